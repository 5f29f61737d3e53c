// The catalogue service: the two catalogue calls, the generated pictures and, optionally,
// the exported web build of the app.
import { realpathSync, statSync, promises as fs } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { config as defaultConfig, type CatalogueConfig } from '../src/Helpers/config';
import { buildEnvelopes, type Envelopes } from './catalogue';
import { ENCODINGS, VARIANT_SUFFIX, chooseEncoding, compress, isCompressible, type Encoding } from './compression';
import { catalogueImages, faviconPng } from './images';

export interface CatalogueServerOptions {
  /**
   * Public origin of the service, the base of every picture address ("http://192.168.0.7:8787",
   * no trailing slash). A function is asked on every call. Default: the address the server
   * listens on, with 127.0.0.1 for a wildcard address.
   */
  origin?: string | (() => string);
  /** Folder of an exported single-page web build (index.html and its files), served at "/". */
  webDir?: string;
  /** The call identifiers; default: those of src/Helpers/config.ts. */
  config?: Pick<CatalogueConfig, 'productsCall' | 'categoriesCall'>;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** "http://host:port" for a listening address; wildcard addresses become 127.0.0.1. */
export function originFor(host: string, port: number): string {
  const wildcard = host === '' || host === '0.0.0.0' || host === '::' || host === '::ffff:0.0.0.0';
  const name = wildcard ? '127.0.0.1' : host;
  return `http://${name.includes(':') && !name.startsWith('[') ? `[${name}]` : name}:${port}`;
}

function errorJson(msg: string): string {
  return `{"status":false,"msg":${JSON.stringify(msg)},"data":null}`;
}

function send(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  headers: Record<string, string>,
  body: Buffer | string,
): void {
  if (status === 204 || status === 304) {
    res.writeHead(status, headers);
    res.end();
    return;
  }
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { ...headers, 'Content-Length': String(bytes.length) });
  if (req.method === 'HEAD') res.end();
  else res.end(bytes);
}

function sendJson(req: IncomingMessage, res: ServerResponse, status: number, text: string): void {
  send(req, res, status, { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-cache' }, text);
}

function notFound(req: IncomingMessage, res: ServerResponse): void {
  sendJson(req, res, 404, errorJson('Não encontrado'));
}

// ---- web build ----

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
function webSegments(rawPath: string): string[] | null {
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

function isInside(root: string, file: string): boolean {
  const relative = path.relative(root, file);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

interface FileInfo {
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

class WebRoot {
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

  async serve(req: IncomingMessage, res: ServerResponse, rawPath: string): Promise<void> {
    const segments = webSegments(rawPath);
    if (segments === null) return notFound(req, res);

    let found = segments.length === 0 ? null : await this.file(segments);
    let isIndex = false;
    if (found === null) {
      // The app's own routes ("/", "/produto/12") get index.html; missing files stay missing.
      const last = segments.length === 0 ? '' : segments[segments.length - 1];
      if (path.extname(last) !== '') return notFound(req, res);
      found = await this.file(['index.html']);
      isIndex = true;
      if (found === null) return notFound(req, res);
    }
    const relative = path.relative(this.root, found.file).split(path.sep).join('/');
    isIndex = isIndex || relative === 'index.html';

    const ext = path.extname(found.file).toLowerCase();
    const headers: Record<string, string> = {
      'Content-Type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': !isIndex && isHashed(relative) ? IMMUTABLE : 'no-cache',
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
    res.writeHead(200, { ...headers, 'Content-Length': String(found.size) });
    res.end();
    return;
  }
  send(req, res, 200, headers, await fs.readFile(found.file));
}

/** Content-hashed build output, safe to keep for a year. */
function isHashed(relative: string): boolean {
  return (
    relative.startsWith('_expo/static/') ||
    relative.startsWith('assets/') ||
    /[.-][0-9a-f]{8,}\.[a-z0-9]+$/i.test(path.posix.basename(relative))
  );
}

function etagMatches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

// ---- the service ----

/** The catalogue service, not yet listening. */
export function createCatalogueServer(options: CatalogueServerOptions = {}): Server {
  const calls = options.config ?? defaultConfig;
  const images = catalogueImages();
  const web = options.webDir === undefined ? null : new WebRoot(options.webDir);
  const envelopes = new Map<string, Envelopes>();
  const packedAnswers = new Map<string, Promise<Buffer>>();

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error('catalogue service:', error);
      if (res.headersSent) res.destroy();
      else sendJson(req, res, 500, errorJson('Erro interno'));
    });
  });

  function origin(): string {
    if (typeof options.origin === 'function') return options.origin();
    if (options.origin !== undefined) return options.origin;
    const address = server.address() as AddressInfo | null;
    return address === null ? 'http://127.0.0.1' : originFor(address.address, address.port);
  }

  function envelopesFor(base: string): Envelopes {
    let known = envelopes.get(base);
    if (known === undefined) {
      known = buildEnvelopes(base);
      envelopes.set(base, known);
    }
    return known;
  }

  /** A catalogue answer, compressed when the client accepts it (each form made once). */
  async function sendAnswer(req: IncomingMessage, res: ServerResponse, which: keyof Envelopes): Promise<void> {
    const base = origin();
    const text = envelopesFor(base)[which];
    const headers = { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-cache', Vary: 'Accept-Encoding' };
    const encoding = chooseEncoding(req.headers['accept-encoding']);
    if (encoding !== null) {
      const key = `${encoding} ${which} ${base}`;
      let packed = packedAnswers.get(key);
      if (packed === undefined) {
        packed = compress(encoding, Buffer.from(text, 'utf8'));
        packed.catch(() => packedAnswers.delete(key));
        packedAnswers.set(key, packed);
      }
      const body = await packed;
      if (body.length < Buffer.byteLength(text)) return send(req, res, 200, { ...headers, 'Content-Encoding': encoding }, body);
    }
    send(req, res, 200, headers, text);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.setHeader('Access-Control-Allow-Origin', '*');

    if (req.method === 'OPTIONS') {
      const headers = { 'Access-Control-Allow-Methods': 'GET, OPTIONS', 'Access-Control-Max-Age': '86400' };
      return send(req, res, 204, headers, Buffer.alloc(0));
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD, OPTIONS');
      return sendJson(req, res, 405, errorJson('Método não permitido'));
    }

    const target = req.url ?? '';
    if (!target.startsWith('/')) return notFound(req, res);
    const queryAt = target.indexOf('?');
    const rawPath = queryAt < 0 ? target : target.slice(0, queryAt);
    const rawQuery = queryAt < 0 ? '' : target.slice(queryAt + 1);

    if (rawPath === '/quillmart/' || rawPath === '/quillmart') {
      const call = new URLSearchParams(rawQuery).get('call');
      if (call !== null && call === calls.productsCall) return sendAnswer(req, res, 'products');
      if (call !== null && call === calls.categoriesCall) return sendAnswer(req, res, 'categories');
      return sendJson(req, res, 404, errorJson('Chamada desconhecida'));
    }
    if (rawPath.startsWith('/quillmart/')) return notFound(req, res);

    if (rawPath.startsWith('/images/')) {
      // Only names of the picture set are looked up; nothing here touches the file system.
      const match = /^\/images\/([a-z0-9-]{1,40})\.png$/.exec(rawPath);
      const png = match === null ? undefined : images.png(match[1]);
      if (png === undefined) return notFound(req, res);
      return send(req, res, 200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' }, await png);
    }

    if (rawPath === '/favicon.ico') {
      return send(req, res, 200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' }, faviconPng());
    }

    if (web !== null) return web.serve(req, res, rawPath);
    return notFound(req, res);
  }

  let stopWarmUp: (() => void) | null = null;
  server.on('listening', () => {
    stopWarmUp ??= images.warmUp();
  });
  server.on('close', () => {
    stopWarmUp?.();
    stopWarmUp = null;
  });
  return server;
}
