// Who a park-operations call acts for: the session's user with the parks and
// companies bound to it, and the checks every such service makes on the ids
// a caller sends (which are claims, never the actor).
import type { DB } from '../db';
export { distanceMetres } from '../map';
import type { Reply } from './types';

export interface Binding {
  iid: number;
  /** The user's company in that park; 0 when none. */
  cid: number;
  company: string;
}

export interface Actor {
  uid: number;
  type: number;
  truename: string;
  bindings: Binding[];
}

export function actorOf(db: DB, uid: number): Actor | null {
  const user = db.prepare('SELECT uid, type, truename FROM users WHERE uid = ?').get(uid) as
    | { uid: number; type: number; truename: string }
    | undefined;
  if (!user) return null;
  const bindings = db
    .prepare(
      `SELECT up.iid, COALESCE(up.cid, 0) AS cid, COALESCE(c.company, '') AS company
       FROM user_parks up LEFT JOIN companies c ON c.cid = up.cid WHERE up.uid = ? ORDER BY up.sort, up.iid`,
    )
    .all(uid) as Binding[];
  return { ...user, bindings };
}

const ID = /^[1-9]\d{0,9}$/;

/** A record id: a whole number from 1, or null. */
export function idOf(text: string): number | null {
  return ID.test(text) ? Number(text) : null;
}

export const MAX_ROWS = 100;
const MAX_PAGE = 100_000;

/** Page and rows as sent: whole numbers, rows at most 100. */
export function pagingOf(page: string, rows: string): { page: number; rows: number; offset: number } | null {
  const p = idOf(page);
  const r = idOf(rows);
  if (p === null || r === null || p > MAX_PAGE || r > MAX_ROWS) return null;
  return { page: p, rows: r, offset: (p - 1) * r };
}

/** A refusal: `ret` with the message, and the payload shape the screens read. */
export function refuse(ret: 400 | 403 | 404 | 409, msg: string, code = -1): Reply {
  return { ret, msg, data: { code, msg } };
}

/** The actor's binding in a park, by the park id as sent. */
export function parkBinding(actor: Actor, iidText: string): Binding | null {
  const iid = idOf(iidText);
  return actor.bindings.find((b) => b.iid === iid) ?? null;
}

/** The actor's binding whose company the sent id names (a real company only). */
export function companyBinding(actor: Actor, cidText: string): Binding | null {
  const cid = idOf(cidText);
  if (cid === null) return null;
  return actor.bindings.find((b) => b.cid === cid) ?? null;
}

export const PARK_TEXT = {
  badRequest: '参数错误',
  noUser: '用户不存在',
  notCompany: '不是入驻企业',
  notYours: '无权操作该企业',
  notYourPark: '无权访问该园区',
  notYou: '用户身份不符',
} as const;

/** Whole seconds of a call's clock. */
export const secondsOf = (ms: number): number => Math.floor(ms / 1000);

const COORD = /^-?\d{1,3}(\.\d{1,15})?$/;

/** Longitude and latitude as decimal texts, in range; null otherwise. */
export function positionOf(lngText: string, latText: string): { lng: number; lat: number } | null {
  if (!COORD.test(lngText) || !COORD.test(latText)) return null;
  const lng = Number(lngText);
  const lat = Number(latText);
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lng, lat } : null;
}
