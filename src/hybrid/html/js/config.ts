// Gateway client of the local web pages. Same envelope, signature and
// handshake as the app's client, but keyed by the phone's IMEI, without
// `wg_uids`, without a kick-out: a refused call is handshaken and sent again
// once, and whatever comes back goes to the callback.
import { credentials } from '@/platform/credentials';
import { getImei } from '@/platform/device';
import { request } from '@/platform/http';
import { SESSION_SECRETS } from '@/platform/storage';
import type { HttpResponse } from '@/platform/types';
import { settings } from '@/settings';
import {
  formatDate,
  formatDateTime,
  formatTime,
  isRefused,
  makeMarkText,
  picAxiosFormDate,
  registerDevice,
  signParams,
  textForm,
  type CallParams,
} from '@/static/js/config';

export const baseUrl = settings.baseUrl;
export const picUrl = settings.picUrl;
export { formatDate, formatDateTime, formatTime, picAxiosFormDate };

/** Local pages keep a secret of their own, made with the IMEI; every clearing of the storage removes it. */
export const LOCAL_SECRET_NAME = SESSION_SECRETS[1];

export const markText = makeMarkText('max-width:95%;height:auto');

type Callback = (res: HttpResponse) => void;

function handshake(): Promise<boolean> {
  return registerDevice(getImei(), LOCAL_SECRET_NAME);
}

function post(params: CallParams): Promise<HttpResponse> {
  const own = Object.entries(params).filter(([k]) => k !== 'sign');
  const sign = signParams(Object.fromEntries(own));
  params.sign = sign;
  return request({
    url: baseUrl,
    data: [
      ['wg_action', 'app_secret_check'],
      ['wg_imei', getImei()],
      ['wg_newappsecret', credentials.read(LOCAL_SECRET_NAME) ?? ''],
      ...own.map(([k, v]): [string, string] => [k, textForm(v)]),
      ['sign', sign],
    ],
  });
}

export function getInfo(callback: () => void): void {
  void handshake().then((stored) => {
    if (stored) callback();
  });
}

export function ajax(params: CallParams, callback: Callback): void {
  const run = credentials.read(LOCAL_SECRET_NAME)
    ? post(params).then((res) => (isRefused(res.data) ? handshake().then(() => post(params)) : res))
    : handshake().then(() => post(params));
  run.then(callback, (err: unknown) => console.warn(`local page call failed: ${err instanceof Error ? err.message : 'error'}`));
}
