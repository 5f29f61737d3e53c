import { useSyncExternalStore } from 'react';

/**
 * A field's text, held by the screen that reads and clears it. Only the field that shows it
 * (`useText`) is drawn again as it changes, and at once, as a typed key needs.
 */
export class TextController {
  private text = '';
  private readonly listeners = new Set<() => void>();

  change(text: string): void {
    if (text === this.text) return;
    this.text = text;
    for (const listener of this.listeners) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly read = (): string => this.text;
}

/** The controller's text, for the field that shows it. */
export function useText(controller: TextController): string {
  return useSyncExternalStore(controller.subscribe, controller.read, controller.read);
}
