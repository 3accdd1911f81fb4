// Start-up cost of the app beside a bare Vue page built the same way, with the
// CPU slowed four times: time to the first screen being interactive and the
// bytes it took on the wire; a warm start (a saved login reloaded) to the home
// tab's first rows beside a bare page that fetches and draws ten rows; their
// ratios, where the time went, the time of a page push, and the portal home's
// cold and warm opening beside a bare page switch, with its longest task.
// Prints figures only.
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
/**
 * Passed to the browser as the throttling rate. Callers switch it on through slow(), so
 * preparation can run at full speed.
 */
const CPU_SLOWDOWN = 4;

// The bare page says hello; at /?rows it fetches ten rows and draws them.
// At /?switch a tap swaps the page for a screen of a top bar, a banner, eight
// tiles and four blocks.
const BARE_MAIN = `import { createApp, h } from 'vue';
const withRows = location.search.includes('rows');
const screen = () => h('div', { class: 'screen' }, [
  h('div', { class: 'top' }, '栖梧台科技园'),
  h('img', { class: 'banner', src: '/seed/banner-1.jpg' }),
  h('div', { class: 'tiles' }, Array.from({ length: 8 }, (_, i) => h('div', { class: 'tile' }, [h('img', { src: '/seed/project-1.jpg' }), h('span', '入口' + i)]))),
  ...Array.from({ length: 4 }, (_, b) => h('div', { class: 'block' }, [h('div', '区块' + b), ...Array.from({ length: 3 }, (_, i) => h('div', { class: 'item' }, [h('img', { src: '/seed/news-1.jpg' }), h('div', '条目' + i)]))])),
]);
createApp({
  data: () => ({ rows: [], shown: false }),
  mounted() {
    if (withRows) fetch('/bench-rows').then((r) => r.json()).then((rows) => { this.rows = rows; });
  },
  render() {
    if (location.search.includes('switch')) return h('div', { class: 'bareSwitch' }, [h('button', { class: 'go', onClick: () => (this.shown = !this.shown) }, 'go'), this.shown ? screen() : null]);
    if (!withRows) return h('div', { class: 'bare' }, 'hello');
    return h('div', { class: 'bareRows' }, this.rows.map((r) => h('div', { key: r.id, class: 'row' }, [h('img', { src: r.img }), h('div', r.title)])));
  },
}).mount('#app');
`;

/**
 * Writes a two-file project to a temporary directory and builds it into outDir, which is emptied
 * first. The project's own Vite configuration is left out through configFile: false.
 */
async function buildBare(outDir: string): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'qwt-bare-'));
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head><body><div id="app"></div><script type="module" src="/main.ts"></script></body></html>',
  );
  writeFileSync(join(root, 'main.ts'), BARE_MAIN);
  // Vue resolves from this project, like the app's.
  await build({ root, logLevel: 'warn', configFile: false, resolve: { alias: { vue: resolve('node_modules/vue') } }, build: { outDir, emptyOutDir: true } });
  // The finished page lies in outDir, so the sources can go.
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

/**
 * An expression evaluated in the page. It keeps the marks that begin with "qwt:" and cuts that
 * prefix, so "qwt:first-screen" is read as 'first-screen'. A page without such marks gives an
 * empty object.
 */
const MARKS = `Object.fromEntries(performance.getEntriesByType('mark').filter((m) => m.name.startsWith('qwt:')).map((m) => [m.name.slice(4), m.startTime]))`;
// Bytes on the wire (headers included) of the document and of every file whose
// response had ended by \`until\` ms.
const wireBytes = (until: number) => `(() => {
  const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
  return entries.filter((e) => e.responseEnd <= ${until}).reduce((n, e) => n + (e.transferSize || 0), 0);
})()`;

/**
 * Serialised once, so answering the bare page costs the same in each run.
 */
const TEN_ROWS = JSON.stringify(Array.from({ length: 10 }, (_, i) => ({ id: i + 1, img: '/seed/project-1.jpg', title: `基准项目 ${i + 1}` })));

/**
 * A new context starts with empty storage and cache, so one measurement cannot warm up the next.
 * The caller has to close it.
 */
async function newPage(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  await context.grantPermissions(['notifications'], { origin: new URL(url).origin });
  const page = await context.newPage();
  // The rows are answered by the browser driver, not by the server behind the page; the bare
  // figure therefore contains no database work.
  await page.route('**/bench-rows', (route) => route.fulfill({ contentType: 'application/json', body: TEN_ROWS }));
  const cdp = await context.newCDPSession(page);
  // Throttling is handed back as a function because the callers need it at different moments:
  // before the first load for a cold start, after the preparation for the others.
  return { context, page, slow: () => cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN }) };
}

async function open(browser: Browser, url: string, selector: string) {
  const { context, page, slow } = await newPage(browser, url);
  await slow();
  // Must be added before goto, so that the observer is in place before the document's own scripts
  // run.
  await page.addInitScript(watchScript(selector));
  await page.goto(url);
  // The evaluation waits for the page's promise, so this also holds everything below until the
  // screen has been drawn.
  const ms = (await page.evaluate('window.__interactive')) as number;
  const marks = (await page.evaluate(MARKS)) as Record<string, number>;
  // The bare page sets no first-screen mark, so its bytes are counted up to the measured time
  // instead.
  const bytes = (await page.evaluate(wireBytes(marks['first-screen'] ?? ms))) as number;
  // The context stays open on purpose: main() goes on to measure page pushes in it and closes it
  // afterwards.
  return { context, page, ms, marks, bytes };
}

const HOME_ROWS = '.qwt-page[data-route="pages/tabBar/home/home1"] .rows .row';

/** Logs in by hand at full speed, then reloads slowed: the auto-login's road to the home tab's first rows. */
async function warmStart(browser: Browser, url: string) {
  // The login and the reload share one context, so what the first visit stored is still there for
  // the second.
  const { context, page, slow } = await newPage(browser, url);
  await page.goto(url);
  await page.fill('.login-username', '13800000001');
  await page.fill('.login-password', '123456');
  await page.click('.login-submit');
  // Waits until the first visit has reached the home tab, so the reload does not cut the login
  // short.
  await page.waitForSelector(HOME_ROWS);
  await slow();
  // An init script takes effect from the next navigation on, so the watch covers the reload alone.
  // Its clock starts anew with that navigation, which keeps the manual login out of the result.
  await page.addInitScript(watchScript(HOME_ROWS));
  await page.reload();
  const ms = (await page.evaluate('window.__interactive')) as number;
  const marks = (await page.evaluate(MARKS)) as Record<string, number>;
  await context.close();
  return { ms, marks };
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

// Runs \`action\` (text), then resolves with the time until \`selector\` is drawn
// and the longest task meanwhile (until 1500 ms after the start).
const timedOpen = (action: string, selector: string) => `new Promise((done) => {
  const tasks = [];
  const obs = new PerformanceObserver((l) => tasks.push(...l.getEntries()));
  obs.observe({ type: 'longtask' });
  const t0 = performance.now();
  ${action};
  const check = () => {
    if (document.querySelector(${JSON.stringify(selector)})) {
      requestAnimationFrame(() => setTimeout(() => {
        const drawn = performance.now() - t0;
        setTimeout(() => { obs.disconnect(); done({ drawn, longest: Math.max(0, ...tasks.filter((t) => t.startTime >= t0).map((t) => t.duration)) }); }, Math.max(0, 1500 - drawn));
      }, 0));
    } else requestAnimationFrame(check);
  };
  check();
})`;

const PORTAL = '.qwt-page[data-route="pages/tabBar/home/home"]';
const PUSH_PORTAL = "window.__qwt.router.push('/pages/tabBar/home/home')";

/** The portal home pushed over the home tab: cold (its chunk first), then again after a back. */
async function portalOpen(browser: Browser, url: string) {
  // Opens the portal three times in one page. The first opening is the cold one; the other two
  // find its code already loaded.
  const { context, page, slow } = await newPage(browser, url);
  await page.goto(`${url}/?devpanel=1`);
  await page.waitForSelector('.login-submit');
  // Goes to the home tab through the router, without logging in.
  await page.evaluate("window.__qwt.router.switchTab('/pages/tabBar/home/home1')");
  // Lets the home tab finish its rows first, so that its own work is not counted as part of the
  // portal's opening.
  await page.waitForSelector('.qwt-page[data-route="pages/tabBar/home/home1"] .rows .row');
  await slow();
  type Open = { drawn: number; longest: number };
  const cold = (await page.evaluate(timedOpen(PUSH_PORTAL, `${PORTAL} .tiles .tile`))) as Open;
  await page.evaluate('window.__qwt.router.back()');
  // The old portal page has to leave the document first; otherwise the next timing would find its
  // tiles at once and report almost nothing.
  await page.waitForSelector(PORTAL, { state: 'detached' });
  const warm = (await page.evaluate(timedOpen(PUSH_PORTAL, `${PORTAL} .tiles .tile`))) as Open;
  await page.evaluate('window.__qwt.router.back()');
  await page.waitForSelector(PORTAL, { state: 'detached' });
  // The third opening waits for the forum block instead of the tiles, so it measures a later point
  // of the same screen.
  const warmAll = (await page.evaluate(timedOpen(PUSH_PORTAL, `${PORTAL} [data-block="forum"]`))) as Open;
  await context.close();
  return { cold, warm, warmAll };
}

async function bareSwitch(browser: Browser, url: string) {
  const { context, page, slow } = await newPage(browser, url);
  await page.goto(`${url}/?switch`);
  await page.waitForSelector('.bareSwitch .go');
  await slow();
  // The tap flips `shown`, and the screen is timed by the same helper as the portal, longest task
  // included.
  const first = (await page.evaluate(timedOpen("document.querySelector('.go').click()", '.screen .block'))) as { drawn: number; longest: number };
  await context.close();
  return first;
}

/**
 * Sorts a copy and takes the middle element: of nine values, index 4. For an even count it is the
 * upper of the two middle ones. An empty list gives undefined, so lists that may stay empty are
 * checked before they are printed.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const fmt = (n: number) => `${n.toFixed(0)} ms`;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  console.log('building the app and the bare page…');
  // Builds with the project's own configuration; the server for the app then serves the result
  // from dist.
  await build({ logLevel: 'warn' });
  await buildBare(resolve('dist-bench'));

  const dataDir = mkdtempSync(join(tmpdir(), 'qwt-bench-'));
  mkdirSync(dataDir, { recursive: true });
  const quiet = () => {};
  // Each server has its own in-memory database, while both share the data directory. They differ
  // in the built page they serve.
  const appServer = await startServer({ port: 0, host: '127.0.0.1', db: ':memory:', dataDir, distDir: 'dist', log: quiet });
  const bareServer = await startServer({ port: 0, host: '127.0.0.1', db: ':memory:', dataDir, distDir: 'dist-bench', log: quiet });
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: CHROMIUM_ARGS });
  try {
    const app: number[] = [];
    // The keys double as printed labels and appear in this order, so the names pushed to in the
    // loop must match them exactly.
    const phases: Record<string, number[]> = { 'bundle start': [], 'credential store': [], mount: [], 'first screen drawn': [] };
    const bare: number[] = [];
    const appBytes: number[] = [];
    const bareBytes: number[] = [];
    const warm: number[] = [];
    const bareRows: number[] = [];
    const warmPhases: Record<string, number[]> = { 'first screen': [], 'login calls': [], 'the wait before the switch': [], 'switch → rows drawn': [] };
    const firstPush: number[] = [];
    const portal: Record<string, number[]> = { cold: [], warm: [], 'warm, every block': [], 'longest task cold': [], 'longest task warm': [], bare: [], 'longest task bare': [] };
    const againPush: number[] = [];
    // Each round measures the bare pages and the app in turn, so a slow spell of the machine tends
    // to touch both sides and not just one.
    for (let i = 0; i < RUNS; i++) {
      const b = await open(browser, `${bareServer.url}/`, '.bare');
      bare.push(b.ms);
      bareBytes.push(b.bytes);
      await b.context.close();

      const br = await open(browser, `${bareServer.url}/?rows`, '.bareRows .row');
      bareRows.push(br.ms);
      await br.context.close();

      const po = await portalOpen(browser, appServer.url);
      portal.cold!.push(po.cold.drawn);
      portal.warm!.push(po.warm.drawn);
      portal['warm, every block']!.push(po.warmAll.drawn);
      portal['longest task cold']!.push(po.cold.longest);
      // The warm longest task comes from the third opening, the one that waits for the forum
      // block.
      portal['longest task warm']!.push(po.warmAll.longest);
      const bs = await bareSwitch(browser, bareServer.url);
      portal.bare!.push(bs.drawn);
      portal['longest task bare']!.push(bs.longest);

      const w = await warmStart(browser, appServer.url);
      warm.push(w.ms);
      const wm = w.marks;
      // A run that lacks one of the marks is left out of the breakdown, though its total still
      // counts.
      if (wm['first-screen'] !== undefined && wm['login-reply'] !== undefined && wm['home-switch'] !== undefined) {
        warmPhases['first screen']!.push(wm['first-screen']);
        warmPhases['login calls']!.push(wm['login-reply'] - wm['first-screen']);
        warmPhases['the wait before the switch']!.push(wm['home-switch'] - wm['login-reply']);
        // The four parts add up to the total. With marks at 400, 900 and 1600 ms and rows at 2000
        // ms they are 400, 500, 700 and 400 ms.
        warmPhases['switch → rows drawn']!.push(w.ms - wm['home-switch']);
      }

      const a = await open(browser, `${appServer.url}/`, '.qwt-page[data-route="pages/login"] .login-submit');
      app.push(a.ms);
      appBytes.push(a.bytes);
      const m = a.marks;
      // Here the parts add up to the first-screen mark: marks at 100, 250, 400 and 450 ms give
      // 100, 150, 150 and 50 ms.
      if (m.start !== undefined && m.mounting !== undefined && m.mounted !== undefined && m['first-screen'] !== undefined) {
        phases['bundle start']!.push(m.start);
        phases['credential store']!.push(m.mounting - m.start);
        phases.mount!.push(m.mounted - m.mounting);
        phases['first screen drawn']!.push(m['first-screen'] - m.mounted);
      }
      // Counting the link first lets a login screen without it skip the push figures instead of
      // failing the run.
      if (await a.page.locator('.login-forget').count()) {
        firstPush.push((await a.page.evaluate(PUSH_SCRIPT)) as number);
        await a.page.locator('.qwt-page:visible [data-part="left-icon"]').click();
        // PUSH_SCRIPT looks for the same screen again, so the earlier one must be gone before the
        // second push is timed.
        await a.page.waitForSelector('.qwt-page[data-route="pages/forgetpwd"]', { state: 'detached' });
        againPush.push((await a.page.evaluate(PUSH_SCRIPT)) as number);
      }
      // Closes the context that open() left open.
      await a.context.close();
    }
    console.log(`CPU slowed ×${CPU_SLOWDOWN}, median of ${RUNS} runs`);
    // The ratio is taken between the two medians, not as the median of the ratios of single runs.
    console.log(`first screen interactive: app ${fmt(median(app))}, bare Vue page ${fmt(median(bare))}, ratio ${(median(app) / median(bare)).toFixed(2)}`);
    console.log(`first screen on the wire: app ${kb(median(appBytes))}, bare Vue page ${kb(median(bareBytes))} (headers included)`);
    // Stays empty when no run had all four marks, and then the breakdown is left out.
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
    console.log(
      `warm start (a saved login reloaded → the home tab's first rows drawn): app ${fmt(median(warm))}, bare page fetching and drawing ten rows ${fmt(median(bareRows))}, ratio ${(median(warm) / median(bareRows)).toFixed(2)}`,
    );
    // The same guard for the warm start, whose marks are collected separately.
    if (warmPhases['first screen']!.length) {
      console.log(
        `where the warm start's time went: ${Object.entries(warmPhases)
          .map(([k, v]) => `${k} ${fmt(median(v))}`)
          .join(', ')}`,
      );
      console.log('  login calls: from the first screen to the Login reply (the sends wait for the first screen); the wait: the');
      console.log("  700 ms of the auto-login and the device handshake; switch → rows drawn: the tab's own calls and drawing");
    }
    const pm = (k: string) => median(portal[k]!);
    console.log(
      `portal home opened over the home tab (top bar, banner and tiles drawn): cold ${fmt(pm('cold'))}, warm ${fmt(pm('warm'))} (every block ${fmt(pm('warm, every block'))}); bare page switch ${fmt(pm('bare'))}; ratio cold ${(pm('cold') / pm('bare')).toFixed(2)}, warm ${(pm('warm') / pm('bare')).toFixed(2)}`,
    );
    console.log(`  longest task in the 1.5 s of an opening: portal cold ${fmt(pm('longest task cold'))}, warm ${fmt(pm('longest task warm'))}, bare ${fmt(pm('longest task bare'))} (0: none over 50 ms)`);
    if (firstPush.length) console.log(`page push (login → forgetpwd): first ${fmt(median(firstPush))} (loads its chunk), again ${fmt(median(againPush))}`);
    else console.log('page push: the login screen has no "忘记密码" link to tap');
  } finally {
    // The browser goes first, then the servers it talked to, and the data directory last, once
    // neither server uses it.
    await browser.close();
    await appServer.close();
    await bareServer.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
