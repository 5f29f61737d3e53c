// The seed catalogue's pictures and the web build's tab icon, committed as PNG files under
// seed/ and read into memory once: the service only ever sends them.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { categories, categoryIconName, productImageName, products } from './catalogue';

const SEED_DIR = path.join(__dirname, 'seed');

let pictures: ReadonlyMap<string, Buffer> | null = null;

/**
 * The seed's pictures by name without ".png" ("p12-1", "c3"): exactly those its answers name,
 * so no other file of the folder is ever served. A missing one stops the service at its start.
 */
export function seedPictures(): ReadonlyMap<string, Buffer> {
  if (pictures === null) {
    const names = [
      ...categories.map((c) => categoryIconName(c.categoryId)),
      ...products.flatMap((p) => Array.from({ length: p.imageCount }, (_, i) => productImageName(p.productID, i + 1))),
    ];
    pictures = new Map(names.map((name) => [name, readFileSync(path.join(SEED_DIR, 'pictures', `${name}.png`))]));
  }
  return pictures;
}

let favicon: Buffer | null = null;

/** The tab icon of the web build: a blue disc on white, 32 by 32. */
export function faviconPng(): Buffer {
  favicon ??= readFileSync(path.join(SEED_DIR, 'favicon.png'));
  return favicon;
}
