/*
 * Opens the order list for a stored user and checks the requests it sends, the cards it draws and
 * how its footer pages on. Replies are scripted on the faked gateway before the page opens,
 * because the first page is asked for on mounting. The paging test feeds replies from a queue, so
 * there the order of the requests decides which reply each one gets.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', (orig) => import('@/test/fakeGateway').then((m) => m.httpModule(orig)));
vi.mock('@/platform/router', (orig) => import('@/test/fakeGateway').then((m) => m.routerModule(orig)));

import MyOrder from './myOrder.vue';
import { router } from '@/platform/router';
import { uiState } from '@/platform/ui';
import { createStore } from '@/store';
import { gateway } from '@/test/fakeGateway';
import { openPage } from '@/test/page';
import { flush, freshDevice } from '@/test/session';

beforeEach(freshDevice);
// Runs after a failed test too, so a faked clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The time is taken when the order is built: 7200 seconds before now, which the card shows as
 * 2小时前. An empty img makes the card fall back to the default picture.
 */
const order = (co_id: number, co_status: unknown, img = 'http://x/p.jpg') => ({
  co_id,
  co_number: `N${co_id}`,
  co_status,
  co_total_price: '1200.00',
  co_time: Math.floor(Date.now() / 1000) - 7200,
  cog_goods_name: `服务${co_id}`,
  cog_goods_img: img,
});

function openList() {
  const store = createStore();
  // The uid is a number here but leaves as the text '3' in the request.
  store.commit('setUserInfo', { uid: 3, type: 3, truename: '周晓岚', username: '13800000003' });
  return openPage(MyOrder, {}, store);
}

describe('my orders', () => {
  it('asks for page 1 of the user\'s orders when mounted, without a loading box, and shows them flat', async () => {
    gateway.on('App.Order.GetList', { ret: 200, data: { list: [order(1, '1'), order(2, '8', '')] } });
    const page = openList();
    // Has to be read before the flush: afterwards a box that had opened and closed again would
    // look the same as none.
    expect(uiState.loading).toBeNull();
    await flush();
    expect(gateway.calls('App.Order.GetList')).toEqual([expect.objectContaining({ co_u_id: '3', page: '1', rows: '10' })]);
    const cards = page.wrapper.findAll('.orderCard');
    expect(cards.map((c) => c.find('.orderCardHead').text())).toEqual(['订单编号:N1待支付', '订单编号:N2完成']);
    expect(cards[0].find('.orderCardFoot').text()).toBe('2小时前查看详情');
    expect(cards[0].find('.orderCardPrice').text()).toBe('¥1200.00');
    expect(cards[1].find('img').attributes('src')).toMatch(/defaultimg/);
    // This is #55E3D3, the teal of state 8 in ORDER_STATUS: 55 is 85, E3 is 227 and D3 is 211.
    expect(cards[1].find('.orderTag').attributes('style')).toContain('color: rgb(85, 227, 211)');
    await cards[1].find('.orderCardFoot span:last-child').trigger('click');
    expect(router.push).toHaveBeenCalledWith('/pages/tabBar/me/historyOrder?co_id=2');
  });

  // The last two rows have no tag: '4' is not a known state, and the number 1 is refused because
  // only text states count.
  it.each([
    ['1', '待支付'],
    ['2', '待确认'],
    ['3', '待评价'],
    ['8', '完成'],
    ['9', '买家取消'],
    ['10', '卖家取消'],
    ['4', null],
    [1, null],
  ])('state %j gets the tag %s', async (status, label) => {
    gateway.on('App.Order.GetList', { ret: 200, data: { list: [order(1, status)] } });
    const page = openList();
    await flush();
    const tag = page.wrapper.find('.orderTag');
    expect(tag.exists() ? tag.text() : null).toBe(label);
  });

  it('pages on at the footer with the loading box, asks a failed page again, and ends on an empty or missing list', async () => {
    // One reply is taken per request: page 1, a lost page 2, page 2 again, then a refusal without
    // a list, which ends the paging.
    const replies: unknown[] = [
      { ret: 200, data: { list: [order(1, '1')] } },
      'fail',
      { ret: 200, data: { list: [order(2, '2')] } },
      { ret: 403, msg: '只能查看自己的订单', data: { code: -1 } },
    ];
    gateway.on('App.Order.GetList', () => {
      const r = replies.shift();
      if (r === 'fail') throw new Error('offline');
      return r;
    });
    const page = openList();
    await flush();
    // A native click returns at once. Awaiting trigger would let a tick pass, in which the request
    // could settle and close the box.
    (page.wrapper.find('.loadMoreText').element as HTMLElement).click();
    expect(uiState.loading).toMatchObject({ title: '正在加载' });
    await flush();
    expect(uiState.loading).toBeNull();
    await page.wrapper.find('.loadMoreText').trigger('click');
    await flush();
    // The repeated '2' shows that a failed page does not move the counter on.
    expect(gateway.calls('App.Order.GetList').map((c) => c.page)).toEqual(['1', '2', '2']);
    await page.wrapper.find('.loadMoreText').trigger('click');
    await flush();
    expect(page.wrapper.findAll('.orderCard')).toHaveLength(2);
    expect(page.wrapper.find('.loadMore').text()).toBe('没有更多了');
  });

  it('shows the top bar and the footer alone for no orders', async () => {
    gateway.on('App.Order.GetList', { ret: 200, data: { list: [] } });
    const page = openList();
    await flush();
    expect(page.wrapper.findAll('.orderCard')).toHaveLength(0);
    expect(page.wrapper.find('.loadMore').text()).toBe('没有更多了');
  });
});
