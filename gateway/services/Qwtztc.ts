// App.Qwtztc: the park's through-train items (agency services, experts,
// institutional services). Staff of a park see all of its items; anyone else
// sees approved items on the shelf only.
import { sqlFile, type DB } from '../db';
import { auditFilter, id, oneOf, pageOf, paging, refusing, isStaffOf, type Condition } from './checks';
import { seedQwtztc } from '../seed/audits';
import { ok, pictureUrl, service, type Gateway, type ServiceDef } from './types';

export const store = { name: 'qwtztc', schema: sqlFile('./Qwtztc.sql', import.meta.url), seed: (db: DB) => seedQwtztc(db) };

export type Kind = 'Agency_service' | 'Expert' | 'Institutional_services';

const COMMON = ['id', 'organ_id', 'company_id', 'price', 'post_time', 'audit_status', 'shelve', 'tel'] as const;

/** Each kind's own fields: its picture, its HTML text and the rest it carries. */
export const KINDS: Readonly<Record<Kind, { picture: 'logo' | 'photo'; html: string; fields: readonly string[] }>> = {
  Agency_service: { picture: 'logo', html: 'service_info', fields: ['name', 'logo', 'contacts', 'service_type_name', 'address'] },
  Expert: {
    picture: 'photo',
    html: 'description',
    fields: ['name', 'photo', 'service_type_name', 'email', 'work_unit', 'duties', 'major', 'concern_areas_name', 'honor', 'success_case'],
  },
  Institutional_services: {
    picture: 'logo',
    html: 'service_intr',
    fields: ['service_name', 'logo', 'contacts', 'address', 'praise_rate', 'single_volume', 'butt_volume', 'success_case'],
  },
};

/** An item of `kind` as the replies carry it; `withHtml` adds its HTML text. */
export function itemOf(gw: Gateway, kind: Kind, row: Record<string, unknown>, withHtml = false): Record<string, unknown> {
  const spec = KINDS[kind];
  const names = [...COMMON, ...spec.fields, ...(withHtml ? [spec.html] : [])];
  const out: Record<string, unknown> = {};
  for (const n of names) out[n] = row[n];
  out.company_id = row.company_id ?? 0;
  out[spec.picture] = pictureUrl(gw, row[spec.picture] as string);
  return out;
}

function listOf(kind: Kind): ServiceDef {
  return service({ keys: ['organ_id', 'nowpage', 'percount', 'audit_status', 'shelve'], session: false }, (f, ctx) =>
    refusing(() => {
      const { db } = ctx.gw;
      const park = id(f.organ_id, 'organ_id');
      const { limit, offset } = paging(f.nowpage, f.percount, { page: 'nowpage', rows: 'percount' });
      const status = auditFilter(f.audit_status, 'audit_status');
      // The shelf state is 0 or 1 itself, so only an absent key means both.
      const shelve = oneOf(f.shelve, 'shelve', ['0', '1'], '');
      const where: Condition[] = [['x.kind = ?', kind], ['x.organ_id = ?', park]];
      if (!isStaffOf(db, ctx.uid, park)) where.push(['CAST(x.audit_status AS INTEGER) = 1 AND x.shelve = 1']);
      if (status) where.push(['CAST(x.audit_status AS INTEGER) = ?', status]);
      if (shelve) where.push(['x.shelve = ?', Number(shelve)]);
      const rows = pageOf<Record<string, unknown>>(db, {
        select: 'x.*',
        from: 'qwtztc_items x',
        where,
        time: 'x.post_time',
        key: 'x.id',
        dir: 'DESC',
        limit,
        offset,
      });
      return ok({ list: rows.map((r) => itemOf(ctx.gw, kind, r)) });
    }),
  );
}

/** The name, picture path and HTML text of an item, by its kind. */
export function itemFields(row: Record<string, unknown> & { kind: Kind }): { name: string; picture: string; html: string } {
  const spec = KINDS[row.kind];
  const name = row.kind === 'Institutional_services' ? row.service_name : row.name;
  return { name: String(name ?? ''), picture: String(row[spec.picture] ?? ''), html: String(row[spec.html] ?? '') };
}

/** An item anyone may order: approved and on the shelf (any kind, one id space). */
export function orderableItem(db: DB, itemId: number): (Record<string, unknown> & { kind: Kind; organ_id: number; company_id: number | null; price: string }) | undefined {
  return db.prepare('SELECT * FROM qwtztc_items WHERE id = ? AND CAST(audit_status AS INTEGER) = 1 AND shelve = 1').get(itemId) as
    | (Record<string, unknown> & { kind: Kind; organ_id: number; company_id: number | null; price: string })
    | undefined;
}

export const handlers = {
  Agency_service_list: listOf('Agency_service'),
  Expert_list: listOf('Expert'),
  Institutional_services_list: listOf('Institutional_services'),
};
