import React, { useEffect, useState } from 'react';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { InitialState } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { GestureRoot } from '@/Platform/gestureRoot';
import { requestPortrait } from '@/Platform/orientation';
import { SplashPage } from '@/Modules/Splash/SplashPage';
import { startProducts } from '@/Modules/Home/startedProducts';
import { TabbarController } from '@/Modules/Tabbar/TabbarController';
import { Stack, platformDefault } from './navigation';
import { StackContainer } from './StackContainer';
import { Opening, OpeningContext } from './opening';
import { openedPath, pathNow } from '@/Platform/links';
import { preparePage } from '@/Platform/page';
import { startingSafeArea } from '@/Platform/safeArea';
import { SlicedFirstRender } from '@/Platform/slicedFirstRender';

// The app starts on the splash, with the tab shell made beneath it, unseen, from the first drawing
// on: the splash's two seconds draw it, and it is the shell that comes when they are up. The
// address stays the page's while the splash shows.
const starting = (): InitialState =>
  ({ routes: [{ name: 'Splash', params: { path: pathNow() } }], preloadedRoutes: [{ name: 'Tabbar' }] }) as InitialState;

export function App() {
  // No dependency list on purpose: every build of the app asks for portrait again.
  useEffect(() => {
    requestPortrait();
  });
  // The address the app was opened at (the page's, or a phone's link) names the shell's first tab
  // and what is pushed over it once the splash has gone.
  const [opening] = useState(() => new Opening(openedPath()));
  const [initialState] = useState(starting);
  // Known at once, the safe area lets the first drawing be the whole app, not an empty provider.
  const [safeArea] = useState(startingSafeArea);
  return (
    <SlicedFirstRender>
      <GestureRoot style={styles.root}>
        <SafeAreaProvider initialMetrics={safeArea}>
          <OpeningContext.Provider value={opening}>
            <StackContainer initialState={initialState}>
              <Stack.Screen name="Splash" component={SplashPage} />
              <Stack.Screen name="Tabbar" component={TabbarController} options={platformDefault} />
            </StackContainer>
          </OpeningContext.Provider>
          <StatusBar style="auto" />
        </SafeAreaProvider>
      </GestureRoot>
    </SlicedFirstRender>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

/** Hands the app to React Native as the root of the interface. */
export function main(): void {
  preparePage();
  // The splash's two seconds fetch the catalogue that the shell's first list shows.
  startProducts();
  registerRootComponent(App);
}
