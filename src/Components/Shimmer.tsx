/*
 * Draws a placeholder list of grey blocks and bars with a lighter band passing over them.
 * ShimmerList owns the two things the bones share: one Animated value looping from 0 to 1, and the
 * width that onLayout reports for the list. Each Bone holds its own gradient as wide as the list
 * and shifts it by its own left offset, so the separate gradients line up as a single band.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useNativeDriver } from '../Platform/detection';

const BASE = '#E0E0E0';
const HIGHLIGHT = '#F5F5F5';
const SWEEP_MS = 1500;
const ROWS = 30;
const BLOCK = 100;
const GAP = 8;

interface BoneProps {
  progress: Animated.Value;
  /** Width of the whole placeholder, which the highlight sweeps across. */
  span: number;
  /** Where the bone starts across the placeholder. */
  left: number;
  width: number | `${number}%`;
  height: number;
  marginBottom?: number;
}

// One solid shape; the highlight band travels across the whole placeholder, so every
// bone shows the part of the band that is over it.
function Bone({ progress, span, left, width, height, marginBottom }: BoneProps) {
  // Taking left away turns list coordinates into the bone's own. With span 300 and left 108 the
  // gradient runs from -408 to 192 inside the bone, which is -300 to 300 across the list, the same
  // path as for a bone at left 0.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-span - left, span - left] });
  return (
    <View style={[styles.bone, { width, height, marginBottom }]}>
      <Animated.View style={[StyleSheet.absoluteFill, { width: span, transform: [{ translateX }] }]}>
        <LinearGradient
          colors={[BASE, HIGHLIGHT, BASE]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

/** The shimmering placeholder list: 30 rows shaped like product cards. */
export function ShimmerList() {
  const [progress] = useState(() => new Animated.Value(0));
  // Stays 0 until the first layout; the gradients then have no width and the bones show plain
  // BASE.
  const [span, setSpan] = useState(0);

  // The loop starts again from 0 after each sweep. The band is outside the list at both ends, so
  // the jump back is not seen. Stopping it on unmount keeps it from running on without a view.
  useEffect(() => {
    const sweep = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [progress]);

  const onLayout = (event: LayoutChangeEvent) => setSpan(event.nativeEvent.layout.width);
  // 100 + 8 = 108, the place where the bars column starts; it must agree with the block's width
  // and the marginLeft in styles.bars, or the band breaks between block and bars.
  const barsLeft = BLOCK + GAP;

  return (
    <View style={styles.area} testID="shimmer" accessibilityLabel="Carregando">
      <View style={styles.list} onLayout={onLayout}>
        {Array.from({ length: ROWS }, (_, row) => (
          <View key={row} style={styles.row}>
            <Bone progress={progress} span={span} left={0} width={BLOCK} height={BLOCK} />
            <View style={styles.bars}>
              <Bone progress={progress} span={span} left={barsLeft} width="100%" height={8} marginBottom={2} />
              <Bone progress={progress} span={span} left={barsLeft} width="100%" height={8} marginBottom={2} />
              <Bone progress={progress} span={span} left={barsLeft} width={40} height={8} />
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The bone's hidden overflow cuts the list-wide gradient down to the bone's shape, and its BASE
 * background matches the gradient's outer colours, so the band has no visible edge.
 */
const styles = StyleSheet.create({
  area: { flex: 1, padding: 16, overflow: 'hidden' },
  list: { width: '100%' },
  row: { flexDirection: 'row', marginBottom: 8 },
  bars: { flex: 1, marginLeft: GAP, alignItems: 'flex-start' },
  bone: { backgroundColor: BASE, overflow: 'hidden' },
});
