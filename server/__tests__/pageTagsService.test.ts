// The service answering an app address with the page and its tags (what they hold, and their
// escaping, is read back with a DOM parser in pageTags.test.ts).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { config } from '../../src/Services/config';
import { createCatalogueServer } from '../app';
import { products } from '../catalogue';
import { SHOP_TITLE, escapeHtml } from '../pageTags';

// Has to be in place before `config` loads; Jest lifts it above the imports.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/**
 * The least the service needs to work on: a head with a title, and the `root` element by which the
 * tests tell that the app's page itself came back.
 */
const PAGE =
  '<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8" /><title>Quillmart</title></head><body><div id="root"></div></body></html>';

/** The content of a page's meta tag, as written (still escaped); null when there is none. */
function meta(page: string, name: string): string | null {
  // Relies on the attributes standing in this order. The value ends at the first `"`, so a quote
  // left unescaped would cut it short and fail the comparison.
  const match = new RegExp(`<meta (?:name|property)="${name}" content="([^"]*)">`).exec(page);
  return match === null ? null : match[1];
}
const title = (page: string) => /<title>([^<]*)<\/title>/.exec(page)?.[1] ?? null;

describe('the service', () => {
  let server: Server;
  let port: number;
  let web: string;

  // One server does for all the tests, as they only read from it. The page is written before the
  // server is created, and port 0 lets the system pick a free one.
  beforeAll(async () => {
    web = mkdtempSync(path.join(os.tmpdir(), 'quillmart-tags-'));
    writeFileSync(path.join(web, 'index.html'), PAGE);
    server = createCatalogueServer({ webDir: web });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });

  afterAll(async () => {
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
    rmSync(web, { recursive: true, force: true });
  });

  // The target is sent just as written, so `%00` reaches the service still encoded.
  const get = (target: string) =>
    new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port, path: target, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end();
    });

  test("a product's address is the app's page with the product's tags", async () => {
    // More than one picture, so that naming the first is a real choice.
    const seed = products.find((product) => product.productType === 0 && product.imageCount > 1)!;
    const answer = await get(`/produto/${seed.productID}`);
    expect(answer.status).toBe(200);
    const page = answer.text;
    expect(title(page)).toBe(escapeHtml(seed.productName));
    expect(meta(page, 'og:description')).toBe(escapeHtml(seed.productDescription));
    // Two decimals even for whole amounts: 219 is written `219.00`.
    expect(meta(page, 'product:price:amount')).toBe(seed.productPrice.toFixed(2));
    expect(meta(page, 'product:price:currency')).toBe('BRL');
    expect(page).toContain(`<link rel="canonical" href="http://127.0.0.1:${port}/produto/${seed.productID}">`);
    // The product's first picture, as the product list names it, on the service's own address.
    const image = meta(page, 'og:image')!;
    expect(image.startsWith(`http://127.0.0.1:${port}/images/`)).toBe(true);
    const list = JSON.parse((await get(`/quillmart/?call=${config.productsCall}`)).text) as {
      data: { productID: number; productImages: string[] }[];
    };
    // `meta` returns the text still escaped, so the address from the JSON list is escaped before
    // comparing.
    expect(image).toBe(escapeHtml(list.data.find((product) => product.productID === seed.productID)!.productImages[0]));
    expect(page).toContain('<div id="root"></div>');
  });

  // A number no product has, a word, and an encoded NUL character. The status says 404, yet the
  // body is still the page, so the app can start.
  test.each(['/produto/99999', '/produto/abc', '/produto/%00'])("%s: the app's page with the shop's tags, status 404", async (target) => {
    const answer = await get(target);
    expect(answer.status).toBe(404);
    expect(title(answer.text)).toBe(SHOP_TITLE);
    expect(meta(answer.text, 'og:type')).toBe('website');
    // Null means there is no such tag at all; an empty one would give an empty string.
    expect(meta(answer.text, 'og:image')).toBeNull();
    expect(answer.text).toContain('<div id="root"></div>');
  });
});
