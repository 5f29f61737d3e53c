// Failures that end a background task nobody waits for (a fetch, a table read) end here:
// written to the console for developers, never shown to the shopper.
export function reportUnhandled(task: string, error: unknown): void {
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  console.warn(`${task} failed: ${message}`);
}
