/*
 * Mounts the repair ticket screen and checks its rows and pictures, the phone icon and the button
 * that finishes the ticket. open() registers the ticket reply, mounts and returns without
 * flushing, so a test can look at the page while the request is under way. The gateway's recorded
 * calls show how often the finish request went out. The timing tests move a fake clock by hand; it
 * must be in place before they run, since none of them installs it.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', (orig) => import('@/test/fakeGateway').then((m) => m.httpModule(orig)));
vi.mock('@/platform/router', (orig) => import('@/test/fakeGateway').then((m) => m.routerModule(orig)));
// Replaces the whole module, so makePhoneCall is the single export the screen can use here.
vi.mock('@/platform/dialer', () => ({ makePhoneCall: vi.fn(() => Promise.resolve('called')) }));

import RepairDetails from './repairDetails.vue';
import { makePhoneCall } from '@/platform/dialer';
import { router } from '@/platform/router';
import { uiState } from '@/platform/ui';
import { deferred, gateway } from '@/test/fakeGateway';
import { mountPage } from '@/test/page';
import { flush, freshDevice } from '@/test/session';

/**
 * Months count from 0, so 11 is December. 02:00 UTC is 10:00 in Shanghai, the time the first row
 * shows, and the division turns milliseconds into the seconds the ticket carries.
 */
const AT = Date.UTC(2026, 11, 28, 2, 0) / 1000;
const ticket = (over: Record<string, unknown> = {}) => ({
  id: 1,
  type_id: 1,
  type: '水电维修',
  state: 1,
  posttime: AT,
  remark: '水管漏水',
  contacts: '周晓岚',
  contacts_tel: '13912345678',
  company: '栖梧智能科技有限公司',
  company_logo: 'http://gw/seed/logo.png',
  pic: '',
  ...over,
});
/**
 * The ticket sits two levels down: the outer data belongs to the reply, the inner one holds the
 * record.
 */
const info = (t: unknown) => ({ ret: 200, data: { data: t } });

/**
 * Sets the GetInfo answer on each call, so an answer registered before open() would be
 * overwritten.
 */
function open(t: unknown = ticket()) {
  gateway.on('App.Repair.GetInfo', info(t));
  const p = mountPage(RepairDetails);
  p.open({ id: '1' });
  return p;
}
type Page = ReturnType<typeof open>;
/**
 * Looks the button up anew each time, because it is absent for some tickets.
 */
const button = (p: Page) => p.wrapper.find('.finishButton');
const finishes = () => gateway.calls('App.Repair.Shenhe');

beforeEach(async () => {
  await freshDevice();
  gateway.on('App.Repair.Shenhe', { ret: 200, data: { id: 1 }, msg: '处理成功' });
});

describe('the ticket', () => {
  it('shows the header, the five rows and the pictures, without a loading box', async () => {
    const pics = ['a', 'b', 'c', 'd'].map((n) => `http://gw/uploads/${n}.png`);
    // The pictures travel as one string joined with &, and the page splits it back into tiles in
    // the same order.
    const p = open(ticket({ pic: pics.join('&') }));
    // Checked before the flush, while the request is still open; afterwards the check would prove
    // nothing.
    expect(uiState.loading).toBeNull();
    await flush();
    expect(gateway.calls('App.Repair.GetInfo')[0]).toMatchObject({ id: '1' });
    expect(p.wrapper.find('.companyLogo').attributes('src')).toBe('http://gw/seed/logo.png');
    expect(p.wrapper.find('.companyName').text()).toBe('栖梧智能科技有限公司');
    expect(p.wrapper.findAll('.fieldRow').map((r) => r.text())).toEqual([
      '报修时间2026-12-28 10:00',
      '报修分类水电维修',
      '联系人周晓岚',
      '联系方式13912345678',
      '报修详情水管漏水',
    ]);
    // Four pictures: three tiles in the first row, one in the second (the grid is three to a row).
    expect(p.wrapper.findAll('.pictureTile img').map((i) => i.attributes('src'))).toEqual(pics);
  });

  // The state may come as a number or as text, and both forms must give the same result.
  it.each([
    [1, true],
    ['1', true],
    [2, false],
    ['2', false],
  ])('state %j shows "处理完成": %s', async (state, shown) => {
    const p = open(ticket({ state }));
    await flush();
    expect(button(p).exists()).toBe(shown);
  });

  it('shows the default picture without a logo, no tiles without pictures, and empty rows without a ticket', async () => {
    const p = open(ticket({ company_logo: '', pic: '' }));
    await flush();
    expect(p.wrapper.find('.companyLogo').attributes('src')).toMatch(/touxiang/);
    expect(p.wrapper.findAll('.pictureTile')).toHaveLength(0);
    gateway.on('App.Repair.GetInfo', { ret: 403, msg: '只能查看本企业的报修' });
    // Mounted directly, because open() would register a ticket again and hide the refusal.
    const none = mountPage(RepairDetails);
    none.open({ id: '1' });
    await flush();
    expect(none.wrapper.findAll('.fieldValue').map((v) => v.text())).toEqual(['', '', '', '', '']);
    expect(button(none).exists()).toBe(false);
    expect(uiState.toast).toBeNull();
  });

  it('dials the contact number from the phone icon', async () => {
    const p = open();
    await flush();
    await p.wrapper.find('[data-part="call"]').trigger('click');
    await flush();
    expect(makePhoneCall).toHaveBeenCalledWith({ phoneNumber: '13912345678' });
  });
});

describe('"处理完成"', () => {
  it('sends the id and the notice keys, toasts, and puts the park list in its place 3000 ms after the reply', async () => {
    const p = open();
    await flush();
    await button(p).trigger('click');
    await flush();
    expect(finishes()).toHaveLength(1);
    expect(Object.entries(finishes()[0]!).filter(([k]) => ['id', 'nc_type', 'nc_key'].includes(k))).toEqual([
      ['id', '1'],
      ['nc_type', '1'],
      ['nc_key', '193'],
    ]);
    expect(uiState.loading).toBeNull();
    expect(uiState.toast).toMatchObject({ title: '提交成功', icon: 'success' });
    // The toast for 2000 ms, then the list 1000 ms after it has gone.
    vi.advanceTimersByTime(1999);
    expect(uiState.toast).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(uiState.toast).toBeNull();
    vi.advanceTimersByTime(999);
    // At 2999 ms nothing has been replaced and the next millisecond does it, which fixes the delay
    // from both sides.
    expect(router.replace).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(router.replace).toHaveBeenCalledWith('/pages/tabBar/home/repair');
  });

  it('replaces nothing when the screen was left before the 3000 ms', async () => {
    const p = open();
    await flush();
    await button(p).trigger('click');
    await flush();
    // Leaves half way, while the toast still shows; the 5000 ms that follow run past both delays.
    vi.advanceTimersByTime(1500);
    p.call('onUnload');
    vi.advanceTimersByTime(5000);
    expect(router.replace).not.toHaveBeenCalled();
  });

  it('is sent once however often it is tapped before the reply', async () => {
    const later = deferred();
    gateway.on('App.Repair.Shenhe', () => later.promise);
    const p = open();
    await flush();
    await button(p).trigger('click');
    await button(p).trigger('click');
    // The status is text here and still counts as success: the third tap, after this reply, must
    // not send again while the redirect is pending.
    later.resolve({ ret: '200' });
    await flush();
    await button(p).trigger('click');
    await flush();
    expect(finishes()).toHaveLength(1);
  });

  // The last column is the toast title expected. undefined means there is no toast, since the
  // optional chaining yields it for null.
  it.each([
    // The screen says nothing; a transport failure gets the gateway client's own network toast.
    ['a refusal', () => ({ ret: 409, msg: '该报修已处理完成' }), undefined],
    [
      'a transport failure',
      () => {
        throw new Error('offline');
      },
      '网络异常，请稍后重试',
    ],
  ])('after %s shows nothing of its own, keeps the button and can be tapped again', async (_n, reply, toast) => {
    gateway.on('App.Repair.Shenhe', reply);
    const p = open();
    await flush();
    await button(p).trigger('click');
    await flush();
    expect([uiState.toast?.title, uiState.loading]).toEqual([toast, null]);
    vi.advanceTimersByTime(5000);
    expect(router.replace).not.toHaveBeenCalled();
    expect(button(p).exists()).toBe(true);
    await button(p).trigger('click');
    await flush();
    // The second request proves that a failed one releases the guard against repeated taps.
    expect(finishes()).toHaveLength(2);
  });
});
