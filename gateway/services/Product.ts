// App.Product: the park's products. Staff of a park see its products in every
// audit status; anyone else sees approved products only.
import { sqlFile, type DB } from '../db';
import { auditFilter, id, optionalId, pageOf, paging, refusing, sortMode, isStaffOf, Refused, type Condition } from './checks';
import { seedProducts } from '../seed/audits';
import { htmlPictureUrls, ok, pictureUrl, service } from './types';

export const store = { name: 'product', schema: sqlFile('./Product.sql', import.meta.url), seed: (db: DB) => seedProducts(db) };

export const handlers = {
  Product_list: service(
    { keys: ['organ_id', 'audit_status', 'nowpage', 'percount', 'sort_mode', 'company_id'], session: false },
    (f, ctx) =>
      refusing(() => {
        // The steps below parse every key before the query is built, and refusing wraps them all,
        // so a thrown Refused ends the call at the first bad key.
        const { db } = ctx.gw;
        const park = id(f.organ_id, 'organ_id');
        const status = auditFilter(f.audit_status, 'audit_status');
        const { limit, offset } = paging(f.nowpage, f.percount, { page: 'nowpage', rows: 'percount' });
        const dir = sortMode(f.sort_mode);
        const where: Condition[] = [['x.organ_id = ?', park]];
        // Unless staff of the park ask, approval is added as a condition of its own and does not
        // replace the caller's filter. Someone else who asks for status 2 therefore has both = 1
        // and = 2 in the list. The CAST compares the status as a number even where it is stored as
        // text.
        if (!isStaffOf(db, ctx.uid, park)) where.push(['CAST(x.audit_status AS INTEGER) = 1']);
        if (status) where.push(['CAST(x.audit_status AS INTEGER) = ?', status]);
        const company = optionalId(f.company_id, 'company_id');
        if (company) where.push(['x.company_id = ?', company]);
        const rows = pageOf<Record<string, unknown>>(db, {
          select: `x.id, x.company_id, COALESCE(c.company, '') AS company_name, x.name, x.typename, x.img, x.audit_status, x.post_time, x.edit_time, x.clicks`,
          from: 'products x LEFT JOIN companies c ON c.cid = x.company_id',
          where,
          time: 'x.post_time',
          key: 'x.id',
          dir,
          limit,
          offset,
        });
        // A product without a company has a null company_id, which goes out as an empty string;
        // the project list sends 0 in the same place.
        return ok({ list: rows.map((r) => ({ ...r, company_id: r.company_id ?? '', img: pictureUrl(ctx.gw, r.img as string) })) });
      }),
  ),

  // One product and its company. `companyid`, `qwtid` and `uid` come from a
  // guest as "" or "undefined": they are never the actor and never refused.
  App_product_info: service({ keys: ['id', 'companyid', 'qwtid', 'uid'], session: false }, (f, ctx) =>
    refusing(() => {
      const { db } = ctx.gw;
      const productId = id(f.id, 'id');
      const row = db
        .prepare(
          `SELECT x.id, x.organ_id, x.company_id, COALESCE(c.company, '') AS company_name, x.img, x.name, x.typename, x.audit_status,
             x.post_time, x.edit_time, x.clicks, x.introduction
           FROM products x LEFT JOIN companies c ON c.cid = x.company_id WHERE x.id = ?`,
        )
        .get(productId) as (Record<string, unknown> & { organ_id: number; company_id: number | null; img: string; introduction: string }) | undefined;
      if (!row) throw new Refused(404, '没有这个产品');
      // Number() does here what the CAST does in the list, so a stored '1' and a stored 1 both
      // count as approved.
      const shown = Number(row.audit_status) === 1 || isStaffOf(db, ctx.uid, row.organ_id);
      // An unapproved product is answered through ok with both parts null, while a product that
      // does not exist is refused with 404 above.
      if (!shown) return ok({ product: null, company: null });
      // The park id was selected for the staff check only, so it is taken out before the row
      // becomes the reply.
      const { organ_id: _park, ...rest } = row;
      const product = { ...rest, company_id: row.company_id ?? '', img: pictureUrl(ctx.gw, row.img), introduction: htmlPictureUrls(ctx.gw, row.introduction) };
      // The company only when the call names the product's own.
      const named = /^[0-9]{1,9}$/.test(f.companyid) && row.company_id !== null && Number(f.companyid) === row.company_id;
      const company = named
        ? (db.prepare('SELECT cid, company, address, tel, introduction FROM companies WHERE cid = ?').get(row.company_id) as Record<string, unknown> & { introduction: string } | undefined)
        : undefined;
      return ok({ product, company: company ? { ...company, introduction: htmlPictureUrls(ctx.gw, company.introduction) } : null });
    }, false),
  ),
};
