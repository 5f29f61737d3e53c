import React, { Suspense, type ReactNode } from 'react';
import type { ScreenFrameComponent } from './ScreenFrame.types';

/**
 * Phones' screen readers already skip the screens under the top one (the stack navigator
 * hides them) and move to the new screen by themselves. A screen whose code is still being
 * loaded shows nothing until it is there.
 */
export const ScreenFrame = (({ children }: { children: ReactNode }) => (
  <Suspense fallback={null}>{children}</Suspense>
)) satisfies ScreenFrameComponent;
