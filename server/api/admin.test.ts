import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import type { InfosRecord, SessionRecord } from '../demo/generate';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.stop());

interface Entry { md5: string; size: number; version?: number }
async function listed(store: string, lang = 'fr'): Promise<Entry> {
  const a = await s.api('update3', { lang, query: { hash_mode: 'md5' } });
  return (a.json.data as { stores: Record<string, Entry> }).stores[store];
}

async function sessions(lang = 'fr'): Promise<SessionRecord[]> {
  return (await s.api('store', { lang, query: { store: 'session' } })).json.data as SessionRecord[];
}

const adminPost = (op: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${s.url}admin/${op}`, {
    method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body),
  }).then(async (r) => ({ status: r.status, json: (await r.json()) as { success: boolean; data: unknown; error?: string } }));

describe('changing the congress while the server runs', () => {
  it('a session edit changes the served session and its announced MD5 in both languages', async () => {
    const [fr, en] = [await listed('session', 'fr'), await listed('session', 'en')];
    const target = (await sessions())[3];
    const r = await adminPost('session', { id: target.id, fields: { name: 'Séance déplacée', hall: 'Salle 9', vote: true } });
    expect(r).toMatchObject({ status: 200, json: { success: true } });
    for (const [lang, before] of [['fr', fr], ['en', en]] as const) {
      const after = await listed('session', lang);
      expect(after.md5).not.toBe(before.md5);
      expect((await sessions(lang)).find((x) => x.id === target.id)).toMatchObject({ name: 'Séance déplacée', hall: 'Salle 9', vote: true });
    }
  });

  it('a version bump shows in the list without changing the MD5', async () => {
    const before = await listed('exposant');
    expect((await adminPost('bump', { store: 'exposant' })).json.data).toEqual({ version: 1 });
    const after = await listed('exposant');
    expect(after.version).toBe(1);
    expect(after.md5).toBe(before.md5);
    s.admin.bumpVersion('exposant');
    expect((await listed('exposant', 'en')).version).toBe(2);
  });

  it('a notification lands at the end of the information store', async () => {
    const before = await listed('infos');
    await adminPost('notification', { title: 'Salle changée', body: 'La plénière a lieu en salle 9.', url: 'app.session_filter', where: 'in' });
    const infos = (await s.api('store', { query: { store: 'infos' } })).json.data as InfosRecord;
    expect(infos.notification.at(-1)).toMatchObject({
      title: 'Salle changée', body: 'La plénière a lieu en salle 9.', additionalData: { url: 'app.session_filter', where: 'in' },
    });
    expect((await listed('infos')).md5).not.toBe(before.md5);
  });

  it('a published notification list replaces the one of the information store, in both languages, with a new MD5', async () => {
    const before = { fr: await listed('infos', 'fr'), en: await listed('infos', 'en') };
    const r = await adminPost('notifications', { notifications: [
      { title: 'Plénière', body: 'La plénière commence à 9 h.', url: 'app.session_filter', where: 'in', timestamp: 1_900_000_000_000 },
      { title: 'Exposition', message: 'Exposition :', body: 'ouverte jusqu’à 18 h.', icon: 'people-outline' },
    ] });
    expect(r).toMatchObject({ status: 200, json: { success: true } });
    for (const lang of ['fr', 'en'] as const) {
      expect((await listed('infos', lang)).md5).not.toBe(before[lang].md5);
      const infos = (await s.api('store', { lang, query: { store: 'infos' } })).json.data as InfosRecord;
      expect(infos.notification).toEqual([
        { title: 'Plénière', message: 'Plénière', body: 'La plénière commence à 9 h.', timestamp: 1_900_000_000_000,
          additionalData: { url: 'app.session_filter', where: 'in' } },
        { title: 'Exposition', message: 'Exposition :', body: 'ouverte jusqu’à 18 h.', timestamp: expect.any(Number),
          additionalData: { icon: 'people-outline' } },
      ]);
      expect(infos.az.length).toBeGreaterThan(0);
    }
    s.admin.setNotifications([], 'en');
    expect(((await s.api('store', { lang: 'en', query: { store: 'infos' } })).json.data as InfosRecord).notification).toEqual([]);
  });

  it.each([
    ['false', 200],
    ['500', 500],
  ])('a download made to fail with "%s" answers success false with status %i, until reset', async (mode, status) => {
    await adminPost('fail', { store: 'eposter', mode });
    const failed = await s.api('store', { query: { store: 'eposter' } });
    expect(failed.status).toBe(status);
    expect(failed.json.success).toBe(false);
    await adminPost('fail', { store: 'eposter', mode: 'none' });
    expect((await s.api('store', { query: { store: 'eposter' } })).json.success).toBe(true);
  });

  it('keeps other stores unchanged', async () => {
    const before = await listed('intervenant');
    await adminPost('session', { id: (await sessions())[0].id, fields: { time_end: '10:15' } });
    expect((await listed('intervenant')).md5).toBe(before.md5);
  });
});

describe('admin requests that are refused', () => {
  it.each<[string, string, unknown, Record<string, string>, number]>([
    ['an unknown session', 'session', { id: 'nope', fields: { name: 'x' } }, {}, 404],
    ['a field that is not a session field', 'session', { id: '@first', fields: { id: 'other' } }, {}, 400],
    ['a field of the wrong type', 'session', { id: '@first', fields: { vote: 'yes' } }, {}, 400],
    ['an unknown store', 'bump', { store: 'accounts' }, {}, 400],
    ['an unknown failure mode', 'fail', { store: 'session', mode: 'sometimes' }, {}, 400],
    ['a notification without a body', 'notification', { title: 'x' }, {}, 400],
    ['a notification list that is not a list', 'notifications', { notifications: { title: 'x', body: 'y' } }, {}, 400],
    ['a notification list with an entry without a body', 'notifications', { notifications: [{ title: 'x', body: 'y' }, { title: 'z' }] }, {}, 400],
    ['an unknown operation', 'drop', {}, {}, 404],
    ['a form body, as another site could send', 'bump', { store: 'session' }, { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['a request from another origin', 'bump', { store: 'session' }, { origin: 'http://evil.example' }, 403],
  ])('%s', async (_what, op, body, headers, status) => {
    const first = (await sessions())[0].id;
    const b = JSON.parse(JSON.stringify(body).replace('"@first"', JSON.stringify(first))) as unknown;
    const r = await adminPost(op, b, headers);
    expect(r.status).toBe(status);
    expect(r.json.success).toBe(false);
  });

  it('refuses a body nested 5,000 deep with 400, leaving the information store unchanged', async () => {
    const before = await listed('infos');
    const r = await fetch(`${s.url}admin/notification`, {
      method: 'POST', headers: { 'content-type': 'application/json' },
      body: `{"title":"x","body":"y","args":${'['.repeat(5000)}${']'.repeat(5000)}}`,
    });
    expect(r.status).toBe(400);
    expect((await listed('infos')).md5).toBe(before.md5);
  });

  it('leaves the session store unchanged after a refused edit', async () => {
    const before = await listed('session');
    await adminPost('session', { id: (await sessions())[0].id, fields: { name: 'ok', bogus: 1 } });
    expect((await listed('session')).md5).toBe(before.md5);
  });
});
