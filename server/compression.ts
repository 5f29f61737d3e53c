// Content encodings shared by the web build's precompression step and the service.
import path from 'node:path';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** The encodings we offer, best first. */
export const ENCODINGS: readonly Encoding[] = ['br', 'gzip'];

/** A precompressed file sits beside its original: "index-1f2e.js.br", "index-1f2e.js.gz". */
export const VARIANT_SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

// Formats that are already compressed (pictures, woff) are sent as they are.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.txt', '.svg', '.ico', '.ttf', '.otf']);

export function isCompressible(file: string): boolean {
  return COMPRESSIBLE.has(path.extname(file).toLowerCase());
}

/** The encoding to answer with: brotli if acceptable, then gzip, else none. */
export function chooseEncoding(acceptEncoding: string | string[] | undefined, offered: readonly Encoding[] = ENCODINGS): Encoding | null {
  const qualities = new Map<string, number>();
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  for (const part of header.split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (name === '') continue;
    let q = 1;
    for (const param of params) {
      const m = /^q\s*=\s*([0-9.]+)$/.exec(param);
      if (m) q = Number(m[1]);
    }
    qualities.set(name, Number.isFinite(q) ? q : 0);
  }
  const acceptable = (name: string) => (qualities.get(name) ?? qualities.get('*') ?? 0) > 0;
  return ENCODINGS.find((encoding) => offered.includes(encoding) && acceptable(encoding)) ?? null;
}

/**
 * Compressed bytes. `best` takes the slowest, smallest settings (for the build, once);
 * otherwise large inputs get a faster brotli level, for answers compressed on demand.
 */
export function compress(encoding: Encoding, data: Buffer, effort: 'best' | 'quick' = 'quick'): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (error: Error | null, result: Buffer) => (error ? reject(error) : resolve(result));
    if (encoding === 'br') {
      brotliCompress(
        data,
        {
          params: {
            [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
            [zlibConstants.BROTLI_PARAM_QUALITY]: effort === 'best' || data.length <= 512 * 1024 ? 11 : 9,
            [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        },
        done,
      );
    } else {
      gzip(data, { level: 9 }, done);
    }
  });
}
