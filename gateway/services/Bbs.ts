// App.Bbs: the park's forum. Reads are open to guests; every write needs a
// session, and the writer, poster name, owner, audit state and address come
// from the session and the connection, never from a sent `uid`, `username`,
// `author`, `postuser`, `yz` or `ip`.
import type { DB } from '../db';
import { columnsOf, sqlFile } from '../db';
import { seedForum } from '../seed/home';
import { seedForumActivity } from '../seed/forum';
import {
  BadParam,
  direction,
  id,
  oneOf,
  optionalId,
  orderBy,
  pageOf,
  paging,
  Refused,
  refusing,
  wholeNumber,
  type Condition,
} from './checks';
import { ok, pictureUrl, service, uploadedPath, type Gateway, type Reply } from './types';

const SCHEMA = sqlFile('./Bbs.sql', import.meta.url);

/** The tables whose ids are never reused; a file made before that rule gets them rebuilt once. */
const UNREUSED_IDS = ['bbs_posts', 'bbs_replies'] as const;

// Rebuilt under the schema's own definition, rows, ids and everything that
// points at them kept: the old table is renamed away without touching the
// references of the others (foreign keys are off while migrating), the new one
// made and filled, the old one dropped. Its indexes come back with the schema.
function migrateIds(db: DB): void {
  const stale = UNREUSED_IDS.filter((t) => {
    const row = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(t) as { sql: string } | undefined;
    return row !== undefined && !/\bAUTOINCREMENT\b/i.test(row.sql);
  });
  if (!stale.length) return;
  db.pragma('legacy_alter_table = ON');
  try {
    db.transaction(() => {
      for (const t of stale) db.exec(`ALTER TABLE ${t} RENAME TO ${t}_before_ids`);
      db.exec(SCHEMA);
      for (const t of stale) {
        const kept = columnsOf(db, `${t}_before_ids`).filter((c) => columnsOf(db, t).includes(c)).join(', ');
        db.exec(`INSERT INTO ${t} (${kept}) SELECT ${kept} FROM ${t}_before_ids ORDER BY rowid`);
        db.exec(`DROP TABLE ${t}_before_ids`);
      }
      if ((db.pragma('foreign_key_check') as unknown[]).length) throw new Error('forum ids: the rebuilt tables lost a reference');
    })();
  } finally {
    db.pragma('legacy_alter_table = OFF');
  }
}

export const store = {
  name: 'forum',
  schema: SCHEMA,
  seed(db: DB) {
    seedForum(db);
    seedForumActivity(db);
  },
  migrate: migrateIds,
};

/** Post levels. */
export const LEVEL = { top: 1, elite: 2, normal: 3 } as const;
/** Post kinds. */
export const TYPE = { ordinary: 1, vote: 2, signup: 3 } as const;
/** Views from which a post counts as hot. */
export const HOT_HITS = 200;
/** How stored pictures are joined in `picurl`, and how replies write that join. */
export const PICTURE_STORE_JOIN = '&';
export const PICTURE_JOIN = '&amp;';

export const LIMITS = { title: 30, body: 5000, reply: 500, report: 200, pictures: 9 } as const;

export const BBS_TEXT = {
  noPost: '帖子不存在',
  noBoard: '版块不存在',
  noReply: '回复不存在',
  replyEmpty: '回复内容不能为空',
  replyLong: `回复内容不能超过${LIMITS.reply}个字`,
  replyDeep: '只能回复帖子、一级或二级回复',
  reportLong: `举报内容不能超过${LIMITS.report}个字`,
  titleEmpty: '请输入标题',
  titleLong: `标题不能超过${LIMITS.title}个字`,
  bodyLong: `正文不能超过${LIMITS.body}个字`,
  badPicture: '图片地址无效',
  tooManyPictures: `最多只能上传${LIMITS.pictures}张图片`,
  notYours: '只能删除自己的帖子',
  chooseOption: '请选择投票选项',
  notVote: '该帖子不是投票帖',
  voted: '您已经投过票了',
  notSignup: '该帖子不是报名帖',
  signedUp: '您已经报过名了',
  followed: '已关注',
  followedAlready: '您已经关注过该版块',
  unfollowed: '已取消关注',
  notFollowing: '您还没有关注该版块',
  reported: '举报成功',
  pending: '该帖子正在审核中',
  otherPark: '只能在本园区的论坛发言',
} as const;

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

/** A stored `picurl` as replies carry it: absolute addresses joined by "&amp;". */
export function picurlOut(gw: Gateway, stored: string): string {
  if (!stored) return '';
  return stored
    .split(PICTURE_STORE_JOIN)
    .map((p) => pictureUrl(gw, p))
    .join(PICTURE_JOIN);
}

/** A post as the lists reply with it: absolute picture and avatar URLs. */
export function postOut(gw: Gateway, r: PostRow): Record<string, unknown> {
  const { picture, ...rest } = r;
  return { ...rest, user_touxiang: pictureUrl(gw, picture), picurl: picurlOut(gw, r.picurl) };
}

const POST_SELECT = `p.aid, p.oid, p.uid, p.type, p.title, p.description, p.picurl, p.levels, p.comments, p.hits, p.posttime,
  u.truename AS author, u.picture`;
const POST_FROM = 'bbs_posts p JOIN users u ON u.uid = p.uid';

type Kind = 'hot' | 'top' | 'good';

const KIND_WHERE: Readonly<Record<Kind, Condition>> = {
  hot: ['p.hits >= ?', HOT_HITS],
  top: ['p.levels = ?', LEVEL.top],
  good: ['p.levels = ?', LEVEL.elite],
};

/** What the lists show, to staff as to everyone: approved posts only (no screen audits posts). */
const APPROVED: Condition = ['CAST(p.yz AS INTEGER) = 1'];

// `order_type` 1 (or absent) newest first, 0 oldest first; only the posting
// time may be named. Past the last page the payload is null.
function kindList(kind: Kind) {
  return service({ keys: ['qwtid', 'oid', 'page', 'rows', 'order_by', 'order_type'], session: false }, (f, ctx) =>
    refusing(() => {
      const park = id(f.qwtid, 'qwtid');
      const board = optionalId(f.oid, 'oid');
      orderBy(f.order_by);
      const dir = direction(String(oneOf(f.order_type, 'order_type', [0, 1], 1)));
      const { limit, offset } = paging(f.page, f.rows, { page: 'page', rows: 'rows' });
      const where: Condition[] = [['p.qwtid = ?', park], KIND_WHERE[kind], APPROVED];
      if (board) where.push(['p.oid = ?', board]);
      const rows = pageOf<PostRow>(ctx.gw.db, { select: POST_SELECT, from: POST_FROM, where, time: 'p.posttime', key: 'p.aid', dir, limit, offset });
      if (!rows.length) return ok(null);
      return ok({ list: rows.map((r) => postOut(ctx.gw, r)) });
    }),
  );
}

// The board's sort tabs: each name maps to fixed SQL, never to the request's text.
const SORTS = {
  posttime: { time: 'p.posttime', where: null },
  hits: { time: 'p.hits', where: null },
  goodpostList: { time: 'p.posttime', where: KIND_WHERE.good },
} as const;

// ---- reads -------------------------------------------------------------------

type FoundPost = PostRow & { uid: number; type: number; qwtid: number; yz: number };

/** An approved post, or one of the caller's own awaiting audit. */
function findPost(db: DB, aid: number, uid: number | null): FoundPost | undefined {
  return db
    .prepare(`SELECT ${POST_SELECT}, p.qwtid, CAST(p.yz AS INTEGER) AS yz FROM ${POST_FROM} WHERE p.aid = ? AND (CAST(p.yz AS INTEGER) = 1 OR p.uid = ?)`)
    .get(aid, uid ?? 0) as FoundPost | undefined;
}

/** The post the call names, seen by the caller; 404 when there is none. */
function postOf(db: DB, aidText: string, uid: number | null): FoundPost {
  const post = findPost(db, id(aidText, 'aid'), uid);
  if (!post) throw new Refused(404, BBS_TEXT.noPost);
  return post;
}

/** Refuses (403) a write into a park the writer does not belong to. */
function requireOwnPark(db: DB, uid: number, park: number): void {
  if (!db.prepare('SELECT 1 FROM user_parks WHERE uid = ? AND iid = ?').get(uid, park)) throw new Refused(403, BBS_TEXT.otherPark);
}

/** The post a reply, vote, sign-up or report is for: approved, in one of the writer's parks. */
function writablePost(db: DB, aidText: string, uid: number): FoundPost {
  const post = postOf(db, aidText, uid);
  if (post.yz !== 1) throw new Refused(409, BBS_TEXT.pending);
  requireOwnPark(db, uid, post.qwtid);
  return post;
}

function boardOf(db: DB, oidText: string) {
  const board = db.prepare('SELECT oid, qwtid, name, logo, introduction FROM bbs_boards WHERE oid = ?').get(id(oidText, 'oid')) as
    | { oid: number; qwtid: number; name: string; logo: string; introduction: string }
    | undefined;
  if (!board) throw new Refused(404, BBS_TEXT.noBoard);
  return board;
}

interface ReplyRow {
  id: number;
  parent_id: number | null;
  level: number;
  uid: number;
  content: string;
  posttime: number;
  truename: string;
  picture: string;
}

/** One page of first-level replies with their branches, as the post screen reads them. */
function replyTree(gw: Gateway, aid: number, only: number, limit: number, offset: number): unknown[] {
  const db = gw.db;
  const cols = 'r.id, r.parent_id, r.level, r.uid, r.content, r.posttime, u.truename, u.picture';
  const from = 'bbs_replies r JOIN users u ON u.uid = r.uid';
  const firsts = db
    .prepare(`SELECT ${cols} FROM ${from} WHERE r.aid = ? AND r.level = 1 ${only ? 'AND r.uid = ?' : ''} ORDER BY r.posttime DESC, r.id DESC LIMIT ? OFFSET ?`)
    .all(...(only ? [aid, only] : [aid]), limit, offset) as ReplyRow[];
  if (!firsts.length) return [];
  const below = db.prepare(`SELECT ${cols} FROM ${from} WHERE r.aid = ? AND r.level > 1 ORDER BY r.posttime, r.id`).all(aid) as ReplyRow[];
  const kids = new Map<number, ReplyRow[]>();
  for (const r of below) {
    if (r.parent_id === null) continue;
    const list = kids.get(r.parent_id) ?? [];
    list.push(r);
    kids.set(r.parent_id, list);
  }
  return firsts.map((r) => ({
    id: r.id,
    uid: r.uid,
    pictures: pictureUrl(gw, r.picture),
    truename: r.truename,
    posttime: r.posttime,
    content: r.content,
    children: (kids.get(r.id) ?? []).map((c) => ({
      id: c.id,
      content: c.content,
      truename: { truename: c.truename },
      children: (kids.get(c.id) ?? []).map((g) => ({ id: g.id, content: g.content, truename: { truename: g.truename } })),
    })),
  }));
}

function voteOptions(db: DB, aid: number): Array<{ vid: number; title: string }> {
  return db.prepare('SELECT vid, title FROM bbs_vote_options WHERE aid = ? ORDER BY sort, vid').all(aid) as Array<{ vid: number; title: string }>;
}

// ---- answers the screens read by `code` --------------------------------------

/** The refusal payload of a write whose screen reads `data.code` and `data.error`. */
function coded(run: () => Reply, failCode: 0 | 400 = 0): Reply {
  return refusing(run, (msg) => ({ code: failCode, error: msg }));
}

/** The length of a text in characters (code points, blanks included), as the screens count it. */
const len = (s: string) => [...s].length;

/**
 * The pictures of a new post: each one of this stand-in's own uploads, at
 * most nine; stored as their paths.
 */
function ownPictures(gw: Gateway, picurl: string): string {
  if (picurl === '') return '';
  const urls = picurl.split(PICTURE_STORE_JOIN);
  if (urls.length > LIMITS.pictures) throw new Refused(400, BBS_TEXT.tooManyPictures);
  const paths = urls.map((u) => {
    const path = uploadedPath(gw, u);
    if (path === null) throw new Refused(400, BBS_TEXT.badPicture);
    return path;
  });
  return paths.join(PICTURE_STORE_JOIN);
}

const nowSec = (ms: number) => Math.floor(ms / 1000);

export const handlers = {
  HotPostList: kindList('hot'),
  TopPostList: kindList('top'),
  GoodPostList: kindList('good'),

  // A board's posts by its sort tab, or (with `author`) the caller's own posts
  // in the park: picked by the session's user, never by the name sent.
  PostList: service(
    { keys: ['page', 'rows', 'order_type', 'order_by', 'oid', 'qwtid', 'yz', 'author'], session: false },
    (f, ctx) =>
      refusing(() => {
        const db = ctx.gw.db;
        const park = id(f.qwtid, 'qwtid');
        const board = optionalId(f.oid, 'oid');
        const sort = SORTS[oneOf(f.order_by, 'order_by', Object.keys(SORTS) as Array<keyof typeof SORTS>, 'posttime')];
        const dir = direction(String(oneOf(f.order_type, 'order_type', [0, 1], 1)));
        oneOf(f.yz, 'yz', [0, 1, 2, 3], 1);
        const { limit, offset } = paging(f.page, f.rows, { page: 'page', rows: 'rows' });
        const where: Condition[] = [['p.qwtid = ?', park], APPROVED];
        if (board) where.push(['p.oid = ?', board]);
        if (sort.where) where.push(sort.where);
        if (f.author !== '') {
          if (ctx.uid === null) return ok({ list: [] });
          where.push(['p.uid = ?', ctx.uid]);
        }
        const rows = pageOf<PostRow>(db, { select: POST_SELECT, from: POST_FROM, where, time: sort.time, key: 'p.aid', dir, limit, offset });
        return ok({ list: rows.map((r) => postOut(ctx.gw, r)) });
      }),
  ),

  // Counts a view; `isVoted`, `vid` and `isApply` are the session user's.
  GetPostInfo: service({ keys: ['aid', 'uid'], session: false }, (f, ctx) =>
    refusing(() => {
      const db = ctx.gw.db;
      const post = postOf(db, f.aid, ctx.uid);
      db.prepare('UPDATE bbs_posts SET hits = hits + 1 WHERE aid = ?').run(post.aid);
      const vote = ctx.uid === null ? undefined : (db.prepare('SELECT vid FROM bbs_votes WHERE aid = ? AND uid = ?').get(post.aid, ctx.uid) as { vid: number } | undefined);
      const applied = ctx.uid !== null && !!db.prepare('SELECT 1 FROM bbs_signups WHERE aid = ? AND uid = ?').get(post.aid, ctx.uid);
      const { qwtid: _park, yz: _yz, ...row } = post;
      const info: Record<string, unknown> = {
        ...postOut(ctx.gw, row),
        hits: post.hits + 1,
        isVoted: !!vote,
        vid: vote?.vid ?? 0,
        isApply: applied,
      };
      if (post.type === TYPE.vote) info.vote_info = voteOptions(db, post.aid);
      return ok({ info });
    }),
  ),

  // The reply tree's first level, 50 (or `countpage`) to a page, newest first;
  // `uid` filters the first level by its author. The payload is the bare list.
  DiguiGetCommontList: service({ keys: ['nowpage', 'countpage', 'aid', 'uid'], session: false }, (f, ctx) =>
    refusing(() => {
      const post = postOf(ctx.gw.db, f.aid, ctx.uid);
      const { limit, offset } = paging(f.nowpage, f.countpage === '' ? '50' : f.countpage, { page: 'nowpage', rows: 'countpage' });
      const only = optionalId(f.uid, 'uid');
      return ok(replyTree(ctx.gw, post.aid, only, limit, offset));
    }),
  ),

  GetVoteRes: service({ keys: ['aid'], session: false }, (f, ctx) =>
    refusing(() => {
      const db = ctx.gw.db;
      const post = postOf(db, f.aid, ctx.uid);
      const counts = db.prepare('SELECT vid, COUNT(*) AS n FROM bbs_votes WHERE aid = ? GROUP BY vid').all(post.aid) as Array<{ vid: number; n: number }>;
      const total = counts.reduce((s, c) => s + c.n, 0);
      const list: Record<string, { name: string; count: number }> = {};
      for (const o of voteOptions(db, post.aid)) {
        const n = counts.find((c) => c.vid === o.vid)?.n ?? 0;
        list[String(o.vid)] = { name: o.title, count: total ? Math.round((n * 100) / total) : 0 };
      }
      return ok({ list, total });
    }),
  ),

  BaomingList: service({ keys: ['aid'], session: false }, (f, ctx) =>
    refusing(() => {
      const db = ctx.gw.db;
      const post = postOf(db, f.aid, ctx.uid);
      const rows = db
        .prepare('SELECT u.truename, s.posttime FROM bbs_signups s JOIN users u ON u.uid = s.uid WHERE s.aid = ? ORDER BY s.posttime DESC')
        .all(post.aid) as Array<{ truename: string; posttime: number }>;
      return ok({ total: rows.length, list: rows });
    }),
  ),

  // `isLike` is the session user's: the number 1 or 0, 0 for a guest.
  GetSonClassInfo: service({ keys: ['oid', 'uid'], session: false }, (f, ctx) =>
    refusing(() => {
      const board = boardOf(ctx.gw.db, f.oid);
      const likes = ctx.uid !== null && !!ctx.gw.db.prepare('SELECT 1 FROM bbs_follows WHERE uid = ? AND oid = ?').get(ctx.uid, board.oid);
      const { qwtid: _park, ...rest } = board;
      return ok({ info: { ...rest, logo: pictureUrl(ctx.gw, board.logo), isLike: likes ? 1 : 0 } });
    }),
  ),

  // The park's categories with their boards, in their order.
  ClassTree: service({ keys: ['qwtid'], session: false }, (f, ctx) =>
    refusing(() => {
      const db = ctx.gw.db;
      const park = id(f.qwtid, 'qwtid');
      const cats = db.prepare('SELECT pid, name FROM bbs_categories WHERE qwtid = ? ORDER BY sort, pid').all(park) as Array<{ pid: number; name: string }>;
      const boards = db.prepare('SELECT oid, pid, name, logo FROM bbs_boards WHERE qwtid = ? AND pid IS NOT NULL ORDER BY sort, oid').all(park) as Array<{
        oid: number;
        pid: number;
        name: string;
        logo: string;
      }>;
      const list = cats.map((c) => ({
        ...c,
        son: boards.filter((b) => b.pid === c.pid).map((b) => ({ oid: b.oid, name: b.name, logo: pictureUrl(ctx.gw, b.logo) })),
      }));
      return ok({ list });
    }),
  ),

  MyCollectionList: service({ keys: ['page', 'rows', 'qwtid'], session: true }, (f, ctx) =>
    refusing(() => {
      const park = id(f.qwtid, 'qwtid');
      const { limit, offset } = paging(f.page, f.rows, { page: 'page', rows: 'rows' });
      const rows = ctx.gw.db
        .prepare(
          `SELECT b.oid, b.name, b.logo FROM bbs_follows l JOIN bbs_boards b ON b.oid = l.oid
           WHERE l.uid = ? AND b.qwtid = ? ORDER BY l.created_at DESC, b.oid LIMIT ? OFFSET ?`,
        )
        .all(ctx.uid, park, limit, offset) as Array<{ oid: number; name: string; logo: string }>;
      return ok({ list: rows.map((b) => ({ ...b, logo: pictureUrl(ctx.gw, b.logo) })) });
    }),
  ),

  // ---- writes ----------------------------------------------------------------

  AddSonClassCollection: service({ keys: ['uid', 'oid'], session: true }, (f, ctx) =>
    coded(() => {
      const board = boardOf(ctx.gw.db, f.oid);
      requireOwnPark(ctx.gw.db, ctx.uid, board.qwtid);
      const put = ctx.gw.db.prepare('INSERT OR IGNORE INTO bbs_follows (uid, oid, created_at) VALUES (?, ?, ?)').run(ctx.uid, board.oid, ctx.now);
      if (!put.changes) throw new Refused(409, BBS_TEXT.followedAlready);
      return ok({ code: 1, info: BBS_TEXT.followed });
    }, 400),
  ),

  DelSonClassCollection: service({ keys: ['uid', 'oid'], session: true }, (f, ctx) =>
    coded(() => {
      const board = boardOf(ctx.gw.db, f.oid);
      const gone = ctx.gw.db.prepare('DELETE FROM bbs_follows WHERE uid = ? AND oid = ?').run(ctx.uid, board.oid);
      if (!gone.changes) throw new Refused(409, BBS_TEXT.notFollowing);
      return ok({ code: 1, info: BBS_TEXT.unfollowed });
    }, 400),
  ),

  // A reply to the post (status 1) or to a first- or second-level reply of it (status 2).
  AddCommentInfo: service({ keys: ['uid', 'username', 'aid', 'content', 'status', 'yz', 'qwtid', 'replyid'], session: true }, (f, ctx) =>
    refusing(() => {
      const db = ctx.gw.db;
      const post = writablePost(db, f.aid, ctx.uid);
      const content = f.content.trim();
      if (content === '') throw new Refused(400, BBS_TEXT.replyEmpty);
      if (len(content) > LIMITS.reply) throw new Refused(400, BBS_TEXT.replyLong);
      const status = oneOf(f.status, 'status', [1, 2], 1);
      let parent: { id: number; level: number } | null = null;
      if (status === 1) {
        if (f.replyid !== '') throw new BadParam('replyid');
      } else {
        const replyid = id(f.replyid, 'replyid');
        parent = (db.prepare('SELECT id, level FROM bbs_replies WHERE id = ? AND aid = ?').get(replyid, post.aid) as { id: number; level: number } | undefined) ?? null;
        if (!parent) throw new Refused(404, BBS_TEXT.noReply);
        if (parent.level >= 3) throw new Refused(400, BBS_TEXT.replyDeep);
      }
      const row = db.transaction(() => {
        const r = db
          .prepare('INSERT INTO bbs_replies (aid, parent_id, level, uid, content, posttime) VALUES (?, ?, ?, ?, ?, ?)')
          .run(post.aid, parent?.id ?? null, (parent?.level ?? 0) + 1, ctx.uid, content, nowSec(ctx.now));
        db.prepare('UPDATE bbs_posts SET comments = comments + 1 WHERE aid = ?').run(post.aid);
        return r;
      })();
      return ok({ code: 1, id: Number(row.lastInsertRowid) });
    }),
  ),

  AddBlack: service({ keys: ['uid', 'username', 'aid', 'qwt_id', 'message', 'status', 'yz'], session: true }, (f, ctx) =>
    coded(() => {
      const db = ctx.gw.db;
      const post = writablePost(db, f.aid, ctx.uid);
      if (len(f.message) > LIMITS.report) throw new Refused(400, BBS_TEXT.reportLong);
      const status = oneOf(f.status, 'status', [1, 2], 1);
      db.prepare('INSERT INTO bbs_reports (aid, uid, qwtid, message, status, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        post.aid,
        ctx.uid,
        post.qwtid,
        f.message,
        status,
        ctx.now,
      );
      return ok({ code: 1, error: '', msg: BBS_TEXT.reported });
    }),
  ),

  AddVote: service({ keys: ['vid', 'uid', 'aid'], session: true }, (f, ctx) =>
    coded(() => {
      const db = ctx.gw.db;
      const post = writablePost(db, f.aid, ctx.uid);
      if (post.type !== TYPE.vote) throw new Refused(409, BBS_TEXT.notVote);
      const vid = wholeNumber(f.vid, 'vid', 0, 999_999_999, 0);
      if (!voteOptions(db, post.aid).some((o) => o.vid === vid)) throw new Refused(400, BBS_TEXT.chooseOption);
      const put = db.prepare('INSERT OR IGNORE INTO bbs_votes (aid, uid, vid) VALUES (?, ?, ?)').run(post.aid, ctx.uid, vid);
      if (!put.changes) throw new Refused(409, BBS_TEXT.voted);
      return ok({ code: 1, error: '' });
    }),
  ),

  AddBaoming: service({ keys: ['uid', 'username', 'aid', 'content'], session: true }, (f, ctx) =>
    coded(() => {
      const db = ctx.gw.db;
      const post = writablePost(db, f.aid, ctx.uid);
      if (post.type !== TYPE.signup) throw new Refused(409, BBS_TEXT.notSignup);
      const put = db
        .prepare('INSERT OR IGNORE INTO bbs_signups (aid, uid, content, posttime) VALUES (?, ?, ?, ?)')
        .run(post.aid, ctx.uid, [...f.content].slice(0, 50).join(''), nowSec(ctx.now));
      if (!put.changes) throw new Refused(409, BBS_TEXT.signedUp);
      return ok({ code: 1, error: '' });
    }),
  ),

  // An ordinary post into a board of the park, approved at once.
  AddPostInfo: service(
    { keys: ['title', 'description', 'username', 'uid', 'oid', 'type', 'qwtid', 'author', 'yz', 'picurl', 'ip'], session: true },
    (f, ctx) =>
      refusing(() => {
        const db = ctx.gw.db;
        const park = id(f.qwtid, 'qwtid');
        const board = boardOf(db, f.oid);
        if (board.qwtid !== park) throw new BadParam('oid');
        requireOwnPark(db, ctx.uid, park);
        oneOf(f.type, 'type', [TYPE.ordinary], TYPE.ordinary);
        if (len(f.title) === 0) throw new Refused(400, BBS_TEXT.titleEmpty);
        if (len(f.title) > LIMITS.title) throw new Refused(400, BBS_TEXT.titleLong);
        if (len(f.description) > LIMITS.body) throw new Refused(400, BBS_TEXT.bodyLong);
        const picurl = ownPictures(ctx.gw, f.picurl);
        const put = db
          .prepare(
            `INSERT INTO bbs_posts (oid, qwtid, uid, type, title, description, content, picurl, levels, posttime, yz, ip)
             VALUES (?, ?, ?, ?, ?, ?, '', ?, ?, ?, 1, ?)`,
          )
          .run(board.oid, park, ctx.uid, TYPE.ordinary, f.title, f.description, picurl, LEVEL.normal, nowSec(ctx.now), ctx.ip.slice(0, 64));
        return ok({ code: 1, aid: Number(put.lastInsertRowid) });
      }),
  ),

  // Only the session user's own post; `postuser` is not trusted.
  DelPostInfo: service({ keys: ['aid', 'postuser', 'oid'], session: true }, (f, ctx) =>
    refusing(() => {
      const db = ctx.gw.db;
      const post = postOf(db, f.aid, ctx.uid);
      if (post.uid !== ctx.uid) throw new Refused(403, BBS_TEXT.notYours);
      db.prepare('DELETE FROM bbs_posts WHERE aid = ?').run(post.aid);
      return ok({ code: 1 });
    }),
  ),
};
