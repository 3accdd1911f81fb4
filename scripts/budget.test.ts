/*
 * Runs the budget checks against small fake builds written to a temporary folder. Each case
 * replaces one file's content, and the shortened names of the checks that fail are compared with
 * the expected list, so a budget broken by accident shows up too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-expect-error plain ES module without types
import { budgetChecks, EAGER_MARK } from './budget.mjs';

/**
 * Holds the latest build's folder. `force` lets the clean-up pass when that folder is already
 * gone, as after the test that builds nothing.
 */
let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

// A build whose entry imports `shared` statically and opens one screen lazily.
function build(files: { entry?: string; shared?: string; screen?: string; css?: string }): string {
  dir = mkdtempSync(join(tmpdir(), 'qwt-budget-'));
  mkdirSync(join(dir, '.vite'), { recursive: true });
  mkdirSync(join(dir, 'assets'));
  const put = (f: string, body: string) => writeFileSync(join(dir, 'assets', f), body);
  // A given entry is written as it stands, so a case can leave the compile comment out; the shared
  // file gets it regardless.
  put('index.js', files.entry ?? `${EAGER_MARK}console.log(1)`);
  put('shared.js', EAGER_MARK + (files.shared ?? 'export const a = 1'));
  put('screen.js', files.screen ?? 'export default {}');
  put('index.css', files.css ?? 'body{margin:0}');
  // The checks follow `imports` but not `dynamicImports`, so the shared file counts towards the
  // first screen and the page only as a screen chunk.
  const manifest = {
    'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_shared.js'], dynamicImports: ['src/pages/tabBar/home/news.vue'], css: ['assets/index.css'] },
    '_shared.js': { file: 'assets/shared.js' },
    'src/pages/tabBar/home/news.vue': { file: 'assets/screen.js', isDynamicEntry: true, imports: ['_shared.js'] },
  };
  writeFileSync(join(dir, '.vite', 'manifest.json'), JSON.stringify(manifest));
  return dir;
}

/**
 * Random bytes do not compress, and gzip only wins back what base64 added: `noise(25)` is about 33
 * KB of text but still about 25 KB gzipped, over the 20 KB limits.
 */
const noise = (kb: number) => randomBytes(kb * 1024).toString('base64');
/**
 * Three words are kept because the rest of a name can carry measured sizes, which vary with the
 * random content.
 */
const failing = (d: string) => (budgetChecks(d) as Array<{ name: string; ok: boolean }>).filter((c) => !c.ok).map((c) => c.name.split(' ').slice(0, 3).join(' '));

describe('size budgets', () => {
  it.each([
    ['a small build', {}, []],
    ['a large static import of the entry', { shared: noise(70) }, ['budget: first screen']],
    ['a large screen chunk', { screen: noise(25) }, ['budget: each screen']],
    ['large first-screen CSS', { css: `/*${noise(25)}*/` }, ['budget: first screen']],
    ['DOMPurify reached statically', { shared: 'const p="data-tt-policy-suffix"' }, ['budget: DOMPurify not']],
    ['DOMPurify only in a screen', { screen: 'const p="data-tt-policy-suffix"' }, []],
    ['an entry built without the compile comment', { entry: 'console.log(1)' }, ['budget: the first']],
  ])('%s', (_name, files, broken) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(failing(build(files))).toEqual(broken);
  });

  it('fails when there is no build', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(budgetChecks(join(tmpdir(), 'qwt-no-such-build'))[0].ok).toBe(false);
  });
});
