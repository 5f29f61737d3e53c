// A pushed screen takes the focus to its heading once it has mounted, however late its code
// comes: the details screen's bundle, held back here until the press has been answered with no
// screen, stands for a slow network.
import { test, expect } from './fixtures';
import { CARD_PREFIX, heading, listed, onTop, openShell, products } from './helpers';

test("the details screen's code arriving late still gets the focus to its heading", async ({ page, request }) => {
  const { data } = await products(request);
  const product = data.find((p) => p.productID === listed(data)[0])!;
  let held = 0;
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/_expo/static/js/web/DetailsProductPage-*.js', async (route) => {
    held++;
    await released;
    await route.continue();
  });
  await openShell(page);
  // At once, before the list has been quiet long enough to fetch the code by itself.
  await onTop(page, `${CARD_PREFIX}${product.productID}`).click();
  await expect.poll(() => held, { message: "the details screen's code asked for" }).toBe(1);
  await expect(heading(page, product.productName)).toHaveCount(0);
  release();
  await expect(heading(page, product.productName)).toBeVisible({ timeout: 15_000 });
  await expect(heading(page, product.productName)).toBeFocused();
  expect(held).toBe(1);
});
