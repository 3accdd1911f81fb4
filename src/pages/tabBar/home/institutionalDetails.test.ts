/*
 * Follows the audit detail page from its route query to the decision on a record. The query
 * settles both the title and the service that loads the record; the loaded record then decides the
 * rows shown and whether the approve and reject controls appear. The table of kinds is crossed
 * with a table of replies, so each kind is decided under success, refusal and lost connection. The
 * remaining tests hold replies or step the clock, to check repeated taps, leaving the screen early
 * and the delayed hint after a document is opened.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', (orig) => import('@/test/fakeGateway').then((m) => m.httpModule(orig)));
vi.mock('@/platform/router', (orig) => import('@/test/fakeGateway').then((m) => m.routerModule(orig)));
// Keeps the rest of the transfer module and replaces two functions with bare spies. These return
// undefined, so a test that reaches a download has to give downloadFile its result first.
vi.mock('@/platform/transfer', (orig) =>
  (orig() as Promise<object>).then((m) => ({ ...m, downloadFile: vi.fn(), revokeTempFile: vi.fn() })),
);
vi.mock('@/platform/docOpener', () => ({ openDocument: vi.fn(() => Promise.resolve()) }));

import InstitutionalDetails from './institutionalDetails.vue';
import { openDocument } from '@/platform/docOpener';
import { router } from '@/platform/router';
import { storage } from '@/platform/storage';
import { downloadFile } from '@/platform/transfer';
import { uiState } from '@/platform/ui';
import { deferred, gateway } from '@/test/fakeGateway';
import { openPage } from '@/test/page';
import { flush, freshDevice } from '@/test/session';

/**
 * Seconds, not milliseconds, since that is the unit of the record times in these tests.
 */
const NOW = Math.floor(Date.now() / 1000);

beforeEach(async () => {
  await freshDevice();
  storage.set('iid', 1);
});

async function open(query: Record<string, string>) {
  const p = openPage(InstitutionalDetails, query);
  await flush();
  return p;
}

type Screen = Awaited<ReturnType<typeof open>>;
/**
 * The page head is rendered as a stub element, so its title can be read only as an attribute and
 * not as text.
 */
const title = (p: Screen) => p.wrapper.find('page-head-stub').attributes('title');
const rows = (p: Screen) => p.wrapper.findAll('.row').map((r) => r.text());
const controls = (p: Screen) => p.wrapper.findAll('.controls > div').map((c) => c.text());
/**
 * Picks the record loaders out of the posts by service name, for example Expert_info or
 * GetProject, so that other requests do not disturb the comparison.
 */
const loads = () => gateway.posts.filter((x) => /Info$|_info$|GetNews|GetProject/.test(x.service ?? ''));

describe('the kind a query opens', () => {
  // Title and loader are chosen separately. With nu 2 and carnu 1 together, nu wins. With nu 9
  // there is no kind and the title stays general, but pjid still loads the project. With carnu 3
  // neither a kind nor a loader is found.
  it.each([
    [{ nu: '2', pjid: '12', carnu: '1' }, '项目审核详情', [{ service: 'App.Project.GetProject', aid: '12' }]],
    [{ carid: '23', carnu: '1' }, '直通车专家审核详情', [{ service: 'App.Qwtztc.Expert_info', eid: '23' }]],
    [{ carid: '11', carnu: '0' }, '直通车代理服务审核详情', [{ service: 'App.Qwtztc.Agency_service_info', asid: '11' }]],
    [{ carid: '35', carnu: '2' }, '直通车机构服务审核详情', [{ service: 'App.Qwtztc.Institutional_services_info', isid: '35' }]],
    [{ cpra_id: '1', nu: '0' }, '公共资源审核详情', [{ service: 'App.Resource.GetResourceApplyInfo', cpra_id: '1' }]],
    [{ naid: '2', nu: '1' }, '新闻审核详情', [{ service: 'App.News.GetNews', aid: '2' }]],
    [{ pdid: '12', nu: '3' }, '产品审核详情', [{ service: 'App.Product.Product_info', id: '12' }]],
    [{ carid: '5', carnu: '3' }, '审核详情', []],
    [{ nu: '9', pjid: '1' }, '审核详情', [{ service: 'App.Project.GetProject', aid: '1' }]],
    [{}, '审核详情', []],
  ])('%j: "%s", asking %j', async (query, head, asked) => {
    const p = await open(query);
    expect(title(p)).toBe(head);
    // Comparing whole arrays also fixes their length, so an extra loader call fails the test.
    expect(loads()).toEqual(asked.map((a) => expect.objectContaining(a)));
    // A general title goes with an empty page: no block of record fields is drawn.
    if (head === '审核详情') expect(p.wrapper.find('.block').exists()).toBe(false);
  });

  it('the last reply fills the block, whichever loader sent it', async () => {
    const project = deferred();
    gateway.on('App.Project.GetProject', () => project.promise);
    gateway.on('App.Product.Product_info', { ret: 200, data: { msg: { name: '产品甲', audit_status: 3 } } });
    // Both ids are given, so both loaders run. The product replies at once and the project later,
    // while nu 2 makes the page draw project rows.
    const p = await open({ nu: '2', pjid: '1', pdid: '2' });
    project.resolve({ ret: 200, data: { project_name: '项目乙', audit_status: 1 } });
    await flush();
    expect(rows(p)).toContain('项目名称：项目乙');
  });
});

describe('loaded records', () => {
  // An empty time leaves the label bare, and the number 0 is printed as it stands rather than
  // treated as empty. A time 120 seconds back reads as 2 minutes.
  it.each([
    ['""', '', '修改时间：'],
    ['0', 0, '修改时间：0'],
    ['a time', NOW - 120, '修改时间：2分钟前'],
  ])('a product edited at %s', async (_l, edit_time, line) => {
    // The introduction arrives with its markup escaped. Finding a real p element below proves it
    // was unescaped before being rendered.
    gateway.on('App.Product.Product_info', { ret: 200, data: { msg: { name: '门禁', edit_time, post_time: '', audit_status: '1', introduction: '&lt;p&gt;介绍&lt;/p&gt;' } } });
    const p = await open({ pdid: '1', nu: '3' });
    expect(rows(p)).toContain(line);
    expect(rows(p)).toContain('审核状态：审核通过');
    expect(p.wrapper.find('.rich-text p').text()).toBe('介绍');
  });

  it('a record without its HTML field shows "加载中" there and everything else', async () => {
    // The record lacks its HTML field and has an empty photo, so one record checks both the
    // placeholder text and the default picture.
    gateway.on('App.Qwtztc.Expert_info', { ret: 200, data: { info: { id: 23, name: '王立新', audit_status: 3, shelve: 1, post_time: NOW - 7200, photo: '' } } });
    const p = await open({ carid: '23', carnu: '1' });
    expect(p.wrapper.find('.rich-text').text()).toBe('加载中');
    expect(rows(p)).toEqual(expect.arrayContaining(['姓名：王立新', '上架状态：上架', '发布时间：2小时前', '审核状态：待审核']));
    expect(p.wrapper.find('img.picture').attributes('src')).toMatch(/bitmap/);
    expect(controls(p)).toEqual(['通过审核', '驳回']);
  });

  // An array passes a typeof object test, so [1] checks that the page tells a record from an
  // array. Both replies must end in the same empty state.
  it.each([
    ['a refusal', { ret: 403, msg: '该内容尚未通过审核' }],
    ['a record that is no object', { ret: 200, data: { info: [1] } }],
  ])('%s leaves labels without values and no controls', async (_l, reply) => {
    gateway.on('App.Qwtztc.Agency_service_info', reply);
    const p = await open({ carid: '4', carnu: '0' });
    expect(rows(p).slice(0, 3)).toEqual(['代理服务名称：', '服务分类：', '服务内容：']);
    expect(controls(p)).toEqual([]);
  });

  // A resource application is pending at status 4, where other kinds use 3. The controls go with
  // the pending status alone: neither "1" nor the unlabelled "0" offers them.
  it.each([
    [{ cpra_status: '4' }, '未审核', true],
    [{ cpra_status: '1' }, '审核通过', false],
    [{ cpra_status: '0' }, '', false],
  ])('a resource application %j shows "%s"; controls: %s', async (status, label, offered) => {
    gateway.on('App.Resource.GetResourceApplyInfo', { ret: 200, data: { cpr_name: '一号会议室', cpra_people_number: '12', ...status } });
    const p = await open({ cpra_id: '1', nu: '0' });
    expect(rows(p)).toEqual(expect.arrayContaining(['资源名称：一号会议室', '申请人数：12人', `审核状态：${label}`]));
    expect(controls(p).length > 0).toBe(offered);
  });

  it('a pending news item offers both controls without a status line', async () => {
    // News keeps its status in yz, here as text. The controls depend on it although the page draws
    // no status row for news.
    gateway.on('App.News.GetNews', { ret: 200, data: { title: '标题', yz: '3', posttime: NOW - 60, content: '' } });
    const p = await open({ naid: '2', nu: '1' });
    expect(p.wrapper.find('.heading').text()).toBe('标题');
    expect(rows(p).some((r) => r.startsWith('审核状态'))).toBe(false);
    expect(controls(p)).toEqual(['通过审核', '驳回']);
  });
});

/**
 * One kind under test: the query opens the page, the loader answers with the record, a decision
 * must post the sent fields to the service, and success leads to the list.
 */
interface KindCase {
  name: string;
  query: Record<string, string>;
  loader: string;
  record: Record<string, unknown>;
  service: string;
  sent: Record<string, string>;
  list: string;
  /** What a refusal shows besides staying: the reply's text, or nothing. */
  failure: 'message' | 'stay';
}

const pending = { audit_status: 3 };
/**
 * The resource application comes three times because its keys depend on the company: 57 gives
 * nc_type 1 with that company as nc_id, while 0 and the empty string both count as no company and
 * give nc_type 2. Records are nested as their loaders return them: under msg for a product, under
 * info for the three through-train kinds, and bare for the rest.
 */
const KINDS: KindCase[] = [
  ...([[57, { nc_type: '1', nc_key: '161', nc_id: '57' }], [0, { nc_type: '2', nc_key: '101', nc_id: '1' }], ['', { nc_type: '2', nc_key: '101', nc_id: '1' }]] as const).map(
    ([company, keys]): KindCase => ({
      name: `resource application of company ${JSON.stringify(company)}`,
      query: { cpra_id: '7', nu: '0' },
      loader: 'App.Resource.GetResourceApplyInfo',
      record: { cpra_status: '4', cpra_company_id: company },
      service: 'App.Resource.ResourceApplyEditStatus',
      sent: { cpra_id: '7', ...keys },
      list: 'approvalResources',
      failure: 'message',
    }),
  ),
  { name: 'news', query: { naid: '2', nu: '1' }, loader: 'App.News.GetNews', record: { yz: 3, companyid: 1 }, service: 'App.News.YzNews', sent: { aid: '2', nc_type: '1', nc_key: '164', companyid: '1' }, list: 'approvalNews', failure: 'message' },
  { name: 'project', query: { pjid: '12', nu: '2' }, loader: 'App.Project.GetProject', record: pending, service: 'App.Project.YzProject', sent: { id: '12', user: '1', nc_type: '1', nc_key: '136' }, list: 'approvalProject', failure: 'stay' },
  { name: 'product', query: { pdid: '12', nu: '3' }, loader: 'App.Product.Product_info', record: { msg: pending }, service: 'App.Product.Product_examine', sent: { pid: '12', user: '1', nc_type: '1', nc_key: '135' }, list: 'approvalProduct', failure: 'stay' },
  { name: 'agency service', query: { carid: '11', carnu: '0' }, loader: 'App.Qwtztc.Agency_service_info', record: { info: pending }, service: 'App.Qwtztc.Agency_examine', sent: { aid: '11', user: '1', nc_type: '1', nc_key: '142' }, list: 'approvalCar', failure: 'message' },
  { name: 'expert', query: { carid: '23', carnu: '1' }, loader: 'App.Qwtztc.Expert_info', record: { info: pending }, service: 'App.Qwtztc.Expert_examine', sent: { eid: '23', user: '1', nc_type: '1', nc_key: '143' }, list: 'approvalCar', failure: 'message' },
  // The institutional service goes by the loaded record's id, not the route's.
  { name: 'institutional service', query: { carid: '35', carnu: '2' }, loader: 'App.Qwtztc.Institutional_services_info', record: { info: { ...pending, id: 36 } }, service: 'App.Qwtztc.Institutiona_examine', sent: { iid: '36', user: '1', nc_type: '1', nc_key: '144' }, list: 'approvalCar', failure: 'message' },
];

const DECIDED = '该记录已审核，请勿重复操作';
/**
 * A function, so the rejected promise is made when the request is answered. One made while the
 * module loads would be reported as an unhandled rejection.
 */
const OFFLINE = () => Promise.reject(new Error('offline'));

/** Replies to a decision and how it ended. */
const REPLIES: Array<[string, unknown, 'done' | 'refused' | 'lost']> = [
  ['ret 200', { ret: 200, data: {} }, 'done'],
  ['ret "200"', { ret: '200', data: {} }, 'done'],
  ['ret 409 (decided first elsewhere)', { ret: 409, msg: DECIDED, data: {} }, 'refused'],
  ['a transport failure', OFFLINE, 'lost'],
];

// Nine kinds times four replies make 36 tests.
describe.each(KINDS)('deciding a $name', (k) => {
  // The field that carries the decision depends on the service: two kinds have their own name for
  // it and the others share audit_status.
  const valueKey = ({ 'App.Resource.ResourceApplyEditStatus': 'cpra_status', 'App.News.YzNews': 'yz' } as Record<string, string>)[k.service] ?? 'audit_status';

  async function openKind() {
    gateway.on(k.loader, { ret: 200, data: k.record });
    return open(k.query);
  }

  it.each(REPLIES)('%s', async (_l, reply, outcome) => {
    gateway.on(k.service, reply);
    const p = await openKind();
    await p.wrapper.find('.reject').trigger('click');
    await flush();
    // Rejecting sends "2" as text, in one single request, with the ids and keys of the kind.
    expect(gateway.calls(k.service)).toEqual([expect.objectContaining({ ...k.sent, [valueKey]: '2' })]);
    // A refused project or product shows no toast, so the expected title is undefined; the other
    // kinds show the reply's own message. A lost connection gives the same text for each kind.
    const toast = { done: '审核提交成功', refused: k.failure === 'message' ? DECIDED : undefined, lost: '网络异常，请稍后重试' }[outcome];
    expect(uiState.toast?.title).toBe(toast);
    // Success replaces the detail page with the list instead of pushing it, while a refusal or a
    // lost connection leaves the router alone.
    if (outcome === 'done') expect(router.replace).toHaveBeenCalledWith(`/pages/tabBar/home/${k.list}`);
    else expect(router.replace).not.toHaveBeenCalled();
    // After leaving nothing more goes out; a screen that stays keeps its controls for another try.
    gateway.on(k.service, { ret: 200 });
    await p.wrapper.find('.approve').trigger('click');
    await flush();
    // After success the approve tap sends nothing, so the count stays 1. In the other outcomes the
    // controls work again and the tap makes it 2.
    expect(gateway.calls(k.service)).toHaveLength(outcome === 'done' ? 1 : 2);
  });
});

describe('one decision at a time', () => {
  it('a double tap sends once; the failure hook frees the controls', async () => {
    gateway.on('App.Project.GetProject', { ret: 200, data: pending });
    // The first decision is held open, so the taps that follow meet a request still on its way.
    const later = deferred();
    gateway.on('App.Project.YzProject', () => later.promise);
    const p = await open({ pjid: '12', nu: '2' });
    await p.wrapper.find('.approve').trigger('click');
    await p.wrapper.find('.approve').trigger('click');
    await p.wrapper.find('.reject').trigger('click');
    // The lock covers both controls: neither the second approve nor the reject gets through.
    expect(gateway.calls('App.Project.YzProject')).toHaveLength(1);
    later.reject(new Error('offline'));
    await flush();
    gateway.on('App.Project.YzProject', { ret: 200 });
    await p.wrapper.find('.approve').trigger('click');
    await flush();
    expect(gateway.calls('App.Project.YzProject')).toHaveLength(2);
    // Two requests went out but just the second succeeded, so there is one replacement.
    expect(router.replace).toHaveBeenCalledTimes(1);
  });

  it('a reply that comes after Back replaces nothing', async () => {
    gateway.on('App.News.GetNews', { ret: 200, data: { yz: 3 } });
    const later = deferred();
    gateway.on('App.News.YzNews', () => later.promise);
    const p = await open({ naid: '2', nu: '1' });
    await p.wrapper.find('.approve').trigger('click');
    // The unload hook is called while the decision is still unanswered. The reply that follows is
    // a success, so only the unload can explain why the page does not navigate.
    p.call('onUnload');
    later.resolve({ ret: 200 });
    await flush();
    expect(router.replace).not.toHaveBeenCalled();
  });
});

describe('the business plan', () => {
  const PLAN = 'http://127.0.0.1:8080/seed/audit-plan.pdf';

  async function openProject(business_plan: string) {
    gateway.on('App.Project.GetProject', { ret: 200, data: { ...pending, business_plan } });
    return open({ pjid: '1', nu: '2' });
  }

  it('opens in the viewer, and the hint follows 2000 ms later, unless the screen has gone', async () => {
    // The path given here must be the one handed to the viewer below, not the address of the plan.
    vi.mocked(downloadFile).mockResolvedValue({ statusCode: 200, tempFilePath: 'blob:plan' } as never);
    const p = await openProject(PLAN);
    await p.wrapper.find('.previewLink').trigger('click');
    await flush();
    expect(downloadFile).toHaveBeenCalledWith({ url: PLAN });
    expect(openDocument).toHaveBeenCalledWith('blob:plan');
    // Checking at 1999 ms and again 1 ms later pins the delay of the hint to 2000.
    await vi.advanceTimersByTimeAsync(1999);
    expect(uiState.toast).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(uiState.toast?.title).toBe('如果未打开请下载一个文档应用');

    // Cleared by hand, because the hint of the first opening would otherwise hide whether the
    // second one showed anything.
    uiState.toast = null;
    await p.wrapper.find('.previewLink').trigger('click');
    await flush();
    // Unloading after the document has opened but before the hint is due must cancel the hint.
    p.call('onUnload');
    await vi.advanceTimersByTimeAsync(3000);
    expect(uiState.toast).toBeNull();
  });

  // The last column is the result of the download. Null means the address has to be turned down
  // before a download starts, so no result is prepared for it.
  it.each([
    ['an address of another scheme', 'javascript:alert(1)', null],
    ['an empty address', '', null],
    ['a download that is not 200', PLAN, { statusCode: 404, tempFilePath: 'blob:x' }],
    ['a download that fails', PLAN, new Error('offline')],
  ])('%s shows nothing', async (_l, url, outcome) => {
    if (outcome instanceof Error) vi.mocked(downloadFile).mockRejectedValue(outcome);
    else if (outcome) vi.mocked(downloadFile).mockResolvedValue(outcome as never);
    const p = await openProject(url);
    await p.wrapper.find('.previewLink').trigger('click');
    // Longer than the 2000 ms delay of the hint, so a missing toast means none was scheduled and
    // not that the test looked too early.
    await vi.advanceTimersByTimeAsync(3000);
    if (!outcome) expect(downloadFile).not.toHaveBeenCalled();
    expect(openDocument).not.toHaveBeenCalled();
    expect(uiState.toast).toBeNull();
  });
});
