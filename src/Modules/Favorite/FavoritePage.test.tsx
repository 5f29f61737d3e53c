/*
 * Renders the favourites page over test tables and compares the rows on screen with what is
 * stored. Each test fills the tables before opening the page, because later writes do not reach
 * rows already read. Checks on stored content wait for the tables to be idle, whereas some screen
 * checks deliberately come before that wait.
 */
import React from 'react';
import { AppState } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderScreen, settle, swipeAway, captureConsole } from '@/testing/render';
import { TestTables, rowIds } from '@/testing/tables';
import { Tables } from '@/Services/DBLayer';
import { FavoritePage } from './FavoritePage';

const tables = new TestTables();
let logs: string[];
beforeEach(() => {
  tables.setUp();
  logs = captureConsole();
});
afterEach(async () => {
  await tables.tearDown();
  jest.restoreAllMocks();
});

/**
 * Returns once the tables are idle, so the tests can query the page right after awaiting this.
 */
async function openFavorites() {
  renderScreen(() => <FavoritePage title="Favoritos" />);
  await tables.idle();
}

describe('FavoritePage', () => {
  test('an empty table: the text and no clear-all icon', async () => {
    await openFavorites();
    expect(screen.getByText('Sem favoritos até o momento')).toBeTruthy();
    expect(screen.queryByTestId('clear-all')).toBeNull();
  });

  test('a swipe removes the product from the favourites only', async () => {
    await tables.store(Tables.Favorite, [{ id: 1 }, { id: 2 }, { id: 3 }]);
    await tables.store(Tables.Cart, [{ id: 2 }]);
    await openFavorites();
    expect(rowIds()).toEqual([1, 2, 3]);
    await swipeAway(2);
    expect(rowIds()).toEqual([1, 3]);
    expect(logs).toContain('Delete 2');
    await tables.idle();
    expect(tables.ids(Tables.Favorite)).toEqual([1, 3]);
    // Product 2 is in both tables, so a removal that reached the cart as well would show here.
    expect(tables.ids(Tables.Cart)).toEqual([2]);
  });

  test('clear-all shows the empty text at once and leaves "[]"', async () => {
    await tables.store(Tables.Favorite, [{ id: 1 }]);
    await openFavorites();
    fireEvent.press(screen.getByTestId('clear-all'));
    // Checked before waiting for the tables, so the empty text must not depend on a finished
    // write.
    expect(screen.getByText('Sem favoritos até o momento')).toBeTruthy();
    await tables.idle();
    // Compares the raw text: the cleared table has to remain as an empty array.
    expect(tables.text(Tables.Favorite)).toBe('[]');
  });

  test('only entries of type 0 show, yet other entries keep the clear-all icon', async () => {
    await tables.store(Tables.Favorite, [{ id: 1, type: 1 }]);
    await openFavorites();
    expect(rowIds()).toEqual([]);
    expect(screen.getByTestId('clear-all')).toBeTruthy();
  });

  test('reads once: no pull-to-refresh and no reload on return to the foreground', async () => {
    // The spy has to be in place before the page mounts, or a listener added while mounting would
    // go unseen.
    const addListener = jest.spyOn(AppState, 'addEventListener');
    await tables.store(Tables.Favorite, [{ id: 1 }]);
    await openFavorites();
    expect(screen.getByTestId('favorite-list').props.refreshControl).toBeUndefined();
    expect(addListener).not.toHaveBeenCalled();
    await tables.store(Tables.Favorite, [{ id: 1 }, { id: 2 }]);
    await tables.idle();
    expect(rowIds()).toEqual([1]);
  });

  test('a row opens the details; unmarking there leaves the row until the tab is opened again', async () => {
    await tables.store(Tables.Favorite, [{ id: 1, name: 'Bola' }]);
    await openFavorites();
    fireEvent.press(screen.getByTestId('row-card-1'));
    // The heart must already read as checked before it is pressed, so that the press unmarks the
    // product.
    await settle(() => screen.queryByTestId('favorite-heart')?.props.accessibilityState?.checked === true);
    fireEvent.press(screen.getByTestId('favorite-heart'));
    await tables.idle();
    expect(tables.ids(Tables.Favorite)).toEqual([]);
    await act(async () => fireEvent.press(screen.getByTestId('app-bar-back')));
    await settle(() => screen.queryByTestId('favorite-heart') === null);
    // The table is already empty, yet the row remains: the page keeps the rows from its own read.
    expect(rowIds()).toEqual([1]);
  });
});
