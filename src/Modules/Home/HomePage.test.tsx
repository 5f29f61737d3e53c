/*
 * Runs the product screen against a test catalogue whose answer each test sets, and checks the
 * cards, the search, the refresh and what stays on screen when an answer cannot be used. openList
 * sets the answer, renders and waits for the list; typeSearch changes the text and waits a frame;
 * cardIds then reads the result in list order. Counted requests and captured log lines tell the
 * tests how far a fetch has come, so both start afresh before each test.
 */
import React from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { captureConsole, nextFrame, renderScreen, settle, fakeTimers } from '@/testing/render';
import { TestCatalogue, productsAnswer, type ProductFixture } from '@/testing/catalogueServer';
import { parseJson, type JsonObject } from '@/Helpers/json';
import { Categories } from '@/Modules/Category/CategoryEntity';
import { HomePage } from './HomePage';
import { ProductList } from './ProductEntity';

const catalogue = new TestCatalogue();
beforeAll(() => catalogue.start());
afterAll(() => catalogue.stop());

let logs: string[];
let warnings: string[];
beforeEach(() => {
  // The catalogue runs for the whole file, so its recorded requests are emptied here: the refresh
  // tests expect the opening fetch to be number 1.
  catalogue.requests.length = 0;
  catalogue.products = { body: productsAnswer([]) };
  logs = captureConsole('log');
  warnings = captureConsole('warn');
});
afterEach(() => {
  // Undoes fakeTimers() from the refresh tests, so that the next test waits on the real clock
  // again.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const PRODUCTS: ProductFixture[] = [
  { id: 1, name: 'Notebook Aurora', description: 'Tela de 14 polegadas', category: 'Eletrônicos', categoryId: 2, price: '3499.5' },
  { id: 2, name: 'Cadeira Évora', description: 'Apoio para notebook incluso', category: 'Móveis', categoryId: 1 },
  { id: 3, name: 'Vale-presente', type: 1, categoryId: 2 },
  { id: 4, name: 'Caneca Açaí', description: 'Porcelana', category: 'Cozinha NOTE', categoryId: 3, price: '10' },
  { id: 5, name: 'Luminária Ipê', description: 'Luz quente', category: 'Decoração', categoryId: 2 },
];

/** Where a card is in the list: the list reuses its rows, so the order they are drawn in can differ. */
function listPlace(card: ReactTestInstance): number {
  for (let node = card.parent; node !== null; node = node.parent) {
    // Asks for both props, since an index alone could belong to some other component between the
    // card and the list's row.
    if (typeof node.props.index === 'number' && 'item' in node.props) return node.props.index;
  }
  throw new Error(`${card.props.testID} is not in the list`);
}
const cardIds = () =>
  screen
    .queryAllByTestId(/^product-card-/)
    .sort((a, b) => listPlace(a) - listPlace(b))
    .map((card) => card.props.testID.replace('product-card-', ''));
const listed = () => screen.queryByTestId('product-list') !== null;
// The catalogue client writes this line twice for every answer it has received.
const answersReceived = () => logs.filter((line) => line === '############# RESPONSE #############').length / 2;
const searchField = () => screen.getByPlaceholderText('Buscar produtos:');

/** Types into the search field; the list lays out its new rows on the next frame. */
async function typeSearch(text: string) {
  fireEvent.changeText(searchField(), text);
  await nextFrame();
}

async function openList(products = PRODUCTS, element = () => <HomePage />) {
  catalogue.products = { body: productsAnswer(products) };
  renderScreen(element);
  await settle(listed);
}

describe('HomePage in the products tab', () => {
  test('lists every product of type 0 in answer order, others taking no place', async () => {
    await openList();
    // Product 3 has type 1 and gets no card, so product 4 comes straight after product 2.
    expect(cardIds()).toEqual(['1', '2', '4', '5']);
    // Prices are written with a comma before two decimals and a dot between thousands: 10 reads
    // 10,00 and 3499.5 reads 3.499,50.
    expect(within(screen.getByTestId('product-card-4')).getByText('R$:\u00a010,00')).toBeTruthy();
    expect(within(screen.getByTestId('product-card-1')).getByText('R$:\u00a03.499,50')).toBeTruthy();
    expect(screen.getByPlaceholderText('Buscar produtos:')).toBeTruthy();
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
  });

  // Matching ignores case but keeps spaces. "évora" finds "Cadeira Évora" and " quente" finds "Luz
  // quente", while "quente " finds nothing because that description ends right after the word.
  test.each<[string, string[]]>([
    ['NOTE', ['1', '2', '4']], // name, then description, then category
    ['évora', ['2']],
    ['luz quente', ['5']],
    [' quente', ['5']],
    ['quente ', []], // spaces count: nothing matches
    ['xyz', []],
  ])('searching %j shows %j', async (text, ids) => {
    await openList();
    await typeSearch(text);
    expect(cardIds()).toEqual(ids);
    // The screen draws the placeholder whenever there are no products to show, so here it stands
    // for a search without matches, not for loading.
    expect(screen.queryByTestId('shimmer') !== null).toBe(ids.length === 0);
  });

  test('deleting the text back to empty shows all products again', async () => {
    await openList();
    await typeSearch('xyz');
    expect(screen.getByTestId('shimmer')).toBeTruthy();
    await typeSearch('');
    expect(cardIds()).toEqual(['1', '2', '4', '5']);
  });

  test('the close button empties the field and restores the list without a search', async () => {
    await openList();
    await typeSearch('caneca');
    expect(cardIds()).toEqual(['4']);
    // Clearing cancels a search still waiting to run and drops the last result, so the screen
    // falls back to the whole catalogue it already holds.
    fireEvent.press(screen.getByTestId('search-clear'));
    await nextFrame();
    expect(searchField().props.value).toBe('');
    expect(cardIds()).toEqual(['1', '2', '4', '5']);
  });

  test('products with unset texts are searched as empty texts', async () => {
    await openList([
      { id: 1, name: null, description: null, category: null },
      { id: 2, name: 'Bola', description: null, category: 'Esportes' },
    ]);
    // Product 2 matches through its category "Esportes". Product 1 has three null texts, and the
    // empty warnings below show that decoding and searching them reported no failure.
    await typeSearch('esp');
    expect(cardIds()).toEqual(['2']);
    expect(warnings).toEqual([]);
  });

  test('a product with no images shows the error icon and still opens', async () => {
    // With an empty list, productImages[0] is undefined, and the card has to cope with a picture
    // that has no address.
    await openList([{ id: 9, name: 'Sem foto', images: [] }]);
    // Hidden from readers, as every picture in a card is: the card's name says what it shows.
    expect(screen.getByTestId('image-error', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByTestId('product-card-9'));
    await settle(() => screen.queryByRole('header', { name: 'Sem foto' }) !== null);
  });

  test('pull-to-refresh: one second of spinner, then the placeholder, then the fresh list', async () => {
    await openList();
    await typeSearch('caneca');
    // Switched on after the list has shown and the search has run, so that just the refresh is
    // stepped by hand.
    fakeTimers();
    catalogue.products = { body: productsAnswer(PRODUCTS.slice(0, 2)) };
    const list = screen.getByTestId('product-list');
    await act(async () => {
      list.props.refreshControl.props.onRefresh();
    });
    expect(screen.getByTestId('product-list').props.refreshControl.props.refreshing).toBe(true);
    await act(async () => {
      jest.advanceTimersByTime(999);
    });
    // At 999 ms the opening request is still the only one; the refresh starts its fetch when the
    // last millisecond has passed.
    expect(catalogue.count('products')).toBe(1);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.getByTestId('shimmer')).toBeTruthy();
    await settle(listed);
    expect(catalogue.count('products')).toBe(2);
    // The search text stays in the field but no longer applies.
    expect(searchField().props.value).toBe('caneca');
    // "caneca" matches neither of these products, so both cards appearing shows that a search
    // result is tied to the list it was made from and is dropped with it.
    expect(cardIds()).toEqual(['1', '2']);
  });

  test('overlapping fetches: a late answer never replaces a newer one', async () => {
    await openList();
    const onRefresh = screen.getByTestId('product-list').props.refreshControl.props.onRefresh;
    fakeTimers();
    catalogue.products = { body: productsAnswer(PRODUCTS), delayMs: 400 };
    await act(async () => {
      onRefresh();
    });
    // Each refresh waits 1000 ms before it fetches, and the two begin 500 ms apart: the first
    // sends its request at 1000 ms, the second at 1500 ms. With the first answer held back for 400
    // ms, the requests overlap.
    await act(async () => jest.advanceTimersByTime(500));
    await act(async () => {
      onRefresh();
    });
    await act(async () => jest.advanceTimersByTime(500));
    await settle(() => catalogue.count('products') === 2);
    // Changed after the first refresh's request has been counted, so that the slow answer carries
    // the full catalogue and the quick one carries products 4 and 5.
    catalogue.products = { body: productsAnswer(PRODUCTS.slice(3)) };
    await act(async () => jest.advanceTimersByTime(500));
    await settle(() => catalogue.count('products') === 3 && listed());
    expect(cardIds()).toEqual(['4', '5']);
    // The first refresh's answer arrives last and is dropped.
    await settle(() => answersReceived() === 3);
    expect(cardIds()).toEqual(['4', '5']);
  });

  test('with the service down the placeholder stays and nothing is shown but it', async () => {
    catalogue.products = { body: 'not json', status: 500 };
    renderScreen(() => <HomePage />);
    // Waits for the warning because the screen gives no sign: the placeholder looks the same
    // before and after the failure.
    await settle(() => warnings.length > 0);
    expect(warnings[0]).toMatch(/Loading the products failed: JsonFormatError/);
    expect(screen.getByTestId('shimmer')).toBeTruthy();
    expect(screen.queryByTestId('product-list')).toBeNull();
  });

  // A missing list is reported as a failure, while an empty one is a valid answer and gives no
  // warning; on screen they look alike. The third body turns the integer 1 into the real 1.0,
  // which an integer field refuses.
  test.each<[string, string, RegExp | null]>([
    ['no data', '{"status":true,"msg":""}', /Loading the products failed: TypeError: ProductList.data/],
    ['empty data', '{"status":true,"msg":"","data":[]}', null],
    [
      'a product that does not decode',
      productsAnswer([{ id: 1 }]).replace('"productID":1', '"productID":1.0'),
      /Loading the products failed: JsonKindError/,
    ],
  ])('an answer with %s keeps the placeholder', async (_, body, warning) => {
    // The spy still calls the real decoder. It records a result whether that returns or throws, so
    // one wait serves all three rows.
    const decode = jest.spyOn(ProductList, 'fromJson');
    catalogue.products = { body };
    renderScreen(() => <HomePage />);
    // Decoding the answer is the last thing the screen does with it.
    await settle(() => decode.mock.results.length === 1);
    expect(screen.getByTestId('shimmer')).toBeTruthy();
    expect(screen.queryByTestId('product-list')).toBeNull();
    if (warning === null) expect(warnings).toEqual([]);
    else expect(warnings).toEqual([expect.stringMatching(warning)]);
  });
});

describe('HomePage for one category', () => {
  const category = Categories.fromJson(parseJson('{"categoryId":2,"icon":null,"description":"Eletrônicos"}') as JsonObject);

  test('lists only that category, under its name, with a back button and no search', async () => {
    await openList(PRODUCTS, () => <HomePage category={category} />);
    // Products are picked by category id, not by text: 1, 3 and 5 have id 2, and 3 drops out for
    // its type. Product 5 is listed although its category text reads "Decoração".
    expect(cardIds()).toEqual(['1', '5']);
    expect(screen.getByText('Buscando por: Eletrônicos')).toBeTruthy();
    expect(screen.getByTestId('app-bar-back')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Buscar produtos:')).toBeNull();
  });
});
