import { addEventListener, getInitialURL } from 'expo-linking';
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { APP_SCHEME } from '@/Helpers/appInfo';
import { linkPath } from '@/Helpers/address';
import type { StackParams } from '@/navigationTypes';
import type {
  ContainerHistoryProps,
  HoldHistory,
  Located,
  OnLinkOpened,
  OpenedAddress,
  PlaceOfRoute,
  ReadOpenedAddress,
  UseShownTab,
  UseStackHistory,
} from './history.types';

/** Phones have their own back (Android's back button, iOS's swipe), which the stack navigator already follows. */
export const useStackHistory = ((
  _container: NavigationContainerRefWithCurrent<StackParams>,
  _placeOf: PlaceOfRoute,
): ContainerHistoryProps => ({})) satisfies UseStackHistory;

/** Phones show no address. */
export const useShownTab = ((_tab: Located) => undefined) satisfies UseShownTab;

/** A phone's app is opened at an address by a link of its scheme ("quillmart://produto/101"). */
export const openedAddress = (async (): Promise<OpenedAddress | null> => {
  const url = await getInitialURL();
  const path = url === null ? null : linkPath(url, APP_SCHEME);
  return path === null ? null : { path, trail: null };
}) satisfies ReadOpenedAddress;

export const onLinkOpened = ((listener: (path: string) => void) => {
  const subscription = addEventListener('url', ({ url }) => {
    const path = linkPath(url, APP_SCHEME);
    if (path !== null) listener(path);
  });
  return () => subscription.remove();
}) satisfies OnLinkOpened;

/** Phones have no history to hold. */
export const holdHistory = (() => () => undefined) satisfies HoldHistory;
