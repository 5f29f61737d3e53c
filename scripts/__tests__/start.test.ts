// `npm start` as a newcomer runs it: real processes, real ports on 127.0.0.1, and for the
// whole run a real terminal (a pseudo-terminal from `script`) where no browser can be opened.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { DEFAULT_CATEGORIES_CALL } from '../../src/Helpers/config';

jest.mock('expo/virtual/env', () => ({ env: process.env }));

const root = path.resolve(__dirname, '..', '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function fetchText(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    httpGet(url, { agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      res.on('error', reject);
    }).on('error', reject);
  });
}

function refusesConnections(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

/** The environment of a fresh terminal: none of our settings, no desktop, a browser that cannot open. */
function terminalEnv(extra: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [name, value] of Object.entries(process.env)) {
    // Jest's own variables too: tools behave differently when they think they run under it.
    if (/^(EXPO_|PORT$|CI$|DISPLAY$|WAYLAND_DISPLAY$|BROWSER|JEST_WORKER_ID$|NODE_ENV$)/.test(name)) continue;
    env[name] = value;
  }
  // Expo runs $BROWSER, or else xdg-open, to open a page; `false` fails as xdg-open does without a desktop.
  return { ...env, TERM: env.TERM ?? 'xterm', BROWSER: 'false', ...extra };
}

class Output {
  text = '';
  private waiters: { pattern: RegExp; resolve: () => void }[] = [];

  add(chunk: Buffer): void {
    // Terminal colours and cursor moves out, line ends as \n.
    this.text += chunk
      .toString('utf8')
      .replace(/\x1b\[[0-9;?]*[A-Za-z]/g, '')
      .replace(/\r\n?/g, '\n');
    this.waiters = this.waiters.filter((w) => !(w.pattern.test(this.text) && (w.resolve(), true)));
  }

  waitFor(pattern: RegExp, child: ChildProcess, what: string): Promise<void> {
    return new Promise((resolve, reject) => {
      if (pattern.test(this.text)) return resolve();
      const onExit = (code: number | null) => reject(new Error(`npm start ended (${code}) before ${what}:\n${this.text}`));
      child.once('exit', onExit);
      this.waiters.push({
        pattern,
        resolve: () => {
          child.off('exit', onExit);
          resolve();
        },
      });
    });
  }
}

describe('npm start', () => {
  test.each([
    [
      'a host without a port',
      { EXPO_PUBLIC_CATALOGUE_HOST: '127.0.0.1' },
      /EXPO_PUBLIC_CATALOGUE_HOST=127\.0\.0\.1 names no port.*, e\.g\. EXPO_PUBLIC_CATALOGUE_HOST=127\.0\.0\.1:8787 npm start\n$/,
    ],
    [
      'PORT against the host',
      { EXPO_PUBLIC_CATALOGUE_HOST: '127.0.0.1:9797', PORT: '8787' },
      /PORT=8787 and EXPO_PUBLIC_CATALOGUE_HOST=127\.0\.0\.1:9797 name different ports/,
    ],
  ])(
    'stops before starting anything when given %s, saying how to fix it',
    async (_, extra, message) => {
      const child = spawn(process.execPath, ['scripts/start.mjs'], { cwd: root, env: terminalEnv(extra), stdio: ['ignore', 'pipe', 'pipe'] });
      let out = '';
      let err = '';
      child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
      child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')));
      const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
      expect(code).toBe(2);
      expect(err).toMatch(new RegExp(`^start: ${message.source}`));
      expect(out).toBe('');
    },
    30_000,
  );

  describe('in a terminal with no browser', () => {
    let tmp: string;
    let child: ChildProcess | null = null;

    beforeEach(() => {
      tmp = mkdtempSync(path.join(os.tmpdir(), 'quillmart-start-'));
    });

    afterEach(async () => {
      if (child !== null && child.exitCode === null && child.signalCode === null) {
        // Closing the terminal hangs up npm start, which stops what it started.
        const gone = new Promise((resolve) => child!.once('exit', resolve));
        child.kill('SIGTERM');
        await gone;
      }
      child = null;
      rmSync(tmp, { recursive: true, force: true });
    });

    test('serves the catalogue on the port of the host it was given, keeps running, and stops on Ctrl-C', async () => {
      const servicePort = await freePort();
      const metroPort = await freePort();
      const env = terminalEnv({ EXPO_PUBLIC_CATALOGUE_HOST: `127.0.0.1:${servicePort}`, TMPDIR: tmp });
      const terminal = spawn('script', ['-qfec', `node scripts/start.mjs --port ${metroPort}`, '/dev/null'], {
        cwd: root,
        env,
        stdio: ['pipe', 'pipe', 'pipe'],
      });
      child = terminal;
      const output = new Output();
      terminal.stdout!.on('data', (chunk: Buffer) => output.add(chunk));
      terminal.stderr!.on('data', (chunk: Buffer) => output.add(chunk));

      // Expo opens the browsers it was asked to before it shows its keys: once they show,
      // nothing is left that could stop it for want of a browser.
      await output.waitFor(/Press w │ open web/, terminal, 'the Expo keys were shown');
      expect(output.text).toContain(
        `start: the catalogue service listens on port ${servicePort}; the app reads the catalogue from http://127.0.0.1:${servicePort}`,
      );
      expect(output.text).toContain(`Quillmart catalogue service on http://127.0.0.1:${servicePort}`);
      expect(output.text).toContain(`Web: http://localhost:${metroPort}`);

      const categories = await fetchText(`http://127.0.0.1:${servicePort}/quillmart/?call=${DEFAULT_CATEGORIES_CALL}`);
      expect(categories).toContain(`"icon":"http://127.0.0.1:${servicePort}/images/c1.png"`);
      expect(await fetchText(`http://127.0.0.1:${metroPort}/status`)).toBe('packager-status:running');

      // `w` tries the browser, fails, says so, and the dev server stays up.
      terminal.stdin!.write('w');
      await output.waitFor(/Open in the web browser[\s\S]*Error: false http:\/\/localhost:\d+ exited/, terminal, 'w was answered');
      expect(await fetchText(`http://127.0.0.1:${metroPort}/status`)).toBe('packager-status:running');

      const exit = new Promise<number | null>((resolve) => terminal.once('exit', resolve));
      terminal.stdin!.write('\x03');
      expect(await exit).toBe(0);
      expect(output.text).not.toMatch(/stopped \(/);
      expect(await refusesConnections(servicePort)).toBe(true);
      expect(await refusesConnections(metroPort)).toBe(true);
    }, 120_000);
  });
});
