import type { SetAppTitle } from './appTitleTypes';

/** Phones take the application's title from app.json. */
export const setAppTitle = ((_title: string) => undefined) satisfies SetAppTitle;
