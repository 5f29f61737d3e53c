// The production web build beside a minimal app on the same stack (bench/minimal) and a blank
// app (bench/blank), in one run:
// Lighthouse, JS sizes and figures taken inside a CPU-throttled phone-sized Chromium.
//   npx tsx bench/web.ts [--runs N] [--rounds N] [--ref COMMIT] [--keep] [--only PARTS]
// --runs: Lighthouse runs per app (default 5); --rounds: page loads per app in the browser for the
// keys, scrolls and heap (default 4; an even number; the first product is timed in twice as many); --ref: build the app as it was at that commit
// instead of the working tree (the service, the minimal app and this harness stay the working
// tree's); --keep: leave the builds and logs in place; --only: measure only these parts, comma-separated, of
// lighthouse (Lighthouse's runs), first (the first product's loads), browser (the keys, scrolls, flings and
// heaps with 10,000 and 50,000 products), small (the service's catalogue: its heap and the details' visits).
import { accessSync, constants, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath, phone } from '../e2e/playwright.config';
import {
  ROOT,
  behindSplash,
  buildQuillmart,
  buildYardstick,
  describeWorkingTree,
  extractCommit,
  freePort,
  serve,
  warmUp,
  type WebApp,
} from './web/apps';
import { cleanUp, installExitHandlers, isStopping, onCleanup, removeFolderOnCleanup } from './web/cleanup';
import {
  CPU_SLOWDOWN,
  DETAILS_VISITS,
  FLING_PASSES,
  WARM_UP_VISITS,
  FLING_PX_PER_SECOND,
  MORE_PRODUCTS,
  PRODUCTS,
  SCROLL_PX_PER_SECOND,
  SEARCH_PLAN,
  detailsVisits,
  firstLoad,
  largeCatalogue,
  largeFirstLoad,
  type DetailsVisits,
  type FirstLoad,
  type LargeCatalogue,
} from './web/inBrowser';
import { lighthouseRun, type LighthouseRun } from './web/lighthouse';
import { launchQuietBrowser } from './web/quietPage';
import { HAND_OVER_MS } from '../src/Modules/Splash/splashLook';
import { allScripts, entryScripts, gzipSize, kB } from './web/sizes';

const PARTS = ['lighthouse', 'first', 'browser', 'small'] as const;
type Part = (typeof PARTS)[number];

interface Options {
  runs: number;
  rounds: number;
  ref: string | null;
  keep: boolean;
  only: ReadonlySet<Part>;
}

function parseArgs(argv: string[]): Options {
  const options: Options = { runs: 5, rounds: BROWSER_ROUNDS, ref: null, keep: false, only: new Set(PARTS) };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--keep') options.keep = true;
    else if (arg === '--runs') {
      const runs = Number(argv[++i]);
      if (!Number.isInteger(runs) || runs < 1) throw new Error('web bench: --runs needs a whole number of runs, 1 or more');
      options.runs = runs;
    } else if (arg === '--rounds') {
      const rounds = Number(argv[++i]);
      if (!Number.isInteger(rounds) || rounds < 2 || rounds % 2 !== 0)
        throw new Error('web bench: --rounds needs an even number of rounds, 2 or more');
      options.rounds = rounds;
    } else if (arg === '--ref') {
      const ref = argv[++i];
      if (ref === undefined || ref === '' || ref.startsWith('-')) throw new Error('web bench: --ref needs a commit');
      options.ref = ref;
    } else if (arg === '--only') {
      const parts = (argv[++i] ?? '').split(',').filter((part) => part !== '');
      const unknown = parts.filter((part) => !(PARTS as readonly string[]).includes(part));
      if (parts.length === 0 || unknown.length > 0) throw new Error(`web bench: --only takes some of ${PARTS.join(', ')}, comma-separated`);
      options.only = new Set(parts as Part[]);
    } else
      throw new Error(
        `web bench: unknown argument "${arg}" (usage: tsx bench/web.ts [--runs N] [--rounds N] [--ref COMMIT] [--keep] [--only PARTS])`,
      );
  }
  return options;
}

function checkedChromium(): string {
  const executable = chromiumPath();
  try {
    accessSync(executable, constants.X_OK);
  } catch {
    throw new Error(
      `web bench: no Chromium at ${executable}. It drives Debian's Chromium (apt-get install chromium), ` +
        'or the executable CHROMIUM_PATH names; no browser is downloaded.',
    );
  }
  return executable;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Nearest-rank percentile. */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)];
}

const ms = (value: number) => (value >= 1000 ? `${(value / 1000).toFixed(2)} s` : `${Math.round(value)} ms`);

interface AppFigures {
  app: WebApp;
  mainScripts: string[];
  entryEncoding: string;
  lighthouse: LighthouseRun[];
  /** One of each per round, the apps taking turns; none for the blank app. */
  first: FirstLoad[];
  firstLarge: FirstLoad[];
  large: LargeCatalogue[];
  /** The same with MORE_PRODUCTS products. */
  firstMore: FirstLoad[];
  more: LargeCatalogue[];
  /** The service's own catalogue: the heap, and for Quillmart the details' visits. */
  small: DetailsVisits[];
}

// Page loads per app for the first product, with each catalogue: where the hand-over falls among
// the tasks of a load moves the figure by a few hundred milliseconds from one load to the next.
// Even, as the rounds below: each app goes first in as many rounds as the other.
const FIRST_ROUNDS = 8;
// Page loads per app for the keys and the scroll, with each catalogue.
const BROWSER_ROUNDS = 4;
// Page loads per app of the service's catalogue for the heap and the details' visits.
const SMALL_ROUNDS = 2;

/**
 * The apps in the order they take their turns in this round: in every other round the other way
 * round, so that no app always has the first turn (the first load after a browser starts, or
 * after other work on the machine, tends to be the slowest).
 */
function inTurn<T>(apps: readonly T[], round: number): readonly T[] {
  return round % 2 === 1 ? apps : [...apps].reverse();
}
// The first product may come this long after the splash's two seconds are up; with the larger catalogue, the second.
const AFTER_SPLASH_MS = 150;
const MORE_AFTER_SPLASH_MS = 300;
// What the heap may grow by over the details' visits.
const VISITS_GROWTH_BYTES = 300_000;
const MB = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

interface Row {
  label: string;
  ours: number;
  theirs: number;
  /** The minimal app behind the app's 2 s splash (Lighthouse only). */
  splash?: number;
  blank?: number;
  show: (value: number) => string;
  /** Shown after ours instead of its bare figure. */
  oursNote?: string;
  /** Whether ours meets the target, and the target's words. */
  target?: { text: string; met: (ours: number, theirs: number, splash: number) => boolean };
  /** The part of the bench the figure comes from; none for the sizes of the builds. */
  part?: Part;
}

function printTable(
  ours: AppFigures,
  theirs: AppFigures,
  behind: AppFigures,
  blank: AppFigures,
  runs: number,
  built: string,
  load: { start: number; samples: number[] },
  only: ReadonlySet<Part>,
) {
  const lh = (figures: AppFigures, pick: (run: LighthouseRun) => number) => median(figures.lighthouse.map(pick));
  const jsBefore = (figures: AppFigures) => scriptsBefore(figures).reduce((sum, file) => sum + gzipSize(figures.app.dir, file.replace(/^\//, '')), 0);
  const allJs = (figures: AppFigures) => allScripts(figures.app.dir).reduce((sum, file) => sum + gzipSize(figures.app.dir, file), 0);
  const keyTimes = (figures: AppFigures) => figures.large.flatMap((round) => round.keyToFrameMs);
  const changeTimes = (figures: AppFigures, more = false) => (more ? figures.more : figures.large).flatMap((round) => round.keyToChangeMs);
  const passes = (figures: AppFigures, more = false) => (more ? figures.more : figures.large).flatMap((round) => round.scroll.passes);
  const flings = (figures: AppFigures) => figures.large.flatMap((round) => round.fling);
  const heap = (rounds: { heapLoaded: number }[]) => median(rounds.map((round) => round.heapLoaded));
  const heapAfter = (rounds: LargeCatalogue[]) => median(rounds.map((round) => round.heapAfter));
  const growth = (figures: AppFigures) => median(figures.small.map((round) => round.growth ?? Number.NaN));
  // Any script some load fetched before its list showed.
  const scriptsBefore = (figures: AppFigures) => [...new Set(figures.first.flatMap((round) => round.scriptsBefore))];
  const range = (figures: AppFigures) => {
    const scores = figures.lighthouse.map((run) => Math.round(run.score));
    return `${Math.min(...scores)}–${Math.max(...scores)}`;
  };
  // How long after its splash's end each load painted its first product (ours has a splash; the minimal app none).
  const afterSplash = (loads: { firstCardMs: number; splashEndMs: number | null }[]) => {
    const late = loads.map((round) => {
      if (round.splashEndMs === null) throw new Error('web bench: the Quillmart page showed no static splash to time its end from');
      return round.firstCardMs - round.splashEndMs;
    });
    return median(late);
  };
  const firstRow = (
    label: string,
    pick: (figures: AppFigures) => { firstCardMs: number; splashEndMs: number | null }[],
    allowedMs = AFTER_SPLASH_MS,
  ): Row => {
    const late = afterSplash(pick(ours));
    return {
      label,
      ours: median(pick(ours).map((round) => round.firstCardMs)),
      theirs: median(pick(theirs).map((round) => round.firstCardMs)),
      show: ms,
      oursNote: `splash end ${late >= 0 ? '+' : '−'} ${ms(Math.abs(late))}`,
      target: { text: `≤ splash end + ${allowedMs} ms`, met: () => late <= allowedMs },
    };
  };
  const screens = (ours.large[0]?.scroll.distancePx ?? 0) / (phone.viewport?.height ?? 844);
  const more = MORE_PRODUCTS.toLocaleString('en');

  const rows: Row[] = [
    {
      label: `Lighthouse performance (median of ${runs})`,
      part: 'lighthouse',
      ours: lh(ours, (r) => r.score),
      theirs: lh(theirs, (r) => r.score),
      splash: lh(behind, (r) => r.score),
      blank: lh(blank, (r) => r.score),
      show: (v) => `${Math.round(v)}`,
      target: { text: '≥ 95', met: (o) => Math.round(o) >= 95 },
    },
    {
      label: '  TBT',
      part: 'lighthouse',
      ours: lh(ours, (r) => r.tbtMs),
      theirs: lh(theirs, (r) => r.tbtMs),
      splash: lh(behind, (r) => r.tbtMs),
      blank: lh(blank, (r) => r.tbtMs),
      show: ms,
      target: { text: '≤ 200 ms', met: (o) => o <= 200 },
    },
    {
      label: '  Speed Index',
      part: 'lighthouse',
      ours: lh(ours, (r) => r.speedIndexMs),
      theirs: lh(theirs, (r) => r.speedIndexMs),
      splash: lh(behind, (r) => r.speedIndexMs),
      blank: lh(blank, (r) => r.speedIndexMs),
      show: ms,
      target: { text: '≤ minimal behind the 2 s splash', met: (o, _t, splash) => o <= splash },
    },
    {
      label: '  LCP',
      part: 'lighthouse',
      ours: lh(ours, (r) => r.lcpMs),
      theirs: lh(theirs, (r) => r.lcpMs),
      splash: lh(behind, (r) => r.lcpMs),
      blank: lh(blank, (r) => r.lcpMs),
      show: ms,
    },
    {
      label: '  CLS',
      part: 'lighthouse',
      ours: lh(ours, (r) => r.cls),
      theirs: lh(theirs, (r) => r.cls),
      splash: lh(behind, (r) => r.cls),
      blank: lh(blank, (r) => r.cls),
      show: (v) => v.toFixed(3),
      target: { text: '≤ 0.1', met: (o) => o <= 0.1 },
    },
    {
      label: 'JS fetched before the first product, gzip',
      part: 'first',
      ours: jsBefore(ours),
      theirs: jsBefore(theirs),
      show: kB,
      target: { text: '≤ 300 KB', met: (o) => o <= 300_000 },
    },
    {
      label: 'all JS of the build, gzip',
      ours: allJs(ours),
      theirs: allJs(theirs),
      blank: allJs(blank),
      show: kB,
      target: { text: '≤ 450 KB', met: (o) => o <= 450_000 },
    },
    { ...firstRow(`first product painted, ${CPU_SLOWDOWN}× CPU, service's catalogue`, (figures) => figures.first), part: 'first' },
    { ...firstRow(`  with ${PRODUCTS.toLocaleString('en')} products`, (figures) => figures.firstLarge), part: 'first' },
    {
      ...firstRow(`  the same, DevTools on the page's workers too (Playwright)`, (figures) => figures.large),
      part: 'browser',
      target: undefined,
    },
    {
      part: 'browser',
      label: 'search key → list change painted, median',
      ours: median(changeTimes(ours)),
      theirs: median(changeTimes(theirs)),
      show: ms,
    },
    {
      label: 'search key → list change painted, p95',
      part: 'browser',
      ours: percentile(changeTimes(ours), 95),
      theirs: percentile(changeTimes(theirs), 95),
      show: ms,
      target: { text: '≤ minimal', met: (o, t) => o <= t },
    },
    { part: 'browser', label: 'search key → next frame, median', ours: median(keyTimes(ours)), theirs: median(keyTimes(theirs)), show: ms },
    {
      label: 'search key → next frame, p95',
      part: 'browser',
      ours: percentile(keyTimes(ours), 95),
      theirs: percentile(keyTimes(theirs), 95),
      show: ms,
      target: { text: '≤ 150 ms', met: (o) => o <= 150 },
    },
    {
      label: `scroll ${screens} screens at ${SCROLL_PX_PER_SECOND.toLocaleString('en')} px/s: frames drawn (median of ${passes(ours).length})`,
      part: 'browser',
      ours: median(passes(ours).map((pass) => pass.frames)),
      theirs: median(passes(theirs).map((pass) => pass.frames)),
      show: (v) => String(Math.round(v)),
      target: { text: '≥ minimal', met: (o, t) => o >= t },
    },
    {
      label: `fling ${screens} screens at ${FLING_PX_PER_SECOND.toLocaleString('en')} px/s: missed frames (median of ${flings(ours).length})`,
      part: 'browser',
      ours: median(flings(ours).map((pass) => pass.missed)),
      theirs: median(flings(theirs).map((pass) => pass.missed)),
      show: (v) => String(Math.round(v)),
      target: { text: '≤ minimal', met: (o, t) => o <= t },
    },
    {
      label: '  frames drawn',
      part: 'browser',
      ours: median(flings(ours).map((pass) => pass.frames)),
      theirs: median(flings(theirs).map((pass) => pass.frames)),
      show: (v) => String(Math.round(v)),
      target: { text: '≥ minimal', met: (o, t) => o >= t },
    },
    {
      label: "JS heap after GC, service's catalogue loaded",
      part: 'small',
      ours: heap(ours.small),
      theirs: heap(theirs.small),
      show: MB,
      target: { text: '≤ minimal', met: (o, t) => o <= t },
    },
    {
      label: `  growth over ${DETAILS_VISITS} opens and closes of the details, after ${WARM_UP_VISITS}`,
      part: 'small',
      ours: growth(ours),
      theirs: Number.NaN,
      show: (v) => (Number.isNaN(v) ? '' : `${v >= 0 ? '+' : '−'} ${MB(Math.abs(v))}`),
      target: { text: `≤ ${MB(VISITS_GROWTH_BYTES)}`, met: (o) => o <= VISITS_GROWTH_BYTES },
    },
    {
      label: `  with ${PRODUCTS.toLocaleString('en')} products loaded`,
      part: 'browser',
      ours: heap(ours.large),
      theirs: heap(theirs.large),
      show: MB,
      target: { text: '≤ minimal', met: (o, t) => o <= t },
    },
    {
      label: '  after the searches, the scrolls and the flings',
      part: 'browser',
      ours: heapAfter(ours.large),
      theirs: heapAfter(theirs.large),
      show: MB,
      target: { text: '≤ minimal', met: (o, t) => o <= t },
    },
    { ...firstRow(`${more} products: first product painted`, (figures) => figures.firstMore, MORE_AFTER_SPLASH_MS), part: 'first' },
    {
      label: '  search key → list change painted, median',
      part: 'browser',
      ours: median(changeTimes(ours, true)),
      theirs: median(changeTimes(theirs, true)),
      show: ms,
    },
    {
      label: '  search key → list change painted, p95',
      part: 'browser',
      ours: percentile(changeTimes(ours, true), 95),
      theirs: percentile(changeTimes(theirs, true), 95),
      show: ms,
      target: { text: '≤ minimal', met: (o, t) => o <= t },
    },
    {
      label: `  scroll at ${SCROLL_PX_PER_SECOND.toLocaleString('en')} px/s: frames drawn (median of ${passes(ours, true).length})`,
      part: 'browser',
      ours: median(passes(ours, true).map((pass) => pass.frames)),
      theirs: median(passes(theirs, true).map((pass) => pass.frames)),
      show: (v) => String(Math.round(v)),
      target: { text: '≥ minimal', met: (o, t) => o >= t },
    },
    {
      label: '  JS heap after GC, loaded',
      part: 'browser',
      ours: heap(ours.more),
      theirs: heap(theirs.more),
      show: MB,
      target: { text: '≤ minimal', met: (o, t) => o <= t },
    },
    {
      label: '  after the searches and the scrolls',
      part: 'browser',
      ours: heapAfter(ours.more),
      theirs: heapAfter(theirs.more),
      show: MB,
    },
  ];

  const shown = rows.filter((row) => {
    return row.part === undefined || only.has(row.part);
  });
  rows.splice(0, rows.length, ...shown);

  const header = ['', 'Quillmart', 'minimal', 'minimal behind splash', 'blank', 'target'];
  const isMet = (row: Row) => row.target!.met(row.ours, row.theirs, row.splash ?? Number.NaN);
  const lines = rows.map((row) => {
    const target = row.target === undefined ? '' : `${row.target.text}: ${isMet(row) ? 'met' : 'MISSED'}`;
    let oursText = row.show(row.ours);
    let theirsText = row.show(row.theirs);
    let splashText = row.splash === undefined ? '' : row.show(row.splash);
    let blankText = row.blank === undefined ? '' : row.show(row.blank);
    if (row.oursNote !== undefined) oursText += ` (${row.oursNote})`;
    if (row.label.startsWith('Lighthouse')) {
      oursText += ` (${range(ours)})`;
      theirsText += ` (${range(theirs)})`;
      splashText += ` (${range(behind)})`;
      blankText += ` (${range(blank)})`;
    }
    return [row.label, oursText, theirsText, splashText, blankText, target];
  });
  const widths = header.map((_, column) => Math.max(...[header, ...lines].map((line) => line[column].length)));
  const format = (line: string[]) =>
    line
      .map((cell, column) => (column === 0 || column === 5 ? cell.padEnd(widths[column]) : cell.padStart(widths[column])))
      .join('   ')
      .trimEnd();

  console.log('');
  console.log(`web: production builds served compressed by the catalogue service; a ${phone.viewport?.width}×${phone.viewport?.height} phone`);
  console.log(`Quillmart built from ${built}`);
  console.log(format(header));
  for (const line of lines) console.log(format(line));
  const withTargets = rows.filter((row) => row.target !== undefined);
  const met = withTargets.filter(isMet);
  console.log(
    `targets met: ${met.length} of ${withTargets.length}${
      met.length < withTargets.length
        ? `; missed: ${withTargets
            .filter((row) => !met.includes(row))
            .map((row) => row.label.trim())
            .join(', ')}`
        : ''
    }`,
  );

  console.log('');
  for (const figures of [ours, theirs, behind, blank]) {
    const { app, first, firstLarge, large, firstMore, more: moreRounds, small, entryEncoding } = figures;
    console.log(`${app.name}: entry bundle served as ${entryEncoding}`);
    if (only.has('lighthouse')) {
      console.log(
        `  Lighthouse runs: ${figures.lighthouse.map((r) => `${Math.round(r.score)} (LCP ${ms(r.lcpMs)}, TBT ${ms(r.tbtMs)}, SI ${ms(r.speedIndexMs)} of frames ${ms(r.observedSpeedIndexMs)}, machine index ${Math.round(r.benchmarkIndex)})`).join(', ')}`,
      );
      console.log(
        `  Lighthouse's long main-thread tasks (its long-tasks audit): ${figures.lighthouse
          .map((r) => `${r.longTasksMs.length}${r.longTasksMs.length > 0 ? `, longest ${r.longTasksMs.slice(0, 3).map(ms).join(' ')}` : ''}`)
          .join('; ')}`,
      );
    }
    const scripts = allScripts(app.dir).map((file) => `${path.posix.basename(file)} ${kB(gzipSize(app.dir, file))}`);
    console.log(`  scripts: ${scripts.join(', ')}`);
    if (app !== ours.app && app !== theirs.app) continue;
    const late = (round: { firstCardMs: number; splashEndMs: number | null }) =>
      round.splashEndMs === null
        ? ''
        : ` (splash end ${round.firstCardMs >= round.splashEndMs ? '+' : '−'} ${ms(Math.abs(round.firstCardMs - round.splashEndMs))})`;
    const loads = (rounds: { firstCardMs: number; splashEndMs: number | null }[]) =>
      rounds.map((round) => ms(round.firstCardMs) + late(round)).join(', ');
    if (only.has('first')) {
      const before = scriptsBefore(figures).map((file) => path.posix.basename(file));
      console.log(`  before the first product: ${before.join(', ') || 'none'}`);
      console.log(
        `  first product: ${loads(first)}; with ${PRODUCTS.toLocaleString('en')} products: ${loads(firstLarge)}; with ${more}: ${loads(firstMore)}`,
      );
    }
    if (only.has('browser')) {
      console.log(`  the same with Playwright attached: ${loads(large)}; with ${more}: ${loads(moreRounds)}`);
      console.log(
        `  ${keyTimes(figures).length} keystrokes → next frame: ${keyTimes(figures).map(ms).join(', ')}; ` +
          `${changeTimes(figures).length} → list change: ${changeTimes(figures).map(ms).join(', ')}`,
      );
      console.log(
        '  scroll passes: ' +
          passes(figures)
            .map((pass) => `${pass.frames} frames drawn, ${pass.missed} missed, in ${ms(pass.durationMs)}`)
            .join('; ') +
          ` (${passes(figures)[0].intervalMs.toFixed(1)} ms frame interval)`,
      );
      const passText = (list: { frames: number; missed: number; durationMs: number }[]) =>
        list.map((pass) => `${pass.frames} drawn, ${pass.missed} missed, in ${ms(pass.durationMs)}`).join('; ');
      console.log(`  flings: ${passText(flings(figures))}`);
      console.log(
        `  ${more} products: ${changeTimes(figures, true).length} keys → list change: ${changeTimes(figures, true).map(ms).join(', ')}; ` +
          `scroll passes: ${passText(passes(figures, true))}`,
      );
    }
    const heaps = (rounds: LargeCatalogue[]) => rounds.map((round) => `${MB(round.heapLoaded)} → ${MB(round.heapAfter)}`).join(', ');
    if (only.has('browser') || only.has('small')) {
      console.log(
        `  JS heap after GC, loaded → after: service's catalogue ${small.map((round) => MB(round.heapLoaded)).join(', ')}; ` +
          `${PRODUCTS.toLocaleString('en')} products ${heaps(large)}; ${more} ${heaps(moreRounds)}`,
      );
    }
    const visited = small.filter((round) => round.growth !== null);
    if (visited.length > 0) {
      console.log(
        `  ${DETAILS_VISITS} details visits after ${WARM_UP_VISITS}: heap ${visited.map((round) => `${round.growth! >= 0 ? '+' : '−'} ${MB(Math.abs(round.growth!))} (over the first ${WARM_UP_VISITS}: + ${MB(round.warmUpGrowth!)})`).join(', ')}; ` +
          `elements ${visited.map((round) => `${round.elementsBefore} → ${round.elementsAfter}`).join(', ')}`,
      );
    }
  }
  const lighthouseVersion = (JSON.parse(readFileSync(path.join(ROOT, 'node_modules', 'lighthouse', 'package.json'), 'utf8')) as { version: string })
    .version;
  const notes = [
    `Lighthouse ${lighthouseVersion}: default mobile settings (simulated throttling), performance only, a fresh Chromium per run, the apps taking turns (each going first in every other run).`,
    "  Simulated throttling scales the tasks this machine ran, so other work on it moves TBT and the score: the machine index (Lighthouse's",
    `  benchmarkIndex) drops when it is busy. Load average over 1 minute: ${load.start.toFixed(1)} when measuring began, ${os.loadavg()[0].toFixed(1)} at the end,`,
    `  ${Math.min(...load.samples).toFixed(1)} to ${Math.max(...load.samples).toFixed(1)} at the starts of the steps, ${os.cpus().length} CPUs.`,
    'Sizes: gzip -9 of the built files, KB = 1,000 bytes; "before the first product" = scripts whose fetch started before the first card was painted, in any load.',
    `In the browser: ${CPU_SLOWDOWN}× CPU through Emulation.setCPUThrottlingRate, the journeys' phone settings. The first product is timed in a`,
    `  Chromium that DevTools watches on the page alone (${ours.first.length} loads per app and catalogue, each app going first in every other round): Playwright also watches the page's workers,`,
    "  and copying a worker's console lines to it costs the page's thread what no shopper's browser pays. A card counts as painted once the browser",
    '  hits it in the window, timed after the frame that shows it; a keystroke is timed from its keydown timeStamp to after the next frame,',
    '  and, where the key changes what the list shows, to after the first frame whose visible cards differ from those at the key',
    `  (${SEARCH_PLAN}; each key once the page is idle); the splash's end is ${HAND_OVER_MS / 1000} s after the page's own splash was shown (its data-shown-at);`,
    `  ${ours.large.length} page loads per app for the keys and the scroll, the apps taking turns as for the first product; the scroll moves the list's scroll element by script at`,
    `  ${SCROLL_PX_PER_SECOND.toLocaleString('en')} px/s from the top (the position following the clock) and counts the frames the page drew (requestAnimationFrame);`,
    `  the fling the same at ${FLING_PX_PER_SECOND.toLocaleString('en')} px/s, ${FLING_PASSES} passes a load, a frame missed for each frame interval (idle page's) without a frame.`,
    `  The ${more}-product catalogue: the same loads, keys and scrolls, no fling. JS heap: Runtime.getHeapUsage's used size after three`,
    `  HeapProfiler.collectGarbage, once the first card shows and after the keys and scrolls; the service's catalogue in ${SMALL_ROUNDS} loads per app,`,
    `  Quillmart's growth counted from after ${WARM_UP_VISITS} visits of the details (which fetch their code and have the engine's optimized code made) to after ${DETAILS_VISITS} more, by the card and the back arrow.`,
    '  The minimal app (bench/minimal) lists a picture, the name and the price; the blank app (bench/blank) draws an empty screen and is measured by Lighthouse and sizes only;',
    "  the minimal app behind the splash is the same build behind the app's static splash, which its page takes away 2 s after showing it (Lighthouse only).",
  ];
  for (const note of notes) console.log(note);
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  installExitHandlers();
  const executable = checkedChromium();

  const work = mkdtempSync(path.join(os.tmpdir(), 'quillmart-web-bench-'));
  if (options.keep) console.log(`web bench: builds and logs stay in ${work}`);
  else removeFolderOnCleanup(work);
  // Chromium profiles and Playwright's own files go there too, and go with it.
  const tmp = path.join(work, 'tmp');
  mkdirSync(tmp);
  process.env.TMPDIR = tmp;

  const ports: number[] = [];
  while (ports.length < 4) {
    const port = await freePort();
    if (!ports.includes(port)) ports.push(port);
  }
  const [quillmartPort, minimalPort, behindPort, blankPort] = ports;
  const quillmartDir = path.join(work, 'quillmart');
  const minimalDir = path.join(work, 'minimal');
  const behindDir = path.join(work, 'minimal-behind-splash');
  const blankDir = path.join(work, 'blank');
  const { source, label } = options.ref === null ? { source: ROOT, label: describeWorkingTree() } : extractCommit(options.ref, work);
  console.log(`web bench: building Quillmart from ${label}, the minimal app and the blank app (expo export --platform web)`);
  await Promise.all([
    buildQuillmart(source, quillmartDir, quillmartPort, work),
    buildYardstick('minimal', minimalDir, work).then(() => behindSplash(minimalDir, behindDir)),
    buildYardstick('blank', blankDir, work),
  ]);
  const apps = await Promise.all([
    serve('Quillmart', quillmartDir, quillmartPort, work),
    serve('minimal', minimalDir, minimalPort, work),
    serve('minimal behind the splash', behindDir, behindPort, work),
    serve('blank', blankDir, blankPort, work),
  ]);
  // The blank app has no list: Lighthouse and sizes only.
  const listing = apps.slice(0, 2);

  const figures = new Map<WebApp, Partial<AppFigures>>();
  for (const app of apps) {
    const mainScripts = entryScripts(app.dir);
    figures.set(app, {
      app,
      mainScripts,
      entryEncoding: await warmUp(app, mainScripts[0]),
      lighthouse: [],
      first: [],
      firstLarge: [],
      large: [],
      firstMore: [],
      more: [],
      small: [],
    });
  }

  const load = { start: os.loadavg()[0], samples: [os.loadavg()[0]] };
  const sample = () => load.samples.push(os.loadavg()[0]);
  const lighthouseRuns = options.only.has('lighthouse') ? options.runs : 0;
  for (let run = 1; run <= lighthouseRuns; run++) {
    for (const app of inTurn(apps, run)) {
      const result = await lighthouseRun(`${app.url}/`, executable);
      figures.get(app)!.lighthouse!.push(result);
      console.log(`web bench: Lighthouse ${run}/${options.runs} ${app.name}: ${Math.round(result.score)}`);
    }
  }

  const quiet = await launchQuietBrowser();
  const firstRounds = options.only.has('first') ? (FIRST_ROUNDS / BROWSER_ROUNDS) * options.rounds : 0;
  for (let round = 1; round <= firstRounds; round++) {
    for (const app of inTurn(listing, round)) {
      console.log(`web bench: ${app.name}'s first product, ${CPU_SLOWDOWN}× CPU, ${round}/${firstRounds}`);
      const entry = figures.get(app)!;
      sample();
      entry.first!.push(await firstLoad(quiet, app));
      entry.firstLarge!.push(await largeFirstLoad(quiet, app));
      entry.firstMore!.push(await largeFirstLoad(quiet, app, MORE_PRODUCTS));
    }
  }
  await quiet.close();
  const browser = await chromium.launch(phone.launchOptions);
  onCleanup('the Playwright Chromium', () => browser.close());
  for (let round = 1; round <= options.rounds; round++) {
    for (const app of inTurn(listing, round)) {
      console.log(`web bench: ${app.name} in the browser, ${CPU_SLOWDOWN}× CPU, ${round}/${options.rounds}`);
      sample();
      const entry = figures.get(app)!;
      if (options.only.has('browser')) {
        entry.large!.push(await largeCatalogue(browser, app));
        entry.more!.push(await largeCatalogue(browser, app, MORE_PRODUCTS, false));
      }
      if (options.only.has('small') && round <= SMALL_ROUNDS) entry.small!.push(await detailsVisits(browser, app, app === apps[0]));
    }
  }

  const [ours, theirs, behind, blank] = apps.map((app) => figures.get(app) as AppFigures);
  if (options.keep) writeFileSync(path.join(work, 'figures.json'), JSON.stringify([ours, theirs, behind, blank], null, 1));
  printTable(ours, theirs, behind, blank, options.runs, label, load, options.only);
}

main()
  .then(() => cleanUp())
  .catch(async (error: unknown) => {
    if (isStopping()) return;
    console.error(error instanceof Error && error.message.startsWith('web bench:') ? error.message : error);
    await cleanUp();
    process.exit(1);
  });
