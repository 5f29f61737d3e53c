import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PULSE_EASE, PULSE_HIGH, PULSE_LOW, PULSE_MS, SPLASH_BACKGROUND, SPLASH_PICTURE_SIZE } from '../../src/Modules/Splash/splashLook';
import { SHOWN_AT_ATTRIBUTE, STATIC_SPLASH_ID } from '../../src/Platform/page/page.types';
import { EARLY_WORKER_GLOBAL, EARLY_WORKER_SCRIPT, PRODUCTS_WORKER_NAME, WORKER_FILE } from '../../src/Services/catalogueWorker/workerFile';
import { SPLASH_PICTURE, StaticSplashError, addStaticSplash, pictureAddress, withStaticSplash } from '../staticSplash';

// babel-preset-expo turns `process.env.EXPO_PUBLIC_*` in the worker's file name into an import
// of expo/virtual/env, an ES module the server project does not transform; under Node it is
// just process.env.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

// The page as `expo export` writes it, cut down to what matters here.
const PAGE = [
  '<!DOCTYPE html>',
  '<html lang="pt-BR">',
  '  <head>',
  '    <meta charset="utf-8" />',
  '    <title>Quillmart</title>',
  '    <style id="expo-reset">#root { display: flex; height: 100%; flex: 1; }</style>',
  '  </head>',
  '',
  '  <body>',
  '    <noscript>You need to enable JavaScript to run this app.</noscript>',
  '    <div id="root"></div>',
  '  <script src="/_expo/static/js/web/index-0123abcd.js" defer></script>',
  '</body>',
  '</html>',
].join('\n');

const svg = readFileSync(SPLASH_PICTURE, 'utf8');
const page = withStaticSplash(PAGE, svg);
const style = /<style id="static-splash-style">(.*?)<\/style>/.exec(page)![1];
const rule = (selector: string) => new RegExp(`(?:^|})${selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\{([^}]*)\\}`).exec(style)?.[1];

describe('the static splash in the web page', () => {
  test('comes first in the body, before the root and every script, its style in the head; the rest of the page is as it was', () => {
    const splashAt = page.indexOf(`<div id="${STATIC_SPLASH_ID}"`);
    expect(splashAt).toBeGreaterThan(page.indexOf('<body>'));
    expect(splashAt).toBeLessThan(page.indexOf('<div id="root">'));
    expect(splashAt).toBeLessThan(page.indexOf('<script'));
    expect(page.indexOf('<style id="static-splash-style">')).toBeLessThan(page.indexOf('</head>'));
    const added = /<style id="static-splash-style">.*?<\/noscript>|<div id="static-splash".*?<\/script><script>.*?<\/script>/g;
    expect(page.replace(added, '')).toBe(PAGE);
  });

  test('shows the cart picture as an image (the page can paint it as its largest content), at the splash size', () => {
    const img = /<div id="static-splash" aria-hidden="true"><img src="([^"]+)" width="(\d+)" height="(\d+)" alt="">/.exec(page);
    expect(img).not.toBeNull();
    const [, src, width, height] = img!;
    expect(src.startsWith('data:image/svg+xml,')).toBe(true);
    const drawn = decodeURIComponent(src.slice('data:image/svg+xml,'.length));
    const shapes = (text: string) => text.match(/<(path|circle|svg)\b[^>]*>/g);
    expect(shapes(drawn)).toEqual(shapes(svg));
    expect([Number(width), Number(height)]).toEqual([SPLASH_PICTURE_SIZE, SPLASH_PICTURE_SIZE]);
    expect(rule(`#${STATIC_SPLASH_ID} img`)).toContain(`width:${SPLASH_PICTURE_SIZE}px;height:${SPLASH_PICTURE_SIZE}px`);
  });

  test("covers the window on the splash's background, the picture in its middle", () => {
    const box = rule(`#${STATIC_SPLASH_ID}`)!;
    for (const declaration of [
      'position:fixed',
      'inset:0',
      'display:flex',
      'align-items:center',
      'justify-content:center',
      `background:${SPLASH_BACKGROUND}`,
    ]) {
      expect(box.split(';')).toContain(declaration);
    }
  });

  test("pulses as the app's splash does: low to high and back, one way per pulse time, on its ease curve", () => {
    expect(rule(`#${STATIC_SPLASH_ID} img`)).toContain(`animation:${STATIC_SPLASH_ID}-pulse ${2 * PULSE_MS}ms linear infinite`);
    const curve = `cubic-bezier(${PULSE_EASE.join(',')})`;
    const frames = new RegExp(`@keyframes ${STATIC_SPLASH_ID}-pulse\\{(.*)\\}$`).exec(style)![1];
    expect(frames).toBe(
      `0%{opacity:${PULSE_LOW};animation-timing-function:${curve}}` +
        `50%{opacity:${PULSE_HIGH};animation-timing-function:${curve}}` +
        `100%{opacity:${PULSE_LOW}}`,
    );
  });

  test('notes when it was first painted, in the frame after the first, for the app to count from', () => {
    const script = /<\/div><script>(.*?)<\/script>/.exec(page)![1];
    const attributes = new Map<string, unknown>();
    const element = { setAttribute: (name: string, value: unknown) => attributes.set(name, value) };
    const document = { getElementById: (id: string) => (id === STATIC_SPLASH_ID ? element : null) };
    let frames: (() => void)[] = [];
    const requestAnimationFrame = (run: () => void) => frames.push(run);
    const frame = () => {
      const due = frames;
      frames = [];
      due.forEach((run) => run());
    };
    let now = 100;
    new Function('document', 'performance', 'requestAnimationFrame', script)(document, { now: () => now }, requestAnimationFrame);
    // Before the first paint: nothing noted yet.
    now = 116.5;
    frame();
    expect(attributes.has(SHOWN_AT_ATTRIBUTE)).toBe(false);
    now = 133;
    frame();
    expect(attributes.get(SHOWN_AT_ATTRIBUTE)).toBe(133);
    frame();
    expect(frames).toHaveLength(0);
  });

  describe("then starts the product list's worker, before the root and the app's scripts", () => {
    const line = /<\/div><script>.*?<\/script><script>(.*?)<\/script>/.exec(page)![1];
    const run = (Worker: unknown) => {
      const window: Record<string, unknown> = {};
      new Function('window', 'Worker', line)(window, Worker);
      return window;
    };

    test('keeps every event of the worker, in order, on the window for the app to take', () => {
      expect(page.indexOf(line)).toBeLessThan(page.indexOf('<div id="root">'));
      const made: unknown[][] = [];
      class StandIn {
        onmessage: ((event: unknown) => void) | null = null;
        onerror: ((event: unknown) => void) | null = null;
        onmessageerror: ((event: unknown) => void) | null = null;
        constructor(...args: unknown[]) {
          made.push(args);
        }
      }
      const window = run(StandIn);
      expect(made).toEqual([[`/${WORKER_FILE}`, { name: PRODUCTS_WORKER_NAME }]]);
      const early = window[EARLY_WORKER_GLOBAL] as { worker: StandIn; events: unknown[] };
      expect(Object.keys(window)).toEqual([EARLY_WORKER_GLOBAL]);
      early.worker.onmessage!('ready');
      early.worker.onerror!('error');
      early.worker.onmessageerror!('messageerror');
      expect(early.events).toEqual(['ready', 'error', 'messageerror']);
    });

    test('leaves nothing where the worker cannot start, and throws nothing', () => {
      const refused = () => {
        throw new Error('refused by the policy');
      };
      expect(run(refused)).toEqual({});
      expect(run(undefined)).toEqual({});
    });
  });

  test("is hidden from screen readers, and gives way to the page's own text when scripts are off", () => {
    expect(page).toContain(`<noscript><style>#${STATIC_SPLASH_ID}{display:none}</style></noscript>`);
    expect(page).toMatch(/<div id="static-splash" aria-hidden="true"><img [^>]* alt="">/);
  });

  test.each([
    ['a page without a body', '<html><head></head></html>'],
    ['a page without a head', '<html><body></body></html>'],
    ['a page whose body comes before its head ends', '<html><body><head></head></body></html>'],
    ['a page that has the splash already', page],
  ])('refuses %s', (_, html) => {
    expect(() => withStaticSplash(html, svg)).toThrow(StaticSplashError);
  });

  test('refuses a picture that is not an SVG document', () => {
    expect(() => pictureAddress('<png/>')).toThrow(StaticSplashError);
    expect(() => withStaticSplash(PAGE, '')).toThrow(StaticSplashError);
  });

  test("is written into a build's index.html, from the picture file", async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'quillmart-splash-'));
    try {
      writeFileSync(path.join(dir, 'index.html'), PAGE);
      const picture = path.join(dir, 'picture.svg');
      writeFileSync(picture, '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 2 2">\n  <circle cx="1" cy="1" r="1"/>\n</svg>\n');
      await addStaticSplash(dir, picture);
      const written = readFileSync(path.join(dir, 'index.html'), 'utf8');
      expect(written).toContain(pictureAddress(readFileSync(picture, 'utf8')));
      expect(decodeURIComponent(pictureAddress(readFileSync(picture, 'utf8')))).toContain('viewBox="0 0 2 2"><circle');
      // The page's two inline scripts, the splash's and the catalogue worker's, hashed as a browser
      // hashes them for the page's policy.
      const scripts = [...written.matchAll(/<script>([^<]*)<\/script>/g)].map((m) => m[1]);
      expect(scripts).toEqual([expect.stringContaining(SHOWN_AT_ATTRIBUTE), EARLY_WORKER_SCRIPT]);
      const hashes = scripts.map((script) => `sha256-${createHash('sha256').update(script).digest('base64')}`);
      expect(JSON.parse(readFileSync(path.join(dir, 'script-hashes.json'), 'utf8'))).toEqual({ 'index.html': hashes });
      await expect(addStaticSplash(path.join(dir, 'missing'), picture)).rejects.toThrow(/ENOENT/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
