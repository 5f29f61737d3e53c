import type { ReactElement } from 'react';

export interface PictureProps {
  /** The picture's address. */
  uri: string;
  /** What the picture shows, for screen readers; null hides it from them. */
  alt: string | null;
  /** The square box the picture fills. */
  size: number;
  radius: number;
  /** Cover the box, or scale down to fit it (smaller pictures keep their size). */
  fit: 'cover' | 'scale-down';
  /** A small picture shown in the middle of the box until the picture has come; none shows nothing. */
  placeholder: { uri: string } | undefined;
  onLoad: () => void;
  onError: () => void;
}

/** One network picture in a box: the image view the platform draws it with. */
export type PictureComponent = (props: PictureProps) => ReactElement;
