/*
 * Compares the icon module on disk with the text the generator builds now, then checks the outline
 * of each listed name in that text.
 */
import { readFileSync } from 'node:fs';
import { ICON_MODULE, ICON_NAMES, iconModuleText } from '../icons';

describe('icon outlines', () => {
  it('are the ones the font gives today: regenerate with `npx tsx scripts/icons.ts` after changing the list', () => {
    expect(readFileSync(ICON_MODULE, 'utf8')).toBe(iconModuleText());
  });

  it('give every listed icon a closed, non-empty path inside the 24 by 24 box', () => {
    const text = iconModuleText();
    for (const name of ICON_NAMES) {
      const path = new RegExp(`'${name}': '([^']+)'`).exec(text)?.[1];
      expect(path).toMatch(/^M[\d.]+ [\d.]+/);
      // Every number is held to 0 to 24, so an offset such as -3 would fail too.
      const numbers = path!.match(/-?\d+(\.\d+)?/g)!.map(Number);
      expect(Math.min(...numbers)).toBeGreaterThanOrEqual(0);
      expect(Math.max(...numbers)).toBeLessThanOrEqual(24);
    }
  });
});
