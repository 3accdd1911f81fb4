/*
 * Exercises the audit page with its five tabs: which request each tab sends, how the cards read,
 * how the footer pages, and which detail route a card opens. The gateway is loaded with one reply
 * per service beforehand, then a test opens the page and moves through it with the tab and kind
 * helpers, which flush after each tap. Requests are compared through own, cards by their joined
 * text. A held reply is used where a test must look at the page while it is still loading, or
 * leave a tab first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', (orig) => import('@/test/fakeGateway').then((m) => m.httpModule(orig)));
vi.mock('@/platform/router', (orig) => import('@/test/fakeGateway').then((m) => m.routerModule(orig)));

import InstitutionalAudit, { prstate } from './institutionalAudit.vue';
import { router } from '@/platform/router';
import { storage } from '@/platform/storage';
import { uiState } from '@/platform/ui';
import { deferred, gateway, type Fields } from '@/test/fakeGateway';
import { openPage } from '@/test/page';
import { flush, freshDevice } from '@/test/session';

const SERVICES = {
  resource: 'App.Resource.GetResourceApplyList',
  news: 'App.News.NewsList',
  project: 'App.Project.ProjectList',
  product: 'App.Product.Product_list',
  agency: 'App.Qwtztc.Agency_service_list',
  expert: 'App.Qwtztc.Expert_list',
  institution: 'App.Qwtztc.Institutional_services_list',
};

/**
 * The id is written after the spread, so it wins over an id in the given row; the ids run from 1
 * to n.
 */
const rows = (n: number, row: Record<string, unknown>) => Array.from({ length: n }, (_, i) => ({ ...row, id: i + 1 }));

beforeEach(async () => {
  await freshDevice();
  storage.set('iid', 1);
  gateway.on(SERVICES.resource, { ret: 200, data: { list: [{ cpra_id: 1, u_name: '周晓岚', u_phone: '138', cpr_name: '一号会议室', cprt_name: '会议室', cpr_address: 'A座', cpra_status: '4' }] } });
  gateway.on(SERVICES.news, { ret: 200, data: { list: [{ aid: 2, title: '融资', fname: '企业新闻', type: 2, yz: '3', posttime: 0, hits: 7 }] } });
  // Ten rows match the page size that the requests carry.
  gateway.on(SERVICES.project, { ret: 200, data: { list: rows(10, { company: '栖梧', project_name: '平台', audit_status: 1, post_time: 0 }) } });
  gateway.on(SERVICES.product, { ret: 200, data: { list: [] } });
  gateway.on(SERVICES.agency, { ret: 200, data: { list: [{ id: 11, name: '记账', logo: '', price: '500', audit_status: 3, post_time: 0, shelve: 1 }] } });
  gateway.on(SERVICES.expert, { ret: 200, data: { list: [{ id: 23, name: '王立新', email: 'w@x.cn', work_unit: '研究院', photo: 'p.png', price: '800', audit_status: '1', post_time: 0, shelve: '0' }] } });
});

async function open() {
  const p = openPage(InstitutionalAudit);
  await flush();
  return p;
}

type Screen = Awaited<ReturnType<typeof open>>;
/**
 * Drops the sign field and those starting with wg_, leaving the fields the page chose. An exact
 * comparison then also fails on a field that should not be there.
 */
const own = (f: Fields) => Object.fromEntries(Object.entries(f).filter(([k]) => !k.startsWith('wg_') && k !== 'sign'));
const cards = (p: Screen) => p.wrapper.findAll('.auditCard').map((c) => c.text());
const footer = (p: Screen) => p.wrapper.find('.loadMore').text();
/**
 * Waits for replies after the tap; a reply held by a test stays open, so the loading state can
 * still be seen afterwards.
 */
const tab = async (p: Screen, i: number) => {
  await p.wrapper.findAll('.auditTab')[i]!.trigger('click');
  await flush();
};
const kind = async (p: Screen, i: number) => {
  await p.wrapper.findAll('.carKind')[i]!.trigger('click');
  await flush();
};

describe('the five-tab audit page', () => {
  it('opens on the park\'s resource applications, without a loading box', async () => {
    const p = await open();
    expect(gateway.calls(SERVICES.resource).map(own)).toEqual([{ service: SERVICES.resource, agency_id: '1', firstRow: '1', listRows: '10' }]);
    // The lines of a card follow each other without a separator because text() joins them. Status
    // "4" reads as 未审核.
    expect(cards(p)).toEqual(['申请人：周晓岚申请人联系电话：138资源名称：一号会议室资源类型：会议室地址：A座状态：未审核']);
    expect(p.wrapper.findAll('.auditTab').map((t) => t.text())).toEqual(['公共资源审批', '新闻审核', '项目审核', '产品审核', '直通车审核']);
  });

  // Numbers and text give the same label, and 0 and 4 share one. Outside 0 to 4 the label is
  // empty. The empty string needs its own case: Number('') is 0, so a plain conversion would
  // wrongly give it the label of 0.
  it.each([
    [0, '未审核'],
    ['1', '审核通过'],
    [2, '驳回'],
    ['3', '取消申请'],
    ['4', '未审核'],
    [5, ''],
    ['', ''],
  ])('a resource application of status %j shows "%s"', (status, label) => {
    expect(prstate(status)).toBe(label);
  });

  it('news are asked without a park or a status, with the loading box, and show their publisher and status', async () => {
    const reply = deferred();
    // The prepared handler is kept and run once the held promise resolves, so the reply is delayed
    // without being written out again.
    const answer = gateway.handlers[SERVICES.news]!;
    gateway.on(SERVICES.news, (f: Fields) => reply.promise.then(() => answer(f)));
    const p = await open();
    await tab(p, 1);
    expect(uiState.loading?.title).toBe('正在加载');
    reply.resolve(null);
    await flush();
    // A park is stored, yet the exact comparison shows that neither it nor a status is sent.
    expect(gateway.calls(SERVICES.news).map(own)).toEqual([{ service: SERVICES.news, page: '1', rows: '10' }]);
    expect(cards(p)).toEqual([expect.stringMatching(/^标题：融资分类：企业新闻发布类型\t：企业新闻审核状态：待审核发布时间：.+浏览次数：7$/)]);
    expect(uiState.loading).toBeNull();
    await p.wrapper.findAll('.auditCard')[0]!.trigger('click');
    expect(router.push).toHaveBeenLastCalledWith('institutionalDetails?naid=2&nu=1');
  });

  it('an empty news payload ends the list; another tab gives the footer back and asks its page 1 again', async () => {
    gateway.on(SERVICES.news, { ret: 200, data: [] });
    const p = await open();
    await tab(p, 2);
    await tab(p, 1);
    expect(footer(p)).toBe('没有更多了');
    await tab(p, 2);
    expect(footer(p)).toBe('点击加载更多...');
    // Coming back to the project tab asks for page 1 again instead of going on from the earlier
    // visit; the footer tap below then asks for page 2.
    expect(gateway.calls(SERVICES.project).map((c) => c.page)).toEqual(['1', '1']);
    await p.wrapper.find('.loadMore .active').trigger('click');
    await flush();
    expect(gateway.calls(SERVICES.project).map((c) => c.page)).toEqual(['1', '1', '2']);
  });

  it('the through-train tab starts on agency services whatever kind was on show; a kind tap shows no loading box', async () => {
    const p = await open();
    await tab(p, 4);
    // Kind 1 is the expert list. Unlike a tab tap, a kind tap leaves the loading box closed.
    await kind(p, 1);
    expect(uiState.loading).toBeNull();
    expect(cards(p)).toEqual([expect.stringMatching(/^专家姓名：王立新邮箱：w@x.cn工作地点：研究院价格：800审核状态：审核通过发布时间：.+是否上架：下架$/)]);
    expect(p.wrapper.find('.auditImg').attributes('src')).toBe('p.png');
    await p.wrapper.findAll('.auditCard')[0]!.trigger('click');
    expect(router.push).toHaveBeenLastCalledWith('institutionalDetails?carid=23&carnu=1');
    await tab(p, 2);
    await tab(p, 4);
    // The expert kind was on show when the tab was left; on return the first kind is active again
    // and its service is the last one asked.
    expect(p.wrapper.find('.carKind.active').text()).toBe('代理服务列表');
    expect(gateway.posts.at(-1)).toMatchObject({ service: SERVICES.agency, organ_id: '1', nowpage: '1', percount: '10' });
    expect(cards(p)).toEqual([expect.stringMatching(/^产品名称：记账价格：500审核状态：待审核/)]);
  });

  it('drops the reply of a tab left meanwhile', async () => {
    const late = deferred();
    gateway.on(SERVICES.project, () => late.promise);
    const p = await open();
    await tab(p, 2);
    // The product reply is an empty list, so no cards and an ended footer are the product tab's
    // own state. Had the late project reply been taken, ten cards would appear.
    await tab(p, 3);
    late.resolve({ ret: 200, data: { list: rows(10, { project_name: '迟到的项目', audit_status: 1, post_time: 0 }) } });
    await flush();
    expect(cards(p)).toEqual([]);
    expect(footer(p)).toBe('没有更多了');
    expect(p.vm.projectList).toEqual([]);
  });
});
