/*
 * Walks a purchase through its screens, from the cart to the thank-you and back, on a clock the
 * tests move by hand. payFromCart takes a test to the wait screen at time zero; from there advance
 * steps the time, and the test checks what is drawn, logged, stored or on the stack. Mocks,
 * captured console lines and tables are set up anew before each test. Stored contents are read
 * only after tables.idle, so that pending writes are counted.
 */
import React from 'react';
import { AccessibilityInfo } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createNavigationContainerRef } from '@react-navigation/native';
import { renderScreen, settle, fakeTimers, captureConsole } from '@/testing/render';
import { TestTables } from '@/testing/tables';
import { Tables } from '@/Services/DBLayer';
import type { StackParams } from '@/navigationTypes';
import { canVibrate, vibrate } from '@/Platform/vibration';
import { CartPage } from '@/Modules/Cart/CartPage';

// No phone here: the vibrator is the one part that is imitated.
jest.mock('@/Platform/vibration', () => ({ canVibrate: jest.fn(), vibrate: jest.fn() }));
/**
 * jest.mock is hoisted above the imports, so these are the same doubles that the screens call; the
 * casts change only the type.
 */
const canVibrateMock = canVibrate as jest.Mock;
const vibrateMock = vibrate as jest.Mock;

const tables = new TestTables();
let logs: string[];
beforeEach(() => {
  tables.setUp();
  logs = captureConsole();
  // The reset drops calls and answers left by an earlier test; a working vibrator is the default
  // that single tests override.
  canVibrateMock.mockReset().mockResolvedValue(true);
  vibrateMock.mockReset();
});
afterEach(async () => {
  // Real timers come back first, so that nothing awaited in tearDown can hang on a faked one.
  jest.useRealTimers();
  await tables.tearDown();
  jest.restoreAllMocks();
});

/**
 * The async act also lets promises settle and React redraw, so advance(0) is useful by itself: it
 * moves no time but finishes what is already due.
 */
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const vibrationLines = () => logs.filter((line) => line.startsWith('This device'));

const navigation = createNavigationContainerRef<StackParams>();
/**
 * Names from the bottom of the stack to the top; the container must be mounted by then, or the
 * root state is undefined.
 */
const routeNames = () => navigation.getRootState()!.routes.map((route) => route.name);

/** The cart with two entries, then the checkout, then "Confirmar pagamento". */
async function payFromCart() {
  await tables.store(Tables.Cart, [{ id: 1 }, { id: 2 }]);
  renderScreen(() => <CartPage title="Carrinho" />, navigation);
  await settle(() => screen.queryByTestId('checkout') !== null);
  fireEvent.press(screen.getByTestId('checkout'));
  await settle(() => screen.queryByTestId('confirm-payment') !== null);
  // Faked only now, after the screens have settled and just before the press, so that the wait's
  // second starts on the faked clock.
  fakeTimers();
  fireEvent.press(screen.getByTestId('confirm-payment'));
  await advance(0);
}

describe('the purchase', () => {
  test('wait one second, thank-you, vibration 300 ms later, empty cart, back on the cart after 3 s', async () => {
    await payFromCart();
    expect(screen.getByText('Por favor, Aguarde.')).toBeTruthy();
    expect(screen.queryByTestId('confirm-payment')).toBeNull();
    // 999 ms and then 1 ms pin the wait to exactly one second: a shorter wait fails the first
    // check, a longer one the second.
    await advance(999);
    expect(screen.queryByText('Sucesso')).toBeNull();
    await advance(1);
    expect(screen.getByText('Sucesso')).toBeTruthy();
    expect(screen.getByText('Obrigado com "comprar" conosco\n e economizar ;)')).toBeTruthy();
    expect(screen.queryByText('Por favor, Aguarde.')).toBeNull();
    expect(vibrationLines()).toEqual(['This device can vibrate']);
    // Same pattern for the vibration: nothing at 299 ms after the thank-you, one call at 300.
    await advance(299);
    expect(vibrateMock).not.toHaveBeenCalled();
    await advance(1);
    expect(vibrateMock).toHaveBeenCalledTimes(1);
    expect(vibrateMock).toHaveBeenCalledWith(500);
    await tables.idle();
    expect(tables.text(Tables.Cart)).toBe('[]');
    // 300 ms have passed since the thank-you appeared, so this reaches 2999 and the next step
    // 3000.
    await advance(2699);
    expect(screen.getByText('Sucesso')).toBeTruthy();
    await advance(1);
    // Time for the screen to leave after goBack, before it is expected to be gone.
    await advance(400);
    expect(screen.queryByText('Sucesso')).toBeNull();
    // Back on the cart, which still shows what it held until its next load.
    expect(screen.getByTestId('checkout')).toBeTruthy();
    expect(screen.queryAllByTestId(/^row-card-/)).toHaveLength(2);
    expect(vibrationLines()).toHaveLength(1);
  });

  // Each row gives the name put in the title, the vibrator's behaviour and the one line expected
  // in the console.
  test.each<[string, () => void, string]>([
    ['cannot vibrate', () => canVibrateMock.mockResolvedValue(false), 'This device cannot vibrate'],
    ['fails to answer', () => canVibrateMock.mockRejectedValue(new Error('no answer')), 'This device cannot vibrate'],
  ])('a device that %s still completes the purchase', async (_, setUp, line) => {
    // Must run before the purchase: it replaces the answer that beforeEach gave, and the thank-you
    // screen asks as it mounts.
    setUp();
    await payFromCart();
    await advance(1000);
    await advance(0);
    expect(vibrationLines()).toEqual([line]);
    await advance(300);
    // Called even here: the answer changes the console line, not the vibration.
    expect(vibrateMock).toHaveBeenCalledWith(500);
    await tables.idle();
    expect(tables.text(Tables.Cart)).toBe('[]');
    // With the 300 ms above this makes 3400, past the return at 3000 and the screen's leaving.
    await advance(3100);
    expect(screen.queryByText('Sucesso')).toBeNull();
    expect(screen.getByTestId('checkout')).toBeTruthy();
  });

  test("phones' readers hear the wait and the thank-you as each appears, and meet each by its heading", async () => {
    // React Native's test double of the reader keeps what earlier tests announced.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions').mockClear();
    await payFromCart();
    expect(screen.getByRole('header', { name: 'Por favor, Aguarde.' })).toBeTruthy();
    // The whole list is compared, so an announcement from the cart or the checkout would fail here
    // too.
    expect(announce.mock.calls).toEqual([['Por favor, Aguarde.', { queue: true }]]);
    await advance(1000);
    expect(screen.getByRole('header', { name: 'Sucesso' })).toBeTruthy();
    expect(announce.mock.calls).toEqual([
      ['Por favor, Aguarde.', { queue: true }],
      ['Sucesso\nObrigado com "comprar" conosco\n e economizar ;)', { queue: true }],
    ]);
    // Said once per screen: the thank-you's timers redraw nothing that speaks again.
    await advance(1000);
    expect(announce).toHaveBeenCalledTimes(2);
  });

  test('the checkout is replaced: the wait screen lies right over the cart', async () => {
    await payFromCart();
    // The checkout was opened over Tabbar but is no longer listed, so a back from the wait screen
    // lands on the cart, not on the payment button.
    expect(routeNames()).toEqual(['Tabbar', 'Loading']);
    await advance(1000);
    expect(routeNames()).toEqual(['Tabbar', 'ThankYou']);
  });

  test('back from the wait screen before its second: no thank-you, the cart untouched', async () => {
    await payFromCart();
    await advance(500);
    await act(async () => navigation.goBack());
    // Far beyond the 500 ms left of the wait and the 3000 of the thank-you, so a timer that
    // outlived the screen would show in the checks below.
    await advance(5000);
    expect(routeNames()).toEqual(['Tabbar']);
    expect(screen.queryByText('Sucesso')).toBeNull();
    expect(vibrationLines()).toEqual([]);
    await tables.idle();
    expect(tables.ids(Tables.Cart)).toEqual([1, 2]);
  });

  test('back from the thank-you screen early: the cart is still emptied and stays shown', async () => {
    await payFromCart();
    await advance(1000);
    // Before the vibration at 300 ms and the return at 3000, but after the emptying has been
    // started.
    await advance(100);
    await act(async () => navigation.goBack());
    await advance(5000);
    // Tabbar is still there: the return planned for 3000 ms has taken nothing more off the stack.
    expect(routeNames()).toEqual(['Tabbar']);
    expect(screen.getByTestId('checkout')).toBeTruthy();
    await tables.idle();
    expect(tables.text(Tables.Cart)).toBe('[]');
  });

  test('going back from the checkout leaves the cart untouched', async () => {
    await tables.store(Tables.Cart, [{ id: 1 }]);
    // No navigation ref and no faked timers: this test reads no route names and steps through no
    // delays.
    renderScreen(() => <CartPage title="Carrinho" />);
    await settle(() => screen.queryByTestId('checkout') !== null);
    fireEvent.press(screen.getByTestId('checkout'));
    await settle(() => screen.queryByTestId('confirm-payment') !== null);
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await settle(() => screen.queryByTestId('confirm-payment') === null);
    await tables.idle();
    expect(tables.ids(Tables.Cart)).toEqual([1]);
  });
});
