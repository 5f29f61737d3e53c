import React, { Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useIsFocused, useNavigationState } from '@react-navigation/native';
import type { ScreenFrameComponent } from './ScreenFrame.types';

const HEADING = '[role="heading"], h1';

function focusWithoutScrolling(element: HTMLElement) {
  element.focus({ preventScroll: true });
}

/** Says once that the screen beside it in the frame has mounted: in one boundary, both mount together. */
function Mounted({ signal }: { signal: (mounted: true) => void }) {
  useEffect(() => signal(true), [signal]);
  return null;
}

/**
 * Each screen of a stack in the page. The screens under the top one stay in the page (so
 * their lists keep their place) but are inert: neither the keyboard nor a screen reader
 * reaches them. A pushed screen takes the focus to its heading once it has mounted (the
 * details screen's code may still be arriving when it is pushed); when it closes, the focus
 * goes back to what opened it.
 */
export const ScreenFrame = (({ children }: { children: ReactNode }) => {
  const frame = useRef<View>(null);
  const focused = useIsFocused();
  const pushed = useNavigationState((state) => state.routes.length > 1);
  const opener = useRef<Element | null>(null);
  const wasFocused = useRef<boolean | null>(null);
  const [mounted, setMounted] = useState(false);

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
    if (!pushed || !mounted) return undefined;
    // A screen without a heading (the image page, the payment wait) takes the focus itself.
    const target = node.querySelector<HTMLElement>(HEADING) ?? node;
    if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
    focusWithoutScrolling(target);
    return undefined;
  }, [focused, pushed, mounted]);

  return (
    <View ref={frame} style={styles.frame}>
      {/* A screen whose code is still arriving shows nothing until it is there. */}
      <Suspense fallback={null}>
        {children}
        <Mounted signal={setMounted} />
      </Suspense>
    </View>
  );
}) satisfies ScreenFrameComponent;

const styles = StyleSheet.create({ frame: { flex: 1 } });
