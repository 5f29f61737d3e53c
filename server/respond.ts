// How the service writes its answers: the headers each carries, and the tags a conditional
// request is matched against.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Encoding } from './compression';
import { COMMON_HEADERS, errorJson } from './edges';

export const JSON_TYPE = 'application/json; charset=utf-8';
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Headers of every answer. */
export const BASE_HEADERS: Readonly<Record<string, string>> = COMMON_HEADERS;

/** Those of the catalogue's answers and pictures: public and read-only, any page from any origin may read them. */
export const CATALOGUE_HEADERS: Readonly<Record<string, string>> = { ...COMMON_HEADERS, 'Access-Control-Allow-Origin': '*' };

// An answer that carries CATALOGUE_HEADERS is marked as its request is routed, for every way it
// is then answered; a connection knows its latest answer. Plain properties: a weak collection
// per request costs the busiest answers a few per cent.
const CATALOGUE = Symbol('catalogue answer');
const LATEST = Symbol('latest answer');
type Marked = ServerResponse & { [CATALOGUE]?: true };
type Answered = Socket & { [LATEST]?: ServerResponse };
const baseHeaders = (res: Marked) => (res[CATALOGUE] === true ? CATALOGUE_HEADERS : BASE_HEADERS);

/** Marks an answer as one of the catalogue's, whichever way it is then answered. */
export function markCatalogue(res: ServerResponse): void {
  (res as Marked)[CATALOGUE] = true;
}

export function setLatestAnswer(socket: Socket, res: ServerResponse): void {
  (socket as Answered)[LATEST] = res;
}

/** The answer a connection is sending or sent last. */
export function latestAnswer(socket: Socket): ServerResponse | undefined {
  return (socket as Answered)[LATEST];
}

export function send(req: IncomingMessage, res: ServerResponse, status: number, headers: Record<string, string>, body: Buffer | string): void {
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

export function sendJson(req: IncomingMessage, res: ServerResponse, status: number, text: string): void {
  send(req, res, status, { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-cache' }, text);
}

export function notFound(req: IncomingMessage, res: ServerResponse): void {
  sendJson(req, res, 404, errorJson('Não encontrado'));
}

/** A passing refusal: nothing of it may be kept. */
export function sendBusy(req: IncomingMessage, res: ServerResponse, msg: string): void {
  send(req, res, 503, { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store', 'Retry-After': '1' }, errorJson(msg));
}

/** The strong tag of one representation: the content's tag, and the encoding it is sent in. */
export function representationTag(tag: string, encoding: Encoding | null): string {
  return encoding === null ? `"${tag}"` : `"${tag}-${encoding}"`;
}

/**
 * Whether If-None-Match names what would be sent. A tag from representationTag matches its
 * content in any encoding: the client's copy holds the same bytes once decoded.
 */
export function etagMatches(ifNoneMatch: string | undefined, etag: string): boolean {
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
