/** Runs `task` once `afterMs` have passed and the app is idle; gives what cancels it. */
export type WhenIdle = (task: () => void, afterMs: number) => () => void;
