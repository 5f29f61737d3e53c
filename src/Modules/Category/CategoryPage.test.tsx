import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderScreen, settle, captureConsole } from '../../testing/render';
import { TestCatalogue, categoriesAnswer, productsAnswer } from '../../testing/catalogueServer';
import { CategoryPage } from './CategoryPage';

const catalogue = new TestCatalogue();
beforeAll(() => catalogue.start());
afterAll(() => catalogue.stop());

let warnings: string[];
beforeEach(() => {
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
  catalogue.products = {
    body: productsAnswer([
      { id: 10, name: 'Panela', categoryId: 3 },
      { id: 11, name: 'Sofá', categoryId: 1 },
      { id: 12, name: 'Frigideira', categoryId: 3 },
    ]),
  };
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  warnings = captureConsole('warn');
});
afterEach(() => jest.restoreAllMocks());

const grid = () => screen.queryByTestId('category-grid') !== null;

describe('CategoryPage', () => {
  test('shows the categories in answer order under "Categorias"', async () => {
    renderScreen(() => <CategoryPage title="Categorias" />);
    expect(screen.getByTestId('shimmer')).toBeTruthy();
    await settle(grid);
    expect(screen.getByText('Categorias')).toBeTruthy();
    const names = screen.getAllByText(/^(Móveis|Eletrônicos|Cozinha|Esportes|Decoração)$/).map((t) => t.props.children);
    expect(names).toEqual(['Móveis', 'Eletrônicos', 'Cozinha', 'Esportes', 'Decoração']);
    expect(screen.getByTestId('category-grid').props.numColumns ?? 2).toBe(2);
  });

  test('a card opens its products on the tab\'s own stack; back returns to the grid', async () => {
    renderScreen(() => <CategoryPage title="Categorias" />);
    await settle(grid);
    fireEvent.press(screen.getByText('Cozinha'));
    await settle(() => screen.queryByText('Buscando por: Cozinha') !== null && screen.queryAllByTestId(/^product-card-/).length > 0);
    expect(screen.queryAllByTestId(/^product-card-/).map((c) => c.props.testID)).toEqual(['product-card-10', 'product-card-12']);
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await settle(() => screen.queryByText('Buscando por: Cozinha') === null);
    expect(screen.getByTestId('category-grid')).toBeTruthy();
  });

  test('the image opens the category too', async () => {
    renderScreen(() => <CategoryPage title="Categorias" />);
    await settle(grid);
    fireEvent.press(screen.getByTestId('category-image-1'));
    await settle(() => screen.queryByText('Buscando por: Móveis') !== null);
  });

  test.each([
    ['no data', '{"status":true,"msg":""}'],
    ['null data', '{"status":true,"msg":"","data":null}'],
    ['empty data', '{"status":true,"msg":"","data":[]}'],
    ['a category that does not decode', '{"data":[{"categoryId":"3"}]}'],
    ['an array', '[]'],
  ])('an answer with %s keeps the placeholder', async (_, body) => {
    catalogue.categories = { body };
    renderScreen(() => <CategoryPage title="Categorias" />);
    await settle(() => catalogue.count('categories') === 1);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByTestId('shimmer')).toBeTruthy();
  });

  test('an answer that arrives after the screen is gone is dropped quietly', async () => {
    catalogue.categories = { ...catalogue.categories, delayMs: 200 };
    const errors = jest.spyOn(console, 'error');
    const view = renderScreen(() => <CategoryPage title="Categorias" />);
    await settle(() => catalogue.count('categories') === 1);
    view.unmount();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(errors).not.toHaveBeenCalled();
    expect(warnings).toEqual([]);
  });
});
