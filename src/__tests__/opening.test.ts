import { act } from '@testing-library/react-native';
import type { Place } from '@/Helpers/address';
import { parseJson, type JsonObject } from '@/Helpers/json';
import { Categories } from '@/Modules/Category/CategoryEntity';
import { OPENING_LIMIT_MS, Opening, trailOfAddress, type Records } from '@/opening';
import { productRecord } from '@/testing/products';

const tab = (name: 'products' | 'categories' | 'favorites' | 'cart'): Place => ({ kind: 'tab', tab: name });
const product = (productID: number): Place => ({ kind: 'product', productID });

describe('the screens an opened address shows', () => {
  test.each<[string, { path: string; trail: unknown } | null, Place[]]>([
    ['no address', null, [tab('products')]],
    ['a pasted product address', { path: '/produto/5', trail: null }, [tab('products'), product(5)]],
    [
      "a reload of a category's product: the screens its entry kept",
      { path: '/produto/5', trail: ['/categorias', '/categorias/2', '/produto/5'] },
      [tab('categories'), { kind: 'category', categoryId: 2 }, product(5)],
    ],
    [
      'a reload of the checkout: the cart it was opened from',
      { path: '/carrinho', trail: ['/favoritos', '/produto/1', '/carrinho', null] },
      [tab('favorites'), product(1), tab('cart')],
    ],
    ['a kept trail that leads elsewhere is not taken', { path: '/produto/5', trail: ['/', '/produto/6'] }, [tab('products'), product(5)]],
    ['a kept trail that is no trail is not taken', { path: '/produto/5', trail: ['/produto/5'] }, [tab('products'), product(5)]],
    ['a malformed product address', { path: '/produto/abc', trail: ['/', '/produto/abc'] }, [tab('products')]],
    ['a malformed category address', { path: '/categorias/moveis', trail: null }, [tab('categories')]],
    ['a tab', { path: '/favoritos/', trail: null }, [tab('favorites')]],
  ])('%s', (_, address, trail) => {
    expect(trailOfAddress(address)).toEqual(trail);
  });
});

describe('opening the screens over the tab', () => {
  const chair = productRecord({ id: 5, name: 'Cadeira', images: ['http://127.0.0.1:1/a.png', 'http://127.0.0.1:1/b.png'] });
  const furniture = Categories.fromJson(parseJson('{"categoryId":2,"icon":"http://127.0.0.1:1/c.png","description":"Móveis"}') as JsonObject);

  /** Records found at once, or never when `never` is set; `release` counts its calls. */
  function opening(path: string, trail: unknown = null, never = false) {
    const release = jest.fn();
    const pending = new Promise<never>(() => undefined);
    const records: Records = {
      product: (id) => (never ? pending : Promise.resolve(id === chair.productID ? chair : undefined)),
      category: (id) => (never ? pending : Promise.resolve(id === furniture.categoryId ? furniture : undefined)),
    };
    return { release, opening: new Opening(Promise.resolve({ path, trail }), records, release) };
  }

  const pushed = (navigate: jest.Mock) => navigate.mock.calls.map(([action]) => [action.payload.name, action.payload.params]);
  const flush = () => act(async () => undefined);

  test('a product and its picture go on the app stack, once, and the history is let go after them', async () => {
    const { opening: open, release } = opening('/produto/5/foto/2');
    await open.ready;
    const navigate = jest.fn();
    open.open('root', navigate);
    await flush();
    expect(pushed(navigate)).toEqual([
      ['DetailsProduct', { productID: 5, product: chair }],
      ['ImagePage', { productID: 5, picture: 2, product: chair }],
    ]);
    expect(release).toHaveBeenCalledTimes(1);
    // The categories tab shown later, or the shell again, opens nothing more.
    open.open('categories', navigate);
    open.open('root', navigate);
    await flush();
    expect(navigate).toHaveBeenCalledTimes(2);
    expect(release).toHaveBeenCalledTimes(1);
  });

  test("a category's product waits for the categories tab's stack; the app's stack pushes nothing", async () => {
    const { opening: open, release } = opening('/produto/5', ['/categorias', '/categorias/2', '/produto/5']);
    await open.ready;
    expect(open.tab()).toBe('categories');
    const root = jest.fn();
    open.open('root', root);
    await flush();
    expect(root).not.toHaveBeenCalled();
    expect(release).not.toHaveBeenCalled();

    const categories = jest.fn();
    open.open('categories', categories);
    await flush();
    expect(pushed(categories)).toEqual([
      ['CategoryProducts', { categoryId: 2, category: furniture }],
      ['DetailsProduct', { productID: 5, product: chair }],
    ]);
    expect(release).toHaveBeenCalledTimes(1);
  });

  test.each(['/produto/6', '/produto/5/foto/3', '/categorias/9'])('%s: a record that is not there pushes nothing', async (path) => {
    const { opening: open, release } = opening(path);
    await open.ready;
    const navigate = jest.fn();
    open.open(open.tab() === 'categories' ? 'categories' : 'root', navigate);
    await flush();
    expect(navigate).not.toHaveBeenCalled();
    expect(release).toHaveBeenCalledTimes(1);
  });

  test('a tab alone lets the history go as soon as the shell shows', async () => {
    const { opening: open, release } = opening('/favoritos');
    await open.ready;
    expect(open.tab()).toBe('favorites');
    open.open('root', jest.fn());
    expect(release).toHaveBeenCalledTimes(1);
  });

  test('leaving the stack first lets the history go at once, and pushes nothing afterwards', async () => {
    const { opening: open, release } = opening('/categorias/2');
    await open.ready;
    const navigate = jest.fn();
    const leave = open.open('categories', navigate);
    leave();
    expect(release).toHaveBeenCalledTimes(1);
    await flush();
    expect(navigate).not.toHaveBeenCalled();
    expect(release).toHaveBeenCalledTimes(1);
  });

  test('a catalogue that never answers keeps the history waiting no longer than the limit', async () => {
    jest.useFakeTimers();
    try {
      const { opening: open, release } = opening('/produto/5', null, true);
      await open.ready;
      open.open('root', jest.fn());
      jest.advanceTimersByTime(OPENING_LIMIT_MS - 1);
      expect(release).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(release).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
