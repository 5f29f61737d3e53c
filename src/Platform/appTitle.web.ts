import type { SetAppTitle } from './appTitleTypes';

/** On the web the application's title is the document's title. */
export const setAppTitle = ((title: string) => {
  document.title = title;
}) satisfies SetAppTitle;
