import type { JsonObject } from '@/Helpers/json';

/**
 * Makes a catalogue call, console lines and all, away from the thread that draws the app
 * where the platform has one to spare, and gives its answer; elsewhere, and wherever that
 * cannot start, it is `inPage`, the call made here. Fails as the call itself fails.
 */
export type CallInWorker = (call: string, inPage: () => Promise<JsonObject>) => Promise<JsonObject>;
