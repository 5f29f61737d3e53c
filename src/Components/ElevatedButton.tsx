import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import type { ButtonStyle } from '@/Helpers/Constants';
import { appTheme } from '@/Helpers/theme';
import { shadows } from './shadows';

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
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      android_ripple={{ color: buttonStyle.foregroundColor ?? appTheme.colors.ripple }}
      style={({ pressed }) => [styles.button, buttonStyle.container, pressed && styles.pressed, style]}
      testID={testID}
    >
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
    minHeight: 36,
    paddingHorizontal: 16,
    borderRadius: appTheme.roundness,
    backgroundColor: appTheme.colors.primary,
    justifyContent: 'center',
    ...shadows.button,
  },
  pressed: { opacity: 0.85, elevation: 6 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  label: { color: appTheme.colors.onPrimary, fontSize: 14, fontWeight: '500' },
});
