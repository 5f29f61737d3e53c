import React, { useState } from 'react';
import { StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';
import { Image } from 'expo-image';
import { GREY_SWATCH } from '@/Helpers/theme';
import { roles } from '@/Platform/accessibility';
import { Icon } from './Icon';

interface CachedImageProps {
  /** The image's address; none shows the error icon at once. */
  uri: string | null | undefined;
  /** What the picture shows, for screen readers; null when the text beside it already says it. */
  alt: string | null;
  size: number;
  radius?: number;
  /** Scale down to fit the box, keeping smaller images at their size. */
  fit?: 'cover' | 'scale-down';
  /** The icon shown while the image loads. */
  loadingIcon?: 'cloud-download' | 'arrow-circle-down';
  testID?: string;
}

/** A network image kept in memory and on disk, with an icon while it loads and one if it fails. */
export function CachedImage({ uri, alt, size, radius = 0, fit = 'cover', loadingIcon = 'cloud-download', testID }: CachedImageProps) {
  // Rows are recycled with other addresses: a state only counts for the address it was seen for.
  const [seen, setSeen] = useState<{ uri: string; state: 'loaded' | 'failed' } | null>(null);
  const state = !uri ? 'failed' : seen?.uri === uri ? seen.state : 'loading';
  const box: StyleProp<ImageStyle> = { width: size, height: size, borderRadius: radius };
  return (
    <View
      style={[box, styles.box]}
      testID={testID}
      {...(alt === null ? roles.hidden : {})}
    >
      {uri ? (
        <Image
          source={{ uri }}
          // expo-image gives the page's img its alt from the accessibility label.
          accessibilityLabel={alt ?? ''}
          style={[StyleSheet.absoluteFill, { borderRadius: radius }]}
          contentFit={fit}
          cachePolicy="memory-disk"
          recyclingKey={uri}
          onLoad={() => setSeen({ uri, state: 'loaded' })}
          onError={() => setSeen({ uri, state: 'failed' })}
        />
      ) : null}
      {state !== 'loaded' ? (
        <View style={[StyleSheet.absoluteFill, styles.icon]} testID={state === 'failed' ? 'image-error' : 'image-loading'}>
          <Icon name={state === 'failed' ? 'error' : loadingIcon} size={Math.min(32, size / 2)} color={GREY_SWATCH[500]} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  icon: { alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
});
