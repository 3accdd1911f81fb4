// The project and product services the lists and details read: filters, the
// option lists, the full records, who may read an unapproved one, and forged
// or malformed keys.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCallers, type Device, type Json } from '../testing';

/**
 * These are filled by beforeAll, so they are still undefined while the tables of it.each are
 * built. The tables therefore hold functions such as `() => guest`, called only once a test runs.
 */
let t: Awaited<ReturnType<typeof demoCallers>>['t'];
let staff: Device; // 13800000001: staff of parks 1 and 2
let park2Staff: Device; // 13800000002: staff of park 2 only
let company: Device; // 13800000003: company 1 in park 1
let guest: Device;

beforeAll(async () => {
  ({ t, staff, park2Staff, company, guest } = await demoCallers());
});
afterAll(() => t.stop());

type Row = Record<string, unknown>;
const data = (r: Json) => r.data as Row;
const list = (r: Json) => (r.data as { list: Row[] }).list;
/**
 * `extra` is spread last, so a test can override a default such as `rows` as well as add a filter.
 * A page of 100 rows lets the tests compare whole lists, provided that the matches fit in one
 * page.
 */
const projects = (d: Device, extra: Record<string, string> = {}) =>
  d.call({ service: 'App.Project.ProjectList', organ_id: '1', page: '1', rows: '100', sort_mode: 'DESC', audit_status: '1', ...extra });
const project = (d: Device, aid: string) => d.call({ service: 'App.Project.GetProject', aid });
/**
 * A device with an empty uid sends '1', which is the uid of a staff user, so even the plain call
 * of a guest makes a claim that its session does not back.
 */
const product = (d: Device, id: string, companyid: string, extra: Record<string, string> = {}) =>
  d.call({ service: 'App.Product.App_product_info', id, companyid, qwtid: '1', uid: d.uid || '1', ...extra });

/** A refusal: its ret and msg, never a top-level code; `data` as the service family gives it. */
function refused(r: Json, ret: number, withData: boolean): void {
  expect(r.ret).toBe(ret);
  expect(typeof r.msg).toBe('string');
  expect(r.msg).not.toBe('');
  expect(r.code).toBeUndefined();
  // With data, the payload must repeat the top-level msg and hold nothing else but code -1.
  // Without it, `data` has to be absent, since a page could take any payload for a record.
  if (withData) expect(r.data).toEqual({ code: -1, msg: r.msg });
  else expect(r.data).toBeUndefined();
}

describe('project options and filters', () => {
  it('lists the four option lists, each beginning with 0 "不限"', async () => {
    const nav = data(await guest.call({ service: 'App.Project.GetProjectNav', organ_id: '1' }));
    expect(Object.keys(nav).sort()).toEqual(['financing_mode', 'financing_stage', 'industry_field', 'project_scale']);
    for (const options of Object.values(nav) as Array<Array<{ id: number; info: string }>>) {
      expect(options[0]).toEqual({ id: 0, info: '不限' });
      expect(options.length).toBeGreaterThan(2);
      // A repeated id would shrink the set: ids 0, 1, 1 give a size of 2 against a length of 3.
      expect(new Set(options.map((o) => o.id)).size).toBe(options.length);
    }
  });

  it('filters by each option and the company; 0 or absent is all', async () => {
    const nav = data(await guest.call({ service: 'App.Project.GetProjectNav', organ_id: '1' })) as Record<string, Array<{ id: number; info: string }>>;
    const everything = list(await projects(guest));
    expect(everything.length).toBeGreaterThan(10);
    // toEqual compares arrays in order, so four zeros must give the same rows in the same sequence
    // as no filter.
    expect(list(await projects(guest, { financing_mode: '0', financing_stage: '0', industry_field: '0', project_scale: '0' }))).toEqual(everything);
    // The key of an option list serves twice here: as the request parameter of the filter and as
    // the field of a row that shows the chosen option's text.
    for (const [key, options] of Object.entries(nav)) {
      // Index 0 is "不限", which filters nothing, so index 1 is the first option that can narrow the
      // list.
      const option = options[1]!;
      const rows = list(await projects(guest, { [key]: String(option.id) }));
      // `every` is true on an empty list, so the lower bound is needed for the check below to mean
      // anything. The upper bound shows that the filter left some rows out.
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.length).toBeLessThan(everything.length);
      expect(rows.every((r) => r[key] === option.info)).toBe(true);
    }
    const mine = list(await projects(guest, { company_id: '1' }));
    expect(mine.length).toBeGreaterThan(1);
    expect(mine.every((r) => r.company_id === 1)).toBe(true);
    // Company and two options at once.
    const both = list(await projects(guest, { company_id: '1', financing_mode: String(nav.financing_mode![1]!.id), financing_stage: String(nav.financing_stage![1]!.id) }));
    // The filters combine with AND: a returned row has to meet all three conditions, not just one.
    expect(both.every((r) => r.company_id === 1 && r.financing_mode === nav.financing_mode![1]!.info && r.financing_stage === nav.financing_stage![1]!.info)).toBe(true);
  });

  it('the products of a list carry their company name, "" for a product without a company', async () => {
    const rows = list(await guest.call({ service: 'App.Product.Product_list', organ_id: '1', nowpage: '1', percount: '100', sort_mode: 'DESC', audit_status: '1' }));
    expect(rows.length).toBeGreaterThan(10);
    const orphan = rows.find((r) => r.company_id === '');
    // If no such row is listed, `orphan` is undefined and this fails, so the line also proves that
    // a product without a company stays in the list.
    expect(orphan?.company_name).toBe('');
    expect(rows.filter((r) => r.company_id === 1).every((r) => r.company_name === '栖梧智能科技有限公司')).toBe(true);
  });
});

describe('project detail service', () => {
  it('gives project 1 in full form: classifications with id and info, the company profile, absolute pictures', async () => {
    const p = data(await project(guest, '1'));
    expect(p).toMatchObject({ id: 1, company_id: 1, company: '栖梧智能科技有限公司', tel: expect.stringMatching(/^[0-9-]+$/) });
    for (const k of ['financing_mode', 'financing_stage', 'industry_field', 'project_scale']) {
      expect(p[k]).toEqual({ id: expect.any(Number), info: expect.any(String) });
      expect((p[k] as { info: string }).info).not.toBe('');
    }
    expect(p.img).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/seed\//);
    // The company's profile arrives as escaped HTML, with `&lt;` and `&quot;`, while the project's
    // own introduction below is plain HTML. The picture addresses inside both must be absolute,
    // hence the two different patterns.
    expect(p.company_introduction).toContain('&lt;strong&gt;');
    expect(p.company_introduction).toMatch(/src=&quot;http:\/\/127\.0\.0\.1:\d+\/seed\//);
    expect(p.introduction).toMatch(/<img src="http:\/\/127\.0\.0\.1:\d+\/seed\//);
    expect(typeof p.time_from).toBe('number');
  });

  it.each([
    ['a guest', () => guest, 403],
    ['a company user', () => company, 403],
    ['staff of another park', () => park2Staff, 403],
    ['staff of its park', () => staff, 200],
  ])('a pending project asked by %s: %s', async (_l, who, ret) => {
    // Project 12 is pending. Staff of parks 1 and 2 may read it and staff of park 2 alone may not,
    // so it is park 1 that gives the right.
    const r = await project(who(), '12');
    if (ret === 200) expect(data(r).audit_status).toBe(3);
    else refused(r, ret, false);
  });

  // Looser parsing would let some of these through: Number('1e2') is 100 and parseInt('1 OR 1=1')
  // is 1. They must fail as malformed with 400, not as unknown with 404.
  it.each([['x'], [''], ['1e2'], ['-1'], ['1 OR 1=1'], ['9999999999']])('aid %j is refused with 400', async (aid) => {
    refused(await project(guest, aid), 400, false);
  });

  it('an unknown project: 404', async () => {
    refused(await project(guest, '999'), 404, false);
  });

  it('a malformed option list or list call keeps the list refusal shape', async () => {
    // 'undefined' is the text a missing JavaScript value turns into when it is put in a request.
    // The option list and the project list refuse with a payload, unlike the detail service above.
    refused(await guest.call({ service: 'App.Project.GetProjectNav', organ_id: 'undefined' }), 400, true);
    refused(await projects(guest, { financing_stage: 'x' }), 400, true);
    refused(await projects(guest, { rows: '500' }), 400, true);
    refused(await projects(guest, { sort_mode: 'id; DROP TABLE projects' }), 400, true);
  });
});

describe('product detail service', () => {
  it('gives product 1 with its own company: address, phone and profile', async () => {
    const d = data(await product(company, '1', '1'));
    expect(d.product).toMatchObject({ id: 1, company_id: 1, company_name: '栖梧智能科技有限公司', introduction: expect.stringContaining('&lt;br&gt;') });
    expect((d.product as Row).img).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/seed\//);
    expect(d.company).toMatchObject({ cid: 1, company: '栖梧智能科技有限公司', tel: '0571-86001234', address: expect.stringContaining('栖梧路') });
    expect((d.company as Row).introduction).toMatch(/src=&quot;http:\/\/127\.0\.0\.1:\d+\/seed\//);
  });

  it.each([
    ['another company', '2'],
    ['the empty text', ''],
    ['"undefined"', 'undefined'],
    ['a non-number', '1 OR 1=1'],
  ])('companyid %s: the product without a company', async (_l, companyid) => {
    // A companyid that does not match the product is no error: the product still comes, and only
    // the company part is null. Product 1 belongs to company 1, so '2' is a well-formed mismatch.
    const d = data(await product(guest, '1', companyid));
    expect((d.product as Row).id).toBe(1);
    expect(d.company).toBeNull();
  });

  it('a product without a company: its company_id is "" and company null', async () => {
    const d = data(await product(guest, '6', ''));
    expect(d.product).toMatchObject({ id: 6, company_id: '', company_name: '' });
    expect(d.company).toBeNull();
  });

  it.each([
    ['a guest sending uid 1', () => guest, { uid: '1' }, false],
    ['a guest sending "undefined"', () => guest, { uid: 'undefined', qwtid: 'undefined' }, false],
    ['a company user sending the staff uid', () => company, { uid: '1' }, false],
    ['staff of its park', () => staff, {}, true],
  ])('a pending product asked by %s', async (_l, who, extra, shown) => {
    // The companyid '1' is the right one for product 12, as the staff row shows, so a null company
    // here comes from the caller's rights and not from a mismatch.
    const r = await product(who(), '12', '1', extra);
    expect(r.ret).toBe(200);
    if (shown) expect(data(r)).toMatchObject({ product: { id: 12, audit_status: '3' }, company: { cid: 1 } });
    else expect(data(r)).toEqual({ product: null, company: null });
  });

  // A malformed id and 0 give 400 and an unknown product 404, so an unknown product differs from a
  // pending one, which gives 200 with nulls.
  it.each([['x', 400], ['', 400], ['0', 400], ['999', 404]])('id %j: %s without data', async (id, ret) => {
    refused(await product(guest, id, '1'), ret as number, false);
  });
});
