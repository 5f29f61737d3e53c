import { platformDocuments } from './file';
import type { Documents } from './documentsTypes';

export type { Documents } from './documentsTypes';

let current: Documents | null = null;

export function documents(): Documents {
  return (current ??= platformDocuments());
}

/** Points the store at another documents directory (tests use a temporary folder). */
export function setDocuments(replacement: Documents | null): void {
  current = replacement;
}
