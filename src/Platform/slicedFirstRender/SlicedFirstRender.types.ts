import type { ReactElement, ReactNode } from 'react';

/** Holds the app's first drawing, where the platform needs, so that the page keeps answering while it is made. */
export type SlicedFirstRenderComponent = (props: { children: ReactNode }) => ReactElement | null;
