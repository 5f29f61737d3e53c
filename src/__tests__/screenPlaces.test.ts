/*
 * Checks the page title worked out from the route that shows, as a table of plain inputs and
 * results with nothing rendered. A null result stands for no title of its own, for the splash or
 * before any route shows.
 */
import { screenTitle } from '@/screenPlaces';
import { productRecord } from '@/testing/products';

const product = productRecord({ id: 12, name: 'Fone Sabiá' });

describe("the page's title for the screen that shows", () => {
  // Product screens take their title from the record in the params, not from the id. A title param
  // is not used: the pushed cart carries Carrinho and still gives Quillmart.
  test.each<[string, { name: string; params?: object } | undefined, string | null]>([
    ['the splash keeps the page as served', { name: 'Splash' }, null],
    ['nothing shown yet', undefined, null],
    ['the products tab', { name: 'products' }, 'Quillmart'],
    ['the categories tab', { name: 'categories' }, 'Categorias'],
    ['the favourites tab', { name: 'favorites' }, 'Quillmart'],
    ['the cart tab', { name: 'cart' }, 'Quillmart'],
    ['the categories grid', { name: 'CategoryHome' }, 'Categorias'],
    ["a category's list", { name: 'CategoryProducts', params: { categoryId: 3 } }, 'Categorias'],
    ["a product's details", { name: 'DetailsProduct', params: { productID: 12, product } }, 'Fone Sabiá'],
    ['its picture', { name: 'ImagePage', params: { productID: 12, picture: 1, product } }, 'Fone Sabiá'],
    ['the pushed cart', { name: 'Cart', params: { title: 'Carrinho' } }, 'Quillmart'],
    ["the checkout keeps the cart's", { name: 'Checkout', params: { title: 'Confirmar compra' } }, 'Quillmart'],
    ["the wait keeps the cart's", { name: 'Loading' }, 'Quillmart'],
    ["the thanks keep the cart's", { name: 'ThankYou' }, 'Quillmart'],
  ])('%s', (_, route, title) => {
    expect(screenTitle(route)).toBe(title);
  });
});
