import React, { useEffect } from 'react';
import { registerRootComponent } from 'expo';
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StyleSheet } from 'react-native';
import { GestureRoot } from '@/Platform/GestureRoot';
import { requestPortrait } from '@/Platform/orientation';
import { SplashPage } from '@/Modules/Splash/SplashPage';
import { startProducts } from '@/Modules/Home/startedProducts';
import { TabbarController } from '@/Modules/Tabbar/TabbarController';
import { APP_TITLE } from '@/Helpers/appInfo';
import { Stack, navigationTheme, platformDefault, pushableScreens, screenLayout, stackScreenOptions } from './navigation';
import type { StackParams } from './navigationTypes';
import { useStackHistory } from '@/Platform/history';
import { preparePage, setAppTitle } from '@/Platform/page';

export function App() {
  // No dependency list on purpose: every build of the app asks for portrait again.
  useEffect(() => {
    requestPortrait();
  });
  const navigation = useNavigationContainerRef<StackParams>();
  const history = useStackHistory(navigation);
  useEffect(() => setAppTitle(APP_TITLE), []);
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <NavigationContainer ref={navigation} theme={navigationTheme} documentTitle={{ enabled: false }} {...history}>
          <Stack.Navigator screenOptions={stackScreenOptions} screenLayout={screenLayout}>
            <Stack.Screen name="Splash" component={SplashPage} />
            <Stack.Screen name="Tabbar" component={TabbarController} options={platformDefault} />
            {pushableScreens()}
          </Stack.Navigator>
        </NavigationContainer>
        <StatusBar style="auto" />
      </SafeAreaProvider>
    </GestureRoot>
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
