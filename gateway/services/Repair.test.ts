/*
 * Runs the repair service against a single test server, with devices logged in as five seeded
 * users and one guest device that has no login. Tests send service calls through these devices,
 * then compare the replies and often the database rows underneath. Server and database are shared
 * by the whole file and not reset between tests, so rows added by one test stay for the next.
 * Tests that need a ticket still pending insert their own, and the finishing tests count notices
 * from a starting point taken before each test. Expected messages are read from REPAIR_TEXT, so
 * rewording one there needs no change here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../seed/core';
import { Device, testServer, type Json } from '../testing';
import { REPAIR_TEXT } from './Repair';

/**
 * Assigned in beforeAll, after the describe blocks and their tables have been evaluated. Anything
 * that needs the server has to read it inside a function, as base and the ticket callbacks do.
 */
let t: Awaited<ReturnType<typeof testServer>>;
const devices: Record<string, Device> = {};

beforeAll(async () => {
  t = await testServer();
  const logins: Array<[string, string]> = [
    ['staff', '13800000001'],
    ['park2Staff', '13800000002'],
    ['company1', '13800000003'],
    ['meeting', '13800000004'],
    ['company2', '13800000005'],
  ];
  // The logins run one after another, each on a Device of its own, so the tests can switch users
  // by name without logging in again.
  for (const [who, username] of logins) {
    devices[who] = new Device(t.server);
    await devices[who].login(username, DEMO_PASSWORD);
  }
  // The guest registers its device but does not log in; the session tests at the end use it for
  // the 406 answers.
  devices.guest = new Device(t.server);
  await devices.guest.register('');
});
afterAll(() => t.stop());

/**
 * The name must be a key filled in beforeAll; a misspelt one throws here and sends no call.
 */
const as = (who: string, own: Record<string, string>): Promise<Json> => devices[who]!.call(own);
const base = () => t.server.url;
const ticketState = (id: number) => (t.server.db.prepare('SELECT state FROM repairs WHERE id = ?').get(id) as { state: number }).state;

/** A fresh pending ticket of company `cid` at park 1, outside the seed. */
function pendingTicket(cid = 1): number {
  // Type 1 belongs to park 1, as the type check and the joins of the ticket query need. State 1 is
  // pending, and a posttime of 1 puts these rows behind tickets with realistic times in a
  // newest-first list.
  const r = t.server.db
    .prepare("INSERT INTO repairs (iid, cid, type_id, state, remark, contacts, contacts_tel, posttime) VALUES (1, ?, 1, 1, '测试', '测试人', '13912345678', 1)")
    .run(cid);
  return Number(r.lastInsertRowid);
}

/**
 * A valid staff list call by default: no companyid, so it asks for the whole park. Whatever is in
 * extra is spread last and wins, so { firstRow: '2' } changes the page and nothing else.
 */
const listKeys = (extra: Record<string, string> = {}) => ({
  service: 'App.Repair.GetList',
  type_id: '',
  qwtid: '1',
  page: 'true',
  firstRow: '1',
  listRows: '10',
  ...extra,
});

/**
 * A report that company1 may make as it stands. The refusal table overrides one key per row, so
 * each refusal can be put down to that key.
 */
const addKeys = (extra: Record<string, string> = {}) => ({
  service: 'App.Repair.Add',
  qwtid: '1',
  companyid: '1',
  type_id: '2',
  remark: '空调外机噪音很大',
  contacts_tel: '13712345678',
  contacts: '周晓岚',
  pic: '',
  ...extra,
});

/**
 * Repair payloads sit one level deeper than the reply's own data, hence the two steps.
 */
const rows = (reply: Json) => ((reply.data as { data: { list: Array<Record<string, unknown>> } }).data.list);

describe('reading tickets', () => {
  it('gives the park its types and its staff every ticket, newest first, ten to a page, with company and logo', async () => {
    const types = await as('staff', { service: 'App.Repair.Type_getList', qwtid: '1', page: 'false' });
    expect(rows(types)).toEqual([
      { type_id: 1, type: '水电维修' },
      { type_id: 2, type: '门窗维修' },
      { type_id: 3, type: '网络通信' },
    ]);
    const page1 = rows(await as('staff', listKeys()));
    const page2 = rows(await as('staff', listKeys({ firstRow: '2' })));
    const page3 = rows(await as('staff', listKeys({ firstRow: '3' })));
    // Page 1 full and page 3 empty means park 1 holds between 10 and 20 tickets at this point, so
    // pages 1 and 2 together are the whole list. This relies on running before the tests that add
    // tickets to park 1; beyond 20 rows page 3 would no longer be empty.
    expect([page1.length, page3.length]).toEqual([10, 0]);
    const all = [...page1, ...page2];
    // Compares the times with a sorted copy of themselves, which holds for any seed data that
    // comes back newest first.
    expect(all.map((r) => r.posttime)).toEqual([...all.map((r) => r.posttime)].sort((a, b) => Number(b) - Number(a)));
    // Both states must turn up, which shows that the staff list does not leave out finished
    // tickets.
    expect(new Set(all.map((r) => r.state))).toEqual(new Set([1, 2]));
    const one = all.find((r) => r.id === 1)!;
    expect(one).toMatchObject({
      state: 1,
      company: '栖梧智能科技有限公司',
      company_logo: `${base()}/seed/company-1-logo.png`,
      pic: ['repair-pipe', 'repair-light', 'repair-window'].map((n) => `${base()}/seed/${n}.png`).join('&'),
    });
    // A company without a logo must give an empty string and not an address built from an empty
    // path.
    expect(all.find((r) => r.company === '青禾生物医药有限公司')).toMatchObject({ company_logo: '' });
    // The seeded pictures are really served.
    expect((await fetch(`${base()}/seed/repair-pipe.png`)).status).toBe(200);
    const byType = rows(await as('staff', listKeys({ type_id: '3' })));
    expect(byType.length).toBeGreaterThan(0);
    expect(byType.every((r) => r.type_id === 3)).toBe(true);
  });

  it('gives a company user only the tickets of the company named, which must be their own', async () => {
    // 50 is the largest page the service accepts, so the check covers as many of the company's
    // tickets as one call can return.
    const own = rows(await as('company1', listKeys({ companyid: '1', listRows: '50' })));
    expect(own.length).toBeGreaterThan(0);
    expect(own.every((r) => r.company === '栖梧智能科技有限公司')).toBe(true);
    // The two refusals take different branches. Naming company 2 fails the comparison with the
    // user's own company, while naming none asks for the whole park and fails the staff check.
    expect(await as('company1', listKeys({ companyid: '2' }))).toEqual({ ret: 403, msg: REPAIR_TEXT.notOwn });
    expect(await as('company1', listKeys())).toEqual({ ret: 403, msg: REPAIR_TEXT.notStaff });
  });

  it.each([
    ['staff', 1, 200],
    ['company1', 1, 200],
    ['company2', 1, 403],
    ['park2Staff', 1, 403],
    ['meeting', 1, 403],
    ['staff', 999, 404],
  ])('GetInfo for %s of ticket %i answers %i', async (who, id, ret) => {
    // park2Staff is staff, but of another park, and company2 is a company user, but not of this
    // ticket's company; both must get 403. Ticket 999 has to be absent from the seed for the 404.
    const reply = await as(who, { service: 'App.Repair.GetInfo', id: String(id) });
    expect(reply.ret).toBe(ret);
    if (ret === 200) expect((reply.data as { data: { id: number } }).data.id).toBe(id);
    // A refusal carries no ticket for a screen to take.
    else expect(reply.data).toBeUndefined();
  });

  it.each([
    ['a type of another park', { type_id: '4' }],
    ['a page below 1', { firstRow: '0' }],
    ['too many rows', { listRows: '51' }],
    ['a park key that is no number', { qwtid: '1 OR 1=1' }],
    ['a page flag other than true and false', { page: 'yes' }],
  ])('refuses a list with %s', async (_n, extra) => {
    // Each row breaks one key: 0 fails because numbers start at 1, 51 is one above the row limit,
    // and '1 OR 1=1' is not plain digits. Type 4 is well formed but belongs to another park, so it
    // is turned down by the lookup.
    expect((await as('staff', listKeys(extra))).ret).toBe(400);
  });

  it('refuses the lists of a park the user is not bound to', async () => {
    expect((await as('park2Staff', listKeys())).ret).toBe(403);
    expect((await as('park2Staff', { service: 'App.Repair.Type_getList', qwtid: '1', page: 'false' })).ret).toBe(403);
  });
});

describe('reporting and editing', () => {
  // Sends n copies of one small PNG in a single form and returns the addresses the server gave
  // them, ready to be joined with & as a report's pic.
  const upload = async (n: number): Promise<string[]> => {
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');
    const form = new FormData();
    for (let i = 0; i < n; i++) form.append(`img${i}`, new Blob([png], { type: 'image/png' }), `p${i}.png`);
    const body = (await (await fetch(`${base()}/aliyunoss/uploadimg.php`, { method: 'POST', body: form })).json()) as { data: Record<string, { msg: string }> };
    return Object.values(body.data).map((e) => e.msg);
  };

  it('stores a report as a pending ticket of now, with its uploaded pictures, and answers in data.ret', async () => {
    const pics = await upload(2);
    const reply = await as('company1', addKeys({ pic: pics.join('&') }));
    expect(reply).toMatchObject({ ret: 200, data: { ret: 200, msg: '保存成功' } });
    // The new id stands in data beside data.ret and data.msg, since a report's reply puts its
    // extra fields there.
    const id = (reply.data as { id: number }).id;
    const got = await as('company1', { service: 'App.Repair.GetInfo', id: String(id) });
    const ticket = (got.data as { data: Record<string, unknown> }).data;
    expect(ticket).toMatchObject({ state: 1, type_id: 2, type: '门窗维修', remark: '空调外机噪音很大', pic: pics.join('&') });
    // Ticket times are in seconds while Date.now() gives milliseconds, hence the division; a
    // minute of slack allows for a slow run.
    expect(Math.abs(Number(ticket.posttime) - Date.now() / 1000)).toBeLessThan(60);
    // The database keeps paths, not this server's address.
    expect((t.server.db.prepare('SELECT pic FROM repairs WHERE id = ?').get(id) as { pic: string }).pic).not.toContain('http');
  });

  it.each([
    ['a number that is not a mobile one', { contacts_tel: '16912345678' }, 400, REPAIR_TEXT.tel],
    ['ten digits', { contacts_tel: '1391234567' }, 400, REPAIR_TEXT.tel],
    ['an outside address', { pic: 'https://example.com/x.png' }, 400, REPAIR_TEXT.pic],
    ['an upload name never stored', { pic: `BASE/uploads/${'a'.repeat(32)}.png` }, 400, REPAIR_TEXT.pic],
    ['a seed path outside the pictures', { pic: 'BASE/seed/../../schema.sql' }, 400, REPAIR_TEXT.pic],
    ['six pictures', { pic: Array(6).fill('BASE/seed/repair-pipe.png').join('&') }, 400, REPAIR_TEXT.picCount],
    ['a type of another park', { type_id: '4' }, 400, REPAIR_TEXT.badType],
    ['no type', { type_id: '0' }, 400, REPAIR_TEXT.badType],
    ['another company', { companyid: '2' }, 403, REPAIR_TEXT.notCompany],
    ['an empty description', { remark: '' }, 400, REPAIR_TEXT.remark],
    ['501 characters of description', { remark: '修'.repeat(501) }, 400, REPAIR_TEXT.remark],
    ['31 characters of contact', { contacts: '人'.repeat(31) }, 400, REPAIR_TEXT.contacts],
  ])('refuses a report with %s', async (_n, extra, ret, msg) => {
    // The table is built before the server has started, when its address is not yet known. The
    // rows therefore write BASE, which is replaced with the real address here:
    // 'BASE/seed/repair-pipe.png' becomes a full picture address.
    const fixed = Object.fromEntries(Object.entries(extra).map(([k, v]) => [k, v.replaceAll('BASE', base())]));
    const before = (t.server.db.prepare('SELECT COUNT(*) AS n FROM repairs').get() as { n: number }).n;
    // toEqual demands the whole reply, with the code and message repeated inside data. The row
    // count around the call shows that a refused report stores nothing.
    expect(await as('company1', addKeys(fixed))).toEqual({ ret, msg, data: { ret, msg } });
    expect((t.server.db.prepare('SELECT COUNT(*) AS n FROM repairs').get() as { n: number }).n).toBe(before);
  });

  it('takes blanks, five demo pictures and 500 characters', async () => {
    // Both values sit exactly on their limits, five pictures and 500 characters. The remark is
    // nothing but spaces, which pins down that it is measured without trimming.
    const five = Array(5).fill(`${base()}/seed/repair-pipe.png`).join('&');
    expect((await as('company1', addKeys({ remark: ' '.repeat(500), pic: five }))).ret).toBe(200);
  });

  // Staff and meeting-only users send no company (their screens have none): they hear why, not "参数错误".
  it.each([
    ['park staff', 'staff'],
    ['a meeting-only user', 'meeting'],
  ])('tells %s that only settled-in companies report or edit', async (_n, who) => {
    const refused = { ret: 403, msg: REPAIR_TEXT.notCompany, data: { ret: 403, msg: REPAIR_TEXT.notCompany } };
    // An empty companyid would give 400 if the keys were checked first, so a 403 here proves that
    // the user's type is asked before them. The edit below leaves its fields empty for the same
    // reason.
    expect(await as(who, addKeys({ companyid: '' }))).toEqual(refused);
    expect(await as(who, addKeys({ companyid: 'undefined', type_id: '0' }))).toEqual(refused);
    const edit = { service: 'App.Repair.Edit', id: String(pendingTicket(1)), type_id: '', contacts: '', contacts_tel: '', remark: '', pic: '' };
    expect(await as(who, edit)).toEqual(refused);
  });

  it.each([
    ['its company', 'company1', () => pendingTicket(1), 200],
    ['another company', 'company2', () => pendingTicket(1), 403],
    ['park staff', 'staff', () => pendingTicket(1), 403],
    ['a meeting-only user', 'meeting', () => pendingTicket(1), 403],
    ['its company, once finished', 'company1', () => 2, 409],
    ['its company, a ticket that does not exist', 'company1', () => 99999, 404],
  ])('Edit by %s answers %i', async (_n, who, ticket, ret) => {
    // The table holds functions because a ticket can be inserted only once the server runs. Ticket
    // 2 is taken from the seed and must be finished there for the 409.
    const id = ticket();
    const reply = await as(who, {
      service: 'App.Repair.Edit',
      id: String(id),
      type_id: '3',
      contacts: '新联系人',
      contacts_tel: '18812345678',
      remark: '改过的详情',
      pic: '',
    });
    expect(reply).toMatchObject({ ret, data: { ret } });
    // Reads the row itself, which shows that an edit replaces the fields and that an empty pic
    // clears the pictures.
    if (ret === 200) expect(t.server.db.prepare('SELECT type_id, remark, pic FROM repairs WHERE id = ?').get(id)).toEqual({ type_id: 3, remark: '改过的详情', pic: '' });
  });

  it('refuses an edit to a type of another park', async () => {
    // Type 5 exists for another park only as far as this ticket is concerned, so the refusal
    // depends on the ticket's own park and not merely on a known type id.
    const reply = await as('company1', {
      service: 'App.Repair.Edit',
      id: String(pendingTicket(1)),
      type_id: '5',
      contacts: 'a',
      contacts_tel: '18812345678',
      remark: 'b',
      pic: '',
    });
    expect(reply.data).toEqual({ ret: 400, msg: REPAIR_TEXT.badType });
  });
});

describe('finishing', () => {
  // Sends the accepted notice keys by default; the refusal table overrides one of them through
  // keys.
  const finish = (who: string, id: number, keys: Record<string, string> = {}) =>
    as(who, { service: 'App.Repair.Shenhe', id: String(id), nc_type: '1', nc_key: '193', ...keys });

  /** The finish notices company 2's user (uid 5) has received, with their keys. */
  const notices = () =>
    t.server.db
      .prepare(
        `SELECT n.nc_type, n.nc_key, n.iid, n.cn_sender_id FROM notices n JOIN notice_receipts r ON r.cn_id = n.cn_id
         WHERE r.cnu_receiver_id = 5 AND n.nc_key = 193`,
      )
      .all();

  let id: number;
  let before: number;
  // Notices from earlier tests remain, so the count is taken first and the tests look only at what
  // came after it. The ticket belongs to company 2, whose user is the receiver that notices()
  // looks for.
  beforeEach(() => {
    before = notices().length;
    id = pendingTicket(2);
  });

  it('finishes a pending ticket for the park staff and tells its company once', async () => {
    expect(await finish('staff', id)).toMatchObject({ ret: 200 });
    expect(ticketState(id)).toBe(2);
    // Exactly one new entry is expected, sent in park 1's name by the staff user with uid 1; a
    // duplicate notice would make the list longer and fail.
    expect(notices().slice(before)).toEqual([{ nc_type: 1, nc_key: 193, iid: 1, cn_sender_id: 1 }]);
    // A second decision finds it done and writes nothing more.
    expect(await finish('staff', id)).toEqual({ ret: 409, msg: REPAIR_TEXT.notPending });
    expect(notices()).toHaveLength(before + 1);
  });

  it.each([
    ['a company user', 'company1', {}, 403],
    ['the staff of another park', 'park2Staff', {}, 403],
    ['other notice keys', 'staff', { nc_key: '165' }, 400],
    ['another notice kind', 'staff', { nc_type: '2' }, 400],
  ])('refuses %s and changes nothing', async (_n, who, keys, ret) => {
    // After a refusal the ticket must still be pending and the notice count unchanged, so a
    // half-done finish would show up here.
    expect((await finish(who, id, keys)).ret).toBe(ret);
    expect(ticketState(id)).toBe(1);
    expect(notices()).toHaveLength(before);
  });
});

describe('sessions', () => {
  it.each(['Type_getList', 'GetList', 'GetInfo', 'Add', 'Edit', 'Shenhe'])('App.Repair.%s needs a login (406)', async (method) => {
    // The same few keys go to all six methods, although several need more. A 406 therefore also
    // shows that the login is asked before the keys are examined.
    const reply = await as('guest', { service: `App.Repair.${method}`, id: '1', qwtid: '1' });
    expect(reply.ret).toBe(406);
    expect(reply.code).not.toBe(-1);
  });
});
