/*
 * Runs the catalogue service as a real child process and judges it by what a shell would see: exit
 * code, standard output and standard error. The start helper spawns it and hands back its growing
 * output with a promise of its exit code, and the tests await that promise before reading the
 * text. One test keeps the service running, learns its port from the printed address and asks it
 * for categories over HTTP. Folders made along the way sit in one temporary directory that goes
 * when the tests end.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync, cpSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { config } from '../../src/Services/config';

// Jest lifts this call above the imports, so a module that loads expo/virtual/env while they run
// already gets this process's environment.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

const ROOT = path.resolve(__dirname, '..', '..');
let tmp: string;

beforeAll(() => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'quillmart-cli-'));
});
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/**
 * The output object is filled in place as chunks arrive, so a caller holding it sees later text
 * without asking again.
 */
function start(args: string[], env: NodeJS.ProcessEnv = process.env) {
  // The working directory is the repository root, so server/main.ts and a relative catalogue path
  // given by a test resolve from there, wherever Jest was started.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], env });
  const output = { out: '', err: '' };
  child.stdout.on('data', (chunk: Buffer) => (output.out += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (output.err += chunk.toString('utf8')));
  // Listening starts at once, so an early exit is not missed. The code is null when a signal ended
  // the process.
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
  // Written as text because JSON.stringify would turn 7.0 into 7, a proper integer. The empty
  // productImages list adds no fault; the absent rating does.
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
  // One byte over the 2 MB that the argument below allows.
  writeFileSync(path.join(dir, 'pictures', 'cozinha', 'icone.png'), Buffer.alloc(2 * 1024 * 1024 + 1));
  const { output, exit } = start(['--port', '0', '--catalogue', dir, '--max-picture-mb', '2']);
  expect(await exit).toBe(1);
  const lines = output.err.trimEnd().split('\n');
  // A heading, 50 faults and the closing count. With 3000 × 4 + 1 = 12001 faults, that count is
  // 11951.
  expect(lines).toHaveLength(1 + 50 + 1);
  expect(lines[1]).toBe('  products.json: data[0].productID: expected an integer, found the string "p0"');
  // Four faults for each entry (its id; no rating, price or pictures), and the picture's own line among the rest.
  expect(lines[51]).toBe(`  … and ${3000 * 4 + 1 - 50} more faults`);
}, 30_000);

describe('arguments', () => {
  test.each([
    [['--max-picture-mb', '1.5'], '--max-picture-mb must be a whole number of megabytes, not "1.5"'],
    [['--max-picture-mb=0'], '--max-picture-mb must be a whole number of megabytes, not "0"'],
    [['--port', '65536'], '--port must be 0 to 65535, not "65536"'],
    [['--port'], '--port needs a value'],
    [['--host='], '--host must not be empty'],
    [['--origin', 'http://a:b@host'], '--origin must be an http or https address without query or credentials, not "http://a:b@host"'],
    [['--web-dir', 'sem-pasta'], '--web-dir: sem-pasta is not a folder'],
    [['--catalogue', ''], '--catalogue must name a folder'],
    [['--verbose=1'], 'unknown argument "--verbose=1"'],
    [['-p', '80'], 'unknown argument "-p"'],
    [['8787'], 'unknown argument "8787"'],
    // The first bad one is told, in the order given, even when a later one would have replaced it.
    [['--port', 'x', '--port', '0', '--foo'], '--port must be 0 to 65535, not "x"'],
  ])(
    '%j is refused with exit code 2 and the usage',
    async (args, line) => {
      const { output, exit } = start(args);
      expect(await exit).toBe(2);
      expect(output.err.split('\n')[0]).toBe(`catalogue service: ${line}`);
      expect(output.err).toContain('usage: tsx server/main.ts [options]');
      expect(output.out).toBe('');
    },
    30_000,
  );

  // Help wins over a bad argument given before it: "--port x" alone would end with 2, with -h
  // after it the code is 0.
  test.each([[['--help']], [['--port', 'x', '-h']]])(
    '%j prints the usage and stops with 0',
    async (args) => {
      const { output, exit } = start(args);
      expect(await exit).toBe(0);
      expect(output.out).toMatch(/^usage: tsx server\/main.ts \[options\]\n/);
      expect(output.out).toContain('--export-catalogue DIR');
      expect(output.err).toBe('');
    },
    30_000,
  );
});

test(`the folder named by QUILLMART_CATALOGUE is served, with its pictures`, async () => {
  const { child, output, exit } = start(['--port', '0'], { ...process.env, QUILLMART_CATALOGUE: 'examples/catalogue' });
  // Port 0 lets the system choose, so the number is known only from the output. The pattern runs
  // over all the text so far, since a line may come in pieces, and its final newline keeps half a
  // number from being taken for the port.
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout.on('data', () => {
      const match = /on http:\/\/127\.0\.0\.1:(\d+)\n/.exec(output.out);
      if (match !== null) resolve(Number(match[1]));
    });
    // Fails the wait at once if the service ends before printing its address. After the port is
    // known this rejection has no effect, so the later stop does no harm.
    void exit.then((code) => reject(new Error(`exited with ${code}: ${output.err}`)));
  });
  const categories = JSON.parse(await getText(port, `/quillmart/?call=${config.categoriesCall}`));
  expect(categories.data.map((c: { icon: string }) => c.icon.replace(/\?v=.*/, ''))).toEqual([
    `http://127.0.0.1:${port}/pictures/moveis/icone.png`,
    `http://127.0.0.1:${port}/pictures/cozinha/icone.png`,
  ]);
  child.kill('SIGTERM');
  // A process ended by the signal itself would give null; 0 means the service handled SIGTERM and
  // finished on its own.
  expect(await exit).toBe(0);
  expect(output.err).toBe('');
}, 30_000);

test('--export-catalogue writes the seed out, and will not write over a folder in use', async () => {
  const dir = path.join(tmp, 'semente');
  const first = start(['--export-catalogue', dir]);
  expect(await first.exit).toBe(0);
  expect(first.output.out).toMatch(/^catalogue service: wrote the seed catalogue into .* \(\d+ pictures\)\n$/);
  expect(existsSync(path.join(dir, 'pictures', 'p44-1.png'))).toBe(true);
  // The same folder again, now filled by the first run, must be refused.
  const again = start(['--export-catalogue', dir]);
  expect(await again.exit).toBe(1);
  expect(again.output.err).toContain('is not empty; give a new folder to write the catalogue into');
}, 60_000);
