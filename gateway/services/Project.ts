// App.Project: the park's projects. Staff of a park see its projects in every
// audit status; anyone else sees approved projects only.
import { sqlFile, type DB } from '../db';
import { auditFilter, id, optionalId, pageOf, paging, refusing, sortMode, isStaffOf, Refused, type Condition } from './checks';
import { seedProjects } from '../seed/audits';
import { htmlPictureUrls, ok, pictureUrl, service } from './types';

export const store = { name: 'project', schema: sqlFile('./Project.sql', import.meta.url), seed: (db: DB) => seedProjects(db) };

/**
 * Each name serves three times: as a request key, as a column of projects and as a kind in
 * project_options. The names are also pasted into SQL text, so this list must hold fixed column
 * names and no input. A new entry needs its column before any query here can run.
 */
export const CLASSIFICATIONS = ['financing_mode', 'financing_stage', 'industry_field', 'project_scale'] as const;

/** A project in list form: the classifications as their captions. */
const LIST_SELECT = `x.id, x.company_id, COALESCE(c.company, '') AS company, x.project_name, x.img, x.audit_status, x.post_time,
  ${CLASSIFICATIONS.map((k) => `COALESCE((SELECT info FROM project_options o WHERE o.kind = '${k}' AND o.id = x.${k}), '') AS ${k}`).join(',\n  ')}`;

/** The option every filter list begins with: no filter. */
export const ANY_OPTION = { id: 0, info: '不限' } as const;

/**
 * The four classification ids are not listed here; GetProject adds them to the type from
 * CLASSIFICATIONS.
 */
interface ProjectRow {
  id: number;
  organ_id: number;
  company_id: number | null;
  company: string;
  company_introduction: string;
  project_name: string;
  img: string;
  introduction: string;
  team_introduction: string;
  time_from: number;
  time_to: number;
  address: string;
  tel: string;
  business_plan: string;
  /**
   * May arrive as text or as a number, which is why it is compared through Number() or a CAST.
   */
  audit_status: number | string;
  post_time: number;
}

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
        // One loop covers all four filters because the request key and the column share a name. A
        // caller sending industry_field 3 and project_scale 2 adds two conditions,
        // x.industry_field = 3 and x.project_scale = 2; a value that parses to nothing or 0 adds
        // none.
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
        // LEFT JOIN keeps projects that have no company; their null company_id goes out as 0.
        return ok({ list: rows.map((r) => ({ ...r, company_id: r.company_id ?? 0, img: pictureUrl(ctx.gw, r.img as string) })) });
      }),
  ),

  GetProjectNav: service({ keys: ['organ_id'], session: false }, (f, ctx) =>
    refusing(() => {
      // Called for its check alone: a bad park id is refused, but the options read below are the
      // same for every park.
      id(f.organ_id, 'organ_id');
      const nav: Record<string, Array<{ id: number; info: string }>> = {};
      // Each list gets its own copy of the first option, so changing one reply's entry cannot
      // alter the shared constant. Seeding all four lists here also means a kind without options
      // still answers with its "no filter" entry.
      for (const k of CLASSIFICATIONS) nav[k] = [{ ...ANY_OPTION }];
      const rows = ctx.gw.db.prepare('SELECT kind, id, info FROM project_options ORDER BY kind, id').all() as Array<{ kind: string; id: number; info: string }>;
      // The optional chaining skips rows whose kind is not in CLASSIFICATIONS. The query's order
      // carries over, so ids 1, 2 and 3 of a kind follow the leading 0.
      for (const r of rows) nav[r.kind]?.push({ id: r.id, info: r.info });
      return ok(nav);
    }),
  ),

  // One project in full form, with its company's profile. Unapproved projects
  // only to staff of their park.
  GetProject: service({ keys: ['aid'], session: false }, (f, ctx) =>
    refusing(() => {
      const { db } = ctx.gw;
      const aid = id(f.aid, 'aid');
      const row = db
        .prepare(
          `SELECT x.id, x.organ_id, x.company_id, COALESCE(c.company, '') AS company, COALESCE(c.introduction, '') AS company_introduction,
             x.project_name, x.img, x.introduction, x.team_introduction, x.time_from, x.time_to, x.address, x.tel, x.business_plan,
             x.audit_status, x.post_time, ${CLASSIFICATIONS.map((k) => `x.${k}`).join(', ')}
           FROM projects x LEFT JOIN companies c ON c.cid = x.company_id WHERE x.id = ?`,
        )
        .get(aid) as (ProjectRow & Record<(typeof CLASSIFICATIONS)[number], number>) | undefined;
      if (!row) throw new Refused(404, '没有这个项目');
      // Runs after the 404, as the row supplies the park to check. Unlike a product, an unapproved
      // project is refused outright and not answered with nulls.
      if (Number(row.audit_status) !== 1 && !isStaffOf(db, ctx.uid, row.organ_id)) throw new Refused(403, '该项目尚未通过审核');
      // Each classification as its option; an id without one keeps its id with an empty caption.
      const option = db.prepare('SELECT id, info FROM project_options WHERE kind = ? AND id = ?');
      // One prepared statement is run once per classification. A project whose financing_stage is
      // 9 with no option 9 gets { id: 9, info: '' }, so its screen still receives the same shape.
      const classes = Object.fromEntries(
        CLASSIFICATIONS.map((k) => [k, (option.get(k, row[k]) as { id: number; info: string } | undefined) ?? { id: row[k], info: '' }]),
      );
      // The order of the spreads matters: row brings the bare classification ids, classes then
      // replaces them with { id, info } objects, and the keys after that replace stored paths and
      // HTML with their rewritten forms. Moving ...row further down would undo those replacements.
      return ok({
        ...row,
        ...classes,
        company_id: row.company_id ?? 0,
        img: pictureUrl(ctx.gw, row.img),
        introduction: htmlPictureUrls(ctx.gw, row.introduction),
        company_introduction: htmlPictureUrls(ctx.gw, row.company_introduction),
        business_plan: pictureUrl(ctx.gw, row.business_plan),
      });
    }, false),
  ),
};
