// The catalogue worker's script (the web build bundles it on its own, see scripts/catalogueWorker.mjs):
// it makes each call the page sends it and posts back the answer or the failure.
import { config, defaultBaseUrl } from '@/Services/config';
import { failureOf, runCall, type WorkerCall, type WorkerMessage } from './messages';
import { PRODUCTS_WORKER_NAME } from './workerFile';

interface WorkerScope {
  name: string;
  onmessage: ((event: MessageEvent<WorkerCall>) => void) | null;
  postMessage(message: WorkerMessage): void;
}

const scope = globalThis as unknown as WorkerScope;

function post(message: WorkerMessage): void {
  try {
    scope.postMessage(message);
  } catch (error) {
    // An answer that cannot be sent (it cannot happen for JSON values) is still an end the page hears.
    scope.postMessage(failureOf(error));
  }
}

scope.onmessage = (event) => {
  void runCall(event.data).then(post);
};
post({ kind: 'ready' });
// Started by the page as it opens, before the app's code has come: the product list's call goes
// now, to the address the app would send it to (the worker's origin is the page's).
if (scope.name === PRODUCTS_WORKER_NAME) void runCall({ baseUrl: defaultBaseUrl(), call: config.productsCall }).then(post);
