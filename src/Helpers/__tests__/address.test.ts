/*
 * Pins down how paths and screens map onto each other. A Place is checked in both directions, from
 * path to place and back, then come the texts that must be refused, the tab to fall back on, the
 * screens stacked under a directly opened one, and the app links that are first reduced to a path.
 * The cases are tables, so a new rule usually means a new row.
 */
import { linkPath, parsePath, pathOf, tabUnder, trailTo, type Place } from '@/Helpers/address';

const products: Place = { kind: 'tab', tab: 'products' };
const categories: Place = { kind: 'tab', tab: 'categories' };
const favorites: Place = { kind: 'tab', tab: 'favorites' };
const cart: Place = { kind: 'tab', tab: 'cart' };
const product = (productID: number): Place => ({ kind: 'product', productID });
const category = (categoryId: number): Place => ({ kind: 'category', categoryId });
/**
 * The parameter n becomes the member picture, which counts from 1.
 */
const picture = (productID: number, n: number): Place => ({ kind: 'picture', productID, picture: n });

describe('addresses', () => {
  // The smallest and largest ids are included: 0 is a valid product, and 999999999 has the nine
  // digits that are the limit.
  test.each<[string, Place]>([
    ['/', products],
    ['/categorias', categories],
    ['/categorias/3', category(3)],
    ['/favoritos', favorites],
    ['/carrinho', cart],
    ['/produto/101', product(101)],
    ['/produto/0', product(0)],
    ['/produto/999999999', product(999999999)],
    ['/produto/12/foto/1', picture(12, 1)],
    ['/produto/12/foto/4', picture(12, 4)],
  ])("%s names its screen, and is that screen's address", (path, place) => {
    // Both directions are checked on the same row, so each path here must be in the exact form
    // that pathOf writes.
    expect(parsePath(path)).toEqual(place);
    expect(pathOf(place)).toBe(path);
  });

  // Only parsing is checked here, because pathOf writes these places without the trailing slash.
  test.each([
    ['/categorias/', categories],
    ['/produto/101/', product(101)],
    ['/produto/12/foto/2/', picture(12, 2)],
  ])('one trailing slash names the same screen: %s', (path, place) => {
    expect(parsePath(path)).toEqual(place);
  });

  // Several of these would pass a looser reading: Number() accepts 1e9, +1, 1.0 and 012, and
  // decoding %31 would give the digit 1. The id has to be plain digits as written.
  test.each([
    ['not a number', '/produto/abc'],
    ['an exponent', '/produto/1e9'],
    ['a NUL byte', '/produto/%00'],
    ['an encoded digit', '/produto/%31'],
    ['a sign', '/produto/-1'],
    ['a plus', '/produto/+1'],
    ['a fraction', '/produto/1.0'],
    ['a leading zero', '/produto/012'],
    ['ten digits', '/produto/1234567890'],
    ['spaces', '/produto/ 1'],
    ['no id', '/produto'],
    ['an empty id', '/produto//'],
    ['picture 0', '/produto/12/foto/0'],
    ['a picture past 999', '/produto/12/foto/1000'],
    ['a picture that is no number', '/produto/12/foto/x'],
    ['another word than foto', '/produto/12/imagem/1'],
    ['more after the picture', '/produto/12/foto/1/2'],
    ['a category that is no number', '/categorias/moveis'],
    ['more after the category', '/categorias/3/produto/1'],
    ['an id under a tab without ids', '/favoritos/3'],
    ['upper case', '/Produto/12'],
    ['two slashes', '//produto/12'],
    ['two trailing slashes', '/carrinho//'],
    ['an unknown word', '/ofertas'],
    ['no leading slash', 'produto/12'],
    ['an empty text', ''],
    ['a very long address', `/produto/1${'/'.repeat(300)}`],
    ['a full address', 'https://loja.example/produto/12'],
  ])('%s is no address: %s', (_, path) => {
    expect(parsePath(path)).toBeNull();
  });

  // A refused address still opens the tab its first word names, with products for unknown words.
  // The overlong one gives products although it begins with /carrinho, so length counts before the
  // first word.
  test.each<[string, string]>([
    ['/produto/abc', 'products'],
    ['/ofertas', 'products'],
    ['', 'products'],
    ['/categorias/moveis', 'categories'],
    ['/favoritos/3', 'favorites'],
    ['/carrinho/x/y', 'cart'],
    [`/carrinho/${'x'.repeat(300)}`, 'products'],
  ])('%s opens the tab %s', (path, tab) => {
    expect(tabUnder(path)).toBe(tab);
  });
});

describe('opening an address directly', () => {
  // The trail runs from the tab to the place itself. A picture also gets its product in between,
  // so going back from picture 2 of product 12 leads to product 12 and then to the products tab.
  test.each<[Place, Place[]]>([
    [products, [products]],
    [cart, [cart]],
    [category(3), [categories, category(3)]],
    [product(101), [products, product(101)]],
    [picture(12, 2), [products, product(12), picture(12, 2)]],
  ])('%p shows its tab and what leads to it', (place, trail) => {
    expect(trailTo(place)).toEqual(trail);
  });
});

describe('links that open the app on a phone', () => {
  // Two or three slashes after the scheme give the same path, the scheme's case does not matter,
  // and query and fragment are dropped. In exp links the path is what follows /--/, or / when
  // there is none. Other schemes and overlong links give null.
  test.each<[string, string | null]>([
    ['quillmart://produto/101', '/produto/101'],
    ['quillmart:///produto/101', '/produto/101'],
    ['quillmart://categorias/3?utm=chat#x', '/categorias/3'],
    ['quillmart://', '/'],
    ['QUILLMART://carrinho', '/carrinho'],
    ['exp://192.168.0.7:8081/--/produto/101', '/produto/101'],
    ['exp://192.168.0.7:8081', '/'],
    ['https://loja.example/produto/101', null],
    ['outroapp://produto/101', null],
    [`quillmart://produto/${'1'.repeat(400)}`, null],
  ])('%s gives %p', (url, path) => {
    // The second argument is the app's own scheme, which decides that outroapp links are refused.
    expect(linkPath(url, 'quillmart')).toBe(path);
  });
});
