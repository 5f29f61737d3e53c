// The check `npm test` starts with, run as a real process. No test here runs the real apt-get:
// where the check is to install, it finds a stand-in apt-get first on PATH that records what it
// was asked and "installs" the programs, or not, as the case says.
import { spawnSync } from 'node:child_process';
import { chmodSync, copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');
const CHECK = path.join(root, 'scripts', 'check-machine.mjs');

let tmp: string;
beforeEach(() => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'quillmart-check-'));
});
afterEach(() => rmSync(tmp, { recursive: true, force: true }));

/** This process's environment without the settings under test and without the parent npm's own. */
function baseEnv(extra: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (/^(npm_|CHROMIUM_PATH$|FIREFOX_PATH$)/.test(name)) continue;
    env[name] = value;
  }
  return { ...env, ...extra };
}

function lines(text: string): string[] {
  return text.split('\n').filter((line) => line !== '');
}

describe('npm test with a browser path that names no program', () => {
  // package.json's own test script and the check, in a folder with nothing else: past
  // the check, the next step (lint) fails at once and says so, where the real tree would run on.
  function npmTest(env: NodeJS.ProcessEnv) {
    const dir = path.join(tmp, 'tree');
    mkdirSync(path.join(dir, 'scripts'), { recursive: true });
    copyFileSync(path.join(root, 'package.json'), path.join(dir, 'package.json'));
    copyFileSync(CHECK, path.join(dir, 'scripts', 'check-machine.mjs'));
    return spawnSync('npm', ['test', '--silent'], { cwd: dir, env: baseEnv(env), encoding: 'utf8' });
  }

  test('stops with one line naming the programs and the settings, a failure status, and no lint', () => {
    const chromium = path.join(tmp, 'gone', 'chromium');
    const firefox = path.join(tmp, 'gone', 'firefox-esr');
    const run = npmTest({ CHROMIUM_PATH: chromium, FIREFOX_PATH: firefox });
    expect(run.status).not.toBe(0);
    expect(run.stdout).toBe('');
    expect(lines(run.stderr)).toEqual([
      `npm test: missing Chromium (CHROMIUM_PATH=${chromium} is not a program) and Firefox ESR ` +
        `(FIREFOX_PATH=${firefox} is not a program); point CHROMIUM_PATH and FIREFOX_PATH at their programs or unset them`,
    ]);
  });

  test('with the programs there, the same run goes past the check to lint', () => {
    const run = npmTest({});
    expect(run.stderr).not.toContain('npm test:');
    expect(run.stderr).toMatch(/eslint/i);
    expect(run.status).not.toBe(0);
  });
});

describe('programs missing from PATH', () => {
  // Only a folder of our own on PATH: WebKitWebDriver and Xvfb are not found there. The browsers
  // are named by their settings (any program that is there will do) and the rest have fixed places.
  const present = { CHROMIUM_PATH: process.execPath, FIREFOX_PATH: process.execPath };
  const bin = () => path.join(tmp, 'bin');

  function check(extra: NodeJS.ProcessEnv = {}) {
    return spawnSync(process.execPath, [CHECK], { env: baseEnv({ ...present, PATH: bin(), ...extra }), encoding: 'utf8' });
  }

  function script(name: string, body: string): void {
    writeFileSync(path.join(bin(), name), `#!/bin/sh\n${body}\n`);
    chmodSync(path.join(bin(), name), 0o755);
  }

  beforeEach(() => mkdirSync(bin()));

  test('with no apt-get to run, it stops with one line and the command to install them', () => {
    const run = check();
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    const sudo = process.getuid?.() === 0 ? '' : 'sudo ';
    expect(lines(run.stderr)).toEqual([
      `npm test: missing WebKitWebDriver and Xvfb; install them with: ${sudo}apt-get update && ${sudo}apt-get install -y webkit2gtk-driver xvfb`,
    ]);
  });

  describe('where apt-get can run', () => {
    const log = () => path.join(tmp, 'apt.log');
    beforeEach(() => {
      // The stand-in: writes its front end and arguments to the log; "installs" makes the
      // programs the two packages hold, "nothing" succeeds having made none, "fails" fails.
      script(
        'apt-get',
        [
          'echo "$DEBIAN_FRONTEND $*" >> "$APT_LOG"',
          '[ "$APT_DOES" = fails ] && exit 100',
          'if [ "$1" = install ] && [ "$APT_DOES" = installs ]; then',
          '  for program in Xvfb WebKitWebDriver; do',
          `    echo '#!/bin/sh' > "${bin()}/$program"; /bin/chmod 755 "${bin()}/$program"`,
          '  done',
          'fi',
        ].join('\n'),
      );
      // Passwordless sudo, should these tests run as another user than root.
      script('sudo', '[ "$1" = -n ] && shift\nPATH="$PATH:/usr/bin:/bin" exec "$@"');
    });

    const installing =
      'npm test: installing WebKitWebDriver and Xvfb for the browser journeys and the nginx test: ' + 'apt-get install -y webkit2gtk-driver xvfb';
    const update = 'noninteractive update';
    const install = 'noninteractive install -y webkit2gtk-driver xvfb';

    test.each([
      { does: 'installs', status: 0, stderr: [], asked: [update, install] },
      {
        does: 'nothing',
        status: 1,
        stderr: ['npm test: still missing after apt-get install: WebKitWebDriver and Xvfb'],
        asked: [update, install],
      },
      {
        does: 'fails',
        status: 1,
        stderr: ['npm test: apt-get could not install webkit2gtk-driver xvfb (exit status 100); missing WebKitWebDriver and Xvfb'],
        asked: [update],
      },
    ])('one line, then apt-get update and install; apt-get $does: status $status', ({ does, status, stderr, asked }) => {
      const run = check({ APT_LOG: log(), APT_DOES: does, DEBIAN_FRONTEND: '' });
      expect(lines(run.stdout)).toEqual([installing]);
      expect(lines(run.stderr)).toEqual(stderr);
      expect(run.status).toBe(status);
      expect(lines(readFileSync(log(), 'utf8'))).toEqual(asked);
    });

    test('nothing missing: no output, no apt-get, success', () => {
      script('Xvfb', '');
      script('WebKitWebDriver', '');
      const run = check({ APT_LOG: log(), APT_DOES: 'installs' });
      expect([run.status, run.stdout, run.stderr]).toEqual([0, '', '']);
      expect(existsSync(log())).toBe(false);
    });
  });
});
