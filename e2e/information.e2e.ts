// The reading screens in Chromium against the stand-in: the park news list
// with its channels, sheet, footer and pull-down; news details with related
// articles and sharing; company news; policies with their readings; practical
// articles with their search; and an article body that tries to run code.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { loginAs, openApp, shot, useHarness, waitRoute, type Hooks } from './harness';

/**
 * The prefix has no leading slash because the page's data-route and the router's route names have
 * none. open() puts the slash in front when it builds the launch path.
 */
const H = 'pages/tabBar/home/';

const run = useHarness();

type Fields = Record<string, string>;

/** Records the calls of the page by service name. */
function record(page: Page): (service: string) => Fields[] {
  // One array per page, filled by the listener for as long as the page lives. The returned
  // function filters it anew at each call, so a test may keep `calls` and ask again later: at(-1)
  // is the latest request of a service, and a length taken earlier marks where new ones begin.
  const posts: Fields[] = [];
  page.on('request', (r) => {
    // Only POSTs to the service entry are kept. The path alone is compared, so the host, the port
    // and any query string make no difference.
    if (r.method() !== 'POST' || new URL(r.url()).pathname !== '/index.php') return;
    // The body is read as a form, so every value is a string: the assertions below compare with
    // '100' and '1', not with numbers. A request without a body becomes an empty record, which no
    // service name matches.
    posts.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')));
  });
  return (service) => posts.filter((p) => p.service === service);
}

/**
 * `:visible` matters because a route can be on the stack twice, as in the related-article test.
 * The locator is resolved at each use, so after going back it matches the earlier page again.
 */
const screen = (page: Page, route: string) => page.locator(`.qwt-page[data-route="${route}"]:visible`);
const back = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__qwt.router.back());
/**
 * Lists the routes from the bottom of the stack to the top, so the page in front is the last
 * entry.
 */
const stack = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__qwt.router.stack());

/** Opens `route` with `query` through the route opener, logged in as `user`. */
async function open(user: string, route: string, query: Record<string, string | number> = {}) {
  const page = await run.device();
  // Recording has to start before the app is opened, or the requests sent during start and login
  // would be missing from `calls`.
  const calls = record(page);
  await openApp(page, run.h, `/${H}${route}`, query);
  await loginAs(page, user, '123456', H + route);
  return { page, calls, s: screen(page, H + route) };
}

/**
 * Polls instead of counting once, since cards arrive after a response. With n = 0 it passes at
 * once if nothing has appeared yet, so the tests use it for things they have already seen.
 */
async function count(l: Locator, n: number): Promise<void> {
  await expect.poll(() => l.count()).toBe(n);
}

/** Waits for an opened channel sheet to have finished growing. */
async function grown(sheet: Locator): Promise<void> {
  // Both conditions are needed. Before the growth begins there is no running animation either, and
  // the height check rules out that moment; during the growth the height may already pass 400
  // while the sheet still moves.
  await expect.poll(() => sheet.evaluate((e) => e.getAnimations().length === 0 && e.getBoundingClientRect().height > 400)).toBe(true);
}

/**
 * Drags the mouse from y = 400 down to y = 660 in steps of 20, a pull of 260 pixels, then waits
 * for the reload to end. `on` is the screen whose pull indicator is watched; the pointer itself
 * works in viewport coordinates.
 */
async function pull(page: Page, on: Locator): Promise<void> {
  // A press on selected text would start the browser's own drag of that text instead of the pull.
  await page.evaluate(() => getSelection()?.removeAllRanges());
  await page.mouse.move(195, 400);
  await page.mouse.down();
  for (let y = 400; y <= 660; y += 20) await page.mouse.move(195, y);
  await page.mouse.up();
  // The spinning arc must be seen first: waiting for 'detached' succeeds at once when no indicator
  // is there, so alone it could pass before the reload had begun.
  await on.locator('.qwt-pull-arc.spinning').waitFor();
  await on.locator('.qwt-pull').waitFor({ state: 'detached', timeout: 5000 });
}

describe('park news', () => {
  it('shows three tabs of five, pages to the end, chooses the fifth channel in the sheet and keeps it through a pull', async () => {
    const { page, calls, s } = await open('13800000001', 'news');
    const cards = s.locator('.articleCard');
    await count(cards, 10);
    expect(calls('App.News.SortList').at(-1)).toMatchObject({ hid: '100' });
    expect(await s.locator('.channelTab').allTextContents()).toEqual(['园区动态', '通知公告', '活动回顾']);
    expect(await s.locator('.channelTab.active').allTextContents()).toEqual(['园区动态']);
    expect(await cards.first().locator('.articleTitle').textContent()).toBe('栖梧台科技园2027年度创新扶持政策发布');
    await shot(page, 'news-list');

    // Page 2 is held at the stand-in's door until the loading box has been seen.
    let release!: () => void;
    // The promise callback runs at once, so `release` is set before anything can call it; the `!`
    // above tells the compiler so.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/index.php', async (route) => {
      const f = new URLSearchParams(route.request().postData() ?? '');
      // Only page 2 of the list waits; other requests go straight on. The route stays in place for
      // the rest of the test, but once `release` has been called `held` is settled and delays
      // nothing.
      if (f.get('service') === 'App.News.NewsList' && f.get('page') === '2') await held;
      await route.continue();
    });
    await s.locator('.loadMore .active').click();
    // This wait has to come before release(), because the loading box could be gone again as soon
    // as the answer is in.
    await page.locator('.qwt-loading', { hasText: '正在加载' }).waitFor();
    release();
    await count(cards, 13);
    await expect.poll(() => page.locator('.qwt-loading').count()).toBe(0);
    // The list ends at 13 cards, 10 from page 1 and 3 from page 2. The short second page does not
    // end it yet: a third request is made, and its empty result turns the footer to its end text.
    await s.locator('.loadMore .active').click();
    await s.locator('.loadMore', { hasText: '没有更多了' }).waitFor();
    expect(calls('App.News.NewsList').map((c) => c.page)).toEqual(['1', '2', '3']);
    await shot(page, 'news-list-end');

    await s.locator('[data-part="channel-menu"]').click();
    // The class `open` is part of the locator, so the same selector finds nothing once the sheet
    // has closed, even if the element itself stays in the page.
    const sheet = s.locator('[data-part="channel-sheet"].open');
    await sheet.waitFor();
    expect(await sheet.locator('.channelPill').allTextContents()).toEqual(['园区动态', '通知公告', '活动回顾', '媒体报道', '党建之窗']);
    await grown(sheet);
    await shot(page, 'news-sheet');
    await sheet.locator('.channelPill', { hasText: '党建之窗' }).click();
    await count(s.locator('[data-part="channel-sheet"].open'), 0);
    await count(cards, 3);
    // The fifth channel has no tab among the three, so choosing it leaves none of them active.
    expect(await s.locator('.channelTab.active').count()).toBe(0);
    // The footer had reached its end text on the first channel; a newly chosen channel starts over
    // and offers loading again.
    expect(await s.locator('.loadMore').textContent()).toContain('点击加载更多...');
    expect(calls('App.News.NewsList').at(-1)).toMatchObject({ fid: '5', page: '1' });

    // Taken before the pull, so that slice(before) holds just the requests the pull caused.
    const before = calls('App.News.NewsList').length;
    await pull(page, s);
    // Comparing the whole array proves two things: the pull sent exactly one list request, and it
    // kept channel 5 instead of falling back to the first tab.
    expect(calls('App.News.NewsList').slice(before).map((c) => [c.fid, c.page])).toEqual([['5', '1']]);
    await count(cards, 3);
    expect(await s.locator('.channelTab').count()).toBe(3);
    expect(await s.locator('.channelTab.active').count()).toBe(0);
    // One channel request for the whole test: neither choosing a channel nor pulling fetches the
    // channels again.
    expect(calls('App.News.SortList')).toHaveLength(1);
  });
});

describe('a mouse pull on a card', () => {
  it('reloads page 1 and selects no text; a click without a drag still opens the card', async () => {
    const { page, calls, s } = await open('13800000003', 'news');
    const cards = s.locator('.articleCard');
    await count(cards, 10);
    // Page 2 is loaded first so that the reload can be seen: the list must shrink from 13 cards to
    // the 10 of page 1.
    await s.locator('.loadMore .active').click();
    await count(cards, 13);
    // Clicking the footer has scrolled the list down. Back at the top, the first card is in view
    // for the mouse, whose coordinates are those of the viewport, and the pull starts from the top
    // of the list.
    await s.locator('.qwt-scroll').evaluate((el) => (el.scrollTop = 0));
    // The press lands on the first card's title: text, inside a link.
    const title = await cards.first().locator('.articleTitle').boundingBox();
    const x = title!.x + 20;
    const y = title!.y + title!.height / 2;
    const before = calls('App.News.NewsList').length;
    await page.evaluate(() => getSelection()?.removeAllRanges());
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The path slants: at dy = 260 the pointer is 26 pixels to the right and 260 below the press.
    // Such a drag across text would normally select it.
    for (let dy = 0; dy <= 260; dy += 20) await page.mouse.move(x + dy / 10, y + dy);
    // Checked while the button is still down, when a selection would show, and once more after the
    // reload.
    expect(await page.evaluate(() => getSelection()?.toString() ?? '')).toBe('');
    await shot(page, 'news-pull-on-card');
    await page.mouse.up();
    await s.locator('.qwt-pull-arc.spinning').waitFor();
    await s.locator('.qwt-pull').waitFor({ state: 'detached', timeout: 5000 });
    expect(calls('App.News.NewsList').slice(before).map((c) => c.page)).toEqual(['1']);
    await count(cards, 10);
    expect(await page.evaluate(() => getSelection()?.toString() ?? '')).toBe('');
    // The release opened nothing; a plain click does.
    expect((await page.evaluate(() => (window as unknown as Hooks).__qwt.router.current()))!.route).toBe(H + 'news');
    await cards.first().click();
    await waitRoute(page, H + 'newsDetail');
  });
});

describe('news detail', () => {
  it('opens a related article over the first, back finds the first unchanged, and shares with title, summary and picture', async () => {
    const { page, calls, s } = await open('13800000001', 'newsDetail', { aid: 1, fid: 1 });
    await s.locator('.readTitle', { hasText: '栖梧台科技园2027年度创新扶持政策发布' }).waitFor();
    const related = s.locator('.readRelated .articleCard');
    await count(related, 3);
    // The time is relative to now, so the minutes are matched by a pattern; the author line is
    // fixed.
    expect(await s.locator('.readLine').allTextContents()).toEqual([expect.stringMatching(/^发布时间: \d+分钟前$/), '作者: 园区办公室']);
    // Four rows are asked for while three related cards are shown.
    expect(calls('App.News.NewsList').at(-1)).toMatchObject({ fid: '1', hid: '100', page: '1', rows: '4', yz: '1' });
    await shot(page, 'news-detail');

    // The title has to be read before the click: afterwards `s` resolves to the page on top, which
    // is the second article.
    const second = (await related.nth(0).locator('.articleTitle').textContent())!;
    await related.nth(0).click();
    // Two entries of the same route show that the related article was put on top and did not
    // replace the first. The bottom entry may be any route.
    await expect.poll(() => stack(page)).toEqual([expect.any(String), H + 'newsDetail', H + 'newsDetail']);
    await page.locator(`.qwt-page[data-route="${H}newsDetail"]:visible .readTitle`, { hasText: second }).waitFor();
    // Counted once the second title is on screen, so its own load is included. The same number
    // after going back proves that the first article was kept and not fetched again.
    const loads = calls('App.News.GetNews').length;
    await back(page);
    await expect.poll(() => stack(page)).toEqual([expect.any(String), H + 'newsDetail']);
    expect(await s.locator('.readTitle').textContent()).toBe('栖梧台科技园2027年度创新扶持政策发布');
    await count(related, 3);
    expect(calls('App.News.GetNews')).toHaveLength(loads);

    // WeChat is installed: the share carries the article's title, summary and picture.
    await s.locator('[data-part="right-icon"]').click();
    await s.locator('.shareMask').waitFor();
    await shot(page, 'news-share-sheet');
    await s.locator('.shareBtn', { hasText: '分享到微信好友' }).click();
    const req = page.locator('[data-layer="share-request"]');
    await req.waitFor();
    expect(await req.locator('.shareReqTitle').textContent()).toBe('栖梧台科技园2027年度创新扶持政策发布');
    // For this article the summary is the same text as the title.
    expect(await req.locator('.shareReqSummary').textContent()).toBe('栖梧台科技园2027年度创新扶持政策发布');
    expect(await req.locator('.shareReqPic img').getAttribute('src')).toMatch(/\/seed\/audit-news-1\.png$/);
    await shot(page, 'news-share-request');
    await req.locator('button.ok').click();
    await count(req, 0);

    // Without QQ on the phone the QQ button says so.
    await page.locator('.qwt-panel [data-section="share"] input[data-provider="qq"]').uncheck();
    await s.locator('[data-part="right-icon"]').click();
    await s.locator('.shareBtn', { hasText: '分享到QQ' }).click();
    await page.locator('.qwt-toast', { hasText: '您没有安装QQ客户端' }).waitFor();
  });
});

describe('company news', () => {
  it("lists park 1's approved company news with the picture on the left and opens one in the news detail", async () => {
    const { page, calls, s } = await open('13800000003', 'companyNews');
    const cards = s.locator('.articleCard');
    // Waiting for all five cards comes first because allTextContents below reads the list once,
    // without waiting.
    await count(cards, 5);
    expect(await s.locator('.channelTab').allTextContents()).toEqual(['企业动态', '融资快讯', '产品发布']);
    expect(calls('App.CompanyNews.NewsList').at(-1)).toMatchObject({ fid: '11', qwtid: '1', page: '1', rows: '10' });
    const titles = await cards.locator('.articleTitle').allTextContents();
    expect(titles[0]).toBe('栖梧智能完成新一代园区巡检机器人测试');
    expect(titles).not.toContain('远帆数据申请发布：年度客户大会邀请函');
    // The reversed row is what puts the picture on the left.
    expect(await cards.first().evaluate((c) => getComputedStyle(c).flexDirection)).toBe('row-reverse');
    await shot(page, 'company-news');

    await cards.first().click();
    await waitRoute(page, H + 'newsDetail');
    const d = screen(page, H + 'newsDetail');
    await d.locator('.readTitle', { hasText: '栖梧智能完成新一代园区巡检机器人测试' }).waitFor();
    await count(d.locator('.readRelated .articleCard'), 3);
    expect(await d.locator('.readLine').nth(1).textContent()).toBe('作者: 栖梧智能品牌部');
    // The related articles come from the general news service, asked with the company channel 11,
    // not from App.CompanyNews that filled the list.
    expect(calls('App.News.NewsList').at(-1)).toMatchObject({ fid: '11', hid: '100', rows: '4', yz: '1' });
    await shot(page, 'company-news-detail');
  });

  it('the company news detail, reached by the route opener only, loads as the news detail does', async () => {
    const { page, s } = await open('13800000003', 'companyNewsDetail', { aid: 101, fid: 11 });
    await s.locator('.readTitle', { hasText: '栖梧智能完成新一代园区巡检机器人测试' }).waitFor();
    await count(s.locator('.readRelated .articleCard'), 3);
    expect(await s.locator('.readRelated .articleTitle.fontOverflow').count()).toBe(0);
    await shot(page, 'company-news-detail-screen');
  });
});

describe('policies', () => {
  it('switches a level tab, opens a policy with five of its seven readings and a reading with its reader line', async () => {
    const { page, calls, s } = await open('13800000001', 'policy');
    const cards = s.locator('.articleCard');
    await count(cards, 10);
    expect(await s.locator('.channelTab').allTextContents()).toEqual(['全部', '国家级', '省级', '市级']);
    await s.locator('.channelTab', { hasText: '省级' }).click();
    // The request is checked before the cards. 省级 is the third tab, and its cate is '2', its
    // position counted from zero.
    await expect.poll(() => calls('App.Policy.PolicyList').at(-1)?.cate).toBe('2');
    await count(cards, 4);
    await shot(page, 'policy-list');
    await s.locator('.channelTab', { hasText: '国家级' }).click();
    // The change from 4 cards to 5 shows that the new level's list is in, so the click below
    // cannot land on a 省级 card.
    await count(cards, 5);
    await cards.first().click();
    await waitRoute(page, H + 'policyDetail');
    const d = screen(page, H + 'policyDetail');
    await d.locator('.readTitle').waitFor();
    await count(d.locator('.readRelated .articleCard'), 5);
    // textContent keeps the three non-breaking spaces between time and level, so the pattern has
    // to spell them out.
    expect(await d.locator('.readArticle .readLine').textContent()).toMatch(/^发布时间: 2小时前\u00a0\u00a0\u00a0级别: 国家级$/);
    expect(calls('App.Policy.PolicyCommentList').at(-1)).toMatchObject({ aid: '1', page: '1', rows: '5', order_by: 'posttime', qwtid: '1' });
    await shot(page, 'policy-detail');

    await d.locator('.readRelated .articleCard').first().click();
    await waitRoute(page, H + 'policyRead');
    const r = screen(page, H + 'policyRead');
    await r.locator('.readTitle', { hasText: '一图读懂：科技型中小企业创新发展措施' }).waitFor();
    // textContent joins neighbouring elements without a space, so the reader's label follows
    // directly on the time.
    expect(await r.locator('.readLine').textContent()).toMatch(/^发布时间: \d+小时前解读人: 园区政策研究室$/);
    await shot(page, 'policy-read');
  });
});

describe('practical articles', () => {
  it('opens an article with its source, searches "%" and then a word, and opens a result', async () => {
    const { page, calls, s } = await open('13800000001', 'dryCargo');
    const cards = s.locator('.articleCard');
    await count(cards, 10);
    // This service has its own field names: nowpage, percount and organ_id where the policy
    // readings above use page, rows and qwtid.
    expect(calls('App.Ganhuo.Ganhuo_list').at(-1)).toMatchObject({ nowpage: '1', percount: '10', type: '1', organ_id: '1' });
    await s.locator('[data-part="channel-menu"]').click();
    await grown(s.locator('[data-part="channel-sheet"].open'));
    await shot(page, 'drycargo-sheet');
    await s.locator('[data-part="channel-close"]').click();
    await count(s.locator('[data-part="channel-sheet"].open'), 0);
    await shot(page, 'drycargo-list');

    await cards.first().click();
    await waitRoute(page, H + 'dryCargoDetail');
    const d = screen(page, H + 'dryCargoDetail');
    await d.locator('.readTitle', { hasText: '创业公司第一年最容易踩的十个坑' }).waitFor();
    expect(await d.locator('.readLine').nth(1).textContent()).toBe('来源: 栖梧台创业学院');
    await count(d.locator('.readRelated .articleCard'), 3);
    await shot(page, 'drycargo-detail');
    await back(page);

    await s.locator('[data-part="right-icon"]').click();
    await waitRoute(page, H + 'search');
    const q = screen(page, H + 'search');
    expect(await q.locator('.searchNone').textContent()).toBe('暂无数据');
    await q.locator('.searchInput').fill('%');
    await q.locator('.searchGo').click();
    // '%' is a wildcard in SQL LIKE. The test checks that it is sent as typed and says nothing
    // about the rows that come back.
    await expect.poll(() => calls('App.Ganhuo.Ganhuo_list').at(-1)?.keyword).toBe('%');
    await q.locator('.searchInput').fill('股权');
    await q.locator('.searchInput').press('Enter');
    // Enter and the button are both used for the same word, yet the check below allows a single
    // request for it.
    await q.locator('.searchGo').click();
    await q.locator('.searchRow').first().waitFor();
    // Requests without a keyword, such as the list's own first load, are left out before the
    // comparison.
    expect(calls('App.Ganhuo.Ganhuo_list').filter((c) => 'keyword' in c).map((c) => c.keyword)).toEqual(['%', '股权']);
    expect(await q.locator('.searchRow').allTextContents()).toEqual(['初创团队股权分配的三条原则']);
    await shot(page, 'drycargo-search');
    await q.locator('.searchRow').first().click();
    await waitRoute(page, H + 'dryCargoDetail');
    expect(calls('App.Ganhuo.Ganhuo_info').at(-1)).toMatchObject({ gid: '3' });
    expect(calls('App.Ganhuo.Ganhuo_list').at(-1)).toMatchObject({ type: '1', percount: '4' });
  });
});

describe('an article body that tries to run code', () => {
  it('shows the text and runs nothing', async () => {
    // Each piece stores a different number in `__ran`, so a failure tells which one ran: 3, for
    // example, means the picture's error handler. The escaped piece, number 5, would become a
    // picture only if the text were decoded and parsed as markup again.
    const body = [
      '<h2>标题</h2><p onclick="window.__ran=1">段落</p>',
      '<script>window.__ran=2</script>',
      '<img src="x" onerror="window.__ran=3">',
      '<a href="javascript:window.__ran=4">链接</a>',
      '&lt;img src=x onerror=&quot;window.__ran=5&quot;&gt;',
      '<svg><script>window.__ran=6</script></svg>',
    ].join('');
    run.h.server.db
      .prepare("INSERT INTO news (aid, qwtid, fid, type, title, content, picurl, posttime, yz) VALUES (900, 1, 4, 1, '测试文章', ?, '', strftime('%s','now'), 1)")
      .run(body);
    const { page, s } = await open('13800000001', 'newsDetail', { aid: 900, fid: 4 });
    await s.locator('.rich-text', { hasText: '段落' }).waitFor();
    // The click handler and the `javascript:` link run only when clicked, so both are clicked
    // before `__ran` is read.
    await s.locator('.rich-text p').first().click();
    await s.locator('.rich-text a').click();
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    expect(await s.locator('.rich-text script, .rich-text [onerror], .rich-text [onclick]').count()).toBe(0);
    // The stack is as deep as before the clicks, so the link opened no page either.
    await expect.poll(() => stack(page)).toEqual([expect.any(String), H + 'newsDetail']);
    await shot(page, 'news-detail-unsafe-body');
  });
});
