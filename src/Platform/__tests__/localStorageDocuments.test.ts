import { localStorageDocuments } from '@/Platform/documents/localStorageDocuments';
import { setDocuments } from '@/Platform/documents';
import { DBLayer, Tables } from '@/Services/DBLayer';
import { productRecord } from '@/testing/products';

// The one thing here that is not the browser's own: a Map standing in for its local storage.
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  };
}

describe('the tables in local storage', () => {
  afterEach(() => setDocuments(null));

  test('the store works there as on files: created, written, read, emptied', async () => {
    const storage = memoryStorage();
    setDocuments(localStorageDocuments(storage));
    expect(await DBLayer.readData(Tables.Cart)).toBe('[]');
    await DBLayer.saveData([productRecord({ id: 1, price: '10' })], Tables.Cart);
    expect(storage.items.get('quillmart/Tables.Cart.json')).toMatch(/^\[\{"productID":1,.*"productPrice":10\.0,/);
    expect((await DBLayer.readProducts(Tables.Cart))?.map((p) => p.productID)).toEqual([1]);
    await DBLayer.deleteAllData(Tables.Cart);
    expect(storage.items.get('quillmart/Tables.Cart.json')).toBe('[]');
    expect(storage.items.has('quillmart/Tables.Favorite.json')).toBe(false);
  });

  test('an unreadable item is kept aside, not overwritten', async () => {
    const storage = memoryStorage();
    storage.items.set('quillmart/Tables.Favorite.json', '{"not":"a table"}');
    setDocuments(localStorageDocuments(storage));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await DBLayer.readProducts(Tables.Favorite)).toEqual([]);
    const aside = [...storage.items.keys()].find((k) => k.startsWith('quillmart/Tables.Favorite.json.unreadable-'));
    expect(aside && storage.items.get(aside)).toBe('{"not":"a table"}');
    expect(storage.items.get('quillmart/Tables.Favorite.json')).toBe('[]');
  });
});
