import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { renderScreen, settle, swipeAway, swipeHandler, fakeTimers, captureConsole } from '@/testing/render';
import { TestTables, rowIds } from '@/testing/tables';
import { DBLayer, Tables } from '@/Services/DBLayer';
import { ICON_GLYPHS, type IconName } from '@/Components/Icon/iconGlyphs';
import { CartPage } from './CartPage';

const tables = new TestTables();
let logs: string[];
beforeEach(() => {
  tables.setUp();
  logs = captureConsole();
});
afterEach(async () => {
  jest.useRealTimers();
  await tables.tearDown();
  jest.restoreAllMocks();
});

/** The outline the checkout button's icon draws (icons are hidden from screen readers). */
function checkoutIconOutline(): unknown {
  const icon = screen.getByTestId('checkout-icon', { includeHiddenElements: true });
  const [path] = icon.findAll((node) => (node.type as unknown) === 'RNSVGPath');
  return path.props.d;
}

async function openCart(pushed = false) {
  renderScreen(() => <CartPage title="Carrinho" pushed={pushed} />);
  await tables.idle();
}

describe('CartPage', () => {
  test('an empty cart: the text, no clear-all, no checkout bar, no refresh', async () => {
    await openCart();
    expect(screen.getByText('Carrinho de compras está vazio')).toBeTruthy();
    expect(screen.queryByTestId('clear-all')).toBeNull();
    expect(screen.queryByTestId('checkout')).toBeNull();
    expect(screen.queryByTestId('cart-list')).toBeNull();
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    expect(tables.text(Tables.Cart)).toBe('[]');
  });

  test.each<[number[], IconName]>([
    [[1], 'done'],
    [[1, 2], 'done-all'],
    [[1, 2, 3], 'done-all'],
  ])('entries %j: the checkout button shows %s', async (ids, icon) => {
    await tables.store(
      Tables.Cart,
      ids.map((id) => ({ id })),
    );
    await openCart();
    expect(rowIds()).toEqual(ids);
    expect(checkoutIconOutline()).toBe(ICON_GLYPHS[icon]);
  });

  test('the same product twice: a swipe removes both entries from the table but one row from the screen', async () => {
    await tables.store(Tables.Cart, [{ id: 5 }, { id: 6 }, { id: 5 }]);
    await openCart();
    expect(rowIds()).toEqual([5, 6, 5]);
    await swipeAway(5);
    expect(rowIds()).toEqual([6, 5]);
    expect(logs).toContain('Delete 5');
    await tables.idle();
    expect(tables.ids(Tables.Cart)).toEqual([6]);
  });

  test('a reload between drawing a row and the end of its swipe removes that row, not the one now in its place', async () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void);
      return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    await tables.store(Tables.Cart, [{ id: 1 }, { id: 2 }, { id: 3 }]);
    await openCart();
    // The swipe starts on product 2's row as drawn, second in the list.
    const endOfSwipe = swipeHandler(2);
    // Meanwhile product 1 leaves the table elsewhere, and a return to the foreground reloads.
    await act(async () => {
      DBLayer.deleteData(Tables.Cart, 1);
    });
    await act(async () => listeners.forEach((listener) => listener('active')));
    await tables.idle();
    expect(rowIds()).toEqual([2, 3]);
    await act(async () => endOfSwipe());
    await tables.idle();
    expect(logs).toContain('Delete 2');
    expect(tables.ids(Tables.Cart)).toEqual([3]);
    // Product 3 stays. The row that was swiped is gone from the screen with the reload; the
    // reloaded row of product 2 is another row of that product, which stays until the next
    // load like any other (removing by position took product 3 away instead).
    expect(rowIds()).toEqual([2, 3]);
    await act(async () => listeners.forEach((listener) => listener('active')));
    await tables.idle();
    expect(rowIds()).toEqual([3]);
  });

  test('the same product twice: swiping its second row removes that row, not the first', async () => {
    await tables.store(Tables.Cart, [{ id: 5, name: 'Caneca azul' }, { id: 6 }, { id: 5, name: 'Caneca verde' }]);
    await openCart();
    await act(async () => swipeHandler(5, 1)());
    expect(rowIds()).toEqual([5, 6]);
    expect(screen.getByText('Caneca azul')).toBeTruthy();
    expect(screen.queryByText('Caneca verde')).toBeNull();
    await tables.idle();
    expect(tables.ids(Tables.Cart)).toEqual([6]);
  });

  test('removing a row leaves the rows after it as they were: their pictures keep their state', async () => {
    await tables.store(Tables.Cart, [{ id: 5 }, { id: 6 }]);
    await openCart();
    // The pictures are hidden from readers (the row's name says what they show): look at them anyway.
    const picture = (id: number) => within(screen.getByTestId(`row-card-${id}`));
    const failed = () => picture(6).queryByTestId('image-error', { includeHiddenElements: true });
    // A picture that failed shows the error icon; a row drawn afresh would try its address again.
    expect(failed()).toBeNull();
    await act(async () => picture(6).UNSAFE_getByType(Image).props.onError({ error: 'no picture' }));
    expect(failed()).not.toBeNull();
    await swipeAway(5);
    expect(rowIds()).toEqual([6]);
    expect(failed()).not.toBeNull();
    expect(picture(6).UNSAFE_queryByType(Image)).toBeNull();
  });

  test('entries of another type are invisible but keep the clear-all icon and the bar', async () => {
    await tables.store(Tables.Cart, [{ id: 1, type: 2 }]);
    await openCart();
    expect(rowIds()).toEqual([]);
    expect(screen.getByTestId('clear-all')).toBeTruthy();
    expect(screen.getByTestId('checkout')).toBeTruthy();
  });

  test('clear-all empties the screen at once and leaves "[]"', async () => {
    await tables.store(Tables.Cart, [{ id: 1 }, { id: 2 }]);
    await tables.store(Tables.Favorite, [{ id: 9 }]);
    await openCart();
    fireEvent.press(screen.getByTestId('clear-all'));
    expect(screen.getByText('Carrinho de compras está vazio')).toBeTruthy();
    await tables.idle();
    expect(tables.text(Tables.Cart)).toBe('[]');
    expect(tables.ids(Tables.Favorite)).toEqual([9]);
  });

  test('pull-to-refresh: one second of spinner, then the table as it is now', async () => {
    await tables.store(Tables.Cart, [{ id: 1 }]);
    await openCart();
    await tables.store(Tables.Cart, [{ id: 1 }, { id: 2 }]);
    fakeTimers();
    await act(async () => {
      screen.getByTestId('cart-list').props.refreshControl.props.onRefresh();
    });
    expect(screen.getByTestId('cart-list').props.refreshControl.props.refreshing).toBe(true);
    await act(async () => jest.advanceTimersByTime(999));
    expect(rowIds()).toEqual([1]);
    await act(async () => jest.advanceTimersByTime(1));
    await settle(() => rowIds().length === 2);
    expect(rowIds()).toEqual([1, 2]);
  });

  test('coming back to the foreground reloads; overlapping loads show each entry once', async () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void);
      return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    await tables.store(Tables.Cart, [{ id: 1 }]);
    const view = renderScreen(() => <CartPage title="Carrinho" />);
    // Back in the foreground while the first read is still pending.
    await act(async () => listeners.forEach((listener) => listener('active')));
    await tables.idle();
    expect(rowIds()).toEqual([1]);
    await tables.store(Tables.Cart, [{ id: 1 }, { id: 3 }]);
    await act(async () => listeners.forEach((listener) => listener('background')));
    await tables.idle();
    expect(rowIds()).toEqual([1]);
    await act(async () => listeners.forEach((listener) => listener('active')));
    await tables.idle();
    expect(rowIds()).toEqual([1, 3]);
    view.unmount();
    expect(remove).toHaveBeenCalled();
  });

  test('pushed from the details screen it has a back arrow; "Finalizar compras" opens the checkout', async () => {
    await tables.store(Tables.Cart, [{ id: 1 }]);
    await openCart(true);
    expect(screen.getByTestId('app-bar-back')).toBeTruthy();
    fireEvent.press(screen.getByTestId('checkout'));
    await settle(() => screen.queryByText('Confirmar compra') !== null);
    expect(screen.getByText('Rua das Palmeiras 120 - CEP: 01010-100 \nBairro: Centro - Cidade Lagoa Clara')).toBeTruthy();
    expect(screen.getByText('VISA 4XXX XXXX XXXX 2580')).toBeTruthy();
  });

  test("a row opens its product's details", async () => {
    await tables.store(Tables.Cart, [{ id: 4, name: 'Caneca Açaí', price: '0' }]);
    await openCart();
    expect(screen.getByText('R$:\u00a00,00')).toBeTruthy();
    fireEvent.press(screen.getByTestId('row-card-4'));
    await settle(() => screen.queryByTestId('add-to-cart') !== null);
    await tables.idle();
  });
});
