// The six audit lists and the applicant's booking view against a fake gateway:
// what each call sends, where its rows come from, where a card leads, and the
// list pattern they share.
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The factory and the test's own import reach the same fake module, which is why a reply set on
// `gateway` answers the posts that a mounted page sends.
vi.mock('@/platform/http', (orig) => import('@/test/fakeGateway').then((m) => m.httpModule(orig)));
vi.mock('@/platform/router', (orig) => import('@/test/fakeGateway').then((m) => m.routerModule(orig)));

import type { Component } from 'vue';
import ApprovalCar from './approvalCar.vue';
import ApprovalDeclare from './approvalDeclare.vue';
import ApprovalDeclaretwo from './approvalDeclaretwo.vue';
import ApprovalNews from './approvalNews.vue';
import ApprovalProduct from './approvalProduct.vue';
import ApprovalProject from './approvalProject.vue';
import ApprovalResources from './approvalResources.vue';
import ApprovalSettledin from './approvalSettledin.vue';
import ResourceAudit from './resourceAudit.vue';
import { parseQuery, router } from '@/platform/router';
import { storage } from '@/platform/storage';
import { uiState } from '@/platform/ui';
import { createStore } from '@/store';
import { deferred, gateway, type Fields } from '@/test/fakeGateway';
import { openPage } from '@/test/page';
import { flush, freshDevice } from '@/test/session';

beforeEach(async () => {
  await freshDevice();
  // The park id 7 is stored here and repeated in the store by `open`. Depending on the service it
  // goes out as `qwtid`, `organ_id` or `agency_id`.
  storage.set('iid', 7);
});

type Page = ReturnType<typeof openPage>;

/**
 * One entry describes how a list screen talks to its service, so the same two tests can run
 * against screens whose key names and reply shapes differ.
 */
interface Screen {
  name: string;
  component: Component;
  service: string;
  /** Keys of the first page besides `service`, in order. */
  first: Fields;
  /**
   * Name of the key holding the page number. It counts pages even where it is called `firstRow`:
   * the second request sends '2', not '11'.
   */
  pageKey: string;
  /**
   * Null where a tab does not filter through a posted key: the through-train tabs switch to
   * another service, and the forms list has no tabs.
   */
  filterKey: string | null;
  /** The tabs' values in screen order (kind tabs on the through-train list). */
  tabs: number[];
  list: string;
  /** Wraps rows the way the service's reply carries them. */
  payload(rows: unknown[]): unknown;
  /**
   * Template for a record; the `rows` helper copies it and replaces the field named by `idKey`.
   */
  row: Record<string, unknown>;
  /**
   * Field whose value identifies a card in the route it opens. For `approvalDeclaretwo` that is
   * the company, because its records share the same `aid`.
   */
  idKey: string;
  /** Other services of the screen (the other kinds), answered alike. */
  also?: string[];
  /** The route a card with the id "1&x=2" opens, as path and query. */
  route: [string, Record<string, string>];
  /** The screen's own route query. */
  query?: Record<string, string>;
}

/**
 * The usual reply shape, with the rows directly under `data.list`.
 */
const list = (rows: unknown[]) => ({ list: rows });
/**
 * Kept different from the park id 7, so that a post sending the wrong one of the two is noticed;
 * the news list sends it as `hid`.
 */
const HID = 100;

/**
 * A new entry is picked up by `describe.each` below and gets both shared tests. Later tests find
 * entries by `name`, so renaming one breaks those lookups.
 */
const SCREENS: Screen[] = [
  {
    name: 'approvalSettledin',
    component: ApprovalSettledin,
    service: 'App.Ucenter.SelCompanyJoin',
    first: { qwtid: '7', status: '0', page: '1', rows: '10' },
    pageKey: 'page',
    filterKey: 'status',
    tabs: [0, 3, 1, 2],
    list: 'list',
    // This service nests its rows twice, under `data.list.list`.
    payload: (rows) => ({ list: { list: rows } }),
    row: { uid: 101, company: '智云物联', status: '3' },
    idKey: 'uid',
    route: ['approvalSettledinDetails', { uid: '1&x=2' }],
  },
  {
    name: 'approvalNews',
    component: ApprovalNews,
    service: 'App.News.NewsList',
    first: { qwtid: '7', hid: String(HID), yz: '0', order_by: 'posttime', desc: '1', page: '1', rows: '10' },
    pageKey: 'page',
    filterKey: 'yz',
    tabs: [0, 3, 1, 2],
    list: 'newsList',
    payload: list,
    row: { aid: 5, title: '新闻', yz: 3, type: 2, posttime: 0 },
    idKey: 'aid',
    route: ['institutionalDetails', { naid: '1&x=2', nu: '1' }],
  },
  {
    name: 'approvalProject',
    component: ApprovalProject,
    service: 'App.Project.ProjectList',
    first: { organ_id: '7', audit_status: '0', page: '1', rows: '10' },
    pageKey: 'page',
    filterKey: 'audit_status',
    tabs: [0, 3, 1, 2],
    list: 'projectList',
    payload: list,
    row: { id: 2, img: '', company: '栖梧', project_name: '平台', audit_status: '1', post_time: 0 },
    idKey: 'id',
    route: ['institutionalDetails', { pjid: '1&x=2', nu: '2' }],
  },
  {
    name: 'approvalProduct',
    component: ApprovalProduct,
    service: 'App.Product.Product_list',
    first: { organ_id: '7', audit_status: '0', nowpage: '1', percount: '10' },
    pageKey: 'nowpage',
    filterKey: 'audit_status',
    tabs: [0, 3, 1, 2],
    list: 'productList',
    payload: list,
    row: { id: 3, img: 'p.png', name: '门禁', typename: '硬件', audit_status: 2, post_time: 0 },
    idKey: 'id',
    route: ['institutionalDetails', { pdid: '1&x=2', nu: '3' }],
  },
  {
    name: 'approvalResources',
    component: ApprovalResources,
    service: 'App.Resource.GetResourceApplyList',
    first: { agency_id: '7', cpra_status: '0', firstRow: '1', listRows: '10' },
    pageKey: 'firstRow',
    filterKey: 'cpra_status',
    tabs: [0, 4, 1, 2, 3],
    list: 'prList',
    payload: list,
    row: { cpra_id: 1, cpr_name: '一号会议室', cpra_company: '栖梧', cpra_start_time: 0, cpra_end_time: 0, cpra_status: '4' },
    idKey: 'cpra_id',
    route: ['institutionalDetails', { cpra_id: '1&x=2', nu: '0' }],
  },
  {
    name: 'approvalCar',
    component: ApprovalCar,
    service: 'App.Qwtztc.Agency_service_list',
    first: { organ_id: '7', nowpage: '1', percount: '10' },
    pageKey: 'nowpage',
    filterKey: null,
    tabs: [0, 1, 2],
    list: 'carList',
    payload: list,
    row: { id: 4, logo: '', name: '代理记账', price: '500', audit_status: 1, post_time: 0, shelve: 1 },
    idKey: 'id',
    also: ['App.Qwtztc.Expert_list', 'App.Qwtztc.Institutional_services_list'],
    route: ['institutionalDetails', { carid: '1&x=2', carnu: '0' }],
  },
  {
    name: 'approvalDeclare',
    component: ApprovalDeclare,
    service: 'App.Form.FormAttributeList',
    first: { qwtid: '7', status: '0', page: '1', order_by: 'posttime', desc: '1', rows: '10' },
    pageKey: 'page',
    filterKey: null,
    tabs: [],
    list: 'list',
    payload: list,
    row: { id: 1, name: '科技型中小企业评价', posttime: 0, starttime: 0 },
    idKey: 'id',
    route: ['approvalDeclaretwo', { aid: '1&x=2' }],
  },
  {
    name: 'approvalDeclaretwo',
    component: ApprovalDeclaretwo,
    service: 'App.Form.DeclarationList',
    first: { qwtid: '7', aid: '5', status: '0', page: '1', rows: '10' },
    pageKey: 'page',
    filterKey: 'status',
    tabs: [0, 3, 1, 2],
    list: 'list',
    payload: list,
    // The card's route carries the company and the label index too.
    row: { aid: 5, companyid: '1&x=2', company: '栖梧', postname: '周晓岚', posttime: 0, status: '3' },
    idKey: 'companyid',
    query: { aid: '5' },
    route: ['approvalDeclaretwoDetails', { aid: '5', companyid: '1&x=2', status: '2' }],
  },
];

/**
 * Returns right after mounting, without a flush, so that a test can look at the page while its
 * first request is still unanswered.
 */
function open(s: Screen): Page {
  const store = createStore();
  store.commit('setComInfo', { iid: 7, incubator: '园', higherid: HID });
  return openPage(s.component, s.query ?? {}, store);
}

/** The own fields of a post, without the envelope and signature. */
function own(f: Fields): Fields {
  // What remains is compared as a complete set of keys, so a page that sends one key more or less
  // fails. `toEqual` does not check the order of the keys.
  return Object.fromEntries(Object.entries(f).filter(([k]) => !k.startsWith('wg_') && k !== 'sign' && k !== 'service'));
}

/**
 * Ids run from 1 to n and the other fields are equal. Two pages built this way repeat the same
 * ids, and the tests still expect both sets of cards.
 */
const rows = (n: number, s: Screen) => Array.from({ length: n }, (_, i) => ({ ...s.row, [s.idKey]: i + 1 }));
const footer = (p: Page) => p.wrapper.find('.loadMore').text();
const cards = (p: Page) => p.wrapper.findAll('.auditCard');
const tabs = (p: Page) => p.wrapper.findAll('.auditTab');
/**
 * Elements are looked up at the moment of the tap, because earlier loads may have rendered new
 * ones. The flush lets an immediate reply reach the page; a deferred one stays pending.
 */
const tap = async (p: Page, sel: string, i = 0) => {
  await p.wrapper.findAll(sel)[i]!.trigger('click');
  await flush();
};

describe.each(SCREENS)('$name', (s) => {
  it('asks for page 1 without a loading box, then each tab and footer tap with its keys', async () => {
    // The through-train list posts to a different service for each kind, so those must be answered
    // too before its tabs are tapped.
    for (const service of [s.service, ...(s.also ?? [])]) gateway.on(service, { ret: 200, data: s.payload(rows(10, s)) });
    const p = open(s);
    // Checked before any flush, while the request is under way: the first load runs without a
    // loading box.
    expect(uiState.loading).toBeNull();
    await flush();
    // The one-element array also rules out a second request on opening.
    expect(gateway.calls(s.service).map(own)).toEqual([s.first]);
    expect(cards(p)).toHaveLength(10);
    expect(footer(p)).toBe('点击加载更多...');

    await tap(p, '.loadMore .active');
    expect(own(gateway.calls(s.service).at(-1)!)[s.pageKey]).toBe('2');
    // The second page is appended: 10 + 10 = 20 cards.
    expect(cards(p)).toHaveLength(20);

    expect(tabs(p).map((t) => Number(t.attributes('data-value')))).toEqual(s.tabs);
    // The loop begins with the tab that is already selected, so tapping it again must also reload
    // from page 1. With no tabs the loop does not run.
    for (const [i, value] of s.tabs.entries()) {
      await tap(p, '.auditTab', i);
      const sent = own(gateway.calls(s.service).at(-1)!);
      expect(sent[s.pageKey]).toBe('1');
      // With a filter key the tab's value is posted as text. Otherwise the value is the index of
      // the service asked, so the kind 1 goes to `Expert_list`; the last post of all services is
      // read for that reason.
      if (s.filterKey) expect(sent[s.filterKey]).toBe(String(value));
      else expect(gateway.posts.at(-1)!.service).toBe(['App.Qwtztc.Agency_service_list', 'App.Qwtztc.Expert_list', 'App.Qwtztc.Institutional_services_list'][value]);
      expect(tabs(p)[i]!.classes()).toContain('active');
      // Back to 10 from the 20 on screen: a tab replaces the rows where the footer appends them.
      expect(cards(p)).toHaveLength(10);
    }
  });

  it('a card opens its decision screen with its id intact, whatever the id holds', async () => {
    // The id contains "&" and "=" on purpose. Put into a route unencoded, '1&x=2' would be read
    // back as the id '1' and a foreign key `x`.
    gateway.on(s.service, { ret: 200, data: s.payload([{ ...s.row, [s.idKey]: '1&x=2' }]) });
    const p = open(s);
    await flush();
    await tap(p, '.auditCard');
    const [url] = vi.mocked(router.push).mock.calls.at(-1)!;
    const [path, query] = (url as string).split('?');
    // `parseQuery` decodes the query again, so the comparison covers the round trip and proves
    // that no extra key appears.
    expect([path, parseQuery(query!)]).toEqual(s.route);
  });
});

describe('the list pattern', () => {
  // The pattern tests run on this one screen; the table-driven tests above cover the others' keys
  // and routes.
  const projects = SCREENS.find((s) => s.name === 'approvalProject')!;

  it('an empty first page shows no card and "没有更多了"', async () => {
    // An empty array is a valid answer meaning the end, unlike a reply in which the list is
    // absent.
    gateway.on(projects.service, { ret: 200, data: { list: [] } });
    const p = open(projects);
    await flush();
    expect(cards(p)).toHaveLength(0);
    expect(footer(p)).toBe('没有更多了');
  });

  it('pages of 10, 3 and 0 keep the footer until the empty one', async () => {
    const sizes = [10, 3, 0];
    // The page number selects the size: page '2' reads sizes[1] and returns 3 rows.
    gateway.on(projects.service, (f: Fields) => ({ ret: 200, data: { list: rows(sizes[Number(f.page) - 1]!, projects) } }));
    const p = open(projects);
    await flush();
    expect(footer(p)).toBe('点击加载更多...');
    await tap(p, '.loadMore .active');
    // Three rows are fewer than the 10 requested, yet the footer stays active. A short page does
    // not end the list; an empty one does.
    expect([cards(p).length, footer(p)]).toEqual([13, '点击加载更多...']);
    await tap(p, '.loadMore .active');
    expect([cards(p).length, footer(p)]).toEqual([13, '没有更多了']);
    expect(gateway.calls(projects.service).map((c) => c.page)).toEqual(['1', '2', '3']);
  });

  it('a pull-down after the end shows page 1 and keeps "没有更多了"; any tab tap gives the footer back', async () => {
    // Page 1 has rows and later pages are empty, so a single footer tap brings the list to its
    // end.
    gateway.on(projects.service, (f: Fields) => ({ ret: 200, data: { list: f.page === '1' ? rows(3, projects) : [] } }));
    const p = open(projects);
    await flush();
    await tap(p, '.loadMore .active');
    expect(footer(p)).toBe('没有更多了');
    p.call('onPullDownRefresh');
    // There is no flush after the pull, so this sees the rows cleared at once, before the reply,
    // and no loading box opened.
    expect(p.vm.projectList).toEqual([]);
    expect(uiState.loading).toBeNull();
    await flush();
    // The end mark survives the pull although page 1 has rows again. A tab tap is what resets it,
    // even on the selected tab.
    expect([cards(p).length, footer(p)]).toEqual([3, '没有更多了']);
    expect(gateway.calls(projects.service).at(-1)!.page).toBe('1');
    await tap(p, '.auditTab', 0); // the tab already selected
    expect(footer(p)).toBe('点击加载更多...');
  });

  it('a failed footer load adds nothing, shows nothing and is asked again at the next tap', async () => {
    // The handler reads this flag on each request, so the test can switch between offline and
    // online without registering a new one.
    let fail = false;
    gateway.on(projects.service, (f: Fields) => {
      if (fail) throw new Error('offline');
      return { ret: 200, data: { list: rows(f.page === '1' ? 10 : 2, projects) } };
    });
    const p = open(projects);
    await flush();
    fail = true;
    await tap(p, '.loadMore .active');
    expect([cards(p).length, footer(p), uiState.loading]).toEqual([10, '点击加载更多...', null]);
    fail = false;
    await tap(p, '.loadMore .active');
    // The failed request does not use up its page number: 2 is asked twice, and the 2 rows it
    // finally returns make 12 cards.
    expect(gateway.calls(projects.service).map((c) => c.page)).toEqual(['1', '2', '2']);
    expect(cards(p)).toHaveLength(12);
  });

  // None of these replies carries a usable list, so they must not be taken for the end of the
  // data. The footer stays active and page 1 is requested a second time.
  it.each([
    ['a refusal', { ret: 403, msg: '只有本园区的管理员可以查看', data: { code: -1 } }],
    ['no data', { ret: 200 }],
    ['no list', { ret: 200, data: {} }],
    ['a list that is no array', { ret: 200, data: { list: 'x' } }],
  ])('%s adds no card, keeps the footer and leaves no box; the page is asked again', async (_, reply) => {
    gateway.on(projects.service, reply);
    const p = open(projects);
    await flush();
    await tap(p, '.loadMore .active');
    expect([cards(p).length, footer(p), uiState.loading, uiState.toast]).toEqual([0, '点击加载更多...', null, null]);
    expect(gateway.calls(projects.service).map((c) => c.page)).toEqual(['1', '1']);
  });

  it('a reply of a tab left meanwhile is dropped; a second footer tap while a page loads sends nothing', async () => {
    // Keeps the requests in the order they were sent, so that the test can answer them late and
    // one by one.
    const pending: Array<{ f: Fields; d: ReturnType<typeof deferred> }> = [];
    gateway.on(projects.service, (f: Fields) => {
      const d = deferred();
      pending.push({ f, d });
      return d.promise;
    });
    const p = open(projects);
    await flush();
    pending[0]!.d.resolve({ ret: 200, data: { list: rows(10, projects) } });
    await flush();
    await tap(p, '.loadMore .active');
    expect(uiState.loading?.title).toBe('正在加载');
    await tap(p, '.loadMore .active');
    // These are the requests for page 1 and page 2. The footer tap made while page 2 was loading
    // adds none.
    expect(pending).toHaveLength(2);
    await tap(p, '.auditTab', 1); // "待审核" while page 2 is on its way
    expect(uiState.loading?.title).toBe('正在加载');
    // This late reply belongs to the tab that was left. Its 10 rows must not appear under the new
    // tab.
    pending[1]!.d.resolve({ ret: 200, data: { list: rows(10, projects) } });
    await flush();
    expect(cards(p)).toHaveLength(0);
    // The box now belongs to the new tab's request, so the dropped reply must not close it either.
    expect(uiState.loading?.title).toBe('正在加载');
    pending[2]!.d.resolve({ ret: 200, data: { list: [{ ...projects.row, audit_status: 3 }] } });
    await flush();
    // Exactly one card remains, the row answered to the new tab's own request.
    expect(cards(p).map((c) => c.text())).toEqual([expect.stringContaining('审核状态：待审核')]);
    expect(uiState.loading).toBeNull();
  });
});

describe('card contents', () => {
  const screen = (name: string) => SCREENS.find((s) => s.name === name)!;

  // Registers the reply before opening, because the page sends its request on opening, and wraps
  // the records in the screen's own payload shape.
  async function shown(name: string, records: unknown[], before?: (p: Page) => Promise<void>): Promise<string[]> {
    const s = screen(name);
    gateway.on(s.service, { ret: 200, data: s.payload(records) });
    const p = open(s);
    await flush();
    await before?.(p);
    return cards(p).map((c) => c.text());
  }

  it('news: the publisher by type, the placeholder picture without picurl, an empty payload ends the list', async () => {
    const s = screen('approvalNews');
    // Types and statuses come as numbers and as text, and both forms must give the same label. The
    // second record has no `picurl` and the third an empty one, to cover both ways a picture can
    // be absent.
    gateway.on(s.service, { ret: 200, data: { list: [
      { aid: 1, title: 'a', type: 2, yz: '3', posttime: 0, picurl: 'http://x/p.png' },
      { aid: 2, title: 'b', type: '2', yz: 1, posttime: 0 },
      { aid: 3, title: 'c', type: 1, yz: 2, posttime: 0, picurl: '' },
    ] } });
    const p = open(s);
    await flush();
    expect(cards(p).map((c) => c.text())).toEqual([
      expect.stringMatching(/发布类型\t：企业新闻.*审核状态：待审核/),
      expect.stringMatching(/发布类型\t：企业新闻.*审核状态：审核通过/),
      expect.stringMatching(/发布类型\t：机构新闻.*审核状态：审核未通过/),
    ]);
    const pictures = p.wrapper.findAll('.auditImg').map((i) => i.attributes('src'));
    expect(pictures[0]).toBe('http://x/p.png');
    expect(pictures[1]).toMatch(/bitmap/);
    // An empty address falls back to the same placeholder as a missing one.
    expect(pictures[2]).toBe(pictures[1]);
    // Here `data` itself is an empty array, and the news list takes that as the end. The projects
    // list above asks again when `data` is an object without a list.
    gateway.on(s.service, { ret: 200, data: [] });
    await tap(p, '.loadMore .active');
    expect([cards(p).length, footer(p)]).toEqual([3, '没有更多了']);
  });

  it('settled-in: six lines, a badge by status, none outside 1–3', async () => {
    const base = { company: '公司', legalperson: '法人', i_type_name: '电子', b_scope: '范围', linkman: '联系人', linktel: '138' };
    const s = screen('approvalSettledin');
    // The second argument of `map` is the index, which gives the records distinct ids from 0 to 5.
    // The statuses mix numbers, text, values outside the range and an empty string.
    gateway.on(s.service, { ret: 200, data: s.payload([1, '2', 3, 0, 5, ''].map((status, uid) => ({ ...base, uid, status }))) });
    const p = open(s);
    await flush();
    expect(cards(p)[0]!.text()).toContain('公司名：公司法人：法人行业类型\t：电子经营范围\t：范围联系人：联系人联系电话：138');
    const badges = cards(p).map((c) => {
      const b = c.find('.badge');
      return b.exists() ? [b.text(), b.attributes('style')] : null;
    });
    // The badge is left out altogether for 0, 5 and '', so the result is null and not an empty
    // label.
    expect(badges).toEqual([
      ['审核通过', 'background-color: rgb(90, 167, 235);'],
      ['审核未通过', 'background-color: rgb(254, 114, 97);'],
      ['待审核', 'background-color: rgb(141, 141, 141);'],
      null,
      null,
      null,
    ]);
  });

  it('resources: the label alone in its colour, use times as local date-times; 0 shows no label', async () => {
    // Month index 5 is June. Building the time from local parts keeps the expected text the same
    // in whatever time zone the tests run.
    const start = new Date(2024, 5, 2, 9, 0).getTime() / 1000;
    const end = new Date(2024, 5, 2, 13, 30).getTime() / 1000;
    const texts = await shown('approvalResources', [
      { cpra_id: 1, cpr_name: '一号会议室', cpra_company: '栖梧', cpra_start_time: start, cpra_end_time: end, cpra_status: '2' },
      { cpra_id: 2, cpr_name: '路演厅', cpra_company: '园区', cpra_start_time: start, cpra_end_time: end, cpra_status: '4' },
      { cpra_id: 3, cpr_name: '洽谈室', cpra_company: '园区', cpra_start_time: start, cpra_end_time: end, cpra_status: '0' },
    ]);
    expect(texts[0]).toBe('一号会议室申请企业：栖梧使用时间：2024-06-02 09:00至2024-06-02 13:30驳回');
    expect(texts[1]).toMatch(/未审核$/);
    // With status '0' the text ends with the use time, so no label follows it.
    expect(texts[2]).toMatch(/13:30$/);
  });

  it('declarations: a form\'s name above its times, a declaration\'s status label; a route to an approved one carries status 0', async () => {
    // 600 seconds divided by 60 gives the 10分钟前 expected below.
    const posted = Math.floor(Date.now() / 1000) - 600;
    const start = new Date(2027, 1, 15, 9).getTime() / 1000;
    // `starttime` falls at 09:00, but the card shows the day without the hour, while the posting
    // time is shown as a distance from now.
    expect(await shown('approvalDeclare', [{ id: 1, name: '入库申报', posttime: posted, starttime: start }])).toEqual(['入库申报发布时间：10分钟前开始时间：2027-02-15']);
    const base = { aid: 5, companyid: 1, company: '栖梧', postname: '周晓岚', posttime: posted };
    const s = screen('approvalDeclaretwo');
    gateway.on(s.service, { ret: 200, data: { list: [{ ...base, status: 1 }, { ...base, companyid: 2, status: '3' }] } });
    const p = open(s);
    await flush();
    expect(cards(p).map((c) => c.text())).toEqual(['申报企业：栖梧申报人：周晓岚申报时间：10分钟前审核状态：审核通过', '申报企业：栖梧申报人：周晓岚申报时间：10分钟前审核状态：待审核']);
    await tap(p, '.auditCard');
    // The route carries the label's index, one less than the record's status: 1 travels as 0, and
    // the table entry's '3' as '2'.
    expect(vi.mocked(router.push)).toHaveBeenLastCalledWith('approvalDeclaretwoDetails?aid=5&companyid=1&status=0');
  });

  it('through-train: lines by the selected kind, without a loading box on a kind tap, carnu the kind', async () => {
    const s = screen('approvalCar');
    gateway.on('App.Qwtztc.Agency_service_list', { ret: 200, data: { list: [{ id: 1, name: '代理记账', price: '500', audit_status: 1, post_time: 0, shelve: 0 }] } });
    // The expert list is held back so that the screen can be checked between the tap on the kind
    // and its reply.
    const experts = deferred();
    gateway.on('App.Qwtztc.Expert_list', () => experts.promise);
    const p = open(s);
    await flush();
    expect(cards(p)[0]!.text()).toMatch(/^产品名称：代理记账价格：500审核状态：审核通过发布时间：.*是否上架：下架$/);
    await tap(p, '.auditTab', 1);
    // The old kind's cards are gone before the new ones arrive, and no loading box shows, unlike a
    // status tab on the projects list.
    expect([cards(p).length, uiState.loading]).toEqual([0, null]);
    experts.resolve({ ret: 200, data: { list: [{ id: 13, name: '王立新', email: 'w@x.cn', work_unit: '研究院', price: '800', audit_status: '3', post_time: 0, shelve: '1' }] } });
    await flush();
    // The lines change with the kind: an expert has an email address and a workplace where an
    // agency service has neither. `shelve` works as text too, with '1' shown as 上架 and the number
    // 0 above as 下架.
    expect(cards(p)[0]!.text()).toMatch(/^专家姓名：王立新邮箱：w@x.cn工作地点：研究院价格：800审核状态：待审核发布时间：.*是否上架：上架$/);
    await tap(p, '.auditCard');
    // `carnu` is the index of the selected kind, 1 for experts, next to the card's own id 13.
    expect(vi.mocked(router.push)).toHaveBeenLastCalledWith('institutionalDetails?carid=13&carnu=1');
  });
});

describe('resourceAudit', () => {
  // The reply is registered before mounting, because the page loads as it mounts and needs no
  // store values for it.
  function openView(reply: unknown): Page {
    gateway.on('App.Resource.GetResourceApplyInfo', reply);
    return openPage(ResourceAudit, { cpra_id: '1' });
  }
  // Holds no `cpra_status`, so each test adds the one it is about. The review remark is empty on
  // purpose, to check that its block then shows nothing.
  const record = {
    cpr_name: '一号会议室',
    cprt_name: '会议室',
    cpr_address: 'A座301',
    cpra_company: '栖梧智能',
    cpra_start_time: new Date(2027, 0, 5, 14, 30).getTime() / 1000,
    cpra_end_time: new Date(2027, 0, 5, 16, 0).getTime() / 1000,
    cpra_people_number: '12',
    cpra_remark: '评审会',
    cpra_apply_remark: '',
  };
  const statusOf = (p: Page) => p.wrapper.find('.status');

  it('loads once on mount and shows the five blocks, the use time as local date-times', async () => {
    const p = openView({ ret: 200, data: { ...record, cpra_status: '4' } });
    await flush();
    // Comparing the whole set of own keys shows that the record's id alone is sent.
    expect(own(gateway.calls('App.Resource.GetResourceApplyInfo')[0]!)).toEqual({ cpra_id: '1' });
    const text = p.wrapper.text();
    expect(text).toContain('资源信息资源名称一号会议室资源类型会议室资源地址A座301审核信息审核状态未审核申请部门栖梧智能');
    // The people count arrives as '12', and the unit 人 is added by the screen.
    expect(text).toContain('使用时间2027-01-05 14:30至2027-01-05 16:00使用人数12人使用说明评审会审核备注');
    expect(p.wrapper.findAll('.long').at(-1)!.text()).toBe('');
    p.call('onShow');
    await flush();
    // Showing the page again does not reload it, so the count stays at the one request made on
    // mounting.
    expect(gateway.calls('App.Resource.GetResourceApplyInfo')).toHaveLength(1);
  });

  // This view matches the status as text only: '2' gives 驳回, while the number 2 gives neither
  // label nor colour. The undefined style means that the attribute is not rendered.
  it.each([
    ['4', '未审核', 'color: rgb(255, 0, 0);'],
    ['1', '审核通过', 'color: rgb(49, 188, 232);'],
    ['2', '驳回', 'color: rgb(255, 0, 0);'],
    ['3', '取消申请', 'color: rgb(204, 204, 204);'],
    [2, '', undefined],
    ['0', '', undefined],
  ])('status %j shows %j', async (status, label, style) => {
    const p = openView({ ret: 200, data: { ...record, cpra_status: status } });
    await flush();
    expect(statusOf(p).text()).toBe(label);
    expect(statusOf(p).attributes('style')).toBe(style);
  });

  it.each([
    ['a refusal without data', { ret: 403, msg: '只能查看自己的申请' }],
    ['a payload that is no record', { ret: 200, data: [] }],
  ])('%s keeps the labels and shows no values', async (_, reply) => {
    const p = openView(reply);
    await flush();
    // The complete text is compared, so the fixed parts that go with values, such as 至 between the
    // times and 人 after the count, must be absent as well.
    expect(p.wrapper.text()).toBe('资源信息资源名称资源类型资源地址审核信息审核状态申请部门使用时间使用人数使用说明审核备注');
  });
});
