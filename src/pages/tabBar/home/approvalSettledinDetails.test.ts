/*
 * Drives the settled-in application details screen through loading, rejection and approval, using
 * a fake gateway and the real picker component. Approval takes two posts: the decision returns a
 * company id, and the renewal then stores the end date for that company. `open` supplies the
 * session values which those posts carry, and `pick` chooses a date through the shared picker
 * state before a submit. Timer steps check the delays before the pull indicator stops and the list
 * replaces the screen.
 */
import 'fake-indexeddb/auto';
import { config } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', (orig) => import('@/test/fakeGateway').then((m) => m.httpModule(orig)));
// The spread keeps the rest of the fake router, and `stopPullDownRefresh` comes after it so that
// the spy wins and its calls can be counted.
vi.mock('@/platform/router', (orig) =>
  import('@/test/fakeGateway').then(async (m) => ({ ...(await m.routerModule(orig)), stopPullDownRefresh: vi.fn() })),
);

import SettledinDetails, { localMidnight, today } from './approvalSettledinDetails.vue';
import Picker from '@/platform/Picker.vue';
import { choosePickerOption, confirmPicker, pickerColumns, pickerState } from '@/platform/picker';
import { router, stopPullDownRefresh } from '@/platform/router';
import { storage } from '@/platform/storage';
import { uiState } from '@/platform/ui';
import { createStore } from '@/store';
import { deferred, gateway } from '@/test/fakeGateway';
import { openPage } from '@/test/page';
import { flush, freshDevice } from '@/test/session';

// The page's `picker` tag has to resolve to the real component, otherwise a tap on it would not
// fill the picker state that `pick` works on. The spread preserves components registered earlier.
config.global.components = { ...config.global.components, picker: Picker };

const LOAD = 'App.Ucenter.SelCompanyJoin';
const DECIDE = 'App.Ucenter.GetYzCompanySh';
const RENEW = 'App.Ucenter.Company_renewal';
const LIST = '/pages/tabBar/home/approvalSettledin';

/**
 * `extra` is spread last and so overrides a default. `posttime` lies 600 seconds back, which the
 * screen shows as 10分钟前. `excel` is empty and gets no line, while the two filled document fields
 * each show 预览.
 */
function application(extra: Record<string, unknown> = {}) {
  return {
    uid: 101, company: '智云物联科技有限公司', legalperson: '顾云舟', sex: 1, education: '硕士', birthday: '1990-05', linktel: '13900000101',
    politics_status: '群众', e_type_name: '科技人员创业', i_type_name: '电子信息', staff_nums: '10-50人', c_type_name: '有限责任公司',
    b_scope: '物联网', posttime: Math.floor(Date.now() / 1000) - 600, product: '门禁', word: 'http://h/seed/plan.pdf', excel: '', company_profile: 'http://h/seed/p.txt',
    status: 3, ...extra,
  };
}

beforeEach(async () => {
  await freshDevice();
  storage.set('iid', 1);
  gateway.on(LOAD, { ret: 200, data: { info: application() } });
});

/**
 * The ids differ so that a mix-up shows in a post: user 9 is sent as `yzer`, the higher id 100 as
 * `higherid`, and the applicant 101 from the route as `uid`.
 */
async function open(query: Record<string, string> = { uid: '101' }) {
  const store = createStore();
  store.commit('setUserInfo', { uid: 9, type: 1 });
  store.commit('setComInfo', { iid: 1, higherid: 100, cid: 0 });
  const p = openPage(SettledinDetails, query, store);
  await flush();
  return p;
}

type Screen = Awaited<ReturnType<typeof open>>;
const lines = (p: Screen) => p.wrapper.findAll('.line').map((l) => l.text());

/** Opens the date box and picks a day through the sheet. */
async function pick(p: Screen, ymd: [number, number, number]) {
  await p.wrapper.find('.approve').trigger('click');
  await p.wrapper.find('.picker').trigger('click');
  // The entries run year, month, day. The columns are read again on each turn, so the index is
  // searched among the options on offer at that moment.
  for (const [col, n] of ymd.entries()) {
    const c = pickerColumns()[col]!;
    // `parseInt` reads the leading number, so an option such as "02" matches 2 even with a unit
    // behind it. A day that the picker does not offer would give -1, so tests must pick inside its
    // range.
    choosePickerOption(col, c.options.findIndex((o) => parseInt(o, 10) === n));
  }
  confirmPicker();
  await flush();
}

describe('the application', () => {
  it('loads by the route\'s uid and the current park, and shows its lines and documents', async () => {
    const p = await open();
    expect(gateway.calls(LOAD)).toEqual([expect.objectContaining({ qwtid: '1', uid: '101' })]);
    expect(lines(p)).toEqual([
      '公司名：智云物联科技有限公司', '创业者姓名：顾云舟', '性别：男', '学历：硕士', '出生年月：1990-05', '联系电话：13900000101', '政治面貌：群众',
      '创业者类型：科技人员创业', '创业领域：电子信息', '企业/团队规模：10-50人', '企业类型：有限责任公司', '经营范围：物联网', '申请时间：10分钟前', '主要产品：门禁',
      '创业计划书：预览', '企业简介：预览', '审核状态：待审核',
    ]);
  });

  // The code is accepted as number or text, and an unknown one leaves the label with no value.
  it.each([
    [2, '性别：女'],
    ['2', '性别：女'],
    [3, '性别：'],
  ])('sex %j shows "%s"', async (sex, line) => {
    gateway.on(LOAD, { ret: 200, data: { info: application({ sex }) } });
    expect(lines(await open())).toContain(line);
  });

  it.each([
    ['approved', 1, '审核通过'],
    ['refused', '2', '审核未通过'],
  ])('an application %s shows its label and no control', async (_l, status, label) => {
    gateway.on(LOAD, { ret: 200, data: { info: application({ status }) } });
    const p = await open();
    expect(lines(p)).toContain(`审核状态：${label}`);
    expect(p.wrapper.find('.controls').exists()).toBe(false);
  });

  it('a pull reloads nothing and its indicator stops after 1000 ms', async () => {
    const p = await open();
    p.call('onPullDownRefresh');
    // Stopping at 999 ms and then adding 1 ms pins the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(stopPullDownRefresh).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1);
    expect(gateway.calls(LOAD)).toHaveLength(1);
  });
});

describe('the decision', () => {
  it('"驳回" rejects at once with the session\'s keys, then the list replaces the screen 2000 ms later', async () => {
    gateway.on(DECIDE, { ret: 200, data: { code: {} } });
    const p = await open();
    await p.wrapper.find('.reject').trigger('click');
    await p.wrapper.find('.reject').trigger('click');
    await flush();
    // The expected object starts as a copy of the actual post, so the keys not listed match by
    // themselves while the listed ones must have these values. The array length still demands a
    // single post despite two taps.
    expect(gateway.calls(DECIDE)).toEqual([{ ...gateway.calls(DECIDE)[0], qwtid: '1', yz: '2', yzer: '9', higherid: '100', quantity: '1', uid: '101' }]);
    expect(gateway.calls(DECIDE)[0]).not.toHaveProperty('nc_key');
    expect(uiState.toast?.title).toBe('驳回成功');
    expect(uiState.loading).toBeNull();
    await vi.advanceTimersByTimeAsync(1999);
    expect(router.replace).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(router.replace).toHaveBeenCalledWith(LIST);
  });

  it('without a date, "提交入住时间" says "请选择日期" and sends nothing', async () => {
    const p = await open();
    await p.wrapper.find('.approve').trigger('click');
    expect(p.wrapper.find('.pickerFace').text()).toBe('选择入驻结束日期');
    await p.wrapper.find('.submit').trigger('click');
    expect(uiState.toast?.title).toBe('请选择日期');
    expect(gateway.calls(DECIDE)).toEqual([]);
    expect(p.wrapper.find('.mask').exists()).toBe(true);
  });

  it('the picker offers today to 2500-01-01', async () => {
    const p = await open();
    await p.wrapper.find('.approve').trigger('click');
    await p.wrapper.find('.picker').trigger('click');
    // `today()` is split into numeric year, month and day, the form in which the picker keeps its
    // bounds; the month counts from 1 here, unlike in `Date`.
    expect(pickerState.lo).toEqual(today().split('-').map(Number));
    expect(pickerState.hi).toEqual([2500, 1, 1]);
  });

  it('approves, then sets the end at local midnight of the pick; a failed end keeps the company and the retry sets only the end', async () => {
    gateway.on(DECIDE, { ret: 200, data: { code: { companyid: 57 } } });
    // Holding the renewal open lets the test look at the screen between the two posts, when the
    // approval has succeeded but the end date is not yet stored.
    const renewal = deferred();
    gateway.on(RENEW, () => renewal.promise);
    const p = await open();
    await pick(p, [2027, 2, 15]);
    expect(p.wrapper.find('.pickerFace').text()).toBe('2027-02-15');
    await p.wrapper.find('.submit').trigger('click');
    await p.wrapper.find('.submit').trigger('click');
    await flush();
    expect(gateway.calls(DECIDE)).toEqual([expect.objectContaining({ yz: '1', yzer: '9', uid: '101' })]);
    // Month index 1 is February. `getTime()` gives milliseconds, so dividing by 1000 gives the
    // seconds of local midnight, sent as text.
    const midnight = String(new Date(2027, 1, 15).getTime() / 1000);
    expect(gateway.calls(RENEW)).toEqual([expect.objectContaining({ qwtid: '1', cid: '57', e_date: midnight, uid: '9' })]);
    expect(uiState.loading?.title).toBe('正在提交');
    renewal.reject(new Error('broken body'));
    await flush();
    expect(p.wrapper.find('.mask').exists()).toBe(true);
    expect(router.replace).not.toHaveBeenCalled();

    gateway.on(RENEW, { ret: 200 });
    await p.wrapper.find('.submit').trigger('click');
    await flush();
    // The company already exists after the first approval, so the retry must not send a second
    // decision: one decision stands against two renewals.
    expect(gateway.calls(DECIDE)).toHaveLength(1);
    expect(gateway.calls(RENEW)).toHaveLength(2);
    expect(uiState.toast?.title).toBe('审核成功');
    await vi.advanceTimersByTimeAsync(2000);
    expect(router.replace).toHaveBeenCalledWith(LIST);
  });

  // Without a company id there is nothing to set an end for. A reply with an empty `code` is
  // enough for a rejection to succeed, but an approval with it neither renews nor leaves the
  // screen.
  it.each([
    ['a refused approval keeps the box', { ret: 409, msg: '该记录已审核' }, true],
    ['an approval without a company hides the box', { ret: 200, data: { code: {} } }, false],
  ])('%s and sends no end', async (_l, reply, boxStays) => {
    gateway.on(DECIDE, reply);
    const p = await open();
    await pick(p, [2027, 2, 15]);
    await p.wrapper.find('.submit').trigger('click');
    await flush();
    expect(gateway.calls(RENEW)).toEqual([]);
    expect(uiState.loading).toBeNull();
    expect(p.wrapper.find('.mask').exists()).toBe(boxStays);
    expect(router.replace).not.toHaveBeenCalled();
  });

  it('a success toast\'s replacement is cleared when the screen unloads', async () => {
    gateway.on(DECIDE, { ret: 200, data: { code: {} } });
    const p = await open();
    await p.wrapper.find('.reject').trigger('click');
    await flush();
    p.call('onUnload');
    await vi.advanceTimersByTimeAsync(3000);
    expect(router.replace).not.toHaveBeenCalled();
  });
});

describe('local midnight of a picked day', () => {
  // `Date` would roll 2027-02-30 over to 2 March, so an impossible day must be detected and give
  // null, as does the picker's placeholder text. The upper bound in 2500 is about 16.7 billion
  // seconds, far beyond a signed 32-bit number.
  it.each([
    ['2027-02-15', new Date(2027, 1, 15).getTime() / 1000],
    ['2500-01-01', new Date(2500, 0, 1).getTime() / 1000],
    ['选择入驻结束日期', null],
    ['2027-02-30', null],
  ])('%s gives %s', (text, seconds) => {
    expect(localMidnight(text)).toBe(seconds);
  });
});
