// The shell in Chromium: the frame starts on the login screen, dialogs are drawn
// inside it, the tabs switch, a pushed screen's back icon returns, and a pull
// refreshes a list screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phone, shot, startHarness, type Harness } from './harness';

/**
 * Types the object the app puts on window. The evaluate callbacks below run inside the browser and
 * reach it through a cast, so the compiler does not notice when the app's real object changes
 * shape; keep the two in step by hand.
 */
interface Hooks {
  __qwt: {
    router: { push(u: string): void; switchTab(u: string): void; current(): { route: string; query: Record<string, string> } | null; stack(): string[] };
    back(): void;
  };
}

/**
 * Shared by the tests of this file and set before the first of them. Each test opens and closes
 * its own browser context on it, while the harness itself lives until afterAll.
 */
let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  // When startHarness rejects, h stays undefined; the optional call keeps the cleanup from adding
  // a TypeError to the real start-up error.
  await h?.close();
});

const H = 'pages/tabBar/home/';
const current = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__qwt.router.current());
/**
 * The callback is serialised and run in the page, where this closure does not exist, so method and
 * URL travel as an argument. The cast to 'push' only satisfies the type checker: at run time m may
 * just as well be 'switchTab'.
 */
const go = (page: Page, how: 'push' | 'switchTab', url: string) =>
  page.evaluate(([m, u]) => (window as unknown as Hooks).__qwt.router[m as 'push'](u!), [how, url]);
const pressBack = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__qwt.back());
/**
 * Screens further down may stay in the DOM while hidden, hence ':visible'. The locator is resolved
 * anew at each use, so after a navigation it finds the screen shown by then.
 */
const shown = (page: Page) => page.locator('.qwt-page:visible');

async function waitRoute(page: Page, route: string): Promise<void> {
  // While the app is still loading, __qwt is missing or current() is null; the optional chain then
  // gives undefined, which equals no route, and the polling goes on instead of throwing.
  await page.waitForFunction((r) => (window as unknown as Hooks).__qwt?.router.current()?.route === r, route);
}

/** Whether `selector` is drawn within the phone frame's box. */
async function insideFrame(page: Page, selector: string): Promise<boolean> {
  const [frame, box] = await Promise.all([page.locator('.qwt-frame').boundingBox(), page.locator(selector).boundingBox()]);
  if (!frame || !box) return false;
  // Geometry alone would accept an element attached to the body and merely positioned over the
  // frame, so the return below also demands that it is a descendant of the frame. Edges may touch:
  // in a frame at x 0 with width 375, a box at x 75 with width 300 still counts as inside.
  const within = box.x >= frame.x && box.y >= frame.y && box.x + box.width <= frame.x + frame.width && box.y + box.height <= frame.y + frame.height;
  return within && (await page.locator(`.qwt-frame ${selector}`).count()) > 0;
}

async function openApp(page: Page): Promise<void> {
  await page.goto(`${h.url}/?devpanel=1`);
  await waitRoute(page, 'pages/login');
}

describe('shell', () => {
  it('starts on the login screen in a centred frame, with the start-up modal inside it', async () => {
    // Unlike the other tests, this one grants no notification permission, which is what brings up
    // the modal. The window is far wider than the 375 pixels expected below, so a frame that
    // stretched to fill it would fail.
    const context = await h.browser.newContext({ viewport: { width: 1100, height: 900 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
    const page = await context.newPage();
    await openApp(page);
    expect(await page.evaluate(() => (window as unknown as Hooks).__qwt.router.stack())).toEqual(['pages/login']);
    // Notifications are off in a fresh browser, so the app start asks for them.
    const modal = page.locator('.qwt-modal');
    await modal.waitFor();
    expect(await modal.locator('.qwt-modal-title').textContent()).toBe('提示');
    expect(await modal.locator('.qwt-modal-content').textContent()).toBe('请先打开APP通知权限');
    expect(await modal.locator('.qwt-modal-cancel').count()).toBe(0);
    expect(await insideFrame(page, '.qwt-modal')).toBe(true);
    const frame = (await page.locator('.qwt-frame').boundingBox())!;
    expect(frame.width).toBe(375);
    expect(await page.locator('.qwt-panel').isVisible()).toBe(true);
    await shot(page, 'shell-desktop-login-modal');
    // The back key closes the modal first and leaves the stack alone.
    await pressBack(page);
    // Waiting for the modal to go ensures the back press has been handled before the route is
    // read; otherwise an unchanged route would prove nothing.
    await modal.waitFor({ state: 'detached' });
    expect(await current(page)).toEqual({ route: 'pages/login', query: {} });
    await context.close();
  });

  it('draws a toast inside the frame, switches tabs and returns from a pushed screen', async () => {
    const { context, page } = await phone(h);
    // Granted before the app loads, because the permission is asked for at start and the modal
    // would cover the login button.
    await context.grantPermissions(['notifications'], { origin: h.url });
    await openApp(page);
    expect(await shown(page).getAttribute('data-route')).toBe('pages/login');
    expect(await page.locator('.qwt-tabbar').count()).toBe(0);

    await page.locator('.login-submit').click();
    const toast = page.locator('.qwt-toast');
    await toast.waitFor();
    expect(await toast.textContent()).toContain('请输入手机号');
    expect(await insideFrame(page, '.qwt-toast')).toBe(true);
    await shot(page, 'shell-login-toast');

    await go(page, 'switchTab', '/' + H + 'home1');
    await waitRoute(page, H + 'home1');
    const tabs = page.locator('.qwt-tab');
    await tabs.first().waitFor();
    expect(await tabs.allTextContents()).toEqual(['首页', '工作台', '我的']);
    // Reads the computed colour, which the browser reports as rgb(), so the stylesheet is tested
    // along with the class. The blue value marks the active tab and moves from the first place to
    // the second after the click below.
    const colours = () => tabs.evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
    expect(await colours()).toEqual(['rgb(49, 169, 232)', 'rgb(122, 126, 131)', 'rgb(122, 126, 131)']);
    await shot(page, 'shell-home-tab');

    await tabs.nth(1).click();
    await waitRoute(page, H + 'moreWorkbench');
    expect(await shown(page).locator('.headTitle').textContent()).toBe('工作台');
    expect(await colours()).toEqual(['rgb(122, 126, 131)', 'rgb(49, 169, 232)', 'rgb(122, 126, 131)']);
    await shot(page, 'shell-workbench-tab');

    // Nobody is logged in: the Me tab sends the guest to the login screen, whose back key returns to the home tab.
    await tabs.nth(2).click();
    await waitRoute(page, 'pages/login');
    expect((await current(page))!.query).toEqual({ type: 'noback' });
    await pressBack(page);
    await waitRoute(page, H + 'home1');
    // The home tab was kept alive: the earlier instance is shown again.
    expect(await page.locator(`.qwt-page[data-route="${H}home1"]`).count()).toBe(1);

    // The value holds the very characters that separate a query. Encoded, it travels as
    // a%26b%3Dc%3F; if the encoding or the router's decoding were dropped, the query read back
    // below would no longer be the single key kind with 'a&b=c?'.
    await go(page, 'push', `/${H}approvalNews?kind=${encodeURIComponent('a&b=c?')}`);
    await waitRoute(page, H + 'approvalNews');
    const head = shown(page).locator('.pageHead');
    await head.waitFor();
    expect(await head.locator('.headTitle').textContent()).toBe('新闻审核');
    expect((await current(page))!.query).toEqual({ kind: 'a&b=c?' });
    expect(await page.locator('.qwt-tabbar').count()).toBe(0);
    await shot(page, 'shell-pushed-screen');
    await head.locator('[data-part="left-icon"]').click();
    await waitRoute(page, H + 'home1');
    expect(await page.evaluate(() => (window as unknown as Hooks).__qwt.router.stack())).toEqual([H + 'home1']);
    await context.close();
  });

  it('refreshes a list screen on a pull from its top, and not a screen without pull-down', async () => {
    const { context, page } = await phone(h);
    await context.grantPermissions(['notifications'], { origin: h.url });
    await openApp(page);
    // Drags 260 pixels down in steps of 20 and leaves the button pressed, so that the caller can
    // look at the indicator in mid-pull. The caller must release the mouse before pulling again.
    const pull = async () => {
      await page.mouse.move(195, 300);
      await page.mouse.down();
      for (let y = 300; y <= 560; y += 20) await page.mouse.move(195, y);
    };

    await go(page, 'push', `/${H}newsDetail`);
    await waitRoute(page, H + 'newsDetail');
    await shown(page).locator('.pageHead').waitFor();
    await pull();
    // Checked while the button is still down, since a pull indicator would be visible at this
    // moment if the screen had one.
    expect(await page.locator('.qwt-pull:visible').count()).toBe(0);
    await page.mouse.up();

    await go(page, 'push', `/${H}approvalNews`);
    await waitRoute(page, H + 'approvalNews');
    await shown(page).locator('.pageHead').waitFor();
    await pull();
    expect(await shown(page).locator('.qwt-pull').isVisible()).toBe(true);
    await page.mouse.up();
    const spinning = shown(page).locator('.qwt-pull-arc.spinning');
    await spinning.waitFor();
    const box = (await shown(page).locator('.qwt-pull').boundingBox())!;
    expect(box.y).toBe(50);
    await shot(page, 'shell-pull-refresh');
    // The screen stops the indicator after 1000 ms.
    await shown(page).locator('.qwt-pull').waitFor({ state: 'detached', timeout: 5000 });
    await context.close();
  });
});
