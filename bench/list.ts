// Cost of growing the home tab's list: with the CPU slowed four times, the
// time from a page's reply to its rows being drawn, for pages 1, 10 and 30,
// beside the same appends in a bare keyed v-for page built the same way, and
// the list's DOM size at page 30. The stand-in's database is seeded with 300
// approved projects of park 1. Prints figures only.
import { build } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
// @ts-expect-error plain ES module without types
import { CHROMIUM_ARGS, ensureChromium } from '../scripts/chromium.mjs';
import { startServer, type RunningServer } from '../gateway/server';

const RUNS = 3;
const CPU_SLOWDOWN = 4;
const TAPS = 30;
const SEEDED = 300;
/** The pages reported: the first, and after 9 and 29 taps. */
const REPORTED = [1, 10, 30];
const HOME = 'pages/tabBar/home/home1';

// The same row as the home tab draws: a picture and four lines.
const BARE_APP = `
import { createApp, h } from 'vue';
const app = {
  data: () => ({ rows: [], page: 0 }),
  methods: {
    more() {
      this.page += 1;
      fetch('/bench-rows?page=' + this.page).then((r) => r.json()).then((list) => { this.rows = this.rows.concat(list); });
    },
  },
  render() {
    return h('div', { class: 'bare' }, [
      h('div', { class: 'rows' }, this.rows.map((r) =>
        h('div', { key: r.id, class: 'row' }, [
          h('img', { class: 'rowImg', src: r.img }),
          h('div', { class: 'rowText' }, [
            h('div', { class: 'line' }, '公司名称：' + r.company),
            h('div', { class: 'line' }, '项目名称：' + r.project_name),
            h('div', { class: 'line' }, '审核状态：审核通过'),
            h('div', { class: 'line' }, '发布时间：' + r.post_time),
          ]),
        ]),
      )),
      h('span', { class: 'more', onClick: this.more }, '点击加载更多...'),
    ]);
  },
};
createApp(app).mount('#app');
`;

async function buildBare(outDir: string): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'qwt-bare-list-'));
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head><body><div id="app"></div><script type="module" src="/main.ts"></script></body></html>',
  );
  writeFileSync(join(root, 'main.ts'), BARE_APP);
  await build({ root, logLevel: 'warn', configFile: false, resolve: { alias: { vue: resolve('node_modules/vue') } }, build: { outDir, emptyOutDir: true } });
  rmSync(root, { recursive: true, force: true });
}

function seedProjects(server: RunningServer): void {
  const { db } = server;
  const now = Math.floor(Date.now() / 1000);
  db.prepare('DELETE FROM projects WHERE organ_id = 1').run();
  const put = db.prepare("INSERT INTO projects (organ_id, company_id, project_name, img, post_time, audit_status) VALUES (1, ?, ?, '/seed/project-1.jpg', ?, 1)");
  db.transaction(() => {
    for (let i = 0; i < SEEDED; i++) put.run((i % 3) + 1, `基准项目 ${i + 1}`, now - i * 60);
  })();
}

// The moment a reply's body is in: fetch is wrapped so that the app (or the
// bare page) gets a response already read. Kept as text for the page.
const REPLY_WATCH = `(() => {
  const orig = window.fetch.bind(window);
  window.__replyAt = 0;
  window.fetch = async (input, init) => {
    const res = await orig(input, init);
    const url = typeof input === 'string' ? input : input.url;
    const body = init && init.body != null ? String(init.body) : '';
    if (!body.includes('App.Project.ProjectList') && !url.includes('/bench-rows')) return res;
    const text = await res.text();
    window.__replyAt = performance.now();
    return new Response(text, { status: res.status, headers: res.headers });
  };
})();`;

// Taps `tap` and resolves with the time from the reply to the frame after `rows` rows are drawn.
const appendScript = (tap: string, rowSelector: string, rows: number) => `new Promise((done) => {
  window.__replyAt = 0;
  document.querySelector(${JSON.stringify(tap)}).click();
  const check = () => {
    if (window.__replyAt && document.querySelectorAll(${JSON.stringify(rowSelector)}).length >= ${rows}) {
      requestAnimationFrame(() => setTimeout(() => done(performance.now() - window.__replyAt), 0));
    } else requestAnimationFrame(check);
  };
  check();
})`;

async function newPage(browser: Browser, origin: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  await context.grantPermissions(['notifications'], { origin });
  const page = await context.newPage();
  await page.addInitScript(REPLY_WATCH);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

async function runApp(browser: Browser, server: RunningServer): Promise<{ times: number[]; nodes: number; per: number }> {
  const page = await newPage(browser, server.url);
  await page.goto(`${server.url}/?devpanel=1`);
  await page.waitForSelector('.qwt-page[data-route="pages/login"] .login-submit');
  await page.evaluate((u) => (window as unknown as { __qwt: { router: { switchTab(u: string): void } } }).__qwt.router.switchTab(u), `/${HOME}`);
  const screen = `.qwt-page[data-route="${HOME}"]`;
  await page.waitForSelector(`${screen} .rows .row`);
  const per = await page.locator(`${screen} .rows .row`).count();
  const times: number[] = [];
  // Page 1: the tab chosen again starts the list afresh.
  times.push((await page.evaluate(appendScript(`${screen} .tab.active`, `${screen} .rows .row`, per))) as number);
  for (let i = 1; i <= TAPS; i++) {
    await page.waitForFunction(() => !document.querySelector('.qwt-loading'));
    times.push((await page.evaluate(appendScript(`${screen} .loadMoreText.active`, `${screen} .rows .row`, per * (i + 1)))) as number);
  }
  const nodes = await page.evaluate((s) => document.querySelectorAll(`${s} .rows *`).length, screen);
  await page.context().close();
  return { times, nodes, per };
}

async function runBare(browser: Browser, server: RunningServer, perPage: number): Promise<{ times: number[]; nodes: number }> {
  const page = await newPage(browser, server.url);
  let id = 0;
  await page.route('**/bench-rows?*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify(
        Array.from({ length: perPage }, () => ({ id: ++id, img: '/seed/project-1.jpg', company: '栖梧智能科技有限公司', project_name: `基准项目 ${id}`, post_time: '10分钟前' })),
      ),
    }),
  );
  await page.goto(`${server.url}/`);
  await page.waitForSelector('.bare .more');
  const times: number[] = [];
  for (let i = 1; i <= TAPS + 1; i++) times.push((await page.evaluate(appendScript('.bare .more', '.bare .row', perPage * i))) as number);
  const nodes = await page.evaluate(() => document.querySelectorAll('.bare .rows *').length);
  await page.context().close();
  return { times, nodes };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const fmt = (n: number) => `${n.toFixed(1)} ms`;

async function main(): Promise<void> {
  console.log('building the app and the bare page…');
  await build({ logLevel: 'warn' });
  await buildBare(resolve('dist-bench/list'));
  const dataDir = mkdtempSync(join(tmpdir(), 'qwt-bench-list-'));
  const quiet = () => {};
  const appServer = await startServer({ port: 0, host: '127.0.0.1', db: ':memory:', dataDir, distDir: 'dist', log: quiet });
  const bareServer = await startServer({ port: 0, host: '127.0.0.1', db: ':memory:', dataDir, distDir: 'dist-bench/list', log: quiet });
  seedProjects(appServer);
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: CHROMIUM_ARGS });
  try {
    const app: number[][] = [];
    const bare: number[][] = [];
    let appNodes = 0;
    let bareNodes = 0;
    for (let r = 0; r < RUNS; r++) {
      process.stdout.write(`run ${r + 1} of ${RUNS}…\n`);
      const a = await runApp(browser, appServer);
      app.push(a.times);
      appNodes = a.nodes;
      const b = await runBare(browser, bareServer, a.per);
      bare.push(b.times);
      bareNodes = b.nodes;
    }
    console.log(`CPU slowed ×${CPU_SLOWDOWN}, median of ${RUNS} runs; ${SEEDED} projects seeded, ${TAPS} footer taps of the home tab's page size`);
    console.log('page  app (reply → drawn)  bare v-for  ratio');
    for (const p of REPORTED) {
      const a = median(app.map((t) => t[p - 1]!));
      const b = median(bare.map((t) => t[p - 1]!));
      console.log(`${String(p).padStart(4)}  ${fmt(a).padStart(19)}  ${fmt(b).padStart(10)}  ${(a / b).toFixed(2)}`);
    }
    console.log(`DOM nodes of the list at page ${TAPS + 1}: app ${appNodes}, bare ${bareNodes}`);
  } finally {
    await browser.close();
    await appServer.close();
    await bareServer.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(resolve('dist-bench/list'), { recursive: true, force: true });
  }
}

await main();
