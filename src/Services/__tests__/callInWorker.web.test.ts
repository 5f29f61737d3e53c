/*
 * Checks that a catalogue call made through a worker gives the same result, the same errors and
 * the same console lines as one made in the page, with exactly one request. Each test registers a
 * response under a call name, makes the call, then compares the outcome with the shared request
 * counter and the captured console lines. The worker is exercised in three ways: by calling its
 * call function directly, through a fake Worker class on the global object, and by loading its
 * real script into this window. The hooks clear the counters and remove the globals between tests,
 * so a test without a fake worker runs as if the browser had none.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import v8 from 'node:v8';
import { ApiLayer } from '@/Services/ApiLayer';
import { config } from '@/Services/config';
import { JsonFormatError, JsonKindError, parseJson, stringifyJson, type JsonObject } from '@/Helpers/json';
import { TextDecodingError } from '@/Helpers/textDecoding';
import { callInWorker } from '@/Services/catalogueWorker';
import { unpackAnswer } from '@/Helpers/packedJson';
import { printLines, runCall } from '@/Services/catalogueWorker/call';
import { errorOf, type PrintRequest, type WorkerCall, type WorkerMessage } from '@/Services/catalogueWorker/messages';
import { EARLY_WORKER_GLOBAL, PRODUCTS_WORKER_NAME, WORKER_FILE } from '@/Services/catalogueWorker/workerFile';
import { httpGet, setHttpGet } from '@/Platform/http';
import { nodeHttpGet } from '@/testing/nodeHttp';

// The page's side of the catalogue worker and the worker's own call, against a real server on
// 127.0.0.1. jsdom has no workers: a stand-in runs the worker's code here and hands each
// message over through V8's serializer, the structured clone that Chromium's postMessage uses.
// An answer's three response lines are printed once the page has been quiet a second.

interface Answer {
  /**
   * A Buffer body goes out byte for byte, which lets a test send bytes that no string could
   * produce.
   */
  contentType: string;
  body: Buffer | string;
  status?: number;
}

let server: http.Server;
let base: string;
/**
 * Keyed by the value of the `call` query parameter. A name with no entry gets the 404 answer,
 * which still counts as a request.
 */
const answers = new Map<string, Answer>();
let requests = 0;
/**
 * Read while the module loads, before beforeAll points the settings and the client at the test
 * server, so afterAll can put the earlier values back.
 */
const saved = { host: config.host, scheme: config.scheme, get: httpGet };

beforeAll(async () => {
  server = http.createServer((request, response) => {
    requests++;
    // `request.url` holds only a path and query, so URL needs some base to parse it; the host
    // given here is never used.
    const call = new URL(request.url ?? '/', 'http://x').searchParams.get('call') ?? '';
    const answer = answers.get(call) ?? { status: 404, contentType: 'application/json', body: '{"erro":"?"}' };
    response.writeHead(answer.status ?? 200, { 'content-type': answer.contentType });
    response.end(answer.body);
  });
  // Port 0 lets the system pick a free port. The port is known only once listening has begun, so
  // the host and base below must be built after this wait.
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
  // Each console.log call becomes one entry, its arguments joined by spaces, so counting entries
  // counts log calls even when a body contains line breaks.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  // Whether a Worker exists decides which way a call goes, so one left behind would change the
  // next test.
  delete (globalThis as { Worker?: unknown }).Worker;
  delete (globalThis as Record<string, unknown>)[EARLY_WORKER_GLOBAL];
});

/**
 * Serializing rather than passing the reference means the receiver shares no object with the
 * sender, while bigint values and negative zero survive, which a JSON round trip would not manage.
 */
const clone = <T>(value: T): T => v8.deserialize(v8.serialize(value)) as T;
const REQUEST = '############# REQUEST #############';
const RESPONSE = '############# RESPONSE #############';
const UTF8 = 'application/json; charset=utf-8';

type Script = 'runs' | 'missing' | 'refused' | 'dies' | 'garbles';

/** Waits until the console has `count` lines (the held ones come a second after the answer). */
async function linesUpTo(count: number): Promise<void> {
  // Gives up after ten seconds without throwing; the expectation that follows in the test reports
  // the missing lines. It returns as soon as the count is reached, so it does not show that no
  // further lines come.
  const until = Date.now() + 10_000;
  while (lines.length < count && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 20));
}

/** Installs a Worker whose script behaves as told; gives the addresses the page asked for, and when each was ended. */
function standInWorker(script: Script): { made: string[]; terminated: number[] } {
  const made: string[] = [];
  const terminated: number[] = [];
  class StandIn {
    onmessage: ((event: { data: WorkerMessage }) => void) | null = null;
    onerror: ((event: { message: string }) => void) | null = null;
    onmessageerror: (() => void) | null = null;
    private ended = false;
    private held: string[] = [];
    constructor(url: string) {
      // Recorded before the refusal is thrown, so an attempt that fails still counts as an address
      // asked for.
      made.push(url);
      if (script === 'refused') throw new DOMException('refused by the policy', 'SecurityError');
      // Deferred because the page can set its handlers only after the constructor returns; a
      // message sent from here directly would find them null and be lost. Every script except
      // 'missing' and 'refused' reports ready, including the one that dies later.
      setTimeout(() => (script === 'missing' ? this.onerror?.({ message: '' }) : this.deliver({ kind: 'ready' })), 0);
    }
    postMessage(message: WorkerCall | PrintRequest) {
      const said = clone(message);
      // Only the print request carries a `kind`; a call has a base address and a call name
      // instead, so this key tells the two apart.
      if ('kind' in said) {
        printLines(this.held);
        this.held = [];
        this.deliver({ kind: 'printed' });
        return;
      }
      if (script === 'runs' || script === 'garbles')
        void runCall(said).then(({ message: end, held }) => {
          // Stored before the answer is delivered, since the page may ask for printing at any time
          // after it has the answer. The garbling below changes the message alone, so the lines
          // stay whole.
          this.held = held;
          // A message cut short on its way: a column with half its values.
          if (script === 'garbles' && end.kind === 'answer') {
            const entry = end.packed.entries.find((e) => 'table' in e);
            if (entry !== undefined && 'table' in entry) entry.table.columns[0] = { kind: 'values', values: [] };
          }
          this.deliver(end);
        });
      // The error comes 5 ms after the call was sent, and so after ready. No answer is ever
      // delivered for this script.
      if (script === 'dies') setTimeout(() => !this.ended && this.onerror?.({ message: 'out of memory' }), 5);
    }
    terminate() {
      this.ended = true;
      // Notes how many console lines existed when the worker was ended: a 6 means that all the
      // request and response lines were out by then.
      terminated.push(lines.length);
    }
    private deliver(message: WorkerMessage) {
      // A terminated worker stays silent, even if its call finishes afterwards.
      if (!this.ended) this.onmessage?.({ data: clone(message) });
    }
  }
  (globalThis as { Worker?: unknown }).Worker = StandIn;
  return { made, terminated };
}

/**
 * Gives a function instead of a started call, so a request leaves the page only if callInWorker
 * decides to run it.
 */
const inPage = (call: string) => () => new ApiLayer().callApi(call);

describe('the catalogue worker', () => {
  test('answers with the parsed object, integers and reals apart and odd keys as own data, across the clone', async () => {
    // The literals are chosen for their form: 7 must come back as a bigint and 7.0 as a number,
    // and the value of `big` lies beyond 2^53, where a number could no longer hold every integer
    // exactly.
    const body = '{"status":true,"data":[{"productID":7,"productPrice":7.0,"__proto__":1,"constructor":"c","big":12345678901234567890}]}';
    answers.set('k', { contentType: UTF8, body });
    const { message, held } = await runCall({ baseUrl: base, call: 'k' });
    const said = clone(message);
    expect(said.kind).toBe('answer');
    const [product] = unpackAnswer((said as { packed: Parameters<typeof unpackAnswer>[0] }).packed).data as JsonObject[];
    expect(Object.keys(product)).toEqual(['productID', 'productPrice', '__proto__', 'constructor', 'big']);
    expect(product.productID).toBe(7n);
    expect(product.productPrice).toBe(7);
    expect(product.big).toBe(12345678901234567890n);
    // Reading the descriptor proves that the key is the object's own property; a plain read of
    // these two names could also be answered by the prototype.
    expect(Object.getOwnPropertyDescriptor(product, '__proto__')?.value).toBe(1n);
    expect(Object.getOwnPropertyDescriptor(product, 'constructor')?.value).toBe('c');
    // Still a plain object: "__proto__" came as a key, not as a new prototype.
    expect(typeof Object.getPrototypeOf(product).hasOwnProperty).toBe('function');
    // The response's lines are held for the page to have printed.
    expect(lines).toEqual([REQUEST, `${base}k`, REQUEST]);
    expect(held).toEqual([RESPONSE, body, RESPONSE]);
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
    // A null answer stands for no service: nothing is registered, and the address below uses port
    // 1, so the connection itself has to fail.
    if (answer !== null) answers.set('f', answer);
    const api = new ApiLayer();
    api.baseUrl = answer === null ? 'http://127.0.0.1:1/quillmart/?call=' : base;
    // Turns the rejection into a value to compare. If the call succeeded, `own` would be null and
    // the class check below would fail.
    const own = await api.callApi('f').then(
      () => null,
      (error: Error) => error,
    );
    // Takes the page's lines out and leaves the array empty, so that what `lines` holds at the end
    // comes from the worker's call alone and the two runs can be compared.
    const inPageLines = lines.splice(0);
    const { message, held } = await runCall({ baseUrl: api.baseUrl, call: 'f' });
    const said = clone(message);
    expect(said.kind).toBe('failure');
    // Nothing is held back on failure: whatever there was to print is already in the console when
    // the message is sent.
    expect(held).toEqual([]);
    const rebuilt = errorOf(said as { name: string; message: string });
    expect(own!.constructor.name).toBe(kind.name);
    expect(rebuilt.constructor.name).toBe(kind.name);
    if (kind !== Error) expect(rebuilt).toBeInstanceOf(kind);
    expect([rebuilt.name, rebuilt.message]).toEqual([own!.name, own!.message]);
    expect(lines).toEqual(inPageLines);
  });
});

describe('callInWorker in the browser', () => {
  const PRODUCTS = '{"status":true,"msg":"","data":[]}';

  test("a worker from the page's own file makes the call: one request, the answer, then the six lines", async () => {
    const { made, terminated } = standInWorker('runs');
    answers.set('p', { contentType: UTF8, body: PRODUCTS });
    const inPageCall = jest.fn(inPage('p'));
    await expect(callInWorker('p', inPageCall)).resolves.toEqual({ status: true, msg: '', data: [] });
    expect(made).toEqual([`/${WORKER_FILE}`]);
    expect(inPageCall).not.toHaveBeenCalled();
    expect(requests).toBe(1);
    // The response's lines wait for a quiet moment of the page, and the worker stays for them.
    expect(lines).toEqual([REQUEST, `${base}p`, REQUEST]);
    expect(terminated).toEqual([]);
    await linesUpTo(6);
    expect(lines).toEqual([REQUEST, `${base}p`, REQUEST, RESPONSE, PRODUCTS, RESPONSE]);
    // Leaves the page a moment to end the worker after the last line. The 6 recorded shows that it
    // was ended after printing, not when the answer came.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(terminated).toEqual([6]);
  });

  test('a catalogue of products crosses as a table and comes back to the last digit, and a key puts its lines off', async () => {
    standInWorker('runs');
    // Each column mixes cases that packing could lose. Row 0 has the price -0.0 and row 1 has
    // 1999.01; ratings alternate between the real 4.5 and the integer 3; every seventh thumb is
    // null and every third image list is empty. The name carries non-ASCII characters and an
    // escaped NUL.
    const body =
      '{"status":true,"msg":"","data":[' +
      Array.from(
        { length: 50 },
        (_, i) =>
          `{"productID":${i},"productPrice":${i === 0 ? '-0.0' : `${1999 + i / 100}`},"productRating":${i % 2 === 0 ? 4.5 : 3},` +
          `"productName":"Cadeira “Évora” nº ${i}\\u0000","productThumb":${i % 7 === 0 ? 'null' : '"p.png"'},"productImages":[${i % 3 === 0 ? '' : '"a.png","b.png"'}]}`,
      ).join(',') +
      ']}';
    answers.set('big', { contentType: UTF8, body });
    const answer = await callInWorker('big', inPage('big'));
    expect(stringifyJson(answer)).toBe(stringifyJson(parseJson(body)));
    // The keys fall at about 0 and 600 ms after the answer, and the check at about 1200 ms. That
    // is over a second after the answer but only 600 ms after the second key, so the lines are not
    // due until about 1600 ms.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    await new Promise((resolve) => setTimeout(resolve, 600));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'b', bubbles: true }));
    await new Promise((resolve) => setTimeout(resolve, 600));
    // A second has passed since the answer, but not since the last key.
    expect(lines).toHaveLength(3);
    await linesUpTo(6);
    // Entries 0 to 2 are the request's and 3 is the opening response marker, which puts the body
    // at index 4.
    expect(lines[4]).toBe(body);
  });

  test('an answer cut short on its way fails as unreadable, and its lines are still printed', async () => {
    const { terminated } = standInWorker('garbles');
    answers.set('p', { contentType: UTF8, body: '{"status":true,"data":[{"productID":1}]}' });
    await expect(callInWorker('p', inPage('p'))).rejects.toThrow('the catalogue worker sent an answer that could not be read');
    await linesUpTo(6);
    expect(lines).toHaveLength(6);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(terminated).toEqual([6]);
  });

  test('a failure in the worker reaches the caller as the error of its kind', async () => {
    standInWorker('runs');
    answers.set('bad', { contentType: UTF8, body: 'não é JSON' });
    await expect(callInWorker('bad', inPage('bad'))).rejects.toThrow(JsonFormatError);
    // Checked without waiting: a failed call's six lines are printed by the time the caller sees
    // the error.
    expect(lines).toHaveLength(6);
  });

  test.each<[string, Script | null]>([
    ['no workers', null],
    ['a worker the policy refuses', 'refused'],
    ['a worker whose script does not come', 'missing'],
  ])('with %s the page makes the call itself, once', async (_, script) => {
    // With null no Worker is defined at all. 'refused' throws while the worker is being
    // constructed, and 'missing' raises its error before any ready message; in all three cases the
    // call has not yet been handed over.
    if (script !== null) standInWorker(script);
    answers.set('p', { contentType: UTF8, body: PRODUCTS });
    await expect(callInWorker('p', inPage('p'))).resolves.toEqual({ status: true, msg: '', data: [] });
    expect(requests).toBe(1);
    await linesUpTo(6);
    expect(lines).toEqual([REQUEST, `${base}p`, REQUEST, RESPONSE, PRODUCTS, RESPONSE]);
  });

  test('a worker that stops after it started fails the call and does not make it again', async () => {
    // The counterpart of the missing script: here the error follows ready and the sending of the
    // call, so it is reported to the caller instead of leading to a call from the page.
    standInWorker('dies');
    const inPageCall = jest.fn(inPage('p'));
    await expect(callInWorker('p', inPageCall)).rejects.toThrow('the catalogue worker stopped during the call (out of memory)');
    expect(inPageCall).not.toHaveBeenCalled();
  });
});

describe("the product list's worker that the page started as it opened", () => {
  // The worker's own script, run here as the worker runs it: its scope is this window.
  test.each([
    ['by the products name, makes that call at once, to the address the app uses', PRODUCTS_WORKER_NAME, true],
    ['by no name, waits for the call it is sent', '', false],
  ])('the worker started %s', async (_, name, calls) => {
    answers.set(config.productsCall, { contentType: UTF8, body: '{"status":true,"msg":"","data":[]}' });
    const posted: WorkerMessage[] = [];
    // The script posts through its global scope, which is this window, so the spy collects its
    // messages. They are cloned on arrival, as a real page would receive them.
    jest.spyOn(window, 'postMessage').mockImplementation((message: unknown) => posted.push(clone(message as WorkerMessage)));
    // Must be set before the script is loaded, because the script chooses by its name, as it
    // starts, whether to make the products call.
    window.name = name;
    try {
      // A fresh module registry makes the script's top-level code run again for each row. It also
      // gives the script separate copies of the modules it imports, so the settings made in
      // beforeAll do not reach them.
      jest.isolateModules(() => {
        // The worker's own copies of the settings and the client, set as the page's are here.
        const own = jest.requireActual<typeof import('@/Services/config')>('@/Services/config').config;
        // The settings and the client have to be in place before the worker is required, since
        // under the products name its request starts during that require.
        Object.assign(own, { host: config.host, scheme: config.scheme });
        jest.requireActual<typeof import('@/Platform/http')>('@/Platform/http').setHttpGet(nodeHttpGet);
        jest.requireActual('@/Services/catalogueWorker/worker');
      });
      // A call the script makes at once has begun (and said so) by the time the script has run.
      expect(lines).toEqual(calls ? [REQUEST, `${base}${config.productsCall}`, REQUEST] : []);
      if (calls) {
        while (posted.length < 2) await new Promise((resolve) => setTimeout(resolve, 5));
      }
      expect(posted.map((message) => message.kind)).toEqual(calls ? ['ready', 'answer'] : ['ready']);
      if (calls) {
        expect(unpackAnswer((posted[1] as { packed: Parameters<typeof unpackAnswer>[0] }).packed)).toEqual({ status: true, msg: '', data: [] });
        // Asked, it prints the lines it held, and says so.
        expect(lines).toHaveLength(3);
        // Calls the handler that the script installed on the window. Printing happens within this
        // call, so the lines can be checked straight after it.
        window.onmessage?.(new MessageEvent('message', { data: { kind: 'print' } }));
        expect(lines).toEqual([REQUEST, `${base}${config.productsCall}`, REQUEST, RESPONSE, '{"status":true,"msg":"","data":[]}', RESPONSE]);
        expect(posted[2]).toEqual({ kind: 'printed' });
      }
      expect(requests).toBe(calls ? 1 : 0);
    } finally {
      // The window outlives the test and restoring mocks does not touch these two properties; a
      // leftover name or handler would carry over into later tests.
      window.name = '';
      window.onmessage = null;
    }
  });

  const PRODUCTS = '{"status":true,"msg":"","data":[{"productID":1}]}';
  const ANSWER = { status: true, msg: '', data: [{ productID: 1n }] };

  type Said = { type: 'message'; data: WorkerMessage } | { type: 'error'; message: string };

  /**
   * What the page's inline line leaves: a worker of the products name, whose events go to a list
   * until the app sets its own handlers. Gives a function that lets the worker say what it has
   * to say next (ready, then the call's end; or, for a script that did not come, an error).
   */
  function pageStarted(script: 'runs' | 'missing'): () => Promise<void> {
    // Events that arrive before the app takes the worker are kept here in order, so that it can
    // still learn of a ready, an answer or an error it was not there to hear.
    const events: Said[] = [];
    const keep = (event: Said) => events.push(event);
    let ended = false;
    let held: string[] = [];
    const worker = {
      onmessage: keep as ((event: Said) => void) | null,
      onerror: keep as ((event: Said) => void) | null,
      onmessageerror: keep as ((event: Said) => void) | null,
      // The page only ever asks it to print what it holds.
      postMessage: jest.fn((request: PrintRequest) => {
        // This worker starts its call without being told, so a call message sent to it would be a
        // second request; the check fails on anything but a print request.
        expect(request).toEqual({ kind: 'print' });
        printLines(held);
        held = [];
        say({ type: 'message', data: { kind: 'printed' } });
      }),
      terminate: () => {
        ended = true;
      },
    };
    (globalThis as Record<string, unknown>)[EARLY_WORKER_GLOBAL] = { worker, events };
    // Looks the handler up at each event, so replacing the handlers redirects everything said from
    // then on: first to the list, later to the app. After termination nothing more is passed on.
    const say = (event: Said) => {
      if (ended) return;
      if (event.type === 'message') worker.onmessage?.({ type: 'message', data: clone(event.data) });
      else worker.onerror?.(event);
    };
    return async () => {
      if (script === 'missing') return say({ type: 'error', message: '' });
      say({ type: 'message', data: { kind: 'ready' } });
      const end = await runCall({ baseUrl: base, call: config.productsCall });
      // Set before the answer is said, because a print request may follow it and must find the
      // lines.
      held = end.held;
      say({ type: 'message', data: end.message });
    };
  }

  test.each([
    ['before the app takes it', true],
    ['after the app has taken it', false],
  ])('answering %s, it is the call: no worker of the app, one request, six lines', async (_, before) => {
    const { made } = standInWorker('runs');
    answers.set(config.productsCall, { contentType: UTF8, body: PRODUCTS });
    const next = pageStarted('runs');
    // Run at this point, ready and the answer both land in the event list, and the app has to pick
    // them up from there. In the other case below they reach the handlers it has set.
    if (before) await next();
    const inPageCall = jest.fn(inPage(config.productsCall));
    // Kept without awaiting: in the second case the answer exists only after `next` has run, so
    // waiting here would never end.
    const answer = callInWorker(config.productsCall, inPageCall);
    if (!before) await next();
    await expect(answer).resolves.toEqual(ANSWER);
    expect(made).toEqual([]);
    expect(inPageCall).not.toHaveBeenCalled();
    expect(requests).toBe(1);
    await linesUpTo(6);
    expect(lines).toEqual([REQUEST, `${base}${config.productsCall}`, REQUEST, RESPONSE, PRODUCTS, RESPONSE]);
    // Taking the worker also removes the global, so a later products call cannot take the same one
    // again.
    expect((globalThis as Record<string, unknown>)[EARLY_WORKER_GLOBAL]).toBeUndefined();
  });

  test("its failure is the call's, of its kind, and the page does not ask again", async () => {
    answers.set(config.productsCall, { contentType: UTF8, body: 'não é JSON' });
    // Waits for the whole failed call, so the failure is already in the event list when
    // callInWorker starts.
    await pageStarted('runs')();
    const inPageCall = jest.fn(inPage(config.productsCall));
    await expect(callInWorker(config.productsCall, inPageCall)).rejects.toThrow(JsonFormatError);
    expect(inPageCall).not.toHaveBeenCalled();
    expect(requests).toBe(1);
  });

  test('one whose script did not come leaves the call to the page, made once', async () => {
    answers.set(config.productsCall, { contentType: UTF8, body: PRODUCTS });
    // The error is queued before the app looks, and no Worker class is installed in this test, so
    // the page itself is left to make the request.
    await pageStarted('missing')();
    await expect(callInWorker(config.productsCall, inPage(config.productsCall))).resolves.toEqual(ANSWER);
    expect(requests).toBe(1);
    expect(lines).toHaveLength(6);
  });

  test('is taken by the product list call once, and by no other call', async () => {
    const { made } = standInWorker('runs');
    answers.set('c', { contentType: UTF8, body: '{"status":true,"msg":"","data":[]}' });
    answers.set(config.productsCall, { contentType: UTF8, body: PRODUCTS });
    // Creates the waiting worker but does not let it speak yet; its request is made only when
    // `next` runs further down.
    const next = pageStarted('runs');
    // Another call has a worker of its own and leaves the page's one waiting.
    await callInWorker('c', inPage('c'));
    expect(made).toEqual([`/${WORKER_FILE}`]);
    expect((globalThis as Record<string, unknown>)[EARLY_WORKER_GLOBAL]).toBeDefined();
    await next();
    await expect(callInWorker(config.productsCall, inPage(config.productsCall))).resolves.toEqual(ANSWER);
    expect(made).toHaveLength(1);
    // The next products call (a refresh) is made anew.
    await expect(callInWorker(config.productsCall, inPage(config.productsCall))).resolves.toEqual(ANSWER);
    expect(made).toHaveLength(2);
    // One request for the other call, one by the worker started early, and one for the refresh.
    expect(requests).toBe(3);
  });
});
