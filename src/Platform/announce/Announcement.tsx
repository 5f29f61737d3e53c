import React, { useEffect } from 'react';
import { AccessibilityInfo, View } from 'react-native';
import type { AnnouncementComponent } from './Announcement.types';

/**
 * Phones: the announcement is queued behind what the reader says about the new screen,
 * rather than cutting it off.
 */
export const Announcement = function Announcement({ announcement, style, children }) {
  useEffect(() => {
    AccessibilityInfo.announceForAccessibilityWithOptions(announcement, { queue: true });
  }, [announcement]);
  return <View style={style}>{children}</View>;
} satisfies AnnouncementComponent;
