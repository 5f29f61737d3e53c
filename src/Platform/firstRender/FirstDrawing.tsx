import React, { type ReactNode } from 'react';
import type { FirstDrawingComponent } from './FirstDrawing.types';

/** Phones draw the app at once: their own splash screen stays up until the first drawing is in place. */
export const FirstDrawing = (({ children }: { children: ReactNode }) => <>{children}</>) satisfies FirstDrawingComponent;
