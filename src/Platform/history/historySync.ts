/**
 * Keeps the browser's history in step with the app's stacks of screens, so that the
 * browser's back does what a phone's back does: it pops the top screen of the stack that
 * shows. Every pushed screen has one history entry; entries carry their depth and the
 * addresses of the screens from the tab up (so a reload can open them again), and the
 * address bar follows the screen on top (the page's title is the navigation container's).
 *
 * Plain rules over a small view of the browser's history, so they can be checked without one.
 */

/** The part of `window.history` (and the page) the rules use; `go` answers later, through `onPop`. */
export interface BrowserHistory {
  readonly state: unknown;
  /** A new entry; `path` null keeps the address as it is. */
  push(state: HistoryEntry, path: string | null): void;
  replace(state: HistoryEntry, path: string | null): void;
  go(delta: number): void;
  onPop(listener: (state: unknown) => void): void;
}

export interface HistoryEntry {
  quillmartDepth: number;
  /** The address of each screen from the tab up to this entry's; null for a screen without one. */
  quillmartTrail?: (string | null)[];
}

/** Where a screen is: its address. */
export interface Located {
  path: string;
}

/** One stack of screens: where each screen pushed over its first one is, and how to close some. */
export interface HistoryStack {
  /** One for each pushed screen, bottom first; null for a screen without an address of its own. */
  places(): (Located | null)[];
  pop(count: number): void;
}

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Partial<HistoryEntry>).quillmartDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

/** The trail an entry of ours keeps (unchecked: what it names is for the app to judge); null for none. */
export function trailOf(state: unknown): (string | null)[] | null {
  if (typeof state !== 'object' || state === null) return null;
  const trail = (state as Partial<HistoryEntry>).quillmartTrail;
  if (!Array.isArray(trail) || trail.length !== depthOf(state) + 1) return null;
  return trail.every((path) => path === null || typeof path === 'string') ? trail : null;
}

const sameTrail = (a: readonly (string | null)[] | null, b: readonly (string | null)[]) =>
  a !== null && a.length === b.length && a.every((path, index) => path === b[index]);

export class HistorySync {
  /** Stacks from the outermost in: screens pushed on an earlier one cover all later ones. */
  private readonly stacks: HistoryStack[] = [];
  /** The depth of the history entry the browser shows, as far as we know. */
  private index: number;
  /** The trail that entry keeps. */
  private entryTrail: (string | null)[] | null;
  /** A `go` of ours is under way; its arrival tells where the browser is. */
  private traversing = false;
  /** Where the tab shown is; null until the shell shows. */
  private tab: Located | null = null;
  /** The app is still opening what the page's address names: the history waits for it. */
  private holds = 0;

  constructor(private readonly browser: BrowserHistory) {
    this.index = depthOf(browser.state);
    this.entryTrail = trailOf(browser.state);
    if (this.index === 0 && this.entryTrail === null) browser.replace({ quillmartDepth: 0 }, null);
    browser.onPop((state) => this.popped(depthOf(state), trailOf(state)));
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

  /** The shell shows another tab: its address takes the place of the one before, with no new entry. */
  showTab(tab: Located): void {
    this.tab = tab;
    this.changed();
  }

  /**
   * Leaves the history and the address as they are until the returned function is called:
   * while the app opens the screens an address names, the stacks do not show them yet.
   */
  hold(): () => void {
    this.holds++;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.holds--;
      this.changed();
    };
  }

  /** A stack pushed, popped or replaced screens. */
  changed(): void {
    if (!this.traversing && this.holds === 0) this.reconcile();
  }

  /** Every screen's place from the tab's up; the outermost stack's screens lie on top. */
  private trail(): (Located | null)[] {
    const trail: (Located | null)[] = [this.tab];
    for (const stack of [...this.stacks].reverse()) trail.push(...stack.places());
    return trail;
  }

  /** Moves the browser to the entry of the depth the stacks show, with the address of the screen on top. */
  private reconcile(): void {
    const trail = this.trail();
    const depth = trail.length - 1;
    const paths = trail.map((place) => place?.path ?? null);
    // A screen without an address of its own (the checkout) keeps the one under it.
    const shown = (upTo: number) => trail.slice(0, upTo + 1).reduce<Located | null>((last, place) => place ?? last, null);
    const entry = (at: number): HistoryEntry =>
      this.tab === null ? { quillmartDepth: at } : { quillmartDepth: at, quillmartTrail: paths.slice(0, at + 1) };
    if (depth < this.index) {
      this.traversing = true;
      this.browser.go(depth - this.index);
      return;
    }
    // The entry shown first takes the address of the screen at its depth (a tab switch, or the
    // tab under a directly opened product), then each screen over it gets an entry of its own.
    const kept = paths.slice(0, this.index + 1);
    if (this.tab !== null && !sameTrail(this.entryTrail, kept)) {
      this.browser.replace(entry(this.index), shown(this.index)?.path ?? null);
      this.entryTrail = kept;
    }
    for (let next = this.index + 1; next <= depth; next++) {
      this.browser.push(entry(next), shown(next)?.path ?? null);
      this.entryTrail = entry(next).quillmartTrail ?? null;
    }
    this.index = depth;
  }

  private popped(index: number, trail: (string | null)[] | null): void {
    const ours = this.traversing;
    this.traversing = false;
    this.index = index;
    this.entryTrail = trail;
    const depth = this.trail().length - 1;
    if (!ours && index < depth && this.holds === 0) {
      // The browser's back: close screens from the top, as a phone's back would.
      let count = depth - index;
      for (const stack of this.stacks) {
        const here = Math.min(count, stack.places().length);
        if (here > 0) stack.pop(here);
        count -= here;
        if (count === 0) break;
      }
      // The stacks report their change; anything they did not close is settled then.
      return;
    }
    // Forward onto a screen that is closed (or our own step back arriving): the stacks decide.
    this.changed();
  }
}
