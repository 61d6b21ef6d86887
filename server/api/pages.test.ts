/*
 * Requests pages, app files and scripts from one running test server and checks status, headers
 * and HTML as a client receives them. The server is started once, on a throw-away app folder that
 * has a secret file beside it, and the suites share it along with its demo data, so a store
 * changed by one test stays changed for the next. Expected names and ids are mostly read from the
 * store API first and then looked for in the page. Cases that need other host settings start a
 * second server and stop it themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { hostname, networkInterfaces, tmpdir } from 'node:os';
import path from 'node:path';
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { createHash } from 'node:crypto';
import { connect } from 'node:net';
import { startTestServer, type TestServer } from '../testing';
import type { ExhibitorRecord, InterventionRecord, PosterRecord, SessionRecord, SpeakerRecord } from '../demo/generate';
import { escapeHtml } from './pages';

let s: TestServer;
/**
 * The parent of the served folder. Files placed here must not be reachable over HTTP, and removing
 * it at the end removes the app folder too.
 */
let outside: string;

beforeAll(async () => {
  outside = mkdtempSync(path.join(tmpdir(), 'app-folder-'));
  const app = path.join(outside, 'dist');
  mkdirSync(path.join(app, 'assets'), { recursive: true });
  writeFileSync(path.join(app, 'index.html'), '<!doctype html><title>app</title><script type="module" src="./assets/index-abc123.js"></script>');
  // The 4000 repeated characters give the gzip case a body that is worth compressing.
  writeFileSync(path.join(app, 'assets', 'index-abc123.js'), `console.log(${JSON.stringify('x'.repeat(4000))});`);
  writeFileSync(path.join(app, 'assets', 'logo-abc123.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(path.join(outside, 'secret.txt'), 'TOP SECRET');
  // The link's own path lies inside the app folder and only its target is outside, so a check on
  // the path text alone would let it through.
  symlinkSync(path.join(outside, 'secret.txt'), path.join(app, 'link.txt'));
  s = await startTestServer({ appDir: app });
});
afterAll(async () => {
  await s.stop();
  rmSync(outside, { recursive: true, force: true });
});

/** A GET with the path sent exactly as written (fetch would normalise it). */
function rawGet(p: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // Node's plain client neither decompresses the body nor follows redirects, so callers see the
  // bytes and status as sent. The extra headers are spread last, which lets a case replace the
  // default host.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: s.port, path: p, headers: { host: `localhost:${s.port}`, ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the built app', () => {
  it('serves index.html at / without long caching', async () => {
    const r = await rawGet('/');
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(r.headers['cache-control']).toBe('no-cache');
    expect(r.body.toString()).toContain('<title>app</title>');
  });

  it.each([
    ['/assets/index-abc123.js', 'text/javascript; charset=utf-8'],
    ['/assets/logo-abc123.png', 'image/png'],
  ])('serves %s as %s, cached for good', async (p, type) => {
    const r = await rawGet(p);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe(type);
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('compresses scripts for a client that accepts gzip, and revalidates by ETag', async () => {
    const r = await rawGet('/assets/index-abc123.js', { 'accept-encoding': 'gzip' });
    expect(r.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(r.body).toString()).toContain('console.log');
    // This request does not offer gzip although the tag came from a gzip answer, so the 304 also
    // shows that the tag holds for both forms.
    const again = await rawGet('/assets/index-abc123.js', { 'if-none-match': String(r.headers.etag) });
    expect(again.status).toBe(304);
  });

  it.each([
    '/..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/../secret.txt',
    '/link.txt',
    '/%00index.html',
    '/%zz',
  ])('does not leave the folder for %s', async (p) => {
    const r = await rawGet(p);
    // Which refusal a path gets depends on where it is stopped, for example a malformed escape or
    // a missing file, so the case accepts each of the three and checks separately that the secret
    // text stays out of the body.
    expect([400, 403, 404]).toContain(r.status);
    expect(r.body.toString()).not.toContain('TOP SECRET');
  });

  it('answers 404 for a missing file', async () => {
    expect((await rawGet('/nothing-here.js')).status).toBe(404);
  });
});

describe('the event server\'s pages', () => {
  it.each([
    ['/Vote/Select_vote.html?session_id=15&lang=en', 'Poll'],
    ['/Post/Select_post.html?session=16&lang=fr', 'Questions aux experts'],
    ['/index.php?module=Accounts_front&action=SendIdentifiant', 'Mot de passe oublié'],
    ['/pages/contact.html', 'Contact'],
    ['/pages/twitter.html', 'Twitter'],
    ['/pages/linkedin.html', 'LinkedIn'],
    ['/mobile/close', 'fermer cette fenêtre'],
  ])('%s is a page with %s', async (p, text) => {
    const r = await rawGet(p);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('text/html; charset=utf-8');
    const html = r.body.toString();
    expect(html.startsWith('<!doctype html>')).toBe(true);
    expect(html).toContain(text);
  });

  it('routes by path whatever the host\'s sub-domain', async () => {
    const r = await rawGet('/Vote/Select_vote.html?session_id=15&lang=fr', { host: `demo.localhost:${s.port}` });
    expect(r.status).toBe(200);
  });

  it('names the session on its vote page and escapes what the address carries', async () => {
    const sessions = (await s.api('store', { lang: 'en', query: { store: 'session' } })).json.data as SessionRecord[];
    const vote = await rawGet(`/Vote/Select_vote.html?session_id=${sessions[0].id}&lang=en`);
    expect(vote.body.toString()).toContain(sessions[0].name);
    // The value decodes to a script element. It matches no session, so the page falls back to
    // printing the id itself, and that is the path on which escaping matters.
    const evil = await rawGet('/Post/Select_post.html?session=%3Cscript%3Ealert(1)%3C/script%3E&lang=en');
    expect(evil.body.toString()).not.toContain('<script>alert(1)');
    expect(evil.body.toString()).toContain('&lt;script&gt;');
  });

  it('shows the connected attendees only to a known account', async () => {
    const known = await rawGet(`/index.php?module=App&action=EmailMessage&account_id=${s.accounts[0].account_id}&registration_key=t`);
    expect(known.status).toBe(200);
    expect(known.body.toString()).toContain('<li>');
    // An unknown id must give 403 and no list items, so that the refusal page carries no attendee
    // names.
    const unknown = await rawGet('/index.php?module=App&action=EmailMessage&account_id=nobody&registration_key=');
    expect(unknown.status).toBe(403);
    expect(unknown.body.toString()).not.toContain('<li>');
  });

  it('serves an abstract by its poster id, and 404 for another', async () => {
    const abstract = await rawGet('/AbstractPDFhtml/5001/');
    expect(abstract.status).toBe(200);
    expect(abstract.body.toString()).toContain('Introduction');
    expect((await rawGet('/AbstractPDFhtml/99999/')).status).toBe(404);
  });

  it.each<[string, string, Record<string, string>, 'fr' | 'en']>([
    ['the language of the address', '?lang=en', { 'accept-language': 'fr-FR,fr;q=0.9' }, 'en'],
    ['the browser\'s language without one', '', { 'accept-language': 'en-GB,en;q=0.9,fr;q=0.8' }, 'en'],
    ['French for a browser of another language', '', { 'accept-language': 'de-DE' }, 'fr'],
  ])('serves an intervention\'s own abstract, in %s', async (_what, query, headers, lang) => {
    // Reads the stores in the language the page is expected to choose, so the names compared below
    // are in that same language.
    const store = async <T>(name: string): Promise<T> => (await s.api('store', { lang, query: { store: name } })).json.data as T;
    const talks = await store<InterventionRecord[]>('intervention');
    // An empty abstract_id marks an intervention without an abstract of its own.
    const talk = talks.find((i) => i.abstract_id !== '');
    if (!talk) throw new Error('no intervention with an abstract');
    const r = await rawGet(`/AbstractPDFhtml/${talk.abstract_id}/${query}`, { host: `media.localhost:${s.port}`, ...headers });
    expect(r.status).toBe(200);
    const html = r.body.toString();
    expect(html).toContain(`<html lang="${lang}">`);
    expect(html).toContain(`<h1>${escapeHtml(talk.name)}</h1>`);
    // From here the test follows the same links as the page: talk to speaker ids, ids to speaker
    // records, and talk to session.
    const speakers = new Map((await store<SpeakerRecord[]>('intervenant')).map((sp) => [sp.id, sp]));
    const people = (await store<Record<string, { id: string }[]>>('intervention_intervenant'))[talk.id] ?? [];
    expect(people.length).toBeGreaterThan(0);
    for (const p of people) expect(html).toContain(escapeHtml(speakers.get(p.id)?.last_name ?? '?'));
    // The store maps a session id to the ids of its talks, so finding the session of a talk means
    // searching the lists for the one that holds it.
    const sessionId = Object.entries(await store<Record<string, string[]>>('session_intervention')).find(([, ids]) => ids.includes(talk.id))?.[0];
    const session = (await store<SessionRecord[]>('session')).find((x) => x.id === sessionId);
    expect(html).toContain(escapeHtml(session?.hall ?? '?'));
  });

  it.each([
    ['/pages/contact.html', 'demo'],
    ['/Post/Select_post.html?session=16&lang=fr', 'demo'],
    ['/AbstractPDFhtml/5001/', 'media'],
  ])('closes %s with a link to the closing page on the app\'s own origin', async (p, sub) => {
    const r = await rawGet(p, { host: `${sub}.localhost:${s.port}` });
    // The link must be absolute and name the app's origin even though the page came from a
    // sub-domain. s.url already ends with a slash, hence none before the path.
    expect(r.body.toString()).toContain(`href="${s.url}mobile/close"`);
  });

  it('shows the demo badges as QR codes, with the codes of the other answers', async () => {
    expect(s.cardsUrl).toBe(`${s.url}demo/badges.html`);
    expect(s.cards.length).toBeGreaterThanOrEqual(4);
    // At least one demo attendee must withhold the card, so that this answer can be tried from the
    // page as well.
    expect(s.cards.some((c) => !c.shareCard)).toBe(true);
    const r = await rawGet('/demo/badges.html');
    expect(r.status).toBe(200);
    const html = r.body.toString();
    for (const code of [...s.cards.map((c) => c.code), s.codes.unknown_record, s.codes.invalid_congress, s.codes.invalid_record]) {
      expect(html).toContain(`<code>${code}</code>`);
    }
    const pictures = [...html.matchAll(/src="data:image\/png;base64,([A-Za-z0-9+/=]+)"/g)];
    // One picture for each demo card, plus three for the codes that give the other answers.
    expect(pictures).toHaveLength(s.cards.length + 3);
    // Bytes 1 to 3 of a PNG file spell its name in ASCII, which shows that the data address
    // decodes to a real picture.
    expect(Buffer.from(pictures[0][1], 'base64').subarray(1, 4).toString('ascii')).toBe('PNG');
  });

  it('serves the floor plans the information store points at', async () => {
    const infos = (await s.api('store', { query: { store: 'infos' } })).json.data as { map: { media: string; thumb: string }[] };
    // Only the path of the stored address is used, because rawGet connects to the test server by
    // itself.
    const plan = await rawGet(new URL(infos.map[0].media).pathname);
    expect(plan.status).toBe(200);
    expect(plan.headers['content-type']).toBe('image/png');
  });
});

describe('what the pages run', () => {
  // Opens with a quote and a bracket to break out of an attribute, then tries both an event
  // handler and a script element.
  const PAYLOAD = '"><img src=x onerror=alert(1)><script>alert(2)</script>';

  it('writes every poster field of the abstract page escaped', async () => {
    for (const lang of ['fr', 'en'] as const) {
      // Returns a changed copy of the one poster and keeps the others, once per language because
      // each language has its own content. The change stays for the later cases, so the inline
      // script check below also runs on this poster.
      s.admin.updateStore('eposter', lang, (content) => (content as PosterRecord[]).map((p) => (String(p.id) === '5001'
        ? { ...p, id_bon: PAYLOAD, code: PAYLOAD, name: PAYLOAD, author: PAYLOAD, affiliations: PAYLOAD } : p)));
    }
    for (const host of ['localhost', 'media.localhost']) {
      const html = (await rawGet('/AbstractPDFhtml/5001/?lang=en', { host: `${host}:${s.port}` })).body.toString();
      expect(html).toContain('Introduction');
      expect(html).not.toContain('<img src=x');
      expect(html).not.toContain('<script>alert');
      // The escaped form has to be present too. Otherwise a page that dropped the fields
      // altogether would pass the two checks above.
      expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    }
  });

  it.each([
    '/Vote/Select_vote.html?session_id=15&lang=en',
    '/Post/Select_post.html?session=16&lang=fr',
    '/index.php?module=Accounts_front&action=SendIdentifiant',
    `/index.php?module=App&action=EmailMessage&account_id=@scanner&registration_key=t`,
    '/AbstractPDFhtml/5001/',
    '/pages/contact.html',
    '/mobile/close',
    '/demo/badges.html',
    '/index.php?module=App&action=Nothing',
    '@exhibitor',
  ])('%s forbids inline script and carries none', async (p) => {
    // The table of cases is built before beforeAll has started the server, so account ids and
    // exhibitor addresses can only be filled in here, inside the test.
    let path = p.replace('@scanner', s.accounts[0].account_id);
    if (path === '@exhibitor') {
      const list = (await s.api('store', { query: { store: 'exposant' } })).json.data as ExhibitorRecord[];
      path = new URL(list.find((x) => x.url !== '')?.url ?? '').pathname;
    }
    const r = await rawGet(path);
    const csp = String(r.headers['content-security-policy']);
    const scriptSrc = /script-src ([^;]*)/.exec(csp)?.[1] ?? '';
    expect(scriptSrc.split(' ')[0]).toBe("'self'");
    expect(scriptSrc).not.toContain('unsafe-inline');
    expect(csp).toContain("default-src 'none'");
    const html = r.body.toString();
    // Compares all opening script tags with those that load a lower-case file from /page-scripts/
    // and close at once. An inline script, or a tag with another attribute or source, appears in
    // the first list only and makes the two differ.
    expect(html.match(/<script\b[^>]*>/g) ?? []).toEqual((html.match(/<script src="\/page-scripts\/[a-z]+\.js"><\/script>/g) ?? []).map((t) => t.replace('</script>', '')));
    // A page must not point at a script the server does not have, so each one is fetched.
    for (const m of html.matchAll(/<script src="([^"]+)">/g)) expect((await rawGet(m[1])).status).toBe(200);
  });
});


/** The status a server page gets over HTTP when the request names this host. */
function statusFor(port: number, host: string): Promise<number> {
  // The connection goes to the loopback address whatever the host says, so only the Host header
  // decides the answer. The body is drained unread to free the socket, and the status is known
  // once the headers are in.
  return new Promise<number>((resolve, reject) => {
    request({ host: '127.0.0.1', port, path: '/pages/contact.html', headers: { host } }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    }).on('error', reject).end();
  });
}

describe('host names', () => {
  it.each([
    ['the main host', 'localhost', 200],
    ['the sub-domain', 'demo.localhost', 200],
    ['the media host', 'media.localhost', 200],
    ['the loopback address', '127.0.0.1', 200],
    ['the IPv6 loopback address', '[::1]', 200],
    ['a name pointed at the server', 'attacker.example', 421],
    ['a look-alike of the main host', 'localhost.attacker.example', 421],
    ['another sub-domain', 'other.localhost', 421],
  ])('answers the pages and the API on %s (%s) with %d', async (_what, host, status) => {
    const headers = { host: `${host}:${s.port}` };
    expect((await rawGet('/pages/contact.html', headers)).status).toBe(status);
    expect((await rawGet('/AbstractPDFhtml/5001/', headers)).status).toBe(status);
    // A real action address is built first, then cut down to path and query, so that the API
    // request differs from case to case only in its Host header.
    const api = new URL(s.actionUrl('update3', { query: { hash_mode: 'md5' } }));
    expect((await rawGet(api.pathname + api.search, headers)).status).toBe(status);
    expect((await rawGet('/', headers)).status).toBe(status);
  });

  it('refuses a request without a host name', async () => {
    const answer = await new Promise<string>((resolve, reject) => {
      // Node's client adds a Host header by itself, hence the bare socket. The request is HTTP/1.0
      // because 1.1 requires that header, and leaving it out there would be an error of its own.
      const socket = connect(s.port, '127.0.0.1', () => socket.end('GET /pages/contact.html HTTP/1.0\r\n\r\n'));
      let text = '';
      socket.on('data', (c: Buffer) => (text += c.toString()));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 421 Misdirected Request');
  });

  it('listening on every address, answers the machine\'s own addresses too', async () => {
    // Takes the first IPv4 address that is not loopback. A machine without a network has none, and
    // the check below is then skipped instead of failing.
    const own = Object.values(networkInterfaces()).flat().find((a) => a !== undefined && a.family === 'IPv4' && !a.internal);
    const other = await startTestServer({ host: '0.0.0.0' });
    // This server is not the shared one, so afterAll does not know it; the finally block stops it
    // even when an expectation fails.
    try {
      const get = (host: string) => statusFor(other.port, host);
      if (own) expect(await get(`${own.address}:${other.port}`)).toBe(200);
      expect(await get(`${hostname()}:${other.port}`)).toBe(200);
      expect(await get(`attacker.example:${other.port}`)).toBe(421);
    } finally {
      await other.stop();
    }
  });

  it('answers the host names it is given besides', async () => {
    // The entries come in three forms on purpose: a plain name, a bare IPv6 address and a name
    // with a port.
    const other = await startTestServer({ allowedHosts: ['congress.example.org', 'fd00::7', 'venue.example.org:8000'] });
    try {
      const get = (host: string) => statusFor(other.port, host);
      expect(await get('congress.example.org')).toBe(200);
      // Upper case, a trailing dot and a port do not make it another host.
      expect(await get(`CONGRESS.example.org.:${other.port}`)).toBe(200);
      // A Host header writes an IPv6 address in brackets while the setting holds it without them,
      // so the two forms have to be brought together before comparing.
      expect(await get('[fd00::7]:8000')).toBe(200);
      expect(await get('venue.example.org')).toBe(200);
      // Allowing congress.example.org does not allow its parent domain.
      expect(await get('example.org')).toBe(421);
    } finally {
      await other.stop();
    }
  });
});

describe('exhibitor pages', () => {
  async function exhibitorWithPage(): Promise<ExhibitorRecord> {
    const list = (await s.api('store', { query: { store: 'exposant' } })).json.data as ExhibitorRecord[];
    // An empty url marks an exhibitor without a page, so the first one that has an address is
    // taken.
    const e = list.find((x) => x.url !== '');
    if (!e) throw new Error('no exhibitor page');
    return e;
  }

  it('live on the app\'s origin and offer the bookmark exchange', async () => {
    const e = await exhibitorWithPage();
    expect(new URL(e.url).origin).toBe(new URL(s.url).origin);
    const r = await rawGet(new URL(e.url).pathname + new URL(e.url).search);
    expect(r.status).toBe(200);
    const html = r.body.toString();
    expect(html).toContain(e.libelle);
    expect(html).toContain(`data-id="${e.id}"`);
    expect(html).toContain('<script src="/page-scripts/exhibitor.js"></script>');
    const script = await rawGet('/page-scripts/exhibitor.js');
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
    const code = script.body.toString();
    // No browser runs in these tests, so the bookmark exchange is checked by looking for its key
    // statements in the script's source.
    expect(code).toContain('window.bookmark_status = show');
    expect(code).toContain("'#bookmark_record=' + id");
    expect(code).toContain("hash === '#book_on'");
  });

  it('let the app tell the page its bookmark state, and no other inline script run', async () => {
    const e = await exhibitorWithPage();
    const csp = String((await rawGet(new URL(e.url).pathname)).headers['content-security-policy']);
    // Both lists are sorted, so the order of the hashes in the header does not matter.
    const allowed = [...csp.matchAll(/'sha256-([^']+)'/g)].map((m) => m[1]).sort();
    const digest = (code: string) => createHash('sha256').update(code).digest('base64');
    // A hash covers the exact text of a call, semicolon included, so changing either call in the
    // app or on the server breaks this match.
    expect(allowed).toEqual([digest('bookmark_status(true);'), digest('bookmark_status(false);')].sort());
    // The style rule may contain unsafe-inline. The script rule stands directly before
    // form-action, so this text would appear only if the script rule ended with it.
    expect(csp).not.toContain('unsafe-inline\'; form');
    expect(csp).toMatch(/script-src 'self' 'sha256-[^;]*;/);
  });

  it.each(['/exhibitors/00000000-0000-4000-8000-000000000000.html', '/exhibitors/..%2f..%2fsecret.html', '/exhibitors/x.html'])(
    '%s is not found', async (p) => {
      // The three cases are a well-formed id that no exhibitor has, encoded slashes that try to
      // climb out, and a name that is not an id at all.
      expect((await rawGet(p)).status).toBe(404);
    });
});
