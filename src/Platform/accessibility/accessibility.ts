import type { AccessibilityActionEvent } from 'react-native';
import type { AccessibilityRoles } from './accessibility.types';

const CLOSE_ACTION = 'close';

/** Phones' readers announce a bar of tabs as such: "tab, 1 of 4, selected". */
export const roles = {
  tabBar: { accessibilityRole: 'tablist' },
  tab: (selected) => ({ accessibilityRole: 'tab', accessibilityState: { selected } }),
  toggle: (on) => ({ accessibilityRole: 'togglebutton', accessibilityState: { checked: on } }),
  // Phones' readers have no landmarks.
  main: {},
  hidden: { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' },
  // Phones' headings have no levels.
  heading: { accessibilityRole: 'header' },
  banner: {},
  // One element, so that TalkBack can offer its action; VoiceOver keeps to it while it is open.
  closablePicture: (name, onClose) => ({
    accessible: true,
    accessibilityRole: 'image',
    accessibilityLabel: name,
    accessibilityViewIsModal: true,
    onAccessibilityEscape: onClose,
    accessibilityActions: [{ name: CLOSE_ACTION, label: 'Fechar' }],
    onAccessibilityAction: (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === CLOSE_ACTION) onClose();
    },
  }),
} satisfies AccessibilityRoles;
