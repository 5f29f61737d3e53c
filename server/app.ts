// The catalogue service: the two catalogue calls, the catalogue's pictures and, optionally,
// the exported web build of the app.
import { realpathSync, statSync, promises as fs } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import { pipeline, Readable } from 'node:stream';
import { config as defaultConfig, type CatalogueConfig } from '../src/Helpers/config';
import type { Envelopes } from './catalogue';
import { isInside } from './catalogueFolder';
import { contentTag, seedCatalogue, type CatalogueSource, type CatalogueVersion } from './catalogueVersion';
import { ENCODINGS, VARIANT_SUFFIX, chooseEncoding, compress, isCompressible, type Encoding } from './compression';
import {
  COMMON_HEADERS,
  DEFAULT_LIMITS,
  errorJson,
  pagePolicy,
  rawRefusal,
  readScriptHashes,
  refusal,
  type PageOrigins,
  type RequestLimits,
} from './edges';
import { faviconPng } from './seedPictures';
import { categoryIdsOfAnswer, pageFor, productsOfAnswer, withPageTags, type Page, type TaggedProduct } from './pageTags';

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
  /** The catalogue to answer from; default: the seed catalogue. */
  catalogue?: CatalogueSource;
  /** How long shared caches and browsers may keep a catalogue answer, in seconds. */
  answerCache?: Partial<AnswerCache>;
  /** Limits on requests; defaults in edges.ts. */
  limits?: Partial<RequestLimits>;
}

/**
 * A catalogue answer may be served from a cache for a minute, a stale copy for five more while a
 * fresh one is fetched in the background, and for a day while the service cannot be reached. A
 * changed catalogue thus reaches shoppers within about a minute, and the service itself sees
 * roughly one request per minute per cache, whatever the number of shoppers.
 */
export interface AnswerCache {
  maxAge: number;
  staleWhileRevalidate: number;
  staleIfError: number;
}

export const DEFAULT_ANSWER_CACHE: AnswerCache = { maxAge: 60, staleWhileRevalidate: 300, staleIfError: 86_400 };

const JSON_TYPE = 'application/json; charset=utf-8';
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** "http://host:port" for a listening address; wildcard addresses become 127.0.0.1. */
export function originFor(host: string, port: number): string {
  const wildcard = host === '' || host === '0.0.0.0' || host === '::' || host === '::ffff:0.0.0.0';
  const name = wildcard ? '127.0.0.1' : host;
  return `http://${name.includes(':') && !name.startsWith('[') ? `[${name}]` : name}:${port}`;
}

/** Headers of every answer. */
const BASE_HEADERS: Readonly<Record<string, string>> = COMMON_HEADERS;

/** Those of the catalogue's answers and pictures: public and read-only, any page from any origin may read them. */
const CATALOGUE_HEADERS: Readonly<Record<string, string>> = { ...COMMON_HEADERS, 'Access-Control-Allow-Origin': '*' };

// An answer that carries CATALOGUE_HEADERS is marked as its request is routed, for every way it
// is then answered; a connection knows its latest answer. Plain properties: a weak collection
// per request costs the busiest answers a few per cent.
const CATALOGUE = Symbol('catalogue answer');
const LATEST = Symbol('latest answer');
type Marked = ServerResponse & { [CATALOGUE]?: true };
type Answered = Socket & { [LATEST]?: ServerResponse };
const baseHeaders = (res: Marked) => (res[CATALOGUE] === true ? CATALOGUE_HEADERS : BASE_HEADERS);

function send(req: IncomingMessage, res: ServerResponse, status: number, headers: Record<string, string>, body: Buffer | string): void {
  if (status === 204 || status === 304) {
    res.writeHead(status, { ...baseHeaders(res), ...headers });
    res.end();
    return;
  }
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { ...baseHeaders(res), ...headers, 'Content-Length': String(bytes.length) });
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

/** A web page as the service sends it. */
export interface WebPage {
  status: number;
  body: Buffer;
  /** Set when `body` is this file of the build as it is, so its precompressed forms can go instead. */
  file?: FileInfo;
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

class WebRoot {
  readonly root: string;
  private readonly compressed = new Map<string, CompressedEntry>();

  /** `pageAt` gives the tags and status of the page at an app address. */
  constructor(
    dir: string,
    private readonly pageAt: (rawPath: string) => Page,
  ) {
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

  async serve(req: IncomingMessage, res: ServerResponse, rawPath: string, origins: PageOrigins): Promise<void> {
    const segments = webSegments(rawPath);
    if (segments === null) {
      // A malformed product address ("/produto/%00") is still the app's page, which opens the products tab.
      return rawPath.startsWith('/produto/') ? this.servePage(req, res, rawPath, origins) : notFound(req, res);
    }

    const found = segments.length === 0 ? null : await this.file(segments);
    if (found === null) {
      // The app's own routes ("/", "/produto/12") get the page; missing files stay missing.
      const last = segments.length === 0 ? '' : segments[segments.length - 1];
      if (path.extname(last) !== '') return notFound(req, res);
      return this.servePage(req, res, rawPath, origins);
    }
    const relative = path.relative(this.root, found.file).split(path.sep).join('/');
    if (relative === 'index.html') return this.servePage(req, res, rawPath, origins);

    const ext = path.extname(found.file).toLowerCase();
    const headers: Record<string, string> = {
      'Content-Type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': isHashed(relative) ? IMMUTABLE : 'no-cache',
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

  /**
   * The web page for an app address ("/", "/produto/12", "/index.html"): its bytes and the
   * status to send them with; null when the build has no page.
   */
  async page(rawPath: string): Promise<WebPage | null> {
    const found = await this.file(['index.html']);
    if (found === null) return null;
    // Each address's page has its own title and preview tags, so the build's compressed forms cannot go.
    const { status, tags } = this.pageAt(rawPath);
    return { status, body: Buffer.from(withPageTags(await fs.readFile(found.file, 'utf8'), tags), 'utf8') };
  }

  private async servePage(req: IncomingMessage, res: ServerResponse, rawPath: string, origins: PageOrigins): Promise<void> {
    const page = await this.page(rawPath);
    if (page === null) return notFound(req, res);
    const tag = contentTag(page.body);
    const headers: Record<string, string> = {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-cache',
      'Content-Security-Policy': pagePolicy({ scriptHashes: await readScriptHashes(this.root), ...origins }),
      ETag: representationTag(tag, null),
      Vary: 'Accept-Encoding',
    };
    if (page.status === 200 && etagMatches(req.headers['if-none-match'], tag)) return send(req, res, 304, headers, Buffer.alloc(0));
    if (page.file !== undefined) {
      const variants = await this.variants(page.file);
      const encoding = chooseEncoding(req.headers['accept-encoding'], [...variants.keys()]);
      if (encoding !== null) {
        const variantHeaders = { ...headers, ETag: representationTag(tag, encoding), 'Content-Encoding': encoding };
        return sendFile(req, res, variantHeaders, variants.get(encoding)!, page.status);
      }
    }
    const encoding = chooseEncoding(req.headers['accept-encoding']);
    const packed = encoding === null ? null : await this.packedPage(tag, encoding, page.body);
    if (packed !== null) {
      return send(req, res, page.status, { ...headers, ETag: representationTag(tag, encoding), 'Content-Encoding': encoding! }, packed);
    }
    send(req, res, page.status, headers, page.body);
  }

  private readonly packedPages = new Map<string, Promise<Buffer | null>>();

  private packedPage(tag: string, encoding: Encoding, body: Buffer): Promise<Buffer | null> {
    const key = `${encoding} ${tag}`;
    let packed = this.packedPages.get(key);
    if (packed === undefined) {
      if (this.packedPages.size >= 64) this.packedPages.clear();
      packed = compress(encoding, body).then((result) => (result.length < body.length ? result : null));
      packed.catch(() => this.packedPages.delete(key));
      this.packedPages.set(key, packed);
    }
    return packed;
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
async function sendFile(req: IncomingMessage, res: ServerResponse, headers: Record<string, string>, found: FileInfo, status = 200): Promise<void> {
  if (req.method === 'HEAD') {
    res.writeHead(status, { ...BASE_HEADERS, ...headers, 'Content-Length': String(found.size) });
    res.end();
    return;
  }
  send(req, res, status, headers, await fs.readFile(found.file));
}

/** Content-hashed build output, safe to keep for a year. */
function isHashed(relative: string): boolean {
  return (
    relative.startsWith('_expo/static/') || relative.startsWith('assets/') || /[.-][0-9a-f]{8,}\.[a-z0-9]+$/i.test(path.posix.basename(relative))
  );
}

/** The strong tag of one representation: the content's tag, and the encoding it is sent in. */
function representationTag(tag: string, encoding: Encoding | null): string {
  return encoding === null ? `"${tag}"` : `"${tag}-${encoding}"`;
}

/**
 * Whether If-None-Match names what would be sent. A tag from representationTag matches its
 * content in any encoding: the client's copy holds the same bytes once decoded.
 */
function etagMatches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const bare = (tag: string) =>
    tag
      .trim()
      .replace(/^W\//, '')
      .replace(/^"(.*)"$/, '$1')
      .replace(/-(?:br|gzip)$/, '');
  const wanted = bare(etag);
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === wanted);
}

// ---- the service ----

/** One catalogue answer as sent: its bytes, tag and compressed forms (each made once). */
interface PreparedAnswer {
  text: Buffer;
  tag: string;
  packed: Map<Encoding, Promise<Buffer | null>>;
  /** The compressed forms made so far (null: not smaller), to answer without waiting. */
  ready: Map<Encoding, Buffer | null>;
  /** The whole head of each form's 200 answer, made once: answering is then one write. */
  heads: Map<Encoding | null, Record<string, string>>;
}

function answerCacheControl(cache: AnswerCache): string {
  return `public, max-age=${cache.maxAge}, stale-while-revalidate=${cache.staleWhileRevalidate}, stale-if-error=${cache.staleIfError}`;
}

/** The catalogue service, not yet listening. */
export function createCatalogueServer(options: CatalogueServerOptions = {}): Server {
  const calls = options.config ?? defaultConfig;
  const catalogue = options.catalogue ?? seedCatalogue();
  const web = options.webDir === undefined ? null : new WebRoot(options.webDir, pageAt);
  const limits: RequestLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const answerCache = answerCacheControl({ ...DEFAULT_ANSWER_CACHE, ...options.answerCache });
  const prepared = new WeakMap<CatalogueVersion, Map<string, PreparedAnswer>>();
  const productsQuery = `call=${calls.productsCall}`;
  const categoriesQuery = `call=${calls.categoriesCall}`;

  const server = createServer(
    {
      maxHeaderSize: limits.maxHeaderBytes,
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.headersTimeoutMs,
      // How often the two time-outs above are enforced.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, limits.headersTimeoutMs / 4)),
    },
    (req, res) => {
      (req.socket as Answered)[LATEST] = res;
      handle(req, res).catch((error: unknown) => {
        console.error('catalogue service:', error);
        if (res.headersSent) res.destroy();
        else sendJson(req, res, 500, errorJson('Erro interno'));
      });
    },
  );
  // A client that stops reading (or sending) is let go.
  server.setTimeout(limits.idleTimeoutMs, (socket) => socket.destroy());

  // Past these, a new connection is closed at once: the process keeps handles for the rest.
  server.maxConnections = limits.maxConnections;
  const perAddress = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (perAddress.get(address) ?? 0) + 1;
    if (count > limits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    perAddress.set(address, count);
    socket.once('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
  });

  // One request gets one answer: a connection whose answer said it closes, or whose answer is
  // still going, gets no second one for bytes that follow; it is closed once its answer is out.
  const closing = new WeakSet<Socket>();
  let openPictures = 0;

  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    const inFlight = (socket as Answered)[LATEST];
    if (inFlight !== undefined && !inFlight.writableFinished) {
      inFlight.once('finish', () => socket.destroy());
      inFlight.once('close', () => socket.destroy());
      return;
    }
    if (error.code === 'ECONNRESET' || !socket.writable || closing.has(socket)) {
      socket.destroy();
      return;
    }
    // Destroyed, not half-closed, once the answer is out: a client that never reads it holds nothing.
    closing.add(socket);
    socket.end(rawRefusal(error.code), () => socket.destroy());
    setTimeout(() => socket.destroy(), 1000).unref();
  });

  function origin(): string {
    if (typeof options.origin === 'function') return options.origin();
    if (options.origin !== undefined) return options.origin;
    const address = server.address() as AddressInfo | null;
    return address === null ? 'http://127.0.0.1' : originFor(address.address, address.port);
  }

  const pageProducts = new WeakMap<
    CatalogueVersion,
    { base: string; products: ReadonlyMap<number, TaggedProduct>; categories: ReadonlySet<number> }
  >();

  /** The page tags at an app address, from the product list the service answers now. */
  function pageAt(rawPath: string): Page {
    const base = origin();
    const version = catalogue.current();
    let known = pageProducts.get(version);
    if (known?.base !== base) {
      const answers = version.envelopes(base);
      known = { base, products: productsOfAnswer(answers.products), categories: categoryIdsOfAnswer(answers.categories) };
      pageProducts.set(version, known);
    }
    return pageFor(rawPath, known.products, base, known.categories);
  }

  function prepare(version: CatalogueVersion, which: keyof Envelopes, base: string): PreparedAnswer {
    let answers = prepared.get(version);
    if (answers === undefined) {
      answers = new Map();
      prepared.set(version, answers);
    }
    const key = `${which} ${base}`;
    let answer = answers.get(key);
    if (answer === undefined) {
      const text = Buffer.from(version.envelopes(base)[which], 'utf8');
      answer = { text, tag: contentTag(text), packed: new Map(), ready: new Map(), heads: new Map() };
      if (answers.size >= 32) answers.clear();
      answers.set(key, answer);
    }
    return answer;
  }

  function packed(answer: PreparedAnswer, encoding: Encoding): Promise<Buffer | null> {
    let result = answer.packed.get(encoding);
    if (result === undefined) {
      result = compress(encoding, answer.text).then((body) => {
        const kept = body.length < answer.text.length ? body : null;
        answer.ready.set(encoding, kept);
        return kept;
      });
      result.catch(() => answer.packed.delete(encoding));
      answer.packed.set(encoding, result);
    }
    return result;
  }

  /** A catalogue answer, from one version of the catalogue, compressed when the client accepts it. */
  // Clients send the same few Accept-Encoding values over and over.
  const encodingOf = new Map<string, Encoding | null>();
  function acceptedEncoding(header: string | undefined): Encoding | null {
    if (header === undefined) return null;
    let known = encodingOf.get(header);
    if (known === undefined) {
      known = chooseEncoding(header);
      if (encodingOf.size >= 64) encodingOf.clear();
      encodingOf.set(header, known);
    }
    return known;
  }

  async function sendAnswer(req: IncomingMessage, res: ServerResponse, which: keyof Envelopes): Promise<void> {
    const answer = prepare(catalogue.current(), which, origin());
    const headers: Record<string, string> = {
      'Content-Type': JSON_TYPE,
      'Cache-Control': answerCache,
      Vary: 'Accept-Encoding',
      ETag: representationTag(answer.tag, null),
    };
    if (etagMatches(req.headers['if-none-match'], answer.tag)) return send(req, res, 304, headers, Buffer.alloc(0));
    const accepted = acceptedEncoding(req.headers['accept-encoding']);
    const ready = accepted === null ? null : answer.ready.get(accepted);
    const packedBody = accepted === null ? null : ready !== undefined ? ready : await packed(answer, accepted);
    const encoding = packedBody === null ? null : accepted;
    const body = packedBody ?? answer.text;
    let head = answer.heads.get(encoding);
    if (head === undefined) {
      head = { ...CATALOGUE_HEADERS, ...headers, ETag: representationTag(answer.tag, encoding), 'Content-Length': String(body.length) };
      if (encoding !== null) head['Content-Encoding'] = encoding;
      answer.heads.set(encoding, head);
    }
    res.writeHead(200, head);
    if (req.method === 'HEAD') res.end();
    else res.end(body);
  }

  async function sendPicture(req: IncomingMessage, res: ServerResponse, rawPath: string, rawQuery: string): Promise<void> {
    const picture = await catalogue.current().picture(rawPath, new URLSearchParams(rawQuery).get('v'));
    if (picture === null) return notFound(req, res);
    const headers = {
      'Content-Type': picture.contentType,
      // Pictures without their content's tag in the address may change under it.
      'Cache-Control': picture.immutable ? IMMUTABLE : 'public, max-age=86400',
      ETag: picture.etag,
    };
    if (etagMatches(req.headers['if-none-match'], picture.etag)) return send(req, res, 304, headers, Buffer.alloc(0));
    const head = { ...CATALOGUE_HEADERS, ...headers, 'Content-Length': String(picture.size) };
    if (req.method === 'HEAD') {
      res.writeHead(200, head);
      res.end();
      return;
    }
    if (openPictures >= limits.maxOpenPictures) return sendBusy(req, res, 'Muitas imagens a caminho; tente de novo');
    openPictures++;
    let body: Buffer | Readable | null = null;
    try {
      body = await picture.open();
    } finally {
      if (!(body instanceof Readable)) openPictures--;
    }
    // The file is no longer the one tagged; the catalogue's next version names the new one.
    if (body === null) return sendBusy(req, res, 'Imagem em troca; tente de novo');
    if (!(body instanceof Readable)) return send(req, res, 200, headers, body);
    res.writeHead(200, head);
    // A stream that fails (the file changed under it) ends the connection short of the length sent.
    pipeline(body, res, (error) => {
      openPictures--;
      if (error) res.destroy();
    });
  }

  /** A passing refusal: nothing of it may be kept. */
  function sendBusy(req: IncomingMessage, res: ServerResponse, msg: string): void {
    send(req, res, 503, { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store', 'Retry-After': '1' }, errorJson(msg));
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const target = req.url ?? '';
    const queryAt = target.indexOf('?');
    const rawPath = queryAt < 0 ? target : target.slice(0, queryAt);
    const rawQuery = queryAt < 0 ? '' : target.slice(queryAt + 1);
    // Other origins may read the catalogue's answers (errors included) and its pictures; the web page and its files, not.
    const pictures = rawPath.startsWith('/images/') || rawPath.startsWith('/pictures/');
    if (pictures || rawPath === '/quillmart' || rawPath.startsWith('/quillmart/')) (res as Marked)[CATALOGUE] = true;

    const refused = refusal(req, limits);
    if (refused !== null) {
      if (refused.status === 405) res.setHeader('Allow', 'GET, HEAD');
      // Whatever body or headers were sent are not read further: the connection ends with the answer.
      if (refused.status === 413 || refused.status === 431) {
        res.setHeader('Connection', 'close');
        closing.add(req.socket);
      }
      return sendJson(req, res, refused.status, errorJson(refused.msg));
    }
    if (!target.startsWith('/')) return sendJson(req, res, 400, errorJson('Pedido malformado'));

    if (rawPath === '/quillmart/' || rawPath === '/quillmart') {
      // The app's own two requests, as it writes them, without parsing.
      if (rawQuery === productsQuery) return sendAnswer(req, res, 'products');
      if (rawQuery === categoriesQuery) return sendAnswer(req, res, 'categories');
      const given = new URLSearchParams(rawQuery).getAll('call');
      if (given.length > 1) return sendJson(req, res, 400, errorJson('Chamada repetida'));
      const call = given[0];
      if (call !== undefined && call === calls.productsCall) return sendAnswer(req, res, 'products');
      if (call !== undefined && call === calls.categoriesCall) return sendAnswer(req, res, 'categories');
      return sendJson(req, res, 404, errorJson('Chamada desconhecida'));
    }
    if (rawPath.startsWith('/quillmart/')) return notFound(req, res);

    if (pictures) return sendPicture(req, res, rawPath, rawQuery);

    if (rawPath === '/favicon.ico') {
      return send(req, res, 200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' }, faviconPng());
    }

    if (web !== null) {
      const base = origin();
      let own: string[] = [];
      try {
        own = [new URL(base).origin];
      } catch {
        // an origin that is no address names no picture host
      }
      return web.serve(req, res, rawPath, { serviceOrigins: own, pictureOrigins: catalogue.current().pictureOrigins });
    }
    return notFound(req, res);
  }

  return server;
}
