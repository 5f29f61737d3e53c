import React, { memo, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { useNavigation, type NavigationAction } from '@react-navigation/native';

export type Dispatch = (action: NavigationAction) => void;

/** What a screen does with its navigation: one object, the same for the screen's whole life. */
export interface ScreenNavigation {
  dispatch: Dispatch;
  goBack(): void;
  /** Tells when the screen starts leaving its stack (see useScreenLifetime). */
  addListener(event: 'beforeRemove', listener: () => void): () => void;
}

/**
 * The one way screens reach navigation: the screen is drawn below its navigation object. React
 * Navigation hands a screen a new navigation object whenever its stack changes (the shell coming
 * in over the splash, a screen pushed over it); a screen that read it would be drawn again whole
 * each time, its app bar and list with it. Here the screen is handed `navigation`, one object for its
 * whole life that always acts on the newest, and is drawn again only for its own props and state.
 */
export function belowNavigation<Props extends { navigation: ScreenNavigation }>(
  Screen: ComponentType<Props>,
): (props: Omit<Props, 'navigation'>) => React.ReactElement {
  const Drawn = memo(Screen) as unknown as ComponentType<Props>;
  return function WithNavigation(props: Omit<Props, 'navigation'>) {
    const current = useNavigation();
    const latest = useRef(current);
    useLayoutEffect(() => {
      latest.current = current;
    });
    const [navigation] = useState<ScreenNavigation>(() => ({
      dispatch: (action) => latest.current.dispatch(action),
      goBack: () => latest.current.goBack(),
      addListener: (event, listener) => latest.current.addListener(event, listener),
    }));
    return <Drawn {...({ ...props, navigation } as Props)} />;
  };
}
