import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiLayer } from '@/Services/ApiLayer';
import type { JsonObject } from '@/Helpers/json';
import { arrivedCall, takeStartedCall } from '@/Services/startedCalls';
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
 * A screen's view of one catalogue call: asked once when the screen starts (or taken from the
 * call the app started, for the first screen to ask it) and again by `getData`. Only the newest
 * request fills the screen, nothing happens once the screen is gone, and a failure (no answer,
 * an answer that does not decode) goes to the error report as "<task> failed", leaving `data`
 * as it was.
 */
export function useCatalogue<T>(call: string, decode: (answer: JsonObject) => T, task: string): Catalogue<T> {
  const { isAlive } = useScreenLifetime();
  // The first screen to ask a call the app started often finds its answer in already (it came
  // while the splash showed): then the screen's first drawing shows it, with no placeholder
  // before it and no request of its own. The drawing only looks at it: the screen takes it once
  // that drawing is in place (a drawing React throws away and makes again finds it still there).
  const [arrived] = useState<{ data: T } | { error: unknown } | null>(() => {
    const answer = arrivedCall(call);
    if (answer === null) return null;
    try {
      return { data: decode(answer) };
    } catch (error) {
      return { error };
    }
  });
  const [data, setData] = useState<T | null>(arrived !== null && 'data' in arrived ? arrived.data : null);
  const newestRequest = useRef(0);
  const asked = useRef(false);

  // `first`: the screen's first request takes the answer of the call the app sent already as
  // it started (see startedCalls), if it is the first screen to ask that call.
  const request = useCallback(
    async (first: boolean) => {
      const mine = ++newestRequest.current;
      const answer = await ((first ? takeStartedCall(call) : null) ?? new ApiLayer().callApi(call));
      if (!isAlive() || mine !== newestRequest.current) return;
      setData(decode(answer));
    },
    [call, decode, isAlive],
  );

  // Every request's failure ends here, so nobody waiting on one has a failure to handle.
  const reported = useCallback((first: boolean) => request(first).catch((error: unknown) => reportUnhandled(task, error)), [request, task]);

  // Nothing is shown yet, or the answer that arrived: the first request has nothing to take away.
  useEffect(() => {
    const first = !asked.current;
    asked.current = true;
    if (first && arrived !== null) {
      // Its promise has settled already, with the answer shown here.
      void takeStartedCall(call);
      if ('error' in arrived) reportUnhandled(task, arrived.error);
      return;
    }
    void reported(first);
  }, [arrived, call, reported, task]);

  const getData = useCallback(() => {
    setData(null);
    return reported(false);
  }, [reported]);

  return { data, getData };
}
