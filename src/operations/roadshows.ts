// What the roadshow screens share: the read of one roadshow, the link kind of
// a list tab and the sign-up bar. What a roadshow plays is in roadAddress.ts.
import { storage } from '@/platform/storage';
import { isRecord, sameNumber } from '@/static/js/config';
import type { Store } from '@/store';

/** The call that reads one roadshow, with the session's user, park and company. */
export function roadInfoCall(store: Store, aid: string): Record<string, unknown> {
  return {
    service: 'App.Vazezad.GetRoadInfo',
    aid,
    uid: store.getters.getUserInfo.uid,
    qwtid: storage.get('iid'),
    yz: 1,
    companyid: store.getters.getComInfo.cid,
  };
}

/** The roadshow record of a GetRoadInfo reply, or null. */
export function roadOf(reply: unknown): Record<string, unknown> | null {
  const data = isRecord(reply) ? reply.data : undefined;
  const info = isRecord(data) ? data.info : undefined;
  return isRecord(info) ? { ...info } : null;
}

const ROAD_TIMES = ['starttime', 'endtime', 'sign_starttime', 'sign_endtime'] as const;

/** The record with its four times as display texts. */
export function withTimeTexts(record: Record<string, unknown>, format: (t: unknown) => string): Record<string, unknown> {
  for (const k of ROAD_TIMES) record[k] = format(record[k]);
  return record;
}

/** The link kind of a list tab's rows. */
export function linkKind(roadStatus: number): 'hot' | 'his' | 'now' {
  return roadStatus === 1 ? 'hot' : roadStatus === 3 ? 'his' : 'now';
}

/** Now (in seconds) lies inside the sign-up window, both ends included. */
export function inApplyTime(record: Record<string, unknown>, nowSeconds: number): boolean {
  return !(nowSeconds < Number(record.sign_starttime) || nowSeconds > Number(record.sign_endtime));
}

export type BarButton = 'watch' | 'apply' | 'pay' | 'closed';

/** The sign-up bar: whether the price shows, and which button. */
export function applyBar(cate: string, isfree: unknown, isApply: boolean, isInApplyTime: boolean): { price: boolean; button: BarButton } {
  if (cate === 'his') return { price: false, button: 'watch' };
  const free = isfree === '1';
  const button: BarButton = isApply ? 'watch' : !isInApplyTime ? 'closed' : free ? 'apply' : 'pay';
  return { price: !free, button };
}

/** The reply's `data.code` is 1 (the number or the text). */
export function codeIsOne(reply: unknown): boolean {
  const data = isRecord(reply) ? reply.data : undefined;
  return isRecord(data) && sameNumber(data.code, 1);
}

/** The text of a reply's `msg`. */
export function replyMsg(reply: unknown): string {
  return isRecord(reply) && reply.msg != null ? String(reply.msg) : '';
}
