// Devices, their app secrets and the users logged in on them. The rules are
// described in protocol.ts; this module only keeps the records. Secrets are
// stored as SHA-256 hashes, never as they are.
import { createHash } from 'node:crypto';
import type { DB } from './db';

/** How long a login waits for its device's handshake. */
export const PENDING_TTL = 10 * 60_000;

export type EndReason = 'replaced' | 'elsewhere' | 'password';

export const END_TEXT: Readonly<Record<EndReason, string>> = {
  replaced: '登录已失效,请重新登录',
  elsewhere: '您的账号已在其他设备登录',
  password: '密码已修改,请重新登录',
};

export const UNKNOWN_SECRET_TEXT = END_TEXT.replaced;

export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

interface DeviceRow {
  imei: string;
  secret_hash: string | null;
  pending_uid: number | null;
  pending_at: number | null;
}

function device(db: DB, imei: string): DeviceRow | undefined {
  return db.prepare('SELECT imei, secret_hash, pending_uid, pending_at FROM devices WHERE imei = ?').get(imei) as DeviceRow | undefined;
}

function freshPending(d: DeviceRow | undefined, now: number): number | null {
  if (!d || d.pending_uid == null || d.pending_at == null) return null;
  return now - d.pending_at <= PENDING_TTL ? d.pending_uid : null;
}

/** A correct login on a device; it becomes that device's session at the next handshake. */
export function recordPendingLogin(db: DB, imei: string, uid: number, now: number): void {
  db.prepare(
    `INSERT INTO devices (imei, app_id, registered_at, pending_uid, pending_at) VALUES (?, '', ?, ?, ?)
     ON CONFLICT (imei) DO UPDATE SET pending_uid = excluded.pending_uid, pending_at = excluded.pending_at`,
  ).run(imei, now, uid, now);
}

export interface Registration {
  imei: string;
  appId: string;
  wgType: string;
  wgVersion: string;
  /** `wg_uids` as sent: only a claim, honoured when it names the device's pending login. */
  claimedUid: string;
  secret: string;
  now: number;
}

/** Records a handshake: the new secret becomes the device's only one. Returns the session's user. */
export function openSession(db: DB, r: Registration): number | null {
  return db.transaction((): number | null => {
    const d = device(db, r.imei);
    const pending = freshPending(d, r.now);
    const uid = pending != null && r.claimedUid === String(pending) ? pending : null;
    db.prepare(
      `UPDATE sessions SET ended_at = ?, end_reason = 'replaced' WHERE imei = ? AND ended_at IS NULL`,
    ).run(r.now, r.imei);
    if (uid != null) {
      endUserSessions(db, uid, 'elsewhere', r.now);
      db.prepare('UPDATE devices SET pending_uid = NULL, pending_at = NULL WHERE pending_uid = ?').run(uid);
    }
    const hash = hashSecret(r.secret);
    db.prepare('INSERT INTO sessions (secret_hash, imei, uid, created_at) VALUES (?, ?, ?, ?)').run(hash, r.imei, uid, r.now);
    db.prepare(
      `INSERT INTO devices (imei, app_id, wg_type, wg_version, registered_at, secret_hash) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (imei) DO UPDATE SET app_id = excluded.app_id, wg_type = excluded.wg_type,
         wg_version = excluded.wg_version, registered_at = excluded.registered_at, secret_hash = excluded.secret_hash`,
    ).run(r.imei, r.appId, r.wgType, r.wgVersion, r.now, hash);
    return uid;
  })();
}

/** Ends every open session of a user; their secrets are refused from now on. */
export function endUserSessions(db: DB, uid: number, reason: EndReason, now: number): void {
  db.prepare('UPDATE sessions SET ended_at = ?, end_reason = ? WHERE uid = ? AND ended_at IS NULL').run(now, reason, uid);
}

/** Forgets logins that have not reached their handshake yet. */
export function dropPendingLogins(db: DB, uid: number): void {
  db.prepare('UPDATE devices SET pending_uid = NULL, pending_at = NULL WHERE pending_uid = ?').run(uid);
}

export type SecretCheck = { ok: true; uid: number | null } | { ok: false; error: string };

/** Is this the device's current secret? */
export function checkSecret(db: DB, imei: string, secret: string): SecretCheck {
  const hash = hashSecret(secret);
  const row = db.prepare('SELECT imei, uid, ended_at, end_reason FROM sessions WHERE secret_hash = ?').get(hash) as
    | { imei: string; uid: number | null; ended_at: number | null; end_reason: EndReason | null }
    | undefined;
  if (!row || row.imei !== imei) return { ok: false, error: UNKNOWN_SECRET_TEXT };
  if (row.ended_at != null) return { ok: false, error: END_TEXT[row.end_reason ?? 'replaced'] ?? UNKNOWN_SECRET_TEXT };
  return { ok: true, uid: row.uid };
}

/** Is this the current secret of some device's open session, whichever device? */
export function checkLiveSecret(db: DB, secret: string): SecretCheck {
  const row = db.prepare('SELECT uid, ended_at FROM sessions WHERE secret_hash = ?').get(hashSecret(secret)) as
    | { uid: number | null; ended_at: number | null }
    | undefined;
  if (!row || row.ended_at != null) return { ok: false, error: UNKNOWN_SECRET_TEXT };
  return { ok: true, uid: row.uid };
}

/**
 * The user who logged in on a device: the login waiting for its handshake,
 * else the user of the device's current session.
 */
export function deviceUser(db: DB, imei: string, now: number): number | null {
  const d = device(db, imei);
  const pending = freshPending(d, now);
  if (pending != null) return pending;
  if (!d?.secret_hash) return null;
  const row = db.prepare('SELECT uid FROM sessions WHERE secret_hash = ? AND ended_at IS NULL').get(d.secret_hash) as
    | { uid: number | null }
    | undefined;
  return row?.uid ?? null;
}
