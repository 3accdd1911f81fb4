// The audit decisions and the records they open, against the demo park: who
// may read and decide, which keys are refused, the state written and the one
// notice each decision leaves.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoCallers, type Device, type Json } from '../testing';
import Database from 'better-sqlite3';
import { DECISION_TEXT, MAX_SETTLEMENT_END, noticeRecordStore } from './decisions';
import { dayStart } from '../parkClock';

const DAY = 86_400;

let t: Awaited<ReturnType<typeof demoCallers>>['t'];
let callers: Record<'staff' | 'park2Staff' | 'company' | 'guest', Device>;

// The callers exist only after this hook, while the describe bodies and their tables run earlier.
// Tables below therefore hold functions that look a caller up when the test runs.
beforeAll(async () => {
  const d = await demoCallers();
  t = d.t;
  callers = { staff: d.staff, park2Staff: d.park2Staff, company: d.company, guest: d.guest };
});
afterAll(() => t.stop());

const db = () => t.server.db;
const uidOf = (d: Device) => d.uid;

/**
 * A row of notices as the tests compare it. nc_service and nc_record name the service that decided
 * and the id of the record it decided; nc_company is null when no company is addressed.
 */
interface Notice {
  nc_type: number;
  nc_key: number;
  nc_company: number | null;
  iid: number;
  nc_service: string;
  nc_record: number;
}

/**
 * Notices without a service, which no decision wrote, are left out. Ordering by cn_id gives a
 * stable order, so whole lists can be compared.
 */
function decisionNotices(): Notice[] {
  return db().prepare('SELECT nc_type, nc_key, nc_company, iid, nc_service, nc_record FROM notices WHERE nc_service IS NOT NULL ORDER BY cn_id').all() as Notice[];
}

/**
 * Receipts go first because they are found through their notices. With the notices deleted first,
 * the subquery would match nothing and the receipts would stay behind.
 */
function clearDecisionNotices(): void {
  db().prepare('DELETE FROM notice_receipts WHERE cn_id IN (SELECT cn_id FROM notices WHERE nc_service IS NOT NULL)').run();
  db().prepare('DELETE FROM notices WHERE nc_service IS NOT NULL').run();
}

/**
 * One kind of decision described as data: how to ask for it, where its state is stored and what it
 * should leave. The shared suite below runs the same tests over each entry.
 */
interface Decision {
  name: string;
  service: string;
  /** The right keys, for staff member `uid`; `v` is the decision. */
  keys(v: string, uid: string): Record<string, string>;
  /**
   * The names in table, key and status are put straight into SQL text by stateOf and setState, so
   * they must be literal names from this table of cases.
   */
  table: string;
  key: string;
  id: number;
  status: string;
  /**
   * Kept in the type the column gives back, text '4' or number 3 for instance, because the refusal
   * tests compare it strictly.
   */
  pending: string | number;
  /** The notice the decision leaves. */
  notice: Omit<Notice, 'nc_service' | 'nc_record'>;
  /** A key naming another park, decider or company than the record's; a recipient is a notification key (400). */
  claim: Record<string, string>;
  /**
   * The status expected when claim is sent; 403 applies when this is left out.
   */
  claimRet?: number;
}

/**
 * To cover another kind of decision, add an entry here. The record id must exist in the demo data,
 * since the suite updates the row and never inserts one.
 */
const DECISIONS: Decision[] = [
  {
    name: 'resource application of company 1',
    service: 'App.Resource.ResourceApplyEditStatus',
    keys: (v) => ({ cpra_id: '1', cpra_status: v, nc_type: '1', nc_key: '161', nc_id: '1' }),
    table: 'resource_applications', key: 'cpra_id', id: 1, status: 'cpra_status', pending: '4',
    notice: { nc_type: 1, nc_key: 161, nc_company: 1, iid: 1 },
    claim: { nc_type: '2', nc_key: '101', nc_id: '1' },
    claimRet: 400,
  },
  {
    name: 'resource application without a company',
    service: 'App.Resource.ResourceApplyEditStatus',
    // With no company on the application, the keys address park 1 instead, through type 2 and key
    // 101, and the expected notice has a null company.
    keys: (v) => ({ cpra_id: '2', cpra_status: v, nc_type: '2', nc_key: '101', nc_id: '1' }),
    table: 'resource_applications', key: 'cpra_id', id: 2, status: 'cpra_status', pending: '4',
    notice: { nc_type: 2, nc_key: 101, nc_company: null, iid: 1 },
    claim: { nc_id: '2' },
    claimRet: 400,
  },
  {
    name: 'company news',
    service: 'App.News.YzNews',
    keys: (v) => ({ aid: '2', yz: v, nc_type: '1', nc_key: '164', companyid: '1' }),
    table: 'news', key: 'aid', id: 2, status: 'yz', pending: 3,
    notice: { nc_type: 1, nc_key: 164, nc_company: 1, iid: 1 },
    claim: { companyid: '2' },
  },
  {
    name: 'project',
    service: 'App.Project.YzProject',
    keys: (v) => ({ id: '12', audit_status: v, user: '1', nc_type: '1', nc_key: '136' }),
    table: 'projects', key: 'id', id: 12, status: 'audit_status', pending: 3,
    notice: { nc_type: 1, nc_key: 136, nc_company: 1, iid: 1 },
    claim: { user: '2' },
  },
  {
    name: 'product',
    service: 'App.Product.Product_examine',
    // The request calls the record pid, but the table's key column is id; the two names are
    // independent in each entry.
    keys: (v) => ({ pid: '12', audit_status: v, user: '1', nc_type: '1', nc_key: '135' }),
    table: 'products', key: 'id', id: 12, status: 'audit_status', pending: '3',
    notice: { nc_type: 1, nc_key: 135, nc_company: 1, iid: 1 },
    claim: { user: '2' },
  },
  {
    name: 'agency service',
    service: 'App.Qwtztc.Agency_examine',
    // The notice is expected for company 2 although user is sent as 1, so the recipient is not the
    // value of user.
    keys: (v) => ({ aid: '11', audit_status: v, user: '1', nc_type: '1', nc_key: '142' }),
    table: 'qwtztc_items', key: 'id', id: 11, status: 'audit_status', pending: 3,
    notice: { nc_type: 1, nc_key: 142, nc_company: 2, iid: 1 },
    claim: { user: '2' },
  },
  {
    name: 'expert',
    service: 'App.Qwtztc.Expert_examine',
    // Experts, agency services and institutional services share the table qwtztc_items and differ
    // by service and item, which a later test relies on.
    keys: (v) => ({ eid: '23', audit_status: v, user: '1', nc_type: '1', nc_key: '143' }),
    table: 'qwtztc_items', key: 'id', id: 23, status: 'audit_status', pending: 3,
    notice: { nc_type: 1, nc_key: 143, nc_company: 2, iid: 1 },
    claim: { user: '2' },
  },
  {
    name: 'institutional service',
    service: 'App.Qwtztc.Institutiona_examine',
    // The request key iid carries the item's id, 35, here. In the expected notice iid is the park,
    // 1.
    keys: (v) => ({ iid: '35', audit_status: v, user: '1', nc_type: '1', nc_key: '144' }),
    table: 'qwtztc_items', key: 'id', id: 35, status: 'audit_status', pending: 3,
    notice: { nc_type: 1, nc_key: 144, nc_company: 2, iid: 1 },
    claim: { user: '2' },
  },
  {
    name: 'declaration',
    service: 'App.Form.DeclarationYz',
    // The reason is added for a rejection only, and its leading blank must not cause a refusal.
    // edituid has to be the deciding staff member, which is why this entry uses the second
    // argument.
    keys: (v, uid) => ({ pid: '1', did: '1', edituid: uid, status: v, nc_key: '131', nc_type: '1', ...(v === '2' ? { status_val: ' 材料不全' } : {}) }),
    table: 'declarations', key: 'did', id: 1, status: 'status', pending: 3,
    notice: { nc_type: 1, nc_key: 131, nc_company: 1, iid: 1 },
    claim: { edituid: '3' },
  },
];

/**
 * Returns the raw stored value, without conversion, so that a test can also notice a change
 * between text and number.
 */
const stateOf = (c: Decision) => (db().prepare(`SELECT ${c.status} AS s FROM ${c.table} WHERE ${c.key} = ?`).get(c.id) as { s: unknown }).s;
const setState = (c: Decision, v: unknown) => db().prepare(`UPDATE ${c.table} SET ${c.status} = ? WHERE ${c.key} = ?`).run(v, c.id);

describe.each(DECISIONS)('deciding a $name', (c) => {
  // All tests work on the same database row, so each one starts from pending with no decision
  // notices. Without the reset, the second decision would get 409 because the first had already
  // settled the record.
  beforeEach(() => {
    setState(c, c.pending);
    clearDecisionNotices();
  });

  // The keys name the staff member's uid whoever sends them, so a refused caller differs from the
  // accepted one only in the session. extra is spread last and can override a key.
  const send = (who: Device, v: string, extra: Record<string, string> = {}) => who.call({ service: c.service, ...c.keys(v, uidOf(callers.staff)), ...extra });

  it.each(['1', '2'])('staff of the park decide %s: the state, the decider and one notice', async (v) => {
    const reply = await send(callers.staff, v);
    expect(reply).toMatchObject({ ret: 200 });
    // Some columns keep the decision as text and others as a number, hence the conversion on both
    // sides.
    expect(Number(stateOf(c))).toBe(Number(v));
    // Comparing the whole list proves both the content and that there is exactly one notice.
    expect(decisionNotices()).toEqual([{ ...c.notice, nc_service: c.service, nc_record: c.id }]);
    // Asked again, it is no longer pending.
    expect(await send(callers.staff, v)).toMatchObject({ ret: 409 });
    // The 409 above must not have written a second notice.
    expect(decisionNotices()).toHaveLength(1);
  });

  // Each entry changes one thing about a request that would otherwise succeed. Key 165 is the
  // notification key of none of the decisions, so it is wrong for every kind.
  const refusals: Array<[string, () => Promise<Json>, number]> = [
    ['staff of another park', () => send(callers.park2Staff, '1'), 403],
    ['a company user', () => send(callers.company, '1'), 403],
    ['a guest', () => send(callers.guest, '1'), 406],
    ['another park, decider or company', () => send(callers.staff, '1', c.claim), c.claimRet ?? 403],
    ['wrong notification keys', () => send(callers.staff, '1', { nc_key: '165' }), 400],
    ['a value other than 1 or 2', () => send(callers.staff, '3'), 400],
  ];
  it.each(refusals)('refuses %s, changing nothing', async (_name, run, ret) => {
    const reply = await run();
    expect(reply.ret).toBe(ret);
    expect(reply.code).toBeUndefined();
    expect(typeof reply.msg).toBe('string');
    // A strict comparison: a pending '4' must still be text, and a pending 3 still a number.
    expect(stateOf(c)).toBe(c.pending);
    expect(decisionNotices()).toEqual([]);
  });
});

describe('decision keys that are the record\'s own', () => {
  beforeEach(clearDecisionNotices);

  it('a resource application is decided as text, its park told when it has no company', async () => {
    // The test sets its own starting state, as the database is shared with the suite above.
    db().prepare("UPDATE resource_applications SET cpra_status = '4' WHERE cpra_id = 2").run();
    // A company as recipient where the application has none is refused.
    expect(await callers.staff.call({ service: 'App.Resource.ResourceApplyEditStatus', cpra_id: '2', cpra_status: '1', nc_type: '1', nc_key: '161', nc_id: '1' })).toMatchObject({ ret: 400 });
    await callers.staff.call({ service: 'App.Resource.ResourceApplyEditStatus', cpra_id: '2', cpra_status: '2', nc_type: '2', nc_key: '101', nc_id: '1' });
    // The status stays text, while the decider is stored as a number; the device holds its uid as
    // a string, hence Number.
    expect(db().prepare('SELECT cpra_status, decided_by FROM resource_applications WHERE cpra_id = 2').get()).toEqual({ cpra_status: '2', decided_by: Number(uidOf(callers.staff)) });
    // The park's staff receive it.
    const receivers = db().prepare('SELECT cnu_receiver_id AS uid FROM notice_receipts r JOIN notices n USING (cn_id) WHERE n.nc_service IS NOT NULL').all();
    // Staff of park 2 get no receipt, and the one who decided is among the receivers.
    expect(receivers).toEqual([{ uid: Number(uidOf(callers.staff)) }]);
  });

  // The limit is 200 characters with blanks counted: two blanks and 198 letters make exactly 200
  // and pass, 201 letters do not. Blanks alone do not count as a reason.
  it.each([
    ['blank', '   ', 400],
    ['201 characters', 'x'.repeat(201), 400],
    ['200 characters with leading blanks', `  ${'x'.repeat(198)}`, 200],
  ])('a declaration rejected with a reason %s: %s', async (_name, reason, ret) => {
    // Clearing the old reason as well lets the check below tell an untouched row from a rewritten
    // one.
    db().prepare('UPDATE declarations SET status = 3, status_val = \'\' WHERE did = 1').run();
    const reply = await callers.staff.call({ service: 'App.Form.DeclarationYz', pid: '1', did: '1', edituid: uidOf(callers.staff), status: '2', nc_key: '131', nc_type: '1', status_val: reason });
    expect(reply.ret).toBe(ret);
    const row = db().prepare('SELECT status, status_val FROM declarations WHERE did = 1').get();
    // An accepted reason is stored exactly as sent, leading blanks included. After a refusal both
    // columns keep the values set above.
    expect(row).toEqual(ret === 200 ? { status: 2, status_val: reason } : { status: 3, status_val: '' });
  });

  it('a news item of the park itself is decided without a company and tells its park', async () => {
    db().prepare("UPDATE news SET yz = '3' WHERE aid = 5").run();
    // A companyid of 0 stands for no company, and the notice then carries null rather than 0.
    expect(await callers.staff.call({ service: 'App.News.YzNews', aid: '5', yz: '1', nc_type: '1', nc_key: '164', companyid: '0' })).toMatchObject({ ret: 200 });
    expect(decisionNotices()).toEqual([{ nc_type: 1, nc_key: 164, nc_company: null, iid: 1, nc_service: 'App.News.YzNews', nc_record: 5 }]);
  });

  it('a through-train decision names an item of its own kind', async () => {
    // 23 is an expert, not an agency service.
    expect(await callers.staff.call({ service: 'App.Qwtztc.Agency_examine', aid: '23', audit_status: '1', user: '1', nc_type: '1', nc_key: '142' })).toMatchObject({ ret: 404 });
  });
});

describe('approving bookings of one resource', () => {
  beforeEach(clearDecisionNotices);
  // The next suite expects an empty list of decision notices and does not clear them itself, so
  // this one must leave none behind.
  afterAll(clearDecisionNotices);

  // Pending applications of company 1 for resource 4, days from now at the given hours.
  const pending = (from: number, to: number): string => {
    // dayStart works in milliseconds and the booking columns in seconds, hence the division. Hour
    // 9 then becomes 9 * 3600 = 32,400 seconds after the start of that day.
    const day = dayStart(Date.now(), 20) / 1000;
    const r = db()
      .prepare(
        `INSERT INTO resource_applications (cpr_id, agency_id, applicant_id, u_id, cpra_start_time, cpra_end_time, cpra_company_id, cpra_status, created_at)
         VALUES (4, 1, 3, 3, ?, ?, 1, '4', 0)`,
      )
      .run(day + from * 3600, day + to * 3600);
    // Request fields are strings, so the new row's id is converted once here.
    return String(r.lastInsertRowid);
  };
  const decide = (cpraId: string, v: string) =>
    callers.staff.call({ service: 'App.Resource.ResourceApplyEditStatus', cpra_id: cpraId, cpra_status: v, nc_type: '1', nc_key: '161', nc_id: '1' });
  const status = (cpraId: string) => (db().prepare('SELECT cpra_status FROM resource_applications WHERE cpra_id = ?').get(cpraId) as { cpra_status: string }).cpra_status;

  it('refuses to approve one that overlaps an approved one, which stays pending; rejecting it or approving a touching one is fine', async () => {
    // The second booking shares 10 to 11 with the first. The third starts at 11, the moment the
    // first ends, which does not count as an overlap.
    const [first, overlapping, touching] = [pending(9, 11), pending(10, 12), pending(11, 12)];
    expect((await decide(first, '1')).ret).toBe(200);
    expect(await decide(overlapping, '1')).toEqual({ ret: 409, msg: DECISION_TEXT.overlap });
    // A refused approval is not a rejection: the application stays open and can still be decided.
    expect(status(overlapping)).toBe('4');
    expect(decisionNotices()).toHaveLength(1);
    // The second booking, 10 to 12, is still pending here and overlaps this one, so the success
    // also shows that only approved bookings block an approval.
    expect((await decide(touching, '1')).ret).toBe(200);
    expect((await decide(overlapping, '2')).ret).toBe(200);
    expect([first, overlapping, touching].map(status)).toEqual(['1', '2', '1']);
  });

  it('of two overlapping approvals sent at once, approves one and refuses the other', async () => {
    // These share 15 to 16 and keep clear of the hours 9 to 12, where the approved bookings of the
    // previous test remain in the database.
    const pair = [pending(14, 16), pending(15, 17)];
    const replies = await Promise.all(pair.map((id) => decide(id, '1')));
    // Which request wins is left open, so the statuses are sorted before comparing.
    expect(replies.map((r) => r.ret).sort()).toEqual([200, 409]);
    // The losing application must still be pending, not rejected.
    expect(pair.map(status).sort()).toEqual(['1', '4']);
  });
});

describe('settled-in decisions and the settlement end', () => {
  // yzer defaults to the sender's own uid, so a refusal of another caller is not caused by naming
  // the wrong decider. That case is tested by overriding yzer through extra.
  const decide = (who: Device, uid: string, yz: string, extra: Record<string, string> = {}) =>
    who.call({ service: 'App.Ucenter.GetYzCompanySh', qwtid: '1', yz, yzer: who.uid, higherid: '100', quantity: '1', uid, ...extra });
  // The status is typed unknown because it reads as text '3' while pending and as a number once
  // decided.
  const join = (uid: number) => db().prepare('SELECT status, company_id FROM company_joins WHERE uid = ? AND qwtid = 1').get(uid) as { status: unknown; company_id: number | null };

  // Most cases aim at applicant 104, whose application must stay pending throughout; 102 is used
  // for one that is already settled.
  it.each([
    ['staff of another park', () => decide(callers.park2Staff, '104', '2'), 403],
    ['a company user', () => decide(callers.company, '104', '2'), 403],
    ['a guest', () => decide(callers.guest, '104', '2'), 406],
    ['another decider', () => decide(callers.staff, '104', '2', { yzer: '3' }), 403],
    ['another organisation', () => decide(callers.staff, '104', '2', { higherid: '200' }), 403],
    ['notification keys', () => decide(callers.staff, '104', '2', { nc_type: '1', nc_key: '101' }), 400],
    ['an application already decided', () => decide(callers.staff, '102', '2'), 409],
  ])('refuses %s', async (_name, run, ret) => {
    const reply = await run();
    expect(reply.ret).toBe(ret);
    expect(reply.code).toBeUndefined();
    expect(join(104).status).toBe('3');
  });

  it('an approval creates the company at the park and binds the applicant; a renewal sets its end, and sets it again', async () => {
    const reply = await decide(callers.staff, '101', '1');
    expect(reply.ret).toBe(200);
    // The new company's id is nested under code within data, so code is an object in this reply.
    const companyid = (reply.data as { code: { companyid: number } }).code.companyid;
    expect(join(101)).toEqual({ status: 1, company_id: companyid });
    expect(db().prepare('SELECT iid, company FROM companies WHERE cid = ?').get(companyid)).toEqual({ iid: 1, company: '智云物联科技有限公司' });
    // The binding in user_parks must name the same company as the application, or the applicant
    // would not belong to it at the park.
    expect(db().prepare('SELECT cid FROM user_parks WHERE uid = 101 AND iid = 1').get()).toEqual({ cid: companyid });
    // This kind of decision leaves no decision notice, unlike those in the table above.
    expect(decisionNotices()).toEqual([]);

    // extra comes last and may replace the date too, so one helper serves both the valid renewals
    // and the refused ones.
    const renew = (eDate: string, extra: Record<string, string> = {}) =>
      callers.staff.call({ service: 'App.Ucenter.Company_renewal', qwtid: '1', cid: String(companyid), e_date: eDate, uid: callers.staff.uid, ...extra });
    const end = () => db().prepare('SELECT e_date FROM company_settlements WHERE cid = ?').get(companyid);
    for (const [extra, ret] of [
      [{ uid: '3' }, 403],
      [{ qwtid: '2' }, 404],
      [{ cid: '4' }, 404],
      [{ e_date: String(MAX_SETTLEMENT_END + 1) }, 400],
      [{ e_date: '1.5' }, 400],
    ] as const) {
      expect((await renew('1802966400', extra)).ret).toBe(ret);
    }
    // No settlement row exists until a renewal succeeds, so undefined proves that all the refusals
    // above wrote nothing.
    expect(end()).toBeUndefined();
    // The park's today, with a day's slack for a phone in another zone.
    const today = dayStart(Date.now()) / 1000;
    // The earliest accepted end is exactly one day before the park's today. One second earlier is
    // refused.
    for (const [eDate, ret] of [[today - 2 * DAY, 400], [today - DAY - 1, 400], [today - DAY, 200], [today, 200]]) {
      const r = await renew(String(eDate));
      // The offset from today is part of the compared value, so a failure shows which bound it
      // came from.
      expect([eDate - today, r.ret, r.msg]).toEqual([eDate - today, ret, ret === 200 ? '入驻时间设置成功' : '入驻结束时间不正确']);
    }
    expect((await renew('1802966400')).ret).toBe(200);
    // The maximum itself is accepted, while one second more was refused above.
    expect((await renew(String(MAX_SETTLEMENT_END))).ret).toBe(200);
    // Four renewals have succeeded by now, and the last date is the one that is read back.
    expect(end()).toEqual({ e_date: MAX_SETTLEMENT_END });
  });

  it('a rejection answers no company', async () => {
    db().prepare("UPDATE company_joins SET status = '3' WHERE uid = 104 AND qwtid = 1").run();
    const reply = await decide(callers.staff, '104', '2');
    expect(reply).toMatchObject({ ret: 200, data: { code: {} } });
    // A rejection records status 2 and leaves the application without a company.
    expect(join(104)).toEqual({ status: 2, company_id: null });
  });
});

describe('the records a decision screen opens', () => {
  // Ties the names in the table to the keys of callers, so a misspelt caller fails type checking.
  type Who = keyof typeof callers;
  // service, keys, the record's path in the reply, and who gets it (others get ret, no data).
  const READS: Array<[string, Record<string, string>, string, Partial<Record<Who, number>>]> = [
    ['App.News.GetNews', { aid: '2' }, '', { staff: 200, park2Staff: 403, company: 403, guest: 403 }],
    ['App.News.GetNews', { aid: '1' }, '', { staff: 200, park2Staff: 200, guest: 200 }],
    ['App.Product.Product_info', { id: '12' }, 'msg', { staff: 200, park2Staff: 403, guest: 403 }],
    ['App.Qwtztc.Expert_info', { eid: '23' }, 'info', { staff: 200, park2Staff: 403, company: 403 }],
    ['App.Qwtztc.Expert_info', { eid: '13' }, 'info', { staff: 200, guest: 200 }],
    ['App.Qwtztc.Agency_service_info', { asid: '13' }, 'info', { staff: 404 }],
    ['App.Form.DeclarationGet', { aid: '1', companyid: '1' }, '', { staff: 200, park2Staff: 403, company: 403, guest: 406 }],
    ['App.Ucenter.SelCompanyJoin', { qwtid: '1', uid: '104' }, 'info', { staff: 200, park2Staff: 403, company: 403, guest: 406 }],
    ['App.Ucenter.SelCompanyJoin', { qwtid: '2', uid: '104' }, 'info', { staff: 404 }],
  ];
  // Spreads each row into one test per caller it names. A caller missing from a row is not tested
  // for that record, and the cast is needed because Object.entries widens the keys to string.
  const cases = READS.flatMap(([service, keys, path, who]) => Object.entries(who).map(([w, ret]) => ({ service, keys, path, who: w as Who, ret })));

  it.each(cases)('$service $keys for $who: $ret', async ({ service, keys, path, who, ret }) => {
    const reply = await callers[who].call({ service, ...keys });
    expect(reply.ret).toBe(ret);
    // A refused read must carry no data at all, so nothing of the record leaks through the reply.
    if (ret !== 200) {
      expect(reply.data).toBeUndefined();
      return;
    }
    // An empty path means that data is the record itself; otherwise the record sits under the
    // named member.
    const record = (path ? (reply.data as Record<string, unknown>)[path] : reply.data) as Record<string, unknown>;
    expect(record).toEqual(expect.any(Object));
  });

  it('hands out the fields the screens read, with absolute addresses', async () => {
    const expert = (await callers.staff.call({ service: 'App.Qwtztc.Expert_info', eid: '23' })).data as { info: Record<string, unknown> };
    // The status is 3 because the expert's refusal tests ran last on this item, each resetting it
    // to pending and changing nothing.
    expect(expert.info).toMatchObject({ id: 23, audit_status: 3, photo: expect.stringMatching(/^http:\/\/.+\/seed\//), description: expect.stringContaining('<p>') });
    const declaration = (await callers.staff.call({ service: 'App.Form.DeclarationGet', aid: '1', companyid: '1' })).data as Record<string, unknown>;
    expect(declaration).toMatchObject({ did: 1, aid: 1, companyid: 1, company: '栖梧智能科技有限公司' });
    // The order of the fields is part of the check. Select and radio fields bring their options as
    // an array inside another array; text fields have an empty list.
    expect(declaration.info).toEqual([
      { structure_fieldvalue: '企业名称', structure_distype: 'text', content_datavalue: '栖梧智能科技有限公司', list: [] },
      { structure_fieldvalue: '所属行业', structure_distype: 'select', content_datavalue: '1', list: [[{ type: '电子信息' }, { type: '生物医药' }, { type: '新材料' }]] },
      { structure_fieldvalue: '是否高新技术企业', structure_distype: 'radio', content_datavalue: '1', list: [[{ type: '是' }, { type: '否' }]] },
      { structure_fieldvalue: '申报说明', structure_distype: 'textarea', content_datavalue: expect.any(String), list: [] },
    ]);
    const join = (await callers.staff.call({ service: 'App.Ucenter.SelCompanyJoin', qwtid: '1', uid: '104' })).data as { info: Record<string, unknown> };
    expect(join.info).toMatchObject({ uid: 104, company: '知秋文化传播有限公司', word: '', excel: expect.stringMatching(/^http:\/\/.+\/seed\/audit-sheet\.txt$/) });
  });
});

describe('a database made before notices named their record', () => {
  it('gets the columns once, keeping its notices', () => {
    const old = new Database(':memory:');
    old.exec('CREATE TABLE companies (cid INTEGER PRIMARY KEY); CREATE TABLE notices (cn_id INTEGER PRIMARY KEY, cn_title TEXT, nc_type INTEGER, nc_key INTEGER)');
    old.prepare("INSERT INTO notices (cn_title, nc_type, nc_key) VALUES ('通知', 1, 165)").run();
    // The second run must be harmless: SQLite raises an error when a column that already exists is
    // added again, so the columns have to be checked for first.
    noticeRecordStore.seed!(old);
    noticeRecordStore.seed!(old);
    const columns = (old.prepare('PRAGMA table_info(notices)').all() as Array<{ name: string }>).map((c) => c.name);
    // The exact list shows that each column was added once, after the existing ones.
    expect(columns).toEqual(['cn_id', 'cn_title', 'nc_type', 'nc_key', 'nc_company', 'nc_service', 'nc_record']);
    // The row from before is still there and reads null in the added column.
    expect(old.prepare('SELECT cn_title, nc_company FROM notices').all()).toEqual([{ cn_title: '通知', nc_company: null }]);
    old.close();
  });
});
