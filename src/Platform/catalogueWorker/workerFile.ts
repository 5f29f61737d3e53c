/** Where the web build puts the catalogue worker's script, beside index.html. */
export const WORKER_FILE = 'catalogue-worker.js';
