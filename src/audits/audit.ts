// The audit model: statuses and their labels, the status tabs, the decision
// keys and the notification keys every state-changing call sends. Screens
// read labels, tab values and keys from here only.

/** The audit status of submitted records, carried as a number or its decimal text. */
export const AUDIT = { approved: 1, rejected: 2, pending: 3 } as const;

/** Labels by label index (the status minus 1). */
export const AUDIT_LABELS: readonly string[] = ['审核通过', '审核未通过', '待审核'];

/** The label index of a pending record. */
export const PENDING_INDEX = AUDIT.pending - 1;

/** Decision values: the same for every record kind, resource applications included. */
export const DECISION = { approve: 1, reject: 2 } as const;

/** A status as a whole number (a number, or its decimal text); NaN otherwise. */
export function statusNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v : NaN;
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v);
  return NaN;
}

/** The label index a screen keeps in place of the wire status: the status minus 1. */
export function labelIndex(status: unknown): number {
  return statusNumber(status) - 1;
}

/** The label at a label index; nothing for an index outside the set. */
export function auditLabel(index: unknown): string {
  return labelAt(AUDIT_LABELS, index);
}

/** A decision is offered only on a pending record. */
export function isPending(index: unknown): boolean {
  return index === PENDING_INDEX;
}

function labelAt(labels: readonly string[], index: unknown): string {
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < labels.length ? labels[index]! : '';
}

// ---- resource applications --------------------------------------------------

/** `cpra_status`: "0" on creation, then these; replies carry it as text. */
export const RESOURCE = { approved: 1, rejected: 2, cancelled: 3, unreviewed: 4 } as const;

/** Labels and colours of the audit list, by label index (`cpra_status` minus 1). */
export const RESOURCE_LABELS: readonly string[] = ['审核通过', '驳回', '取消申请', '未审核'];
export const RESOURCE_COLOURS: readonly string[] = ['#7ED321', '#D0021B', '#F5A623', '#999'];

/** The label index of an application awaiting review. */
export const RESOURCE_PENDING_INDEX = RESOURCE.unreviewed - 1;

export function resourceLabel(index: unknown): string {
  return labelAt(RESOURCE_LABELS, index);
}

export function resourceColour(index: unknown): string {
  return labelAt(RESOURCE_COLOURS, index);
}

/**
 * The applicant's view compares the status text exactly: the number 2 or
 * the text "0" shows nothing.
 */
const RESOURCE_VIEW: Readonly<Record<string, { label: string; colour: string }>> = {
  '4': { label: '未审核', colour: '#f00' },
  '1': { label: '审核通过', colour: '#31BCE8' },
  '2': { label: '驳回', colour: '#f00' },
  '3': { label: '取消申请', colour: '#ccc' },
};

export function resourceViewStatus(status: unknown): { label: string; colour: string } | null {
  return typeof status === 'string' && Object.hasOwn(RESOURCE_VIEW, status) ? RESOURCE_VIEW[status]! : null;
}

// ---- other labels -------------------------------------------------------------

/** Shelf labels of through-train items, by `shelve` as it comes (no shift). */
export const SHELVE_LABELS: readonly string[] = ['下架', '上架'];

export function shelfLabel(shelve: unknown): string {
  return labelAt(SHELVE_LABELS, statusNumber(shelve));
}

/** The publisher text of a news item: company news for `type` 2 (number or text). */
export function newsPublisher(type: unknown): string {
  return statusNumber(type) === 2 ? '企业新闻' : '机构新闻';
}

// ---- tabs ---------------------------------------------------------------------

export interface Tab {
  readonly label: string;
  readonly value: number;
}

/** The status tabs of every audit list that filters by status; 0 lists all. */
export const STATUS_TABS: readonly Tab[] = [
  { label: '全部', value: 0 },
  { label: '待审核', value: AUDIT.pending },
  { label: '已通过', value: AUDIT.approved },
  { label: '未通过', value: AUDIT.rejected },
];

/** The resource-application tabs: "待审核" lists the applications awaiting review. */
export const RESOURCE_TABS: readonly Tab[] = [
  { label: '全部', value: 0 },
  { label: '待审核', value: RESOURCE.unreviewed },
  { label: '已通过', value: RESOURCE.approved },
  { label: '未通过', value: RESOURCE.rejected },
  { label: '取消申请', value: RESOURCE.cancelled },
];

/** Through-train kinds, in tab order: 0 agency service, 1 expert, 2 institutional service. */
export const CAR_KINDS = [
  { label: '代理服务', stem: 'Agency_service', list: 'App.Qwtztc.Agency_service_list' },
  { label: '专家服务', stem: 'Expert', list: 'App.Qwtztc.Expert_list' },
  { label: '机构服务', stem: 'Institutional_services', list: 'App.Qwtztc.Institutional_services_list' },
] as const;

// ---- keys per record ------------------------------------------------------------

export type RecordKind = 'settledIn' | 'declaration' | 'news' | 'project' | 'product' | 'agency' | 'expert' | 'institution' | 'resource';

/** The field that carries a record's status, its list filter key and the key its decision is sent under. */
export const STATUS_KEYS: Readonly<Record<RecordKind, { field: string; filter: string | null; decision: string }>> = {
  settledIn: { field: 'status', filter: 'status', decision: 'yz' },
  declaration: { field: 'status', filter: 'status', decision: 'status' },
  news: { field: 'yz', filter: 'yz', decision: 'yz' },
  project: { field: 'audit_status', filter: 'audit_status', decision: 'audit_status' },
  product: { field: 'audit_status', filter: 'audit_status', decision: 'audit_status' },
  agency: { field: 'audit_status', filter: null, decision: 'audit_status' },
  expert: { field: 'audit_status', filter: null, decision: 'audit_status' },
  institution: { field: 'audit_status', filter: null, decision: 'audit_status' },
  resource: { field: 'cpra_status', filter: 'cpra_status', decision: 'cpra_status' },
};

// ---- notification keys -----------------------------------------------------------

export interface NoticeKeys {
  nc_type: 1 | 2;
  nc_key: number;
  nc_id?: number | string;
}

/** Who is told: 1 a company, 2 the park. */
export const NOTIFY = { company: 1, park: 2 } as const;

/** The notification keys of each state-changing call, by the event it reports. */
export const NOTICE_KEYS = {
  resourceBooking: { nc_type: NOTIFY.park, nc_key: 101 },
  declaration: { nc_type: NOTIFY.company, nc_key: 131 },
  product: { nc_type: NOTIFY.company, nc_key: 135 },
  project: { nc_type: NOTIFY.company, nc_key: 136 },
  agency: { nc_type: NOTIFY.company, nc_key: 142 },
  expert: { nc_type: NOTIFY.company, nc_key: 143 },
  institution: { nc_type: NOTIFY.company, nc_key: 144 },
  news: { nc_type: NOTIFY.company, nc_key: 164 },
  notice: { nc_type: NOTIFY.company, nc_key: 165 },
  repair: { nc_type: NOTIFY.company, nc_key: 193 },
} as const satisfies Record<string, NoticeKeys>;

/**
 * The keys of a resource-application decision: the application's company
 * when `cpra_company_id` is above 0 as a number, else the current park.
 */
export function resourceDecisionKeys(cpraCompanyId: unknown, park: unknown): Required<NoticeKeys> {
  const company = Number(cpraCompanyId);
  if (company > 0) return { nc_type: NOTIFY.company, nc_key: 161, nc_id: company };
  return { nc_type: NOTIFY.park, nc_key: 101, nc_id: typeof park === 'number' ? park : String(park ?? '') };
}
