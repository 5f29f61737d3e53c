import type { ReactNode } from 'react';
import type { AccessibilityProps, StyleProp, ViewStyle } from 'react-native';

/**
 * What the row itself carries so that it can also be removed without a swipe: the screen
 * reader's "Remover" action everywhere, and in a browser the Delete key's announcement.
 */
export type RemovalProps = Pick<AccessibilityProps, 'accessibilityActions' | 'onAccessibilityAction'> & {
  'aria-keyshortcuts'?: string;
};

export interface SwipeToRemoveProps {
  /** Runs once, when the row has been swiped away from right to left (or removed another way). */
  onRemove: () => void;
  /** Drawn behind the row as it moves away. */
  background: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The row, given the props that let assistive technology remove it. */
  children: (removal: RemovalProps) => ReactNode;
}

/** A row that a right-to-left swipe removes, over the background it reveals. */
export type SwipeToRemoveComponent = (props: SwipeToRemoveProps) => ReactNode;
