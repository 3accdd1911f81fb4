/*
 * Opens the Home1 page on a faked gateway and router and checks what it requests, what it draws
 * and where it navigates. A test builds a store for one sort of user, opens the page, flushes
 * pending work, then reads the recorded calls, the DOM, storage and the router spies. Good replies
 * for the park, banner, notice and list services are registered before each test, so a test
 * overrides just the service it is about; a later gateway.on replaces the earlier reply. Held
 * promises let a test change park, tab or screen state while a reply is still on its way.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists vi.mock above the imports, so the factory loads its helper with a dynamic import
// instead of using a name imported below.
vi.mock('@/platform/http', (orig) => import('@/test/fakeGateway').then((m) => m.httpModule(orig)));
// The pull indicator's stop is replaced by a spy on top of the helper's router, because the tests
// count its calls.
vi.mock('@/platform/router', (orig) =>
  import('@/test/fakeGateway').then(async (m) => ({ ...(await m.routerModule(orig)), stopPullDownRefresh: vi.fn() })),
);

import Home1 from './home1.vue';
import { router, stopPullDownRefresh } from '@/platform/router';
import { storage } from '@/platform/storage';
import { uiState } from '@/platform/ui';
import { deferred, gateway, type Fields } from '@/test/fakeGateway';
import { openPage } from '@/test/page';
import { flush, freshDevice } from '@/test/session';
import { createStore } from '@/store';

/**
 * Order matters: the first park is expected to become current, and tests pick the others by
 * position, index 1 being iid 2 and index 2 being iid 3.
 */
const PARKS = [
  { iid: 1, incubator: '一园', higherid: 100 },
  { iid: 2, incubator: '二园', higherid: 100 },
  { iid: 3, incubator: '三园', higherid: 200 },
];

/**
 * The key order is not the tab order. By data-tab value, 0 is product, 1 news, 2 project and 3
 * form; project is the list asked for when the page opens.
 */
const LISTS = {
  project: 'App.Project.ProjectList',
  product: 'App.Product.Product_list',
  news: 'App.News.NewsList',
  form: 'App.Form.FormAttributeList',
} as const;

/**
 * Product requests number their page as nowpage, project and news requests as page. The fields are
 * text, hence the conversion.
 */
const pageOf = (f: Fields) => Number(f.page ?? f.nowpage);
/** A page of five rows whose ids tell the park and page. */
const rows = (f: Fields) =>
  Array.from({ length: 5 }, (_, i) => ({
    id: `${f.organ_id ?? f.qwtid}-${pageOf(f)}-${i}`,
    aid: `${f.qwtid}-${pageOf(f)}-${i}`,
    name: `n${i}`,
    title: `t${i}`,
    type: i === 0 ? 2 : 1,
    yz: 1,
    audit_status: 3,
    img: '',
    picurl: 'http://x/p.jpg',
    post_time: 0,
    posttime: 0,
    starttime: 0,
  }));

/**
 * Also called in the middle of tests, to bring good replies back after an override has played its
 * part.
 */
function serveAll(): void {
  gateway.on('App.Ucenter.GetIncubatorList_app', { ret: 200, data: { list: PARKS } });
  // The link carries its own "?" and "&", so the web view test can tell whether it survives being
  // put inside another query.
  gateway.on('App.AgencywebBanner.GetList', { ret: 200, data: { list: [{ cb_imgs: 'http://x/b.jpg', cb_link: 'http://x/a.html?id=2&from=banner' }] } });
  gateway.on('App.Notice.GetList', { ret: 200, data: { list: [{ cn_id: 7, cn_title: '通知七' }] } });
  // A function reply answers from the request's own fields: organ_id "3" with nowpage "1" yields
  // ids "3-1-0" to "3-1-4", so a drawn row shows which request it came from.
  for (const s of Object.values(LISTS)) gateway.on(s, (f: Fields) => ({ ret: 200, data: { list: rows(f) } }));
}

/**
 * Seeds storage and store before the page exists, as a finished login would. The stored name 我的园区
 * differs from 一园, the name the park service gives for the same iid 1, so a title shows which
 * source it was read from. The type is passed on unconverted, since it may be text or a number.
 */
function login(type: number | string, extra: Record<string, unknown> = {}) {
  const store = createStore();
  storage.set('isLogin', true);
  storage.set('iid', 1);
  storage.set('incubator', '我的园区');
  store.commit('setUserInfo', { uid: 9, type, truename: '某人', username: '13800000009', ...extra });
  store.commit('setUserType', type);
  store.commit('setComList', { list: [{ iid: 1, incubator: '我的园区', cid: 5, company: '某公司' }] });
  store.commit('setComInfo', { iid: 1, incubator: '我的园区', cid: 5, higherid: 100 });
  return store;
}

/**
 * Without an argument the store is a bare one and nothing marks a login, which is how the tests
 * make a guest. The flush lets the first round of replies settle before anything is read.
 */
async function open(store = createStore()) {
  const p = openPage(Home1, {}, store);
  await flush();
  return p;
}

type Screen = Awaited<ReturnType<typeof open>>;
const shownRows = (p: Screen) => p.wrapper.findAll('.rows .row');
/** A row's lines as drawn: its text broken at its line ends. */
const linesOf = (row: ReturnType<typeof shownRows>[number]) => row.find('.lines').element.textContent!.split('\n');
const footer = (p: Screen) => p.wrapper.find('.loadMoreText').text();
const tab = (p: Screen, v: number) => p.wrapper.find(`.tab[data-tab="${v}"]`);
/**
 * The assertion mark only quiets the type checker. If the service was not called the result is
 * undefined, and the matcher then fails the test.
 */
const last = (s: string) => gateway.calls(s).at(-1)!;

// The replies are registered after the reset has finished, so the reset cannot remove them.
beforeEach(async () => {
  await freshDevice();
  serveAll();
});

// Some tests step the clock by hand, which needs fake timers; real ones are put back so that none
// leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('home tab: show sequence by user', () => {
  // Type 1 must count as staff both as text and as a number. A guest takes the same path, but
  // starts without a stored park, so for that case the iid read below can only come from opening
  // the page.
  it.each([
    ['staff with type "1" as text', () => login('1')],
    ['staff with type 1', () => login(1)],
    ['a guest', () => createStore()],
  ])('%s: the first park is current, with the switcher', async (_, make) => {
    const p = await open(make());
    expect(p.wrapper.find('.parkTitle.switcher').text()).toContain('一园');
    expect(storage.get('iid')).toBe(1);
    expect(p.store.getters.getComInfo).toMatchObject({ iid: 1 });
    // The login stored a list of one park; three entries prove that the fetched list replaced it.
    expect(p.store.getters.getComList).toHaveLength(3);
    expect(last(LISTS.project)).toMatchObject({ organ_id: '1', page: '1', rows: '5' });
    expect(shownRows(p)).toHaveLength(5);
  });

  // For type 3 the title comes from storage alone. The exact match on 我的园区 would fail if the
  // fetched name 一园 were shown.
  it('a company user sees the stored park name, fixed, and no park list is asked', async () => {
    const p = await open(login(3));
    expect(p.wrapper.find('.parkTitle').text()).toBe('我的园区');
    expect(p.wrapper.find('.parkTitle.switcher').exists()).toBe(false);
    // The fixed title must ignore the tap: the park picker stays closed.
    await p.wrapper.find('.parkTitle').trigger('click');
    expect(p.vm.isShowSelCom).toBe(false);
    expect(gateway.calls('App.Ucenter.GetIncubatorList_app')).toHaveLength(0);
    // The receiver is the uid 9 set by the login, sent as text like the other fields.
    expect(last('App.Notice.GetList')).toMatchObject({ cnu_status: '0', firstRow: '1', listRows: '5', cnu_receiver_id: '9' });
    expect(p.wrapper.find('.tickerLine').text()).toBe('通知七');
  });

  it('a guest sends no notice call and reads "暂无未读通知"; "申请公共资源" asks for a login, the other tiles open', async () => {
    const p = await open();
    expect(gateway.calls('App.Notice.GetList')).toHaveLength(0);
    expect(p.wrapper.find('.tickerLine').text()).toBe('暂无未读通知');
    // This tile needs a user, so a guest gets the toast and is sent to the login page; the next
    // tile has no such condition.
    await p.wrapper.find('.tile[data-tile="申请公共资源"]').trigger('click');
    expect(uiState.toast?.title).toBe('请登录');
    expect(router.push).toHaveBeenLastCalledWith('/pages/login');
    await p.wrapper.find('.tile[data-tile="审批项目"]').trigger('click');
    expect(router.push).toHaveBeenLastCalledWith('/pages/tabBar/home/approvalProject');
  });

});

describe('home tab: no park to work in', () => {
  /** An applicant as the login leaves one: logged in, type 2, no park stored. */
  function applicant() {
    const store = createStore();
    storage.set('isLogin', true);
    storage.set('uid', 101);
    store.commit('setUserInfo', { uid: 101, type: 2, truename: '申请人', username: '13900000101' });
    store.commit('setUserType', 2);
    // The list is null here, while the other two cases get an empty array from the service. The
    // page must reach the same state from both.
    store.commit('setComList', { list: null });
    return store;
  }

  // The last column is the number of park list requests: the applicant sends none, staff and
  // guests ask once and receive an empty list.
  it.each([
    ['an applicant without a park', applicant, 0],
    ['staff given an empty park list', () => login(1), 1],
    ['a guest given an empty park list', () => createStore(), 1],
  ])('%s: "暂无园区", no banner, notice or list call, the footer ended', async (_, make, parkCalls) => {
    gateway.on('App.Ucenter.GetIncubatorList_app', { ret: 200, data: { list: [] } });
    const p = await open(make());
    expect(gateway.calls('App.Ucenter.GetIncubatorList_app')).toHaveLength(parkCalls);
    // Kept as a function so that it reads the posts afresh at each check, once after opening and
    // again after the tab, pull and show below.
    const parkScoped = () => gateway.posts.filter((f) => f.service !== 'App.Ucenter.GetIncubatorList_app');
    expect(parkScoped()).toEqual([]);
    expect(p.wrapper.find('.parkTitle').text()).toBe('暂无园区');
    expect(p.wrapper.find('.parkTitle.switcher').exists()).toBe(false);
    expect(p.wrapper.find('.tickerLine').text()).toBe('暂无未读通知');
    expect(footer(p)).toBe('没有更多了');

    // A tab, a pull and another show ask nothing either; the tiles still open their screens.
    await tab(p, 1).trigger('click');
    await flush();
    expect(p.vm.activeCurrent).toBe(1);
    expect(footer(p)).toBe('没有更多了');
    // A pull sends no request here, yet the indicator still has to stop, so its stop cannot depend
    // on a reply.
    p.call('onPullDownRefresh');
    await vi.advanceTimersByTimeAsync(1000);
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1);
    // Hide followed by show imitates leaving the tab and coming back to it.
    p.call('onHide');
    p.call('onShow');
    await flush();
    expect(parkScoped()).toEqual([]);
    // Guards against a missing park or user id being turned into the text "undefined" and sent as
    // a field value.
    expect(gateway.posts.some((f) => Object.values(f).includes('undefined'))).toBe(false);
    expect(uiState.loading).toBeNull();
    await p.wrapper.find('.tile[data-tile="审批项目"]').trigger('click');
    expect(router.push).toHaveBeenLastCalledWith('/pages/tabBar/home/approvalProject');
  });

  it('a show that finds parks again leaves the no-park state', async () => {
    gateway.on('App.Ucenter.GetIncubatorList_app', { ret: 200, data: { list: [] } });
    const p = await open(login(1));
    expect(p.wrapper.find('.parkTitle').text()).toBe('暂无园区');
    // The park list is filled again between the two shows, so the second show must ask for it anew
    // rather than remember the empty answer.
    serveAll();
    p.call('onHide');
    p.call('onShow');
    await flush();
    expect(p.wrapper.find('.parkTitle.switcher').text()).toContain('一园');
    expect(last(LISTS.project)).toMatchObject({ organ_id: '1', page: '1' });
    // Exactly one banner request: the first show had no park to ask for, the second had one.
    expect(gateway.calls('App.AgencywebBanner.GetList')).toHaveLength(1);
  });

  it('a banner or notice reply of an earlier show does not fill the no-park state', async () => {
    const banners = deferred();
    // The banner request of the first show is left hanging, so its reply can be delivered after
    // the page has lost its parks.
    gateway.on('App.AgencywebBanner.GetList', () => banners.promise);
    const p = await open(login(1));
    gateway.on('App.Ucenter.GetIncubatorList_app', { ret: 200, data: { list: [] } });
    p.call('onHide');
    p.call('onShow');
    await flush();
    // By now the second show has found no park, so this reply belongs to a state that is gone and
    // must be dropped even though it succeeded.
    banners.resolve({ ret: 200, data: { list: [{ cb_imgs: 'http://x/b.jpg' }] } });
    await flush();
    expect(p.vm.swiperList).toEqual([]);
    expect(p.wrapper.find('.tickerLine').text()).toBe('暂无未读通知');
  });
});

describe('home tab: tabs, park switch and paging', () => {
  it('a park switch reloads the active tab for the new park, not the banners; the next show makes the first park current again', async () => {
    const p = await open(login(1));
    await tab(p, 0).trigger('click');
    await flush();
    // Counted before the switch and compared afterwards, so the check holds however many banner
    // requests the opening made.
    const banners = gateway.calls('App.AgencywebBanner.GetList').length;
    await p.wrapper.find('.parkTitle.switcher').trigger('click');
    await p.wrapper.findAll('.selComItem')[2]!.trigger('click');
    await flush();
    expect(storage.get('iid')).toBe(3);
    expect(p.wrapper.find('.parkName').text()).toBe('三园');
    expect(last(LISTS.product)).toMatchObject({ organ_id: '3', nowpage: '1', percount: '5' });
    expect(shownRows(p)).toHaveLength(5);
    expect(gateway.calls('App.AgencywebBanner.GetList')).toHaveLength(banners);
    // A switch changes the stored iid but leaves the stored park name alone.
    expect(storage.get('incubator')).toBe('我的园区');
    p.call('onHide');
    p.call('onShow');
    await flush();
    // The choice of park 3 does not outlast a new show: the first park of the list is current
    // again, and the product tab stays active with its rows asked for park 1.
    expect(storage.get('iid')).toBe(1);
    expect(last(LISTS.product)).toMatchObject({ organ_id: '1' });
  });

  it('drops a list reply of the park or tab left before it came', async () => {
    const p = await open(login(1));
    const slow = deferred();
    // Set after the page has loaded, so it is the project request caused by the switch to the
    // second park that hangs.
    gateway.on(LISTS.project, () => slow.promise);
    await p.wrapper.find('.parkTitle.switcher').trigger('click');
    await p.wrapper.findAll('.selComItem')[1]!.trigger('click');
    // Product replies are cut to two rows. A count of two below can then only mean product rows,
    // since a project page would bring five.
    gateway.on(LISTS.product, (f: Fields) => ({ ret: 200, data: { list: rows(f).slice(0, 2) } }));
    await tab(p, 0).trigger('click');
    await flush();
    slow.resolve({ ret: 200, data: { list: rows({ organ_id: '2', page: '1' }) } });
    await flush();
    // The late project reply is not even stored out of sight, and the rows of the first park were
    // cleared by the switch.
    expect(p.vm.projectList).toEqual([]);
    expect(shownRows(p)).toHaveLength(2);
    expect(uiState.loading).toBeNull();
  });

  it('pages with each footer tap, ignores a tap while a page loads and asks a failed page again', async () => {
    const p = await open(login(1));
    await tab(p, 1).trigger('click');
    await flush();
    // Page 1 has arrived, so the reply held back is that of page 2.
    const slow = deferred();
    gateway.on(LISTS.news, () => slow.promise);
    await p.wrapper.find('.loadMoreText').trigger('click');
    await p.wrapper.find('.loadMoreText').trigger('click');
    // Two taps gave one request for page 2; the second was ignored because the first was still
    // loading.
    expect(gateway.calls(LISTS.news).map((f) => f.page)).toEqual(['1', '2']);
    slow.reject(new Error('offline'));
    await flush();
    // The failure keeps the rows already drawn.
    expect(shownRows(p)).toHaveLength(5);
    serveAll();
    await p.wrapper.find('.loadMoreText').trigger('click');
    await flush();
    await p.wrapper.find('.loadMoreText').trigger('click');
    await flush();
    // Page 2 appears twice because a failed request does not use up its page number; page 3
    // follows once page 2 has succeeded.
    expect(gateway.calls(LISTS.news).map((f) => [f.page, f.rows])).toEqual([
      ['1', '5'],
      ['2', '5'],
      ['2', '5'],
      ['3', '5'],
    ]);
    // Three successful pages of five rows make 15; the failed request added none. Indexes 10 to 14
    // are page 3, so index 11 is its second row, with aid "1-3-1".
    expect(shownRows(p)).toHaveLength(15);
    // Pages drawn across the list's blocks of rows stay in their order, and each row opens its own record.
    await shownRows(p)[11]!.trigger('click');
    expect(router.push).toHaveBeenLastCalledWith('/pages/tabBar/home/institutionalDetails?naid=1-3-1&nu=1');
    await tab(p, 2).trigger('click');
    await flush();
    expect(shownRows(p)).toHaveLength(5);
    // The fifth project row of page 1 has the id "1-1-4". The route's id key changes with the tab,
    // naid for news and pjid for projects, and nu is the tab value.
    await shownRows(p)[4]!.trigger('click');
    expect(router.push).toHaveBeenLastCalledWith('/pages/tabBar/home/institutionalDetails?pjid=1-1-4&nu=2');
  });

  // The end comes in two shapes: an object whose list is empty, or a payload that is itself an
  // empty array and has no list property.
  it.each([
    ['an empty list', { ret: 200, data: { list: [] } }, 1],
    ['an empty payload on the news tab', { ret: 200, data: [] }, 1],
  ])('%s ends the list, and a show and a pull keep the end until a tab is chosen', async (_, reply, tabValue) => {
    const p = await open(login(1));
    await tab(p, tabValue).trigger('click');
    await flush();
    gateway.on(LISTS.news, reply);
    await p.wrapper.find('.loadMoreText').trigger('click');
    await flush();
    expect(footer(p)).toBe('没有更多了');
    // Good replies are back, so if the show or the pull cleared the end mark, the footer would
    // offer more again.
    serveAll();
    p.call('onShow');
    await flush();
    p.call('onPullDownRefresh');
    await flush();
    expect(footer(p)).toBe('没有更多了');
    expect(shownRows(p)).toHaveLength(5);
    // The tab is already the active one; choosing it again still starts the list over and lifts
    // the end mark.
    await tab(p, tabValue).trigger('click');
    await flush();
    expect(footer(p)).toBe('点击加载更多...');
  });

  // A missing list is not taken for an empty one. With data {} the footer keeps offering more,
  // whereas an empty list would end it.
  it('a reply without a list leaves the rows and the footer as they were', async () => {
    gateway.on(LISTS.project, { ret: 200, data: {} });
    const p = await open(login(1));
    expect(shownRows(p)).toHaveLength(0);
    expect(footer(p)).toBe('点击加载更多...');
  });

  it('a pull stops its indicator after 1000 ms without a reply', async () => {
    const p = await open(login(1));
    // This promise never settles, so only the timer can stop the indicator. Checking at 999 ms and
    // again 1 ms later pins the delay to exactly 1000.
    gateway.on(LISTS.project, () => new Promise(() => {}));
    p.call('onPullDownRefresh');
    await vi.advanceTimersByTimeAsync(999);
    expect(stopPullDownRefresh).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1);
    // The screen's unload leaves no timer behind.
    p.call('onPullDownRefresh');
    p.call('onUnload');
    await vi.advanceTimersByTimeAsync(2000);
    // The count is still 1: unloading cancelled the second pull's timer, although 2000 ms have
    // passed.
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('home tab: rows', () => {
  it('shows each row as its tab says: labels, publisher, default picture, times', async () => {
    const now = Math.floor(Date.now() / 1000);
    // The three rows cover type 2, type 1 and no type; a status as number, as text and unknown;
    // and a picture that is given, absent or empty.
    gateway.on(LISTS.news, { ret: 200, data: { list: [
      { aid: 1, title: 'a', type: 2, yz: 1, picurl: 'http://x/p.jpg', posttime: now - 600 },
      { aid: 2, title: 'b', type: 1, yz: '3', posttime: now - 600 },
      { aid: 3, title: 'c\r\nd\ne', yz: 7, picurl: '', posttime: now - 600 },
    ] } });
    gateway.on(LISTS.form, { ret: 200, data: { list: [{ id: 4, name: '表单', posttime: now - 7200, starttime: now - 1800 }, { id: 5, name: '明日', posttime: now, starttime: now + 86400 }] } });
    const p = await open(login(1));
    await tab(p, 1).trigger('click');
    await flush();
    const lines = shownRows(p).map(linesOf);
    // A line break in a value does not start a line of its own.
    expect(lines.map((l) => l.length)).toEqual([4, 4, 4]);
    // Both kinds of line break become one space each, "\r\n" included, so the title stays on its
    // line and the row keeps its four lines.
    expect(lines[2]![0]).toBe('标题：c d e');
    expect(lines.map((l) => l[1])).toEqual(['发布类型\t：企业新闻', '发布类型\t：机构新闻', '发布类型\t：机构新闻']);
    // The status is matched whether number or text: 1 is passed, "3" is pending, and the unknown 7
    // leaves the label without a value.
    expect(lines.map((l) => l[2])).toEqual(['审核状态：审核通过', '审核状态：待审核', '审核状态：']);
    expect(shownRows(p).map((r) => r.find('img').attributes('src'))).toEqual(['http://x/p.jpg', expect.stringContaining('bitmap'), expect.stringContaining('bitmap')]);
    await shownRows(p)[0]!.trigger('click');
    expect(router.push).toHaveBeenLastCalledWith('/pages/tabBar/home/institutionalDetails?naid=1&nu=1');

    await tab(p, 3).trigger('click');
    await flush();
    // The form list names its park qwtid instead of organ_id and asks for 8 rows where the other
    // lists ask for 5.
    expect(last(LISTS.form)).toMatchObject({ qwtid: '1', status: '3', order_by: 'posttime', desc: '1', rows: '8' });
    const form = shownRows(p).map(linesOf);
    // Times are seconds: 7200 back is 2 hours and 1800 back is 30 minutes. The second form starts
    // 86400 seconds ahead and is shown as a plain date.
    expect(form[0]).toEqual(['表单', '发布时间：2小时前', '开始时间：30分钟前']);
    expect(form[1]![2]).toMatch(/^开始时间：\d{4}-\d{2}-\d{2}$/);
  });

  it('a banner opens the web view with its link whole; a notice opens its detail', async () => {
    const p = await open(login(3));
    await p.wrapper.find('.bannerImg').trigger('click');
    const url = vi.mocked(router.push).mock.calls.at(-1)![0];
    expect(url.startsWith('/pages/tabBar/home/webView?url=')).toBe(true);
    // The address is whatever follows the first "=". Decoding it must give back the whole link,
    // which works only if its own "?" and "&" were encoded.
    expect(decodeURIComponent(url.slice(url.indexOf('=') + 1))).toBe('http://x/a.html?id=2&from=banner');
    await p.wrapper.find('.tickerLine').trigger('click');
    expect(router.push).toHaveBeenLastCalledWith('/pages/tabBar/home/messageDetail?cn_id=7');
  });
});
