// App.News: the park news lists. Staff of a park see its items in every audit
// status; anyone else sees approved items only.
import { sqlFile, type DB } from '../db';
import { auditFilter, direction, optionalId, orderBy, pageOf, paging, placeholders, refusing, staffParks, unset, visible, type Condition } from './checks';
import { seedNews } from '../seed/audits';
import { fieldSelection } from './CompanyNews';
import { ok, pictureUrl, service, type Gateway } from './types';

export const store = {
  name: 'news',
  schema: sqlFile('./News.sql', import.meta.url),
  seed: (db: DB) => seedNews(db),
};

/** The fields a list row may carry, and so the names `con` may select. */
const LIST_FIELDS = ['aid', 'title', 'picurl', 'type', 'yz', 'posttime', 'fid', 'hits', 'author', 'description', 'companyid', 'qwtid'] as const;
type ListField = (typeof LIST_FIELDS)[number];

type NewsRow = Record<ListField, unknown>;

export function newsRow(gw: Gateway, row: NewsRow, fields: readonly ListField[] = LIST_FIELDS): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const f of fields) {
    if (f === 'picurl') {
      // An item stored without a picture has no picurl at all.
      if (row.picurl != null) out.picurl = pictureUrl(gw, row.picurl as string);
    } else if (f === 'companyid') out.companyid = row.companyid ?? 0;
    else out[f] = row[f];
  }
  return out;
}

export const handlers = {
  /** The park channels of an organisation, in display order; none for an organisation without any. */
  SortList: service({ keys: ['hid'], session: false }, (f, ctx) =>
    refusing(() => {
      const hid = optionalId(unset(f.hid), 'hid');
      const list = ctx.gw.db.prepare('SELECT fid, name FROM news_sorts WHERE type = 1 AND hid = ? ORDER BY sort, fid').all(hid);
      return ok({ list });
    }),
  ),

  NewsList: service(
    { keys: ['qwtid', 'hid', 'fid', 'yz', 'con', 'order_by', 'desc', 'page', 'rows'], session: false },
    (f, ctx) =>
      refusing(() => {
        const { db } = ctx.gw;
        const fields = fieldSelection(f.con, LIST_FIELDS);
        orderBy(f.order_by);
        const dir = direction(f.desc);
        const { limit, offset } = paging(f.page, f.rows, { page: 'page', rows: 'rows' });
        const yz = auditFilter(f.yz, 'yz');
        // A missing park or organisation arrives as "undefined": it names none.
        const park = optionalId(unset(f.qwtid), 'qwtid');
        const hid = optionalId(unset(f.hid), 'hid');
        const fid = optionalId(f.fid, 'fid');
        const staff = staffParks(db, ctx.uid);

        const where: Condition[] = [];
        if (park) where.push(['n.qwtid = ?', park]);
        // No park and no organisation: the news of every park the caller is staff of.
        else if (!hid && staff.length) where.push([`n.qwtid IN (${placeholders(staff.length)})`, ...staff]);
        if (hid) where.push(['p.higherid = ?', hid]);
        if (fid) where.push(['n.fid = ?', fid]);
        if (yz) where.push(['CAST(n.yz AS INTEGER) = ?', yz]);
        where.push(visible(staff, 'n.yz', 'n.qwtid'));
        const rows = pageOf<NewsRow>(db, {
          select: 'n.*',
          from: 'news n JOIN parks p ON p.iid = n.qwtid',
          where,
          time: 'n.posttime',
          key: 'n.aid',
          dir,
          limit,
          offset,
        });
        // Past the last page the payload is an empty array, not an empty list.
        if (!rows.length) return ok([]);
        return ok({ list: rows.map((r) => newsRow(ctx.gw, r, fields)) });
      }),
  ),
};
