// The catalogue worker's script (the web build bundles it on its own, see scripts/catalogueWorker.mjs):
// it makes each call the page sends it and posts back the answer or the failure.
import { failureOf, runCall, type WorkerCall, type WorkerMessage } from './messages';

interface WorkerScope {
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
