import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync, cpSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { config } from '../../src/Helpers/config';

jest.mock('expo/virtual/env', () => ({ env: process.env }));

const ROOT = path.resolve(__dirname, '..', '..');
let tmp: string;

beforeAll(() => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'quillmart-cli-'));
});
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

function start(args: string[], env: NodeJS.ProcessEnv = process.env) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], env });
  const output = { out: '', err: '' };
  child.stdout.on('data', (chunk: Buffer) => (output.out += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (output.err += chunk.toString('utf8')));
  const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output, exit };
}

function getText(port: number, target: string): Promise<string> {
  return new Promise((resolve, reject) => {
    httpRequest({ host: '127.0.0.1', port, path: target, agent: false }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      res.on('end', () => resolve(text));
    })
      .on('error', reject)
      .end();
  });
}

test('a folder that cannot be served stops the service at start, each fault on a line of its own', async () => {
  const dir = path.join(tmp, 'quebrada');
  cpSync(path.join(ROOT, 'examples', 'catalogue'), dir, { recursive: true });
  writeFileSync(
    path.join(dir, 'products.json'),
    '{"status": true, "msg": "", "data": [{"productID": 7.0, "productPrice": "R$ 10", "productImages": []}]}',
  );
  const { output, exit } = start(['--port', '0', '--catalogue', dir]);
  expect(await exit).toBe(1);
  expect(output.out).toBe('');
  expect(output.err.trimEnd().split('\n')).toEqual([
    `catalogue service: the catalogue in ${dir} cannot be served; fix these and start again:`,
    '  products.json: data[0].productID: expected an integer, found the real 7.0',
    '  products.json: data[0].productRating: expected a real number, found nothing',
    '  products.json: data[0].productPrice: expected a real number, found the string "R$ 10"',
  ]);
}, 30_000);

test('a folder with thousands of faults is told by its first 50 and a count; a picture past --max-picture-mb stops it too', async () => {
  const dir = path.join(tmp, 'muitas-falhas');
  cpSync(path.join(ROOT, 'examples', 'catalogue'), dir, { recursive: true });
  const entries = Array.from({ length: 3000 }, (_, i) => `{"productID": "p${i}"}`);
  writeFileSync(path.join(dir, 'products.json'), `{"status": true, "msg": "", "data": [${entries.join(',')}]}`);
  writeFileSync(path.join(dir, 'pictures', 'cozinha', 'icone.png'), Buffer.alloc(2 * 1024 * 1024 + 1));
  const { output, exit } = start(['--port', '0', '--catalogue', dir, '--max-picture-mb', '2']);
  expect(await exit).toBe(1);
  const lines = output.err.trimEnd().split('\n');
  expect(lines).toHaveLength(1 + 50 + 1);
  expect(lines[1]).toBe('  products.json: data[0].productID: expected an integer, found the string "p0"');
  // Four faults for each entry (its id; no rating, price or pictures), and the picture's own line among the rest.
  expect(lines[51]).toBe(`  … and ${3000 * 4 + 1 - 50} more faults`);
}, 30_000);

test('--max-picture-mb takes a whole number of megabytes', async () => {
  const { output, exit } = start(['--port', '0', '--max-picture-mb', '1.5']);
  expect(await exit).toBe(2);
  expect(output.err).toContain('catalogue service: --max-picture-mb must be a whole number of megabytes, not "1.5"');
}, 30_000);

test(`the folder named by QUILLMART_CATALOGUE is served, with its pictures`, async () => {
  const { child, output, exit } = start(['--port', '0'], { ...process.env, QUILLMART_CATALOGUE: 'examples/catalogue' });
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout.on('data', () => {
      const match = /on http:\/\/127\.0\.0\.1:(\d+)\n/.exec(output.out);
      if (match !== null) resolve(Number(match[1]));
    });
    void exit.then((code) => reject(new Error(`exited with ${code}: ${output.err}`)));
  });
  const categories = JSON.parse(await getText(port, `/quillmart/?call=${config.categoriesCall}`));
  expect(categories.data.map((c: { icon: string }) => c.icon.replace(/\?v=.*/, ''))).toEqual([
    `http://127.0.0.1:${port}/pictures/moveis/icone.png`,
    `http://127.0.0.1:${port}/pictures/cozinha/icone.png`,
  ]);
  child.kill('SIGTERM');
  expect(await exit).toBe(0);
  expect(output.err).toBe('');
}, 30_000);

test('--export-catalogue writes the seed out, and will not write over a folder in use', async () => {
  const dir = path.join(tmp, 'semente');
  const first = start(['--export-catalogue', dir]);
  expect(await first.exit).toBe(0);
  expect(first.output.out).toMatch(/^catalogue service: wrote the seed catalogue into .* \(\d+ pictures\)\n$/);
  expect(existsSync(path.join(dir, 'pictures', 'p44-1.png'))).toBe(true);
  const again = start(['--export-catalogue', dir]);
  expect(await again.exit).toBe(1);
  expect(again.output.err).toContain('is not empty; give a new folder to write the catalogue into');
}, 60_000);
