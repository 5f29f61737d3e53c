// Starts the exported web bundle a few modules at a time. Metro ends the bundle with
// `__r(id)` lines that evaluate the whole app in one go: a single task of several hundred
// milliseconds on a phone, during which the page answers nothing. Here those lines become a
// small runner that evaluates the same modules, in the order the `__r` lines would, in tasks
// of about BUDGET_MS each, and then makes the same `__r` calls (whose modules are ready by then).
//
// The order: a module's eager dependencies (required where the module's factory runs, not in a
// function it defines nor under a condition) come before it, depth first in the order the
// factory requires them, as Metro's require does. Dependencies required later or conditionally
// are left to the factory that requires them, and so is every module of a require cycle but the
// one the cycle is entered by, so that each module sees what it would have seen.
//
// What it takes from Metro: the bundle is Metro's module system, then one `__d(factory, id,
// dependencies)` per module, then the `__r(id)` lines; a factory's parameters come in Metro's
// order (global, require, importDefault, importAll, module, exports, dependencyMap) and it requires
// as `require(dependencyMap[n])`; `__r` is a global that evaluates a module once, counting it as
// begun before its factory runs. __tests__/stagedStartMetro.test.ts holds the installed Metro to it.
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { parse, type AnyNode, type CallExpression, type Expression, type FunctionExpression, type Program, type SpreadElement } from 'acorn';

/**
 * The stretch of module evaluation in one task, in the page's own milliseconds (the module that
 * crosses it finishes in the same task). A task counts as long past 50 ms, and a phone four times
 * slower than a desktop stretches 5 ms to 20.
 */
export const BUDGET_MS = 5;

export class StagedStartError extends Error {
  name = 'StagedStartError';
}

export interface BundleModules {
  /** Each module's eager dependencies, as module ids, in the order its factory requires them. */
  eager: Map<number, number[]>;
  /** The ids of the closing `__r(id)` lines, in order. */
  runs: number[];
  /** Where those lines start and end in the bundle's text. */
  runsStart: number;
  runsEnd: number;
  /** Where each module definition ends in the bundle's text, in order. */
  definitionEnds: number[];
}

// Statements and expressions under which a require may not run.
const CONDITIONAL = new Set([
  'IfStatement',
  'ConditionalExpression',
  'LogicalExpression',
  'SwitchStatement',
  'TryStatement',
  'ForStatement',
  'ForInStatement',
  'ForOfStatement',
  'WhileStatement',
  'DoWhileStatement',
  'ChainExpression',
]);
// Code in these runs when the function is called, not when the factory runs.
const FUNCTION = new Set(['FunctionExpression', 'FunctionDeclaration', 'ArrowFunctionExpression']);

/** The statement as a call of a plain name (`__d(…)`, `__r(…)`), or null. */
function namedCall(statement: AnyNode): { name: string; call: CallExpression } | null {
  if (statement.type !== 'ExpressionStatement') return null;
  const call = statement.expression;
  return call.type === 'CallExpression' && call.callee.type === 'Identifier' ? { name: call.callee.name, call } : null;
}

function literalNumber(node: Expression | SpreadElement | null | undefined): number | null {
  return node?.type === 'Literal' && typeof node.value === 'number' ? node.value : null;
}

/**
 * A module's dependency list: an array of ids, or, where it loads bundles of its own, an object
 * with the ids under "0", "1", … and the bundles' addresses under "paths".
 */
function dependencyList(node: Expression | SpreadElement): (number | null)[] | null {
  if (node.type === 'ArrayExpression') return node.elements.map((element) => literalNumber(element as Expression | null));
  if (node.type !== 'ObjectExpression') return null;
  const deps: (number | null)[] = [];
  for (const property of node.properties) {
    if (property.type !== 'Property') return null;
    const key = property.key.type === 'Literal' ? String(property.key.value) : property.key.type === 'Identifier' ? property.key.name : null;
    if (key !== null && /^\d+$/.test(key)) deps[Number(key)] = literalNumber(property.value as Expression);
  }
  return deps;
}

/** The children of a node, in source order. */
function children(node: AnyNode): AnyNode[] {
  const found: AnyNode[] = [];
  for (const [key, value] of Object.entries(node)) {
    if (key === 'type' || key === 'start' || key === 'end') continue;
    for (const item of Array.isArray(value) ? value : [value]) {
      if (item !== null && typeof item === 'object' && typeof (item as AnyNode).type === 'string') found.push(item as AnyNode);
    }
  }
  return found.sort((a, b) => a.start - b.start);
}

/** The dependency indexes a factory requires as it runs: `r(d[n])`, `i(d[n])` or `a(d[n])` outside functions and conditions. */
function eagerIndexes(factory: FunctionExpression): number[] {
  const names = factory.params.map((param) => (param.type === 'Identifier' ? param.name : null));
  // Metro's factory parameters: global, require, importDefault, importAll, module, exports, dependencyMap.
  const requires = new Set([names[1], names[2], names[3]].filter((name): name is string => name !== null));
  const map = names[6];
  if (requires.size === 0 || map === null || map === undefined) return [];
  const found: number[] = [];
  const visit = (node: AnyNode) => {
    if (FUNCTION.has(node.type) || CONDITIONAL.has(node.type)) return;
    if (node.type === 'AssignmentExpression' && ['||=', '&&=', '??='].includes(node.operator)) return;
    if (node.type === 'CallExpression') {
      const call = node;
      const [argument] = call.arguments;
      if (
        call.callee.type === 'Identifier' &&
        requires.has(call.callee.name) &&
        call.arguments.length === 1 &&
        argument.type === 'MemberExpression' &&
        argument.object.type === 'Identifier' &&
        argument.object.name === map &&
        argument.computed
      ) {
        const index = literalNumber(argument.property as Expression);
        if (index !== null) found.push(index);
      }
    }
    for (const child of children(node)) visit(child);
  };
  visit(factory.body);
  return found;
}

/** The modules of a Metro bundle and its closing `__r` lines. */
export function bundleModules(code: string): BundleModules {
  let program: Program;
  try {
    program = parse(code, { ecmaVersion: 'latest', sourceType: 'script' });
  } catch (error) {
    throw new StagedStartError(`the bundle does not parse: ${(error as Error).message}`);
  }
  const eager = new Map<number, number[]>();
  const runs: number[] = [];
  const definitionEnds: number[] = [];
  let runsStart = -1;
  let runsEnd = -1;
  for (const statement of program.body) {
    const named = namedCall(statement);
    if (named?.name === '__d') {
      const [factory, idNode, depsNode] = named.call.arguments;
      const id = literalNumber(idNode);
      const deps = depsNode === undefined ? null : dependencyList(depsNode);
      if (factory?.type !== 'FunctionExpression' || id === null || deps === null) {
        throw new StagedStartError(`a module definition at ${statement.start} is not __d(function, id, dependencies)`);
      }
      eager.set(
        id,
        eagerIndexes(factory).map((index) => {
          const dep = deps[index];
          if (dep === null || dep === undefined) throw new StagedStartError(`module ${id} requires dependency ${index}, which it does not list`);
          return dep;
        }),
      );
      if (runs.length > 0) throw new StagedStartError(`module ${id} is defined after the bundle's __r lines`);
      definitionEnds.push(statement.end);
    } else if (named?.name === '__r') {
      const id = literalNumber(named.call.arguments[0]);
      if (id === null || named.call.arguments.length !== 1) throw new StagedStartError(`the __r line at ${statement.start} does not name one module`);
      if (runs.length === 0) runsStart = statement.start;
      else if (runsEnd !== statement.start && code.slice(runsEnd, statement.start).trim() !== '') {
        throw new StagedStartError('the bundle has code between its __r lines');
      }
      runs.push(id);
      runsEnd = statement.end;
    } else if (runs.length > 0) {
      throw new StagedStartError(`the bundle has code after its __r lines (at ${statement.start})`);
    }
  }
  if (runs.length === 0) throw new StagedStartError('the bundle has no __r line');
  for (const id of runs) if (!eager.has(id)) throw new StagedStartError(`the bundle runs module ${id}, which it does not define`);
  return { eager, runs, runsStart, runsEnd, definitionEnds };
}

/** The modules to evaluate one by one before the `__r` lines, dependencies first. */
export function evaluationOrder(eager: Map<number, number[]>, runs: number[]): number[] {
  const order: number[] = [];
  const seen = new Set<number>();
  const stack: number[] = [];
  const inCycle = new Set<number>();
  const visit = (id: number) => {
    seen.add(id);
    stack.push(id);
    for (const dep of eager.get(id) ?? []) {
      const at = stack.indexOf(dep);
      // A way back to a module still being evaluated: the modules after it on the way are
      // evaluated inside it, as they would be.
      if (at >= 0) for (const member of stack.slice(at + 1)) inCycle.add(member);
      else if (!seen.has(dep) && eager.has(dep)) visit(dep);
    }
    stack.pop();
    if (!inCycle.has(id)) order.push(id);
  };
  for (const id of runs) if (!seen.has(id)) visit(id);
  return order;
}

/** The runner that takes the place of the `__r` lines. */
export function runnerText(order: number[], runs: number[], budgetMs = BUDGET_MS): string {
  // The ids go as the step from one to the next: mostly small numbers, which compress well.
  const steps = order.map((id, index) => id - (index === 0 ? 0 : order[index - 1]));
  // A message to itself comes back as a task of its own at once; timers would wait 4 ms each after the first few.
  return [
    '(function(o,s){',
    'var n=0,p=0,c=typeof MessageChannel=="function"?new MessageChannel:null;',
    `function t(){var u=performance.now()+${budgetMs};do __r(p+=o[n++]);while(n<o.length&&performance.now()<u);`,
    'if(n<o.length)c?c.port2.postMessage(0):setTimeout(t,0);else{c&&c.port1.close();s.forEach(function(i){__r(i)})}}',
    'if(c)c.port1.onmessage=t;t()',
    `})(${JSON.stringify(steps)},${JSON.stringify(runs)});`,
  ].join('');
}

/**
 * Into how many scripts the entry bundle is cut. The browser parses each on a thread of its own
 * while the page loads; in one piece, the page's thread waited for the whole bundle's parse
 * (about 50 ms on a desktop) before it could run any of it.
 */
export const PARTS = 3;

/**
 * The places to cut a bundle of `length` characters into `parts` pieces of about the same size,
 * each at the end of a module definition.
 */
function cuts(definitionEnds: number[], length: number, parts: number): number[] {
  const places: number[] = [];
  for (let part = 1; part < parts; part++) {
    const place = definitionEnds.find((end) => end >= (length * part) / parts && end > (places.at(-1) ?? 0));
    if (place !== undefined && place < definitionEnds[definitionEnds.length - 1]) places.push(place);
  }
  return places;
}

/**
 * The bundle with its `__r` lines replaced by the staged runner, cut into scripts that run one
 * after the other: the first holds Metro's module system and the first modules' definitions,
 * the last the runner.
 */
export function stagedBundle(code: string, budgetMs = BUDGET_MS, parts = PARTS): { parts: string[]; modules: number } {
  const { eager, runs, runsStart, runsEnd, definitionEnds } = bundleModules(code);
  const order = evaluationOrder(eager, runs);
  const staged = code.slice(0, runsStart) + runnerText(order, runs, budgetMs) + code.slice(runsEnd);
  // The definitions lie before the __r lines, where the two texts are the same.
  const places = [0, ...cuts(definitionEnds, runsStart, parts), staged.length];
  return { parts: places.slice(1).map((end, index) => staged.slice(places[index], end)), modules: order.length };
}

const SCRIPT_TAG = /<script\b[^>]*\bsrc="\/?(_expo\/static\/js\/web\/[^"?]+\.js)"[^>]*><\/script>/g;

/**
 * Stages the entry bundle of an exported web build: the script index.html loads from
 * `_expo/static/js/web/` becomes PARTS scripts, each named by a hash of its own text, which the
 * page loads in its place, in order.
 */
export async function stageEntryBundle(outputDir: string, parts = PARTS): Promise<{ files: string[]; modules: number }> {
  const page = path.join(outputDir, 'index.html');
  const html = await fs.readFile(page, 'utf8');
  const tags = [...html.matchAll(SCRIPT_TAG)];
  if (tags.length !== 1) throw new StagedStartError(`index.html loads ${tags.length} bundles, not one`);
  const [tag, source] = tags[0];
  const file = path.join(outputDir, ...source.split('/'));
  const staged = stagedBundle(await fs.readFile(file, 'utf8'), BUDGET_MS, parts);
  const folder = path.posix.dirname(source);
  // No compile hint ("//# allFunctionsCalledOnLoad" as the first line): Chromium would compile
  // every function of the scripts as they load, and the page would keep the bytecode of the
  // thousands the app never calls, 0.8 MB of its heap once the list shows; paired loads at 4x
  // CPU showed the first product no later without it.
  const texts = staged.parts;
  const files = texts.map((text) => `${folder}/index-${createHash('md5').update(text).digest('hex')}.js`);
  await Promise.all(texts.map((text, index) => fs.writeFile(path.join(outputDir, ...files[index].split('/')), text)));
  await fs.rm(file);
  const tagFor = (name: string) => tag.replace(source, name);
  await fs.writeFile(page, html.replace(tag, files.map(tagFor).join('')));
  return { files, modules: staged.modules };
}
