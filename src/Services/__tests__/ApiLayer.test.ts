/*
 * Calls ApiLayer against an HTTP server on the loopback address, so that address building,
 * decoding and parsing are tested over an actual connection. A test files an answer under an id
 * and calls with that id; the server finds the answer through the `call` query parameter and notes
 * the request it got. Console lines are captured, and their number tells how far a call came:
 * three for the request, a fourth once an answer has arrived, six once the body is decoded. The
 * answers, requests and lines are shared by the tests and emptied before each one.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { ApiLayer } from '@/Services/ApiLayer';
import { defaultBaseUrl } from '@/Services/config';
import { JsonFormatError, JsonKindError } from '@/Helpers/json';
import { TextDecodingError } from '@/Helpers/textDecoding';

/**
 * An absent status means 200, and an absent contentType sends no such header. A Buffer body goes
 * out byte for byte, which the charset cases need.
 */
interface Answer {
  status?: number;
  contentType?: string;
  body: Buffer | string;
}

// A real server on 127.0.0.1 that answers each path with the answer set for it.
let server: http.Server;
let base: string;
const answers = new Map<string, Answer>();
const requests: { url: string; headers: http.IncomingHttpHeaders; method: string }[] = [];

beforeAll(async () => {
  server = http.createServer((request, response) => {
    requests.push({ url: request.url ?? '', headers: request.headers, method: request.method ?? '' });
    // The request carries a bare path, so URL needs a base to parse it; the host `x` plays no
    // further part. The parameter comes back percent-decoded and ends at the first `&`.
    const call = new URL(request.url ?? '/', 'http://x').searchParams.get('call') ?? '';
    const answer = answers.get(call) ?? { status: 404, contentType: 'application/json', body: '{"erro":"?"}' };
    const headers: Record<string, string> = {};
    if (answer.contentType !== undefined) headers['content-type'] = answer.contentType;
    response.writeHead(answer.status ?? 200, headers);
    response.end(answer.body);
  });
  // Port 0 lets the system pick a free port. The address can be asked for once listening has
  // begun, so `base` is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/quillmart/?call=`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let lines: string[];
beforeEach(() => {
  answers.clear();
  requests.length = 0;
  lines = [];
  // ApiLayer's default `print` looks up console.log at each line, so a spy set before the call
  // catches them all.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
});
afterEach(() => jest.restoreAllMocks());

const REQUEST = '############# REQUEST #############';
const RESPONSE = '############# RESPONSE #############';

/**
 * A fresh ApiLayer per call, with its base set first so that the configured default is not taken.
 * An id with no answer gets the 404 JSON.
 */
function call(id: string, answer?: Answer) {
  if (answer) answers.set(id, answer);
  const api = new ApiLayer();
  api.baseUrl = base;
  return api.callApi(id);
}

describe('ApiLayer.callApi', () => {
  test('a completed call prints six lines and gives the JSON object', async () => {
    const body = '{"status":true,"msg":"","data":[]}';
    const result = await call('abc', { contentType: 'application/json; charset=utf-8', body });
    expect(result).toEqual({ status: true, msg: '', data: [] });
    expect(lines).toEqual([REQUEST, `${base}abc`, REQUEST, RESPONSE, body, RESPONSE]);
  });

  test('a plain GET of the concatenated address, nothing escaped, no headers of ours', async () => {
    // The server cuts this id at `&` and looks up `a b`, so the 404 default comes back. The result
    // does not matter here, just the request and the printed address.
    await call('a b&c=ç', { contentType: 'application/json', body: '{}' }).catch(() => undefined);
    expect(requests).toHaveLength(1);
    expect(requests[0].method).toBe('GET');
    expect(lines[1]).toBe(`${base}a b&c=ç`);
    expect(Object.keys(requests[0].headers)).not.toContain('content-type');
  });

  // callApi does not look at the status; a JSON object in the body is enough for it to succeed.
  test.each([404, 500])('a %i answer with a JSON body completes normally', async (status) => {
    await expect(call('x', { status, contentType: 'application/json; charset=utf-8', body: '{"erro":"falhou"}' })).resolves.toEqual({
      erro: 'falhou',
    });
    expect(lines).toHaveLength(6);
  });

  // "ç" is the two bytes C3 A7 in UTF-8, and Latin-1 reads them as "Ã" and "§". The second column
  // thus shows which decoder was chosen: Latin-1 for an absent or unknown charset.
  test.each<[string | undefined, string]>([
    [undefined, 'Ã§'],
    ['application/json', 'Ã§'],
    ['application/json; charset=utf8', 'Ã§'],
    ['application/json; charset=klingon', 'Ã§'],
    ['application/json; charset=utf-8', 'ç'],
    ['application/json; charset=UTF-8', 'ç'],
    ['application/json;CHARSET="Utf-8"', 'ç'],
    ['application/json; charset=csUTF8', 'ç'],
    ['application/json; charset=latin1', 'Ã§'],
    ['application/json; charset=ISO-8859-1', 'Ã§'],
    // Names that every JavaScript object answers to are unknown names here too.
    ['application/json; charset=constructor', 'Ã§'],
    ['application/json; charset=__proto__', 'Ã§'],
    ['application/json; charset=toString', 'Ã§'],
    ['application/json; charset=hasOwnProperty', 'Ã§'],
    ['application/json; charset=valueOf', 'Ã§'],
    ['application/json; charset="__defineGetter__"', 'Ã§'],
  ])('Content-Type %s reads "ç" sent as UTF-8 as %s', async (contentType, text) => {
    const result = await call('cs', { contentType, body: Buffer.from('{"nome":"ç"}', 'utf8') });
    expect(result.nome).toBe(text);
    // Index 4 is the body, after REQUEST, the address, REQUEST and RESPONSE.
    expect(lines[4]).toBe(`{"nome":"${text}"}`);
  });

  test('US-ASCII reads plain bytes and fails on a byte above 127', async () => {
    await expect(call('a1', { contentType: 'application/json; charset=us-ascii', body: '{"a":1}' })).resolves.toEqual({ a: 1n });
    // Latin-1 writes "é" as the single byte E9, which is 233 and so outside ASCII.
    await expect(call('a2', { contentType: 'application/json; charset=ascii', body: Buffer.from('{"a":"é"}', 'latin1') })).rejects.toThrow(
      TextDecodingError,
    );
  });

  test('invalid UTF-8 fails after only the first RESPONSE line', async () => {
    // C3 opens a two-byte sequence, but 28 is no continuation byte.
    const body = Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]);
    await expect(call('bad', { contentType: 'application/json; charset=utf-8', body })).rejects.toThrow(TextDecodingError);
    expect(lines).toEqual([REQUEST, `${base}bad`, REQUEST, RESPONSE]);
  });

  test('an empty body fails with a format error after both RESPONSE lines', async () => {
    await expect(call('empty', { contentType: 'application/json; charset=utf-8', body: '' })).rejects.toThrow(JsonFormatError);
    expect(lines).toEqual([REQUEST, `${base}empty`, REQUEST, RESPONSE, '', RESPONSE]);
  });

  // The first case fails in the parser; the others parse and are then turned down for not being
  // objects. Both happen after the body is printed, hence six lines.
  test.each([
    ['an HTML page', '<html>erro</html>', JsonFormatError],
    ['a JSON array', '[{"a":1}]', JsonKindError],
    ['a JSON number', '42', JsonKindError],
    ['JSON null', 'null', JsonKindError],
  ])('%s fails', async (_, body, error) => {
    await expect(call('odd', { contentType: 'application/json; charset=utf-8', body })).rejects.toThrow(error);
    expect(lines).toHaveLength(6);
  });

  test('an unreachable port fails with no RESPONSE lines', async () => {
    // Opening a server and closing it again yields a port number on which nothing listens.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const api = new ApiLayer();
    api.baseUrl = `http://127.0.0.1:${port}/quillmart/?call=`;
    await expect(api.callApi('x')).rejects.toThrow();
    expect(lines).toEqual([REQUEST, `http://127.0.0.1:${port}/quillmart/?call=x`, REQUEST]);
  });

  test('an unset base address takes the configured default and keeps it', async () => {
    const api = new ApiLayer();
    expect(api.baseUrl).toBeNull();
    // The base is stored before the request goes out, so the outcome of the call can be ignored.
    await api.callApi('zzz').catch(() => undefined);
    expect(api.baseUrl).toBe(defaultBaseUrl());
    expect(lines[1]).toBe(`${defaultBaseUrl()}zzz`);
  });
});
