import React, { type ReactNode } from 'react';
import { NavigationContainer, useNavigationContainerRef, type InitialState } from '@react-navigation/native';
import { useStackHistory } from '@/Platform/history';
import { ScreenStack, navigationTheme } from './navigation';
import type { StackParams } from './navigationTypes';
import { routePlace } from './screenPlaces';

/**
 * The app's one navigation container: its stack's first screens are the children, then every
 * pushable screen, in the app's theme, with the platform's back and address following it (the
 * categories tab's stack, nested in it, too). `initialState` is the stack it starts with.
 */
export function StackContainer({ initialState, children }: { initialState?: InitialState; children: ReactNode }) {
  const container = useNavigationContainerRef<StackParams>();
  const history = useStackHistory(container, routePlace);
  return (
    <NavigationContainer ref={container} theme={navigationTheme} documentTitle={{ enabled: false }} initialState={initialState} {...history}>
      <ScreenStack>{children}</ScreenStack>
    </NavigationContainer>
  );
}
