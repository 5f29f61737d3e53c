// The tests' own `test`: every page runs against the local build, a test fails on any
// uncaught error in the page, and the page's console is kept (and attached when a test fails).
import { test as base, expect } from '@playwright/test';
import { BASE_URL_ENV } from './global-setup';

export interface ConsoleEntry {
  type: string;
  text: string;
}

interface Fixtures {
  consoleMessages: ConsoleEntry[];
  pageErrors: Error[];
}

export const test = base.extend<Fixtures>({
  baseURL: async ({}, use) => {
    const url = process.env[BASE_URL_ENV];
    if (!url) throw new Error(`${BASE_URL_ENV} is not set: run the tests through e2e/playwright.config.ts`);
    await use(url);
  },

  consoleMessages: async ({}, use) => {
    await use([]);
  },

  pageErrors: async ({}, use) => {
    await use([]);
  },

  page: async ({ page, consoleMessages, pageErrors }, use, testInfo) => {
    page.on('console', (message) => consoleMessages.push({ type: message.type(), text: message.text() }));
    page.on('pageerror', (error) => pageErrors.push(error));

    await use(page);

    if (consoleMessages.length > 0 && testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('console', {
        body: consoleMessages.map((m) => `[${m.type}] ${m.text}`).join('\n'),
        contentType: 'text/plain',
      });
    }
    expect(
      pageErrors.map((e) => e.stack ?? e.message),
      'uncaught errors in the page',
    ).toEqual([]);
  },
});

export { expect };
