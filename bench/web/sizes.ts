// JS sizes of a web build as gzip -9 would send them (what the service compresses with).
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** The scripts index.html loads, as paths relative to the build ("_expo/static/js/web/index-….js"). */
export function entryScripts(dir: string): string[] {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1].replace(/^\//, '').split('?')[0]);
  if (scripts.length === 0) throw new Error(`web bench: ${path.join(dir, 'index.html')} loads no script`);
  return scripts;
}

/** Every script of the build, the entry and the bundles it may fetch later, as paths relative to it. */
export function allScripts(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'));
}

const sizes = new Map<string, number>();

/** gzip -9 size in bytes of a file of the build. */
export function gzipSize(dir: string, file: string): number {
  const full = path.join(dir, ...file.split('/'));
  let size = sizes.get(full);
  if (size === undefined) {
    size = gzipSync(readFileSync(full), { level: 9 }).length;
    sizes.set(full, size);
  }
  return size;
}

export function kB(bytes: number): string {
  return `${Math.round(bytes / 1000).toLocaleString('en')} KB`;
}
