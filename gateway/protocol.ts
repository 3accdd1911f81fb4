// The gateway's wire protocol: POST /index.php, form-encoded, JSON back.
//
// Two actions, told apart by `wg_action`:
//
// app_register (the device handshake): `wg_imei`, `wg_type`, `wg_version`,
//   `wg_newappid`, `wg_uids`. The answer's `info` is a fresh random text; the
//   device's app secret is md5(info + wg_imei + app id), and it replaces any
//   earlier secret of that device.
//
// app_secret_check (every service call): `wg_imei`, `wg_uids`,
//   `wg_newappsecret`, the call's own fields with `service` among them, and
//   `sign` = md5 of the own fields' values (every field not starting with
//   "wg_", `sign` left out) joined in ascending code-unit order of their keys.
//   The values are taken exactly as received. A bad signature, or a non-empty
//   secret that is not the device's current one, is answered with `code` -1
//   and an `error` text the client shows when it ends the session. An empty
//   secret is a call without a session.
//
// Sessions. A session is a secret bound to the device it was made for and,
// when someone logged in there, to that user. The client logs in first and
// shakes hands afterwards, usually without any secret at all, so:
//   1. App.Ucenter.Login with correct credentials records the user as the
//      device's pending login (the device is the call's `wg_imei`).
//   2. The next app_register of that device, within PENDING_TTL, whose
//      `wg_uids` names that user, makes the new secret that user's session.
//      Every other open session of the user, on any device, ends as
//      "elsewhere": its secret is refused with "您的账号已在其他设备登录", so the
//      old device's next call ends in its kick-out. Pending logins of the user
//      on other devices are dropped, so an older login cannot win later.
//   3. A handshake without a matching pending login gives a session with no
//      user: calls that need a login are answered 406.
//   4. A new handshake on a device ends that device's earlier secret
//      ("登录已失效,请重新登录"); a password reset ends all of the user's
//      sessions ("密码已修改,请重新登录").
// The actor of a call is always the session's user. `wg_uids` and any `uid`
// field are claims, never trusted for access.
//
// Local pages. The app's local roadshow page sends the envelope without
// `wg_uids` and with the IMEI as `wg_imei`, carrying the app secret its host
// screen handed it. Such an envelope is taken only for LOCAL_PAGE_SERVICES,
// with the secret of any live session whatever device it names.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FaultSwitch } from './faults';
import { SERVICES } from './services';
import type { CallContext, Gateway, Reply } from './services/types';
import { checkLiveSecret, checkSecret, openSession } from './sessions';

export type Pairs = ReadonlyArray<readonly [string, string]>;

/** A reply, or for the broken-body fault a text that is not JSON. */
export type Outcome = { reply: Reply; service: string } | { raw: string; service: string };

export const TEXT = {
  badSign: '签名错误',
  needLogin: '请先登录',
  badAppId: '应用标识不正确',
  noDevice: '缺少设备标识',
  noService: '缺少服务名',
  badRequest: '请求格式不正确',
  serverError: '服务器繁忙,请稍后再试',
  faultRefused: '登录已失效,请重新登录',
  faultGone: '登录已过期,请重新登录',
  localPage: '本页面不能调用该服务',
} as const;

const MAX_FIELD = 256;

/** The only services a local page's envelope may call. */
export const LOCAL_PAGE_SERVICES: ReadonlySet<string> = new Set(['App.Vazezad.GetRoadInfo']);
const SERVICE_NAME = /^App(\.[A-Za-z0-9_]{1,64}){2}$/;

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** The signature over a call's own fields, as the client computes it. */
export function signatureOf(own: Pairs): string {
  const sorted = [...own].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  let text = '';
  for (const [, v] of sorted) text += v;
  return md5Hex(text);
}

export function appSecretOf(info: string, imei: string, appId: string): string {
  return md5Hex(info + imei + appId);
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

function refused(error: string, service: string): Outcome {
  return { reply: { ret: 401, code: -1, error, msg: error }, service };
}

/** A service name fit to be echoed and logged, or "?" for anything else. */
export function safeServiceName(name: string | undefined): string {
  return name && SERVICE_NAME.test(name) ? name : '?';
}

export interface CallInput {
  pairs: Pairs;
  ip: string;
  signal: AbortSignal;
}

export async function handleGateway(gw: Gateway, faults: FaultSwitch, input: CallInput): Promise<Outcome> {
  const fields = new Map<string, string>();
  for (const [k, v] of input.pairs) {
    // One value per key: a repeated key would make the signature ambiguous.
    if (fields.has(k)) return { reply: { ret: 400, msg: TEXT.badRequest }, service: '-' };
    fields.set(k, v);
  }
  const action = fields.get('wg_action');
  if (action === 'app_register') return register(gw, fields);
  if (action === 'app_secret_check') return secretCheck(gw, faults, fields, input);
  return { reply: { ret: 400, msg: TEXT.badRequest }, service: '-' };
}

function register(gw: Gateway, fields: Map<string, string>): Outcome {
  const service = 'app_register';
  const imei = fields.get('wg_imei') ?? '';
  if (!imei || imei.length > MAX_FIELD) return { reply: { ret: 400, msg: TEXT.noDevice }, service };
  if (!sameText(fields.get('wg_newappid') ?? '', gw.settings.appId)) return { reply: { ret: 400, msg: TEXT.badAppId }, service };
  const info = randomBytes(24).toString('hex');
  openSession(gw.db, {
    imei,
    appId: gw.settings.appId,
    wgType: (fields.get('wg_type') ?? '').slice(0, 16),
    wgVersion: (fields.get('wg_version') ?? '').slice(0, 64),
    claimedUid: fields.get('wg_uids') ?? '',
    secret: appSecretOf(info, imei, gw.settings.appId),
    now: Date.now(),
  });
  return { reply: { ret: 200, info, msg: '' }, service };
}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(new Error('aborted'));
    const t = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(t);
      reject(new Error('aborted'));
    }, { once: true });
  });
}

async function secretCheck(gw: Gateway, faults: FaultSwitch, fields: Map<string, string>, input: CallInput): Promise<Outcome> {
  const name = fields.get('service') ?? '';
  const service = safeServiceName(name);

  const fault = faults.take(name);
  if (fault?.kind === 'code-1') return refused(TEXT.faultRefused, service);
  if (fault?.kind === 'ret406') return { reply: { ret: 406, error: TEXT.faultGone, msg: TEXT.faultGone }, service };
  if (fault?.kind === 'badjson') return { raw: '<html><body>502 Bad Gateway</body></html>', service };
  if (fault?.kind === 'delay') await sleep(fault.ms, input.signal);

  const own: Array<[string, string]> = [];
  for (const [k, v] of fields) if (!k.startsWith('wg_') && k !== 'sign') own.push([k, v]);
  if (!sameText(fields.get('sign') ?? '', signatureOf(own))) return refused(TEXT.badSign, service);

  const imei = fields.get('wg_imei') ?? '';
  const secret = fields.get('wg_newappsecret') ?? '';
  const localPage = !fields.has('wg_uids');
  let uid: number | null = null;
  if (localPage && !LOCAL_PAGE_SERVICES.has(name)) return refused(TEXT.localPage, service);
  if (secret) {
    const check = localPage ? checkLiveSecret(gw.db, secret) : checkSecret(gw.db, imei, secret);
    if (!check.ok) return refused(check.error, service);
    uid = check.uid;
  }

  if (!name) return { reply: { ret: 400, msg: TEXT.noService }, service };
  const def = SERVICES.get(name);
  if (!def) return { reply: { ret: 400, msg: service === '?' ? '未知的服务' : `未知的服务: ${service}` }, service };
  if (def.session && uid == null) return { reply: { ret: 406, error: TEXT.needLogin, msg: TEXT.needLogin }, service };

  const ctx: CallContext = { gw, imei, uid, ip: input.ip, now: Date.now() };
  try {
    return { reply: await def.run(fields, ctx), service };
  } catch (err) {
    gw.out(`service ${service} failed: ${err instanceof Error ? err.name : 'error'}`);
    return { reply: { ret: 500, msg: TEXT.serverError }, service };
  }
}
