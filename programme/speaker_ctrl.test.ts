/*
 * Checks the speaker list with its search field, the detail screen of one speaker and the matching
 * function behind the search. Each test runs a controller in its own effect scope on a root built
 * from in-memory stores, then reads the values a template would show. Some tests change the stores
 * object afterwards and update the collections again to imitate data that arrives late. The root
 * also records opened routes and reported events, which several tests compare in full.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { effectScope, nextTick, type EffectScope } from 'vue';
import { SpeakerCtrl, SpeakerDetailCtrl, matchingSpeakers } from './speaker_ctrl';
import { programmeRootFor, programmeStores, session, speaker, type Stores } from '../store/congress_testkit';
import type { Config } from '../core/config';

let scope: EffectScope | undefined;
afterEach(() => scope?.stop());

/**
 * Keeps the scope in the shared variable, so the hook above stops the controller's watchers after
 * the test.
 */
function run<T>(make: () => T): T {
  scope = effectScope();
  return scope.run(make)!;
}

/**
 * Martin and Marchand share their first three letters, and one `from` is empty, so searches can
 * match several people, one person by place, or nobody.
 */
const people = [speaker('a1', 'Martin', { from: 'Lyon' }), speaker('b2', 'Bernard', { from: 'Nantes' }), speaker('c3', 'Marchand', { from: '' })];

function list(stores: Stores = programmeStores([], { intervenant: people })) {
  const kit = programmeRootFor(stores);
  return { ...kit, ctrl: run(() => SpeakerCtrl(kit.root)) };
}

describe('the speaker list', () => {
  it('lists every speaker in store order under the menu name', () => {
    const { ctrl } = list();
    expect(ctrl.title).toBe('Speakers');
    expect(ctrl.speakers.map((s) => s.id)).toEqual(['a1', 'b2', 'c3']);
  });

  it.each([
    ['m', ['a1', 'c3']],
    ['MAR', ['a1', 'c3']],
    ['nantes', ['b2']],
    ['b2', ['b2']],
    ['zzz', []],
  ])('filters from the first character: %j lists %j', (text, ids) => {
    const { ctrl } = list();
    ctrl.speaker_search = text;
    // Read straight after the assignment with no tick in between, so the filtered list has to be
    // current at once.
    expect(ctrl.speakers.map((s) => s.id)).toEqual(ids);
    // The rows the list reads are those speakers, and nothing beyond them.
    expect(Array.from({ length: ctrl.rows.length + 1 }, (_, i) => ctrl.rows.at(i)?.id)).toEqual([...ids, undefined]);
  });

  it('reports a search only while the text is longer than 3 characters, once per change', () => {
    const { ctrl, events } = list();
    const seen: boolean[] = [];
    // Grows the text past the limit and shrinks it again. Four characters are the first length to
    // count as a search.
    for (const text of ['M', 'Ma', 'Mar', 'Mart', 'Marti', 'Mart', 'Mar']) {
      ctrl.speaker_search = text;
      seen.push(ctrl.enabled_search);
    }
    expect(seen).toEqual([false, false, false, true, true, true, false]);
    // Going back from "Marti" to "Mart" is a change and is reported again. The events must be sent
    // synchronously, since a batched watcher would see just the final "Mar".
    expect(events).toEqual([['Speaker', 'Search', 'Mart'], ['Speaker', 'Search', 'Marti'], ['Speaker', 'Search', 'Mart']]);
  });

  it('cancel empties the field and brings back the full list', () => {
    const { ctrl } = list();
    ctrl.speaker_search = 'Bern';
    ctrl.cancel_search();
    expect(ctrl.speaker_search).toBe('');
    expect(ctrl.speakers).toHaveLength(3);
  });

  it('fills once the speakers arrive, and shows what broken records allow', async () => {
    // Only `dom` is there at first, so the list has to start empty rather than fail.
    const stores: Stores = { dom: programmeStores([]).dom };
    const { ctrl, root } = list(stores);
    expect(ctrl.speakers).toEqual([]);
    // Fills the same stores object the root was built on; a new object would not reach the
    // collections. The null record must be skipped, while the one with a numeric name stays.
    Object.assign(stores, programmeStores([], { intervenant: [null, { id: 9, last_name: 42 }, ...people] }));
    root.speakers.update(true);
    await nextTick();
    expect(ctrl.speakers.map((s) => s.id)).toEqual([9, 'a1', 'b2', 'c3']);
    // The last name 42 is a number, so this shows that fields are compared as text.
    ctrl.speaker_search = '42';
    expect(ctrl.speakers.map((s) => s.id)).toEqual([9]);
  });

  it('a row opens the speaker detail', () => {
    const { ctrl, opened } = list();
    ctrl.openSpeaker('b2');
    expect(opened).toEqual([['app.speaker_detailview', { speakerID: 'b2' }, 'in']]);
  });
});

describe('the speaker detail', () => {
  // `index` maps a speaker id to the ids of that person's sessions.
  function detail(id: string, sessions = [] as ReturnType<typeof session>[], index: Record<string, string[]> = {}, config: Partial<Config> = {}) {
    const stores = programmeStores(sessions, { intervenant: people, intervenant_session: index });
    const kit = programmeRootFor(stores, { config });
    return { ...kit, ctrl: run(() => SpeakerDetailCtrl(kit.root, { speakerID: id })) };
  }

  it('shows the speaker and their sessions by date text, one divider per day', () => {
    const late = session({ id: 'late', date: '11/03/2027' });
    const early1 = session({ id: 'e1', date: '10/03/2027' });
    const early2 = session({ id: 'e2', date: '10/03/2027' });
    // dd/mm/yyyy compared as text: the day of the month first.
    const other = session({ id: 'other', date: '09/04/2027' });
    const { ctrl } = detail('a1', [late, early1, early2, other], { a1: ['late', 'e1', 'missing', 'e2', 'other'] });
    expect(ctrl.fullName).toBe('A1 Martin');
    expect(ctrl.from).toBe('Lyon');
    // By calendar 9 April would come last, but as text "09/04" precedes "10/03". e1 and e2 share a
    // day, so they keep their index order and the second has no divider; 'missing' has no record
    // and is left out.
    expect(ctrl.rows.map((r) => [r.session.id, r.divider])).toEqual([
      ['other', '09/04/2027'],
      ['e1', '10/03/2027'],
      ['e2', undefined],
      ['late', '11/03/2027'],
    ]);
  });

  it('builds the sessions from copies, leaving the collection as delivered', () => {
    const s = session({ id: 's' });
    const { ctrl, root } = detail('a1', [s], { a1: ['s'] });
    expect(ctrl.session_list[0]).toEqual(s);
    // Equal in content but a different object, so changes on the screen's side cannot reach the
    // collection.
    expect(ctrl.session_list[0]).not.toBe(root.sessions.get('s'));
  });

  it('a speaker without sessions has an empty programme', () => {
    expect(detail('b2').ctrl.rows).toEqual([]);
  });

  it('an unknown id leaves the names empty, lists what the index gives and looks again later', async () => {
    const s = session({ id: 's' });
    const { ctrl, stores, root } = detail('zz', [s], { zz: ['s'] });
    expect(ctrl.speaker).toBe(false);
    expect(ctrl.fullName).toBe('');
    // The sessions come from the index and do not depend on the speaker's record being found.
    expect(ctrl.rows.map((r) => r.session.id)).toEqual(['s']);
    stores.intervenant = [...people, speaker('zz', 'Late')];
    root.speakers.update(true);
    // Calls `build` directly, so the name can be checked without waiting for a tick. As long as no
    // speaker was found, it searches again.
    ctrl.build();
    expect(ctrl.fullName).toBe('ZZ Late');
  });

  it('a speaker once found is not rebuilt', () => {
    const { ctrl, stores, root } = detail('a1');
    stores.intervenant = [speaker('a1', 'Renamed')];
    root.speakers.update(true);
    ctrl.build();
    // The collection now says "Renamed", yet the earlier result stays: once a speaker is found, a
    // further `build` changes nothing.
    expect(ctrl.fullName).toBe('A1 Martin');
  });

  it('waits for the four collections', async () => {
    const stores: Stores = { dom: programmeStores([]).dom };
    const kit = programmeRootFor(stores);
    const ctrl = run(() => SpeakerDetailCtrl(kit.root, { speakerID: 'a1' }));
    expect(ctrl.speaker).toBe(false);
    Object.assign(stores, programmeStores([], { intervenant: people }));
    // `dom` was supplied at the start, so these three complete the four, and the screen then fills
    // through its watchers after a tick.
    for (const c of [kit.root.sessions, kit.root.interventions, kit.root.speakers]) c.update(true);
    await nextTick();
    expect(ctrl.fullName).toBe('A1 Martin');
  });

  // The address is the configured base followed by "speaker/", the id and the full name with a
  // hyphen for the space: "A1 Martin" gives "A1-Martin".
  it.each([
    [{ show_live: false }, undefined],
    [{ show_live: true, live_url: 'https://live.example/' }, 'https://live.example/speaker/a1/A1-Martin?mode=app'],
  ])('the live page with %j', (config, url) => {
    const { ctrl, opened } = detail('a1', [], {}, config);
    expect(ctrl.live?.url).toBe(url);
    if (url) {
      expect(ctrl.live?.label).toBe('More details');
      ctrl.open(url);
      // The undefined shows that a web address is opened without route parameters, unlike the
      // speaker detail.
      expect(opened).toEqual([[url, undefined]]);
    }
  });
});

describe('the speaker search', () => {
  it('forgives accents and case, in store order', () => {
    const list = [speaker('a', 'Lyonnet', { from: '' }), speaker('b', 'Durand', { from: 'CHU de LYON' }), speaker('c', 'Lÿon', { from: '' }), speaker('d', 'Paris', { from: 'Nantes' })];
    // "Lÿon" matches despite its accent, and Durand matches through the place "CHU de LYON". A
    // match on the name is not ranked above one on the place, so b stays between a and c.
    expect(matchingSpeakers(list, 'lyon').map((s) => s.id)).toEqual(['a', 'b', 'c']);
  });
});
