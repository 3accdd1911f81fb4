// What the tender screens share: the records, the type and area calls, and
// how their twice-wrapped replies are read.
import { isRecord, type GatewayResponse } from '@/static/js/config';

export interface TenderType {
  type_id: number | string;
  type: string;
}

export interface TenderArea {
  id: number | string;
  /** The area's name. */
  type: string;
}

export interface TenderListItem {
  id: number | string;
  title: string;
  type: string;
  area_name: string;
  /** The date text once the list screen has formatted it. */
  stime: number | string;
  [key: string]: unknown;
}

export const TENDER_LIST_ROUTE = '/pages/tabBar/home/tendering';
export const TENDER_DETAIL_ROUTE = '/pages/tabBar/home/tenderingDetails';

/** The whole list of tender types (a fresh map: the gateway client signs into it). */
export const typesCall = () => ({ service: 'App.Tendering.Type_getList', del: 1, page: false });
/** The whole list of tender areas. */
export const areasCall = () => ({ service: 'App.Tendering.Area_getList', page: false });

/** Success of a tender call: `ret` is the number 200, nothing else. */
export function succeeded(res: GatewayResponse): boolean {
  return isRecord(res.data) && res.data.ret === 200;
}

/** The list inside the `data` that the reply's own `data` holds, or null when there is none. */
export function wrappedList<T>(res: GatewayResponse): T[] | null {
  const reply = res.data;
  if (!isRecord(reply) || !isRecord(reply.data) || !isRecord(reply.data.data)) return null;
  const list = reply.data.data.list;
  return Array.isArray(list) ? (list as T[]) : null;
}
