import React, { useEffect } from 'react';
import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StyleSheet } from 'react-native';
import { requestPortrait } from './Platform/orientation';
import { SplashPage } from './Modules/Splash/SplashPage';
import { TabbarController } from './Modules/Tabbar/TabbarController';
import { APP_TITLE } from './Helpers/appInfo';
import { Stack, navigationTheme, platformDefault, pushableScreens, stackScreenOptions } from './navigation';
import { setAppTitle } from './Platform/appTitle';
import { preparePage } from './Platform/page';

export function App() {
  useEffect(() => {
    requestPortrait();
  });
  useEffect(() => setAppTitle(APP_TITLE), []);
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <NavigationContainer theme={navigationTheme} documentTitle={{ enabled: false }}>
          <Stack.Navigator screenOptions={stackScreenOptions}>
            <Stack.Screen name="Splash" component={SplashPage} />
            <Stack.Screen name="Tabbar" component={TabbarController} options={platformDefault} />
            {pushableScreens()}
          </Stack.Navigator>
        </NavigationContainer>
        <StatusBar style="auto" />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

/** Hands the app to React Native as the root of the interface. */
export function main(): void {
  preparePage();
  registerRootComponent(App);
}
