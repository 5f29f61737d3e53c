export const APP_TITLE = 'Quillmart';
/** The link scheme that opens the app on a phone ("quillmart://produto/101"), as app.json declares it. */
export const APP_SCHEME = 'quillmart';
