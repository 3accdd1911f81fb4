/*
 * Exercises a single meeting's page: loading the record, accepting or declining, and signing in by
 * scanning a code. The default record is one the user has accepted but not signed in to, and tests
 * override single fields or whole replies before opening the page. What the page may do follows
 * from the record, so checks pair the controls on offer with the calls the gateway recorded.
 * Scanner, position and toast are shared module state that tests set or read directly, which is
 * why set-up and clean-up touch them.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', (orig) => import('@/test/fakeGateway').then((m) => m.httpModule(orig)));
vi.mock('@/platform/router', (orig) => import('@/test/fakeGateway').then((m) => m.routerModule(orig)));

import MeetingInfo from './meetingInfo.vue';
import { setLocationMode } from '@/platform/location';
import { answerScan, scanState } from '@/platform/scanner';
import { uiState } from '@/platform/ui';
import { createStore } from '@/store';
import { deferred, gateway } from '@/test/fakeGateway';
import { openPage } from '@/test/page';
import { flush, freshDevice } from '@/test/session';

const INFO = 'App.Meeting.GetMeetingInfo';
/**
 * The defaults allow signing in: ccma_status '1' is accepted and isSgin 0 is not yet signed in. Of
 * the other answers, '0' is on leave, '2' unread and '3' still open to both answers.
 */
const meeting = (extra: object = {}) => ({
  ccm_id: 2, ccm_title: '企业数字化转型沙龙', ccm_content: '内容', ccm_start_time: 1798594200, ccm_end_time: 1798601400,
  ccm_address: 'B座', ccm_status: '1', ccma_status: '1', isSgin: 0, ...extra,
});

beforeEach(async () => {
  await freshDevice();
  setLocationMode('ok');
  gateway.on(INFO, { ret: 200, data: meeting() });
});
afterEach(() => {
  // Some tests end with a scan still waiting. Answering null cancels it, so it can't leak into a
  // later test that expects no scan.
  answerScan(null);
  vi.useRealTimers();
});

async function open(id = '2') {
  const store = createStore();
  store.commit('setComInfo', { iid: 1, cid: 7, company: '栖梧智能' });
  store.commit('setUserInfo', { uid: 3, type: 3, truename: '周晓岚' });
  const p = openPage(MeetingInfo, { id }, store);
  await flush();
  return p;
}
type Screen = Awaited<ReturnType<typeof open>>;
const vm = (p: Screen) => p.vm as unknown as Record<string, () => void> & Record<string, unknown>;
/**
 * The page head is stubbed, so its sign-in label is read from the attribute passed to it; an
 * absent attribute counts as no label.
 */
const signText = (p: Screen) => p.wrapper.find('page-head-stub').attributes('right-font') ?? '';

describe('loading a meeting', () => {
  it('sends the company twice and shows the record with formatted times', async () => {
    const p = await open();
    // Here u_id carries the company id 7, not the user's id 3; the sign-in call further down sends
    // the user's id under the same name.
    expect(gateway.calls(INFO)).toEqual([expect.objectContaining({ ccm_id: '2', u_id: '7', company_id: '7' })]);
    expect(p.wrapper.find('.cardLine .blue').text()).toBe('2026-12-30 09:30-2026-12-30 11:30');
    expect(signText(p)).toBe('签到');
    expect(p.wrapper.find('.actionBar').text()).toBe('已参加');
  });

  it('sends one read receipt per visit: "2" answered twice gives one GetHaveRead and two fetches', async () => {
    // The reply stays at '2' even after the receipt, so the second fetch finds the meeting unread
    // again. A page that sent a receipt on every unread record would keep receipting and fetching.
    gateway.on(INFO, { ret: 200, data: meeting({ ccma_status: '2' }) });
    const p = await open();
    expect(gateway.calls('App.Meeting.GetHaveRead')).toEqual([expect.objectContaining({ ccm_id: '2', company_id: '7' })]);
    expect(gateway.calls(INFO)).toHaveLength(2);
    expect(p.wrapper.find('.tag.answer').text()).toBe('未读');
    expect(p.wrapper.findAll('.actionBtn').map((b) => b.text())).toEqual(['参加', '请假']);
  });

  // The third reply never settles, which holds the page in its loading state. In all three cases
  // the time line is a bare '-', the separator between two empty times.
  it.each([
    ['unknown', { ret: 404, msg: '会议不存在', data: { code: -1, msg: '会议不存在' } }],
    ['refused', { ret: 403, msg: '只能查看本企业的会议', data: null }],
    ['still on its way', () => new Promise(() => {})],
  ])('a meeting %s shows the empty texts only: no tag, no "参加"/"请假", no sign-in, no receipt', async (_n, reply) => {
    gateway.on(INFO, reply);
    const p = await open();
    expect(p.wrapper.find('.titleText').text()).toBe('');
    expect(p.wrapper.findAll('.cardLine').map((l) => l.text())).toEqual(['会议时间:-', '会议地址:']);
    expect(p.wrapper.findAll('.tag, .actionBtn, .actionBar')).toHaveLength(0);
    expect(signText(p)).toBe('');
    expect(gateway.calls('App.Meeting.GetHaveRead')).toHaveLength(0);
  });
});

describe('answering', () => {
  it('"参加": code 1 reloads and says "参加成功"; any other code shows nothing; a double tap sends once', async () => {
    gateway.on(INFO, { ret: 200, data: meeting({ ccma_status: '3' }) });
    const p = await open();
    // Holding the reply back keeps the first request in flight while the second tap lands; with an
    // immediate answer the guard against double sending would go untested.
    const reply = deferred();
    gateway.on('App.Meeting.GetAffirm', () => reply.promise);
    await p.wrapper.find('.actionBtn').trigger('click');
    await p.wrapper.find('.actionBtn').trigger('click');
    expect(gateway.calls('App.Meeting.GetAffirm')).toHaveLength(1);
    reply.resolve({ ret: 200, data: { code: 1 } });
    await flush();
    expect(uiState.toast).toMatchObject({ title: '参加成功', icon: 'success' });
    expect(gateway.calls(INFO)).toHaveLength(2);
    gateway.on('App.Meeting.GetAffirm', { ret: 409, msg: '会议已结束', data: { code: -1, msg: '会议已结束' } });
    // Cleared so that the success toast from the first half can't be mistaken for one raised by
    // the refusal.
    uiState.toast = null;
    await p.wrapper.find('.actionBtn').trigger('click');
    await flush();
    // Still 2 fetches, the first load and the reload after code 1: a refusal doesn't reload.
    expect([uiState.toast, gateway.calls(INFO).length]).toEqual([null, 2]);
  });

  it('leave: an empty reason stays in the box; blanks are sent; a refusal closes the box and keeps the reason', async () => {
    gateway.on(INFO, { ret: 200, data: meeting({ ccma_status: '3' }) });
    const p = await open();
    await p.wrapper.findAll('.actionBtn')[1]!.trigger('click');
    await p.wrapper.findAll('.reasonBtn')[1]!.trigger('click');
    expect(uiState.toast?.title).toBe('请输入请假理由');
    expect(p.wrapper.find('.reasonBox').exists()).toBe(true);
    // Two blanks pass where the empty string was stopped, so the check is for emptiness without
    // trimming, and the text goes out as typed.
    await p.wrapper.find('.reasonInput').setValue('  ');
    gateway.on('App.Meeting.GetLeave', { ret: 409, data: { code: -1, msg: 'x' } });
    await p.wrapper.findAll('.reasonBtn')[1]!.trigger('click');
    await flush();
    expect(gateway.calls('App.Meeting.GetLeave')).toEqual([expect.objectContaining({ ccma_leave_remark: '  ', company_id: '7' })]);
    expect(p.wrapper.find('.reasonBox').exists()).toBe(false);
    // Reopening the box shows that the refused reason was kept. The first button, cancel, is what
    // clears it.
    await p.wrapper.findAll('.actionBtn')[1]!.trigger('click');
    expect((p.wrapper.find('.reasonInput').element as HTMLTextAreaElement).value).toBe('  ');
    await p.wrapper.findAll('.reasonBtn')[0]!.trigger('click');
    expect(vm(p).reason).toBe('');
  });
});

describe('signing in', () => {
  it('sends the scanned text unchanged with the position; ret 200 shows the picture 3000 ms and reloads at once', async () => {
    const p = await open();
    vm(p).signIn();
    expect(scanState.waiting).not.toBeNull();
    // The page shows meeting 2 but the code says 5, and 5 is what gets sent: the scanned text
    // decides which meeting is signed in to, not the page's id.
    answerScan('5');
    await flush();
    expect(gateway.calls('App.Meeting.MeetingSign')).toEqual([
      expect.objectContaining({ ccm_id: '5', company_id: '7', u_id: '3', lnglat1: '120.15535,30.27418', company_name: '栖梧智能', u_name: '周晓岚' }),
    ]);
    expect(p.wrapper.find('.successPic').exists()).toBe(true);
    // Checked before the clock moves, so the reload can't be waiting for the picture's timer.
    expect(gateway.calls(INFO)).toHaveLength(2);
    // One millisecond short of 3000 the picture must still be there; the next one removes it.
    await vi.advanceTimersByTimeAsync(2999);
    expect(p.wrapper.find('.successPic').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.wrapper.find('.successPic').exists()).toBe(false);
  });

  it.each([
    ['a cancelled scan', () => answerScan(null)],
    ['no position', () => (setLocationMode('fail'), answerScan('2'))],
  ])('ends silently after %s', async (_n, act) => {
    const p = await open();
    vm(p).signIn();
    act();
    await flush();
    expect(gateway.calls('App.Meeting.MeetingSign')).toHaveLength(0);
    expect(uiState.toast).toBeNull();
    // And the control is live again.
    vm(p).signIn();
    expect(scanState.waiting).not.toBeNull();
  });

  it('shows a refusal\'s msg; a double tap scans and sends once', async () => {
    const p = await open();
    gateway.on('App.Meeting.MeetingSign', { ret: 409, msg: '不在会议地点附近', data: { code: -1, msg: '不在会议地点附近' } });
    vm(p).signIn();
    // The second call comes while the first scan is still waiting and must not start another run.
    vm(p).signIn();
    answerScan('2');
    await flush();
    expect(gateway.calls('App.Meeting.MeetingSign')).toHaveLength(1);
    expect(uiState.toast?.title).toBe('不在会议地点附近');
    expect(p.wrapper.find('.successPic').exists()).toBe(false);
  });

  it('offers no sign-in once signed in, on leave or while unread', async () => {
    for (const extra of [{ isSgin: 1 }, { ccma_status: '0' }, { ccma_status: '2' }]) {
      gateway.on(INFO, { ret: 200, data: meeting(extra) });
      const p = await open();
      expect(signText(p)).toBe('');
      // Called directly although no label is shown, so the method itself has to refuse and hiding
      // the label isn't enough.
      vm(p).signIn();
      expect(scanState.waiting).toBeNull();
    }
  });
});
