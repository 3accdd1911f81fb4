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

/** A resource's `cpr_photos` as its picture addresses; none for the empty text or no field. */
export function resourcePhotos(photos: unknown): string[] {
  return typeof photos === 'string' && photos !== '' ? photos.split('%|%') : [];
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

/** One kind of through-train item and the fields the screens take from it. */
export interface TrainKind {
  /** Route stem of the item screen's `type`. */
  stem: string;
  label: string;
  list: string;
  /** "App.Qwtztc." + stem + "_info": the confirmation's route `type`. */
  detail: string;
  idKey: 'asid' | 'eid' | 'isid';
  name: 'name' | 'service_name';
  picture: 'logo' | 'photo';
  contact: 'contacts' | 'name';
  html: 'service_info' | 'description' | 'service_intr';
}

/** The three kinds, in tab order (0 agency service, 1 expert, 2 institutional service). */
export const TRAIN_KINDS: readonly TrainKind[] = [
  { stem: 'Agency_service', label: '代理服务', list: 'App.Qwtztc.Agency_service_list', detail: 'App.Qwtztc.Agency_service_info', idKey: 'asid', name: 'name', picture: 'logo', contact: 'contacts', html: 'service_info' },
  { stem: 'Expert', label: '专家服务', list: 'App.Qwtztc.Expert_list', detail: 'App.Qwtztc.Expert_info', idKey: 'eid', name: 'name', picture: 'photo', contact: 'name', html: 'description' },
  { stem: 'Institutional_services', label: '机构服务', list: 'App.Qwtztc.Institutional_services_list', detail: 'App.Qwtztc.Institutional_services_info', idKey: 'isid', name: 'service_name', picture: 'logo', contact: 'contacts', html: 'service_intr' },
];

/** The kind whose detail service name is `type`; none for any other text. */
export function kindOfDetail(type: unknown): TrainKind | null {
  return TRAIN_KINDS.find((k) => k.detail === type) ?? null;
}

/** The price test of the item screen: present, not null, not "" and not the number 0 ("0.00" passes). */
export function hasPrice(price: unknown): boolean {
  return price !== undefined && price !== null && price !== '' && price !== 0;
}

const HTML_FIELDS = ['service_intr', 'description', 'service_info'] as const;

/** An item record as the item and confirmation screens show it: HTML through `markText`, `post_time` as a date. */
export function prepareItem(record: Record<string, unknown>, markText: (html: string) => string, formatDate: (t: unknown) => string): Record<string, unknown> {
  const info: Record<string, unknown> = { ...record };
  for (const key of HTML_FIELDS) {
    const html = info[key];
    if (typeof html === 'string' && html !== '') info[key] = markText(html);
  }
  if ('post_time' in info) info.post_time = formatDate(info.post_time);
  return info;
}
