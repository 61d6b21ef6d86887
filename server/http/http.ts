// Small helpers over node:http: client errors, bounded bodies, JSON and compressed answers.
import type { IncomingMessage, ServerResponse, OutgoingHttpHeaders } from 'node:http';
import { Compressible, MIN_COMPRESS, negotiate } from './compress';

/** A mistake of the client: answered with its 4xx status and message, never logged as a fault. */
export class ClientError extends Error {
  constructor(readonly status: number, message: string, readonly headers: OutgoingHttpHeaders = {}) {
    super(message);
  }
}

/** Deepest nesting of lists and records accepted in JSON sent by clients (the app's is at most a few levels). */
export const MAX_JSON_DEPTH = 64;

/** The deepest nesting of the JSON text, counted outside its strings; stops counting past the limit. */
function nestingDepth(text: string, limit: number): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > deepest && (deepest = depth) > limit) return deepest;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return deepest;
}

/**
 * JSON text sent by the client; text that is not JSON, or nested deeper than MAX_JSON_DEPTH (which
 * would overflow the stack of whatever walks it later), is a client error naming what it was.
 */
export function parseClientJson(text: string, what: string): unknown {
  if (nestingDepth(text, MAX_JSON_DEPTH) > MAX_JSON_DEPTH) {
    throw new ClientError(400, `${what} is nested deeper than ${MAX_JSON_DEPTH} levels`);
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new ClientError(400, `${what} is not JSON`);
  }
}

/** Percent-decoding that refuses malformed escapes as a client error. */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new ClientError(400, 'malformed percent-encoding in the address');
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

export function decodeUtf8(bytes: Buffer): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw new ClientError(400, 'the body is not valid UTF-8');
  }
}

/** Reads the whole body, refusing it with 413 as soon as it passes the limit. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    return Promise.reject(new ClientError(413, `the body is larger than ${limit} bytes`));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    req.on('data', (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > limit) {
        done = true;
        chunks.length = 0;
        reject(new ClientError(413, `the body is larger than ${limit} bytes`));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!done) {
        done = true;
        resolve(Buffer.concat(chunks));
      }
    });
    req.on('error', (err) => {
      if (!done) {
        done = true;
        reject(new ClientError(400, `the body could not be read: ${err.message}`));
      }
    });
  });
}

/** Sends a body, compressed when it is worth it and the client accepts it. */
export async function sendBody(
  req: IncomingMessage, res: ServerResponse, status: number, headers: OutgoingHttpHeaders, body: Buffer | Compressible,
): Promise<void> {
  const c = body instanceof Compressible ? body : new Compressible(body);
  const encoding = c.body.length >= MIN_COMPRESS ? negotiate(req.headers['accept-encoding']) : undefined;
  const out = encoding ? await c.variant(encoding) : c.body;
  const head: OutgoingHttpHeaders = { ...headers, 'Content-Length': out.length, Vary: 'Accept-Encoding' };
  if (encoding) head['Content-Encoding'] = encoding;
  res.writeHead(status, head);
  res.end(out);
}

export const JSON_TYPE = 'application/json; charset=utf-8';

export function sendJson(req: IncomingMessage, res: ServerResponse, status: number, value: unknown,
  headers: OutgoingHttpHeaders = {}): Promise<void> {
  return sendBody(req, res, status, { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store', ...headers },
    Buffer.from(JSON.stringify(value)));
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address);
}
