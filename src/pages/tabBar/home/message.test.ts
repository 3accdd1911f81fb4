// The notices inbox and a notice's detail.
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', (orig) => import('@/test/fakeGateway').then((m) => m.httpModule(orig)));
vi.mock('@/platform/router', (orig) => import('@/test/fakeGateway').then((m) => m.routerModule(orig)));

import Message from './message.vue';
import MessageDetail from './messageDetail.vue';
import { router } from '@/platform/router';
import { storage } from '@/platform/storage';
import { gateway, type Fields } from '@/test/fakeGateway';
import { openPage } from '@/test/page';
import { flush, freshDevice } from '@/test/session';
import { createStore } from '@/store';

/**
 * The request field firstRow acts as a page number here: it goes 1, 2, 3, not 1, 11, 21.
 */
const LIST = 'App.Notice.GetList';

/**
 * Sets both the stored login flag and the user in the store; uid 3 is what later appears as the
 * receiver id '3'.
 */
function loggedIn() {
  const store = createStore();
  storage.set('isLogin', true);
  store.commit('setUserInfo', { uid: 3, type: 3 });
  return store;
}

/**
 * Ids start at page times 100, so they stay distinct across pages: the first card of page 1 is
 * 100. Each notice was sent 90 minutes ago, which the page rounds down to one hour.
 */
const notices = (f: Fields, n: number) =>
  Array.from({ length: n }, (_, i) => ({ cn_id: Number(f.firstRow) * 100 + i, cn_title: `标题${i}`, cn_content: '正文', cn_sender_time: Math.floor(Date.now() / 1000) - 90 * 60 }));

beforeEach(async () => {
  await freshDevice();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('inbox', () => {
  it('pages by firstRow: a short page does not end the list, an empty one does', async () => {
    // Page 1 is full with 10 rows, page 2 short with 4, page 3 empty. After page 2 the list holds
    // 14 cards and still offers more; only page 3 ends it.
    gateway.on(LIST, (f: Fields) => ({ ret: 200, data: { list: f.firstRow === '3' ? [] : notices(f, f.firstRow === '1' ? 10 : 4) } }));
    const p = openPage(Message, {}, loggedIn());
    await flush();
    expect(gateway.calls(LIST)[0]).toMatchObject({ firstRow: '1', listRows: '10', cnu_receiver_id: '3' });
    expect(p.wrapper.findAll('.card')).toHaveLength(10);
    expect(p.wrapper.find('.time').text()).toBe('1小时前');
    await p.wrapper.find('.loadMoreText').trigger('click');
    await flush();
    expect(p.wrapper.findAll('.card')).toHaveLength(14);
    expect(p.wrapper.find('.loadMoreText').text()).toBe('点击加载更多...');
    await p.wrapper.find('.loadMoreText').trigger('click');
    await flush();
    expect(p.wrapper.find('.loadMoreText').text()).toBe('没有更多了');
    await p.wrapper.findAll('.card')[0]!.trigger('click');
    expect(router.push).toHaveBeenLastCalledWith('/pages/tabBar/home/messageDetail?cn_id=100');
    // Back on the inbox: nothing reloads.
    p.call('onShow');
    await flush();
    // The three calls are the three pages; coming back to the inbox adds none.
    expect(gateway.calls(LIST)).toHaveLength(3);
  });

  it('sends nothing without a login and ends at once; a reply without a list changes nothing', async () => {
    const guest = openPage(Message, {}, createStore());
    await flush();
    expect(gateway.calls(LIST)).toHaveLength(0);
    expect(guest.wrapper.find('.loadMoreText').text()).toBe('没有更多了');

    // A null body isn't an empty page: the list stays open for another try instead of showing the
    // end text.
    gateway.on(LIST, { ret: 200, data: null });
    const p = openPage(Message, {}, loggedIn());
    await flush();
    expect(p.wrapper.findAll('.card')).toHaveLength(0);
    expect(p.wrapper.find('.loadMoreText').text()).toBe('点击加载更多...');
  });
});

describe('notice detail', () => {
  const READ = 'App.Notice.EditReadStatus';

  it('shows the body as plain text, then marks it read for the user', async () => {
    // Markup in the content must come out as literal characters. The text check alone proves the
    // tags are visible, and the missing b element proves they weren't parsed.
    gateway.on('App.Notice.GetInfo', { ret: 200, data: { cn_id: 5, cn_title: '标题', cn_content: '<b>x</b> 与 <img src=x onerror=alert(1)>', cn_sender_time: 0 } });
    const p = openPage(MessageDetail, { cn_id: '5' }, loggedIn());
    await flush();
    expect(p.wrapper.find('.body').text()).toBe('<b>x</b> 与 <img src=x onerror=alert(1)>');
    expect(p.wrapper.find('.body b').exists()).toBe(false);
    expect(p.wrapper.find('.time').text()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(gateway.calls(READ)).toEqual([expect.objectContaining({ cn_id: '5', cnu_receiver_id: '3' })]);
  });

  // The last number is how many times the record is requested: without an id there is nothing to
  // ask for, while a refusal comes after one request. Neither may mark anything as read.
  it.each([
    ['no cn_id', {}, null, 0],
    ['a refusal without a record', { cn_id: '5' }, { ret: 403, msg: '只能查看自己的通知' }, 1],
  ])('%s: an empty detail and no read mark', async (_, query, reply, infoCalls) => {
    if (reply) gateway.on('App.Notice.GetInfo', reply);
    const p = openPage(MessageDetail, query, loggedIn());
    await flush();
    expect(gateway.calls('App.Notice.GetInfo')).toHaveLength(infoCalls);
    expect(gateway.calls(READ)).toHaveLength(0);
    expect(p.wrapper.find('.title').text()).toBe('');
  });

  it('a guest sees the notice the stand-in gives and sends no read mark', async () => {
    gateway.on('App.Notice.GetInfo', { ret: 200, data: { cn_id: 5, cn_title: '公开', cn_content: '内容', cn_sender_time: 0 } });
    // The store has no user and no login flag is set, so the notice is still fetched but there is
    // no receiver to mark it read for.
    const p = openPage(MessageDetail, { cn_id: '5' }, createStore());
    await flush();
    expect(p.wrapper.find('.title').text()).toBe('公开');
    expect(gateway.calls(READ)).toHaveLength(0);
  });
});
