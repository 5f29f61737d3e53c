// A list's rows are drawn once for what they show: not again when the shell made under the splash
// comes in (its screens then get a new navigation object), nor while a screen is pushed over the
// list and popped. Each row drawn again is its picture drawn again, in the middle of a slide.
// Nor, as the shell comes in, its tab's app bar and the tab bar's pictures.
import React from 'react';
import { Linking } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { App } from '@/main';
import { forgetStartedCalls } from '@/Services/startedCalls';
import { fakeTimers, renderScreen, settle } from '@/testing/render';
import { TestCatalogue, categoriesAnswer, productsAnswer } from '@/testing/catalogueServer';
import { TestTables } from '@/testing/tables';
import { productRecord } from '@/testing/products';
import { Tables } from '@/Services/DBLayer';
import { CachedImage } from '@/Components/CachedImage';
import { AppBar } from '@/Components/AppBar';
import SvgMock from '@/testing/svgMock';
import { HomePage } from '@/Modules/Home/HomePage';
import { CategoryPage } from '@/Modules/Category/CategoryPage';
import { CartPage } from '@/Modules/Cart/CartPage';
import { FavoritePage } from '@/Modules/Favorite/FavoritePage';
import { DetailsProductPage } from '@/Modules/DetailsProduct/DetailsProductPage';

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT: 1 },
  lockAsync: jest.fn(() => Promise.resolve()),
}));

// Each drawing of a row's picture is a call.
jest.mock('@/Components/CachedImage', () => {
  // The real module stays in place and only the component is wrapped in a mock that calls through
  // to it, so the screens render as usual while each call is recorded.
  const actual = jest.requireActual<typeof import('@/Components/CachedImage')>('@/Components/CachedImage');
  return { ...actual, CachedImage: jest.fn(actual.CachedImage) };
});
/**
 * The import above already yields the mock; the cast only opens its recorded calls to the type
 * checker, with the one prop the counts read.
 */
const rowPictureDrawings = CachedImage as unknown as jest.Mock<unknown, [{ uri: string | null | undefined }]>;
// Likewise each drawing of an app bar, and of a tab bar's picture.
jest.mock('@/Components/AppBar', () => {
  const actual = jest.requireActual<typeof import('@/Components/AppBar')>('@/Components/AppBar');
  return { ...actual, AppBar: jest.fn(actual.AppBar) };
});
jest.mock('@/testing/svgMock', () => {
  const actual = jest.requireActual<typeof import('@/testing/svgMock')>('@/testing/svgMock');
  // The __esModule flag makes a default import resolve to the counting function and not to the
  // whole object.
  return { __esModule: true, default: jest.fn(actual.default) };
});
const appBarDrawings = AppBar as unknown as jest.Mock;
const svgDrawings = SvgMock as unknown as jest.Mock;

const catalogue = new TestCatalogue();
const tables = new TestTables();
beforeAll(() => catalogue.start());
afterAll(() => catalogue.stop());
let imageDrawings: jest.SpyInstance;
beforeEach(() => {
  tables.setUp();
  // Category 3 holds products 10 and 12, so its list has two rows where the products tab has
  // three.
  catalogue.products = {
    body: productsAnswer([
      { id: 10, name: 'Panela', categoryId: 3 },
      { id: 11, name: 'Sofá', categoryId: 1 },
      { id: 12, name: 'Frigideira', categoryId: 3 },
    ]),
  };
  catalogue.categories = {
    body: categoriesAnswer([
      { id: 1, description: 'Móveis' },
      { id: 3, description: 'Cozinha' },
      { id: 4, description: 'Esportes' },
    ]),
  };
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The carousel's pictures are image views of their own: each drawing is a call of its render.
  imageDrawings = jest.spyOn(Image.prototype, 'render');
});
afterEach(async () => {
  // Real timers return before the tables are awaited, since a test may have left the clock faked
  // and work that waits on a timer would then never end.
  jest.useRealTimers();
  await tables.tearDown();
  jest.restoreAllMocks();
  // These three mocks are made once for the whole module, so their calls would add up from test to
  // test. Clearing empties the calls and keeps the pass-through to the real component.
  rowPictureDrawings.mockClear();
  appBarDrawings.mockClear();
  svgDrawings.mockClear();
});

/** How often the row pictures of these addresses have been drawn so far. */
const rowPictures = (uris: string[]) => () => rowPictureDrawings.mock.calls.filter(([props]) => uris.includes(props.uri ?? '')).length;
/**
 * Gives a function that counts afresh at each call, so the same one serves before and after a
 * step. For ids 10 and 12 it counts the drawings of p10.png and p12.png and leaves out other
 * pictures, such as those of a screen pushed on top.
 */
const productPictures = (...ids: number[]) => rowPictures(ids.map((id) => `http://127.0.0.1:1/p${id}.png`));
const categoryPictures = (...ids: number[]) => rowPictures(ids.map((id) => `http://127.0.0.1:1/c${id}.png`));
/** How often the details carousel's pictures have been drawn so far. */
const carouselPictures = () =>
  (imageDrawings.mock.contexts as Image[]).filter((image) => /, foto \d+ de \d+$/.test(String(image.props.accessibilityLabel))).length;

/** The details of this product, on top. */
const detailsOf = (name: string) => () => screen.queryByTestId('add-to-cart') !== null && screen.queryByRole('header', { name }) !== null;
const back = () => fireEvent.press(screen.getByTestId('app-bar-back'));
const press = (testID: string) => () => fireEvent.press(screen.getByTestId(testID));
/**
 * Product 5 is there twice on purpose: the lists show three rows from two addresses, and
 * productPictures(5, 6) counts all three.
 */
const storedRows = [
  { id: 5, name: 'Caneca' },
  { id: 6, name: 'Luminária' },
  { id: 5, name: 'Caneca' },
];

interface Case {
  screen: string;
  /** Shows the screen with its rows laid out. */
  open: () => Promise<void>;
  /** The drawings of the screen's own row pictures so far. */
  drawn: () => number;
  /**
   * The least number of drawings expected once the screen is open, not an exact count: a row may
   * be drawn more than once while the list loads.
   */
  rows: number;
  push: () => void;
  /** What the pushed screen shows. */
  pushed: () => boolean;
  pop: () => void | Promise<void>;
}

/**
 * Each case opens its screen alone, without the shell or the splash, and says how to push a screen
 * over it and take it off again. The waits in open matter: a row laid out after the first count
 * would look like a redraw.
 */
const cases: Case[] = [
  {
    screen: 'the products tab',
    open: async () => {
      renderScreen(() => <HomePage />);
      await settle(() => screen.queryAllByTestId(/^product-card-/).length === 3);
    },
    drawn: productPictures(10, 11, 12),
    rows: 3,
    push: press('product-card-11'),
    pushed: detailsOf('Sofá'),
    pop: back,
  },
  {
    screen: 'the categories grid',
    open: async () => {
      renderScreen(() => <CategoryPage title="Categorias" />);
      await settle(() => screen.queryAllByTestId(/^category-name-/).length === 3);
    },
    drawn: categoryPictures(1, 3, 4),
    rows: 3,
    push: press('category-name-3'),
    // Both conditions are needed: the heading alone could show before the list has its two
    // products, and popping then would cut the push short.
    pushed: () => screen.queryByText('Buscando por: Cozinha') !== null && screen.queryAllByTestId(/^product-card-/).length === 2,
    pop: back,
  },
  {
    screen: "a category's products",
    // Here the pushed list is itself the screen under test, so it is reached through the grid, and
    // the push that gets measured is the details over it.
    open: async () => {
      renderScreen(() => <CategoryPage title="Categorias" />);
      await settle(() => screen.queryByTestId('category-name-3') !== null);
      fireEvent.press(screen.getByTestId('category-name-3'));
      await settle(() => screen.queryAllByTestId(/^product-card-/).length === 2);
    },
    drawn: productPictures(10, 12),
    rows: 2,
    push: press('product-card-12'),
    pushed: detailsOf('Frigideira'),
    pop: back,
  },
  ...(
    [
      ['the cart', Tables.Cart, () => <CartPage title="Carrinho" />],
      ['the favourites', Tables.Favorite, () => <FavoritePage title="Favoritos" />],
    ] as const
  ).map(([name, table, page]): Case => ({
    screen: name,
    // The rows are stored before the page is rendered, so that they are there when it first reads
    // its table.
    open: async () => {
      await tables.store(table, storedRows);
      renderScreen(page);
      await settle(() => screen.queryAllByTestId(/^row-card-/).length === 3);
    },
    drawn: productPictures(5, 6),
    rows: 3,
    push: press('row-card-6'),
    pushed: detailsOf('Luminária'),
    pop: back,
  })),
  {
    screen: "the details' carousel",
    open: async () => {
      const images = ['a', 'b', 'c'].map((name) => `http://127.0.0.1:1/${name}.png`);
      renderScreen(() => <DetailsProductPage title="Luminária" product={productRecord({ id: 9, name: 'Luminária', images })} />);
      await settle(() => screen.queryByTestId('carousel-item-0') !== null);
      // Lets pending table work end before the first count, so that a late answer from it is not
      // taken for a redraw caused by the push.
      await tables.idle();
    },
    drawn: carouselPictures,
    rows: 3,
    push: press('carousel-item-0'),
    pushed: () => screen.queryByTestId('image-page-frame') !== null,
    // The picture is closed through its frame's accessibility escape handler. The async act lets
    // the updates that follow run before the test goes on.
    pop: () => act(async () => screen.getByTestId('image-page-frame').props.onAccessibilityEscape()),
  },
];

describe('rows while a screen is pushed over their list and popped', () => {
  test.each(cases)('$screen: no row is drawn again', async ({ open, drawn, rows, push, pushed, pop }) => {
    await open();
    const first = drawn();
    // Shows that the counter really sees this screen's pictures. If its addresses matched nothing,
    // every count would be 0 and the comparison below would pass without proving anything.
    expect(first).toBeGreaterThanOrEqual(rows);
    push();
    await settle(pushed);
    const afterPush = drawn();
    await pop();
    // Waits until the pushed screen is gone, so drawings made during the pop are counted as well.
    await settle(() => !pushed());
    // The two steps are compared as one object, so a failure tells which of them drew. With counts
    // of 3, 3 and 4 it would show atPush 0 and atPop 1.
    expect({ atPush: afterPush - first, atPop: drawn() - afterPush }).toEqual({ atPush: 0, atPop: 0 });
  });
});

describe('the tab the shell opens on, as it comes in over the splash', () => {
  test.each<[string, string | null, string, () => number]>([
    ['the products tab', null, 'product-card-12', productPictures(10, 11, 12)],
    ['the categories tab', 'quillmart://categorias', 'category-name-4', categoryPictures(1, 3, 4)],
    ['the favourites tab', 'quillmart://favoritos', 'row-card-6', productPictures(5, 6)],
    ['the cart tab', 'quillmart://carrinho', 'row-card-6', productPictures(5, 6)],
  ])("%s: no row, nor its app bar, nor the tab bar's pictures are drawn again", async (_, link, lastRow, drawn) => {
    forgetStartedCalls();
    // Set before the app renders, since the link decides which tab the shell opens on; null leaves
    // it on the products tab.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(link);
    await tables.store(Tables.Cart, storedRows);
    await tables.store(Tables.Favorite, storedRows);
    // Faked only after the tables are stored and just before the render, so the app's own timers,
    // the splash's among them, run on the test's clock.
    fakeTimers();
    render(<App />);
    // Half of the splash's two seconds: time for the shell to be made beneath, with the hand-over
    // still to come.
    await act(async () => jest.advanceTimersByTime(1000));
    // Made beneath the splash, hidden.
    await settle(() => screen.queryByTestId(lastRow, { includeHiddenElements: true }) !== null);
    // Taken while the shell is still hidden, with its last row laid out; from here on, no count
    // may move.
    const before = { rows: drawn(), appBars: appBarDrawings.mock.calls.length, pictures: svgDrawings.mock.calls.length };
    expect(before.rows).toBeGreaterThanOrEqual(3);
    expect(before.appBars).toBeGreaterThan(0);
    // At least one picture for each of the four tabs.
    expect(before.pictures).toBeGreaterThanOrEqual(4);
    await act(async () => jest.advanceTimersByTime(1000));
    // The first of these two steps reaches the hand-over, and the second goes well past the 300 ms
    // entrance. As separate acts, they let the updates from the hand-over run before the clock
    // moves on.
    await act(async () => jest.advanceTimersByTime(1000));
    // This query does not ask for hidden elements, unlike the wait above, so it passes only once
    // the row has come into view.
    expect(screen.getByTestId(lastRow)).toBeTruthy();
    expect(screen.queryByTestId('splash-cart')).toBeNull();
    expect({ rows: drawn(), appBars: appBarDrawings.mock.calls.length, pictures: svgDrawings.mock.calls.length }).toEqual(before);
    // Still drawn when it changes: another tab.
    fireEvent.press(screen.getByTestId(link === null ? 'tab-1' : 'tab-0'));
    // Guards against a count that stands still because nothing is recorded: changing the tab must
    // add drawings. The tab pressed is one that is not open, tab-1 from products and tab-0 from
    // the others.
    expect(svgDrawings.mock.calls.length).toBeGreaterThan(before.pictures);
  });
});
