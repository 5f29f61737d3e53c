// The product list in a phone-sized Chromium with 10,000 products: how many rows the page
// holds, against the number listed.
import { chromium } from '@playwright/test';
import globalSetup, { BASE_URL_ENV } from '../e2e/global-setup';
import globalTeardown from '../e2e/global-teardown';
import { phone } from '../e2e/playwright.config';
import { config } from '../src/Services/config';
import { catalogueText } from './catalogue';

const COUNT = 10000;

async function main() {
  await globalSetup();
  const base = process.env[BASE_URL_ENV]!;
  const browser = await chromium.launch(phone.launchOptions);
  try {
    const { launchOptions: _launch, browserName: _name, ...contextOptions } = phone;
    const page = await (await browser.newContext(contextOptions)).newPage();
    const body = catalogueText(COUNT, base);
    await page.route(`**/quillmart/?call=${config.productsCall}`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }),
    );
    const started = Date.now();
    await page.goto(base);
    const cards = page.locator('[data-testid^="product-card-"]');
    await cards.first().waitFor({ timeout: 60_000 });
    const shownAfter = Date.now() - started;
    const rows = async () => cards.count();
    const first = await rows();
    // Fling through a good part of the list and count again.
    for (let i = 0; i < 20; i++) {
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(50);
    }
    await page.waitForTimeout(500);
    const later = await rows();
    console.log(
      `browser list, ${COUNT.toLocaleString('en')} products: ${first} card elements in the page after it loaded, ` +
        `${later} after scrolling (vs ${COUNT.toLocaleString('en')} listed); first card shown ${shownAfter} ms after navigation (2 s of it splash)`,
    );
  } finally {
    await browser.close();
    await globalTeardown();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
