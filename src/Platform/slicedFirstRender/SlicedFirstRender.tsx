import React, { type ReactNode } from 'react';
import type { SlicedFirstRenderComponent } from './SlicedFirstRender.types';

/** Phones draw the app at once: their own splash screen stays up until the first drawing is in place. */
export const SlicedFirstRender = (({ children }: { children: ReactNode }) => <>{children}</>) satisfies SlicedFirstRenderComponent;
