import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';
import { roles } from '@/Platform/accessibility';
import { removalActions, useRemoveOnce } from './rowRemoval';
import type { SwipeToRemoveComponent, SwipeToRemoveProps } from './SwipeToRemove.types';

/** Phones: gesture-handler's swipe control, its defaults for the threshold, no overshoot. */
export const SwipeToRemove = function SwipeToRemove({ onRemove, background, style, testID, children }: SwipeToRemoveProps) {
  const remove = useRemoveOnce(onRemove);
  // The background lies behind every row, drawn or not: readers only meet it while the row
  // is pulled open (they remove a row by its own "Remover" action).
  const [opening, setOpening] = useState(false);
  return (
    <ReanimatedSwipeable
      renderRightActions={() => (
        <View style={styles.background} {...(opening ? {} : roles.hidden)} testID="row-background-layer">
          {background}
        </View>
      )}
      onSwipeableOpenStartDrag={() => setOpening(true)}
      onSwipeableWillOpen={remove}
      onSwipeableClose={() => setOpening(false)}
      overshootRight={false}
      friction={1}
      containerStyle={style}
      testID={testID}
    >
      {children(removalActions(remove))}
    </ReanimatedSwipeable>
  );
} satisfies SwipeToRemoveComponent;

const styles = StyleSheet.create({ background: { flex: 1 } });
