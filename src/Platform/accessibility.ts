import type { AccessibilityRoles } from './accessibility.types';

/** Phones' readers announce a bar of tabs as such: "tab, 1 of 4, selected". */
export const roles = {
  tabBar: { accessibilityRole: 'tablist' },
  tab: (selected) => ({ accessibilityRole: 'tab', accessibilityState: { selected } }),
  toggle: (on) => ({ accessibilityRole: 'togglebutton', accessibilityState: { checked: on } }),
  // Phones' readers have no landmarks.
  main: {},
  hidden: { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' },
} satisfies AccessibilityRoles;
