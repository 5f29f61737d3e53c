// What the page and its catalogue worker tell each other. The worker makes the call with the
// app's own ApiLayer, so its console lines, decoding and parsing are the page's to the letter;
// only the thread differs. The answer goes packed (see Helpers/packedJson), which the page's
// thread unpacks in a fraction of the time a clone of the objects themselves takes.
import { JsonFormatError, JsonKindError } from '@/Helpers/json';
import type { PackedAnswer } from '@/Helpers/packedJson';
import { TextDecodingError } from '@/Helpers/textDecoding';

/** The page to the worker: the call to make, and the base address the page's ApiLayer would use. */
export interface WorkerCall {
  baseUrl: string;
  call: string;
}

/** The page to the worker, once it has the answer: print the console lines held back. */
export interface PrintRequest {
  kind: 'print';
}

/**
 * The worker to the page: it has started (sent once, before any call is read), then the call's
 * end; after an answer, once asked, that it has printed the lines it held.
 */
export type WorkerMessage =
  { kind: 'ready' } | { kind: 'answer'; packed: PackedAnswer } | { kind: 'failure'; name: string; message: string } | { kind: 'printed' };

export function failureOf(error: unknown): WorkerMessage & { kind: 'failure' } {
  // Read by shape: an error from another realm is no instance of this one's Error.
  const { name, message } = (typeof error === 'object' && error !== null ? error : {}) as { name?: unknown; message?: unknown };
  if (typeof name === 'string' && typeof message === 'string') return { kind: 'failure', name, message };
  return { kind: 'failure', name: 'Error', message: String(error) };
}

const KINDS: Record<string, new (message: string) => Error> = {
  TextDecodingError,
  JsonFormatError,
  JsonKindError,
  TypeError,
  SyntaxError,
  RangeError,
};

/** The worker's failure as the error the page's own call would have met: same class, same message. */
export function errorOf({ name, message }: { name: string; message: string }): Error {
  const Kind = Object.prototype.hasOwnProperty.call(KINDS, name) ? KINDS[name] : null;
  if (Kind !== null) return new Kind(message);
  const error = new Error(message);
  error.name = name;
  return error;
}
