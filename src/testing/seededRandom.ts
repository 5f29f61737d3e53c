import { randomInt } from 'node:crypto';

/** mulberry32: a small deterministic generator of numbers in [0, 1), so a run can be replayed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The environment variable that replays a run: its seed, as a failure names it. */
export const SEED_VARIABLE = 'QUILLMART_SEED';

/**
 * A fresh seed for each run, so runs explore different moments; `QUILLMART_SEED=N` replays the
 * run that printed seed N.
 */
export function runSeed(): number {
  const given = process.env[SEED_VARIABLE];
  if (given === undefined || given === '') return randomInt(2 ** 32);
  const seed = Number(given);
  if (!Number.isInteger(seed) || seed < 0 || seed >= 2 ** 32)
    throw new Error(`${SEED_VARIABLE}=${given}: expected a whole number from 0 to 4294967295`);
  return seed;
}

/** Runs `body` with the run's generator; a failure says the seed and how to run it again. */
export async function withSeed<T>(body: (random: () => number, seed: number) => Promise<T>): Promise<T> {
  const seed = runSeed();
  try {
    return await body(seededRandom(seed), seed);
  } catch (error) {
    if (error instanceof Error) {
      const note = `(seed ${seed}: replay with ${SEED_VARIABLE}=${seed})`;
      // Jest prints the stack, which took the message as it was thrown.
      if (error.stack?.startsWith(`${error.name}: ${error.message}`)) error.stack = error.stack.replace(error.message, `${error.message}\n${note}`);
      error.message = `${error.message}\n${note}`;
    }
    throw error;
  }
}
