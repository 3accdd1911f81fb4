/*
 * Opens the bookings list against scripted gateway replies and checks both what it asks for and
 * what it draws. A reply is registered before the page opens, because the page sends its first
 * request on opening; flush then lets the answer reach the DOM. The recorded requests, read
 * through lists, show the filter and page number of each call, which is how restarts, repeats and
 * page steps are told apart. The last test depends on the exact order of requests, as its replies
 * are handed out from a queue.
 */
import 'fake-indexeddb/auto';
import { config } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', (orig) => import('@/test/fakeGateway').then((m) => m.httpModule(orig)));
vi.mock('@/platform/router', (orig) => import('@/test/fakeGateway').then((m) => m.routerModule(orig)));

import MyApply from './myApply.vue';
import Tag from '@/components/tag.vue';
import { router } from '@/platform/router';
import { storage } from '@/platform/storage';
import { createStore } from '@/store';
import { deferred, gateway } from '@/test/fakeGateway';
import { openPage } from '@/test/page';
import { flush, freshDevice } from '@/test/session';

// Registers the component for every mount under the name tag. It is the same object that
// findComponent looks for in the status test.
config.global.components = { tag: Tag };

beforeEach(async () => {
  await freshDevice();
  // Stored as a number; the first test expects it in the request as agency_id, in text form.
  storage.set('iid', 1);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Seconds, not milliseconds, built from local time. Months count from 0, so 4 is May. Adding 7200
 * seconds gives the end two hours later, 17:30.
 */
const MAY_1_1530 = new Date(2024, 4, 1, 15, 30).getTime() / 1000;
const apply = (cpra_id: number, cpra_status: unknown) => ({ cpra_id, cpr_name: `会议室${cpra_id}`, cpra_status, cpra_start_time: MAY_1_1530, cpra_end_time: MAY_1_1530 + 7200 });

/**
 * Returns before the first reply has arrived, so callers flush before reading the list. The uid 3
 * set here is what the request must carry as u_id.
 */
function openList(query: Record<string, string> = {}) {
  const store = createStore();
  store.commit('setUserInfo', { uid: 3, type: 3, truename: '周晓岚' });
  return openPage(MyApply, query, store);
}
const lists = () => gateway.calls('App.Resource.GetResourceApplyList');

describe('my bookings', () => {
  it('first asks with the empty filter under "全部", whatever resource opened it, and shows the time span', async () => {
    gateway.on('App.Resource.GetResourceApplyList', { ret: 200, data: { list: [apply(1, '4')] } });
    const page = openList({ cpr_id: '9', cprt_id: '2' });
    await flush();
    // Comparing the whole array also proves that opening sent exactly one request.
    expect(lists()).toEqual([expect.objectContaining({ agency_id: '1', u_id: '3', cpra_status: '', firstRow: '1', listRows: '10' })]);
    expect(page.wrapper.find('.applyCaption').text()).toContain('全部');
    expect(page.wrapper.find('.applyTime').text()).toBe('申请时长:2024/05/01 15:30-2024/05/01 17:30');
    await page.wrapper.find('.applyCard').trigger('click');
    expect(router.push).toHaveBeenCalledWith('/pages/tabBar/home/resourceAudit?cpra_id=1');
  });

  // The status is matched as text: "1" gets a tag, the number 1 gets none, and neither does "0".
  it.each([
    ['4', '未审核', '#FFA4AB'],
    ['1', '审核通过', '#58F5E2'],
    ['2', '驳回', '#FFA4AB'],
    ['3', '取消申请', '#FFA4AB'],
    ['0', null, null],
    [1, null, null],
  ])('status %j gets the tag %s', async (status, text, bg) => {
    gateway.on('App.Resource.GetResourceApplyList', { ret: 200, data: { list: [apply(1, status)] } });
    const page = openList();
    await flush();
    const tag = page.wrapper.findComponent(Tag);
    // Props are read only when a tag exists, so a row without one compares as null with null.
    expect(tag.exists() ? [tag.props('msg'), tag.props('bgc'), tag.props('type')] : null).toEqual(text ? [text, bg, 'tag2'] : null);
  });

  it('opens and closes the drop-down without a request, and a filter (the current one too) starts again at page 1', async () => {
    gateway.on('App.Resource.GetResourceApplyList', { ret: 200, data: { list: [apply(1, '4')] } });
    const page = openList();
    await flush();
    await page.wrapper.find('.applyCaption').trigger('click');
    expect(page.wrapper.find('.applyDrop').classes()).toContain('open');
    await page.wrapper.find('.applyCaption').trigger('click');
    expect(page.wrapper.find('.applyDrop').classes()).not.toContain('open');
    expect(lists()).toHaveLength(1);
    const rows = page.wrapper.findAll('.applyDropRow');
    expect(rows.map((r) => r.text())).toEqual(['全部', '未审核', '审核通过', '驳回', '取消申请']);
    await rows[0].trigger('click');
    await flush();
    await rows[2].trigger('click');
    await flush();
    await rows[2].trigger('click');
    await flush();
    // "全部" is sent in two ways: empty on opening, "0" when picked from the list. Picking "审核通过"
    // twice sends two requests, both for page 1.
    expect(lists().map((c) => [c.cpra_status, c.firstRow])).toEqual([['', '1'], ['0', '1'], ['1', '1'], ['1', '1']]);
    expect(page.wrapper.find('.applyCaption').text()).toContain('审核通过');
    // Four replies brought one booking each. A single card shows that a filter replaces the list
    // and does not add to it.
    expect(page.wrapper.findAll('.applyCard')).toHaveLength(1);
  });

  it('drops the reply of an older filter, asks a failed page again, and ends without a list', async () => {
    const late = deferred<unknown>();
    // One reply per request, in order: the held first page, the page of the new filter, a failure,
    // page 2, and a reply without a list.
    const replies: Array<() => unknown> = [
      () => late.promise,
      () => ({ ret: 200, data: { list: [apply(2, '1')] } }),
      () => {
        throw new Error('offline');
      },
      () => ({ ret: 200, data: { list: [apply(3, '1')] } }),
      () => ({ ret: 200, data: {} }),
    ];
    gateway.on('App.Resource.GetResourceApplyList', () => replies.shift()!());
    const page = openList();
    await flush();
    // Changes the filter while the first request is still unanswered, so its reply arrives after
    // the newer one and must be dropped.
    await page.wrapper.findAll('.applyDropRow')[2].trigger('click');
    await flush();
    late.resolve({ ret: 200, data: { list: [apply(1, '4')] } });
    await flush();
    expect(page.wrapper.findAll('.applyName').map((n) => n.text())).toEqual(['会议室2']);
    // The three taps meet the failure, then page 2, then the reply without a list.
    for (let i = 0; i < 3; i++) {
      await page.wrapper.find('.loadMoreText').trigger('click');
      await flush();
    }
    // The page number moves on only after a success: page 2 fails and is asked again, and 3
    // follows once it has arrived.
    expect(lists().map((c) => c.firstRow)).toEqual(['1', '1', '2', '2', '3']);
    expect(page.wrapper.findAll('.applyName').map((n) => n.text())).toEqual(['会议室2', '会议室3']);
    expect(page.wrapper.find('.loadMore').text()).toBe('没有更多了');
  });
});
