// The home tab, the web view, the workbench gates and the guest's view in
// Chromium against the stand-in.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { HOME_ROUTE, loginAs, openApp, shot, useHarness, waitRoute, type Hooks } from './harness';

const ctx = useHarness();

const home = (page: Page) => page.locator(`.qwt-page[data-route="${HOME_ROUTE}"]`);
const visibleScreen = (page: Page, route: string) => page.locator(`.qwt-page[data-route="${route}"]:visible`);
const current = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__qwt.router.current());

/** The gateway posts of a page, by their fields. */
function recordPosts(page: Page): Array<Record<string, string>> {
  const posts: Array<Record<string, string>> = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/index.php') posts.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')));
  });
  return posts;
}

async function rowCount(page: Page): Promise<number> {
  return home(page).locator('.rows .row').count();
}

describe('staff home', () => {
  it('shows the first park with its switcher, switches parks, pages to the end and keeps it through a pull', async () => {
    const page = await ctx.device();
    const posts = recordPosts(page);
    await openApp(page, ctx.h);
    await loginAs(page, '13800000001');
    const screen = home(page);
    await expect.poll(() => screen.locator('.parkTitle').innerText()).toContain('栖梧台科技园');
    await screen.locator('.rows .row').first().waitFor();
    expect(posts.filter((p) => p.service === 'App.Project.ProjectList').at(-1)).toMatchObject({ organ_id: '1', page: '1', rows: '5' });
    expect(await screen.locator('.tab.active').innerText()).toBe('项目审核');
    await screen.locator('.bannerImg').first().waitFor();
    await shot(page, 'home-staff');

    // Park 2 on the products tab.
    await screen.locator('.tab[data-tab="0"]').click();
    await screen.locator('.parkTitle.switcher').click();
    await screen.locator('.selComItem', { hasText: '栖梧台创业孵化器' }).click();
    await expect.poll(() => screen.locator('.parkTitle').innerText()).toContain('栖梧台创业孵化器');
    await expect.poll(() => posts.filter((p) => p.service === 'App.Product.Product_list').at(-1)?.organ_id).toBe('2');
    await shot(page, 'home-park2-products');

    // An audit screen and back: the first park is current again.
    await screen.locator('.tile[data-tile="审批项目"]').click();
    await waitRoute(page, 'pages/tabBar/home/approvalProject');
    await page.evaluate(() => (window as unknown as Hooks).__qwt.back());
    await waitRoute(page, HOME_ROUTE);
    await expect.poll(() => screen.locator('.parkTitle').innerText()).toContain('栖梧台科技园');
    await expect.poll(() => posts.filter((p) => p.service === 'App.Product.Product_list').at(-1)?.organ_id).toBe('1');

    // Paging to the end on the news tab.
    await screen.locator('.tab[data-tab="1"]').click();
    await screen.locator('.rows .row').first().waitFor();
    for (let i = 0; i < 20 && (await screen.locator('.loadMoreText.active').count()); i++) {
      const before = posts.length;
      await screen.locator('.loadMoreText.active').click();
      await expect.poll(() => posts.length).toBeGreaterThan(before);
      await page.waitForFunction(() => !document.querySelector('.qwt-loading'), undefined, { timeout: 5000 }).catch(() => {});
    }
    await expect.poll(() => screen.locator('.loadMoreText').innerText()).toBe('没有更多了');
    const pages = posts.filter((p) => p.service === 'App.News.NewsList').map((p) => Number(p.page));
    expect(pages.slice(-3)).toEqual([pages.at(-3)!, pages.at(-3)! + 1, pages.at(-3)! + 2].slice(0, 3));
    await shot(page, 'home-news-end');

    // A pull reloads page 1 and keeps the footer's end.
    await screen.evaluate((el) => {
      el.querySelector('.qwt-scroll')!.scrollTop = 0;
    });
    const before = posts.length;
    await page.mouse.move(195, 300);
    await page.mouse.down();
    for (let y = 300; y <= 560; y += 20) await page.mouse.move(195, y);
    await page.mouse.up();
    await expect.poll(() => posts.slice(before).find((p) => p.service === 'App.News.NewsList')?.page).toBe('1');
    expect(posts.slice(before).map((p) => p.service)).toEqual(expect.arrayContaining(['App.AgencywebBanner.GetList', 'App.Notice.GetList']));
    await page.locator('.qwt-pull').waitFor({ state: 'detached', timeout: 5000 });
    expect(await screen.locator('.loadMoreText').innerText()).toBe('没有更多了');
    expect(await rowCount(page)).toBeLessThanOrEqual(5);
  });
});
