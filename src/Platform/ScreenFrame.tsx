import type { ReactNode } from 'react';
import type { ScreenFrameComponent } from './ScreenFrame.types';

/**
 * Phones' screen readers already skip the screens under the top one (the stack navigator
 * hides them) and move to the new screen by themselves.
 */
export const ScreenFrame = (({ children }: { children: ReactNode }) => <>{children}</>) satisfies ScreenFrameComponent;
