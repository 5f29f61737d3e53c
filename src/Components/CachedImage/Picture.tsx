/*
 * Draws one network picture in a square box with a single expo-image view, keeping no state and
 * passing load and failure straight to the caller.
 */
import React from 'react';
import { Image } from 'expo-image';
import { roles } from '@/Platform/accessibility';
import type { PictureComponent } from './Picture.types';

/** Phones: expo-image, kept in memory and on disk; the placeholder is its own. */
export const Picture = function Picture({ uri, alt, size, radius, fit, placeholder, onLoad, onError }) {
  // The recycling key blanks a reused view when its address changes, so a recycled row never shows
  // the previous picture while the next loads.
  return (
    <Image
      source={{ uri }}
      placeholder={placeholder}
      placeholderContentFit="scale-down"
      accessibilityLabel={alt ?? ''}
      style={{ width: size, height: size, borderRadius: radius }}
      contentFit={fit}
      cachePolicy="memory-disk"
      recyclingKey={uri}
      onLoad={onLoad}
      onError={onError}
      {...(alt === null ? roles.hidden : {})}
    />
  );
} satisfies PictureComponent;
