// Precompresses a web build: beside every text file, its brotli (.br) and gzip (.gz) forms,
// which the catalogue service sends to browsers that accept them. A form that would not be
// smaller than the file is not written (and an old one is removed).
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { ENCODINGS, VARIANT_SUFFIX, compress, isCompressible, type Encoding } from '../server/compression';

export interface PrecompressReport {
  /** Files looked at (the compressible ones). */
  files: number;
  /** Their size, and the size of what a browser gets with each encoding. */
  bytes: number;
  encoded: Record<Encoding, number>;
}

async function filesUnder(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await filesUnder(full)));
    else if (entry.isFile()) found.push(full);
  }
  return found;
}

export async function precompressFolder(dir: string): Promise<PrecompressReport> {
  const report: PrecompressReport = { files: 0, bytes: 0, encoded: { br: 0, gzip: 0 } };
  const files = (await filesUnder(dir)).filter(isCompressible);
  for (const file of files) {
    const raw = await fs.readFile(file);
    report.files += 1;
    report.bytes += raw.length;
    await Promise.all(
      ENCODINGS.map(async (encoding) => {
        const target = file + VARIANT_SUFFIX[encoding];
        const packed = await compress(encoding, raw, 'best');
        if (packed.length >= raw.length) {
          await fs.rm(target, { force: true });
          report.encoded[encoding] += raw.length;
          return;
        }
        // Written beside and renamed over, so a service reading the folder never sees half a file.
        const partial = `${target}.${process.pid}.tmp`;
        await fs.writeFile(partial, packed);
        await fs.rename(partial, target);
        report.encoded[encoding] += packed.length;
      }),
    );
  }
  return report;
}
