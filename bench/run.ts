// Benchmarks: each figure is printed next to what it is measured against, in one run.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { DBLayer, Tables } from '../src/Services/DBLayer';
import { parseJson, stringifyJson, type JsonObject } from '../src/Helpers/json';
import { priceText } from '../src/Helpers/priceText';
import { ProductList, type ProductListData } from '../src/Modules/Home/ProductEntity';
import { searchProducts } from '../src/Modules/Home/search';
import { setDocuments } from '../src/Platform/documents';
import { nodeDocuments } from '../src/testing/nodeDocuments';
import { catalogueText } from './catalogue';

function timeIt(run: () => unknown, minMs = 1500): number {
  for (let i = 0; i < 3; i++) run();
  const times: number[] = [];
  const until = performance.now() + minMs;
  while (performance.now() < until || times.length < 10) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

function report(name: string, ours: number, theirs: number, against: string, target?: number) {
  const ratio = ours / theirs;
  const verdict = target === undefined ? '' : ratio <= target ? `  (target ≤ ${target}×: met)` : `  (target ≤ ${target}×: MISSED)`;
  console.log(`${name}: ${ours.toFixed(2)} ms vs ${against} ${theirs.toFixed(2)} ms = ${ratio.toFixed(2)}×${verdict}`);
}

const text = catalogueText(10000);
console.log(`product-list answer: 10,000 products, ${(text.length / 1e6).toFixed(1)} M characters`);
const plain = timeIt(() => JSON.parse(text));
const typed = timeIt(() => ProductList.fromJson(parseJson(text) as JsonObject));
report('typed decode (text → map → ProductList)', typed, plain, 'JSON.parse', 3);
const mapOnly = timeIt(() => parseJson(text));
report('  of which text → map (parseJson)', mapOnly, plain, 'JSON.parse');

const prices = Array.from({ length: 100000 }, (_, i) => ((i * 7919) % 1000000) / 100);
const intl = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
const ours = timeIt(() => {
  for (const p of prices) priceText(p);
});
const icu = timeIt(() => {
  for (const p of prices) intl.format(p);
});
report('price text, 100,000 prices', ours, icu, 'Intl.NumberFormat.format');

// One search keystroke over 10,000 products, against a loop that only lower-cases and compares names.
const products = (ProductList.fromJson(parseJson(text) as JsonObject).data ?? []) as ProductListData[];
const typedQuery = 'cadeira ergonômica évora nº 99';
const keystrokes = Array.from({ length: typedQuery.length }, (_, i) => typedQuery.slice(0, i + 1));
function medianPerKeystroke(search: (value: string) => unknown): number {
  const times: number[] = [];
  for (let round = 0; round < 20; round++) {
    for (const value of keystrokes) {
      const start = performance.now();
      search(value);
      times.push(performance.now() - start);
    }
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}
const firstKeystroke = (() => {
  const start = performance.now();
  searchProducts(products, 'c');
  return performance.now() - start;
})();
const baseline = medianPerKeystroke((value) => {
  const wanted = value.toLowerCase();
  const found: ProductListData[] = [];
  for (const p of products) if ((p.productName ?? '').toLowerCase().includes(wanted)) found.push(p);
  return found;
});
const search = medianPerKeystroke((value) => searchProducts(products, value));
report('search keystroke, 10,000 products (median)', search, baseline, 'names-only lower-case loop', 2);
console.log(
  `  target ≤ 4 ms per keystroke: ${search <= 4 ? 'met' : 'MISSED'}; the first keystroke, which prepares the list (its products with a card, and those whose texts are compared lower-cased), took ${firstKeystroke.toFixed(2)} ms`,
);

// The table store: saveData then readData of a 1,000-entry table, against two floors in the
// same folder: bare fs calls that write and read the same text, and the fair floor, the least
// any store that keeps the records whole in a file must do (the same records through
// JSON.stringify, a temporary file renamed over the file, the read, JSON.parse).
// Async, so timed per round, not per loop.
async function medianRounds(rounds: number, runs: Record<string, () => Promise<unknown>>): Promise<Record<string, number>> {
  const names = Object.keys(runs);
  const times: Record<string, number[]> = Object.fromEntries(names.map((name) => [name, []]));
  for (let round = -5; round < rounds; round++) {
    // Taking turns within each round keeps drift (page cache, GC, CPU clock) off the ratio.
    for (const name of names) {
      const start = performance.now();
      await runs[name]();
      if (round >= 0) times[name].push(performance.now() - start);
    }
  }
  return Object.fromEntries(
    names.map((name) => {
      const sorted = times[name].sort((a, b) => a - b);
      return [name, sorted[Math.floor(sorted.length / 2)]];
    }),
  );
}

async function tableBenchmark() {
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'quillmart-bench-'));
  try {
    const table = (ProductList.fromJson(parseJson(catalogueText(1000)) as JsonObject).data ?? []).slice();
    const tableText = stringifyJson(table.map((p) => p.toJson()));
    const bytes = Buffer.from(tableText, 'utf8');
    const plainFile = path.join(folder, 'plain.json');
    const floorFile = path.join(folder, 'floor.json');
    const floorTemporary = path.join(folder, 'floor.json.tmp');
    const store = nodeDocuments(folder);
    const storeFile = path.join(folder, Tables.Cart.fileName);
    setDocuments(store);
    console.log(`table: 1,000 products, ${(bytes.length / 1e3).toFixed(0)} kB`);

    const t = await medianRounds(300, {
      store: async () => {
        await DBLayer.saveData(table, Tables.Cart);
        await DBLayer.readData(Tables.Cart);
      },
      bare: async () => {
        await fs.writeFile(plainFile, tableText);
        await fs.readFile(plainFile, 'utf8');
      },
      floor: async () => {
        await fs.writeFile(floorTemporary, JSON.stringify(table));
        await fs.rename(floorTemporary, floorFile);
        JSON.parse(await fs.readFile(floorFile, 'utf8'));
      },
      // Like for like with the fair floor: the store's write and read, then the text read into
      // kind-keeping values.
      storeParsed: async () => {
        await DBLayer.saveData(table, Tables.Cart);
        parseJson((await DBLayer.readData(Tables.Cart))!);
      },
      // Where the store's time goes: its file I/O alone (existence checks, temporary file and
      // rename, text read), and the encoding it adds before it.
      io: async () => {
        if (!(await store.exists(storeFile))) throw new Error('no table file');
        await store.writeAtomic(storeFile, tableText);
        if (!(await store.exists(storeFile))) throw new Error('no table file');
        await store.readText(storeFile);
      },
    });
    report(
      'table saveData + readData, 1,000 entries (median)',
      t.store,
      t.floor,
      'fair floor (JSON.stringify, temporary file + rename, read, JSON.parse)',
      1.2,
    );
    report('  the same', t.store, t.bare, 'fs writeFile + readFile', 1.5);
    report('  saveData + readData + parseJson', t.storeParsed, t.floor, 'the fair floor', 1.2);
    // The text comes out as many joined pieces; writing it first makes it one flat text, which
    // costs about as much again, so the encoding is timed up to that flat text.
    const encode = timeIt(() => {
      const text = stringifyJson(table.map((p) => p.toJson()));
      return text.charCodeAt(text.length >> 1);
    }, 500);
    report('  of which file I/O (exists, temporary file + rename, strict UTF-8 read)', t.io, t.bare, 'fs writeFile + readFile');
    report('  of which encoding (toJson + stringifyJson, to one flat text)', encode, t.bare, 'fs writeFile + readFile');
  } finally {
    setDocuments(null);
    await fs.rm(folder, { recursive: true, force: true });
  }
}

void tableBenchmark();
