/** Shows the application's title where the platform shows one. */
export type SetAppTitle = (title: string) => void;
