// The catalogue's two calls at /quillmart/?call=…: each answer made once per catalogue version
// and origin, with its tag, its compressed forms and the head it is sent with.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { CatalogueConfig } from '../src/Helpers/config';
import type { Envelopes } from './catalogue';
import { contentTag, type CatalogueSource, type CatalogueVersion } from './catalogueVersion';
import { chooseEncoding, compress, type Encoding } from './compression';
import { errorJson } from './edges';
import { CATALOGUE_HEADERS, JSON_TYPE, etagMatches, representationTag, send, sendJson } from './respond';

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

export interface CatalogueRouteOptions {
  catalogue: CatalogueSource;
  calls: Pick<CatalogueConfig, 'productsCall' | 'categoriesCall'>;
  answerCache: AnswerCache;
  /** The base of the picture addresses in the answers, asked on every call. */
  origin: () => string;
}

/** Answers a request for /quillmart/ (or /quillmart) with the query after its "?". */
export function catalogueRoute({
  catalogue,
  calls,
  answerCache,
  origin,
}: CatalogueRouteOptions): (req: IncomingMessage, res: ServerResponse, rawQuery: string) => Promise<void> | void {
  const cacheControl = answerCacheControl(answerCache);
  const prepared = new WeakMap<CatalogueVersion, Map<string, PreparedAnswer>>();
  const productsQuery = `call=${calls.productsCall}`;
  const categoriesQuery = `call=${calls.categoriesCall}`;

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

  /** A catalogue answer, from one version of the catalogue, compressed when the client accepts it. */
  async function sendAnswer(req: IncomingMessage, res: ServerResponse, which: keyof Envelopes): Promise<void> {
    const answer = prepare(catalogue.current(), which, origin());
    const headers: Record<string, string> = {
      'Content-Type': JSON_TYPE,
      'Cache-Control': cacheControl,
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

  return (req, res, rawQuery) => {
    // The app's own two requests, as it writes them, without parsing.
    if (rawQuery === productsQuery) return sendAnswer(req, res, 'products');
    if (rawQuery === categoriesQuery) return sendAnswer(req, res, 'categories');
    const given = new URLSearchParams(rawQuery).getAll('call');
    if (given.length > 1) return sendJson(req, res, 400, errorJson('Chamada repetida'));
    const call = given[0];
    if (call !== undefined && call === calls.productsCall) return sendAnswer(req, res, 'products');
    if (call !== undefined && call === calls.categoriesCall) return sendAnswer(req, res, 'categories');
    return sendJson(req, res, 404, errorJson('Chamada desconhecida'));
  };
}
