// The files of an exported web build: their types, tags and caching, and the precompressed
// forms the build writes beside them (or compressed here, once, when it wrote none).
import { realpathSync, statSync, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { isInside } from './catalogueFolder';
import { ENCODINGS, VARIANT_SUFFIX, chooseEncoding, compress, isCompressible, type Encoding } from './compression';
import { BASE_HEADERS, IMMUTABLE, JSON_TYPE, etagMatches, send } from './respond';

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
    const headers: Record<string, string> = {
      'Content-Type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': isHashed(this.relative(found)) ? IMMUTABLE : 'no-cache',
      ETag: `W/"${found.size.toString(16)}-${Math.floor(found.mtimeMs).toString(16)}"`,
    };
    const compressible = isCompressible(found.file);
    if (compressible) headers.Vary = 'Accept-Encoding';

    if (etagMatches(req.headers['if-none-match'], headers.ETag)) {
      return send(req, res, 304, headers, Buffer.alloc(0));
    }

    if (compressible) {
      const accept = req.headers['accept-encoding'];
      const variants = await this.variants(found);
      if (variants.size > 0) {
        // A precompressed build: its forms are sent as they are.
        const encoding = chooseEncoding(accept, [...variants.keys()]);
        if (encoding !== null) return sendFile(req, res, { ...headers, 'Content-Encoding': encoding }, variants.get(encoding)!);
      } else {
        // A build exported without that step is compressed here, once per file.
        const encoding = chooseEncoding(accept);
        const body = encoding === null ? null : await this.compressedFile(found, encoding);
        if (body !== null) return send(req, res, 200, { ...headers, 'Content-Encoding': encoding! }, body);
      }
    }
    return sendFile(req, res, headers, found);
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

/** A 200 answer with a file of the build as its body. */
async function sendFile(req: IncomingMessage, res: ServerResponse, headers: Record<string, string>, found: FileInfo): Promise<void> {
  if (req.method === 'HEAD') {
    res.writeHead(200, { ...BASE_HEADERS, ...headers, 'Content-Length': String(found.size) });
    res.end();
    return;
  }
  send(req, res, 200, headers, await fs.readFile(found.file));
}

/** Content-hashed build output, safe to keep for a year. */
function isHashed(relative: string): boolean {
  return (
    relative.startsWith('_expo/static/') || relative.startsWith('assets/') || /[.-][0-9a-f]{8,}\.[a-z0-9]+$/i.test(path.posix.basename(relative))
  );
}
