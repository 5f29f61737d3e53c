import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import type { AnnouncementComponent } from './Announcement.types';

/**
 * In a page: a polite live region. Readers speak what is added to a region already in the
 * page, so the texts come into it a frame after the region itself.
 */
export const Announcement = function Announcement({ style, children }) {
  const [filled, setFilled] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setFilled(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <View style={style} aria-live="polite">
      {filled ? children : null}
    </View>
  );
} satisfies AnnouncementComponent;
