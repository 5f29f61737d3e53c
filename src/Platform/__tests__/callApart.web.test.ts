import http from 'node:http';
import type { AddressInfo } from 'node:net';
import v8 from 'node:v8';
import { ApiLayer } from '@/Helpers/ApiLayer';
import { config } from '@/Helpers/config';
import { JsonFormatError, JsonKindError, type JsonObject } from '@/Helpers/json';
import { TextDecodingError } from '@/Helpers/textDecoding';
import { callApart } from '@/Platform/callApart';
import { errorOf, runCall, type WorkerCall, type WorkerMessage } from '@/Platform/catalogueWorker/messages';
import { WORKER_FILE } from '@/Platform/catalogueWorker/workerFile';
import { httpGet, setHttpGet } from '@/Platform/http';
import { nodeHttpGet } from '@/testing/nodeHttp';

// The page's side of the catalogue worker and the worker's own call, against a real server on
// 127.0.0.1. jsdom has no workers: a stand-in runs the worker's code here and hands each
// message over through V8's serializer, the structured clone that Chromium's postMessage uses.

interface Answer {
  contentType: string;
  body: Buffer | string;
  status?: number;
}

let server: http.Server;
let base: string;
const answers = new Map<string, Answer>();
let requests = 0;
const saved = { host: config.host, scheme: config.scheme, get: httpGet };

beforeAll(async () => {
  server = http.createServer((request, response) => {
    requests++;
    const call = new URL(request.url ?? '/', 'http://x').searchParams.get('call') ?? '';
    const answer = answers.get(call) ?? { status: 404, contentType: 'application/json', body: '{"erro":"?"}' };
    response.writeHead(answer.status ?? 200, { 'content-type': answer.contentType });
    response.end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  config.host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  config.scheme = 'http';
  base = `http://${config.host}/quillmart/?call=`;
  setHttpGet(nodeHttpGet);
});
afterAll(async () => {
  config.host = saved.host;
  config.scheme = saved.scheme;
  setHttpGet(saved.get);
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let lines: string[];
beforeEach(() => {
  answers.clear();
  requests = 0;
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  delete (globalThis as { Worker?: unknown }).Worker;
});

const clone = <T>(value: T): T => v8.deserialize(v8.serialize(value)) as T;
const REQUEST = '############# REQUEST #############';
const RESPONSE = '############# RESPONSE #############';
const UTF8 = 'application/json; charset=utf-8';

type Script = 'runs' | 'missing' | 'refused' | 'dies';

/** Installs a Worker whose script behaves as told; gives the addresses the page asked for. */
function standInWorker(script: Script): string[] {
  const made: string[] = [];
  class StandIn {
    onmessage: ((event: { data: WorkerMessage }) => void) | null = null;
    onerror: ((event: { message: string }) => void) | null = null;
    onmessageerror: (() => void) | null = null;
    private ended = false;
    constructor(url: string) {
      made.push(url);
      if (script === 'refused') throw new DOMException('refused by the policy', 'SecurityError');
      setTimeout(() => (script === 'missing' ? this.onerror?.({ message: '' }) : this.deliver({ kind: 'ready' })), 0);
    }
    postMessage(message: WorkerCall) {
      const call = clone(message);
      if (script === 'runs') void runCall(call).then((answer) => this.deliver(answer));
      if (script === 'dies') setTimeout(() => !this.ended && this.onerror?.({ message: 'out of memory' }), 5);
    }
    terminate() {
      this.ended = true;
    }
    private deliver(message: WorkerMessage) {
      if (!this.ended) this.onmessage?.({ data: clone(message) });
    }
  }
  (globalThis as { Worker?: unknown }).Worker = StandIn;
  return made;
}

const inPage = (call: string) => () => new ApiLayer().callApi(call);

describe('the catalogue worker', () => {
  test('answers with the parsed object, integers and reals apart and odd keys as own data, across the clone', async () => {
    const body = '{"status":true,"data":[{"productID":7,"productPrice":7.0,"__proto__":1,"constructor":"c","big":12345678901234567890}]}';
    answers.set('k', { contentType: UTF8, body });
    const said = clone(await runCall({ baseUrl: base, call: 'k' }));
    expect(said.kind).toBe('answer');
    const [product] = (said as { value: JsonObject }).value.data as JsonObject[];
    expect(Object.keys(product)).toEqual(['productID', 'productPrice', '__proto__', 'constructor', 'big']);
    expect(product.productID).toBe(7n);
    expect(product.productPrice).toBe(7);
    expect(product.big).toBe(12345678901234567890n);
    expect(Object.getOwnPropertyDescriptor(product, '__proto__')?.value).toBe(1n);
    expect(Object.getOwnPropertyDescriptor(product, 'constructor')?.value).toBe('c');
    // Still a plain object: "__proto__" came as a key, not as a new prototype.
    expect(typeof Object.getPrototypeOf(product).hasOwnProperty).toBe('function');
    expect(lines).toEqual([REQUEST, `${base}k`, REQUEST, RESPONSE, body, RESPONSE]);
  });

  // Each failure comes back as the page's own call meets it, class and message alike, after the
  // same console lines. (Node's own client fails with Node's Error, of another realm than
  // jsdom's: compared by name.)
  test.each<[string, Answer | null, { name: string }]>([
    ['bytes that are not UTF-8', { contentType: UTF8, body: Buffer.from([0x7b, 0xc3, 0x28, 0x7d]) }, TextDecodingError],
    ['an HTML error page', { contentType: 'text/html', body: '<html>erro</html>', status: 500 }, JsonFormatError],
    ['an empty body', { contentType: UTF8, body: '' }, JsonFormatError],
    ['a JSON array', { contentType: UTF8, body: '[1]' }, JsonKindError],
    ['no service at all', null, Error],
  ])('%s fails as the call in the page fails', async (_, answer, kind) => {
    if (answer !== null) answers.set('f', answer);
    const api = new ApiLayer();
    api.baseUrl = answer === null ? 'http://127.0.0.1:1/quillmart/?call=' : base;
    const own = await api.callApi('f').then(
      () => null,
      (error: Error) => error,
    );
    const inPageLines = lines.splice(0);
    const said = clone(await runCall({ baseUrl: api.baseUrl, call: 'f' }));
    expect(said.kind).toBe('failure');
    const rebuilt = errorOf(said as { name: string; message: string });
    expect(own!.constructor.name).toBe(kind.name);
    expect(rebuilt.constructor.name).toBe(kind.name);
    if (kind !== Error) expect(rebuilt).toBeInstanceOf(kind);
    expect([rebuilt.name, rebuilt.message]).toEqual([own!.name, own!.message]);
    expect(lines).toEqual(inPageLines);
  });
});

describe('callApart in the browser', () => {
  const PRODUCTS = '{"status":true,"msg":"","data":[]}';

  test("a worker from the page's own file makes the call: one request, six lines, the answer", async () => {
    const made = standInWorker('runs');
    answers.set('p', { contentType: UTF8, body: PRODUCTS });
    const inPageCall = jest.fn(inPage('p'));
    await expect(callApart('p', inPageCall)).resolves.toEqual({ status: true, msg: '', data: [] });
    expect(made).toEqual([`/${WORKER_FILE}`]);
    expect(inPageCall).not.toHaveBeenCalled();
    expect(requests).toBe(1);
    expect(lines).toEqual([REQUEST, `${base}p`, REQUEST, RESPONSE, PRODUCTS, RESPONSE]);
  });

  test('a failure in the worker reaches the caller as the error of its kind', async () => {
    standInWorker('runs');
    answers.set('bad', { contentType: UTF8, body: 'não é JSON' });
    await expect(callApart('bad', inPage('bad'))).rejects.toThrow(JsonFormatError);
    expect(lines).toHaveLength(6);
  });

  test.each<[string, Script | null]>([
    ['no workers', null],
    ['a worker the policy refuses', 'refused'],
    ['a worker whose script does not come', 'missing'],
  ])('with %s the page makes the call itself, once', async (_, script) => {
    if (script !== null) standInWorker(script);
    answers.set('p', { contentType: UTF8, body: PRODUCTS });
    await expect(callApart('p', inPage('p'))).resolves.toEqual({ status: true, msg: '', data: [] });
    expect(requests).toBe(1);
    expect(lines).toEqual([REQUEST, `${base}p`, REQUEST, RESPONSE, PRODUCTS, RESPONSE]);
  });

  test('a worker that stops after it started fails the call and does not make it again', async () => {
    standInWorker('dies');
    const inPageCall = jest.fn(inPage('p'));
    await expect(callApart('p', inPageCall)).rejects.toThrow('the catalogue worker stopped during the call (out of memory)');
    expect(inPageCall).not.toHaveBeenCalled();
  });
});
