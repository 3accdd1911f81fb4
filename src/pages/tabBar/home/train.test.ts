/*
 * Checks the service catalogue with its three tabs, each backed by its own gateway service and its
 * own field names. The setup stores the park id and gives every service one entry, so a test opens
 * the page, switches tabs or loads more, and reads the cards and the call log. Paging is the
 * delicate part: replies arrive asynchronously, and one belonging to a tab that was left must not
 * end up in the list now shown.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', (orig) => import('@/test/fakeGateway').then((m) => m.httpModule(orig)));
vi.mock('@/platform/router', (orig) => import('@/test/fakeGateway').then((m) => m.routerModule(orig)));

import Train from './train.vue';
import { router } from '@/platform/router';
import { storage } from '@/platform/storage';
import { deferred, gateway } from '@/test/fakeGateway';
import { openPage } from '@/test/page';
import { flush, freshDevice } from '@/test/session';

const AGENCY = 'App.Qwtztc.Agency_service_list';
const EXPERT = 'App.Qwtztc.Expert_list';
const INSTITUTION = 'App.Qwtztc.Institutional_services_list';
/**
 * 3700 seconds is one hour plus 100 seconds of slack, so the formatter says one hour ago even if
 * the test runs a little later.
 */
const hourAgo = () => Math.floor(Date.now() / 1000) - 3700;

beforeEach(async () => {
  await freshDevice();
  // The stored park id comes back in the requests as organ_id '1', so it has to be set before the
  // page opens.
  storage.set('iid', 1);
  gateway.on(AGENCY, { ret: 200, data: { list: [{ id: 1, name: '工商注册代理', logo: '', price: '500', post_time: hourAgo() }] } });
  gateway.on(EXPERT, { ret: 200, data: { list: [{ id: 13, name: '王立新', photo: 'http://x/e.png', price: 800, post_time: hourAgo() }] } });
  // This record has both service_name and name; the card must take the first, and the second holds
  // a text that would give a mix-up away. The empty logo leads to the default company picture.
  gateway.on(INSTITUTION, { ret: 200, data: { list: [{ id: 25, service_name: '检验检测服务', name: '不显示', logo: '', price: '2000', post_time: hourAgo() }] } });
});
afterEach(() => {
  vi.useRealTimers();
});

async function openTrain() {
  const page = openPage(Train);
  await flush();
  return page;
}

describe('the through-train catalogue', () => {
  it('opens on the agency services, approved and shelved, and formats the time', async () => {
    const page = await openTrain();
    expect(page.wrapper.findAll('.trainTab').map((t) => [t.text(), t.classes('active')])).toEqual([
      ['代理服务', true],
      ['专家服务', false],
      ['机构服务', false],
    ]);
    // Comparing the whole call list also proves that opening asks only once. Numbers reach the
    // gateway as text, hence '1' and '10'.
    expect(gateway.calls(AGENCY)).toEqual([expect.objectContaining({ organ_id: '1', nowpage: '1', percount: '10', audit_status: '1', shelve: '1' })]);
    const card = page.wrapper.find('.trainCard');
    expect(card.find('.trainTitle').text()).toBe('工商注册代理');
    expect(card.find('.trainPrice').text()).toBe('¥500');
    expect(card.find('.trainFoot').text()).toBe('1小时前查看详情');
    expect(card.find('img').attributes('src')).toMatch(/company/);
    await card.find('.trainFoot span:last-child').trigger('click');
    expect(router.push).toHaveBeenCalledWith('serviceDetail?type=Agency_service&id=1');
  });

  // The expert row has a photo and expects its exact address, while the institution row has no
  // logo and matches the default by pattern. toMatch takes both forms.
  it.each([
    [1, EXPERT, '王立新', 'http://x/e.png', 'serviceDetail?type=Expert&id=13'],
    [2, INSTITUTION, '检验检测服务', /company/, 'serviceDetail?type=Institutional_services&id=25'],
  ])('tab %i lists its kind with its own title and picture fields', async (index, service, title, picture, link) => {
    const page = await openTrain();
    await page.wrapper.findAll('.trainTab')[index].trigger('click');
    await flush();
    expect(gateway.calls(service)).toEqual([expect.objectContaining({ nowpage: '1' })]);
    const card = page.wrapper.find('.trainCard');
    expect(card.find('.trainTitle').text()).toBe(title);
    expect(card.find('img').attributes('src')).toMatch(picture);
    await card.trigger('click');
    expect(router.push).toHaveBeenCalledWith(link);
  });

  it('drops a page of the kind left behind, and a pull starts the shown kind again', async () => {
    const late = deferred<unknown>();
    // Replaces the agency answer before the page opens, so the first tab's request stays pending
    // while the tab is changed.
    gateway.on(AGENCY, () => late.promise);
    const page = await openTrain();
    await page.wrapper.findAll('.trainTab')[1].trigger('click');
    await flush();
    // The agency page arrives only after the expert tab has been filled; its entry must not be
    // added there.
    late.resolve({ ret: 200, data: { list: [{ id: 1, name: '工商注册代理', logo: '', price: '500', post_time: 0 }] } });
    await flush();
    expect(page.wrapper.findAll('.trainTitle').map((t) => t.text())).toEqual(['王立新']);
    // Pulling down asks the expert service a second time but still leaves one card, so the new
    // first page replaces the old one instead of being appended.
    page.call('onPullDownRefresh');
    await flush();
    expect(gateway.calls(EXPERT)).toHaveLength(2);
    expect(page.wrapper.findAll('.trainCard')).toHaveLength(1);
  });

  it('asks a failed page again and ends on an empty page', async () => {
    const replies: unknown[] = ['fail', { ret: 200, data: { list: [] } }];
    const page = await openTrain();
    // Registered after opening, so page 1 comes from the setup's answer and the queue serves only
    // the taps: first a failure, then an empty list.
    gateway.on(AGENCY, () => {
      const r = replies.shift();
      if (r === 'fail') throw new Error('offline');
      return r;
    });
    await page.wrapper.find('.loadMoreText').trigger('click');
    await flush();
    await page.wrapper.find('.loadMoreText').trigger('click');
    await flush();
    // The failed request does not use up its page number: page 2 is asked twice, and page 3 is
    // never reached because the empty reply ends the list.
    expect(gateway.calls(AGENCY).map((c) => c.nowpage)).toEqual(['1', '2', '2']);
    expect(page.wrapper.find('.loadMore').text()).toBe('没有更多了');
  });
});
