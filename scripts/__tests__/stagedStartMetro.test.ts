// The staged start reads Metro's web bundle as the installed Metro writes it: a module system,
// then one `__d(factory, id, dependencies)` per module, whose factory takes (global, require,
// importDefault, importAll, module, exports, dependencyMap) and requires with `require(map[n])`,
// then the closing `__r(id)` lines, where `__r` is global and evaluates a module once, counting it
// as begun before its factory runs. Here the installed Metro bundles a small graph as the web
// build does (`expo export` with the build's flags); should any of that change, these fail.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { bundleModules, evaluationOrder, stagedBundle } from '../stagedStart';
import { WEB_EXPORT_ENV } from '../webExport';

const ROOT = path.resolve(__dirname, '..', '..');

// Imports evaluated at once, a require cycle (sum and cycle), a require left to a function
// (later) and one under a condition (never). Each module notes its name as it runs.
const GRAPH: Record<string, string> = {
  'index.js': [
    "import { total } from './sum';",
    "import * as shapes from './shapes';",
    "import label from './label';",
    "globalThis.graphLog.push('index');",
    'export const shown = `${label}: ${total + shapes.sides}`;',
    "export function later() { return require('./later').value; }",
    "if (globalThis.graphNever) require('./never');",
  ].join('\n'),
  'sum.js': "import { half } from './cycle';\nglobalThis.graphLog.push('sum');\nexport const base = 40;\nexport const total = base + half();",
  'cycle.js': "import { base } from './sum';\nglobalThis.graphLog.push('cycle');\nexport const half = () => base / 20;",
  'shapes.js': "globalThis.graphLog.push('shapes');\nexport const sides = 3;",
  'label.js': "globalThis.graphLog.push('label');\nexport default 'total';",
  'later.js': "globalThis.graphLog.push('later');\nexport const value = 4;",
  'never.js': "globalThis.graphLog.push('never');",
};

let work: string;
let bundle: string;

beforeAll(() => {
  work = mkdtempSync(path.join(os.tmpdir(), 'staged-start-metro-'));
  const app = path.join(work, 'app');
  mkdirSync(app);
  for (const [file, text] of Object.entries(GRAPH)) writeFileSync(path.join(app, file), `${text}\n`);
  writeFileSync(path.join(app, 'package.json'), JSON.stringify({ name: 'metro-graph', version: '0.0.0', private: true, main: 'index.js' }));
  writeFileSync(
    path.join(app, 'app.json'),
    JSON.stringify({ expo: { name: 'Graph', slug: 'metro-graph', platforms: ['web'], web: { bundler: 'metro', output: 'single' } } }),
  );
  // The repository's packages, linked in; Metro follows the link only into a folder it watches.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(app, 'node_modules'), 'dir');
  writeFileSync(
    path.join(app, 'metro.config.js'),
    [
      "const config = require('expo/metro-config').getDefaultConfig(__dirname);",
      `config.watchFolders = [${JSON.stringify(path.join(ROOT, 'node_modules'))}];`,
      'module.exports = config;',
    ].join('\n'),
  );
  const tmp = path.join(work, 'tmp');
  mkdirSync(tmp);
  const out = path.join(work, 'out');
  const exported = spawnSync(path.join(ROOT, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--clear', '--output-dir', out], {
    cwd: app,
    encoding: 'utf8',
    env: { ...process.env, ...WEB_EXPORT_ENV, EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmp },
    timeout: 120_000,
  });
  if (exported.status !== 0)
    throw new Error(`expo export failed (${exported.error?.message ?? exported.status}):\n${exported.stdout}\n${exported.stderr}`);
  const scripts = path.join(out, '_expo', 'static', 'js', 'web');
  const [entry] = readdirSync(scripts).filter((file) => file.endsWith('.js'));
  bundle = readFileSync(path.join(scripts, entry), 'utf8');
}, 150_000);

afterAll(() => rmSync(work, { recursive: true, force: true }));

/** The name each module of the graph notes, by its id: what its definition logs. */
function namesById(code: string): Map<number, string> {
  const names = new Map<number, string>();
  for (const match of code.matchAll(/__d\(function[\s\S]*?graphLog\.push\(['"](\w+)['"]\)[\s\S]*?\},\s*(\d+),/g))
    names.set(Number(match[2]), match[1]);
  return names;
}

/** Runs scripts one after the other in a page with one task at a time; its clock stands still. */
function runPage(scripts: string[]): { log: string[]; tasks: number; index: (id: number) => { later(): number } } {
  const queue: (() => void)[] = [];
  class OwnChannel {
    port1 = { onmessage: null as null | (() => void), close: () => undefined };
    port2 = { postMessage: () => queue.push(() => this.port1.onmessage?.()) };
  }
  const context = vm.createContext({ graphLog: [], MessageChannel: OwnChannel, performance: { now: () => 0 }, console });
  let tasks = 0;
  for (const script of scripts) {
    tasks++;
    vm.runInContext(script, context);
  }
  while (queue.length > 0) {
    tasks++;
    queue.shift()!();
  }
  return { log: context.graphLog as string[], tasks, index: (id) => vm.runInContext(`__r(${id})`, context) as { later(): number } };
}

describe("the staged start and the installed Metro's web bundle", () => {
  it("finds each module's imports in its factory's require parameter and dependency map", () => {
    const { eager, runs } = bundleModules(bundle);
    const names = namesById(bundle);
    expect([...names.values()].sort()).toEqual(
      Object.keys(GRAPH)
        .map((file) => file.replace('.js', ''))
        .sort(),
    );
    const id = (name: string) => [...names].find(([, n]) => n === name)![0];
    const eagerByName = Object.fromEntries([...names].map(([moduleId, name]) => [name, eager.get(moduleId)!.map((dep) => names.get(dep))]));
    expect(eagerByName).toEqual({ index: ['sum', 'shapes', 'label'], sum: ['cycle'], cycle: ['sum'], shapes: [], label: [], later: [], never: [] });
    expect(runs).toEqual([id('index')]);
    // The cycle's second module is left to the first, which requires it.
    expect(evaluationOrder(eager, runs).map((moduleId) => names.get(moduleId))).toEqual(['sum', 'shapes', 'label', 'index']);
  });

  it("evaluates what Metro's own start does, in the same order, each module in a task of its own", () => {
    const plain = runPage([bundle]);
    expect(plain.log).toEqual(['cycle', 'sum', 'shapes', 'label', 'index']);
    const { parts, modules } = stagedBundle(bundle, 0, 3);
    const staged = runPage(parts);
    // Each module once: Metro's __r hands out a module it has evaluated without running it again.
    expect(staged.log).toEqual(plain.log);
    // The scripts' own tasks, then one more per module but the first.
    expect(modules).toBe(4);
    expect(staged.tasks).toBe(parts.length + modules - 1);
    // What the factories left to later still loads.
    const index = [...namesById(bundle)].find(([, name]) => name === 'index')![0];
    expect(staged.index(index).later()).toBe(4);
    expect(staged.log).toEqual([...plain.log, 'later']);
  });
});
