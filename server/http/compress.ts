// Content encoding: brotli or gzip when the client accepts it, each variant made once per body.
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Bodies below this size go out as they are. */
export const MIN_COMPRESS = 1024;

/** The encoding to answer with for an Accept-Encoding header, preferring brotli. */
export function negotiate(header: string | string[] | undefined): Encoding | undefined {
  const text = Array.isArray(header) ? header.join(',') : header ?? '';
  const accepted = new Map<string, number>();
  for (const part of text.split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    accepted.set(token, Number.isFinite(weight) ? weight : 0);
  }
  const weight = (name: string): number => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return undefined;
}

function encode(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (err: Error | null, out: Buffer): void => (err ? reject(err) : resolve(out));
    if (encoding === 'br') {
      brotliCompress(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 5,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }, done);
    } else {
      gzip(body, { level: 6 }, done);
    }
  });
}

/** A body with its compressed variants, made on first demand and kept. */
export class Compressible {
  private readonly variants = new Map<Encoding, Promise<Buffer>>();

  constructor(readonly body: Buffer) {}

  variant(encoding: Encoding): Promise<Buffer> {
    let v = this.variants.get(encoding);
    if (!v) {
      v = encode(this.body, encoding);
      this.variants.set(encoding, v);
      v.catch(() => this.variants.delete(encoding));
    }
    return v;
  }
}
