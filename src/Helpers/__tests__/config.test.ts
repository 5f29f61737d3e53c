/*
 * Checks the configuration functions with plain values, so no page or network is needed. Settings
 * and an optional page go through resolveConfig, and its result goes on to configProblems or, as
 * one easily compared string, through baseUrlOf. The port rules stand apart, since portOfHost
 * takes a bare host.
 */
import {
  DEFAULT_CATEGORIES_CALL,
  DEFAULT_PRODUCTS_CALL,
  baseUrlOf,
  builtSettings,
  configProblems,
  portOfHost,
  resolveConfig,
  type CatalogueConfig,
  type CatalogueSettings,
  type ServedFrom,
} from '@/Helpers/config';

/**
 * Nothing in it is reported, so one changed field accounts for whatever problem appears.
 */
const good: CatalogueConfig = {
  host: 'catalogo.example:8443',
  scheme: 'https',
  productsCall: 'a'.repeat(40),
  categoriesCall: '0123456789abcdef0123456789abcdef01234567',
};

describe('catalogue configuration', () => {
  test('the defaults are usable and keep the https form of the base address', () => {
    // builtSettings reads the test run's environment: unset or empty variables fall back to the
    // defaults, while set ones are checked instead.
    expect(configProblems(resolveConfig(builtSettings))).toEqual([]);
    expect(baseUrlOf(good)).toBe('https://catalogo.example:8443/quillmart/?call=');
    expect(baseUrlOf({ ...good, scheme: 'http', host: '192.168.0.5:8787' })).toBe('http://192.168.0.5:8787/quillmart/?call=');
  });

  // "A" and "g" fall outside 0-9a-f, and 39 digits is one short. The empty host goes straight to
  // configProblems; resolveConfig would have replaced it.
  test.each<[Partial<CatalogueConfig>, RegExp]>([
    [{ scheme: 'ftp' }, /SCHEME/],
    [{ host: 'evil.example/path?' }, /HOST/],
    [{ host: '' }, /HOST/],
    [{ productsCall: 'A'.repeat(40) }, /PRODUCTS_CALL/],
    [{ productsCall: 'a'.repeat(39) }, /PRODUCTS_CALL/],
    [{ categoriesCall: 'g'.repeat(40) }, /CATEGORIES_CALL/],
  ])('%j is reported', (change, problem) => {
    const problems = configProblems({ ...good, ...change });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });
});

describe('where the app looks for the catalogue', () => {
  const servedFrom: ServedFrom = { scheme: 'http', host: '127.0.0.1:8787' };
  const loja: ServedFrom = { scheme: 'https', host: 'loja.example' };

  test.each<[string, CatalogueSettings, ServedFrom | null, string]>([
    ['a phone given nothing: the defaults', {}, null, 'https://127.0.0.1:8787/quillmart/?call='],
    ['a page given nothing: the service it came from', {}, servedFrom, 'http://127.0.0.1:8787/quillmart/?call='],
    ['a page on https given nothing', {}, loja, 'https://loja.example/quillmart/?call='],
    ['empty values count as not given', { host: '', scheme: '' }, servedFrom, 'http://127.0.0.1:8787/quillmart/?call='],
    ['a page given a host: the host, with the default scheme', { host: '10.0.0.2:9797' }, servedFrom, 'https://10.0.0.2:9797/quillmart/?call='],
    ['a page given host and scheme', { host: '10.0.0.2:9797', scheme: 'http' }, loja, 'http://10.0.0.2:9797/quillmart/?call='],
    ['a page given only a scheme: its own host, that scheme', { scheme: 'https' }, servedFrom, 'https://127.0.0.1:8787/quillmart/?call='],
    ['a phone given host and scheme', { host: '192.168.0.7:8787', scheme: 'http' }, null, 'http://192.168.0.7:8787/quillmart/?call='],
  ])('%s', (_, settings, page, base) => {
    expect(baseUrlOf(resolveConfig(settings, page))).toBe(base);
  });

  test('the call identifiers never come from the page', () => {
    expect(resolveConfig({}, loja)).toMatchObject({ productsCall: DEFAULT_PRODUCTS_CALL, categoriesCall: DEFAULT_CATEGORIES_CALL });
    expect(resolveConfig({ productsCall: good.productsCall, categoriesCall: '' }, loja)).toMatchObject({
      productsCall: good.productsCall,
      categoriesCall: DEFAULT_CATEGORIES_CALL,
    });
  });
});

describe('the port a host names', () => {
  // 0 and 65536 match the pattern's one to five digits but fail the range check. "::1" fails the
  // pattern, which allows colons inside a host only between brackets.
  test.each<[string, number | null]>([
    ['127.0.0.1:9797', 9797],
    ['192.168.0.7:8787', 8787],
    ['catalogo.example:1', 1],
    ['[::1]:8080', 8080],
    ['[fe80::1]', null],
    ['catalogo.example', null],
    ['127.0.0.1:0', null],
    ['127.0.0.1:65536', null],
    ['127.0.0.1:', null],
    ['::1', null],
  ])('%s: %s', (host, port) => {
    expect(portOfHost(host)).toBe(port);
  });
});
