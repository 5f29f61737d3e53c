import type { ReactElement, ReactNode } from 'react';

/** What holds each screen of a stack. */
export type ScreenFrameComponent = (props: { children: ReactNode }) => ReactElement;
