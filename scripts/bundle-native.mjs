#!/usr/bin/env node
// Bundles the app for iOS and Android (Hermes bytecode, as a phone build would), into a
// temporary folder that is removed afterwards: no phone is needed to know the phone code
// resolves and compiles.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const output = mkdtempSync(path.join(os.tmpdir(), 'quillmart-native-'));

let failed = false;
try {
  for (const platform of ['ios', 'android']) {
    const result = spawnSync(npx, ['expo', 'export', '--platform', platform, '--output-dir', path.join(output, platform)], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    if (result.status !== 0) {
      console.error(`bundle-native: the ${platform} bundle failed (${result.error?.message ?? `exit code ${result.status}`})`);
      failed = true;
      break;
    }
    console.log(`bundle-native: ${platform} bundle built`);
  }
} finally {
  rmSync(output, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
