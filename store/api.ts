// The event server's API: URL building, form encoding, the answer envelope and `request_api`.
import type { Config } from '../core/config';
import type { Clock } from '../platform/services';
import type { Http, HttpResponse } from '../platform/http';
import type { Log } from '../platform/log';
import { keys } from './keys';
import { schemeFor } from '../core/url';
import { replaceFirst } from '../core/ext_url';

/** Every answer of the event server: `success` true when the action was performed, payload in `data`. */
export interface Envelope {
  success: true;
  data?: unknown;
  [field: string]: unknown;
}

export { isRecord } from '../core/values';
import { isRecord } from '../core/values';

/** The one envelope check: a JSON object whose `success` is exactly true. */
export function isSuccess(body: unknown): body is Envelope {
  return isRecord(body) && body.success === true;
}

/** The decoded body of an answer, or undefined when there is none or it is not JSON. */
export function answerBody(res: HttpResponse): unknown {
  if (res.json !== undefined) return res.json;
  if (res.text === '') return undefined;
  try {
    return JSON.parse(res.text) as unknown;
  } catch {
    return undefined;
  }
}

/** True when the request got an answer with a 2xx status. */
export function isHttpOk(res: HttpResponse): boolean {
  return res.status >= 200 && res.status < 300;
}

export type ParamValue = string | number | boolean | null | undefined | readonly unknown[] | { readonly [k: string]: unknown };
export type Params = { readonly [name: string]: ParamValue };

/**
 * HTML form encoding of a parameter record in the caller's order: records and lists as compact JSON,
 * other values as their plain text. Absent (undefined) values are left out.
 */
export function encodeParams(params: Params): string {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined) continue;
    form.append(name, typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value));
  }
  return form.toString();
}

/** The query of a request: the encoded parameters (or a ready-made text) with the trailing stamp. */
export function buildQuery(params: Params | string | undefined, stamp: number): string {
  const query = typeof params === 'string' ? params : encodeParams(params ?? {});
  return `${query}${query === '' ? '' : '&'}stamp=${stamp}`;
}

export interface UrlParts {
  config: Pick<Config, 'prod' | 'http_host_prod' | 'http_host_dev' | 'api_host' | 'api_scheme' | 'api_url' | 'congress_id' | 'api_key'>;
  lang: string;
  /** The recorded download path of a store (server_<store>_url), for store mode. */
  storePath?: (store: string) => unknown;
}

export function apiHost(config: UrlParts['config']): string {
  return config.prod ? config.http_host_prod : config.http_host_dev;
}

/** Builds an action URL, a store download URL (store mode) or the store-list URL (MD5 mode). */
export function buildApiUrl(parts: UrlParts, action: string, store = false, md5 = false): string | undefined {
  const { config } = parts;
  const host = apiHost(config);
  let url = `${config.api_scheme ?? schemeFor(host)}://${replaceFirst(config.api_host, '{http_host}', host)}`;
  if (store) {
    const path = parts.storePath?.(action);
    if (typeof path !== 'string' || path === '') return undefined;
    url += path;
  } else {
    url += config.api_url;
  }
  url = replaceFirst(url, '{congress_id}', config.congress_id);
  url = replaceFirst(url, '{api_key}', config.api_key);
  url = replaceFirst(url, '{action}', action);
  url = replaceFirst(url, '{lang}', parts.lang);
  if (md5) url += '&hash_mode=md5';
  return url;
}

/** Handler of `request_api`: the decoded body (undefined when there is no usable answer) and the status. */
export type ApiHandler = (body: unknown, status: number) => void;

export interface ApiDeps {
  config: UrlParts['config'];
  http: Http;
  log: Log & { addSecret?: (secret: string) => void };
  clock: Clock;
  /** The active language code. */
  lang: () => string;
  /** Reads a stored value (for the recorded store paths). */
  get: (key: string) => unknown;
}

export class ApiClient {
  constructor(private readonly deps: ApiDeps) {
    deps.log.addSecret?.(deps.config.api_key);
  }

  /**
   * Action mode, store mode (`action` is a store name; no URL when no path is recorded) or MD5 mode.
   */
  api_url(action: string, store = false, md5 = false): string | undefined {
    const { config, log } = this.deps;
    // The information store may replace the key at run time: keep whatever is current masked.
    log.addSecret?.(config.api_key);
    const url = buildApiUrl(
      { config, lang: this.deps.lang(), storePath: (s) => this.deps.get(keys.server_url(s)) },
      action,
      store,
      md5,
    );
    if (url !== undefined) log.debug('api_url', action, redactKey(url, config.api_key));
    return url;
  }

  /**
   * Sends one request; the handler is called exactly once with the decoded body and the status.
   * A network failure or a body that is not JSON reach it as an undefined body; the body of an
   * HTTP error is handed over as a failure whatever it says, so `isSuccess(body)` is the only test
   * a caller needs.
   */
  request_api(action: string, handler: ApiHandler, params?: Params | string, method?: string): void {
    const { http, log, clock } = this.deps;
    const post = method === 'POST';
    let answered = false;
    const deliver = (body: unknown, status: number) => {
      if (answered) return;
      answered = true;
      try {
        handler(body, status);
      } catch (e) {
        log.error('request_api handler failed', action, e);
      }
    };
    const url = this.api_url(action);
    if (url === undefined) {
      queueMicrotask(() => deliver(undefined, 0));
      return;
    }
    const query = buildQuery(params, clock.now());
    log.debug('request_api', post ? 'POST' : 'GET', action);
    const sent = post
      ? http.request('POST', url, query, { 'Content-Type': 'application/x-www-form-urlencoded' })
      : http.request('GET', `${url}&${query}`);
    sent.then(
      (res) => {
        if (!isHttpOk(res)) {
          log.warn('request_api failed', action, res.status);
          deliver(errorBody(answerBody(res)), res.status);
          return;
        }
        deliver(answerBody(res), res.status);
      },
      (e: unknown) => {
        log.warn('request_api failed', action, e);
        deliver(undefined, 0);
      },
    );
  }
}

/** The body of an HTTP error answer: never a success, even when it claims one. */
function errorBody(body: unknown): unknown {
  return isRecord(body) && body.success === true ? { ...body, success: false } : body;
}

/** The URL with the key's value hidden, for log lines. */
export function redactKey(url: string, key: string): string {
  return key ? url.split(key).join('***') : url;
}
