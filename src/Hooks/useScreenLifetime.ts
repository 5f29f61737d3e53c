import { useCallback, useEffect, useRef } from 'react';

/** The part of a screen's navigation object that tells when the screen is on its way out. */
interface Leaving {
  addListener(event: 'beforeRemove', listener: () => void): () => void;
}

/**
 * Ties a screen's pending work to its lifetime: `delay` never resolves once the screen is
 * gone (its timer is cleared), and `isAlive` tells late answers to drop themselves. Given
 * the screen's navigation, the lifetime already ends when the screen starts leaving its
 * stack, before its closing transition has run, so a late step cannot act on the screen below.
 */
export function useScreenLifetime(navigation?: Leaving) {
  const alive = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    alive.current = true;
    const pending = timers.current;
    const end = () => {
      alive.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
    const unsubscribe = navigation?.addListener('beforeRemove', end);
    return () => {
      unsubscribe?.();
      end();
    };
  }, [navigation]);

  const isAlive = useCallback(() => alive.current, []);

  const delay = useCallback(
    (ms: number) =>
      new Promise<void>((resolve) => {
        if (!alive.current) return;
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          if (alive.current) resolve();
        }, ms);
        timers.current.add(timer);
      }),
    [],
  );

  return { isAlive, delay };
}
