import type { AccessibilityProps } from 'react-native';
import type { AccessibilityRoles } from './accessibility.types';

/**
 * In a page the bar is the site's navigation and the shown tab is its current page
 * (a tab list would need tab panels, which a browser's reader then looks for).
 */
export const roles = {
  tabBar: { role: 'navigation', 'aria-label': 'Seções' } as AccessibilityProps,
  tab: (selected: boolean) => ({ role: 'button', 'aria-current': selected ? 'page' : undefined }) as AccessibilityProps,
  toggle: (on: boolean) => ({ role: 'button', 'aria-pressed': on }) as AccessibilityProps,
  main: { role: 'main' },
  hidden: { 'aria-hidden': true },
  // Without a level, a heading role counts as level 2, whatever element carries it.
  heading: { role: 'heading', 'aria-level': 1 } as AccessibilityProps,
  banner: { role: 'banner' },
  // The picture keeps its own name (its alt); the screens below are inert and Escape closes it.
  closablePicture: (_name: string, _onClose: () => void) => ({}),
} satisfies AccessibilityRoles;
