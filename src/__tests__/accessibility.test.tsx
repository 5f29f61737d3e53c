// What VoiceOver and TalkBack are told: the same names, roles and states the page gives its readers.
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';
import { createNavigationContainerRef } from '@react-navigation/native';
import { renderScreen, settle } from '@/testing/render';
import { TestCatalogue, categoriesAnswer, productsAnswer } from '@/testing/catalogueServer';
import { TestTables } from '@/testing/tables';
import { productRecord } from '@/testing/products';
import { TabbarController } from '@/Modules/Tabbar/TabbarController';
import { DetailsProductPage } from '@/Modules/DetailsProduct/DetailsProductPage';
import { FavoritePage } from '@/Modules/Favorite/FavoritePage';
import { Tables } from '@/Services/DBLayer';
import type { StackParams } from '@/navigationTypes';

const catalogue = new TestCatalogue();
const tables = new TestTables();
beforeAll(() => catalogue.start());
afterAll(() => catalogue.stop());
beforeEach(() => {
  tables.setUp();
  catalogue.products = {
    body: productsAnswer([
      { id: 1, name: 'Notebook' },
      { id: 2, name: 'Cadeira' },
    ]),
  };
  catalogue.categories = { body: categoriesAnswer([{ id: 4, description: 'Móveis' }]) };
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  await tables.tearDown();
  jest.restoreAllMocks();
});

/**
 * What a phone's reader says for an element: a label in place of what it holds, the texts
 * otherwise, and nothing of what is hidden from it.
 */
function spoken(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  const { props } = node;
  if (props.importantForAccessibility === 'no-hide-descendants' || props.accessibilityElementsHidden === true) return '';
  if (typeof props.accessibilityLabel === 'string' && props.accessibilityLabel !== '') return props.accessibilityLabel;
  return node.children
    .map(spoken)
    .filter((text) => text !== '')
    .join(' ');
}

function occurrences(text: string, part: string): number {
  return text.split(part).length - 1;
}

describe('names, roles and states on phones', () => {
  test('the tab bar is a list of tabs, each named by its label, the shown one selected', async () => {
    renderScreen(() => <TabbarController />);
    await settle(() => screen.queryAllByTestId(/^product-card-/).length === 2);
    const labels = ['Produtos', 'Categorias', 'Favoritos', 'Carrinho'];
    const tabs = labels.map((_, index) => screen.getByTestId(`tab-${index}`));
    expect(tabs.map((tab) => [tab.props.accessibilityRole, tab.props.accessibilityLabel, tab.props.accessibilityState?.selected])).toEqual(
      labels.map((label, index) => ['tab', label, index === 0]),
    );
    expect(screen.getByTestId('tab-bar').props.accessibilityRole).toBe('tablist');
  });

  test("a card and a stored row are read with the product's name once; the category's picture is left to its name", async () => {
    renderScreen(() => <TabbarController />);
    await settle(() => screen.queryAllByTestId(/^product-card-/).length === 2);
    for (const [id, name] of [
      [1, 'Notebook'],
      [2, 'Cadeira'],
    ] as const) {
      const heard = spoken(screen.getByTestId(`product-card-${id}`));
      expect(occurrences(heard, name)).toBe(1);
      expect(heard).toContain('R$:\u00a010,00');
    }

    fireEvent.press(screen.getByTestId('tab-1'));
    await settle(() => screen.queryByTestId('category-name-4') !== null);
    expect(screen.getByTestId('category-name-4').props.accessibilityRole).toBe('button');
    expect(screen.getByText('Móveis')).toBeTruthy();
    const picture = screen.getByTestId('category-image-4', { includeHiddenElements: true });
    expect(picture.props.importantForAccessibility).toBe('no-hide-descendants');
    // Hidden from readers: a query that honours hiding does not find it.
    expect(screen.queryByTestId('category-image-4')).toBeNull();

    await tables.store(Tables.Cart, [{ id: 7, name: 'Luminária' }]);
    fireEvent.press(screen.getByTestId('tab-3'));
    await settle(() => screen.queryByTestId('row-card-7') !== null);
    expect(occurrences(spoken(screen.getByTestId('row-card-7')), 'Luminária')).toBe(1);
  });

  test("the row's red background is left out until the row is pulled open", async () => {
    await tables.store(Tables.Favorite, [{ id: 7, name: 'Luminária' }]);
    renderScreen(() => <FavoritePage title="Favoritos" />);
    await settle(() => screen.queryByTestId('row-card-7') !== null);
    // Drawn behind the row all along, but TalkBack and VoiceOver do not meet its "Remover".
    expect(screen.getByText('Remover', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('Remover')).toBeNull();
    const swipeable = screen.UNSAFE_getByType(ReanimatedSwipeable);
    await act(async () => swipeable.props.onSwipeableOpenStartDrag('left'));
    expect(screen.getByText('Remover')).toBeTruthy();
    await act(async () => swipeable.props.onSwipeableClose('left'));
    expect(screen.queryByText('Remover')).toBeNull();
    // The row itself still offers its removal.
    expect(screen.getByTestId('row-card-7').props.accessibilityActions).toEqual([{ name: 'delete', label: 'Remover' }]);
  });

  test('each app bar title is a heading; the products tab has one for readers only, and its search icon is no button', async () => {
    renderScreen(() => <TabbarController />);
    await settle(() => screen.queryAllByTestId(/^product-card-/).length === 2);
    expect(screen.getAllByRole('header').map((h) => spoken(h))).toEqual(['Produtos']);
    // Not drawn: the bar shows the search field instead.
    expect(StyleSheet.flatten(screen.getByRole('header').props.style)).toMatchObject({ width: 1, height: 1, color: 'transparent' });
    expect(screen.queryByRole('button', { name: 'Buscar' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Limpar busca' })).toBeTruthy();

    for (const [tab, title] of [
      [1, 'Categorias'],
      [2, 'Favoritos'],
      [3, 'Carrinho'],
    ] as const) {
      fireEvent.press(screen.getByTestId(`tab-${tab}`));
      await settle(() => screen.queryByRole('header', { name: title }) !== null);
      expect(screen.getAllByRole('header')).toHaveLength(1);
    }
  });

  test('the image page is one picture, modal to readers, closed by the escape gesture or the "Fechar" action', async () => {
    const navigation = createNavigationContainerRef<StackParams>();
    const product = productRecord({ id: 9, name: 'Luminária', images: ['http://127.0.0.1:1/a.png'] });
    renderScreen(() => <DetailsProductPage title="Luminária" product={product} />, navigation);
    await settle(() => screen.queryByTestId('carousel-item-0') !== null);
    // The screen's table reads come back inside act, not in a gap between two of its steps.
    await tables.idle();
    const routes = () => navigation.getRootState()!.routes.map((route) => route.name);
    const openPicture = async () => {
      fireEvent.press(screen.getByTestId('carousel-item-0'));
      await settle(() => screen.queryByTestId('image-page-frame') !== null);
      return screen.getByTestId('image-page-frame');
    };

    const page = await openPicture();
    expect(page.props).toMatchObject({
      accessible: true,
      accessibilityRole: 'image',
      accessibilityLabel: 'Luminária',
      accessibilityViewIsModal: true,
    });
    // Another action does nothing; the escape gesture closes the page.
    fireEvent(page, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(routes()).toEqual(['Tabbar', 'ImagePage']);
    await act(async () => page.props.onAccessibilityEscape());
    await settle(() => routes().length === 1);

    const again = await openPicture();
    expect(again.props.accessibilityActions).toEqual([{ name: 'close', label: 'Fechar' }]);
    fireEvent(again, 'accessibilityAction', { nativeEvent: { actionName: 'close' } });
    await settle(() => routes().length === 1);
    expect(screen.getByRole('header', { name: 'Luminária' })).toBeTruthy();
  });

  test('the heart is a toggle named "Favorito" whose checked state follows the taps', async () => {
    const product = productRecord({ id: 9, name: 'Luminária', images: ['http://127.0.0.1:1/a.png'] });
    renderScreen(() => <DetailsProductPage title="Luminária" product={product} />);
    // The carousel lays its pictures out and the favourites read comes back (with nothing).
    await settle(() => screen.queryByTestId('carousel-item-0') !== null);
    await tables.idle();
    const heart = () => screen.getByTestId('favorite-heart');
    expect([heart().props.accessibilityRole, heart().props.accessibilityLabel]).toEqual(['togglebutton', 'Favorito']);
    expect(heart().props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(heart());
    expect(heart().props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(heart());
    expect(heart().props.accessibilityState).toMatchObject({ checked: false });
    expect(screen.getByLabelText('Voltar').props.accessibilityRole).toBe('button');
    expect(screen.getByRole('header', { name: 'Luminária' })).toBeTruthy();
  });
});
