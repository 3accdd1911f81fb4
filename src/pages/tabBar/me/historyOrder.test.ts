/*
 * Opens the order screen for one route id and checks how the record becomes text, a state label
 * and a payment link. The order builder supplies a complete unpaid order whose fields a test can
 * override, and openOrder registers it before opening the page, since opening triggers the
 * request. Payment is checked through the address given to router.push, not by loading the payment
 * screen.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', (orig) => import('@/test/fakeGateway').then((m) => m.httpModule(orig)));
vi.mock('@/platform/router', (orig) => import('@/test/fakeGateway').then((m) => m.routerModule(orig)));

import HistoryOrder from './historyOrder.vue';
import { parseQuery, router } from '@/platform/router';
import { gateway } from '@/test/fakeGateway';
import { openPage } from '@/test/page';
import { flush, freshDevice } from '@/test/session';

beforeEach(freshDevice);
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The info field is markup, so finding the plain description in the page text shows that it was
 * rendered. Without an img argument the picture is empty.
 */
const goods = (name: string, img = '') => ({ cog_goods_name: name, cog_goods_img: img, cog_goods_pice: '6800.00', cog_goods_info: `<p>${name}说明</p>` });
/**
 * The goods price 6800.00 differs from the total 7100.00, so the two cannot be confused in the
 * text. co_time lies 120 seconds back and reads as two minutes ago. Overrides are spread last and
 * win, even when their value is undefined.
 */
const order = (over: Record<string, unknown> = {}) => ({
  co_id: 4,
  co_number: '20261230101010123456',
  co_consignee_name: '周晓岚',
  co_total_price: '7100.00',
  co_time: Math.floor(Date.now() / 1000) - 120,
  co_status: '1',
  goodsList: [goods('企业法律顾问', 'http://x/a.jpg'), goods('代理记账')],
  ...over,
});

/**
 * The route id is fixed at '4' whatever the record holds, because the reply is scripted and does
 * not depend on it.
 */
async function openOrder(info: unknown) {
  gateway.on('App.Order.GetInfo', { ret: 200, data: { info } });
  const page = openPage(HistoryOrder, { co_id: '4' });
  await flush();
  return page;
}

describe('one order', () => {
  it('asks for the route\'s order and shows its first goods entry, the time through the formatter, and the total', async () => {
    const page = await openOrder(order());
    expect(gateway.calls('App.Order.GetInfo')).toEqual([expect.objectContaining({ service: 'App.Order.GetInfo', co_id: '4' })]);
    const text = page.wrapper.text();
    expect(text).toContain('企业法律顾问');
    expect(text).toContain('企业法律顾问说明');
    expect(text).not.toContain('代理记账');
    expect(text).toContain('联系人: 周晓岚');
    expect(text).toContain('价格: 6800.00');
    expect(text).toContain('创建时间:2分钟前');
    expect(text).toContain('合计金额: 7100.00');
    expect(page.wrapper.find('.orderPic').attributes('src')).toBe('http://x/a.jpg');
  });

  // States are compared as text: '1' is awaiting payment and shows the payment bar, while the
  // number 1 gets neither label nor bar. An unlisted state such as '5' reads as blank. The %j in
  // the title keeps '1' and 1 apart in the test report.
  it.each([
    ['1', '待支付', true],
    ['2', '待确认', false],
    ['3', '待评价', false],
    ['8', '完成', false],
    ['9', '买家取消', false],
    ['10', '卖家取消', false],
    ['5', '', false],
    [1, '', false],
  ])('state %j reads "%s", payment bar %s', async (status, label, bar) => {
    const page = await openOrder(order({ co_status: status }));
    expect(page.wrapper.find('.orderState').text()).toBe(`合计金额: 7100.00订单状态:${label}`);
    expect(page.wrapper.find('.orderBar').exists()).toBe(bar);
  });

  it.each([
    ['an empty goods list', { goodsList: [] }],
    ['no goods list', { goodsList: undefined }],
  ])('shows no goods block for %s and pays under the empty subject', async (_n, over) => {
    // With no first goods entry there is no name to pass on, so the link ends in an empty subject;
    // the order can still be paid.
    const page = await openOrder(order(over));
    expect(page.wrapper.find('.orderGoods').exists()).toBe(false);
    await page.wrapper.find('.orderPay').trigger('click');
    expect(vi.mocked(router.push).mock.calls[0][0]).toBe('/pages/tabBar/home/pay?orderNumber=20261230101010123456&total_amount=7100.00&subject=');
  });

  it('shows the default picture for an empty one, and hands a subject with & = ? to payment whole, without cate', async () => {
    // The goods name contains the characters that separate parts of an address. Passed unencoded,
    // & would start a new parameter and # would begin a fragment.
    const page = await openOrder(order({ goodsList: [goods('A&B=C?D #1')] }));
    expect(page.wrapper.find('.orderPic').attributes('src')).toMatch(/defaultimg/);
    await page.wrapper.find('.orderPay').trigger('click');
    const url = String(vi.mocked(router.push).mock.calls[0][0]);
    expect(url.split('?')[0]).toBe('/pages/tabBar/home/pay');
    // Splitting at '?' and taking the second piece works only if the question mark inside the name
    // was encoded. The exact comparison also rules out further parameters, such as cate.
    expect(parseQuery(url.split('?')[1])).toEqual({ orderNumber: '20261230101010123456', total_amount: '7100.00', subject: 'A&B=C?D #1' });
  });

  // One reply succeeds without an info record and the other is refused with a data object; both
  // must leave the bare labels and no payment bar.
  it.each([
    ['no record', { ret: 200, data: {} }],
    ['a refusal', { ret: 404, msg: '订单不存在', data: { code: -1 } }],
  ])('stays empty on %s', async (_n, reply) => {
    gateway.on('App.Order.GetInfo', reply);
    const page = openPage(HistoryOrder, { co_id: '4' });
    await flush();
    expect(page.wrapper.find('.orderState').text()).toBe('合计金额: 订单状态:');
    expect(page.wrapper.find('.orderBar').exists()).toBe(false);
  });
});
