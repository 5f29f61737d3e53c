import type { ReactElement, ReactNode } from 'react';

export type ScreenFrameComponent = (props: { children: ReactNode }) => ReactElement;

/**
 * Phones' screen readers already skip the screens under the top one (the stack navigator
 * hides them) and move to the new screen by themselves.
 */
export const ScreenFrame: ScreenFrameComponent = ({ children }) => <>{children}</>;
