import React, { useEffect } from 'react';
import { registerRootComponent } from 'expo';
import { NavigationContainer, DefaultTheme as NavigationLight } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StyleSheet } from 'react-native';
import { appTheme } from './Helpers/theme';
import { requestPortrait } from './Platform/orientation';
import { SplashPage } from './Modules/Splash/SplashPage';

export const APP_TITLE = 'Quillmart';
/** The app's one locale; its texts are fixed Portuguese literals, no translations are loaded. */
export const APP_LOCALE = 'en-US';

const Stack = createStackNavigator();

const navigationTheme = {
  ...NavigationLight,
  colors: { ...NavigationLight.colors, primary: appTheme.colors.primary, background: appTheme.colors.background },
};

const paperSettings = {
  icon: (props: React.ComponentProps<typeof MaterialIcons>) => <MaterialIcons {...props} />,
};

export function App() {
  useEffect(() => {
    requestPortrait();
  });
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <PaperProvider theme={appTheme} settings={paperSettings}>
          <NavigationContainer theme={navigationTheme} documentTitle={{ formatter: () => APP_TITLE }}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Splash" component={SplashPage} />
            </Stack.Navigator>
          </NavigationContainer>
          <StatusBar style="auto" />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

/** Hands the app to React Native as the root of the interface. */
export function main(): void {
  registerRootComponent(App);
}
