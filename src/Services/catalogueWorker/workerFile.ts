/**
 * Where the web build puts the catalogue worker's script, beside index.html: a name with the
 * script's content hash in it, which the build sets before it bundles the app, so that a page
 * only ever starts its own version's worker, also after a deploy.
 */
export const WORKER_FILE = process.env.EXPO_PUBLIC_CATALOGUE_WORKER_FILE || 'catalogue-worker.js';

/**
 * The name of the worker the page's own inline line starts as it opens (see scripts/staticSplash.ts):
 * a worker of this name makes the product list's call at once, without waiting for the app's code.
 */
export const PRODUCTS_WORKER_NAME = 'quillmart-products';

/** Where that line leaves the worker and what it said before the app's code came to take it. */
export const EARLY_WORKER_GLOBAL = '__quillmartProductsWorker';

/** What the page's inline line leaves on the window. */
export interface EarlyWorker {
  worker: Worker;
  /** Its message, error and messageerror events, in the order they came. */
  events: Event[];
}

/**
 * The page's inline line: starts the products worker and keeps its events until the app takes
 * them. A page that cannot start it (no workers, refused by the policy) leaves nothing, and the
 * app starts its call as it would without the line.
 */
export const EARLY_WORKER_SCRIPT =
  `(function(){try{var w=new Worker("/${WORKER_FILE}",{name:"${PRODUCTS_WORKER_NAME}"}),e=[],k=function(v){e.push(v)};` +
  `w.onmessage=w.onerror=w.onmessageerror=k;window.${EARLY_WORKER_GLOBAL}={worker:w,events:e}}catch(x){}})()`;
