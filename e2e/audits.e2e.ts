// The audit lists in Chromium against the stand-in's demo park: staff page
// through them by status and kind and open records; a company user reads their
// own booking and is shown nothing of the staff lists.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { loginAs, openApp, shot, useHarness, waitRoute, type Hooks } from './harness';

const suite = useHarness();
const H = 'pages/tabBar/home/';

type Fields = Record<string, string>;

/** The gateway posts a page sends, by their fields, oldest first. */
function recordPosts(page: Page): Fields[] {
  const posts: Fields[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/index.php') posts.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')));
  });
  return posts;
}

const screen = (page: Page, route: string): Locator => page.locator(`.qwt-page[data-route="${H}${route}"]:visible`);
const current = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__qwt.router.current());
const push = (page: Page, url: string) => page.evaluate((u) => (window as unknown as Hooks).__qwt.router.push(u), url);
const back = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__qwt.back());

/** Counts loading boxes as they appear, so that a test can tell whether one showed at all. */
async function countLoadingBoxes(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { __boxes: number };
    w.__boxes = 0;
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n instanceof Element && (n.matches('.qwt-loading') || n.querySelector('.qwt-loading'))) w.__boxes++;
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __boxes: number }).__boxes);
}

async function until(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error('condition not met');
}

const lastPost = (posts: Fields[], service: string) => posts.filter((p) => p.service === service).at(-1);

describe('as park staff', () => {
  let page: Page;
  let posts: Fields[];

  beforeAll(async () => {
    page = await suite.device();
    posts = recordPosts(page);
    await openApp(page, suite.h, `/${H}approvalSettledin`);
    await loginAs(page, '13800000001', '123456', `/${H}approvalSettledin`);
  });

  /** Opens a list over the home tab, fresh, and waits for its first cards. */
  async function openList(route: string): Promise<Locator> {
    await push(page, `/${H}${route}`);
    await waitRoute(page, H + route);
    const s = screen(page, route);
    await s.locator('.auditCard').first().waitFor();
    return s;
  }

  it('settled-in: badges by status; "待审核" asks for status 3; a card opens the application', async () => {
    const s = screen(page, 'approvalSettledin');
    await s.locator('.auditCard').first().waitFor();
    expect(lastPost(posts, 'App.Ucenter.SelCompanyJoin')).toMatchObject({ qwtid: '1', status: '0', page: '1', rows: '10' });
    const badges = await s.locator('.auditCard').evaluateAll((cards) => cards.map((c) => c.querySelector('.badge')?.textContent?.trim() ?? null));
    expect(badges).toEqual(['待审核', '审核通过', '审核未通过', '待审核', null, '审核通过']);
    await shot(page, 'audits-settledin');

    await s.locator('.auditTab', { hasText: '待审核' }).click();
    await until(async () => (await s.locator('.auditCard').count()) === 2);
    expect(lastPost(posts, 'App.Ucenter.SelCompanyJoin')).toMatchObject({ status: '3', page: '1' });
    expect(await s.locator('.auditTab.active').innerText()).toBe('待审核');
    await shot(page, 'audits-settledin-pending');

    await s.locator('.auditCard').first().click();
    await waitRoute(page, H + 'approvalSettledinDetails');
    expect((await current(page))?.query).toEqual({ uid: '101' });
    await back(page);
    await waitRoute(page, H + 'approvalSettledin');
  });

  it('project paging: footer taps to the end, a pull-down keeps the footer, "全部" gives it back', async () => {
    const s = await openList('approvalProject');
    const cards = s.locator('.auditCard');
    const footer = s.locator('.loadMore');
    expect(await cards.count()).toBe(10);
    await shot(page, 'audits-projects');
    await footer.getByText('点击加载更多...').click();
    await until(async () => (await cards.count()) === 13);
    expect(await footer.innerText()).toBe('点击加载更多...');
    await footer.getByText('点击加载更多...').click();
    await footer.getByText('没有更多了').waitFor();
    expect(await cards.count()).toBe(13);
    expect(posts.filter((p) => p.service === 'App.Project.ProjectList').slice(-3).map((p) => p.page)).toEqual(['1', '2', '3']);

    // A pull starts only at the top of the list.
    await s.locator('.qwt-scroll').evaluate((e) => e.scrollTo(0, 0));
    await page.mouse.move(195, 300);
    await page.mouse.down();
    for (let y = 300; y <= 560; y += 20) await page.mouse.move(195, y);
    await page.mouse.up();
    await until(async () => lastPost(posts, 'App.Project.ProjectList')?.page === '1' && (await cards.count()) === 10);
    expect(await footer.innerText()).toBe('没有更多了');
    await s.locator('.qwt-pull').waitFor({ state: 'detached' });
    await shot(page, 'audits-projects-pulled');

    const asked = posts.length;
    await s.locator('.auditTab', { hasText: '全部' }).click();
    await footer.getByText('点击加载更多...').waitFor();
    await until(async () => posts.length > asked && (await cards.count()) === 10);
    await back(page);
  });

  it('through-train kinds: "专家服务" without a loading box, expert lines, carnu 1', async () => {
    const s = await openList('approvalCar');
    expect(await s.locator('.auditCard').first().innerText()).toMatch(/^产品名称：工商注册代理\n?价格：500/);
    const boxes = await countLoadingBoxes(page);
    await s.locator('.auditTab', { hasText: '专家服务' }).click();
    await s.locator('.auditCard', { hasText: '专家姓名：王立新' }).waitFor();
    expect(await boxes()).toBe(0);
    expect(lastPost(posts, 'App.Qwtztc.Expert_list')).toMatchObject({ organ_id: '1', nowpage: '1', percount: '10' });
    const first = await s.locator('.auditCard').first().innerText();
    expect(first.replace(/\n/g, '')).toMatch(/^专家姓名：王立新邮箱：expert1@example.com工作地点：浙江大学.*价格：800审核状态：审核通过发布时间：\d+分钟前是否上架：上架$/);
    await shot(page, 'audits-car-experts');
    await s.locator('.auditCard').first().click();
    await waitRoute(page, H + 'institutionalDetails');
    expect((await current(page))?.query).toEqual({ carid: '13', carnu: '1' });
    await back(page);
    await waitRoute(page, H + 'approvalCar');
    await back(page);
  });

  it('resource tabs: "待审核" asks for 4 and shows grey "未审核"; "取消申请" asks for 3', async () => {
    const s = await openList('approvalResources');
    await shot(page, 'audits-resources');
    await s.locator('.auditTab', { hasText: '待审核' }).click();
    await until(async () => lastPost(posts, 'App.Resource.GetResourceApplyList')?.cpra_status === '4' && (await s.locator('.auditCard').count()) === 2);
    const status = s.locator('.auditCard').first().locator('.auditLine').last();
    expect(await status.innerText()).toBe('未审核');
    expect(await status.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(153, 153, 153)');
    expect(await s.locator('.auditCard').first().innerText()).toMatch(/使用时间：\d{4}-\d\d-\d\d 14:30至\d{4}-\d\d-\d\d 16:00/);
    await shot(page, 'audits-resources-pending');
    await s.locator('.auditTab', { hasText: '取消申请' }).click();
    await until(async () => lastPost(posts, 'App.Resource.GetResourceApplyList')?.cpra_status === '3' && (await s.locator('.auditCard').count()) === 2);
    expect(await s.locator('.auditCard .auditLine').last().innerText()).toBe('取消申请');
    await s.locator('.auditCard').first().click();
    await waitRoute(page, H + 'institutionalDetails');
    expect((await current(page))?.query).toEqual({ cpra_id: '5', nu: '0' });
    await back(page);
    await waitRoute(page, H + 'approvalResources');
    await back(page);
  });

  it('products: a product without a picture leaves its square empty', async () => {
    const s = await openList('approvalProduct');
    expect(lastPost(posts, 'App.Product.Product_list')).toMatchObject({ organ_id: '1', audit_status: '0', nowpage: '1', percount: '10' });
    const bare = s.locator('.auditCard', { hasText: '企业内训课程' });
    expect(await bare.locator('.auditPicture').count()).toBe(1);
    expect(await bare.locator('.auditImg').count()).toBe(0);
    expect(await s.locator('.auditCard').first().innerText()).toMatch(/^产品名称：智能门禁一体机\n?分类：智能硬件\n?审核状态：审核通过\n?发布时间：15分钟前$/);
    await bare.scrollIntoViewIfNeeded();
    await shot(page, 'audits-products');
    await back(page);
  });

  it('news picture: an item without a picture shows the placeholder', async () => {
    const s = await openList('approvalNews');
    expect(lastPost(posts, 'App.News.NewsList')).toMatchObject({ qwtid: '1', hid: '100', yz: '0', order_by: 'posttime', desc: '1', page: '1', rows: '10' });
    const card = s.locator('.auditCard', { hasText: '关于园区停车场改造的通知' });
    await card.locator('.auditImg').evaluate((img: HTMLImageElement) => img.decode());
    expect(await card.locator('.auditImg').getAttribute('src')).toMatch(/bitmap.*\.jpg$/);
    expect(await card.innerText()).toContain('机构新闻');
    await shot(page, 'audits-news');
    await back(page);
  });
});

describe('as a company user', () => {
  it('the applicant’s view of booking 1', async () => {
    const page = await suite.device();
    await openApp(page, suite.h, `/${H}resourceAudit`, { cpra_id: 1 });
    await loginAs(page, '13800000003', '123456', `/${H}resourceAudit`);
    const s = screen(page, 'resourceAudit');
    await s.getByText('一号会议室').waitFor();
    const text = (await s.innerText()).replace(/\s+/g, '');
    expect(text).toMatch(/资源名称一号会议室资源类型会议室资源地址栖梧台科技园A座三楼301审核信息审核状态未审核申请部门栖梧智能科技有限公司使用时间\d{4}-\d\d-\d\d14:30至\d{4}-\d\d-\d\d16:00使用人数12人使用说明产品季度评审会，需要投影和白板。审核备注$/);
    const status = s.locator('.status');
    expect(await status.evaluate((e) => [getComputedStyle(e).color, getComputedStyle(e).fontWeight])).toEqual(['rgb(255, 0, 0)', '700']);
    await shot(page, 'audits-resource-audit');
  });

  it('no right: a staff list opened by the route opener shows no card', async () => {
    const page = await suite.device();
    const posts = recordPosts(page);
    await openApp(page, suite.h, `/${H}approvalSettledin`);
    await loginAs(page, '13800000003', '123456', `/${H}approvalSettledin`);
    const list = screen(page, 'approvalSettledin');
    await until(async () => posts.some((p) => p.service === 'App.Ucenter.SelCompanyJoin'));
    await list.locator('.loadMore').waitFor();
    await page.waitForLoadState('networkidle');
    expect(await list.locator('.auditCard').count()).toBe(0);
    expect(await list.locator('.loadMore').innerText()).toBe('点击加载更多...');
    await shot(page, 'audits-no-right');
  });
});
