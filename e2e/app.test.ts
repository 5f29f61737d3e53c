import { config } from '../src/Helpers/config';
import { test, expect } from './fixtures';

test('opens on the splash screen with the cart picture', async ({ page }) => {
  await page.goto('/');

  await expect(page).toHaveTitle('Quillmart');
  const cart = page.getByTestId('splash-cart');
  await expect(cart).toBeVisible();
  const box = await cart.boundingBox();
  expect(box).not.toBeNull();
  expect(box!.width).toBeCloseTo(250, 0);
  expect(box!.height).toBeCloseTo(250, 0);
});

test('the page reaches the product list and its pictures on the local service', async ({ page, baseURL }) => {
  await page.goto('/');

  // The build points the app at this same service: http://127.0.0.1:<port>/quillmart/?call=<id>.
  const answer = await page.evaluate(async (url) => {
    const response = await fetch(url);
    const body = (await response.json()) as { status: boolean; data: { productThumb: string }[] | null };
    const thumb = body.data?.[0]?.productThumb ?? '';
    const picture = thumb === '' ? null : await fetch(thumb);
    return {
      status: response.status,
      ok: body.status,
      count: body.data?.length ?? 0,
      thumb,
      pictureStatus: picture?.status ?? 0,
      pictureType: picture?.headers.get('content-type') ?? '',
    };
  }, `${baseURL}/quillmart/?call=${config.productsCall}`);

  expect(answer.status).toBe(200);
  expect(answer.ok).toBe(true);
  expect(answer.count).toBeGreaterThan(0);
  expect(answer.thumb.startsWith(`${baseURL}/images/`)).toBe(true);
  expect(answer.pictureStatus).toBe(200);
  expect(answer.pictureType).toBe('image/png');
});
