/**
 * Keeps the browser's history in step with the app's stacks of screens, so that the
 * browser's back does what a phone's back does: it pops the top screen of the stack that
 * shows. Every pushed screen has one history entry; entries carry their depth.
 *
 * Plain rules over a small view of the browser's history, so they can be checked without one.
 */

/** The part of `window.history` the rules use; `go` answers later, through `onPop`. */
export interface BrowserHistory {
  readonly state: unknown;
  push(state: HistoryEntry): void;
  replace(state: HistoryEntry): void;
  go(delta: number): void;
  onPop(listener: (state: unknown) => void): void;
}

export interface HistoryEntry {
  quillmartDepth: number;
}

/** One stack of screens: how many screens lie pushed over its first one, and how to close some. */
export interface HistoryStack {
  depth(): number;
  pop(count: number): void;
}

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Partial<HistoryEntry>).quillmartDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

export class HistorySync {
  /** Stacks from the outermost in: screens pushed on an earlier one cover all later ones. */
  private readonly stacks: HistoryStack[] = [];
  /** The depth of the history entry the browser shows, as far as we know. */
  private index: number;
  /** A `go` of ours is under way; its arrival tells where the browser is. */
  private traversing = false;

  constructor(private readonly browser: BrowserHistory) {
    this.index = depthOf(browser.state);
    if (this.index === 0) browser.replace({ quillmartDepth: 0 });
    browser.onPop((state) => this.popped(depthOf(state)));
  }

  /** Follows a stack from now on; the returned function stops (its screens are gone with it). */
  register(stack: HistoryStack): () => void {
    this.stacks.push(stack);
    this.changed();
    return () => {
      const at = this.stacks.indexOf(stack);
      if (at >= 0) this.stacks.splice(at, 1);
      this.changed();
    };
  }

  /** A stack pushed, popped or replaced screens. */
  changed(): void {
    if (!this.traversing) this.reconcile();
  }

  private depth(): number {
    return this.stacks.reduce((sum, stack) => sum + stack.depth(), 0);
  }

  /** Moves the browser to the entry of the depth the stacks show. */
  private reconcile(): void {
    const depth = this.depth();
    if (depth > this.index) {
      for (let next = this.index + 1; next <= depth; next++) this.browser.push({ quillmartDepth: next });
      this.index = depth;
    } else if (depth < this.index) {
      this.traversing = true;
      this.browser.go(depth - this.index);
    }
  }

  private popped(index: number): void {
    const ours = this.traversing;
    this.traversing = false;
    this.index = index;
    const depth = this.depth();
    if (!ours && index < depth) {
      // The browser's back: close screens from the top, as a phone's back would.
      let count = depth - index;
      for (const stack of this.stacks) {
        const here = Math.min(count, stack.depth());
        if (here > 0) stack.pop(here);
        count -= here;
        if (count === 0) break;
      }
      // The stacks report their change; anything they did not close is settled then.
      return;
    }
    // Forward onto a screen that is closed (or our own step back arriving): the stacks decide.
    this.reconcile();
  }
}
