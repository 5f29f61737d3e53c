import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { appTheme } from '@/Theme/theme';
import { roles } from '@/Platform/accessibility';
import { Picture } from './Picture';
import { Icon, iconPicture } from '../Icon';

type LoadingIcon = 'cloud-download' | 'arrow-circle-down';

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
  loadingIcon?: LoadingIcon;
}

const ICON_COLOR = appTheme.colors.pictureIcon;
const iconSize = (size: number) => Math.min(32, size / 2);

// The loading icon is the image's own placeholder, which the image view drops itself once the
// picture has come: a list of pictures loading changes no state of the app's.
const loadingPictures = new Map<string, { uri: string }>();
function loadingPicture(icon: LoadingIcon, size: number): { uri: string } {
  const key = `${icon}:${size}`;
  let picture = loadingPictures.get(key);
  if (picture === undefined) {
    picture = { uri: iconPicture(icon, iconSize(size), ICON_COLOR) };
    loadingPictures.set(key, picture);
  }
  return picture;
}

// The pictures shown last. They are in the memory cache, so one of them shows at once when a card
// comes back to it (a list hands its cards on to other products as it scrolls): its image view gets
// no loading icon to put in and take out again.
const SHOWN_KEPT = 200;
const shownPictures = new Set<string>();
function pictureShown(uri: string) {
  shownPictures.delete(uri);
  shownPictures.add(uri);
  if (shownPictures.size > SHOWN_KEPT) shownPictures.delete(shownPictures.values().next().value as string);
}

/** A network image kept in memory and on disk, with an icon while it loads and one if it fails. */
export function CachedImage({ uri, alt, size, radius = 0, fit = 'cover', loadingIcon = 'cloud-download' }: CachedImageProps) {
  // Rows are recycled with other addresses: a failure only counts for the address it was seen for.
  const [failed, setFailed] = useState<string | null>(null);
  if (!uri || failed === uri) {
    const box = { width: size, height: size, borderRadius: radius };
    return (
      <View style={[box, styles.icon]} testID="image-error" {...(alt === null ? roles.hidden : {})}>
        <Icon name="error" size={iconSize(size)} color={ICON_COLOR} />
      </View>
    );
  }
  return (
    <Picture
      uri={uri}
      alt={alt}
      size={size}
      radius={radius}
      fit={fit}
      placeholder={shownPictures.has(uri) ? undefined : loadingPicture(loadingIcon, size)}
      onLoad={() => pictureShown(uri)}
      onError={() => {
        shownPictures.delete(uri);
        setFailed(uri);
      }}
    />
  );
}

const styles = StyleSheet.create({
  icon: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
