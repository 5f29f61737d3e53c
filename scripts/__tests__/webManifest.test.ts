/*
 * Checks the install side of the web build: the manifest and icons written to disk, the tags put
 * into the page, and the inline line that registers the service worker. The file tests run the
 * real build steps on a small page in a temporary folder, then read back what was written. The
 * icon tests render each SVG and inspect its pixels. The registration tests execute the line
 * itself against fake browser objects, so timing can be stepped by hand.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { appTheme } from '../../src/Helpers/palette';
import { SCRIPT_HASHES_FILE } from '../../server/edges';
import { SPLASH_PICTURE, addStaticSplash, scriptHash } from '../staticSplash';
import { ICONS, MANIFEST_FILE, WORKER_REGISTRATION, WebManifestError, addWebManifest, iconSvg, webManifest, withInstallTags } from '../webManifest';

// babel-preset-expo turns `process.env.EXPO_PUBLIC_*` in the worker's file name into an import
// of expo/virtual/env, an ES module the server project does not transform; under Node it is
// just process.env.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

const PAGE = [
  '<!DOCTYPE html>',
  '<html lang="pt-BR">',
  '  <head><meta charset="utf-8" /><title>Quillmart</title></head>',
  '  <body><div id="root"></div><script src="/_expo/static/js/web/index-0123abcd.js" defer></script></body>',
  '</html>',
].join('\n');

const picture = readFileSync(SPLASH_PICTURE, 'utf8');

/**
 * Reads the size from the header: after the 8 signature bytes come a 4-byte length and the 4-byte
 * chunk type IHDR, so width sits at byte 16 and height at byte 20, both big-endian.
 */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('the web manifest', () => {
  let dir: string;
  beforeEach(() => {
    // Each test gets a fresh folder because the steps rewrite index.html in place, and a page that
    // already links a manifest is refused.
    dir = mkdtempSync(path.join(os.tmpdir(), 'quillmart-manifest-'));
    writeFileSync(path.join(dir, 'index.html'), PAGE);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('is written with its icons, each a PNG of its size, and linked from the page', async () => {
    await addWebManifest(dir);
    const manifest = JSON.parse(readFileSync(path.join(dir, MANIFEST_FILE), 'utf8')) as ReturnType<typeof webManifest>;
    expect(manifest).toEqual(webManifest());
    expect(manifest).toMatchObject({
      name: 'Quillmart',
      short_name: 'Quillmart',
      lang: 'pt-BR',
      start_url: '/',
      display: 'standalone',
      orientation: 'portrait',
    });
    expect(manifest.theme_color).toBe(appTheme.colors.primary);
    expect(manifest.background_color).toBe(appTheme.colors.background);
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    expect(icons.map((icon) => [icon.sizes, icon.purpose])).toEqual([
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]);
    for (const icon of icons) {
      const side = Number(icon.sizes.split('x')[0]);
      expect(pngSize(readFileSync(path.join(dir, icon.src)))).toEqual({ width: side, height: side });
    }
    const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(page).toContain(`<link rel="manifest" href="/${MANIFEST_FILE}">`);
  });

  test("the page's tags: the links in the head, the worker's registration last in the body, and its hash in the policy's list", async () => {
    await addWebManifest(dir);
    // Runs second, as in the build: the registration script is then already in the page, and the
    // hash list read below must include it.
    await addStaticSplash(dir);
    const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
    const head = page.slice(0, page.indexOf('</head>'));
    expect(head).toContain(`<meta name="theme-color" content="${appTheme.colors.primary}">`);
    expect(head).toContain(`<link rel="apple-touch-icon" href="/${ICONS[0].file}">`);
    // The script's text is escaped to match literally, and the closing tags right after it pin it
    // as the last thing in the body.
    expect(page).toMatch(new RegExp(`<script>${WORKER_REGISTRATION.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}</script></body>`));
    const hashes = JSON.parse(readFileSync(path.join(dir, SCRIPT_HASHES_FILE), 'utf8')) as Record<string, string[]>;
    expect(hashes['index.html']).toContain(scriptHash(WORKER_REGISTRATION));
  });

  test.each([
    ['a page that already links a manifest', PAGE.replace('</head>', '<link rel="manifest" href="/m.json"></head>')],
    ['a page without a head', '<html><body></body></html>'],
    ['a page whose body comes before its head', '<html><body></body><head></head></html>'],
  ])('refuses %s', (_, html) => {
    expect(() => withInstallTags(html)).toThrow(WebManifestError);
  });

  test('refuses a picture that is not an SVG document, or has no viewBox', () => {
    expect(() => iconSvg('<png/>', ICONS[0])).toThrow(WebManifestError);
    expect(() => iconSvg('<svg xmlns="http://www.w3.org/2000/svg"><circle r="1"/></svg>', ICONS[0])).toThrow(WebManifestError);
  });

  // Launchers cut a maskable icon to a shape of their own, at the least a circle of 80 % of its side.
  test.each(ICONS.map((icon) => [icon.file, icon] as const))('%s: the cart on the background, whole inside the area a launcher keeps', (_, icon) => {
    const size = 96;
    const rendered = new Resvg(iconSvg(picture, { ...icon, size }), { fitTo: { mode: 'width', value: size } }).render();
    const pixels = rendered.pixels;
    // Drops the leading # and reads the rest in pairs, so #ff8000 would give 255, 128, 0.
    const background = appTheme.colors.background
      .slice(1)
      .match(/../g)!
      .map((hex) => parseInt(hex, 16));
    // At 96 pixels a maskable icon may draw within 38.4 of the centre, the others within 48, the
    // circle touching the sides.
    const keptRadius = (icon.purpose === 'maskable' ? 0.4 : 0.5) * size;
    let drawn = 0;
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const at = (y * size + x) * 4;
        // Allows one step of rounding per channel. A transparent pixel counts as drawn, so a
        // see-through corner fails too: it lies about 67 from the centre.
        const isBackground = [0, 1, 2].every((c) => Math.abs(pixels[at + c] - background[c]) <= 1) && pixels[at + 3] === 255;
        if (isBackground) continue;
        drawn++;
        expect(Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2)).toBeLessThanOrEqual(keptRadius);
      }
    }
    // Without this a blank icon would pass, since the distance check runs only for drawn pixels.
    expect(drawn).toBeGreaterThan(size);
  });
});

describe("the page's line that registers the worker", () => {
  // Runs the line with its globals passed as parameters, which shadow the real ones. Idle
  // callbacks and timeouts both land in `later`, so a test counts and fires the deferred task the
  // same way in either case.
  function run(withWorkers: boolean, idle: boolean) {
    const registered: string[] = [];
    const listeners: Record<string, () => void> = {};
    const later: (() => void)[] = [];
    const navigator = withWorkers
      ? { serviceWorker: { register: (url: string) => (registered.push(url), Promise.reject(new Error('refused'))) } }
      : {};
    const window: Record<string, unknown> = idle ? { requestIdleCallback: (task: () => void) => later.push(task) } : {};
    const addEventListener = (type: string, listener: () => void) => (listeners[type] = listener);
    const setTimeout = (task: () => void) => later.push(task);
    const requestIdleCallback = window.requestIdleCallback;
    new Function('navigator', 'window', 'addEventListener', 'setTimeout', 'requestIdleCallback', WORKER_REGISTRATION)(
      navigator,
      window,
      addEventListener,
      setTimeout,
      requestIdleCallback,
    );
    return { registered, listeners, later };
  }

  test.each([
    ['with idle callbacks', true],
    ['without them (Safari)', false],
  ])('registers /sw.js once the page has loaded and gone quiet, %s; a refusal is let go', async (_, idle) => {
    const { registered, listeners, later } = run(true, idle);
    expect(registered).toEqual([]);
    listeners.load();
    expect(registered).toEqual([]);
    expect(later).toHaveLength(1);
    later[0]();
    expect(registered).toEqual(['/sw.js']);
    // Gives the rejected registration a microtask turn to reach its handler before the test ends.
    await Promise.resolve();
  });

  test('does nothing in a browser without service workers', () => {
    const { listeners } = run(false, true);
    // No load listener at all: support is tested before listening, not once the page has loaded.
    expect(listeners).toEqual({});
  });
});
