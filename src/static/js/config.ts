// The gateway client: the one road from the app to the platform's servers.
// Every call is a signed, form-encoded POST carrying the session envelope; a
// refused session ends in the kick-out. Also the shared formatters and the
// map client.
import { credentials } from '@/platform/credentials';
import { getClientId, getSystemInfo } from '@/platform/device';
import { HTTP_TIMEOUT, headerRecord, parseBody, request, resolveUrl, withTimeout } from '@/platform/http';
import { md5 } from '@/platform/md5';
import { signParams, textForm, type CallParams } from './sign';
import { getOverlayView } from '@/platform/overlay';
import { storage } from '@/platform/storage';
import type { HttpResponse } from '@/platform/types';
import { hideLoading, showModal, showToast } from '@/platform/ui';
import { router } from '@/platform/router';
import { settings } from '@/settings';

export const baseUrl = settings.baseUrl;
export const picUrl = settings.picUrl;
export const dkUrl = settings.dkUrl;
export const dkpicUrl = settings.dkpicUrl;

/** Credential-store name of the app secret. */
export const SECRET_NAME = 'wg_newappsecret';

export { signParams, textForm, type CallParams };
export type Reply = {
  ret?: number | string;
  code?: number | string;
  error?: unknown;
  msg?: unknown;
  data?: unknown;
  [key: string]: unknown;
};
export type GatewayResponse = HttpResponse<Reply | unknown>;
export type Callback = (res: GatewayResponse) => void;
/** Why a call ended without its callback. */
export type FailCause = 'transport' | 'kickout';
/**
 * Called once when a call ends without its callback, after the loading box is
 * hidden: a failed send (`err` is the error) or a final send that ended in the
 * kick-out (`err` is the refusing reply). Screens lower masks and flags here.
 */
export type FailHook = (err: unknown, cause: FailCause) => void;

// ---- envelope and sends ----------------------------------------------------

type Pairs = Array<[string, string]>;

function storedUid(): string {
  const uid = storage.get('uid');
  return uid === undefined ? '' : textForm(uid);
}

export function readSecret(): string {
  return credentials.read(SECRET_NAME) ?? '';
}

function buildEnvelope(params: CallParams, secret: string, uids: string, sign: string): Pairs {
  const pairs: Pairs = [
    ['wg_action', 'app_secret_check'],
    ['wg_imei', getClientId()],
    ['wg_uids', uids],
    ['wg_newappsecret', secret],
  ];
  for (const [k, v] of Object.entries(params)) if (k !== 'sign') pairs.push([k, textForm(v)]);
  pairs.push(['sign', sign]);
  return pairs;
}

/** A plain JSON object (not null, not an array). */
export function isRecord(v: unknown): v is Reply {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Gateway numbers match as numbers or as the same digits in text (406 and "406"). */
export function sameNumber(v: unknown, n: number): boolean {
  return v === n || v === String(n);
}

/** The service ran: the reply's `ret` is 200 (number or text). Takes the reply or the whole response. */
export function isOk(reply: unknown): boolean {
  if (isRecord(reply) && 'statusCode' in reply && !('ret' in reply)) return isOk(reply.data);
  return isRecord(reply) && sameNumber(reply.ret, 200);
}

export function isRefused(reply: unknown): boolean {
  return isRecord(reply) && sameNumber(reply.code, -1);
}

export function isSessionGone(reply: unknown): boolean {
  return isRecord(reply) && sameNumber(reply.ret, 406);
}

type Sender = 'ajax' | 'dlajax' | 'dkajax';

function serviceOf(params: CallParams): string {
  return typeof params.service === 'string' ? params.service : '?';
}

function deliver(callback: Callback, res: GatewayResponse, service: string): void {
  try {
    callback(res);
  } catch (err) {
    console.error(`callback of ${service} failed`, err);
  }
}

function runHook(onFail: FailHook | undefined, err: unknown, cause: FailCause, service: string): void {
  if (!onFail) return;
  try {
    onFail(err, cause);
  } catch (e) {
    console.error(`failure hook of ${service} failed`, e);
  }
}

/** How long one "网络异常" toast speaks for a burst of failures. */
export const NETWORK_TOAST_WINDOW = 3000;
let lastNetworkToast = -Infinity;

/** Lets the next transport failure speak again (between tests). */
export function resetNetworkToast(): void {
  lastNetworkToast = -Infinity;
}

function failed(err: unknown, service: string, onFail?: FailHook): void {
  hideLoading();
  console.warn(`gateway call ${service} failed in transport: ${err instanceof Error ? err.message : 'error'}`);
  const now = Date.now();
  if (now - lastNetworkToast >= NETWORK_TOAST_WINDOW) {
    lastNetworkToast = now;
    showToast({ title: '网络异常，请稍后重试', icon: 'none', duration: 2000 });
  }
  runHook(onFail, err, 'transport', service);
}

function send(kind: Sender, params: CallParams, callback: Callback, onFail?: FailHook): void {
  const secret = readSecret();
  const sign = signParams(params);
  params.sign = sign;
  const url = kind === 'dkajax' ? dkUrl : baseUrl;
  const service = serviceOf(params);
  const post = () => {
    const uids = kind === 'ajax' && !secret ? '' : storedUid();
    return request({ url, data: buildEnvelope(params, secret, uids, sign) });
  };
  const finalSend = () =>
    post().then(
      (res) => {
        if (isSessionGone(res.data) || isRefused(res.data)) {
          void kickOut(kind, res.data as Reply);
          runHook(onFail, res.data, 'kickout', service);
        } else deliver(callback, res, service);
      },
      (err) => failed(err, service, onFail),
    );
  if (!secret) {
    void finalSend();
    return;
  }
  post().then(
    (res) => {
      if (isRefused(res.data)) void finalSend();
      else deliver(callback, res, service);
    },
    (err) => failed(err, service, onFail),
  );
}

export function ajax(params: CallParams, callback: Callback, onFail?: FailHook): void {
  send('ajax', params, callback, onFail);
}

export function dlajax(params: CallParams, callback: Callback, onFail?: FailHook): void {
  send('dlajax', params, callback, onFail);
}

export function dkajax(params: CallParams, callback: Callback, onFail?: FailHook): void {
  send('dkajax', params, callback, onFail);
}

// ---- kick-out --------------------------------------------------------------

/** True while the kick-out modal is open; shared by the three senders. */
let state = false;

export function isKickOutOpen(): boolean {
  return state;
}

/** Empties the key-value storage but the login name. */
export function clearSession(): void {
  const username = storage.get('username');
  storage.clear();
  storage.set('username', username === undefined ? '' : username);
}

async function kickOut(kind: Sender, reply: Reply): Promise<void> {
  hideLoading();
  if (state) return;
  state = true;
  let result: string;
  try {
    result = await showModal({ title: '提示', content: reply.error == null ? '' : textForm(reply.error), showCancel: false });
  } catch {
    result = 'dismiss';
  }
  state = false;
  if (result !== 'confirm') return;
  if (kind === 'ajax') {
    clearSession();
    router.relaunch('/pages/login');
  } else {
    router.relaunch('/pages/login');
    clearSession();
  }
}

// ---- device handshake ------------------------------------------------------

/**
 * Registers this device with the gateway and stores the app secret made of
 * the reply's time stamp, `deviceId` and the app identifier constant. A reply
 * without a time stamp is a failed handshake: nothing is stored.
 */
export function registerDevice(deviceId: string, secretName: string, uids?: string): Promise<boolean> {
  return getSystemInfo()
    .then((info) => {
      const data: Array<[string, string]> = [
        ['wg_action', 'app_register'],
        ['wg_imei', deviceId],
        ['wg_type', info.system.slice(0, 3) === 'ios' ? '2' : '1'],
        ['wg_version', info.version],
        ['wg_newappid', settings.appId],
      ];
      if (uids !== undefined) data.push(['wg_uids', uids]);
      return request({ url: baseUrl, data });
    })
    .then((res) => {
      if (!isRecord(res.data) || res.data.info === undefined) {
        console.warn('device handshake answered without a time stamp');
        return false;
      }
      // The store keeps the value in memory at once; persisting may lag or fail.
      credentials.save(secretName, md5(textForm(res.data.info) + deviceId + settings.appId)).catch(() => {
        console.warn('device handshake: the app secret is kept for this run only');
      });
      return true;
    })
    .catch((err: unknown) => {
      console.warn(`device handshake failed: ${err instanceof Error ? err.message : 'error'}`);
      return false;
    });
}

let lastHandshake: Promise<unknown> = Promise.resolve();

/** Settles when the latest handshake of the app's client has ended, answered or failed. */
export function handshakeSettled(): Promise<void> {
  return lastHandshake.then(() => {});
}

function handshake(done?: () => void): void {
  const run = registerDevice(getClientId(), SECRET_NAME, storedUid());
  lastHandshake = run;
  void run.then((stored) => {
    if (stored) done?.();
  });
}

export function getInfotwo(): void {
  handshake();
}

export function getInfo(callback: () => void): void {
  handshake(callback);
}

/** Posts a prepared multipart form to the image-upload endpoint. */
export function picAxiosFormDate(form: FormData): Promise<HttpResponse> {
  return withTimeout(HTTP_TIMEOUT, async (signal) => {
    // fetch writes the multipart content type with its boundary itself.
    const res = await fetch(resolveUrl(picUrl), { method: 'POST', body: form, signal });
    return { statusCode: res.status, data: parseBody(await res.text()), header: headerRecord(res.headers) };
  });
}

// ---- formatters --------------------------------------------------------------

/** Milliseconds of a time value; NaN for what is no number and no numeric text. */
function toMillis(t: unknown): number {
  if (t === '' || t == null) return 0;
  if (typeof t !== 'number' && typeof t !== 'string') return NaN;
  return Number(t) * 1000;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

function dateText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Runs `format` on the time value, or gives the empty text when it is no time at all. */
function timeText(t: unknown, format: (ms: number) => string): string {
  const ms = toMillis(t);
  return Number.isFinite(ms) && !Number.isNaN(new Date(ms).getTime()) ? format(ms) : '';
}

export function formatDate(t: unknown): string {
  return timeText(t, (ms) => dateText(new Date(ms)));
}

export function formatDateTime(t: unknown): string {
  return timeText(t, (ms) => {
    const d = new Date(ms);
    return `${dateText(d)} ${two(d.getHours())}:${two(d.getMinutes())}`;
  });
}

export function formatTime(t: unknown): string {
  return timeText(t, (ms) => {
    const d = Date.now() - ms;
    if (d < 0 || d >= 86400000) return dateText(new Date(ms));
    if (d < 3600000) return `${Math.floor(d / 60000)}分钟前`;
    return `${Math.floor(d / 3600000)}小时前`;
  });
}

const ENTITIES: Record<string, string> = { lt: '<', gt: '>', nbsp: ' ', amp: '&', quot: '"' };

/** Unescapes five entities, then caps the width of every picture. */
export function makeMarkText(imgStyle: string): (html: string) => string {
  // A record without the field shows nothing, not the word "null".
  return (html: string) =>
    (html == null ? '' : String(html))
      .replace(/&(lt|gt|nbsp|amp|quot);/gi, (_m, name: string) => ENTITIES[name.toLowerCase()] ?? _m)
      .replace(/<img/g, `<img style="${imgStyle}" `);
}

export const markText = makeMarkText('max-width:80%; height:auto');

// One attribute of a tag: its name and, if any, its value.
const ATTRIBUTE = /([^\s"'=/>]+)(?:\s*=\s*("[^"]*"|'[^']*'|[^\s"'>]+))?/g;

/** The tag's own quoted src attribute as written, or the empty text. */
function srcAttribute(tag: string): string {
  for (const m of tag.slice(4).matchAll(ATTRIBUTE)) {
    if (m[1]!.toLowerCase() === 'src') return m[2] && /^["']/.test(m[2]) ? m[0] : '';
  }
  return '';
}

/** Rewrites each picture tag to full width, keeping only its src. */
export function imgxg(html: string): string {
  const text = String(html);
  let out = text;
  let pos = 0;
  for (let round = 0; round < text.length; round++) {
    const start = text.indexOf('<img', pos);
    if (start < 0) break;
    const end = text.indexOf('/>', start);
    if (end < 0) break;
    const tag = text.slice(start, end + 2);
    const src = srcAttribute(tag);
    out = out.replace(tag, () => `<img style="width:100%;height:auto;vertical-align:middle;"${src}/>`);
    pos = end + 2;
  }
  return out;
}

let pendingHide: ReturnType<typeof setTimeout> | null = null;

export function hideTabbar(): void {
  const view = getOverlayView('icon');
  if (!view) return;
  if (pendingHide) clearTimeout(pendingHide);
  pendingHide = setTimeout(() => {
    pendingHide = null;
    view.hide();
  }, 200);
}

/**
 * Drops a hide still waiting: the portal shows the button again after the
 * screen that asked for the hide has already been left.
 */
export function cancelHideTabbar(): void {
  if (pendingHide) clearTimeout(pendingHide);
  pendingHide = null;
}

export function handle(screen: { isShowTabCen?: boolean }): void {
  screen.isShowTabCen = !screen.isShowTabCen;
}

// ---- map client --------------------------------------------------------------

export interface Place {
  name: string;
  [key: string]: unknown;
}

export interface RegeoOptions {
  /** "lng, lat" */
  location: string;
  success: (places: Place[]) => void;
  fail?: (err: unknown) => void;
}

/** Reverse geocoding through the map web service. The key travels in the body, never in a URL. */
export class MapClient {
  readonly #key: string;
  constructor(key: string, private readonly url: string) {
    this.#key = key;
  }
  getRegeo(opts: RegeoOptions): void {
    request({ url: this.url, data: [['key', this.#key], ['location', opts.location]] }).then(
      (res) => {
        const places = isRecord(res.data) && Array.isArray(res.data.data) ? (res.data.data as Place[]) : null;
        if (places) opts.success(places);
        else opts.fail?.(new Error('no places'));
      },
      (err) => opts.fail?.(err),
    );
  }
}

export const AMap = new MapClient(settings.mapKey, settings.mapUrl);
