/*
 * Tests the policy, practical-article and search screens, and the share sheet on the five detail
 * screens, by mounting the pages over a fake gateway and router. Replies are registered by service
 * name, the page is opened and flushed, and the checks read the rendered text, the recorded posts
 * or the routes pushed. Held-back promises stand for slow replies, so a test can look at a screen
 * while it waits or let replies arrive in the wrong order. Share requests collect in a module-wide
 * list that outlives a page, so the setup hook empties it before each test.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@vue/test-utils';
import type { Component } from 'vue';

// The fake is built from the original module, which Vitest hands to the factory as `orig`. This
// has to be in effect before the page imports run, and the lifting of `vi.mock` sees to that.
vi.mock('@/platform/http', (orig) => import('@/test/fakeGateway').then((m) => m.httpModule(orig)));
// The spy comes after the spread because a later key wins. The other way round, the copied
// function would replace it.
vi.mock('@/platform/router', async (orig) => ({
  ...(await import('@/test/fakeGateway').then((m) => m.routerModule(orig))),
  stopPullDownRefresh: vi.fn(),
}));

import Policy from '@/pages/tabBar/home/policy.vue';
import PolicyDetail from '@/pages/tabBar/home/policyDetail.vue';
import PolicyRead from '@/pages/tabBar/home/policyRead.vue';
import DryCargo from '@/pages/tabBar/home/dryCargo.vue';
import DryCargoDetail from '@/pages/tabBar/home/dryCargoDetail.vue';
import Search from '@/pages/tabBar/home/search.vue';
import NewsDetail from '@/pages/tabBar/home/newsDetail.vue';
import CompanyNewsDetail from '@/pages/tabBar/home/companyNewsDetail.vue';
import Share from '@/components/share.vue';
import { router } from '@/platform/router';
import { formatTime } from '@/static/js/config';
import { setInstalledProviders, shareState } from '@/platform/share';
import { storage } from '@/platform/storage';
import { uiState } from '@/platform/ui';
import { deferred, gateway, type Fields } from '@/test/fakeGateway';
import { openPage } from '@/test/page';
import { flush, freshDevice } from '@/test/session';

// The share tests look the sheet up by this same component object, so the tag has to resolve to it
// and not to a stub.
config.global.components = { ...config.global.components, share: Share };

const ok = (data: unknown) => ({ ret: 200, msg: '', data });
/**
 * Expected texts are built with `formatTime(T)` instead of a fixed date, so they hold in whatever
 * time zone the tests run.
 */
const T = 1700000000;
/**
 * Keeps a call's own fields as ordered pairs, so a changed key order fails the comparison just as
 * a changed value does.
 */
const own = (post: Fields) => Object.entries(post).filter(([k]) => !k.startsWith('wg_') && k !== 'sign');
/**
 * The time and picture fields differ between the three kinds of record below (`posttime` or
 * `post_time`, `picurl` or `img`), so each screen needs a builder of its own.
 */
const policy = (aid: number, more: Record<string, unknown> = {}) => ({ aid, title: `政策${aid}`, picurl: `http://x/p${aid}.jpg`, hits: aid, posttime: T, lv: '省级', ...more });
/**
 * `type` is the article's channel and is independent of `id`. Tests set it when the channel has to
 * show up in a route.
 */
const article = (id: number, more: Record<string, unknown> = {}) => ({ id, type: 2, title: `干货${id}`, img: `http://x/g${id}.jpg`, clicks: id, post_time: T, author: '来源甲', msg: `摘要${id}`, ...more });
/**
 * `yztime` is empty by default, which hides the interpreter part of the reading's line. A test
 * sets it to bring that part out.
 */
const reading = (id: number, more: Record<string, unknown> = {}) => ({ id, title: `解读${id}`, posttime: T, yztime: '', picurl: `http://x/r${id}.jpg`, ...more });

beforeEach(async () => {
  await freshDevice();
  storage.set('iid', '1');
  setInstalledProviders(['weixin', 'qq', 'sinaweibo']);
  shareState.pending = [];
  // The practical list cannot ask for articles until it knows its channels, so this reply is ready
  // for every test. The first id, 1, becomes the `type` of the first article call.
  gateway.on('App.Ganhuo.Ganhuo_type', ok({ list: [1, 2, 3, 4, 5].map((id) => ({ id, type_name: `频道${id}` })) }));
});
afterEach(() => {
  vi.useRealTimers();
});

async function open(component: Component, query: Record<string, string> = {}) {
  const p = openPage(component, query);
  await flush();
  return p;
}
type Page = Awaited<ReturnType<typeof open>>;
/**
 * Texts come back in page order and trimmed at both ends, so a blank at the end of a line has to
 * be checked through `textContent`.
 */
const text = (p: Page, sel: string) => p.wrapper.findAll(sel).map((e) => e.text());

describe('calls and their keys in order', () => {
  // Each row gives a screen, its query and the complete list of posts expected on opening. An
  // extra or missing call, a different order of calls or a different order of keys fails the row.
  it.each<[string, Component, Record<string, string>, Array<Array<[string, string]>>]>([
    ['the policy list', Policy, {}, [[['service', 'App.Policy.PolicyList'], ['cate', '0'], ['page', '1'], ['rows', '10']]]],
    [
      'the policy detail',
      PolicyDetail,
      { aid: '4', cate: '2' },
      [
        [['service', 'App.Policy.GetPolicy'], ['aid', '4']],
        [['service', 'App.Policy.PolicyCommentList'], ['aid', '4'], ['page', '1'], ['rows', '5'], ['order_by', 'posttime'], ['qwtid', '1']],
      ],
    ],
    ['the reading', PolicyRead, { id: '9' }, [[['service', 'App.Policy.GetPolicyComment'], ['id', '9']]]],
    [
      'the practical list',
      DryCargo,
      {},
      [
        [['service', 'App.Ganhuo.Ganhuo_type']],
        [['service', 'App.Ganhuo.Ganhuo_list'], ['nowpage', '1'], ['percount', '10'], ['sort_mode', 'DESC'], ['audit_status', '1'], ['type', '1'], ['organ_id', '1']],
      ],
    ],
    [
      'the practical detail',
      DryCargoDetail,
      { gid: '6', fid: '3' },
      [
        [['service', 'App.Ganhuo.Ganhuo_info'], ['gid', '6']],
        [['service', 'App.Ganhuo.Ganhuo_list'], ['nowpage', '1'], ['percount', '4'], ['sort_mode', 'DESC'], ['audit_status', '1'], ['type', '3']],
      ],
    ],
  ])('%s', async (_, component, query, calls) => {
    // The practical articles are left unanswered, since the posts are recorded when they are sent
    // and no reply is needed to compare them.
    gateway.on('App.Ganhuo.Ganhuo_list', () => new Promise(() => {}));
    await open(component, query);
    expect(gateway.posts.map(own)).toEqual(calls);
  });

  // An empty keyword is still sent, and the second one keeps its leading blanks, percent sign,
  // underscore and quote. Trimming or escaping on the page would change the recorded field.
  it.each(['', "  a%_'  "])('the search sends the keyword %o as typed', async (keyword) => {
    const p = await open(Search);
    await p.wrapper.find('.searchInput').setValue(keyword);
    await p.wrapper.find('.searchGo').trigger('click');
    // One post in total also shows that opening the search screen asks for nothing until the
    // button is tapped.
    expect(gateway.posts.map(own)).toEqual([
      [['service', 'App.Ganhuo.Ganhuo_list'], ['keyword', keyword], ['organ_id', '1'], ['percount', '10'], ['nowpage', '1'], ['audit_status', '1']],
    ]);
  });
});

describe('the policy and practical lists', () => {
  // Both lists follow the same rules but name things differently, so each row carries the service,
  // a record without a picture, the file name of its placeholder and the page key (`page` or
  // `nowpage`).
  it.each<[string, Component, string, Record<string, unknown>, string, string]>([
    ['policies', Policy, 'App.Policy.PolicyList', policy(1, { picurl: '' }), 'resourceImg', 'page'],
    ['practical articles', DryCargo, 'App.Ganhuo.Ganhuo_list', article(1, { img: '' }), 'news', 'nowpage'],
  ])('%s: pages append, an empty or a missing list ends, a failed page is asked again', async (_, component, service, empty, placeholder, key) => {
    const second = { ...empty, title: '第二条' };
    const set = service === 'App.Policy.PolicyList' ? policy(2) : article(2);
    let replies: Record<string, unknown> = { 1: ok({ list: [empty, set] }), 2: 'offline', 3: ok({ list: [second] }), 4: ok({ list: [] }) };
    // The handler looks the reply up at call time, so assigning a new table to `replies` changes
    // what later calls get without registering again. The word 'offline' becomes a thrown error, a
    // failure in transport.
    gateway.on(service, (f: Fields) => {
      const r = replies[f[key]!];
      if (r === 'offline') throw new Error('offline');
      return r;
    });
    const p = await open(component);
    const img = p.wrapper.findAll('.articleCard img');
    // The first card has an empty picture and must show the placeholder; the second keeps its own
    // address, so the fallback is decided card by card.
    expect(img[0]!.attributes('src')).toMatch(new RegExp(placeholder));
    expect(img[1]!.attributes('src')).toMatch(/^http:\/\/x\//);
    await p.wrapper.find('.loadMore .active').trigger('click');
    await flush();
    // The failed call must close the loading box, or the screen would stay covered and the next
    // tap could not reach the footer.
    expect(uiState.loading).toBeNull();
    // Page 2 now answers, but with an empty list, while the other replies stay as they were.
    replies = { ...replies, 2: ok({ list: [] }) };
    await p.wrapper.find('.loadMore .active').trigger('click');
    await flush();
    // The failed page 2 is asked for again instead of page 3, so a failure leaves no gap in the
    // list.
    expect(gateway.calls(service).map((c) => c[key])).toEqual(['1', '2', '2']);
    // Here an empty list is enough to end the paging, whereas the news lists go on until a reply
    // has no list at all.
    expect(p.wrapper.find('.loadMore').text()).toBe('没有更多了');

    // A tab from page 1 again; there a reply without a list ends it too.
    replies = { 1: ok(null) };
    // The list has ended by now, so the tab must start over at page 1. That reply has no list,
    // which leaves no cards and ends the list at once.
    await p.wrapper.findAll('.channelTab')[1]!.trigger('click');
    await flush();
    expect(p.wrapper.findAll('.articleCard')).toHaveLength(0);
    expect(p.wrapper.find('.loadMore').text()).toBe('没有更多了');
    expect(gateway.calls(service).at(-1)).toMatchObject({ [key]: '1' });
  });

  it('policies: four tabs, a card opens its detail with the tab index', async () => {
    gateway.on('App.Policy.PolicyList', ok({ list: [policy(5)] }));
    const p = await open(Policy);
    expect(text(p, '.channelTab')).toEqual(['全部', '国家级', '省级', '市级']);
    // Index 3 is the last of the four tabs. The index itself goes out as `cate` and is handed on
    // to the detail route, so the order of the tabs is part of the contract with the service.
    await p.wrapper.findAll('.channelTab')[3]!.trigger('click');
    await flush();
    expect(gateway.calls('App.Policy.PolicyList').at(-1)).toMatchObject({ cate: '3', page: '1' });
    expect(text(p, '.channelTab.active')).toEqual(['市级']);
    await p.wrapper.find('.articleCard').trigger('click');
    expect(router.push).toHaveBeenCalledWith('/pages/tabBar/home/policyDetail?aid=5&cate=3');
  });

  it('practical articles: a channel from the sheet past the third marks no tab; a card opens with the list’s channel', async () => {
    // The article's type is 5, the same channel that the test picks in the sheet, and the route's
    // `fid` has to be 5.
    gateway.on('App.Ganhuo.Ganhuo_list', ok({ list: [article(8, { type: 5 })] }));
    const p = await open(DryCargo);
    expect(p.wrapper.find('[data-part="channel-sheet"]').classes()).toContain('belowBar');
    await p.wrapper.findAll('.channelPill')[4]!.trigger('click');
    await flush();
    // Channel 5 has no tab, as the bar shows three. The previously marked tab must lose its mark
    // as well.
    expect(p.wrapper.findAll('.channelTab.active')).toHaveLength(0);
    await p.wrapper.find('.articleCard').trigger('click');
    expect(router.push).toHaveBeenCalledWith('/pages/tabBar/home/dryCargoDetail?gid=8&fid=5');
  });
});

describe('policy detail and reading', () => {
  it('shows the time line with three no-break spaces, five reading cards with the placeholder, and a reading opens by id', async () => {
    gateway.on('App.Policy.GetPolicy', ok({ ...policy(1), content: '<p>正文</p><a href="https://example.com">链接</a>' }));
    gateway.on('App.Policy.PolicyCommentList', ok({ list: [1, 2, 3, 4, 5].map((id) => reading(id)) }));
    const p = await open(PolicyDetail, { aid: '1' });
    // The separators are written as escapes because ordinary blanks would look the same here but
    // fail: `toBe` tells a no-break space from a plain one.
    expect(p.wrapper.find('.readArticle .readLine').text()).toBe(`发布时间: ${formatTime(T)}\u00a0\u00a0\u00a0级别: 省级`);
    const cards = p.wrapper.findAll('.readRelated .articleCard');
    expect(cards).toHaveLength(5);
    // The readings do have a `picurl`, yet the cards are expected to show the placeholder, so this
    // block does not use the records' pictures.
    expect(cards.every((c) => /resourceImg/.test(c.find('img').attributes('src')!))).toBe(true);
    expect(cards[0]!.find('.articleHits').exists()).toBe(false);
    expect(p.wrapper.find('.loadMore').exists()).toBe(false);
    await p.wrapper.find('.rich-text a').trigger('click');
    // The body's link is tapped before a card is, so that a push recorded here could come only
    // from the link.
    expect(router.push).not.toHaveBeenCalled();
    await cards[2]!.trigger('click');
    expect(router.push).toHaveBeenCalledWith('/pages/tabBar/home/policyRead?id=3');
  });

  it('shows "暂无解读内容" while loading and for no readings; a reply without a record shows no article block', async () => {
    const info = deferred();
    gateway.on('App.Policy.GetPolicy', () => info.promise);
    gateway.on('App.Policy.PolicyCommentList', ok({ list: [] }));
    const p = await open(PolicyDetail, { aid: '1' });
    // The notice is already there while the article is outstanding, since the readings are loaded
    // by a call of their own.
    expect(p.wrapper.find('.readNone').text()).toBe('暂无解读内容');
    // The reply has no `data`, so there is no record to show. The article block stays away, but
    // the readings block below it does not depend on the article and remains.
    info.resolve({ ret: 404, msg: '没有这条政策' });
    await flush();
    expect(p.wrapper.find('.readArticle').exists()).toBe(false);
    expect(p.wrapper.find('.readRelated').exists()).toBe(true);
  });

  // `X` stands in the table for the formatted time, which is filled in at the comparison. With a
  // name in `yztime` the second part follows directly, with no blank between the two.
  it.each<[string, string]>([
    ['', '发布时间: X'],
    ['李教授', '发布时间: X解读人: 李教授'],
  ])('a reading with yztime %o shows the line %o; an empty body shows "加载中"', async (yztime, line) => {
    // The record sits one level deeper than a policy's, at `data.info`. Its empty `content` makes
    // the page fall back to the loading text.
    gateway.on('App.Policy.GetPolicyComment', ok({ info: { ...reading(1), yztime, content: '' } }));
    const p = await open(PolicyRead, { id: '1' });
    expect(p.wrapper.find('.readLine').text()).toBe(line.replace('X', formatTime(T)));
    expect(p.wrapper.find('.rich-text').text()).toBe('加载中');
  });
});

describe('practical detail', () => {
  const related = (p: Page) => text(p, '.readRelated .articleTitle');

  // The open article is number 3 in all four rows, yet the third row still lists it. What is left
  // out is the first row of the reply, whichever article is open.
  it.each<[string, unknown, string[]]>([
    ['a channel of one', ok({ list: [article(1)] }), []],
    ['a channel of two, the older open', ok({ list: [article(1), article(2)] }), ['干货2']],
    ['four, the third newest open', ok({ list: [article(1), article(2), article(3), article(4)] }), ['干货2', '干货3', '干货4']],
    ['no list', ok(null), []],
  ])('related block of %s', async (_, reply, titles) => {
    gateway.on('App.Ganhuo.Ganhuo_info', ok({ info: article(3) }));
    gateway.on('App.Ganhuo.Ganhuo_list', reply);
    const p = await open(DryCargoDetail, { gid: '3', fid: '2' });
    // The titles and the empty notice exclude each other: the notice must be there exactly when no
    // card is.
    expect(related(p)).toEqual(titles);
    expect(p.wrapper.find('.readNone').exists()).toBe(!titles.length);
  });

  it('shows "来源: " for an empty author, "加载中" for an empty body, the placeholder for an empty picture; related cards keep the channel', async () => {
    // `info` appears twice, as the wrapper around the record and as the record's body field, which
    // is emptied here.
    gateway.on('App.Ganhuo.Ganhuo_info', ok({ info: article(1, { author: '', info: '' }) }));
    gateway.on('App.Ganhuo.Ganhuo_list', ok({ list: [article(1), article(2, { img: '' })] }));
    const p = await open(DryCargoDetail, { gid: '1', fid: '2' });
    expect(text(p, '.readLine')).toEqual([`发布时间: ${formatTime(T)}`, '来源:']);
    // `text()` trims the line to '来源:', so the blank after the colon can be seen only in the raw
    // `textContent`.
    expect(p.wrapper.find('.readLine:last-child').element.textContent).toBe('来源: ');
    expect(p.wrapper.find('.rich-text').text()).toBe('加载中');
    expect(p.wrapper.find('.readRelated img').attributes('src')).toMatch(/news/);
    await p.wrapper.find('.readRelated .articleCard').trigger('click');
    expect(router.push).toHaveBeenCalledWith('/pages/tabBar/home/dryCargoDetail?gid=2&fid=2');
  });

  // A refused article comes back without a record. The related part has its own call and keeps its
  // heading even though it has no entries.
  it('without a record shows no article block', async () => {
    gateway.on('App.Ganhuo.Ganhuo_info', { ret: 403, msg: '该内容尚未通过审核' });
    gateway.on('App.Ganhuo.Ganhuo_list', ok({ list: [] }));
    const p = await open(DryCargoDetail, { gid: '14', fid: '1' });
    expect(p.wrapper.find('.readArticle').exists()).toBe(false);
    expect(p.wrapper.find('.readRelatedHead').text()).toBe('干货相关推荐');
  });
});

describe('search', () => {
  it('shows "暂无数据" first, replaces results, keeps them for a reply without a list, and opens a result with its channel', async () => {
    // One reply per search, taken from the front: an empty list, two articles, then a body without
    // a list. The order matters, because the third search must find results on screen to keep.
    const replies: unknown[] = [ok({ list: [] }), ok({ list: [article(1), article(2, { type: 4 })] }), ok(null)];
    gateway.on('App.Ganhuo.Ganhuo_list', () => replies.shift());
    const p = await open(Search);
    expect(p.wrapper.find('.searchNone').text()).toBe('暂无数据');
    const go = async () => {
      await p.wrapper.find('.searchGo').trigger('click');
      await flush();
    };
    await go();
    expect(p.wrapper.find('.searchNone').exists()).toBe(true);
    await go();
    expect(text(p, '.searchRow')).toEqual(['干货1', '干货2']);
    await go();
    // A missing list leaves the two earlier rows in place, while the empty list of the first
    // search counted as a result of nothing.
    expect(text(p, '.searchRow')).toEqual(['干货1', '干货2']);
    await p.wrapper.findAll('.searchRow')[1]!.trigger('click');
    // The second result has type 4, and that becomes the `fid`, since a search covers no single
    // channel that could supply it.
    expect(router.push).toHaveBeenCalledWith('/pages/tabBar/home/dryCargoDetail?gid=2&fid=4');
  });

  it('lets the latest search win over an older reply that comes later; Enter sends nothing', async () => {
    const older = deferred();
    const newer = deferred();
    // The first search takes `older` and the second `newer`. If Enter sent a call, it would use up
    // `newer`, and the keyword list below would have a third entry.
    const queue = [older, newer];
    gateway.on('App.Ganhuo.Ganhuo_list', () => queue.shift()!.promise);
    const p = await open(Search);
    await p.wrapper.find('.searchInput').setValue('旧');
    await p.wrapper.find('.searchGo').trigger('click');
    await p.wrapper.find('.searchInput').setValue('新');
    await p.wrapper.find('.searchInput').trigger('keydown', { key: 'Enter' });
    await p.wrapper.find('.searchGo').trigger('click');
    expect(gateway.calls('App.Ganhuo.Ganhuo_list').map((c) => c.keyword)).toEqual(['旧', '新']);
    newer.resolve(ok({ list: [article(2, { title: '新的结果' })] }));
    await flush();
    // The older reply arrives last and would overwrite the new result if the page simply showed
    // whatever came in most recently.
    older.resolve(ok({ list: [article(1, { title: '旧的结果' })] }));
    await flush();
    expect(text(p, '.searchRow')).toEqual(['新的结果']);
  });
});

describe('share', () => {
  // Each row pairs a reply with the title, summary and picture that the screen must hand to the
  // sheet. Policies and readings have no text to use as a summary, so theirs is empty, and an
  // empty picture is passed on as it is.
  it.each<[string, Component, Record<string, string>, string, unknown, Record<string, string>]>([
    ['news detail', NewsDetail, { aid: '1', fid: '1' }, 'App.News.GetNews', ok({ aid: 1, title: '标题', description: '摘要', picurl: 'http://x/n.jpg' }), { title: '标题', summary: '摘要', imageUrl: 'http://x/n.jpg' }],
    ['company news detail', CompanyNewsDetail, { aid: '1', fid: '11' }, 'App.News.GetNews', ok({ aid: 1, title: '企业', description: '企业摘要', picurl: '' }), { title: '企业', summary: '企业摘要', imageUrl: '' }],
    ['policy detail', PolicyDetail, { aid: '1' }, 'App.Policy.GetPolicy', ok(policy(1)), { title: '政策1', summary: '', imageUrl: 'http://x/p1.jpg' }],
    ['reading', PolicyRead, { id: '1' }, 'App.Policy.GetPolicyComment', ok({ info: reading(1) }), { title: '解读1', summary: '', imageUrl: 'http://x/r1.jpg' }],
    ['practical detail', DryCargoDetail, { gid: '1', fid: '1' }, 'App.Ganhuo.Ganhuo_info', ok({ info: article(1) }), { title: '干货1', summary: '摘要1', imageUrl: 'http://x/g1.jpg' }],
  ])('%s: the sheet opens at once, a button before the providers answer says the app is missing, then it shares', async (_, component, query, service, reply, props) => {
    gateway.on(service, reply);
    const p = await open(component, query);
    const s = p.wrapper.findComponent(Share);
    // Checked before the sheet is opened: the record's values are already bound and the sheet is
    // still closed. For the link, being a string is enough.
    expect(s.props()).toMatchObject({ ...props, isShowShareBox: false, href: expect.any(String) });
    (p.vm as unknown as { share(): void }).share();
    // Sharing twice in a row sets the same flag again, so there must still be one mask.
    (p.vm as unknown as { share(): void }).share();
    await p.wrapper.vm.$nextTick();
    expect(p.wrapper.findAll('.shareMask')).toHaveLength(1);
    // The provider list starts empty and its answer has not reached the sheet yet. The first
    // button therefore finds no installed client, shows the toast and queues no share.
    await p.wrapper.find('.shareBtn').trigger('click');
    expect(uiState.toast?.title).toBe('您没有安装微信客户端');
    expect(shareState.pending).toHaveLength(0);
    // Lets the provider answer arrive. The same button then produces a share request with the
    // record's values, which proves that the earlier refusal was only a matter of timing.
    await flush();
    (p.vm as unknown as { share(): void }).share();
    await p.wrapper.vm.$nextTick();
    await p.wrapper.find('.shareBtn').trigger('click');
    expect(shareState.pending).toEqual([expect.objectContaining({ provider: 'weixin', title: props.title, summary: props.summary, imageUrl: props.imageUrl })]);
    (p.vm as unknown as { share(): void }).share();
    await p.wrapper.vm.$nextTick();
    // The event is emitted straight from the sheet, so this checks the screen's part: it must
    // react to `cancel` by setting its flag back, and the prop follows after the next render.
    s.vm.$emit('cancel');
    await p.wrapper.vm.$nextTick();
    expect(s.props('isShowShareBox')).toBe(false);
  });
});
