import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiLayer } from '@/Helpers/ApiLayer';
import type { JsonObject } from '@/Helpers/json';
import { reportUnhandled } from '@/Helpers/reportError';
import { useScreenLifetime } from './useScreenLifetime';

/** What a screen shows of one catalogue call, and how it asks again. */
export interface Catalogue<T> {
  /** The newest answer, decoded; null until one has come (and while a new one is on its way). */
  data: T | null;
  /** Empties `data` and asks again; the promise settles when the answer is in (it never fails). */
  getData: () => Promise<void>;
}

/**
 * A screen's view of one catalogue call: asked once when the screen starts and again by
 * `getData`. Only the newest request fills the screen, nothing happens once the screen is
 * gone, and a failure (no answer, an answer that does not decode) goes to the error report
 * as "<task> failed", leaving `data` as it was.
 */
export function useCatalogue<T>(call: string, decode: (answer: JsonObject) => T, task: string): Catalogue<T> {
  const { isAlive } = useScreenLifetime();
  const [data, setData] = useState<T | null>(null);
  const newestRequest = useRef(0);

  const request = useCallback(async () => {
    const mine = ++newestRequest.current;
    const answer = await new ApiLayer().callApi(call);
    if (!isAlive() || mine !== newestRequest.current) return;
    setData(decode(answer));
  }, [call, decode, isAlive]);

  // Every request's failure ends here, so nobody waiting on one has a failure to handle.
  const reported = useCallback(() => request().catch((error: unknown) => reportUnhandled(task, error)), [request, task]);

  // Nothing is shown yet: the first request has nothing to take away.
  useEffect(() => {
    void reported();
  }, [reported]);

  const getData = useCallback(() => {
    setData(null);
    return reported();
  }, [reported]);

  return { data, getData };
}
