import type { PlatformDocuments } from './documents.types';
import { browserDocuments } from './browserDocuments';

/**
 * Browsers: the private file system, local storage or the page's memory, whichever first
 * proves to work in this browser and this window.
 */
export const platformDocuments = (() =>
  browserDocuments({
    privateFiles: () => (typeof navigator === 'undefined' ? undefined : navigator.storage),
    localStorage: () => globalThis.localStorage,
  })) satisfies PlatformDocuments;
