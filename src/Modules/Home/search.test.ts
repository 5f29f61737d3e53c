/*
 * Checks `searchOf` on records decoded by `ProductList.fromJson` from a test answer, both for what
 * a search finds and for how often a list is prepared. The shared products differ in which text
 * matches and in whether they have a card.
 */
import { parseJson, type JsonObject } from '@/Helpers/json';
import { productsAnswer, type ProductFixture } from '@/testing/catalogueServer';
import { ProductList } from './ProductEntity';
import { searchOf } from './search';

const records = (fixtures: ProductFixture[]) => ProductList.fromJson(parseJson(productsAnswer(fixtures)) as JsonObject).data!;
const ids = (list: readonly { productID: number | null }[]) => list.map((product) => product.productID);

const products = records([
  { id: 1, name: 'Caneca Açaí', description: 'Porcelana', category: 'Cozinha' },
  { id: 2, name: 'Vale-presente caneca', type: 1 },
  { id: 3, name: 'Prato', description: 'Para a CANECA', category: 'Cozinha' },
  { id: 4, name: 'Bola', description: null, category: 'Esportes' },
]);

describe('searchOf', () => {
  test('one pass gives the found products and, of them, those with a card', () => {
    const found = searchOf(products).search('CaNeCa');
    // Product 1 matches by name, product 3 only by its description; product 2 matches by name too,
    // but its type 1 gives it no card.
    expect(ids(found.products)).toEqual([1, 2, 3]);
    expect(ids(found.cards)).toEqual([1, 3]);
  });

  test('an empty text gives the whole list itself; a list is prepared once', () => {
    const search = searchOf(products);
    // `toBe` compares identity: an empty search must return the same object, not an equal copy.
    expect(search.search('')).toBe(search.all);
    expect(search.search(null)).toBe(search.all);
    expect(search.all.products).toBe(products);
    expect(ids(search.all.cards)).toEqual([1, 3, 4]);
    expect(searchOf(products)).toBe(search);
  });

  test('texts read when the list was prepared: a search never lower-cases a product again', () => {
    // A list of its own, since the getter defined below would alter a record the other cases
    // share.
    const list = records([{ id: 9, name: 'Cadeira' }]);
    const search = searchOf(list);
    // Records never change; were a search to read them again, it would find this.
    Object.defineProperty(list[0], 'productName', { get: () => 'Mesa' });
    expect(ids(search.search('cadeira').products)).toEqual([9]);
    expect(ids(search.search('mesa').products)).toEqual([]);
  });
});
