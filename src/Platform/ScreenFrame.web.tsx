import React, { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useIsFocused, useNavigationState } from '@react-navigation/native';
import type { ScreenFrameComponent } from './ScreenFrame.types';

const HEADING = '[role="heading"], h1';
// The details screen's code may still be arriving when it is pushed: look for its heading a while.
const HEADING_FRAMES = 30;

function focusWithoutScrolling(element: HTMLElement) {
  element.focus({ preventScroll: true });
}

/**
 * Each screen of a stack in the page. The screens under the top one stay in the page (so
 * their lists keep their place) but are inert: neither the keyboard nor a screen reader
 * reaches them. A pushed screen takes the focus to its heading; when it closes, the focus
 * goes back to what opened it.
 */
export const ScreenFrame = (({ children }: { children: ReactNode }) => {
  const frame = useRef<View>(null);
  const focused = useIsFocused();
  const pushed = useNavigationState((state) => state.routes.length > 1);
  const opener = useRef<Element | null>(null);
  const wasFocused = useRef<boolean | null>(null);

  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (node === null) return undefined;
    const before = wasFocused.current;
    wasFocused.current = focused;
    if (!focused) {
      // Whatever has the focus now opened the screen that covers this one.
      opener.current = node.contains(document.activeElement) ? document.activeElement : null;
      node.setAttribute('inert', '');
      return undefined;
    }
    node.removeAttribute('inert');
    if (before === false) {
      const back = opener.current;
      opener.current = null;
      if (back instanceof HTMLElement && node.contains(back)) focusWithoutScrolling(back);
      return undefined;
    }
    if (!pushed) return undefined;
    let frames = 0;
    let request = 0;
    const seek = () => {
      const heading = node.querySelector<HTMLElement>(HEADING);
      // A screen without a heading (the image page, the payment wait) takes the focus itself.
      const target = heading ?? (++frames < HEADING_FRAMES ? null : node);
      if (target === null) {
        request = requestAnimationFrame(seek);
        return;
      }
      if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
      focusWithoutScrolling(target);
    };
    seek();
    return () => cancelAnimationFrame(request);
  }, [focused, pushed]);

  return (
    <View ref={frame} style={styles.frame}>
      {children}
    </View>
  );
}) satisfies ScreenFrameComponent;

const styles = StyleSheet.create({ frame: { flex: 1 } });
