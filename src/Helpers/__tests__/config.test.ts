import { config, configProblems, defaultBaseUrl, type CatalogueConfig } from '../config';

const good: CatalogueConfig = {
  host: 'catalogo.example:8443',
  scheme: 'https',
  productsCall: 'a'.repeat(40),
  categoriesCall: '0123456789abcdef0123456789abcdef01234567',
};

describe('catalogue configuration', () => {
  test('the defaults are usable and keep the https form of the base address', () => {
    expect(configProblems(config)).toEqual([]);
    expect(defaultBaseUrl(good)).toBe('https://catalogo.example:8443/quillmart/?call=');
    expect(defaultBaseUrl({ ...good, scheme: 'http', host: '192.168.0.5:8787' })).toBe('http://192.168.0.5:8787/quillmart/?call=');
  });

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
