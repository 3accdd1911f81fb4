/*
 * Tests the form that sends a notice to groups of companies, from turning ticked groups into a
 * receiver list to the page replacing itself after success. open() registers the groups, mounts
 * the page as a staff user and waits for the list; fill() types and ticks, and send() stands for
 * the tap on the top bar. Most cases concern what happens around the request: checks before it,
 * the mask and loading box during it, and recovery, the replace timer or leaving the page
 * afterwards. That timer runs on a controlled clock, so tests step it by exact milliseconds.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', (orig) => import('@/test/fakeGateway').then((m) => m.httpModule(orig)));
vi.mock('@/platform/router', (orig) => import('@/test/fakeGateway').then((m) => m.routerModule(orig)));

import MessageSending, { receiversOf } from './messageSending.vue';
import { router } from '@/platform/router';
import { storage } from '@/platform/storage';
import { uiState } from '@/platform/ui';
import { deferred, gateway } from '@/test/fakeGateway';
import { openPage } from '@/test/page';
import { flush, freshDevice } from '@/test/session';
import { createStore } from '@/store';

const ADD = 'App.Notice.Add';
/**
 * A group's members arrive as a JSON string, not as an array, so the fixtures are serialised the
 * same way.
 */
const members = (...ids: unknown[]) => JSON.stringify(ids.map((company_id) => ({ company_id })));
/**
 * Groups 0 and 1 share company 2, which exercises the removal of duplicates; group 2 has no
 * members, so ticking it alone still leaves nobody to send to.
 */
const GROUPS = [
  { comapnygroup: '全部', comapnyid: members(1, 2) },
  { comapnygroup: '科技', comapnyid: members(2, 3) },
  { comapnygroup: '空组', comapnyid: '[]' },
];

function staff() {
  const store = createStore();
  storage.set('isLogin', true);
  storage.set('iid', 1);
  store.commit('setUserInfo', { uid: 1, type: 1, username: '13800000001' });
  store.commit('setComInfo', { iid: 1, incubator: '栖梧台科技园' });
  return store;
}

/**
 * Registers the groups before mounting, because the page asks for them as it opens. It also
 * overrides a reply a test registered earlier for that call.
 */
async function open(groups: unknown = GROUPS) {
  gateway.on('App.Ucenter.Company_group', { ret: 200, data: { list: { data: groups } } });
  const p = openPage(MessageSending, {}, staff());
  await flush();
  return p;
}

type Screen = Awaited<ReturnType<typeof open>>;
/** A tap on the top bar's "发送". */
const send = (p: Screen) => (p.vm.rightFontClick as () => void)();

/**
 * Groups are addressed by their index in the list. A click toggles the row, so listing an index
 * twice would untick it.
 */
async function fill(p: Screen, title: string, content: string, chosen: number[]) {
  await p.wrapper.find('.titleInput').setValue(title);
  await p.wrapper.find('.bodyInput').setValue(content);
  for (const i of chosen) await p.wrapper.find(`.group[data-group="${i}"]`).trigger('click');
}

beforeEach(async () => {
  await freshDevice();
  gateway.on(ADD, { ret: 200, data: { cn_id: 9 } });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('receivers of the chosen groups', () => {
  // An empty string means valid groups with nobody in them, while null means the data couldn't be
  // read. One unreadable group spoils the whole result: member 1 is not sent on its own.
  // Duplicates are compared with their type, so '5' and 5 both stay.
  it.each([
    ['overlapping groups, first occurrence kept', [members(1, 2), members(2, 3)], '1,2,3'],
    ['"5" and 5 are two ids', [members('5', 5)], '5,5'],
    ['groups without members', ['[]', '[]'], ''],
    ['invalid JSON', [members(1), '{oops'], null],
    ['JSON that is no array', [members(1), '{"company_id": 3}'], null],
  ])('%s', (_, ids, expected) => {
    expect(receiversOf(ids.map((comapnyid) => ({ comapnyid, checked: true })))).toBe(expected);
  });
});

describe('notice sending', () => {
  // The checks run in order, text first and receivers second, and stop at the first failure. A
  // group without members gives the same message as no group at all.
  it.each([
    ['spaces only in the title', '   ', '正文', [0], '输入不能为空'],
    ['an empty body', '标题', '', [0], '输入不能为空'],
    ['empty title and no group: the first check wins', '', '正文', [], '输入不能为空'],
    ['no group chosen', '标题', '正文', [], '请请选择收件组'],
    ['only groups without members', '标题', '正文', [2], '请请选择收件组'],
  ])('%s: "%s"', async (_, title, content, chosen, toast) => {
    const p = await open();
    await fill(p, title, content, chosen);
    await p.wrapper.vm.$nextTick();
    send(p);
    await flush();
    expect(uiState.toast?.title).toBe(toast);
    expect(gateway.calls(ADD)).toHaveLength(0);
    expect(p.vm.zhe).toBe(false);
  });

  it('a tab, a line break or a full-width space counts as text', async () => {
    const p = await open();
    // String.trim() would strip both of these characters and make the form look empty, so the
    // page's check must count ordinary spaces only.
    await fill(p, '\t', '\u3000', [0]);
    send(p);
    await flush();
    expect(gateway.calls(ADD)).toHaveLength(1);
  });

  it('sends once as typed, keeps the mask up 2000 ms, then replaces itself with a fresh copy', async () => {
    const later = deferred();
    gateway.on(ADD, () => later.promise);
    const p = await open();
    await fill(p, '园区 通知', '正 文', [0, 1]);
    send(p);
    // Sent again before the reply is released; the mask raised by the first call has to stop it.
    send(p);
    await flush();
    expect(gateway.calls(ADD)).toHaveLength(1);
    // Inner spaces in title and body survive. Groups 1,2 and 2,3 merge to '1,2,3', keeping the
    // order of first appearance.
    expect(gateway.calls(ADD)[0]).toMatchObject({
      cn_type: '2',
      cn_title: '园区 通知',
      cn_content: '正 文',
      cn_sender_id: '1',
      cn_sender_name: '栖梧台科技园',
      cn_edit_id: '1',
      cn_edit_name: '13800000001',
      nc_key: '165',
      nc_type: '1',
      cnu_receiver_id: '1,2,3',
      cn_custom: '1',
    });
    expect(p.vm.zhe).toBe(true);
    expect(uiState.loading?.title).toBe('正在发送...');
    // The mask holds the rows too.
    await p.wrapper.find('.group[data-group="2"]').trigger('click');
    expect((p.vm.cList as Array<{ checked: boolean }>)[2]!.checked).toBe(false);
    later.resolve({ ret: 200, data: {} });
    await flush();
    expect(uiState.loading).toBeNull();
    expect(uiState.toast).toMatchObject({ title: '发送成功', icon: 'success' });
    // The loading box is gone at once, but the mask stays until the 2000th millisecond, so the
    // same notice can't be sent again before the page is replaced.
    await vi.advanceTimersByTimeAsync(1999);
    expect(p.vm.zhe).toBe(true);
    expect(router.replace).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(router.replace).toHaveBeenCalledWith('/pages/tabBar/home/messageSending');
    expect(p.vm.zhe).toBe(false);
  });

  it.each([
    ['a refusal', () => ({ ret: 400, msg: '正文不能为空,且不超过5000字', data: { code: -1 } })],
    ['"200" as text is no success', () => ({ ret: '200' })],
    ['a transport failure', () => Promise.reject(new Error('aborted'))],
  ])('%s lowers the mask and the loading box, keeps the form, and it can be sent again', async (_, reply) => {
    gateway.on(ADD, reply);
    const p = await open();
    await fill(p, '标题', '正文', [1]);
    send(p);
    await flush();
    expect(p.vm.zhe).toBe(false);
    expect(uiState.loading).toBeNull();
    expect([p.vm.title, p.vm.content]).toEqual(['标题', '正文']);
    expect((p.vm.cList as Array<{ checked: boolean }>).map((g) => g.checked)).toEqual([false, true, false]);
    expect(router.replace).not.toHaveBeenCalled();
    send(p);
    await flush();
    expect(gateway.calls(ADD)).toHaveLength(2);
  });

  it('the groups stay empty when their call is refused; the unload clears the replace timer', async () => {
    // The refusal still carries a full list, so the page has to judge by ret and not by whether
    // groups are present.
    gateway.on('App.Ucenter.Company_group', { ret: 403, data: { code: -1, list: { data: GROUPS } } });
    const refused = openPage(MessageSending, {}, staff());
    await flush();
    expect(refused.wrapper.findAll('.group')).toHaveLength(0);

    const p = await open();
    await fill(p, '标题', '正文', [0]);
    send(p);
    await flush();
    p.call('onUnload');
    // Runs past the 2000 ms at which the replacement would have fired had the unload left the
    // timer running.
    await vi.advanceTimersByTimeAsync(3000);
    expect(router.replace).not.toHaveBeenCalled();
  });

  // Here the page is left before the reply, so there is no timer to clear yet; the late result
  // itself must be ignored, whether it resolves or rejects.
  it.each([
    ['a reply', (later: ReturnType<typeof deferred>) => later.resolve({ ret: 200, data: {} })],
    ['a transport failure', (later: ReturnType<typeof deferred>) => later.reject(new Error('aborted'))],
  ])('left during the send, %s does nothing: no toast, no replacement', async (_, settle) => {
    const later = deferred();
    gateway.on(ADD, () => later.promise);
    const p = await open();
    await fill(p, '标题', '正文', [0]);
    send(p);
    await flush();
    p.call('onUnload');
    // The screen's box goes with it.
    expect(uiState.loading).toBeNull();
    settle(later);
    await flush();
    await vi.advanceTimersByTimeAsync(3000);
    expect(uiState.toast?.title).not.toBe('发送成功');
    expect(router.replace).not.toHaveBeenCalled();
  });

  // An emoji is one character to the reader but two UTF-16 units, so 30 of them have a length of
  // 60. In the second case 29 characters and two emoji make 31, and the cut removes one whole
  // emoji, not half of it.
  it.each([
    ['30 emoji are taken whole', '😀'.repeat(30), '😀'.repeat(30)],
    ['the 31st character is cut, an emoji too', '标'.repeat(29) + '😀😀', '标'.repeat(29) + '😀'],
    ['a pasted 40 characters keep 30', '字'.repeat(40), '字'.repeat(30)],
  ])('the title takes 30 characters, counted as the reader sees them: %s', async (_, typed, kept) => {
    const p = await open();
    const field = p.wrapper.find('.titleInput');
    await field.setValue(typed);
    expect(p.vm.title).toBe(kept);
    expect((field.element as HTMLInputElement).value).toBe(kept);
    // A native maxlength counts UTF-16 units and would stop at 15 emoji, so the limit is applied
    // in code and the attribute must be absent.
    expect(field.attributes('maxlength')).toBeUndefined();
    expect(p.wrapper.find('.bodyInput').attributes('maxlength')).toBeUndefined();
  });

  it('a title being composed is cut once the composition ends', async () => {
    const p = await open();
    const field = p.wrapper.find('.titleInput');
    const el = field.element as HTMLInputElement;
    // With 29 characters and the two letters being composed the field holds 31, over the limit.
    // Cutting now would break the input method's unfinished text, so neither the field nor the
    // title changes until compositionend.
    el.value = '字'.repeat(29) + 'zi';
    await field.trigger('input', { isComposing: true });
    expect(el.value).toBe('字'.repeat(29) + 'zi');
    expect(p.vm.title).toBe('');
    el.value = '字'.repeat(31);
    await field.trigger('compositionend');
    expect(p.vm.title).toBe('字'.repeat(30));
  });
});
