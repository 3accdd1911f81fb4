// The company sign-in services of App.Ucenter: whether a position lies in the
// park's sign-in area, the sign-in itself (inside, or outside with a reason)
// and a company's sign-ins between two times. Settled-in company users only.
import type { DB } from '../db';
import { actorOf, distanceMetres, PARK_TEXT, positionOf, refuse, secondsOf, type Actor, type Binding } from './parkActor';
import { ok, service, type Reply, type SessionContext } from './types';

export const SIGN_REASON_MAX = 200;
/** The longest history one call may ask for, in seconds. */
export const SIGN_SPAN_MAX = 400 * 86_400;

export const SIGN_TEXT = {
  inside: '在签到范围内',
  outside: '不在签到范围内',
  needReason: '请输入原因',
  reason: `原因不能超过${SIGN_REASON_MAX}个字`,
  noArea: '园区未设置签到范围',
  badPosition: '位置信息无效',
  badRange: '查询时间范围不正确',
  signed: '签到成功',
} as const;

interface Area {
  lng: number;
  lat: number;
  radius: number;
}

type Gate = { actor: Actor; company: Binding } | { refusal: Reply };

/** A type-3 actor and their company; `iidText`, when given, must be the company's park. */
function signGate(ctx: SessionContext, cidText: string, iidText?: string): Gate {
  const actor = actorOf(ctx.gw.db, ctx.uid);
  if (!actor) return { refusal: refuse(403, PARK_TEXT.noUser) };
  if (actor.type !== 3) return { refusal: refuse(403, PARK_TEXT.notCompany) };
  const company = actor.bindings.find((b) => b.cid !== 0 && String(b.cid) === cidText);
  if (!company) return { refusal: refuse(403, PARK_TEXT.notYours) };
  if (iidText !== undefined && String(company.iid) !== iidText) return { refusal: refuse(403, PARK_TEXT.notYourPark) };
  return { actor, company };
}

function areaOf(db: DB, iid: number): Area | undefined {
  return db.prepare('SELECT lng, lat, radius FROM sign_areas WHERE iid = ?').get(iid) as Area | undefined;
}

const inside = (a: Area, at: { lng: number; lat: number }) => distanceMetres(at.lng, at.lat, a.lng, a.lat) <= a.radius;

// Bounds are the millisecond clock divided by 1000: decimals with the fraction kept.
const BOUND = /^\d{1,12}(\.\d{1,6})?$/;

export const signHandlers = {
  Issign: service({ keys: ['sign_companyid', 'sign_qwtid', 'sign_longitude', 'sign_latitude'], session: true }, (f, ctx) => {
    const gate = signGate(ctx, f.sign_companyid, f.sign_qwtid);
    if ('refusal' in gate) return gate.refusal;
    const at = positionOf(f.sign_longitude, f.sign_latitude);
    if (!at) return refuse(400, SIGN_TEXT.badPosition);
    const area = areaOf(ctx.gw.db, gate.company.iid);
    if (!area) return refuse(404, SIGN_TEXT.noArea);
    return inside(area, at) ? ok({ code: 1, msg: SIGN_TEXT.inside }) : ok({ code: 0, msg: SIGN_TEXT.outside });
  }),

  Sign: service(
    { keys: ['sign_companyid', 'sign_qwtid', 'sign_longitude', 'sign_latitude', 'sign_reason'], session: true },
    (f, ctx) => {
      const gate = signGate(ctx, f.sign_companyid, f.sign_qwtid);
      if ('refusal' in gate) return gate.refusal;
      if ([...f.sign_reason].length > SIGN_REASON_MAX) return refuse(400, SIGN_TEXT.reason);
      // No position at all is allowed: the phone could not get one, and a reason must say why.
      const none = f.sign_longitude === '' && f.sign_latitude === '';
      const at = none ? null : positionOf(f.sign_longitude, f.sign_latitude);
      if (!none && !at) return refuse(400, SIGN_TEXT.badPosition);
      const area = areaOf(ctx.gw.db, gate.company.iid);
      if (!area) return refuse(404, SIGN_TEXT.noArea);
      const isInside = at !== null && inside(area, at);
      if (!isInside && f.sign_reason === '') return refuse(400, SIGN_TEXT.needReason);
      ctx.gw.db
        .prepare(
          `INSERT INTO company_signs (cid, iid, uid, sign_time, sign_longitude, sign_latitude, sign_reason, in_area)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(gate.company.cid, gate.company.iid, gate.actor.uid, secondsOf(ctx.now), f.sign_longitude, f.sign_latitude, f.sign_reason, isInside ? 1 : 0);
      return ok({ code: 1, msg: SIGN_TEXT.signed });
    },
  ),

  Sign_info: service({ keys: ['sign_companyid', 'sign_ctime', 'sign_etime'], session: true }, (f, ctx) => {
    const gate = signGate(ctx, f.sign_companyid);
    if ('refusal' in gate) return gate.refusal;
    if (!BOUND.test(f.sign_ctime) || !BOUND.test(f.sign_etime)) return refuse(400, SIGN_TEXT.badRange);
    const from = Number(f.sign_ctime);
    const to = Number(f.sign_etime);
    if (to < from || to - from > SIGN_SPAN_MAX) return refuse(400, SIGN_TEXT.badRange);
    const result = ctx.gw.db
      .prepare(
        `SELECT id, sign_time, sign_longitude, sign_latitude, sign_reason FROM company_signs
         WHERE cid = ? AND sign_time >= ? AND sign_time <= ? ORDER BY sign_time, id`,
      )
      .all(gate.company.cid, from, to);
    return ok({ result });
  }),
};
