// Browsers: the call is made in a worker of its own, so that its heavy part (the console line
// of the whole body, which a debugger that is listening makes costly, the decoding and the
// parse of a large catalogue) keeps off the page's thread while the app starts. The page gets
// the parsed answer, integers and reals kept apart, by the structured clone of the message.
import { defaultBaseUrl } from '@/Helpers/config';
import type { JsonObject } from '@/Helpers/json';
import type { CallApart } from './callApart.types';
import { errorOf, type WorkerCall, type WorkerMessage } from './catalogueWorker/messages';
import { WORKER_FILE } from './catalogueWorker/workerFile';

export const callApart = ((call, inPage) => {
  let worker: Worker;
  try {
    worker = new Worker(`/${WORKER_FILE}`);
  } catch {
    // No workers here, or the page's policy refuses this one: the page makes the call.
    return inPage();
  }
  const message: WorkerCall = { baseUrl: defaultBaseUrl(), call };
  return new Promise<JsonObject>((resolve, reject) => {
    // Until the worker says it has started it has read no call and printed nothing, so a
    // worker whose script did not come (missing, not a script) leaves the call to the page.
    let started = false;
    const end = () => {
      worker.onmessage = null;
      worker.onerror = null;
      worker.onmessageerror = null;
      worker.terminate();
    };
    worker.onmessage = (event: MessageEvent<WorkerMessage>) => {
      const said = event.data;
      if (said.kind === 'ready') {
        started = true;
        return;
      }
      end();
      if (said.kind === 'answer') resolve(said.value);
      else reject(errorOf(said));
    };
    worker.onerror = (event) => {
      end();
      if (!started) {
        inPage().then(resolve, reject);
        return;
      }
      reject(new Error(`the catalogue worker stopped during the call (${event.message || 'no reason given'})`));
    };
    worker.onmessageerror = () => {
      end();
      reject(new Error('the catalogue worker sent an answer that could not be read'));
    };
    worker.postMessage(message);
  });
}) satisfies CallApart;
