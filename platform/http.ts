// The HTTP client behind every server exchange. It never rejects: an HTTP error comes back with its
// status, a network failure (no answer at all) with status 0, and so does a request that outlives
// its time limit.
import { Waiters, type Scheduler, type TimerHandle } from './services';

export type HttpMethod = 'GET' | 'POST';

export interface HttpResponse {
  /** HTTP status; 0 when no answer arrived (network failure, refused connection, blocked request). */
  status: number;
  /** The answer body as text ('' when the transport already decoded it into `json`). */
  text: string;
  /** The body already decoded from JSON by the transport (the phone's native client does this). */
  json?: unknown;
  /** Set when no answer came within the request's time limit (status 0). */
  timedOut?: true;
}

export interface RequestOptions {
  /** Milliseconds after which the request counts as a network failure. */
  timeout?: number;
  /** Ends the transfer when the time limit has passed. */
  signal?: AbortSignal;
  /**
   * 'low' for a large transfer nothing on the screen waits for (a store download): the browser then
   * gives a connection that frees up to the app's own files first. The phone client has no such order.
   */
  priority?: 'low';
}

export interface Http {
  request(method: HttpMethod, url: string, body?: string, headers?: Record<string, string>, options?: RequestOptions): Promise<HttpResponse>;
}

export const NETWORK_FAILURE: HttpResponse = Object.freeze({ status: 0, text: '' });
export const TIMED_OUT: HttpResponse = Object.freeze({ status: 0, text: '', timedOut: true });

/** The limit when none is given, or the one given is not a positive number of milliseconds. */
export const DEFAULT_TIME_LIMIT = 30000;

/**
 * Gives every request a time limit (the request's own, else the default limit), timed by the app's
 * scheduler. When it passes, the request answers as a network failure and its transfer is ended;
 * an answer arriving later is dropped.
 */
export class TimeLimitedHttp implements Http {
  constructor(
    private readonly inner: Http,
    private readonly scheduler: Scheduler,
    private readonly defaultLimit: () => number,
  ) {}

  request(method: HttpMethod, url: string, body?: string, headers?: Record<string, string>, options?: RequestOptions): Promise<HttpResponse> {
    const limit = usableLimit(options?.timeout) ?? usableLimit(this.defaultLimit()) ?? DEFAULT_TIME_LIMIT;
    const abort = new AbortController();
    return new Promise<HttpResponse>((resolve) => {
      let settled = false;
      const timer: TimerHandle = this.scheduler.setTimeout(() => {
        if (settled) return;
        settled = true;
        abort.abort();
        resolve(TIMED_OUT);
      }, limit);
      this.inner.request(method, url, body, headers, { timeout: limit, signal: abort.signal, ...(options?.priority ? { priority: options.priority } : {}) }).then(
        (res) => {
          if (settled) return;
          settled = true;
          this.scheduler.clearTimeout(timer);
          resolve(res);
        },
        () => {
          if (settled) return;
          settled = true;
          this.scheduler.clearTimeout(timer);
          resolve(NETWORK_FAILURE);
        },
      );
    });
  }
}

function usableLimit(ms: unknown): number | undefined {
  return typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : undefined;
}

type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

/** Desktop client over the browser's fetch. The development server must answer CORS requests. */
export class FetchHttp implements Http {
  constructor(private readonly fetchFn: FetchFn = (input, init) => globalThis.fetch(input, init)) {}

  async request(method: HttpMethod, url: string, body?: string, headers?: Record<string, string>, options?: RequestOptions): Promise<HttpResponse> {
    try {
      const init: RequestInit = { method };
      if (headers) init.headers = headers;
      if (body !== undefined && method !== 'GET') init.body = body;
      if (options?.signal) init.signal = options.signal;
      if (options?.priority) init.priority = options.priority;
      const res = await this.fetchFn(url, init);
      let text = '';
      try {
        text = await res.text();
      } catch {
        // The connection broke while the body was arriving: no usable answer.
        return NETWORK_FAILURE;
      }
      return { status: res.status, text };
    } catch {
      return NETWORK_FAILURE;
    }
  }
}

interface NativeHttp {
  request(options: {
    url: string;
    method: string;
    data?: unknown;
    headers?: Record<string, string>;
    responseType?: 'text';
    connectTimeout?: number;
    readTimeout?: number;
  }): Promise<{ status: number; data: unknown }>;
}

/**
 * Phone client over the native HTTP plugin: requests leave from the app, not the web view, so the
 * event server needs no CORS headers. A form body is passed as ready-made text; the plugin decodes
 * JSON answers itself, which saves decoding large stores twice.
 */
export class CapacitorHttpClient implements Http {
  /** Without a plugin, the native one, loaded with the first request (only phone builds make one). */
  constructor(private plugin?: NativeHttp) {}

  async request(method: HttpMethod, url: string, body?: string, headers?: Record<string, string>, options?: RequestOptions): Promise<HttpResponse> {
    try {
      this.plugin ??= (await import('@capacitor/core')).CapacitorHttp as unknown as NativeHttp;
      const res = await this.plugin.request({
        url,
        method,
        headers: headers ?? {},
        responseType: 'text',
        ...(body !== undefined && method !== 'GET' ? { data: body } : {}),
        // The native request cannot be ended from here: it gets the same limit of its own.
        ...(options?.timeout ? { connectTimeout: options.timeout, readTimeout: options.timeout } : {}),
      });
      const status = typeof res.status === 'number' ? res.status : 0;
      if (typeof res.data === 'string') return { status, text: res.data };
      if (res.data === undefined || res.data === null) return { status, text: '' };
      return { status, text: '', json: res.data };
    } catch {
      return NETWORK_FAILURE;
    }
  }
}

export interface RecordedRequest {
  method: HttpMethod;
  url: string;
  body?: string;
  headers?: Record<string, string>;
  /** The time limit the request was sent with, if any. */
  timeout?: number;
  /** Set for a transfer that yields the connections to others. */
  priority?: 'low';
  /** Set when the sender ended the transfer (its time limit passed). */
  aborted?: true;
}

/** 'network' answers with status 0; 'silent' never answers. */
export type FakeReply =
  | { status?: number; body?: unknown; text?: string; json?: unknown }
  | 'network'
  | 'silent';

type Matcher = string | RegExp | ((req: RecordedRequest) => boolean);

/**
 * A scripted server for tests: records every request and answers from the first matching rule
 * (a string matches when the URL contains it). Answers arrive asynchronously, like real ones; with
 * `hold` set they wait until `release()`. Tests wait on it instead of counting turns:
 * `requested(n)` for the requests made, `idle()` for the answers delivered.
 */
export class FakeHttp implements Http {
  readonly requests: RecordedRequest[] = [];
  private rules: Array<{ match: Matcher; reply: FakeReply | ((req: RecordedRequest) => FakeReply) }> = [];
  private held: Array<() => void> = [];
  /** Answers on their way to the caller: neither held nor silent ones count. */
  private undelivered = 0;
  private readonly waiters = new Waiters();
  hold = false;
  fallback: FakeReply = { status: 404, text: '' };

  on(match: Matcher, reply: FakeReply | ((req: RecordedRequest) => FakeReply)): this {
    this.rules.unshift({ match, reply });
    return this;
  }

  clear(): void {
    this.rules = [];
    this.requests.length = 0;
  }

  /** Delivers the held answers, in request order. */
  release(): void {
    const held = this.held;
    this.held = [];
    for (const go of held) go();
  }

  get heldCount(): number {
    return this.held.length;
  }

  urls(): string[] {
    return this.requests.map((r) => r.url);
  }

  /** Resolves once `requests` holds at least `n` requests. */
  requested(n: number): Promise<void> {
    return this.waiters.until(() => this.requests.length >= n);
  }

  /**
   * Resolves once every answer on its way has been delivered to its caller: what is left is held
   * (until `release()`) or silent (never answered).
   */
  idle(): Promise<void> {
    return this.waiters.until(() => this.undelivered === 0);
  }

  request(method: HttpMethod, url: string, body?: string, headers?: Record<string, string>, options?: RequestOptions): Promise<HttpResponse> {
    const req: RecordedRequest = { method, url };
    if (body !== undefined) req.body = body;
    if (headers !== undefined) req.headers = headers;
    if (options?.timeout !== undefined) req.timeout = options.timeout;
    if (options?.priority !== undefined) req.priority = options.priority;
    options?.signal?.addEventListener('abort', () => (req.aborted = true), { once: true });
    this.requests.push(req);
    const rule = this.rules.find((r) => matches(r.match, req));
    const answer = rule ? (typeof rule.reply === 'function' ? rule.reply(req) : rule.reply) : this.fallback;
    if (answer === 'silent') {
      this.waiters.check();
      return new Promise<HttpResponse>(() => undefined);
    }
    const response = toResponse(answer);
    const answered = new Promise<HttpResponse>((resolve) => {
      const go = () => resolve(response);
      if (this.hold) {
        this.held.push(go);
        return;
      }
      this.undelivered++;
      queueMicrotask(() => {
        go();
        this.undelivered--;
        this.waiters.check();
      });
    });
    this.waiters.check();
    return answered;
  }
}

function matches(m: Matcher, req: RecordedRequest): boolean {
  if (typeof m === 'string') return req.url.includes(m);
  if (m instanceof RegExp) return m.test(req.url);
  return m(req);
}

function toResponse(answer: Exclude<FakeReply, 'silent'>): HttpResponse {
  if (answer === 'network') return NETWORK_FAILURE;
  const status = answer.status ?? 200;
  if (answer.json !== undefined) return { status, text: '', json: answer.json };
  if (answer.text !== undefined) return { status, text: answer.text };
  return { status, text: answer.body === undefined ? '' : JSON.stringify(answer.body) };
}
