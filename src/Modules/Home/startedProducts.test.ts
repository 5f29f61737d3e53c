/*
 * Exercises the product call sent ahead of the screen that needs it, against a local test
 * catalogue: who receives the started answer, how often it is requested and decoded, and where its
 * failures surface. Started calls live in module state shared by the tests, so each test ends by
 * forgetting them. The captured console lines serve both as expectations and as the sign that a
 * response has arrived.
 */
import { config } from '@/Services/config';
import { JsonFormatError } from '@/Helpers/json';
import { forgetStartedCalls, startCall, takeStartedCall } from '@/Services/startedCalls';
import { TestCatalogue, productsAnswer } from '@/testing/catalogueServer';
import { captureConsole } from '@/testing/render';
import { productListOf, startProducts, startedProductList } from './startedProducts';

const catalogue = new TestCatalogue();
beforeAll(() => catalogue.start());
afterAll(() => catalogue.stop());

let logs: string[];
beforeEach(() => {
  // The request record is emptied and the reply set again before each test, as some tests put a
  // broken reply in its place.
  catalogue.requests.length = 0;
  catalogue.products = { body: productsAnswer([{ id: 7, name: 'Notebook' }]) };
  logs = captureConsole('log');
});
afterEach(() => {
  forgetStartedCalls();
  jest.restoreAllMocks();
});

/**
 * Turns a rejection into a value to inspect. A promise that succeeds gives null, which the checks
 * below then refuse.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (failure: unknown) => failure,
  );

const REQUEST = '############# REQUEST #############';
const RESPONSE = '############# RESPONSE #############';

describe('the product list asked as the app starts', () => {
  test('goes out at once and is given to the first list that asks, once; the call is made once', async () => {
    startProducts();
    startProducts();
    const first = takeStartedCall(config.productsCall);
    expect(first).not.toBeNull();
    // Taking hands the call over once, yet startedProductList below still reaches it: it looks at
    // the started call without taking it.
    expect(takeStartedCall(config.productsCall)).toBeNull();
    expect(takeStartedCall(config.categoriesCall)).toBeNull();
    const answer = await first!;
    expect(catalogue.requests).toEqual(['products']);
    // The console shows the one call's six lines, as if the list had asked it itself.
    expect(logs).toEqual([
      REQUEST,
      expect.stringContaining(`call=${config.productsCall}`),
      REQUEST,
      RESPONSE,
      expect.stringContaining('"Notebook"'),
      RESPONSE,
    ]);
    // The records decoded while the splash showed are the ones the list takes.
    const records = await startedProductList()!;
    // The same object, not an equal one: productListOf keeps its records by answer object, so
    // decoding again would give a different list.
    expect(productListOf(answer)).toBe(records);
    expect(records.data!.map((product) => product.productID)).toEqual([7]);
    // The answer, kept as long as the app runs, keeps its envelope but no longer its products' maps.
    expect(answer).toEqual({ status: true, msg: '' });
  });

  test('nothing started: nothing to take, and the list asks itself', () => {
    expect(takeStartedCall(config.productsCall)).toBeNull();
    expect(startedProductList()).toBeNull();
    expect(catalogue.requests).toEqual([]);
  });

  test.each<[string, () => void, { body: string }, (error: unknown) => void]>([
    [
      'an answer that is not JSON',
      () => startCall(config.productsCall),
      { body: '<html>fora do ar</html>' },
      (error) => expect(error).toBeInstanceOf(JsonFormatError),
    ],
    [
      'a product that does not decode',
      startProducts,
      { body: '{"status":true,"msg":"","data":[{"productID":"sete"}]}' },
      (error) => expect(String(error)).toMatch(/productID/),
    ],
  ])('%s fails for whoever takes it, and for nobody before', async (_, start, reply, check) => {
    catalogue.products = reply;
    // Node reports a rejection nobody handles through this event, so the list stays empty only if
    // the early failure was handled.
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      // The request logs three lines, so a fourth means the response has begun to be logged. The
      // pause after the loop leaves time for parsing, decoding and any unhandled rejection to
      // show.
      start();
      // The answer arrives and fails with nobody waiting for it yet.
      while (logs.length < 4) await new Promise((resolve) => setTimeout(resolve, 5));
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(unhandled).toEqual([]);
      // Bad JSON rejects the call itself, while the bad productID is met in productListOf. A
      // decoding that throws is not kept, so each taker decodes again and meets the error itself.
      check(await failureOf(takeStartedCall(config.productsCall)!.then(productListOf)));
      check(await failureOf(startedProductList()!));
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  test('a call that fails on the way (nothing listening) fails for its taker', async () => {
    const host = config.host;
    // The host is shared configuration, so the finally block puts it back even when an expectation
    // fails.
    config.host = '127.0.0.1:1';
    try {
      void startCall(config.productsCall);
      await expect(takeStartedCall(config.productsCall)!).rejects.toBeDefined();
      // Only the request's lines: no answer came.
      expect(logs.filter((line) => line === RESPONSE)).toEqual([]);
    } finally {
      config.host = host;
    }
  });
});
