// The first-load figures of web.ts for several builds of the app side by side: builds of other
// commits, or of the working tree, each served by its own catalogue service.
//   npx tsx bench/compareBuilds.ts [--rounds N] [--keep] [NAME=]REF [NAME=]REF...
// A REF is a commit, or "." for the working tree. In each round every build has one Lighthouse run
// and one load of each catalogue in the quiet Chromium, the builds taking turns in an order that
// moves one place each round and turns round every other, so that none is always first or always
// after the same other. Each figure is printed with the machine's load average over the minute
// before it was taken: other work on the machine moves them all.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromiumPath } from '../e2e/playwright.config';
import { ROOT, buildQuillmart, describeWorkingTree, extractCommit, freePort, serve, warmUp, type WebApp } from './web/apps';
import { cleanUp, installExitHandlers, isStopping, removeFolderOnCleanup } from './web/cleanup';
import { CPU_SLOWDOWN, PRODUCTS, firstLoad, largeFirstLoad, type FirstLoad } from './web/inBrowser';
import { lighthouseRun, type LighthouseRun } from './web/lighthouse';
import { launchQuietBrowser } from './web/quietPage';
import { allScripts, entryScripts, gzipSize, kB } from './web/sizes';

/**
 * `builds` keeps the order of the command line, and that order matters: the first build is the one
 * the others are set against in the printed differences.
 */
interface Options {
  rounds: number;
  keep: boolean;
  builds: { name: string; ref: string }[];
}

const USAGE = 'usage: tsx bench/compareBuilds.ts [--rounds N] [--keep] [NAME=]REF [NAME=]REF...';

/**
 * Turns the arguments into Options or throws before any work starts. "before=abc123" gives the
 * name "before" and the ref "abc123"; a bare "abc123" or "." serves as both name and ref.
 */
function parseArgs(argv: string[]): Options {
  const options: Options = { rounds: 6, keep: false, builds: [] };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--keep') options.keep = true;
    else if (arg === '--rounds') {
      // `++i` takes the next argument as the value, so the loop does not see it as a build. With
      // nothing after --rounds, Number(undefined) is NaN and the whole-number check refuses it.
      const rounds = Number(argv[++i]);
      if (!Number.isInteger(rounds) || rounds < 1) throw new Error('compare bench: --rounds needs a whole number of rounds, 1 or more');
      options.rounds = rounds;
    } else if (arg.startsWith('-')) throw new Error(`compare bench: unknown argument "${arg}" (${USAGE})`);
    else {
      const at = arg.indexOf('=');
      const name = at > 0 ? arg.slice(0, at) : arg;
      const ref = at > 0 ? arg.slice(at + 1) : arg;
      // "before=" leaves an empty ref and is refused. Names have to differ because they are all
      // that tells the builds apart in the columns and messages.
      if (ref === '' || options.builds.some((build) => build.name === name)) {
        throw new Error(`compare bench: "${arg}" names no commit, or a name given twice (${USAGE})`);
      }
      options.builds.push({ name, ref });
    }
  }
  if (options.builds.length < 2) throw new Error(`compare bench: it needs two builds or more (${USAGE})`);
  return options;
}

/** A figure and the load average over the minute before it was taken. */
interface Taken {
  value: number;
  load: number;
}

/**
 * Each list gets one entry a round, so index r is round r for every build, whatever its turn in
 * that round; the differences within a round rely on this. In `first` and `firstLarge`, `load` is
 * the page load and `avg` the machine's load average, while in `lighthouse` `load` is the load
 * average.
 */
interface BuildFigures {
  app: WebApp;
  label: string;
  lighthouse: { run: LighthouseRun; load: number }[];
  first: { load: FirstLoad; avg: number }[];
  firstLarge: { load: FirstLoad; avg: number }[];
}

/** Round `round`'s order: moved one place a round, turned round every other. */
export function turnOrder<T>(items: readonly T[], round: number): T[] {
  // The shift grows every second round, and the odd round turns its pair's order round. For A, B,
  // C the rounds 0 to 5 give ABC, CBA, BCA, ACB, CAB, BAC, so the default six rounds use each
  // order of three builds once; round 6 starts again at ABC.
  const shift = Math.floor(round / 2) % items.length;
  const moved = [...items.slice(shift), ...items.slice(0, shift)];
  // reverse() works in place, but on the new array made above, so the caller's list keeps its
  // order.
  return round % 2 === 0 ? moved : moved.reverse();
}

/**
 * Sorts a copy, so the figures stay in round order for the caller. An even count takes the mean of
 * the middle two: 3, 1, 2, 10 gives 2.5. It expects at least one value.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (value: number) => `${Math.round(value)} ms`;
const loadText = (loads: number[]) => `load ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)}`;

function printComparison(builds: BuildFigures[], rounds: number) {
  // Time from the splash's end to the first product. It is negative when the card came first: a
  // card at 1900 ms and a splash ending at 2000 ms give −100. Without a splash there is no zero
  // point, so it throws rather than print a wrong figure.
  const afterSplash = (load: FirstLoad) => {
    if (load.splashEndMs === null) throw new Error('compare bench: a Quillmart page showed no static splash to time its end from');
    return load.firstCardMs - load.splashEndMs;
  };
  // Figures in milliseconds but for the score (`points`).
  const rows: { label: string; figures: (build: BuildFigures) => Taken[]; show: (value: number) => string; points?: boolean }[] = [
    {
      label: 'Lighthouse performance',
      figures: (b) => b.lighthouse.map((r) => ({ value: r.run.score, load: r.load })),
      show: (v) => String(Math.round(v)),
      points: true,
    },
    { label: '  TBT', figures: (b) => b.lighthouse.map((r) => ({ value: r.run.tbtMs, load: r.load })), show: ms },
    { label: '  Speed Index', figures: (b) => b.lighthouse.map((r) => ({ value: r.run.speedIndexMs, load: r.load })), show: ms },
    { label: '  LCP', figures: (b) => b.lighthouse.map((r) => ({ value: r.run.lcpMs, load: r.load })), show: ms },
    {
      label: "first product after the splash's end, service's catalogue",
      figures: (b) => b.first.map((r) => ({ value: afterSplash(r.load), load: r.avg })),
      // The sign is written apart from the size, so that a plus is shown too: −100 prints as "−100
      // ms" and 40 as "+40 ms".
      show: (v) => `${v >= 0 ? '+' : '−'}${ms(Math.abs(v))}`,
    },
    {
      label: `  with ${PRODUCTS.toLocaleString('en')} products`,
      figures: (b) => b.firstLarge.map((r) => ({ value: afterSplash(r.load), load: r.avg })),
      show: (v) => `${v >= 0 ? '+' : '−'}${ms(Math.abs(v))}`,
    },
  ];
  // Collects the scripts over all rounds of the service's own catalogue into a Set, so a file
  // fetched in every round is counted once. The leading slash goes because the name is looked up
  // within the build's folder.
  const jsBefore = (build: BuildFigures) => {
    const files = new Set(build.first.flatMap((round) => round.load.scriptsBefore).map((file) => file.replace(/^\//, '')));
    return [...files].reduce((sum, file) => sum + gzipSize(build.app.dir, file), 0);
  };
  const allJs = (build: BuildFigures) => allScripts(build.app.dir).reduce((sum, file) => sum + gzipSize(build.app.dir, file), 0);

  const header = ['', ...builds.map((build) => build.app.name)];
  const lines = [
    ...rows.map((row) => [
      row.label,
      ...builds.map((build) => {
        const taken = row.figures(build);
        return `${row.show(median(taken.map((t) => t.value)))} (${loadText(taken.map((t) => t.load))})`;
      }),
    ]),
    ['JS fetched before the first product, gzip', ...builds.map((build) => kB(jsBefore(build)))],
    ['all JS of the build, gzip', ...builds.map((build) => kB(allJs(build)))],
  ];
  // A column is as wide as its longest cell, header included.
  const widths = header.map((_, column) => Math.max(...[header, ...lines].map((line) => line[column].length)));
  // Labels line up on the left and figures on the right; the last padding is trimmed.
  const format = (line: string[]) =>
    line
      .map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column])))
      .join('   ')
      .trimEnd();
  console.log('');
  console.log(`compare: medians of ${rounds} rounds, each figure's range of load averages (1 minute, ${os.cpus().length} CPUs) beside it`);
  for (const build of builds) console.log(`  ${build.app.name}: ${build.label}`);
  console.log(format(header));
  for (const line of lines) console.log(format(line));
  // Each round's figures were taken minutes apart at most: the difference within a round carries
  // less of the machine's load than the two medians apart.
  const [first, ...others] = builds;
  console.log('');
  console.log(`Against ${first.app.name}, the median of the differences within a round:`);
  for (const row of rows) {
    const theirs = row.figures(first);
    const differences = others.map((build) => {
      // Subtracts round by round and only then takes the median, which can differ from subtracting
      // the medians. With 100, 200, 300 for the first build and 110, 190, 330 for another, the
      // differences are 10, −10, 30 and the result is +10, while the medians 200 and 190 would
      // give −10.
      const diff = median(row.figures(build).map((taken, round) => taken.value - theirs[round].value));
      return `${build.app.name} ${diff >= 0 ? '+' : '−'}${row.points ? Math.round(Math.abs(diff)) : ms(Math.abs(diff))}`;
    });
    console.log(`  ${row.label.trim()}: ${differences.join(', ')}`);
  }
  console.log('');
  console.log('Each figure as taken, with the load average at the time:');
  for (const row of rows) {
    for (const build of builds) {
      const taken = row.figures(build);
      console.log(`  ${row.label.trim()}, ${build.app.name}: ${taken.map((t) => `${row.show(t.value)} @${t.load.toFixed(1)}`).join(', ')}`);
    }
  }
  console.log(
    `Lighthouse: default mobile settings (simulated throttling), a fresh Chromium per run. First product: ${CPU_SLOWDOWN}× CPU in the quiet Chromium ` +
      "(DevTools on the page alone), timed from the splash's end (2 s after the page's splash was shown), as web.ts does.",
  );
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  // The handlers go in before the first folder, build or server exists.
  installExitHandlers();
  const executable = chromiumPath();
  const work = mkdtempSync(path.join(os.tmpdir(), 'quillmart-compare-bench-'));
  if (options.keep) console.log(`compare bench: builds and logs stay in ${work}`);
  else removeFolderOnCleanup(work);
  const tmp = path.join(work, 'tmp');
  mkdirSync(tmp);
  // os.tmpdir() and child processes take TMPDIR from here on, so their temporary files land inside
  // the work folder and share its fate. The work folder itself had to be made before this, in the
  // system's own place.
  process.env.TMPDIR = tmp;

  const builds = options.builds.map((build, index) => {
    // "." builds straight from the project's folder; a commit is first extracted under the work
    // folder, with its index in the name so that two never share one.
    const { source, label } = build.ref === '.' ? { source: ROOT, label: describeWorkingTree() } : extractCommit(build.ref, work, `source-${index}`);
    return { ...build, source, label, dir: path.join(work, `build-${index}`) };
  });
  const ports: number[] = [];
  // A port found free is not held, so the next call may offer it again; repeats are dropped until
  // there is one for each build. The ports are needed this early because each build is given the
  // one it will be served on.
  while (ports.length < builds.length) {
    const port = await freePort();
    if (!ports.includes(port)) ports.push(port);
  }
  // Two at a time: each export keeps several cores busy for a minute or two.
  for (let at = 0; at < builds.length; at += 2) {
    // `at + offset` is the build's index in the whole list, so build and port stay paired: three
    // builds run as 0 and 1, then 2. The next pair starts only when both are done.
    await Promise.all(
      builds.slice(at, at + 2).map((build, offset) => {
        console.log(`compare bench: building ${build.name} from ${build.label}`);
        return buildQuillmart(build.source, build.dir, ports[at + offset], work, build.name);
      }),
    );
  }
  const figures: BuildFigures[] = [];
  // All builds are served and warmed up before the first round, so no figure includes a server's
  // start.
  for (const [index, build] of builds.entries()) {
    const app = await serve(build.name, build.dir, ports[index], work);
    await warmUp(app, entryScripts(app.dir)[0]);
    figures.push({ app, label: build.label, lighthouse: [], first: [], firstLarge: [] });
  }

  // One quiet browser serves every round and build, while Lighthouse gets the path of the
  // executable to start its own.
  const quiet = await launchQuietBrowser();
  for (let round = 0; round < options.rounds; round++) {
    for (const build of turnOrder(figures, round)) {
      console.log(`compare bench: round ${round + 1}/${options.rounds}, ${build.app.name} (load ${os.loadavg()[0].toFixed(1)})`);
      // The average is read before each measurement starts, so that it tells of the machine
      // beforehand and not of the measurement's own work. The three are awaited in turn and never
      // overlap.
      let load = os.loadavg()[0];
      build.lighthouse.push({ run: await lighthouseRun(`${build.app.url}/`, executable), load });
      load = os.loadavg()[0];
      build.first.push({ load: await firstLoad(quiet, build.app), avg: load });
      load = os.loadavg()[0];
      build.firstLarge.push({ load: await largeFirstLoad(quiet, build.app), avg: load });
    }
  }
  await quiet.close();
  // Written before the comparison is printed, so the raw figures survive if printing throws, as it
  // does for a page without a splash.
  if (options.keep) writeFileSync(path.join(work, 'figures.json'), JSON.stringify(figures, null, 1));
  printComparison(figures, options.rounds);
}

main()
  .then(() => cleanUp())
  .catch(async (error: unknown) => {
    // Once a stop is under way, an error here may just come from it, so it is neither printed nor
    // followed by a second clean-up.
    if (isStopping()) return;
    // Errors worded by this bench print as one line; others print whole, with their stack.
    console.error(error instanceof Error && error.message.startsWith('compare bench:') ? error.message : error);
    // Awaited because process.exit does not wait for pending work.
    await cleanUp();
    process.exit(1);
  });
