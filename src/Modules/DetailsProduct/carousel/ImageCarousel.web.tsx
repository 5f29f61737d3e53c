import React, { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ImageCarouselComponent, ImageCarouselProps } from './ImageCarousel.types';
import { releaseVelocity, type PointerSample } from '@/Helpers/pointerVelocity';
import { offsetOf, pictureAt, scaleAt, settlePosition, slotCount } from './carouselMotion';

// Browsers: the row is moved by the pointer events of the page itself, which every engine
// sends alike for a finger, a pen and a mouse, and drawn by transforms that the browser
// animates off the main thread. (The reanimated carousel of the phones springs back after any
// release the gesture library clocks at no speed, which on the web is every drag that slows
// down before it ends, and its pictures start the browser's own image drag under a mouse.)

/** A pointer that moves this far along the row, and further than across it, drags it. */
const DRAG_SLOP = 6;
/** The longest a drag's settling takes; shorter ways take less. */
const SETTLE_MS = 400;

/** Whether the focus came by keyboard; an engine without the selector counts every focus. */
function focusVisible(element: Element): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    return true;
  }
}

interface Row {
  /** Where the row stands, in pictures (see carouselMotion). */
  position: number;
}

/** Moves the browser's carousel; the component gives it the elements once they are in the page. */
function startRow(
  frame: HTMLElement,
  slots: HTMLElement[],
  pictures: number,
  row: Row,
  props: Pick<ImageCarouselProps, 'width' | 'motion' | 'onIndexChange'>,
): () => void {
  const { width, motion } = props;
  const itemWidth = width * motion.itemShare;
  const curve = `cubic-bezier(${motion.easing.join(', ')})`;
  let shown = pictureAt(row.position, slots.length, pictures);
  let moving: ReturnType<typeof setTimeout> | null = null;
  let advance: ReturnType<typeof setTimeout> | null = null;

  const tell = (position: number) => {
    const picture = pictureAt(position, slots.length, pictures);
    if (picture === shown) return;
    shown = picture;
    props.onIndexChange(picture);
  };

  // Only the centre picture is offered to readers and the keyboard.
  const showCentre = (position: number) => {
    const centre = ((Math.round(position) % slots.length) + slots.length) % slots.length;
    slots.forEach((slot, index) => {
      slot.inert = index !== centre;
    });
  };

  const transform = (offset: number) => `translateX(${offset * itemWidth}px) scale(${scaleAt(offset, motion.adjacentScale)})`;

  /** Draws the row at a position, at once. */
  const place = (position: number) => {
    row.position = position;
    slots.forEach((slot, index) => {
      slot.style.transition = 'none';
      slot.style.transform = transform(offsetOf(index, position, slots.length));
    });
    showCentre(position);
  };

  /** Moves the row to a whole position over `duration`, each slot the short way round. */
  const moveTo = (target: number, duration: number, then: () => void) => {
    const from = row.position;
    row.position = target;
    slots.forEach((slot, index) => {
      const end = offsetOf(index, target, slots.length);
      // A slot that wraps jumps while it is out of sight, then slides in from there.
      slot.style.transition = 'none';
      slot.style.transform = transform(end + (target - from));
    });
    void frame.offsetWidth; // the start is drawn before the transition begins
    slots.forEach((slot, index) => {
      slot.style.transition = `transform ${duration}ms ${curve}`;
      slot.style.transform = transform(offsetOf(index, target, slots.length));
    });
    showCentre(target);
    tell(target);
    moving = setTimeout(() => {
      moving = null;
      then();
    }, duration);
  };

  /** Where the row is drawn now, also halfway through a move (which then stops there). */
  const stop = () => {
    if (moving === null) return;
    clearTimeout(moving);
    moving = null;
    const matrix = /matrix\(([^)]*)\)/.exec(getComputedStyle(slots[0]).transform);
    const drawnX = matrix ? Number(matrix[1].split(',')[4]) : NaN;
    const offset = Number.isFinite(drawnX) ? drawnX / itemWidth : offsetOf(0, row.position, slots.length);
    // Slot 0 stands at -position, give or take whole turns: keep the turn nearest the target.
    const turns = Math.round((row.position + offset) / slots.length);
    place(turns * slots.length - offset);
  };

  const schedule = () => {
    if (advance !== null) clearTimeout(advance);
    advance = setTimeout(() => {
      // The next advance is due an interval after this one began, not after it ended.
      schedule();
      moveTo(Math.round(row.position) + 1, motion.moveDuration, () => undefined);
    }, motion.autoplayInterval);
  };
  const pause = () => {
    if (advance !== null) clearTimeout(advance);
    advance = null;
  };

  // One pointer at a time holds the row.
  let held: {
    id: number;
    startX: number;
    startY: number;
    from: number;
    dragging: boolean;
    samples: PointerSample[];
    /** The picture under the pointer when the page will not give it the press itself (see onDown). */
    pressed: HTMLElement | null;
  } | null = null;
  let swallowClick = false;
  // While the keyboard is on the picture the row holds still too: moving on would take the focus away.
  let keyboardFocus = false;

  const onDown = (event: PointerEvent) => {
    if (held !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
    pause();
    stop();
    swallowClick = false;
    // Only the centre picture is open to the page's own press (the others are inert), and the
    // centre changes as a move begins and again when the press stops it (to the picture nearest
    // the middle): the page's click reaches the picture under the press only if the press was on
    // it and it is still the centre. Any other press on a picture is handed to it on release.
    // Its own box counts, not its slot's: the gap beside a picture opens nothing, as the centre
    // slot's own gap does.
    let pressed: HTMLElement | null = null;
    for (const slot of slots) {
      const picture = slot.firstElementChild;
      if (!(picture instanceof HTMLElement)) continue;
      const box = picture.getBoundingClientRect();
      if (event.clientX < box.left || event.clientX > box.right || event.clientY < box.top || event.clientY > box.bottom) continue;
      const pageClicks = !slot.inert && event.target instanceof Node && picture.contains(event.target);
      pressed = pageClicks ? null : picture;
      break;
    }
    held = {
      id: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      from: row.position,
      dragging: false,
      samples: [],
      pressed,
    };
  };

  const onMove = (event: PointerEvent) => {
    if (held === null || event.pointerId !== held.id) return;
    const dx = event.clientX - held.startX;
    if (!held.dragging) {
      if (Math.abs(dx) < DRAG_SLOP || Math.abs(dx) <= Math.abs(event.clientY - held.startY)) return;
      held.dragging = true;
      swallowClick = true;
      frame.setPointerCapture(event.pointerId);
    }
    event.preventDefault();
    held.samples.push({ time: event.timeStamp, x: event.clientX });
    if (held.samples.length > 32) held.samples.shift();
    place(held.from - dx / itemWidth);
    tell(row.position);
  };

  const onRelease = (event: PointerEvent) => {
    if (held === null || event.pointerId !== held.id) return;
    const { dragging, samples, from, pressed } = held;
    held = null;
    if (!dragging && event.type === 'pointerup') pressed?.click();
    const velocity = dragging && event.type === 'pointerup' ? releaseVelocity(samples, event.timeStamp) : 0;
    const target = settlePosition(row.position, velocity, from);
    const distance = Math.abs(target - row.position);
    if (distance > 0) moveTo(target, Math.max(150, Math.round(SETTLE_MS * Math.min(1, distance))), () => undefined);
    if (!keyboardFocus) schedule();
  };

  const onFocusIn = (event: FocusEvent) => {
    if (!(event.target instanceof Element && focusVisible(event.target))) return;
    keyboardFocus = true;
    pause();
  };
  const onFocusOut = (event: FocusEvent) => {
    if (!keyboardFocus || (event.relatedTarget instanceof Node && frame.contains(event.relatedTarget))) return;
    keyboardFocus = false;
    if (held === null) schedule();
  };

  // A drag ends in a click on some engines: it must not open the picture.
  const onClick = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.preventDefault();
    event.stopPropagation();
  };
  // The browser's own drag of a picture would take the pointer away from the row.
  const onDragStart = (event: DragEvent) => event.preventDefault();

  // Vertical pans stay the page's; the row takes the horizontal ones, and a mouse selects nothing.
  frame.style.touchAction = 'pan-y';
  frame.style.userSelect = 'none';
  frame.style.setProperty('-webkit-user-select', 'none');
  place(row.position);
  schedule();
  const listening = new AbortController();
  const { signal } = listening;
  frame.addEventListener('pointerdown', onDown, { signal });
  frame.addEventListener('pointermove', onMove, { signal });
  frame.addEventListener('pointerup', onRelease, { signal });
  frame.addEventListener('pointercancel', onRelease, { signal });
  frame.addEventListener('click', onClick, { capture: true, signal });
  frame.addEventListener('dragstart', onDragStart, { signal });
  frame.addEventListener('focusin', onFocusIn, { signal });
  frame.addEventListener('focusout', onFocusOut, { signal });
  return () => {
    pause();
    if (moving !== null) clearTimeout(moving);
    row.position = Math.round(row.position);
    listening.abort();
  };
}

export const ImageCarousel = (({ images, width, height, motion, onIndexChange, renderItem, testID }: ImageCarouselProps) => {
  const frame = useRef<HTMLElement | null>(null);
  const slotElements = useRef<(HTMLElement | null)[]>([]);
  const row = useRef<Row>({ position: 0 });
  const slots = slotCount(images.length);
  const itemWidth = width * motion.itemShare;
  // The newest callback, without starting the row again when the screen draws a new one.
  const indexChange = useRef(onIndexChange);
  useLayoutEffect(() => {
    indexChange.current = onIndexChange;
  });

  const { autoplayInterval, moveDuration, adjacentScale, itemShare } = motion;
  const [x1, y1, x2, y2] = motion.easing;
  useEffect(() => {
    const elements = slotElements.current.slice(0, slots);
    if (frame.current === null || slots === 0 || elements.some((element) => element === null)) return undefined;
    return startRow(frame.current, elements as HTMLElement[], images.length, row.current, {
      width,
      motion: { autoplayInterval, moveDuration, adjacentScale, itemShare, easing: [x1, y1, x2, y2] },
      onIndexChange: (index) => indexChange.current(index),
    });
  }, [slots, images.length, width, autoplayInterval, moveDuration, adjacentScale, itemShare, x1, y1, x2, y2]);

  return (
    <View
      ref={(element) => {
        frame.current = element as unknown as HTMLElement | null;
      }}
      style={[styles.frame, { width, height }]}
      testID={testID}
    >
      {Array.from({ length: slots }, (_, slot) => {
        const index = slot % images.length;
        return (
          <View
            key={slot}
            ref={(element) => {
              slotElements.current[slot] = element as unknown as HTMLElement | null;
            }}
            style={[styles.slot, { width: itemWidth, height, left: (width - itemWidth) / 2 }]}
          >
            {renderItem({ item: images[index], index })}
          </View>
        );
      })}
    </View>
  );
}) satisfies ImageCarouselComponent;

const styles = StyleSheet.create({
  frame: { position: 'relative', overflow: 'hidden' },
  slot: { position: 'absolute', top: 0 },
});
