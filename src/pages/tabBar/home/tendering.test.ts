import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@vue/test-utils';

vi.mock('@/platform/http', (orig) => import('@/test/fakeGateway').then((m) => m.httpModule(orig)));
vi.mock('@/platform/router', async (orig) => ({
  ...(await import('@/test/fakeGateway').then((m) => m.routerModule(orig))),
  stopPullDownRefresh: vi.fn(),
}));

import Tendering from './tendering.vue';
import Picker from '@/platform/Picker.vue';
import LoadMore from '@/components/loadMore.vue';
import { cancelPicker, choosePickerOption, confirmPicker, pickerState } from '@/platform/picker';
import { router, stopPullDownRefresh } from '@/platform/router';
import { uiState } from '@/platform/ui';
import { deferred, gateway, type Fields } from '@/test/fakeGateway';
import { mountPage } from '@/test/page';
import { flush, freshDevice } from '@/test/session';

config.global.components = { ...config.global.components, picker: Picker, 'load-more': LoadMore };

const TYPES = [
  { type_id: 1, type: '工程招标' },
  { type_id: 2, type: '货物采购' },
  { type_id: 3, type: '服务招标' },
];
const AREAS = [
  { id: 11, type: '高新区' },
  { id: 12, type: '经开区' },
  { id: 13, type: '滨江新城' },
];
const wrapped = (list: unknown[]) => ({ ret: 200, msg: '', data: { data: { list } } });
/** `n` notices of page `page`, dated 2026-12-30 in the park's time zone. */
const notices = (page: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: page * 100 + i,
    title: `公告${page}-${i}`,
    type: '工程招标',
    area_name: '高新区',
    stime: new Date(2026, 11, 30, 10).getTime() / 1000,
  }));

/** Pages of the list by their number; a missing page is empty. */
let pages: Record<number, unknown>;

beforeEach(async () => {
  await freshDevice();
  pages = { 1: wrapped(notices(1, 10)), 2: wrapped(notices(2, 10)), 3: wrapped(notices(3, 3)) };
  gateway.on('App.Tendering.Type_getList', wrapped(TYPES));
  gateway.on('App.Tendering.Area_getList', wrapped(AREAS));
  gateway.on('App.Tendering.GetList', (f: Fields) => pages[Number(f.firstRow)] ?? wrapped([]));
});
afterEach(() => {
  cancelPicker();
  vi.useRealTimers();
});

async function openList(query: Record<string, string> = {}) {
  const page = mountPage(Tendering);
  page.open(query);
  await flush();
  return page;
}
type Page = Awaited<ReturnType<typeof openList>>;

const lists = () => gateway.calls('App.Tendering.GetList');
/** The call's own keys in the order they were sent. */
const ownKeys = (post: Fields) => Object.entries(post).filter(([k]) => !k.startsWith('wg_') && k !== 'sign');
const last = () => lists().at(-1)!;
const footer = (page: Page) => page.wrapper.find('.loadMore').text();
const titles = (page: Page) => page.wrapper.findAll('.tenderCard .line:first-child').map((l) => l.text());
const pickers = (page: Page) => page.wrapper.findAllComponents(Picker);

async function pick(page: Page, which: number, index: number | 'cancel') {
  await pickers(page)[which]!.trigger('click');
  expect(pickerState.open).toBe(true);
  if (index === 'cancel') cancelPicker();
  else {
    choosePickerOption(0, index);
    confirmPicker();
  }
  await flush();
}

async function tapFooter(page: Page) {
  await page.wrapper.find('.loadMore .active').trigger('click');
  await flush();
}

describe('opening the tender list', () => {
  it('asks for the areas, then the types, then page 1 of the first type under "正在加载"', async () => {
    const list = deferred();
    gateway.on('App.Tendering.GetList', () => list.promise);
    const page = await openList();
    expect(gateway.posts.filter((p) => p.service).map(ownKeys)).toEqual([
      [['service', 'App.Tendering.Area_getList'], ['page', 'false']],
      [['service', 'App.Tendering.Type_getList'], ['del', '1'], ['page', 'false']],
      [
        ['service', 'App.Tendering.GetList'],
        ['type_id', '1'],
        ['stime', '0'],
        ['area', ''],
        ['page', 'true'],
        ['firstRow', '1'],
        ['listRows', '10'],
      ],
    ]);
    expect(uiState.loading?.title).toBe('正在加载');
    list.resolve(pages[1]);
    await flush();
    expect(uiState.loading).toBeNull();
    expect(page.wrapper.findAll('.typeTab').map((t) => [t.text(), t.classes('active')])).toEqual([
      ['工程招标', true],
      ['货物采购', false],
      ['服务招标', false],
    ]);
    expect(pickers(page).map((p) => p.props('range'))).toEqual([
      ['不限', '当天', '近三天', '近十天', '近一个月'],
      ['不限', '高新区', '经开区', '滨江新城'],
    ]);
    expect(page.wrapper.findAll('.filterFace').map((f) => f.text())).toEqual(['时间不限\ue6be', '来源不限\ue6be']);
    expect(page.wrapper.findAll('.tenderCard')).toHaveLength(10);
    expect(page.wrapper.find('.tenderCard').findAll('.line').map((l) => l.text())).toEqual([
      '标题：公告1-0',
      '类型：工程招标',
      '地区：高新区',
      '发布时间：2026-12-30',
    ]);
  });

  it.each([
    ['a type of the reply', '2', '2', [false, true, false]],
    ['a type no tab has', '9', '9', [false, false, false]],
    ['a type id that is no number', 'abc', 'abc', [false, false, false]],
  ])('with a route type_id of %s fetches that type', async (_name, typeId, sent, marks) => {
    if (typeId === 'abc') gateway.on('App.Tendering.GetList', { ret: 400, msg: '参数错误' });
    const page = await openList({ type_id: typeId });
    expect(lists().map((p) => p.type_id)).toEqual([sent]);
    expect(page.wrapper.findAll('.typeTab').map((t) => t.classes('active'))).toEqual(marks);
    expect(uiState.loading).toBeNull();
    // A tab tap moves to that type.
    await page.wrapper.findAll('.typeTab')[2]!.trigger('click');
    await flush();
    expect(last().type_id).toBe('3');
    expect(page.wrapper.findAll('.typeTab').map((t) => t.classes('active'))).toEqual([false, false, true]);
  });

  it.each([
    ['a refusal', { ret: 400, msg: '参数错误' }],
    ['ret as text', { ret: '200', data: { data: { list: TYPES } } }],
    ['an empty list', wrapped([])],
  ])('shows no tabs and fetches nothing on a type reply of %s', async (_name, reply) => {
    gateway.on('App.Tendering.Type_getList', reply);
    const page = await openList({ type_id: '2' });
    expect(page.wrapper.findAll('.typeTab')).toHaveLength(0);
    expect(lists()).toHaveLength(0);
    expect(uiState.loading).toBeNull();
  });

  it('keeps only "不限" when the areas are refused', async () => {
    gateway.on('App.Tendering.Area_getList', { ret: 500, msg: '' });
    const page = await openList();
    expect(pickers(page)[1]!.props('range')).toEqual(['不限']);
  });
});

describe('filters', () => {
  it('sends "不限" as no area and no time limit, the k-th area by its id and each time option by its index', async () => {
    const page = await openList();
    const sent = [];
    for (const k of [1, 2, 3, 0]) {
      await pick(page, 1, k);
      sent.push(last().area);
    }
    expect(sent).toEqual(['11', '12', '13', '']);
    const times = [];
    for (const i of [1, 2, 3, 4, 0]) {
      await pick(page, 0, i);
      times.push(last().stime);
    }
    expect(times).toEqual(['1', '2', '3', '4', '0']);
    expect(page.wrapper.findAll('.filterValue').map((f) => f.text())).toEqual(['不限', '不限']);
  });

  it('restarts on a pick of the same option, and a cancel changes nothing', async () => {
    const page = await openList();
    await pick(page, 0, 2);
    const before = lists().length;
    await pick(page, 0, 2);
    expect(lists()).toHaveLength(before + 1);
    expect(last()).toMatchObject({ stime: '2', firstRow: '1' });
    await pick(page, 0, 'cancel');
    await pick(page, 1, 'cancel');
    expect(lists()).toHaveLength(before + 1);
    expect([page.vm.indexStime, page.vm.indexArea]).toEqual([2, 0]);
  });

  it('after three footer taps, a new time option asks for page 1 and the footer offers more again', async () => {
    const page = await openList();
    for (let i = 0; i < 3; i++) await tapFooter(page);
    expect(lists().map((p) => p.firstRow)).toEqual(['1', '2', '3', '4']);
    expect(footer(page)).toBe('没有更多了');
    expect(titles(page)).toHaveLength(23);
    const reply = deferred();
    gateway.on('App.Tendering.GetList', () => reply.promise);
    await pick(page, 0, 1);
    // Emptied before the request goes, with the box up.
    expect(titles(page)).toEqual([]);
    expect(uiState.loading?.title).toBe('正在加载');
    expect(footer(page)).toBe('点击加载更多...');
    expect(last()).toMatchObject({ stime: '1', firstRow: '1' });
    reply.resolve(wrapped(notices(1, 2)));
    await flush();
    expect(titles(page)).toEqual(['标题：公告1-0', '标题：公告1-1']);
    expect(page.vm.page).toBe(1);
  });
});

describe('paging', () => {
  it('ends only at an empty page: ten notices, then a short page, then nothing', async () => {
    pages = { 1: wrapped(notices(1, 10)), 2: wrapped(notices(2, 4)) };
    const page = await openList();
    expect(footer(page)).toBe('点击加载更多...');
    await tapFooter(page);
    expect(footer(page)).toBe('点击加载更多...');
    expect(titles(page)).toHaveLength(14);
    await tapFooter(page);
    expect(footer(page)).toBe('没有更多了');
    expect(page.wrapper.find('.loadMore .active').exists()).toBe(false);
  });

  it.each([
    ['a reply without the twice-wrapped list', () => ({ ret: 200, data: { list: notices(2, 3) } })],
    [
      'a transport failure',
      () => {
        throw new Error('offline');
      },
    ],
  ])('after %s changes nothing and asks for the same page at the next tap', async (_name, answer) => {
    const page = await openList();
    gateway.on('App.Tendering.GetList', answer);
    await tapFooter(page);
    expect(uiState.loading).toBeNull();
    expect(titles(page)).toHaveLength(10);
    expect(footer(page)).toBe('点击加载更多...');
    gateway.on('App.Tendering.GetList', (f: Fields) => pages[Number(f.firstRow)]);
    await tapFooter(page);
    expect(lists().map((p) => p.firstRow)).toEqual(['1', '2', '2']);
    expect(titles(page)).toHaveLength(20);
  });

  it('fails in transport on page 1 too, and the footer asks for page 1 again', async () => {
    gateway.on('App.Tendering.GetList', () => {
      throw new Error('offline');
    });
    const page = await openList();
    expect(uiState.loading).toBeNull();
    gateway.on('App.Tendering.GetList', (f: Fields) => pages[Number(f.firstRow)]);
    await tapFooter(page);
    expect(lists().map((p) => p.firstRow)).toEqual(['1', '1']);
    expect(titles(page)).toHaveLength(10);
  });

  it('ignores a footer tap while a page is on its way', async () => {
    const page = await openList();
    const reply = deferred();
    gateway.on('App.Tendering.GetList', () => reply.promise);
    await tapFooter(page);
    await tapFooter(page);
    expect(lists().map((p) => p.firstRow)).toEqual(['1', '2']);
    reply.resolve(pages[2]);
    await flush();
    expect(titles(page)).toHaveLength(20);
  });

  it('drops the reply of an earlier tab, which does not close the newer load box', async () => {
    const page = await openList();
    const older = deferred();
    const newer = deferred();
    gateway.on('App.Tendering.GetList', (f: Fields) => (f.type_id === '1' ? older.promise : newer.promise));
    await tapFooter(page);
    await page.wrapper.findAll('.typeTab')[1]!.trigger('click');
    await flush();
    older.resolve(wrapped(notices(2, 10)));
    await flush();
    expect(titles(page)).toEqual([]);
    expect(uiState.loading?.title).toBe('正在加载');
    newer.resolve(wrapped(notices(7, 1)));
    await flush();
    expect(titles(page)).toEqual(['标题：公告7-0']);
    expect(uiState.loading).toBeNull();
  });

  it('opens a notice by its id', async () => {
    const page = await openList();
    await page.wrapper.findAll('.tenderCard')[3]!.trigger('click');
    expect(router.push).toHaveBeenCalledWith('/pages/tabBar/home/tenderingDetails?id=103');
  });
});

describe('pull-down', () => {
  it('asks only for the areas and stops after 1000 ms; twice leaves each area once', async () => {
    const page = await openList();
    await tapFooter(page);
    await pick(page, 1, 3);
    const before = lists().length;
    page.call('onPullDownRefresh');
    await vi.advanceTimersByTimeAsync(500);
    page.call('onPullDownRefresh');
    await flush();
    expect(gateway.calls('App.Tendering.Area_getList')).toHaveLength(3);
    expect(pickers(page)[1]!.props('range')).toEqual(['不限', '高新区', '经开区', '滨江新城']);
    expect(lists()).toHaveLength(before);
    expect(page.vm.indexArea).toBe(3);
    expect(titles(page)).toHaveLength(10);
    // One indicator stop, 1000 ms after the last pull.
    await vi.advanceTimersByTimeAsync(999);
    expect(stopPullDownRefresh).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1);
    // The last area still sends its id.
    await tapFooter(page);
    expect(last()).toMatchObject({ area: '13', firstRow: '2' });
  });

  it('goes back to "不限" and restarts when a shorter area list drops the chosen area', async () => {
    const page = await openList();
    await pick(page, 1, 3);
    const before = lists().length;
    gateway.on('App.Tendering.Area_getList', wrapped(AREAS.slice(0, 2)));
    page.call('onPullDownRefresh');
    await flush();
    expect(page.vm.indexArea).toBe(0);
    expect(page.wrapper.findAll('.filterValue')[1]!.text()).toBe('不限');
    expect(lists()).toHaveLength(before + 1);
    expect(last()).toMatchObject({ area: '', firstRow: '1' });
  });

  it('keeps the chosen area when it is still there', async () => {
    const page = await openList();
    await pick(page, 1, 2);
    const before = lists().length;
    gateway.on('App.Tendering.Area_getList', wrapped(AREAS.slice(0, 2)));
    page.call('onPullDownRefresh');
    await flush();
    expect(page.vm.indexArea).toBe(2);
    expect(lists()).toHaveLength(before);
  });
});

describe('leaving', () => {
  it('leaves no timer or box behind when unloaded during a pull and a load', async () => {
    const page = await openList();
    gateway.on('App.Tendering.GetList', () => deferred().promise);
    await tapFooter(page);
    page.call('onPullDownRefresh');
    page.call('onUnload');
    expect(uiState.loading).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});
