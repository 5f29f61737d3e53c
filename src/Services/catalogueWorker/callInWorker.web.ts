// Browsers: the call is made in a worker of its own, so that its heavy part (the console line
// of the whole body, which a debugger that is listening makes costly, the decoding and the
// parse of a large catalogue) keeps off the page's thread while the app starts. The page gets
// the parsed answer, integers and reals kept apart, packed into columns (Helpers/packedJson).
// The product list's worker is started by the page itself as it opens (its inline line, see
// workerFile.ts), so that call is on its way before the app's code has arrived; the app takes
// that worker and what it has said so far.
import { config, defaultBaseUrl } from '@/Services/config';
import type { JsonObject } from '@/Helpers/json';
import { unpackAnswer } from '@/Helpers/packedJson';
import { whenQuiet } from '@/Platform/idle';
import type { CallInWorker } from './callInWorker.types';
import { errorOf, type PrintRequest, type WorkerCall, type WorkerMessage } from './messages';
import { EARLY_WORKER_GLOBAL, WORKER_FILE, type EarlyWorker } from './workerFile';

/** The worker the page started for this call, taken once; null when there is none. */
function takeEarlyWorker(call: string): EarlyWorker | null {
  if (call !== config.productsCall) return null;
  const page = globalThis as unknown as Record<string, EarlyWorker | undefined>;
  const early = page[EARLY_WORKER_GLOBAL];
  if (early === undefined) return null;
  delete page[EARLY_WORKER_GLOBAL];
  return early;
}

const UNREADABLE = 'the catalogue worker sent an answer that could not be read';

// The worker holds an answer's response lines (see messages.ts) until the page has
// had this long without a key or a scroll, and an idle moment: by then the list it came for is
// on the screen.
const LINES_QUIET_MS = 1000;

export const callInWorker = ((call, inPage) => {
  const early = takeEarlyWorker(call);
  let worker: Worker;
  if (early !== null) worker = early.worker;
  else {
    try {
      worker = new Worker(`/${WORKER_FILE}`);
    } catch {
      // No workers here, or the page's policy refuses this one: the page makes the call.
      return inPage();
    }
  }
  return new Promise<JsonObject>((resolve, reject) => {
    // Until the worker says it has started it has read no call and printed nothing, so a
    // worker whose script did not come (missing, not a script) leaves the call to the page.
    let started = false;
    let ended = false;
    let stopWaiting: (() => void) | null = null;
    const printHeld = () => {
      stopWaiting = null;
      const request: PrintRequest = { kind: 'print' };
      worker.postMessage(request);
    };
    const end = () => {
      ended = true;
      stopWaiting?.();
      worker.onmessage = null;
      worker.onerror = null;
      worker.onmessageerror = null;
      worker.terminate();
    };
    const onMessage = (event: MessageEvent<WorkerMessage>) => {
      const said = event.data;
      if (said.kind === 'ready') {
        started = true;
        return;
      }
      if (said.kind === 'failure') {
        end();
        reject(errorOf(said));
        return;
      }
      if (said.kind === 'printed') {
        end();
        return;
      }
      // The answer: the worker stays until it has printed the lines it holds.
      let answer: JsonObject;
      try {
        answer = unpackAnswer(said.packed);
      } catch {
        printHeld();
        reject(new Error(UNREADABLE));
        return;
      }
      resolve(answer);
      stopWaiting = whenQuiet(printHeld, LINES_QUIET_MS);
    };
    const onError = (event: ErrorEvent) => {
      end();
      if (!started) {
        inPage().then(resolve, reject);
        return;
      }
      reject(new Error(`the catalogue worker stopped during the call (${event.message || 'no reason given'})`));
    };
    const onMessageError = () => {
      end();
      reject(new Error(UNREADABLE));
    };
    worker.onmessage = onMessage;
    worker.onerror = onError;
    worker.onmessageerror = onMessageError;
    if (early === null) {
      const message: WorkerCall = { baseUrl: defaultBaseUrl(), call };
      worker.postMessage(message);
      return;
    }
    // What the page's worker said before the app came, in its order, as if heard now.
    for (const event of early.events) {
      if (ended) break;
      if (event.type === 'message') onMessage(event as MessageEvent<WorkerMessage>);
      else if (event.type === 'error') onError(event as ErrorEvent);
      else onMessageError();
    }
  });
}) satisfies CallInWorker;
