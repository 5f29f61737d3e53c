// The journeys' `test` for every engine: a `shopper` in the project's engine and the
// situation the test asks for, checked at the end for uncaught errors, console errors and
// Content-Security-Policy violations.
import { writeFileSync } from 'node:fs';
import { chromium, type Browser } from '@playwright/test';
import { CHROMIUM_FLAGS, chromiumPath } from '../playwright.config';
import { test as base, expect } from '../fixtures';
import { chromiumShopper } from './chromium';
import { firefoxShopper } from './firefox';
import { SITUATIONS, type Engine, type Shopper, type Situation } from './shopper';
import { startWebKitDriver, webkitShopper, type WebKitDriver, type WebKitOptions } from './webkit';

export type OpenShopper = (situation?: Situation, options?: WebKitOptions) => Promise<Shopper>;

interface TestFixtures {
  situation: Situation;
  /** The test checks the page's problems itself (the harness's own test of that check). */
  ownProblems: boolean;
  /** Opens one more shopper (a second window, or the same browser again with other settings); closed after the test. */
  openShopper: OpenShopper;
  shopper: Shopper;
}

interface WorkerFixtures {
  engine: Engine;
  /** Debian's Chromium, launched on first use in this worker. */
  chromiumBrowser: () => Promise<Browser>;
  webkitDriver: () => Promise<WebKitDriver>;
}

/** Runs `start` once, on first call, and shares its answer. */
function once<T>(start: () => Promise<T>): { get: () => Promise<T>; started: () => Promise<T> | null } {
  let started: Promise<T> | null = null;
  return { get: () => (started ??= start()), started: () => started };
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  engine: ['chromium', { option: true, scope: 'worker' }],
  situation: ['normal', { option: true }],
  ownProblems: [false, { option: true }],

  chromiumBrowser: [
    async ({}, use) => {
      const browser = once(() => chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_FLAGS] }));
      await use(browser.get);
      await (await browser.started())?.close();
    },
    { scope: 'worker' },
  ],

  webkitDriver: [
    async ({}, use) => {
      const driver = once(startWebKitDriver);
      await use(driver.get);
      await (await driver.started())?.stop();
    },
    { scope: 'worker' },
  ],

  openShopper: async ({ engine, situation: asked, ownProblems, baseURL, chromiumBrowser, webkitDriver }, use, testInfo) => {
    const opened: Shopper[] = [];
    await use(async (situation = asked, options = {}) => {
      if (!SITUATIONS[engine].includes(situation)) throw new Error(`${engine} cannot be put in the ${situation} situation`);
      const shopper =
        engine === 'chromium'
          ? await chromiumShopper(await chromiumBrowser(), baseURL!, situation)
          : engine === 'firefox'
            ? await firefoxShopper(baseURL!, situation)
            : await webkitShopper(await webkitDriver(), baseURL!, situation, options);
      opened.push(shopper);
      return shopper;
    });
    const problems: string[] = [];
    for (const shopper of opened) {
      problems.push(...(await shopper.problems()));
      if (testInfo.status !== testInfo.expectedStatus) {
        const name = `${shopper.version} (${shopper.situation})`;
        await testInfo.attach(`console of ${name}`, { body: (await shopper.consoleLines()).join('\n'), contentType: 'text/plain' });
        const screen = testInfo.outputPath(`screen-${opened.indexOf(shopper) + 1}.png`);
        writeFileSync(screen, await shopper.screenshot());
        await testInfo.attach(`screen of ${name}`, { path: screen, contentType: 'image/png' });
      }
      await shopper.close();
    }
    if (!ownProblems) expect(problems, 'uncaught errors, console errors and Content-Security-Policy violations').toEqual([]);
  },

  shopper: async ({ openShopper, situation }, use, testInfo) => {
    const shopper = await openShopper(situation);
    testInfo.annotations.push({ type: 'browser', description: `${shopper.version} (${situation})` });
    await use(shopper);
  },
});

/** Declares the tests of `body` only for the engines that can be put in `situation`. */
export function inSituation(situation: Situation, body: () => void): void {
  test.describe(`${situation}`, () => {
    test.use({ situation });
    test.skip(({ engine }) => !SITUATIONS[engine].includes(situation), `no ${situation} situation in this engine`);
    body();
  });
}

export { expect };
