/*
 * Drives the tender publishing form from loading its two pickers to sending the notice and moving
 * on to the list. The setup registers good answers for both lists and for App.Tendering.Add, and a
 * test replaces one by registering the same service again. The usual path is openForm, pick, fill
 * and tap, after which the tests compare the posted fields, the toast and the router calls. Time
 * is moved by hand, since the step to the list waits 2000 ms after a successful reply.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@vue/test-utils';

vi.mock('@/platform/http', (orig) => import('@/test/fakeGateway').then((m) => m.httpModule(orig)));
vi.mock('@/platform/router', (orig) => import('@/test/fakeGateway').then((m) => m.routerModule(orig)));

import TenderingPublish from './tenderingPublish.vue';
import Picker from '@/platform/Picker.vue';
import { cancelPicker, choosePickerOption, confirmPicker, pickerState } from '@/platform/picker';
import { router } from '@/platform/router';
import { uiState } from '@/platform/ui';
import { deferred, gateway } from '@/test/fakeGateway';
import { mountPage } from '@/test/page';
import { flush, freshDevice } from '@/test/session';

// The page's picker tag resolves to the platform component through this global registration; the
// spread keeps components that were registered earlier.
config.global.components = { ...config.global.components, picker: Picker };

/**
 * Types carry their key in type_id and areas in id, while both keep the label in type. The second
 * area has id 3, not 2, so sending a list position instead of an id would show up.
 */
const TYPES = [
  { type_id: 1, type: '工程招标' },
  { type_id: 2, type: '货物采购' },
];
const AREAS = [
  { id: 1, type: '高新区' },
  { id: 3, type: '滨江新城' },
];
/**
 * The lists sit two levels deep, at data.data.list. A reply with the list directly under data
 * counts as having none.
 */
const wrapped = (list: unknown[]) => ({ ret: 200, msg: '', data: { data: { list } } });

// These answers must be in place before openForm, because the page requests both lists as it
// opens.
beforeEach(async () => {
  await freshDevice();
  gateway.on('App.Tendering.Type_getList', wrapped(TYPES));
  gateway.on('App.Tendering.Area_getList', wrapped(AREAS));
  gateway.on('App.Tendering.Add', { ret: 200, msg: '发布成功', data: { data: { id: 30 } } });
});
afterEach(() => {
  vi.useRealTimers();
});

async function openForm() {
  const page = mountPage(TenderingPublish);
  page.open();
  await flush();
  return page;
}

type Page = Awaited<ReturnType<typeof openForm>>;

async function fill(page: Page, title: string, html: string) {
  await page.wrapper.find('textarea').setValue(title);
  // Assigning innerHTML fires no event, so the input event is triggered by hand to make the page
  // read the new body.
  const editor = page.wrapper.get<HTMLElement>('#editor');
  editor.element.innerHTML = html;
  await editor.trigger('input');
}

/**
 * Index 0 is the type picker and index 1 the area picker, in page order.
 */
const pickers = (page: Page) => page.wrapper.findAllComponents(Picker);
/** Taps picker `which`, then picks option `index` (or cancels the sheet). */
async function pick(page: Page, which: number, index: number | 'cancel') {
  await pickers(page)[which]!.trigger('click');
  expect(pickerState.open).toBe(true);
  if (index === 'cancel') cancelPicker();
  else {
    // Choosing only marks the option in column 0; the confirm that follows hands it to the page.
    choosePickerOption(0, index);
    confirmPicker();
  }
  await flush();
}
/**
 * Calls the page method directly and does not wait, so two calls can be made before any reply is
 * handled. Use tap where the outcome should have settled.
 */
const publish = (page: Page) => (page.vm.publicPost as () => void)();
const tap = async (page: Page) => {
  publish(page);
  await flush();
};
const adds = () => gateway.calls('App.Tendering.Add');
const toast = () => uiState.toast && [uiState.toast.title, uiState.toast.icon];
/** The call's own keys in the order they were sent. */
const ownKeys = (post: Record<string, string>) => Object.entries(post).filter(([k]) => !k.startsWith('wg_') && k !== 'sign');

describe('loading the publishing screen', () => {
  it('asks for the types, then the areas, with no loading box, and shows the first of each', async () => {
    const page = await openForm();
    // The comparison covers key order as well as values, because ownKeys returns entries in
    // insertion order. Posts without a service are left out.
    expect(gateway.posts.filter((p) => p.service).map(ownKeys)).toEqual([
      [['service', 'App.Tendering.Type_getList'], ['del', '1'], ['page', 'false']],
      [['service', 'App.Tendering.Area_getList'], ['page', 'false']],
    ]);
    expect(uiState.loading).toBeNull();
    expect(pickers(page).map((p) => [p.props('mode'), p.props('range')])).toEqual([
      ['selector', ['工程招标', '货物采购']],
      ['selector', ['高新区', '滨江新城']],
    ]);
    expect(page.wrapper.findAll('.pickerText').map((t) => t.text())).toEqual(['工程招标', '高新区']);
    expect(page.wrapper.get('#editor').attributes('data-placeholder')).toBe('请输入正文...');
  });

  // Success needs the number 200 and a list in the right place; ret '200' as text leaves the range
  // empty. The area picker is checked too, since a failed type call must not stop the area call.
  it.each([
    ['ret as text', { ret: '200', data: { data: { list: TYPES } } }],
    ['a reply without the list', { ret: 200, data: { list: TYPES } }],
    ['a refusal', { ret: 400, msg: '参数错误' }],
  ])('leaves the picker empty on %s', async (_name, reply) => {
    gateway.on('App.Tendering.Type_getList', reply);
    const page = await openForm();
    expect(pickers(page)[0]!.props('range')).toEqual([]);
    expect(pickers(page)[1]!.props('range')).toEqual(['高新区', '滨江新城']);
  });

  it('moves each picker on change and keeps it on cancel', async () => {
    const page = await openForm();
    await pick(page, 0, 1);
    await pick(page, 1, 1);
    // The sheets open on the chosen option.
    await pickers(page)[0]!.trigger('click');
    // sel holds one chosen index per column, so a single-column sheet opened on the second option
    // gives [1].
    expect(pickerState.sel).toEqual([1]);
    // Closes the sheet that was opened only to look at it, before the other picker is tapped.
    cancelPicker();
    await flush();
    await pick(page, 1, 'cancel');
    expect([page.vm.indexType, page.vm.indexArea]).toEqual([1, 1]);
    expect(page.wrapper.findAll('.pickerText').map((t) => t.text())).toEqual(['货物采购', '滨江新城']);
  });

  it('has no pull-down handler', () => {
    expect((TenderingPublish as { onPullDownRefresh?: unknown }).onPullDownRefresh).toBeUndefined();
  });
});

describe('publicPost', () => {
  // Columns after the name are title, body, replaced lists, expected toast and whether a call goes
  // out. The rows also fix the order of the checks: missing lists end the attempt silently before
  // the title is looked at, and the title comes before the body. Blanks count as a title, so '   '
  // gets as far as the body check, and '<p><br></p>' counts as a body because it is not an empty
  // string.
  it.each([
    ['without types, even with an empty title', '', '', { types: [] }, null, false],
    ['without areas', '标题', '<p>正文</p>', { areas: [] }, null, false],
    ['with an empty title', '', '<p>正文</p>', {}, ['请输入标题', 'none'], false],
    ['with a title of blanks and an empty body', '   ', '', {}, ['请输入正文', 'none'], false],
    ['with a body of no visible text', '标题', '<p><br></p>', {}, ['发布成功', 'success'], true],
  ])('%s', async (_name, title, html, lists: { types?: unknown[]; areas?: unknown[] }, shown, sent) => {
    // An empty array is truthy, so { types: [] } does replace the default list, while a row with
    // {} keeps both.
    if (lists.types) gateway.on('App.Tendering.Type_getList', wrapped(lists.types));
    if (lists.areas) gateway.on('App.Tendering.Area_getList', wrapped(lists.areas));
    const page = await openForm();
    await fill(page, title, html);
    await tap(page);
    expect(toast()).toEqual(shown);
    expect(adds()).toHaveLength(sent ? 1 : 0);
  });

  it('sends the picked ids, the texts and the phone clock in whole seconds, in order', async () => {
    const page = await openForm();
    // Second option in each picker: type index 1 gives type_id 2 and area index 1 gives id 3.
    await pick(page, 0, 1);
    await pick(page, 1, 1);
    await fill(page, '  新的招标  ', '<p>正文</p>');
    // The clock ends in 999 ms to tell cutting from rounding: 1767081234999 / 1000 is
    // 1767081234.999, which must be sent as 1767081234, not 1767081235.
    vi.spyOn(Date, 'now').mockReturnValue(1767081234999);
    await tap(page);
    expect(adds().map(ownKeys)).toEqual([
      [
        ['service', 'App.Tendering.Add'],
        ['type_id', '2'],
        ['title', '  新的招标  '],
        ['content', '<p>正文</p>'],
        ['stime', '1767081234'],
        ['area', '3'],
      ],
    ]);
  });

  it('sends once for a double tap, shows the box until the reply, and then pushes the list after 2000 ms', async () => {
    const reply = deferred();
    gateway.on('App.Tendering.Add', () => reply.promise);
    const page = await openForm();
    await fill(page, '标题', '<p>正文</p>');
    // Both calls run in the same turn, before the reply exists, so the page has to block the
    // second one by itself as soon as the first starts.
    publish(page);
    publish(page);
    await flush();
    expect(adds()).toHaveLength(1);
    expect(uiState.loading?.title).toBe('正在发布...');
    reply.resolve({ ret: 200, data: { data: { id: 31 } } });
    await flush();
    expect(uiState.loading).toBeNull();
    expect(toast()).toEqual(['发布成功', 'success']);
    // In the 2000 ms before the list opens a tap does nothing.
    await vi.advanceTimersByTimeAsync(1999);
    // At 1999 ms the reply is long settled and the box closed, yet the tap must still be ignored;
    // the block lasts until the list opens, not just until the answer comes.
    await tap(page);
    expect(adds()).toHaveLength(1);
    expect(router.push).not.toHaveBeenCalled();
    // This last millisecond completes the 2000, so the push is due now and not earlier.
    await vi.advanceTimersByTimeAsync(1);
    expect(router.push).toHaveBeenCalledWith('/pages/tabBar/home/tendering');
    // Back from the list the form is still filled, and publishes again.
    expect([page.vm.title, page.vm.content]).toEqual(['标题', '<p>正文</p>']);
    // Opening the list lifts the block, and the kept text makes a second notice possible without
    // typing.
    await tap(page);
    expect(adds()).toHaveLength(2);
  });

  // Each answer is a function so that the throwing one fits the same table. Only the number 200
  // counts as published, so ret '200' ends like a refusal.
  it.each([
    ['a refusal', () => ({ ret: 400, msg: '标题应为1到100个字' })],
    ['ret 200 as text', () => ({ ret: '200' })],
    [
      'a transport failure',
      () => {
        throw new Error('offline');
      },
    ],
  ])('after %s closes the box, shows nothing, keeps the form and sends only at the next tap', async (_name, answer) => {
    gateway.on('App.Tendering.Add', answer);
    const page = await openForm();
    // The title has 101 characters, one above the limit named in the refusal. The page sends it
    // all the same, which leaves the length check to the server.
    await fill(page, '标'.repeat(101), '<p>正文</p>');
    await tap(page);
    // 5000 ms is well past the 2000 ms delay, so a push wrongly scheduled after a failure would
    // have happened by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(uiState.loading).toBeNull();
    expect(toast()).toBeNull();
    expect(router.push).not.toHaveBeenCalled();
    expect(adds()).toHaveLength(1);
    expect([page.vm.title, page.vm.content]).toEqual(['标'.repeat(101), '<p>正文</p>']);
    await tap(page);
    expect(adds()).toHaveLength(2);
  });

  it('opens no list once the screen is unloaded before the push', async () => {
    const page = await openForm();
    await fill(page, '标题', '<p>正文</p>');
    await tap(page);
    // The unload hook is called by hand before unmounting, while the push is still pending; 3000
    // ms then covers the whole delay.
    page.call('onUnload');
    page.wrapper.unmount();
    await vi.advanceTimersByTimeAsync(3000);
    expect(router.push).not.toHaveBeenCalled();
  });
});
