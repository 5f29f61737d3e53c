import { Animated, type ViewStyle } from 'react-native';
import type { StackCardInterpolationProps, StackCardInterpolatedStyle, StackCardStyleInterpolator } from '@react-navigation/stack';
import { timingSpec } from './cardTiming';
import type { CardMotion, CardTiming, CardTransitions } from './cardTransitions.types';

// Browsers: React Navigation moves its cards with Animated values on the page's main thread,
// frame by frame. Here a card is set at once where its move ends, and a CSS transition of the
// same length and curve carries it there on the compositor. Which end that is follows the way
// the card's progress goes: a card that opens, or is uncovered, heads for 1; one that closes,
// or is covered, for 0. The Animated values still run, unseen, to time when a card is gone.

type Progress = Animated.AnimatedInterpolation<number>;

type Heading = { progress: Progress; follower: Animated.Value; value: Animated.Value };
type Role = 'current' | 'next';

// The stack makes a card's progress anew, an interpolation of the card's one gesture value, at
// every change of the stack it cannot skip (each visit of a screen makes several). A heading left
// tracking an earlier progress would keep it alive among the gesture's children for as long as the
// card stays (on the product list, some 15 KB a visit of the details), so each card keeps one
// heading per role, and stops the one it replaces. A card is known by its `closing` value, which
// the stack makes once per card.
const headings = new WeakMap<object, Partial<Record<Role, Heading>>>();

/** 1 while `progress` rises or rests at its top, 0 while it falls or rests at its bottom. */
function headingOf(card: object, role: Role, progress: Progress): Animated.Value {
  const held = headings.get(card) ?? {};
  headings.set(card, held);
  const before = held[role];
  if (before?.progress === progress) return before.value;
  if (before !== undefined) {
    // Ends its tracking, which takes it out of the earlier progress's children.
    before.follower.stopAnimation();
    before.follower.removeAllListeners();
  }
  // A value that tracks `progress` hears of every change of it, even of a card's `next`
  // progress, which no view draws from; the tracking hands it the present value at once.
  const follower = new Animated.Value(0);
  let last: number | null = null;
  let toward = 0;
  const value = new Animated.Value(0);
  follower.addListener(({ value: now }) => {
    if (last === null) {
      last = now;
      toward = now >= 0.5 ? 1 : 0;
      value.setValue(toward);
      return;
    }
    const way = now > last ? 1 : now < last ? 0 : toward;
    last = now;
    if (way === toward) return;
    toward = way;
    // At once: a card just put in the page has been drawn where it starts by now (the stack
    // waits two frames after it mounts before it moves it).
    value.setValue(toward);
  });
  Animated.timing(follower, { toValue: progress, duration: 0, useNativeDriver: false, isInteraction: false }).start();
  held[role] = { progress, follower, value };
  return value;
}

const transition = ({ durationMs, ease }: CardTiming, property: string) =>
  ({
    transitionProperty: property,
    transitionDuration: `${durationMs}ms`,
    transitionTimingFunction: `cubic-bezier(${ease.join(',')})`,
  }) as ViewStyle;

/** The phones' slide (React Navigation's forHorizontalIOS): the same distances, the same overlay. */
const slide =
  (timing: CardTiming): StackCardStyleInterpolator =>
  ({ current, next, closing, inverted, layouts: { screen } }: StackCardInterpolationProps): StackCardInterpolatedStyle => {
    const heading = headingOf(closing, 'current', current.progress);
    const translateFocused = Animated.multiply(heading.interpolate({ inputRange: [0, 1], outputRange: [screen.width, 0] }), inverted);
    const translateUnfocused = next
      ? Animated.multiply(
          headingOf(closing, 'next', next.progress).interpolate({ inputRange: [0, 1], outputRange: [0, screen.width * -0.3] }),
          inverted,
        )
      : 0;
    return {
      cardStyle: [{ transform: [{ translateX: translateFocused }, { translateX: translateUnfocused }] }, transition(timing, 'transform')],
      overlayStyle: [{ opacity: heading.interpolate({ inputRange: [0, 1], outputRange: [0, 0.07] }) }, transition(timing, 'opacity')],
    };
  };

/** The phones' fade (React Navigation's forFadeFromCenter), from nothing to whole over the overlay. */
const fadeIn =
  (timing: CardTiming): StackCardStyleInterpolator =>
  ({ current, closing }: StackCardInterpolationProps): StackCardInterpolatedStyle => {
    const heading = headingOf(closing, 'current', current.progress);
    return {
      cardStyle: [{ opacity: heading }, transition(timing, 'opacity')],
      overlayStyle: [{ opacity: heading.interpolate({ inputRange: [0, 1], outputRange: [0, 0.5] }) }, transition(timing, 'opacity')],
    };
  };

const slideFromRight = (timing: CardTiming): CardMotion => ({
  animation: 'slide_from_right',
  cardStyleInterpolator: slide(timing),
  transitionSpec: timingSpec(timing),
  gestureDirection: 'horizontal',
});

export const cardTransitions = {
  slideFromRight,
  fade: (timing) => ({ animation: 'fade', cardStyleInterpolator: fadeIn(timing), transitionSpec: timingSpec(timing) }),
  // A browser shows a new page at once, with no transition of its own, and so does React
  // Navigation's stack in a browser unless told otherwise: the shell that takes the splash's
  // place, and the image page, are there in the frame they come in.
  platformDefault: (_timing) => ({ animation: 'none' }),
  stackFrame: { flex: 1, overflow: 'hidden' },
  // A detached screen is taken out of the page's layout, which loses the scroll position of its
  // list. Kept under the screen above, its list shows at its place again when that one closes.
  detachCovered: false,
} satisfies CardTransitions;
