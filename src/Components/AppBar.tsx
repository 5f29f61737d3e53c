import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import { Constants } from '@/Theme/Constants';
import { appTheme, shadows } from '@/Theme/theme';
import { roles } from '@/Platform/accessibility';
import { Icon } from './Icon';
import { lineHeightOf } from '@/Platform/lineHeight';

interface AppBarProps {
  title?: string;
  /** The screen's heading for screen readers, when the bar shows no title. */
  readersTitle?: string;
  height?: number;
  /** Shown as a back arrow at the start when given. */
  onBack?: () => void;
  /** Colour behind the status bar; the bar's own colour when not given. */
  statusBarColor?: string;
  /** Icons at the end of the bar. */
  actions?: ReactNode;
  /** Laid along the bar's bottom edge (the search field). */
  bottom?: ReactNode;
}

/** The material app bar in the theme's primary colour, with the status bar area above it. */
export function AppBar({ title, readersTitle, height = 56, onBack, statusBarColor, actions, bottom }: AppBarProps) {
  const insets = useSafeAreaInsets();
  const color = appTheme.colors.primary;
  return (
    <View style={styles.shadow} {...roles.banner}>
      <View style={{ height: insets.top, backgroundColor: statusBarColor ?? color }} />
      <StatusBar style="light" />
      <View style={[styles.bar, { height, backgroundColor: color }]}>
        <View style={styles.row}>
          {onBack ? (
            <Pressable onPress={onBack} style={styles.icon} accessibilityRole="button" accessibilityLabel="Voltar" testID="app-bar-back">
              <Icon name="arrow-back" size={24} color={Constants.WHITE_COLOR.css} />
            </Pressable>
          ) : null}
          {title !== undefined ? (
            <Text style={[styles.title, !onBack && styles.titleAlone]} numberOfLines={1} {...roles.heading}>
              {title}
            </Text>
          ) : (
            <View style={styles.spacer}>
              {readersTitle !== undefined ? (
                <Text style={styles.readersOnly} {...roles.heading}>
                  {readersTitle}
                </Text>
              ) : null}
            </View>
          )}
          {actions}
        </View>
        {bottom}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  shadow: { zIndex: 2, ...shadows.appBar },
  bar: { justifyContent: 'space-between' },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  icon: { width: 56, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: Constants.WHITE_COLOR.css, fontSize: 20, ...lineHeightOf(20), fontWeight: '500' },
  titleAlone: { marginLeft: 16 },
  spacer: { flex: 1 },
  // Not drawn, but laid out where readers (and the browser) still find it.
  readersOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', color: 'transparent' },
});
