import React from 'react';
import { Pressable, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';
import { SwipeToRemove } from '@/Platform/swipeToRemove';
import { removesOnRelease, startsSwipe, swipeOffset } from '@/Platform/swipeToRemove/swipeGesture';

describe("the browser's swipe rules", () => {
  test.each<[string, number, number, boolean]>([
    ['a leftward drag past the slack', -11, 0, true],
    ['a leftward drag within the slack', -10, 0, false],
    ['a rightward drag', 30, 0, false],
    ['a mostly vertical drag (the list scrolls)', -20, 25, false],
    ['a diagonal drag, more across than down', -20, -19, true],
  ])('%s (dx %d, dy %d) starts the swipe: %s', (_, dx, dy, starts) => {
    expect(startsSwipe(dx, dy)).toBe(starts);
  });

  test.each<[number, number]>([
    [-120, -120],
    [-400, -358],
    [25, 0],
  ])('a drag of %d draws the 358-wide row at %d', (dx, drawn) => {
    expect(swipeOffset(dx, 358)).toBe(drawn);
  });

  test.each<[string, number, number, number, boolean]>([
    ['short of half the width, slowly', -170, 0, 358, false],
    ['past half the width', -190, 0, 358, true],
    ['short of half, flicked on leftwards', -150, -1, 358, true],
    ['past half, flung back rightwards', -190, 1, 358, false],
    ['past half of a row not measured yet', -190, 0, 0, false],
  ])('let go %s (dx %d, %d px/ms, width %d): removed %s', (_, dx, velocity, width, removed) => {
    expect(removesOnRelease(dx, velocity, width)).toBe(removed);
  });
});

describe("the phone's swipe row", () => {
  function renderRow(onRemove: () => void) {
    render(
      <SwipeToRemove onRemove={onRemove} background={<Text>Remover</Text>} testID="row">
        {(removal) => (
          <Pressable accessibilityRole="button" testID="card" {...removal}>
            <Text>Cadeira</Text>
          </Pressable>
        )}
      </SwipeToRemove>,
    );
  }
  const swipeEnds = () => (screen.UNSAFE_getByType(ReanimatedSwipeable).props.onSwipeableWillOpen as (direction: string) => void)('left');
  const action = (actionName: string) => fireEvent(screen.getByTestId('card'), 'accessibilityAction', { nativeEvent: { actionName } });

  test('offers screen readers the "Remover" action on the row itself', () => {
    renderRow(jest.fn());
    expect(screen.getByTestId('card').props.accessibilityActions).toEqual([{ name: 'delete', label: 'Remover' }]);
  });

  test.each<[string, (() => void)[]]>([
    ['a swipe', [swipeEnds]],
    ["the screen reader's action", [() => action('delete')]],
    ['a swipe, then the action while the row is still there', [swipeEnds, () => action('delete')]],
    ['the action twice', [() => action('delete'), () => action('delete')]],
  ])('%s removes the row once', (_, steps) => {
    const onRemove = jest.fn();
    renderRow(onRemove);
    steps.forEach((step) => step());
    expect(onRemove).toHaveBeenCalledTimes(1);
  });

  test('another action removes nothing', () => {
    const onRemove = jest.fn();
    renderRow(onRemove);
    action('activate');
    action('magicTap');
    expect(onRemove).not.toHaveBeenCalled();
  });
});
