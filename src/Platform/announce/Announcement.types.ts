import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface AnnouncementProps {
  /** What the screen reader says when the group appears: its texts, as one announcement. */
  announcement: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A group of texts that a screen reader speaks by itself when the group appears. */
export type AnnouncementComponent = (props: AnnouncementProps) => ReactElement;
