/*
 * Checks the path of one API call, from address and encoded parameters to the envelope check and
 * the answer a handler gets. The first three groups call the pure functions directly, with
 * settings from `testConfig`. The `request_api` group runs whole requests through a kit of
 * scripted replies, a clock and a log: a test scripts the reply, sends the request, waits for
 * `answered()` and only then looks at what was recorded. That wait is needed because `request_api`
 * returns nothing and its handler runs later.
 */
import { describe, expect, it } from 'vitest';
import {
  buildApiUrl, buildQuery, encodeParams, isSuccess, type Params,
} from './api';
import { API_KEY, CONGRESS, makeKit, testConfig, trackedApi } from './testkit';

const base = (host: string) => `https://${host}/`;
/**
 * The expected address is written out here rather than built with `buildApiUrl`, so a placeholder
 * left unfilled or filled with the wrong value shows up as a difference. Parameters have to stay
 * in the order of the configured `api_url`.
 */
const action = (host: string, act: string, lang = 'en', scheme = 'https') =>
  `${scheme}://${host}/api.php?module=App&congress_id=${CONGRESS}&key=${API_KEY}&action=${act}&lang=${lang}`;

describe('api_url builds the three kinds of address', () => {
  // The second path carries the same placeholders as an action URL, because `buildApiUrl` fills
  // them after it has joined host and path, in store mode too. A name missing from this record
  // reads as undefined, which means no recorded path.
  const paths: Record<string, string> = {
    session: 'stores/session.json',
    placeholders: 'api.php?module=App&congress_id={congress_id}&key={api_key}&action={action}&lang={lang}&name=x',
  };
  const parts = (over: Parameters<typeof testConfig>[0] = {}, lang = 'en') => ({
    config: testConfig(over), lang, storePath: (s: string) => paths[s],
  });

  it.each([
    ['action mode, prod host', parts(), ['bookmark', false, false], action('events.example.org', 'bookmark')],
    ['prod false → dev host', parts({ prod: false }), ['bookmark', false, false], action('dev.example.org', 'bookmark')],
    ['MD5 mode', parts(), ['update3', false, true], `${action('events.example.org', 'update3')}&hash_mode=md5`],
    ['store path right after the host slash', parts(), ['session', true, false], `${base('events.example.org')}stores/session.json`],
    ['store mode on the dev host', parts({ prod: false }), ['session', true, false], `${base('dev.example.org')}stores/session.json`],
    ['placeholders in a store path', parts({}, 'fr'), ['placeholders', true, false], `${action('events.example.org', 'placeholders', 'fr')}&name=x`],
    ['language of the moment', parts({}, 'fr'), ['bookmark', false, false], action('events.example.org', 'bookmark', 'fr')],
    ['loopback host → http', parts({ http_host_prod: 'localhost:8321' }), ['bookmark', false, false], action('localhost:8321', 'bookmark', 'en', 'http')],
    ['loopback store download → http', parts({ http_host_prod: '127.0.0.1:9000' }), ['session', true, false], 'http://127.0.0.1:9000/stores/session.json'],
    ['a network address with the page\'s http scheme', parts({ http_host_prod: '192.168.1.20:8321', api_scheme: 'http' }), ['update3', false, true], `${action('192.168.1.20:8321', 'update3', 'en', 'http')}&hash_mode=md5`],
  ] as const)('%s', (_name, p, [act, store, md5], expected) => {
    expect(buildApiUrl(p, act, store, md5)).toBe(expected);
  });

  it('gives no URL for a store without a recorded path', () => {
    expect(buildApiUrl(parts(), 'unknown', true)).toBeUndefined();
  });

  it('replaces only the first occurrence and inserts values literally', () => {
    // In a plain string replacement `$&` means the matched text, so a careless replace would give
    // `x={action}x`. The expected result holds `$&x` as typed, and the second `{action}` stays
    // because each placeholder is filled once.
    const p = { config: testConfig({ api_url: 'a?x={action}&y={action}' }), lang: 'en' };
    expect(buildApiUrl(p, '$&x')).toBe('https://events.example.org/a?x=$&x&y={action}');
  });
});

describe('parameters are form-encoded and end with the stamp', () => {
  // A space becomes `+`, so a real plus has to become `%2B` or it would decode as a space. The
  // JSON rows can use `encodeURIComponent` for their expected text only because their samples hold
  // no space and none of the characters the two encodings treat differently, such as `!` or `'`.
  // With no parameters the stamp stands alone, without a leading `&`.
  it.each<[string, Params | string, string]>([
    ['ampersand and plus', { p: 'a&b+c' }, 'p=a%26b%2Bc&stamp=42'],
    ['percent and equals', { p: '100%=x' }, 'p=100%25%3Dx&stamp=42'],
    ['space', { p: 'a b' }, 'p=a+b&stamp=42'],
    ['non-ASCII', { l: 'élève@exämple.fr' }, 'l=%C3%A9l%C3%A8ve%40ex%C3%A4mple.fr&stamp=42'],
    ['record as JSON', { data: { a: 1, b: 'x&y' } }, `data=${encodeURIComponent('{"a":1,"b":"x&y"}')}&stamp=42`],
    ['list as JSON', { data: [1, 'a'] }, `data=${encodeURIComponent('[1,"a"]')}&stamp=42`],
    ['numbers and truth values', { n: 1.5, z: 0, t: true, f: false }, 'n=1.5&z=0&t=true&f=false&stamp=42'],
    ['caller order kept', { b: '1', a: '2' }, 'b=1&a=2&stamp=42'],
    ['empty record', {}, 'stamp=42'],
    ['ready-made text unchanged', 'a=1&b=%20', 'a=1&b=%20&stamp=42'],
    ['empty text', '', 'stamp=42'],
  ])('%s', (_name, params, expected) => {
    expect(buildQuery(params, 42)).toBe(expected);
  });

  it('decodes back to the exact values', () => {
    const values = { p: 'p@ss&w=rd+%20é', data: { x: ['&', '='] } };
    // `encodeParams` is used without the stamp, and `URLSearchParams` reads it back as a form
    // decoder would. The record needs a further `JSON.parse`, since it travels as JSON text inside
    // one parameter.
    const back = new URLSearchParams(encodeParams(values));
    expect(back.get('p')).toBe(values.p);
    expect(JSON.parse(back.get('data') ?? '')).toEqual(values.data);
  });
});

describe('the envelope check', () => {
  // Truthy values such as 1 or 'true' fail because the check compares with exactly true. JSON text
  // fails too: the check expects a body already decoded by `answerBody`.
  it.each([
    [{ success: true }, true],
    [{ success: true, data: [] }, true],
    [{ success: false, data: {} }, false],
    [{ success: 'true' }, false],
    [{ success: 1 }, false],
    [{ data: {} }, false],
    [[{ success: true }], false],
    ['{"success":true}', false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (body, ok) => {
    expect(isSuccess(body)).toBe(ok);
  });
});

describe('request_api', () => {
  it('POSTs the form body with its content type to the action URL, stamp last', async () => {
    const k = await makeKit();
    const api = trackedApi(k.stores);
    k.http.on('action=auth_reg_acl', { body: { success: true, auth_success: true } });
    const answers: unknown[] = [];
    api.request_api('auth_reg_acl', (body, status) => answers.push([body, status]), { l: 'a@b.fr', p: 's3cret&+' }, 'POST');
    await api.answered();
    const [req] = k.http.requests;
    expect(req.method).toBe('POST');
    expect(req.url).toBe(action('events.example.org', 'auth_reg_acl'));
    expect(req.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    // The stamp is compared with the clock read after the answer, so this holds only while nothing
    // advances the clock in between.
    expect(req.body).toBe(`l=a%40b.fr&p=s3cret%26%2B&stamp=${k.time.now()}`);
    expect(answers).toEqual([[{ success: true, auth_success: true }, 200]]);
  });

  it('GETs with the query appended and no body, for any method but POST', async () => {
    const k = await makeKit();
    const api = trackedApi(k.stores);
    k.http.on('action=lead_local', { body: { success: true } });
    api.request_api('lead_local', () => undefined, { record: '1,2', account_id: 7 });
    // The method is compared with 'POST' exactly, so lower-case 'get' and a missing method both
    // take the GET branch. The query is joined with `&` because the action URL already contains
    // its `?`.
    api.request_api('lead_local', () => undefined, { record: '3' }, 'get');
    await api.answered();
    expect(k.http.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['GET', `${action('events.example.org', 'lead_local')}&record=1%2C2&account_id=7&stamp=${k.time.now()}`, undefined],
      ['GET', `${action('events.example.org', 'lead_local')}&record=3&stamp=${k.time.now()}`, undefined],
    ]);
  });

  // Columns are the scripted reply, then the body and status the handler must get. Status 0 marks
  // a request with no HTTP answer. A 500 that claims success has its `success` turned to false by
  // `errorBody`, whereas the 503 body passes unchanged because it claims nothing.
  it.each([
    ['success', { body: { success: true, data: 1 } }, { success: true, data: 1 }, 200],
    ['success false', { body: { success: false } }, { success: false }, 200],
    ['not JSON', { text: '<html>oops' }, undefined, 200],
    ['empty body', { text: '' }, undefined, 200],
    ['HTTP 500 claiming success', { status: 500, body: { success: true } }, { success: false }, 500],
    ['HTTP 503 with a body', { status: 503, body: { success: false, error: 'busy' } }, { success: false, error: 'busy' }, 503],
    ['HTTP 502 not JSON', { status: 502, text: '<html>bad gateway' }, undefined, 502],
    ['network failure', 'network' as const, undefined, 0],
  ])('%s reaches the handler exactly once', async (_name, reply, body, status) => {
    const k = await makeKit();
    const api = trackedApi(k.stores);
    k.http.on('action=bookmark', reply);
    const calls: unknown[] = [];
    api.request_api('bookmark', (b, s) => calls.push([b, s]), { account_id: 1 }, 'POST');
    await api.answered();
    // Comparing the whole list of calls also proves the count: a second delivery would add an
    // entry.
    expect(calls).toEqual([[body, status]]);
  });

  it('a request without an answer within the API time limit reaches the handler as a network failure', async () => {
    const k = await makeKit();
    const api = trackedApi(k.stores);
    k.http.on('action=bookmark', 'silent');
    const calls: unknown[] = [];
    api.request_api('bookmark', (b, s) => calls.push([b, s]), { account_id: 1 }, 'POST');
    // The request must be under way before the clock moves, or the time limit would not be
    // measured from its sending. One millisecond short of the limit nothing may arrive; the last
    // one brings the failure.
    await k.http.requested(1);
    k.time.advance(k.config.api_timeout - 1);
    // The server stays silent: only the time limit, run by the clock above, could answer.
    await k.http.idle();
    expect(calls).toEqual([]);
    k.time.advance(1);
    await api.answered();
    expect(calls).toEqual([[undefined, 0]]);
    // The limit also cancels the request itself, so it is not left open behind the answer already
    // given.
    expect(k.http.requests[0].aborted).toBe(true);
  });

  it('a client that rejects still answers the handler once, and a throwing handler is not called again', async () => {
    const k = await makeKit();
    const api = trackedApi(k.stores);
    const calls: number[] = [];
    // A rejected promise reaches the second callback of `then` in `request_api`, which delivers an
    // undefined body with status 0.
    k.http.request = () => Promise.reject(new Error('boom'));
    api.request_api('bookmark', (_b, s) => {
      calls.push(s);
      // `deliver` sets its `answered` flag before it calls the handler and catches what the
      // handler throws. The fault therefore ends in the log, and `calls` keeps its single 0.
      throw new Error('handler fault');
    }, {});
    await api.answered();
    expect(calls).toEqual([0]);
    expect(k.log.has('request_api handler failed', 'error')).toBe(true);
  });

  it('logs method and action, never the key or a password', async () => {
    const k = await makeKit();
    const api = trackedApi(k.stores);
    k.http.on('action=auth_reg_acl', { body: { success: false } });
    api.request_api('auth_reg_acl', () => undefined, { l: 'a@b.fr', p: 'Hunter2-password' }, 'POST');
    // These two calls take the store and MD5 modes through the same logging as the action URL
    // above. The password is a separate matter: `request_api` logs the method and action but not
    // the parameters.
    k.stores.api_url('session', true);
    k.stores.api_url('update3', false, true);
    await api.answered();
    const logged = k.log.text();
    expect(logged).toContain('request_api POST auth_reg_acl');
    expect(logged).toContain('api_url auth_reg_acl');
    expect(logged).not.toContain(API_KEY);
    expect(logged).not.toContain('Hunter2');
  });

  it('keeps a key replaced at run time out of the log too', async () => {
    const k = await makeKit();
    const key = 'fedcba9876543210fedcba9876543210fedcba98';
    // The key is changed after the client was built, so masking the first key alone would not be
    // enough. `api_url` reads the current key on each call and registers it as a secret before
    // logging.
    k.config.api_key = key;
    expect(k.stores.api_url('bookmark')).toContain(key);
    expect(k.log.text()).not.toContain(key);
  });
});
