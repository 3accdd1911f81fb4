// App.AgencywebBanner: a park's banner carousel, open to guests.
import { sqlFile } from '../db';
import { seedBanners } from '../seed/home';
import { id, oneOf, paging, refusing } from './checks';
import { ok, pictureUrl, service } from './types';

/**
 * Answers guests with a park's telephone number or with one page of its banners, and declares the
 * table and seed rows the banners come from. Both handlers run inside `refusing`, where the sent
 * fields are checked before their values are bound into the SQL.
 */
export const store = { name: 'banners', schema: sqlFile('./AgencywebBanner.sql', import.meta.url), seed: seedBanners };

/** Banner kinds: 1 the park's web site, 2 the app. */
export const BANNER_TYPES = [1, 2] as const;

export const handlers = {
  // The park's service number.
  Apptel: service({ keys: ['qwtid'], session: false }, (f, ctx) =>
    refusing(() => {
      const row = ctx.gw.db.prepare('SELECT tel FROM parks WHERE iid = ?').get(id(f.qwtid, 'qwtid')) as { tel: string } | undefined;
      // A park without a row gets an empty string, not a refusal.
      return ok(row?.tel ?? '');
    }),
  ),

  GetList: service({ keys: ['agency_id', 'cb_type', 'firstRow', 'listRows'], session: false }, (f, ctx) =>
    refusing(() => {
      const park = id(f.agency_id, 'agency_id');
      // An absent `cb_type` counts as 2, the app's banners.
      const type = oneOf(f.cb_type, 'cb_type', BANNER_TYPES, 2);
      const { limit, offset } = paging(f.firstRow, f.listRows, { page: 'firstRow', rows: 'listRows' });
      const rows = ctx.gw.db
        .prepare(
          `SELECT cb_id, cb_title, cb_imgs, cb_link FROM banners WHERE agency_id = ? AND cb_type = ?
           ORDER BY cb_sort, cb_id LIMIT ? OFFSET ?`,
        )
        .all(park, type, limit, offset) as Array<{ cb_id: number; cb_title: string; cb_imgs: string; cb_link: string }>;
      // `cb_link` goes through `pictureUrl` just as the picture does.
      return ok({
        list: rows.map((r) => ({ ...r, cb_imgs: pictureUrl(ctx.gw, r.cb_imgs), cb_link: pictureUrl(ctx.gw, r.cb_link) })),
      });
    }),
  ),
};
