// Cost of growing a long list, for the home tab's projects (5 rows a page)
// and a forum board's posts (10 a page): with the CPU slowed four times, the
// time from a page's reply to its rows being drawn, for the first page, a
// middle one and the one that makes the list 500 rows long (each footer tap
// after bringing the footer into view), beside the same
// appends in a bare keyed v-for page built the same way, and the list's DOM
// size per row at 500 rows, and the frames dropped while the 500-row list is
// scrolled by the mouse wheel, 40000 px down at 1500 px/s. The stand-in's database is seeded with 500
// approved projects of park 1 and 500 posts of one of its boards. Prints
// figures only.
import { build } from 'vite';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
// @ts-expect-error plain ES module without types
import { CHROMIUM_ARGS, ensureChromium } from '../scripts/chromium.mjs';
import { startServer, type RunningServer } from '../gateway/server';

const RUNS = 3;
const CPU_SLOWDOWN = 4;
const ROWS = 500;
const HOME = 'pages/tabBar/home/home1';
const BOARD = 'pages/tabBar/community/communityDetail';
const BOARD_ID = 2;

interface ListKind {
  name: string;
  perPage: number;
  /** The service whose reply brings a page. */
  service: string;
  /** Opens the screen (the home tab is on display) and returns the screen's selector. */
  open(page: Page): Promise<string>;
  row: string;
  /** Chosen again, it starts the list afresh at page 1. */
  restart: string;
  /** A bare row of the same shape. */
  bareKind: 'project' | 'post';
  /** Elements that hold several rows, counted into the elements per row. */
  blocks?: string;
}

const KINDS: ListKind[] = [
  { name: "home tab's projects", perPage: 5, service: 'App.Project.ProjectList', open: async () => `.qwt-page[data-route="${HOME}"]`, row: '.rows .row', restart: '.tab.active', bareKind: 'project', blocks: '.rows .rowGroup' },
  {
    name: "a board's posts",
    perPage: 10,
    service: 'App.Bbs.PostList',
    open: async (page) => {
      await page.evaluate((u) => (window as unknown as { __qwt: { router: { push(u: string): void } } }).__qwt.router.push(u), `/${BOARD}?oid=${BOARD_ID}`);
      const screen = `.qwt-page[data-route="${BOARD}"]`;
      await page.waitForSelector(`${screen} .postRow`);
      return screen;
    },
    row: '.postRow',
    restart: '.sortTab.active',
    bareKind: 'post',
  },
];

// The same rows as the app draws: a project's picture and four lines, or a
// post's author, title, two pictures and footer.
const BARE_APP = `
import { createApp, h } from 'vue';
const post = location.search.includes('post');
const projectRow = (r) =>
  h('div', { key: r.id, class: 'row' }, [
    h('img', { class: 'rowImg', src: r.img }),
    h('div', { class: 'rowText' }, [
      h('div', { class: 'line' }, '公司名称：' + r.company),
      h('div', { class: 'line' }, '项目名称：' + r.project_name),
      h('div', { class: 'line' }, '审核状态：审核通过'),
      h('div', { class: 'line' }, '发布时间：' + r.post_time),
    ]),
  ]);
const postRow = (r) =>
  h('div', { key: r.id, class: 'row' }, [
    h('div', { class: 'author' }, [h('img', { src: r.img }), r.company]),
    h('div', { class: 'title' }, r.project_name),
    h('div', { class: 'pics' }, [h('img', { src: r.img }), h('img', { src: r.img })]),
    h('div', { class: 'foot' }, [h('span', '普通'), '0回帖', h('span', r.post_time)]),
  ]);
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
      h('div', { class: 'rows' }, this.rows.map(post ? postRow : projectRow)),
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

function seedLists(server: RunningServer): void {
  const { db } = server;
  const now = Math.floor(Date.now() / 1000);
  db.prepare('DELETE FROM projects WHERE organ_id = 1').run();
  const put = db.prepare("INSERT INTO projects (organ_id, company_id, project_name, img, post_time, audit_status) VALUES (1, ?, ?, '/seed/project-1.jpg', ?, 1)");
  db.prepare('DELETE FROM bbs_posts WHERE oid = ?').run(BOARD_ID);
  // Every other post has two pictures, as a board's posts often do.
  const post = db.prepare('INSERT INTO bbs_posts (oid, qwtid, uid, title, picurl, posttime, yz) VALUES (?, 1, 3, ?, ?, ?, 1)');
  db.transaction(() => {
    for (let i = 0; i < ROWS; i++) {
      put.run((i % 3) + 1, `基准项目 ${i + 1}`, now - i * 60);
      post.run(BOARD_ID, `基准帖子 ${i + 1}`, i % 2 ? '' : '/seed/post-1.jpg&/seed/post-2.jpg', now - i * 60);
    }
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
    if (!url.includes('/bench-rows') && !(window.__watched && body.includes(window.__watched))) return res;
    const text = await res.text();
    window.__replyAt = performance.now();
    return new Response(text, { status: res.status, headers: res.headers });
  };
})();`;

// Brings `tap` into view and taps it, as a user must, and resolves with the
// time from the reply to the frame after `rows` rows are drawn. Tapped unseen,
// every picture below would stay watched by the browser's lazy loading, at a
// cost in every frame of the scroll that no user's list pays.
const appendScript = (tap: string, rowSelector: string, rows: number) => `new Promise((done) => {
  window.__replyAt = 0;
  const target = document.querySelector(${JSON.stringify(tap)});
  target.scrollIntoView({ block: 'end' });
  target.click();
  const check = () => {
    if (window.__replyAt && document.querySelectorAll(${JSON.stringify(rowSelector)}).length >= ${rows}) {
      requestAnimationFrame(() => setTimeout(() => done(performance.now() - window.__replyAt), 0));
    } else requestAnimationFrame(check);
  };
  check();
})`;

// Frames the page's main thread drew during a scroll, from rAF timestamps: a
// gap of n frame intervals counts as n − 1 dropped frames.
const FRAME_WATCH = `(() => {
  const stamps = [];
  let on = true;
  const tick = (t) => { stamps.push(t); if (on) requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  window.__stopFrames = () => { on = false; return stamps; };
})()`;

interface Drops {
  frames: number;
  dropped: number;
}

/** Scrolls the list under the frame's middle down by `distance` px with the wheel. */
async function scrollDrops(page: Page, cdp: CDPSession, at: string, distance: number): Promise<Drops> {
  const box = (await page.locator(at).first().boundingBox())!;
  await page.evaluate(FRAME_WATCH);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + Math.min(box.height, 700) * 0.8),
    yDistance: -distance,
    speed: 1500,
    gestureSourceType: 'mouse',
    repeatCount: 0,
  });
  const stamps = (await page.evaluate('window.__stopFrames()')) as number[];
  const gaps = stamps.slice(1).map((t, i) => t - stamps[i]!);
  const interval = [...gaps].sort((a, b) => a - b)[Math.floor(gaps.length / 10)] ?? 16.7;
  let dropped = 0;
  let frames = 0;
  for (const g of gaps) {
    const n = Math.max(1, Math.round(g / interval));
    frames += n;
    dropped += n - 1;
  }
  return { frames, dropped };
}

async function newPage(browser: Browser, origin: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  await context.grantPermissions(['notifications'], { origin });
  const page = await context.newPage();
  await page.addInitScript(REPLY_WATCH);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  cdps.set(page, cdp);
  return page;
}
const cdps = new WeakMap<Page, CDPSession>();

// Most of a 500-row list, whatever its row height.
const SCROLL_PX = 40000;

interface Run {
  times: number[];
  perRow: number;
  scroll: Drops;
}

async function runApp(browser: Browser, server: RunningServer, kind: ListKind): Promise<Run> {
  const page = await newPage(browser, server.url);
  await page.goto(`${server.url}/?devpanel=1`);
  await page.waitForSelector('.qwt-page[data-route="pages/login"] .login-submit');
  await page.evaluate((u) => (window as unknown as { __qwt: { router: { switchTab(u: string): void } } }).__qwt.router.switchTab(u), `/${HOME}`);
  await page.waitForSelector(`.qwt-page[data-route="${HOME}"] .rows .row`);
  const screen = await kind.open(page);
  await page.evaluate((service) => ((window as unknown as { __watched: string }).__watched = service), kind.service);
  const rows = `${screen} ${kind.row}`;
  const times: number[] = [];
  times.push((await page.evaluate(appendScript(`${screen} ${kind.restart}`, rows, kind.perPage))) as number);
  for (let n = 2; n * kind.perPage <= ROWS; n++) {
    await page.waitForFunction(() => !document.querySelector('.qwt-loading'));
    times.push((await page.evaluate(appendScript(`${screen} .loadMoreText.active`, rows, kind.perPage * n))) as number);
  }
  const perRow = await page.evaluate(
    ([s, r, b]) => (document.querySelectorAll(`${s} ${r}, ${s} ${r} *`).length + (b ? document.querySelectorAll(`${s} ${b}`).length : 0)) / document.querySelectorAll(`${s} ${r}`).length,
    [screen, kind.row, kind.blocks ?? ''],
  );
  await page.waitForFunction(() => !document.querySelector('.qwt-loading'));
  // Back to the top, then the list's pictures settle before the gesture.
  await page.evaluate((s) => document.querySelector(`${s} .qwt-scroll`)!.scrollTo(0, 0), screen);
  await page.waitForTimeout(1000);
  const scroll = await scrollDrops(page, cdps.get(page)!, `${screen} .qwt-scroll`, SCROLL_PX);
  await page.context().close();
  return { times, perRow, scroll };
}

async function runBare(browser: Browser, server: RunningServer, kind: ListKind): Promise<Run> {
  const page = await newPage(browser, server.url);
  let id = 0;
  await page.route('**/bench-rows?*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify(
        Array.from({ length: kind.perPage }, () => ({ id: ++id, img: '/seed/project-1.jpg', company: '栖梧智能科技有限公司', project_name: `基准项目 ${id}`, post_time: '10分钟前' })),
      ),
    }),
  );
  await page.goto(`${server.url}/${kind.bareKind === 'post' ? '?post' : ''}`);
  await page.waitForSelector('.bare .more');
  const times: number[] = [];
  for (let n = 1; n * kind.perPage <= ROWS; n++) times.push((await page.evaluate(appendScript('.bare .more', '.bare .row', kind.perPage * n))) as number);
  const perRow = await page.evaluate(() => document.querySelectorAll('.bare .row, .bare .row *').length / document.querySelectorAll('.bare .row').length);
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.waitForTimeout(1000);
  const scroll = await scrollDrops(page, cdps.get(page)!, '.bare', SCROLL_PX);
  await page.context().close();
  return { times, perRow, scroll };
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
  seedLists(appServer);
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: CHROMIUM_ARGS });
  try {
    console.log(`CPU slowed ×${CPU_SLOWDOWN}, median of ${RUNS} runs; lists grown by footer taps to ${ROWS} rows`);
    for (const kind of KINDS) {
      const app: number[][] = [];
      const bare: number[][] = [];
      let appPerRow = 0;
      let barePerRow = 0;
      const appScroll: Drops[] = [];
      const bareScroll: Drops[] = [];
      for (let r = 0; r < RUNS; r++) {
        process.stdout.write(`${kind.name}: run ${r + 1} of ${RUNS}…\n`);
        const a = await runApp(browser, appServer, kind);
        app.push(a.times);
        appPerRow = a.perRow;
        appScroll.push(a.scroll);
        const b = await runBare(browser, bareServer, kind);
        bare.push(b.times);
        barePerRow = b.perRow;
        bareScroll.push(b.scroll);
      }
      const pages = ROWS / kind.perPage;
      console.log(`${kind.name}, ${kind.perPage} rows a page`);
      console.log('  page (rows after it)  app (reply → drawn)  bare v-for  ratio');
      for (const p of [1, pages / 2, pages]) {
        const a = median(app.map((t) => t[p - 1]!));
        const b = median(bare.map((t) => t[p - 1]!));
        console.log(`  ${`${p} (${p * kind.perPage})`.padStart(19)}  ${fmt(a).padStart(19)}  ${fmt(b).padStart(10)}  ${(a / b).toFixed(2)}`);
      }
      console.log(`  DOM elements per row: app ${appPerRow.toFixed(1)}, bare ${barePerRow.toFixed(1)}`);
      const drops = (d: Drops[]) => d.map((x) => `${((100 * x.dropped) / Math.max(1, x.frames)).toFixed(1)}% (${x.dropped}/${x.frames})`).join(', ');
      console.log(`  frames dropped scrolling ${ROWS} rows, each run: app ${drops(appScroll)}; bare ${drops(bareScroll)}`);
    }
  } finally {
    await browser.close();
    await appServer.close();
    await bareServer.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(resolve('dist-bench/list'), { recursive: true, force: true });
  }
}

await main();
