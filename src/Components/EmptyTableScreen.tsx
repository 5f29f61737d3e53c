import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppBar } from './AppBar';

interface EmptyTableScreenProps {
  title: string;
  emptyText: string;
  onBack?: () => void;
}

/** A list screen with nothing in it yet: its app bar and its empty text. */
export function EmptyTableScreen({ title, emptyText, onBack }: EmptyTableScreenProps) {
  return (
    <View style={styles.screen}>
      <AppBar title={title} onBack={onBack} />
      <View style={styles.body}>
        <Text style={styles.text}>{emptyText}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { fontSize: 16, color: '#555555', textAlign: 'center' },
});
