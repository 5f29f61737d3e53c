import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { DBLayer, Tables } from '@/Services/DBLayer';
import { expectObject, parseJson, stringifyJson, type JsonObject } from '@/Helpers/json';
import { ProductListData } from '@/Modules/Home/ProductEntity';
import { setDocuments } from '@/Platform/documents';
import { productJson } from '@/testing/catalogueServer';
import { nodeDocuments } from '@/testing/nodeDocuments';
import { withSeed } from '@/testing/seededRandom';

// A writer killed at any moment leaves the table whole: the old list or the new one,
// never a mix or a cut-off file. The next start reads it whole and clears away what the
// killed write left behind. The moments come from a seeded generator: a failure names its seed.

const ROOT = path.resolve(__dirname, '../../..');
const WRITE_LOOP = path.join(ROOT, 'src/testing/writeLoop.ts');
const ROUNDS = 10;

// Two lists of 200 products, big enough that a write takes a little while.
const catalogueList = (first: number, word: string) =>
  Array.from({ length: 200 }, (_, i) =>
    productJson({
      id: first + i,
      price: i % 2 === 0 ? '10' : '1999.9',
      name: `${word} ${i}: cadeira ergonômica com descrição longa, ação e coração`,
      images: [`http://127.0.0.1:1/${word}-${i}-1.png`, `http://127.0.0.1:1/${word}-${i}-2.png`],
    }),
  );
const listA = catalogueList(1, 'Lista A');
const listB = catalogueList(1001, 'Lista B');
const encodingOf = (list: string[]) => stringifyJson(list.map((text) => ProductListData.fromJson(parseJson(text) as JsonObject).toJson()));
const A = encodingOf(listA);
const B = encodingOf(listB);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Fails unless the text decodes as the app would read it and is exactly list A's or list B's encoding. */
function expectWhole(text: string): void {
  const elements = parseJson(text);
  if (!Array.isArray(elements)) throw new Error(`not an array: ${text.slice(0, 80)}`);
  elements.forEach((element, i) => ProductListData.fromJson(expectObject(element, () => `table[${i}]`)));
  if (text !== A && text !== B) throw new Error(`neither list (${text.length} characters): ${text.slice(0, 80)}…${text.slice(-80)}`);
}

let work: string;
const children: ChildProcess[] = [];

beforeAll(async () => {
  work = await fs.mkdtemp(path.join(os.tmpdir(), 'quillmart-crash-'));
  await fs.writeFile(path.join(work, 'lists.json'), `{"a":[${listA.join(',')}],"b":[${listB.join(',')}]}`);
});

afterAll(async () => {
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  await fs.rm(work, { recursive: true, force: true });
});

afterEach(() => setDocuments(null));

// "node" replaces the table with one rename over it; "phone" the way the phones' file library
// does, deleting the old table and then renaming the new one in, so a kill can leave no table.
test.each(['node', 'phone'] as const)(
  `a %s writer killed with SIGKILL at random moments (${ROUNDS} times) leaves list A or list B whole, and the next start clears up`,
  (mode) =>
    withSeed(async (random) => {
      for (let round = 0; round < ROUNDS; round++) {
        const documents = await fs.mkdtemp(path.join(work, `${mode}-${round}-`));
        const table = path.join(documents, 'Tables.Cart.json');
        const args = ['--import', 'tsx', WRITE_LOOP, documents, path.join(work, 'lists.json'), ...(mode === 'phone' ? ['phone'] : [])];
        const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['pipe', 'ignore', 'pipe'] });
        children.push(child);
        let stderr = '';
        child.stderr!.on('data', (chunk) => (stderr += chunk));
        const exited = new Promise<NodeJS.Signals | number | null>((resolve) => child.on('exit', (code, signal) => resolve(signal ?? code)));

        // Wait for the file, then for a few rewrites; every version seen on the way must be whole too.
        let last = '';
        let changes = 0;
        while (changes < 4) {
          // A writer that makes no progress at all is left to the test's time limit.
          if (child.exitCode !== null) throw new Error(`the writer stopped: ${stderr}`);
          const text = await fs.readFile(table, 'utf8').catch(() => null);
          if (text !== null && text !== '[]' && text !== last) {
            expectWhole(text);
            last = text;
            changes++;
          }
          await sleep(1);
        }

        const delay = random() * 30;
        await sleep(delay);
        child.kill('SIGKILL');
        expect(await exited).toBe('SIGKILL');
        const where = `round ${round}, killed ${delay.toFixed(1)} ms after the 4th rewrite`;

        // What the kill left: on Node always a whole table; on a phone possibly none.
        const left = await fs.readFile(table, 'utf8').catch(() => null);
        const inode = left === null ? null : (await fs.stat(table)).ino;
        if (mode === 'node' && left === null) throw new Error(`${where}: no table file`);
        try {
          if (left !== null) expectWhole(left);
        } catch (error) {
          throw new Error(`${where}: ${(error as Error).message}`);
        }

        // The next start: the cart reads whole, a table that was there is kept as it was, and
        // the temporary files are gone.
        setDocuments(nodeDocuments(documents));
        const text = await DBLayer.readData(Tables.Cart);
        try {
          expectWhole(text ?? 'null');
        } catch (error) {
          throw new Error(
            `${where}, read on the next start (${left === null ? 'no table was left' : 'a table was left'}): ${(error as Error).message}`,
          );
        }
        if (left !== null) {
          expect(text).toBe(left);
          expect((await fs.stat(table)).ino).toBe(inode);
        }
        expect(await fs.readdir(documents)).toEqual(['Tables.Cart.json']);
      }
    }),
  120_000,
);
