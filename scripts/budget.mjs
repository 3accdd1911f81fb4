// Size budgets of the built app, from dist/.vite/manifest.json: the JavaScript
// and CSS the first screen loads, each screen's own chunk, and DOMPurify kept
// out of the first screen. Prints the figures; exits 1 when a budget is broken.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const LIMITS = { firstJs: 50 * 1024, screenJs: 20 * 1024, firstCss: 20 * 1024 };
// A string DOMPurify's code carries whatever the minifier does to it.
const PURIFY_MARK = 'data-tt-policy-suffix';
// The first line the build (vite.config.ts) gives the first screen's files:
// the engine compiles their functions with the file.
export const EAGER_MARK = '//# allFunctionsCalledOnLoad\n';

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

export function budgetChecks(dist = 'dist') {
  const manifestPath = join(dist, '.vite', 'manifest.json');
  if (!existsSync(manifestPath)) return [{ name: `budget: ${manifestPath} exists (run vite build)`, ok: false }];
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  const read = (file) => readFileSync(join(dist, file));
  const gz = (file) => gzipSync(read(file)).length;

  // The app's own entry; the local pages are entries of their own.
  const entryKey = Object.keys(manifest).find((k) => k === 'index.html' && manifest[k].isEntry) ?? Object.keys(manifest).find((k) => manifest[k].isEntry);
  if (!entryKey) return [{ name: 'budget: the manifest names an entry', ok: false }];

  // The entry chunk and everything it imports statically.
  const first = new Set();
  const walk = (key) => {
    if (first.has(key) || !manifest[key]) return;
    first.add(key);
    for (const k of manifest[key].imports ?? []) walk(k);
  };
  walk(entryKey);
  const firstFiles = [...first].map((k) => manifest[k].file);
  const firstCss = [...new Set([...first].flatMap((k) => manifest[k].css ?? []))];
  const firstJs = firstFiles.reduce((n, f) => n + gz(f), 0);
  const cssSize = firstCss.reduce((n, f) => n + gz(f), 0);

  const screens = Object.entries(manifest)
    .filter(([k, c]) => /^src\/pages\/.+\.vue$/.test(k) && c.file.endsWith('.js') && !first.has(k))
    .map(([k, c]) => ({ route: k.slice(4, -4), size: gz(c.file) }))
    .sort((a, b) => b.size - a.size);
  const over = screens.filter((s) => s.size > LIMITS.screenJs);

  const lazy = firstFiles.filter((f) => f.endsWith('.js') && !read(f).toString('utf8', 0, EAGER_MARK.length).startsWith(EAGER_MARK));

  const purifyIn = Object.values(manifest)
    .filter((c) => c.file.endsWith('.js') && read(c.file).includes(PURIFY_MARK))
    .map((c) => c.file);
  const purifyFirst = purifyIn.filter((f) => firstFiles.includes(f));

  console.log(`first screen JS: ${kb(firstJs)} gzipped in ${firstFiles.length} file(s): ${firstFiles.join(', ')}`);
  console.log(`first screen CSS: ${kb(cssSize)} gzipped in ${firstCss.length} file(s)`);
  console.log(`screen chunks: ${screens.length}, largest ${screens.slice(0, 3).map((s) => `${s.route} ${kb(s.size)}`).join(', ') || 'none'}`);
  console.log(`DOMPurify: ${purifyIn.length ? `in ${purifyIn.join(', ')}` : 'not in the build'}`);

  return [
    { name: `budget: first screen JS ${kb(firstJs)} ≤ ${kb(LIMITS.firstJs)}`, ok: firstJs <= LIMITS.firstJs },
    {
      name: `budget: each screen chunk ≤ ${kb(LIMITS.screenJs)}${over.length ? ` (over: ${over.map((s) => `${s.route} ${kb(s.size)}`).join(', ')})` : ''}`,
      ok: over.length === 0 && screens.length > 0,
    },
    { name: `budget: first screen CSS ${kb(cssSize)} ≤ ${kb(LIMITS.firstCss)}`, ok: cssSize <= LIMITS.firstCss },
    { name: 'budget: DOMPurify not in the first screen JS', ok: purifyFirst.length === 0 },
    { name: `budget: the first screen JS compiled with its files${lazy.length ? ` (not: ${lazy.join(', ')})` : ''}`, ok: lazy.length === 0 },
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const checks = budgetChecks(process.argv[2] ?? 'dist');
  for (const c of checks) console.log(`${c.ok ? '✓' : '✗'} ${c.name}`);
  process.exit(checks.every((c) => c.ok) ? 0 : 1);
}
