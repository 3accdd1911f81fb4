// App.Bbs: the forum lists of the portal home (hot, pinned and elite posts of
// a park), open to guests.
import { sqlFile } from '../db';
import { seedForum } from '../seed/home';
import { direction, id, oneOf, optionalId, orderBy, pageOf, paging, refusing, staffParks, visible, type Condition } from './checks';
import { ok, pictureUrl, service, type Gateway } from './types';

export const store = { name: 'forum', schema: sqlFile('./Bbs.sql', import.meta.url), seed: seedForum };

/** Post levels. */
export const LEVEL = { top: 1, elite: 2, normal: 3 } as const;
/** Views from which a post counts as hot. */
export const HOT_HITS = 200;
/** How stored pictures are joined in `picurl`. */
export const PICTURE_JOIN = '&amp;';

export interface PostRow {
  aid: number;
  oid: number;
  title: string;
  description: string;
  picurl: string;
  levels: number;
  comments: number;
  hits: number;
  posttime: number;
  author: string;
  picture: string;
}

/** A post as the lists reply with it: absolute picture and avatar URLs. */
export function postOut(gw: Gateway, r: PostRow): Record<string, unknown> {
  const { picture, ...rest } = r;
  return {
    ...rest,
    user_touxiang: pictureUrl(gw, picture),
    picurl: r.picurl ? r.picurl.split(PICTURE_JOIN).map((p) => pictureUrl(gw, p)).join(PICTURE_JOIN) : '',
  };
}

type Kind = 'hot' | 'top' | 'good';

const KIND_WHERE: Readonly<Record<Kind, Condition>> = {
  hot: ['p.hits >= ?', HOT_HITS],
  top: ['p.levels = ?', LEVEL.top],
  good: ['p.levels = ?', LEVEL.elite],
};

// `order_type` 1 (or absent) newest first, 0 oldest first; only the posting
// time may be named. Past the last page the payload is null.
function postList(kind: Kind) {
  return service({ keys: ['qwtid', 'oid', 'page', 'rows', 'order_by', 'order_type'], session: false }, (f, ctx) =>
    refusing(() => {
      const park = id(f.qwtid, 'qwtid');
      const board = optionalId(f.oid, 'oid');
      orderBy(f.order_by);
      const dir = direction(String(oneOf(f.order_type, 'order_type', [0, 1], 1)));
      const { limit, offset } = paging(f.page, f.rows, { page: 'page', rows: 'rows' });
      const where: Condition[] = [['p.qwtid = ?', park], KIND_WHERE[kind], visible(staffParks(ctx.gw.db, ctx.uid), 'p.yz', 'p.qwtid')];
      if (board) where.push(['p.oid = ?', board]);
      const rows = pageOf<PostRow>(ctx.gw.db, {
        select: `p.aid, p.oid, p.title, p.description, p.picurl, p.levels, p.comments, p.hits, p.posttime,
          u.truename AS author, u.picture`,
        from: 'bbs_posts p JOIN users u ON u.uid = p.uid',
        where,
        time: 'p.posttime',
        key: 'p.aid',
        dir,
        limit,
        offset,
      });
      if (!rows.length) return ok(null);
      return ok({ list: rows.map((r) => postOut(ctx.gw, r)) });
    }),
  );
}

export const handlers = {
  HotPostList: postList('hot'),
  TopPostList: postList('top'),
  GoodPostList: postList('good'),
};
