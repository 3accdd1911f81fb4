// The home tab, the web view, the workbench gates and the guest's view in
// Chromium against the stand-in.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { HOME_ROUTE, loginAs, openApp, pullDown, shot, useHarness, waitRoute, type Hooks } from './harness';

const ctx = useHarness();

/**
 * This one has no `:visible`, so it also finds the home tab while another screen covers it.
 * `screenOf` matches only a screen on display.
 */
const home = (page: Page) => page.locator(`.qwt-page[data-route="${HOME_ROUTE}"]`);
const screenOf = (page: Page, route: string) => page.locator(`.qwt-page[data-route="${route}"]:visible`);
/**
 * The routes come bottom first, with the screen on top as the last entry.
 */
const stack = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__qwt.router.stack());
const H = 'pages/tabBar/home/';

async function switchTab(page: Page, url: string): Promise<void> {
  // The function runs in the browser and cannot see variables of the test, so the address is
  // handed over as an argument.
  await page.evaluate((u) => (window as unknown as Hooks).__qwt.router.switchTab(u), url);
}

async function back(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as Hooks).__qwt.back());
}

/** The gateway posts of a page, by their fields. */
function recordPosts(page: Page): Array<Record<string, string>> {
  const posts: Array<Record<string, string>> = [];
  // Only requests sent after this call are seen, so the tests call it before `openApp`. The array
  // returned is live: it grows as the page works, and a saved `posts.length` marks a moment to
  // look back from. An entry is added when the request leaves, before any reply and even if the
  // request then fails.
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/index.php') posts.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')));
  });
  return posts;
}

/** The notice form from the workbench's "发送消息" tile, filled with a title, a body and the groups named. */
async function fillNotice(page: Page, title: string, body: string, groups: string[]): Promise<Locator> {
  // The workbench must be on display already, since the tile is looked up only there.
  await screenOf(page, H + 'moreWorkbench').locator('.tile[data-tile="发送消息"]').click();
  await waitRoute(page, H + 'messageSending');
  const form = screenOf(page, H + 'messageSending');
  // The groups may come later than the form itself, so the first one is awaited before anything is
  // filled in or picked.
  await form.locator('.group').first().waitFor();
  await form.locator('.titleInput').fill(title);
  await form.locator('.bodyInput').fill(body);
  for (const g of groups) await form.locator('.group', { hasText: g }).click();
  return form;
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
    // The fields were decoded from a form body, so numbers are compared as strings. `at(-1)` takes
    // the latest request, in case the list was asked for more than once.
    expect(posts.filter((p) => p.service === 'App.Project.ProjectList').at(-1)).toMatchObject({ organ_id: '1', page: '1', rows: '5' });
    expect(await screen.locator('.tab.active').innerText()).toBe('项目审核');
    await screen.locator('.bannerImg').first().waitFor();
    await shot(page, 'home-staff');

    // Park 2 on the products tab.
    await screen.locator('.tab[data-tab="0"]').click();
    await screen.locator('.parkTitle.switcher').click();
    await screen.locator('.selComItem', { hasText: '栖梧台创业孵化器' }).click();
    await expect.poll(() => screen.locator('.parkTitle').innerText()).toContain('栖梧台创业孵化器');
    // The title can change before the list is asked for. Until a product request exists the `?.`
    // gives undefined, and the poll simply tries again.
    await expect.poll(() => posts.filter((p) => p.service === 'App.Product.Product_list').at(-1)?.organ_id).toBe('2');
    await shot(page, 'home-park2-products');

    // An audit screen and back: the first park is current again.
    await screen.locator('.tile[data-tile="审批项目"]').click();
    await waitRoute(page, 'pages/tabBar/home/approvalProject');
    await page.evaluate(() => (window as unknown as Hooks).__qwt.back());
    await waitRoute(page, HOME_ROUTE);
    await expect.poll(() => screen.locator('.parkTitle').innerText()).toContain('栖梧台科技园');
    // The tab survives the trip although the park does not: the latest request is again for
    // products, now for park 1.
    await expect.poll(() => posts.filter((p) => p.service === 'App.Product.Product_list').at(-1)?.organ_id).toBe('1');

    // Paging to the end on the news tab.
    await screen.locator('.tab[data-tab="1"]').click();
    await screen.locator('.rows .row').first().waitFor();
    // The limit of 20 rounds keeps a footer that never ends from looping forever; the check after
    // the loop would then fail instead.
    for (let i = 0; i < 20 && (await screen.locator('.loadMoreText.active').count()); i++) {
      const before = posts.length;
      await screen.locator('.loadMoreText.active').click();
      // This waits for the request to leave, not for its rows. The wait for the loading sign below
      // paces the next click, and its timeout is swallowed because it checks nothing itself.
      await expect.poll(() => posts.length).toBeGreaterThan(before);
      await page.waitForFunction(() => !document.querySelector('.qwt-loading'), undefined, { timeout: 5000 }).catch(() => {});
    }
    await expect.poll(() => screen.locator('.loadMoreText').innerText()).toBe('没有更多了');
    const pages = posts.filter((p) => p.service === 'App.News.NewsList').map((p) => Number(p.page));
    // The last three pages asked for must follow each other, so 1, 2, 3 passes while 1, 2, 2 or 1,
    // 3, 4 fails. Fewer than three requests fail too, because `pages.at(-3)` is then undefined and
    // the expected array still has three entries.
    expect(pages.slice(-3)).toEqual([pages.at(-3)!, pages.at(-3)! + 1, pages.at(-3)! + 2].slice(0, 3));
    await shot(page, 'home-news-end');

    // A pull reloads page 1 and keeps the footer's end.
    await screen.evaluate((el) => {
      el.querySelector('.qwt-scroll')!.scrollTop = 0;
    });
    const before = posts.length;
    await page.mouse.move(195, 300);
    await page.mouse.down();
    // Fourteen moves carry the mouse from 300 down to 560, a pull of 260 pixels, in steps that the
    // screen can follow.
    for (let y = 300; y <= 560; y += 20) await page.mouse.move(195, y);
    await page.mouse.up();
    // Only posts after the mark count, since page 1 of the news was already asked for when the tab
    // was opened.
    await expect.poll(() => posts.slice(before).find((p) => p.service === 'App.News.NewsList')?.page).toBe('1');
    expect(posts.slice(before).map((p) => p.service)).toEqual(expect.arrayContaining(['App.AgencywebBanner.GetList', 'App.Notice.GetList']));
    // The pull sign has to be gone before the footer and rows are read, so that they show the
    // state after the reload.
    await page.locator('.qwt-pull').waitFor({ state: 'detached', timeout: 5000 });
    expect(await screen.locator('.loadMoreText').innerText()).toBe('没有更多了');
    // Five is the page size, so more rows would mean that the earlier pages were kept below the
    // new page 1.
    expect(await rowCount(page)).toBeLessThanOrEqual(5);
  });
});

describe('a long list', () => {
  it('draws rows far down with their pictures, in order, and keeps the rows above where they were', async () => {
    const { db } = ctx.h.server;
    const now = Math.floor(Date.now() / 1000);
    db.prepare('DELETE FROM projects WHERE organ_id = 1').run();
    const put = db.prepare("INSERT INTO projects (organ_id, company_id, project_name, img, post_time, audit_status) VALUES (1, 1, ?, '/seed/project-1.jpg', ?, 1)");
    // Each project is a minute older than the one before: number 1 is 60 seconds old and number 34
    // is 2040. A list that puts the newest first therefore shows the numbers in rising order. At
    // five rows a page, 34 rows make seven pages, so six clicks on the footer suffice and the
    // limit of 10 leaves room.
    for (let i = 1; i <= 34; i++) put.run(`长列表项目 ${i}`, now - i * 60);
    const page = await ctx.device();
    await openApp(page, ctx.h);
    await loginAs(page, '13800000001');
    const screen = home(page);
    await screen.locator('.rows .row').first().waitFor();
    for (let i = 0; i < 10 && (await screen.locator('.loadMoreText.active').count()); i++) {
      const n = await rowCount(page);
      await screen.locator('.loadMoreText.active').click();
      // Either more rows or an ended footer finishes the round. The second condition is needed for
      // a last load that adds nothing, where waiting for rows alone would time out.
      await expect.poll(async () => (await rowCount(page)) > n || (await screen.locator('.loadMoreText.active').count()) === 0).toBe(true);
    }
    await expect.poll(() => screen.locator('.loadMoreText').innerText()).toBe('没有更多了');
    // Rows of a block far from view have no rendered text: their DOM text is read.
    const names = await screen.locator('.rows .row .name').allTextContents();
    // Comparing with the full run from 1 to 34 catches a missing row, a doubled one and a wrong
    // order at once.
    expect(names.map((t) => /长列表项目 (\d+)/.exec(t)?.[1])).toEqual(Array.from({ length: 34 }, (_, i) => String(i + 1)));

    // To the top, where the blocks below stand in for their rows, then straight to the end.
    const scroller = screen.locator('.qwt-scroll');
    // Measures where the first row sits in the viewport. The value is comparable only at the same
    // scroll position, so both readings are taken with `scrollTop` at 0.
    const firstTop = () => screen.locator('.rows .row').first().evaluate((el) => el.getBoundingClientRect().top);
    await scroller.evaluate((el) => (el.scrollTop = 0));
    const top = await firstTop();
    // The browser cuts `scrollTop` down to the largest possible value, so this lands at the very
    // end in one jump, without passing the blocks between.
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
    const last = screen.locator('.rows .row').last();
    // `innerText` is used here on purpose: it gives the text as rendered, so it shows that the
    // last block is really drawn again and not merely present in the DOM.
    await expect.poll(() => last.locator('.name').innerText()).toContain('长列表项目 34');
    // `complete` is also true for a picture that failed to load, whose `naturalWidth` is 0. Only a
    // width above 0 shows that the picture arrived.
    await expect.poll(() => last.locator('.rowImg').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await shot(page, 'home-long-list-end');

    // Back up, the first rows are where they were, and a row of a block that was away opens.
    await scroller.evaluate((el) => (el.scrollTop = 0));
    expect(await firstTop()).toBe(top);
    // Playwright scrolls the row into view before it clicks, so the block of number 25 has to come
    // back and take the click.
    await screen.locator('.rows .row', { hasText: '长列表项目 25' }).click();
    await waitRoute(page, H + 'institutionalDetails');
  });
});

describe('banners and the web view', () => {
  it("opens a banner's link with \"?\" and \"&\" whole in the sandboxed frame, and frames no script address", async () => {
    // The sort value of -1 puts this banner ahead of the others, so the indexes below count from
    // it.
    ctx.h.server.db
      .prepare("INSERT INTO banners (agency_id, cb_type, cb_title, cb_imgs, cb_link, cb_sort) VALUES (1, 2, 'x', '/seed/banner-3.jpg', 'javascript:alert(document.cookie)', -1)")
      .run();
    const page = await ctx.device();
    await openApp(page, ctx.h);
    await loginAs(page, '13800000001');
    const banners = home(page).locator('.bannerImg');
    // The count includes the inserted banner. Waiting for all of them keeps the indexes from
    // shifting while the list is still being drawn.
    await expect.poll(() => banners.count()).toBe(4);
    // The inserted banner comes first.
    await banners.nth(0).dispatchEvent('click');
    await waitRoute(page, H + 'webView');
    const view = screenOf(page, H + 'webView');
    await view.locator('.qwt-web-view-invalid', { hasText: '链接地址无效' }).waitFor();
    // The message alone would not be enough: no frame may exist at all, since a frame with a
    // script address could run it.
    expect(await view.locator('iframe').count()).toBe(0);
    await shot(page, 'webview-invalid');
    await back(page);
    await waitRoute(page, HOME_ROUTE);

    await banners.nth(2).dispatchEvent('click');
    await waitRoute(page, H + 'webView');
    const frame = screenOf(page, H + 'webView').locator('iframe');
    await frame.waitFor();
    // The link travels to the web view screen inside another address. If it were not escaped on
    // the way, its own `&from=banner` would be split off and the frame would end at `id=2`.
    expect(await frame.getAttribute('src')).toBe(`${ctx.h.url}/seed/activity.html?id=2&from=banner`);
    // The list is compared whole. It lacks `allow-same-origin`, so the framed page gets an opaque
    // origin and cannot reach the app's storage, even though this page comes from the same host.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
    await page.frameLocator('iframe.qwt-web-view').locator('h1').waitFor();
    await shot(page, 'webview-activity');
  });
});

describe('guest', () => {
  it('reads "暂无未读通知" without a notice call and meets the login gate on "申请公共资源"', async () => {
    const page = await ctx.device();
    const posts = recordPosts(page);
    await openApp(page, ctx.h);
    // Nobody logs in here: `openApp` stops at the login screen, and the switch to the home tab
    // leaves it as a guest.
    await switchTab(page, '/' + HOME_ROUTE);
    await waitRoute(page, HOME_ROUTE);
    await home(page).locator('.rows .row').first().waitFor();
    expect(await home(page).locator('.tickerLine').innerText()).toBe('暂无未读通知');
    // The recorder has run since before the app was opened, so this covers the whole visit. The
    // rows and the ticker are awaited or read first, which gives a notice call the time to show
    // up.
    expect(posts.some((p) => p.service === 'App.Notice.GetList')).toBe(false);
    // Guests see approved projects only.
    expect(await home(page).locator('.rows .row', { hasText: '待审核' }).count()).toBe(0);
    await home(page).locator('.tile[data-tile="申请公共资源"]').click();
    await page.locator('.qwt-toast', { hasText: '请登录' }).waitFor();
    await waitRoute(page, 'pages/login');
    await shot(page, 'home-guest-gate');
  });
});

describe('an applicant without a park', () => {
  it('logs in to "暂无园区" with the list ended, and nothing it sends carries "undefined"', async () => {
    const page = await ctx.device();
    const bodies: string[] = [];
    // Keeps the raw bodies of all POST requests, whatever their path, while `recordPosts` keeps
    // only those to the gateway.
    page.on('request', (r) => {
      if (r.method() === 'POST') bodies.push(r.postData() ?? '');
    });
    const posts = recordPosts(page);
    await openApp(page, ctx.h);
    await loginAs(page, '13900000101');
    const screen = home(page);
    await expect.poll(() => screen.locator('.parkTitle').innerText()).toBe('暂无园区');
    expect(await screen.locator('.parkTitle.switcher').count()).toBe(0);
    expect(await screen.locator('.loadMoreText').innerText()).toBe('没有更多了');
    await shot(page, 'home-applicant-no-park');
    // A tab and a pull ask nothing either.
    await screen.locator('.tab[data-tab="1"]').click();
    await pullDown(page, HOME_ROUTE);
    // A request that should not happen leaves nothing to wait for, so the test gives the tab and
    // the pull a fixed time to send one.
    await new Promise((r) => setTimeout(r, 1500));
    expect(await screen.locator('.loadMoreText').innerText()).toBe('没有更多了');
    expect(await screen.locator('.tickerLine').innerText()).toBe('暂无未读通知');
    // A post without a `service` is named by its `wg_action`, so that it still appears in the
    // list.
    const asked = posts.map((p) => p.service ?? p.wg_action);
    // The login must be found first. Without it, the checks below would also pass on an empty
    // list, when nothing was recorded at all.
    expect(asked).toContain('App.Ucenter.Login');
    for (const s of ['App.AgencywebBanner.GetList', 'App.Notice.GetList', 'App.Project.ProjectList', 'App.News.NewsList', 'App.Ucenter.GetIncubatorList_app']) expect(asked).not.toContain(s);
    // The bodies are decoded and each value is compared whole, so a field sent as the word itself
    // is caught, but a longer text that contains it is not.
    const carrying = bodies.filter((b) => [...new URLSearchParams(b).values()].includes('undefined'));
    expect(carrying).toEqual([]);
  });
});

describe('notices', () => {
  it('staff send to overlapping groups; the company user gets the push, the inbox row and the ticker, which drops it once read', async () => {
    const staff = await ctx.device();
    const posts = recordPosts(staff);
    await openApp(staff, ctx.h);
    await loginAs(staff, '13800000001');
    const company = await ctx.device();
    await openApp(company, ctx.h);
    await loginAs(company, '13800000003');
    // The company user's home has to be up before the staff send, as the push is expected on a
    // running app.
    await home(company).locator('.tickerLine').first().waitFor();

    await switchTab(staff, `/${H}moreWorkbench`);
    await waitRoute(staff, H + 'moreWorkbench');
    await expect.poll(() => screenOf(staff, H + 'moreWorkbench').locator('.who').innerText()).toBe('林栖梧');
    await shot(staff, 'workbench-staff');
    // The two groups share members, which the single request below must not repeat.
    const form = await fillNotice(staff, '园区 停水通知', '明日上午九点至十一点停水。', ['全部入驻企业', '科技类企业']);
    await shot(staff, 'notice-sending-filled');
    await form.locator('.headFont', { hasText: '发送' }).click();
    await staff.locator('.qwt-toast', { hasText: '发送成功' }).waitFor();
    // One entry in the array means one request, and `1,2,3` means that a company found in both
    // groups is named once.
    expect(posts.filter((p) => p.service === 'App.Notice.Add').map((p) => p.cnu_receiver_id)).toEqual(['1,2,3']);
    // The fresh copy replaces the form; back goes to the workbench.
    await staff.waitForFunction(() => !document.querySelector('.zhe'), undefined, { timeout: 5000 });
    // The mask goes first, then the empty title shows that the fresh form is on display and not
    // the one just sent.
    await expect.poll(() => screenOf(staff, H + 'messageSending').locator('.titleInput').inputValue()).toBe('');
    // Two entries show that the fresh form took the place of the old one. Had it been pushed on
    // top, the way back would lead to the sent form.
    expect(await stack(staff)).toEqual([H + 'moreWorkbench', H + 'messageSending']);
    await back(staff);
    await waitRoute(staff, H + 'moreWorkbench');

    // The company user's device: the push banner, then the inbox and the ticker.
    await company.locator('.push-banner', { hasText: '园区 停水通知' }).waitFor();
    await shot(company, 'notice-push');
    await switchTab(company, `/${H}moreWorkbench`);
    await waitRoute(company, H + 'moreWorkbench');
    await screenOf(company, H + 'moreWorkbench').locator('.tile[data-tile="接收消息"]').click();
    await waitRoute(company, H + 'message');
    const inbox = screenOf(company, H + 'message');
    await expect.poll(() => inbox.locator('.card .title').first().innerText()).toBe('园区 停水通知');
    await shot(company, 'notice-inbox');
    await back(company);
    await switchTab(company, '/' + HOME_ROUTE);
    await waitRoute(company, HOME_ROUTE);
    const ticker = home(company).locator('.tickerLine', { hasText: '园区 停水通知' });
    // The ticker may be showing another line at the moment, so it is enough that this one is in
    // the DOM, and the click is dispatched for the same reason.
    await ticker.waitFor({ state: 'attached' });
    await ticker.dispatchEvent('click');
    await waitRoute(company, H + 'messageDetail');
    await screenOf(company, H + 'messageDetail').locator('.title', { hasText: '园区 停水通知' }).waitFor();
    await shot(company, 'notice-detail');
    await back(company);
    await waitRoute(company, HOME_ROUTE);
    // The ticker may still hold the old lines just after the way back, so the count is polled
    // until the notice is gone.
    await expect.poll(() => home(company).locator('.tickerLine', { hasText: '园区 停水通知' }).count()).toBe(0);
  });

  it('an aborted send lowers the mask and keeps the form; a double click sends once', async () => {
    const page = await ctx.device();
    const posts = recordPosts(page);
    await openApp(page, ctx.h, `/${H}messageSending`);
    await loginAs(page, '13800000001', '123456', H + 'messageSending');
    const form = screenOf(page, H + 'messageSending');
    await form.locator('.group').first().waitFor();
    // Thirty characters as the reader counts them: an emoji is one.
    await form.locator('.titleInput').pressSequentially('🎉'.repeat(31));
    expect(await form.locator('.titleInput').inputValue()).toBe('🎉'.repeat(30));
    await form.locator('.titleInput').fill('测试');
    await form.locator('.bodyInput').fill('正文');
    await form.locator('.group', { hasText: '生物医药企业' }).click();
    // Only the send is cut off; the other gateway calls go on, so nothing else on the screen fails
    // with it.
    await page.route('**/index.php', (route) => (route.request().postData()?.includes('App.Notice.Add') ? route.abort() : route.continue()));
    await form.locator('.headFont', { hasText: '发送' }).click();
    // The recorder sees the request although it is aborted, which shows that the failure below
    // comes from a real attempt.
    await expect.poll(() => posts.filter((p) => p.service === 'App.Notice.Add').length).toBeGreaterThan(0);
    await page.waitForFunction(() => !document.querySelector('.zhe') && !document.querySelector('.qwt-loading'));
    expect(await form.locator('.titleInput').inputValue()).toBe('测试');
    expect(await form.locator('.mark.checked').count()).toBe(1);
    await shot(page, 'notice-send-aborted');
    await page.unroute('**/index.php');
    // The aborted attempts are already in the list, so they are counted first and only what the
    // double click adds is compared.
    const before = posts.filter((p) => p.service === 'App.Notice.Add').length;
    await form.locator('.headFont', { hasText: '发送' }).dblclick();
    await page.locator('.qwt-toast', { hasText: '发送成功' }).waitFor();
    // The toast means that one send is complete, so a difference of 1 shows that the second click
    // sent nothing.
    expect(posts.filter((p) => p.service === 'App.Notice.Add').length - before).toBe(1);
  });
  it('left by the back key during a send, the screen does nothing when the reply comes: the workbench stays on top', async () => {
    const page = await ctx.device();
    await openApp(page, ctx.h);
    await loginAs(page, '13800000001');
    await switchTab(page, `/${H}moreWorkbench`);
    await waitRoute(page, H + 'moreWorkbench');
    const form = await fillNotice(page, '离开时发送', '正文', ['科技类企业']);
    let release!: () => void;
    // A promise runs its function at once, so `release` is set before the route below can need it.
    // That is also why it may be declared with `!`.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/index.php', async (route) => {
      // The send is held until the test lets it go, which keeps the screen in the middle of
      // sending for as long as needed. Other requests do not wait.
      if (route.request().postData()?.includes('App.Notice.Add')) await held;
      await route.continue();
    });
    await form.locator('.headFont', { hasText: '发送' }).click();
    await page.locator('.qwt-loading').waitFor();
    await back(page);
    await waitRoute(page, H + 'moreWorkbench');
    // The loading sign has to leave together with its screen, while the request is still held;
    // otherwise it would lie over the workbench.
    expect(await page.locator('.qwt-loading').count()).toBe(0);
    release();
    // Nothing is supposed to happen after the release, so there is no event to wait for. The time
    // lets the reply come in and any late toast or change of screen show itself.
    await new Promise((r) => setTimeout(r, 2800));
    // A form that still acted on the reply would open a fresh copy of itself, and the stack would
    // then hold a second entry.
    expect(await stack(page)).toEqual([H + 'moreWorkbench']);
    expect(await page.locator('.qwt-toast', { hasText: '发送成功' }).count()).toBe(0);
    expect(await page.locator('.qwt-tabbar:visible').count()).toBe(1);
    await shot(page, 'notice-left-during-send');
    await page.unroute('**/index.php');
  });
});

describe('gates', () => {
  it('a meeting-only user opens "云会议" and gets "不是入驻企业" from "企业签到"', async () => {
    const page = await ctx.device();
    await openApp(page, ctx.h, `/${H}more`);
    // The route is given here without its slash, which `loginAs` accepts as well.
    await loginAs(page, '13800000004', '123456', H + 'more');
    const menu = screenOf(page, H + 'more');
    await menu.locator('.row[data-row="企业签到"] .text').click();
    // The toast appears and the menu stays on display: the next click uses the same `menu` without
    // going back first.
    await page.locator('.qwt-toast', { hasText: '不是入驻企业' }).waitFor();
    await shot(page, 'more-gate');
    await menu.locator('.row[data-row="云会议"] .text').click();
    await waitRoute(page, H + 'meeting');
  });
});
