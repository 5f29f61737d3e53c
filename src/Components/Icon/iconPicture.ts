import { ICON_GLYPHS, type IconName } from './iconGlyphs';

/**
 * The icon as an image address (an SVG document in a data: address), for views that take a
 * picture rather than an element, such as an image's placeholder.
 */
export function iconPicture(name: IconName, size: number, color: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">` +
    `<path d="${ICON_GLYPHS[name]}" fill="${color}"/></svg>`;
  return `data:image/svg+xml;base64,${btoa(svg)}`;
}
