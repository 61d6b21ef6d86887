/*
 * Builds the tiny and demo congresses once and checks what the generator promises about them. Two
 * tests look at the generator itself: equal output for an equal size, and the record counts of the
 * demo size. The remaining tests run against both sizes and follow the data across stores, so that
 * an id, value number or picture path used in one place must resolve in another. Both languages
 * come from one plan, so many checks read only the French stores. The tests share the generated
 * objects and must leave them unchanged.
 */
import { describe, expect, it } from 'vitest';
import { BASE, BREAK_TYPE, SIZE_PROFILES, TALK_ABSTRACT_BASE, generateCongress, type Congress, type StoreContents } from './generate';
import { event, LANGS } from './event';
import { STORE_NAMES } from '../../store/catalogue';
import { hasStoreForm } from '../../store/store_check';
import { pngSize } from './png';

/**
 * Lower-case version 4 UUID: a 4 opens the third group and 8, 9, a or b the fourth, 36 characters
 * in all with hyphens as the only separators.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Accepts 00:00 to 23:59; 24:00 fails, so a session ending at midnight has to show 00:00.
 */
const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/;

const congresses: Record<'tiny' | 'demo', Congress> = {
  tiny: generateCongress('tiny'),
  demo: generateCongress('demo'),
};

describe('the generator', () => {
  it('gives the same congress for the same size', () => {
    const again = generateCongress('tiny');
    // Comparing the JSON text also pins the order of the keys, which toEqual on the objects would
    // ignore.
    expect(JSON.stringify(again.stores)).toBe(JSON.stringify(congresses.tiny.stores));
    expect(again.media.map((m) => m.body.toString('base64'))).toEqual(congresses.tiny.media.map((m) => m.body.toString('base64')));
    expect(again.attendees).toEqual(congresses.tiny.attendees);
  });

  it('gives the demo size its announced counts', () => {
    const d = congresses.demo.stores.fr;
    const profile = SIZE_PROFILES.demo;
    expect([d.session.length, d.intervention.length, d.intervenant.length, d.exposant.length, d.eposter.length])
      .toEqual([profile.sessions, profile.interventions, profile.speakers, profile.exhibitors, profile.posters]);
  });
});

describe.each<['tiny' | 'demo']>([['tiny'], ['demo']])('the %s congress', (size) => {
  const { stores, media } = congresses[size];
  const fr: StoreContents = stores.fr;
  const en: StoreContents = stores.en;
  const days = event.days.map((d) => d.key);

  it.each(STORE_NAMES.map((name) => [name]))('its %s store passes the check the app makes of a download', (name) => {
    for (const lang of LANGS) expect(hasStoreForm(name, stores[lang][name]), lang).toBe(true);
  });

  it('holds sessions on the congress days, in start order, with consistent time fields', () => {
    const order = fr.session.map((s) => s.order_str);
    // The copy matters because sort works in place. Text order equals time order here, as
    // order_str runs from the year down to the minutes.
    expect(order).toEqual([...order].sort());
    for (const s of fr.session) {
      expect(days).toContain(s.date);
      expect(s.time_begin).toMatch(HHMM);
      expect(s.time_end).toMatch(HHMM);
      const [dd, mm, yyyy] = s.date.split('/');
      expect(s.order_str).toBe(`${yyyy}-${mm}-${dd} ${s.time_begin}:00`);
      // An all-day session ends at midnight and shows 00:00; reading it as 24:00 lets Date.UTC
      // roll into the next day. An end of 10:00 local is 08:00 UTC, which the subtraction of
      // 7200000 ms gives.
      const [h, m] = (s.time_end === '00:00' ? '24:00' : s.time_end).split(':').map(Number);
      // End of the session at the congress's UTC+02:00, in hundreds of seconds.
      expect(s.stamp_end).toBe((Date.UTC(Number(yyyy), Number(mm) - 1, Number(dd), h, m) - 7200000) / 100000);
      expect(typeof s.vote).toBe('boolean');
      expect(typeof s.post).toBe('boolean');
    }
  });

  it('has breaks, poster sessions and every session and programme type the filters offer', () => {
    const breaks = fr.session.filter((s) => s.session_type_id === BREAK_TYPE);
    expect(breaks.length).toBeGreaterThanOrEqual(days.length);
    expect(breaks.every((b) => b.session_type_css === 'pause')).toBe(true);
    expect(fr.session.some((s) => s.session_type_css === 'session_posters' && s.time_begin === '00:00')).toBe(true);
    const types = new Set(fr.session.map((s) => s.session_type_id));
    for (const t of [73, 106, 107]) expect(types).toContain(t);
    // Breaks are left out, and comparing whole sets means that no programme type outside 1 to 6
    // may appear either.
    expect(new Set(fr.session.filter((s) => s.session_type_id !== BREAK_TYPE).map((s) => s.session_type2_id)))
      .toEqual(new Set([1, 2, 3, 4, 5, 6]));
    expect(fr.session.filter((s) => s.session_type_id === 73).every((s) => s.date === days[0])).toBe(true);
  });

  it('names every type, programme type and room in the value lists', () => {
    for (const lists of [fr.dom, en.dom]) {
      for (const name of ['Session_type', 'Session_type2', 'Accounts_hall', 'Exhibitor_type', 'Participation_type', 'abstract_theme', 'Country']) {
        expect(Object.keys(lists[name] ?? {}).length).toBeGreaterThan(0);
      }
      // JavaScript enumerates integer-like keys in ascending order, so this checks the exact set
      // of keys, whatever order they were inserted in.
      expect(Object.keys(lists.Session_type2)).toEqual(['1', '2', '3', '4', '5', '6']);
      expect(Object.keys(lists.Session_type)).toEqual(expect.arrayContaining(['31', '73', '106', '107']));
      for (const s of fr.session) {
        // The records hold these values as numbers while the lists have text keys; indexing
        // converts 31 to '31'.
        expect(lists.Session_type[s.session_type_id]).toBeDefined();
        expect(lists.Accounts_hall[s.hall_id]).toBeDefined();
      }
      expect(lists.Country.FR).toBeDefined();
    }
  });

  it('writes the texts in both languages, some descriptions with markup', () => {
    expect(fr.session.map((s) => s.name)).not.toEqual(en.session.map((s) => s.name));
    expect(fr.session.map((s) => s.id)).toEqual(en.session.map((s) => s.id));
    // Joined into one text because each tag needs to occur in some description, not in every one.
    const descriptions = fr.session.map((s) => s.description).join('\n');
    for (const tag of ['<b>', '<br>', '<a href="']) expect(descriptions).toContain(tag);
  });

  it('uses 36-character ids without underscores for what can be bookmarked', () => {
    // Posters are absent from this list since their ids are numbers.
    for (const r of [...fr.session, ...fr.intervention, ...fr.intervenant, ...fr.exposant]) expect(r.id).toMatch(UUID);
  });

  it('links sessions, interventions and speakers only through ids that exist', () => {
    const sessions = new Set(fr.session.map((s) => s.id));
    const interventions = new Set(fr.intervention.map((i) => i.id));
    const speakers = new Set(fr.intervenant.map((s) => s.id));
    const roles = new Set(Object.keys(fr.dom.Participation_type));
    const seenInterventions: string[] = [];
    for (const [sid, ids] of Object.entries(fr.session_intervention)) {
      expect(sessions).toContain(sid);
      for (const id of ids) expect(interventions).toContain(id);
      seenInterventions.push(...ids);
    }
    // Every id seen was found in the intervention store above, so equal counts mean that no
    // intervention is left without a session.
    expect(new Set(seenInterventions).size).toBe(fr.intervention.length);
    // Rebuilds speaker to sessions from the other link stores, through session roles and through
    // talks, to compare with intervenant_session at the end.
    const together = new Map<string, Set<string>>();
    const note = (speaker: string, session: string): void => {
      if (!together.has(speaker)) together.set(speaker, new Set());
      together.get(speaker)?.add(session);
    };
    for (const [sid, byRole] of Object.entries(fr.session_intervenant)) {
      expect(sessions).toContain(sid);
      for (const [role, ids] of Object.entries(byRole)) {
        expect(roles).toContain(role);
        for (const id of ids) {
          expect(speakers).toContain(id);
          note(id, sid);
        }
      }
    }
    for (const [sid, ids] of Object.entries(fr.session_intervention)) {
      for (const iid of ids) {
        for (const e of fr.intervention_intervenant[iid] ?? []) {
          expect(speakers).toContain(e.id);
          expect(roles).toContain(String(e.type));
          note(e.id, sid);
        }
      }
    }
    // Sets on both sides ignore the order of a speaker's sessions; a session missing from either
    // side still fails.
    expect(Object.fromEntries(Object.entries(fr.intervenant_session).map(([k, v]) => [k, new Set(v)])))
      .toEqual(Object.fromEntries(together));
  });

  it('gives interventions abstracts of their own, never a poster\'s nor a question time\'s, and groups them in runs', () => {
    const posters = new Set(fr.eposter.map((p) => String(p.id)));
    const withAbstract = fr.intervention.filter((i) => i.abstract_id !== '');
    expect(withAbstract.length).toBeGreaterThan(0);
    expect(new Set(withAbstract.map((i) => i.abstract_id)).size).toBe(withAbstract.length);
    for (const i of withAbstract) {
      expect(posters).not.toContain(i.abstract_id);
      expect(Number(i.abstract_id)).toBeGreaterThanOrEqual(TALK_ABSTRACT_BASE);
      expect(i.name).not.toMatch(/^Questions-réponses/);
    }
    expect(en.intervention.map((i) => i.abstract_id)).toEqual(fr.intervention.map((i) => i.abstract_id));
    const byId = new Map(fr.intervention.map((i) => [i.id, i]));
    for (const ids of Object.values(fr.session_intervention)) {
      const groups = ids.map((id) => byId.get(id)?.group ?? '');
      // Keeps the first of each run of equal groups: A, A, B, B becomes A, B. A group that comes
      // back later, as in A, B, A, gives three runs but two names and fails the next check.
      const runs = groups.filter((g, k) => k === 0 || g !== groups[k - 1]);
      expect(new Set(runs).size).toBe(runs.length);
    }
  });

  it('gives exhibitors real PNG logos, pages on this server and stands on the plans', () => {
    const logos = new Map(media.filter((m) => m.path.startsWith('logos/')).map((m) => [m.path, m.body]));
    const infos = fr.infos;
    for (const e of fr.exposant) {
      expect(e.logo_url).toBe(`${BASE}/event-media/logos/${e.id}.png`);
      expect(logos.has(`logos/${e.id}.png`)).toBe(true);
      if (e.logo_content !== '') expect(pngSize(Buffer.from(e.logo_content, 'base64'))).toBeDefined();
      expect(e.url === '' || e.url === `${BASE}/exhibitors/${e.id}.html?lang=fr`).toBe(true);
      if (e.stand !== '') {
        // map_idx is a position in infos.map, so the entry it points to must be a picture and not
        // a page such as app.gmap.
        expect(infos.map[Number(e.map_idx)]?.media).toMatch(/\.png$/);
        expect(Number(e.stand_x)).toBeGreaterThan(0);
        expect(Number(e.stand_y)).toBeLessThan(100);
      }
      expect(fr.dom.Exhibitor_type[e.participation_type_id]).toBeDefined();
    }
    // The generator forces one exhibitor without an embedded logo and another without a page, so
    // this holds even for the four exhibitors of the tiny size.
    expect(fr.exposant.some((e) => e.logo_content === '')).toBe(true);
    expect(fr.exposant.some((e) => e.url === '')).toBe(true);
  });

  it('fills the information store, offering both languages', () => {
    for (const infos of [fr.infos, en.infos]) {
      expect(infos.config).toEqual({ multi_language: true });
      expect(infos.az.length).toBeGreaterThan(0);
      for (const e of infos.az) expect(e).toEqual({ name: expect.any(String), description: expect.any(String), url: expect.any(String) });
      expect(infos.az.some((e) => e.url !== '')).toBe(true);
      expect(infos.message[0].description).toContain('<b>');
      expect(infos.message_extra[0].description).toContain('<b>');
      expect(infos.map.some((m) => m.where === 'in' && m.media === 'app.gmap')).toBe(true);
      // The address is spelled out here, so a change in how venuePlanPage builds it shows up as a
      // failure.
      expect(infos.map.some((m) => m.where === '' && m.media === `plan.html#|media/plan/venue.png@${BASE}/event-media/plans/expo.png|exhibitor`)).toBe(true);
      expect(infos.notification.length).toBeGreaterThan(0);
      for (const n of infos.notification) {
        expect(n).toMatchObject({ title: expect.any(String), message: expect.any(String), body: expect.any(String), timestamp: expect.any(Number) });
      }
      // One notice opens a screen inside the app, the other a page of this server, and the absence
      // of where tells them apart.
      expect(infos.notification.some((n) => n.additionalData?.where === 'in')).toBe(true);
      expect(infos.notification.some((n) => n.additionalData?.where === undefined && n.additionalData?.url?.startsWith(BASE))).toBe(true);
    }
  });

  it('numbers posters and themes them from the value list', () => {
    const themes = fr.dom.abstract_theme;
    // Checks uniqueness only; the store itself is shuffled, so id_bon does not run in order.
    expect(new Set(fr.eposter.map((p) => p.id_bon)).size).toBe(fr.eposter.length);
    for (const p of fr.eposter) {
      expect(themes[p.theme_id]).toBeDefined();
      expect(['image', 'casereport', 'research']).toContain(p.instance_name);
    }
  });
});
