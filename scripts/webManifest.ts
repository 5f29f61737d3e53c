// What makes the web build installable: a web manifest, its icons drawn from the cart picture
// (assets/cart.svg) on the app's background, the page's links to them, and the page's line that
// registers the service worker (scripts/serviceWorker/) once the page has loaded. The line is in
// the built page alone: the development server's page registers no worker.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { appTheme } from '../src/Helpers/palette';
import { SPLASH_PICTURE } from './staticSplash';

export const MANIFEST_FILE = 'manifest.webmanifest';
/** The service worker's script, beside index.html. */
export const SERVICE_WORKER_FILE = 'sw.js';
export const ICONS_DIR = 'icons';

export class WebManifestError extends Error {
  name = 'WebManifestError';
}

export interface Icon {
  file: string;
  size: number;
  purpose: 'any' | 'maskable';
  /** The picture's side as a share of the icon's. */
  picture: number;
}

// A maskable icon may be cut to a circle of 80 % of its side: the picture stays inside it.
export const ICONS: readonly Icon[] = [
  { file: `${ICONS_DIR}/icon-192.png`, size: 192, purpose: 'any', picture: 0.75 },
  { file: `${ICONS_DIR}/icon-512.png`, size: 512, purpose: 'any', picture: 0.75 },
  { file: `${ICONS_DIR}/maskable-512.png`, size: 512, purpose: 'maskable', picture: 0.5 },
];

export function webManifest(): Record<string, unknown> {
  return {
    id: '/',
    name: 'Quillmart',
    short_name: 'Quillmart',
    lang: 'pt-BR',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: appTheme.colors.primary,
    background_color: appTheme.colors.background,
    icons: ICONS.map((icon) => ({ src: `/${icon.file}`, sizes: `${icon.size}x${icon.size}`, type: 'image/png', purpose: icon.purpose })),
  };
}

/** The icon as SVG: the picture, centred, on a square of the app's background. */
export function iconSvg(picture: string, icon: Icon): string {
  const open = /^\s*<svg\b([^>]*)>/.exec(picture);
  const end = picture.lastIndexOf('</svg>');
  if (open === null || end < 0) throw new WebManifestError('the icon picture is not an SVG document');
  const attribute = (name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(open[1])?.[1];
  const viewBox = attribute('viewBox');
  if (viewBox === undefined) throw new WebManifestError('the icon picture has no viewBox');
  const color = attribute('color');
  const side = icon.size * icon.picture;
  const at = (icon.size - side) / 2;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${icon.size}" height="${icon.size}" viewBox="0 0 ${icon.size} ${icon.size}">`,
    `<rect width="${icon.size}" height="${icon.size}" fill="${appTheme.colors.background}"/>`,
    `<svg x="${at}" y="${at}" width="${side}" height="${side}" viewBox="${viewBox}"${color === undefined ? '' : ` color="${color}"`}>`,
    picture.slice(open.index + open[0].length, end),
    '</svg></svg>',
  ].join('');
}

/**
 * Registers the service worker once the page has loaded and gone idle, so that keeping the app's
 * files never competes with the first visit. A browser without workers, or one that refuses this
 * one (a private window, an address that is not secure), goes on without it.
 */
export const WORKER_REGISTRATION =
  `"serviceWorker"in navigator&&addEventListener("load",function(){var r=function(){` +
  `navigator.serviceWorker.register("/${SERVICE_WORKER_FILE}").catch(function(){})};` +
  `"requestIdleCallback"in window?requestIdleCallback(r):setTimeout(r)})`;

/**
 * The page's links to the manifest, its icon for home screens and its colour, at the end of its
 * head, and the worker's registration at the end of its body.
 */
export function withInstallTags(html: string): string {
  if (html.includes('rel="manifest"')) throw new WebManifestError('the page already links a manifest');
  const headEnd = html.search(/<\/head>/i);
  const bodyEnd = html.search(/<\/body>/i);
  if (headEnd < 0 || bodyEnd < headEnd) throw new WebManifestError('the page has no head followed by a body');
  const links =
    `<link rel="manifest" href="/${MANIFEST_FILE}">` +
    `<meta name="theme-color" content="${appTheme.colors.primary}">` +
    `<link rel="apple-touch-icon" href="/${ICONS[0].file}">`;
  return html.slice(0, headEnd) + links + html.slice(headEnd, bodyEnd) + `<script>${WORKER_REGISTRATION}</script>` + html.slice(bodyEnd);
}

/** Writes the manifest and its icons into `dir`, and the tags above into its index.html. */
export async function addWebManifest(dir: string, picture = SPLASH_PICTURE): Promise<void> {
  const svg = await fs.readFile(picture, 'utf8');
  await fs.mkdir(path.join(dir, ICONS_DIR), { recursive: true });
  await Promise.all(
    ICONS.map((icon) => {
      const png = new Resvg(iconSvg(svg, icon), { fitTo: { mode: 'width', value: icon.size } }).render().asPng();
      return fs.writeFile(path.join(dir, icon.file), png);
    }),
  );
  await fs.writeFile(path.join(dir, MANIFEST_FILE), `${JSON.stringify(webManifest(), null, 2)}\n`);
  const page = path.join(dir, 'index.html');
  await fs.writeFile(page, withInstallTags(await fs.readFile(page, 'utf8')));
}
