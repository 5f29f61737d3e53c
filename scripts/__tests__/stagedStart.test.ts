import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { parse } from 'acorn';
import { StagedStartError, bundleModules, evaluationOrder, stageEntryBundle, stagedBundle } from '../stagedStart';

// Metro's module system in a few lines, with what it does that matters here: a module counts as
// initialized before its factory runs (so a require cycle hands out the exports so far), and
// `__r` evaluates a module once. Each factory notes its id when it runs.
const RUNTIME = `var log=[],modules=new Map();
function __r(id){var m=modules.get(id);if(m.done)return m.exports;m.done=true;m.factory(globalThis,__r,__r,__r,m,m.exports,m.deps);return m.exports}
function __d(factory,id,deps){modules.set(id,{factory:factory,deps:deps,exports:{},done:false})}
`;

// A bundle as Metro writes one (names minified as it does): module 6 runs before the main module 0.
const BUNDLE = [
  RUNTIME,
  // 0, the main module: its imports, a lazy getter, a require under a condition.
  '__d(function(g,r,i,a,m,e,d){log.push(0);var t=r(d[0]),s=i(d[1]);Object.defineProperty(e,"later",{get:function(){return r(d[2])}});if(g.never)r(d[3]);e.sum=t.value+s.value},0,[1,2,3,4]);',
  // 1 and 5 require each other; 1 is reached first, and 5 reads what 1 has exported so far.
  '__d(function(g,r,i,a,m,e,d){log.push(1);e.early=40;var b=r(d[0]);e.value=b.seen+2},1,[5]);',
  '__d(function(g,r,i,a,m,e,d){log.push(5);e.seen=r(d[0]).early},5,[1]);',
  // 2 loads a bundle of its own: its dependency list is an object.
  '__d(function(g,r,i,a,m,e,d){log.push(2);e.value=r(d[1]).value;e.load=function(){return r(d[0])}},2,{"0":7,"1":8,"paths":{"7":"/_expo/static/js/web/Other.js"}});',
  '__d(function(g,r,i,a,m,e,d){log.push(3)},3,[]);',
  '__d(function(g,r,i,a,m,e,d){log.push(4)},4,[]);',
  '__d(function(g,r,i,a,m,e,d){log.push(6);g.ready=true},6,[]);',
  '__d(function(g,r,i,a,m,e,d){log.push(7)},7,[]);',
  '__d(function(g,r,i,a,m,e,d){log.push(8);e.value=g.ready?0:-1000},8,[]);',
  '__r(6);',
  '__r(0);',
].join('\n');

interface Page {
  log: number[];
  modules: Map<number, { exports: { sum?: number } }>;
  /** Tasks the page ran: the script's own, then one per message. */
  tasks: number;
}

/**
 * Runs a bundle's scripts, one after the other, in a page that runs one task at a time, whose
 * clock moves `msPerModule` with each module evaluated.
 */
function runPage(scripts: string | string[], msPerModule = 0): Page {
  const clock = { t: 0 };
  const queue: (() => void)[] = [];
  class FakeChannel {
    port1 = { onmessage: null as null | (() => void), close: () => undefined };
    port2 = { postMessage: () => queue.push(() => this.port1.onmessage?.()) };
  }
  const context = vm.createContext({ MessageChannel: FakeChannel, performance: { now: () => clock.t }, clock });
  const texts = typeof scripts === 'string' ? [scripts] : scripts;
  let tasks = 0;
  for (const text of texts) {
    tasks++;
    vm.runInContext(text.replace(/log\.push\((\d+)\)/g, `log.push($1),clock.t+=${msPerModule}`), context);
  }
  while (queue.length > 0) {
    tasks++;
    queue.shift()!();
  }
  return { log: context.log as number[], modules: context.modules as Page['modules'], tasks };
}

/** The staged bundle in one script. */
const oneScript = (code: string, budgetMs?: number) => stagedBundle(code, budgetMs, 1).parts;

describe('staged start of the web bundle', () => {
  it('evaluates the modules in the order and with the results the plain bundle gives', () => {
    const plain = runPage(BUNDLE);
    const staged = runPage(stagedBundle(BUNDLE).parts);
    // 6 first (its own __r line), then 0's imports depth first; 3 (conditional) and 7 (the other bundle's) never.
    expect(plain.log).toEqual([6, 0, 1, 5, 2, 8]);
    expect(staged.log).toEqual([6, 1, 5, 8, 2, 0]);
    // The cycle hands out what it did in the plain bundle: 5 saw 1's early 40.
    expect(staged.modules.get(0)!.exports.sum).toBe(42);
    expect(plain.modules.get(0)!.exports.sum).toBe(42);
  });

  it('goes on in a task of its own once a step has run for the budget', () => {
    // Each module takes 4 ms: two fit in one 10 ms step (the check comes after each module).
    const staged = runPage(oneScript(BUNDLE, 10), 4);
    expect(staged.log).toEqual([6, 1, 5, 8, 2, 0]);
    expect(staged.modules.get(0)!.exports.sum).toBe(42);
    expect(staged.tasks).toBe(2);
    // A module slower than the budget takes a step to itself.
    expect(runPage(oneScript(BUNDLE, 10), 12).tasks).toBe(5);
  });

  it('leaves what only a function or a condition requires, and every cycle member but the first, to the module that requires it', () => {
    const { eager, runs } = bundleModules(BUNDLE);
    expect(eager.get(0)).toEqual([1, 2]);
    expect(eager.get(2)).toEqual([8]);
    expect(runs).toEqual([6, 0]);
    expect(evaluationOrder(eager, runs)).toEqual([6, 1, 8, 2, 0]);
    // A longer cycle, entered at 10: 11 and 12 are evaluated inside it; 13, outside the cycle, first.
    const cycle = new Map([
      [10, [11]],
      [11, [12, 13]],
      [12, [10]],
      [13, []],
    ]);
    expect(evaluationOrder(cycle, [10])).toEqual([13, 10]);
  });

  it('cuts the bundle into scripts between module definitions, which run as the one would', () => {
    const { parts } = stagedBundle(BUNDLE, 10, 3);
    expect(parts).toHaveLength(3);
    expect(parts.join('')).toBe(oneScript(BUNDLE, 10)[0]);
    // Each a script of its own: the first with the module system, the others from a definition on.
    for (const part of parts) expect(() => parse(part, { ecmaVersion: 'latest' })).not.toThrow();
    expect(parts[0].startsWith('var log=[]')).toBe(true);
    for (const part of parts.slice(1)) expect(part.trimStart().startsWith('__d(')).toBe(true);
    expect(parts[2]).toContain('MessageChannel');
    const page = runPage(parts);
    expect(page.log).toEqual([6, 1, 5, 8, 2, 0]);
    expect(page.modules.get(0)!.exports.sum).toBe(42);
    // More scripts asked for than there are places to cut: no empty one, the runner still last.
    const many = stagedBundle(BUNDLE, 10, 50).parts;
    expect(many.every((part) => part.trim() !== '')).toBe(true);
    expect(runPage(many).log).toEqual([6, 1, 5, 8, 2, 0]);
  });

  it('puts the scripts in the page in place of the bundle, each named by a hash of its text', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'staged-start-'));
    try {
      const web = path.join(dir, '_expo', 'static', 'js', 'web');
      mkdirSync(web, { recursive: true });
      const entry = 'index-0123456789abcdef0123456789abcdef.js';
      const other = 'Other-fedcba9876543210fedcba9876543210.js';
      writeFileSync(path.join(web, entry), BUNDLE);
      writeFileSync(path.join(web, other), '__d(function(g,r,i,a,m,e,d){},7,[]);');
      const tag = (name: string) => `<script src="/_expo/static/js/web/${name}" defer></script>`;
      writeFileSync(path.join(dir, 'index.html'), `<body><div id="root"></div>\n  ${tag(entry)}\n</body>`);

      const { files } = await stageEntryBundle(dir, 3);

      const names = files.map((file) => path.posix.basename(file));
      expect(readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(`<body><div id="root"></div>\n  ${names.map(tag).join('')}\n</body>`);
      expect(readdirSync(web).sort()).toEqual([other, ...names].sort());
      const texts = names.map((name) => readFileSync(path.join(web, name), 'utf8'));
      names.forEach((name, index) => expect(name).toBe(`index-${createHash('md5').update(texts[index]).digest('hex')}.js`));
      // No hint to compile every function as the script loads: the page would keep them all.
      for (const text of texts) expect(text).not.toContain('allFunctionsCalledOnLoad');
      expect(runPage(texts).modules.get(0)!.exports.sum).toBe(42);
      // A page that loads no bundle, or two, is refused.
      await expect(stageEntryBundle(dir, 3)).rejects.toThrow('index.html loads 3 bundles, not one');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['no __r line', RUNTIME + '__d(function(g,r,i,a,m,e,d){},0,[]);', /no __r line/],
    ['code after the __r lines', BUNDLE + '\nconsole.log(1);', /code after its __r lines/],
    ['a module defined after them', BUNDLE + '\n__d(function(g,r,i,a,m,e,d){},9,[]);', /defined after/],
    ['a run of a module it does not define', RUNTIME + '__d(function(g,r,i,a,m,e,d){},0,[]);__r(1);', /does not define/],
    ['a require of an unlisted dependency', RUNTIME + '__d(function(g,r,i,a,m,e,d){r(d[1])},0,[]);__r(0);', /does not list/],
    ['text that is not JavaScript', '__d(function(', /does not parse/],
  ])('refuses a bundle with %s', (_, code, message) => {
    expect(() => stagedBundle(code)).toThrow(StagedStartError);
    expect(() => stagedBundle(code)).toThrow(message);
  });
});
