// App.Sms: verification codes by SMS. There is no SMS provider here: outside
// production the code is printed on the server's console, and it is never
// part of a reply.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { sqlFile } from '../db';
import { ok, service, type Gateway } from './types';

export const CODE_TTL = 5 * 60_000;
export const MAX_WRONG_TRIES = 5;
export const SEND_INTERVAL = 60_000;
export const MAX_SENDS_PER_DAY = 10;
const DAY = 24 * 60 * 60_000;

/** What the code is for, by the `code` field of the request. */
const PURPOSES = new Set(['login']);

export const SMS_TEXT = {
  sent: '发送成功',
  tooSoon: '发送太频繁,请60秒后再试',
  dailyLimit: '今日发送次数已达上限,请明天再试',
  noCode: '请先获取验证码',
  expired: '验证码已过期,请重新获取',
  wrong: '验证码错误',
  tooManyTries: '验证码错误次数过多,请重新获取',
  badRequest: '参数错误',
} as const;

export function checkPhone(phone: string): string | null {
  if (!phone.trim()) return '请输入手机号';
  return /^1[3-9][0-9]{9}$/.test(phone) ? null : '手机号格式不正确';
}

export function checkPassword(pwd: string): string | null {
  if (!pwd) return '请输入密码';
  if (pwd.length < 6) return '密码不能少于6位';
  return pwd.length > 128 ? '密码不能多于128位' : null;
}

export function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

function codeHash(gw: Gateway, phone: string, purpose: string, code: string): Buffer {
  return createHmac('sha256', gw.smsKey).update(`${phone}\n${purpose}\n${code}`, 'utf8').digest();
}

/**
 * Checks a typed code and uses it up when it is right. Returns null on
 * success, else the text for the user.
 */
export function takeCode(gw: Gateway, phone: string, purpose: string, code: string, now: number): string | null {
  const { db } = gw;
  const row = db.prepare('SELECT purpose, code_hash, expires_at, wrong_tries FROM sms_codes WHERE phone = ?').get(phone) as
    | { purpose: string; code_hash: string; expires_at: number; wrong_tries: number }
    | undefined;
  if (!row || row.purpose !== purpose) return SMS_TEXT.noCode;
  if (now > row.expires_at) {
    db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);
    return SMS_TEXT.expired;
  }
  const expected = Buffer.from(row.code_hash, 'hex');
  if (timingSafeEqual(expected, codeHash(gw, phone, purpose, code))) {
    db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);
    gw.smsCodes?.delete(phone);
    return null;
  }
  if (row.wrong_tries + 1 >= MAX_WRONG_TRIES) {
    db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);
    gw.smsCodes?.delete(phone);
    return SMS_TEXT.tooManyTries;
  }
  db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE phone = ?').run(phone);
  return SMS_TEXT.wrong;
}

/** Applies the send limits and records the send; returns the refusal text, if any. */
function admitSend(gw: Gateway, phone: string, now: number): string | null {
  const { db } = gw;
  db.prepare('DELETE FROM sms_sends WHERE sent_at < ?').run(now - DAY);
  const sends = db.prepare('SELECT sent_at FROM sms_sends WHERE phone = ? ORDER BY sent_at DESC').all(phone) as Array<{ sent_at: number }>;
  if (sends[0] && now - sends[0].sent_at < SEND_INTERVAL) return SMS_TEXT.tooSoon;
  if (sends.length >= MAX_SENDS_PER_DAY) return SMS_TEXT.dailyLimit;
  db.prepare('INSERT INTO sms_sends (phone, sent_at) VALUES (?, ?)').run(phone, now);
  return null;
}

export const store = { name: 'sms', schema: sqlFile('./Sms.sql', import.meta.url) };

export const handlers = {
  Login_sms: service({ keys: ['tel', 'code', 'type', 'ly_type', 'abc'], session: false }, (f, ctx) => {
    const { gw } = ctx;
    const bad = checkPhone(f.tel) ?? (PURPOSES.has(f.code) ? null : SMS_TEXT.badRequest);
    if (bad) return ok({ code: 0, error: bad });
    const refusal = admitSend(gw, f.tel, ctx.now);
    if (refusal) return ok({ code: 0, error: refusal });
    // A number without an account gets the same answer and no code, so the
    // reply does not tell which numbers have accounts.
    const known = gw.db.prepare('SELECT 1 FROM users WHERE username = ?').get(f.tel);
    if (!known) {
      if (!gw.settings.production) gw.out(`SMS for ${maskPhone(f.tel)} not sent: no account`);
      return ok({ code: 1, msg: SMS_TEXT.sent });
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    gw.db
      .prepare(
        `INSERT INTO sms_codes (phone, purpose, code_hash, expires_at, wrong_tries) VALUES (?, ?, ?, ?, 0)
         ON CONFLICT (phone) DO UPDATE SET purpose = excluded.purpose, code_hash = excluded.code_hash,
           expires_at = excluded.expires_at, wrong_tries = 0`,
      )
      .run(f.tel, f.code, codeHash(gw, f.tel, f.code, code).toString('hex'), ctx.now + CODE_TTL);
    if (gw.smsCodes) {
      gw.smsCodes.set(f.tel, code);
      gw.out(`SMS code for ${maskPhone(f.tel)}: ${code}`);
    }
    return ok({ code: 1, msg: SMS_TEXT.sent });
  }),
};
