/*
 * Runs the user's own post list against a small in-memory table that the faked gateway pages
 * through and deletes from. Because deletion really changes that table, a reload after it shows
 * what the page would see from a live list. Taps, long presses and drags are played as pointer
 * events, with the timers moved by hand to reach the long-press limit.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', (orig) => import('@/test/fakeGateway').then((m) => m.httpModule(orig)));
vi.mock('@/platform/router', (orig) => import('@/test/fakeGateway').then((m) => m.routerModule(orig)));

import MyPosts from './myPosts.vue';
import SwipeAction from '@/platform/views/SwipeAction.vue';
import { LONG_PRESS_MS } from '@/platform/gestures';
import { router } from '@/platform/router';
import { storage } from '@/platform/storage';
import { uiState } from '@/platform/ui';
import { createStore } from '@/store';
import { gateway } from '@/test/fakeGateway';
import { openPage } from '@/test/page';
import { flush, freshDevice } from '@/test/session';

/**
 * Shared by the list and delete handlers below and refilled before each test, so a deletion in one
 * test does not reach the next.
 */
let stored: Array<Record<string, unknown>> = [];

function mine(n: number) {
  stored = Array.from({ length: n }, (_, i) => ({ aid: i + 1, oid: 1, title: `我的帖子${i + 1}`, posttime: 0, hits: i, comments: 0 }));
}

function open() {
  const store = createStore();
  store.commit('setUserInfo', { uid: 3, username: '13800000003', truename: '周晓岚', type: 3 });
  // The real swipe component is registered under the tag name, since the tests press the delete
  // button inside it.
  return openPage(MyPosts, {}, store, { 'swipe-action': SwipeAction });
}

type Page = ReturnType<typeof open>;
const rows = (p: Page) => p.wrapper.findAll('.postLink');
const footer = (p: Page) => p.wrapper.find('.loadMore').text();
const tapFooter = async (p: Page) => {
  await p.wrapper.find('.loadMore .active').trigger('click');
  await flush();
};

beforeEach(async () => {
  await freshDevice();
  // Set after the device reset and before a page opens; it comes back as qwtid '1' in the list
  // call.
  storage.set('iid', 1);
  mine(12);
  gateway.on('App.Bbs.PostList', (f: Record<string, string>) => {
    // With 10 rows a page, page 2 starts at index 10 and yields the last 2 of 12 posts, and page 3
    // starts at 20 and is empty.
    const from = (Number(f.page) - 1) * Number(f.rows);
    return { ret: 200, data: { list: stored.slice(from, from + Number(f.rows)) } };
  });
  gateway.on('App.Bbs.DelPostInfo', (f: Record<string, string>) => {
    // The call's values arrive as text while the stored aid is a number, so both are compared as
    // text.
    stored = stored.filter((p) => String(p.aid) !== f.aid);
    return { ret: 200, data: { code: 1 } };
  });
});

describe('my posts', () => {
  it('12 posts: 10, then 12, then "没有更多了"; the call names the user and the park', async () => {
    const page = open();
    await flush();
    expect(rows(page)).toHaveLength(10);
    await tapFooter(page);
    expect(rows(page)).toHaveLength(12);
    // The short second page did not end the list; it takes this third, empty page to do so.
    await tapFooter(page);
    expect(footer(page)).toBe('没有更多了');
    expect(gateway.calls('App.Bbs.PostList')[0]).toMatchObject({ page: '1', rows: '10', order_type: '1', order_by: 'posttime', qwtid: '1', author: '周晓岚', yz: '1' });
  });

  it('none: no rows and the footer ends at once; a reply without payload ends too', async () => {
    mine(0);
    const page = open();
    await flush();
    expect([rows(page).length, footer(page)]).toEqual([0, '没有更多了']);
    // Replaces the paging handler for the next page opened; an empty text as data holds no list at
    // all.
    gateway.on('App.Bbs.PostList', { ret: 200, data: '' });
    const other = open();
    await flush();
    expect(footer(other)).toBe('没有更多了');
  });

  it('"删除" in the swiped row deletes without a question, opens nothing, and restarts the list', async () => {
    const page = open();
    await flush();
    await tapFooter(page);
    await tapFooter(page);
    expect(footer(page)).toBe('没有更多了');
    // The row reads pointerdown and pointerup as a tap, so the button gets the whole sequence: a
    // press that leaked through to the row would open the post.
    await rows(page)[0].find('.swipeButton').trigger('pointerdown');
    await rows(page)[0].find('.swipeButton').trigger('pointerup');
    await rows(page)[0].find('.swipeButton').trigger('click');
    await flush();
    expect(gateway.calls('App.Bbs.DelPostInfo')[0]).toMatchObject({ aid: '1', postuser: '3', oid: '1' });
    expect(router.push).not.toHaveBeenCalled();
    expect(uiState.modals).toHaveLength(0);
    // Eleven posts are left and the list is back at page 1, hence 10 rows and a footer that offers
    // more again.
    expect(rows(page)).toHaveLength(10);
    expect(footer(page)).toBe('点击加载更多...');
  });

  it('a tap opens the post; a long press asks: cancel sends nothing, confirm deletes', async () => {
    const page = open();
    await flush();
    const row = rows(page)[1];
    await row.trigger('pointerdown', { button: 0, clientX: 10, clientY: 10 });
    await row.trigger('pointerup');
    expect(router.push).toHaveBeenCalledWith('/pages/tabBar/community/posts?aid=2');

    await row.trigger('pointerdown', { button: 0, clientX: 10, clientY: 10 });
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
    await row.trigger('pointerup');
    // Still the one push from the tap above: releasing after a long press must not count as a tap.
    expect(router.push).toHaveBeenCalledTimes(1);
    expect(uiState.modals.at(-1)).toMatchObject({ title: '提示', content: '确定要删除吗?', showCancel: true });
    uiState.modals.at(-1)?.resolve('cancel');
    await flush();
    expect(gateway.calls('App.Bbs.DelPostInfo')).toHaveLength(0);

    await row.trigger('pointerdown', { button: 0, clientX: 10, clientY: 10 });
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
    await row.trigger('pointerup');
    uiState.modals.at(-1)?.resolve('confirm');
    await flush();
    expect(gateway.calls('App.Bbs.DelPostInfo')[0]).toMatchObject({ aid: '2' });
    expect(rows(page)).toHaveLength(10);
  });

  it('a press that became a drag opens nothing', async () => {
    const page = open();
    await flush();
    const row = rows(page)[0];
    await row.trigger('pointerdown', { button: 0, clientX: 200, clientY: 10 });
    // The pointer moves 80 pixels sideways before release, so this is no tap. The wait afterwards
    // shows that no delete question turns up late either.
    await row.trigger('pointermove', { clientX: 120, clientY: 10 });
    await row.trigger('pointerup');
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
    expect(router.push).not.toHaveBeenCalled();
    expect(uiState.modals).toHaveLength(0);
  });
});
