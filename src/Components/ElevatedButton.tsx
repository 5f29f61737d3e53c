import React, { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import type { ButtonStyle } from '@/Theme/Constants';
import { appTheme, shadows } from '@/Theme/theme';
import { hitArea } from '@/Platform/hitArea';
import { lineHeightOf } from '@/Platform/lineHeight';

// A material button is drawn 36 high but answers a finger over 48, as its toolkit pads it.
const DRAWN_HEIGHT = 36;
const TARGET_HEIGHT = 48;

interface ElevatedButtonProps {
  buttonStyle: ButtonStyle;
  icon: ReactNode;
  label: string;
  /** The label's own text style, laid over the button style's. */
  labelStyle?: TextStyle;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A raised material button with an icon before its label. As on any material button, the
 * label takes the button's foreground colour (white on the primary colour) unless the
 * label's own style sets one.
 */
export function ElevatedButton({ buttonStyle, icon, label, labelStyle, onPress, style, testID }: ElevatedButtonProps) {
  const { color: _foregroundWins, ...styleLabel } = buttonStyle.label;
  // A button stretched over a whole bar needs no more; one drawn smaller reaches past its edges.
  const [drawnHeight, setDrawnHeight] = useState(DRAWN_HEIGHT);
  const reach = Math.max(0, (TARGET_HEIGHT - drawnHeight) / 2);
  const target = hitArea({ top: reach, bottom: reach });
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      android_ripple={{ color: buttonStyle.foregroundColor ?? appTheme.colors.ripple }}
      style={({ pressed }) => [styles.button, buttonStyle.container, pressed && styles.pressed, style]}
      onLayout={(event) => setDrawnHeight(event.nativeEvent.layout.height)}
      {...target.props}
      testID={testID}
    >
      {reach > 0 ? target.extension : null}
      <View style={styles.row}>
        {icon}
        <Text style={[styles.label, styleLabel, labelStyle]} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: DRAWN_HEIGHT,
    paddingHorizontal: 16,
    borderRadius: appTheme.roundness,
    backgroundColor: appTheme.colors.primary,
    justifyContent: 'center',
    ...shadows.button,
  },
  pressed: { opacity: 0.85, elevation: 6 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  label: { color: appTheme.colors.onPrimary, fontSize: 14, ...lineHeightOf(14), fontWeight: '500' },
});
