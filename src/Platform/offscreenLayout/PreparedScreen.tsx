import React, { type ReactNode } from 'react';
import type { PreparedScreenComponent } from './PreparedScreen.types';

/** Phones lay out a screen that is made ahead in its place, unseen until the stack shows it. */
export const PreparedScreen = (({ children }: { shown: boolean; children: ReactNode }) => <>{children}</>) satisfies PreparedScreenComponent;
