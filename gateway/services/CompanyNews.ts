// App.CompanyNews: the approved news of a park's companies and their
// channels, open to guests. The articles are the news items of type 2, in
// the one id space of the news, so that the news detail opens them too.
import type { DB } from '../db';
import { seedCompanyArticles, seedNewsChannels, seedParkNews } from '../seed/information';
import { BadParam, direction, oneOf, optionalId, orderBy, pageOf, paging, refusing, unset, type Condition } from './checks';
import { ok, pictureUrl, service } from './types';

// The channels and the reading screens' articles of both publishers, seeded
// under their own name so that a database seeded before them gets them too.
export const store = {
  name: 'news-channels',
  seed: (db: DB) => {
    seedNewsChannels(db);
    seedParkNews(db);
    seedCompanyArticles(db);
  },
};

/** The fields `con` may select, joined by "@"; absent gives them all. */
export const COMPANY_NEWS_FIELDS = ['aid', 'fid', 'title', 'picurl', 'posttime', 'hits', 'description', 'company_id', 'company'] as const;
type Field = (typeof COMPANY_NEWS_FIELDS)[number];

export function fieldSelection<F extends string>(con: string, fields: readonly F[]): readonly F[] {
  if (con === '') return fields;
  const names = con.split('@');
  if (names.length > fields.length) throw new BadParam('con');
  return names.map((n) => {
    if (n === '') throw new BadParam('con');
    return oneOf(n, 'con', fields, fields[0]);
  });
}

/** The payload when a page holds nothing: the screens read `code` 404. */
export const NO_NEWS = { code: 404, msg: '暂无企业动态' } as const;

export const handlers = {
  /** The company channels, in display order. */
  SortList: service({ keys: ['page', 'rows'], session: false }, (f, ctx) =>
    refusing(() => {
      const { limit, offset } = paging(f.page, f.rows, { page: 'page', rows: 'rows' });
      const list = ctx.gw.db.prepare('SELECT fid, name FROM news_sorts WHERE type = 2 ORDER BY sort, fid LIMIT ? OFFSET ?').all(limit, offset);
      return ok({ list });
    }),
  ),

  NewsList: service({ keys: ['fid', 'con', 'qwtid', 'order_by', 'desc', 'page', 'rows'], session: false }, (f, ctx) =>
    refusing(() => {
      const fields = fieldSelection(f.con, COMPANY_NEWS_FIELDS);
      orderBy(f.order_by);
      const dir = direction(f.desc);
      const { limit, offset } = paging(f.page, f.rows, { page: 'page', rows: 'rows' });
      // A guest's missing park ("undefined" or empty) lists every park.
      const park = optionalId(unset(f.qwtid), 'qwtid');
      const fid = optionalId(f.fid, 'fid');
      const where: Condition[] = [['n.type = 2'], ['CAST(n.yz AS INTEGER) = 1']];
      if (park) where.push(['n.qwtid = ?', park]);
      if (fid) where.push(['n.fid = ?', fid]);
      const rows = pageOf<Record<Field, unknown>>(ctx.gw.db, {
        select: "n.aid, n.fid, n.title, n.picurl, n.posttime, n.hits, n.description, n.companyid AS company_id, COALESCE(c.company, '') AS company",
        from: 'news n LEFT JOIN companies c ON c.cid = n.companyid',
        where,
        time: 'n.posttime',
        key: 'n.aid',
        dir,
        limit,
        offset,
      });
      if (!rows.length) return ok(NO_NEWS);
      const list = rows.map((r) => {
        const out: Record<string, unknown> = {};
        for (const k of fields) out[k] = k === 'picurl' ? pictureUrl(ctx.gw, r.picurl as string) : r[k];
        return out;
      });
      return ok({ list });
    }),
  ),
};
