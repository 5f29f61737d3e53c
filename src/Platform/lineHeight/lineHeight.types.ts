import type { TextStyle } from 'react-native';

/** The line height a text of this size is set in, where the platform needs it set. */
export type LineHeightOf = (fontSize: number) => Pick<TextStyle, 'lineHeight'>;
