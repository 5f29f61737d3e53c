// What the service does at its edges: the headers every answer carries, the web page's
// Content-Security-Policy, and the limits on what a request may be.
import { promises as fs, readFileSync } from 'node:fs';
import { STATUS_CODES, type IncomingMessage } from 'node:http';
import path from 'node:path';

/** Headers on every answer, errors included. */
export const COMMON_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  // The app never needs its addresses ("/produto/12") told to the shop's picture hosts.
  'Referrer-Policy': 'no-referrer',
};

/** Written by the web build beside index.html: the hashes of the page's inline scripts. */
export const SCRIPT_HASHES_FILE = 'script-hashes.json';

/** Where the web page may reach besides its own origin. */
export interface PageOrigins {
  /** The service's public origin (--origin), which the catalogue's own picture addresses use. */
  serviceOrigins: readonly string[];
  /** Origins the catalogue's pictures come from when named by absolute address. */
  pictureOrigins: readonly string[];
}

export interface PagePolicyInput extends PageOrigins {
  /** "sha256-…" sources of the page's own inline scripts. */
  scriptHashes: readonly string[];
}

const SOURCE_ORIGIN = /^https?:\/\/(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/;

/** The Content-Security-Policy of the web page. */
export function pagePolicy({ scriptHashes, serviceOrigins, pictureOrigins }: PagePolicyInput): string {
  const quoted = scriptHashes.map((hash) => ` '${hash}'`).join('');
  // Only a scheme and a host (and port) ever reach the header: nothing else can end a directive or the policy.
  const list = (origins: readonly string[]) =>
    [...new Set(origins)]
      .filter((origin) => SOURCE_ORIGIN.test(origin))
      .map((origin) => ` ${origin}`)
      .join('');
  const service = list(serviceOrigins);
  return [
    "default-src 'self'",
    // The catalogue calls: the page's own service, also under its public address.
    `connect-src 'self'${service}`,
    // The bundles, and the splash's one inline line by its hash.
    `script-src 'self'${quoted}`,
    // React Native Web writes the app's styles at run time into a <style> element it creates, and
    // the page's own reset and splash styles are inline; none of them can carry a hash that holds,
    // so inline styles are allowed. Styles run no code.
    "style-src 'self' 'unsafe-inline'",
    // data: for the splash picture, which the page carries inline.
    `img-src 'self' data:${list([...serviceOrigins, ...pictureOrigins])}`,
    // The web manifest and the service worker, both files of the page's own origin.
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The inline-script hashes the build wrote for a web folder; empty when it wrote none. */
export async function readScriptHashes(webRoot: string): Promise<string[]> {
  let text: string;
  try {
    text = await fs.readFile(path.join(webRoot, SCRIPT_HASHES_FILE), 'utf8');
  } catch {
    return [];
  }
  try {
    const value: unknown = JSON.parse(text);
    const list = (value as { 'index.html'?: unknown })['index.html'];
    return Array.isArray(list) ? list.filter((h): h is string => typeof h === 'string' && /^sha(256|384|512)-[A-Za-z0-9+/=]+$/.test(h)) : [];
  } catch {
    return [];
  }
}

// ---- limits ----

/** The process's file-handle limit (its soft RLIMIT_NOFILE), or the common 1,024 where it cannot be read. */
export function fileHandleLimit(): number {
  try {
    const line = /^Max open files\s+(\d+|unlimited)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    if (line !== null) return line[1] === 'unlimited' ? 1 << 20 : Number(line[1]);
  } catch {
    // not Linux: assume the usual default
  }
  return 1024;
}

/**
 * How the file handles are shared: a few for the process itself, most for connections, the rest
 * for the picture files being sent. A connection past its share is closed at once, so that the
 * process never runs out of handles, and one address never takes all the connections.
 */
export function handleShares(handles: number): Pick<RequestLimits, 'maxConnections' | 'maxConnectionsPerAddress' | 'maxOpenPictures'> {
  const usable = Math.max(32, handles - 64);
  const maxConnections = Math.min(16_384, Math.floor(usable * 0.75));
  return {
    maxConnections,
    maxConnectionsPerAddress: Math.max(4, Math.min(1024, Math.floor(maxConnections / 4))),
    maxOpenPictures: Math.max(4, Math.min(1024, usable - maxConnections)),
  };
}

export interface RequestLimits {
  /** Longest request target (path and query), in characters. */
  maxTargetLength: number;
  /** Most header fields in one request. */
  maxHeaderCount: number;
  /** Most bytes of request line and headers together (Node's parser answers 431 past it). */
  maxHeaderBytes: number;
  /** Time a client has to send its whole request head, in ms. */
  headersTimeoutMs: number;
  /** Time a connection may sit with nothing sent or read, in ms. */
  idleTimeoutMs: number;
  /** Most connections open at once, and from one client address. */
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** Most picture files being sent at once. */
  maxOpenPictures: number;
}

/** The defaults, shared out of the file-handle limit the process started with. */
export const DEFAULT_LIMITS: RequestLimits = {
  maxTargetLength: 2048,
  maxHeaderCount: 64,
  maxHeaderBytes: 8192,
  headersTimeoutMs: 10_000,
  idleTimeoutMs: 30_000,
  ...handleShares(fileHandleLimit()),
};

export interface Refusal {
  status: number;
  msg: string;
}

/** Why a request is refused before it is looked at, or null when it may go on. */
export function refusal(req: IncomingMessage, limits: RequestLimits): Refusal | null {
  if (req.method !== 'GET' && req.method !== 'HEAD') return { status: 405, msg: 'Método não permitido' };
  if ((req.url ?? '').length > limits.maxTargetLength) return { status: 414, msg: 'Endereço longo demais' };
  if (req.rawHeaders.length / 2 > limits.maxHeaderCount) return { status: 431, msg: 'Cabeçalhos demais' };
  const length = req.headers['content-length'];
  if ((length !== undefined && length !== '0') || req.headers['transfer-encoding'] !== undefined) {
    return { status: 413, msg: 'Pedidos a este serviço não levam corpo' };
  }
  return null;
}

/** The body of every error answer: the app's own envelope, with no data. */
export function errorJson(msg: string): string {
  return `{"status":false,"msg":${JSON.stringify(msg)},"data":null}`;
}

/** The raw answer to a request Node's parser could not take (too large, too slow, malformed). */
export function rawRefusal(code: string | undefined): Buffer {
  const status = code === 'HPE_HEADER_OVERFLOW' ? 431 : code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const msg = status === 431 ? 'Cabeçalhos grandes demais' : status === 408 ? 'Pedido lento demais' : 'Pedido malformado';
  const body = errorJson(msg);
  const headers = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
    'Connection: close',
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    ...Object.entries(COMMON_HEADERS).map(([name, value]) => `${name}: ${value}`),
  ];
  return Buffer.from(`${headers.join('\r\n')}\r\n\r\n${body}`, 'utf8');
}
