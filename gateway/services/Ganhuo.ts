// App.Ganhuo: practical articles by channel, their search and one article.
// Open to guests, who see approved articles only; staff of a park also see
// its articles in the other audit states.
import { sqlFile, type DB } from '../db';
import { seedGanhuo } from '../seed/information';
import { auditFilter, BadParam, id, isStaffOf, optionalId, pageOf, paging, refusing, Refused, sortMode, staffParks, unset, visible, type Condition } from './checks';
import { htmlPictureUrls, ok, pictureUrl, service } from './types';

export const store = { name: 'ganhuo', schema: sqlFile('./Ganhuo.sql', import.meta.url), seed: (db: DB) => seedGanhuo(db) };

export const GANHUO_TEXT = { noArticle: '没有这篇文章', notApproved: '该内容尚未通过审核' } as const;

/** The longest keyword a search takes. */
export const KEYWORD_MAX = 1000;

type Row = Record<string, unknown>;

export const handlers = {
  /** The channels, in display order. */
  Ganhuo_type: service({ keys: [], session: false }, (_f, ctx) =>
    ok({ list: ctx.gw.db.prepare('SELECT id, type_name FROM ganhuo_types ORDER BY sort, id').all() }),
  ),

  /**
   * One page of articles, by channel, park and audit status, newest first
   * unless `sort_mode` says otherwise; `keyword` is matched as a literal
   * piece of the title or the body.
   */
  Ganhuo_list: service({ keys: ['keyword', 'nowpage', 'percount', 'sort_mode', 'audit_status', 'type', 'organ_id'], session: false }, (f, ctx) =>
    refusing(() => {
      const { db } = ctx.gw;
      const { limit, offset } = paging(f.nowpage, f.percount, { page: 'nowpage', rows: 'percount' });
      const dir = sortMode(f.sort_mode);
      const status = auditFilter(f.audit_status, 'audit_status');
      const type = optionalId(f.type, 'type');
      const park = optionalId(unset(f.organ_id), 'organ_id');
      if (f.keyword.length > KEYWORD_MAX) throw new BadParam('keyword');
      const staff = staffParks(db, ctx.uid);
      const where: Condition[] = [];
      if (type) where.push(['g.type = ?', type]);
      if (park) where.push(['g.organ_id = ?', park]);
      if (status) where.push(['CAST(g.audit_status AS INTEGER) = ?', status]);
      if (f.keyword !== '') where.push(['(instr(g.title, ?) > 0 OR instr(g.info, ?) > 0)', f.keyword, f.keyword]);
      where.push(visible(staff, 'g.audit_status', 'g.organ_id'));
      const rows = pageOf<Row>(db, {
        select: 'g.id, g.type, g.organ_id, g.title, g.img, g.clicks, g.post_time, g.author, g.msg, g.audit_status',
        from: 'ganhuo g',
        where,
        time: 'g.post_time',
        key: 'g.id',
        dir,
        limit,
        offset,
      });
      return ok({ list: rows.map((r) => ({ ...r, img: pictureUrl(ctx.gw, r.img as string) })) });
    }),
  ),

  /** One article at `info`; an unapproved one only for staff of its park. A refusal carries no payload. */
  Ganhuo_info: service({ keys: ['gid'], session: false }, (f, ctx) =>
    refusing(() => {
      const { db } = ctx.gw;
      const row = db.prepare('SELECT * FROM ganhuo WHERE id = ?').get(id(f.gid, 'gid')) as (Row & { organ_id: number }) | undefined;
      if (!row) throw new Refused(404, GANHUO_TEXT.noArticle);
      if (Number(row.audit_status) !== 1 && !isStaffOf(db, ctx.uid, row.organ_id)) throw new Refused(403, GANHUO_TEXT.notApproved);
      return ok({ info: { ...row, img: pictureUrl(ctx.gw, row.img as string), info: htmlPictureUrls(ctx.gw, row.info as string) } });
    }, false),
  ),
};
