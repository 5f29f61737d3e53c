import { useCallback, useEffect, useRef } from 'react';
import type { AccessibilityActionEvent } from 'react-native';
import type { RemovalProps } from './SwipeToRemove.types';

const REMOVE_ACTION = 'delete';

/**
 * The row's removal, run at most once however many ways it is asked for (a swipe, the screen
 * reader's action, a key); always the newest `onRemove` the row was drawn with.
 */
export function useRemoveOnce(onRemove: () => void): () => void {
  const removed = useRef(false);
  const latest = useRef(onRemove);
  useEffect(() => {
    latest.current = onRemove;
  });
  return useCallback(() => {
    if (removed.current) return;
    removed.current = true;
    latest.current();
  }, []);
}

/** The screen reader's "Remover" action on a row. */
export function removalActions(remove: () => void): RemovalProps {
  return {
    accessibilityActions: [{ name: REMOVE_ACTION, label: 'Remover' }],
    onAccessibilityAction: (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === REMOVE_ACTION) remove();
    },
  };
}
