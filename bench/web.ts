// The production web build beside a minimal app on the same stack (bench/minimal), in one run:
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
import { ROOT, buildMinimal, buildQuillmart, describeWorkingTree, extractCommit, freePort, serve, warmUp, type WebApp } from './web/apps';
import { cleanUp, installExitHandlers, isStopping, onCleanup, removeFolderOnCleanup } from './web/cleanup';
import { CPU_SLOWDOWN, PRODUCTS, SEARCH_PLAN, firstLoad, largeCatalogue, type FirstLoad, type LargeCatalogue } from './web/inBrowser';
import { lighthouseRun, type LighthouseRun } from './web/lighthouse';
import { entryScripts, gzipSize, kB } from './web/sizes';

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
  /** One of each per round, the apps taking turns. */
  first: FirstLoad[];
  large: LargeCatalogue[];
}

// Page loads per app for the in-browser figures.
const BROWSER_ROUNDS = 3;

interface Row {
  label: string;
  ours: number;
  theirs: number;
  show: (value: number) => string;
  /** Whether ours meets the target, and the target's words. */
  target?: { text: string; met: (ours: number, theirs: number) => boolean };
}

function printTable(ours: AppFigures, theirs: AppFigures, runs: number, built: string, load: { start: number }) {
  const lh = (figures: AppFigures, pick: (run: LighthouseRun) => number) => median(figures.lighthouse.map(pick));
  const jsBefore = (figures: AppFigures) => scriptsBefore(figures).reduce((sum, file) => sum + gzipSize(figures.app.dir, file.replace(/^\//, '')), 0);
  const mainJs = (figures: AppFigures) => figures.mainScripts.reduce((sum, file) => sum + gzipSize(figures.app.dir, file), 0);
  const keyTimes = (figures: AppFigures) => figures.large.flatMap((round) => round.keyToFrameMs);
  const keys = (figures: AppFigures, p: 50 | 95) => (p === 50 ? median(keyTimes(figures)) : percentile(keyTimes(figures), 95));
  const passes = (figures: AppFigures) => figures.large.flatMap((round) => round.scroll.passes);
  // Any script some load fetched before its list showed.
  const scriptsBefore = (figures: AppFigures) => [...new Set(figures.first.flatMap((round) => round.scriptsBefore))];
  const range = (figures: AppFigures) => {
    const scores = figures.lighthouse.map((run) => Math.round(run.score));
    return `${Math.min(...scores)}–${Math.max(...scores)}`;
  };

  const rows: Row[] = [
    {
      label: `Lighthouse performance (median of ${runs})`,
      ours: lh(ours, (r) => r.score),
      theirs: lh(theirs, (r) => r.score),
      show: (v) => `${Math.round(v)}`,
      target: { text: '≥ 90', met: (o) => Math.round(o) >= 90 },
    },
    { label: '  LCP', ours: lh(ours, (r) => r.lcpMs), theirs: lh(theirs, (r) => r.lcpMs), show: ms, target: { text: '≤ 2.5 s', met: (o) => o <= 2500 } },
    { label: '  TBT', ours: lh(ours, (r) => r.tbtMs), theirs: lh(theirs, (r) => r.tbtMs), show: ms, target: { text: '≤ 200 ms', met: (o) => o <= 200 } },
    {
      label: '  CLS',
      ours: lh(ours, (r) => r.cls),
      theirs: lh(theirs, (r) => r.cls),
      show: (v) => v.toFixed(3),
      target: { text: '≤ 0.1', met: (o) => o <= 0.1 },
    },
    { label: 'main JS, gzip', ours: mainJs(ours), theirs: mainJs(theirs), show: kB },
    {
      label: 'JS fetched before the list shows, gzip',
      ours: jsBefore(ours),
      theirs: jsBefore(theirs),
      show: kB,
      target: { text: '≤ 300 KB', met: (o) => o <= 300_000 },
    },
    {
      label: `first product painted, ${CPU_SLOWDOWN}× CPU, service's catalogue`,
      ours: median(ours.first.map((round) => round.firstCardMs)),
      theirs: median(theirs.first.map((round) => round.firstCardMs)),
      show: ms,
    },
    {
      label: `  with ${PRODUCTS.toLocaleString('en')} products`,
      ours: median(ours.large.map((round) => round.firstCardMs)),
      theirs: median(theirs.large.map((round) => round.firstCardMs)),
      show: ms,
    },
    { label: `search key → next frame, median`, ours: keys(ours, 50), theirs: keys(theirs, 50), show: ms },
    {
      label: `search key → next frame, p95`,
      ours: keys(ours, 95),
      theirs: keys(theirs, 95),
      show: ms,
      target: { text: '≤ 150 ms', met: (o) => o <= 150 },
    },
    {
      label: `scroll ${ours.large[0].scroll.distancePx / (phone.viewport?.height ?? 844)} screens: missed frames (median of ${passes(ours).length})`,
      ours: median(passes(ours).map((pass) => pass.missed)),
      theirs: median(passes(theirs).map((pass) => pass.missed)),
      show: (v) => String(Math.round(v)),
      target: { text: '≤ minimal', met: (o, t) => o <= t },
    },
  ];

  const header = ['', 'Quillmart', 'minimal', 'ratio', 'target'];
  const lines = rows.map((row) => {
    const ratio = row.theirs === 0 ? '—' : `${(row.ours / row.theirs).toFixed(2)}×`;
    const target = row.target === undefined ? '' : `${row.target.text}: ${row.target.met(row.ours, row.theirs) ? 'met' : 'MISSED'}`;
    let oursText = row.show(row.ours);
    let theirsText = row.show(row.theirs);
    if (row === rows[0]) {
      oursText += ` (${range(ours)})`;
      theirsText += ` (${range(theirs)})`;
    }
    return [row.label, oursText, theirsText, ratio, target];
  });
  const widths = header.map((_, column) => Math.max(...[header, ...lines].map((line) => line[column].length)));
  const format = (line: string[]) =>
    line.map((cell, column) => (column === 0 || column === 4 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('   ').trimEnd();

  console.log('');
  console.log(`web: production builds served compressed by the catalogue service; a ${phone.viewport?.width}×${phone.viewport?.height} phone`);
  console.log(`Quillmart built from ${built}`);
  console.log(format(header));
  for (const line of lines) console.log(format(line));
  const withTargets = rows.filter((row) => row.target !== undefined);
  const met = withTargets.filter((row) => row.target!.met(row.ours, row.theirs));
  console.log(`targets met: ${met.length} of ${withTargets.length}${met.length < withTargets.length ? `; missed: ${withTargets.filter((row) => !met.includes(row)).map((row) => row.label.trim()).join(', ')}` : ''}`);

  console.log('');
  for (const figures of [ours, theirs]) {
    const { app, first, large, entryEncoding } = figures;
    const scripts = scriptsBefore(figures).map((file) => `${path.posix.basename(file)} ${kB(gzipSize(app.dir, file.replace(/^\//, '')))}`);
    console.log(`${app.name}: JS before the list: ${scripts.join(', ') || 'none'}; entry bundle served as ${entryEncoding}`);
    console.log(
      `  Lighthouse runs: ${figures.lighthouse.map((r) => `${Math.round(r.score)} (LCP ${ms(r.lcpMs)}, TBT ${ms(r.tbtMs)}, machine index ${Math.round(r.benchmarkIndex)})`).join(', ')}`,
    );
    console.log(
      `  first card: ${first.map((round) => ms(round.firstCardMs)).join(', ')}; with ${PRODUCTS.toLocaleString('en')} products: ` +
        `${large.map((round) => ms(round.firstCardMs)).join(', ')}; ${keyTimes(figures).length} keystrokes`,
    );
    console.log(
      '  scroll passes: ' +
        passes(figures)
          .map((pass) => `${pass.missed} missed of ${pass.frames + pass.missed} frames in ${ms(pass.durationMs)}`)
          .join(', ') +
        ` (${passes(figures)[0].intervalMs.toFixed(1)} ms frame interval)`,
    );
  }
  const lighthouseVersion = (JSON.parse(readFileSync(path.join(ROOT, 'node_modules', 'lighthouse', 'package.json'), 'utf8')) as { version: string }).version;
  const notes = [
    `Lighthouse ${lighthouseVersion}: default mobile settings (simulated throttling), performance only, a fresh Chromium per run, the apps taking turns.`,
    "  Simulated throttling scales the tasks this machine ran, so other work on it moves TBT and the score: the machine index (Lighthouse's",
    `  benchmarkIndex) drops when it is busy. Load average over 1 minute: ${load.start.toFixed(1)} when measuring began, ${os.loadavg()[0].toFixed(1)} at the end, ${os.cpus().length} CPUs.`,
    'Sizes: gzip -9 of the built files, KB = 1,000 bytes; "before the list shows" = scripts whose fetch started before the first card was painted, in any load.',
    `In the browser: ${CPU_SLOWDOWN}× CPU through Emulation.setCPUThrottlingRate, the journeys' phone settings. A card counts as painted once the browser`,
    '  hits it in the window, timed after the frame that shows it; a keystroke is timed from its keydown timeStamp to after the next frame',
    `  (${SEARCH_PLAN}, each key once the page is idle); ${BROWSER_ROUNDS} page loads per app for each figure, the apps taking turns;`,
    "  the scroll moves the list's scroll element by script at 4,000 px/s from the top and counts the main thread's requestAnimationFrame gaps",
    '  (a gap of n frame intervals is n − 1 missed frames). The minimal app (bench/minimal) lists names and prices only.',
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

  const quillmartPort = await freePort();
  let minimalPort = await freePort();
  while (minimalPort === quillmartPort) minimalPort = await freePort();
  const quillmartDir = path.join(work, 'quillmart');
  const minimalDir = path.join(work, 'minimal');
  const { source, label } = options.ref === null ? { source: ROOT, label: describeWorkingTree() } : extractCommit(options.ref, work);
  console.log(`web bench: building Quillmart from ${label} and the minimal app (expo export --platform web)`);
  await Promise.all([buildQuillmart(source, quillmartDir, quillmartPort, work), buildMinimal(minimalDir, work)]);
  const apps = await Promise.all([serve('Quillmart', quillmartDir, quillmartPort, work), serve('minimal', minimalDir, minimalPort, work)]);

  const figures = new Map<WebApp, Partial<AppFigures>>();
  for (const app of apps) {
    const mainScripts = entryScripts(app.dir);
    figures.set(app, { app, mainScripts, entryEncoding: await warmUp(app, mainScripts[0]), lighthouse: [] });
  }

  const load = { start: os.loadavg()[0] };
  for (let run = 1; run <= options.runs; run++) {
    for (const app of apps) {
      const result = await lighthouseRun(`${app.url}/`, executable);
      figures.get(app)!.lighthouse!.push(result);
      console.log(`web bench: Lighthouse ${run}/${options.runs} ${app.name}: ${Math.round(result.score)}`);
    }
  }

  const browser = await chromium.launch(phone.launchOptions);
  onCleanup('the Playwright Chromium', () => browser.close());
  for (let round = 1; round <= BROWSER_ROUNDS; round++) {
    for (const app of apps) {
      console.log(`web bench: ${app.name} in the browser, ${CPU_SLOWDOWN}× CPU, ${round}/${BROWSER_ROUNDS}`);
      const entry = figures.get(app)!;
      (entry.first ??= []).push(await firstLoad(browser, app));
      (entry.large ??= []).push(await largeCatalogue(browser, app));
    }
  }

  const [ours, theirs] = apps.map((app) => figures.get(app) as AppFigures);
  printTable(ours, theirs, options.runs, label, load);
}

main()
  .then(() => cleanUp())
  .catch(async (error: unknown) => {
    if (isStopping()) return;
    console.error(error instanceof Error && error.message.startsWith('web bench:') ? error.message : error);
    await cleanUp();
    process.exit(1);
  });
