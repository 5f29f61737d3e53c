import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import type { StackParams } from '@/navigationTypes';
import type { ContainerHistoryProps, UseStackHistory } from './history.types';

/** Phones have their own back (Android's back button, iOS's swipe), which the stack navigator already follows. */
export const useStackHistory = ((_container: NavigationContainerRefWithCurrent<StackParams>): ContainerHistoryProps => ({})) satisfies UseStackHistory;
