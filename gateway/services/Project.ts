// App.Project: the park's projects. Staff of a park see its projects in every
// audit status; anyone else sees approved projects only.
import { sqlFile, type DB } from '../db';
import { auditFilter, id, optionalId, pageOf, paging, refusing, sortMode, isStaffOf, type Condition } from './checks';
import { seedProjects } from '../seed/audits';
import { ok, pictureUrl, service } from './types';

export const store = { name: 'project', schema: sqlFile('./Project.sql', import.meta.url), seed: (db: DB) => seedProjects(db) };

export const CLASSIFICATIONS = ['financing_mode', 'financing_stage', 'industry_field', 'project_scale'] as const;

/** A project in list form: the classifications as their captions. */
const LIST_SELECT = `x.id, x.company_id, COALESCE(c.company, '') AS company, x.project_name, x.img, x.audit_status, x.post_time,
  ${CLASSIFICATIONS.map((k) => `COALESCE((SELECT info FROM project_options o WHERE o.kind = '${k}' AND o.id = x.${k}), '') AS ${k}`).join(',\n  ')}`;

export const handlers = {
  ProjectList: service(
    { keys: ['organ_id', 'audit_status', 'page', 'rows', 'sort_mode', 'company_id', ...CLASSIFICATIONS], session: false },
    (f, ctx) =>
      refusing(() => {
        const { db } = ctx.gw;
        const park = id(f.organ_id, 'organ_id');
        const status = auditFilter(f.audit_status, 'audit_status');
        const { limit, offset } = paging(f.page, f.rows, { page: 'page', rows: 'rows' });
        const dir = sortMode(f.sort_mode);
        const where: Condition[] = [['x.organ_id = ?', park]];
        if (!isStaffOf(db, ctx.uid, park)) where.push(['CAST(x.audit_status AS INTEGER) = 1']);
        if (status) where.push(['CAST(x.audit_status AS INTEGER) = ?', status]);
        const company = optionalId(f.company_id, 'company_id');
        if (company) where.push(['x.company_id = ?', company]);
        for (const k of CLASSIFICATIONS) {
          const option = optionalId(f[k], k);
          if (option) where.push([`x.${k} = ?`, option]);
        }
        const rows = pageOf<Record<string, unknown>>(db, {
          select: LIST_SELECT,
          from: 'projects x LEFT JOIN companies c ON c.cid = x.company_id',
          where,
          time: 'x.post_time',
          key: 'x.id',
          dir,
          limit,
          offset,
        });
        return ok({ list: rows.map((r) => ({ ...r, company_id: r.company_id ?? 0, img: pictureUrl(ctx.gw, r.img as string) })) });
      }),
  ),
};
