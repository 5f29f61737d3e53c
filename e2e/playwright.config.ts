import { accessSync, constants } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defineConfig, type PlaywrightTestOptions, type PlaywrightWorkerOptions } from '@playwright/test';
import type { Engine } from './shopper/shopper';

// Debian's Chromium: no browser is downloaded for these tests.
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir === '') continue;
    const candidate = path.join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return '/usr/bin/chromium';
}

/** Headless Chromium on a closed network: no background connections, no component updates. */
export const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A phone-sized, touch-driven Chromium: what the journeys and the browser benchmark use. */
export const phone: Partial<PlaywrightTestOptions & PlaywrightWorkerOptions> = {
  browserName: 'chromium',
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'pt-BR',
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_FLAGS],
  },
};

export default defineConfig<unknown, { engine: Engine }>({
  testDir: __dirname,
  testMatch: '**/*.test.ts',
  outputDir: process.env.QUILLMART_E2E_WORK_DIR
    ? path.join(process.env.QUILLMART_E2E_WORK_DIR, 'test-results')
    : path.join(__dirname, '..', 'test-results'),
  globalSetup: './global-setup.ts',
  globalTeardown: './global-teardown.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  // Three engines' journeys side by side: about half the machine's cores, at least four.
  workers: Math.max(4, Math.min(8, Math.floor(os.cpus().length / 2))),
  retries: 0,
  reporter: 'list',
  timeout: 30_000,
  expect: { timeout: 10_000 },
  use: {
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'phone',
      use: phone,
    },
    // The journeys under engines/ run in all three: the phone project runs them in Chromium.
    {
      name: 'firefox',
      testMatch: 'engines/**/*.test.ts',
      use: { engine: 'firefox' },
    },
    {
      name: 'webkit',
      testMatch: 'engines/**/*.test.ts',
      use: { engine: 'webkit' },
    },
  ],
});
