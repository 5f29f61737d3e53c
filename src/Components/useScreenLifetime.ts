import { useCallback, useEffect, useRef } from 'react';

/**
 * Ties a screen's pending work to its lifetime: `delay` never resolves once the screen is
 * gone (its timer is cleared), and `isAlive` tells late answers to drop themselves.
 */
export function useScreenLifetime() {
  const alive = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    alive.current = true;
    const pending = timers.current;
    return () => {
      alive.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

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
