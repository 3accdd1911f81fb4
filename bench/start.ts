// Start-up cost of the app beside a bare Vue page built the same way: time to
// the first screen being interactive with the CPU slowed four times, their
// ratio, and the time of a page push. Prints figures only.
import { build } from 'vite';
import { chromium, type Browser } from 'playwright-core';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
// @ts-expect-error plain ES module without types
import { CHROMIUM_ARGS, ensureChromium } from '../scripts/chromium.mjs';
import { startServer } from '../gateway/server';

// Enough runs for a median that a busy machine moves little.
const RUNS = 9;
const CPU_SLOWDOWN = 4;

async function buildBare(outDir: string): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'qwt-bare-'));
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head><body><div id="app"></div><script type="module" src="/main.ts"></script></body></html>',
  );
  writeFileSync(join(root, 'main.ts'), "import { createApp, h } from 'vue';\ncreateApp({ render: () => h('div', { class: 'bare' }, 'hello') }).mount('#app');\n");
  // Vue resolves from this project, like the app's.
  await build({ root, logLevel: 'warn', configFile: false, resolve: { alias: { vue: resolve('node_modules/vue') } }, build: { outDir, emptyOutDir: true } });
  rmSync(root, { recursive: true, force: true });
}

// Resolves with performance.now() once `selector` is in the page and the main thread has run a task after drawing it.
const watchScript = (selector: string) => `
  window.__interactive = new Promise((resolve) => {
    const check = () => {
      if (!document.querySelector(${JSON.stringify(selector)})) return;
      obs.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    };
    const obs = new MutationObserver(check);
    obs.observe(document, { childList: true, subtree: true });
  });`;

async function open(browser: Browser, url: string, selector: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  await context.grantPermissions(['notifications'], { origin: new URL(url).origin });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(watchScript(selector));
  await page.goto(url);
  const ms = (await page.evaluate('window.__interactive')) as number;
  const marks = (await page.evaluate(
    `Object.fromEntries(performance.getEntriesByType('mark').filter((m) => m.name.startsWith('qwt:')).map((m) => [m.name.slice(4), m.startTime]))`,
  )) as Record<string, number>;
  return { context, page, ms, marks };
}

// Taps the login screen's "忘记密码" link and waits for the pushed screen to be
// drawn. Kept as text: the page must not see the helpers tsx adds to functions.
const PUSH_SCRIPT = `new Promise((done) => {
  const t0 = performance.now();
  document.querySelector('.qwt-page:not([style*="none"]) .login-forget').click();
  const check = () => {
    const el = document.querySelector('.qwt-page[data-route="pages/forgetpwd"]');
    if (el && el.style.display !== 'none' && el.querySelector('.pageHead')) requestAnimationFrame(() => done(performance.now() - t0));
    else requestAnimationFrame(check);
  };
  check();
})`;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const fmt = (n: number) => `${n.toFixed(0)} ms`;

async function main(): Promise<void> {
  console.log('building the app and the bare page…');
  await build({ logLevel: 'warn' });
  await buildBare(resolve('dist-bench'));

  const dataDir = mkdtempSync(join(tmpdir(), 'qwt-bench-'));
  mkdirSync(dataDir, { recursive: true });
  const quiet = () => {};
  const appServer = await startServer({ port: 0, host: '127.0.0.1', db: ':memory:', dataDir, distDir: 'dist', log: quiet });
  const bareServer = await startServer({ port: 0, host: '127.0.0.1', db: ':memory:', dataDir, distDir: 'dist-bench', log: quiet });
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: CHROMIUM_ARGS });
  try {
    const app: number[] = [];
    const phases: Record<string, number[]> = { 'bundle start': [], 'credential store': [], mount: [], 'first screen drawn': [] };
    const bare: number[] = [];
    const firstPush: number[] = [];
    const againPush: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const b = await open(browser, `${bareServer.url}/`, '.bare');
      bare.push(b.ms);
      await b.context.close();

      const a = await open(browser, `${appServer.url}/`, '.qwt-page[data-route="pages/login"] .login-submit');
      app.push(a.ms);
      const m = a.marks;
      if (m.start !== undefined && m.mounting !== undefined && m.mounted !== undefined && m['first-screen'] !== undefined) {
        phases['bundle start']!.push(m.start);
        phases['credential store']!.push(m.mounting - m.start);
        phases.mount!.push(m.mounted - m.mounting);
        phases['first screen drawn']!.push(m['first-screen'] - m.mounted);
      }
      if (await a.page.locator('.login-forget').count()) {
        firstPush.push((await a.page.evaluate(PUSH_SCRIPT)) as number);
        await a.page.locator('.qwt-page:visible [data-part="left-icon"]').click();
        await a.page.waitForSelector('.qwt-page[data-route="pages/forgetpwd"]', { state: 'detached' });
        againPush.push((await a.page.evaluate(PUSH_SCRIPT)) as number);
      }
      await a.context.close();
    }
    console.log(`CPU slowed ×${CPU_SLOWDOWN}, median of ${RUNS} runs`);
    console.log(`first screen interactive: app ${fmt(median(app))}, bare Vue page ${fmt(median(bare))}, ratio ${(median(app) / median(bare)).toFixed(2)}`);
    if (phases.mount!.length) {
      console.log(
        `where the app's time went (from the app's performance marks): ${Object.entries(phases)
          .map(([k, v]) => `${k} ${fmt(median(v))}`)
          .join(', ')}`,
      );
      console.log("  bundle start: navigation to the entry's first line, where a credential store that may hold secrets starts");
      console.log('  opening; credential store: from there until the mount may begin (the rest of the bundle runs meanwhile; a store');
      console.log('  known to hold nothing opens after the first screen); mount: the frame and the login screen mounted; first');
      console.log('  screen drawn: from the mount to the first frame drawn');
    }
    if (firstPush.length) console.log(`page push (login → forgetpwd): first ${fmt(median(firstPush))} (loads its chunk), again ${fmt(median(againPush))}`);
    else console.log('page push: the login screen has no "忘记密码" link to tap');
  } finally {
    await browser.close();
    await appServer.close();
    await bareServer.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
