import type { TextStyle, ViewStyle } from 'react-native';

/** How a text field drawn inside a larger shape (the pill of the search field) shows the focus. */
export interface FieldFocus {
  /** On the text field itself. */
  field: TextStyle;
  /** On the shape around the field while the field has the focus, in the field's focus colour. */
  ring: (color: string) => ViewStyle;
}
