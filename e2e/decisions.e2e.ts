// Audit decisions in Chromium against the stand-in's demo park, as staff of
// both parks: every kind decided from its list, records decided meanwhile, a
// double tap, the declaration and settled-in decisions, a document preview,
// hostile HTML and the five-tab page.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { loginAs, openApp, shot, useHarness, waitRoute, type Hooks } from './harness';
import { loggedIn } from '../gateway/testing';

const suite = useHarness();
/**
 * Written without a leading slash, the form in which the stack and the current route report a
 * screen. Pushing or opening one adds the slash.
 */
const H = 'pages/tabBar/home/';

type Fields = Record<string, string>;

/**
 * Returns a live array that keeps growing for as long as the page exists, so callers note a length
 * first or filter by service. A body "service=App.News.YzNews&aid=14" becomes { service:
 * 'App.News.YzNews', aid: '14' }: the values are strings, and a repeated name keeps its last
 * value.
 */
function recordPosts(page: Page): Fields[] {
  const posts: Fields[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/index.php') posts.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')));
  });
  return posts;
}

/**
 * The stack can hold the same route twice, as it does after a decision, so :visible picks the copy
 * on show.
 */
const screen = (page: Page, route: string): Locator => page.locator(`.qwt-page[data-route="${H}${route}"]:visible`);
/**
 * Drives the app through the hooks it puts on window. The address is passed as an argument because
 * the function runs in the page and cannot see this scope.
 */
const router = (page: Page) => ({
  push: (url: string) => page.evaluate((u) => (window as unknown as Hooks).__qwt.router.push(u), url),
  stack: () => page.evaluate(() => (window as unknown as Hooks).__qwt.router.stack()),
  current: () => page.evaluate(() => (window as unknown as Hooks).__qwt.router.current()),
  back: () => page.evaluate(() => (window as unknown as Hooks).__qwt.back()),
  home: () => page.evaluate(() => (window as unknown as Hooks).__qwt.router.relaunch('/pages/tabBar/home/home1')),
});
/**
 * A function, so that suite.h is read when a test runs and not while the module loads.
 */
const db = () => suite.h.server.db;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Checks before it sleeps, so a condition that already holds costs no time. It gives up after 300
 * rounds of 25 ms, about 7.5 seconds plus the time of the checks. An error thrown by the check
 * itself ends the wait at once.
 */
async function until(check: () => Promise<boolean> | boolean): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (await check()) return;
    await sleep(25);
  }
  throw new Error('condition not met');
}

/**
 * nc_company is null on the notice for park staff and a company number on the others expected
 * here.
 */
interface NoticeRow {
  nc_type: number;
  nc_key: number;
  nc_company: number | null;
  iid: number;
}
/**
 * Returns the notices of one service about one record. Callers compare the whole list, so a notice
 * written twice fails as surely as a missing one.
 */
const noticesOf = (service: string, record: number) =>
  db().prepare('SELECT nc_type, nc_key, nc_company, iid FROM notices WHERE nc_service = ? AND nc_record = ?').all(service, record) as NoticeRow[];

/**
 * One signed-in page, its recorded posts and its router serve the whole file, so what a test
 * leaves on screen, such as a toast, is still there when the next one starts.
 */
let page: Page;
let posts: Fields[];
let go: ReturnType<typeof router>;

beforeAll(async () => {
  page = await suite.device();
  // Recording starts before the app is opened, so the requests of the first screen are included.
  posts = recordPosts(page);
  go = router(page);
  await openApp(page, suite.h, `/${H}institutionalAudit`);
  await loginAs(page, '13800000001', '123456', `/${H}institutionalAudit`);
});

/** Opens a screen over a fresh home tab and waits for it. */
async function open(route: string, ready = '.auditCard'): Promise<Locator> {
  await go.home();
  // The relaunch has to be finished before the push. Later checks expect exactly the home tab
  // beneath the opened screen.
  await until(async () => (await go.stack()).length === 1);
  // Notices pushed to this staff member lie over the top of the screen.
  while ((await page.locator('.push-banner-close').count()) > 0) await page.locator('.push-banner-close').first().click();
  // "institutionalDetails?naid=9&nu=1" gets the home prefix, while a route that already starts
  // with "pages/" is used as given.
  await go.push(`/${route.startsWith('pages/') ? route : H + route}`);
  // Strips the query and the prefix, because the router's route and the data-route attribute carry
  // no query: "approvalSettledinDetails?uid=104" is waited for as "approvalSettledinDetails".
  const path = route.split('?')[0]!.replace(/^pages\/tabBar\/home\//, '');
  await waitRoute(page, H + path);
  const s = screen(page, path);
  // Waiting for content, not just for the route, means the record or list has been drawn. Callers
  // that need the decision buttons pass ".controls".
  await s.locator(ready).first().waitFor();
  return s;
}

describe('the five-tab page', () => {
  it('opens from the route opener: "未审核" for "4", news without a park key, the through-train tab from "代理服务列表"', async () => {
    // The screen is the one beforeAll left open after the login, so this test has to run before
    // any that calls open.
    const s = screen(page, 'institutionalAudit');
    await s.locator('.auditCard').first().waitFor();
    // The anchor at the end requires the status to be the last text on the card.
    expect(await s.locator('.auditCard').first().innerText()).toMatch(/状态：未审核$/);
    await shot(page, 'decisions-five-tabs');
    await s.locator('.auditTab', { hasText: '新闻审核' }).click();
    await until(async () => (await s.locator('.auditCard', { hasText: '标题：' }).count()) > 0);
    // Takes the latest list request, since earlier ones may be in the record too.
    const news = posts.filter((p) => p.service === 'App.News.NewsList').at(-1)!;
    expect(news).toMatchObject({ page: '1', rows: '10' });
    // The keys have to be missing altogether; sent with an empty value they would fail here as
    // well.
    for (const key of ['qwtid', 'hid', 'yz']) expect(news).not.toHaveProperty(key);
    await s.locator('.auditTab', { hasText: '直通车审核' }).click();
    await s.locator('.carKind', { hasText: '专家列表' }).click();
    await s.locator('.auditCard', { hasText: '专家姓名：' }).first().waitFor();
    await shot(page, 'decisions-five-tabs-experts');
    // Leaves for another tab with the experts selected and comes back, to show that the choice is
    // not kept: the through-train tab starts again at "代理服务列表".
    await s.locator('.auditTab', { hasText: '项目审核' }).click();
    await s.locator('.auditCard', { hasText: '项目名称：' }).first().waitFor();
    await s.locator('.auditTab', { hasText: '直通车审核' }).click();
    await s.locator('.auditCard', { hasText: '产品名称：' }).first().waitFor();
    expect(await s.locator('.carKind.active').innerText()).toBe('代理服务列表');
  });
});

describe('every kind, decided from its list', () => {
  // Each row names the way to a record (list, tab, card), the button to press, and what must be
  // stored afterwards. Approving gives 1 and rejecting 2. The resource table holds them as text,
  // hence '1' and '2' in quotes, because the comparison is strict. No two rows share a record, so
  // they don't depend on each other.
  const KINDS = [
    { list: 'approvalResources', tab: '待审核', card: '一号会议室', button: '.approve', table: 'resource_applications', key: 'cpra_id', id: 1, status: 'cpra_status', want: '1', service: 'App.Resource.ResourceApplyEditStatus', notice: { nc_type: 1, nc_key: 161, nc_company: 1, iid: 1 } },
    { list: 'approvalResources', tab: '待审核', card: '路演大厅', button: '.reject', table: 'resource_applications', key: 'cpra_id', id: 2, status: 'cpra_status', want: '2', service: 'App.Resource.ResourceApplyEditStatus', notice: { nc_type: 2, nc_key: 101, nc_company: null, iid: 1 } },
    { list: 'approvalNews', card: '栖梧智能完成A轮融资', button: '.approve', table: 'news', key: 'aid', id: 2, status: 'yz', want: 1, service: 'App.News.YzNews', notice: { nc_type: 1, nc_key: 164, nc_company: 1, iid: 1 } },
    { list: 'approvalProject', card: '园区共享实验室建设', button: '.reject', table: 'projects', key: 'id', id: 12, status: 'audit_status', want: 2, service: 'App.Project.YzProject', notice: { nc_type: 1, nc_key: 136, nc_company: 1, iid: 1 } },
    { list: 'approvalProduct', card: '园区停车管理系统', button: '.approve', table: 'products', key: 'id', id: 12, status: 'audit_status', want: 1, service: 'App.Product.Product_examine', notice: { nc_type: 1, nc_key: 135, nc_company: 1, iid: 1 } },
    { list: 'approvalCar', card: '股权设计', button: '.approve', table: 'qwtztc_items', key: 'id', id: 11, status: 'audit_status', want: 1, service: 'App.Qwtztc.Agency_examine', notice: { nc_type: 1, nc_key: 142, nc_company: 2, iid: 1 } },
    { list: 'approvalCar', tab: '专家服务', card: '郑国栋', button: '.reject', table: 'qwtztc_items', key: 'id', id: 23, status: 'audit_status', want: 2, service: 'App.Qwtztc.Expert_examine', notice: { nc_type: 1, nc_key: 143, nc_company: 2, iid: 1 } },
    { list: 'approvalCar', tab: '机构服务', card: '数据合规评估', button: '.approve', table: 'qwtztc_items', key: 'id', id: 35, status: 'audit_status', want: 1, service: 'App.Qwtztc.Institutiona_examine', notice: { nc_type: 1, nc_key: 144, nc_company: 2, iid: 1 } },
  ];

  it.each(KINDS)('$service on "$card": its list replaces the screen, the state and one notice', async (k) => {
    const list = await open(k.list);
    // Cards under another tab are not on show at first, so the tab is switched before the card is
    // looked for.
    if (k.tab) await list.locator('.auditTab', { hasText: k.tab }).click();
    await list.locator('.auditCard', { hasText: k.card }).first().click();
    await waitRoute(page, H + 'institutionalDetails');
    const detail = screen(page, 'institutionalDetails');
    await detail.locator('.controls').waitFor();
    // The name joins the last part of the service and the id, for example
    // "decisions-ResourceApplyEditStatus-1". The id keeps the two resource rows from overwriting
    // each other's picture.
    await shot(page, `decisions-${k.service.split('.').pop()}-${k.id}`);
    await detail.locator(k.button).click();
    await page.locator('.qwt-toast', { hasText: '审核提交成功' }).waitFor();
    // Being on the list is not enough: the details must also have left the stack, which shows they
    // were replaced and not covered.
    await until(async () => (await go.current())?.route === H + k.list && !(await go.stack()).includes(H + 'institutionalDetails'));
    // Table and column names cannot be bound as SQL parameters, so they are inserted from KINDS;
    // the id is bound.
    expect((db().prepare(`SELECT ${k.status} AS s FROM ${k.table} WHERE ${k.key} = ?`).get(k.id) as { s: unknown }).s).toBe(k.want);
    expect(noticesOf(k.service, k.id)).toEqual([k.notice]);
    // Told as park staff, this device gets the notice as a push.
    if (k.notice.nc_company === null) await page.locator('.push-banner', { hasText: '审核结果通知' }).waitFor();
    // Back leaves the new list for the one below it, never for the decided record.
    await go.back();
    // Before going back the stack is the home tab, the list first opened and the list that
    // replaced the details. One step back leaves two entries.
    await until(async () => (await go.stack()).length === 2);
    expect(await go.stack()).toEqual([H + 'home1', H + k.list]);
  });
});

describe('records decided meanwhile', () => {
  // pending is stored before the screen opens and decided while it is open. "message" expects the
  // toast that the record was already decided, "stay" expects no toast; in both cases the details
  // remain on screen.
  it.each([
    { route: 'institutionalDetails?cpra_id=3&nu=0', table: 'resource_applications', key: 'cpra_id', id: 3, status: 'cpra_status', pending: '4', decided: '1', outcome: 'message' },
    { route: 'institutionalDetails?pjid=1&nu=2', table: 'projects', key: 'id', id: 1, status: 'audit_status', pending: 3, decided: 1, outcome: 'stay' },
    { route: 'institutionalDetails?carid=1&carnu=0', table: 'qwtztc_items', key: 'id', id: 1, status: 'audit_status', pending: 3, decided: 1, outcome: 'message' },
  ])('$route', async (r) => {
    // Writes straight to the database, so the open screen gets no sign of the change.
    const set = (v: unknown) => db().prepare(`UPDATE ${r.table} SET ${r.status} = ? WHERE ${r.key} = ?`).run(v, r.id);
    set(r.pending);
    // The pending state has to be in place first, because this waits for the decision buttons.
    // Only then is the record changed beneath the loaded screen.
    const detail = await open(r.route, '.controls');
    set(r.decided);
    // A toast left from an earlier step could pass for the answer to this one, or spoil the count
    // of zero, so it has to be gone before the tap.
    await page.locator('.qwt-toast').waitFor({ state: 'detached' });
    const asked = posts.length;
    await detail.locator('.approve').click();
    await until(() => posts.length > asked);
    if (r.outcome === 'message') {
      await page.locator('.qwt-toast', { hasText: '该记录已审核，请勿重复操作' }).waitFor();
      expect((await go.current())?.route).toBe(H + 'institutionalDetails');
    } else {
      // There is no event to wait for when nothing should appear, so a wrong toast gets half a
      // second to show itself.
      await sleep(500);
      expect(await page.locator('.qwt-toast').count()).toBe(0);
      expect((await go.current())?.route).toBe(H + 'institutionalDetails');
    }
    await shot(page, `decisions-meanwhile-${r.table}`);
  });

  it('a news item a colleague decided on the wire first: the stand-in\'s msg, and the screen stays usable', async () => {
    const detail = await open('institutionalDetails?naid=14&nu=1', '.controls');
    // A second session under another staff number, used over the wire without a browser page.
    const colleague = await loggedIn(suite.h.server, '13800000002');
    // Sent after the details were loaded, so the approval tapped below works from an outdated
    // screen.
    const first = await colleague.call({ service: 'App.News.YzNews', aid: '14', yz: '2', nc_type: '1', nc_key: '164', companyid: '4' });
    expect(first.ret).toBe(200);
    await page.locator('.qwt-toast').waitFor({ state: 'detached' });
    await detail.locator('.approve').click();
    await page.locator('.qwt-toast', { hasText: '该记录已审核，请勿重复操作' }).waitFor();
    await shot(page, 'decisions-news-decided-first');
    expect((await go.current())?.route).toBe(H + 'institutionalDetails');
    expect(await page.locator('.qwt-toast', { hasText: '审核提交成功' }).count()).toBe(0);
    // The colleague's rejection holds, and the controls answer again.
    expect(db().prepare('SELECT yz, yzer FROM news WHERE aid = 14').get()).toEqual({ yz: 2, yzer: Number(colleague.uid) });
    // Counted anew after the refused approval. One more post from the reject button proves that
    // the refusal did not leave the controls locked.
    const asked = posts.filter((p) => p.service === 'App.News.YzNews').length;
    await detail.locator('.reject').click();
    await until(() => posts.filter((p) => p.service === 'App.News.YzNews').length === asked + 1);
    expect((await go.current())?.route).toBe(H + 'institutionalDetails');
  });
});

describe('a double tap', () => {
  it('posts one project decision while the first is on its way', async () => {
    // Puts the project back to pending whatever its state was, so the details offer the buttons.
    db().prepare('UPDATE projects SET audit_status = 3 WHERE id = 2').run();
    const detail = await open('institutionalDetails?pjid=2&nu=2', '.controls');
    // Holds back the answer to the first decision, so that the second half of the double tap and
    // the tap on reject both land while it is still under way.
    suite.h.server.faults.set('delay:1200@App.Project.YzProject');
    try {
      await detail.locator('.approve').dblclick();
      await detail.locator('.reject').click();
      await waitRoute(page, H + 'approvalProject');
    } finally {
      // Clearing the fault in finally keeps a failure here from slowing the project decisions of
      // later tests.
      suite.h.server.faults.set(null);
    }
    // Filtered by id as well, because earlier tests posted decisions on other projects to the same
    // service.
    expect(posts.filter((p) => p.service === 'App.Project.YzProject' && p.id === '2')).toHaveLength(1);
    // State 1 is the approval from the first tap. Had the rejection gone through as well, the
    // record could have ended at 2.
    expect(db().prepare('SELECT audit_status FROM projects WHERE id = 2').get()).toEqual({ audit_status: 1 });
  });
});

describe('a declaration', () => {
  it('from the forms to company 1\'s pending one: blanks refused, leading blanks sent, "操作成功", the forms list; a push opens it', async () => {
    const forms = await open('approvalDeclare');
    await shot(page, 'decisions-forms');
    await forms.locator('.auditCard', { hasText: '2027年度科技型中小企业评价入库申报' }).click();
    await waitRoute(page, H + 'approvalDeclaretwo');
    const list = screen(page, 'approvalDeclaretwo');
    await list.locator('.auditCard').first().waitFor();
    await list.locator('.auditTab', { hasText: '待审核' }).click();
    // Both conditions are needed: the request shows that the tab asked for its own status, and the
    // single card shows that the answer has replaced the earlier list.
    await until(async () => posts.filter((p) => p.service === 'App.Form.DeclarationList').at(-1)?.status === '3' && (await list.locator('.auditCard').count()) === 1);
    await list.locator('.auditCard', { hasText: '栖梧智能科技有限公司' }).click();
    await waitRoute(page, H + 'approvalDeclaretwoDetails');
    expect((await go.current())?.query).toEqual({ aid: '1', companyid: '1', status: '2' });
    const detail = screen(page, 'approvalDeclaretwoDetails');
    await detail.locator('.controls').waitFor();
    // Compares the complete list in order, so an extra, missing or moved field fails too.
    expect(await detail.locator('.field').allInnerTexts()).toEqual([
      '企业名称：栖梧智能科技有限公司',
      '所属行业：电子信息',
      '是否高新技术企业：是',
      '申报说明：公司近三年研发投入占比超过8%，拥有发明专利3项。',
      '审核状态：待审核',
    ]);
    await shot(page, 'decisions-declaration');
    await detail.locator('.reject').click();
    // Three spaces count as no reason: the hint appears and no decision is posted.
    await detail.locator('input.reason').fill('   ');
    await detail.locator('.submit').click();
    await page.locator('.qwt-toast', { hasText: '请填写原因' }).waitFor();
    // Counts over the whole file, so a test that posts a declaration decision must not be placed
    // before this one.
    expect(posts.filter((p) => p.service === 'App.Form.DeclarationYz')).toHaveLength(0);
    await detail.locator('input.reason').fill('  附件材料不全');
    await shot(page, 'decisions-declaration-reason');
    await detail.locator('.submit').click();
    await page.locator('.qwt-toast', { hasText: '操作成功' }).waitFor();
    await waitRoute(page, H + 'approvalDeclare');
    expect(await go.stack()).not.toContain(H + 'approvalDeclaretwoDetails');
    // The two leading spaces are still there in the database. Blanks are only looked at to refuse
    // an empty reason; the text itself is not trimmed.
    expect(db().prepare('SELECT status, status_val FROM declarations WHERE did = 1').get()).toEqual({ status: 2, status_val: '  附件材料不全' });
    expect(noticesOf('App.Form.DeclarationYz', 1)).toEqual([{ nc_type: 1, nc_key: 131, nc_company: 1, iid: 1 }]);

    const cid = await page.evaluate(() => localStorage.getItem('qwt-platform:cid') ?? '');
    // Repeats the push until send reports a number above zero, then stops, so an attempt that
    // reached nobody is made up for.
    await until(() => suite.h.server.push.send(cid, 'click', { type: 12, title: '申报审核', content: '有一份申报', aid: 1, com_id: 2 }) > 0);
    await until(async () => (await go.current())?.route === H + 'approvalDeclaretwoDetails');
    // The push names the company com_id, while the screen receives it as companyid. No status is
    // passed on this way, unlike when the screen was opened from the list.
    expect((await go.current())?.query).toEqual({ aid: '1', companyid: '2' });
    await screen(page, 'approvalDeclaretwoDetails').locator('.field', { hasText: '审核状态：审核通过' }).waitFor();
  });
});

describe('settled-in applications', () => {
  // Picks year, month and day in columns 0 to 2, then waits for the picker to disappear so that it
  // no longer covers the next button. Month and day are padded because hasText matches substrings:
  // "2月" would also match "12月", while "02月" matches one option.
  async function pickDate(year: number, month: number, day: number): Promise<void> {
    await screen(page, 'approvalSettledinDetails').locator('.pickerFace').click();
    for (const [col, text] of [[0, `${year}年`], [1, `${String(month).padStart(2, '0')}月`], [2, `${String(day).padStart(2, '0')}日`]] as const) {
      await page.locator(`[data-picker-column="${col}"] .pickerOption`, { hasText: text }).click();
    }
    await page.locator('.pickerOk').click();
    await page.locator('.pickerMask').waitFor({ state: 'detached' });
  }

  it('an approval asks for a date; with a broken renewal the box stays, and the retry posts only the renewal', async () => {
    const list = await open('approvalSettledin');
    await list.locator('.auditCard', { hasText: '智云物联科技有限公司' }).first().click();
    await waitRoute(page, H + 'approvalSettledinDetails');
    const detail = screen(page, 'approvalSettledinDetails');
    await detail.locator('.controls').waitFor();
    await shot(page, 'decisions-settledin');
    await detail.locator('.approve').click();
    // Submitted without a date first, to show that the approval is held back with a hint.
    await detail.locator('.submit').click();
    await page.locator('.qwt-toast', { hasText: '请选择日期' }).waitFor();
    // Next year lies in the future whenever the test runs.
    const year = new Date().getFullYear() + 1;
    await pickDate(year, 2, 15);
    expect(await detail.locator('.pickerFace').innerText()).toBe(`${year}-02-15`);
    await shot(page, 'decisions-settledin-date');

    // Spoils only the answer to the renewal, so the decision posted before it goes through.
    suite.h.server.faults.set('badjson@App.Ucenter.Company_renewal');
    // Functions and not numbers, because posts keeps growing between the checks.
    const decided = () => posts.filter((p) => p.service === 'App.Ucenter.GetYzCompanySh').length;
    const renewed = () => posts.filter((p) => p.service === 'App.Ucenter.Company_renewal').length;
    try {
      await detail.locator('.submit').click();
      await until(() => renewed() === 1);
      // The post is recorded as soon as it is sent; the end of the loading sign shows that its
      // answer has been dealt with. Only then is the fault lifted and the box examined.
      await until(async () => (await page.locator('.qwt-loading').count()) === 0);
    } finally {
      suite.h.server.faults.set(null);
    }
    expect(await detail.locator('.mask').count()).toBe(1);
    expect(decided()).toBe(1);
    await detail.locator('.submit').click();
    await page.locator('.qwt-toast', { hasText: '审核成功' }).waitFor();
    // One decision and two renewals: the retry took up the step that had failed. Had it started
    // over, the decision would have been posted twice as well.
    expect([decided(), renewed()]).toEqual([1, 2]);
    await waitRoute(page, H + 'approvalSettledin');

    const join = db().prepare('SELECT status, company_id FROM company_joins WHERE uid = 101 AND qwtid = 1').get() as { status: number; company_id: number };
    expect(join.status).toBe(1);
    // The approval must have tied the user to the company: the id on the application and the one
    // in the user's park entry have to agree.
    expect(db().prepare('SELECT cid FROM user_parks WHERE uid = 101 AND iid = 1').get()).toEqual({ cid: join.company_id });
    // Local midnight in the phone's zone, Asia/Shanghai.
    const midnight = Date.UTC(year, 1, 15) / 1000 - 8 * 3600;
    // Date.UTC counts months from 0, so the 1 in midnight is February. Midnight on 15 February in
    // Shanghai is 16:00 UTC on the 14th, hence the eight hours taken off, and the value is in
    // seconds.
    expect(db().prepare('SELECT e_date FROM company_settlements WHERE cid = ?').get(join.company_id)).toEqual({ e_date: midnight });
  });

  it('another is rejected at once with "驳回成功"', async () => {
    const detail = await open('approvalSettledinDetails?uid=104', '.controls');
    // Unlike an approval, a rejection here needs no box, date or submit: this one tap posts it.
    await detail.locator('.reject').click();
    await page.locator('.qwt-toast', { hasText: '驳回成功' }).waitFor();
    await waitRoute(page, H + 'approvalSettledin');
    expect(db().prepare('SELECT status FROM company_joins WHERE uid = 104 AND qwtid = 1').get()).toEqual({ status: 2 });
  });
});

describe('documents and rich text', () => {
  it('a preview opens the document in a new context, then the hint', async () => {
    const detail = await open('approvalSettledinDetails?uid=102', '.previewLink');
    // Registered before the click, since the new page could open before a later wait began.
    const opened = page.context().waitForEvent('page');
    await detail.locator('[data-doc="word"] .previewLink').click();
    const viewer = await opened;
    // A blob address means the document is opened from data held in the browser and not straight
    // from a server address.
    expect(viewer.url()).toMatch(/^blob:/);
    await page.locator('.qwt-toast', { hasText: '如果未打开请下载一个文档应用' }).waitFor();
    await shot(page, 'decisions-preview-hint');
    await viewer.close();
  });

  it('hostile HTML in a record runs nothing', async () => {
    // Three ways to run code, each setting its own number: 1 for the script element, 2 for the
    // failing picture, 3 for the link. The value found tells which one ran.
    db().prepare('UPDATE news SET content = ? WHERE aid = 9').run('<p>正文</p><script>window.__ran = 1</script><img src="/seed/none.png" onerror="window.__ran = 2"><a href="javascript:window.__ran=3">链接</a>');
    const detail = await open('institutionalDetails?naid=9&nu=1', '.rich-text p');
    await detail.locator('.rich-text a').click();
    // Gives the picture time to fail and the clicked link time to act before the mark is read.
    await sleep(300);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    // The script element has to be gone from the DOM, not merely idle. The picture itself stays,
    // since getAttribute waits for it, but without its onerror.
    expect(await detail.locator('.rich-text script').count()).toBe(0);
    expect(await detail.locator('.rich-text img').getAttribute('onerror')).toBeNull();
    await shot(page, 'decisions-hostile-html');
  });
});
