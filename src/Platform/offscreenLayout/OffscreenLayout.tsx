import React, { type ReactNode } from 'react';
import type { OffscreenLayoutComponent } from './OffscreenLayout.types';

/** Phones lay out a screen that is made ahead in its place, unseen until the stack shows it. */
export const OffscreenLayout = (({ children }: { shown: boolean; children: ReactNode }) => <>{children}</>) satisfies OffscreenLayoutComponent;
