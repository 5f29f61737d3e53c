// The files of an exported web build: their types and caching, and the precompressed forms
// the build writes beside them (or compressed here, once, when it wrote none). The file itself
// goes out through `send`: its ETag, the 304s and HEAD are that package's.
import { realpathSync, statSync, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import streamFile from 'send';
import { isInside } from './catalogueFolder';
import { ENCODINGS, VARIANT_SUFFIX, chooseEncoding, compress, isCompressible, type Encoding } from './compression';
import { errorJson } from './edges';
import { BASE_HEADERS, IMMUTABLE, JSON_TYPE, etagMatches, notFound, send, sendJson } from './respond';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': JSON_TYPE,
  '.map': JSON_TYPE,
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** The path segments of a request path inside the web build, or null for any escape attempt. */
export function webSegments(rawPath: string): string[] | null {
  const segments: string[] = [];
  for (const raw of rawPath.split('/').slice(1)) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === '') continue;
    // "." and "..", encoded separators and NUL bytes never name a file of the build.
    if (segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) return null;
    segments.push(segment);
  }
  return segments;
}

export interface FileInfo {
  file: string;
  size: number;
  mtimeMs: number;
}

interface CompressedEntry {
  mtimeMs: number;
  size: number;
  /** Compressed bytes, or null when compressing did not make the file smaller. */
  results: Map<Encoding, Promise<Buffer | null>>;
}

export class WebFiles {
  readonly root: string;
  private readonly compressed = new Map<string, CompressedEntry>();

  constructor(dir: string) {
    this.root = realpathSync(path.resolve(dir));
    if (!statSync(this.root).isDirectory()) throw new Error(`${dir} is not a folder`);
  }

  /** The real path of a regular file of the build, or null. */
  async file(segments: string[]): Promise<FileInfo | null> {
    const candidate = path.resolve(this.root, ...segments);
    if (!isInside(this.root, candidate)) return null;
    return this.regularFile(candidate);
  }

  /** A file's path in the build, with "/" between folders. */
  relative(found: FileInfo): string {
    return path.relative(this.root, found.file).split(path.sep).join('/');
  }

  private async regularFile(candidate: string): Promise<FileInfo | null> {
    try {
      const real = await fs.realpath(candidate);
      if (!isInside(this.root, real)) return null;
      const stat = await fs.stat(real);
      return stat.isFile() ? { file: real, size: stat.size, mtimeMs: stat.mtimeMs } : null;
    } catch {
      return null;
    }
  }

  /** The precompressed forms written beside a file by the build, leaving out any older than the file. */
  private async variants(found: FileInfo): Promise<Map<Encoding, FileInfo>> {
    const variants = new Map<Encoding, FileInfo>();
    await Promise.all(
      ENCODINGS.map(async (encoding) => {
        const variant = await this.regularFile(found.file + VARIANT_SUFFIX[encoding]);
        if (variant !== null && variant.mtimeMs >= found.mtimeMs) variants.set(encoding, variant);
      }),
    );
    return variants;
  }

  /** Answers with a file of the build (index.html aside, which is the page). */
  async serve(req: IncomingMessage, res: ServerResponse, found: FileInfo): Promise<void> {
    const ext = path.extname(found.file).toLowerCase();
    const hashed = isHashed(this.relative(found));
    const headers: Record<string, string> = { 'Content-Type': CONTENT_TYPES[ext] ?? 'application/octet-stream' };
    if (!hashed) headers['Cache-Control'] = 'no-cache';
    const compressible = isCompressible(found.file);
    if (compressible) headers.Vary = 'Accept-Encoding';

    if (compressible) {
      const accept = req.headers['accept-encoding'];
      const variants = await this.variants(found);
      if (variants.size > 0) {
        // A precompressed build: its forms are sent as they are.
        const encoding = chooseEncoding(accept, [...variants.keys()]);
        if (encoding !== null) return this.sendFile(req, res, { ...headers, 'Content-Encoding': encoding }, variants.get(encoding)!, hashed);
      } else {
        // A build exported without that step is compressed here, once per file, under the file's own tag.
        const encoding = chooseEncoding(accept);
        const body = encoding === null ? null : await this.compressedFile(found, encoding);
        if (body !== null) {
          const tagged = { ...headers, 'Cache-Control': hashed ? IMMUTABLE : 'no-cache', ETag: fileTag(found) };
          if (etagMatches(req.headers['if-none-match'], tagged.ETag)) return send(req, res, 304, tagged, Buffer.alloc(0));
          return send(req, res, 200, { ...tagged, 'Content-Encoding': encoding! }, body);
        }
      }
    }
    return this.sendFile(req, res, headers, found, hashed);
  }

  /** A file of the build as it is, with `headers`; hashed ones are kept for a year. */
  private sendFile(req: IncomingMessage, res: ServerResponse, headers: Record<string, string>, found: FileInfo, hashed: boolean): Promise<void> {
    const address = `/${this.relative(found).split('/').map(encodeURIComponent).join('/')}`;
    return new Promise((resolve) => {
      streamFile(req, address, {
        root: this.root,
        // The file was found and checked above; send only answers with it.
        dotfiles: 'allow',
        index: false,
        acceptRanges: false,
        lastModified: false,
        etag: true,
        cacheControl: hashed,
        maxAge: hashed ? '1y' : 0,
        immutable: hashed,
      })
        .on('headers', () => {
          for (const [name, value] of Object.entries({ ...BASE_HEADERS, ...headers })) res.setHeader(name, value);
        })
        .on('error', (error: { status?: number }) => {
          // Gone since it was found, or a failed If-Match: nothing set for the file may stay.
          for (const name of res.getHeaderNames()) res.removeHeader(name);
          if (error.status === 412) sendJson(req, res, 412, errorJson('Condição do pedido não atendida'));
          else notFound(req, res);
          resolve();
        })
        .on('end', resolve)
        .pipe(res);
      res.once('close', resolve);
    });
  }

  private compressedFile(found: FileInfo, encoding: Encoding): Promise<Buffer | null> {
    let entry = this.compressed.get(found.file);
    if (entry === undefined || entry.mtimeMs !== found.mtimeMs || entry.size !== found.size) {
      entry = { mtimeMs: found.mtimeMs, size: found.size, results: new Map() };
      this.compressed.set(found.file, entry);
    }
    let result = entry.results.get(encoding);
    if (result === undefined) {
      const results = entry.results;
      result = fs.readFile(found.file).then(async (raw) => {
        const packed = await compress(encoding, raw);
        return packed.length < raw.length ? packed : null;
      });
      result.catch(() => results.delete(encoding));
      results.set(encoding, result);
    }
    return result;
  }
}

/** A file's weak tag, as `send` makes it for the file itself: size and modification time. */
function fileTag(found: FileInfo): string {
  return `W/"${found.size.toString(16)}-${Math.round(found.mtimeMs).toString(16)}"`;
}

/** Content-hashed build output, safe to keep for a year. */
function isHashed(relative: string): boolean {
  return (
    relative.startsWith('_expo/static/') || relative.startsWith('assets/') || /[.-][0-9a-f]{8,}\.[a-z0-9]+$/i.test(path.posix.basename(relative))
  );
}
