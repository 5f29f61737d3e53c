import type { Documents } from './documents.types';

export type { Documents } from './documents.types';

let current: Documents | null = null;

// The platform's adapter is loaded on first use rather than on import: Node tools (the
// benchmarks, the crash test's writer) run the store on a folder of their own and cannot load
// the phone's native modules.
function platformDocuments(): Documents {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, as said above
  const adapter = require('./file') as typeof import('./file');
  return adapter.platformDocuments();
}

export function documents(): Documents {
  return (current ??= platformDocuments());
}

/** Points the store at another documents directory (tests use a temporary folder). */
export function setDocuments(replacement: Documents | null): void {
  current = replacement;
}
