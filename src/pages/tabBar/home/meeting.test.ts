/*
 * Drives the meeting list page as a mounted component, with HTTP and routing replaced by the test
 * gateway. Before each test the device is reset and a two-row first page is registered; open()
 * then mounts the page for company 7, and the test taps elements or calls handlers directly.
 * Checks compare the requests the gateway recorded with the text on screen. Replies arrive
 * asynchronously, so flush() has to be awaited between an action and its check.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists vi.mock above the imports, so the factory loads the gateway with its own dynamic
// import instead of the binding imported below.
vi.mock('@/platform/http', (orig) => import('@/test/fakeGateway').then((m) => m.httpModule(orig)));
vi.mock('@/platform/router', (orig) => import('@/test/fakeGateway').then((m) => m.routerModule(orig)));

import Meeting from './meeting.vue';
import { router } from '@/platform/router';
import { createStore } from '@/store';
import { gateway } from '@/test/fakeGateway';
import { openPage } from '@/test/page';
import { flush, freshDevice } from '@/test/session';

const SERVICE = 'App.Meeting.GetMeetingList';
/**
 * Times are Unix seconds, 7200 apart: in UTC+8 they read 09:30 and 11:30 on 2026-12-30.
 */
const row = (id: number, extra: object = {}) => ({
  ccm_id: id, ccm_title: `会议${id}`, ccm_content: '内容', ccm_start_time: 1798594200, ccm_end_time: 1798601400,
  ccm_address: 'A座', ccm_status: '1', ccma_status: '2', ...extra,
});

beforeEach(async () => {
  await freshDevice();
  // Rows exist for page '1' only, compared as text; the empty list after it is what makes the page
  // show its end text. Row 2 differs in both states, so each row yields its own pair of tags.
  gateway.on(SERVICE, (f: Record<string, string>) => ({ ret: 200, data: { list: f.page === '1' ? [row(1), row(2, { ccm_status: '3', ccma_status: '0' })] : [] } }));
});
afterEach(() => vi.useRealTimers());

async function open() {
  const store = createStore();
  store.commit('setComInfo', { iid: 1, cid: 7, company: '栖梧智能' });
  const p = openPage(Meeting, {}, store);
  await flush();
  return p;
}
type Screen = Awaited<ReturnType<typeof open>>;
const vm = (p: Screen) => p.vm as unknown as Record<string, (...a: unknown[]) => void> & Record<string, unknown>;
/**
 * Carries the value under both detail and target, so a handler may read either one.
 */
const pick = (value: string) => ({ type: 'change', detail: { value }, target: { value } });

describe('meeting list', () => {
  it('loads page 1 of the company\'s meetings with no filter, rows with formatted times and tags, and a card opens the meeting', async () => {
    const p = await open();
    expect(gateway.calls(SERVICE)).toEqual([
      expect.objectContaining({ company_id: '7', ccm_status: '', start_time: '', end_time: '', page: '1', rows: '10' }),
    ]);
    expect(p.wrapper.findAll('.meetingCard')).toHaveLength(2);
    expect(p.wrapper.find('.cardLine .blue').text()).toBe('2026-12-30 09:30-2026-12-30 11:30');
    expect(p.wrapper.findAll('.tag').map((t) => t.text())).toEqual(['发起中', '未读', '已结束', '已请假']);
    expect(p.wrapper.findAll('.selValue')).toHaveLength(0);
    await p.wrapper.find('.meetingCard').trigger('click');
    expect(router.push).toHaveBeenCalledWith('meetingInfo?id=1');
    vm(p).loadMore();
    await flush();
    expect(p.wrapper.text()).toContain('没有更多了');
  });

  // Bounds are UTC+8 seconds. A start date alone counts from 00:00 (1798560000), an end date alone
  // up to 23:59, 86340 s later (1798646340). A time without its date is dropped. The number is the
  // state to send, with 0 for no chip.
  it.each([
    ['no date', {}, 0, { start_time: '', end_time: '', ccm_status: '' }],
    ['a start date alone', { startDate: '2026-12-30' }, 1, { start_time: '1798560000', end_time: '', ccm_status: '1' }],
    ['an end date alone', { endDate: '2026-12-30' }, 3, { start_time: '', end_time: '1798646340', ccm_status: '3' }],
    ['dates and times at both ends', { startDate: '2026-12-30', startTime: '09:30', endDate: '2026-12-31', endTime: '18:00' }, 3,
      { start_time: '1798594200', end_time: '1798711200', ccm_status: '3' }],
    ['times without dates', { startTime: '09:30', endTime: '18:00' }, 1, { start_time: '', end_time: '', ccm_status: '1' }],
  ])('"完成" with %s sends the bounds and the chip, from page 1', async (_n, picks: Record<string, string>, chip, sent) => {
    const p = await open();
    await p.wrapper.find('.filterBar').trigger('click');
    expect(p.wrapper.findAll('.selValue').map((v) => v.text())).toEqual(['开始日期', '开始时间', '结束日期', '结束时间']);
    for (const [name, value] of Object.entries(picks)) vm(p)[`${name}Change`]!(pick(value));
    // State 1 sits on the first chip and state 3 on the second.
    if (chip) await p.wrapper.findAll('.selTag')[chip === 1 ? 0 : 1]!.trigger('click');
    await p.wrapper.find('.selOver').trigger('click');
    await flush();
    expect(p.wrapper.find('.selContent').exists()).toBe(false);
    expect(gateway.calls(SERVICE).at(-1)).toMatchObject({ ...sent, page: '1' });
  });

  it('"已结束" after "发起中" moves the highlight; one state at a time', async () => {
    const p = await open();
    await p.wrapper.find('.filterBar').trigger('click');
    const tags = () => p.wrapper.findAll('.selTag');
    expect(p.wrapper.findAll('.selTag.active')).toHaveLength(0);
    await tags()[0]!.trigger('click');
    expect(p.wrapper.findAll('.selTag.active').map((t) => t.text())).toEqual(['发起中']);
    await tags()[1]!.trigger('click');
    expect(p.wrapper.findAll('.selTag.active').map((t) => t.text())).toEqual(['已结束']);
  });
});
