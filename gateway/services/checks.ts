// Checks shared by the list and record services: every key is read through
// one of these, so a value outside its set never reaches SQL, and the actor's
// rights are decided from the session alone.
import type { DB } from '../db';
import type { Reply } from './types';

/** A refusal thrown from inside a handler; `refusing` turns it into its reply. */
export class Refused extends Error {
  constructor(
    readonly ret: 400 | 403 | 404 | 409,
    msg: string,
  ) {
    super(msg);
  }
}

/** A key that fails its check: `ret` 400 naming the key. */
export class BadParam extends Refused {
  constructor(readonly key: string) {
    super(400, `参数错误: ${key}`);
  }
}

/** The largest id or page number any service takes. */
export const MAX_ID = 999_999_999;
/** The most rows a page may ask for. */
export const MAX_ROWS = 100;

const DIGITS = /^[0-9]+$/;

/**
 * A whole number given as plain decimal digits, within [min, max]. An absent
 * or empty key gives `fallback`; without a fallback it is refused. It takes no
 * more digits than `max` has, so a long text never reaches Number().
 */
export function wholeNumber(text: string, key: string, min: number, max: number, fallback?: number): number {
  if (text === '') {
    if (fallback === undefined) throw new BadParam(key);
    return fallback;
  }
  if (!DIGITS.test(text) || text.length > String(max).length) throw new BadParam(key);
  const n = Number(text);
  if (n < min || n > max) throw new BadParam(key);
  return n;
}

/** An id key: 1 and up. */
export function id(text: string, key: string, fallback?: number): number {
  return wholeNumber(text, key, 1, MAX_ID, fallback);
}

/** One value of a fixed set; absent or empty gives `fallback`. */
export function oneOf<T extends string | number>(text: string, key: string, values: readonly T[], fallback: T): T {
  if (text === '') return fallback;
  const hit = values.find((v) => String(v) === text);
  if (hit === undefined) throw new BadParam(key);
  return hit;
}

/** The paging keys of a list: a 1-based page and 1 to 100 rows (10 when absent). */
export function paging(page: string, rows: string, keys: { page: string; rows: string }): { limit: number; offset: number } {
  const p = wholeNumber(page, keys.page, 1, MAX_ID, 1);
  const r = wholeNumber(rows, keys.rows, 1, MAX_ROWS, 10);
  return { limit: r, offset: (p - 1) * r };
}

/** Sort direction: `desc` 1 (or absent) newest first, 0 oldest first. */
export function direction(desc: string): 'ASC' | 'DESC' {
  return oneOf(desc, 'desc', [0, 1], 1) === 1 ? 'DESC' : 'ASC';
}

/** `sort_mode`: "DESC" or absent newest first, "ASC" oldest first. */
export function sortMode(text: string): 'ASC' | 'DESC' {
  return oneOf(text, 'sort_mode', ['DESC', 'ASC'], 'DESC');
}

/** `order_by`: only the posting time may be named. */
export function orderBy(text: string): void {
  oneOf(text, 'order_by', ['posttime'], 'posttime');
}

/** An audit-status filter: 0 or absent for all, else 1 to 3. */
export function auditFilter(text: string, key: string): number {
  return oneOf(text, key, [0, 1, 2, 3], 0);
}

/** A refusal in the shape the list services answer with. */
export function refusal(ret: 400 | 403 | 404 | 409, msg: string): Reply {
  return { ret, msg, data: { code: -1, msg } };
}

/**
 * Runs a handler body; a refusal thrown inside becomes its reply (a failed key
 * check `ret` 400). `withData` false leaves the payload out, for record reads
 * whose screens would take any payload for the record.
 */
export function refusing(run: () => Reply, withData: boolean | ((msg: string) => unknown) = true): Reply {
  try {
    return run();
  } catch (err) {
    if (!(err instanceof Refused)) throw err;
    if (typeof withData === 'function') return { ret: err.ret, msg: err.message, data: withData(err.message) };
    return withData ? refusal(err.ret, err.message) : { ret: err.ret, msg: err.message };
  }
}

/** The parks the user is park staff (type 1) of, in the order of the bindings; none for a guest or anyone else. */
export function staffParks(db: DB, uid: number | null): number[] {
  if (uid == null) return [];
  const rows = db
    .prepare('SELECT up.iid FROM user_parks up JOIN users u ON u.uid = up.uid WHERE u.uid = ? AND u.type = 1 ORDER BY up.sort, up.iid')
    .all(uid) as Array<{ iid: number }>;
  return rows.map((r) => r.iid);
}

export function isStaffOf(db: DB, uid: number | null, iid: number): boolean {
  return staffParks(db, uid).includes(iid);
}

/** The answer to a caller who is not staff of the park a staff list names. */
export const NOT_STAFF = '只有本园区的管理员可以查看';

/** Refuses (403) anyone but staff of the park. */
export function requireStaff(db: DB, uid: number | null, iid: number): void {
  if (!isStaffOf(db, uid, iid)) throw new Refused(403, NOT_STAFF);
}

/** "?, ?, ?" for an IN list of n bound values (n ≥ 1). */
export function placeholders(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ');
}

/**
 * The SQL condition under which a row is shown to the caller: approved, or in
 * a park the caller is staff of. Its values are appended to `args`.
 */
export function visibleTo(staff: readonly number[], statusSql: string, parkSql: string, args: unknown[]): string {
  if (!staff.length) return `CAST(${statusSql} AS INTEGER) = 1`;
  args.push(...staff);
  return `(CAST(${statusSql} AS INTEGER) = 1 OR ${parkSql} IN (${placeholders(staff.length)}))`;
}

/** One condition of a list query and the values it binds. */
export type Condition = readonly [sql: string, ...args: unknown[]];

/**
 * One page of a list: the conditions joined by AND, newest first by `time`
 * (ties by `key`), in the direction given. Every value is a bound parameter;
 * the SQL pieces come from the calling service, never from the request.
 */
export function pageOf<T>(
  db: DB,
  q: { select: string; from: string; where: readonly Condition[]; time: string; key: string; dir: 'ASC' | 'DESC'; limit: number; offset: number },
): T[] {
  const sql = q.where.map((c) => c[0]);
  const args = q.where.flatMap((c) => c.slice(1));
  const where = sql.length ? `WHERE ${sql.join(' AND ')}` : '';
  return db
    .prepare(`SELECT ${q.select} FROM ${q.from} ${where} ORDER BY ${q.time} ${q.dir}, ${q.key} ${q.dir} LIMIT ? OFFSET ?`)
    .all(...args, q.limit, q.offset) as T[];
}

/** The visibility condition of `visibleTo` as a Condition. */
export function visible(staff: readonly number[], statusSql: string, parkSql: string): Condition {
  const args: unknown[] = [];
  const sql = visibleTo(staff, statusSql, parkSql, args);
  return [sql, ...args];
}

/** The text a client sends for a value it does not have ("undefined") read as absent. */
export function unset(text: string): string {
  return text === 'undefined' ? '' : text;
}

/** An optional id: absent, empty or 0 gives 0 (none). */
export function optionalId(text: string, key: string): number {
  return wholeNumber(text, key, 0, MAX_ID, 0);
}
