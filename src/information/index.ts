// What the reading screens (news, policies, practical articles) share: the
// organisation key of the news calls, the rows and records of a reply and
// the related block.

export type Row = Record<string, unknown>;

/** The park's own news or its companies' news. */
export type NewsKind = 'park' | 'company';

/** The fields the news lists and related blocks ask for. */
export const NEWS_CON = 'title@picurl@posttime@hits@aid@fid';

/** `hid` of the news calls: the park binding's `higherid`, or 1 when it is absent, empty or 0. */
export function organisationOf(comInfo: unknown): unknown {
  const h = typeof comInfo === 'object' && comInfo !== null ? (comInfo as { higherid?: unknown }).higherid : undefined;
  return h === undefined || h === null || h === '' || h === 0 || h === '0' ? 1 : h;
}

/** The records at `data.list` of a reply body, or null when it carries no list. */
export function rowsOf(body: unknown): Row[] | null {
  const data = typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined;
  const list = typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as { list?: unknown }).list : undefined;
  return Array.isArray(list) ? list.filter((r): r is Row => typeof r === 'object' && r !== null) : null;
}

/** The record a reply carries at `data` (or at `data.info`), or null. */
export function recordOf(body: unknown, atInfo = false): Row | null {
  let v = typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined;
  if (atInfo) v = typeof v === 'object' && v !== null ? (v as { info?: unknown }).info : undefined;
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Row) : null;
}

/**
 * The related block: the channel's newest articles without the first, their
 * times as display text; null (block unchanged) when the reply has no entries.
 */
export function relatedOf(body: unknown, timeKey: string, format: (t: unknown) => string): Row[] | null {
  const rows = rowsOf(body);
  if (!rows?.length) return null;
  return rows.slice(1).map((r) => ({ ...r, [timeKey]: format(r[timeKey]) }));
}
