// The floor of the web benchmark: Expo's blank app on the same versions, one line of text on
// a white screen. What it costs is what the stack costs before any app code.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

export function App() {
  return (
    <View style={styles.screen}>
      <Text>Open up App.tsx to start working on your app!</Text>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center' } });
