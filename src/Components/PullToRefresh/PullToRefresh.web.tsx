import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { Constants } from '@/Theme/Constants';
import { appTheme, shadows } from '@/Theme/theme';
import type { PullToRefreshComponent, PullToRefreshProps } from './PullToRefresh.types';

// Browsers have no pull gesture on a scrolling list: a touch drag downwards that starts
// with the list at its top pulls the spinner in; let go past the threshold to refresh.
// Distances are the spinner's travel, half the finger's.
const THRESHOLD = 40;

// React Native Web hands the browser's own TouchEvent to onTouch* handlers: the position is on its touches.
function touchY(event: GestureResponderEvent): number {
  const native = event.nativeEvent as unknown as TouchEvent & { pageY?: number };
  return native.touches?.[0]?.pageY ?? native.pageY ?? 0;
}
const MAX_PULL = 80;

export const PullToRefresh = function PullToRefresh({ refreshing, onRefresh, children }: PullToRefreshProps) {
  const offset = useRef(0);
  const startY = useRef<number | null>(null);
  const pullRef = useRef(0);
  const [pull, setPull] = useState(0);

  const setPullDistance = (distance: number) => {
    pullRef.current = distance;
    setPull(distance);
  };

  const onTouchStart = useCallback((event: GestureResponderEvent) => {
    startY.current = offset.current <= 0 ? touchY(event) : null;
  }, []);

  const onTouchMove = useCallback((event: GestureResponderEvent) => {
    if (startY.current === null) return;
    if (offset.current > 0) {
      startY.current = null;
      setPullDistance(0);
      return;
    }
    const distance = touchY(event) - startY.current;
    setPullDistance(distance > 0 ? Math.min(distance / 2, MAX_PULL) : 0);
  }, []);

  const onTouchEnd = useCallback(() => {
    const pulled = pullRef.current;
    startY.current = null;
    setPullDistance(0);
    if (pulled >= THRESHOLD && !refreshing) onRefresh();
  }, [onRefresh, refreshing]);

  const showSpinner = refreshing || pull > 0;
  return (
    <View style={styles.fill} onTouchStart={onTouchStart} onTouchMove={onTouchMove} onTouchEnd={onTouchEnd} onTouchCancel={onTouchEnd}>
      {showSpinner ? (
        <View style={[styles.spinner, { top: refreshing ? 16 : pull / 2 }]} testID="pull-to-refresh-spinner">
          <ActivityIndicator size="small" color={appTheme.colors.primary} />
        </View>
      ) : null}
      {children({
        onScroll: (event) => {
          offset.current = event.nativeEvent.contentOffset.y;
        },
        scrollEventThrottle: 16,
      })}
    </View>
  );
} satisfies PullToRefreshComponent;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: {
    position: 'absolute',
    alignSelf: 'center',
    zIndex: 1,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: Constants.WHITE_COLOR.css,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
    ...shadows.spinner,
  },
});
