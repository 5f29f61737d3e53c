import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import type { StackParams } from '@/navigationTypes';

/** What a stack's navigation container is given so that the platform's back follows it. */
export interface ContainerHistoryProps {
  onReady?: () => void;
  onStateChange?: () => void;
}

export type UseStackHistory = (container: NavigationContainerRefWithCurrent<StackParams>) => ContainerHistoryProps;
