/**
 * @jest-environment jsdom
 */
/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
// The pages are read back with the DOM's own HTML parser: whatever a product holds, it must
// come out as the text of the tags, never as markup of the page.
import { SHOP_DESCRIPTION, SHOP_TITLE, pageFor, productsOfAnswer, withPageTags } from '../pageTags';

/**
 * Canonical addresses, and picture addresses given relative to the service, are expected to start
 * with this.
 */
const ORIGIN = 'https://loja.example';
/**
 * The one script the page legitimately has. It contains quotes and a call, so a change to the
 * page's body would show in its text, and a second script element can only have come from a
 * product's value.
 */
const SPLASH_SCRIPT = '<script>document.getElementById("static-splash").setAttribute("data-shown-at",performance.now())</script>';
const PAGE = `<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8" /><title>Quillmart</title><style id="expo-reset">#root{flex:1}</style></head><body>${SPLASH_SCRIPT}<div id="root"></div></body></html>`;

/**
 * The fields are unknown on purpose: the tests also pass numbers, null and text where the
 * catalogue would hold another type.
 */
interface Fixture {
  productName?: unknown;
  productDescription?: unknown;
  productPrice?: unknown;
  productImages?: unknown;
}

/** A product-list answer holding one product, id 7, with the given fields. */
function answer(fields: Fixture): string {
  // The given fields are spread last, so they override the defaults, and a test names just the
  // value it is about.
  const product = {
    productID: 7,
    productName: 'Cadeira Évora',
    productDescription: 'Cadeira de escritório.',
    productPrice: 1299.9,
    productImages: ['http://127.0.0.1:8787/images/p7-1.png', 'http://127.0.0.1:8787/images/p7-2.png'],
    ...fields,
  };
  return JSON.stringify({ status: true, msg: 'ok', data: [product] });
}

/**
 * The parser undoes the escaping, so results compare directly with the raw product values. It does
 * not run scripts, which lets hostile values be parsed as they are.
 */
function read(html: string) {
  const document = new DOMParser().parseFromString(html, 'text/html');
  // Open Graph tags use the property attribute and the description uses name, so both are tried.
  // The search stays inside the head: a tag that ended up in the body reads as null, like a
  // missing one.
  const meta = (key: string) => document.head.querySelector(`meta[property="${key}"], meta[name="${key}"]`)?.getAttribute('content') ?? null;
  return {
    document,
    title: document.title,
    meta,
    canonical: document.head.querySelector('link[rel="canonical"]')?.getAttribute('href') ?? null,
    // What the page is made of: any element a hostile value opened shows up here.
    elements: [...document.querySelectorAll('*')].map((element) => element.tagName.toLowerCase()),
  };
}

/**
 * Takes the whole path a request's page takes: product-list text to products, products and address
 * to status and tags, tags into the built page, and the result back through the parser.
 */
const pageOf = (path: string, fields: Fixture = {}) => {
  const page = pageFor(path, productsOfAnswer(answer(fields)), ORIGIN);
  return { status: page.status, ...read(withPageTags(PAGE, page.tags)) };
};

/**
 * Element names in document order. A value that opens or closes an element changes this list, even
 * where the title and the descriptions still read correctly.
 */
const ELEMENTS_OF_A_PRODUCT_PAGE = [
  'html',
  'head',
  'meta',
  'title',
  'meta',
  'link',
  ...Array<string>(7).fill('meta'), // site name, locale, type, title, description, url, image
  'meta',
  'meta', // price and currency
  'style',
  'body',
  'script',
  'div',
];

describe('a product page', () => {
  // The default product has two pictures and the price 1299.9: the first picture is used, and the
  // price is written with two decimals as 1299.90.
  test('its name, description, picture, price and address', () => {
    const page = pageOf('/produto/7');
    expect(page.status).toBe(200);
    expect(page.title).toBe('Cadeira Évora');
    expect(page.meta('description')).toBe('Cadeira de escritório.');
    expect(page.canonical).toBe(`${ORIGIN}/produto/7`);
    expect(page.meta('og:type')).toBe('product');
    expect(page.meta('og:title')).toBe('Cadeira Évora');
    expect(page.meta('og:description')).toBe('Cadeira de escritório.');
    expect(page.meta('og:url')).toBe(`${ORIGIN}/produto/7`);
    expect(page.meta('og:image')).toBe('http://127.0.0.1:8787/images/p7-1.png');
    expect(page.meta('product:price:amount')).toBe('1299.90');
    expect(page.meta('product:price:currency')).toBe('BRL');
    expect(page.elements).toEqual(ELEMENTS_OF_A_PRODUCT_PAGE);
    // The rest of the page is as the build wrote it: the splash's script is the same text.
    expect(page.document.body.querySelector('script')!.outerHTML).toBe(SPLASH_SCRIPT);
  });

  // The picture number is left out of the canonical address, so the pages of one product's
  // pictures all point to the product.
  test("a picture page has its product's tags and the product's address as canonical", () => {
    const page = pageOf('/produto/7/foto/2');
    expect(page.status).toBe(200);
    expect(page.title).toBe('Cadeira Évora');
    expect(page.canonical).toBe(`${ORIGIN}/produto/7`);
  });
});

/**
 * 2,400 characters. The first 119 are 19 repeats of six plus "Ótimo", which with the ellipsis
 * makes 120; a description is cut the same way at 299, for 300 in all.
 */
const LONG = 'Ótimo '.repeat(400);

describe('hostile values come out as text', () => {
  // A row states the title, the description or both, and what it leaves out is not compared. The
  // row with dollar signs matters because String.replace expands such patterns in a replacement
  // string. In the row with entities, the ampersand itself must be escaped to come back as
  // written. Line breaks, tabs and the NUL character collapse with their neighbours into single
  // spaces.
  test.each<[string, Fixture, { title?: string; description?: string }]>([
    ['a name that closes the title', { productName: '</title><script>alert(1)</script>' }, { title: '</title><script>alert(1)</script>' }],
    ['a name with quotes and angle brackets', { productName: `Sofá "Luxo" <b>'3'</b>` }, { title: `Sofá "Luxo" <b>'3'</b>` }],
    ['a description that leaves its attribute', { productDescription: '" onload="alert(1)' }, { description: '" onload="alert(1)' }],
    ['single quotes and a comment', { productDescription: `'><!-- x` }, { description: `'><!-- x` }],
    ['replacement patterns in the name', { productName: "Preço $& $1 $` $'" }, { title: "Preço $& $1 $` $'" }],
    ['entities stay as written', { productName: 'Tom &amp; Jerry &lt;3' }, { title: 'Tom &amp; Jerry &lt;3' }],
    ['line breaks and control characters', { productName: 'Mesa\n\tde\u0000 jantar\r\n' }, { title: 'Mesa de jantar' }],
    ['a very long name', { productName: LONG }, { title: `${LONG.slice(0, 119).trimEnd()}…` }],
    ['a very long description', { productDescription: LONG }, { description: `${LONG.slice(0, 299).trimEnd()}…` }],
    ['an empty name', { productName: '   ' }, { title: SHOP_TITLE }],
  ])('%s', (_, fields, expected) => {
    const page = pageOf('/produto/7', fields);
    // Checked for each row, since a value can read back correctly and still have added an element.
    expect(page.elements).toEqual(ELEMENTS_OF_A_PRODUCT_PAGE);
    if (expected.title !== undefined) {
      expect(page.title).toBe(expected.title);
      expect(page.meta('og:title')).toBe(expected.title);
    }
    if (expected.description !== undefined) {
      expect(page.meta('description')).toBe(expected.description);
      expect(page.meta('og:description')).toBe(expected.description);
    }
  });

  // null means that the page has no og:image at all. Web addresses are kept with quotes and angle
  // brackets percent-encoded, a relative one is completed with the origin, and a script or data
  // address, an overlong one or a number is dropped.
  test.each<[string, unknown, string | null]>([
    ['javascript:', 'javascript:alert(1)', null],
    ['JavaScript: with spaces', ' JavaScript:alert(1)', null],
    ['data:', 'data:image/svg+xml,<svg onload=alert(1)>', null],
    ['quotes in the address', 'https://img.example/a"onerror="alert(1).png', 'https://img.example/a%22onerror=%22alert(1).png'],
    ['angle brackets', 'https://img.example/<script>.png', 'https://img.example/%3Cscript%3E.png'],
    ['relative to the service', '/images/p7-1.png', `${ORIGIN}/images/p7-1.png`],
    ['very long', `https://img.example/${'a'.repeat(3000)}.png`, null],
    ['not a text', 42, null],
    ['no picture at all', undefined, null],
  ])('a picture address that is %s', (_, picture, expected) => {
    // An undefined picture stands for an empty list, not for a list holding undefined.
    const page = pageOf('/produto/7', { productImages: picture === undefined ? [] : [picture] });
    expect(page.meta('og:image')).toBe(expected);
    // The splash's script must still be the only one, whatever the picture address contained.
    expect(page.elements.filter((name) => name === 'script')).toEqual(['script']);
  });

  // Amounts have two decimals, so 0.005 comes out as 0.01. A negative price, a price given as text
  // and a null price give no amount.
  test.each<[unknown, string | null]>([
    [10, '10.00'],
    [0.005, '0.01'],
    [-1, null],
    ['1299,90', null],
    [null, null],
  ])('a price of %p: %p', (price, expected) => {
    const page = pageOf('/produto/7', { productPrice: price });
    expect(page.meta('product:price:amount')).toBe(expected);
    // The currency goes with the amount: a page without a price must not name a currency either.
    expect(page.meta('product:price:currency')).toBe(expected === null ? null : 'BRL');
  });
});

describe('other addresses', () => {
  // An unknown address is still the app's page, with status 200 and the start page as canonical,
  // whereas a product address that matches nothing in the list is a 404. The id must be written
  // exactly: 07 does not stand for 7, and 1e9 is not read as a number. A trailing slash is dropped
  // from the canonical address.
  test.each<[string, 200 | 404, string]>([
    ['/', 200, '/'],
    ['/categorias', 200, '/categorias'],
    ['/categorias/3/', 200, '/categorias/3'],
    ['/favoritos', 200, '/favoritos'],
    ['/carrinho', 200, '/carrinho'],
    ['/qualquer-coisa', 200, '/'],
    ['/index.html', 200, '/'],
    ['/produto/8', 404, '/'],
    ['/produto/abc', 404, '/'],
    ['/produto/1e9', 404, '/'],
    ['/produto/%00', 404, '/'],
    ['/produto/07', 404, '/'],
    [`/produto/${'9'.repeat(300)}`, 404, '/'],
  ])("%s: status %d, the shop's own tags, canonical %s", (path, status, canonical) => {
    // The list behind these addresses still holds product 7, so the 404 rows fail on the address
    // and not for want of products.
    const page = pageOf(path);
    expect(page.status).toBe(status);
    expect(page.title).toBe(SHOP_TITLE);
    expect(page.meta('description')).toBe(SHOP_DESCRIPTION);
    expect(page.meta('og:type')).toBe('website');
    expect(page.canonical).toBe(`${ORIGIN}${canonical}`);
    expect(page.meta('og:image')).toBeNull();
    expect(page.meta('product:price:amount')).toBeNull();
  });

  test('an answer that is not a product list gives no product pages', () => {
    // None of these may throw. In the last one the entries are null, a number and a product whose
    // id is the text "7", which does not count as the number 7.
    for (const text of ['', 'null', '{"data":{}}', '{"data":[null,1,{"productID":"7","productName":"x"}]}']) {
      const page = pageFor('/produto/7', productsOfAnswer(text), ORIGIN);
      expect(page.status).toBe(404);
      expect(page.tags.title).toBe(SHOP_TITLE);
    }
  });

  test('a page without a title gets the tags at the end of its head', () => {
    // There is no title element to replace here, so the tags need another place in the head. An
    // empty Map is enough, because the start page looks up no product.
    const html = withPageTags('<html><head><meta charset="utf-8"></head><body></body></html>', pageFor('/', new Map(), ORIGIN).tags);
    expect(read(html).title).toBe(SHOP_TITLE);
  });
});
