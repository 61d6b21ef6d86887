// The congress stores as served: the download body of each store and language with its MD5 and
// size, and the store list built from them. Bodies are made once and remade when a store changes,
// so the store list costs no database work.
import { createHash } from 'node:crypto';
import { sql, type Db } from '../http/db';
import { Compressible } from '../http/compress';
import { BASE, STORE_NAMES, type StoreName } from '../demo/generate';
import { LANGS, type Lang } from '../demo/event';

export interface ServedStore {
  name: StoreName;
  lang: Lang;
  /** The whole answer of the download, {"success":true,"data":...}. */
  body: Compressible;
  md5: string;
  size: number;
  version: number;
  /** The store's content, parsed on first use by the server's own pages. */
  content?: unknown;
}

/** The parsed content of a served store (kept with it until the store changes). */
export function contentOf(s: ServedStore): unknown {
  if (s.content === undefined) s.content = (JSON.parse(s.body.body.toString('utf8')) as { data: unknown }).data;
  return s.content;
}

/** Download path announced in the store list, relative to the API host. */
export function storePath(name: StoreName): string {
  return `api.php?module=App&congress_id={congress_id}&key={api_key}&action=store&store=${name}&lang={lang}`;
}

export class StoreCache {
  private readonly served = new Map<string, ServedStore>();
  private readonly lists = new Map<Lang, Compressible>();

  constructor(private readonly db: Db, private readonly base: string) {}

  private build(name: StoreName, lang: Lang): ServedStore {
    const row = sql(this.db, 'SELECT content, version FROM store WHERE name = ? AND lang = ?').get(name, lang) as
      | { content: string; version: number }
      | undefined;
    if (!row) throw new Error(`store ${name}/${lang} is missing from the database`);
    const bytes = Buffer.from(`{"success":true,"data":${row.content.split(BASE).join(this.base)}}`);
    return {
      name, lang, body: new Compressible(bytes), size: bytes.length, version: row.version,
      md5: createHash('md5').update(bytes).digest('hex'),
    };
  }

  get(name: StoreName, lang: Lang): ServedStore {
    const key = `${name}/${lang}`;
    let s = this.served.get(key);
    if (!s) {
      s = this.build(name, lang);
      this.served.set(key, s);
    }
    return s;
  }

  /** The answer of the store-list request for one language. */
  list(lang: Lang): Compressible {
    let list = this.lists.get(lang);
    if (!list) {
      const stores: Record<string, { md5: string; size: number; url: string; version?: number }> = {};
      for (const name of STORE_NAMES) {
        const s = this.get(name, lang);
        stores[name] = { md5: s.md5, size: s.size, url: storePath(name) };
        if (s.version > 0) stores[name].version = s.version;
      }
      list = new Compressible(Buffer.from(JSON.stringify({ success: true, data: { stores } })));
      this.lists.set(lang, list);
    }
    return list;
  }

  /** Forgets the served form of a store (all languages) after a change, and remakes it. */
  changed(name: StoreName): void {
    for (const lang of LANGS) {
      this.served.delete(`${name}/${lang}`);
      this.lists.delete(lang);
    }
    for (const lang of LANGS) this.get(name, lang);
  }

  warm(): void {
    for (const lang of LANGS) this.list(lang);
  }
}

/** The stored JSON text of a store, with the BASE placeholder still in it. */
export function readStore(db: Db, name: StoreName, lang: Lang): unknown {
  const row = sql(db, 'SELECT content FROM store WHERE name = ? AND lang = ?').get(name, lang) as { content: string } | undefined;
  if (!row) throw new Error(`store ${name}/${lang} is missing from the database`);
  return JSON.parse(row.content) as unknown;
}

export function writeStore(db: Db, name: StoreName, lang: Lang, content: unknown, now: number): void {
  sql(db, 'UPDATE store SET content = ?, updated_at = ? WHERE name = ? AND lang = ?')
    .run(JSON.stringify(content), now, name, lang);
}
