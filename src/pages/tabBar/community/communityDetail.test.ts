/*
 * Covers the screen of a single board: the follow button, the pinned rows, the sorted and paged
 * post list and the way to the write screen. The open helper registers the replies, mounts the
 * screen with oid 1 and waits for the first load; the tests then click and check rows, toasts,
 * routes and requests. Where answers have to overlap, a deferred reply is held back and released
 * by hand.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', (orig) => import('@/test/fakeGateway').then((m) => m.httpModule(orig)));
vi.mock('@/platform/router', (orig) => import('@/test/fakeGateway').then((m) => m.routerModule(orig)));
// The viewer is replaced by a spy that resolves at once, so a tap on a picture only records the
// list and the index it was given.
vi.mock('@/platform/imageViewer', () => ({ previewImage: vi.fn(() => Promise.resolve()) }));

import Board from './communityDetail.vue';
import Tag from '@/components/tag.vue';
import { previewImage } from '@/platform/imageViewer';
import { router } from '@/platform/router';
import { storage } from '@/platform/storage';
import { uiState } from '@/platform/ui';
import { createStore } from '@/store';
import { deferred, gateway } from '@/test/fakeGateway';
import { openPage } from '@/test/page';
import { flush, freshDevice } from '@/test/session';

/**
 * Ids run on from the given start, which lets a test lay out pages that follow or overlap each
 * other: posts(2, 11) gives posts 11 and 12.
 */
function posts(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({
    aid: from + i,
    title: `帖子${from + i}`,
    author: '周晓岚',
    user_touxiang: '',
    picurl: '',
    levels: 3,
    comments: 0,
    posttime: 0,
  }));
}

function board(extra: Record<string, unknown> = {}) {
  return { oid: 1, name: '园区生活', logo: '', introduction: '介绍', isLike: 0, ...extra };
}

async function open(opts: { info?: Record<string, unknown>; pages?: unknown[][] } = {}) {
  // Entry 0 answers page 1. The default is ten posts and then an empty page; a page past the end
  // of the array is answered with an empty list too.
  const pages = opts.pages ?? [posts(10), []];
  gateway.on('App.Bbs.GetSonClassInfo', { ret: 200, data: { info: opts.info ?? board() } });
  gateway.on('App.Bbs.TopPostList', { ret: 200, data: { list: posts(2, 100) } });
  // A handler registered before the call to open is kept and the pages option is then ignored.
  // This relies on each test starting without a PostList handler.
  if (!gateway.handlers['App.Bbs.PostList'])
    gateway.on('App.Bbs.PostList', (f: Record<string, string>) => ({ ret: 200, data: { list: pages[Number(f.page) - 1] ?? [] } }));
  const page = openPage(Board, { oid: '1' }, createStore(), { tag: Tag });
  await flush();
  return page;
}

const footer = (page: Awaited<ReturnType<typeof open>>) => page.wrapper.find('.loadMore').text();

beforeEach(async () => {
  await freshDevice();
  storage.set('iid', 1);
});

describe('the board', () => {
  // Only the numbers 0 and 1 draw a button. The text '1' and the number 2 draw none, so the
  // value's type matters.
  it.each([
    [0, '关注'],
    [1, '取消关注'],
    ['1', null],
    [2, null],
  ])('isLike %j shows %j', async (isLike, text) => {
    const page = await open({ info: board({ isLike }) });
    const f = page.wrapper.find('.follow');
    expect(f.exists() ? f.text() : null).toBe(text);
  });

  it('a board without logo shows the default picture; pinned rows carry the default tag', async () => {
    const page = await open();
    expect(page.wrapper.find('.boardLogo').attributes('src')).toContain('defaultimg');
    expect(page.wrapper.findAll('.topRow .tag.tag1').map((t) => t.text())).toEqual(['置顶', '置顶']);
  });

  // Unlike isLike, a level sent as the text '2' still gets its own label. Values outside 1 to 3,
  // here 0 and 4, share one fallback.
  it.each([
    [1, '置顶'],
    ['2', '精华'],
    [3, '普通'],
    [0, '精选'],
    [4, '精选'],
  ])('levels %j reads %s', async (levels, label) => {
    gateway.on('App.Bbs.PostList', { ret: 200, data: { list: [{ ...posts(1)[0], levels }] } });
    const page = await open();
    expect(page.wrapper.find('.level').text()).toBe(label);
  });

  it('pictures: tiles for the non-empty pieces; a tile previews and opens no post', async () => {
    // The two picture addresses are joined by an HTML-escaped ampersand and have to come apart
    // without leaving a piece of it behind. The second post has an empty picurl and must get no
    // tile.
    gateway.on('App.Bbs.PostList', { ret: 200, data: { list: [{ ...posts(1)[0], picurl: 'https://x/a.jpg&amp;https://x/b.jpg' }, posts(1, 2)[0]] } });
    const page = await open();
    const rows = page.wrapper.findAll('.postRow');
    expect(rows.map((r) => r.findAll('.picTile').length)).toEqual([2, 0]);
    await rows[0].findAll('.picTile')[1].trigger('click');
    expect(previewImage).toHaveBeenCalledWith({ urls: ['https://x/a.jpg', 'https://x/b.jpg'], current: 1 });
    // The tile sits inside a row that opens its post when tapped, so the tap on the picture must
    // not reach the row.
    expect(router.push).not.toHaveBeenCalled();
    await rows[1].trigger('click');
    expect(router.push).toHaveBeenCalledWith('/pages/tabBar/community/posts?aid=2');
  });

  it('rows are keyed by the post: a page appended keeps the rows drawn, and a post that comes again gets a row of its own', async () => {
    // Page 2 repeats post 10 before bringing 11 and 12, so 10 + 3 gives 13 rows. A key made of the
    // post's id alone would occur twice here.
    const page = await open({ pages: [posts(10), [...posts(1, 10), ...posts(2, 11)], []] });
    const first = page.wrapper.find('.postRow').element;
    await page.wrapper.find('.loadMore .active').trigger('click');
    await flush();
    const rows = page.wrapper.findAll('.postRow');
    expect(rows).toHaveLength(13);
    // Compares the DOM node itself, not its text: a list redrawn from scratch would show the same
    // title in a different element.
    expect(rows[0]!.element).toBe(first);
    expect(rows.map((r) => r.find('.rowTitle').text()).slice(9)).toEqual(['帖子10', '帖子10', '帖子11', '帖子12']);
    expect(rows[0]!.find('.postAuthor').text()).toBe('周晓岚');
    expect(rows[0]!.find('.rowFoot').text()).toMatch(/^普通0回帖/);
  });

  it('pages to the end; a tab switch sends its order and brings the footer back', async () => {
    const page = await open();
    await page.wrapper.find('.loadMore .active').trigger('click');
    await flush();
    expect(footer(page)).toBe('没有更多了');
    await page.wrapper.findAll('.sortTab')[2].trigger('click');
    await flush();
    expect(footer(page)).toBe('点击加载更多...');
    // The switch goes back to page 1 under the new order. The pinned posts do not depend on it and
    // are not requested again.
    expect(gateway.calls('App.Bbs.PostList').map((c) => [c.page, c.order_by])).toEqual([
      ['1', 'posttime'],
      ['2', 'posttime'],
      ['1', 'goodpostList'],
    ]);
    expect(gateway.calls('App.Bbs.TopPostList')).toHaveLength(1);
  });

  it('a reply without payload ends the list', async () => {
    // Missing data has to be treated like an empty page, or the footer would go on offering more.
    gateway.on('App.Bbs.PostList', { ret: 200 });
    const page = await open();
    expect(footer(page)).toBe('没有更多了');
  });

  it('a show after three footer taps starts again at page 1', async () => {
    const page = await open({ pages: [posts(10), posts(10, 11), posts(10, 21), posts(10, 31)] });
    for (let i = 0; i < 3; i++) {
      await page.wrapper.find('.loadMore .active').trigger('click');
      await flush();
    }
    // The first page plus three taps gives 4 x 10 rows. The show then replaces them all with the
    // ten of page 1 instead of appending.
    expect(page.wrapper.findAll('.postRow')).toHaveLength(40);
    page.call('onShow');
    await flush();
    expect(page.wrapper.findAll('.postRow')).toHaveLength(10);
    expect(gateway.calls('App.Bbs.PostList').at(-1)?.page).toBe('1');
  });

  it('a page asked before a tab switch is dropped when it comes late', async () => {
    const page = await open();
    const late = deferred();
    // Page 2 of the old order is requested and held back, the tab switch loads posts 50 to 52, and
    // only then does the old page arrive. Were it not dropped, posts 11 to 20 would be appended
    // under the wrong order.
    gateway.on('App.Bbs.PostList', () => late.promise);
    await page.wrapper.find('.loadMore .active').trigger('click');
    await flush();
    gateway.on('App.Bbs.PostList', { ret: 200, data: { list: posts(3, 50) } });
    await page.wrapper.findAll('.sortTab')[1].trigger('click');
    await flush();
    late.resolve({ ret: 200, data: { list: posts(10, 11) } });
    await flush();
    expect(page.wrapper.findAll('.postRow .rowTitle').map((t) => t.text())).toEqual(['帖子50', '帖子51', '帖子52']);
    // The dropped reply must still not leave a loading box on the screen.
    expect(uiState.loading).toBeNull();
  });
});

describe('follow and write', () => {
  // Only the number 400 selects the error text. With the text '400' the toast takes info, even
  // though error holds 'x'.
  it.each([
    [{ code: 400, error: '已经关注过了', info: '' }, '已经关注过了'],
    [{ code: 1, info: '关注成功' }, '关注成功'],
    [{ code: '400', error: 'x', info: '关注成功' }, '关注成功'],
  ])('a follow answered %j says %s and reloads the board', async (data, text) => {
    storage.set('isLogin', true);
    const page = await open();
    const answer = deferred();
    gateway.on('App.Bbs.AddSonClassCollection', () => answer.promise);
    await page.wrapper.find('.follow').trigger('click');
    // The first request is still unanswered at this second tap, so the tap must be swallowed; the
    // count of one below checks that.
    await page.wrapper.find('.follow').trigger('click');
    answer.resolve({ ret: 200, data });
    await flush();
    expect(gateway.calls('App.Bbs.AddSonClassCollection')).toHaveLength(1);
    expect(uiState.toast?.title).toBe(text);
    // One request comes from opening and one from the reload, which also follows the answer that
    // the board was followed already.
    expect(gateway.calls('App.Bbs.GetSonClassInfo')).toHaveLength(2);
  });

  it('a guest gets the gate on follow and write; a user writes into this board', async () => {
    const page = await open();
    await page.wrapper.find('.follow').trigger('click');
    expect(uiState.toast?.title).toBe('请登录');
    await page.wrapper.find('.write').trigger('click');
    expect(vi.mocked(router.push).mock.calls).toEqual([['/pages/login'], ['/pages/login']]);
    expect(gateway.calls('App.Bbs.AddSonClassCollection')).toHaveLength(0);
    storage.set('isLogin', true);
    await page.wrapper.find('.write').trigger('click');
    expect(router.push).toHaveBeenLastCalledWith('/pages/tabBar/community/public?oid=1');
  });

  it('without oid nothing is sent', async () => {
    // No replies are registered because none may be needed: the missing oid has to stop the load
    // before its first request.
    openPage(Board, {}, createStore());
    await flush();
    expect(gateway.posts).toEqual([]);
  });
});
