/*
 * Checks the committed icon font against the code point table and against the app's sources,
 * without rebuilding it. One test unpacks the woff2 file and reads its character map straight from
 * the bytes; the other scans the files under src for private-use characters and looks them up in
 * the table. Together they show that an icon written in the app has an entry in the shipped font.
 * Paths are relative, so the tests must run from the project's top.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';
// @ts-expect-error plain ES module without types
import { GLYPHS } from './build-icons.mjs';

const require = createRequire(import.meta.url);
const wawoff2 = require('wawoff2') as { decompress(b: Uint8Array): Promise<Uint8Array> };

/** Code points the font maps, read from its format-4 cmap subtable. */
function mappedCodePoints(ttf: Buffer): Set<number> {
  const tables = ttf.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // Table records are 16 bytes each and follow a 12-byte header; the table's offset is at byte 8
    // of its record.
    const rec = 12 + i * 16;
    if (ttf.toString('latin1', rec, rec + 4) === 'cmap') cmap = ttf.readUInt32BE(rec + 8);
  }
  expect(cmap).toBeGreaterThan(0);
  const out = new Set<number>();
  const subtables = ttf.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const sub = cmap + ttf.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (ttf.readUInt16BE(sub) !== 4) continue;
    const segs = ttf.readUInt16BE(sub + 6) / 2;
    for (let s = 0; s < segs; s++) {
      const end = ttf.readUInt16BE(sub + 14 + s * 2);
      // The start codes follow the end codes after two padding bytes, hence 16 and not 14.
      const start = ttf.readUInt16BE(sub + 16 + segs * 2 + s * 2);
      // The segment ending at 0xffff closes the list and maps no icon.
      if (end === 0xffff) continue;
      for (let c = start; c <= end; c++) out.add(c);
    }
  }
  return out;
}

/**
 * Test files are left out, so code points written only in tests need no glyph.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    if (statSync(p).isDirectory()) return sources(p);
    return /\.(vue|ts)$/.test(n) && !/\.test\.ts$/.test(n) ? [p] : [];
  });
}

/** Private-use code points written in the app's code, as characters, \u escapes or &#x; entities. */
function usedCodePoints(): Map<number, string> {
  const used = new Map<number, string>();
  for (const file of sources('src')) {
    const text = readFileSync(file, 'utf8');
    const found = [
      ...[...text.matchAll(/\\u([eE][0-9a-fA-F]{3})/g)].map((m) => parseInt(m[1], 16)),
      ...[...text.matchAll(/&#x([eE][0-9a-fA-F]{3});/g)].map((m) => parseInt(m[1], 16)),
      ...[...text].map((c) => c.codePointAt(0)!).filter((c) => c >= 0xe000 && c <= 0xf8ff),
    ];
    // A code point found in several files keeps the last one, enough to point to a place in the
    // failure message.
    for (const c of found) used.set(c, file);
  }
  return used;
}

describe('icon font', () => {
  it('maps every code point of its table, in both shipped copies', async () => {
    const files = ['src/static/fonts/iconfont.woff2', 'public/static/fonts/iconfont.woff2'].map((f) => readFileSync(f));
    expect(files[0].equals(files[1])).toBe(true);
    const mapped = mappedCodePoints(Buffer.from(await wawoff2.decompress(files[0])));
    const wanted = (GLYPHS as string[][]).map(([cp]) => parseInt(cp, 16));
    expect(wanted.filter((c) => !mapped.has(c)).map((c) => c.toString(16))).toEqual([]);
  });

  it('has a glyph for every private-use character the app writes', () => {
    const table = new Set((GLYPHS as string[][]).map(([cp]) => parseInt(cp, 16)));
    const missing = [...usedCodePoints()].filter(([c]) => !table.has(c)).map(([c, f]) => `U+${c.toString(16).toUpperCase()} in ${f}`);
    expect(missing).toEqual([]);
  });
});
