export const APP_TITLE = 'Quillmart';
