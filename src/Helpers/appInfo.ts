export const APP_TITLE = 'Quillmart';
/** The app's one locale; its texts are fixed Portuguese literals, no translations are loaded. */
export const APP_LOCALE = 'en-US';
