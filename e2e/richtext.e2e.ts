// The HTML filter in Chromium: the app's own sanitize(), bundled as it ships,
// runs every known vector in a real page; nothing may execute, the output must
// hold none of the vectors, and a second pass must change nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
// @ts-expect-error plain ES module without types
import { ensureChromium, CHROMIUM_ARGS } from '../scripts/chromium.mjs';
import { shot } from './harness';

interface Row {
  name: string;
  out: string;
  again: string;
  problems: string[];
}

interface PageHooks {
  __rt: {
    sanitize(html: string): string;
    problems(html: string): string[];
    XSS_CASES: Array<{ name: string; html: string }>;
  };
  __xss(name: string): void;
  __hits: string[];
}

let browser: Browser;
let page: Page;
let dir: string;

async function bundle(): Promise<string> {
  dir = mkdtempSync(join(tmpdir(), 'qwt-richtext-'));
  const entry = join(dir, 'entry.ts');
  const src = resolve('src/platform/richText');
  writeFileSync(
    entry,
    `import { sanitize } from ${JSON.stringify(join(src, 'sanitize.ts'))};
     import { XSS_CASES, problems } from ${JSON.stringify(join(src, 'xssCases.ts'))};
     export { sanitize, XSS_CASES, problems };`,
  );
  await build({
    configFile: false,
    logLevel: 'warn',
    resolve: { alias: { '@': resolve('src') } },
    build: {
      outDir: join(dir, 'out'),
      emptyOutDir: true,
      minify: true,
      lib: { entry, name: '__rt', formats: ['iife'], fileName: () => 'rt.js' },
    },
  });
  return join(dir, 'out', 'rt.js');
}

beforeAll(async () => {
  const script = await bundle();
  browser = await chromium.launch({ executablePath: ensureChromium(), args: CHROMIUM_ARGS });
  page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // Anything a vector loads from the network is refused, so only script can report.
  await page.route('**/*', (r) => (r.request().url().startsWith('data:') ? r.continue() : r.abort()));
  await page.setContent('<!doctype html><html><head><meta charset="utf-8"></head><body><div id="host"></div></body></html>');
  await page.evaluate(() => {
    const w = window as unknown as PageHooks;
    w.__hits = [];
    w.__xss = (name: string) => w.__hits.push(String(name));
    // A tap on a kept link must not leave the page.
    document.addEventListener('click', (e) => e.preventDefault(), true);
  });
  await page.addScriptTag({ path: script });
});

afterAll(async () => {
  await browser?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** Puts `html` into the page, pokes every element and waits for late events. */
async function exercise(html: string): Promise<void> {
  await page.evaluate(async (markup) => {
    const host = document.getElementById('host')!;
    host.innerHTML = markup;
    for (const el of Array.from(host.querySelectorAll('*'))) {
      for (const type of ['mouseover', 'mouseenter', 'click', 'focus', 'animationstart']) {
        el.dispatchEvent(new Event(type, { bubbles: true }));
      }
      (el as HTMLElement).focus?.();
    }
    await new Promise((r) => setTimeout(r, 150));
  }, html);
}

describe('rich text filter in Chromium', () => {
  it('would notice a vector that runs', async () => {
    await exercise('<img src="x" onerror="__xss(\'control\')">');
    await page.waitForFunction(() => (window as unknown as PageHooks).__hits.length > 0);
    expect(await page.evaluate(() => (window as unknown as PageHooks).__hits.splice(0))).toEqual(['control']);
  });

  it('leaves nothing of any vector that could run', async () => {
    const rows: Row[] = await page.evaluate(() => {
      const rt = (window as unknown as PageHooks).__rt;
      return rt.XSS_CASES.map((c) => {
        const out = rt.sanitize(c.html);
        return { name: c.name, out, again: rt.sanitize(out), problems: rt.problems(out) };
      });
    });
    expect(rows.length).toBeGreaterThan(40);
    for (const row of rows) {
      expect.soft(row.problems, row.name).toEqual([]);
      expect.soft(row.again, `${row.name}: second pass`).toBe(row.out);
      await exercise(row.out);
    }
    // Late reports (images that fail to load, focus, animations).
    await new Promise((r) => setTimeout(r, 500));
    expect(await page.evaluate(() => (window as unknown as PageHooks).__hits)).toEqual([]);

    // The whole table at once, shown as the rich-text view shows it.
    await page.evaluate(() => {
      const rt = (window as unknown as PageHooks).__rt;
      document.getElementById('host')!.innerHTML = rt.XSS_CASES.map((c) => `<p>${c.name}</p>${rt.sanitize(c.html)}`).join('');
    });
    await new Promise((r) => setTimeout(r, 500));
    expect(await page.evaluate(() => (window as unknown as PageHooks).__hits)).toEqual([]);
    await shot(page, 'richtext-xss-table');
  });
});
