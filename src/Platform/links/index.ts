export { onLinkOpened, openedPath, pathNow } from './links';
