import React, { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';
import type { OffscreenLayoutComponent } from './OffscreenLayout.types';

// In the page a stack keeps a screen made ahead out of the layout (display: none), so the list
// in it would only measure itself, and draw its cards, once the screen shows. Here the screen
// is drawn into a box of its own as large as the window, unseen and out of reach of pointer,
// keyboard and screen reader, and that box is moved into the screen's place when it shows: the
// first frame of its entrance has everything laid out already.
const WAITING: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  top: '0',
  left: '0',
  width: '100%',
  height: '100%',
  visibility: 'hidden',
  pointerEvents: 'none',
  display: 'flex',
  flexDirection: 'column',
};
const PLACED: Partial<CSSStyleDeclaration> = {
  position: 'relative',
  top: '',
  left: '',
  width: '',
  height: '',
  visibility: '',
  pointerEvents: '',
  display: 'flex',
  flexDirection: 'column',
  flexGrow: '1',
  flexShrink: '1',
  flexBasis: '0%',
  minHeight: '0',
};

function waitingBox(): HTMLDivElement {
  const box = document.createElement('div');
  Object.assign(box.style, WAITING);
  box.setAttribute('inert', '');
  box.setAttribute('aria-hidden', 'true');
  document.body.appendChild(box);
  return box;
}

export const OffscreenLayout = (({ shown, children }: { shown: boolean; children: ReactNode }) => {
  // A screen shown from the start is drawn in its place; one made ahead, in the waiting box.
  const [box] = useState(() => (shown ? null : waitingBox()));
  const place = useRef<View>(null);

  useLayoutEffect(() => {
    const node = place.current as unknown as HTMLElement | null;
    if (box === null || node === null || box.parentNode === node) return undefined;
    let observer: ResizeObserver | null = null;
    const adopt = () => {
      observer?.disconnect();
      node.appendChild(box);
      Object.assign(box.style, PLACED);
      box.removeAttribute('inert');
      box.removeAttribute('aria-hidden');
    };
    if (shown) {
      adopt();
      return undefined;
    }
    // The place gets its size in the frame that first shows the screen, after its layout and
    // before its paint: the frame paints the screen in its place.
    if (typeof ResizeObserver !== 'function') return undefined;
    observer = new ResizeObserver(() => {
      if (node.offsetHeight > 0) adopt();
    });
    observer.observe(node);
    return () => observer?.disconnect();
  }, [box, shown]);

  // The box goes with the screen, wherever it is.
  useLayoutEffect(() => () => box?.remove(), [box]);

  if (box === null) return <>{children}</>;
  return (
    <View ref={place} style={styles.place}>
      {createPortal(children, box)}
    </View>
  );
}) satisfies OffscreenLayoutComponent;

const styles = StyleSheet.create({ place: { flex: 1 } });
