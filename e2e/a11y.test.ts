// Every screen as assistive technology and a keyboard meet it: the audit finds nothing
// critical or serious (but the palette's own contrast), the page speaks Portuguese, each
// screen has one heading and a main landmark, and the console stays quiet throughout.
import type { Page } from '@playwright/test';
import { test, expect, type ConsoleEntry } from './fixtures';
import { audit, outsideLandmarks, type Finding } from './axe';
import {
  addToCart,
  categories,
  heading,
  listed,
  onTop,
  openDetails,
  openShell,
  products,
  screenAtRest,
  tableIds,
  type CatalogueProduct,
} from './helpers';
import { heard, isControl, occurrences, smallTargets, type Heard } from './readers';

test.setTimeout(90_000);

/** Audits the screen on top once it has settled; collects its findings under its name. */
async function screen(page: Page, name: string, found: Record<string, Finding[]>): Promise<void> {
  // Transitions over: nothing is moving in or out.
  await screenAtRest(page);
  const findings = await audit(page);
  if (findings.length > 0) found[name] = findings;
  await expect(page.locator('main:not([aria-hidden="true"] *), [role="main"]:not([aria-hidden="true"] *)').first()).toBeAttached();
}

const noise = (messages: readonly ConsoleEntry[]) => messages.filter((m) => m.type === 'warning' || m.type === 'error');

test('every screen passes the audit, with a heading and a main landmark, and no warning in the console', async ({
  page,
  request,
  consoleMessages,
}) => {
  const [{ data }, { data: groups }] = await Promise.all([products(request), categories(request)]);
  const product = data.find((p) => p.productID === listed(data)[0])!;
  const group = groups[0];
  const inGroup = data.find((p) => p.productID === listed(data.filter((q) => q.productCategoryID === group.categoryId))[0])!;
  const found: Record<string, Finding[]> = {};

  await openShell(page);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('pt-BR');
  await expect(onTop(page, `product-card-${product.productID}`)).toBeVisible();
  await screen(page, 'products', found);

  await openDetails(page, product);
  await screen(page, 'details', found);
  await onTop(page, 'carousel-area').click();
  await expect(page.getByTestId('image-page')).toBeVisible();
  await screen(page, 'image page', found);
  await page.keyboard.press('Escape');
  await addToCart(page);
  await screen(page, 'cart over the details', found);
  await onTop(page, 'checkout').click();
  await expect(heading(page, 'Confirmar compra')).toBeVisible();
  await screen(page, 'checkout', found);
  await page.goBack();
  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('search-field')).toBeVisible();

  await page.getByTestId('tab-1').click();
  await expect(heading(page, 'Categorias')).toBeVisible();
  await expect(onTop(page, `category-image-${group.categoryId}`)).toBeVisible();
  await screen(page, 'categories', found);
  await onTop(page, `category-name-${group.categoryId}`).click();
  await expect(heading(page, `Buscando por: ${group.description}`)).toBeVisible();
  await expect(onTop(page, `product-card-${inGroup.productID}`)).toBeVisible();
  await screen(page, "a category's products", found);

  await page.getByTestId('tab-2').click();
  await expect(heading(page, 'Favoritos')).toBeVisible();
  await screen(page, 'favourites, empty', found);
  await page.getByTestId('tab-3').click();
  await expect(heading(page, 'Carrinho')).toBeVisible();
  await expect(onTop(page, `row-card-${product.productID}`)).toBeVisible();
  await screen(page, 'cart tab', found);

  expect(found, 'critical and serious findings, by screen').toEqual({});
  expect(noise(consoleMessages), 'warnings and errors in the console').toEqual([]);
});

/**
 * Presses Tab until the element with this test id on the screen on top has the focus; first waits
 * for it to be on the screen on top (a screen just asked for may not be there yet).
 */
async function tabTo(page: Page, testId: string): Promise<void> {
  const target = onTop(page, testId);
  await expect(target).toBeVisible();
  for (let presses = 0; presses < 40; presses++) {
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${testId}`);
}

test('the keyboard alone opens a product, marks it, buys it and removes a row, and moves between tabs', async ({ page, request }) => {
  const [{ data }, { data: groups }] = await Promise.all([products(request), categories(request)]);
  const [firstId, secondId] = listed(data);
  const first = data.find((p) => p.productID === firstId)!;
  const second = data.find((p) => p.productID === secondId)!;
  await openShell(page);
  await expect(onTop(page, `product-card-${first.productID}`)).toBeVisible();

  await tabTo(page, `product-card-${first.productID}`);
  await page.keyboard.press('Enter');
  await expect(heading(page, first.productName)).toBeFocused();
  await tabTo(page, 'favorite-heart');
  await page.keyboard.press('Space');
  await expect(onTop(page, 'favorite-heart')).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => tableIds(page, 'Tables.Favorite.json')).toEqual([first.productID]);
  await tabTo(page, 'add-to-cart');
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Carrinho')).toBeFocused();

  // Back to the list by the app bar's arrow, then the second product into the cart too.
  await tabTo(page, 'app-bar-back');
  await page.keyboard.press('Enter');
  await expect(heading(page, first.productName)).toBeVisible();
  await tabTo(page, 'app-bar-back');
  await page.keyboard.press('Enter');
  await expect(onTop(page, `product-card-${first.productID}`)).toBeFocused();
  await tabTo(page, `product-card-${second.productID}`);
  await page.keyboard.press('Enter');
  await tabTo(page, 'add-to-cart');
  await page.keyboard.press('Enter');
  await expect(onTop(page, `row-card-${first.productID}`)).toBeVisible();

  // A row's removal, which a finger does with a swipe, is the Delete key on the focused row.
  await tabTo(page, `row-card-${first.productID}`);
  await page.keyboard.press('Delete');
  await expect(onTop(page, `row-card-${first.productID}`)).toHaveCount(0);
  await expect.poll(() => tableIds(page, 'Tables.Cart.json')).toEqual([second.productID]);

  await tabTo(page, 'checkout');
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Confirmar compra')).toBeFocused();
  await tabTo(page, 'confirm-payment');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Sucesso', { exact: true })).toBeVisible();
  await expect(heading(page, 'Carrinho')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => tableIds(page, 'Tables.Cart.json')).toEqual([]);

  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('search-field')).toBeVisible();
  await tabTo(page, 'tab-1');
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Categorias')).toBeVisible();
  await expect(page.getByTestId('tab-1')).toHaveAttribute('aria-current', 'page');
  await tabTo(page, `category-name-${groups[0].categoryId}`);
  await page.keyboard.press('Enter');
  await expect(heading(page, `Buscando por: ${groups[0].description}`)).toBeFocused();
});

interface Expected {
  /** The screen's one heading, at level 1. */
  heading: string;
  /** Whether an app bar (the page's banner) is on the screen. */
  banner?: boolean;
  /** Products whose card or row is on the screen: each is one control that says its name once. */
  named?: readonly CatalogueProduct[];
}

/**
 * What a reader meets on the screen on top, checked against what it should: one level-1
 * heading, the app bar as the one banner, nothing outside a landmark, every control named,
 * each listed product named once by its card or row; and each control a 44 by 44 target.
 * Answers the faults found. Given a tree already read, checks that tree alone.
 */
async function hearScreen(page: Page, expected: Expected, readTree?: Heard[]): Promise<string[]> {
  const faults: string[] = [];
  const tree = readTree ?? (await heard(page));
  const headings = tree.filter((node) => node.role === 'heading').map((node) => `${node.name} (level ${node.level})`);
  if (headings.join() !== `${expected.heading} (level 1)`) faults.push(`headings: ${headings.join(' | ')}`);
  const banners = tree.filter((node) => node.role === 'banner').length;
  if (banners !== (expected.banner === false ? 0 : 1)) faults.push(`${banners} banners`);
  const controls = tree.filter(isControl);
  for (const control of controls.filter((c) => c.name === '')) faults.push(`an unnamed ${control.role}`);
  for (const product of expected.named ?? []) {
    const naming = controls.filter((control) => control.name.includes(product.productName));
    if (naming.length !== 1) faults.push(`${naming.length} controls name ${product.productName}`);
    for (const control of naming) {
      const times = occurrences(control.name, product.productName);
      if (times !== 1) faults.push(`"${control.name}" says ${product.productName} ${times} times`);
    }
  }
  // A tree read before may be of a screen already gone: the probes of the page are left out then.
  if (readTree !== undefined) return faults;
  for (const small of await smallTargets(page)) faults.push(`a small target: ${small}`);
  for (const outside of await outsideLandmarks(page)) faults.push(`outside every landmark: ${outside}`);
  return faults;
}

/** The listed products whose card or row is wholly in the window on the screen on top. */
async function shownProducts(page: Page, all: readonly CatalogueProduct[], prefix: string): Promise<CatalogueProduct[]> {
  const ids = await page.evaluate((testIdPrefix) => {
    const seen: number[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(`[data-testid^="${testIdPrefix}"]`))) {
      if (element.closest('[aria-hidden="true"], [inert]') !== null) continue;
      const box = element.getBoundingClientRect();
      if (box.top >= 0 && box.bottom <= innerHeight && box.height > 0) seen.push(Number(element.dataset.testid!.slice(testIdPrefix.length)));
    }
    return seen;
  }, prefix);
  return ids.map((id) => all.find((p) => p.productID === id)!);
}

test('a Portuguese screen reader hears each main screen: its heading, its banner, each product once, every control named and big enough', async ({
  page,
  request,
}) => {
  const [{ data }, { data: groups }] = await Promise.all([products(request), categories(request)]);
  const product = data.find((p) => p.productID === listed(data)[0])!;
  const group = groups[0];
  const found: Record<string, string[]> = {};
  const hear = async (name: string, expected: Expected) => {
    // Transitions over: nothing is moving in or out.
    await screenAtRest(page);
    const faults = await hearScreen(page, expected);
    if (faults.length > 0) found[name] = faults;
  };
  // Each live region as it comes into the page (a reader only speaks what is added to a region
  // it already knows, so it should come empty) and as it is filled: its text and its headings,
  // taken in the page at once, however briefly the screen shows.
  await page.addInitScript(() => {
    const record = { added: [] as string[], filled: [] as { text: string; headings: string[] }[] };
    (window as unknown as { __liveRegions: typeof record }).__liveRegions = record;
    const seen = new WeakSet<Element>();
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        for (const node of Array.from(mutation.addedNodes)) {
          if (!(node instanceof Element)) continue;
          const live = [node, ...Array.from(node.querySelectorAll('[aria-live]'))].filter((e) => e.hasAttribute('aria-live'));
          for (const region of live) record.added.push(region.textContent ?? '');
        }
      }
      for (const region of Array.from(document.querySelectorAll('[aria-live="polite"]'))) {
        if (seen.has(region) || (region.textContent ?? '') === '') continue;
        seen.add(region);
        const headings = Array.from(region.querySelectorAll('h1, h2, h3, [role="heading"]'), (h) => {
          const level = h.getAttribute('aria-level') ?? (h.tagName.startsWith('H') ? h.tagName.slice(1) : '2');
          return `${h.textContent} (level ${level})`;
        });
        record.filled.push({ text: region.textContent ?? '', headings });
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });

  await openShell(page);
  await expect(onTop(page, `product-card-${product.productID}`)).toBeVisible();
  await hear('products', { heading: 'Produtos', named: await shownProducts(page, data, 'product-card-') });
  // The search field's icon only marks the field.
  const searchControls = (await heard(page))
    .filter(isControl)
    .slice(0, 2)
    .map((c) => `${c.role}: ${c.name}`);
  if (searchControls.join() !== 'textbox: Buscar produtos:,button: Limpar busca') found['the search field'] = searchControls;

  await openDetails(page, product);
  await hear('details', { heading: product.productName });
  await onTop(page, 'favorite-heart').click();
  await expect(onTop(page, 'favorite-heart')).toHaveAttribute('aria-pressed', 'true');
  await addToCart(page);
  await expect(onTop(page, `row-card-${product.productID}`)).toBeVisible();
  await hear('cart over the details', { heading: 'Carrinho', named: [product] });
  await onTop(page, 'checkout').click();
  await expect(heading(page, 'Confirmar compra')).toBeVisible();
  await hear('checkout', { heading: 'Confirmar compra' });

  await onTop(page, 'confirm-payment').click();
  // The wait lasts a second: on a busy machine it may be gone before a look from here, or before
  // its tree is read (its live region is recorded in the page as it comes).
  await expect(
    page
      .getByText('Por favor, Aguarde.', { exact: true })
      .or(page.getByText('Sucesso', { exact: true }))
      .first(),
  ).toBeVisible();
  // Read until the tree holds the wait's heading or the thank-you's: in between (the wait screen
  // still coming in, or the thank-you taking its place) it may hold neither. The wait's heading is
  // also checked in the page, in its live region, below.
  let waitTree: Heard[] = [];
  await expect
    .poll(
      async () => {
        waitTree = await heard(page);
        return waitTree.some((node) => node.role === 'heading' && (node.name === 'Por favor, Aguarde.' || node.name === 'Sucesso'));
      },
      { message: "the payment wait's tree, or the thank-you's", intervals: [50] },
    )
    .toBe(true);
  if (waitTree.some((node) => node.role === 'heading' && node.name === 'Sucesso')) {
    test.info().annotations.push({ type: 'note', description: 'the payment wait had gone before its tree was read' });
  } else {
    // Nothing to press on it: its tree is all there is to hear.
    const faults = await hearScreen(page, { heading: 'Por favor, Aguarde.', banner: false }, waitTree);
    if (faults.length > 0) found['payment wait'] = faults;
  }
  await expect(page.getByText('Sucesso', { exact: true })).toBeVisible();
  await hear('thank-you', { heading: 'Sucesso', banner: false });
  // Each screen's texts are spoken from a polite live region that came into the page empty.
  const regions = await page.evaluate(() => (window as unknown as { __liveRegions: unknown }).__liveRegions);
  const expectedRegions = {
    added: ['', ''],
    filled: [
      { text: 'Por favor, Aguarde.', headings: ['Por favor, Aguarde. (level 1)'] },
      { text: 'SucessoObrigado com "comprar" conosco\n e economizar ;)', headings: ['Sucesso (level 1)'] },
    ],
  };
  if (JSON.stringify(regions) !== JSON.stringify(expectedRegions)) found['the live regions'] = [JSON.stringify(regions)];
  await expect(heading(page, 'Carrinho')).toBeVisible({ timeout: 15_000 });

  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('search-field')).toBeVisible();
  await page.getByTestId('tab-1').click();
  await expect(onTop(page, `category-name-${group.categoryId}`)).toBeVisible();
  await hear('categories', { heading: 'Categorias' });
  await onTop(page, `category-name-${group.categoryId}`).click();
  await expect(heading(page, `Buscando por: ${group.description}`)).toBeVisible();
  await expect(page.locator(`[data-testid^="product-card-"]:not([aria-hidden="true"] *)`).first()).toBeVisible();
  await hear("a category's products", { heading: `Buscando por: ${group.description}`, named: await shownProducts(page, data, 'product-card-') });

  await page.getByTestId('tab-2').click();
  await expect(onTop(page, `row-card-${product.productID}`)).toBeVisible();
  await hear('favourites', { heading: 'Favoritos', named: [product] });
  await page.getByTestId('tab-3').click();
  await expect(page.getByText('Carrinho de compras está vazio', { exact: true })).toBeVisible();
  await hear('cart tab, emptied by the purchase', { heading: 'Carrinho' });

  expect(found, 'what readers and fingers would miss, by screen').toEqual({});
});

test("the look, as the browser computes it: the spread shadows, the row divider, the white checkout label, the spinner's turn, the clear-all icon's place", async ({
  page,
  request,
}) => {
  const { data } = await products(request);
  const product = data.find((p) => p.productID === listed(data)[0])!;
  const style = (testId: string, read: (element: HTMLElement) => unknown) =>
    onTop(page, testId)
      .first()
      .evaluate(read as (element: SVGElement | HTMLElement) => unknown);
  const barShadow = (testId: string) => style(testId, (button) => getComputedStyle(button.parentElement!).boxShadow);
  const spread5 = (opacity: number) => `rgba(158, 158, 158, ${opacity}) 0px 3px 7px 5px`;

  // The payment wait lasts a second: its spinner's animation is read in the page as it comes.
  await page.addInitScript(() => {
    const found: string[][] = [];
    (window as unknown as { __spinners: string[][] }).__spinners = found;
    new MutationObserver(() => {
      const spinner = document.querySelector<HTMLElement>('[data-testid="payment-spinner"]');
      if (spinner === null || found.length > 0) return;
      const computed = getComputedStyle(spinner);
      found.push([computed.animationDuration, computed.animationTimingFunction, computed.animationIterationCount]);
    }).observe(document, { childList: true, subtree: true });
  });
  await openShell(page);
  await openDetails(page, product);
  expect(await barShadow('add-to-cart')).toBe(spread5(0.5));
  await addToCart(page);
  const row = `row-card-${product.productID}`;
  await expect(onTop(page, row)).toBeVisible();
  expect(await style(row, (card) => getComputedStyle(card).boxShadow)).toBe(spread5(0.2));
  // Ten pixels between the name and the description, the line across their middle.
  const divider = await onTop(page, row)
    .locator('[data-testid="row-divider"]')
    .evaluate((element) => {
      const box = element.getBoundingClientRect();
      const line = element.firstElementChild!.getBoundingClientRect();
      return { height: box.height, lineMiddle: line.top + line.height / 2 - box.top };
    });
  expect(divider.height).toBe(10);
  expect(divider.lineMiddle).toBeCloseTo(5, 0);
  const label = await onTop(page, 'checkout')
    .getByText('Finalizar compras', { exact: true })
    .evaluate((text) => {
      const computed = getComputedStyle(text);
      return [computed.color, computed.fontSize];
    });
  expect(label).toEqual(['rgb(255, 255, 255)', '20px']);
  // The clear-all icon stays 26 across and 20 in from the app bar's end; a finger gets 44 by 44.
  // Measured once the cart has slid into its place.
  const clearAll = () =>
    style('clear-all', (button) => {
      const box = button.getBoundingClientRect();
      const icon = button.querySelector('svg')!.getBoundingClientRect();
      const bar = button.closest('header')!.getBoundingClientRect();
      return { target: [box.width, box.height], icon: icon.width, fromEnd: bar.right - icon.right };
    });
  await expect.poll(clearAll).toEqual({ target: [44, 44], icon: 26, fromEnd: 20 });

  await onTop(page, 'checkout').click();
  await expect(heading(page, 'Confirmar compra')).toBeVisible();
  expect(await barShadow('confirm-payment')).toBe(spread5(0.5));
  await onTop(page, 'confirm-payment').click();
  await expect(page.getByText('Sucesso', { exact: true })).toBeVisible();
  const spinners = await page.evaluate(() => (window as unknown as { __spinners: string[][] }).__spinners);
  expect(spinners).toEqual([['1.2s', 'linear', 'infinite']]);
});
