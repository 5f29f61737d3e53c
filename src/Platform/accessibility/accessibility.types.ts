import type { AccessibilityProps } from 'react-native';

export interface AccessibilityRoles {
  /** The bottom bar of the tab shell. */
  tabBar: AccessibilityProps;
  /** One of its items; the selected one is the screen shown. */
  tab(selected: boolean): AccessibilityProps;
  /** A button that is either on or off, like the favourite heart. */
  toggle(on: boolean): AccessibilityProps;
  /** The body of a screen, under its app bar. */
  main: AccessibilityProps;
  /** What only decorates, or repeats a text beside it: readers skip it. */
  hidden: AccessibilityProps;
  /** A screen's title: its one heading, at the top level. */
  heading: AccessibilityProps;
  /** The app bar over each screen's body. */
  banner: AccessibilityProps;
  /**
   * A picture on a screen of its own, with no button (the image page): readers meet the
   * picture by its name, stay on it while it is open, and close it by their escape gesture
   * or their "Fechar" action.
   */
  closablePicture(name: string, onClose: () => void): AccessibilityProps;
}
