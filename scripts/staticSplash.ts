// Puts the splash into the exported web page itself, so that the browser paints it before any
// script has arrived: the cart picture (assets/cart.svg) as an <img>, 250 by 250 in the middle
// of the theme's background, pulsing as the app's splash does, all from the splash's own values
// (src/Modules/Splash/splashLook.ts). An inline line notes when it was first painted; the app's splash,
// drawn exactly over it, counts its two seconds from its first paint and takes its place. A second line starts
// the catalogue worker on the product list's call, so that the call leaves as the page opens, not
// once the app's code has come and started. The lines' hashes go into script-hashes.json beside
// the page, for the service's Content-Security-Policy.
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { SCRIPT_HASHES_FILE } from '../server/edges';
import { PULSE_EASE, PULSE_HIGH, PULSE_LOW, PULSE_MS, SPLASH_BACKGROUND, SPLASH_PICTURE_SIZE } from '../src/Modules/Splash/splashLook';
import { SHOWN_AT_ATTRIBUTE, STATIC_SPLASH_ID } from '../src/Platform/page/page.types';
import { EARLY_WORKER_SCRIPT } from '../src/Services/catalogueWorker/workerFile';

export const SPLASH_PICTURE = path.resolve(__dirname, '..', 'assets', 'cart.svg');

export class StaticSplashError extends Error {
  name = 'StaticSplashError';
}

/** The picture as an address an <img> can show: the SVG text with the space between its tags dropped. */
export function pictureAddress(svg: string): string {
  const text = svg.replace(/>\s+</g, '><').trim();
  if (!/^<svg[\s>]/.test(text) || !text.endsWith('</svg>')) throw new StaticSplashError('the splash picture is not an SVG document');
  return `data:image/svg+xml,${encodeURIComponent(text)}`;
}

/** The splash's style and markup: `head` goes at the end of the page's head, `body` first in its body. */
export function splashMarkup(svg: string): { head: string; body: string; script: string } {
  const id = STATIC_SPLASH_ID;
  const curve = `cubic-bezier(${PULSE_EASE.join(',')})`;
  const size = `${SPLASH_PICTURE_SIZE}px`;
  const head = [
    `<style id="${id}-style">`,
    `#${id}{position:fixed;inset:0;z-index:1;display:flex;align-items:center;justify-content:center;background:${SPLASH_BACKGROUND}}`,
    `#${id} img{display:block;width:${size};height:${size};opacity:${PULSE_LOW};animation:${id}-pulse ${2 * PULSE_MS}ms linear infinite}`,
    // Up to full opacity in one stretch, back in the next, each on the splash's ease curve.
    `@keyframes ${id}-pulse{0%{opacity:${PULSE_LOW};animation-timing-function:${curve}}` +
      `50%{opacity:${PULSE_HIGH};animation-timing-function:${curve}}100%{opacity:${PULSE_LOW}}}`,
    '</style>',
    // Without scripts the page says so instead (its noscript text).
    `<noscript><style>#${id}{display:none}</style></noscript>`,
  ].join('');
  // Noted in the frame after the first one, which the browser paints before it: the two seconds
  // count from the splash on the screen, not from the script that comes before any paint.
  const note = `document.getElementById("${id}").setAttribute("${SHOWN_AT_ATTRIBUTE}",performance.now())`;
  const script = `requestAnimationFrame(function(){requestAnimationFrame(function(){${note}})})`;
  const body = [
    `<div id="${id}" aria-hidden="true">`,
    `<img src="${pictureAddress(svg)}" width="${SPLASH_PICTURE_SIZE}" height="${SPLASH_PICTURE_SIZE}" alt="">`,
    '</div>',
    `<script>${script}</script>`,
    `<script>${EARLY_WORKER_SCRIPT}</script>`,
  ].join('');
  return { head, body, script };
}

/** The Content-Security-Policy source that allows one inline script: "sha256-…" of its text. */
export function scriptHash(script: string): string {
  return `sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}`;
}

/** The page with the splash in it. */
export function withStaticSplash(html: string, svg: string): string {
  if (html.includes(`id="${STATIC_SPLASH_ID}"`)) throw new StaticSplashError('the page already has the static splash');
  const headEnd = html.search(/<\/head>/i);
  const bodyTag = /<body(\s[^>]*)?>/i.exec(html);
  if (headEnd < 0 || bodyTag === null || bodyTag.index < headEnd) {
    throw new StaticSplashError('the page has no head followed by a body to put the splash in');
  }
  const { head, body } = splashMarkup(svg);
  const bodyStart = bodyTag.index + bodyTag[0].length;
  return html.slice(0, headEnd) + head + html.slice(headEnd, bodyStart) + body + html.slice(bodyStart);
}

/** Writes the splash into `dir`/index.html, from the picture file, and its script's hash beside it. */
export async function addStaticSplash(dir: string, picture = SPLASH_PICTURE): Promise<void> {
  const page = path.join(dir, 'index.html');
  const [html, svg] = await Promise.all([fs.readFile(page, 'utf8'), fs.readFile(picture, 'utf8')]);
  const written = withStaticSplash(html, svg);
  await fs.writeFile(page, written);
  // Every inline script of the page, the splash's and any the export wrote.
  const inline = [...written.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1]);
  const hashes = { 'index.html': inline.map(scriptHash) };
  await fs.writeFile(path.join(dir, SCRIPT_HASHES_FILE), `${JSON.stringify(hashes, null, 2)}\n`);
}
