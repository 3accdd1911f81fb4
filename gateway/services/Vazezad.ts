// App.Vazezad: the park's live roadshows. Viewers list them, sign up for a
// free one or buy a ticket (an order in the order store), and watch the live
// stream or the recorded parts; the organiser lists their own and starts the
// stream, which hands out a fresh push address.
import { randomBytes } from 'node:crypto';
import { sqlFile, type DB } from '../db';
import { seedRoadshows } from '../seed/operations';
import { actorOf, idOf, pagingOf, PARK_TEXT, parkBinding, refuse, secondsOf, type Actor } from './parkActor';
import { isStaffOf } from './checks';
import { ok, pictureUrl, service, type Gateway, type Reply, type SessionContext } from './types';
import { hasTicket, openTicket, ticketCountSql, ticketOrder } from './roadTickets';

export const store = {
  name: 'vazezad',
  schema: sqlFile('./Vazezad.sql', import.meta.url),
  // Whole seconds, because the handlers compare these time columns with `secondsOf(now)`;
  // milliseconds here would put every seeded roadshow far in the future.
  seed: (db: DB) => seedRoadshows(db, Math.floor(Date.now() / 1000)),
};

export const ROAD_TEXT = {
  noRoad: '路演不存在',
  notFree: '该路演需购票',
  free: '该路演免费,请直接报名',
  outsideSignUp: '不在报名时间内',
  outsideShow: '不在路演时间内',
  notOrganiser: '只有主办人可以开始路演',
  signedUp: '报名成功',
  hasTicket: '已购票',
  started: '路演已开始',
} as const;

/** The push address's host; the key that follows is fresh at every start. */
export const PUSH_BASE = 'rtmp://push.qiwutai.example/live/road';

/**
 * One row of `SELECT`: the table's own columns plus the computed `sign_nums`. Times are in
 * seconds, `isfree` is text where '1' means free, and `public_address` can hold several addresses
 * joined by '%%'.
 */
interface RoadRow {
  aid: number;
  iid: number;
  organiser_uid: number;
  title: string;
  pic: string;
  posttime: number;
  sponsor: string;
  contracting: string;
  show_user: string;
  starttime: number;
  endtime: number;
  sign_starttime: number;
  sign_endtime: number;
  isfree: string;
  price: string;
  public_address: string | null;
  sign_nums: number;
}

// Sign-ups made here, tickets bought and those made elsewhere.
const SELECT = `SELECT r.*, (r.other_signups + (SELECT COUNT(*) FROM roadshow_signups s WHERE s.aid = r.aid) + ${ticketCountSql('r.aid')})
  AS sign_nums FROM roadshows r`;

/**
 * The short form used by both lists. `fullRecord` spreads it too, so a field added here also shows
 * up in the detail reply, even for viewers without a ticket.
 */
function listRow(gw: Gateway, r: RoadRow): Record<string, unknown> {
  return { aid: r.aid, title: r.title, pic: pictureUrl(gw, r.pic), posttime: r.posttime, sign_nums: r.sign_nums };
}

/**
 * Builds the detail reply in two steps: the descriptive fields go to everyone who gets this far,
 * then the stream and recordings are added if the viewer may watch. Callers must have checked the
 * park already.
 */
function fullRecord(db: DB, gw: Gateway, r: RoadRow, uid: number, now: number): Record<string, unknown> {
  const parts = db.prepare('SELECT record_url FROM roadshow_parts WHERE aid = ? ORDER BY seq').all(r.aid) as Array<{ record_url: string }>;
  const signed = db.prepare('SELECT 1 FROM roadshow_signups WHERE aid = ? AND uid = ?').get(r.aid, uid) !== undefined;
  // A free sign-up and a bought ticket count alike. The value is the number 1 or 0 because it is
  // sent to the client as it stands, and it also decides access below.
  const isApply = signed || hasTicket(db, uid, r.aid) ? 1 : 0;
  const record: Record<string, unknown> = {
    ...listRow(gw, r),
    sponsor: r.sponsor,
    contracting: r.contracting,
    show_user: r.show_user,
    starttime: r.starttime,
    endtime: r.endtime,
    sign_starttime: r.sign_starttime,
    sign_endtime: r.sign_endtime,
    isfree: r.isfree,
    price: r.price,
    isApply,
  };
  // Until a paid roadshow has ended, its stream and parts are for ticket holders,
  // its organiser and its park's staff; afterwards the recordings are for all.
  const ticketed = r.isfree !== '1' && secondsOf(now) <= r.endtime;
  // The end second still counts as running: with an `endtime` of 1000, a viewer without a ticket
  // gets no addresses at 1000 and gets them at 1001. The keys are left out rather than sent empty.
  // A free roadshow never stops here.
  if (ticketed && !isApply && r.organiser_uid !== uid && !isStaffOf(db, uid, r.iid)) return record;
  // Each address is made absolute on its own and the list is joined again with the same '%%', so
  // the client's splitting still works. Passing the whole text to `pictureUrl` would treat several
  // addresses as one.
  if (r.public_address !== null) record.public_address = r.public_address.split('%%').map((a) => pictureUrl(gw, a)).join('%%');
  if (parts.length) record.back_video = parts.map((p) => ({ RecordUrl: pictureUrl(gw, p.record_url) }));
  return record;
}

/**
 * Reads by id alone, with no check of park or organiser. Callers have to add their own:
 * `visibleRoad` compares parks and `StartRoad` compares the organiser.
 */
function roadOf(db: DB, aid: number): RoadRow | undefined {
  return db.prepare(`${SELECT} WHERE r.aid = ?`).get(aid) as RoadRow | undefined;
}

/** A roadshow of one of the actor's parks, by the id as sent. */
function visibleRoad(ctx: SessionContext, actor: Actor, aidText: string): RoadRow | Reply {
  const aid = idOf(aidText);
  if (aid === null) return refuse(400, PARK_TEXT.badRequest);
  const road = roadOf(ctx.gw.db, aid);
  // A roadshow in a park the actor is not bound to gets the same 404 as one that does not exist,
  // so the reply does not reveal that the id is in use.
  if (!road || !actor.bindings.some((b) => b.iid === road.iid)) return refuse(404, ROAD_TEXT.noRoad);
  return road;
}

/**
 * Tells the two apart by the `ret` key alone, so this works only while the roadshow row has no
 * column of that name.
 */
const isReply = (v: RoadRow | Reply): v is Reply => 'ret' in v;

/**
 * Both ends are included: with a window of 100 to 200, seconds 100 and 200 are accepted, 99 and
 * 201 are refused.
 */
function inSignUp(r: RoadRow, now: number): boolean {
  const t = secondsOf(now);
  return t >= r.sign_starttime && t <= r.sign_endtime;
}

function actorFor(ctx: SessionContext): Actor | Reply {
  return actorOf(ctx.gw.db, ctx.uid) ?? refuse(403, PARK_TEXT.noUser);
}

const isActor = (v: Actor | Reply): v is Actor => !('ret' in v);

export const handlers = {
  GetRoadList: service({ keys: ['road_status', 'qwtid', 'page', 'rows'], session: true }, (f, ctx) => {
    const actor = actorFor(ctx);
    if (!isActor(actor)) return actor;
    const park = parkBinding(actor, f.qwtid);
    if (!park) return refuse(403, PARK_TEXT.notYourPark);
    const paging = pagingOf(f.page, f.rows);
    // This check must come before the table lookup below, which is indexed by `road_status`
    // through a cast; any other value would give undefined and fail on destructuring.
    if (!paging || !['1', '2', '3'].includes(f.road_status)) return refuse(400, PARK_TEXT.badRequest);
    const now = secondsOf(ctx.now);
    // 1 not ended yet, most sign-ups first; 2 running now; 3 ended, latest first.
    const [where, order] = {
      '1': ['r.endtime >= ?', 'sign_nums DESC, r.starttime ASC, r.aid ASC'],
      '2': ['r.starttime <= ? AND r.endtime >= ?', 'r.starttime DESC, r.aid DESC'],
      '3': ['r.endtime < ?', 'r.endtime DESC, r.aid DESC'],
    }[f.road_status as '1' | '2' | '3'];
    // One value for each `?` in the chosen condition. Status 2 tests the start and the end and so
    // needs `now` twice; a changed condition needs a matching change here.
    const times = f.road_status === '2' ? [now, now] : [now];
    // `where` and `order` are pasted into the SQL but come only from the fixed table above. The
    // bound values must keep the order of the placeholders: park, times, limit, offset.
    const rows = ctx.gw.db
      .prepare(`${SELECT} WHERE r.iid = ? AND ${where} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(park.iid, ...times, paging.rows, paging.offset) as RoadRow[];
    return ok({ list: rows.map((r) => listRow(ctx.gw, r)) });
  }),

  GetRoadInfo: service({ keys: ['aid', 'uid', 'qwtid', 'yz', 'companyid'], session: true }, (f, ctx) => {
    const actor = actorFor(ctx);
    if (!isActor(actor)) return actor;
    if (f.uid !== String(actor.uid)) return refuse(403, PARK_TEXT.notYou);
    const park = parkBinding(actor, f.qwtid);
    if (!park) return refuse(403, PARK_TEXT.notYourPark);
    if (f.companyid !== String(park.cid)) return refuse(403, PARK_TEXT.notYours);
    if (f.yz !== '1') return refuse(400, PARK_TEXT.badRequest);
    const road = visibleRoad(ctx, actor, f.aid);
    if (isReply(road)) return road;
    // `visibleRoad` accepts a roadshow from any park of the actor. This narrows it to the park
    // named in `qwtid`, so someone bound to parks 1 and 2 cannot read a roadshow of park 2 while
    // naming park 1.
    if (road.iid !== park.iid) return refuse(404, ROAD_TEXT.noRoad);
    return ok({ code: 1, info: fullRecord(ctx.gw.db, ctx.gw, road, actor.uid, ctx.now) });
  }),

  SignUp: service({ keys: ['aid'], session: true }, (f, ctx) => {
    const actor = actorFor(ctx);
    if (!isActor(actor)) return actor;
    const road = visibleRoad(ctx, actor, f.aid);
    if (isReply(road)) return road;
    if (road.isfree !== '1') return refuse(409, ROAD_TEXT.notFree);
    if (!inSignUp(road, ctx.now)) return refuse(409, ROAD_TEXT.outsideSignUp);
    // Signing up twice is harmless: the conflict on (aid, uid) leaves the first row and its time
    // alone, and the caller gets the same success reply with a count that has not grown through
    // the repeat.
    ctx.gw.db
      .prepare('INSERT INTO roadshow_signups (aid, uid, created_at) VALUES (?, ?, ?) ON CONFLICT (aid, uid) DO NOTHING')
      .run(road.aid, actor.uid, secondsOf(ctx.now));
    // The count after this sign-up, so the screen need not read the roadshow again.
    const after = roadOf(ctx.gw.db, road.aid);
    return ok({ code: 1, msg: ROAD_TEXT.signedUp, sign_nums: after?.sign_nums ?? road.sign_nums });
  }),

  RoadOrder: service({ keys: ['aid'], session: true }, (f, ctx) => {
    const actor = actorFor(ctx);
    if (!isActor(actor)) return actor;
    const road = visibleRoad(ctx, actor, f.aid);
    if (isReply(road)) return road;
    if (road.isfree === '1') return refuse(409, ROAD_TEXT.free);
    if (!inSignUp(road, ctx.now)) return refuse(409, ROAD_TEXT.outsideSignUp);
    const { db } = ctx.gw;
    // Comes before the order lookup, so that someone who already holds a ticket is refused instead
    // of being given another order to pay.
    if (hasTicket(db, actor.uid, road.aid)) return refuse(409, ROAD_TEXT.hasTicket);
    // An order that is still open is returned again, so pressing the button twice does not create
    // two. Only when there is none does `ticketOrder` make a new one.
    const order = openTicket(db, actor.uid, road.aid) ?? ticketOrder(db, { actor, road, now: ctx.now });
    return ok({ code: 1, ...order });
  }),

  StartRoad: service({ keys: ['aid', 'uid', 'pay_status'], session: true }, (f, ctx) => {
    const actor = actorFor(ctx);
    if (!isActor(actor)) return actor;
    // Refusals here carry code 0: the screen reads code -1 as "outside the time".
    if (f.uid !== String(actor.uid)) return refuse(403, PARK_TEXT.notYou, 0);
    if (f.pay_status !== '1') return refuse(400, PARK_TEXT.badRequest, 0);
    const aid = idOf(f.aid);
    if (aid === null) return refuse(400, PARK_TEXT.badRequest, 0);
    // Uses `roadOf` and not `visibleRoad`: the right to start rests on being the organiser, not on
    // a park binding, and the refusals here need code 0.
    const road = roadOf(ctx.gw.db, aid);
    if (!road) return refuse(404, ROAD_TEXT.noRoad, 0);
    if (road.organiser_uid !== actor.uid) return refuse(403, ROAD_TEXT.notOrganiser, 0);
    const now = secondsOf(ctx.now);
    // The one refusal in this handler without the 0 argument, which is how the screen tells a
    // wrong time from the other errors. Start and end seconds themselves are allowed.
    if (now < road.starttime || now > road.endtime) return refuse(409, ROAD_TEXT.outsideShow);
    // A fresh key at every start; it is handed out once and never logged.
    const pushurl = `${PUSH_BASE}${road.aid}?key=${randomBytes(16).toString('hex')}`;
    return ok({ code: 1, msg: ROAD_TEXT.started, info: { pushurl } });
  }),

  GetMyRoadList: service({ keys: ['page', 'rows'], session: true }, (f, ctx) => {
    // No actor or park check is needed, since the query is tied to the session's own `uid`.
    // Roadshows in whatever park are listed, whether or not they have ended.
    const paging = pagingOf(f.page, f.rows);
    if (!paging) return refuse(400, PARK_TEXT.badRequest);
    const rows = ctx.gw.db
      .prepare(`${SELECT} WHERE r.organiser_uid = ? ORDER BY r.starttime DESC, r.aid DESC LIMIT ? OFFSET ?`)
      .all(ctx.uid, paging.rows, paging.offset) as RoadRow[];
    return ok({ list: rows.map((r) => listRow(ctx.gw, r)) });
  }),
};
