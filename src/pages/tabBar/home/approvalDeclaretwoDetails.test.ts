/*
 * Mounts the declaration details screen over a fake gateway and checks what it shows, posts and
 * navigates to. A test registers its replies with `gateway.on` first, because `open` mounts the
 * page and flushes, so the load is already answered when the assertions start. Taps then go
 * through the rendered controls, and results are read from the recorded posts, the shared toast
 * state and the mocked router. Delayed navigation is checked by advancing faked timers.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists `vi.mock` above the imports, so the factory loads the fake module itself instead
// of using the `gateway` binding imported further down, which would not be initialised yet.
vi.mock('@/platform/http', (orig) => import('@/test/fakeGateway').then((m) => m.httpModule(orig)));
vi.mock('@/platform/router', (orig) => import('@/test/fakeGateway').then((m) => m.routerModule(orig)));

import DeclarationDetails, { answerOf } from './approvalDeclaretwoDetails.vue';
import { router } from '@/platform/router';
import { uiState } from '@/platform/ui';
import { createStore } from '@/store';
import { deferred, gateway } from '@/test/fakeGateway';
import { openPage } from '@/test/page';
import { flush, freshDevice } from '@/test/session';

const LOAD = 'App.Form.DeclarationGet';
const DECIDE = 'App.Form.DeclarationYz';
const FORMS = '/pages/tabBar/home/approvalDeclare';

/**
 * The options sit one level down, in the first element of the list: options('是', '否') gives [[{
 * type: '是' }, { type: '否' }]].
 */
const options = (...texts: string[]) => [texts.map((type) => ({ type }))];

/**
 * Select and radio answers are positions counted from 1, as text or number: '2' picks 生物医药 and 1
 * picks 是. The last field is plain text whose value is also '2', which must be shown as it is and
 * not looked up.
 */
function declaration(status: unknown = 3) {
  return {
    did: 7,
    status,
    info: [
      { structure_fieldvalue: '企业名称', structure_distype: 'text', content_datavalue: '栖梧智能', list: [] },
      { structure_fieldvalue: '所属行业', structure_distype: 'select', content_datavalue: '2', list: options('电子信息', '生物医药') },
      { structure_fieldvalue: '是否高企', structure_distype: 'radio', content_datavalue: 1, list: options('是', '否') },
      { structure_fieldvalue: '人数', structure_distype: 'text', content_datavalue: '2', list: [] },
    ],
  };
}

beforeEach(async () => {
  await freshDevice();
  // This is the default load reply. A test that needs another one registers it before `open`,
  // since opening the page sends the request.
  gateway.on(LOAD, { ret: 200, data: declaration() });
});

/**
 * The route says status '0' while the default reply says 3, so a test can tell which of the two
 * the screen shows. The uid 9 set here comes back as `edituid` in a decision.
 */
async function open(query: Record<string, string> = { aid: '1', companyid: '3', status: '0' }) {
  const store = createStore();
  store.commit('setUserInfo', { uid: 9, type: 1 });
  const p = openPage(DeclarationDetails, query, store);
  await flush();
  return p;
}

type Screen = Awaited<ReturnType<typeof open>>;
const fields = (p: Screen) => p.wrapper.findAll('.field').map((f) => f.text());

describe('the declaration', () => {
  it('loads by the route\'s form and company, and shows one line per field and the reply\'s status', async () => {
    const p = await open();
    // Comparing with a one-element array also proves that the page loaded exactly once;
    // `objectContaining` lets the other posted keys pass.
    expect(gateway.calls(LOAD)).toEqual([expect.objectContaining({ aid: '1', companyid: '3' })]);
    expect(fields(p)).toEqual(['企业名称：栖梧智能', '所属行业：生物医药', '是否高企：是', '人数：2', '审核状态：待审核']);
    expect(p.wrapper.findAll('.controls > div').map((c) => c.text())).toEqual(['审核通过', '驳回']);
  });

  // None of these has an answer to show: position 2 lies past a one-option list, NaN and 0 are no
  // position when counting starts at 1, one field has no list at all, and a null text must not be
  // printed as "null".
  it.each([
    [{ structure_distype: 'select', content_datavalue: 2, list: options('甲') }, ''],
    [{ structure_distype: 'radio', content_datavalue: NaN, list: options('甲') }, ''],
    [{ structure_distype: 'radio', content_datavalue: 0, list: [] }, ''],
    [{ structure_distype: 'select', content_datavalue: 0 }, ''],
    [{ structure_distype: 'textarea', content_datavalue: null }, ''],
  ])('an answer %j shows "%s"', (field, text) => {
    expect(answerOf(field)).toBe(text);
  });

  it.each([
    [1, '审核通过'],
    ['2', '审核未通过'],
  ])('a declaration of status %j shows "%s" and no control', async (status, label) => {
    gateway.on(LOAD, { ret: 200, data: declaration(status) });
    const p = await open();
    expect(fields(p)).toContain(`审核状态：${label}`);
    expect(p.wrapper.find('.controls').exists()).toBe(false);
  });

  it('a reply without a declaration shows the status label alone', async () => {
    gateway.on(LOAD, { ret: 403, msg: '只有本园区的管理员可以查看' });
    const p = await open();
    expect(fields(p)).toEqual(['审核状态：']);
  });
});

describe('the decision', () => {
  it('"审核通过" sends at once with the session\'s keys; on ret 200 "操作成功", and the forms list 2000 ms later', async () => {
    gateway.on(DECIDE, { ret: 200 });
    const p = await open();
    await p.wrapper.find('.approve').trigger('click');
    // The second tap follows without a flush, and the single recorded post below shows that it
    // sends nothing.
    await p.wrapper.find('.approve').trigger('click');
    await flush();
    // Numbers are posted as text. `did` comes from the loaded declaration (7), `pid` from the
    // route's companyid and `edituid` from the store.
    expect(gateway.calls(DECIDE)).toEqual([expect.objectContaining({ pid: '3', did: '7', edituid: '9', status: '1', nc_key: '131', nc_type: '1' })]);
    expect(gateway.calls(DECIDE)[0]).not.toHaveProperty('status_val');
    expect(uiState.toast).toMatchObject({ title: '操作成功', icon: 'success' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(router.replace).toHaveBeenCalledWith(FORMS);
  });

  // A reason of blanks counts as empty, but an accepted one is sent untrimmed: '  x' keeps its two
  // leading spaces.
  it.each([
    ['', false],
    ['   ', false],
    ['  x', true],
  ])('the reason %j is sent: %s', async (reason, sent) => {
    gateway.on(DECIDE, { ret: 200 });
    const p = await open();
    await p.wrapper.find('.reject').trigger('click');
    expect(gateway.calls(DECIDE)).toEqual([]);
    const input = p.wrapper.find('input.reason');
    expect(input.attributes('maxlength')).toBe('200');
    await input.setValue(reason);
    await p.wrapper.find('.submit').trigger('click');
    await flush();
    if (sent) expect(gateway.calls(DECIDE)).toEqual([expect.objectContaining({ status: '2', status_val: '  x' })]);
    else {
      expect(gateway.calls(DECIDE)).toEqual([]);
      expect(uiState.toast?.title).toBe('请填写原因');
    }
  });

  it('a refused decision leaves the screen, box included, and may be tried again', async () => {
    const refused = deferred();
    gateway.on(DECIDE, () => refused.promise);
    const p = await open();
    await p.wrapper.find('.reject').trigger('click');
    await p.wrapper.find('input.reason').setValue('材料不全');
    await p.wrapper.find('.submit').trigger('click');
    refused.resolve({ ret: 403, msg: '只有本园区的管理员可以审核' });
    // Waiting 3000 ms goes beyond the 2000 ms delay used after a success, so a replacement
    // scheduled by mistake would have fired by now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(uiState.toast?.title).not.toBe('操作成功');
    expect(router.replace).not.toHaveBeenCalled();
    expect(p.wrapper.find('.mask').exists()).toBe(true);
    gateway.on(DECIDE, { ret: 200 });
    await p.wrapper.find('.submit').trigger('click');
    await flush();
    // The refused post counts too: one refused and one accepted make two.
    expect(gateway.calls(DECIDE)).toHaveLength(2);
  });

  it('the replacement does not outlive the screen', async () => {
    gateway.on(DECIDE, { ret: 200 });
    const p = await open();
    await p.wrapper.find('.approve').trigger('click');
    await flush();
    // Unloading happens inside the 2000 ms wait, so the pending timer must be cancelled for the
    // router to stay untouched.
    p.call('onUnload');
    await vi.advanceTimersByTimeAsync(3000);
    expect(router.replace).not.toHaveBeenCalled();
  });
});
