import { addEventListener, getInitialURL } from 'expo-linking';
import { APP_SCHEME } from '@/Helpers/appInfo';
import { linkPath } from '@/Helpers/address';
import type { OnLinkOpened, PathNow, ReadOpenedPath } from './links.types';

/** A phone's app is opened at an address by a link of its scheme ("quillmart://produto/101"). */
export const openedPath = (async () => {
  const url = await getInitialURL();
  return url === null ? null : linkPath(url, APP_SCHEME);
}) satisfies ReadOpenedPath;

/** A phone shows no address. */
export const pathNow = (() => undefined) satisfies PathNow;

export const onLinkOpened = ((listener: (path: string) => void) => {
  const subscription = addEventListener('url', ({ url }) => {
    const path = linkPath(url, APP_SCHEME);
    if (path !== null) listener(path);
  });
  return () => subscription.remove();
}) satisfies OnLinkOpened;
