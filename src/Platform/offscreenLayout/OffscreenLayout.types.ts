import type { ReactElement, ReactNode } from 'react';

export interface OffscreenLayoutProps {
  /** False while the screen is made ahead of being shown (under the splash); true from then on. */
  shown: boolean;
  children: ReactNode;
}

/**
 * Holds a screen that is made before it shows, so that it is drawn and laid out at its full
 * size by the time its stack shows it.
 */
export type OffscreenLayoutComponent = (props: OffscreenLayoutProps) => ReactElement;
