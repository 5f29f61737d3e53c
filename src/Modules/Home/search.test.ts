/*
 * Checks that searching a prepared list finds the records a plain comparison of lower-cased texts
 * would find, in list order, and that prepared lists and empty searches reuse the same objects.
 * Fixtures pass through a JSON answer and ProductList.fromJson, so the searches run on decoded
 * records. Expected results are mostly short id lists; the last test works them out from the names
 * instead.
 */
import { parseJson, type JsonObject } from '@/Helpers/json';
import { productsAnswer, type ProductFixture } from '@/testing/catalogueServer';
import { ProductList } from './ProductEntity';
import { searchOf } from './search';

const records = (fixtures: ProductFixture[]) => ProductList.fromJson(parseJson(productsAnswer(fixtures)) as JsonObject).data!;
const ids = (list: readonly { productID: number | null }[]) => list.map((product) => product.productID);

/**
 * Product 2 matches "caneca" but has type 1, so it is found without getting a card. Product 3
 * matches by its description alone, and product 4 has a null description that must not break a
 * search.
 */
const products = records([
  { id: 1, name: 'Caneca Açaí', description: 'Porcelana', category: 'Cozinha' },
  { id: 2, name: 'Vale-presente caneca', type: 1 },
  { id: 3, name: 'Prato', description: 'Para a CANECA', category: 'Cozinha' },
  { id: 4, name: 'Bola', description: null, category: 'Esportes' },
]);

describe('searchOf', () => {
  test('one pass gives the found products and, of them, those with a card', () => {
    const found = searchOf(products).search('CaNeCa');
    expect(ids(found.products)).toEqual([1, 2, 3]);
    expect(ids(found.cards)).toEqual([1, 3]);
  });

  test('an empty text gives the whole list itself; a list is prepared once', () => {
    const search = searchOf(products);
    // toBe asks for the very same object, not an equal one: an empty or null text must not build a
    // new result.
    expect(search.search('')).toBe(search.all);
    expect(search.search(null)).toBe(search.all);
    expect(search.all.products).toBe(products);
    expect(ids(search.all.cards)).toEqual([1, 3, 4]);
    expect(searchOf(products)).toBe(search);
  });

  test.each([
    ['AÇAÍ', [1]],
    ['caneca a', [1]],
    ['(2 m) [usb]*', [5]],
    ['.', [5]],
    ['[', [5]],
    // Lower-cased, İ is i and a combining dot; µ is no Greek μ, nor ſ an s; a final Σ is ς.
    ['i̇stan', [6]],
    ['istan', []],
    ['μ', []],
    ['µl', [7]],
    ['ss', []],
    ['ſſ', [7]],
    ['οδος', [8]],
    ['οδοσ', []],
    ['ΟΔΟΣ', [8]],
    ['“edição”', [8]],
  ])('searching %j finds %j, as the lower-cased texts compare', (value, expected) => {
    const list = records([
      { id: 1, name: 'Caneca Açaí', description: 'Porcelana' },
      { id: 5, name: 'Cabo (2 m) [USB]*.', category: 'Eletrônicos' },
      { id: 6, name: 'Lenço', description: 'İstanbul' },
      { id: 7, name: 'Copo 250 µl', description: 'Maſſa' },
      { id: 8, name: 'Mapa', description: 'Guia “Edição” ΟΔΟΣ', category: 'Livros' },
    ]);
    expect(ids(searchOf(list).search(value).products)).toEqual(expected);
  });

  test('every letter of Latin-1 and Latin Extended-A finds what its lower-cased form does', () => {
    const characters = Array.from({ length: 0x180 - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).filter((c) => c !== '\x7f');
    // The brackets keep each name more than a bare character; null descriptions and categories
    // leave the name as the one text that can match.
    const list = records(characters.map((character, i) => ({ id: i + 1, name: `<${character}>`, description: null, category: null })));
    const search = searchOf(list);
    const wrong: string[] = [];
    for (const wanted of characters) {
      // Worked out without the search's pattern. For "I" it gives the names holding I, i and İ,
      // since İ lower-cases to an i and a combining dot.
      const expected = list.filter((product) => product.productName!.toLowerCase().includes(wanted.toLowerCase()));
      const found = search.search(wanted).products;
      // Characters that go wrong are gathered, so one failure shows them all.
      if (found.length !== expected.length || found.some((product, i) => product !== expected[i])) wrong.push(wanted);
    }
    expect(wrong).toEqual([]);
  });
});
