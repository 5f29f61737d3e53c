import React, { startTransition, useEffect, useState, type ReactNode } from 'react';
import type { SlicedFirstRenderComponent } from './SlicedFirstRender.types';

// The page shows its own copy of the splash before any script runs. The app's first drawing
// (the navigation containers, the splash and what they set up) is made in a transition: a few
// milliseconds at a time between the page's frames, not in one task of a few hundred
// milliseconds on a phone, during which the page would answer nothing. The page's splash stays
// on the screen until the app's own is in place.
export const SlicedFirstRender = (({ children }: { children: ReactNode }) => {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => startTransition(() => setDrawn(true)), []);
  return drawn ? <>{children}</> : null;
}) satisfies SlicedFirstRenderComponent;
