// App.Repair: property repair tickets. Companies report them to their park,
// the park's staff list and finish them. Every payload sits one level deeper
// than usual (`data.data`), and the report and edit answer in `data.ret`.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DB } from '../db';
import { sqlFile } from '../db';
import { seedRepairs } from '../seed/repair';
import { addNotice, companyUsers } from './Notice';
import { fail, ok, pictureUrl, service, uploadedPath, type Gateway, type Reply } from './types';

/**
 * Some limits are written out in these sentences as well as in the checks: 500 and 30 characters
 * in checkTicket, five pictures in MAX_PICS. Changing a limit means changing both places.
 */
export const REPAIR_TEXT = {
  badParam: '参数错误',
  badType: '报修分类不存在',
  notMember: '您不属于该园区',
  notStaff: '只有园区管理人员可以查看和处理报修',
  notCompany: '只有本园区的入驻企业可以报修',
  notOwn: '只能查看本企业的报修',
  noTicket: '报修不存在',
  notPending: '该报修已处理完成',
  remark: '请输入1至500字的详情',
  contacts: '请输入1至30字的联系人',
  tel: '请输入正确联系方式',
  pic: '图片地址无效',
  picCount: '最多上传5张图片',
  saved: '保存成功',
  finished: '处理成功',
  noticeTitle: '报修已处理完成',
} as const;

/**
 * A new ticket starts here, and Shenhe moves it to FINISHED. Nothing in these services moves it
 * back, and both the edit and the finish require this state.
 */
export const PENDING = 1;
export const FINISHED = 2;
/** The notice a finished repair sends to its company. */
export const FINISH_NOTICE = { nc_type: 1, nc_key: 193 } as const;
export const MAX_PICS = 5;
export const MAX_ROWS = 50;
/**
 * Eleven digits: a 1, then 3, 4, 5, 7 or 8, then nine more. 13712345678 passes; 16912345678 fails
 * on its second digit and 1391234567 is one digit short.
 */
export const TEL_PATTERN = /^1[34578]\d{9}$/;
/**
 * The part before the extension allows no dot or slash, so a name that matches stays inside the
 * pictures folder; '../../schema.sql' does not match.
 */
const SEED_NAME = /^[A-Za-z0-9_-]{1,64}\.(jpg|png|gif|webp)$/;
/** The demo pictures' folder (found when first needed, from this module's own path). */
const seedPictures = () => join(dirname(fileURLToPath(import.meta.url)), '..', 'seed', 'pictures');

export const store = {
  name: 'repair',
  schema: sqlFile('./Repair.sql', import.meta.url),
  seed: seedRepairs,
};

// ---- keys ------------------------------------------------------------------

/** A whole number in 1..max written as plain digits, or null. */
function id(text: string, max = 2_147_483_647): number | null {
  // The pattern turns away '', '0', '01', '-1' and '1 OR 1=1'. Ten digits can still exceed the
  // limit, so 9999999999 passes the pattern and becomes null at the comparison below. Zero is
  // never returned, which leaves it free for callers to mean "not given".
  if (!/^[1-9]\d{0,9}$/.test(text)) return null;
  const n = Number(text);
  return n <= max ? n : null;
}

/**
 * Counts code points and not UTF-16 units, so an emoji that .length counts as 2 counts as 1 here.
 */
const length = (s: string) => [...s].length;

// ---- who may do what -------------------------------------------------------

interface Member {
  /**
   * In these checks 1 is park staff and 3 a company user. It comes from the user's own row, so it
   * is the same at every park the user is bound to.
   */
  type: number;
  /** The user's company at that park; 0 for none. */
  cid: number;
}

/** The user's binding at a park, or undefined when the user is not bound there. */
function membership(db: DB, uid: number, iid: number): Member | undefined {
  // The inner join starts from the binding, so a user who is not bound to this park yields no row
  // whatever their type. A missing company becomes 0, which equals no company id that id()
  // accepts.
  return db
    .prepare('SELECT u.type, COALESCE(up.cid, 0) AS cid FROM user_parks up JOIN users u ON u.uid = up.uid WHERE up.uid = ? AND up.iid = ?')
    .get(uid, iid) as Member | undefined;
}

const isStaff = (m: Member | undefined) => m?.type === 1;

/** Only a settled-in company user (type 3) reports or edits; asked before the keys, so others hear why. */
function isCompanyUser(db: DB, uid: number): boolean {
  // Looks at the type alone, without a park. Add and Edit still have to check the membership
  // afterwards, once they know which park is meant.
  const row = db.prepare('SELECT type FROM users WHERE uid = ?').get(uid) as { type: number } | undefined;
  return row?.type === 3;
}

/**
 * Holds iid and cid as well, which the services need for their permission checks; ticketOut leaves
 * both out of the reply.
 */
interface TicketRow {
  id: number;
  iid: number;
  cid: number;
  type_id: number;
  type: string;
  state: number;
  posttime: number;
  remark: string;
  contacts: string;
  contacts_tel: string;
  company: string;
  logo: string;
  pic: string;
}

/**
 * These are inner joins, so a ticket whose type or company row is gone drops out of the lists and
 * is reported as not existing when asked for by id.
 */
const TICKET_SELECT = `
  SELECT r.id, r.iid, r.cid, r.type_id, t.type, r.state, r.posttime, r.remark, r.contacts, r.contacts_tel,
         c.company, c.logo, r.pic
  FROM repairs r JOIN repair_types t ON t.type_id = r.type_id JOIN companies c ON c.cid = r.cid`;

function ticketRow(db: DB, ticketId: number): TicketRow | undefined {
  return db.prepare(`${TICKET_SELECT} WHERE r.id = ?`).get(ticketId) as TicketRow | undefined;
}

/**
 * Undoes the storage form of the pictures: pic holds paths joined with &, and each becomes an
 * address again. The empty case is handled apart because ''.split('&') gives one empty entry,
 * which would be turned into an address as well.
 */
function ticketOut(gw: Gateway, r: TicketRow) {
  return {
    id: r.id,
    type_id: r.type_id,
    type: r.type,
    state: r.state,
    posttime: r.posttime,
    remark: r.remark,
    contacts: r.contacts,
    contacts_tel: r.contacts_tel,
    company: r.company,
    company_logo: pictureUrl(gw, r.logo),
    pic: r.pic ? r.pic.split('&').map((p) => pictureUrl(gw, p)).join('&') : '',
  };
}

/** Pictures this stand-in serves: an upload it stored, or a demo picture. */
function storedPath(gw: Gateway, url: string): string | null {
  // Only addresses that begin with this gateway's own base go on. What follows the base is the
  // path that gets stored, so the base plus '/seed/repair-pipe.png' is kept as
  // '/seed/repair-pipe.png' and stays valid if the server's address changes.
  const base = gw.absoluteUrl('');
  if (!url.startsWith(base)) return null;
  const path = url.slice(base.length);
  if (path.startsWith('/uploads/')) return uploadedPath(gw, url);
  if (path.startsWith('/seed/')) {
    const name = path.slice('/seed/'.length);
    // The name is matched before the disk is asked, so existsSync sees plain file names only.
    return SEED_NAME.test(name) && existsSync(join(seedPictures(), name)) ? path : null;
  }
  return null;
}

// ---- the report and the edit -----------------------------------------------

interface TicketFields {
  type_id: string;
  remark: string;
  contacts: string;
  contacts_tel: string;
  pic: string;
}

/**
 * A caller has to test ok before it can reach typeId or pic, so the compiler stops a failed check
 * from being stored.
 */
type Checked = { ok: true; typeId: number; pic: string } | { ok: false; msg: string };

/** The checks the report and the edit share, for a ticket of park `iid`. */
function checkTicket(gw: Gateway, iid: number, f: TicketFields): Checked {
  // The type must exist in the ticket's own park; an id of another park gets the same answer as
  // one that does not exist. Checks run in a fixed order and the first failure gives the message.
  const typeId = id(f.type_id);
  if (typeId === null || !gw.db.prepare('SELECT 1 FROM repair_types WHERE type_id = ? AND iid = ?').get(typeId, iid)) {
    return { ok: false, msg: REPAIR_TEXT.badType };
  }
  if (length(f.remark) < 1 || length(f.remark) > 500) return { ok: false, msg: REPAIR_TEXT.remark };
  if (length(f.contacts) < 1 || length(f.contacts) > 30) return { ok: false, msg: REPAIR_TEXT.contacts };
  if (!TEL_PATTERN.test(f.contacts_tel)) return { ok: false, msg: REPAIR_TEXT.tel };
  // Splitting an empty string would give one empty address and fail as a bad picture, so no
  // pictures is treated apart.
  const urls = f.pic === '' ? [] : f.pic.split('&');
  // Counted before the loop, so a list that is too long costs no file lookups.
  if (urls.length > MAX_PICS) return { ok: false, msg: REPAIR_TEXT.picCount };
  const paths: string[] = [];
  for (const url of urls) {
    const path = storedPath(gw, url);
    if (path === null) return { ok: false, msg: REPAIR_TEXT.pic };
    paths.push(path);
  }
  // Returns the stored paths and not the addresses that came in; ticketOut turns them back when
  // the ticket is read.
  return { ok: true, typeId, pic: paths.join('&') };
}

/** The report and the edit answer in `data.ret` and `data.msg`, which their screens read. */
function saveReply(ret: number, msg: string, extra: Record<string, unknown> = {}): Reply {
  // The code and message appear twice, outside and inside data. extra is spread last, so a ret or
  // msg in it would replace the inner ones; the callers pass only id.
  return { ret, msg, data: { ret, msg, ...extra } };
}

// ---- notices ---------------------------------------------------------------

/** Tells the ticket's company, in the park's name, that its repair is finished. */
function noticeFinished(gw: Gateway, ticket: TicketRow, staffUid: number, now: number): void {
  const staff = gw.db.prepare('SELECT truename FROM users WHERE uid = ?').get(staffUid) as { truename: string } | undefined;
  // Trimmed and split by code points, so the cut cannot halve a character. A remark of 41
  // characters is quoted as its first 40 and an ellipsis, one of 40 is quoted whole, and a blank
  // one leaves the sentence to end without a quotation.
  const remark = [...ticket.remark.trim()];
  const excerpt = remark.length > 40 ? `${remark.slice(0, 40).join('')}…` : remark.join('');
  // Goes to all users companyUsers gives for the ticket's company. The time is passed on in
  // milliseconds, unlike the ticket's own times, which are divided down to seconds.
  addNotice(
    gw,
    {
      iid: ticket.iid,
      title: REPAIR_TEXT.noticeTitle,
      content: `您提交的${ticket.type}报修已处理完成${excerpt ? `：${excerpt}` : '。'}`,
      senderId: staffUid,
      senderName: staff?.truename ?? '',
      ncType: FINISH_NOTICE.nc_type,
      ncKey: FINISH_NOTICE.nc_key,
    },
    companyUsers(gw.db, [ticket.cid]),
    now,
  );
}

// ---- services ----------------------------------------------------------------

export const handlers = {
  Type_getList: service({ keys: ['qwtid', 'page'], session: true }, (f, ctx) => {
    const iid = id(f.qwtid);
    // The page flag must be one of the two words, yet it does not change the answer: the types
    // come back as one whole list.
    if (iid === null || (f.page !== 'false' && f.page !== 'true')) return fail(400, REPAIR_TEXT.badParam);
    if (!membership(ctx.gw.db, ctx.uid, iid)) return fail(403, REPAIR_TEXT.notMember);
    const list = ctx.gw.db.prepare('SELECT type_id, type FROM repair_types WHERE iid = ? ORDER BY sort, type_id').all(iid);
    return ok({ data: { list } });
  }),

  GetList: service(
    { keys: ['type_id', 'qwtid', 'page', 'firstRow', 'listRows', 'companyid'], session: true },
    (f, ctx) => {
      const { db } = ctx.gw;
      const iid = id(f.qwtid);
      // An empty key becomes 0 for "any type", while bad text becomes null and is refused below.
      // The company key is read the same way.
      const typeId = f.type_id === '' ? 0 : id(f.type_id);
      // Despite its name this is a page number counted from 1, as the offset below shows, and not
      // a row.
      const page = id(f.firstRow, 100_000);
      const rows = id(f.listRows, MAX_ROWS);
      const companyId = f.companyid === '' ? 0 : id(f.companyid);
      if (iid === null || typeId === null || page === null || rows === null || companyId === null) return fail(400, REPAIR_TEXT.badParam);
      if (f.page !== 'true' && f.page !== 'false') return fail(400, REPAIR_TEXT.badParam);
      if (typeId && !db.prepare('SELECT 1 FROM repair_types WHERE type_id = ? AND iid = ?').get(typeId, iid)) {
        return fail(400, REPAIR_TEXT.badType);
      }
      const member = membership(db, ctx.uid, iid);
      // There are two ways in. With a company named, it must be the caller's own at this park, and
      // that holds for staff too; with none named, the whole park is asked for and only its staff
      // may see it.
      if (companyId) {
        if (!member || member.cid !== companyId) return fail(403, REPAIR_TEXT.notOwn);
      } else if (!isStaff(member)) return fail(403, REPAIR_TEXT.notStaff);
      // The conditions are fixed text with placeholders, and each value is pushed together with
      // its condition, so the two stay in the same order. The page values have to come last, as
      // LIMIT and OFFSET end the statement.
      const where = ['r.iid = ?'];
      const params: number[] = [iid];
      if (typeId) {
        where.push('r.type_id = ?');
        params.push(typeId);
      }
      if (companyId) {
        where.push('r.cid = ?');
        params.push(companyId);
      }
      const paging = f.page === 'true' ? ' LIMIT ? OFFSET ?' : '';
      // Page 3 with 10 rows skips 20. With the flag 'false' the full list is returned, though
      // firstRow and listRows must still be valid numbers.
      if (paging) params.push(rows, (page - 1) * rows);
      const list = (
        db.prepare(`${TICKET_SELECT} WHERE ${where.join(' AND ')} ORDER BY r.posttime DESC, r.id DESC${paging}`).all(...params) as TicketRow[]
      ).map((r) => ticketOut(ctx.gw, r));
      return ok({ data: { list } });
    },
  ),

  GetInfo: service({ keys: ['id'], session: true }, (f, ctx) => {
    const ticketId = id(f.id);
    if (ticketId === null) return fail(400, REPAIR_TEXT.badParam);
    const ticket = ticketRow(ctx.gw.db, ticketId);
    if (!ticket) return fail(404, REPAIR_TEXT.noTicket);
    const member = membership(ctx.gw.db, ctx.uid, ticket.iid);
    // Open to staff of the ticket's park and to users of its company there. For a user not bound
    // to the park, member is undefined, so both tests fail and the call is refused.
    if (!isStaff(member) && member?.cid !== ticket.cid) return fail(403, REPAIR_TEXT.notOwn);
    return ok({ data: ticketOut(ctx.gw, ticket) });
  }),

  Add: service(
    { keys: ['qwtid', 'companyid', 'type_id', 'remark', 'contacts_tel', 'contacts', 'pic'], session: true },
    (f, ctx) => {
      const { db } = ctx.gw;
      // Asked before the keys are read, since users who are not a company's send no company id and
      // would otherwise hear only that a parameter is wrong.
      if (!isCompanyUser(db, ctx.uid)) return saveReply(403, REPAIR_TEXT.notCompany);
      const iid = id(f.qwtid);
      const companyId = id(f.companyid);
      if (iid === null || companyId === null) return saveReply(400, REPAIR_TEXT.badParam);
      const member = membership(db, ctx.uid, iid);
      // The type alone is not enough: the company named must be the one the user is bound to at
      // this very park.
      if (member?.type !== 3 || member.cid !== companyId) return saveReply(403, REPAIR_TEXT.notCompany);
      const checked = checkTicket(ctx.gw, iid, f);
      if (!checked.ok) return saveReply(400, checked.msg);
      // cid comes from the checked membership and uid from the session. posttime is stored in
      // whole seconds, so 12999 milliseconds become 12.
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO repairs (iid, cid, uid, type_id, state, remark, contacts, contacts_tel, pic, posttime)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(iid, companyId, ctx.uid, checked.typeId, PENDING, f.remark, f.contacts, f.contacts_tel, checked.pic, Math.floor(ctx.now / 1000));
      return saveReply(200, REPAIR_TEXT.saved, { id: Number(lastInsertRowid) });
    },
  ),

  Edit: service({ keys: ['id', 'type_id', 'contacts', 'contacts_tel', 'remark', 'pic'], session: true }, (f, ctx) => {
    const { db } = ctx.gw;
    if (!isCompanyUser(db, ctx.uid)) return saveReply(403, REPAIR_TEXT.notCompany);
    const ticketId = id(f.id);
    if (ticketId === null) return saveReply(400, REPAIR_TEXT.badParam);
    const ticket = ticketRow(db, ticketId);
    if (!ticket) return saveReply(404, REPAIR_TEXT.noTicket);
    // The park comes from the stored ticket, as an edit sends none. The refusals follow a fixed
    // order: unknown ticket, not the caller's company, already finished, and only then the new
    // field values.
    const member = membership(db, ctx.uid, ticket.iid);
    if (member?.type !== 3 || member.cid !== ticket.cid) return saveReply(403, REPAIR_TEXT.notOwn);
    if (ticket.state !== PENDING) return saveReply(409, REPAIR_TEXT.notPending);
    const checked = checkTicket(ctx.gw, ticket.iid, f);
    if (!checked.ok) return saveReply(400, checked.msg);
    // The state is asked again in the update, so a finish that lands in between wins.
    const { changes } = db
      .prepare('UPDATE repairs SET type_id = ?, remark = ?, contacts = ?, contacts_tel = ?, pic = ? WHERE id = ? AND state = ?')
      .run(checked.typeId, f.remark, f.contacts, f.contacts_tel, checked.pic, ticketId, PENDING);
    // No row changed means the ticket stopped being pending after it was read above, so the caller
    // hears the same 409 as for one finished earlier.
    if (!changes) return saveReply(409, REPAIR_TEXT.notPending);
    return saveReply(200, REPAIR_TEXT.saved, { id: ticketId });
  }),

  Shenhe: service({ keys: ['id', 'nc_type', 'nc_key'], session: true }, (f, ctx) => {
    const { db } = ctx.gw;
    const ticketId = id(f.id);
    if (ticketId === null) return fail(400, REPAIR_TEXT.badParam);
    // The caller has to send the notice keys as exactly '1' and '193', compared as text. They only
    // confirm the call: the notice itself is built from FINISH_NOTICE.
    if (f.nc_type !== String(FINISH_NOTICE.nc_type) || f.nc_key !== String(FINISH_NOTICE.nc_key)) return fail(400, REPAIR_TEXT.badParam);
    const ticket = ticketRow(db, ticketId);
    if (!ticket) return fail(404, REPAIR_TEXT.noTicket);
    if (!isStaff(membership(db, ctx.uid, ticket.iid))) return fail(403, REPAIR_TEXT.notStaff);
    // The state change and the notice belong together: if sending the notice throws, the
    // transaction rolls back and the ticket stays pending, so the finish can be tried again.
    const done = db.transaction(() => {
      const { changes } = db
        .prepare('UPDATE repairs SET state = ?, finished_by = ?, finished_at = ? WHERE id = ? AND state = ?')
        .run(FINISHED, ctx.uid, Math.floor(ctx.now / 1000), ticketId, PENDING);
      // The update matches a pending ticket only, so a second finish changes no row and leaves
      // before the notice. That is what keeps it to one notice per finished ticket.
      if (!changes) return false;
      noticeFinished(ctx.gw, ticket, ctx.uid, ctx.now);
      return true;
    })();
    if (!done) return fail(409, REPAIR_TEXT.notPending);
    return ok({ id: ticketId }, REPAIR_TEXT.finished);
  }),
};
