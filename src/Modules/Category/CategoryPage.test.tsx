/*
 * Renders the category page against a test catalogue server and checks what it shows, where a tap
 * leads and how it treats answers it cannot use. One server runs for the whole file, while
 * beforeEach resets its answers and captures the console again. Each test renders the page, waits
 * with settle until a condition holds, and only then asserts; some of those conditions read the
 * captured lines to learn that an answer has come or was refused.
 */
import React from 'react';
import { FlashList } from '@shopify/flash-list';
import { fireEvent, screen } from '@testing-library/react-native';
import { renderScreen, settle, captureConsole } from '@/testing/render';
import { TestCatalogue, categoriesAnswer, productsAnswer } from '@/testing/catalogueServer';
import { CategoryPage } from './CategoryPage';
import { CategoriesEntity } from './CategoryEntity';

const catalogue = new TestCatalogue();
beforeAll(() => catalogue.start());
afterAll(() => catalogue.stop());

let logs: string[];
let warnings: string[];
beforeEach(() => {
  // Emptied in place, because the server and its list outlive the single test.
  catalogue.requests.length = 0;
  catalogue.categories = {
    body: categoriesAnswer([
      { id: 1, description: 'Móveis' },
      { id: 2, description: 'Eletrônicos' },
      { id: 3, description: 'Cozinha' },
      { id: 4, description: 'Esportes' },
      { id: 5, description: 'Decoração' },
    ]),
  };
  // The two products of category 3 stand on either side of one of category 1, so a missing filter
  // shows at once: opening 3 must give 10 and 12, opening 1 only 11.
  catalogue.products = {
    body: productsAnswer([
      { id: 10, name: 'Panela', categoryId: 3 },
      { id: 11, name: 'Sofá', categoryId: 1 },
      { id: 12, name: 'Frigideira', categoryId: 3 },
    ]),
  };
  logs = captureConsole('log');
  warnings = captureConsole('warn');
});
afterEach(() => jest.restoreAllMocks());

/**
 * The page renders the grid only when it has at least one category; until then the shimmer takes
 * its place.
 */
const grid = () => screen.queryByTestId('category-grid') !== null;
// The catalogue client writes this line twice for every answer it has received.
const answersReceived = () => logs.filter((line) => line === '############# RESPONSE #############').length / 2;

describe('CategoryPage', () => {
  test('shows the categories in answer order under "Categorias"', async () => {
    renderScreen(() => <CategoryPage title="Categorias" />);
    expect(screen.getByTestId('shimmer')).toBeTruthy();
    await settle(grid);
    expect(screen.getByText('Categorias')).toBeTruthy();
    // Matches come back in tree order, so comparing the two arrays checks the order of the cards
    // and not just their presence.
    const names = screen.getAllByText(/^(Móveis|Eletrônicos|Cozinha|Esportes|Decoração)$/).map((t) => t.props.children);
    expect(names).toEqual(['Móveis', 'Eletrônicos', 'Cozinha', 'Esportes', 'Decoração']);
    expect(screen.UNSAFE_getByType(FlashList).props.numColumns).toBe(2);
  });

  test("a card opens its products on the tab's own stack; back returns to the grid", async () => {
    renderScreen(() => <CategoryPage title="Categorias" />);
    await settle(grid);
    fireEvent.press(screen.getByText('Cozinha'));
    // The heading can be up before the products have arrived. Waiting for a card as well keeps the
    // next line from reading an empty list.
    await settle(() => screen.queryByText('Buscando por: Cozinha') !== null && screen.queryAllByTestId(/^product-card-/).length > 0);
    expect(screen.queryAllByTestId(/^product-card-/).map((c) => c.props.testID)).toEqual(['product-card-10', 'product-card-12']);
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await settle(() => screen.queryByText('Buscando por: Cozinha') === null);
    expect(screen.getByTestId('category-grid')).toBeTruthy();
  });

  test('the image opens the category too', async () => {
    renderScreen(() => <CategoryPage title="Categorias" />);
    await settle(grid);
    // Hidden from screen readers (the name beside it is the button they meet), the picture still opens it on a tap.
    fireEvent.press(screen.getByTestId('category-image-1', { includeHiddenElements: true }));
    await settle(() => screen.queryByText('Buscando por: Móveis') !== null && screen.queryAllByTestId(/^product-card-/).length > 0);
    // Móveis, the category whose picture was tapped, and only its products.
    expect(screen.queryAllByTestId(/^product-card-/).map((c) => c.props.testID)).toEqual(['product-card-11']);
  });

  // The third column is the warning expected. Null means the answer decoded and merely held no
  // categories; a pattern means it was refused. Both end in the shimmer, because the page treats
  // an empty list like one that has not loaded.
  test.each<[string, string, RegExp | null]>([
    ['no data', '{"status":true,"msg":""}', null],
    ['null data', '{"status":true,"msg":"","data":null}', null],
    ['empty data', '{"status":true,"msg":"","data":[]}', null],
    ['a category that does not decode', '{"data":[{"categoryId":"3"}]}', /Loading the categories failed: JsonKindError/],
    ['an array', '[]', /Loading the categories failed: JsonKindError/],
  ])('an answer with %s keeps the placeholder', async (_, body, warning) => {
    // The spy still runs the real fromJson and only records its results, so the page behaves as
    // usual.
    const decode = jest.spyOn(CategoriesEntity, 'fromJson');
    catalogue.categories = { body };
    renderScreen(() => <CategoryPage title="Categorias" />);
    // The screen is done with the answer once it has decoded it, or given up on it.
    await settle(() => decode.mock.results.length === 1 || warnings.length > 0);
    expect(screen.getByTestId('shimmer')).toBeTruthy();
    expect(screen.queryByTestId('category-grid')).toBeNull();
    if (warning === null) expect(warnings).toEqual([]);
    else expect(warnings).toEqual([expect.stringMatching(warning)]);
  });

  test('an answer that arrives after the screen is gone is dropped quietly', async () => {
    // The delay leaves time to unmount between the request and its answer.
    catalogue.categories = { ...catalogue.categories, delayMs: 200 };
    const errors = jest.spyOn(console, 'error');
    const decode = jest.spyOn(CategoriesEntity, 'fromJson');
    const view = renderScreen(() => <CategoryPage title="Categorias" />);
    // Unmounting waits until the request has reached the server; otherwise there might be no
    // answer to drop.
    await settle(() => catalogue.count('categories') === 1);
    view.unmount();
    // The answer counts once both of its log lines are there: after the first the value is 0.5,
    // after the second 1.
    await settle(() => answersReceived() === 1);
    // Since the answer has been received by now, no decode call means it was dropped before
    // decoding, not that it was still on its way.
    expect(decode).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    expect(warnings).toEqual([]);
  });
});
