// What VoiceOver and TalkBack are told: the same names, roles and states the page gives its readers.
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { renderScreen, settle } from '@/testing/render';
import { TestCatalogue, categoriesAnswer, productsAnswer } from '@/testing/catalogueServer';
import { TestTables } from '@/testing/tables';
import { productRecord } from '@/testing/products';
import { TabbarController } from '@/Modules/Tabbar/TabbarController';
import { DetailsProductPage } from '@/Modules/DetailsProduct/DetailsProductPage';

const catalogue = new TestCatalogue();
const tables = new TestTables();
beforeAll(() => catalogue.start());
afterAll(() => catalogue.stop());
beforeEach(() => {
  tables.setUp();
  catalogue.products = { body: productsAnswer([{ id: 1, name: 'Notebook' }, { id: 2, name: 'Cadeira' }]) };
  catalogue.categories = { body: categoriesAnswer([{ id: 4, description: 'Móveis' }]) };
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  await tables.tearDown();
  jest.restoreAllMocks();
});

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

  test("a product's picture is named by the product; a category's picture is left to the name beside it", async () => {
    renderScreen(() => <TabbarController />);
    await settle(() => screen.queryAllByTestId(/^product-card-/).length === 2);
    const names = screen.UNSAFE_getAllByType(Image).map((image) => image.props.accessibilityLabel);
    expect(names).toEqual(expect.arrayContaining(['Notebook', 'Cadeira']));

    fireEvent.press(screen.getByTestId('tab-1'));
    await settle(() => screen.queryByTestId('category-name-4') !== null);
    expect(screen.getByTestId('category-name-4').props.accessibilityRole).toBe('button');
    expect(screen.getByText('Móveis')).toBeTruthy();
    const picture = screen.getByTestId('category-image-4', { includeHiddenElements: true });
    expect(picture.props.importantForAccessibility).toBe('no-hide-descendants');
    // Hidden from readers: a query that honours hiding does not find it.
    expect(screen.queryByTestId('category-image-4')).toBeNull();
  });

  test('the heart is a toggle named "Favorito" whose checked state follows the taps', async () => {
    const product = productRecord({ id: 9, name: 'Luminária', images: ['http://127.0.0.1:1/a.png'] });
    renderScreen(() => <DetailsProductPage title="Luminária" product={product} />);
    // The carousel lays its pictures out and the favourites read comes back (with nothing).
    await settle(() => screen.queryByTestId('carousel-item-0') !== null);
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
