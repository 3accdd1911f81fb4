/*
 * Drives the order confirmation screen from its route parameters to the payment route. The route's
 * type names the service that loads the item; the item becomes one goods entry in App.Order.Add,
 * and that reply becomes the payment screen's query. openConfirm() fills the store and mounts the
 * screen, order() fills in the form and taps buy, and adds() lists the orders sent. A special
 * reply to the first item request has to be registered before openConfirm(), since the request
 * goes out during opening.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', (orig) => import('@/test/fakeGateway').then((m) => m.httpModule(orig)));
vi.mock('@/platform/router', (orig) => import('@/test/fakeGateway').then((m) => m.routerModule(orig)));

import ConfirmOrder from './confirmOrder.vue';
import { parseQuery, router } from '@/platform/router';
import { storage } from '@/platform/storage';
import { uiState } from '@/platform/ui';
import { createStore } from '@/store';
import { deferred, gateway } from '@/test/fakeGateway';
import { openPage } from '@/test/page';
import { flush, freshDevice } from '@/test/session';

/**
 * Month 11 is December and the time is local, so the date reads 2026-12-01 in whatever time zone
 * the test runs; the division turns milliseconds into the seconds of post_time.
 */
const POSTED = new Date(2026, 11, 1, 10, 0).getTime() / 1000;
/**
 * The records differ in shape: the agency's text is HTML-escaped and its price a string, the
 * expert has a numeric price and no contacts, and the institution carries its name in
 * service_name.
 */
const AGENCY = { id: 1, organ_id: 1, company_id: 1, name: '工商注册代理', logo: 'http://x/a.png', contacts: '赵经理', price: '500', post_time: POSTED, service_info: '&lt;p&gt;一对一&lt;/p&gt;' };
const EXPERT = { id: 13, organ_id: 1, company_id: 2, name: '王立新', photo: '', price: 800, post_time: POSTED, description: '<p>研究员</p>' };
const INSTITUTION = { id: 25, organ_id: 1, service_name: '检验检测服务', logo: '', contacts: '钱主任', price: '2000', post_time: POSTED, service_intr: '<img src="http://x/i.png">' };

beforeEach(async () => {
  await freshDevice();
  storage.set('iid', 1);
  storage.set('isLogin', true);
  gateway.on('App.Qwtztc.Agency_service_info', { ret: 200, data: { info: AGENCY } });
  gateway.on('App.Qwtztc.Expert_info', { ret: 200, data: { info: EXPERT } });
  gateway.on('App.Qwtztc.Institutional_services_info', { ret: 200, data: { info: INSTITUTION } });
  gateway.on('App.Order.Add', { ret: 200, data: { code: 1, co_number: '20261230000000123456', pice: '500.00', subject: '工商注册代理' } });
});
afterEach(() => {
  vi.useRealTimers();
});

async function openConfirm(type = 'App.Qwtztc.Agency_service_info', id = '1') {
  const store = createStore();
  // The order sends username, not truename, as co_u_name.
  store.commit('setUserInfo', { uid: 3, type: 3, truename: '周晓岚', username: '13800000003' });
  store.commit('setComInfo', { iid: 1, cid: 1 });
  const page = openPage(ConfirmOrder, { id, type }, store);
  await flush();
  return page;
}
type Page = Awaited<ReturnType<typeof openConfirm>>;

async function order(page: Page, contacts = '周晓岚', phone = '13800000003') {
  await page.wrapper.find('.orderInput.contacts').setValue(contacts);
  await page.wrapper.find('.orderInput.phone').setValue(phone);
  await page.wrapper.find('.itemBuy').trigger('click');
  await flush();
}
const adds = () => gateway.calls('App.Order.Add');

describe('confirming an order', () => {
  it.each([
    [
      'App.Qwtztc.Agency_service_info',
      '1',
      '[{"cog_machine_id":1,"cog_company_id":1,"cog_service_one":"","cog_service_two":"","cog_goods_id":1,"cog_goods_name":"工商注册代理","cog_goods_info":"<p>一对一</p>","cog_goods_img":"http://x/a.png","cog_goods_size":1,"cog_goods_pice":"500"}]',
    ],
    [
      'App.Qwtztc.Expert_info',
      '13',
      '[{"cog_machine_id":1,"cog_company_id":2,"cog_service_one":"","cog_service_two":"","cog_goods_id":13,"cog_goods_name":"王立新","cog_goods_info":"<p>研究员</p>","cog_goods_img":"","cog_goods_size":1,"cog_goods_pice":800}]',
    ],
    [
      // The record has no company_id: its key stays out.
      'App.Qwtztc.Institutional_services_info',
      '25',
      '[{"cog_machine_id":1,"cog_service_one":"","cog_service_two":"","cog_goods_id":25,"cog_goods_name":"检验检测服务","cog_goods_info":"<img style=\\"max-width:80%; height:auto\\"  src=\\"http://x/i.png\\">","cog_goods_img":"","cog_goods_size":1,"cog_goods_pice":"2000"}]',
    ],
  ])('%s sends its goods entry byte for byte, with the keys in order', async (type, id, goods) => {
    const page = await openConfirm(type, id);
    await order(page);
    const sent = adds()[0];
    // Object.keys follows insertion order for such names, so this checks the order of the fields
    // as well as their presence. Keys starting with wg_ and the key sign are left out of the
    // comparison.
    expect(Object.keys(sent).filter((k) => !k.startsWith('wg_') && k !== 'sign')).toEqual([
      'service', 'co_type', 'co_u_id', 'co_u_name', 'co_coupon_status', 'co_consignee_name', 'co_consignee_phone', 'co_goods_info',
    ]);
    expect(sent).toMatchObject({ co_type: '2', co_u_id: '3', co_u_name: '13800000003', co_coupon_status: '0', co_consignee_name: '周晓岚', co_consignee_phone: '13800000003' });
    // Compared as text and not parsed, so types and spacing count too: 800 stays a number while
    // "500" stays a string, the agency's escaped paragraph arrives decoded, and the image gains a
    // style attribute with two spaces before src.
    expect(sent.co_goods_info).toBe(goods);
  });

  it("shows the item's name, contact and date; an expert's contact is the expert, the form starts empty", async () => {
    const page = await openConfirm('App.Qwtztc.Expert_info', '13');
    expect(page.wrapper.findAll('.itemValue').map((v) => v.text())).toEqual(['王立新', '王立新', '2026-12-01']);
    expect((page.wrapper.find('.orderInput.contacts').element as HTMLInputElement).value).toBe('');
  });

  it('hands the reply to the payment screen, every value whole', async () => {
    gateway.on('App.Order.Add', { ret: 200, data: { code: 1, co_number: 'N1', pice: '500.00', subject: 'A&B=C?D' } });
    const page = await openConfirm();
    // Three blanks count as a filled-in contact, so this order goes out.
    await order(page, '   ');
    const url = String(vi.mocked(router.push).mock.calls[0][0]);
    expect(url.split('?')[0]).toBe('/pages/tabBar/home/pay');
    // The reply's co_number and pice turn into orderNumber and total_amount. Without encoding,
    // A&B=C?D would break at the ampersand into a subject of A and a further key B.
    expect(parseQuery(url.slice(url.indexOf('?') + 1))).toEqual({ orderNumber: 'N1', total_amount: '500.00', subject: 'A&B=C?D', cate: 'train' });
  });

  // A number needs 11 digits, and one starting with 16 or 19 is refused even at that length. An
  // empty phone gets the general message and not the one about the format.
  it.each([
    ['no contact', '', '13800000003', '请将信息填写完整'],
    ['no phone', '周晓岚', '', '请将信息填写完整'],
    ['a 16x number', '周晓岚', '16800000003', '手机号码格式不正确'],
    ['a 19x number', '周晓岚', '19800000003', '手机号码格式不正确'],
    ['10 digits', '周晓岚', '1380000000', '手机号码格式不正确'],
    ['12 digits', '周晓岚', '138000000031', '手机号码格式不正确'],
  ])('refuses %s without sending', async (_n, contacts, phone, toast) => {
    const page = await openConfirm();
    await order(page, contacts, phone);
    expect(uiState.toast).toMatchObject({ title: toast, icon: 'none' });
    expect(adds()).toHaveLength(0);
  });

  it("shows a refusal's msg and keeps the typed values", async () => {
    gateway.on('App.Order.Add', { ret: 404, msg: '服务不存在或已下架', data: { code: -1 } });
    const page = await openConfirm();
    await order(page);
    expect(uiState.toast).toMatchObject({ title: '服务不存在或已下架' });
    expect(router.push).not.toHaveBeenCalled();
    expect((page.wrapper.find('.orderInput.phone').element as HTMLInputElement).value).toBe('13800000003');
  });

  it('says "正在加载" and sends nothing before the item is in, and one order for a double tap', async () => {
    const item = deferred<unknown>();
    gateway.on('App.Qwtztc.Agency_service_info', () => item.promise);
    const page = await openConfirm();
    await order(page);
    expect(uiState.toast).toMatchObject({ title: '正在加载', icon: 'none' });
    expect(adds()).toHaveLength(0);
    // Still one: a tap while the item is loading does not start a second request, whereas a tap
    // after a failed load does.
    expect(gateway.calls('App.Qwtztc.Agency_service_info')).toHaveLength(1);
    item.resolve({ ret: 200, data: { info: AGENCY } });
    await flush();
    // Native clicks run back to back in one task, so the second falls before any reply to the
    // first. The third click, made after the reply, sends again: the lock lasts for one request.
    const buy = page.wrapper.find('.itemBuy').element as HTMLElement;
    buy.click();
    buy.click();
    await flush();
    expect(adds()).toHaveLength(1);
    buy.click();
    await flush();
    expect(adds()).toHaveLength(2);
  });

  it.each([
    ['lost', 'fail'],
    ['without a record', { ret: 404, msg: '服务不存在或已下架', data: { code: -1 } }],
  ])('after an item reply %s, "购买" says "正在加载" and asks for the item again', async (_n, reply) => {
    gateway.on('App.Qwtztc.Agency_service_info', () => {
      if (reply === 'fail') throw new Error('offline');
      return reply;
    });
    const page = await openConfirm();
    // Replaced after opening, so the first request has failed and the next one succeeds. The tap
    // in order() fetches the item without ordering; the tap further down places the order with the
    // values still in the form.
    gateway.on('App.Qwtztc.Agency_service_info', { ret: 200, data: { info: AGENCY } });
    await order(page);
    expect(uiState.toast).toMatchObject({ title: '正在加载' });
    expect(adds()).toHaveLength(0);
    expect(gateway.calls('App.Qwtztc.Agency_service_info')).toHaveLength(2);
    await page.wrapper.find('.itemBuy').trigger('click');
    await flush();
    expect(adds()).toHaveLength(1);
  });

  it('frees "购买" after a lost order', async () => {
    gateway.on('App.Order.Add', () => {
      throw new Error('offline');
    });
    const page = await openConfirm();
    await order(page);
    // Attempts are counted even though the handler throws, so 2 means that the failed first order
    // released the button.
    await page.wrapper.find('.itemBuy').trigger('click');
    await flush();
    expect(adds()).toHaveLength(2);
  });

  it.each(['Agency_service', 'App.Qwtztc.Other_info', ''])('route type %j sends nothing and shows the top bar alone', async (type) => {
    // The type picks the service to call, so a value that is not a known one must stop the load
    // before any request.
    const page = await openConfirm(type);
    expect(gateway.posts).toHaveLength(0);
    expect(page.wrapper.find('.itemBody').exists()).toBe(false);
  });
});
