/*
 * Tests the park and company news lists and the two news detail screens by mounting the pages over
 * a fake gateway and a mocked router. A test registers replies by service name, mounts a page,
 * flushes so that chained calls can finish, and then reads the rendered text, the page state or
 * the recorded posts. Replies have to be in place before the mount, because the screens send their
 * first calls on opening. The gateway, the router mocks and the device state are shared between
 * tests, so the setup hook prepares the device and the channel replies again before each one.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@vue/test-utils';
import type { Component } from 'vue';

// Vitest lifts this call above the imports, so the factory cannot use a name imported below it and
// loads the fake gateway dynamically instead. The pages then receive the fake through their own
// imports.
vi.mock('@/platform/http', (orig) => import('@/test/fakeGateway').then((m) => m.httpModule(orig)));
// Besides the fake router, the end of a pull-down becomes a spy, so the pull-down test can tell
// the exact millisecond at which the page stops it.
vi.mock('@/platform/router', async (orig) => ({
  ...(await import('@/test/fakeGateway').then((m) => m.routerModule(orig))),
  stopPullDownRefresh: vi.fn(),
}));

import News from '@/pages/tabBar/home/news.vue';
import CompanyNews from '@/pages/tabBar/home/companyNews.vue';
import NewsDetail from '@/pages/tabBar/home/newsDetail.vue';
import CompanyNewsDetail from '@/pages/tabBar/home/companyNewsDetail.vue';
import Share from '@/components/share.vue';
import { organisationOf } from '@/information';
import { router, stopPullDownRefresh } from '@/platform/router';
import { setInstalledProviders } from '@/platform/share';
import { storage } from '@/platform/storage';
import { uiState } from '@/platform/ui';
import { createStore } from '@/store';
import { deferred, gateway, type Fields } from '@/test/fakeGateway';
import { openPage } from '@/test/page';
import { flush, freshDevice } from '@/test/session';

// Set at module level, before a page is mounted, so that a `share` tag in a template resolves.
// Spreading the old value keeps components registered earlier.
config.global.components = { ...config.global.components, share: Share };

/**
 * Five channels are two more than the tab bar shows, which the sheet test needs. The first has fid
 * 1, so a list that has just opened asks for fid 1.
 */
const CHANNELS = [1, 2, 3, 4, 5].map((fid) => ({ fid, name: `频道${fid}` }));
/**
 * This whole envelope is the reply body. The screens look for rows under its `data`, so a list
 * reply is `ok({ list })`, while `ok([])` and `ok(null)` are replies without a list.
 */
const ok = (data: unknown) => ({ ret: 200, msg: '', data });
/**
 * `posttime` is a number here, so a string in the page's list shows that the time was formatted.
 * `more` is spread last and can override a default, such as an empty `picurl`.
 */
const item = (aid: number, more: Record<string, unknown> = {}) => ({ aid, fid: 1, title: `新闻${aid}`, picurl: `http://x/${aid}.jpg`, posttime: 1700000000, hits: aid, ...more });
/**
 * Makes `n` articles with consecutive ids: `page(11, 2)` holds 11 and 12. Distinct ranges let a
 * test see from a title which reply a card came from.
 */
const page = (from: number, n: number) => ok({ list: Array.from({ length: n }, (_, i) => item(from + i)) });
/**
 * Drops the `wg_` keys and `sign`, leaving the call's own fields. The result is an array of pairs
 * rather than an object, because `toEqual` ignores key order in objects but compares arrays by
 * position.
 */
const own = (post: Fields) => Object.entries(post).filter(([k]) => !k.startsWith('wg_') && k !== 'sign');

/**
 * Without an argument the `higherid` key is left out altogether, which is the absent case of the
 * organisation key, as opposed to an empty or zero value.
 */
function storeWith(higherid?: unknown) {
  const store = createStore();
  store.commit('setComInfo', higherid === undefined ? { iid: 1, cid: 1 } : { iid: 1, cid: 1, higherid });
  return store;
}

beforeEach(async () => {
  await freshDevice();
  storage.set('iid', '1');
  setInstalledProviders(['weixin', 'qq', 'sinaweibo']);
  // Both channel services get a default reply, so a test usually registers articles alone. A later
  // `on` for the same service replaces the reply, as the test without channels does.
  gateway.on('App.News.SortList', ok({ list: CHANNELS }));
  gateway.on('App.CompanyNews.SortList', ok({ list: CHANNELS }));
});
// Puts the real clock back, so time moved by one test does not reach into the next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The flush has to cover two calls in a row, since page 1 of the articles is asked for from inside
 * the channel reply. The default `higherid` of 100 differs from the fallback 1, so a lost value
 * would show in the posts.
 */
async function openList(component: Component = News, store = storeWith(100)) {
  const p = openPage(component, {}, store);
  await flush();
  return p;
}
type Page = Awaited<ReturnType<typeof openList>>;
const cards = (p: Page) => p.wrapper.findAll('.articleCard');
const footer = (p: Page) => p.wrapper.find('.loadMore').text();
/**
 * The `.active` element is there only while more pages may follow. Once the list has ended,
 * `trigger` on the missing element throws, so this helper also proves that the footer could still
 * be tapped.
 */
const tapFooter = async (p: Page) => {
  await p.wrapper.find('.loadMore .active').trigger('click');
  await flush();
};
/**
 * The cast opens the list's own state to the tests, for values the page does not render, such as
 * the page number last asked for.
 */
const vm = (p: Page) => p.vm as unknown as { page: number; list: unknown[]; isHasMore: boolean; nowNav: unknown };

describe('the organisation key', () => {
  it.each<[unknown, unknown]>([
    [100, 100],
    ['100', '100'],
    [undefined, 1],
    ['', 1],
    [0, 1],
    ['0', 1],
  ])('higherid %o sends hid %o', (higherid, hid) => {
    // An undefined case is passed as an object without the key. `toBe` also checks the type: the
    // string '100' must come back as a string, not as a number.
    expect(organisationOf(higherid === undefined ? {} : { higherid })).toBe(hid);
  });

  // The same rule seen from the posts. The expected values are strings even for a numeric
  // `higherid`, because the gateway records form fields as text.
  it.each<[unknown, string]>([
    [100, '100'],
    [undefined, '1'],
    ['', '1'],
    [0, '1'],
  ])('higherid %o: the channel, article and related calls carry hid %s', async (higherid, hid) => {
    gateway.on('App.News.NewsList', page(1, 2));
    await openList(News, storeWith(higherid));
    // The detail screen is mounted beside the list with an equal store, so one run covers the
    // channel, article and related calls.
    openPage(NewsDetail, { aid: '1', fid: '1' }, storeWith(higherid));
    await flush();
    expect(gateway.calls('App.News.SortList').map((c) => c.hid)).toEqual([hid]);
    // Two entries are expected because the list's page 1 and the detail's related block go through
    // the same service.
    expect(gateway.calls('App.News.NewsList').map((c) => c.hid)).toEqual([hid, hid]);
  });
});

describe('calls and their keys in order', () => {
  it('the park news list asks for its channels, then page 1 of the first channel', async () => {
    gateway.on('App.News.NewsList', page(1, 10));
    await openList();
    // Comparing the full list of posts also proves that no further call was sent, and that the
    // channels were asked for before the articles.
    expect(gateway.posts.map(own)).toEqual([
      [['service', 'App.News.SortList'], ['hid', '100']],
      [['service', 'App.News.NewsList'], ['fid', '1'], ['con', 'title@picurl@posttime@hits@aid@fid'], ['hid', '100'], ['order_by', 'posttime'], ['desc', '1'], ['yz', '1'], ['page', '1'], ['rows', '10']],
    ]);
  });

  // The company calls carry no `hid`. The article call names the park in `qwtid` instead, and the
  // channels are fetched in a single call of up to 100 rows.
  it('the company news list asks by the current park', async () => {
    gateway.on('App.CompanyNews.NewsList', page(1, 10));
    await openList(CompanyNews);
    expect(gateway.posts.map(own)).toEqual([
      [['service', 'App.CompanyNews.SortList'], ['page', '1'], ['rows', '100']],
      [['service', 'App.CompanyNews.NewsList'], ['fid', '1'], ['con', 'title@picurl@posttime@hits@aid@fid'], ['qwtid', '1'], ['order_by', 'posttime'], ['desc', '1'], ['page', '1'], ['rows', '10']],
    ]);
  });

  it.each([NewsDetail, CompanyNewsDetail])('a news detail loads the item and, without waiting, its channel’s four newest', async (component) => {
    // This promise never settles, so the related call can appear among the posts only if the
    // screen sends it without waiting for the article.
    gateway.on('App.News.GetNews', () => new Promise(() => {}));
    openPage(component, { aid: '7', fid: '3' }, storeWith(100));
    await flush();
    // Four rows are asked for because the related block leaves out the first, so three cards
    // remain at most. `yz` stands last here but before `page` in the list call, and the comparison
    // notices that order.
    expect(gateway.posts.map(own)).toEqual([
      [['service', 'App.News.GetNews'], ['aid', '7']],
      [['service', 'App.News.NewsList'], ['fid', '3'], ['con', 'title@picurl@posttime@hits@aid@fid'], ['hid', '100'], ['order_by', 'posttime'], ['desc', '1'], ['page', '1'], ['rows', '4'], ['yz', '1']],
    ]);
  });
});

describe('news list states', () => {
  it('appends pages in order, keeps the footer for an empty list and ends on a reply without one', async () => {
    // One reply per page number: a full page, an empty list, a short page, and a body whose `data`
    // is an array and so has no `list`. Only the last kind ends a news list.
    const replies: Record<string, unknown> = { 1: page(1, 10), 2: ok({ list: [] }), 3: page(11, 2), 4: ok([]) };
    gateway.on('App.News.NewsList', (f: Fields) => replies[f.page]);
    const p = await openList();
    expect(uiState.loading).toBeNull();
    expect(cards(p)).toHaveLength(10);
    // `\S+` asks for display text without blanks, and the next check makes sure that the stored
    // value itself was turned into a string rather than just its rendering.
    expect(cards(p)[0]!.find('.articleTime').text()).toMatch(/^\S+$/);
    expect(vm(p).list.every((r) => typeof (r as { posttime: unknown }).posttime === 'string')).toBe(true);
    const rows: Array<[number, number, string]> = [];
    for (let i = 0; i < 3; i++) {
      await tapFooter(p);
      rows.push([vm(p).page, cards(p).length, footer(p)]);
    }
    // Page 2 adds nothing and still leaves the footer open, page 3 brings 10 cards to 12, and page
    // 4 ends the list. The page number goes up on the empty and the missing reply too.
    expect(rows).toEqual([
      [2, 10, '点击加载更多...'],
      [3, 12, '点击加载更多...'],
      [4, 12, '没有更多了'],
    ]);
    expect(p.wrapper.find('.loadMore .active').exists()).toBe(false);
  });

  it('a channel switch and a pull-down after the end start the current channel again from page 1', async () => {
    // First pages differ by channel, ids 100 to 102 for fid 1 and 200 to 202 for fid 2. A later
    // page has no list, so a single footer tap reaches the end.
    gateway.on('App.News.NewsList', (f: Fields) => (f.page === '1' ? page(Number(f.fid) * 100, 3) : ok([])));
    const p = await openList();
    await tapFooter(p);
    expect(footer(p)).toBe('没有更多了');
    await p.wrapper.findAll('.channelTab')[1]!.trigger('click');
    await flush();
    // The switch has to reopen the ended list: the page number is back at 1, the three new cards
    // stand alone and the footer offers more again.
    expect([vm(p).nowNav, vm(p).page, cards(p).length, footer(p)]).toEqual([2, 1, 3, '点击加载更多...']);
    await tapFooter(p);
    expect(footer(p)).toBe('没有更多了');
    p.call('onPullDownRefresh');
    // Read before the flush on purpose: the old cards go at once on the pull, not when the reply
    // arrives.
    expect(vm(p).list).toHaveLength(0);
    await flush();
    expect([vm(p).nowNav, vm(p).page, cards(p).length, footer(p)]).toEqual([2, 1, 3, '点击加载更多...']);
    // The pull stays on channel 2. Falling back to the first channel would show fid 1 here.
    expect(gateway.calls('App.News.NewsList').at(-1)).toMatchObject({ fid: '2', page: '1' });
    expect(p.wrapper.findAll('.channelTab.active').map((t) => t.text())).toEqual(['频道2']);
    // The two steps pin the delay from both sides: after 999 ms the pull-down is still running,
    // and one more millisecond stops it, once.
    await vi.advanceTimersByTimeAsync(999);
    expect(stopPullDownRefresh).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1);
    // Neither the channel switch nor the pull asks for the channels again, so the call from
    // mounting remains the only one.
    expect(gateway.calls('App.News.SortList')).toHaveLength(1);
  });

  it('drops the reply of an older channel and loads one page for a double footer tap', async () => {
    const held = deferred();
    // Channel 1's first page is held back, while the others answer with ids from fid * 100 + page
    // * 10. Channel 3 therefore starts at 310.
    gateway.on('App.News.NewsList', (f: Fields) => (f.fid === '1' && f.page === '1' ? held.promise : page(Number(f.fid) * 100 + Number(f.page) * 10, 10)));
    const p = await openList();
    await p.wrapper.findAll('.channelTab')[2]!.trigger('click');
    await flush();
    // The held reply arrives after channel 3 is on screen. If it were appended, the count would be
    // 20 instead of 10.
    held.resolve(page(1, 10));
    await flush();
    expect(cards(p).map((c) => c.find('.articleTitle').text())[0]).toBe('新闻310');
    expect(cards(p)).toHaveLength(10);
    const slow = deferred();
    gateway.on('App.News.NewsList', () => slow.promise);
    await p.wrapper.find('.loadMore .active').trigger('click');
    // The second tap comes while page 2 is still outstanding and must be ignored; otherwise page 2
    // or page 3 would show up as an extra call below.
    await p.wrapper.find('.loadMore .active').trigger('click');
    await flush();
    expect(uiState.loading?.title).toBe('正在加载');
    expect(gateway.calls('App.News.NewsList').filter((c) => c.fid === '3').map((c) => c.page)).toEqual(['1', '2']);
    slow.resolve(page(400, 10));
    await flush();
    // The loading box has to close with the reply, and the ten new cards join the ten already
    // shown.
    expect(uiState.loading).toBeNull();
    expect(cards(p)).toHaveLength(20);
  });

  it('asks a page that failed in transport again at the next footer tap, a first page too', async () => {
    let fail = true;
    // A handler that throws stands for a failure in transport, unlike a reply with an error code.
    // `fail` is read on each call, so the test can switch the network on and off.
    gateway.on('App.News.NewsList', (f: Fields) => {
      if (fail) throw new Error('offline');
      return page(Number(f.page) * 10, 10);
    });
    const p = await openList();
    // After a failed first page the footer still offers more, which is what lets the next tap ask
    // for page 1 again.
    expect([vm(p).page, cards(p).length, footer(p), uiState.loading]).toEqual([1, 0, '点击加载更多...', null]);
    fail = false;
    await tapFooter(p);
    expect(gateway.calls('App.News.NewsList').map((c) => c.page)).toEqual(['1', '1']);
    fail = true;
    await tapFooter(p);
    // The counter names the page last asked for, so it already shows 2 although page 2 failed and
    // the 10 cards of page 1 are unchanged.
    expect([vm(p).page, cards(p).length, uiState.loading]).toEqual([2, 10, null]);
    fail = false;
    await tapFooter(p);
    // Each page number appears twice, once failed and once answered. No page is skipped, and the
    // 20 cards show that none was appended twice.
    expect(gateway.calls('App.News.NewsList').map((c) => c.page)).toEqual(['1', '1', '2', '2']);
    expect(cards(p)).toHaveLength(20);
  });

  it('shows three tabs of five; the fifth chosen in the sheet closes it and marks no tab', async () => {
    gateway.on('App.News.NewsList', page(1, 3));
    const p = await openList();
    expect(p.wrapper.findAll('.channelTab').map((t) => t.text())).toEqual(['频道1', '频道2', '频道3']);
    await p.wrapper.find('[data-part="channel-menu"]').trigger('click');
    expect(p.wrapper.find('[data-part="channel-sheet"]').classes()).toContain('open');
    const pills = p.wrapper.findAll('.channelPill');
    expect(pills.map((x) => x.text())).toEqual(['频道1', '频道2', '频道3', '频道4', '频道5']);
    await pills[4]!.trigger('click');
    await flush();
    expect(p.wrapper.find('[data-part="channel-sheet"]').classes()).not.toContain('open');
    // The current channel has fid 5 and the bar holds fids 1 to 3, so no tab matches it.
    expect(p.wrapper.findAll('.channelTab.active')).toHaveLength(0);
    expect(gateway.calls('App.News.NewsList').at(-1)).toMatchObject({ fid: '5', page: '1' });
  });

  it.each([
    ['no list', ok(null)],
    ['an empty list', ok({ list: [] })],
  ])('with %s of channels shows no tabs and asks for no articles', async (_, reply) => {
    gateway.on('App.News.SortList', reply);
    const p = await openList();
    expect(p.wrapper.findAll('.channelTab')).toHaveLength(0);
    // The footer can be tapped because the list starts out assuming more pages. Without channels
    // there is no fid to ask with, so neither the tap nor the pull may send a call.
    await tapFooter(p);
    p.call('onPullDownRefresh');
    await flush();
    expect(gateway.calls('App.News.NewsList')).toHaveLength(0);
  });

  it('cards: placeholder for an empty picture, the picture side and title cut by kind, a tap opens the detail', async () => {
    gateway.on('App.News.NewsList', ok({ list: [item(1, { picurl: '' }), item(2)] }));
    gateway.on('App.CompanyNews.NewsList', ok({ list: [item(3, { fid: 11 })] }));
    const park = await openList();
    const img = park.wrapper.findAll('.articleCard img');
    expect(img[0]!.attributes('src')).toMatch(/defaultimg/);
    expect(img[1]!.attributes('src')).toBe('http://x/2.jpg');
    expect(cards(park)[0]!.classes()).not.toContain('pictureLeft');
    expect(cards(park)[0]!.find('.articleTitle').classes()).toContain('fontOverflow');
    const company = await openList(CompanyNews);
    expect(cards(company)[0]!.classes()).toContain('pictureLeft');
    expect(cards(company)[0]!.find('.articleTitle').classes()).not.toContain('fontOverflow');
    await cards(company)[0]!.trigger('click');
    // The route takes fid 11 from the article itself, not fid 1 of the channel being shown.
    expect(router.push).toHaveBeenCalledWith('/pages/tabBar/home/newsDetail?aid=3&fid=11');
  });
});

describe('news detail', () => {
  const related = (p: Page) => p.wrapper.findAll('.readRelated .articleCard').map((c) => c.find('.articleTitle').text());

  // The first row is dropped by position. One row leaves nothing, two leave the second, and a
  // reply without a list leaves the block as it was, which is empty on a new page.
  it.each<[string, unknown, string[]]>([
    ['a channel of one', ok({ list: [item(1)] }), []],
    ['a channel of two', ok({ list: [item(1), item(2)] }), ['新闻2']],
    ['four or more, the newest open', ok({ list: [item(1), item(2), item(3), item(4)] }), ['新闻2', '新闻3', '新闻4']],
    ['no list', ok([]), []],
  ])('related block of %s', async (_, reply, titles) => {
    gateway.on('App.News.GetNews', ok(item(1)));
    gateway.on('App.News.NewsList', reply);
    const p = openPage(NewsDetail, { aid: '1', fid: '1' }, storeWith(100));
    await flush();
    expect(related(p)).toEqual(titles);
    expect(p.wrapper.find('.readNone').exists()).toBe(titles.length === 0);
  });

  // Article 3 is open and still appears among its own related cards, because the block removes the
  // first row without comparing ids.
  it('shows the third newest among its own related cards, and "暂无相关推荐" while the reply is outstanding', async () => {
    const list = deferred();
    gateway.on('App.News.GetNews', ok(item(3)));
    gateway.on('App.News.NewsList', () => list.promise);
    const p = openPage(NewsDetail, { aid: '3', fid: '1' }, storeWith(100));
    await flush();
    expect(p.wrapper.find('.readNone').text()).toBe('暂无相关推荐');
    list.resolve(ok({ list: [item(1), item(2), item(3), item(4)] }));
    await flush();
    expect(related(p)).toEqual(['新闻2', '新闻3', '新闻4']);
    // Index 1 of the remaining cards 2, 3 and 4 is article 3, hence `aid=3` in the route.
    await p.wrapper.findAll('.readRelated .articleCard')[1]!.trigger('click');
    expect(router.push).toHaveBeenCalledWith('/pages/tabBar/home/newsDetail?aid=3&fid=1');
  });

  it('shows the article through markText, its labels with empty values when the reply has no record, and no body text of its own', async () => {
    // The body arrives with escaped tags. Finding a real `b` element below proves that they were
    // turned into markup before rendering.
    gateway.on('App.News.GetNews', ok({ ...item(1), author: '', content: '&lt;b&gt;粗体&lt;/b&gt;<a href="https://example.com/x">链接</a>' }));
    gateway.on('App.News.NewsList', ok([]));
    const p = openPage(NewsDetail, { aid: '1', fid: '1' }, storeWith(100));
    await flush();
    expect(p.wrapper.find('.rich-text b').text()).toBe('粗体');
    expect(p.wrapper.findAll('.readLine').map((l) => l.text())[1]).toBe('作者:');
    await p.wrapper.find('.rich-text a').trigger('click');
    expect(router.push).not.toHaveBeenCalled();

    // This reply has no `data`, so the record stays the empty object it began as. The labels must
    // then stand alone, without the word "undefined" from a missing field.
    gateway.on('App.News.GetNews', { ret: 404, msg: '没有这条新闻' });
    const empty = openPage(NewsDetail, { aid: 'undefined', fid: 'undefined' }, storeWith(100));
    await flush();
    expect(empty.wrapper.find('.readTitle').text()).toBe('');
    expect(empty.wrapper.findAll('.readLine').map((l) => l.text())).toEqual(['发布时间:', '作者:']);
    expect(empty.wrapper.find('.rich-text').text()).toBe('');
  });

  it.each([
    ['news detail', true, true, NewsDetail],
    ['company news detail', false, false, CompanyNewsDetail],
  ])('%s: related titles cut %s, body at least 500 high %s', async (_, cut, tall, component) => {
    gateway.on('App.News.GetNews', ok(item(1)));
    // The first row is dropped, so the card under test is the second one, whose empty picture
    // calls for the placeholder.
    gateway.on('App.News.NewsList', ok({ list: [item(1), item(2, { picurl: '' })] }));
    const p = openPage(component, { aid: '1', fid: '1' }, storeWith(100));
    await flush();
    expect(p.wrapper.find('.readRelated .articleTitle').classes().includes('fontOverflow')).toBe(cut);
    expect(p.wrapper.find('.newsBody').classes().includes('newsBodyTall')).toBe(tall);
    expect(p.wrapper.find('.readRelated img').attributes('src')).toMatch(/defaultimg/);
  });
});
