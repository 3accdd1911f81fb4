// The whole test run: lint, type check, unit and component tests, the build and
// its size budgets, then the end-to-end suite in Chromium. Ends with one line
// "N passed, N failed" over every suite.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { relative } from 'node:path';
import { ensureChromium, ensureCjkFont } from './chromium.mjs';
import { budgetChecks } from './budget.mjs';

const results = { passed: 0, failed: 0 };
const failures = [];
const failedTests = [];
mkdirSync('test-results', { recursive: true });

function run(cmd, args, extraEnv = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...extraEnv } });
  return r.status === 0;
}

function check(name, ok) {
  if (ok) results.passed++;
  else {
    results.failed++;
    failures.push(name);
  }
  console.log(`${ok ? '✓' : '✗'} ${name}`);
}

function vitest(name, args, extraEnv) {
  const out = `test-results/${name}.json`;
  rmSync(out, { force: true });
  const ok = run('npx', ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile=${out}`], extraEnv);
  if (!existsSync(out)) {
    check(`${name} suite (no report)`, false);
    return;
  }
  const report = JSON.parse(readFileSync(out, 'utf8'));
  results.passed += report.numPassedTests;
  results.failed += report.numFailedTests;
  // A file that fails to load has no test results of its own.
  const broken = report.testResults.filter((f) => f.status === 'failed' && f.assertionResults.length === 0);
  for (const f of broken) check(`${name}: ${f.name} failed to load`, false);
  if (report.numFailedTests) failures.push(`${name}: ${report.numFailedTests} failed`);
  // Named again at the end, where a log cut to its last lines still shows them.
  for (const f of report.testResults) {
    for (const a of f.assertionResults) {
      if (a.status !== 'failed') continue;
      const first = String(a.failureMessages?.[0] ?? '').split('\n')[0].slice(0, 300);
      failedTests.push(`${relative(process.cwd(), f.name)} > ${a.fullName}\n    ${first}`);
    }
  }
  if (!ok && !report.numFailedTests && !broken.length) check(`${name} suite`, false);
}

const only = process.argv[2];
// The screens' tests run on the park's zone (Asia/Shanghai), the stand-in's and the
// end-to-end process on UTC, so that a slip to the host's clock fails; the Vitest
// configurations set each, the phones in Chromium keep the park's zone.
const env = { TZ: 'UTC' };

if (!only || only === 'static') {
  check('lint', run('npx', ['eslint', '.']));
  check('type check', run('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']));
}
if (!only || only === 'unit') vitest('unit', [], env);
if (!only || only === 'e2e') {
  let chromium = null;
  try {
    chromium = ensureChromium();
    ensureCjkFont();
  } catch (e) {
    console.error(e.message);
  }
  const built = run('npx', ['vite', 'build']);
  check('build', built);
  if (built) for (const c of budgetChecks('dist')) check(c.name, c.ok);
  if (chromium) vitest('e2e', ['-c', 'vitest.e2e.config.ts'], { ...env, CHROMIUM_PATH: chromium });
  else check('chromium available', false);
}

if (failedTests.length) console.log(`\nFailed tests:\n  ${failedTests.join('\n  ')}`);
if (failures.length) console.log(`\nFailed: ${failures.join('; ')}`);
console.log(`${results.passed} passed, ${results.failed} failed`);
process.exit(results.failed ? 1 : 0);
