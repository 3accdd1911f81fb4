// App.Notice: park notices, their inbox and read marks, and sending one to
// the companies of chosen recipient groups. Also the recipient groups that
// App.Ucenter.Company_group lists.
import { columnsOf, sqlFile, type DB } from '../db';
import { seedNotices } from '../seed/home';
import { BadParam, id, oneOf, paging, placeholders, refusal, refusing, staffParks } from './checks';
import { fail, ok, service, type Gateway, type Reply } from './types';

/** An older file's receipts get their notice's time, which the inbox index reads. */
function migrateNotices(db: DB): void {
  const columns = columnsOf(db, 'notice_receipts');
  if (!columns.length || columns.includes('cnu_time')) return;
  db.transaction(() => {
    db.exec('ALTER TABLE notice_receipts ADD COLUMN cnu_time INTEGER');
    db.exec('UPDATE notice_receipts SET cnu_time = (SELECT cn_sender_time FROM notices n WHERE n.cn_id = notice_receipts.cn_id)');
  })();
}

export const store = { name: 'notices', schema: sqlFile('./Notice.sql', import.meta.url), migrate: migrateNotices, seed: seedNotices };

export const NOTICE_TEXT = {
  noNotice: '没有该通知',
  notYours: '只能查看自己的通知',
  staffOnly: '只有园区管理员可以发送通知',
  notSender: '只能以自己的名义发送',
  otherPark: '只能发送给本园区的企业',
  noReceiver: '请选择收件企业',
  title: '标题为1到30个字',
  content: '正文不能为空,且不超过5000字',
  sent: '发送成功',
} as const;

export const MAX_TITLE = 30;
export const MAX_CONTENT = 5000;
/** The most companies one notice may go to. */
export const MAX_RECEIVERS = 500;

/** What a notice is sent as: the notification keys of a sent park notice. */
export const NOTICE_KEYS = { ncType: 1, ncKey: 165 } as const;
/** The push message type of a notice. */
export const PUSH_TYPE_NOTICE = 3;

export interface NewNotice {
  iid: number | null;
  title: string;
  content: string;
  senderId: number | null;
  senderName: string;
  editId?: number | null;
  editName?: string;
  type?: number;
  custom?: number;
  ncType: number;
  ncKey: number;
  /** A record's change: the company told (none: the park), the service and the record. */
  ncCompany?: number | null;
  service?: string;
  record?: number;
}

/**
 * Stores a notice with one unread receipt for each user, once each, and
 * pushes it (type 3 with its `cn_id`) to their devices.
 */
export function addNotice(gw: Gateway, n: NewNotice, receivers: readonly number[], nowMs = Date.now()): { cn_id: number; receivers: number } {
  const { db } = gw;
  const users = [...new Set(receivers)];
  const time = Math.floor(nowMs / 1000);
  const cnId = db.transaction(() => {
    const info = db
      .prepare(
        `INSERT INTO notices (iid, cn_type, cn_title, cn_content, cn_sender_id, cn_sender_name, cn_sender_time,
           cn_edit_id, cn_edit_name, cn_custom, nc_type, nc_key, nc_company, nc_service, nc_record)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        n.iid, n.type ?? 2, n.title, n.content, n.senderId, n.senderName, time, n.editId ?? n.senderId, n.editName ?? '', n.custom ?? 0,
        n.ncType, n.ncKey, n.ncCompany ?? null, n.service ?? null, n.record ?? null,
      );
    const id = Number(info.lastInsertRowid);
    const receipt = db.prepare('INSERT OR IGNORE INTO notice_receipts (cn_id, cnu_receiver_id, cnu_status) VALUES (?, ?, 0)');
    for (const uid of users) receipt.run(id, uid);
    return id;
  })();
  for (const uid of users) {
    gw.pushToUser(uid, { type: PUSH_TYPE_NOTICE, title: n.title, content: n.content.slice(0, 100), cs: 0, cn_id: cnId });
  }
  return { cn_id: cnId, receivers: users.length };
}

/** The users of the given companies (everyone bound to one of them). */
export function companyUsers(db: DB, cids: readonly number[]): number[] {
  if (!cids.length) return [];
  const rows = db
    .prepare(`SELECT DISTINCT uid FROM user_parks WHERE cid IN (${placeholders(cids.length)}) ORDER BY uid`)
    .all(...cids) as Array<{ uid: number }>;
  return rows.map((r) => r.uid);
}

/** A park's recipient groups, each with its members as the JSON text the sending screen parses. */
export function companyGroups(db: DB, iid: number): Array<{ id: number; comapnygroup: string; comapnyid: string }> {
  const groups = db.prepare('SELECT id, name FROM company_groups WHERE iid = ? ORDER BY sort, id').all(iid) as Array<{ id: number; name: string }>;
  const members = db.prepare(
    `SELECT c.cid, c.company FROM company_group_members m JOIN companies c ON c.cid = m.cid
     WHERE m.group_id = ? ORDER BY m.sort, c.cid`,
  );
  return groups.map((g) => {
    const list = (members.all(g.id) as Array<{ cid: number; company: string }>).map((m) => ({ company_id: m.cid, company: m.company }));
    return { id: g.id, comapnygroup: g.name, comapnyid: JSON.stringify(list) };
  });
}

const chars = (s: string) => [...s].length;

/** "1,2,3": company ids, each a bounded whole number; repeats dropped. */
function companyIds(text: string): number[] {
  if (text === '') throw new BadParam('cnu_receiver_id');
  const parts = text.split(',');
  if (parts.length > MAX_RECEIVERS) throw new BadParam('cnu_receiver_id');
  return [...new Set(parts.map((p) => id(p.trim(), 'cnu_receiver_id')))];
}

interface NoticeRow {
  cn_id: number;
  cn_title: string;
  cn_content: string;
  cn_sender_name: string;
  cn_sender_time: number;
}

const SHOWN = 'n.cn_id, n.cn_type, n.cn_title, n.cn_content, n.cn_sender_id, n.cn_sender_name, n.cn_sender_time';

/** The caller must name himself as the receiver. */
function ownReceiver(text: string, uid: number): Reply | null {
  return id(text, 'cnu_receiver_id') === uid ? null : refusal(403, NOTICE_TEXT.notYours);
}

export const handlers = {
  GetList: service({ keys: ['cnu_status', 'firstRow', 'listRows', 'cnu_receiver_id'], session: true }, (f, ctx) =>
    refusing(() => {
      const refused = ownReceiver(f.cnu_receiver_id, ctx.uid);
      if (refused) return refused;
      const status = f.cnu_status === '' ? null : oneOf(f.cnu_status, 'cnu_status', [0, 1], 0);
      const { limit, offset } = paging(f.firstRow, f.listRows, { page: 'firstRow', rows: 'listRows' });
      // Two statements, so that each reads its page straight from an inbox index.
      const rows = ctx.gw.db
        .prepare(
          `SELECT ${SHOWN}, r.cnu_status FROM notice_receipts r JOIN notices n ON n.cn_id = r.cn_id
           WHERE r.cnu_receiver_id = ? ${status === null ? '' : 'AND r.cnu_status = ?'}
           ORDER BY r.cnu_time DESC, r.cn_id DESC LIMIT ? OFFSET ?`,
        )
        .all(...(status === null ? [ctx.uid] : [ctx.uid, status]), limit, offset) as NoticeRow[];
      return ok({ list: rows });
    }),
  ),

  // Open without a session, but a notice goes only to its receivers and its
  // sender; anyone else learns nothing, and no payload stands in for a record.
  GetInfo: service({ keys: ['cn_id'], session: false }, (f, ctx) => {
    if (!/^[1-9][0-9]{0,8}$/.test(f.cn_id)) return fail(400, '参数错误: cn_id');
    const { db } = ctx.gw;
    const row = db.prepare(`SELECT ${SHOWN} FROM notices n WHERE n.cn_id = ?`).get(Number(f.cn_id)) as
      | (NoticeRow & { cn_sender_id: number | null })
      | undefined;
    if (!row) return fail(404, NOTICE_TEXT.noNotice);
    const mine =
      ctx.uid != null &&
      (row.cn_sender_id === ctx.uid || !!db.prepare('SELECT 1 FROM notice_receipts WHERE cn_id = ? AND cnu_receiver_id = ?').get(row.cn_id, ctx.uid));
    if (!mine) return fail(403, NOTICE_TEXT.notYours);
    return ok(row);
  }),

  EditReadStatus: service({ keys: ['cn_id', 'cnu_receiver_id'], session: true }, (f, ctx) =>
    refusing(() => {
      const cnId = id(f.cn_id, 'cn_id');
      const refused = ownReceiver(f.cnu_receiver_id, ctx.uid);
      if (refused) return refused;
      const info = ctx.gw.db
        .prepare('UPDATE notice_receipts SET cnu_status = 1, cnu_read_time = COALESCE(cnu_read_time, ?) WHERE cn_id = ? AND cnu_receiver_id = ?')
        .run(Math.floor(ctx.now / 1000), cnId, ctx.uid);
      if (!info.changes) return refusal(404, NOTICE_TEXT.noNotice);
      return ok({ cn_id: cnId, cnu_status: 1 });
    }),
  ),

  Add: service(
    {
      keys: ['cn_type', 'cn_title', 'cn_content', 'cn_sender_id', 'cn_sender_name', 'cn_edit_id', 'cn_edit_name', 'nc_key', 'nc_type', 'cnu_receiver_id', 'cn_custom'],
      session: true,
    },
    (f, ctx) =>
      refusing(() => {
        const { db } = ctx.gw;
        const parks = staffParks(db, ctx.uid);
        if (!parks.length) return refusal(403, NOTICE_TEXT.staffOnly);
        if (id(f.cn_sender_id, 'cn_sender_id') !== ctx.uid || id(f.cn_edit_id, 'cn_edit_id') !== ctx.uid) {
          return refusal(403, NOTICE_TEXT.notSender);
        }
        const me = db.prepare('SELECT username FROM users WHERE uid = ?').get(ctx.uid) as { username: string };
        if (f.cn_edit_name !== me.username) return refusal(403, NOTICE_TEXT.notSender);
        oneOf(f.nc_key, 'nc_key', [NOTICE_KEYS.ncKey], NOTICE_KEYS.ncKey);
        oneOf(f.nc_type, 'nc_type', [NOTICE_KEYS.ncType], NOTICE_KEYS.ncType);
        const type = oneOf(f.cn_type, 'cn_type', [1, 2], 2);
        const custom = oneOf(f.cn_custom, 'cn_custom', [0, 1], 1);
        if (f.cn_title.trim() === '' || chars(f.cn_title) > MAX_TITLE) return refusal(400, NOTICE_TEXT.title);
        if (f.cn_content.trim() === '' || chars(f.cn_content) > MAX_CONTENT) return refusal(400, NOTICE_TEXT.content);
        // The sender name is the name of a park the caller runs.
        const park = db
          .prepare(`SELECT iid, incubator FROM parks WHERE incubator = ? AND iid IN (${placeholders(parks.length)})`)
          .get(f.cn_sender_name, ...parks) as { iid: number; incubator: string } | undefined;
        if (!park) return refusal(403, NOTICE_TEXT.notSender);
        const cids = companyIds(f.cnu_receiver_id);
        const inParks = db
          .prepare(`SELECT COUNT(*) AS n FROM companies WHERE cid IN (${placeholders(cids.length)}) AND iid IN (${placeholders(parks.length)})`)
          .get(...cids, ...parks) as { n: number };
        if (inParks.n !== cids.length) return refusal(403, NOTICE_TEXT.otherPark);
        const users = companyUsers(db, cids);
        if (!users.length) return refusal(400, NOTICE_TEXT.noReceiver);
        const sent = addNotice(
          ctx.gw,
          {
            iid: park.iid,
            type,
            custom,
            title: f.cn_title,
            content: f.cn_content,
            senderId: ctx.uid,
            senderName: park.incubator,
            editId: ctx.uid,
            editName: me.username,
            ...NOTICE_KEYS,
          },
          users,
          ctx.now,
        );
        return ok(sent, NOTICE_TEXT.sent);
      }),
  ),
};
