import { useCallback, useLayoutEffect, useRef } from 'react';
import { useNavigation, type NavigationAction } from '@react-navigation/native';

/**
 * The screen's `dispatch`, one function for the screen's whole life. React Navigation hands a
 * screen a new navigation object when its stack changes (a screen pushed over it, or it coming
 * into focus); a callback that closes over it would change with it, and every list row given
 * that callback would be drawn again at each push.
 */
export function useNavigationDispatch(): (action: NavigationAction) => void {
  const navigation = useNavigation();
  const latest = useRef(navigation);
  useLayoutEffect(() => {
    latest.current = navigation;
  });
  return useCallback((action: NavigationAction) => latest.current.dispatch(action), []);
}
