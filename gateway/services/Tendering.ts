// App.Tendering: tender notices, their types and areas, and publishing one.
// Lists need no session; publishing needs a logged-in user, who is taken from
// the session. Payloads sit twice wrapped: the list at data.data.list, a
// record at data.data.
import { sqlFile, type DB } from '../db';
import { dayStart } from '../parkClock';
import { seedTendering } from '../seed/tendering';
import { fail, htmlPictureUrls, ok, service, type Reply } from './types';

export const store = {
  name: 'tendering',
  schema: sqlFile('./Tendering.sql', import.meta.url),
  seed: (db: DB) => seedTendering(db),
};

/**
 * Both text limits count code points, not UTF-16 units, and a text of exactly the limit still
 * passes.
 */
export const TITLE_MAX = 100;
export const CONTENT_MAX = 100_000;
/**
 * A request for more rows than this is refused with 400 rather than cut down to the limit.
 */
export const LIST_ROWS_MAX = 100;

export const TENDER_TEXT = {
  badRequest: '参数错误',
  noNotice: '招标信息不存在',
  noType: '招标类型不存在',
  noArea: '地区不存在',
  title: `标题应为1到${TITLE_MAX}个字`,
  content: '正文不能为空且不能超过10万字',
  published: '发布成功',
} as const;

const DAY = 86_400;

/** Seconds since which a time option lists notices; 0 lists all. */
export function windowStart(option: number, nowMs: number): number {
  // Notice times are stored in whole seconds while nowMs is in milliseconds, so the clock is
  // floored to seconds before any subtraction.
  const now = Math.floor(nowMs / 1000);
  switch (option) {
    case 1:
      // "当天": since the start of the park's day.
      return Math.floor(dayStart(nowMs) / 1000);
    case 2:
      // Options 2 to 4 roll back from the current second instead of a day boundary. With now at
      // 1,000,000, option 2 gives 1,000,000 - 3 * 86,400 = 740,800.
      return now - 3 * DAY;
    case 3:
      return now - 10 * DAY;
    case 4:
      return now - 30 * DAY;
    default:
      // Option 0 lands here, and GetList's stime >= 0 then lets every notice with a non-negative
      // time through.
      return 0;
  }
}

/**
 * Refuses 0, signs, leading zeros and empty text. Ten digits at most keep the number exact after
 * Number().
 */
const ID = /^[1-9]\d{0,9}$/;
const SECONDS = /^\d{1,12}$/;

/** A record id: a whole number from 1, or null. */
function idOf(text: string): number | null {
  return ID.test(text) ? Number(text) : null;
}

const typeExists = (db: DB, id: number) => db.prepare('SELECT 1 FROM tender_types WHERE type_id = ?').get(id) !== undefined;
const areaExists = (db: DB, id: number) => db.prepare('SELECT 1 FROM tender_areas WHERE id = ?').get(id) !== undefined;

const listOf = (list: unknown[]): Reply => ok({ data: { list } });

const NOTICE_FIELDS = 't.id, t.title, t.type_id, ty.type, t.area, a.type AS area_name, t.stime, t.source';
/**
 * These are inner joins, so a notice whose type or area row is missing drops out of both GetList
 * and GetInfo. Add therefore checks that both rows exist before it inserts.
 */
const NOTICES = 'tenders t JOIN tender_types ty ON ty.type_id = t.type_id JOIN tender_areas a ON a.id = t.area';

/** Name of the user's first park, "" without one. */
function firstParkName(db: DB, uid: number): string {
  const row = db
    .prepare('SELECT p.incubator FROM user_parks up JOIN parks p ON p.iid = up.iid WHERE up.uid = ? ORDER BY up.sort, up.iid LIMIT 1')
    .get(uid) as { incubator: string } | undefined;
  return row?.incubator ?? '';
}

export const handlers = {
  Type_getList: service({ keys: ['del', 'page'], session: false }, (f, ctx) => {
    if (f.del !== '1' || f.page !== 'false') return fail(400, TENDER_TEXT.badRequest);
    return listOf(ctx.gw.db.prepare('SELECT type_id, type FROM tender_types ORDER BY sort, type_id').all());
  }),

  Area_getList: service({ keys: ['page'], session: false }, (f, ctx) => {
    if (f.page !== 'false') return fail(400, TENDER_TEXT.badRequest);
    return listOf(ctx.gw.db.prepare('SELECT id, type FROM tender_areas ORDER BY sort, id').all());
  }),

  GetList: service({ keys: ['type_id', 'stime', 'area', 'page', 'firstRow', 'listRows'], session: false }, (f, ctx) => {
    const typeId = idOf(f.type_id);
    // An empty area means all areas and becomes null, but so does malformed text. The check below
    // tells the two apart by looking at f.area again.
    const area = f.area === '' ? null : idOf(f.area);
    const page = idOf(f.firstRow);
    const rows = idOf(f.listRows);
    if (
      typeId === null ||
      (f.area !== '' && area === null) ||
      !/^[0-4]$/.test(f.stime) ||
      f.page !== 'true' ||
      page === null ||
      rows === null ||
      rows > LIST_ROWS_MAX
    ) {
      return fail(400, TENDER_TEXT.badRequest);
    }
    // The pattern above has already limited stime to a single digit from 0 to 4, so Number cannot
    // give NaN here.
    const since = windowStart(Number(f.stime), ctx.now);
    // firstRow is a page number counted from 1, not a row offset: page 3 with 20 rows skips (3 -
    // 1) * 20 = 40. The area is bound twice, once for the IS NULL test that switches the filter
    // off and once for the comparison. The id breaks ties between equal times, which keeps pages
    // from overlapping.
    const list = ctx.gw.db
      .prepare(
        `SELECT ${NOTICE_FIELDS} FROM ${NOTICES}
         WHERE t.type_id = ? AND (? IS NULL OR t.area = ?) AND t.stime >= ?
         ORDER BY t.stime DESC, t.id DESC LIMIT ? OFFSET ?`,
      )
      .all(typeId, area, area, since, rows, (page - 1) * rows);
    return listOf(list);
  }),

  GetInfo: service({ keys: ['id'], session: false }, (f, ctx) => {
    const id = idOf(f.id);
    if (id === null) return fail(400, TENDER_TEXT.badRequest);
    const row = ctx.gw.db.prepare(`SELECT ${NOTICE_FIELDS}, t.content FROM ${NOTICES} WHERE t.id = ?`).get(id) as
      | (Record<string, unknown> & { content: string })
      | undefined;
    if (!row) return fail(404, TENDER_TEXT.noNotice);
    // Picture addresses are worked out on each read; Add stores the content just as it was sent.
    return ok({ data: { ...row, content: htmlPictureUrls(ctx.gw, row.content) } });
  }),

  Add: service({ keys: ['type_id', 'title', 'content', 'stime', 'area'], session: true }, (f, ctx) => {
    const { db } = ctx.gw;
    const typeId = idOf(f.type_id);
    const area = idOf(f.area);
    // stime only has to be well formed: its value is not stored.
    if (typeId === null || area === null || !SECONDS.test(f.stime)) return fail(400, TENDER_TEXT.badRequest);
    if (!typeExists(db, typeId)) return fail(400, TENDER_TEXT.noType);
    if (!areaExists(db, area)) return fail(400, TENDER_TEXT.noArea);
    // Spreading splits by code point, so an emoji such as 😀 counts as one where .length would give
    // two. Spaces count too.
    const titleLength = [...f.title].length;
    if (titleLength < 1 || titleLength > TITLE_MAX) return fail(400, TENDER_TEXT.title);
    const contentLength = [...f.content].length;
    if (contentLength < 1 || contentLength > CONTENT_MAX) return fail(400, TENDER_TEXT.content);
    // The server's clock dates the notice; a phone's clock may be wrong.
    const info = db
      .prepare('INSERT INTO tenders (type_id, area, title, content, source, stime, uid) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(typeId, area, f.title, f.content, firstParkName(db, ctx.uid), Math.floor(ctx.now / 1000), ctx.uid);
    // SQLite drivers may return the row id as a bigint, which JSON.stringify throws on, hence
    // Number().
    return ok({ data: { id: Number(info.lastInsertRowid) } }, TENDER_TEXT.published);
  }),
};
