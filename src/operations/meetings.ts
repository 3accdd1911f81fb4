// What the meeting screens read from a meeting record: its state and the
// company's answer, as tags and as the action offered; and the filter's
// time bounds as the meeting list sends them.
import { isRecord, sameNumber } from '@/static/js/config';

/** The meeting's state tag: only the text "1" is a running meeting. */
export function stateTag(ccmStatus: unknown): { text: string; running: boolean } {
  return ccmStatus === '1' ? { text: '发起中', running: true } : { text: '已结束', running: false };
}

const LIST_TAGS: Array<[number, string]> = [
  [0, '已请假'],
  [1, '已参加'],
  [2, '未读'],
];

/** The attendance tag of a list row: every value but 0, 1 and 2 reads "已读". */
export function listTag(ccmaStatus: unknown): string {
  return LIST_TAGS.find(([n]) => sameNumber(ccmaStatus, n))?.[1] ?? '已读';
}

const SCREEN_TAGS: Array<[number, string]> = [
  [0, '请假'],
  [1, '参加'],
  [2, '未读'],
  [3, '已读'],
];

/** The attendance tag on the meeting screen; none for any other value. */
export function screenTag(ccmaStatus: unknown): string {
  return SCREEN_TAGS.find(([n]) => sameNumber(ccmaStatus, n))?.[1] ?? '';
}

export type ActionArea = 'attending' | 'onLeave' | 'answer';

/** What the meeting screen offers under the card. */
export function actionArea(ccmaStatus: unknown): ActionArea {
  if (sameNumber(ccmaStatus, 1)) return 'attending';
  if (sameNumber(ccmaStatus, 0)) return 'onLeave';
  return 'answer';
}

/** The top bar offers "签到" to an attending company not signed in yet. */
export function offersSignIn(info: { ccma_status?: unknown; isSgin?: unknown }): boolean {
  return sameNumber(info.ccma_status, 1) && !info.isSgin;
}

/** A meeting reply's record, or null when its `data` holds none. */
export function meetingOf(reply: unknown): Record<string, unknown> | null {
  const data = isRecord(reply) ? reply.data : undefined;
  return isRecord(data) && data.ccm_id !== undefined ? { ...data } : null;
}

/**
 * A filter bound in local epoch seconds: the picked date at the picked time,
 * 00:00 without a time at the start and 23:59 at the end; "" without a date.
 */
export function boundSeconds(date: string, time: string, end: boolean): number | '' {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!d) return '';
  const t = /^(\d{2}):(\d{2})$/.exec(time) ?? (end ? ['', '23', '59'] : ['', '00', '00']);
  return Math.floor(new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(t[1]), Number(t[2])).getTime() / 1000);
}
