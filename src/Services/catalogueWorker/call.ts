// The call as the worker makes it (the worker's own code: the page's bundle has none of it).
import { packAnswer } from '@/Helpers/packAnswer';
import { ApiLayer } from '@/Services/ApiLayer';
import { type WorkerCall, type WorkerMessage, failureOf } from './messages';

/** A call's end, and the console lines it holds back. */
export interface CallEnd {
  message: WorkerMessage;
  /** After an answer: its response lines (the banner, the body, the banner), not printed yet. */
  held: string[];
}

/**
 * Makes the call in the worker; every failure comes back as a message, never as a throw. The
 * request's lines are printed as the request goes. A worker's console lines are copied to the
 * page's thread, which for a large catalogue's body takes that thread longer than everything
 * else the answer costs it: so an answer's three response lines are held, for the page to have
 * them printed once it has shown what it needed the answer for. A failure's are printed at once.
 */
export async function runCall({ baseUrl, call }: WorkerCall): Promise<CallEnd> {
  const api = new ApiLayer();
  api.baseUrl = baseUrl;
  const held: string[] = [];
  const answer = api.callApi(call);
  // The request's lines are out by now (callApi prints them before it first waits).
  api.print = (line) => held.push(line);
  try {
    return { message: { kind: 'answer', packed: packAnswer(await answer) }, held };
  } catch (error) {
    printLines(held);
    return { message: failureOf(error), held: [] };
  }
}

export function printLines(lines: readonly string[]): void {
  for (const line of lines) console.log(line);
}
