import React, { useState, type ReactNode } from 'react';
import { NavigationContainer, useNavigationContainerRef, type InitialState } from '@react-navigation/native';
import { useStackHistory, type StackRoute } from '@/Platform/history';
import { ScreenStack, navigationTheme } from './navigation';
import type { StackParams } from './navigationTypes';
import { pageTitle } from '@/Platform/page';
import { routePlace, screenTitle } from './screenPlaces';

/**
 * The app's one navigation container: its stack's first screens are the children, then every
 * pushable screen, in the app's theme, with the platform's back, address and page title following
 * it (the categories tab's stack, nested in it, too). `initialState` is the stack it starts with.
 */
export function StackContainer({ initialState, children }: { initialState?: InitialState; children: ReactNode }) {
  const container = useNavigationContainerRef<StackParams>();
  const history = useStackHistory(container, routePlace);
  // The page's title follows the screen that shows; while the splash shows it stays as served.
  const [documentTitle] = useState(() => ({ formatter: (_options: unknown, route: StackRoute | undefined) => screenTitle(route) ?? pageTitle() }));
  return (
    <NavigationContainer ref={container} theme={navigationTheme} documentTitle={documentTitle} initialState={initialState} {...history}>
      <ScreenStack>{children}</ScreenStack>
    </NavigationContainer>
  );
}
