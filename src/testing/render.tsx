import React, { type ReactElement } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';
import { NavigationContainer, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { Stack, pushableScreens, stackScreenOptions } from '../navigation';
import type { StackParams } from '../navigationTypes';

/** Renders a screen as the first page of a stack that knows every pushable screen. */
export function renderScreen(screen: () => ReactElement, navigation?: NavigationContainerRefWithCurrent<StackParams>) {
  return render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={stackScreenOptions}>
        <Stack.Screen name="Tabbar">{screen}</Stack.Screen>
        {pushableScreens()}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** Lets real I/O (a local server's answer) arrive without moving fake clocks. */
export async function settle(until: () => boolean, timeoutMs = 5000): Promise<void> {
  // process.hrtime and setImmediate stay real when a test fakes its timers.
  const started = process.hrtime.bigint();
  while (!until()) {
    if (Number(process.hrtime.bigint() - started) / 1e6 > timeoutMs) throw new Error('the condition did not come true in time');
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

/** Fakes the timers a screen uses, leaving real I/O and the settle loop their own clock. */
export function useFakeClock(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'hrtime'] });
}

/**
 * What the swipe control will call when a swipe of this product's row (the first one, or
 * the given one of its rows) ends: taken from the row as it is drawn now.
 */
export function swipeHandler(productID: number, nth = 0): () => void {
  const rows = screen.UNSAFE_getAllByType(ReanimatedSwipeable).filter((r) => r.props.testID === `row-${productID}`);
  const row = rows[nth];
  if (!row) throw new Error(`no row ${nth} for product ${productID}`);
  const onSwipeableWillOpen = row.props.onSwipeableWillOpen as (direction: 'left' | 'right') => void;
  return () => onSwipeableWillOpen('left');
}

/** Swipes the first row of this product away, as the swipe control reports it. */
export function swipeAway(productID: number) {
  return act(async () => swipeHandler(productID)());
}

/** Keeps what the code under test writes with console.log (or .warn), instead of printing it. */
export function captureConsole(kind: 'log' | 'warn' = 'log'): string[] {
  const lines: string[] = [];
  jest.spyOn(console, kind).mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  return lines;
}
