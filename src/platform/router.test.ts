/*
 * Mounts a frame app with small logging screens and drives it through the router, the back key,
 * the browser's history and pointer events. The router, its history, the dialogs and the log are
 * module-wide state, so boot() resets them before it mounts a new app with pages/login as the
 * entry. A test then makes its calls, waits with settle() and compares the log, the page stack,
 * history.state or the DOM. The order of the log lines is part of what is checked, not just their
 * presence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type App, type Component } from 'vue';
import { createFrameApp } from './host/frame';
import { previewImage, viewerState } from './imageViewer';
import { share } from './share';
import { buildUrl, pressBackKey, resetRouter, resolveUrl, router, routerState, stopPullDownRefresh, type RouteTarget } from './router';
import { resetUi, showModal, uiState } from './ui';
import { resetHistory } from './history';
import { deferred } from '@/test/fakeGateway';

// Small screens that write every lifecycle call into one log.
let log: string[] = [];

/**
 * Builds a screen that logs its hooks under the given name. The extra options are spread after the
 * logging hooks, so a hook of the same name replaces the default one.
 */
function screen(name: string, extra: Record<string, unknown> = {}): Component {
  const hook = (n: string) =>
    function (this: { q?: string }, arg?: unknown) {
      // Only onLoad writes its argument, giving lines like 'list:onLoad {"x":"1"}'. The log
      // variable is read at call time, so screens built once keep working after a test assigns a
      // new array.
      log.push(`${name}:${n}${arg && n === 'onLoad' ? ' ' + JSON.stringify(arg) : ''}`);
    };
  return defineComponent({
    // The count is state of the instance. Drawn into the text, it shows whether a page was kept or
    // built anew.
    data: () => ({ count: 0 }),
    onLoad: hook('onLoad'),
    onShow: hook('onShow'),
    onReady: hook('onReady'),
    onHide: hook('onHide'),
    onUnload: hook('onUnload'),
    onPullDownRefresh: hook('onPullDownRefresh'),
    ...extra,
    render() {
      return h('div', { class: 'screen', 'data-name': name }, `${name} ${this.count}`);
    },
  } as Record<string, unknown>);
}

/**
 * The screen is named after the last path segment, so pages/tabBar/home/list logs as "list". It is
 * created outside load, which makes repeated loads return the same component, and it is returned
 * directly, not as a promise.
 */
const T = (path: string, pull?: boolean, load?: RouteTarget['load']): RouteTarget => {
  const name = path.split('/').pop()!;
  const c = screen(name);
  return { path, pullDownRefresh: pull, load: load ?? (() => c) };
};

const table: RouteTarget[] = [
  T('pages/login'),
  T('pages/forgetpwd'),
  T('pages/tabBar/home/home1', true),
  T('pages/tabBar/home/moreWorkbench'),
  T('pages/tabBar/me/me'),
  T('pages/tabBar/home/list', true),
  T('pages/tabBar/home/detail'),
  T('pages/tabBar/home/lazy', false, () => Promise.resolve({ default: screen('lazy') })),
  { path: 'pages/tabBar/home/keeper', load: () => screen('keeper', { onBackKey: () => (log.push('keeper:onBackKey'), true) }) },
  { path: 'pages/tabBar/home/idle', pullDownRefresh: true, load: () => defineComponent({ render: () => h('div', 'idle') }) },
  {
    path: 'pages/tabBar/home/faulty',
    pullDownRefresh: true,
    load: () =>
      screen('faulty', {
        // Fails by throwing, while the rejecting screen below fails through its promise. Both log
        // first, so a test can tell that the handler was reached.
        onPullDownRefresh() {
          log.push('faulty:onPullDownRefresh');
          throw new Error('reload failed');
        },
      }),
  },
  {
    path: 'pages/tabBar/home/rejecting',
    pullDownRefresh: true,
    load: () =>
      screen('rejecting', {
        onPullDownRefresh() {
          log.push('rejecting:onPullDownRefresh');
          return Promise.reject(new Error('reload failed'));
        },
      }),
  },
  { path: 'pages/tabBar/home/broken', load: () => defineComponent({ render: () => h('div', (null as unknown as { x: string }).x) }) },
  // A chunk the test lets arrive, and one whose first load fails in transport.
  { path: 'pages/tabBar/home/slow', load: () => chunks.slow.promise },
  {
    path: 'pages/tabBar/home/flaky',
    // The router passes the number of the try. Number 0 fails and later ones succeed, and the
    // recorded numbers show how often the chunk was really asked for.
    load: (attempt = 0) => {
      chunks.attempts.push(attempt);
      return attempt === 0 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve({ default: screen('flaky') });
    },
  },
];

/**
 * Declared after the table that uses it, which works because the loaders read it when they are
 * called.
 */
const chunks = {
  slow: deferred<{ default: Component }>(),
  attempts: [] as number[],
  reset() {
    // A promise settles once, so each boot needs a new one; otherwise the slow screen would
    // already be loaded in a later test.
    this.slow = deferred();
    this.attempts = [];
  },
};

/**
 * The tab bar is built in this order, and tests pick tabs by index: 2 is me.
 */
const tabs = ['pages/tabBar/home/home1', 'pages/tabBar/home/moreWorkbench', 'pages/tabBar/me/me'];
let app: App | null = null;

// Waits on the same frames and timers the router draws with, so a loaded
// machine cannot reorder what a fixed delay would.
const frame = () =>
  new Promise<void>((r) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => setTimeout(r, 0)) : setTimeout(r, 0)));
/**
 * Must be awaited before reading what a navigation did, since chunks, drawing and onReady finish
 * later than the call. It lets four frames pass and then waits 10 ms more for work they started.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await frame();
  await new Promise((r) => setTimeout(r, 10));
}

/**
 * The log is emptied before mounting, so on return it holds the lines of the launch. Tests that
 * are not about the launch clear it again or filter it.
 */
async function boot(): Promise<HTMLElement> {
  resetRouter();
  resetHistory();
  chunks.reset();
  resetUi();
  log = [];
  const appObject = defineComponent({
    onLaunch(o: { path: string }) {
      log.push(`app:onLaunch ${o.path}`);
    },
    onShow() {
      log.push('app:onShow');
    },
    render: () => null,
  } as Record<string, unknown>);
  // Routes are found by exact path, so an unknown one gives undefined, as in the test with
  // pages/tabBar/home/nowhere.
  app = createFrameApp(appObject, {
    routes: { find: (p) => table.find((t) => t.path === p), tabs },
    entry: 'pages/login',
    tabBar: { color: '#7A7E83', selectedColor: '#31A9E8', backgroundColor: '#ffffff', borderStyle: 'black', list: tabs.map((p) => ({ pagePath: p, text: p, iconPath: '', selectedIconPath: '' })) },
  });
  const el = document.createElement('div');
  document.body.appendChild(el);
  app.mount(el);
  await settle();
  return el;
}

afterEach(() => {
  // The app is unmounted while its elements still exist, and the body is cleared afterwards. Tests
  // that never boot, such as the one for resolveUrl, leave app null, hence the optional call.
  app?.unmount();
  app = null;
  document.body.innerHTML = '';
});

/**
 * Covered pages stay in the DOM with display: none, so finding an element does not mean its page
 * is showing.
 */
const visible = (el: HTMLElement) =>
  [...el.querySelectorAll<HTMLElement>('.qwt-page')].filter((p) => p.style.display !== 'none').map((p) => p.dataset.route);

describe('router lifecycle', () => {
  // Each case's log starts after the launch, except the launch's own.
  const cases: Array<{ name: string; steps: () => void | Promise<void>; log: string[]; stack: string[] }> = [
    {
      name: 'launch: app launch, entry load, app show, page show, ready',
      steps: () => {},
      log: ['app:onLaunch pages/login', 'login:onLoad {}', 'app:onShow', 'login:onShow', 'login:onReady'],
      stack: ['pages/login'],
    },
    {
      name: 'push hides the page below; back unloads the top and shows the one below without reloading it',
      steps: async () => {
        router.push('/pages/tabBar/home/list?x=1');
        await settle();
        router.back();
      },
      log: ['login:onHide', 'list:onLoad {"x":"1"}', 'list:onShow', 'list:onReady', 'list:onUnload', 'login:onShow'],
      stack: ['pages/login'],
    },
    {
      name: 'relaunch unloads every page and does not launch the app again',
      // The log is cleared once both pages are open. What follows shows the unload order from the
      // top of the stack down, then the new page.
      steps: async () => {
        router.push('/pages/tabBar/home/detail');
        router.push('/pages/tabBar/home/list');
        await settle();
        log = [];
        router.relaunch('/pages/tabBar/home/detail?k=v');
      },
      log: ['list:onUnload', 'detail:onUnload', 'login:onUnload', 'detail:onLoad {"k":"v"}', 'detail:onShow', 'detail:onReady'],
      stack: ['pages/tabBar/home/detail'],
    },
    {
      name: 'replace unloads the top page and opens the new one in its place',
      steps: async () => {
        router.push('/pages/tabBar/home/detail');
        await settle();
        log = [];
        // A relative URL is resolved against the page on top: "list" from pages/tabBar/home/detail
        // is pages/tabBar/home/list. The login page stays hidden below and logs nothing.
        router.replace('list');
      },
      log: ['detail:onUnload', 'list:onLoad {}', 'list:onShow', 'list:onReady'],
      stack: ['pages/login', 'pages/tabBar/home/list'],
    },
    {
      name: 'a switch to a tab closes the pages, later switches only hide and show the tab roots',
      // The switch to me logs no home1:onHide, because home1 was already hidden when detail was
      // pushed. On the return it gets onShow without a second onLoad, and me leaves the stack
      // without being unloaded.
      steps: async () => {
        router.switchTab('/pages/tabBar/home/home1');
        await settle();
        router.push('/pages/tabBar/home/detail');
        await settle();
        log = [];
        router.switchTab('/pages/tabBar/me/me');
        await settle();
        router.switchTab('/pages/tabBar/home/home1');
      },
      log: ['detail:onUnload', 'me:onLoad {}', 'me:onShow', 'me:onReady', 'me:onHide', 'home1:onShow'],
      stack: ['pages/tabBar/home/home1'],
    },
    {
      name: 'a switch to a route that is not a tab root pushes it',
      steps: () => router.switchTab('/pages/tabBar/home/detail'),
      log: ['login:onHide', 'detail:onLoad {}', 'detail:onShow', 'detail:onReady'],
      stack: ['pages/login', 'pages/tabBar/home/detail'],
    },
    {
      name: 'the same screen can stand twice',
      // Both pushes run before the first draw, so the two onReady lines come together after both
      // pages have loaded and shown. The wait before back() keeps both of them in the log.
      steps: async () => {
        router.push('/pages/tabBar/home/detail?n=1');
        router.push('/pages/tabBar/home/detail?n=2');
        await settle();
        router.back();
      },
      log: ['login:onHide', 'detail:onLoad {"n":"1"}', 'detail:onShow', 'detail:onHide', 'detail:onLoad {"n":"2"}', 'detail:onShow', 'detail:onReady', 'detail:onReady', 'detail:onUnload', 'detail:onShow'],
      stack: ['pages/login', 'pages/tabBar/home/detail'],
    },
    {
      name: 'a screen from a lazy chunk opens in call order',
      // The first chunk arrives through a promise and the second screen is at hand immediately.
      // The later push must still wait its turn, or detail would end up below lazy.
      steps: () => {
        router.push('/pages/tabBar/home/lazy');
        router.push('/pages/tabBar/home/detail');
      },
      log: ['login:onHide', 'lazy:onLoad {}', 'lazy:onShow', 'lazy:onHide', 'detail:onLoad {}', 'detail:onShow', 'lazy:onReady', 'detail:onReady'],
      stack: ['pages/login', 'pages/tabBar/home/lazy', 'pages/tabBar/home/detail'],
    },
    {
      name: 'back on the only page does nothing; back(n) never closes the first page',
      steps: async () => {
        router.back();
        router.push('/pages/tabBar/home/detail');
        await settle();
        log = [];
        // Asks for five pages although one lies above login, so detail closes and login remains.
        router.back(5);
      },
      log: ['detail:onUnload', 'login:onShow'],
      stack: ['pages/login'],
    },
    {
      name: 'the back key is consumed by onBackKey',
      // The handler of keeper returns true, which marks the key as used, so no onUnload follows.
      steps: async () => {
        router.push('/pages/tabBar/home/keeper');
        await settle();
        log = [];
        pressBackKey();
      },
      log: ['keeper:onBackKey'],
      stack: ['pages/login', 'pages/tabBar/home/keeper'],
    },
    {
      name: 'the back key goes back when the screen does not consume it',
      steps: async () => {
        router.push('/pages/tabBar/home/detail');
        await settle();
        log = [];
        pressBackKey();
      },
      log: ['detail:onUnload', 'login:onShow'],
      stack: ['pages/login'],
    },
  ];

  it.each(cases)('$name', async ({ steps, log: expected, stack }) => {
    await boot();
    // Rows that expect an "app:" line first keep the launch in the log; for the others it is
    // dropped before the steps run.
    if (!expected[0]!.startsWith('app:')) log = [];
    await steps();
    // Rows may end right after a navigation call, so the wait for its effects is here.
    await settle();
    expect(log).toEqual(expected);
    expect(router.stack()).toEqual(stack);
  });
});

describe('router', () => {
  it('keeps a tab root and its state across switches', async () => {
    const el = await boot();
    router.switchTab('/pages/tabBar/home/home1');
    await settle();
    const home = routerState.stack[0]!;
    // Changes the live instance. If the tab root were rebuilt on return, the text would read
    // "home1 0" and not "home1 7".
    (home.instance as unknown as { count: number }).count = 7;
    router.switchTab('/pages/tabBar/home/moreWorkbench');
    await settle();
    expect(visible(el)).toEqual(['pages/tabBar/home/moreWorkbench']);
    router.switchTab('/pages/tabBar/home/home1');
    await settle();
    // Compares identity, so an equal but newly made stack entry would fail.
    expect(routerState.stack[0]).toBe(home);
    expect(el.querySelector('[data-name="home1"]')?.textContent).toBe('home1 7');
    expect(log.filter((l) => l === 'home1:onLoad {}')).toHaveLength(1);
    expect(el.querySelector('.qwt-tabbar')).not.toBeNull();
  });

  it('shows the tab bar on tab roots only', async () => {
    const el = await boot();
    expect(el.querySelector('.qwt-tabbar')).toBeNull();
    (el.querySelector('.qwt-tabbar') as HTMLElement | null)?.click();
    router.switchTab('/pages/tabBar/home/home1');
    await settle();
    const tabsEls = el.querySelectorAll<HTMLElement>('.qwt-tab');
    expect([...tabsEls].map((t) => t.classList.contains('current'))).toEqual([true, false, false]);
    tabsEls[2]!.click();
    await settle();
    expect(router.current()?.route).toBe('pages/tabBar/me/me');
    router.push('/pages/tabBar/home/detail');
    await settle();
    expect(el.querySelector('.qwt-tabbar')).toBeNull();
  });

  it('keeps the scroll position of a page under another', async () => {
    await boot();
    const login = routerState.stack[0]!;
    login.scrollEl!.scrollTop = 120;
    router.push('/pages/tabBar/home/detail');
    await settle();
    // Puts the offset at 0 while the page is covered. Without this the 120 would simply still be
    // there, and the check would not show that the router restores it.
    login.scrollEl!.scrollTop = 0;
    router.back();
    await settle();
    expect(login.scrollEl!.scrollTop).toBe(120);
  });

  it('opens nothing for a route that is not in the table, and goes on', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    await boot();
    router.push('/pages/tabBar/home/nowhere');
    // Resolved from pages/login, since the push before it opened nothing. Steps above the root are
    // dropped, which leaves "nowhere", as the second message shows.
    router.push('../../nowhere');
    router.push('/pages/tabBar/home/detail');
    await settle();
    expect(router.stack()).toEqual(['pages/login', 'pages/tabBar/home/detail']);
    expect(err.mock.calls.map((c) => String(c[0]))).toEqual(['router: no page at pages/tabBar/home/nowhere', 'router: no page at nowhere']);
  });

  it('writes a render error to the console and keeps the app running', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const el = await boot();
    router.push('/pages/tabBar/home/broken');
    await settle();
    expect(err).toHaveBeenCalled();
    // The page keeps its place on the stack although its screen could not be drawn, so back() has
    // something to close.
    expect(router.current()?.route).toBe('pages/tabBar/home/broken');
    router.back();
    await settle();
    expect(el.querySelector('[data-name="login"]')).not.toBeNull();
  });

  it('lets the back key close an open modal first', async () => {
    await boot();
    router.push('/pages/tabBar/home/detail');
    await settle();
    // Not awaited here: the promise settles when the dialog closes, which the key press below
    // brings about.
    const answer = showModal({ title: '提示', content: 'x' });
    pressBackKey();
    expect(await answer).toBe('dismiss');
    await settle();
    expect(uiState.modals).toHaveLength(0);
    expect(router.stack()).toHaveLength(2);
  });

  it('lets the back key close the picture viewer and a share request before the page', async () => {
    await boot();
    router.push('/pages/tabBar/home/detail');
    await settle();
    await previewImage({ urls: ['https://example.com/a.png'] });
    // Both outcomes become a word, so the rejection caused by the back key is handled before the
    // test gets to await it.
    const shared = share({ provider: 'qq', type: 1, title: 't', summary: 's', href: 'https://example.com/' }).then(
      () => 'success',
      () => 'fail',
    );
    // Three presses take off one layer at a time: the share request, then the viewer, then the
    // page. The viewer must still be open after the first.
    pressBackKey();
    await settle();
    expect(await shared).toBe('fail');
    expect(viewerState.open).toBe(true);
    pressBackKey();
    await settle();
    expect(viewerState.open).toBe(false);
    expect(router.stack()).toHaveLength(2);
    pressBackKey();
    await settle();
    expect(router.stack()).toHaveLength(1);
  });
});

describe('browser history', () => {
  // Must be called before the step that moves the history. The event arrives later, and a listener
  // added after it would wait forever.
  const popped = () => new Promise<void>((r) => window.addEventListener('popstate', () => r(), { once: true }));
  /** Presses the browser's back (or forward) button and waits until the app has answered it. */
  async function browser(step: -1 | 1): Promise<void> {
    const p = popped();
    history.go(step);
    await p;
    await settle();
  }
  // The app writes its depth and the id of a page into history.state. The tests compare them with
  // the stack to see that browser entries and pages agree.
  const depth = () => (history.state as { depth: number }).depth;
  const shownId = () => routerState.stack[routerState.stack.length - 1]!.id;
  const markedId = () => (history.state as { page: number }).page;

  it('runs the back key: a modal first, then the pages of a stack of three, in step with the back key', async () => {
    await boot();
    expect(depth()).toBe(1);
    router.push('/pages/tabBar/home/detail');
    router.push('/pages/tabBar/home/list');
    await settle();
    expect(depth()).toBe(3);
    const answer = showModal({ title: '提示', content: 'x' });
    await browser(-1);
    expect(await answer).toBe('dismiss');
    expect(router.stack()).toHaveLength(3);
    // The entry the modal took is given back.
    expect(depth()).toBe(3);
    await browser(-1);
    expect(router.stack()).toEqual(['pages/login', 'pages/tabBar/home/detail']);
    expect(depth()).toBe(2);
    // Closing a page with the back key also moves the browser's history back, so a popstate is
    // awaited here as well.
    const p = popped();
    pressBackKey();
    await p;
    await settle();
    expect(router.stack()).toEqual(['pages/login']);
    expect([depth(), markedId()]).toEqual([1, shownId()]);
  });

  it('back on the first page stays in the app; forward never revives a closed page', async () => {
    await boot();
    await browser(-1);
    expect(router.stack()).toEqual(['pages/login']);
    expect(depth()).toBe(1);
    router.push('/pages/tabBar/home/detail');
    await settle();
    const p = popped();
    router.back();
    await p;
    await settle();
    // Forward leads to the entry that detail had. The app must end at depth 1 with login alone,
    // not open the closed page again.
    await browser(1);
    await settle();
    expect(router.stack()).toEqual(['pages/login']);
    expect(depth()).toBe(1);
  });

  it('replace, relaunch and a switch to a tab keep the entries in step with the stack', async () => {
    await boot();
    router.push('/pages/tabBar/home/detail');
    await settle();
    // After replace the total must be the same: the new page takes over the entry at depth 2 and
    // adds none.
    const entries = history.length;
    router.replace('/pages/tabBar/home/list');
    await settle();
    expect([history.length, depth(), markedId()]).toEqual([entries, 2, shownId()]);
    router.push('/pages/tabBar/home/detail');
    await settle();
    // Going from three pages to one has to step the history back, which is why a popstate is
    // expected. The switch to a tab below does the same from two pages.
    const p = popped();
    router.relaunch('/pages/tabBar/home/detail?again=1');
    await p;
    await settle();
    expect([router.stack().length, depth(), markedId()]).toEqual([1, 1, shownId()]);
    await browser(-1);
    expect(router.stack()).toEqual(['pages/tabBar/home/detail']);
    router.push('/pages/tabBar/home/list');
    await settle();
    const q = popped();
    router.switchTab('/pages/tabBar/home/home1');
    await q;
    await settle();
    expect([router.stack(), depth(), markedId()]).toEqual([['pages/tabBar/home/home1'], 1, shownId()]);
    // No route goes into the URL.
    expect(location.pathname + location.search).toBe('/');
  });
});

describe('screens still loading, and chunks that failed', () => {
  it('ignores a second push or replace of a URL whose chunk still loads; another URL and a back are honoured', async () => {
    await boot();
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    router.push('/pages/tabBar/home/slow?id=1');
    router.push('/pages/tabBar/home/slow?id=1');
    router.replace('/pages/tabBar/home/slow?id=1');
    router.push('/pages/tabBar/home/slow?id=2');
    router.back();
    // The chunk arrives after all five calls, so each was made while the screen was still loading.
    chunks.slow.resolve({ default: screen('slow') });
    await settle();
    // The two ignored calls are the second push and the replace of id=1. The push of id=2 is
    // accepted and then closed by the queued back(), which leaves id=1 on top.
    expect(info).toHaveBeenCalledTimes(2);
    expect(log.filter((l) => l.startsWith('slow:onLoad'))).toEqual(['slow:onLoad {"id":"1"}', 'slow:onLoad {"id":"2"}']);
    expect(router.stack()).toEqual(['pages/login', 'pages/tabBar/home/slow']);
    // Once drawn, the same URL opens again: the same screen can stand twice.
    router.push('/pages/tabBar/home/slow?id=2');
    await settle();
    expect(router.stack()).toHaveLength(3);
    info.mockRestore();
  });

  it('tries a chunk that failed again at the next open, and opens it', async () => {
    await boot();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    router.push('/pages/tabBar/home/flaky');
    await settle();
    expect(uiState.toast).toMatchObject({ title: '页面加载失败' });
    // A failed load leaves no empty page behind, so the next push starts from login again.
    expect(router.stack()).toEqual(['pages/login']);
    router.push('/pages/tabBar/home/flaky');
    await settle();
    expect(router.stack()).toEqual(['pages/login', 'pages/tabBar/home/flaky']);
    router.push('/pages/tabBar/home/flaky');
    await settle();
    // Each try asks anew; once loaded, the screen is kept.
    expect(chunks.attempts).toEqual([0, 1]);
    err.mockRestore();
  });
});

describe('urls', () => {
  // The second column is the page the URL is resolved from. Its last segment is dropped first:
  // "../me/me" from pages/tabBar/home/home1 climbs from pages/tabBar/home to pages/tabBar. A
  // leading slash ignores that page.
  it.each([
    ['forgetpwd', 'pages/login', 'pages/forgetpwd'],
    ['/pages/tabBar/home/home1', 'pages/login', 'pages/tabBar/home/home1'],
    ['../me/me', 'pages/tabBar/home/home1', 'pages/tabBar/me/me'],
    ['./detail', 'pages/tabBar/home/list', 'pages/tabBar/home/detail'],
  ])('%s from %s is %s', (url, from, route) => {
    expect(resolveUrl(url, from).route).toBe(route);
  });

  it('delivers query values holding &, = and ? unchanged', async () => {
    await boot();
    // The key "k&=" checks that names are encoded as well as values. Values arrive as strings, so
    // undefined becomes "undefined" and 3 becomes "3".
    const query = { a: 'x&y=z?w', 'k&=': '100%', u: undefined, n: 3 };
    router.push(buildUrl('/pages/tabBar/home/detail', query));
    await settle();
    expect(log).toContain(`detail:onLoad ${JSON.stringify({ a: 'x&y=z?w', 'k&=': '100%', u: 'undefined', n: '3' })}`);
    expect(buildUrl('/p', { a: 'x&y' })).toBe('/p?a=x%26y');
  });
});

describe('pull-down refresh', () => {
  // Imitates a finger moving down in steps of 20: from 100 to 400 that is 16 moves. The press goes
  // to the element, but moves and release go to window and never reach the element, so the router
  // has to follow them there.
  function drag(el: HTMLElement, from: number, to: number): void {
    el.dispatchEvent(new MouseEvent('pointerdown', { clientY: from, button: 0, bubbles: true }));
    for (let y = from; y <= to; y += 20) window.dispatchEvent(new MouseEvent('pointermove', { clientY: y, bubbles: true }));
    window.dispatchEvent(new MouseEvent('pointerup', { clientY: to, bubbles: true }));
  }

  it.each([
    ['a route with pull-down refresh, from the top', 'pages/tabBar/home/list', 0, true],
    ['a route without it', 'pages/tabBar/home/detail', 0, false],
    ['a route with it, scrolled down', 'pages/tabBar/home/list', 200, false],
    ['a route with it whose screen has no handler', 'pages/tabBar/home/idle', 0, false],
  ])('on %s', async (_n, route, scrollTop, refreshes) => {
    const el = await boot();
    router.push('/' + route);
    await settle();
    const entry = routerState.stack[1]!;
    // Set before the drag, because a pull counts only when the page starts at its top.
    entry.scrollEl!.scrollTop = scrollTop;
    drag(entry.scrollEl!, 100, 400);
    await settle();
    expect(log.includes('list:onPullDownRefresh')).toBe(refreshes);
    // The list screen never ends the refresh itself, so the indicator keeps spinning until
    // stopPullDownRefresh() is called below. In the other rows that call finds nothing to stop.
    expect(entry.pull.refreshing).toBe(refreshes);
    expect(!!el.querySelector('.qwt-pull-arc.spinning')).toBe(refreshes);
    stopPullDownRefresh();
    await settle();
    expect(el.querySelector('.qwt-pull')).toBeNull();
  });

  it.each(['faulty', 'rejecting'])('a %s handler does not leave the indicator spinning', async (name) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const el = await boot();
    router.push('/pages/tabBar/home/' + name);
    await settle();
    const entry = routerState.stack[1]!;
    drag(entry.scrollEl!, 100, 400);
    await settle();
    expect(log).toContain(`${name}:onPullDownRefresh`);
    expect(err).toHaveBeenCalled();
    // Nobody calls stopPullDownRefresh() here, so the router itself has to end the refresh after
    // the failure.
    expect(entry.pull).toEqual({ distance: 0, refreshing: false });
    expect(el.querySelector('.qwt-pull')).toBeNull();
  });

  it('a short pull springs back without refreshing', async () => {
    await boot();
    router.push('/pages/tabBar/home/list');
    await settle();
    const entry = routerState.stack[1]!;
    // A pull of 60 is too short, while the 300 used above is enough. The state is read without
    // waiting, so the reset must happen on release.
    drag(entry.scrollEl!, 100, 160);
    expect(entry.pull).toEqual({ distance: 0, refreshing: false });
    expect(log).not.toContain('list:onPullDownRefresh');
  });
});
