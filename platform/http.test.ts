import { describe, expect, it } from 'vitest';
import { CapacitorHttpClient, DEFAULT_TIME_LIMIT, FakeHttp, FetchHttp, TimeLimitedHttp, type HttpResponse } from './http';
import { FakeTime } from './services';

describe('FetchHttp never rejects', () => {
  it('passes method, body and headers, and returns status and text', async () => {
    const seen: Array<[string, RequestInit | undefined]> = [];
    const http = new FetchHttp(async (url, init) => {
      seen.push([url, init]);
      return new Response('{"success":true}', { status: 201 });
    });
    const res = await http.request('POST', 'https://h/x', 'a=1', { 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(res).toEqual({ status: 201, text: '{"success":true}' });
    expect(seen).toEqual([['https://h/x', { method: 'POST', body: 'a=1', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }]]);
  });

  it.each([
    ['HTTP error keeps its status', async () => new Response('nope', { status: 500 }), { status: 500, text: 'nope' }],
    ['network failure is status 0', async () => { throw new TypeError('Failed to fetch'); }, { status: 0, text: '' }],
    ['a body that breaks off is status 0', async () => ({ status: 200, text: () => Promise.reject(new Error('reset')) }) as unknown as Response, { status: 0, text: '' }],
  ])('%s', async (_name, fetchFn, expected) => {
    await expect(new FetchHttp(fetchFn).request('GET', 'https://h/')).resolves.toEqual(expected);
  });

  it('sends no body with a GET', async () => {
    let init: RequestInit | undefined;
    await new FetchHttp(async (_u, i) => ((init = i), new Response(''))).request('GET', 'https://h/', 'x');
    expect(init).toEqual({ method: 'GET' });
  });
});

describe('CapacitorHttpClient', () => {
  it.each([
    ['text answer', { status: 200, data: '{"a":1}' }, { status: 200, text: '{"a":1}' }],
    ['answer the plugin decoded', { status: 200, data: { a: 1 } }, { status: 200, text: '', json: { a: 1 } }],
    ['empty answer', { status: 204, data: null }, { status: 204, text: '' }],
  ])('%s', async (_name, answer, expected) => {
    const calls: unknown[] = [];
    const http = new CapacitorHttpClient({ request: async (o) => (calls.push(o), answer) });
    await expect(http.request('POST', 'https://h/', 'a=1&b=2', { 'Content-Type': 'x' })).resolves.toEqual(expected);
    expect(calls).toEqual([{ url: 'https://h/', method: 'POST', headers: { 'Content-Type': 'x' }, responseType: 'text', data: 'a=1&b=2' }]);
  });

  it('a rejected native request is status 0', async () => {
    const http = new CapacitorHttpClient({ request: () => Promise.reject(new Error('offline')) });
    await expect(http.request('GET', 'https://h/')).resolves.toEqual({ status: 0, text: '' });
  });
});

describe('every request has a time limit', () => {
  it.each([
    ['the default limit', undefined, () => 30000, 30000],
    ['the request\'s own limit', 180000, () => 30000, 180000],
    ['the fallback when the default is no positive number', undefined, () => Number.NaN, DEFAULT_TIME_LIMIT],
    ['the default when the request\'s limit is no positive number', 0, () => 5000, 5000],
  ])('%s: no answer within it is a network failure, and the transfer is ended', async (_l, own, fallback, limit) => {
    const time = new FakeTime();
    const inner = new FakeHttp().on('x', 'silent');
    const http = new TimeLimitedHttp(inner, time, fallback);
    let got: HttpResponse | undefined;
    const answer = http.request('GET', 'https://h/x', undefined, undefined, own === undefined ? undefined : { timeout: own }).then((r) => (got = r));
    time.advance(limit - 1);
    // The server stays silent: only the time limit, run by the clock above, could answer.
    await inner.idle();
    expect(got).toBeUndefined();
    time.advance(1);
    await answer;
    expect(got).toMatchObject({ status: 0, text: '', timedOut: true });
    expect(inner.requests[0]).toMatchObject({ timeout: limit, aborted: true });
  });

  it('an answer within the limit passes unchanged and leaves no timer behind', async () => {
    const time = new FakeTime();
    const http = new TimeLimitedHttp(new FakeHttp().on('x', { body: { success: true } }), time, () => 30000);
    await expect(http.request('GET', 'https://h/x')).resolves.toEqual({ status: 200, text: '{"success":true}' });
    expect(time.pending()).toBe(0);
  });

  it('the browser client hands the end of the transfer to fetch', async () => {
    let signal: AbortSignal | undefined;
    const http = new FetchHttp((_u, init) => {
      signal = init?.signal ?? undefined;
      return new Promise<Response>((_resolve, reject) => signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    });
    const abort = new AbortController();
    const res = http.request('GET', 'https://h/', undefined, undefined, { signal: abort.signal });
    abort.abort();
    await expect(res).resolves.toEqual({ status: 0, text: '' });
  });

  it('a transfer that yields the connections asks fetch for a low priority, through the time limit', async () => {
    const inits: Array<RequestInit | undefined> = [];
    const http = new TimeLimitedHttp(new FetchHttp(async (_u, init) => (inits.push(init), new Response(''))), new FakeTime(), () => 30000);
    await http.request('GET', 'https://h/store', undefined, undefined, { priority: 'low' });
    await http.request('GET', 'https://h/list');
    expect(inits.map((i) => i?.priority)).toEqual(['low', undefined]);
  });

  it('the phone client gives the native request the same limit', async () => {
    const calls: Array<Record<string, unknown>> = [];
    const http = new CapacitorHttpClient({ request: async (o) => (calls.push(o), { status: 200, data: '' }) });
    await http.request('GET', 'https://h/', undefined, undefined, { timeout: 30000 });
    expect(calls[0]).toMatchObject({ connectTimeout: 30000, readTimeout: 30000 });
  });
});

describe('FakeHttp', () => {
  it('answers from the latest matching rule, asynchronously, and can hold answers', async () => {
    const http = new FakeHttp();
    http.on('a', { body: { n: 1 } }).on(/a/, { status: 500, text: 'x' });
    http.hold = true;
    let got: unknown;
    void http.request('GET', 'https://h/a').then((r) => (got = r));
    await http.idle();
    expect(got).toBeUndefined();
    http.release();
    await http.idle();
    expect(got).toEqual({ status: 500, text: 'x' });
    http.hold = false;
    await expect(http.request('GET', 'https://h/b')).resolves.toEqual({ status: 404, text: '' });
    expect(http.urls()).toEqual(['https://h/a', 'https://h/b']);
  });
});
