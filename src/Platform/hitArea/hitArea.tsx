import type { HitAreaOf } from './hitArea.types';

// Named .tsx like its browser twin: Metro tries every platform suffix of one extension before the next.
/** Phones: the touch system's own slop around the control. */
export const hitArea = ((reach) => ({ props: { hitSlop: reach }, extension: null })) satisfies HitAreaOf;
