import React, { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';
import type { OpacityPulseComponent, OpacityPulseProps } from './OpacityPulse.types';

type Curve = (t: number) => number;

/** The rest of one eased way, from `done` (0 to 1) of its time on. */
const easeFrom = (ease: Curve, done: number): Curve =>
  done === 0 ? ease : (t: number) => (ease(done + t * (1 - done)) - ease(done)) / (1 - ease(done));

/** Where the pulse stands `sinceMs` into its cycle: the way it is going, how far along, and its opacity. */
function pulseAt({ low, high, wayMs }: OpacityPulseProps, ease: Curve, sinceMs: number) {
  const cycle = 2 * wayMs;
  const phase = (((sinceMs % cycle) + cycle) % cycle) / wayMs;
  const rising = phase < 1;
  const done = rising ? phase : phase - 1;
  const from = rising ? low : high;
  const to = rising ? high : low;
  return { done, to, value: from + (to - from) * ease(done) };
}

/** Phones: an Animated value on the native driver. */
export const OpacityPulse = function OpacityPulse(props) {
  const { low, high, wayMs, sinceMs, testID, children } = props;
  // Where it starts is taken once: the pulse then runs on by itself.
  const [{ ease, start, pulse }] = useState(() => {
    const curve = Easing.bezier(...props.ease);
    const at = pulseAt(props, curve, sinceMs);
    return { ease: curve, start: at, pulse: new Animated.Value(at.value) };
  });
  useEffect(() => {
    const step = (toValue: number, duration = wayMs, easing = ease) => Animated.timing(pulse, { toValue, duration, easing, useNativeDriver: true });
    const other = start.to === high ? low : high;
    const loop = Animated.loop(Animated.sequence([step(other), step(start.to)]));
    const first = start.done === 0 ? step(start.to) : step(start.to, (1 - start.done) * wayMs, easeFrom(ease, start.done));
    first.start(({ finished }) => {
      if (finished) loop.start();
    });
    return () => {
      first.stop();
      loop.stop();
    };
  }, [pulse, start, ease, low, high, wayMs]);
  return (
    <Animated.View style={{ opacity: pulse }} testID={testID}>
      {children}
    </Animated.View>
  );
} satisfies OpacityPulseComponent;
