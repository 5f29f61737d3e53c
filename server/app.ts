// The catalogue service: the two catalogue calls, the catalogue's pictures and, optionally,
// the exported web build of the app. Here: the server, its connections, and which part of the
// service answers a request.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import type { CatalogueConfig } from '../src/Helpers/config';
import { config as defaultConfig } from '../src/Services/config';
import { DEFAULT_ANSWER_CACHE, catalogueRoute, type AnswerCache } from './catalogueRoute';
import { seedCatalogue, type CatalogueSource } from './catalogueVersion';
import { DEFAULT_LIMITS, errorJson, rawRefusal, refusal, type PageOrigins, type RequestLimits } from './edges';
import { pictureRoute, sendFavicon } from './pictureRoute';
import { latestAnswer, markCatalogue, notFound, sendJson, setLatestAnswer } from './respond';
import { WebFiles, webSegments } from './webFiles';
import { AppPage, pageTagsFrom } from './webPage';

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

/** "http://host:port" for a listening address; wildcard addresses become 127.0.0.1. */
export function originFor(host: string, port: number): string {
  const wildcard = host === '' || host === '0.0.0.0' || host === '::' || host === '::ffff:0.0.0.0';
  const name = wildcard ? '127.0.0.1' : host;
  return `http://${name.includes(':') && !name.startsWith('[') ? `[${name}]` : name}:${port}`;
}

/** The catalogue service, not yet listening. */
export function createCatalogueServer(options: CatalogueServerOptions = {}): Server {
  const calls = options.config ?? defaultConfig;
  const catalogue = options.catalogue ?? seedCatalogue();
  const limits: RequestLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const answer = catalogueRoute({ catalogue, calls, answerCache: { ...DEFAULT_ANSWER_CACHE, ...options.answerCache }, origin });
  const picture = pictureRoute(catalogue, limits);
  const files = options.webDir === undefined ? null : new WebFiles(options.webDir);
  const page = files === null ? null : new AppPage(files, pageTagsFrom(catalogue, origin));

  const server = createServer(
    {
      maxHeaderSize: limits.maxHeaderBytes,
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.headersTimeoutMs,
      // How often the two time-outs above are enforced.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, limits.headersTimeoutMs / 4)),
    },
    (req, res) => {
      setLatestAnswer(req.socket, res);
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

  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    const inFlight = latestAnswer(socket);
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

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const target = req.url ?? '';
    const queryAt = target.indexOf('?');
    const rawPath = queryAt < 0 ? target : target.slice(0, queryAt);
    const rawQuery = queryAt < 0 ? '' : target.slice(queryAt + 1);
    // Other origins may read the catalogue's answers (errors included) and its pictures; the web page and its files, not.
    const pictures = rawPath.startsWith('/images/') || rawPath.startsWith('/pictures/');
    if (pictures || rawPath === '/quillmart' || rawPath.startsWith('/quillmart/')) markCatalogue(res);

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

    if (rawPath === '/quillmart/' || rawPath === '/quillmart') return answer(req, res, rawQuery);
    if (rawPath.startsWith('/quillmart/')) return notFound(req, res);

    if (pictures) return picture(req, res, rawPath, rawQuery);

    if (rawPath === '/favicon.ico') return sendFavicon(req, res);

    if (files !== null && page !== null) {
      const base = origin();
      let own: string[] = [];
      try {
        own = [new URL(base).origin];
      } catch {
        // an origin that is no address names no picture host
      }
      return serveWeb(req, res, rawPath, files, page, { serviceOrigins: own, pictureOrigins: catalogue.current().pictureOrigins });
    }
    return notFound(req, res);
  }

  return server;
}

/** A file of the web build, or the app's page for any of the app's own addresses. */
async function serveWeb(
  req: IncomingMessage,
  res: ServerResponse,
  rawPath: string,
  files: WebFiles,
  page: AppPage,
  origins: PageOrigins,
): Promise<void> {
  const segments = webSegments(rawPath);
  if (segments === null) {
    // A malformed product address ("/produto/%00") is still the app's page, which opens the products tab.
    return rawPath.startsWith('/produto/') ? page.serve(req, res, rawPath, origins) : notFound(req, res);
  }
  const found = segments.length === 0 ? null : await files.file(segments);
  if (found === null) {
    // The app's own routes ("/", "/produto/12") get the page; missing files stay missing.
    const last = segments.length === 0 ? '' : segments[segments.length - 1];
    if (path.extname(last) !== '') return notFound(req, res);
    return page.serve(req, res, rawPath, origins);
  }
  if (files.relative(found) === 'index.html') return page.serve(req, res, rawPath, origins);
  return files.serve(req, res, found);
}
