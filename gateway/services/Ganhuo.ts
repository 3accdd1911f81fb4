// App.Ganhuo: practical articles by channel, their search and one article.
// Open to guests, who see approved articles only; staff of a park also see
// its articles in the other audit states.
import { columnsOf, sqlFile, type DB, type StoreModule } from '../db';
import { seedGanhuo } from '../seed/information';
import { auditFilter, BadParam, id, isStaffOf, optionalId, pageOf, paging, refusing, Refused, sortMode, staffParks, unset, visible, type Condition } from './checks';
import { htmlPictureUrls, ok, pictureUrl, service } from './types';

export const store = { name: 'ganhuo', schema: sqlFile('./Ganhuo.sql', import.meta.url), seed: (db: DB) => seedGanhuo(db) };

// Tags that start a new line where a reader sees them; other tags join their text.
const BREAKING_TAG = /<\/?(?:p|div|br|hr|h[1-6]|li|ul|ol|dl|dt|dd|table|tr|td|th|blockquote|pre|section|article|figure|figcaption)\b[^>]*>/gi;
const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

function codePoint(n: number, whole: string): string {
  return Number.isInteger(n) && n > 0 && n <= 0x10ffff && (n < 0xd800 || n > 0xdfff) ? String.fromCodePoint(n) : whole;
}

/** The text of an article's HTML as its reader sees it: no markup, comments, scripts or styles; entities read. */
export function articleText(html: string): string {
  return html
    .replace(/<!--[\s\S]*?(?:-->|$)/g, '')
    .replace(/<(script|style)\b[\s\S]*?(?:<\/\1\s*>|$)/gi, '')
    .replace(BREAKING_TAG, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(?:#(\d{1,7})|#x([0-9a-f]{1,6})|([a-z]+));/gi, (whole, dec?: string, hex?: string, name?: string) => {
      if (dec) return codePoint(Number(dec), whole);
      if (hex) return codePoint(parseInt(hex, 16), whole);
      return ENTITIES[name!.toLowerCase()] ?? whole;
    });
}

/**
 * The search text of the articles, filled from their HTML once per database:
 * after the demo rows of a new one, and for one made before the text was kept
 * (which gets its column here).
 */
export const textStore: StoreModule = {
  name: 'ganhuo-plain',
  seed: (db) => {
    if (!columnsOf(db, 'ganhuo').includes('plain')) db.exec("ALTER TABLE ganhuo ADD COLUMN plain TEXT NOT NULL DEFAULT ''");
    const put = db.prepare('UPDATE ganhuo SET plain = ? WHERE id = ?');
    for (const row of db.prepare('SELECT id, info FROM ganhuo').all() as Array<{ id: number; info: string }>) put.run(articleText(row.info), row.id);
  },
};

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
   * piece of the title or of the body's text, never of its markup.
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
      if (f.keyword !== '') where.push(['(instr(g.title, ?) > 0 OR instr(g.plain, ?) > 0)', f.keyword, f.keyword]);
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
