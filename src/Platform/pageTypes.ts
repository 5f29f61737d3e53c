/** Sets up the page the app runs in, before the app starts. */
export type PreparePage = () => void;
