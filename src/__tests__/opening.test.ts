import type { Place } from '@/Helpers/address';
import { trailOfAddress } from '@/opening';

const tab = (name: 'products' | 'categories' | 'favorites' | 'cart'): Place => ({ kind: 'tab', tab: name });
const product = (productID: number): Place => ({ kind: 'product', productID });

describe('the screens an opened address shows', () => {
  test.each<[string, { path: string; trail: unknown } | null, Place[]]>([
    ['no address', null, [tab('products')]],
    ['a pasted product address', { path: '/produto/5', trail: null }, [tab('products'), product(5)]],
    [
      'a reload of a category\'s product: the screens its entry kept',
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
