#!/usr/bin/env node
// The first step of `npm test` and of CI: the programs the browser journeys and the nginx test
// drive, from Debian. Where one is missing and this machine can install it (Debian, root or
// passwordless sudo) the missing packages are installed with apt; otherwise the run stops here
// with one line that says what is missing and how to install it, instead of ninety failed
// journeys. Plain Node with no packages: CI runs it before `npm ci`.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import path from 'node:path';

const PREFIX = 'npm test:';

function isProgram(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir !== '' && isProgram(path.join(dir, name))) return path.join(dir, name);
  }
  return undefined;
}

// The same choices as the journeys' chromiumPath() (e2e/playwright.config.ts) and firefoxPath()
// (e2e/shopper/firefox.ts), so the program checked is the one they launch.
function chromium() {
  return { setting: 'CHROMIUM_PATH', file: process.env.CHROMIUM_PATH || onPath('chromium') || '/usr/bin/chromium' };
}

function firefox() {
  const file = process.env.FIREFOX_PATH || ['/usr/bin/firefox-esr', '/usr/bin/firefox'].find(isProgram) || '/usr/bin/firefox-esr';
  return { setting: 'FIREFOX_PATH', file };
}

// The WebKitGTK window (e2e/shopper/webkit-window.py) is started by its #! line.
function webkitBindings() {
  const probe = spawnSync('/usr/bin/python3', ['-c', 'import gi; gi.require_version("Gtk", "3.0"); gi.require_version("WebKit2", "4.1")'], {
    stdio: 'ignore',
  });
  return probe.status === 0;
}

const NEEDS = [
  { name: 'Chromium', packages: ['chromium'], program: chromium },
  { name: 'Firefox ESR', packages: ['firefox-esr'], program: firefox },
  { name: 'WebKitWebDriver', packages: ['webkit2gtk-driver'], present: () => onPath('WebKitWebDriver') !== undefined },
  { name: "WebKitGTK's Python bindings", packages: ['python3-gi', 'gir1.2-webkit2-4.1'], present: webkitBindings },
  { name: 'Xvfb', packages: ['xvfb'], present: () => onPath('Xvfb') !== undefined },
  // server/__tests__/nginx.test.ts looks in the same two places.
  { name: 'nginx', packages: ['nginx'], present: () => ['/usr/sbin/nginx', '/usr/bin/nginx'].some(existsSync) },
];

/** What is missing; a program named by a setting that is not there is no package's to mend. */
function missing() {
  const found = [];
  for (const need of NEEDS) {
    if (need.program) {
      const { setting, file } = need.program();
      if (isProgram(file)) continue;
      found.push(process.env[setting] ? { ...need, setting, file } : need);
    } else if (!need.present()) {
      found.push(need);
    }
  }
  return found;
}

/** What runs apt-get here: nothing as root, passwordless sudo, or undefined when it cannot run. */
function aptRunner() {
  if (!existsSync('/etc/debian_version') || onPath('apt-get') === undefined) return undefined;
  if (process.getuid?.() === 0) return [];
  if (onPath('sudo') === undefined) return undefined;
  // sudo leaves out the caller's environment: apt's front end is told to ask nothing through env.
  const sudo = ['sudo', '-n', 'env', 'DEBIAN_FRONTEND=noninteractive'];
  return spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0 ? sudo : undefined;
}

const list = (names) => (names.length < 2 ? names.join('') : `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`);
const packagesOf = (needs) => needs.flatMap((need) => need.packages);

function installCommand(packages) {
  const sudo = process.getuid?.() === 0 ? '' : 'sudo ';
  return `${sudo}apt-get update && ${sudo}apt-get install -y ${packages.join(' ')}`;
}

function stop(line) {
  console.error(`${PREFIX} ${line}`);
  process.exit(1);
}

function describe(needs) {
  return list(needs.map((need) => (need.setting ? `${need.name} (${need.setting}=${need.file} is not a program)` : need.name)));
}

function apt(runner, args) {
  const [command, ...rest] = [...runner, 'apt-get', ...args];
  const result = spawnSync(command, rest, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (result.error) return result.error.message;
  if (result.status !== 0) return `exit status ${result.status ?? result.signal}`;
  return undefined;
}

const needs = missing();
if (needs.length === 0) process.exit(0);

const settings = needs.filter((need) => need.setting);
if (settings.length > 0) {
  // Installing cannot help a setting that names no program: stop before installing anything.
  const rest = needs.filter((need) => !need.setting);
  const install = rest.length > 0 ? `, and install the rest with: ${installCommand(packagesOf(rest))}` : '';
  const them = settings.length > 1 ? 'their programs or unset them' : 'its program or unset it';
  stop(`missing ${describe(needs)}; point ${list(settings.map((need) => need.setting))} at ${them}${install}`);
}

const packages = packagesOf(needs);
const runner = aptRunner();
if (runner === undefined) stop(`missing ${describe(needs)}; install them with: ${installCommand(packages)}`);

console.log(
  `${PREFIX} installing ${list(needs.map((need) => need.name))} for the browser journeys and the nginx test: apt-get install -y ${packages.join(' ')}`,
);
const failure = apt(runner, ['update']) ?? apt(runner, ['install', '-y', ...packages]);
if (failure !== undefined) stop(`apt-get could not install ${packages.join(' ')} (${failure}); missing ${describe(needs)}`);
const still = missing();
if (still.length > 0) stop(`still missing after apt-get install: ${describe(still)}`);
