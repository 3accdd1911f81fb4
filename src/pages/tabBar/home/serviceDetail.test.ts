import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', (orig) => import('@/test/fakeGateway').then((m) => m.httpModule(orig)));
vi.mock('@/platform/router', (orig) => import('@/test/fakeGateway').then((m) => m.routerModule(orig)));

import ServiceDetail from './serviceDetail.vue';
import { router } from '@/platform/router';
import { storage } from '@/platform/storage';
import { uiState } from '@/platform/ui';
import { createStore } from '@/store';
import { gateway } from '@/test/fakeGateway';
import { openPage } from '@/test/page';
import { flush, freshDevice } from '@/test/session';

const POSTED = new Date(2026, 11, 1, 10, 0).getTime() / 1000;
const RECORDS: Record<string, Record<string, unknown>> = {
  Agency_service: { id: 1, name: '工商注册代理', logo: '', contacts: '赵经理', price: '500', post_time: POSTED, service_info: '&lt;b&gt;一对一&lt;/b&gt;<img src="http://x/p.png">' },
  Expert: { id: 13, name: '王立新', photo: '', price: '800', post_time: POSTED, description: '<p>研究员</p>' },
  Institutional_services: { id: 25, service_name: '检验检测服务', logo: '', contacts: '钱主任', price: '2000', post_time: POSTED, service_intr: '' },
};

beforeEach(async () => {
  await freshDevice();
  storage.set('iid', 1);
  for (const [stem, info] of Object.entries(RECORDS)) gateway.on(`App.Qwtztc.${stem}_info`, { ret: 200, data: { info } });
});
afterEach(() => {
  vi.useRealTimers();
});

async function openItem(type: string, id = '1', login = true) {
  const store = createStore();
  if (login) {
    storage.set('isLogin', true);
    store.commit('setUserInfo', { uid: 3, type: 3, truename: '周晓岚', username: '13800000003' });
    store.commit('setComInfo', { iid: 1, cid: 1 });
  }
  const page = openPage(ServiceDetail, { type, id }, store);
  await flush();
  return page;
}

describe('one through-train item', () => {
  it.each([
    ['Agency_service', 'asid', '工商注册代理', '赵经理', /resourceImg/],
    ['Expert', 'eid', '王立新', '王立新', /resourceImg/],
    ['Institutional_services', 'isid', '检验检测服务', '钱主任', /defaultimg/],
  ])('%s: asks its detail service by its id key and shows name, contact, date and default picture', async (stem, key, name, contact, picture) => {
    const page = await openItem(stem, '7');
    const sent = gateway.calls(`App.Qwtztc.${stem}_info`)[0];
    expect(Object.keys(sent).filter((k) => !k.startsWith('wg_') && k !== 'sign')).toEqual(['service', 'uid', 'companyid', 'qwtid', key]);
    expect(sent).toMatchObject({ uid: '3', companyid: '1', qwtid: '1', [key]: '7' });
    expect(page.wrapper.findAll('.itemValue').map((v) => v.text())).toEqual([name, contact, '2026-12-01']);
    expect(page.wrapper.find('.itemPic').attributes('src')).toMatch(picture);
  });

  it('shows the HTML text through markText, its pictures capped', async () => {
    const page = await openItem('Agency_service');
    const html = page.wrapper.find('.rich-text').html();
    expect(html).toContain('<b>一对一</b>');
    expect(html).toMatch(/<img[^>]*max-width: ?80%/);
  });

  it.each([
    [0, false],
    ['', false],
    [undefined, false],
    [null, false],
    ['0.00', true],
    ['0', true],
  ])('price %j shows the block: %s', async (price, shown) => {
    gateway.on('App.Qwtztc.Agency_service_info', { ret: 200, data: { info: { ...RECORDS.Agency_service, price } } });
    const page = await openItem('Agency_service');
    expect(page.wrapper.find('.itemBody').exists()).toBe(shown);
  });

  it.each(['Other', 'App.Qwtztc.Agency_service_info', '', 'constructor'])('route type %j sends nothing and shows the top bar alone', async (type) => {
    const page = await openItem(type);
    expect(gateway.posts).toHaveLength(0);
    expect(page.wrapper.find('.itemBody').exists()).toBe(false);
  });

  it('"购买" opens the confirmation with the detail service name, or sends a guest to log in', async () => {
    const page = await openItem('Expert', '13');
    await page.wrapper.find('.itemBuy').trigger('click');
    expect(router.push).toHaveBeenLastCalledWith('confirmOrder?id=13&type=App.Qwtztc.Expert_info');
    const guest = await openItem('Expert', '13', false);
    storage.remove('isLogin');
    await guest.wrapper.find('.itemBuy').trigger('click');
    expect(uiState.toast).toMatchObject({ title: '请登录' });
    expect(router.push).toHaveBeenLastCalledWith('/pages/login');
  });
});
