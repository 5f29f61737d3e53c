import React, { memo, type ComponentType } from 'react';
import type { NavigationAction } from '@react-navigation/native';
import { useNavigationDispatch } from '@/Hooks/useNavigationDispatch';

export type Dispatch = (action: NavigationAction) => void;

/**
 * The screen drawn below its navigation object. React Navigation hands a screen a new navigation
 * object whenever its stack changes (the shell coming in over the splash, a screen pushed over
 * it); a screen that read it was drawn again whole each time, its app bar and list with it. Here
 * the screen is handed `dispatch`, one function for its whole life, and is drawn again only for
 * its own props and state.
 */
export function belowNavigation<Props extends { dispatch: Dispatch }>(Screen: ComponentType<Props>): ComponentType<Omit<Props, 'dispatch'>> {
  const Drawn = memo(Screen) as unknown as ComponentType<Props>;
  return function WithDispatch(props: Omit<Props, 'dispatch'>) {
    const dispatch = useNavigationDispatch();
    return <Drawn {...({ ...props, dispatch } as Props)} />;
  };
}
