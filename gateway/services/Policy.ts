// App.Policy: the policy guides by level, one policy, and the readings that
// the parks write about a policy. Open to guests.
import { sqlFile, type DB } from '../db';
import { POLICY_LEVELS, seedPolicies } from '../seed/information';
import { id, oneOf, optionalId, orderBy, pageOf, paging, refusing, Refused, unset, type Condition } from './checks';
import { htmlPictureUrls, ok, pictureUrl, service } from './types';

export const store = { name: 'policy', schema: sqlFile('./Policy.sql', import.meta.url), seed: (db: DB) => seedPolicies(db) };

export const POLICY_TEXT = { noPolicy: '没有这条政策', noReading: '没有这篇解读' } as const;

type Row = Record<string, unknown>;

const pictured = (gw: Parameters<typeof pictureUrl>[0], row: Row): Row => ({ ...row, picurl: pictureUrl(gw, row.picurl as string) });

export const handlers = {
  /** One page of policies, newest first: `cate` 0 every level, k the policies of the k-th level. */
  PolicyList: service({ keys: ['cate', 'page', 'rows'], session: false }, (f, ctx) =>
    refusing(() => {
      const cate = oneOf(f.cate, 'cate', [0, 1, 2, 3], 0);
      const { limit, offset } = paging(f.page, f.rows, { page: 'page', rows: 'rows' });
      const where: Condition[] = cate ? [['lv = ?', POLICY_LEVELS[cate - 1]]] : [];
      const rows = pageOf<Row>(ctx.gw.db, { select: 'aid, title, picurl, hits, posttime, lv', from: 'policies', where, time: 'posttime', key: 'aid', dir: 'DESC', limit, offset });
      return ok({ list: rows.map((r) => pictured(ctx.gw, r)) });
    }),
  ),

  /** The policy itself as the payload; a refusal carries none. */
  GetPolicy: service({ keys: ['aid'], session: false }, (f, ctx) =>
    refusing(() => {
      const row = ctx.gw.db.prepare('SELECT aid, title, picurl, hits, posttime, lv, content FROM policies WHERE aid = ?').get(id(f.aid, 'aid')) as Row | undefined;
      if (!row) throw new Refused(404, POLICY_TEXT.noPolicy);
      return ok({ ...pictured(ctx.gw, row), content: htmlPictureUrls(ctx.gw, row.content as string) });
    }, false),
  ),

  /** Readings of a policy, newest first; of one park, or of every park when none is named. */
  PolicyCommentList: service({ keys: ['aid', 'page', 'rows', 'order_by', 'qwtid'], session: false }, (f, ctx) =>
    refusing(() => {
      const aid = id(f.aid, 'aid');
      const { limit, offset } = paging(f.page, f.rows, { page: 'page', rows: 'rows' });
      orderBy(f.order_by);
      const park = optionalId(unset(f.qwtid), 'qwtid');
      const where: Condition[] = [['aid = ?', aid]];
      if (park) where.push(['qwtid = ?', park]);
      const rows = pageOf<Row>(ctx.gw.db, {
        select: 'id, aid, title, posttime, yztime, picurl',
        from: 'policy_readings',
        where,
        time: 'posttime',
        key: 'id',
        dir: 'DESC',
        limit,
        offset,
      });
      return ok({ list: rows.map((r) => pictured(ctx.gw, r)) });
    }),
  ),

  /** One reading at `info`; a refusal carries no payload. */
  GetPolicyComment: service({ keys: ['id'], session: false }, (f, ctx) =>
    refusing(() => {
      const row = ctx.gw.db
        .prepare('SELECT id, aid, qwtid, title, posttime, yztime, picurl, content FROM policy_readings WHERE id = ?')
        .get(id(f.id, 'id')) as Row | undefined;
      if (!row) throw new Refused(404, POLICY_TEXT.noReading);
      return ok({ info: { ...pictured(ctx.gw, row), content: htmlPictureUrls(ctx.gw, row.content as string) } });
    }, false),
  ),
};
