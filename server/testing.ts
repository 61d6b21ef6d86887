// For the server's own tests and benchmark: a server on a free port over a temporary data folder,
// and a client that speaks the app's request forms.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer, type ServerOptions } from './app';
import { event } from './demo/event';
import type { ScryptCost } from './api/passwords';

export const TEST_COST: ScryptCost = { N: 2 ** 10, r: 8, p: 1 };

export interface ApiCall {
  method?: 'GET' | 'POST';
  params?: Record<string, string | number | boolean | object>;
  lang?: string;
  /** Replaces parts of the action address (key, congress_id, module, extra keys). */
  query?: Record<string, string | undefined>;
  headers?: Record<string, string>;
  /** A raw body instead of the encoded parameters. */
  body?: string | Buffer;
  /** The local address to send from (another loopback address, 127.0.0.2, is another client). */
  from?: string;
}

export interface ApiAnswer {
  status: number;
  headers: Headers;
  body: unknown;
  /** The answer as a record (empty when it is not one). */
  json: Record<string, unknown>;
}

export interface TestServer extends RunningServer {
  dir: string;
  api(action: string, call?: ApiCall): Promise<ApiAnswer>;
  actionUrl(action: string, call?: ApiCall): string;
  stop(): Promise<void>;
}

export function encodeForm(params: Record<string, string | number | boolean | object>): string {
  const form = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) form.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v));
  return form.toString();
}

/** A request sent from the given local address, answered in the form fetch gives. */
function sendFrom(from: string, url: string, method: string, headers: Record<string, string>, body?: string | Buffer): Promise<Response> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers, localAddress: from }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const h = new Headers();
        for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') h.set(k, v);
        resolve(new Response(Buffer.concat(chunks), { status: res.statusCode ?? 0, headers: h }));
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** The path and query of an action of the API, as the app asks for it. */
export function actionPath(action: string, call: ApiCall = {}): string {
  const q: Record<string, string | undefined> = {
    module: 'App', congress_id: event.congressId, key: event.apiKey, action, lang: call.lang ?? 'fr', ...call.query,
  };
  const query = Object.entries(q).filter((e): e is [string, string] => e[1] !== undefined)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  return `/api.php?${query}`;
}

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'event-server-'));
  // A cheap password cost keeps the tests fast; the server's own default is tested on its own.
  const server = await startServer({
    port: 0, size: 'tiny', dataDir: dir, appDir: path.join(dir, 'no-app'), quiet: true, passwordCost: TEST_COST, ...options,
  });

  const actionUrl = (action: string, call: ApiCall = {}): string => `${server.url}${actionPath(action, call).slice(1)}`;

  return {
    ...server,
    dir,
    actionUrl,
    async api(action, call = {}) {
      const method = call.method ?? 'GET';
      const form = `${encodeForm(call.params ?? {})}${call.params && Object.keys(call.params).length ? '&' : ''}stamp=${Date.now()}`;
      let url = actionUrl(action, call);
      let body: string | Buffer | undefined;
      const headers: Record<string, string> = { ...call.headers };
      if (method === 'POST') {
        body = call.body ?? form;
        headers['content-type'] ??= 'application/x-www-form-urlencoded';
      } else {
        url += `&${form}`;
      }
      const res = call.from === undefined
        ? await fetch(url, { method, headers, body: typeof body === 'string' || body === undefined ? body : new Uint8Array(body) })
        : await sendFrom(call.from, url, method, headers, body);
      const text = await res.text();
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = undefined;
      }
      const json = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
      return { status: res.status, headers: res.headers, body: parsed, json };
    },
    async stop() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
