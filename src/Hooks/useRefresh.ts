import { useCallback, useState } from 'react';
import { useScreenLifetime } from './useScreenLifetime';

const REFRESH_WAIT_MS = 1000;

/**
 * Pull-to-refresh as the lists do it: the spinner shows for one second, then the reload
 * starts and the spinner goes; the reload fills the list when its answer comes. Nothing
 * happens once the screen is gone.
 */
export function useRefresh(reload: () => void) {
  const { delay } = useScreenLifetime();
  const [refreshing, setRefreshing] = useState(false);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    // The wait never fails; it stops short when the screen is gone.
    void delay(REFRESH_WAIT_MS).then(() => {
      reload();
      setRefreshing(false);
    });
  }, [delay, reload]);

  return { refreshing, onRefresh };
}
