// The production web build beside a minimal app on the same stack (bench/minimal) and a blank
// app (bench/blank), in one run:
// Lighthouse, JS sizes and figures taken inside a CPU-throttled phone-sized Chromium.
//   npx tsx bench/web.ts [--runs N] [--ref COMMIT] [--keep]
// --runs: Lighthouse runs per app (default 5); --ref: build the app as it was at that commit
// instead of the working tree (the service, the minimal app and this harness stay the working
// tree's); --keep: leave the builds and logs in place.
import { accessSync, constants, mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath, phone } from '../e2e/playwright.config';
import { ROOT, buildQuillmart, buildYardstick, describeWorkingTree, extractCommit, freePort, serve, warmUp, type WebApp } from './web/apps';
import { cleanUp, installExitHandlers, isStopping, onCleanup, removeFolderOnCleanup } from './web/cleanup';
import {
  CPU_SLOWDOWN,
  PRODUCTS,
  SCROLL_PX_PER_SECOND,
  SEARCH_PLAN,
  firstLoad,
  largeCatalogue,
  largeFirstLoad,
  type FirstLoad,
  type LargeCatalogue,
} from './web/inBrowser';
import { lighthouseRun, type LighthouseRun } from './web/lighthouse';
import { launchQuietBrowser } from './web/quietPage';
import { HAND_OVER_MS } from '../src/Modules/Splash/splashLook';
import { allScripts, entryScripts, gzipSize, kB } from './web/sizes';

interface Options {
  runs: number;
  ref: string | null;
  keep: boolean;
}

function parseArgs(argv: string[]): Options {
  const options: Options = { runs: 5, ref: null, keep: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--keep') options.keep = true;
    else if (arg === '--runs') {
      const runs = Number(argv[++i]);
      if (!Number.isInteger(runs) || runs < 1) throw new Error('web bench: --runs needs a whole number of runs, 1 or more');
      options.runs = runs;
    } else if (arg === '--ref') {
      const ref = argv[++i];
      if (ref === undefined || ref === '' || ref.startsWith('-')) throw new Error('web bench: --ref needs a commit');
      options.ref = ref;
    } else throw new Error(`web bench: unknown argument "${arg}" (usage: tsx bench/web.ts [--runs N] [--ref COMMIT] [--keep])`);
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
}

// Page loads per app for the first product, with each catalogue: where the hand-over falls among
// the tasks of a load moves the figure by a few hundred milliseconds from one load to the next.
// Even, as the rounds below: each app goes first in as many rounds as the other.
const FIRST_ROUNDS = 8;
// Page loads per app for the keys and the scroll.
const BROWSER_ROUNDS = 4;

/**
 * The apps in the order they take their turns in this round: in every other round the other way
 * round, so that no app always has the first turn (the first load after a browser starts, or
 * after other work on the machine, tends to be the slowest).
 */
function inTurn<T>(apps: readonly T[], round: number): readonly T[] {
  return round % 2 === 1 ? apps : [...apps].reverse();
}
// The first product may come this long after the splash's two seconds are up.
const AFTER_SPLASH_MS = 150;

interface Row {
  label: string;
  ours: number;
  theirs: number;
  blank?: number;
  show: (value: number) => string;
  /** Shown after ours instead of its bare figure. */
  oursNote?: string;
  /** Whether ours meets the target, and the target's words. */
  target?: { text: string; met: (ours: number, theirs: number) => boolean };
}

function printTable(ours: AppFigures, theirs: AppFigures, blank: AppFigures, runs: number, built: string, load: { start: number }) {
  const lh = (figures: AppFigures, pick: (run: LighthouseRun) => number) => median(figures.lighthouse.map(pick));
  const jsBefore = (figures: AppFigures) => scriptsBefore(figures).reduce((sum, file) => sum + gzipSize(figures.app.dir, file.replace(/^\//, '')), 0);
  const allJs = (figures: AppFigures) => allScripts(figures.app.dir).reduce((sum, file) => sum + gzipSize(figures.app.dir, file), 0);
  const keyTimes = (figures: AppFigures) => figures.large.flatMap((round) => round.keyToFrameMs);
  const changeTimes = (figures: AppFigures) => figures.large.flatMap((round) => round.keyToChangeMs);
  const passes = (figures: AppFigures) => figures.large.flatMap((round) => round.scroll.passes);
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
  const firstRow = (label: string, pick: (figures: AppFigures) => { firstCardMs: number; splashEndMs: number | null }[]): Row => {
    const late = afterSplash(pick(ours));
    return {
      label,
      ours: median(pick(ours).map((round) => round.firstCardMs)),
      theirs: median(pick(theirs).map((round) => round.firstCardMs)),
      show: ms,
      oursNote: `splash end ${late >= 0 ? '+' : '−'} ${ms(Math.abs(late))}`,
      target: { text: `≤ splash end + ${AFTER_SPLASH_MS} ms`, met: () => late <= AFTER_SPLASH_MS },
    };
  };

  const rows: Row[] = [
    {
      label: `Lighthouse performance (median of ${runs})`,
      ours: lh(ours, (r) => r.score),
      theirs: lh(theirs, (r) => r.score),
      blank: lh(blank, (r) => r.score),
      show: (v) => `${Math.round(v)}`,
      target: { text: '≥ 95', met: (o) => Math.round(o) >= 95 },
    },
    {
      label: '  TBT',
      ours: lh(ours, (r) => r.tbtMs),
      theirs: lh(theirs, (r) => r.tbtMs),
      blank: lh(blank, (r) => r.tbtMs),
      show: ms,
      target: { text: '≤ 200 ms', met: (o) => o <= 200 },
    },
    {
      label: '  Speed Index',
      ours: lh(ours, (r) => r.speedIndexMs),
      theirs: lh(theirs, (r) => r.speedIndexMs),
      blank: lh(blank, (r) => r.speedIndexMs),
      show: ms,
      target: { text: '≤ minimal + 10 %', met: (o, t) => o <= t * 1.1 },
    },
    { label: '  LCP', ours: lh(ours, (r) => r.lcpMs), theirs: lh(theirs, (r) => r.lcpMs), blank: lh(blank, (r) => r.lcpMs), show: ms },
    {
      label: '  CLS',
      ours: lh(ours, (r) => r.cls),
      theirs: lh(theirs, (r) => r.cls),
      blank: lh(blank, (r) => r.cls),
      show: (v) => v.toFixed(3),
      target: { text: '≤ 0.1', met: (o) => o <= 0.1 },
    },
    {
      label: 'JS fetched before the first product, gzip',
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
    firstRow(`first product painted, ${CPU_SLOWDOWN}× CPU, service's catalogue`, (figures) => figures.first),
    firstRow(`  with ${PRODUCTS.toLocaleString('en')} products`, (figures) => figures.firstLarge),
    {
      ...firstRow(`  the same, DevTools on the page's workers too (Playwright)`, (figures) => figures.large),
      target: undefined,
    },
    { label: 'search key → list change painted, median', ours: median(changeTimes(ours)), theirs: median(changeTimes(theirs)), show: ms },
    {
      label: 'search key → list change painted, p95',
      ours: percentile(changeTimes(ours), 95),
      theirs: percentile(changeTimes(theirs), 95),
      show: ms,
      target: { text: '≤ minimal', met: (o, t) => o <= t },
    },
    { label: 'search key → next frame, median', ours: median(keyTimes(ours)), theirs: median(keyTimes(theirs)), show: ms },
    {
      label: 'search key → next frame, p95',
      ours: percentile(keyTimes(ours), 95),
      theirs: percentile(keyTimes(theirs), 95),
      show: ms,
      target: { text: '≤ 150 ms', met: (o) => o <= 150 },
    },
    {
      label: `scroll ${ours.large[0].scroll.distancePx / (phone.viewport?.height ?? 844)} screens at ${SCROLL_PX_PER_SECOND.toLocaleString('en')} px/s: frames drawn (median of ${passes(ours).length})`,
      ours: median(passes(ours).map((pass) => pass.frames)),
      theirs: median(passes(theirs).map((pass) => pass.frames)),
      show: (v) => String(Math.round(v)),
      target: { text: '≥ minimal', met: (o, t) => o >= t },
    },
  ];

  const header = ['', 'Quillmart', 'minimal', 'blank', 'target'];
  const lines = rows.map((row) => {
    const target = row.target === undefined ? '' : `${row.target.text}: ${row.target.met(row.ours, row.theirs) ? 'met' : 'MISSED'}`;
    let oursText = row.show(row.ours);
    let theirsText = row.show(row.theirs);
    let blankText = row.blank === undefined ? '' : row.show(row.blank);
    if (row.oursNote !== undefined) oursText += ` (${row.oursNote})`;
    if (row === rows[0]) {
      oursText += ` (${range(ours)})`;
      theirsText += ` (${range(theirs)})`;
      blankText += ` (${range(blank)})`;
    }
    return [row.label, oursText, theirsText, blankText, target];
  });
  const widths = header.map((_, column) => Math.max(...[header, ...lines].map((line) => line[column].length)));
  const format = (line: string[]) =>
    line
      .map((cell, column) => (column === 0 || column === 4 ? cell.padEnd(widths[column]) : cell.padStart(widths[column])))
      .join('   ')
      .trimEnd();

  console.log('');
  console.log(`web: production builds served compressed by the catalogue service; a ${phone.viewport?.width}×${phone.viewport?.height} phone`);
  console.log(`Quillmart built from ${built}`);
  console.log(format(header));
  for (const line of lines) console.log(format(line));
  const withTargets = rows.filter((row) => row.target !== undefined);
  const met = withTargets.filter((row) => row.target!.met(row.ours, row.theirs));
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
  for (const figures of [ours, theirs, blank]) {
    const { app, first, firstLarge, large, entryEncoding } = figures;
    console.log(`${app.name}: entry bundle served as ${entryEncoding}`);
    console.log(
      `  Lighthouse runs: ${figures.lighthouse.map((r) => `${Math.round(r.score)} (LCP ${ms(r.lcpMs)}, TBT ${ms(r.tbtMs)}, SI ${ms(r.speedIndexMs)} of frames ${ms(r.observedSpeedIndexMs)}, machine index ${Math.round(r.benchmarkIndex)})`).join(', ')}`,
    );
    console.log(
      `  Lighthouse's long main-thread tasks (its long-tasks audit): ${figures.lighthouse
        .map((r) => `${r.longTasksMs.length}${r.longTasksMs.length > 0 ? `, longest ${r.longTasksMs.slice(0, 3).map(ms).join(' ')}` : ''}`)
        .join('; ')}`,
    );
    const scripts = allScripts(app.dir).map((file) => `${path.posix.basename(file)} ${kB(gzipSize(app.dir, file))}`);
    console.log(`  scripts: ${scripts.join(', ')}`);
    if (first.length === 0) continue;
    const before = scriptsBefore(figures).map((file) => path.posix.basename(file));
    console.log(`  before the first product: ${before.join(', ') || 'none'}`);
    const late = (round: { firstCardMs: number; splashEndMs: number | null }) =>
      round.splashEndMs === null
        ? ''
        : ` (splash end ${round.firstCardMs >= round.splashEndMs ? '+' : '−'} ${ms(Math.abs(round.firstCardMs - round.splashEndMs))})`;
    const loads = (rounds: { firstCardMs: number; splashEndMs: number | null }[]) =>
      rounds.map((round) => ms(round.firstCardMs) + late(round)).join(', ');
    console.log(`  first product: ${loads(first)}; with ${PRODUCTS.toLocaleString('en')} products: ${loads(firstLarge)}`);
    console.log(`  the same with Playwright attached: ${loads(large)}`);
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
  }
  const lighthouseVersion = (JSON.parse(readFileSync(path.join(ROOT, 'node_modules', 'lighthouse', 'package.json'), 'utf8')) as { version: string })
    .version;
  const notes = [
    `Lighthouse ${lighthouseVersion}: default mobile settings (simulated throttling), performance only, a fresh Chromium per run, the apps taking turns (each going first in every other run).`,
    "  Simulated throttling scales the tasks this machine ran, so other work on it moves TBT and the score: the machine index (Lighthouse's",
    `  benchmarkIndex) drops when it is busy. Load average over 1 minute: ${load.start.toFixed(1)} when measuring began, ${os.loadavg()[0].toFixed(1)} at the end, ${os.cpus().length} CPUs.`,
    'Sizes: gzip -9 of the built files, KB = 1,000 bytes; "before the first product" = scripts whose fetch started before the first card was painted, in any load.',
    `In the browser: ${CPU_SLOWDOWN}× CPU through Emulation.setCPUThrottlingRate, the journeys' phone settings. The first product is timed in a`,
    `  Chromium that DevTools watches on the page alone (${FIRST_ROUNDS} loads per app and catalogue, each app going first in every other round): Playwright also watches the page's workers,`,
    "  and copying a worker's console lines to it costs the page's thread what no shopper's browser pays. A card counts as painted once the browser",
    '  hits it in the window, timed after the frame that shows it; a keystroke is timed from its keydown timeStamp to after the next frame,',
    '  and, where the key changes what the list shows, to after the first frame whose visible cards differ from those at the key',
    `  (${SEARCH_PLAN}; each key once the page is idle); the splash's end is ${HAND_OVER_MS / 1000} s after the page's own splash was shown (its data-shown-at);`,
    `  ${BROWSER_ROUNDS} page loads per app for the keys and the scroll, the apps taking turns as for the first product; the scroll moves the list's scroll element by script at`,
    `  ${SCROLL_PX_PER_SECOND.toLocaleString('en')} px/s from the top (the position following the clock) and counts the frames the page drew (requestAnimationFrame).`,
    '  The minimal app (bench/minimal) lists a picture, the name and the price; the blank app (bench/blank) draws an empty screen and is measured by Lighthouse and sizes only.',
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
  while (ports.length < 3) {
    const port = await freePort();
    if (!ports.includes(port)) ports.push(port);
  }
  const [quillmartPort, minimalPort, blankPort] = ports;
  const quillmartDir = path.join(work, 'quillmart');
  const minimalDir = path.join(work, 'minimal');
  const blankDir = path.join(work, 'blank');
  const { source, label } = options.ref === null ? { source: ROOT, label: describeWorkingTree() } : extractCommit(options.ref, work);
  console.log(`web bench: building Quillmart from ${label}, the minimal app and the blank app (expo export --platform web)`);
  await Promise.all([
    buildQuillmart(source, quillmartDir, quillmartPort, work),
    buildYardstick('minimal', minimalDir, work),
    buildYardstick('blank', blankDir, work),
  ]);
  const apps = await Promise.all([
    serve('Quillmart', quillmartDir, quillmartPort, work),
    serve('minimal', minimalDir, minimalPort, work),
    serve('blank', blankDir, blankPort, work),
  ]);
  // The blank app has no list: Lighthouse and sizes only.
  const listing = apps.slice(0, 2);

  const figures = new Map<WebApp, Partial<AppFigures>>();
  for (const app of apps) {
    const mainScripts = entryScripts(app.dir);
    figures.set(app, { app, mainScripts, entryEncoding: await warmUp(app, mainScripts[0]), lighthouse: [], first: [], firstLarge: [], large: [] });
  }

  const load = { start: os.loadavg()[0] };
  for (let run = 1; run <= options.runs; run++) {
    for (const app of inTurn(apps, run)) {
      const result = await lighthouseRun(`${app.url}/`, executable);
      figures.get(app)!.lighthouse!.push(result);
      console.log(`web bench: Lighthouse ${run}/${options.runs} ${app.name}: ${Math.round(result.score)}`);
    }
  }

  const quiet = await launchQuietBrowser();
  for (let round = 1; round <= FIRST_ROUNDS; round++) {
    for (const app of inTurn(listing, round)) {
      console.log(`web bench: ${app.name}'s first product, ${CPU_SLOWDOWN}× CPU, ${round}/${FIRST_ROUNDS}`);
      const entry = figures.get(app)!;
      entry.first!.push(await firstLoad(quiet, app));
      entry.firstLarge!.push(await largeFirstLoad(quiet, app));
    }
  }
  await quiet.close();
  const browser = await chromium.launch(phone.launchOptions);
  onCleanup('the Playwright Chromium', () => browser.close());
  for (let round = 1; round <= BROWSER_ROUNDS; round++) {
    for (const app of inTurn(listing, round)) {
      console.log(`web bench: ${app.name} in the browser, ${CPU_SLOWDOWN}× CPU, ${round}/${BROWSER_ROUNDS}`);
      figures.get(app)!.large!.push(await largeCatalogue(browser, app));
    }
  }

  const [ours, theirs, blank] = apps.map((app) => figures.get(app) as AppFigures);
  printTable(ours, theirs, blank, options.runs, label, load);
}

main()
  .then(() => cleanUp())
  .catch(async (error: unknown) => {
    if (isStopping()) return;
    console.error(error instanceof Error && error.message.startsWith('web bench:') ? error.message : error);
    await cleanUp();
    process.exit(1);
  });
