/*
 * Checks the resource list screen against a faked gateway: it loads the types first, then the
 * resources of the current type page by page. The replies encode type and page in the resource id,
 * so the names on screen show which request filled them. Tests act through tabs, the type sheet,
 * the footer or a pull, flush, and compare the screen with the recorded calls. Tests that need a
 * reply to arrive late or fail put their own handler in place before opening the page.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', (orig) => import('@/test/fakeGateway').then((m) => m.httpModule(orig)));
vi.mock('@/platform/router', (orig) => import('@/test/fakeGateway').then((m) => m.routerModule(orig)));

import Resource from './resource.vue';
import { router } from '@/platform/router';
import { storage } from '@/platform/storage';
import { deferred, gateway } from '@/test/fakeGateway';
import { openPage } from '@/test/page';
import { flush, freshDevice } from '@/test/session';

/**
 * Five types on purpose: the screen shows three as tabs and all five in the sheet, so the last two
 * can be reached through the sheet alone. Ids run from 1 to 5.
 */
const TYPES = ['会议室', '路演厅', '洽谈室', '多功能厅', '培训教室'].map((cprt_name, i) => ({ cprt_id: i + 1, cprt_name }));
/**
 * `over` is spread last, so even an explicit `undefined` replaces the default; the cases without a
 * picture field or an occupancy value depend on that.
 */
const room = (cpr_id: number, over: Record<string, unknown> = {}) => ({ cpr_id, cprt_id: 1, cpr_name: `会议室${cpr_id}`, cpr_remark: '说明', cpr_photos: 'http://x/a.png', isOccupy: 0, ...over });

beforeEach(async () => {
  await freshDevice();
  storage.set('iid', 1);
  gateway.on('App.Resource.GetResourceTypeList', { ret: 200, data: { list: TYPES } });
  // The id is type * 100 + page, so type 5 on page 1 gives 501 and the name 会议室501.
  gateway.on('App.Resource.GetResourceList', (f: Record<string, string>) => ({ ret: 200, data: { list: [room(Number(f.cprt_id) * 100 + Number(f.firstRow))] } }));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Waits for both the types and the first resources. A test that needs the state before the types
 * arrive calls `openPage` itself.
 */
async function openList() {
  const page = openPage(Resource);
  await flush();
  return page;
}
type Page = Awaited<ReturnType<typeof openList>>;
/**
 * Puts the active tab in brackets, so one comparison covers the labels, their order and which tab
 * is lit.
 */
const tabs = (page: Page) => page.wrapper.findAll('.resourceTab').map((t) => (t.classes('active') ? `[${t.text()}]` : t.text()));
const names = (page: Page) => page.wrapper.findAll('.resourceName').map((n) => n.text());
/**
 * Reduces each call to type and page, both as the text that was sent.
 */
const listCalls = () => gateway.calls('App.Resource.GetResourceList').map((c) => [c.cprt_id, c.firstRow]);

describe('the resource list', () => {
  it('asks for the types of the park, makes the first one current and lists its resources', async () => {
    // Holding the types back exposes the state before they arrive: a single 会议室 tab that is not
    // active. It has the same label as the first real type, so the brackets are what tell the two
    // apart.
    const types = deferred<unknown>();
    gateway.on('App.Resource.GetResourceTypeList', () => types.promise);
    const page = openPage(Resource);
    await flush();
    expect(tabs(page)).toEqual(['会议室']);
    types.resolve({ ret: 200, data: { list: TYPES } });
    await flush();
    expect(gateway.calls('App.Resource.GetResourceTypeList')).toEqual([expect.objectContaining({ u_id: '1', cprt_status: '1', firstRow: '1' })]);
    expect(gateway.calls('App.Resource.GetResourceTypeList')[0]).not.toHaveProperty('listRows');
    // Comparing with a one-element array also proves that the resources were asked for exactly
    // once.
    expect(gateway.calls('App.Resource.GetResourceList')).toEqual([expect.objectContaining({ cprt_id: '1', u_id: '1', cpr_status: '1', firstRow: '1', listRows: '10' })]);
    expect(tabs(page)).toEqual(['[会议室]', '路演厅', '洽谈室']);
    expect(page.wrapper.findAll('.resourceSheetType').map((t) => t.text())).toEqual(TYPES.map((t) => t.cprt_name));
    await page.wrapper.find('.resourceCard').trigger('click');
    // 101 is type 1 * 100 + page 1, taken from the default reply.
    expect(router.push).toHaveBeenCalledWith('/pages/tabBar/home/resourceDetail?cpr_id=101&cprt_id=1');
  });

  // 0, false, null, empty text and a missing value all read as free; 1 and true read as in use.
  it.each([
    [0, '空闲中'],
    [false, '空闲中'],
    [null, '空闲中'],
    ['', '空闲中'],
    [undefined, '空闲中'],
    [1, '使用中'],
    [true, '使用中'],
  ])('isOccupy %j reads %s', async (isOccupy, label) => {
    gateway.on('App.Resource.GetResourceList', { ret: 200, data: { list: [room(1, { isOccupy })] } });
    const page = await openList();
    expect(page.wrapper.find('.resourceState').text()).toBe(label);
  });

  // Several pictures come as one text joined by `%|%`, and the card takes the part before the
  // first separator. The default picture is matched by a pattern, so the rest of its path may
  // vary.
  it.each<[string, unknown, RegExp | string]>([
    ['one picture', 'http://x/a.png', 'http://x/a.png'],
    ['several pictures', 'http://x/a.png%|%http://x/b.png%|%http://x/c.png', 'http://x/a.png'],
    ['no pictures', '', /defaultimg/],
    ['no field', undefined, /defaultimg/],
  ])('a card with %s shows the first or the default picture', async (_n, cpr_photos, src) => {
    gateway.on('App.Resource.GetResourceList', { ret: 200, data: { list: [room(1, { cpr_photos })] } });
    const page = await openList();
    const shown = page.wrapper.find('.resourceCard img').attributes('src');
    if (typeof src === 'string') expect(shown).toBe(src);
    else expect(shown).toMatch(src);
  });

  it('switches types by tab and sheet: the fifth leaves no tab active, the active tab reloads', async () => {
    const page = await openList();
    await page.wrapper.find('.resourceMenu').trigger('click');
    expect(page.wrapper.find('.resourceSheet').classes()).toContain('open');
    // Index 4 is the fifth type, which has no tab. Choosing it closes the sheet, leaves the three
    // tabs unlit and loads 会议室501.
    await page.wrapper.findAll('.resourceSheetType')[4].trigger('click');
    await flush();
    expect(page.wrapper.find('.resourceSheet').classes()).not.toContain('open');
    expect(tabs(page)).toEqual(['会议室', '路演厅', '洽谈室']);
    expect(names(page)).toEqual(['会议室501']);
    await page.wrapper.findAll('.resourceTab')[0].trigger('click');
    await flush();
    // The first tab is already active here, and tapping it must still send a request. That is the
    // second of the two closing `['1', '1']` pairs.
    await page.wrapper.findAll('.resourceTab')[0].trigger('click');
    await flush();
    expect(listCalls()).toEqual([['1', '1'], ['5', '1'], ['1', '1'], ['1', '1']]);
    expect(names(page)).toEqual(['会议室101']);
  });

  it('drops the reply of a type left behind', async () => {
    const late = deferred<unknown>();
    // Type 1 hangs while type 2 answers with room 201. The late room 101 belongs to the type that
    // was left and must not replace it.
    gateway.on('App.Resource.GetResourceList', (f: Record<string, string>) => (f.cprt_id === '1' ? late.promise : { ret: 200, data: { list: [room(201)] } }));
    const page = await openList();
    await page.wrapper.findAll('.resourceTab')[1].trigger('click');
    await flush();
    late.resolve({ ret: 200, data: { list: [room(101)] } });
    await flush();
    expect(names(page)).toEqual(['会议室201']);
  });

  it('pages at the footer, asks a failed page again, ends on an empty page, and a pull starts again', async () => {
    let offline = false;
    // The handler reads `offline` at each call, so the test can lose one request and let the next
    // through without registering a new reply. Page 3 is the empty one.
    gateway.on('App.Resource.GetResourceList', (f: Record<string, string>) => {
      if (offline) throw new Error('offline');
      return { ret: 200, data: { list: f.firstRow === '3' ? [] : [room(Number(f.firstRow))] } };
    });
    const page = await openList();
    const footer = () => page.wrapper.find('.loadMore');
    offline = true;
    await footer().find('.loadMoreText').trigger('click');
    await flush();
    offline = false;
    await footer().find('.loadMoreText').trigger('click');
    await flush();
    await footer().find('.loadMoreText').trigger('click');
    await flush();
    // Page 2 appears twice because a lost request must not advance the page number; otherwise 会议室2
    // would be skipped.
    expect(listCalls().map(([, p]) => p)).toEqual(['1', '2', '2', '3']);
    expect(names(page)).toEqual(['会议室1', '会议室2']);
    expect(footer().text()).toBe('没有更多了');
    // The pull has to undo the ended state as well: back to one page, with the footer offering
    // more again.
    page.call('onPullDownRefresh');
    await flush();
    expect(names(page)).toEqual(['会议室1']);
    expect(footer().text()).toBe('点击加载更多...');
  });

  // An empty list, a refusal and a thrown error must all leave the screen in the same state, from
  // which a pull can recover.
  it.each([
    ['no types', { ret: 200, data: { list: [] } }],
    ['a refusal', { ret: 400, msg: '参数错误', data: { code: -1 } }],
    ['a lost call', 'fail'],
  ])('with %s keeps the placeholder, ends the list and asks for the types again on a pull', async (_n, reply) => {
    gateway.on('App.Resource.GetResourceTypeList', () => {
      if (reply === 'fail') throw new Error('offline');
      return reply;
    });
    const page = await openList();
    expect(tabs(page)).toEqual(['会议室']);
    expect(page.wrapper.find('.loadMore').text()).toBe('没有更多了');
    await page.wrapper.find('.resourceTab').trigger('click');
    // The placeholder tab has no type behind it, so tapping it must not ask for resources.
    expect(gateway.calls('App.Resource.GetResourceList')).toHaveLength(0);
    gateway.on('App.Resource.GetResourceTypeList', { ret: 200, data: { list: TYPES } });
    page.call('onPullDownRefresh');
    await flush();
    // One call from opening and one from the pull, so the tap on the placeholder did not ask for
    // the types either.
    expect(gateway.calls('App.Resource.GetResourceTypeList')).toHaveLength(2);
    expect(tabs(page)).toEqual(['[会议室]', '路演厅', '洽谈室']);
    expect(listCalls()).toEqual([['1', '1']]);
  });
});
