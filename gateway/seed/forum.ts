// The forum's tree, its further posts and what users did with them, over the
// boards and posts of home.ts: categories (one without boards), board 1 with
// two pinned and more than a page of approved posts, post 1's reply tree in
// three levels with its poster among the repliers, a vote and a sign-up post,
// twelve posts of 13800000003, who follows two boards.
import type { DB } from '../db';
import { UID } from './core';

const MIN = 60;
const HOUR = 3600;
const DAY = 86400;

const pic = (name: string) => `/seed/${name}`;
const pics = (...names: string[]) => names.map(pic).join('&');

/** Post ids the tests and the walks rely on. */
export const FORUM_SEED = { ordinaryPost: 1, board: 1, emptyCategory: 3 } as const;

/**
 * Must run after seedForum of home.ts: it sorts the boards made there into categories, replies to
 * posts made there and finally recounts the comments of every post. A board missing at that point
 * raises no error, as the UPDATE then simply matches no row.
 */
export function seedForumActivity(db: DB): void {
  const now = Math.floor(Date.now() / 1000);
  const cat = db.prepare('INSERT INTO bbs_categories (pid, qwtid, name, sort) VALUES (?, ?, ?, ?)');
  cat.run(1, 1, '园区生活', 1);
  cat.run(2, 1, '创业与招聘', 2);
  cat.run(FORUM_SEED.emptyCategory, 1, '活动公告', 3);
  cat.run(4, 2, '孵化器', 1);
  // home.ts inserts the boards without a category, so pid is filled in here. Category 3 occurs in
  // none of the pairs below, and that alone keeps it empty.
  const inCat = db.prepare('UPDATE bbs_boards SET pid = ? WHERE oid = ?');
  for (const [pid, oid] of [
    [1, 1],
    [2, 2],
    [2, 3],
    [4, 4],
  ])
    inCat.run(pid, oid);

  // type is 1 for the plain posts, 2 for the vote and 3 for the sign-up. comments is left out
  // because the recount further down sets it.
  const post = db.prepare(
    `INSERT INTO bbs_posts (oid, qwtid, uid, type, title, description, content, picurl, levels, hits, posttime, yz)
     VALUES (?, 1, ?, ?, ?, ?, '', ?, ?, ?, ?, 1)`,
  );
  // The ages are seconds before now and grow down the list, so the first row gets the lowest id
  // but the latest posttime: sorting by id and sorting by time give opposite orders.
  const mine: Array<[title: string, body: string, picurl: string, levels: number, hits: number, age: number]> = [
    ['园区健身房开放时间调整', '即日起健身房开放到晚上十点。', pics('post-1.jpg', 'post-3.jpg'), 3, 88, 20 * MIN],
    ['午饭拼单有人吗', '一号楼附近的新餐馆，满减力度很大。', '', 3, 35, 2 * HOUR],
    ['转让一台九成新的投影仪', '公司搬迁，闲置投影仪低价转让，可上门自提。', pics('post-2.jpg', 'post-1.jpg', 'post-3.jpg'), 2, 150, 6 * HOUR],
    ['周五晚上园区电影夜', '草坪露天电影，自带小板凳。', pics('post-3.jpg'), 3, 210, 10 * HOUR],
    ['推荐一家好用的打印店', '', '', 3, 12, 1 * DAY + 2 * HOUR],
    ['园区班车时刻表有变化吗', '早上八点那班车好像提前了。', '', 3, 47, 2 * DAY + 3 * HOUR],
    ['共享会议室预约经验', '提前两天约比较稳妥，周一最难约。', pics('post-2.jpg'), 3, 66, 3 * DAY + 5 * HOUR],
    ['找人一起参加马拉松', '报名了半程，找几位同路人一起练。', '', 3, 29, 5 * DAY],
    ['楼顶花园的绿植谁在照顾', '长得特别好，想请教一下养护方法。', pics('post-1.jpg', 'post-2.jpg'), 3, 54, 8 * DAY],
  ];
  for (const [title, body, picurl, levels, hits, age] of mine) post.run(1, UID.company1, 1, title, body, picurl, levels, hits, now - age);

  const vote = post.run(1, UID.staff, 2, '园区年会节目投票', '选出你最想看的年会节目。', '', 3, 320, now - 4 * HOUR);
  const voteId = Number(vote.lastInsertRowid);
  const option = db.prepare('INSERT INTO bbs_vote_options (aid, title, sort) VALUES (?, ?, ?)');
  // Keeps the new option ids in list order, because a ballot names its option by id and not by
  // sort. The three ballots below give the options 2, 1 and 0 votes.
  const options = ['乐队演出', '脱口秀', '魔术表演'].map((t, i) => Number(option.run(voteId, t, i).lastInsertRowid));
  const ballot = db.prepare('INSERT INTO bbs_votes (aid, uid, vid) VALUES (?, ?, ?)');
  ballot.run(voteId, UID.company2, options[0]);
  ballot.run(voteId, UID.company3, options[0]);
  ballot.run(voteId, UID.meetingOnly, options[1]);

  const signup = post.run(1, UID.staff, 3, '园区篮球赛报名', '每队五人，欢迎各企业组队报名，报名截止到本周五。', '', 3, 140, now - 9 * HOUR);
  const signupId = Number(signup.lastInsertRowid);
  const join = db.prepare('INSERT INTO bbs_signups (aid, uid, content, posttime) VALUES (?, ?, ?, ?)');
  join.run(signupId, UID.company2, '报名', now - 8 * HOUR);
  join.run(signupId, UID.company3, '报名', now - 7 * HOUR);

  // Post 1's replies: poster UID.staff answers in the tree and on its own.
  const reply = db.prepare('INSERT INTO bbs_replies (aid, parent_id, level, uid, content, posttime) VALUES (?, ?, ?, ?, ?, ?)');
  // level is stored as passed, not derived from parent: give 1 with a null parent, otherwise the
  // parent's level plus one. The returned id is what a deeper reply hangs on.
  const add = (aid: number, parent: number | null, level: number, uid: number, content: string, age: number) =>
    Number(reply.run(aid, parent, level, uid, content, now - age).lastInsertRowid);
  const p = FORUM_SEED.ordinaryPost;
  const first = add(p, null, 1, UID.company1, '轻食窗口的沙拉很不错，希望多几种酱料。', 20 * HOUR);
  const second = add(p, first, 2, UID.staff, '收到，下周起增加两种酱料。', 19 * HOUR);
  add(p, second, 3, UID.company1, '太好了，谢谢！', 18 * HOUR);
  add(p, first, 2, UID.company2, '同感，价格也合适。', 17 * HOUR);
  add(p, null, 1, UID.staff, '补充：轻食窗口中午十一点开始供应。', 16 * HOUR);
  add(p, null, 1, UID.meetingOnly, '晚上能不能也开一个窗口？', 3 * HOUR);
  for (const [aid, uid, text] of [
    [2, UID.company3, '很实用的经验，收藏了。'],
    [2, UID.company1, '请问估值一般参考哪些指标？'],
    [7, UID.company2, '可以试试园区东门的共享停车场。'],
  ] as const)
    add(aid, null, 1, uid, text, 2 * HOUR);
  // Replaces the counts that home.ts wrote by hand, so it has to follow the last reply. Post 1
  // stays at 6, post 2 goes from 18 to 2, post 7 from 31 to 1, and posts without replies end at 0.
  db.prepare('UPDATE bbs_posts SET comments = (SELECT COUNT(*) FROM bbs_replies r WHERE r.aid = bbs_posts.aid)').run();

  const follow = db.prepare('INSERT INTO bbs_follows (uid, oid, created_at) VALUES (?, ?, ?)');
  // created_at is in milliseconds while posttime is in seconds, hence Date.now() here and not now.
  follow.run(UID.company1, 1, Date.now() - 2 * DAY * 1000);
  follow.run(UID.company1, 2, Date.now() - DAY * 1000);
}
