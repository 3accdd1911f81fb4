// App.Resource: applications to book the park's public resources.
import { sqlFile, type DB } from '../db';
import { id, isStaffOf, oneOf, pageOf, paging, refusing, requireStaff, Refused, type Condition } from './checks';
import { seedResources } from '../seed/audits';
import { ok, service } from './types';

export const store = { name: 'resource', schema: sqlFile('./Resource.sql', import.meta.url), seed: (db: DB) => seedResources(db) };

/** An application with the name, type and address of the booked resource. */
export const APPLICATION_SELECT = `a.*, r.cpr_name, r.cpr_address, t.cprt_name`;
export const APPLICATION_FROM = `resource_applications a JOIN resources r ON r.cpr_id = a.cpr_id JOIN resource_types t ON t.cprt_id = r.cprt_id`;

export const handlers = {
  GetResourceApplyList: service({ keys: ['agency_id', 'cpra_status', 'firstRow', 'listRows'], session: true }, (f, ctx) =>
    refusing(() => {
      const { db } = ctx.gw;
      const park = id(f.agency_id, 'agency_id');
      const status = oneOf(f.cpra_status, 'cpra_status', ['0', '1', '2', '3', '4'], '0');
      const { limit, offset } = paging(f.firstRow, f.listRows, { page: 'firstRow', rows: 'listRows' });
      requireStaff(db, ctx.uid, park);
      const where: Condition[] = [['a.agency_id = ?', park]];
      if (status !== '0') where.push(['a.cpra_status = ?', status]);
      const rows = pageOf(db, {
        select: APPLICATION_SELECT,
        from: APPLICATION_FROM,
        where,
        time: 'a.created_at',
        key: 'a.cpra_id',
        dir: 'DESC',
        limit,
        offset,
      });
      return ok({ list: rows });
    }),
  ),

  // The applicant and the staff of its park may read an application.
  GetResourceApplyInfo: service({ keys: ['cpra_id'], session: true }, (f, ctx) =>
    refusing(() => {
      const { db } = ctx.gw;
      const key = id(f.cpra_id, 'cpra_id');
      const row = db.prepare(`SELECT ${APPLICATION_SELECT} FROM ${APPLICATION_FROM} WHERE a.cpra_id = ?`).get(key) as
        | Record<string, unknown>
        | undefined;
      if (!row) throw new Refused(404, '没有这个申请');
      if (row.u_id !== ctx.uid && !isStaffOf(db, ctx.uid, row.agency_id as number)) throw new Refused(403, '只能查看自己的申请');
      return ok(row);
    }, false),
  ),
};
