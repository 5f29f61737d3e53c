// Catalogue calls sent before any screen asks for them (the product list's, as the app starts),
// so that the screen that asks first takes the answer already on its way instead of asking
// again. Nothing here retries, reports or shows anything: whoever takes an answer meets its
// failure, as it would have met that of its own call. Where the platform can, a started call is
// made in a worker (catalogueWorker/callInWorker), away from the thread that draws the app,
// which starts meanwhile.
import { callInWorker } from './catalogueWorker';
import { ApiLayer } from './ApiLayer';
import type { JsonObject } from '@/Helpers/json';

interface Started {
  answer: Promise<JsonObject>;
  /** The answer itself, once it has come. */
  arrived: JsonObject | null;
  taken: boolean;
}

const started = new Map<string, Started>();

/** Sends the call now, with its console lines, unless it was started already. Gives its answer. */
export function startCall(call: string): Promise<JsonObject> {
  let entry = started.get(call);
  if (entry === undefined) {
    const answer = callInWorker(call, () => new ApiLayer().callApi(call));
    const made: Started = { answer, arrived: null, taken: false };
    // A failure belongs to whoever takes the answer; until then it is nobody's error.
    answer.then(
      (value) => {
        made.arrived = value;
      },
      () => undefined,
    );
    entry = made;
    started.set(call, entry);
  }
  return entry.answer;
}

/**
 * The started call's answer for the first screen that asks this call: given once, then null,
 * so every later request (another visit to a tab, a refresh) asks anew. Null when the call was
 * not started.
 */
export function takeStartedCall(call: string): Promise<JsonObject> | null {
  const entry = started.get(call);
  if (entry === undefined || entry.taken) return null;
  entry.taken = true;
  return entry.answer;
}

/**
 * The started call's answer if it has come already and nobody has taken it, without taking it:
 * a screen's drawing may look (React may make a first drawing more than once, and throw one
 * away), and the screen takes it with takeStartedCall once that drawing is in place. Null while
 * it is on its way (or failed, or was not started, or was taken).
 */
export function arrivedCall(call: string): JsonObject | null {
  const entry = started.get(call);
  if (entry === undefined || entry.taken || entry.arrived === null) return null;
  return entry.arrived;
}

/** The started call's answer without taking it; null when the call was not started. */
export function startedCall(call: string): Promise<JsonObject> | null {
  return started.get(call)?.answer ?? null;
}

/** Forgets every started call, as a new start of the app would. */
export function forgetStartedCalls(): void {
  started.clear();
}
