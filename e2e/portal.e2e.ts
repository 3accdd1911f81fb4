// The portal home in Chromium against the stand-in, opened by the route
// opener: its blocks, the centre button, the forum batches and the viewer, a
// park switch, and its own update check with a package the test serves at an
// https address.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { HOME_ROUTE, loginAs, openApp, shot, useHarness, waitRoute, type Hooks } from './harness';

const ctx = useHarness();
const PORTAL = 'pages/tabBar/home/home';
/**
 * Matches the portal page by route alone, whether or not another page covers it.
 */
const portal = (page: Page) => page.locator(`.qwt-page[data-route="${PORTAL}"]`);
/**
 * The button is an overlay, not part of a page, so it is looked up from the page root. isVisible
 * answers false both for a hidden button and for one that is not in the DOM.
 */
const centre = (page: Page) => page.locator('.qwt-overlay-view[data-overlay="icon"]');
const back = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__qwt.back());

/**
 * Collects the form fields of each POST to /index.php in the order sent. The returned array keeps
 * filling while the test runs, so callers filter it by `service` whenever they need a count. It
 * has to be called before openApp, or the requests of the start are lost.
 */
function recordPosts(page: Page): Array<Record<string, string>> {
  const posts: Array<Record<string, string>> = [];
  page.on('request', (r) => {
    // A request without a body gives an empty record. If a field is repeated, Object.fromEntries
    // keeps its last value.
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/index.php') posts.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')));
  });
  return posts;
}

/** The pictures shown in the frame's viewport that have not loaded (or loaded nothing). */
function brokenPictures(page: Page): Promise<string[]> {
  // Runs inside the browser and returns the src of each offending picture, so a failed expectation
  // names it. A picture still loading counts too, which is why callers poll until the list is
  // empty. One that is complete with a natural width of 0 has failed to load.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('.qwt-page img')]
      .filter((img) => {
        const r = img.getBoundingClientRect();
        // Only the vertical position is compared with the viewport, so a picture below the fold is
        // left out until its block is scrolled in, while one pushed off sideways still counts.
        return img.checkVisibility() && r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
      })
      .filter((img) => !img.complete || img.naturalWidth === 0)
      .map((img) => img.getAttribute('src') ?? '(no src)'),
  );
}

/**
 * The URL is passed as an argument because the function runs in the browser, where variables of
 * the test do not exist.
 */
const push = (page: Page, u: string) => page.evaluate((url) => (window as unknown as Hooks).__qwt.router.push(url), u);

describe('pictures that load', () => {
  it('the portal and a company detail draw no broken picture', async () => {
    const page = await ctx.device();
    await openApp(page, ctx.h, `/${PORTAL}`);
    await loginAs(page, '13800000003', '123456', PORTAL);
    const screen = portal(page);
    // The blocks must have items before the check: an empty block has no pictures and would pass
    // at once.
    await screen.locator('.stripItem').first().waitFor();
    await screen.locator('.dynamic').first().waitFor();
    for (const part of ['[data-block="company-news"]', '[data-block="strip"]', '[data-block="forum"]']) {
      // brokenPictures looks only at what is on screen, so each block is brought into view before
      // it is polled.
      await screen.locator(part).scrollIntoViewIfNeeded();
      await expect.poll(() => brokenPictures(page)).toEqual([]);
    }
    // The strip's project without a picture shows the default one.
    expect(await screen.locator('.stripPic').evaluateAll((imgs) => imgs.some((i) => i.getAttribute('src')!.includes('defaultimg')))).toBe(true);
    await shot(page, 'portal-strip-pictures');

    await push(page, '/pages/tabBar/company/companyDetail?cid=1');
    await waitRoute(page, 'pages/tabBar/company/companyDetail');
    const detail = page.locator('.qwt-page[data-route="pages/tabBar/company/companyDetail"]:visible');
    await detail.locator('.switch', { hasText: '产品' }).click();
    // Waits for a known product tile, so the check runs on the tiles of the "产品" tab and not on
    // what was shown before the switch.
    await detail.locator('.tileName', { hasText: '企业内训课程' }).waitFor();
    await detail.locator('.tilePic').first().scrollIntoViewIfNeeded();
    await expect.poll(() => brokenPictures(page)).toEqual([]);
    await shot(page, 'company-detail-tiles');
  });

  it('the resource list draws no broken picture', async () => {
    const page = await ctx.device();
    await openApp(page, ctx.h, '/pages/tabBar/home/resource');
    await loginAs(page, '13800000003', '123456', 'pages/tabBar/home/resource');
    // A list without pictures has no broken ones either, so at least one has to be there before
    // the poll means anything.
    await page.locator('.qwt-page[data-route="pages/tabBar/home/resource"]:visible img').first().waitFor();
    await expect.poll(() => brokenPictures(page)).toEqual([]);
  });
});

describe('portal home', () => {
  it('shows its blocks; the centre button hides under the inbox and comes back; next batch; the viewer', async () => {
    const page = await ctx.device();
    // Attached before the app opens, so the single news request expected further down includes the
    // one made at the start.
    const posts = recordPosts(page);
    await openApp(page, ctx.h, `/${PORTAL}`);
    await loginAs(page, '13800000003', '123456', PORTAL);
    const screen = portal(page);
    await screen.locator('.post').first().waitFor();
    await screen.locator('[data-block="company-news"] .dynamic').first().waitFor();
    expect(await screen.locator('.parkName').innerText()).toBe('栖梧智能科技有限公司');
    await expect.poll(() => screen.locator('.tickerLine').count()).toBeGreaterThan(0);
    // Seen visible first, so that the later false is a real change and not a button that had yet
    // to appear.
    await expect.poll(() => centre(page).isVisible()).toBe(true);
    await shot(page, 'portal-top');
    await screen.locator('[data-block="forum"]').scrollIntoViewIfNeeded();
    await shot(page, 'portal-forum');

    // The inbox hides the centre button; 100 ms after the return it shows again.
    await screen.locator('[data-part="inbox"]').click();
    await waitRoute(page, 'pages/tabBar/home/message');
    await expect.poll(() => centre(page).isVisible()).toBe(false);
    await back(page);
    await waitRoute(page, PORTAL);
    await expect.poll(() => centre(page).isVisible()).toBe(true);
    // One news request over the whole visit: coming back from the inbox did not load the news
    // again.
    expect(posts.filter((p) => p.service === 'App.News.NewsList')).toHaveLength(1);

    // Next batch: page 2 of the hot posts; past the end the block starts over.
    const first = await screen.locator('.post .postTitle').first().innerText();
    await screen.locator('[data-part="next-batch"]').click();
    // The latest request is the one that matters, hence at(-1). Form values are strings, so the
    // page is '2' and not 2.
    await expect.poll(() => posts.filter((p) => p.service === 'App.Bbs.HotPostList').at(-1)?.page).toBe('2');
    await expect.poll(() => screen.locator('.post .postTitle').first().innerText()).not.toBe(first);

    // A post's second picture opens the viewer at the first.
    await screen.locator('[data-block="forum"] .tab, [data-block="forum"] .blockTab', { hasText: '置顶' }).click();
    // The inner locator matches only a post with at least two pictures, which the tap on the
    // second one needs.
    const multi = screen.locator('.post', { has: page.locator('.postPic:nth-child(2)') }).first();
    await multi.waitFor();
    await multi.locator('.postPic').nth(1).click();
    await page.locator('.viewer .viewerCount', { hasText: /^1\// }).waitFor();
    await shot(page, 'portal-viewer');
    // The viewer is no route of its own: with it open, the router's current entry is still the
    // portal.
    expect((await page.evaluate(() => (window as unknown as Hooks).__qwt.router.current()))?.route).toBe(PORTAL);
  });

  it('a park switch selects "项目" and "置顶" and shows "暂无动态" for park 2, without reloading the banners', async () => {
    const page = await ctx.device();
    const posts = recordPosts(page);
    await openApp(page, ctx.h);
    await loginAs(page, '13800000001');
    await page.locator(`.qwt-page[data-route="${HOME_ROUTE}"] .rows .row`).first().waitFor();
    // Here the portal is pushed over the home tab instead of being opened at the start, and only
    // once the home tab has its rows.
    await page.evaluate((u) => (window as unknown as Hooks).__qwt.router.push(u), `/${PORTAL}`);
    await waitRoute(page, PORTAL);
    const screen = portal(page);
    await screen.locator('.post').first().waitFor();
    // A baseline, not a fixed number: the switch is judged by whether this count grows.
    const banners = posts.filter((p) => p.service === 'App.AgencywebBanner.GetList').length;
    await screen.locator('.parkTitle').click();
    await screen.locator('.selComItem', { hasText: '栖梧台创业孵化器' }).click();
    await screen.locator('[data-block="company-news"] .none', { hasText: '暂无动态' }).waitFor();
    await expect.poll(() => posts.filter((p) => p.service === 'App.Bbs.TopPostList').at(-1)).toMatchObject({ qwtid: '2', page: '1' });
    expect(await screen.locator('[data-block="forum"] .blockTab.active').innerText()).toBe('置顶');
    expect(await screen.locator('[data-block="strip"] .blockTab.active').innerText()).toBe('项目');
    expect(await screen.locator('.parkName').innerText()).toBe('栖梧台创业孵化器');
    // Read once, after the news block and the post request have shown that the switch took effect.
    // A banner request sent along with those would already be counted.
    expect(posts.filter((p) => p.service === 'App.AgencywebBanner.GetList')).toHaveLength(banners);
    await shot(page, 'portal-park2');
  });

  it('"社区" pushes the board tree with a way back; neither it nor the home tab shows the centre button', async () => {
    const page = await ctx.device();
    await openApp(page, ctx.h, `/${PORTAL}`);
    await loginAs(page, '13800000003', '123456', PORTAL);
    // The button has to be on before the board tree opens, otherwise its absence there would prove
    // nothing.
    await expect.poll(() => centre(page).isVisible()).toBe(true);
    await portal(page).locator('[data-tile="更多"]').click();
    await waitRoute(page, 'pages/tabBar/home/more');
    const more = page.locator('.qwt-page[data-route="pages/tabBar/home/more"]');
    const tree = page.locator('.qwt-page[data-route="pages/tabBar/community/community"]:visible');
    const stack = () => page.evaluate(() => (window as unknown as Hooks).__qwt.router.stack());

    // By its own back control.
    await more.locator('[data-row="社区"] .text').click();
    await waitRoute(page, 'pages/tabBar/community/community');
    await tree.locator('.tile').first().waitFor();
    await expect.poll(() => centre(page).isVisible()).toBe(false);
    await shot(page, 'community-pushed');
    // Both ways out are tried, the screen's own control and then the back key, and each must land
    // on "more". Opening the tree a second time also shows that the first way left the row usable.
    await tree.locator('[data-part="back"]').click();
    await waitRoute(page, 'pages/tabBar/home/more');

    // By the back key.
    await more.locator('[data-row="社区"] .text').click();
    await waitRoute(page, 'pages/tabBar/community/community');
    await tree.locator('[data-part="back"]').waitFor();
    await back(page);
    await waitRoute(page, 'pages/tabBar/home/more');
    // The board tree appears nowhere in the stack, so neither round left an entry behind.
    expect(await stack()).toEqual(['pages/tabBar/home/home1', PORTAL, 'pages/tabBar/home/more']);

    // Back on the portal it shows again; on the home tab below it does not.
    await back(page);
    await waitRoute(page, PORTAL);
    await expect.poll(() => centre(page).isVisible()).toBe(true);
    await back(page);
    await waitRoute(page, HOME_ROUTE);
    await expect.poll(() => centre(page).isVisible()).toBe(false);
    // The poll above is content with the first false it sees. The button shows again 100 ms after
    // a return, so a late show would come after that; 400 ms leave it time before the second look.
    await new Promise((r) => setTimeout(r, 400));
    expect(await centre(page).isVisible()).toBe(false);
    await shot(page, 'home-after-portal');
  });

  it('offers a newer version: a failed download closes the mask and the waiting box, a good one installs', async () => {
    // Offered for the other platform, so the start-up check stays quiet and only the portal's asks.
    const res = await fetch(`${ctx.h.url}/dev/version`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ plat: 2, version: '1.2.0' }) });
    expect(res.ok).toBe(true);
    const page = await ctx.device();
    // Only the host and port are taken, to build the https pattern the route below listens on.
    const standIn = new URL(ctx.h.url);
    let fail = true;
    // Catches only https requests to that host; other schemes go through untouched. `fail` is read
    // at each request, so flipping it later changes the answer without a new handler. When it is
    // false, the same path is fetched by the test itself, without the query, and handed to the
    // page as JSON.
    await page.route(`https://${standIn.host}/**`, async (route) => {
      if (fail) return route.abort();
      const url = new URL(route.request().url());
      const body = await fetch(`${ctx.h.url}${url.pathname}`).then((r) => r.text());
      await route.fulfill({ status: 200, contentType: 'application/json', body });
    });
    await openApp(page, ctx.h, `/${PORTAL}`);
    await loginAs(page, '13800000003', '123456', PORTAL);
    const modal = page.locator('.qwt-modal');
    await modal.locator('.qwt-modal-content', { hasText: '检测到新版本,是否更新?' }).waitFor();
    await modal.locator('.qwt-modal-confirm').click();
    await page.locator('.qwt-toast', { hasText: '下载失败' }).waitFor();
    // Neither count waits, so both the mask and the waiting box must already be gone by the time
    // the failure toast is seen.
    expect(await portal(page).locator('.downLoad').count()).toBe(0);
    expect(await page.locator('.qwt-waiting').count()).toBe(0);
    await shot(page, 'portal-update-failed');

    // Flipped before the reload, so every download from here on gets a real answer.
    fail = false;
    await page.reload();
    // After the reload the app starts at the login screen again, so the test logs in and pushes
    // the portal once more to bring its update question back.
    await waitRoute(page, 'pages/login');
    await loginAs(page, '13800000003', '123456', HOME_ROUTE);
    await page.evaluate((u) => (window as unknown as Hooks).__qwt.router.push(u), `/${PORTAL}`);
    await modal.locator('.qwt-modal-content', { hasText: '检测到新版本,是否更新?' }).waitFor();
    // The listener is set up before the click. Started afterwards, it could miss the navigation
    // and wait until the timeout.
    const reloaded = page.waitForEvent('framenavigated');
    await modal.locator('.qwt-modal-confirm').click();
    await reloaded;
    await waitRoute(page, 'pages/login');
    // localStorage outlives the reload, so the installed version can be read from the fresh page.
    expect(await page.evaluate(() => localStorage.getItem('qwt-platform:version'))).toBe('1.2.0');
  });
});
