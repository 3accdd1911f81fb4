// What the app does with a push message it has been handed; loaded with the
// first message, not at start.
import { getSystemInfo } from '@/platform/device';
import { createLocalNotification, type PushMessage } from '@/platform/push';
import { buildUrl } from '@/platform/router';
import { isRecord } from '@/session';
import { sameNumber } from '@/static/js/config';

/** The message record of a push event: the object beside `aps`, or the parsed JSON text. */
export function messageRecord(msg: PushMessage): Record<string, unknown> | null {
  if (msg.aps) return isRecord(msg.payload) ? msg.payload : null;
  if (typeof msg.payload !== 'string') return null;
  try {
    const record: unknown = JSON.parse(msg.payload);
    return isRecord(record) ? record : null;
  } catch {
    return null;
  }
}

/** A message received while the app runs is posted as a local notification. */
export function postReceived(msg: PushMessage): void {
  getSystemInfo().then(
    (info) => {
      const record = messageRecord(msg);
      if (!record) return;
      if (info.platform === 'android') {
        createLocalNotification({ content: record.content, title: record.title, payload: record });
        return;
      }
      // A local copy carries cs "1" and is never posted again.
      if (sameNumber(record.cs, 1)) return;
      record.cs = '1';
      createLocalNotification({ content: record.content, title: record.title, payload: JSON.stringify(record) });
    },
    () => {
      console.warn('push message not posted: no system information');
    },
  );
}

const DECISION = '/pages/tabBar/home/institutionalDetails';

// Per message type: the screen and its query, each key taken from a message
// field or, for a number, that fixed value.
const PUSH_ROUTES: Record<number, [string, Array<[string, string | number]>]> = {
  1: ['/pages/tabBar/home/meetingInfo', [['id', 'ccm_id']]],
  2: [DECISION, [['cpra_id', 'cpra_id'], ['nu', 0]]],
  3: ['/pages/tabBar/home/messageDetail', [['cn_id', 'cn_id']]],
  5: [DECISION, [['naid', 'aid'], ['nu', 1]]],
  6: [DECISION, [['pjid', 'pid'], ['nu', 2]]],
  7: [DECISION, [['pdid', 'pid'], ['nu', 3]]],
  8: [DECISION, [['carid', 'eid'], ['carnu', 1]]],
  9: [DECISION, [['carid', 'asid'], ['carnu', 0]]],
  10: [DECISION, [['carid', 'isid'], ['carnu', 2]]],
  11: ['/pages/tabBar/home/approvalSettledinDetails', [['uid', 'join_id']]],
  12: ['/pages/tabBar/home/approvalDeclaretwoDetails', [['aid', 'aid'], ['companyid', 'com_id']]],
  13: ['/pages/tabBar/home/repairDetails', [['id', 'id']]],
};

/**
 * The route a push message opens, or the empty text. `type` must be one of
 * the table's numbers; every value is encoded, so a field cannot add keys.
 */
export function pushRoute(message: unknown): string {
  if (!isRecord(message)) return '';
  const type = message.type;
  if (typeof type !== 'number' || !Object.hasOwn(PUSH_ROUTES, type)) return '';
  const [path, keys] = PUSH_ROUTES[type];
  const query: Record<string, string> = {};
  for (const [key, from] of keys) query[key] = typeof from === 'number' ? String(from) : String(message[from]);
  return buildUrl(path, query);
}
