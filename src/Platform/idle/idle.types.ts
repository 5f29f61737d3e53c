/**
 * Runs `task` once no key has been pressed and nothing scrolled for `quietMs`, and the app is
 * idle; input meanwhile puts it off again. Gives what cancels it.
 */
export type WhenQuiet = (task: () => void, quietMs: number) => () => void;

/**
 * Runs `update` once what the app has drawn so far is on the screen (the frame after the
 * present one has been painted), in a step of its own whose changes show in the frame after
 * it. Gives what cancels it.
 */
export type AfterPaint = (update: () => void) => () => void;
