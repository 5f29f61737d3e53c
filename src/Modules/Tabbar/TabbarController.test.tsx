/*
 * Renders the tab shell without the splash, on test tables and a catalogue server with two
 * products and one category. Each test first waits for both product cards, then presses tabs or
 * types. The number of requests tells whether a tab's screen was kept or made anew, because a new
 * products screen fetches its list again.
 */
import React from 'react';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { nextFrame, renderScreen, settle } from '@/testing/render';
import { TestCatalogue, categoriesAnswer, productsAnswer } from '@/testing/catalogueServer';
import { TestTables } from '@/testing/tables';
import { TabbarController } from './TabbarController';

const catalogue = new TestCatalogue();
const tables = new TestTables();
beforeAll(() => catalogue.start());
afterAll(() => catalogue.stop());
beforeEach(() => {
  tables.setUp();
  // The server outlives each test; emptied here, its counts start from zero.
  catalogue.requests.length = 0;
  catalogue.products = {
    body: productsAnswer([
      { id: 1, name: 'Notebook' },
      { id: 2, name: 'Cadeira' },
    ]),
  };
  catalogue.categories = { body: categoriesAnswer([{ id: 1, description: 'Móveis' }]) };
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The tables are down before the mocks are restored, so console.log stays silent until then.
afterEach(async () => {
  await tables.tearDown();
  jest.restoreAllMocks();
});

/**
 * Gives 0 while the list loads, where a getAll query would throw, so it can serve as a condition
 * to wait for.
 */
const cards = () => screen.queryAllByTestId(/^product-card-/).length;

describe('TabbarController', () => {
  test('opens on "Produtos" with all four labels, the selected one marked', async () => {
    renderScreen(() => <TabbarController />);
    await settle(() => cards() === 2);
    // Searching the bar alone keeps a screen's own title from matching a label, or from failing
    // getByText with two matches.
    const bar = within(screen.getByTestId('tab-bar'));
    for (const label of ['Produtos', 'Categorias', 'Favoritos', 'Carrinho']) expect(bar.getByText(label)).toBeTruthy();
    expect(screen.getByTestId('tab-0').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('tab-3').props.accessibilityState).toMatchObject({ selected: false });
  });

  test('leaving a tab discards its screen; coming back fetches afresh', async () => {
    renderScreen(() => <TabbarController />);
    await settle(() => cards() === 2);
    fireEvent.press(screen.getByTestId('tab-3'));
    await settle(() => screen.queryByText('Carrinho de compras está vazio') !== null);
    // The shell mounts only the selected tab's screen, so the list is gone and not merely hidden.
    expect(screen.queryByTestId('product-list')).toBeNull();
    fireEvent.press(screen.getByTestId('tab-1'));
    await settle(() => catalogue.count('categories') === 1 && screen.queryByText('Móveis') !== null);
    fireEvent.press(screen.getByTestId('tab-0'));
    // The shimmer right after the press shows that the screen starts from loading, not from its
    // old cards.
    expect(screen.getByTestId('shimmer')).toBeTruthy();
    await settle(() => cards() === 2);
    // One request from the first opening, one from coming back.
    expect(catalogue.count('products')).toBe(2);
  });

  test('tapping the selected tab keeps its screen and its search', async () => {
    renderScreen(() => <TabbarController />);
    await settle(() => cards() === 2);
    fireEvent.changeText(screen.getByPlaceholderText('Buscar produtos:'), 'note');
    await nextFrame();
    expect(cards()).toBe(1);
    // Selecting index 0 again leaves the state as it was. A screen made anew would show both
    // cards, an empty search and a second request.
    fireEvent.press(screen.getByTestId('tab-0'));
    await nextFrame();
    expect(cards()).toBe(1);
    expect(screen.getByPlaceholderText('Buscar produtos:').props.value).toBe('note');
    expect(catalogue.count('products')).toBe(1);
  });

  test('the selected icon is the picture tinted blue', async () => {
    renderScreen(() => <TabbarController />);
    await settle(() => cards() === 2);
    fireEvent.press(screen.getByTestId('tab-2'));
    // The tint is read from the drawn svg's accessibilityHint. TabBar passes a color only to the
    // selected icon, so tab 0, selected until the press, has none.
    const icon = (index: number) => screen.getByTestId(`tab-${index}`).findByProps({ testID: 'svg' });
    expect(icon(2).props.accessibilityHint).toBe('#2196F3');
    expect(icon(0).props.accessibilityHint).toBeUndefined();
  });
});
