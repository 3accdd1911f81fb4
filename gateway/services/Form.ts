// App.Form: the park's declaration forms and the declarations sent to them.
import { sqlFile, type DB } from '../db';
import { auditFilter, direction, id, isStaffOf, orderBy, pageOf, paging, refusing, requireStaff, Refused, type Condition } from './checks';
import { seedForms } from '../seed/audits';
import { ok, service } from './types';

export const store = { name: 'form', schema: sqlFile('./Form.sql', import.meta.url), seed: (db: DB) => seedForms(db) };

export const handlers = {
  // Anyone sees the park's forms (`status` 0); which forms hold declarations
  // of a status (3: awaiting audit) is for the park's staff only.
  FormAttributeList: service({ keys: ['qwtid', 'status', 'page', 'order_by', 'desc', 'rows'], session: false }, (f, ctx) =>
    refusing(() => {
      const { db } = ctx.gw;
      const park = id(f.qwtid, 'qwtid');
      // A zero status sets no filter here or in DeclarationList; the branches below test it for
      // truthiness.
      const status = auditFilter(f.status, 'status');
      // Called for its check alone: the result is dropped, and the rows sort by posttime whatever
      // order_by says.
      orderBy(f.order_by);
      const dir = direction(f.desc);
      const { limit, offset } = paging(f.page, f.rows, { page: 'page', rows: 'rows' });
      // Callers who are not the park's staff get an empty list here, not a refusal as in
      // DeclarationList, so a guest's screen still has a list to show.
      if (status && !isStaffOf(db, ctx.uid, park)) return ok({ list: [] });
      const where: Condition[] = [['x.qwtid = ?', park]];
      // EXISTS keeps one row per form: a form with five declarations at status 3 appears once,
      // where a join would repeat it and upset limit and offset.
      if (status) where.push(['EXISTS (SELECT 1 FROM declarations d WHERE d.aid = x.id AND CAST(d.status AS INTEGER) = ?)', status]);
      const rows = pageOf(db, {
        select: 'x.id, x.qwtid, x.name, x.posttime, x.starttime, x.endtime',
        from: 'forms x',
        where,
        time: 'x.posttime',
        key: 'x.id',
        dir,
        limit,
        offset,
      });
      return ok({ list: rows });
    }),
  ),

  DeclarationList: service({ keys: ['qwtid', 'aid', 'status', 'page', 'rows'], session: true }, (f, ctx) =>
    refusing(() => {
      const { db } = ctx.gw;
      const park = id(f.qwtid, 'qwtid');
      const form = id(f.aid, 'aid');
      const status = auditFilter(f.status, 'status');
      const { limit, offset } = paging(f.page, f.rows, { page: 'page', rows: 'rows' });
      // Runs before the form is looked up, so a caller who is not staff can't learn from a 404
      // which forms exist.
      requireStaff(db, ctx.uid, park);
      // Ties the form to the park just checked. The query below filters on aid alone, so without
      // this, staff of one park could read another park's declarations by naming its form.
      if (!db.prepare('SELECT 1 FROM forms WHERE id = ? AND qwtid = ?').get(form, park)) throw new Refused(404, '没有这个申报表');
      const where: Condition[] = [['d.aid = ?', form]];
      if (status) where.push(['CAST(d.status AS INTEGER) = ?', status]);
      // The LEFT JOIN keeps a declaration whose company row is missing and gives its company as an
      // empty string.
      const rows = pageOf(db, {
        select: `d.did, d.aid, d.companyid, COALESCE(c.company, '') AS company, d.postname, d.posttime, d.status`,
        from: 'declarations d LEFT JOIN companies c ON c.cid = d.companyid',
        where,
        time: 'd.posttime',
        key: 'd.did',
        dir: 'DESC',
        limit,
        offset,
      });
      return ok({ list: rows });
    }),
  ),
};
