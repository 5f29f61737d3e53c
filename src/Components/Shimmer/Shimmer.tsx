import React, { memo } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Constants } from '@/Theme/Constants';
import { appTheme } from '@/Theme/theme';
import { ShimmerBand } from './ShimmerBand';

const BASE = appTheme.colors.shimmerBase;
const HIGHLIGHT = appTheme.colors.shimmerHighlight;
const SWEEP_MS = 1500;
const ROWS = 30;
const PADDING = 16;
const BLOCK = 100;
const GAP = 8;
const BAR = 8;
const BAR_GAP = 2;
const SHORT_BAR = 40;

// One card-shaped row. The bones are holes in a white cover: the grey, and the highlight
// sweeping over it, lie under all the rows at once and show through every bone.
const BoneRow = memo(function BoneRow() {
  return (
    <>
      <View style={styles.row}>
        <View style={styles.block} />
        <View style={[styles.cover, styles.gapAcross]} />
        <View style={styles.bars}>
          <View style={styles.bar} />
          <View style={[styles.cover, styles.barGap]} />
          <View style={styles.bar} />
          <View style={[styles.cover, styles.barGap]} />
          <View style={styles.shortBarLine}>
            <View style={styles.shortBar} />
            <View style={[styles.cover, styles.fill]} />
          </View>
          <View style={[styles.cover, styles.fill]} />
        </View>
      </View>
      <View style={[styles.cover, styles.rowGap]} />
    </>
  );
});

/**
 * The shimmering placeholder list: 30 rows shaped like product cards, light grey, with a
 * lighter band sweeping across them from left to right every 1.5 seconds. One band moves
 * for all of them, and nothing is measured: it spans the window's width.
 */
export const ShimmerList = memo(function ShimmerList() {
  const span = useWindowDimensions().width - 2 * PADDING;
  return (
    <View style={styles.area} testID="shimmer" accessibilityLabel="Carregando">
      <View style={styles.list}>
        <View style={styles.under}>
          <ShimmerBand width={span} periodMs={SWEEP_MS} style={styles.band}>
            <LinearGradient colors={[BASE, HIGHLIGHT, BASE]} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={StyleSheet.absoluteFill} />
          </ShimmerBand>
        </View>
        {Array.from({ length: ROWS }, (_, row) => (
          <BoneRow key={row} />
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  area: { flex: 1, padding: PADDING, overflow: 'hidden', backgroundColor: Constants.WHITE_COLOR.css },
  list: { width: '100%' },
  under: { ...StyleSheet.absoluteFill, backgroundColor: BASE, overflow: 'hidden' },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  cover: { backgroundColor: Constants.WHITE_COLOR.css },
  row: { flexDirection: 'row', height: BLOCK },
  block: { width: BLOCK, height: BLOCK },
  gapAcross: { width: GAP },
  bars: { flex: 1 },
  bar: { height: BAR },
  barGap: { height: BAR_GAP },
  shortBarLine: { flexDirection: 'row', height: BAR },
  shortBar: { width: SHORT_BAR },
  fill: { flex: 1 },
  rowGap: { height: GAP },
});
