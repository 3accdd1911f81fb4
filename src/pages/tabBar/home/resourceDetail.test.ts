/*
 * Checks the booking form of one resource: what it loads, which input it refuses, what it sends
 * and how it reacts to the reply. `openDetail` seeds the store and opens the page, `fill` enters
 * the values, and `submit` or `tap` presses the button; the recorded calls, the toast and the
 * router then show the outcome. The clock is fixed in the evening of a 31st, because the pickers
 * take their start from the current time and the date comparison has to hold across months of
 * different length.
 */
import 'fake-indexeddb/auto';
import { config } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', (orig) => import('@/test/fakeGateway').then((m) => m.httpModule(orig)));
vi.mock('@/platform/router', (orig) => import('@/test/fakeGateway').then((m) => m.routerModule(orig)));

import ResourceDetail from './resourceDetail.vue';
import Picker from '@/platform/Picker.vue';
import { router } from '@/platform/router';
import { storage } from '@/platform/storage';
import { uiState } from '@/platform/ui';
import { createStore } from '@/store';
import { gateway } from '@/test/fakeGateway';
import { openPage } from '@/test/page';
import { flush, freshDevice } from '@/test/session';

// Registers the picker under the tag name `picker` for every mount, so the template renders the
// real component and `findAllComponents(Picker)` can read its props.
config.global.components = { picker: Picker };

/**
 * Three pictures joined by `%|%`; the screen is expected to show `a.png`, the first.
 */
const RESOURCE = { cpr_id: 1, cprt_id: 1, cpr_name: '一号会议室', cpr_remark: '可容纳20人', cpr_photos: 'http://x/a.png%|%http://x/b.png%|%http://x/c.png' };

beforeEach(async () => {
  await freshDevice();
  // Only the listed timers and `Date` are faked. Promises still settle on their own, so replies
  // can arrive without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Months count from 0, so this is 31 March 2026, 20:15:30 local time. The pickers show it as
  // 2026-03-31 and 20:15, without the seconds.
  vi.setSystemTime(new Date(2026, 2, 31, 20, 15, 30));
  storage.set('isLogin', true);
  storage.set('iid', 1);
  gateway.on('App.Resource.GetResourceInfo', { ret: 200, data: RESOURCE });
  gateway.on('App.Resource.ResourceApplyAdd', { ret: 200, data: { code: 1 } });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The default user has type 3, for which the booking carries the company id 7 committed below.
 * Passing `undefined` also selects this default user.
 */
async function openDetail(user: Record<string, unknown> = { uid: 3, type: 3, truename: '周晓岚', username: '13800000003' }) {
  const store = createStore();
  store.commit('setUserInfo', user);
  store.commit('setComInfo', { iid: 1, cid: 7, company: '栖梧智能科技有限公司' });
  const page = openPage(ResourceDetail, { cpr_id: '1', cprt_id: '1' }, store);
  await flush();
  return page;
}
type Page = Awaited<ReturnType<typeof openDetail>>;

interface Form {
  startDate?: string;
  startTime?: string;
  endDate?: string;
  endTime?: string;
  peopleCount?: string;
  contacts?: string;
  phone?: string;
  department?: string;
  useInfo?: string;
}
/**
 * Passes all the form's checks, so a case can spoil one field and know which rule answers. The end
 * has the smaller day number (5 May after 10 April), so comparing days without their months would
 * refuse it.
 */
const FILLED: Form = {
  startDate: '2026-04-10',
  startTime: '10:00',
  endDate: '2026-05-05',
  endTime: '10:00',
  peopleCount: '12',
  contacts: '周晓岚',
  phone: '13800000003',
  department: '研发部',
  useInfo: '产品评审会',
};

async function fill(page: Page, form: Form) {
  // Calls the change handler directly with the event shape a picker emits. A missing value skips
  // the call, which leaves that picker unchosen.
  const pick = (method: string, value?: string) => {
    if (value !== undefined) (page.vm[method] as (e: unknown) => void)({ detail: { value } });
  };
  pick('startDateChange', form.startDate);
  pick('startTimeChange', form.startTime);
  pick('endDateChange', form.endDate);
  pick('endTimeChange', form.endTime);
  // Text fields are always written, and a missing one becomes empty, so a partial form also clears
  // anything the screen had filled in beforehand.
  for (const key of ['people', 'contacts', 'phone', 'department'] as const) {
    // Only `people` differs from its form key; it maps to `peopleCount`.
    const field = { people: 'peopleCount', contacts: 'contacts', phone: 'phone', department: 'department' }[key] as keyof Form;
    await page.wrapper.find(`.detailInput.${key}`).setValue(form[field] ?? '');
  }
  await page.wrapper.find('.detailUseInfo').setValue(form.useInfo ?? '');
}

const submit = (page: Page) => page.wrapper.find('.detailSubmit').trigger('click');
/** A tap that does not wait for Vue, so a second one comes before any reply. */
const tap = (page: Page) => (page.wrapper.find('.detailSubmit').element as HTMLElement).click();

describe('the booking form', () => {
  it('shows the resource with its first picture, and both time pickers start at the time it opened on every date', async () => {
    const page = await openDetail();
    expect(gateway.calls('App.Resource.GetResourceInfo')).toEqual([expect.objectContaining({ cpr_id: '1' })]);
    expect(page.wrapper.find('.detailPic').attributes('src')).toBe('http://x/a.png');
    // The four values follow the pickers on screen: start date, start time, end date, end time.
    const starts = () => page.wrapper.findAllComponents(Picker).map((p) => p.props('start'));
    expect(starts()).toEqual(['2026-03-31', '20:15', undefined, '20:15']);
    await fill(page, { startDate: '2026-04-02' });
    await flush();
    // The end date now starts at the chosen start date. The time pickers keep 20:15 even though 2
    // April is a later day, since their start does not depend on the date.
    expect(starts()).toEqual(['2026-03-31', '20:15', '2026-04-02', '20:15']);
    expect(page.wrapper.findAll('.detailPick').map((p) => p.text())).toEqual(['2026-04-02', '选择开始时间', '选择结束日期', '选择结束时间']);
  });

  // A record that merely lacks pictures shows the default one; without any record the body is not
  // rendered at all.
  it.each([
    ['a resource without pictures', { ...RESOURCE, cpr_photos: '' }, true],
    ['a record without cpr_photos', { cpr_name: '洽谈室' }, true],
    ['a reply without a record', undefined, false],
  ])('copes with %s', async (_n, data, shown) => {
    gateway.on('App.Resource.GetResourceInfo', { ret: 200, data });
    const page = await openDetail();
    expect(page.wrapper.find('.detailBody').exists()).toBe(shown);
    if (shown) expect(page.wrapper.find('.detailPic').attributes('src')).toMatch(/defaultimg/);
  });

  // The third value is the expected toast, or null when the booking must go out. Order matters:
  // with nothing filled the blank-text message wins, and with the texts but no dates the start
  // message comes before those for the end, the count and the phone. The ideographic space counts
  // as text here, although JavaScript's `trim` would remove it, so swapping in `trim` would break
  // that case. A count of '0' passes because only an empty count is refused. The phone with a
  // leading blank has 11 characters, so checking the length alone would not catch it.
  it.each<[string, Form, string | null]>([
    ['nothing filled', {}, '输入不能全为空'],
    ['a contact of blanks only', { ...FILLED, contacts: '   ' }, '输入不能全为空'],
    ['a department of blanks only', { ...FILLED, department: ' ' }, '输入不能全为空'],
    ['a usage of blanks only', { ...FILLED, useInfo: '  ' }, '输入不能全为空'],
    ['an ideographic space as contact', { ...FILLED, contacts: '\u3000' }, null],
    ['the texts but no date', { contacts: 'a', department: 'b', useInfo: 'c' }, '选择开始日期时间'],
    ['a start date without a time', { ...FILLED, startTime: undefined }, '选择开始日期时间'],
    ['no end time', { ...FILLED, endTime: undefined }, '选择结束日期时间'],
    ['start and end at the same minute', { ...FILLED, endDate: '2026-04-10' }, '选择开始时间小于结束时间'],
    ['an end before the start', { ...FILLED, endDate: '2026-04-09' }, '选择开始时间小于结束时间'],
    ['no people count', { ...FILLED, peopleCount: '' }, '请输入人数'],
    ['a people count of 0', { ...FILLED, peopleCount: '0' }, null],
    ['a number beginning with 12', { ...FILLED, phone: '12800000003' }, '请填写正确手机号'],
    ['a number beginning with 16', { ...FILLED, phone: '16800000003' }, '请填写正确手机号'],
    ['a number beginning with 19', { ...FILLED, phone: '19800000003' }, '请填写正确手机号'],
    ['a number of 10 digits', { ...FILLED, phone: '1380000000' }, '请填写正确手机号'],
    ['a number after a blank', { ...FILLED, phone: ' 1380000000' }, '请填写正确手机号'],
    ['a number beginning with 14', { ...FILLED, phone: '14800000003' }, null],
    ['a number beginning with 17', { ...FILLED, phone: '17800000003' }, null],
    ['a booking across months sent on the 31st', FILLED, null],
  ])('%s', async (_n, form, failure) => {
    const page = await openDetail();
    await fill(page, form);
    await submit(page);
    await flush();
    const sent = gateway.calls('App.Resource.ResourceApplyAdd');
    // A refused form must show its toast and send nothing; an accepted one must send exactly one
    // booking.
    if (failure) {
      expect(uiState.toast).toMatchObject({ title: failure, icon: 'none' });
      expect(sent).toHaveLength(0);
      // What was typed stays.
      expect((page.wrapper.find('.detailInput.contacts').element as HTMLInputElement).value).toBe(form.contacts ?? '');
    } else expect(sent).toHaveLength(1);
  });

  it('sends the booking with its keys in order, as the user typed it', async () => {
    const page = await openDetail();
    // The blanks around and inside the department must reach the gateway unchanged, even though a
    // department of blanks only is refused.
    await fill(page, { ...FILLED, department: ' 研发 部 ' });
    tap(page);
    // `tap` does not wait, so the loading box is seen before the reply closes it.
    expect(uiState.loading).toMatchObject({ title: '正在提交' });
    await flush();
    const sent = gateway.calls('App.Resource.ResourceApplyAdd')[0];
    // These five fields are taken out so that the comparison covers just the service name and the
    // booking's own fields. The `void` line uses them once, so they do not count as unused
    // variables.
    const { sign, wg_action, wg_imei, wg_uids, wg_newappsecret, ...own } = sent;
    void [sign, wg_action, wg_imei, wg_uids, wg_newappsecret];
    // Comparing entries instead of objects makes the key order part of the check. Numbers arrive
    // as text, and each time is date and time joined by one blank.
    expect(Object.entries(own)).toEqual([
      ['service', 'App.Resource.ResourceApplyAdd'],
      ['agency_id', '1'],
      ['applicant_id', '3'],
      ['applicant_name', '周晓岚'],
      ['u_id', '3'],
      ['u_name', '周晓岚'],
      ['u_phone', '13800000003'],
      ['cpr_id', '1'],
      ['cpra_start_time', '2026-04-10 10:00'],
      ['cpra_end_time', '2026-05-05 10:00'],
      ['cpra_company', ' 研发 部 '],
      ['cpra_people_number', '12'],
      ['cpra_remark', '产品评审会'],
      ['cpra_status', '0'],
      ['cpra_company_id', '7'],
      ['nc_type', '2'],
      ['nc_key', '101'],
    ]);
    expect(uiState.loading).toBeNull();
  });

  // Only type 3, as a number or as text, sends the company id 7 from the store; types 1 and 4 send
  // '0'.
  it.each([
    [1, '0'],
    [4, '0'],
    [3, '7'],
    ['3', '7'],
  ])('a user of type %j sends cpra_company_id %s', async (type, cid) => {
    const page = await openDetail({ uid: 3, type, truename: '周晓岚' });
    await fill(page, FILLED);
    await submit(page);
    await flush();
    expect(gateway.calls('App.Resource.ResourceApplyAdd')[0].cpra_company_id).toBe(cid);
  });

  // Toast and navigation are decided separately. `ret` 200 gives the success text and the other
  // codes show `msg`, while the numeric code 1 alone opens the applications screen. So 400 with
  // code 1 shows the refusal and still navigates, and the text '1' does not navigate.
  it.each([
    ['200 and code 1', { ret: 200, data: { code: 1 } }, '提交成功，等待审核', true],
    ['200 and code 0', { ret: 200, data: { code: 0 } }, '提交成功，等待审核', false],
    ['400 and code 1', { ret: 400, msg: '该时段已被预约', data: { code: 1 } }, '该时段已被预约', true],
    ['409 without data', { ret: 409, msg: '该时段已被预约' }, '该时段已被预约', false],
    ['200 and code "1"', { ret: 200, data: { code: '1' } }, '提交成功，等待审核', false],
  ])('a reply of %s', async (_n, reply, toast, opens) => {
    gateway.on('App.Resource.ResourceApplyAdd', reply);
    const page = await openDetail();
    await fill(page, FILLED);
    await submit(page);
    await flush();
    expect(uiState.toast).toMatchObject({ title: toast, icon: 'none' });
    expect(vi.mocked(router.push).mock.calls).toEqual(opens ? [['/pages/tabBar/home/myApply?cpr_id=1&cprt_id=1']] : []);
  });

  it('sends one booking for a double tap; a reply or a lost request frees the button', async () => {
    let lose = true;
    gateway.on('App.Resource.ResourceApplyAdd', () => {
      if (lose) throw new Error('offline');
      return { ret: 409, msg: '该时段已被预约', data: { code: -1 } };
    });
    const page = await openDetail();
    await fill(page, FILLED);
    // Both taps land before any reply, so the second must be stopped by a guard set synchronously
    // on the first.
    tap(page);
    tap(page);
    await flush();
    expect(gateway.calls('App.Resource.ResourceApplyAdd')).toHaveLength(1);
    expect(uiState.loading).toBeNull();
    lose = false;
    await submit(page);
    await flush();
    await submit(page);
    await flush();
    // One call from the double tap, one after the lost request and one after the 409: 1 + 1 + 1 =
    // 3. A button left locked by either outcome would give fewer.
    expect(gateway.calls('App.Resource.ResourceApplyAdd')).toHaveLength(3);
  });

  it('sends a guest to the login screen without a call', async () => {
    // Must happen before the page opens and after `beforeEach` has stored the flag. The default
    // user is still committed to the store, so the missing `isLogin` is what makes this a guest.
    storage.remove('isLogin');
    const page = await openDetail(undefined);
    // The form is complete, so the login toast cannot be mistaken for a refusal by one of the
    // field checks.
    await fill(page, FILLED);
    await submit(page);
    expect(uiState.toast).toMatchObject({ title: '请登录' });
    expect(router.push).toHaveBeenCalledWith('/pages/login');
    expect(gateway.calls('App.Resource.ResourceApplyAdd')).toHaveLength(0);
  });
});
