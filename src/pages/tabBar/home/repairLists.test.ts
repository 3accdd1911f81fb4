/*
 * Drives the park's and the company's repair ticket lists against a faked gateway and router, and
 * checks what they send, show and open. Each test sets its reply with `gateway.on`, mounts a
 * screen through `open`, lets pending replies land with `flush`, then reads the cards, the page
 * state or the recorded calls. A later `gateway.on` for the same service replaces the default from
 * `beforeEach`, so it has to come before the request it should answer. Shared behaviour runs once
 * per row of `SCREENS`; the two blocks at the end hold what differs.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists `vi.mock` above the imports, so the factory loads the fake with a dynamic import
// instead of using a top-level binding that would not be set yet.
vi.mock('@/platform/http', (orig) => import('@/test/fakeGateway').then((m) => m.httpModule(orig)));
vi.mock('@/platform/router', (orig) => import('@/test/fakeGateway').then((m) => m.routerModule(orig)));

import type { Component } from 'vue';
import Repair from './repair.vue';
import PropertyRepair from './propertyRepair.vue';
import { router } from '@/platform/router';
import { storage } from '@/platform/storage';
import { uiState } from '@/platform/ui';
import { deferred, gateway, type Fields } from '@/test/fakeGateway';
import { mountPage } from '@/test/page';
import { flush, freshDevice } from '@/test/session';
import { createStore } from '@/store';

/**
 * The ids are numbers here, while the page query carries them as text; the tab tests rely on both
 * forms matching.
 */
const TYPES = [
  { type_id: 1, type: '水电维修' },
  { type_id: 2, type: '门窗维修' },
];

// 2026-12-28 10:00 in the park's time
const AT = Date.UTC(2026, 11, 28, 2, 0) / 1000;
/**
 * `remark` contains the id, so a test can tell from the card's text which ticket, and so which
 * reply, reached the screen.
 */
const ticket = (id: number, state: number | string = 1) => ({
  id,
  type_id: 1,
  type: '水电维修',
  state,
  posttime: AT,
  remark: `详情${id}`,
  contacts: '周晓岚',
  contacts_tel: '13912345678',
  company: '栖梧智能科技有限公司',
  company_logo: '',
  pic: '',
});
/**
 * The list sits two `data` levels deep. `list` is `unknown` so that types, tickets and an empty
 * array can share the wrapper.
 */
const page = (list: unknown) => ({ ret: 200, data: { data: { list } } });

/** Pages of `n` tickets each, numbered on, until `pages` are given; then empty pages. */
function serve(pages: number, n = 10): void {
  // `firstRow` carries the page number, not a row offset. With `serve(2, 4)`, page 2 yields ids (2
  // - 1) * 4 + 1 = 5 to 8, and page 3 yields an empty list.
  gateway.on('App.Repair.GetList', (f: Fields) => {
    const p = Number(f.firstRow);
    return page(p > pages ? [] : Array.from({ length: n }, (_, i) => ticket((p - 1) * n + i + 1)));
  });
}

/**
 * The boolean marks the company list, which sends `companyid` and leaves the company name off its
 * cards.
 */
const SCREENS: Array<[string, Component, boolean]> = [
  ['the park list', Repair, false],
  ['the company list', PropertyRepair, true],
];

/**
 * Returns without flushing, so a test can still see the loading box or switch tabs while the first
 * request is open. The `cid` of 7 committed here is the value the company list is expected to send
 * as `companyid`.
 */
function open(screen: Component, query: Record<string, string> = {}) {
  const store = createStore();
  store.commit('setComInfo', { iid: 1, cid: 7, company: '栖梧智能科技有限公司' });
  const p = mountPage(screen, store);
  p.open(query);
  return p;
}

type Page = ReturnType<typeof open>;
const cards = (p: Page) => p.wrapper.findAll('.ticketCard');
const activeTabs = (p: Page) => p.wrapper.findAll('.typeTab.active').map((t) => t.text());
const lists = () => gateway.calls('App.Repair.GetList');

// The device is reset before `iid` is stored, so the value belongs to the new test. By default
// page 1 holds three tickets and later pages are empty.
beforeEach(async () => {
  await freshDevice();
  storage.set('iid', 1);
  gateway.on('App.Repair.Type_getList', page(TYPES));
  serve(1, 3);
});

describe.each(SCREENS)('%s', (_name, screen, company) => {
  it('opens on "全部" under the loading box, asks for page 1 of ten, and shows each ticket with its label and time', async () => {
    // State 1 is given both as a number and as text, and both must read 待完成; state 2 reads 已完成.
    gateway.on('App.Repair.GetList', page([ticket(1, 1), ticket(2, '1'), ticket(3, 2)]));
    const p = open(screen);
    expect(uiState.loading).toMatchObject({ title: '正在加载' });
    await flush();
    expect(gateway.calls('App.Repair.Type_getList')[0]).toMatchObject({ qwtid: '1', page: 'false' });
    const sent = lists()[0]!;
    const keys = ['type_id', 'qwtid', 'page', 'firstRow', 'listRows', ...(company ? ['companyid'] : [])];
    // String keys keep their insertion order, so this checks the order in which the fields are
    // sent. The filter drops fields outside `keys`, and `companyid` has to follow `listRows` on
    // the company list.
    expect(Object.keys(sent).filter((k) => keys.includes(k))).toEqual(keys);
    expect(sent).toMatchObject({ type_id: '', qwtid: '1', page: 'true', firstRow: '1', listRows: '10', ...(company ? { companyid: '7' } : {}) });
    expect(uiState.loading).toBeNull();
    expect(activeTabs(p)).toEqual(['全部']);
    expect(p.wrapper.findAll('.typeTab').map((t) => t.text())).toEqual(['全部', '水电维修', '门窗维修']);
    expect(cards(p).map((c) => c.find('.stateLabel').text())).toEqual(['待完成', '待完成', '已完成']);
    const lines = cards(p)[0]!.findAll('.cardLine').map((l) => l.text());
    expect(lines).toEqual([
      '待完成2026-12-28 10:00',
      '详情：详情1',
      ...(company ? [] : ['企业名称：栖梧智能科技有限公司']),
      '联系人：周晓岚',
      '联系方式：13912345678',
      '报修分类：水电维修',
    ]);
    // No second wrapper list: no page 2 is asked before the footer's tap.
    expect(lists()).toHaveLength(1);
  });

  // The text '2' must match the numeric `type_id` 2 and light its tab. The unknown '9' lights no
  // tab, not even 全部, yet is still sent as the filter.
  it.each([
    ['a type id of the list, as text', '2', ['门窗维修']],
    ['a type id no tab has', '9', []],
  ])('opened with %s, lights that tab (or none) and lists that type', async (_n, typeId, active) => {
    const p = open(screen, { type_id: typeId });
    await flush();
    expect(activeTabs(p)).toEqual(active);
    expect(lists()[0]).toMatchObject({ type_id: typeId, firstRow: '1' });
  });

  it('ends on an empty page, and on a reply without a list', async () => {
    gateway.on('App.Repair.GetList', page([]));
    const p = open(screen);
    await flush();
    expect([cards(p).length, p.vm.isHasMore]).toEqual([0, false]);
    // The second reply has no `data` at all. `choose(1)` triggers the request that receives it,
    // and its `msg` must not turn up as a toast.
    gateway.on('App.Repair.GetList', { ret: 403, msg: '只能查看本企业的报修' });
    (p.vm.choose as (id: unknown) => void)(1);
    await flush();
    expect([cards(p).length, p.vm.isHasMore, uiState.toast]).toEqual([0, false, null]);
  });

  it('pages on with the footer only, and a page of fewer than ten does not end the list', async () => {
    // Two pages of four give 8 cards with `isHasMore` still true. Only the empty third page ends
    // the list, which costs one more request: pages 1, 2 and 3.
    serve(2, 4);
    const p = open(screen);
    await flush();
    (p.vm.loadMore as () => void)();
    expect(uiState.loading).toMatchObject({ title: '正在加载' });
    await flush();
    expect([cards(p).length, p.vm.isHasMore]).toEqual([8, true]);
    (p.vm.loadMore as () => void)();
    await flush();
    expect([cards(p).length, p.vm.isHasMore]).toEqual([8, false]);
    expect(lists().map((f) => f.firstRow)).toEqual(['1', '2', '3']);
  });

  it('drops the reply of a tab left before it came', async () => {
    const late = deferred();
    // Type 1 stays unanswered while type 2 answers at once with ticket 20. Ticket 10 then arrives
    // for the tab already left and must neither replace nor join the list.
    gateway.on('App.Repair.GetList', (f: Fields) => (f.type_id === '1' ? late.promise : page([ticket(20)])));
    const p = open(screen, { type_id: '1' });
    (p.vm.choose as (id: unknown) => void)(2);
    await flush();
    late.resolve(page([ticket(10)]));
    await flush();
    expect(cards(p).map((c) => c.find('.cardLine:nth-child(2)').text())).toEqual(['详情：详情20']);
    expect(activeTabs(p)).toEqual(['门窗维修']);
  });

  it('opens the add form from its round button', async () => {
    const p = open(screen);
    await p.wrapper.find('.addButton').trigger('click');
    expect(router.push).toHaveBeenCalledWith('/pages/tabBar/home/proertyRepairAdd');
  });
});

describe('the park list', () => {
  it('opens a card as the ticket screen with its id', async () => {
    gateway.on('App.Repair.GetList', page([ticket(12)]));
    const p = open(Repair);
    await flush();
    await cards(p)[0]!.trigger('click');
    expect(router.push).toHaveBeenCalledWith('/pages/tabBar/home/repairDetails?id=12');
  });

  it('pulls back to page 1 after three footer taps, without the loading box, and stops the indicator after 1000 ms', async () => {
    serve(9);
    const p = open(Repair, { type_id: '2' });
    await flush();
    for (let i = 0; i < 3; i++) {
      (p.vm.loadMore as () => void)();
      await flush();
    }
    // The opening page and three footer taps give 10 + 3 * 10 = 40 cards, so the later drop to 10
    // shows that the pull replaced the list.
    expect(cards(p)).toHaveLength(40);
    const routerModule = await import('@/platform/router');
    const stop = vi.spyOn(routerModule, 'stopPullDownRefresh');
    p.call('onPullDownRefresh');
    // Read before the reply arrives: the pull must clear the list and reset the page
    // synchronously, without opening the loading box.
    expect([(p.vm.datalist as unknown[]).length, p.vm.page, p.vm.isHasMore, uiState.loading]).toEqual([0, 1, true, null]);
    await flush();
    expect(cards(p)).toHaveLength(10);
    // A pull resets the page but keeps the chosen type.
    expect(lists().at(-1)).toMatchObject({ type_id: '2', firstRow: '1' });
    // Stepping 999 ms and then 1 ms pins the delay at 1000 ms; a shorter one would fail the first
    // check.
    vi.advanceTimersByTime(999);
    expect(stop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(stop).toHaveBeenCalled();
  });

  it('drops a page that a pull overtook', async () => {
    serve(9);
    const p = open(Repair);
    await flush();
    const late = deferred();
    // Page 2 hangs while page 1 answers with one ticket. If the late page were appended after the
    // pull, there would be two cards instead of one.
    gateway.on('App.Repair.GetList', (f: Fields) => (f.firstRow === '2' ? late.promise : page([ticket(1)])));
    (p.vm.loadMore as () => void)();
    p.call('onPullDownRefresh');
    await flush();
    late.resolve(page([ticket(99)]));
    await flush();
    expect(cards(p)).toHaveLength(1);
  });
});

describe('the company list', () => {
  // The ticket's state picks the detail screen: the path for state 2 ends in an extra `f`. The
  // paths are compared literally, so their spelling must stay as the screen pushes it.
  it.each([
    [1, '/pages/tabBar/home/proertyRepairDetails?id=5'],
    [2, '/pages/tabBar/home/proertyRepairDetailsf?id=5'],
  ])('opens a ticket of state %i at %s', async (state, url) => {
    gateway.on('App.Repair.GetList', page([ticket(5, state)]));
    const p = open(PropertyRepair);
    await flush();
    await cards(p)[0]!.trigger('click');
    expect(router.push).toHaveBeenCalledWith(url);
  });

  // The handler is a component option, so its absence can be read from the component without
  // mounting it.
  it('has no pull-down handler', () => {
    expect((PropertyRepair as { onPullDownRefresh?: unknown }).onPullDownRefresh).toBeUndefined();
  });
});
