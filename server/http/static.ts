// The built app, served from its folder: content types, cache headers, validators, compression,
// and no way out of the folder.
import { createHash } from 'node:crypto';
import { promises as fs, realpathSync } from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Compressible } from './compress';
import { ClientError, safeDecode, sendBody } from './http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

/**
 * Tested against the whole content type, so "text/css; charset=utf-8" matches by its prefix.
 * Raster images and fonts are left out because their formats are already compressed.
 */
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|wasm)|image\/svg)/;

/**
 * One file held in memory; mtimeMs and size are what load compares with the disk to tell whether
 * body and etag still hold.
 */
interface Cached {
  mtimeMs: number;
  size: number;
  etag: string;
  body: Compressible;
}

export class AppFolder {
  /**
   * The real path, because resolve compares it with real paths: a folder reached through a link
   * would otherwise fail its own check. It is looked up once, so a folder created later stays
   * unavailable to this instance.
   */
  private readonly root: string | undefined;
  private readonly cache = new Map<string, Cached>();

  constructor(folder: string) {
    try {
      this.root = realpathSync(folder);
    } catch {
      this.root = undefined;
    }
  }

  get available(): boolean {
    return this.root !== undefined;
  }

  /**
   * The file for an address path, or undefined. The decoded path is resolved against the folder and
   * must stay inside it, symbolic links included.
   */
  async resolve(pathname: string): Promise<string | undefined> {
    if (!this.root) return undefined;
    const decoded = safeDecode(pathname);
    if (decoded.includes('\0')) throw new ClientError(400, 'invalid path');
    // The leading slashes must go, since path.resolve would take "/assets/a.js" as absolute and
    // drop the root.
    const relative = decoded === '/' ? 'index.html' : decoded.replace(/^\/+/, '');
    // The separator keeps out siblings sharing the prefix: with root /srv/dist, /srv/dist-old/x
    // does not pass.
    const inside = (p: string): boolean => p === this.root || p.startsWith(this.root + path.sep);
    let file = path.resolve(this.root, relative);
    // A decoded "/../x" under /srv/dist resolves to /srv/x and ends here, before the disk is
    // touched.
    if (!inside(file)) throw new ClientError(403, 'path outside the app folder');
    try {
      file = await fs.realpath(file);
      // Checked again because a link inside the folder may lead out of it, which the textual path
      // cannot show.
      if (!inside(file)) throw new ClientError(403, 'path outside the app folder');
      const stat = await fs.stat(file);
      if (stat.isDirectory()) {
        const index = path.join(file, 'index.html');
        await fs.access(index);
        return index;
      }
      return stat.isFile() ? file : undefined;
    } catch (err) {
      // The 403 thrown inside the try must get through; other failures, such as a missing file or
      // a directory without index.html, count as no file.
      if (err instanceof ClientError) throw err;
      return undefined;
    }
  }

  private async load(file: string): Promise<Cached> {
    // Taken before the read: if the file changes in between, the entry carries the older time or
    // size and the next call reads it again.
    const stat = await fs.stat(file);
    const hit = this.cache.get(file);
    if (hit && hit.mtimeMs === stat.mtimeMs && hit.size === stat.size) return hit;
    const bytes = await fs.readFile(file);
    // The tag depends on the bytes alone, so a rebuild that yields the same content still lets
    // browsers keep their copy.
    const entry = {
      mtimeMs: stat.mtimeMs, size: stat.size, body: new Compressible(bytes),
      etag: `"${createHash('sha1').update(bytes).digest('base64url').slice(0, 22)}"`,
    };
    this.cache.set(file, entry);
    return entry;
  }

  /** Serves the path, or returns false when the folder holds no such file. */
  async serve(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<boolean> {
    const file = await this.resolve(pathname);
    if (!file || !this.root) return false;
    // Comes after the lookup, so a POST to an unknown path returns false and leaves the answer to
    // the caller instead of getting 405.
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Method not allowed\n');
      return true;
    }
    const entry = await this.load(file);
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    // Vite names the files under assets/ by their content: they never change under the same name.
    const hashed = path.relative(this.root, file).split(path.sep)[0] === 'assets';
    // Here no-cache still lets the browser store the file, but it must ask again with the ETag
    // before each use.
    const headers = {
      'Content-Type': type,
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      ETag: entry.etag,
      'X-Content-Type-Options': 'nosniff',
    };
    const inm = req.headers['if-none-match'];
    // The header may list several tags separated by commas; one equal to ours is enough for a 304
    // without a body.
    if (typeof inm === 'string' && inm.split(',').some((t) => t.trim() === entry.etag)) {
      res.writeHead(304, headers);
      res.end();
      return true;
    }
    if (COMPRESSIBLE.test(type)) await sendBody(req, res, 200, headers, entry.body);
    else {
      // For a HEAD request Node drops the body passed to end, while Content-Length still tells the
      // file's size.
      res.writeHead(200, { ...headers, 'Content-Length': entry.body.body.length });
      res.end(entry.body.body);
    }
    return true;
  }
}
