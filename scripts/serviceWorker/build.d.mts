/**
 * Gives TypeScript callers the types of build.mjs, which is plain JavaScript.
 */
export declare const PRECACHED: readonly string[];
export declare function buildServiceWorker(outputDir: string, file: string): Promise<{ count: number; size: number }>;
