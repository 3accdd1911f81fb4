// App.Meeting: the cloud meetings a company is invited to, its answer (read,
// attend, leave) and the sign-in at the venue. The company must be the
// session user's own; the user a settled-in (3) or meeting-only (4) user.
import { sqlFile, type DB } from '../db';
import { seedMeetings } from '../seed/operations';
import { actorOf, companyBinding, distanceMetres, idOf, pagingOf, PARK_TEXT, positionOf, refuse, type Actor, type Binding } from './parkActor';
import { ok, service, type Reply, type SessionContext } from './types';

export const store = {
  name: 'meeting',
  schema: sqlFile('./Meeting.sql', import.meta.url),
  seed: (db: DB) => seedMeetings(db, Math.floor(Date.now() / 1000)),
};

/**
 * GetLeave enforces this limit and MEETING_TEXT.reason quotes it, so changing the number here
 * keeps the check and its message in step.
 */
export const REASON_MAX = 200;
/** How far from the venue a sign-in may be, in metres. */
export const SIGN_RADIUS = 1000;

export const MEETING_TEXT = {
  noMeeting: '会议不存在',
  ended: '会议已结束',
  reason: `请假理由应为1到${REASON_MAX}个字`,
  badCode: '会议码无效',
  notAttending: '请先确认参加会议',
  signed: '已签到',
  far: '不在会议地点附近',
  badPosition: '位置信息无效',
  attended: '参加成功',
  left: '请假成功',
  signedIn: '签到成功',
} as const;

/**
 * One to twelve digits, without sign, point or spaces. Twelve digits stay far below the largest
 * exact integer, so the later Number() loses nothing.
 */
const TIME = /^\d{1,12}$/;

/**
 * Handlers tell the two shapes apart with 'refusal' in gate, so the successful shape must not gain
 * a key of that name.
 */
type Gate = { actor: Actor; company: Binding } | { refusal: Reply };

/** The actor, if of a type that meets, and the company the sent id names, if it is the actor's. */
function companyGate(ctx: SessionContext, ...companyIds: string[]): Gate {
  const actor = actorOf(ctx.gw.db, ctx.uid);
  if (!actor) return { refusal: refuse(403, PARK_TEXT.noUser) };
  if (actor.type !== 3 && actor.type !== 4) return { refusal: refuse(403, PARK_TEXT.notCompany) };
  let company: Binding | null = null;
  // Every id sent must belong to the actor and all must resolve to one cid. With ids for companies
  // 1 and 1 the gate opens; with 1 and 3 the second pass finds 3 !== 1 and refuses.
  for (const id of companyIds) {
    const b = companyBinding(actor, id);
    if (!b || (company && b.cid !== company.cid)) return { refusal: refuse(403, PARK_TEXT.notYours) };
    company = b;
  }
  // Reached with null when no id was passed at all; without this check the handlers would have no
  // company to bind their queries to.
  if (!company) return { refusal: refuse(403, PARK_TEXT.notYours) };
  return { actor, company };
}

interface Invitation {
  ccm_id: number;
  ccm_status: string;
  ccma_status: string;
  signed_at: number | null;
  venue_lng: number;
  venue_lat: number;
}

/**
 * Shared by the list and detail queries, which must therefore alias meetings as m and
 * meeting_companies as mc.
 */
const COLUMNS = `m.ccm_id, m.ccm_title, m.ccm_content, m.ccm_start_time, m.ccm_end_time, m.ccm_address, m.ccm_status, mc.ccma_status`;

/**
 * The inner join gives undefined both for a meeting that does not exist and for one this company
 * was not invited to. Callers answer 404 to either, so the reply does not reveal which it was.
 */
function invitation(db: DB, ccmId: number, cid: number): Invitation | undefined {
  return db
    .prepare(
      `SELECT m.ccm_id, m.ccm_status, mc.ccma_status, mc.signed_at, m.venue_lng, m.venue_lat
       FROM meetings m JOIN meeting_companies mc ON mc.ccm_id = m.ccm_id WHERE m.ccm_id = ? AND mc.cid = ?`,
    )
    .get(ccmId, cid) as Invitation | undefined;
}

/** The invitation a company's answer is about, while the meeting runs. */
function runningInvitation(ctx: SessionContext, ccmIdText: string, cid: number): Invitation | Reply {
  const ccmId = idOf(ccmIdText);
  if (ccmId === null) return refuse(400, PARK_TEXT.badRequest);
  const inv = invitation(ctx.gw.db, ccmId, cid);
  if (!inv) return refuse(404, MEETING_TEXT.noMeeting);
  // Status is text, and only '1' counts as running. GetAffirm, GetLeave and MeetingSign pass
  // through here, so an ended meeting accepts no answer and no sign-in.
  if (inv.ccm_status !== '1') return refuse(409, MEETING_TEXT.ended);
  return inv;
}

/**
 * Tells a refusal from a row by its ret key. A column or alias called ret added to Invitation
 * would make every row look like a refusal.
 */
const isReply = (v: Invitation | Reply): v is Reply => 'ret' in v;

export const handlers = {
  GetMeetingList: service(
    { keys: ['company_id', 'ccm_status', 'start_time', 'end_time', 'page', 'rows'], session: true },
    (f, ctx) => {
      const gate = companyGate(ctx, f.company_id);
      if ('refusal' in gate) return gate.refusal;
      const paging = pagingOf(f.page, f.rows);
      const timesOk = [f.start_time, f.end_time].every((t) => t === '' || TIME.test(t));
      if (!paging || !['', '1', '3'].includes(f.ccm_status) || !timesOk) return refuse(400, PARK_TEXT.badRequest);
      const where = ['mc.cid = ?'];
      const args: unknown[] = [gate.company.cid];
      if (f.ccm_status) {
        where.push('m.ccm_status = ?');
        args.push(f.ccm_status);
      }
      // The meetings that overlap the window; an empty bound leaves its side open,
      // and an end before the start is a window nothing overlaps.
      if (f.start_time && f.end_time && Number(f.end_time) < Number(f.start_time)) return ok({ list: [] });
      // Both bounds are strict, so touching is not overlapping. For a window from 1000 to 2000, a
      // meeting from 500 to 1000 is left out (1000 > 1000 fails), while one from 500 to 1001 is
      // listed. The text '0' is truthy and still adds a bound; only an empty string skips it.
      if (f.start_time) {
        where.push('m.ccm_end_time > ?');
        args.push(Number(f.start_time));
      }
      if (f.end_time) {
        where.push('m.ccm_start_time < ?');
        args.push(Number(f.end_time));
      }
      // The id breaks ties between meetings that start together, so that LIMIT and OFFSET cut the
      // same order on each page. The two paging values must come last in the arguments, after
      // those pushed with the conditions.
      const list = ctx.gw.db
        .prepare(
          `SELECT ${COLUMNS} FROM meetings m JOIN meeting_companies mc ON mc.ccm_id = m.ccm_id
           WHERE ${where.join(' AND ')} ORDER BY m.ccm_start_time DESC, m.ccm_id DESC LIMIT ? OFFSET ?`,
        )
        .all(...args, paging.rows, paging.offset);
      return ok({ list });
    },
  ),

  GetMeetingInfo: service({ keys: ['ccm_id', 'u_id', 'company_id'], session: true }, (f, ctx) => {
    // The client sends the company twice, as u_id and as company_id.
    const gate = companyGate(ctx, f.u_id, f.company_id);
    if ('refusal' in gate) return gate.refusal;
    const ccmId = idOf(f.ccm_id);
    if (ccmId === null) return refuse(400, PARK_TEXT.badRequest);
    const row = ctx.gw.db
      .prepare(
        `SELECT ${COLUMNS}, mc.ccma_leave_remark, CASE WHEN mc.signed_at IS NULL THEN 0 ELSE 1 END AS isSgin
         FROM meetings m JOIN meeting_companies mc ON mc.ccm_id = m.ccm_id WHERE m.ccm_id = ? AND mc.cid = ?`,
      )
      .get(ccmId, gate.company.cid);
    return row ? ok(row) : refuse(404, MEETING_TEXT.noMeeting);
  }),

  GetHaveRead: service({ keys: ['ccm_id', 'company_id'], session: true }, (f, ctx) => {
    const gate = companyGate(ctx, f.company_id);
    if ('refusal' in gate) return gate.refusal;
    const ccmId = idOf(f.ccm_id);
    if (ccmId === null) return refuse(400, PARK_TEXT.badRequest);
    // Uses invitation rather than runningInvitation, so an ended meeting can still be marked as
    // read.
    if (!invitation(ctx.gw.db, ccmId, gate.company.cid)) return refuse(404, MEETING_TEXT.noMeeting);
    // Moves the status from '2' to '3' and touches no other value, so opening a meeting again
    // cannot overwrite an answer of '1' or '0'. A repeat changes no row and still gets the same
    // reply.
    ctx.gw.db
      .prepare(`UPDATE meeting_companies SET ccma_status = '3' WHERE ccm_id = ? AND cid = ? AND ccma_status = '2'`)
      .run(ccmId, gate.company.cid);
    return ok({ code: 1, msg: '' });
  }),

  GetAffirm: service({ keys: ['ccm_id', 'company_id'], session: true }, (f, ctx) => {
    const gate = companyGate(ctx, f.company_id);
    if ('refusal' in gate) return gate.refusal;
    const inv = runningInvitation(ctx, f.ccm_id, gate.company.cid);
    if (isReply(inv)) return inv;
    // Has no condition on the earlier answer: a company that took leave can change its mind, and
    // its old reason is wiped with the status.
    ctx.gw.db
      .prepare(`UPDATE meeting_companies SET ccma_status = '1', ccma_leave_remark = '' WHERE ccm_id = ? AND cid = ?`)
      .run(inv.ccm_id, gate.company.cid);
    return ok({ code: 1, msg: MEETING_TEXT.attended });
  }),

  GetLeave: service({ keys: ['ccm_id', 'company_id', 'ccma_leave_remark'], session: true }, (f, ctx) => {
    const gate = companyGate(ctx, f.company_id);
    if ('refusal' in gate) return gate.refusal;
    // Spreading counts code points, so an emoji stored as a surrogate pair counts as one where
    // .length would give two.
    const length = [...f.ccma_leave_remark].length;
    if (length < 1 || length > REASON_MAX) return refuse(400, MEETING_TEXT.reason);
    const inv = runningInvitation(ctx, f.ccm_id, gate.company.cid);
    if (isReply(inv)) return inv;
    // Leave is closed once someone has signed in, which keeps a signed row from ending up with
    // status '0'.
    if (inv.signed_at !== null) return refuse(409, MEETING_TEXT.signed);
    ctx.gw.db
      .prepare(`UPDATE meeting_companies SET ccma_status = '0', ccma_leave_remark = ? WHERE ccm_id = ? AND cid = ?`)
      .run(f.ccma_leave_remark, inv.ccm_id, gate.company.cid);
    return ok({ code: 1, msg: MEETING_TEXT.left });
  }),

  MeetingSign: service(
    { keys: ['ccm_id', 'company_id', 'u_id', 'lnglat1', 'company_name', 'u_name'], session: true },
    (f, ctx) => {
      const gate = companyGate(ctx, f.company_id);
      if ('refusal' in gate) return gate.refusal;
      // Here u_id is the user, not the company; names are taken from our own records.
      if (f.u_id !== String(gate.actor.uid)) return refuse(403, PARK_TEXT.notYou);
      // Checked ahead of runningInvitation, which would answer a malformed id with the general
      // bad-request text instead of the meeting-code one.
      if (idOf(f.ccm_id) === null) return refuse(400, MEETING_TEXT.badCode);
      const inv = runningInvitation(ctx, f.ccm_id, gate.company.cid);
      if (isReply(inv)) return inv;
      if (inv.ccma_status !== '1') return refuse(409, MEETING_TEXT.notAttending);
      if (inv.signed_at !== null) return refuse(409, MEETING_TEXT.signed);
      // Expects "lng,lat". A missing half becomes '' and goes to positionOf; a third part, as in
      // "113.9,22.5,7", lands in rest and makes the position null, hence the 400.
      const [lngText = '', latText = '', ...rest] = f.lnglat1.split(',');
      const at = rest.length ? null : positionOf(lngText.trim(), latText.trim());
      if (!at) return refuse(400, MEETING_TEXT.badPosition);
      // A distance of exactly SIGN_RADIUS still passes.
      if (distanceMetres(at.lng, at.lat, inv.venue_lng, inv.venue_lat) > SIGN_RADIUS) return refuse(409, MEETING_TEXT.far);
      // The signed_at IS NULL condition repeats the check above inside the write, so an earlier
      // sign-in keeps its time and user. ctx.now is in milliseconds, the column in seconds.
      ctx.gw.db
        .prepare('UPDATE meeting_companies SET signed_at = ?, signed_uid = ? WHERE ccm_id = ? AND cid = ? AND signed_at IS NULL')
        .run(Math.floor(ctx.now / 1000), gate.actor.uid, inv.ccm_id, gate.company.cid);
      return ok({ code: 1, msg: MEETING_TEXT.signedIn }, MEETING_TEXT.signedIn);
    },
  ),
};
