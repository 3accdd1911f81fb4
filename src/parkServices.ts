// What the screens of the park's services (resources, through-train items,
// orders and payment) share: reading a gateway reply, booking times and tags,
// the order states and the route of the payment screen.
import { buildUrl } from '@/platform/router';
import { isRecord, sameNumber, type GatewayResponse } from '@/static/js/config';

/** The gateway reply inside a transport response; an empty record when there is none. */
export function replyOf(res: GatewayResponse): Record<string, unknown> {
  return isRecord(res.data) ? res.data : {};
}

/** The reply's `data` payload when it is a record. */
export function payloadOf(res: GatewayResponse): Record<string, unknown> {
  const data = replyOf(res).data;
  return isRecord(data) ? data : {};
}

export function succeeded(res: GatewayResponse): boolean {
  return sameNumber(replyOf(res).ret, 200);
}

const PINK = { bg: '#FDEEF1', color: '#ED96A7' };
const TEAL = { bg: '#DCFCF9', color: '#55E3D3' };

/** `co_status` as text → its label and tag colours; other values have none. */
export const ORDER_STATUS: Readonly<Record<string, { label: string; bg: string; color: string }>> = {
  '1': { label: '待支付', ...PINK },
  '2': { label: '待确认', ...PINK },
  '3': { label: '待评价', ...PINK },
  '8': { label: '完成', ...TEAL },
  '9': { label: '买家取消', ...PINK },
  '10': { label: '卖家取消', ...PINK },
};

export const UNPAID = '1';
export const PAID = '2';

export function orderStatus(v: unknown): { label: string; bg: string; color: string } | null {
  return typeof v === 'string' && Object.hasOwn(ORDER_STATUS, v) ? ORDER_STATUS[v] : null;
}

/** The payment screen for an order; every value is encoded, so it arrives whole. */
export function payUrl(order: { orderNumber: unknown; total_amount: unknown; subject: unknown; cate?: string }): string {
  const query: Record<string, unknown> = {
    orderNumber: order.orderNumber ?? '',
    total_amount: order.total_amount ?? '',
    subject: order.subject ?? '',
  };
  if (order.cate !== undefined) query.cate = order.cate;
  return buildUrl('/pages/tabBar/home/pay', query);
}

/** Seconds since the epoch of a local "YYYY-MM-DD HH:mm" text; null while a prompt stands in it. */
export function localSeconds(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  return new Date(y, mo - 1, d, h, mi, 0).getTime() / 1000;
}

/** `cpra_status` as text → the tag of a booking; other values have none. */
export const APPLY_TAGS: Readonly<Record<string, { text: string; bg: string }>> = {
  '4': { text: '未审核', bg: '#FFA4AB' },
  '1': { text: '审核通过', bg: '#58F5E2' },
  '2': { text: '驳回', bg: '#FFA4AB' },
  '3': { text: '取消申请', bg: '#FFA4AB' },
};
