// Phone backend: one file per key in the app's private data folder, through the Capacitor
// Filesystem plugin. Files hold tens of megabytes, unlike the small preferences store.
import { StorageWriteError, isQuotaError, type ReadLater, type StartupRead, type StorageBackend } from './storage';

/** The part of the Filesystem plugin this backend uses (a fake implements it in tests). */
export interface FilesystemLike {
  mkdir(o: { path: string; directory: string; recursive?: boolean }): Promise<void>;
  readdir(o: { path: string; directory: string }): Promise<{ files: Array<{ name: string } | string> }>;
  readFile(o: { path: string; directory: string; encoding: string }): Promise<{ data: string | Blob }>;
  writeFile(o: { path: string; directory: string; encoding: string; data: string; recursive?: boolean }): Promise<unknown>;
  deleteFile(o: { path: string; directory: string }): Promise<void>;
  rename(o: { from: string; to: string; directory: string; toDirectory?: string }): Promise<void>;
  rmdir(o: { path: string; directory: string; recursive?: boolean }): Promise<void>;
}

const DIR = 'kv';
const DATA = 'DATA';

/**
 * File names are the hexadecimal UTF-8 bytes of the key: safe on case-insensitive file systems
 * and for any character a key may hold.
 */
export function fileName(key: string): string {
  let hex = '';
  for (const b of new TextEncoder().encode(key)) hex += b.toString(16).padStart(2, '0');
  return `${hex}.json`;
}

export function keyOf(name: string): string | undefined {
  const m = /^([0-9a-f]*)\.json$/.exec(name);
  if (!m || m[1].length % 2) return undefined;
  const bytes = new Uint8Array(m[1].length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(m[1].slice(2 * i, 2 * i + 2), 16);
  return new TextDecoder().decode(bytes);
}

export class CapacitorFileBackend implements StorageBackend {
  readonly name = 'capacitor-files';

  constructor(private readonly fs: FilesystemLike, private readonly later: ReadLater = () => false) {}

  async load(): Promise<StartupRead> {
    await this.fs.mkdir({ path: DIR, directory: DATA, recursive: true }).catch(() => undefined);
    const { files } = await this.fs.readdir({ path: DIR, directory: DATA });
    const values = new Map<string, string>();
    const later: string[] = [];
    await Promise.all(
      files.map(async (f) => {
        const name = typeof f === 'string' ? f : f.name;
        const key = keyOf(name);
        if (key === undefined) return; // a temporary file of an interrupted write
        if (this.later(key)) later.push(key);
        else values.set(key, await this.readText(name));
      }),
    );
    return { values, later };
  }

  async read(keys: readonly string[]): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    for (const key of keys) out.set(key, await this.readText(fileName(key)));
    return out;
  }

  private async readText(name: string): Promise<string> {
    const { data } = await this.fs.readFile({ path: `${DIR}/${name}`, directory: DATA, encoding: 'utf8' });
    return typeof data === 'string' ? data : await data.text();
  }

  /**
   * Writes in order, each value to a temporary file renamed over the old one, so a crash leaves
   * either the old or the new text. Stops at the first refusal and says how many were written.
   */
  async write(entries: ReadonlyArray<readonly [string, string | undefined]>): Promise<void> {
    let written = 0;
    for (const [key, text] of entries) {
      const path = `${DIR}/${fileName(key)}`;
      try {
        if (text === undefined) {
          await this.fs.deleteFile({ path, directory: DATA }).catch(() => undefined);
        } else {
          const tmp = `${path}.tmp`;
          await this.fs.writeFile({ path: tmp, directory: DATA, encoding: 'utf8', data: text, recursive: true });
          await this.fs.rename({ from: tmp, to: path, directory: DATA, toDirectory: DATA });
        }
      } catch (e) {
        throw new StorageWriteError(String((e as Error)?.message ?? e), written, isQuotaError(e));
      }
      written++;
    }
  }

  async clear(): Promise<void> {
    await this.fs.rmdir({ path: DIR, directory: DATA, recursive: true }).catch(() => undefined);
    await this.fs.mkdir({ path: DIR, directory: DATA, recursive: true });
  }
}
