/*
 * Checks HistorySync between two fakes: a browser's session history and the app's stacks of
 * screens. A change to a stack is reported to the sync in a microtask, and the sync answers by
 * pushing, replacing or going back in the browser. The other way round, moving through the history
 * calls the sync's listener, which pops screens. The browser answers `go` only on a timer, so the
 * tests run on fake timers and let everything settle before they look, except where the moment in
 * between is the point.
 */
import { HistorySync, type BrowserHistory, type HistoryEntry, type HistoryStack, type Located } from '@/Platform/history/historySync';

interface Entry {
  state: unknown;
  path: string;
}

/**
 * A browser's session history as the page sees it: entries with states and addresses, `go`
 * answered later by a popstate, forward entries dropped by a push, and "left the site" past
 * the first entry.
 */
class FakeBrowser implements BrowserHistory {
  entries: Entry[];
  /**
   * Index of the entry being shown. Going back only moves this index; the entries after it stay
   * until a push cuts them off.
   */
  at: number;
  left = false;
  private listeners: ((state: unknown) => void)[] = [];

  /**
   * By default a fresh page: one entry without state, at `/`. Passing several states gives the
   * history found after a reload, with the last entry current unless `at` says otherwise.
   */
  constructor(states: unknown[] = [null], at = states.length - 1, paths: string[] = states.map(() => '/')) {
    this.entries = states.map((state, index) => ({ state, path: paths[index] }));
    this.at = at;
  }
  get state() {
    return this.entries[this.at].state;
  }
  get path() {
    return this.entries[this.at].path;
  }
  push(state: HistoryEntry, path: string | null) {
    // Cuts off whatever lies ahead: a push from the first of three entries leaves two. A null path
    // keeps the address of the current entry.
    this.entries = [...this.entries.slice(0, this.at + 1), { state, path: path ?? this.path }];
    this.at++;
  }
  replace(state: HistoryEntry, path: string | null) {
    // Changes the current entry in place; the entries ahead of it remain, unlike after a push.
    this.entries[this.at] = { state, path: path ?? this.path };
  }
  go(delta: number) {
    // The delay leaves a gap in which a test can change a stack while a step back is still
    // pending. The target is worked out from the entry current when the timer fires, not when the
    // step was asked for.
    setTimeout(() => this.traverse(delta), 0);
  }
  onPop(listener: (state: unknown) => void) {
    this.listeners.push(listener);
  }
  /** The user's back and forward buttons (and the back button's menu, several entries at once). */
  back() {
    this.traverse(-1);
  }
  forward() {
    this.traverse(1);
  }
  /**
   * Before the first entry the site counts as left: `at` stays and no listener is called. Past the
   * last entry, or with a delta of 0, nothing happens at all.
   */
  traverse(delta: number) {
    const to = this.at + delta;
    if (to < 0) {
      this.left = true;
      return;
    }
    if (to >= this.entries.length || delta === 0) return;
    this.at = to;
    // Called after `at` has moved, so listeners get the state of the entry arrived at.
    for (const listener of this.listeners) listener(this.state);
  }
  depths() {
    // Entries that carry no depth, such as those of another page, show up as null.
    return this.entries.map((entry) => (entry.state as { quillmartDepth?: number } | null)?.quillmartDepth ?? null);
  }
  paths() {
    return this.entries.map((entry) => entry.path);
  }
}

/** Where the fake screens are: a name with a slash is its own address, any other has none. */
const placeOf = (name: string): Located | null => (name.startsWith('/') ? { path: name } : null);

/** A stack of screen names whose changes reach the history later, as a navigation container's do. */
class FakeStack implements HistoryStack {
  constructor(
    public screens: string[],
    private readonly sync: () => HistorySync,
  ) {}
  places() {
    // The first screen is left out because it shares the entry of the shell. `['Tabbar',
    // '/produto/1', 'Checkout']` gives the address of the product and then null.
    return this.screens.slice(1).map(placeOf);
  }
  pop(count: number) {
    // `count` must be at least 1, since `slice(0, -0)` would empty the stack.
    this.screens = this.screens.slice(0, -count);
    this.report();
  }
  push(name: string) {
    this.screens = [...this.screens, name];
    this.report();
  }
  replace(name: string) {
    // The number of screens stays the same, which is why the sync has no reason to add an entry.
    this.screens = [...this.screens.slice(0, -1), name];
    this.report();
  }
  private report() {
    // Two pushes in a row queue two reports, and both run after the second push, so the first
    // report already finds two new screens to account for.
    void Promise.resolve().then(() => this.sync().changed());
  }
  get top() {
    return this.screens[this.screens.length - 1];
  }
}

/**
 * Runs timers and the promises between them until none are left, so a step back that leads to a
 * further correction is finished as well.
 */
const settle = () => jest.runAllTimersAsync();

/**
 * The usual setting: a root stack showing only the shell, so the current entry is at depth 0.
 */
function start(browser = new FakeBrowser()) {
  const sync = new HistorySync(browser);
  const root = new FakeStack(['Tabbar'], () => sync);
  sync.register(root);
  return { browser, sync, root };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('browser history following the stacks', () => {
  it('gives each pushed screen one entry, and back pops the top screen', async () => {
    const { browser, root } = start();
    root.push('DetailsProduct');
    root.push('Cart');
    await settle();
    expect(browser.depths()).toEqual([0, 1, 2]);

    browser.back();
    await settle();
    expect(root.screens).toEqual(['Tabbar', 'DetailsProduct']);
    browser.back();
    await settle();
    expect(root.screens).toEqual(['Tabbar']);
    // No settling is needed: leaving past the first entry is noted at once.
    browser.back();
    expect(browser.left).toBe(true);
  });

  it("follows the app's own back arrow, so the browser's back then leaves from the first screen", async () => {
    const { browser, root } = start();
    root.push('DetailsProduct');
    await settle();
    root.pop(1);
    await settle();
    // The sync has taken the browser back from entry 1 to entry 0. Had it stayed at 1, the next
    // back would have no screen to close and would not leave the site.
    expect(browser.at).toBe(0);
    browser.back();
    expect(browser.left).toBe(true);
    expect(root.screens).toEqual(['Tabbar']);
  });

  it('adds no entry for screens that replace themselves, and matches the thank-you screen closing onto the cart', async () => {
    const { browser, root } = start();
    root.push('DetailsProduct');
    root.push('Cart');
    root.push('Checkout');
    await settle();
    root.replace('Loading');
    root.replace('ThankYou');
    await settle();
    // Loading and ThankYou both took over the entry of Checkout, at depth 3.
    expect(browser.depths()).toEqual([0, 1, 2, 3]);

    root.pop(1); // the thank-you screen closes itself
    await settle();
    // The step goes to the entry of Cart, so the next back closes Cart itself.
    expect(browser.at).toBe(2);
    browser.back();
    await settle();
    expect(root.screens).toEqual(['Tabbar', 'DetailsProduct']);
  });

  it('does nothing on forward after a back: the closed screen stays closed and history stays in step', async () => {
    const { browser, root } = start();
    root.push('DetailsProduct');
    await settle();
    browser.back();
    await settle();
    // The browser moves to entry 1, for which there is no screen any more, and the sync steps back
    // to entry 0.
    browser.forward();
    await settle();
    expect(root.screens).toEqual(['Tabbar']);
    expect(browser.at).toBe(0);
    root.push('DetailsProduct');
    await settle();
    // The push cuts off the stale entry, so depth 1 appears once.
    expect(browser.depths()).toEqual([0, 1]);
  });

  it('keeps a screen pushed while its own step back is still under way', async () => {
    const { browser, root } = start();
    root.push('DetailsProduct');
    await settle();
    root.pop(1);
    await Promise.resolve(); // the back has been asked of the browser, which has not answered yet
    root.push('Cart');
    await settle();
    // The late answer to the sync's own step back must not be taken for the user's back button,
    // which would close Cart.
    expect(root.screens).toEqual(['Tabbar', 'Cart']);
    expect(browser.depths()).toEqual([0, 1]);
    expect(browser.at).toBe(1);
  });

  it('goes back exactly as far as screens were closed one after the other', async () => {
    const { browser, root } = start();
    root.push('DetailsProduct');
    root.push('Cart');
    await settle();
    root.pop(1);
    await Promise.resolve();
    // The first step back is still unanswered. The second must add just one more: from entry 2 to
    // 0, not another two steps, which would leave the site.
    root.pop(1);
    await settle();
    expect(browser.at).toBe(0);
    expect(browser.left).toBe(false);
  });

  it('closes as many screens as entries the browser went back at once', async () => {
    const { browser, root } = start();
    ['DetailsProduct', 'Cart', 'Checkout'].forEach((name) => root.push(name));
    await settle();
    // One event arrives for two entries, so the number of screens to close has to come from the
    // depths, 3 to 1, and not from the number of events.
    browser.traverse(-2);
    await settle();
    expect(root.screens).toEqual(['Tabbar', 'DetailsProduct']);
    expect(browser.at).toBe(1);
  });

  it("pops the categories tab's own stack while the root stack shows only the shell, and drops its entries when the tab goes", async () => {
    const { browser, sync, root } = start();
    const categories = new FakeStack(['CategoryHome'], () => sync);
    const unregister = sync.register(categories);
    categories.push('CategoryProducts');
    categories.push('DetailsProduct');
    await settle();
    // The depth counts the screens of all registered stacks above their first: none on the root
    // and two on the tab's.
    expect(browser.depths()).toEqual([0, 1, 2]);

    browser.back();
    await settle();
    expect(categories.screens).toEqual(['CategoryHome', 'CategoryProducts']);
    expect(root.screens).toEqual(['Tabbar']);

    // One screen was still open on this stack, so its removal takes the depth from 1 to 0 and the
    // browser has to follow.
    unregister(); // another tab was chosen: the tab's stack is gone
    await settle();
    expect(browser.at).toBe(0);
    browser.back();
    expect(browser.left).toBe(true);
  });

  it('pops the root stack first when it covers the shell', async () => {
    const { browser, sync, root } = start();
    // Starts with a screen already open, so registering it gives depth 1 and the root's push gives
    // depth 2.
    const categories = new FakeStack(['CategoryHome', 'CategoryProducts'], () => sync);
    sync.register(categories);
    root.push('DetailsProduct');
    await settle();
    browser.back();
    await settle();
    expect(root.screens).toEqual(['Tabbar']);
    expect(categories.screens).toEqual(['CategoryHome', 'CategoryProducts']);
  });

  it('after a reload on a pushed screen, goes back to the entry of the first screen', async () => {
    // The page reloaded on depth 2 while the app starts again with the shell alone, so two entries
    // have to be stepped over.
    const browser = new FakeBrowser([{ quillmartDepth: 0 }, { quillmartDepth: 1 }, { quillmartDepth: 2 }]);
    const { root } = start(browser);
    await settle();
    expect(browser.at).toBe(0);
    expect(root.screens).toEqual(['Tabbar']);
    root.push('DetailsProduct');
    await settle();
    // The entries left ahead by the reload are gone after the push, replaced by one for the new
    // screen.
    expect(browser.depths()).toEqual([0, 1]);
  });

  it("treats entries that are not the app's as the first screen", async () => {
    const browser = new FakeBrowser(['elsewhere', { unrelated: true }]);
    const { root } = start(browser);
    // Registering the stack marks the current entry with depth 0 straight away, before anything
    // settles; the entry before it belongs to someone else and is left as it is.
    expect(browser.depths()).toEqual([null, 0]);
    root.push('DetailsProduct');
    await settle();
    expect(browser.depths()).toEqual([null, 0, 1]);
  });
});

describe('addresses', () => {
  const tab = (path: string): Located => ({ path });
  // The trail stored in each entry: the tab's address followed by that of each screen up to this
  // one, with null for a screen that has none.
  const trails = (browser: FakeBrowser) =>
    browser.entries.map((entry) => (entry.state as { quillmartTrail?: unknown } | null)?.quillmartTrail ?? null);

  it('follows the screen on top; a screen without an address keeps the one under it', async () => {
    const { browser, sync, root } = start();
    sync.showTab(tab('/'));
    root.push('/produto/1');
    root.push('/carrinho');
    root.push('Checkout');
    await settle();
    // Checkout has no address, so its entry repeats `/carrinho`, while its trail ends in null.
    expect(browser.paths()).toEqual(['/', '/produto/1', '/carrinho', '/carrinho']);
    expect(trails(browser)).toEqual([['/'], ['/', '/produto/1'], ['/', '/produto/1', '/carrinho'], ['/', '/produto/1', '/carrinho', null]]);

    root.replace('Loading');
    await settle();
    // Loading has no address either and the depth is still 3, so the entry is reused.
    expect(browser.entries).toHaveLength(4);
    browser.back();
    await settle();
    expect(root.screens).toEqual(['Tabbar', '/produto/1', '/carrinho']);
    expect(browser.path).toBe('/carrinho');
    browser.back();
    await settle();
    expect(browser.path).toBe('/produto/1');
  });

  it('a tab switch changes the address of the entry it shows and adds none', async () => {
    const { browser, sync } = start();
    sync.showTab(tab('/'));
    // Comes before the first address has settled; the last tab shown is the one that counts.
    sync.showTab(tab('/favoritos'));
    await settle();
    expect(browser.paths()).toEqual(['/favoritos']);
    expect(trails(browser)).toEqual([['/favoritos']]);
  });

  it("leaving the categories tab with screens on its stack goes back to the tab's entry and gives it the new tab's address", async () => {
    const { browser, sync } = start();
    sync.showTab(tab('/categorias'));
    const categories = new FakeStack(['CategoryHome'], () => sync);
    const unregister = sync.register(categories);
    categories.push('/categorias/3');
    categories.push('/produto/9');
    await settle();
    expect(browser.paths()).toEqual(['/categorias', '/categorias/3', '/produto/9']);

    unregister();
    // The browser still stands two entries further on. The new address has to wait until it is
    // back at entry 0, or it would be written to an entry about to be left.
    sync.showTab(tab('/carrinho'));
    await settle();
    expect(browser.at).toBe(0);
    expect(browser.path).toBe('/carrinho');
    // The two old entries are still ahead after the step back, so forward reaches one, and the
    // sync must return without losing the new address.
    browser.forward();
    await settle();
    expect(browser.at).toBe(0);
    expect(browser.path).toBe('/carrinho');
  });

  it('while held, leaves the address as it is; once released, puts the tab under a directly opened product', async () => {
    const browser = new FakeBrowser([null], 0, ['/produto/5']);
    const sync = new HistorySync(browser);
    // Taken before any stack is registered. Otherwise the tab shown during the start would replace
    // `/produto/5` before the product is opened.
    const release = sync.hold();
    const root = new FakeStack(['Splash'], () => sync);
    sync.register(root);
    root.replace('Tabbar');
    sync.showTab(tab('/'));
    await settle();
    expect(browser.paths()).toEqual(['/produto/5']);

    root.push('/produto/5');
    await settle();
    release();
    // Checked without settling: the release works at once, giving the single entry the tab's
    // address and adding a second for the product.
    expect(browser.paths()).toEqual(['/', '/produto/5']);
    expect(browser.depths()).toEqual([0, 1]);
    release(); // a second call changes nothing
    browser.back();
    await settle();
    expect(root.screens).toEqual(['Tabbar']);
    expect(browser.path).toBe('/');
  });

  it('a reload that opens the same screens again leaves the entries as they were', async () => {
    const browser = new FakeBrowser(
      [
        { quillmartDepth: 0, quillmartTrail: ['/'] },
        { quillmartDepth: 1, quillmartTrail: ['/', '/produto/5'] },
      ],
      1,
      ['/', '/produto/5'],
    );
    const sync = new HistorySync(browser);
    const release = sync.hold();
    const root = new FakeStack(['Tabbar'], () => sync);
    sync.register(root);
    sync.showTab(tab('/'));
    // Gives the same depth and the same trail as the current entry holds, so the release finds
    // nothing to push, replace or go back over.
    root.push('/produto/5');
    await settle();
    release();
    await settle();
    expect(browser.paths()).toEqual(['/', '/produto/5']);
    expect(browser.at).toBe(1);
  });

  it("an address whose product is not there becomes the tab's, on the same entry", async () => {
    const browser = new FakeBrowser([null], 0, ['/produto/999']);
    const sync = new HistorySync(browser);
    const release = sync.hold();
    sync.register(new FakeStack(['Tabbar'], () => sync));
    sync.showTab(tab('/'));
    // No product screen was pushed during the hold, so the depth is 0 and the tab's address takes
    // over the entry instead of going underneath a new one.
    release();
    await settle();
    expect(browser.paths()).toEqual(['/']);
    expect(browser.depths()).toEqual([0]);
  });

  it('a reload on a screen that does not open again goes back to the tab and gives that entry its address', async () => {
    // The reload was on depth 2, but only the shell comes back. After the release the browser has
    // to go back two entries before the address is written.
    const states = [{ quillmartDepth: 0 }, { quillmartDepth: 1 }, { quillmartDepth: 2 }];
    const browser = new FakeBrowser(states, 2, ['/', '/produto/1', '/carrinho']);
    const sync = new HistorySync(browser);
    const release = sync.hold();
    sync.register(new FakeStack(['Tabbar'], () => sync));
    sync.showTab(tab('/carrinho'));
    release();
    await settle();
    expect(browser.at).toBe(0);
    // Entry 0 held `/` before; it now shows the tab that is really open.
    expect(browser.path).toBe('/carrinho');
  });

  it('the back button during the hold closes nothing', async () => {
    const browser = new FakeBrowser(
      [
        { quillmartDepth: 0, quillmartTrail: ['/'] },
        { quillmartDepth: 1, quillmartTrail: ['/', '/produto/5'] },
      ],
      1,
      ['/', '/produto/5'],
    );
    const sync = new HistorySync(browser);
    const release = sync.hold();
    const root = new FakeStack(['Tabbar', '/produto/5'], () => sync);
    sync.register(root);
    sync.showTab(tab('/'));
    // Moves the browser to entry 0 while both screens are still open. Popping now would close the
    // product the app is just opening.
    browser.back();
    await settle();
    expect(root.screens).toEqual(['Tabbar', '/produto/5']);
    release();
    await settle();
    // After the release the browser is brought back in step with the two open screens, again at
    // depth 1 and without a duplicate entry.
    expect(browser.depths()).toEqual([0, 1]);
    expect(browser.at).toBe(1);
  });
});
