import React, { useContext, useState, type ReactNode } from 'react';
import { NavigationContainer, type InitialState, type LinkingOptions } from '@react-navigation/native';
import { APP_SCHEME } from '@/Helpers/appInfo';
import { pageTitle } from '@/Platform/page';
import { ScreenStack, navigationTheme } from './navigation';
import type { StackParams } from './navigationTypes';
import { actionOfState, pathOfState, screenTitle, stateOfPath } from './linking';
import { OpeningContext } from './opening';

/**
 * The app's one navigation container: its stack's first screens are the children, then every
 * pushable screen, in the app's theme. React Navigation's linking gives every screen its address
 * (the browser's history, back and forward with it) and the phones' links of the app's scheme;
 * the page's title follows the screen that shows. `initialState` is the stack it starts with:
 * the app starts on the splash whatever the address, and `opening` pushes the address's screens
 * after it (the one in context).
 */
export function StackContainer({ initialState, children }: { initialState?: InitialState; children: ReactNode }) {
  const opening = useContext(OpeningContext);
  const [linking] = useState<LinkingOptions<StackParams>>(() => ({
    prefixes: [`${APP_SCHEME}://`],
    getStateFromPath: stateOfPath,
    getPathFromState: pathOfState,
    getActionFromState: actionOfState,
    // The address the app was opened at is the opening's: the container starts on the splash.
    getInitialURL: () => null,
    subscribe: opening.subscribe,
  }));
  // While the splash shows the page keeps the title it was served with.
  const [documentTitle] = useState(() => ({
    formatter: (options: { title?: string } | undefined, route: { name: string; params?: object } | undefined) =>
      screenTitle(route, options) ?? pageTitle(),
  }));
  return (
    <NavigationContainer theme={navigationTheme} documentTitle={documentTitle} initialState={initialState} linking={linking}>
      <ScreenStack>{children}</ScreenStack>
    </NavigationContainer>
  );
}
