// Audit decisions of park staff. Every decision is taken by the session's
// user, who must be staff of the record's park; the ids a call sends for the
// park, the decider or the company are claims that must match the record, and
// its notification keys must be the ones the record calls for. The state
// change, the decider and one notice to the record's company (else its park)
// are written together.
import { columnsOf, type DB, type StoreModule } from '../db';
import { dayStart } from '../parkClock';
import { id, isStaffOf, oneOf, optionalId, refusing, Refused, wholeNumber, MAX_ID } from './checks';
import { addNotice, companyUsers } from './Notice';
import { approvedOverlap } from './Resource';
import { ok, service, type ServiceDef, type SessionContext } from './types';

export const DECISION_TEXT = {
  staffOnly: '只有本园区的管理员可以审核',
  notYou: '只能以自己的名义审核',
  otherPark: '园区与记录不符',
  otherCompany: '企业与记录不符',
  badValue: '审核结果只能是通过或驳回',
  badNotice: '通知参数与记录不符',
  decided: '该记录已审核，请勿重复操作',
  overlap: '该时段已有通过的预约',
  noReason: '请填写驳回原因',
  longReason: '驳回原因不能超过200个字',
  noRecord: '没有这条记录',
  noCompany: '没有这个企业',
  badDate: '入驻结束时间不正确',
  done: '审核成功',
  renewed: '入驻时间设置成功',
} as const;

export const MAX_REASON = 200;
/** The latest settlement end: 2500-01-01, local midnight in any time zone. */
export const MAX_SETTLEMENT_END = Date.UTC(2500, 0, 2) / 1000 - 1;

type Value = 1 | 2;

interface Notify {
  nc_type: number;
  nc_key: number;
  /** Sent only by the calls whose keys name a recipient. */
  nc_id?: number;
}

/** What a decision reads of its record. */
interface Target {
  park: number;
  /** The record's company; null when it has none. */
  company: number | null;
  name: string;
  state: unknown;
}

const seconds = (ms: number) => Math.floor(ms / 1000);
const DAY = 86_400;

function decisionValue(text: string): Value {
  if (text !== '1' && text !== '2') throw new Refused(400, DECISION_TEXT.badValue);
  return Number(text) as Value;
}

function mustBeStaff(db: DB, ctx: SessionContext, park: number): void {
  if (!isStaffOf(db, ctx.uid, park)) throw new Refused(403, DECISION_TEXT.staffOnly);
}

function mustBeActor(text: string, key: string, ctx: SessionContext): void {
  if (id(text, key) !== ctx.uid) throw new Refused(403, DECISION_TEXT.notYou);
}

function mustBePark(text: string, key: string, park: number): void {
  if (wholeNumber(text, key, 0, MAX_ID) !== park) throw new Refused(403, DECISION_TEXT.otherPark);
}

/** The keys sent must be exactly the record's: an absent `nc_id` where none is due. */
function mustNotify(f: { nc_type: string; nc_key: string; nc_id?: string }, due: Notify | null): void {
  const sent = [f.nc_type, f.nc_key, f.nc_id ?? ''];
  const want = due ? [String(due.nc_type), String(due.nc_key), due.nc_id === undefined ? '' : String(due.nc_id)] : ['', '', ''];
  if (sent.some((v, i) => v !== want[i])) throw new Refused(400, DECISION_TEXT.badNotice);
}

function parkStaffUsers(db: DB, park: number): number[] {
  const rows = db
    .prepare('SELECT up.uid FROM user_parks up JOIN users u ON u.uid = up.uid WHERE up.iid = ? AND u.type = 1 ORDER BY up.uid')
    .all(park) as Array<{ uid: number }>;
  return rows.map((r) => r.uid);
}

/** The one notice of a decision: to the record's company, else to its park's staff. */
function tell(ctx: SessionContext, t: Target, due: Notify, what: string, value: Value, service: string, record: number, reason = ''): void {
  const { db } = ctx.gw;
  const park = db.prepare('SELECT incubator FROM parks WHERE iid = ?').get(t.park) as { incubator: string };
  const verdict = value === 1 ? '已通过审核' : `未通过审核${reason ? `，原因：${reason}` : ''}`;
  addNotice(
    ctx.gw,
    {
      iid: t.park,
      title: '审核结果通知',
      content: `${what}「${t.name}」${verdict}。`,
      senderId: ctx.uid,
      senderName: park.incubator,
      ncType: due.nc_type,
      ncKey: due.nc_key,
      ncCompany: t.company,
      service,
      record,
    },
    t.company ? companyUsers(db, [t.company]) : parkStaffUsers(db, t.park),
    ctx.now,
  );
}

// ---- records with the shared audit status -------------------------------------

/** Where a kind keeps its status, its decider and the fields a decision reads. All names are fixed here. */
interface Audited {
  what: string;
  table: string;
  key: string;
  status: string;
  by: string;
  at: string;
  park: string;
  company: string;
  name: string;
  /** Through-train items share a table. */
  kind?: string;
}

const AUDITED = {
  news: { what: '新闻', table: 'news', key: 'aid', status: 'yz', by: 'yzer', at: 'yz_time', park: 'qwtid', company: 'companyid', name: 'title' },
  project: { what: '项目', table: 'projects', key: 'id', status: 'audit_status', by: 'audited_by', at: 'audited_at', park: 'organ_id', company: 'company_id', name: 'project_name' },
  product: { what: '产品', table: 'products', key: 'id', status: 'audit_status', by: 'audited_by', at: 'audited_at', park: 'organ_id', company: 'company_id', name: 'name' },
  agency: { what: '代理服务', table: 'qwtztc_items', key: 'id', status: 'audit_status', by: 'audited_by', at: 'audited_at', park: 'organ_id', company: 'company_id', name: 'name', kind: 'Agency_service' },
  expert: { what: '专家服务', table: 'qwtztc_items', key: 'id', status: 'audit_status', by: 'audited_by', at: 'audited_at', park: 'organ_id', company: 'company_id', name: 'name', kind: 'Expert' },
  institution: { what: '机构服务', table: 'qwtztc_items', key: 'id', status: 'audit_status', by: 'audited_by', at: 'audited_at', park: 'organ_id', company: 'company_id', name: 'service_name', kind: 'Institutional_services' },
} as const satisfies Record<string, Audited>;

function loadAudited(db: DB, a: Audited, key: number): Target | undefined {
  const kind = a.kind ? ' AND kind = ?' : '';
  const row = db
    .prepare(`SELECT ${a.park} AS park, ${a.company} AS company, ${a.name} AS name, ${a.status} AS state FROM ${a.table} WHERE ${a.key} = ?${kind}`)
    .get(...(a.kind ? [key, a.kind] : [key])) as { park: number; company: number | null; name: string; state: unknown } | undefined;
  return row && { ...row, company: row.company || null };
}

/**
 * A decision on a record with the shared audit status: `keys.id` names it,
 * `keys.value` carries 1 or 2, and `keys.park` (when given) must name its park.
 * News also names its company.
 */
function auditDecision(
  full: string,
  a: Audited,
  keys: { id: string; value: string; park?: 'user'; company?: 'companyid' },
  due: Omit<Notify, 'nc_id'>,
): ServiceDef {
  const names = [keys.id, keys.value, 'nc_type', 'nc_key', ...(keys.park ? [keys.park] : []), ...(keys.company ? [keys.company] : [])];
  return service({ keys: names, session: true }, (f, ctx) =>
    refusing(() => {
      const { db } = ctx.gw;
      const key = id(f[keys.id]!, keys.id);
      const t = loadAudited(db, a, key);
      if (!t) throw new Refused(404, DECISION_TEXT.noRecord);
      mustBeStaff(db, ctx, t.park);
      if (keys.park) mustBePark(f[keys.park]!, keys.park, t.park);
      if (keys.company && optionalId(f[keys.company]!, keys.company) !== (t.company ?? 0)) throw new Refused(403, DECISION_TEXT.otherCompany);
      const value = decisionValue(f[keys.value]!);
      mustNotify(f as { nc_type: string; nc_key: string }, due);
      if (Number(t.state) !== 3) throw new Refused(409, DECISION_TEXT.decided);
      db.transaction(() => {
        db.prepare(`UPDATE ${a.table} SET ${a.status} = ?, ${a.by} = ?, ${a.at} = ? WHERE ${a.key} = ?`).run(value, ctx.uid, seconds(ctx.now), key);
        tell(ctx, t, due, a.what, value, full, key);
      })();
      return ok({ [keys.id]: key, [keys.value]: value }, DECISION_TEXT.done);
    }, false),
  );
}

// ---- resource applications ---------------------------------------------------------

/** An application's company (above 0) is told, else its park. */
export function resourceNotice(company: number | null, park: number): Notify {
  return company ? { nc_type: 1, nc_key: 161, nc_id: company } : { nc_type: 2, nc_key: 101, nc_id: park };
}

const resourceDecision = service({ keys: ['cpra_id', 'cpra_status', 'nc_type', 'nc_key', 'nc_id'], session: true }, (f, ctx) =>
  refusing(() => {
    const { db } = ctx.gw;
    const key = id(f.cpra_id, 'cpra_id');
    const row = db
      .prepare(
        `SELECT a.agency_id AS park, a.cpra_company_id AS company, r.cpr_name AS name, a.cpra_status AS state
         FROM resource_applications a JOIN resources r ON r.cpr_id = a.cpr_id WHERE a.cpra_id = ?`,
      )
      .get(key) as Target | undefined;
    if (!row) throw new Refused(404, DECISION_TEXT.noRecord);
    const t = { ...row, company: Number(row.company) > 0 ? Number(row.company) : null };
    mustBeStaff(db, ctx, t.park);
    const value = decisionValue(f.cpra_status);
    const due = resourceNotice(t.company, t.park);
    mustNotify(f, due);
    // The state and the overlap are read under the write lock (BEGIN IMMEDIATE) with the
    // write: of two overlapping applications approved at once, the second finds the first.
    db.transaction(() => {
      const a = db.prepare('SELECT cpr_id, cpra_start_time, cpra_end_time, cpra_status FROM resource_applications WHERE cpra_id = ?').get(key) as {
        cpr_id: number;
        cpra_start_time: number;
        cpra_end_time: number;
        cpra_status: string;
      };
      if (a.cpra_status !== '4') throw new Refused(409, DECISION_TEXT.decided);
      if (value === 1 && approvedOverlap(db, a.cpr_id, a.cpra_start_time, a.cpra_end_time)) throw new Refused(409, DECISION_TEXT.overlap);
      db.prepare('UPDATE resource_applications SET cpra_status = ?, decided_by = ?, decided_at = ? WHERE cpra_id = ?').run(String(value), ctx.uid, seconds(ctx.now), key);
      tell(ctx, t, due, '公共资源申请', value, 'App.Resource.ResourceApplyEditStatus', key);
    }).immediate();
    return ok({ cpra_id: key, cpra_status: String(value) }, DECISION_TEXT.done);
  }, false),
);

// ---- declarations ---------------------------------------------------------------------

const declarationDecision = service({ keys: ['pid', 'did', 'edituid', 'status', 'nc_key', 'nc_type', 'status_val'], session: true }, (f, ctx) =>
  refusing(() => {
    const { db } = ctx.gw;
    const key = id(f.did, 'did');
    const row = db
      .prepare(
        `SELECT x.qwtid AS park, d.companyid AS company, x.name AS name, d.status AS state
         FROM declarations d JOIN forms x ON x.id = d.aid WHERE d.did = ?`,
      )
      .get(key) as Target | undefined;
    if (!row) throw new Refused(404, DECISION_TEXT.noRecord);
    mustBeStaff(db, ctx, row.park);
    mustBeActor(f.edituid, 'edituid', ctx);
    if (optionalId(f.pid, 'pid') !== row.company) throw new Refused(403, DECISION_TEXT.otherCompany);
    const value = decisionValue(f.status);
    const due = { nc_type: 1, nc_key: 131 };
    mustNotify(f, due);
    // A rejection gives its reason, kept as typed.
    const reason = value === 2 ? f.status_val : '';
    if (value === 2 && reason.trim() === '') throw new Refused(400, DECISION_TEXT.noReason);
    if ([...reason].length > MAX_REASON) throw new Refused(400, DECISION_TEXT.longReason);
    if (Number(row.state) !== 3) throw new Refused(409, DECISION_TEXT.decided);
    db.transaction(() => {
      db.prepare('UPDATE declarations SET status = ?, status_val = ?, edituid = ?, edit_time = ? WHERE did = ?').run(value, reason, ctx.uid, seconds(ctx.now), key);
      tell(ctx, row, due, '申报', value, 'App.Form.DeclarationYz', key, reason);
    })();
    return ok({ did: key, status: value }, DECISION_TEXT.done);
  }, false),
);

// ---- settled-in applications ----------------------------------------------------------

const settledInDecision = service(
  { keys: ['qwtid', 'yz', 'yzer', 'higherid', 'quantity', 'uid', 'nc_type', 'nc_key', 'nc_id'], session: true },
  (f, ctx) =>
    refusing(() => {
      const { db } = ctx.gw;
      const park = id(f.qwtid, 'qwtid');
      const applicant = id(f.uid, 'uid');
      const row = db
        .prepare(
          `SELECT j.id, j.company, j.linktel, j.status, p.higherid FROM company_joins j JOIN parks p ON p.iid = j.qwtid
           WHERE j.uid = ? AND j.qwtid = ?`,
        )
        .get(applicant, park) as { id: number; company: string; linktel: string; status: unknown; higherid: number } | undefined;
      if (!row) throw new Refused(404, DECISION_TEXT.noRecord);
      mustBeStaff(db, ctx, park);
      mustBeActor(f.yzer, 'yzer', ctx);
      mustBePark(f.higherid, 'higherid', row.higherid);
      oneOf(f.quantity, 'quantity', ['1'], '1');
      const value = decisionValue(f.yz);
      mustNotify(f, null);
      if (Number(row.status) !== 3) throw new Refused(409, DECISION_TEXT.decided);
      const companyid = db.transaction(() => {
        let cid: number | null = null;
        if (value === 1) {
          // The applicant's company joins the park, and the applicant with it.
          cid = Number(db.prepare('INSERT INTO companies (iid, company, tel) VALUES (?, ?, ?)').run(park, row.company, row.linktel).lastInsertRowid);
          db.prepare(
            `INSERT INTO user_parks (uid, iid, cid, sort) VALUES (?, ?, ?, 0) ON CONFLICT (uid, iid) DO UPDATE SET cid = excluded.cid`,
          ).run(applicant, park, cid);
          db.prepare('UPDATE users SET type = 3 WHERE uid = ? AND type <> 1').run(applicant);
        }
        db.prepare('UPDATE company_joins SET status = ?, yzer = ?, yz_time = ?, company_id = ? WHERE id = ?').run(value, ctx.uid, seconds(ctx.now), cid, row.id);
        return cid;
      })();
      return ok({ code: companyid === null ? {} : { companyid } }, DECISION_TEXT.done);
    }, false),
);

const settlementEnd = service({ keys: ['qwtid', 'cid', 'e_date', 'uid'], session: true }, (f, ctx) =>
  refusing(() => {
    const { db } = ctx.gw;
    const park = id(f.qwtid, 'qwtid');
    mustBeStaff(db, ctx, park);
    mustBeActor(f.uid, 'uid', ctx);
    const cid = id(f.cid, 'cid');
    if (!db.prepare('SELECT 1 FROM companies WHERE cid = ? AND iid = ?').get(cid, park)) throw new Refused(404, DECISION_TEXT.noCompany);
    if (!/^[0-9]{1,11}$/.test(f.e_date) || Number(f.e_date) > MAX_SETTLEMENT_END) throw new Refused(400, DECISION_TEXT.badDate);
    const end = Number(f.e_date);
    // The screen sends the phone's midnight of a day from today on; a day's slack
    // lets a phone in another zone pick the park's today.
    if (end < dayStart(ctx.now) / 1000 - DAY) throw new Refused(400, DECISION_TEXT.badDate);
    db.prepare(
      `INSERT INTO company_settlements (cid, e_date, set_by, set_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (cid) DO UPDATE SET e_date = excluded.e_date, set_by = excluded.set_by, set_at = excluded.set_at`,
    ).run(cid, end, ctx.uid, seconds(ctx.now));
    return ok({ cid, e_date: end }, DECISION_TEXT.renewed);
  }, false),
);

/** The decision services by class, merged into the dispatch table. */
export const decisionHandlers: Readonly<Record<string, Readonly<Record<string, ServiceDef>>>> = {
  Resource: { ResourceApplyEditStatus: resourceDecision },
  News: { YzNews: auditDecision('App.News.YzNews', AUDITED.news, { id: 'aid', value: 'yz', company: 'companyid' }, { nc_type: 1, nc_key: 164 }) },
  Project: { YzProject: auditDecision('App.Project.YzProject', AUDITED.project, { id: 'id', value: 'audit_status', park: 'user' }, { nc_type: 1, nc_key: 136 }) },
  Product: { Product_examine: auditDecision('App.Product.Product_examine', AUDITED.product, { id: 'pid', value: 'audit_status', park: 'user' }, { nc_type: 1, nc_key: 135 }) },
  Qwtztc: {
    Agency_examine: auditDecision('App.Qwtztc.Agency_examine', AUDITED.agency, { id: 'aid', value: 'audit_status', park: 'user' }, { nc_type: 1, nc_key: 142 }),
    Expert_examine: auditDecision('App.Qwtztc.Expert_examine', AUDITED.expert, { id: 'eid', value: 'audit_status', park: 'user' }, { nc_type: 1, nc_key: 143 }),
    Institutiona_examine: auditDecision('App.Qwtztc.Institutiona_examine', AUDITED.institution, { id: 'iid', value: 'audit_status', park: 'user' }, { nc_type: 1, nc_key: 144 }),
  },
  Form: { DeclarationYz: declarationDecision },
  Ucenter: { GetYzCompanySh: settledInDecision, Company_renewal: settlementEnd },
};

/** The columns a notice names its record by; a database made before them gets them once. */
const NOTICE_RECORD_COLUMNS = [
  ['nc_company', 'INTEGER REFERENCES companies(cid)'],
  ['nc_service', 'TEXT'],
  ['nc_record', 'INTEGER'],
] as const;

export const noticeRecordStore: StoreModule = {
  name: 'notice-records',
  seed: (db) => {
    const have = new Set(columnsOf(db, 'notices'));
    for (const [name, type] of NOTICE_RECORD_COLUMNS) if (!have.has(name)) db.exec(`ALTER TABLE notices ADD COLUMN ${name} ${type}`);
  },
};
