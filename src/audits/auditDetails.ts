// The seven kinds of record of the shared decision screen: which query picks
// a kind, how its record is loaded and converted, what its decision sends and
// where a decision leads. The screen's members delegate here by kind.
import { labelIndex, NOTICE_KEYS, PENDING_INDEX, RESOURCE_PENDING_INDEX, resourceDecisionKeys } from '@/audits/audit';
import { formatDateTime, formatTime, isRecord, markText } from '@/static/js/config';
import { valueAt } from '@/pagedList';
import type { CallParams } from '@/static/js/config';

export type Info = Record<string, unknown>;

/** Kind 7: no record. */
export const NO_KIND = 7;

/** Title stems by kind. */
export const HEAD: readonly string[] = ['公共资源', '新闻', '项目', '产品', '直通车代理服务', '直通车专家', '直通车机构服务', ''];

export const LIST_ROUTES: readonly string[] = ['approvalResources', 'approvalNews', 'approvalProject', 'approvalProduct', 'approvalCar', 'approvalCar', 'approvalCar'].map(
  (r) => `/pages/tabBar/home/${r}`,
);

/** The kind a route's query opens: `nu` when it has one ("0" to "7", anything else 7), else `carnu` "0" to "2" as 4 to 6. */
export function detailKind(query: Record<string, string | undefined>): number {
  if (query.nu !== undefined) return /^[0-7]$/.test(query.nu) ? Number(query.nu) : NO_KIND;
  const car = ['0', '1', '2'].indexOf(query.carnu ?? '');
  return car < 0 ? NO_KIND : 4 + car;
}

/** The id keys of a query in loading order, each with the kind its loader fills. */
export function loadsOf(query: Record<string, string | undefined>): Array<{ kind: number; id: string }> {
  const out: Array<{ kind: number; id: string }> = [];
  (['cpra_id', 'naid', 'pjid', 'pdid'] as const).forEach((key, kind) => {
    if (query[key] !== undefined) out.push({ kind, id: query[key]! });
  });
  const car = ['0', '1', '2'].indexOf(query.carnu ?? '');
  if (query.carid !== undefined && car >= 0) out.push({ kind: 4 + car, id: query.carid });
  return out;
}

const html = (v: unknown): string => (typeof v === 'string' && v !== '' ? markText(v) : '');
/** A product's times: the empty text and 0 stay as they came. */
const productTime = (v: unknown): unknown => (v === '' || v === 0 ? v : formatTime(v));

interface Loader {
  service: string;
  key: string;
  /** Where the record sits in the reply. */
  path: string;
  convert(r: Info): Info;
}

export const LOADERS: readonly Loader[] = [
  {
    service: 'App.Resource.GetResourceApplyInfo',
    key: 'cpra_id',
    path: 'data',
    convert: (r) => ({ ...r, cpra_status: labelIndex(r.cpra_status), cpra_start_time: formatDateTime(r.cpra_start_time), cpra_end_time: formatDateTime(r.cpra_end_time) }),
  },
  {
    service: 'App.News.GetNews',
    key: 'aid',
    path: 'data',
    convert: (r) => ({ ...r, type: labelIndex(r.type), yz: labelIndex(r.yz), posttime: formatTime(r.posttime), content: html(r.content) }),
  },
  {
    service: 'App.Project.GetProject',
    key: 'aid',
    path: 'data',
    convert: (r) => ({
      ...r,
      audit_status: labelIndex(r.audit_status),
      post_time: formatTime(r.post_time),
      time_from: formatTime(r.time_from),
      time_to: formatTime(r.time_to),
      introduction: html(r.introduction),
    }),
  },
  {
    service: 'App.Product.Product_info',
    key: 'id',
    path: 'data.msg',
    convert: (r) => ({ ...r, audit_status: labelIndex(r.audit_status), post_time: productTime(r.post_time), edit_time: productTime(r.edit_time), introduction: html(r.introduction) }),
  },
  ...(
    [
      ['App.Qwtztc.Agency_service_info', 'asid', 'service_info'],
      ['App.Qwtztc.Expert_info', 'eid', 'description'],
      ['App.Qwtztc.Institutional_services_info', 'isid', 'service_intr'],
    ] as const
  ).map(([service, key, field]) => ({
    service,
    key,
    path: 'data.info',
    convert: (r: Info) => ({ ...r, audit_status: labelIndex(r.audit_status), post_time: formatTime(r.post_time), [field]: html(r[field]) }),
  })),
];

/** The call that loads a record of `kind`. */
export function loadCall(kind: number, id: string): CallParams {
  const l = LOADERS[kind]!;
  return { service: l.service, [l.key]: id };
}

/** The converted record of a loader's reply, or null when the reply carries none. */
export function recordOf(kind: number, reply: unknown): Info | null {
  const l = LOADERS[kind]!;
  const r = l.path === 'data' ? (isRecord(reply) ? reply.data : undefined) : valueAt(reply, l.path);
  return isRecord(r) ? l.convert({ ...r }) : null;
}

/** A decision is offered while the record waits for it. */
export function isPendingRecord(kind: number, info: Info): boolean {
  if (kind === 0) return info.cpra_status === RESOURCE_PENDING_INDEX;
  if (kind === 1) return info.yz === PENDING_INDEX;
  return kind <= 6 && info.audit_status === PENDING_INDEX;
}

export interface RouteIds {
  cpra_id?: string;
  naid?: string;
  pjid?: string;
  pdid?: string;
  carid?: string;
}

/** The decision call of `kind` with the value v (1 or 2), the record and the current park. */
export function decisionCall(kind: number, v: number, ids: RouteIds, info: Info, park: unknown): CallParams {
  switch (kind) {
    case 0:
      return { service: 'App.Resource.ResourceApplyEditStatus', cpra_id: ids.cpra_id, cpra_status: v, ...resourceDecisionKeys(info.cpra_company_id, park) };
    case 1:
      return { service: 'App.News.YzNews', aid: ids.naid, yz: v, ...NOTICE_KEYS.news, companyid: info.companyid };
    case 2:
      return { service: 'App.Project.YzProject', id: ids.pjid, audit_status: v, user: park, ...NOTICE_KEYS.project };
    case 3:
      return { service: 'App.Product.Product_examine', pid: ids.pdid, audit_status: v, user: park, ...NOTICE_KEYS.product };
    case 4:
      return { service: 'App.Qwtztc.Agency_examine', aid: ids.carid, audit_status: v, user: park, ...NOTICE_KEYS.agency };
    case 5:
      return { service: 'App.Qwtztc.Expert_examine', eid: ids.carid, audit_status: v, user: park, ...NOTICE_KEYS.expert };
    default:
      // The institutional service by the loaded record's own id.
      return { service: 'App.Qwtztc.Institutiona_examine', iid: info.id, audit_status: v, user: park, ...NOTICE_KEYS.institution };
  }
}

/** What a refused decision does: projects and products stay silent, every other kind shows the reply's text; all stay. */
export function onFailure(kind: number): 'message' | 'stay' {
  return kind === 2 || kind === 3 ? 'stay' : 'message';
}
