import React from 'react';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';
import { removalActions, useRemoveOnce } from './rowRemoval';
import type { SwipeToRemoveComponent, SwipeToRemoveProps } from './SwipeToRemove.types';

/** Phones: gesture-handler's swipe control, its defaults for the threshold, no overshoot. */
export const SwipeToRemove = (function SwipeToRemove({ onRemove, background, style, testID, children }: SwipeToRemoveProps) {
  const remove = useRemoveOnce(onRemove);
  return (
    <ReanimatedSwipeable
      renderRightActions={() => background}
      onSwipeableWillOpen={remove}
      overshootRight={false}
      friction={1}
      containerStyle={style}
      testID={testID}
    >
      {children(removalActions(remove))}
    </ReanimatedSwipeable>
  );
}) satisfies SwipeToRemoveComponent;
