// The catalogue worker's script (the web build bundles it on its own, see scripts/catalogueWorker.mjs):
// it makes each call the page sends it and posts back the answer or the failure, then prints the
// answer's response lines when the page asks for them.
import { config, defaultBaseUrl } from '@/Services/config';
import { buffersOf } from '@/Helpers/packAnswer';
import { type CallEnd, printLines, runCall } from './call';
import { type PrintRequest, type WorkerCall, type WorkerMessage, failureOf } from './messages';
import { PRODUCTS_WORKER_NAME } from './workerFile';

interface WorkerScope {
  name: string;
  onmessage: ((event: MessageEvent<WorkerCall | PrintRequest>) => void) | null;
  postMessage(message: WorkerMessage, transfer?: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;

// The response lines of the answer sent, until the page asks for them.
let held: string[] = [];

function post(message: WorkerMessage): void {
  try {
    // The columns' buffers are handed over, not copied: the worker is done with them.
    scope.postMessage(message, message.kind === 'answer' ? buffersOf(message.packed) : []);
  } catch (error) {
    // An answer that cannot be sent (it cannot happen for JSON values) is still an end the page hears.
    printLines(held);
    held = [];
    scope.postMessage(failureOf(error));
  }
}

function ended({ message, held: lines }: CallEnd): void {
  held = lines;
  post(message);
}

scope.onmessage = (event) => {
  const said = event.data;
  if ('kind' in said) {
    printLines(held);
    held = [];
    post({ kind: 'printed' });
    return;
  }
  void runCall(said).then(ended);
};
post({ kind: 'ready' });
// Started by the page as it opens, before the app's code has come: the product list's call goes
// now, to the address the app would send it to (the worker's origin is the page's).
if (scope.name === PRODUCTS_WORKER_NAME) void runCall({ baseUrl: defaultBaseUrl(), call: config.productsCall }).then(ended);
