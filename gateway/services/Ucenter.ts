// App.Ucenter: login, the password reset, the applications to settle in a park and the company sign-in.
import { sqlFile, type DB } from '../db';
import { seedSigns } from '../seed/operations';
import { signHandlers } from './companySign';
import { dummyHash, hashPassword, verifyPassword } from '../passwords';
import { dropPendingLogins, endUserSessions, recordPendingLogin } from '../sessions';
import { checkPhone, checkPassword, takeCode } from './Sms';
import { auditFilter, id, pageOf, paging, refusing, requireStaff } from './checks';
import { seedCompanyJoins } from '../seed/audits';
import { settledInApplication } from './auditRecords';
import { ok, pictureUrl, service } from './types';

export const store = {
  name: 'ucenter',
  schema: sqlFile('./Ucenter.sql', import.meta.url),
  seed: (db: DB) => {
    seedCompanyJoins(db);
    seedSigns(db, Math.floor(Date.now() / 1000));
  },
};

export const LOGIN_TEXT = {
  ok: '登录成功',
  refused: '账号或密码错误',
  locked: '登录失败次数过多,请15分钟后再试',
} as const;

/**
 * Failed tries of a device (or of the other devices together) before the
 * number is locked for it, and the window they count in. The window slides,
 * so the other devices together never get more than 20 failed tries an hour.
 */
export const MAX_FAILURES = 5;
export const FAILURE_WINDOW = 15 * 60_000;

interface UserRow {
  uid: number;
  username: string;
  type: number;
  truename: string;
  picture: string;
  password_hash: string;
}

function findUser(db: DB, username: string): UserRow | undefined {
  return db.prepare('SELECT uid, username, type, truename, picture, password_hash FROM users WHERE username = ?').get(username) as
    | UserRow
    | undefined;
}

/** The user's park bindings, in the user's order; null when there are none. */
export function parkBindings(db: DB, uid: number): Array<Record<string, unknown>> | null {
  const rows = db
    .prepare(
      `SELECT p.iid, p.incubator, p.higherid, COALESCE(up.cid, 0) AS cid, COALESCE(c.company, '') AS company
       FROM user_parks up JOIN parks p ON p.iid = up.iid LEFT JOIN companies c ON c.cid = up.cid
       WHERE up.uid = ? ORDER BY up.sort, up.iid`,
    )
    .all(uid) as Array<Record<string, unknown>>;
  return rows.length ? rows : null;
}

// Tries are counted per number, known or not, so that a locked number tells
// nothing about whether it has an account.
function failureKey(username: string): string {
  return username.slice(0, 32);
}

/** One counted try at a number's password, and whose lock it counts toward ('' the shared one). */
export interface PasswordTry {
  id: number;
  scope: string;
}

/**
 * Counts a try at the number's password from the device, before it is
 * compared; null when the device is locked out of the number. A device that
 * has logged in to the number before counts only its own tries, so strangers
 * cannot lock it out; all other devices share one count. It runs without a
 * pause, so of tries sent at once no more are compared than the lock allows.
 */
export function takeTry(db: DB, username: string, imei: string, now: number): PasswordTry | null {
  const key = failureKey(username);
  const known = imei !== '' && !!db.prepare('SELECT 1 FROM login_devices WHERE username = ? AND imei = ?').get(key, imei);
  const scope = known ? imei : '';
  db.prepare('DELETE FROM login_tries WHERE at <= ?').run(now - FAILURE_WINDOW);
  const counted = db.prepare('SELECT COUNT(*) AS n FROM login_tries WHERE username = ? AND imei = ?').get(key, scope) as { n: number };
  if (counted.n >= MAX_FAILURES) return null;
  const put = db.prepare('INSERT INTO login_tries (username, imei, at) VALUES (?, ?, ?)').run(key, scope, now);
  return { id: Number(put.lastInsertRowid), scope };
}

/**
 * A right password: its try is taken back, a known device's earlier failures
 * are forgotten (the shared ones stay: they are strangers'), and the device
 * keeps a lock of its own from now on.
 */
export function passTry(db: DB, username: string, imei: string, t: PasswordTry, now: number): void {
  const key = failureKey(username);
  db.transaction(() => {
    db.prepare('DELETE FROM login_tries WHERE id = ?').run(t.id);
    if (t.scope !== '') db.prepare('DELETE FROM login_tries WHERE username = ? AND imei = ?').run(key, t.scope);
    if (imei !== '') {
      db.prepare(
        `INSERT INTO login_devices (username, imei, last_at) VALUES (?, ?, ?)
         ON CONFLICT (username, imei) DO UPDATE SET last_at = excluded.last_at`,
      ).run(key, imei, now);
    }
  })();
}

function clearFailures(db: DB, username: string): void {
  db.prepare('DELETE FROM login_tries WHERE username = ?').run(failureKey(username));
}

export const handlers = {
  Login: service({ keys: ['username', 'password', 'type_id', 'ip'], session: false }, async (f, ctx) => {
    const { db } = ctx.gw;
    const attempt = takeTry(db, f.username, ctx.imei, ctx.now);
    if (!attempt) return ok({ code: 1, msg: LOGIN_TEXT.locked });
    const user = findUser(db, f.username);
    const good = await verifyPassword(f.password, user?.password_hash ?? dummyHash());
    if (!user || !good) return ok({ code: 1, msg: LOGIN_TEXT.refused });
    passTry(db, f.username, ctx.imei, attempt, ctx.now);
    if (ctx.imei) recordPendingLogin(db, ctx.imei, user.uid, ctx.now);
    return ok({
      code: 0,
      msg: LOGIN_TEXT.ok,
      per: { uid: user.uid, type: user.type, truename: user.truename, username: user.username, picture: pictureUrl(ctx.gw, user.picture) },
      com: parkBindings(db, user.uid),
    });
  }),

  ResetUserXgPwd_app: service({ keys: ['phone', 'code', 'pwd'], session: false }, async (f, ctx) => {
    const { db } = ctx.gw;
    const bad = checkPhone(f.phone) ?? checkPassword(f.pwd) ?? (f.code ? null : '请输入验证码');
    if (bad) return ok({ code: 0, error: bad });
    const refusal = takeCode(ctx.gw, f.phone, 'login', f.code, ctx.now);
    if (refusal) return ok({ code: 0, error: refusal });
    const user = findUser(db, f.phone);
    // A code is only ever drawn for a number with an account.
    if (!user) return ok({ code: 0, error: '验证码错误' });
    const hash = await hashPassword(f.pwd);
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE uid = ?').run(hash, user.uid);
      endUserSessions(db, user.uid, 'password', Date.now());
      dropPendingLogins(db, user.uid);
      clearFailures(db, user.username);
    })();
    return ok({ code: 1, msg: '修改成功' });
  }),

  // The park's settled-in applications, for its staff; with `uid`, that applicant's one.
  SelCompanyJoin: service({ keys: ['qwtid', 'status', 'page', 'rows', 'uid'], session: true }, (f, ctx) =>
    f.uid !== '' ? settledInApplication(ctx, f.qwtid, f.uid) : refusing(() => {
      const { db } = ctx.gw;
      const park = id(f.qwtid, 'qwtid');
      const status = auditFilter(f.status, 'status');
      const { limit, offset } = paging(f.page, f.rows, { page: 'page', rows: 'rows' });
      requireStaff(db, ctx.uid, park);
      const rows = pageOf(db, {
        select: 'j.id, j.uid, j.qwtid, j.company, j.legalperson, j.i_type_name, j.b_scope, j.linkman, j.linktel, j.posttime, j.status',
        from: 'company_joins j',
        where: status ? [['j.qwtid = ?', park], ['CAST(j.status AS INTEGER) = ?', status]] : [['j.qwtid = ?', park]],
        time: 'j.posttime',
        key: 'j.id',
        dir: 'DESC',
        limit,
        offset,
      });
      return ok({ list: { list: rows } });
    }),
  ),
  ...signHandlers,
};
