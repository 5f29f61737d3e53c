import React, { type ReactNode } from 'react';
import { NavigationContainer, NavigationIndependentTree, useNavigationContainerRef, type InitialState } from '@react-navigation/native';
import { useStackHistory } from '@/Platform/history';
import { Stack, navigationTheme, pushableScreens, screenLayout, stackLayout, stackScreenOptions } from './navigation';
import type { StackParams } from './navigationTypes';
import { routePlace } from './screenPlaces';

// The categories tab is a tree of its own: what opens from a category shows inside the tab, above
// the bar, and leaving the tab discards that whole stack. React Navigation's linking is not used:
// it serves one container, so the history wiring keeps both stacks' addresses and back instead.

/**
 * One stack of screens in a navigation container of its own (the app's, and the categories
 * tab's when `independent`): its first screens are the children, then every pushable screen,
 * in the app's theme, with the platform's back and address following it. `initialState` is
 * the stack it starts with, when not its first screen alone.
 */
export function StackContainer({
  independent = false,
  initialState,
  children,
}: {
  independent?: boolean;
  initialState?: InitialState;
  children: ReactNode;
}) {
  const container = useNavigationContainerRef<StackParams>();
  const history = useStackHistory(container, routePlace);
  const stack = (
    <NavigationContainer ref={container} theme={navigationTheme} documentTitle={{ enabled: false }} initialState={initialState} {...history}>
      <Stack.Navigator screenOptions={stackScreenOptions} screenLayout={screenLayout} layout={stackLayout}>
        {children}
        {pushableScreens()}
      </Stack.Navigator>
    </NavigationContainer>
  );
  return independent ? <NavigationIndependentTree>{stack}</NavigationIndependentTree> : stack;
}
