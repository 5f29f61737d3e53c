/*
 * Runs the precompressor over a small web build written to a temporary folder, made anew before
 * each test and removed after it. The first test unpacks the written forms, compares them with the
 * source texts and checks the returned totals. The second starts from stale forms and runs twice,
 * to show that earlier output does not affect the result.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompressFolder } from '../precompress';

/**
 * The accented letters take two bytes in UTF-8, so sizes are compared by Buffer.byteLength, not by
 * string length.
 */
const JS = `export const preço = "R$ 1.999,00";\n`.repeat(400);
const HTML = `<!doctype html><html lang="pt-BR"><title>Quillmart</title>${'<p>açaí</p>'.repeat(100)}</html>`;

describe('precompressing a web build', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'quillmart-precompress-'));
    mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(path.join(dir, 'assets'));
    writeFileSync(path.join(dir, 'index.html'), HTML);
    writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', 'index-0123abcd.js'), JS);
    writeFileSync(path.join(dir, 'metadata.json'), '{"version":0}');
    // 4096 equal bytes would shrink well, so missing forms show that the picture is skipped for
    // its kind, not for want of gain.
    writeFileSync(path.join(dir, 'assets', 'foto.png'), Buffer.alloc(4096, 7));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('every text file gets brotli and gzip forms beside it that give back its bytes', async () => {
    const report = await precompressFolder(dir);
    for (const [file, text] of [
      ['index.html', HTML],
      ['_expo/static/js/web/index-0123abcd.js', JS],
    ]) {
      const br = readFileSync(path.join(dir, `${file}.br`));
      const gz = readFileSync(path.join(dir, `${file}.gz`));
      expect(brotliDecompressSync(br).toString('utf8')).toBe(text);
      expect(gunzipSync(gz).toString('utf8')).toBe(text);
      expect(br.length).toBeLessThan(gz.length);
      expect(gz.length).toBeLessThan(Buffer.byteLength(text) / 4);
    }
    // Pictures are compressed already; a file too small to gain keeps no forms.
    for (const file of ['assets/foto.png', 'metadata.json']) {
      expect([existsSync(path.join(dir, `${file}.br`)), existsSync(path.join(dir, `${file}.gz`))]).toEqual([false, false]);
    }
    expect(report.files).toBe(3);
    // 13 is the size of metadata.json, which counts as a text file here though it keeps no forms;
    // the picture's 4096 bytes are left out.
    expect(report.bytes).toBe(Buffer.byteLength(HTML) + Buffer.byteLength(JS) + 13);
    expect(report.encoded.br).toBeLessThan(report.encoded.gzip);
    expect(report.encoded.gzip).toBeLessThan(report.bytes / 4);
  });

  test('a second run replaces older forms and removes those that no longer gain', async () => {
    writeFileSync(path.join(dir, 'metadata.json.br'), 'velho');
    // This text is no gzip data, so gunzipSync below would throw if it survived.
    writeFileSync(path.join(dir, 'index.html.gz'), 'velho');
    await precompressFolder(dir);
    await precompressFolder(dir);
    expect(existsSync(path.join(dir, 'metadata.json.br'))).toBe(false);
    expect(gunzipSync(readFileSync(path.join(dir, 'index.html.gz'))).toString('utf8')).toBe(HTML);
    // Nothing half-written is left behind, and forms are never compressed again.
    const names = readdirSync(dir);
    expect(names.sort()).toEqual(['_expo', 'assets', 'index.html', 'index.html.br', 'index.html.gz', 'metadata.json']);
  });
});
