import React, { type ReactElement } from 'react';
import { NativeModules } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';
import { NavigationContainer, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { Stack, pushableScreens, screenLayout, stackScreenOptions } from '@/navigation';
import type { StackParams } from '@/navigationTypes';

// Taken before any test fakes the clock.
const realSetTimeout = setTimeout;
const realClearTimeout = clearTimeout;

// Animations that run on the native driver (the stack's transitions, on a phone) are ended by
// React Native's test double of the native module, on a timer of its own. Counted here, a test
// can wait for them inside act, so what a screen does when its transition ends is part of it.
type EndCallback = (result: { finished: boolean }) => void;
const nativeAnimated = NativeModules.NativeAnimatedModule as {
  startAnimatingNode: (id: number, node: number, config: unknown, onEnd: EndCallback) => void;
};
const startAnimating = nativeAnimated.startAnimatingNode;
const running = new Set<number>();
let onRest: (() => void)[] = [];
nativeAnimated.startAnimatingNode = (id, node, config, onEnd) => {
  running.add(id);
  startAnimating(id, node, config, (result) => {
    const ours = running.delete(id);
    onEnd(result);
    if (!ours || running.size > 0) return;
    const waiting = onRest;
    onRest = [];
    waiting.forEach((resume) => resume());
  });
};

/** Renders a screen as the first page of a stack that knows every pushable screen. */
export function renderScreen(screen: () => ReactElement, navigation?: NavigationContainerRefWithCurrent<StackParams>) {
  // What an earlier test left running (under a clock it has since put back) is not waited for.
  running.clear();
  onRest = [];
  return render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={stackScreenOptions} screenLayout={screenLayout}>
        {/* The page the test starts on is simply there: it does not slide in. */}
        <Stack.Screen name="Tabbar" options={{ animation: 'none' }}>
          {screen}
        </Stack.Screen>
        {pushableScreens()}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const clockIsFake = () => 'clock' in setTimeout;

/** Resolves when no animation on the native driver is running any more. */
function animationsAtRest(timeoutMs: number): Promise<void> {
  if (running.size === 0) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    const timer = realSetTimeout(() => reject(new Error('the animations did not end in time')), timeoutMs);
    onRest.push(() => {
      realClearTimeout(timer);
      resolve();
    });
  });
}

/**
 * Lets real I/O (a local server's answer, a table read) arrive until the condition holds and
 * the screens' transitions have ended; every step runs inside act. With the real clock each step
 * also lets a frame pass, so what the lists and the stack do on the next frame lands inside
 * act too. A faked clock is left where it is: the test moves it.
 */
export async function settle(until: () => boolean, timeoutMs = 5000): Promise<void> {
  // process.hrtime and setImmediate stay real when a test fakes its timers.
  const started = process.hrtime.bigint();
  for (;;) {
    const fake = clockIsFake();
    await act(async () => {
      if (!fake && running.size > 0) await animationsAtRest(timeoutMs);
      else await new Promise((resolve) => (fake ? setImmediate(resolve) : realSetTimeout(resolve, 0)));
    });
    if (until() && (fake || running.size === 0)) {
      if (fake) break;
      // A card starts its transition two frames after it mounts: those frames pass inside act
      // too, and a transition they start is waited for.
      await nextFrame();
      await nextFrame();
      if (running.size === 0) break;
    }
    if (Number(process.hrtime.bigint() - started) / 1e6 > timeoutMs) throw new Error('the condition did not come true in time');
  }
  // What the last step drew may lay itself out on the next frame.
  if (!clockIsFake()) await nextFrame();
}

/** Lets one frame pass inside act: the lists lay out new rows on the frame after they get them. */
export function nextFrame(): Promise<void> {
  return act(async () => {
    await new Promise((resolve) => realSetTimeout(resolve, 0));
  });
}

/** Fakes the timers a screen uses, leaving real I/O and the settle loop their own clock. */
export function fakeTimers(): void {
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
  return act(async () => {
    swipeHandler(productID)();
    await new Promise((resolve) => realSetTimeout(resolve, 0));
  });
}

/** Keeps what the code under test writes with console.log (or .warn), instead of printing it. */
export function captureConsole(kind: 'log' | 'warn' = 'log'): string[] {
  const lines: string[] = [];
  jest.spyOn(console, kind).mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  return lines;
}
