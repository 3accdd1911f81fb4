/*
 * Runs the project list screen against a fake gateway and a fake router, covering its filter bar,
 * its paging and its cards. Before each test the device is reset, an iid is stored and both
 * services get a default answer; a test that needs another answer registers it before open() to
 * reach the first load, or afterwards to reach the next request. open() mounts the page and
 * flushes, so the options and page 1 have normally arrived when it returns. Checks read the
 * rendered page, the recorded gateway calls and the shared uiState.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists vi.mock above the imports, so project.vue already receives the fakes. The factory
// loads its helper with a dynamic import because the static imports below are not ready when it
// runs.
vi.mock('@/platform/http', (orig) => import('@/test/fakeGateway').then((m) => m.httpModule(orig)));
vi.mock('@/platform/router', (orig) => import('@/test/fakeGateway').then((m) => m.routerModule(orig)));

import Project from './project.vue';
import { router } from '@/platform/router';
import { storage } from '@/platform/storage';
import { uiState } from '@/platform/ui';
import { deferred, gateway, type Fields } from '@/test/fakeGateway';
import { openPage } from '@/test/page';
import { flush, freshDevice } from '@/test/session';

/**
 * Private-use characters drawn by the icon font. A filter header shows UP while its panel is open
 * and DOWN while it is closed.
 */
const UP = '\ue6c0';
const DOWN = '\ue6be';
const LIST = 'App.Project.ProjectList';

/**
 * Id 0 is the "不限" entry, and a filter that is not set is sent as '0'. The empty industry_field
 * gives the tests a panel without options.
 */
const NAV = {
  financing_mode: [{ id: 0, info: '不限' }, { id: 1, info: '股权融资' }],
  financing_stage: [{ id: 0, info: '不限' }, { id: 2, info: '天使轮' }, { id: 3, info: 'A轮' }],
  industry_field: [],
  project_scale: [{ id: 0, info: '不限' }, { id: 4, info: '100万以下' }],
};

/**
 * extra is spread last, so it replaces defaults, and an explicit undefined counts: row(3, { img:
 * undefined }) has no picture at all.
 */
function row(id: number, extra: Record<string, unknown> = {}) {
  return { id, img: `/seed/p${id}.jpg`, project_name: `项目${id}`, financing_mode: '股权融资', financing_stage: '天使轮', industry_field: '人工智能', project_scale: '100万以下', ...extra };
}

/** A page of `n` rows numbered by page. */
const page = (f: Fields, n = 10) => ({ ret: 200, data: { list: Array.from({ length: n }, (_, i) => row(Number(f.page) * 100 + i)) } });

beforeEach(async () => {
  await freshDevice();
  storage.set('iid', 1);
  gateway.on('App.Project.GetProjectNav', { ret: 200, data: NAV });
  // The answer depends on the page asked for: page 2 holds ids 200 to 209, so rows of different
  // pages never share an id.
  gateway.on(LIST, (f: Fields) => page(f));
});

// Puts the real clock back so that a faked one does not outlive its test.
afterEach(() => {
  vi.useRealTimers();
});

async function open(query: Record<string, string> = {}) {
  const p = openPage(Project, query);
  await flush();
  return p;
}

type Screen = Awaited<ReturnType<typeof open>>;
const col = (p: Screen, key: string) => p.wrapper.find(`[data-filter="${key}"]`);
/**
 * The order here is fixed and matches the index column of the header table below.
 */
const glyphs = (p: Screen) => ['mode', 'stage', 'field', 'scale'].map((k) => col(p, k).find('.filterHead .iconfont').text());
/**
 * Returns a list rather than one key, so two panels open at the same time would fail the
 * comparison.
 */
const openPanels = (p: Screen) => p.wrapper.findAll('.filterPanel.open').map((w) => w.element.parentElement!.getAttribute('data-filter'));
const captions = (p: Screen) => p.wrapper.findAll('.filterCaption').map((w) => w.text());
/**
 * The latest list request. The assertion operator assumes at least one has gone out, which holds
 * after open().
 */
const lastList = () => gateway.calls(LIST).at(-1)!;
const footer = (p: Screen) => p.wrapper.find('.loadMoreText');

describe('project list: filter bar', () => {
  // Each row gives the header's key, its place in the glyph list and the options expected after
  // "不限".
  it.each([
    ['mode', 0, ['股权融资']],
    ['stage', 1, ['天使轮', 'A轮']],
    ['field', 2, []],
    ['scale', 3, ['100万以下']],
  ])('header %s opens only its panel with its options; a second tap closes it', async (key, index, options) => {
    const p = await open();
    expect(glyphs(p)).toEqual([DOWN, DOWN, DOWN, DOWN]);
    await col(p, key).find('.filterHead').trigger('click');
    expect(p.vm.cate).toBe(key);
    expect(openPanels(p)).toEqual([key]);
    const expected = [DOWN, DOWN, DOWN, DOWN];
    expected[index] = UP;
    expect(glyphs(p)).toEqual(expected);
    // "不限" first, as the stand-in lists it; an empty list opens an empty panel.
    const shown = col(p, key).findAll('.filterOption').map((w) => w.text());
    expect(shown).toEqual(options.length ? ['不限', ...options] : []);
    await col(p, key).find('.filterHead').trigger('click');
    expect(openPanels(p)).toEqual([]);
    expect(glyphs(p)).toEqual([DOWN, DOWN, DOWN, DOWN]);
  });

  it('another header moves the open panel there', async () => {
    const p = await open();
    await col(p, 'mode').find('.filterHead').trigger('click');
    await col(p, 'scale').find('.filterHead').trigger('click');
    expect(openPanels(p)).toEqual(['scale']);
  });

  it('starts with the four captions and asks page 1 with no filter and no company', async () => {
    const p = await open();
    expect(captions(p)).toEqual(['融资方式', '融资阶段', '项目领域', '项目规模']);
    // Comparing the whole array also proves that the options are asked for once.
    expect(gateway.calls('App.Project.GetProjectNav')).toEqual([expect.objectContaining({ organ_id: '1' })]);
    const sent = gateway.calls(LIST)[0]!;
    // Object.keys keeps insertion order, so the order of the fields is checked as well. The wg_
    // fields and sign are left out, and company_id must not appear at all without a cid.
    expect(Object.keys(sent).filter((k) => !k.startsWith('wg_') && k !== 'sign')).toEqual([
      'service', 'organ_id', 'page', 'rows', 'sort_mode', 'audit_status',
      'financing_mode', 'financing_stage', 'industry_field', 'project_scale',
    ]);
    expect(sent).toMatchObject({ organ_id: '1', page: '1', rows: '10', sort_mode: 'DESC', audit_status: '1', financing_mode: '0', financing_stage: '0', industry_field: '0', project_scale: '0' });
    expect(p.wrapper.findAll('.projectCard')).toHaveLength(10);
  });

  // An empty cid counts as none: the field is left out instead of being sent as an empty string.
  it.each([
    [{ cid: '1' }, '1'],
    [{ cid: '' }, undefined],
    [{}, undefined],
  ])('opened with %o sends company_id %s', async (query, companyId) => {
    await open(query);
    expect(gateway.calls(LIST)[0]!.company_id).toBe(companyId);
  });

  it('a choice closes the panel, shows its caption and lists page 1 again with its id; "不限" puts the caption back', async () => {
    const p = await open({ cid: '1' });
    // Goes on to page 2 first, so the choice below has to bring the page counter back to 1 and not
    // merely leave it there.
    await p.wrapper.find('.loadMoreText').trigger('click');
    await flush();
    expect(p.wrapper.findAll('.projectCard')).toHaveLength(20);
    // Holds the reply back so that the state between the tap and the answer can be checked.
    const later = deferred();
    gateway.on(LIST, () => later.promise);
    await col(p, 'stage').find('.filterHead').trigger('click');
    // Option 1 of the stage panel is 天使轮 with id 2, hence financing_stage '2' in the request
    // below.
    await col(p, 'stage').findAll('.filterOption')[1]!.trigger('click');
    expect(openPanels(p)).toEqual([]);
    expect(captions(p)).toEqual(['融资方式', '天使轮', '项目领域', '项目规模']);
    // Emptied at once, footer reset, no loading box while page 1 comes.
    expect(p.wrapper.findAll('.projectCard')).toHaveLength(0);
    expect(footer(p).text()).toBe('点击加载更多...');
    expect(uiState.loading).toBeNull();
    expect(lastList()).toMatchObject({ page: '1', company_id: '1', financing_stage: '2', financing_mode: '0' });
    later.resolve(page({ page: '1' } as Fields, 3));
    await flush();
    expect(p.wrapper.findAll('.projectCard')).toHaveLength(3);

    gateway.on(LIST, (f: Fields) => page(f));
    await col(p, 'scale').find('.filterHead').trigger('click');
    await col(p, 'scale').findAll('.filterOption')[1]!.trigger('click');
    // The stage chosen earlier is still sent along: filters add up and do not replace each other.
    expect(lastList()).toMatchObject({ financing_stage: '2', project_scale: '4' });
    await col(p, 'stage').find('.filterHead').trigger('click');
    await col(p, 'stage').findAll('.filterOption')[0]!.trigger('click');
    expect(captions(p)).toEqual(['融资方式', '融资阶段', '项目领域', '100万以下']);
    expect(lastList()).toMatchObject({ page: '1', financing_stage: '0', project_scale: '4' });
  });
});

describe('project list: paging', () => {
  it('drops the reply of a load that a filter choice replaced', async () => {
    const first = deferred();
    gateway.on(LIST, () => first.promise);
    const p = await open();
    // Affects later requests only; the first one is already waiting on its own promise.
    gateway.on(LIST, () => ({ ret: 200, data: { list: [row(7)] } }));
    // Calls the handler directly, through a cast because the component's type does not expose it.
    (p.vm as unknown as { selMode(id: number, info: string): void }).selMode(1, '股权融资');
    await flush();
    // The older reply arrives last with ten rows. Were it not dropped, it would add to or replace
    // 项目7.
    first.resolve(page({ page: '1' } as Fields));
    await flush();
    expect(p.wrapper.findAll('.projectName').map((w) => w.text())).toEqual(['项目7']);
  });

  it('pages with the loading box to "没有更多了", asks nothing more, and a pull-down starts again', async () => {
    const p = await open();
    const next = deferred();
    gateway.on(LIST, () => next.promise);
    // Awaiting the trigger waits for the render, not for the reply, so page 2 is still pending
    // here.
    await footer(p).trigger('click');
    expect(uiState.loading).toEqual({ title: '正在加载', mask: false });
    // A second tap while the page is on its way asks nothing.
    await footer(p).trigger('click');
    expect(gateway.calls(LIST).map((c) => c.page)).toEqual(['1', '2']);
    next.resolve({ ret: 200, data: { list: [] } });
    await flush();
    expect(uiState.loading).toBeNull();
    expect(footer(p).text()).toBe('没有更多了');
    await footer(p).trigger('click');
    expect(gateway.calls(LIST)).toHaveLength(2);

    gateway.on(LIST, (f: Fields) => page(f, 2));
    p.call('onPullDownRefresh');
    // One tick is enough to render the emptied list, while the reply is only let in by the flush
    // below.
    await p.wrapper.vm.$nextTick();
    expect(p.wrapper.findAll('.projectCard')).toHaveLength(0);
    await flush();
    expect(lastList().page).toBe('1');
    expect(p.wrapper.findAll('.projectCard')).toHaveLength(2);
    expect(footer(p).text()).toBe('点击加载更多...');
    p.call('onUnload');
  });

  // Both replies count as an empty page, so the footer shows the end and no error is needed.
  it.each([
    ['a refusal without a list', { ret: 400, msg: '参数错误', data: { code: -1, msg: '参数错误' } }],
    ['a payload without a list', { ret: 200, data: {} }],
  ])('%s ends the list', async (_label, reply) => {
    gateway.on(LIST, reply);
    const p = await open();
    expect(footer(p).text()).toBe('没有更多了');
  });

  it('a page lost in transport is asked again at the next tap', async () => {
    const p = await open();
    // A handler that throws acts as a failed transport. Unlike an empty page it must not end the
    // list or move the counter, which is why the calls read 1, 2, 2.
    gateway.on(LIST, () => {
      throw new Error('offline');
    });
    await footer(p).trigger('click');
    await flush();
    expect(uiState.loading).toBeNull();
    gateway.on(LIST, (f: Fields) => page(f));
    await footer(p).trigger('click');
    await flush();
    expect(gateway.calls(LIST).map((c) => c.page)).toEqual(['1', '2', '2']);
    expect(p.wrapper.findAll('.projectCard')).toHaveLength(20);
  });

  // The two requests are independent: losing the options must not hold up the rows.
  it('without the option lists the panels are empty and the list still loads', async () => {
    gateway.on('App.Project.GetProjectNav', () => {
      throw new Error('offline');
    });
    const p = await open();
    await col(p, 'mode').find('.filterHead').trigger('click');
    expect(col(p, 'mode').findAll('.filterOption')).toHaveLength(0);
    expect(p.wrapper.findAll('.projectCard')).toHaveLength(10);
  });
});

describe('project list: cards', () => {
  it('shows the picture, or the company picture for an empty or missing one, and opens the detail by id', async () => {
    gateway.on(LIST, { ret: 200, data: { list: [row(1), row(2, { img: '' }), row(3, { img: undefined }), row(4, { id: 'a&b=c' })] } });
    const p = await open();
    const imgs = p.wrapper.findAll('.projectCard img');
    expect(imgs[0]!.attributes('src')).toBe('/seed/p1.jpg');
    expect(imgs[1]!.attributes('src')).toMatch(/\/imgs\/company\.png/);
    // A missing address draws no broken frame either.
    expect(imgs[2]!.attributes('src')).toMatch(/\/imgs\/company\.png/);
    await p.wrapper.findAll('.projectCard')[0]!.trigger('click');
    expect(router.push).toHaveBeenLastCalledWith('projectDetail?aid=1');
    await p.wrapper.findAll('.projectCard')[3]!.trigger('click');
    // The id is URL-encoded, & as %26 and = as %3D. Unencoded, the query would split into aid=a
    // and b=c.
    expect(router.push).toHaveBeenLastCalledWith('projectDetail?aid=a%26b%3Dc');
  });

  it('shows the four classifications in order, each in its colours, empty ones too', async () => {
    gateway.on(LIST, { ret: 200, data: { list: [row(1, { industry_field: '', project_scale: '' })] } });
    const p = await open();
    const tags = p.wrapper.findAll('.projectTag');
    // Empty classifications keep their tag, so the later ones do not move up into another one's
    // colours.
    expect(tags.map((t) => t.text())).toEqual(['股权融资', '天使轮', '', '']);
    expect(tags.map((t) => t.attributes('style'))).toEqual([
      'background-color: rgb(253, 237, 228); color: rgb(254, 125, 54);',
      'background-color: rgb(226, 244, 255); color: rgb(34, 170, 245);',
      'background-color: rgb(220, 252, 249); color: rgb(36, 216, 195);',
      'background-color: rgb(220, 252, 249); color: rgb(36, 216, 195);',
    ]);
  });
});
