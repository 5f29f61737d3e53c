import React, { type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';
import type { ButtonStyle } from '../Helpers/Constants';
import { appTheme } from '../Helpers/theme';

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
 * A raised material button. As on any material button, the label takes the button's
 * foreground colour (white on the primary colour) unless the label's own style sets one.
 */
export function ElevatedButton({ buttonStyle, icon, label, labelStyle, onPress, style, testID }: ElevatedButtonProps) {
  const { color: _ignored, ...styleLabel } = buttonStyle.label;
  const background = (buttonStyle.container.backgroundColor as string | undefined) ?? appTheme.colors.primary;
  return (
    <Button
      mode="contained"
      onPress={onPress}
      icon={() => icon}
      buttonColor={background}
      textColor="#ffffff"
      rippleColor={buttonStyle.foregroundColor}
      uppercase={false}
      labelStyle={[styles.label, styleLabel, labelStyle]}
      style={[buttonStyle.container, style]}
      testID={testID}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  label: { color: '#ffffff' },
});
