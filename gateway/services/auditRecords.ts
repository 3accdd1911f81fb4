// One audited record at a time, as the decision screens read it: a news item,
// a product, a through-train item, a declaration and a settled-in
// application. Staff of the record's park see it in any status; anyone else
// sees approved records only, and declarations and applications not at all.
// A refusal carries no payload, which a screen would take for the record.
import type { DB } from '../db';
import { id, isStaffOf, refusing, requireStaff, Refused } from './checks';
import { itemOf, KINDS, type Kind } from './Qwtztc';
import { htmlPictureUrls, ok, pictureUrl, service, type CallContext, type ServiceDef } from './types';

export const RECORD_TEXT = {
  noNews: '没有这条新闻',
  noProduct: '没有这个产品',
  noItem: '没有这项服务',
  noDeclaration: '没有这份申报',
  noApplication: '没有这份入驻申请',
  notApproved: '该内容尚未通过审核',
} as const;

const approved = (status: unknown) => Number(status) === 1;

/** Refuses a record the caller may not see: unapproved and not in a park the caller runs. */
function mustSee(db: DB, ctx: CallContext, status: unknown, park: number): void {
  if (!approved(status) && !isStaffOf(db, ctx.uid, park)) throw new Refused(403, RECORD_TEXT.notApproved);
}

function itemInfo(kind: Kind, key: 'asid' | 'eid' | 'isid'): ServiceDef {
  return service({ keys: [key], session: false }, (f, ctx) =>
    refusing(() => {
      const { db } = ctx.gw;
      const row = db.prepare('SELECT * FROM qwtztc_items WHERE id = ? AND kind = ?').get(id(f[key], key), kind) as
        | (Record<string, unknown> & { organ_id: number; audit_status: unknown; shelve: number })
        | undefined;
      if (!row) throw new Refused(404, RECORD_TEXT.noItem);
      // As in the lists: others see approved items on the shelf only.
      mustSee(db, ctx, approved(row.audit_status) && row.shelve === 1 ? 1 : 0, row.organ_id);
      const info = itemOf(ctx.gw, kind, row, true);
      const { html } = KINDS[kind];
      info[html] = htmlPictureUrls(ctx.gw, info[html] as string);
      return ok({ info });
    }, false),
  );
}

/** A declaration's fields in form order, each with its options as the screen reads them. */
export function declarationFields(db: DB, did: number, form: number): Array<Record<string, unknown>> {
  const rows = db
    .prepare(
      `SELECT f.structure_fieldvalue, f.structure_distype, f.options, COALESCE(a.content_datavalue, '') AS content_datavalue
       FROM form_fields f LEFT JOIN declaration_answers a ON a.field_id = f.id AND a.did = ?
       WHERE f.form_id = ? ORDER BY f.sort, f.id`,
    )
    .all(did, form) as Array<{ structure_fieldvalue: string; structure_distype: string; options: string; content_datavalue: string }>;
  return rows.map(({ options, ...field }) => {
    const texts = JSON.parse(options) as string[];
    return { ...field, list: texts.length ? [texts.map((type) => ({ type }))] : [] };
  });
}

export const recordHandlers: Readonly<Record<string, Readonly<Record<string, ServiceDef>>>> = {
  News: {
    GetNews: service({ keys: ['aid'], session: false }, (f, ctx) =>
      refusing(() => {
        const { db } = ctx.gw;
        const row = db
          .prepare('SELECT aid, qwtid, fid, type, companyid, title, author, description, content, picurl, hits, posttime, yz FROM news WHERE aid = ?')
          .get(id(f.aid, 'aid')) as (Record<string, unknown> & { qwtid: number; content: string; picurl: string | null }) | undefined;
        if (!row) throw new Refused(404, RECORD_TEXT.noNews);
        mustSee(db, ctx, row.yz, row.qwtid);
        return ok({ ...row, companyid: row.companyid ?? 0, picurl: pictureUrl(ctx.gw, row.picurl), content: htmlPictureUrls(ctx.gw, row.content) });
      }, false),
    ),
  },

  Product: {
    Product_info: service({ keys: ['id'], session: false }, (f, ctx) =>
      refusing(() => {
        const { db } = ctx.gw;
        const row = db
          .prepare(
            `SELECT x.id, x.organ_id, x.company_id, COALESCE(c.company, '') AS company_name, x.name, x.typename, x.img, x.introduction,
               x.clicks, x.post_time, x.edit_time, x.audit_status
             FROM products x LEFT JOIN companies c ON c.cid = x.company_id WHERE x.id = ?`,
          )
          .get(id(f.id, 'id')) as (Record<string, unknown> & { organ_id: number; img: string; introduction: string }) | undefined;
        if (!row) throw new Refused(404, RECORD_TEXT.noProduct);
        mustSee(db, ctx, row.audit_status, row.organ_id);
        return ok({ msg: { ...row, company_id: row.company_id ?? 0, img: pictureUrl(ctx.gw, row.img), introduction: htmlPictureUrls(ctx.gw, row.introduction) } });
      }, false),
    ),
  },

  Qwtztc: {
    Agency_service_info: itemInfo('Agency_service', 'asid'),
    Expert_info: itemInfo('Expert', 'eid'),
    Institutional_services_info: itemInfo('Institutional_services', 'isid'),
  },

  Form: {
    DeclarationGet: service({ keys: ['companyid', 'aid'], session: true }, (f, ctx) =>
      refusing(() => {
        const { db } = ctx.gw;
        const row = db
          .prepare(
            `SELECT d.did, d.aid, d.companyid, COALESCE(c.company, '') AS company, d.postname, d.posttime, d.status, d.status_val, x.qwtid
             FROM declarations d JOIN forms x ON x.id = d.aid LEFT JOIN companies c ON c.cid = d.companyid
             WHERE d.aid = ? AND d.companyid = ?`,
          )
          .get(id(f.aid, 'aid'), id(f.companyid, 'companyid')) as (Record<string, unknown> & { did: number; aid: number; qwtid: number }) | undefined;
        if (!row) throw new Refused(404, RECORD_TEXT.noDeclaration);
        requireStaff(db, ctx.uid, row.qwtid);
        return ok({ ...row, info: declarationFields(db, row.did, row.aid) });
      }, false),
    ),
  },
};

/** One settled-in application of a park by its applicant, with its documents' addresses; staff only. */
export function settledInApplication(ctx: CallContext, qwtid: string, uid: string) {
  return refusing(() => {
    const { db } = ctx.gw;
    const park = id(qwtid, 'qwtid');
    const applicant = id(uid, 'uid');
    requireStaff(db, ctx.uid, park);
    const row = db.prepare('SELECT * FROM company_joins WHERE uid = ? AND qwtid = ?').get(applicant, park) as
      | (Record<string, unknown> & { word: string; excel: string; company_profile: string })
      | undefined;
    if (!row) throw new Refused(404, RECORD_TEXT.noApplication);
    const { yzer: _by, ...info } = row;
    return ok({ info: { ...info, word: pictureUrl(ctx.gw, row.word), excel: pictureUrl(ctx.gw, row.excel), company_profile: pictureUrl(ctx.gw, row.company_profile) } });
  }, false);
}
