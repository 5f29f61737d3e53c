// What a journey asks of a browser, whichever engine and driver run it: Chromium through
// Playwright, Firefox through WebDriver BiDi (puppeteer-core), WebKitGTK through classic
// WebDriver (WebKitWebDriver). Journeys are written once against this and the steps beside it.

import { EARLY_WORKER_GLOBAL } from '../../src/Services/catalogueWorker/workerFile';

export type Engine = 'chromium' | 'firefox' | 'webkit';

/**
 * Where the page keeps its tables:
 * - normal: the browser as it comes (WebKitGTK's has no private file system: localStorage);
 * - private: a private window (Firefox's refuses the private file system; so does Safari's, which
 *   WebKitGTK is with Safari's storage features and storage that ends with the window);
 * - safari: Safari 15.2 to 18, a private file system without `createWritable` (WebKitGTK with
 *   Safari's storage features; Chromium with `createWritable` taken away);
 * - no-storage: nothing works: the private file system refuses and every `localStorage` call
 *   throws (WebKitGTK: Safari's private window with its localStorage turned off, which leaves
 *   `localStorage` null).
 */
export type Situation = 'normal' | 'private' | 'safari' | 'no-storage';

/** The situations each engine can really be put in. */
export const SITUATIONS: Record<Engine, readonly Situation[]> = {
  // A Playwright context is already a private profile, whose private file system works.
  chromium: ['normal', 'safari', 'no-storage'],
  firefox: ['normal', 'private', 'no-storage'],
  webkit: ['normal', 'private', 'safari', 'no-storage'],
};

export interface Point {
  x: number;
  y: number;
}

export type Pointer = 'mouse' | 'touch';

/** The keys the journeys press. */
export type Key = 'Tab' | 'Enter' | 'Space' | 'Escape' | 'Delete' | 'Backspace';

export interface DragOptions {
  pointer: Pointer;
  /** Time between two moves. */
  stepMs?: number;
  /** Runs while the pointer is still down at the last point, before it lets go. */
  whileHeld?: () => Promise<void>;
}

/** The mouse of Playwright's and puppeteer's pages alike. */
export interface PageMouse {
  move(x: number, y: number): Promise<void>;
  down(): Promise<void>;
  up(): Promise<void>;
}

/** Presses the mouse at the path's first point, moves along the rest a step at a time, and lets go. */
export async function mouseDrag(mouse: PageMouse, path: readonly Point[], { stepMs = 16, whileHeld }: DragOptions): Promise<void> {
  const [first, ...rest] = path;
  await mouse.move(first.x, first.y);
  await mouse.down();
  for (const point of rest) {
    await new Promise((resolve) => setTimeout(resolve, stepMs));
    await mouse.move(point.x, point.y);
  }
  await whileHeld?.();
  await mouse.up();
}

export interface Shopper {
  readonly engine: Engine;
  readonly situation: Situation;
  /** The browser's name and version, as it reports them. */
  readonly version: string;
  /** The pointers this engine's driver can move. */
  readonly pointers: readonly Pointer[];
  /** Opens a path of the app's origin and waits for the page's load. */
  open(path?: string): Promise<void>;
  reload(): Promise<void>;
  /** The browser's own back. */
  back(): Promise<void>;
  /** The browser's own forward. */
  forward(): Promise<void>;
  /**
   * Runs a function in the page and answers its result. The function is sent as its source:
   * it may use only its argument and the page's globals. Argument and result travel as JSON.
   */
  run<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /** A press and release of the mouse at a point of the viewport. */
  click(at: Point): Promise<void>;
  /** Presses at the first point, moves through the others, and lets go at the last. */
  drag(path: readonly Point[], options: DragOptions): Promise<void>;
  press(key: Key): Promise<void>;
  /** Types text into whatever has the focus, key by key. */
  type(text: string): Promise<void>;
  /** A PNG of the viewport. */
  screenshot(): Promise<Buffer>;
  /** Every console line of the page so far, as "type text". */
  consoleLines(): Promise<string[]>;
  /**
   * What a shopper should never cause: uncaught errors, console errors and Content-Security-Policy
   * violations, in the order they came.
   */
  problems(): Promise<string[]>;
  close(): Promise<void>;
}

/** What the page's preload script logs for a Content-Security-Policy violation. */
export const CSP_MARK = 'Content-Security-Policy violation:';

/**
 * The script every engine runs in each page before the page's own: it reports
 * Content-Security-Policy violations as console errors, and puts the page in the situation
 * asked for where the engine's own settings cannot. `window.name` (kept across reloads of a
 * tab) may name another situation: a journey moves a shopper from one to another with it.
 */
export function preloadScript(situation: Situation, engine: Engine): string {
  return `(${preload.toString()})(${JSON.stringify({ situation, engine, mark: CSP_MARK, early: EARLY_WORKER_GLOBAL })});`;
}

/** A CSS transition of a card's transform the page saw, with where it runs from and to. */
export interface SlideSeen {
  from: number | null;
  to: number | null;
  card: Element;
}

/** Whether a splash showed before the shell, and where the tab bar's left edge was when the shell first showed. */
export interface SplashSeen {
  seen: boolean;
  shell: boolean;
  barLeft: number | null;
}

/** Whether the page's own line started the product list's worker, and whether the app then took it. */
export interface EarlyWorkerSeen {
  started: boolean;
  left: boolean;
}

function preload({ situation, engine, mark, early }: { situation: Situation; engine: Engine; mark: string; early: string }): void {
  const named = /^situation:(.+)$/.exec(window.name)?.[1];
  const now = (named ?? situation) as Situation;
  const w = window as unknown as { webkit?: { messageHandlers?: { shopper?: { postMessage(line: string): void } } } };
  const handler = w.webkit?.messageHandlers?.shopper;
  if (handler) {
    // WebKitGTK's driver hears nothing of the console: the page says it itself.
    const post = (line: string) => handler.postMessage(line);
    for (const type of ['error', 'warn', 'info', 'log', 'debug'] as const) {
      const original = console[type].bind(console);
      console[type] = (...args: unknown[]) => {
        post(
          `console ${type === 'warn' ? 'warning' : type} ${args.map((a) => (a instanceof Error ? (a.stack ?? String(a)) : typeof a === 'object' ? safeJson(a) : String(a))).join(' ')}`,
        );
        original(...args);
      };
    }
    window.addEventListener('error', (event) => post(`pageerror ${event.message} (${event.filename}:${event.lineno})`));
    window.addEventListener('unhandledrejection', (event) => post(`pageerror unhandled rejection: ${String(event.reason)}`));
  }
  document.addEventListener('securitypolicyviolation', (event) => {
    console.error(`${mark} ${event.violatedDirective} blocked ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`);
  });

  // The worker the page's inline line leaves on the window is seen as it is left there; the app
  // takes it by deleting the property.
  let held: unknown;
  const seen = { started: false };
  Object.defineProperty(window, early, {
    configurable: true,
    get: () => held,
    set: (value) => {
      held = value;
      seen.started = true;
    },
  });
  (window as unknown as { __shopperEarlyWorker: () => EarlyWorkerSeen }).__shopperEarlyWorker = () => ({
    started: seen.started,
    left: Object.prototype.hasOwnProperty.call(window, early),
  });

  // Whether a splash (the page's own, then the app's) was on the screen before the shell came:
  // looked for at each change of the page as well as in each frame (on a busy machine the app's
  // splash may come and go between two frames).
  // Where the tab bar's left edge was then says whether the shell came in place or moving.
  const splash: SplashSeen = { seen: false, shell: false, barLeft: null };
  (window as unknown as { __shopperSplash: typeof splash }).__shopperSplash = splash;
  const look = () => {
    if (splash.shell) return true;
    if (document.querySelector('#static-splash img, [data-testid="splash-cart"]')) splash.seen = true;
    // The shell is made while the splash shows, laid out but hidden: it counts once it shows.
    const tab = document.querySelector('[data-testid="tab-0"]');
    if (tab !== null && getComputedStyle(tab).visibility !== 'hidden') {
      splash.shell = true;
      splash.barLeft = document.querySelector('[data-testid="tab-bar"]')?.getBoundingClientRect().left ?? null;
    }
    return splash.shell;
  };
  const observer = new MutationObserver(() => {
    if (look()) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
  const frame = () => {
    if (!look()) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);

  // Each slide (a CSS transition of a card's transform) with the card and where the transition
  // itself runs from and to: read from its keyframes, which hold whenever the page hears of it
  // (WebKit tells a busy page of a transition a few frames late).
  const slides: SlideSeen[] = [];
  (window as unknown as { __shopperSlides: typeof slides }).__shopperSlides = slides;
  document.addEventListener(
    'transitionrun',
    (event) => {
      if (event.propertyName !== 'transform' || !(event.target instanceof Element)) return;
      const running = event.target.getAnimations().find((animation) => (animation as CSSTransition).transitionProperty === 'transform');
      const frames = (running?.effect as KeyframeEffect | null | undefined)?.getKeyframes() ?? [];
      const x = (frame: ComputedKeyframe | undefined) => (frame === undefined ? null : new DOMMatrix(String(frame.transform)).m41);
      slides.push({ from: x(frames[0]), to: x(frames[frames.length - 1]), card: event.target });
    },
    true,
  );

  function safeJson(value: unknown): string {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }

  // WebKitGTK is put in these by its own settings; Chromium and Firefox by these changes.
  if (engine === 'webkit') return;
  if (now === 'safari' && typeof FileSystemFileHandle !== 'undefined') {
    delete (FileSystemFileHandle.prototype as { createWritable?: unknown }).createWritable;
  }
  if (now === 'no-storage') {
    const refuse = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    if (navigator.storage) {
      navigator.storage.getDirectory = () => Promise.reject(new DOMException('Security error when calling GetDirectory', 'SecurityError'));
    }
    // A storage whose every call throws, as a browser's that refuses this origin's storage.
    const refused = {
      getItem: refuse,
      setItem: refuse,
      removeItem: refuse,
      clear: refuse,
      key: refuse,
      get length(): number {
        return refuse();
      },
    };
    Object.defineProperty(window, 'localStorage', { get: () => refused, configurable: true });
  }
}

/** The page's `window.name` that puts it in another situation from its next load on. */
export const situationName = (situation: Situation) => `situation:${situation}`;
