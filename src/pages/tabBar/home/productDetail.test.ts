/*
 * Opens the detail page of one product and checks its single request, the blocks it fills from the
 * reply, and the phone link. The reply holds a product and a company, either of which may be null,
 * and layout reduces the page to the texts that depend on them so that a whole state can be
 * compared at once. The phone tests combine the login flag with the company's number to reach the
 * three outcomes: login, dialling or a notice.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', (orig) => import('@/test/fakeGateway').then((m) => m.httpModule(orig)));
vi.mock('@/platform/router', (orig) => import('@/test/fakeGateway').then((m) => m.routerModule(orig)));
// Keeps the dialer's other exports and replaces the call alone, with one that resolves at once, so
// a test can see the number without anything being dialled.
vi.mock('@/platform/dialer', async (orig) => ({ ...((await orig()) as object), makePhoneCall: vi.fn(() => Promise.resolve()) }));

import ProductDetail from './productDetail.vue';
import { makePhoneCall } from '@/platform/dialer';
import { router } from '@/platform/router';
import { storage } from '@/platform/storage';
import { uiState } from '@/platform/ui';
import { createStore } from '@/store';
import { gateway } from '@/test/fakeGateway';
import { openPage } from '@/test/page';
import { flush, freshDevice } from '@/test/session';

const SERVICE = 'App.Product.App_product_info';

/**
 * The introductions are HTML with escaped brackets. The expected texts hold no tags, so the page
 * has to decode them before rendering.
 */
const product = {
  id: 1,
  company_id: 1,
  img: '/seed/product-1.jpg',
  name: '园区能耗监测终端',
  introduction: '&lt;p&gt;产品介绍&lt;/p&gt;',
};
const company = {
  cid: 1,
  company: '栖梧智能科技有限公司',
  address: '杭州市西湖区栖梧路1号',
  tel: '0571-86001234',
  introduction: '&lt;p&gt;公司介绍&lt;/p&gt;',
};

beforeEach(async () => {
  await freshDevice();
  storage.set('iid', 1);
  gateway.on(SERVICE, { ret: 200, data: { product, company } });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The default store is created anew on each call, so no user record passes from one test to the
 * next.
 */
async function open(query: Record<string, string> = { id: '1', companyid: '1' }, store = createStore()) {
  const p = openPage(ProductDetail, query, store);
  await flush();
  return p;
}

type Screen = Awaited<ReturnType<typeof open>>;
const block = (p: Screen, name: string) => p.wrapper.find(`[data-block="${name}"]`);
/**
 * The rich texts are lists on purpose: an empty list means that no such element exists, while a
 * list with one empty text means that it is there without content.
 */
const layout = (p: Screen) => ({
  name: p.wrapper.find('.productName').text(),
  headerCompany: p.wrapper.find('.companyName').text(),
  company: block(p, 'company').find('[data-field="company"]').text(),
  address: block(p, 'company').find('[data-field="address"]').text(),
  productRich: block(p, 'product').findAll('.rich-text').map((r) => r.text()),
  profileRich: block(p, 'profile').findAll('.rich-text').map((r) => r.text()),
});

describe('product detail', () => {
  it('asks with the route\'s keys, the park and the store\'s uid (1 before any login), once, without a loading box', async () => {
    const p = await open({ id: '5', companyid: '' });
    // An empty companyid is still sent, and uid is "1" although nobody has logged in.
    expect(gateway.calls(SERVICE)).toEqual([expect.objectContaining({ id: '5', companyid: '', qwtid: '1', uid: '1' })]);
    // Leaves out sign and the fields starting with wg_, then compares the rest in order, so an
    // added or moved field fails the test.
    const keys = Object.keys(gateway.calls(SERVICE)[0]!).filter((k) => !k.startsWith('wg_') && k !== 'sign');
    expect(keys).toEqual(['service', 'id', 'companyid', 'qwtid', 'uid']);
    expect(uiState.loading).toBeNull();
    // Showing the page again must not repeat the request.
    p.call('onShow');
    expect(gateway.calls(SERVICE)).toHaveLength(1);
  });

  // A null part removes its rich text altogether, giving an empty list. A part that is present but
  // has no introduction keeps the element with empty text.
  it.each([
    ['product and company', { product, company }, {
      name: '园区能耗监测终端', headerCompany: '栖梧智能科技有限公司', company: '栖梧智能科技有限公司',
      address: '杭州市西湖区栖梧路1号', productRich: ['产品介绍'], profileRich: ['公司介绍'],
    }],
    ['a null company', { product, company: null }, {
      name: '园区能耗监测终端', headerCompany: '', company: '', address: '', productRich: ['产品介绍'], profileRich: [],
    }],
    ['a null product', { product: null, company }, {
      name: '', headerCompany: '栖梧智能科技有限公司', company: '栖梧智能科技有限公司',
      address: '杭州市西湖区栖梧路1号', productRich: [], profileRich: ['公司介绍'],
    }],
    ['no introductions', { product: { ...product, introduction: undefined }, company: { ...company, introduction: undefined } }, {
      name: '园区能耗监测终端', headerCompany: '栖梧智能科技有限公司', company: '栖梧智能科技有限公司',
      address: '杭州市西湖区栖梧路1号', productRich: [''], profileRich: [''],
    }],
  ])('a reply with %s', async (_l, data, expected) => {
    gateway.on(SERVICE, { ret: 200, data });
    const p = await open();
    expect(layout(p)).toEqual(expected);
    // The profile block of a reply without a company is its heading row alone.
    if (data.company === null) expect(block(p, 'profile').element.children).toHaveLength(1);
    // The phone control never shows the number.
    expect(p.wrapper.html()).not.toContain('86001234');
  });

  it('keeps the empty texts until the reply and after a refusal', async () => {
    gateway.on(SERVICE, { ret: 400, msg: '参数错误' });
    const p = await open({ id: 'x', companyid: '1' });
    // After a refusal both rich texts are still there, empty, unlike after a reply with a null
    // product or company, where the element is gone.
    expect(layout(p)).toEqual({ name: '', headerCompany: '', company: '', address: '', productRich: [''], profileRich: [''] });
  });

  it.each([
    ['an empty img', '', /\/imgs\/companyHeader\.png/],
    ['a picture', '/seed/product-1.jpg', /^\/seed\/product-1\.jpg$/],
  ])('with %s the header shows %s', async (_l, img, src) => {
    gateway.on(SERVICE, { ret: 200, data: { product: { ...product, img }, company } });
    const p = await open();
    expect(p.wrapper.find('.headerImg').attributes('src')).toMatch(src);
  });

  // The login is checked before the number. Once logged in, a missing company and an empty tel end
  // in the same notice.
  it.each([
    ['logged out', false, { product, company }, 'login'],
    ['logged in', true, { product, company }, 'dial'],
    ['logged in, no company', true, { product, company: null }, 'none'],
    ['logged in, an empty tel', true, { product, company: { ...company, tel: '' } }, 'none'],
  ])('"拨打电话" %s', async (_l, isLogin, data, outcome) => {
    // Only the flag is set and no user record is committed, so the flag by itself must open the
    // way to the call.
    storage.set('isLogin', isLogin);
    gateway.on(SERVICE, { ret: 200, data });
    const p = await open();
    await block(p, 'phone').find('.callLink').trigger('click');
    // Waits until pending dynamic imports have loaded. Checked earlier, a call that is still on
    // its way would look like no call.
    await vi.dynamicImportSettled();
    expect(block(p, 'phone').find('.callLink').text()).toBe('\ue60d拨打电话');
    if (outcome === 'dial') expect(makePhoneCall).toHaveBeenCalledWith({ phoneNumber: '0571-86001234' });
    else expect(makePhoneCall).not.toHaveBeenCalled();
    // Dialling expects undefined, meaning no toast at all.
    expect(uiState.toast?.title).toBe(outcome === 'login' ? '请登录' : outcome === 'none' ? '暂无联系电话' : undefined);
    // Compares the full list of pushes, so any navigation outside the login case fails.
    expect(vi.mocked(router.push).mock.calls).toEqual(outcome === 'login' ? [['/pages/login']] : []);
  });
});
