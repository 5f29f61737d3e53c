import type { ReactNode } from 'react';
import type { Insets } from 'react-native';

/** What widens a control's touch area beyond its drawn edges. */
export interface HitArea {
  /** Spread onto the control (a Pressable). */
  props: { hitSlop?: Insets };
  /** Laid inside the control, before its content. */
  extension: ReactNode;
}

/** The hit area reaching `reach` points beyond each edge of the control. */
export type HitAreaOf = (reach: Insets) => HitArea;
