// The audit and catalogue list services against the seeded demo park: paging,
// filters, reply shapes, who may see what, and refused keys.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Device, testServer, type Json } from '../testing';

/**
 * One server is started for the whole run, and the four devices keep their sessions from test to
 * test. They are assigned in beforeAll, so the tables given to it.each, which are built while
 * tests are collected, cannot use them.
 */
let t: Awaited<ReturnType<typeof testServer>>;
let staff: Device; // 13800000001: staff of parks 1 and 2
let park2Staff: Device; // 13800000002: staff of park 2 only
let company: Device; // 13800000003: company user in park 1
/**
 * Not logged in below, so its calls go out without a session.
 */
let guest: Device;

beforeAll(async () => {
  t = await testServer();
  staff = new Device(t.server);
  park2Staff = new Device(t.server);
  company = new Device(t.server);
  guest = new Device(t.server);
  // Each login belongs to its own device, so the three can run at once; awaiting them keeps tests
  // from starting with a half-made session.
  await Promise.all([staff.login('13800000001', '123456'), park2Staff.login('13800000002', '123456'), company.login('13800000003', '123456')]);
});
afterAll(() => t.stop());

type Row = Record<string, unknown>;

/** The rows of a reply at the path its service uses. */
function rowsOf(reply: Json, path: 'list' | 'list.list'): Row[] {
  let v: unknown = reply.data;
  // Walks one level per part: 'list.list' reads data.list, then its own list. A missing level
  // leaves v undefined instead of failing here, so the check below can report the reply.
  for (const k of path.split('.')) v = (v as Record<string, unknown> | undefined)?.[k];
  // Throws instead of returning [], so a refusal or a changed shape cannot pass for an empty list.
  if (!Array.isArray(v)) throw new Error(`no rows in ${JSON.stringify(reply).slice(0, 200)}`);
  return v as Row[];
}

/**
 * The same field can be a number in one record and text in another, so comparisons convert first.
 * A missing field becomes NaN, which counts as different from 1.
 */
const num = (v: unknown) => Number(v);

/**
 * The services name their keys differently: `page` and `rows` hold the names of the paging keys,
 * not their values, and `park` holds the keys sent with each call of the case.
 */
interface ListCase {
  service: string;
  park: Record<string, string>;
  page: string;
  rows: string;
  path: 'list' | 'list.list';
  /**
   * `key` is what the request sends and `field` what a row carries. A case without it is skipped
   * by the generic status tests and falls back to audit_status in the visibility test.
   */
  status?: { key: string; field: string; values: string[] };
}

/**
 * The generic tests run over this table, so a new entry needs seeded rows for staff, at least one
 * for each listed status value. Unless it is staff-only, it also needs an unapproved record.
 */
const LISTS: ListCase[] = [
  { service: 'App.Ucenter.SelCompanyJoin', park: { qwtid: '1' }, page: 'page', rows: 'rows', path: 'list.list', status: { key: 'status', field: 'status', values: ['1', '2', '3'] } },
  { service: 'App.News.NewsList', park: { qwtid: '1', hid: '100' }, page: 'page', rows: 'rows', path: 'list', status: { key: 'yz', field: 'yz', values: ['1', '2', '3'] } },
  { service: 'App.Project.ProjectList', park: { organ_id: '1' }, page: 'page', rows: 'rows', path: 'list', status: { key: 'audit_status', field: 'audit_status', values: ['1', '2', '3'] } },
  { service: 'App.Product.Product_list', park: { organ_id: '1' }, page: 'nowpage', rows: 'percount', path: 'list', status: { key: 'audit_status', field: 'audit_status', values: ['1', '2', '3'] } },
  { service: 'App.Qwtztc.Agency_service_list', park: { organ_id: '1' }, page: 'nowpage', rows: 'percount', path: 'list' },
  { service: 'App.Qwtztc.Expert_list', park: { organ_id: '1' }, page: 'nowpage', rows: 'percount', path: 'list' },
  { service: 'App.Qwtztc.Institutional_services_list', park: { organ_id: '1' }, page: 'nowpage', rows: 'percount', path: 'list' },
  { service: 'App.Resource.GetResourceApplyList', park: { agency_id: '1' }, page: 'firstRow', rows: 'listRows', path: 'list', status: { key: 'cpra_status', field: 'cpra_status', values: ['1', '2', '3', '4'] } },
  { service: 'App.Form.FormAttributeList', park: { qwtid: '1', status: '0' }, page: 'page', rows: 'rows', path: 'list' },
  { service: 'App.Form.DeclarationList', park: { qwtid: '1', aid: '1' }, page: 'page', rows: 'rows', path: 'list', status: { key: 'status', field: 'status', values: ['1', '2', '3'] } },
];

/**
 * `extra` is spread last, so it replaces a park key of the same name; asking for another park or
 * another form status relies on this.
 */
const call = (d: Device, c: ListCase, extra: Record<string, string> = {}) => d.call({ service: c.service, ...c.park, ...extra });

/** Every row of a list for the caller, page by page with 100 rows. */
async function all(d: Device, c: ListCase, extra: Record<string, string> = {}): Promise<Row[]> {
  const out: Row[] = [];
  // Has no upper bound and stops only at an empty page: 13 records take two calls, 13 rows and
  // then none. A service that ignored its page key would keep it running.
  for (let p = 1; ; p++) {
    // A size of 100 is accepted where 101 is refused, as the bad keys show. `extra` must not carry
    // the page key, or the same page would be asked for again and again.
    const reply = await call(d, c, { [c.page]: String(p), [c.rows]: '100', ...extra });
    // Has to come before rowsOf, which would throw on a payload that is itself [] and has no list
    // inside.
    if (Array.isArray(reply.data) && reply.data.length === 0) return out; // the news list's end
    const rows = rowsOf(reply, c.path);
    if (!rows.length) return out;
    out.push(...rows);
  }
}

describe('paging', () => {
  it.each([
    ['App.Project.ProjectList', 'page', 'rows'],
    ['App.Product.Product_list', 'nowpage', 'percount'],
  ])('%s pages park 1’s 13 records as 10, 3, 0, newest first', async (service, page, rows) => {
    const c = LISTS.find((l) => l.service === service)!;
    const sizes: number[] = [];
    const seen: Row[] = [];
    // Page 3 lies just past the end: 13 records fill 10 and 3, leaving 0.
    for (const p of ['1', '2', '3']) {
      const got = rowsOf(await call(staff, c, { [page]: p, [rows]: '10' }), 'list');
      sizes.push(got.length);
      seen.push(...got);
    }
    expect(sizes).toEqual([10, 3, 0]);
    const times = seen.map((r) => num(r.post_time));
    // Sorts a copy because sort works in place; otherwise the array would be compared with itself.
    // Records with equal times pass in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(new Set(seen.map((r) => r.id)).size).toBe(13);
  });

  it('every list gives each record once across pages, and a page past the end is empty', async () => {
    for (const c of LISTS) {
      const whole = await all(staff, c);
      // An empty list would pass the page comparison without testing anything.
      expect(whole.length, c.service).toBeGreaterThan(0);
      const paged: Row[] = [];
      // One page more than needed: 13 rows give ceil(13 / 4) + 1 = 5 pages, of 4, 4, 4, 1 and 0
      // rows.
      for (let p = 1; p <= Math.ceil(whole.length / 4) + 1; p++) {
        const reply = await call(staff, c, { [c.page]: String(p), [c.rows]: '4' });
        if (!(Array.isArray(reply.data) && reply.data.length === 0)) paged.push(...rowsOf(reply, c.path));
      }
      // Compares order as well as content, so a row skipped, repeated or moved between page sizes
      // fails. Records with equal sort values therefore need a stable order too.
      expect(paged, c.service).toEqual(whole);
    }
  });
});

describe('filters', () => {
  it('each status value selects its records, 0 and absent select all', async () => {
    for (const c of LISTS.filter((l) => l.status)) {
      const { key, field, values } = c.status!;
      const whole = await all(staff, c);
      expect(await all(staff, c, { [key]: '0' }), c.service).toEqual(whole);
      let total = 0;
      for (const v of values) {
        const some = await all(staff, c, { [key]: v });
        expect(some.length, `${c.service} ${key}=${v}`).toBeGreaterThan(0);
        // Shows that no wrong record gets in; the total below shows that none is left out.
        expect(some.every((r) => String(r[field]) === v)).toBe(true);
        total += some.length;
      }
      // The settled-in seed holds one record outside 1–3, listed under "all" only.
      expect(total, c.service).toBe(whole.filter((r) => values.includes(String(r[field]))).length);
    }
  });

  it('statuses come as they were stored: numbers and text on the audit lists, text on resource applications', async () => {
    for (const c of LISTS.filter((l) => l.status && l.status.key !== 'cpra_status')) {
      // Both types must turn up in the set, so a service that converted every status to one type
      // would fail.
      const kinds = new Set((await all(staff, c)).map((r) => typeof r[c.status!.field]));
      expect(kinds, c.service).toEqual(new Set(['number', 'string']));
    }
    const apps = await all(staff, LISTS.find((l) => l.service === 'App.Resource.GetResourceApplyList')!);
    expect(apps.every((r) => typeof r.cpra_status === 'string')).toBe(true);
    expect(apps[0]).toMatchObject({ cpr_name: expect.any(String), cprt_name: expect.any(String), cpr_address: expect.any(String) });
  });

  it('the through-train lists filter by audit status and shelf state when asked', async () => {
    const c = LISTS.find((l) => l.service === 'App.Qwtztc.Expert_list')!;
    const whole = await all(staff, c);
    // Compared without conversion: shelve has to arrive as a number, and both states must be
    // present for the filters below to mean something.
    expect(new Set(whole.map((r) => r.shelve))).toEqual(new Set([0, 1]));
    const offered = await all(staff, c, { audit_status: '1', shelve: '1' });
    expect(offered.length).toBeGreaterThan(0);
    expect(offered.every((r) => num(r.audit_status) === 1 && r.shelve === 1)).toBe(true);
    // `every` is also true of an empty list, but the whole list was just shown to hold a record
    // with shelve 0.
    expect((await all(staff, c, { shelve: '0' })).every((r) => r.shelve === 0)).toBe(true);
  });

  it('the news list without a park gives the news of every park the caller is staff of', async () => {
    // Needs a case of its own, because the one in LISTS sends its qwtid with each call.
    const c: ListCase = { service: 'App.News.NewsList', park: {}, page: 'page', rows: 'rows', path: 'list' };
    const parksOf = async (d: Device) => new Set((await all(d, c)).map((r) => r.qwtid));
    expect(await parksOf(staff)).toEqual(new Set([1, 2]));
    expect(await parksOf(park2Staff)).toEqual(new Set([2]));
    // A park and an organisation the client does not have arrive as "undefined".
    expect(new Set((await all(park2Staff, c, { qwtid: 'undefined', hid: 'undefined' })).map((r) => r.qwtid))).toEqual(new Set([2]));
    // Staff see their parks' unapproved news too.
    expect((await all(park2Staff, c)).some((r) => num(r.yz) !== 1)).toBe(true);
  });

  it('the news list selects fields by con and ends with the payload []', async () => {
    const c = LISTS.find((l) => l.service === 'App.News.NewsList')!;
    const rows = rowsOf(await call(staff, c, { con: 'title@aid', rows: '3' }), 'list');
    // The keys are sorted first, so only which fields come back matters, not their order.
    expect(rows.map((r) => Object.keys(r).sort())).toEqual([['aid', 'title'], ['aid', 'title'], ['aid', 'title']]);
    // toMatchObject compares array lengths, so only an empty array matches here.
    expect(await call(staff, c, { page: '99' })).toMatchObject({ ret: 200, data: [] });
    // An item stored without a picture has no picurl; one with an empty picture has "".
    const whole = await all(staff, c);
    expect(whole.some((r) => !('picurl' in r))).toBe(true);
    expect(whole.some((r) => r.picurl === '')).toBe(true);
    // Skips the missing and empty pictures. The port is matched loosely because it belongs to the
    // running test server.
    expect(whole.find((r) => typeof r.picurl === 'string' && r.picurl)?.picurl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/seed\//);
  });
});

describe('who sees what', () => {
  const staffOnly = LISTS.filter((l) => ['SelCompanyJoin', 'GetResourceApplyList', 'DeclarationList'].some((s) => l.service.endsWith(s)));

  it.each(staffOnly.map((c) => [c.service, c] as const))('%s: a guest 406, a company user and the other park’s staff 403', async (_, c) => {
    expect(await call(guest, c)).toMatchObject({ ret: 406 });
    for (const d of [company, park2Staff]) {
      const reply = await call(d, c);
      expect(reply).toMatchObject({ ret: 403, msg: expect.any(String) });
      // The refusal code sits inside data, not beside ret.
      expect(reply).not.toHaveProperty('code');
    }
    // The same account succeeds with its own park's ids, so the 403 came from the park and not
    // from the user. The declarations also need form 11, since form 1 goes with park 1.
    expect(await call(park2Staff, c, { ...(c.park.qwtid ? { qwtid: '2' } : { agency_id: '2' }), ...(c.park.aid ? { aid: '11' } : {}) })).toMatchObject({ ret: 200 });
  });

  it('guests and company users see approved records only on the public lists; staff see every status', async () => {
    const publicLists = LISTS.filter((l) => !staffOnly.includes(l) && l.service !== 'App.Form.FormAttributeList');
    for (const c of publicLists) {
      const field = c.status?.field ?? 'audit_status';
      const mine = await all(staff, c);
      // Without an unapproved record in the staff view, the comparison below could not show that
      // anything is hidden.
      expect(mine.some((r) => num(r[field]) !== 1), c.service).toBe(true);
      for (const d of [guest, company]) {
        const theirs = await all(d, c);
        // The expected rows come from the staff view, so order counts too. Lists without a shelve
        // field pass on status alone; an approved record with shelve 0 is dropped.
        expect(theirs, c.service).toEqual(mine.filter((r) => num(r[field]) === 1 && (r.shelve === undefined || r.shelve === 1)));
        // Asking outright for a hidden status gives an empty list, neither the records nor a
        // refusal.
        expect(await all(d, c, { [c.status?.key ?? 'audit_status']: '3' })).toEqual([]);
      }
    }
  });

  it('anyone sees a park’s forms; only its staff learn which await audit', async () => {
    const c = LISTS.find((l) => l.service === 'App.Form.FormAttributeList')!;
    const forms = await all(guest, c);
    expect(forms.length).toBe(10);
    const pending = await all(staff, c, { status: '3' });
    // The default sort compares as text, which is enough for 1 and 2 but would put 10 before 2.
    expect(pending.map((r) => r.id).sort()).toEqual([1, 2]);
    expect(await all(guest, c, { status: '3' })).toEqual([]);
    // Staff of another park are treated like the public here: an empty list, not a 403.
    expect(await all(park2Staff, c, { status: '3' })).toEqual([]);
  });

  it('an application is read by its applicant and its park’s staff, refused to others without a payload', async () => {
    const info = (d: Device, id: string) => d.call({ service: 'App.Resource.GetResourceApplyInfo', cpra_id: id });
    const mine = await info(company, '1');
    expect(mine).toMatchObject({ ret: 200, data: { cpra_id: 1, u_id: 3, cpra_company_id: 1, cpra_status: '4', cpr_name: '一号会议室', cprt_name: '会议室' } });
    expect((await info(staff, '1')).data).toEqual(mine.data);
    // Someone else's application gives 403, an unknown id 404 and text that is no id 400.
    for (const [d, id, ret] of [
      [park2Staff, '1', 403],
      [company, '2', 403],
      [staff, '999', 404],
      [staff, 'x', 400],
    ] as const) {
      const reply = await info(d, id);
      expect(reply).toMatchObject({ ret, msg: expect.any(String) });
      // Unlike the list refusals, these carry no data at all.
      expect(reply).not.toHaveProperty('data');
    }
    expect(await info(guest, '1')).toMatchObject({ ret: 406 });
  });
});

describe('bad keys', () => {
  // Sent by staff of the park with the other keys valid, so the named key alone causes the
  // refusal. '1e2' and '1.5' are numbers to JavaScript but not whole numbers in plain digits.
  it.each([
    ['App.Project.ProjectList', { organ_id: '1', page: '0' }],
    ['App.Project.ProjectList', { organ_id: '1', rows: '1000' }],
    ['App.Project.ProjectList', { organ_id: '1', rows: '101' }],
    ['App.Project.ProjectList', { organ_id: '1', audit_status: '4' }],
    ['App.Project.ProjectList', { organ_id: '1', sort_mode: 'RANDOM()' }],
    ['App.Project.ProjectList', { organ_id: '' }],
    ['App.Product.Product_list', { organ_id: '1', nowpage: '-1' }],
    ['App.Product.Product_list', { organ_id: '1', percount: '1e2' }],
    ['App.News.NewsList', { qwtid: '1', yz: '9' }],
    ['App.News.NewsList', { qwtid: '1', order_by: 'id;drop table news' }],
    ['App.News.NewsList', { qwtid: '1', order_by: 'title' }],
    ['App.News.NewsList', { qwtid: '1', desc: '2' }],
    ['App.News.NewsList', { qwtid: '1', con: 'title@content' }],
    ['App.News.NewsList', { qwtid: "1' OR '1'='1" }],
    ['App.Form.FormAttributeList', { qwtid: '1', status: '5' }],
    ['App.Qwtztc.Agency_service_list', { organ_id: '1', shelve: '2' }],
    ['App.Qwtztc.Expert_list', { organ_id: '1', percount: '0' }],
    ['App.Ucenter.SelCompanyJoin', { qwtid: '1', page: '1.5' }],
    ['App.Resource.GetResourceApplyList', { agency_id: '1', cpra_status: '5' }],
    ['App.Form.DeclarationList', { qwtid: '1', aid: '' }],
  ])('%s %j: ret 400 with a msg', async (service, keys) => {
    const reply = await staff.call({ service, ...keys });
    expect(reply).toMatchObject({ ret: 400, msg: expect.any(String), data: { code: -1 } });
    expect(reply).not.toHaveProperty('code');
  });

  it('a form of another park is not listed through this park', async () => {
    // The caller is staff of both parks, so the 404 comes from the form's park, not from missing
    // rights.
    expect(await staff.call({ service: 'App.Form.DeclarationList', qwtid: '1', aid: '11' })).toMatchObject({ ret: 404 });
  });
});

it('the records’ pictures and documents are served', async () => {
  for (const [name, type] of [
    ['audit-news-1.png', 'image/png'],
    ['audit-plan.pdf', 'application/pdf'],
    ['audit-profile.txt', 'text/plain; charset=utf-8'],
  ]) {
    // A plain fetch without any device's session, as a browser loads a picture.
    const res = await fetch(`${t.server.url}/seed/${name}`);
    expect(res.status, name).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
  }
});
