// The server's HTTP plumbing: listening, connection time limits, the host names answered, the
// request log and the answer to a request that failed. What a request gets is the route's affair.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { hostname, networkInterfaces } from 'node:os';
import { ClientError, sendJson } from './http';

/** Filled by the handlers so that the request log names the action, never the address. */
export interface RequestLabel {
  text: string;
}

/** Answers one request whose host was checked; a ClientError thrown becomes its JSON answer. */
export type Route = (req: IncomingMessage, res: ServerResponse, url: URL, label: RequestLabel) => Promise<void>;

/**
 * Connection time limits in ms: a whole request (default 30 s), its headers (15 s), an idle
 * kept-alive connection (5 s), and how often they are checked (1 s).
 */
export interface Timeouts {
  requestMs?: number;
  headersMs?: number;
  keepAliveMs?: number;
  checkIntervalMs?: number;
}

export interface ListenOptions {
  /** 0 picks any free port. */
  port: number;
  /** The address to listen on; "0.0.0.0" (or "::") adds the machine's network addresses to the host names. */
  host: string;
  /** Host names (without port) answered besides localhost, 127.0.0.1, ::1 and the listen address. */
  hosts: readonly string[];
  /** The server's address as its data names it; default http://localhost:<port>. */
  baseUrl?: string;
  timeouts?: Timeouts;
  log: (line: string) => void;
}

export interface Listener {
  port: number;
  /** The server's own address without the trailing slash, e.g. http://localhost:8321. */
  base: string;
  /** Starts answering requests with the route. */
  answer(route: Route): void;
  /** Stops listening and closes every connection. */
  close(): Promise<void>;
}

/** The host name of a Host header, lower-case, without its port or brackets; empty when malformed. */
export function hostName(header: string | undefined): string {
  const h = (header ?? '').trim().toLowerCase();
  const m = /^\[([0-9a-f:.]+)\](?::\d{1,5})?$/.exec(h) ?? /^([a-z0-9.-]+?)\.?(?::\d{1,5})?$/.exec(h);
  return m ? m[1] : '';
}

function allowedHostNames(listenHost: string, extra: readonly string[]): Set<string> {
  const names = ['localhost', '127.0.0.1', '::1', ...extra];
  if (listenHost === '0.0.0.0' || listenHost === '::') {
    names.push(hostname());
    for (const list of Object.values(networkInterfaces())) for (const a of list ?? []) names.push(a.address);
  } else {
    names.push(listenHost);
  }
  // IPv6 addresses are written bare in the list and bracketed in a Host header.
  const isV6 = (n: string): boolean => !n.startsWith('[') && (n.match(/:/g)?.length ?? 0) > 1;
  return new Set(names.map((n) => hostName(isV6(n) ? `[${n}]` : n)).filter((n) => n !== ''));
}

export async function listen(options: ListenOptions): Promise<Listener> {
  const { log } = options;
  const hosts = allowedHostNames(options.host, options.hosts);
  const t = options.timeouts ?? {};
  const server = createServer({
    requestTimeout: t.requestMs ?? 30000,
    headersTimeout: t.headersMs ?? 15000,
    keepAliveTimeout: t.keepAliveMs ?? 5000,
    connectionsCheckingInterval: t.checkIntervalMs ?? 1000,
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const base = options.baseUrl?.replace(/\/+$/, '') ?? `http://localhost:${port}`;

  async function checked(route: Route, req: IncomingMessage, res: ServerResponse, label: RequestLabel): Promise<void> {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', base);
    } catch {
      throw new ClientError(400, 'malformed address');
    }
    label.text = url.pathname;
    if (!hosts.has(hostName(req.headers.host))) {
      label.text = 'unknown host';
      const text = 'This server does not answer for that host name.\n';
      res.writeHead(421, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
      res.end(text);
      return;
    }
    return route(req, res, url, label);
  }

  function answer(route: Route): void {
    // Per connection, the bytes it had sent when its last answer was complete, and the answer under
    // way: what tells a request in progress from an idle connection when a time limit strikes.
    const exchanges = new WeakMap<Socket, { readAtIdle: number; answering?: ServerResponse }>();
    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      const socket = req.socket;
      const exchange = exchanges.get(socket) ?? { readAtIdle: 0 };
      exchange.answering = res;
      exchanges.set(socket, exchange);
      res.on('finish', () => {
        exchange.answering = undefined;
        exchange.readAtIdle = socket.bytesRead;
      });
      const started = performance.now();
      const label: RequestLabel = { text: '' };
      // Log the action or the path, never the address: its query carries the key.
      res.on('finish', () => log(`${req.method ?? '?'} ${label.text} ${res.statusCode} ${Math.round(performance.now() - started)}ms`));
      checked(route, req, res, label).catch(async (err: unknown) => {
        const client = err instanceof ClientError;
        if (!client) log(`ERROR ${label.text}: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
        if (res.headersSent) {
          res.destroy();
          return;
        }
        const status = client ? err.status : 500;
        await sendJson(req, res, status, { success: false, data: null, error: client ? err.message : 'internal error' })
          .catch(() => res.destroy());
      });
    });
    server.on('clientError', (err: NodeJS.ErrnoException, socket: Socket) => {
      const exchange = exchanges.get(socket);
      const pending = socket.bytesRead > (exchange?.readAtIdle ?? 0) || exchange?.answering !== undefined;
      let status = '400 Bad Request';
      if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') status = '408 Request Timeout';
      else if (err.code === 'HPE_HEADER_OVERFLOW') status = '431 Request Header Fields Too Large';
      // A connection with nothing under way (a browser's spare or kept-alive one) is closed without a
      // word: an answer there would be read as the answer to the next request sent on it.
      const quiet = !pending || err.code === 'ECONNRESET' || exchange?.answering?.headersSent === true;
      if (quiet || !socket.writable) {
        socket.destroy();
        return;
      }
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    });
  }

  let closed: Promise<void> | undefined;
  return {
    port,
    base,
    answer,
    close() {
      closed ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closed;
    },
  };
}
