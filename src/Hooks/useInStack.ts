import { useNavigationState, useRoute } from '@react-navigation/native';

/**
 * Whether the screen is in its stack: false while the stack only makes it ahead of showing it
 * (the tab shell, under the splash), true once it is there, covered or not.
 */
export function useInStack(): boolean {
  const { key } = useRoute();
  return useNavigationState((state) => state.routes.some((route) => route.key === key));
}
