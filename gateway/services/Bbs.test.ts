// The forum's services: who may write what, the checks on every key, and the
// shapes the forum screens read.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCallers, loggedIn, type Device, type Json } from '../testing';
import { FORUM_SEED } from '../seed/forum';
import { BBS_TEXT } from './Bbs';

/**
 * Drives the forum services through calls made by four demo devices against one running server,
 * and looks into its database where a reply alone can't prove what was stored. The server and its
 * data are created once and shared by the whole file, so rows written by one test are still there
 * for the next. Order therefore matters: the exact counts in the reading tests hold only before
 * the later suites add posts, and the log check at the end needs the texts sent before it. The
 * small helpers fill in a valid call, and each test overrides just the fields it is about.
 */
let t: Awaited<ReturnType<typeof demoCallers>>['t'];
let staff: Device;
let company: Device;
let guest: Device;
let other: Device;

beforeAll(async () => {
  ({ t, staff, company, guest, park2Staff: other } = await demoCallers());
});
afterAll(() => t.stop());

const data = (r: Json) => r.data as Record<string, unknown>;
/**
 * Expects an object as payload. The hot, top and good lists answer null for an empty page, and
 * reading `list` from that would throw here.
 */
const list = (r: Json) => (data(r).list ?? []) as Array<Record<string, unknown>>;
const post = (d: Device, aid: number | string) => d.call({ service: 'App.Bbs.GetPostInfo', aid: String(aid), uid: '1' });
/**
 * The defaults ask for the first hundred posts of board 1 in park 1, newest first. `extra` is
 * spread last, so `oid: ''` lifts the board filter and a non-empty `author` switches to the
 * caller's own posts.
 */
const board1 = (d: Device, extra: Record<string, string> = {}) =>
  d.call({ service: 'App.Bbs.PostList', page: '1', rows: '100', order_type: '1', order_by: 'posttime', oid: '1', qwtid: '1', yz: '1', ...extra });
const replies = (d: Device, aid: number, extra: Record<string, string> = {}) =>
  d.call({ service: 'App.Bbs.DiguiGetCommontList', nowpage: '1', countpage: '50', aid: String(aid), uid: '', ...extra });
const comment = (d: Device, fields: Record<string, string>) =>
  d.call({ service: 'App.Bbs.AddCommentInfo', uid: '1', username: '13800000001', aid: '1', content: '好', status: '1', yz: '1', qwtid: '1', replyid: '', ...fields });

/**
 * Returns the address the server gave the upload. A new post accepts only such addresses, so the
 * picture tests can't use invented ones. It reads `t`, so it works only once `beforeAll` has run.
 */
async function uploadPicture(): Promise<string> {
  const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
  const form = new FormData();
  form.append('img0', new Blob([png], { type: 'image/png' }), 'a.png');
  const res = await fetch(`${t.server.url}/aliyunoss/uploadimg.php`, { method: 'POST', body: form });
  return ((await res.json()) as { data: { img0: { msg: string } } }).data.img0.msg;
}

describe('reading', () => {
  it('post 1: the poster, pictures as absolute URLs joined by "&amp;", a view counted, the reader\'s own flags', async () => {
    // Reading is itself a view: with 10 stored hits the guest's call answers 11 and the company's
    // 12, hence the difference of exactly one below.
    const before = data(await post(guest, 1)).info as Record<string, unknown>;
    const info = data(await post(company, 1)).info as Record<string, unknown>;
    expect(info).toMatchObject({ aid: 1, oid: 1, uid: 1, type: 1, isVoted: false, vid: 0, isApply: false });
    expect(info.hits).toBe((before.hits as number) + 1);
    expect(String(info.picurl)).toMatch(/^http:\/\/.+\/seed\/post-1\.jpg$/);
    // The post is found by its joined pictures, not by a fixed id. Every piece must start with
    // http, which fails if only the joined string as a whole were made absolute.
    const multi = list(await board1(guest)).find((p) => String(p.picurl).includes('&amp;'))!;
    for (const u of String(multi.picurl).split('&amp;')) expect(u).toMatch(/^http:\/\/.+\/seed\//);
  });

  it('the reply tree in three levels, the poster among the repliers, newest first; a filter by the poster', async () => {
    // The payload is the bare array, so `list` doesn't apply. First-level replies come newest
    // first, while the branches below them run oldest first; `tree[2]` is thus the oldest of the
    // three. Below the first level the name sits in a nested `truename` object.
    const tree = (await replies(guest, FORUM_SEED.ordinaryPost)).data as Array<Record<string, unknown>>;
    expect(Array.isArray(tree)).toBe(true);
    expect(tree.map((r) => r.uid)).toEqual([4, 1, 3]);
    const branch = tree[2].children as Array<Record<string, unknown>>;
    expect(branch[0]).toMatchObject({ truename: { truename: '林栖梧' } });
    expect((branch[0].children as unknown[])[0]).toMatchObject({ content: '太好了，谢谢！', truename: { truename: '周晓岚' } });
    const poster = (await replies(guest, 1, { uid: '1' })).data as Array<Record<string, unknown>>;
    expect(poster.map((r) => r.uid)).toEqual([1]);
    // A page past the end is an empty array here, not null.
    expect((await replies(guest, 1, { nowpage: '2' })).data).toEqual([]);
  });

  it('board 1: two pinned, more than a page of approved posts; sort tabs by fixed names only', async () => {
    expect(list(await guest.call({ service: 'App.Bbs.TopPostList', page: '1', rows: '2', order_type: '1', order_by: 'posttime', qwtid: '1', oid: '1' }))).toHaveLength(2);
    expect(list(await board1(guest)).length).toBeGreaterThan(12);
    const hot = list(await board1(guest, { order_by: 'hits' })).map((p) => p.hits as number);
    // The copy matters: `sort` works in place, so sorting `hot` itself would compare the array
    // with itself.
    expect(hot).toEqual([...hot].sort((a, b) => b - a));
    expect(list(await board1(guest, { order_by: 'goodpostList' })).every((p) => p.levels === 2)).toBe(true);
    // `uid` is a real column and `HITS` differs from a valid name only in case. Both are refused,
    // because the name must match a key of `SORTS` exactly.
    for (const bad of ['id;drop', 'uid', 'HITS']) expect(await board1(guest, { order_by: bad })).toMatchObject({ ret: 400, data: { code: -1 } });
  });

  it('the tree, a follow flag of the caller, the followed boards behind a session', async () => {
    const tree = list(await guest.call({ service: 'App.Bbs.ClassTree', qwtid: '1' }));
    // The pairs are category id and number of boards. The last one shows that a category without
    // boards stays in the tree with an empty `son`, which an inner join of the two tables would
    // drop.
    expect(tree.map((c) => [c.pid, (c.son as unknown[]).length])).toEqual([
      [1, 1],
      [2, 2],
      [FORUM_SEED.emptyCategory, 0],
    ]);
    // Every device sends uid 3, which is the company's own id. Only the company gets 1, so the
    // flag follows the session and not the field.
    const isLike = async (d: Device) => (data(await d.call({ service: 'App.Bbs.GetSonClassInfo', oid: '1', uid: '3' })).info as Record<string, unknown>).isLike;
    expect([await isLike(company), await isLike(guest), await isLike(staff)]).toEqual([1, 0, 0]);
    // Sorted before comparing because the service orders by the time of following.
    expect(list(await company.call({ service: 'App.Bbs.MyCollectionList', page: '1', rows: '10', qwtid: '1' })).map((b) => b.oid).sort()).toEqual([1, 2]);
    expect((await guest.call({ service: 'App.Bbs.MyCollectionList', page: '1', rows: '10', qwtid: '1' })).ret).toBe(406);
  });

  it('"my posts" are the session user\'s by id, whatever name is sent; none for a guest', async () => {
    // `author` only has to be non-empty to select the caller's own posts; its text is not compared
    // with anything. User 3 has twelve posts in the park at this point, so pages of ten hold 10
    // and 2. A test that adds posts before this one would break the second count.
    const mine = list(await board1(company, { oid: '', author: '林栖梧', rows: '10' }));
    expect(mine).toHaveLength(10);
    expect(mine.every((p) => p.uid === 3)).toBe(true);
    expect(list(await board1(company, { oid: '', author: 'x', page: '2', rows: '10' }))).toHaveLength(2);
    expect(list(await board1(guest, { author: '周晓岚' }))).toEqual([]);
  });
});

describe('integrity', () => {
  const newPost = (d: Device, fields: Record<string, string> = {}) =>
    d.call({ service: 'App.Bbs.AddPostInfo', title: '新帖', description: '正文', username: '', uid: '', oid: '1', type: '1', qwtid: '1', author: '', yz: '1', picurl: '', ip: '', ...fields });
  const report = (d: Device, aid: string) => d.call({ service: 'App.Bbs.AddBlack', uid: '', username: '', aid, qwt_id: '1', message: '广告', status: '1', yz: '1' });
  // Adds replies and reports together, so 0 means that neither kind of row points at the post.
  const rowsFor = (aid: number) =>
    t.server.db.prepare('SELECT (SELECT COUNT(*) FROM bbs_replies WHERE aid = ?) + (SELECT COUNT(*) FROM bbs_reports WHERE aid = ?) AS n').get(aid, aid) as { n: number };

  it('post, delete, post again: a new id; a reply or report to the deleted one lands nowhere', async () => {
    const first = data(await newPost(company)).aid as number;
    expect((await company.call({ service: 'App.Bbs.DelPostInfo', aid: String(first), postuser: '', oid: '1' })).ret).toBe(200);
    const second = data(await newPost(company)).aid as number;
    // If the deleted post had the highest id, say 41, a plain SQLite rowid would hand out 41
    // again, and a reply still aimed at the old post would land under the new one. `AUTOINCREMENT`
    // rules that out.
    expect(second).toBeGreaterThan(first);
    expect(await comment(company, { aid: String(first) })).toMatchObject({ ret: 404, msg: BBS_TEXT.noPost, data: { code: -1 } });
    // The same refusal has two shapes: replies carry code -1, while reports go through `coded` and
    // carry code 0 with the text in `error`.
    expect(await report(company, String(first))).toMatchObject({ ret: 404, data: { code: 0, error: BBS_TEXT.noPost } });
    expect([rowsFor(first).n, rowsFor(second).n]).toEqual([0, 0]);
    expect(data(await post(guest, second)).info).toMatchObject({ comments: 0 });
  });

  it('a post awaiting audit: in no list for staff or anyone, opened by its author only, taking no reply, vote or sign-up', async () => {
    const author = await loggedIn(t.server, '13800000005');
    const aid = (t.server.db.prepare("SELECT aid FROM bbs_posts WHERE yz = 3 AND qwtid = 1").get() as { aid: number }).aid;
    // Seven lists for each device: three sort tabs, the caller's own posts and the three special
    // lists. With four devices that makes 28 answers which must not contain the post.
    const lists = (d: Device) => [
      ...['posttime', 'hits', 'goodpostList'].map((order_by) => board1(d, { oid: '2', order_by })),
      board1(d, { oid: '', author: 'x' }),
      ...['HotPostList', 'TopPostList', 'GoodPostList'].map((kind) =>
        d.call({ service: `App.Bbs.${kind}`, page: '1', rows: '100', order_type: '1', order_by: 'posttime', qwtid: '1', oid: '' }),
      ),
    ];
    for (const d of [guest, company, staff, author]) {
      // The payload may be null when a special list has no rows, hence the optional chaining
      // instead of `list`.
      for (const r of await Promise.all(lists(d))) expect(((r.data as { list?: Array<{ aid: number }> } | null)?.list ?? []).map((p) => p.aid)).not.toContain(aid);
    }
    expect(data(await post(author, aid)).info).toMatchObject({ aid, uid: 5 });
    // Others get the same 404 and text as for a post that doesn't exist.
    for (const d of [guest, company, staff]) expect(await post(d, aid)).toMatchObject({ ret: 404, msg: BBS_TEXT.noPost });
    expect((await replies(staff, aid)).ret).toBe(404);
    // `writablePost` first looks for a post the caller can see and then checks its state. The
    // author passes the first step and gets 409, while staff fail it and get 404. The sign-up
    // below is also stopped by the state, before the post's type is looked at.
    expect(await comment(author, { aid: String(aid) })).toMatchObject({ ret: 409, msg: BBS_TEXT.pending });
    expect(await author.call({ service: 'App.Bbs.AddBaoming', uid: '', username: '', aid: String(aid), content: '' })).toMatchObject({ ret: 409, data: { code: 0 } });
    expect(await comment(staff, { aid: String(aid) })).toMatchObject({ ret: 404 });
    expect(rowsFor(aid).n).toBe(0);
  });

  it('writes only into boards of the writer\'s parks; reads stay open', async () => {
    const park2Post = (t.server.db.prepare('SELECT aid FROM bbs_posts WHERE qwtid = 2 AND yz = 1 ORDER BY aid LIMIT 1').get() as { aid: number }).aid;
    // Whole-table counts, taken before the refused writes and compared after them, so a row
    // written anywhere in either table is noticed.
    const before = t.server.db.prepare('SELECT (SELECT COUNT(*) FROM bbs_posts) AS p, (SELECT COUNT(*) FROM bbs_follows) AS f').get();
    const refusedText = { ret: 403, msg: BBS_TEXT.otherPark };
    // Board 4 does belong to park 2, so board and park agree and the refusal comes from the
    // membership check. Sent with park 1, the same board is a 400 for `oid`.
    expect(await newPost(company, { oid: '4', qwtid: '2' })).toMatchObject({ ...refusedText, data: { code: -1 } });
    expect(await comment(company, { aid: String(park2Post), qwtid: '2' })).toMatchObject(refusedText);
    expect(await report(company, String(park2Post))).toMatchObject({ ...refusedText, data: { code: 0, error: BBS_TEXT.otherPark } });
    expect(await company.call({ service: 'App.Bbs.AddVote', vid: '1', uid: '', aid: String(park2Post) })).toMatchObject(refusedText);
    expect(await company.call({ service: 'App.Bbs.AddBaoming', uid: '', username: '', aid: String(park2Post), content: '' })).toMatchObject(refusedText);
    expect(await company.call({ service: 'App.Bbs.AddSonClassCollection', uid: '', oid: '4' })).toMatchObject({ ...refusedText, data: { code: 400 } });
    // This account has a session but is refused in park 1 as well: being logged in is not enough
    // without a `user_parks` row.
    const applicant = await loggedIn(t.server, '13900000101');
    expect(await newPost(applicant)).toMatchObject(refusedText);
    expect(rowsFor(park2Post).n).toBe(0);
    expect(t.server.db.prepare('SELECT (SELECT COUNT(*) FROM bbs_posts) AS p, (SELECT COUNT(*) FROM bbs_follows) AS f').get()).toEqual(before);
    expect((await post(company, park2Post)).ret).toBe(200);
    expect(list(await board1(company, { oid: '4', qwtid: '2' })).length).toBeGreaterThan(0);
    // Staff of both parks write in either.
    expect(await comment(staff, { aid: String(park2Post), qwtid: '2' })).toMatchObject({ ret: 200, data: { code: 1 } });
  });

  it('counts the limits in characters, an emoji being one', async () => {
    // One emoji is two UTF-16 units, so thirty of them have a `length` of 60. They pass a limit of
    // 30 only because `len` spreads the string into code points; the thirty-first is refused.
    const emoji = '😀';
    const made = await newPost(company, { title: emoji.repeat(30), description: emoji.repeat(5000) });
    expect(made.ret).toBe(200);
    const aid = String(data(made).aid);
    expect(await newPost(company, { title: emoji.repeat(31) })).toMatchObject({ ret: 400, msg: BBS_TEXT.titleLong });
    expect(await newPost(company, { description: emoji.repeat(5001) })).toMatchObject({ ret: 400, msg: BBS_TEXT.bodyLong });
    expect((await comment(company, { aid, content: emoji.repeat(500) })).ret).toBe(200);
    expect(await comment(company, { aid, content: emoji.repeat(501) })).toMatchObject({ ret: 400, msg: BBS_TEXT.replyLong });
    const reportOf = (message: string) => company.call({ service: 'App.Bbs.AddBlack', uid: '', username: '', aid, qwt_id: '1', message, status: '1', yz: '1' });
    expect((await reportOf(emoji.repeat(200))).ret).toBe(200);
    expect((await reportOf(emoji.repeat(201))).ret).toBe(400);
  });
});

describe('writing', () => {
  it('writes need a session', async () => {
    for (const service of ['AddCommentInfo', 'AddBlack', 'AddVote', 'AddBaoming', 'AddPostInfo', 'DelPostInfo', 'AddSonClassCollection']) {
      // Hardly any of the needed fields are sent, yet the answer is 406 and not 400: the missing
      // session decides first.
      expect((await guest.call({ service: `App.Bbs.${service}`, aid: '1' })).ret).toBe(406);
    }
  });

  it('a reply is the session user\'s, whatever uid, username or yz it names; one to a second level goes to level 3', async () => {
    // Reply 2 is on the second level, so the new row gets level 2 + 1 = 3. The blanks around the
    // content are trimmed before storing.
    const r = await comment(company, { uid: '1', username: '13800000001', yz: '0', content: '  第三层  ', status: '2', replyid: '2' });
    expect(r).toMatchObject({ ret: 200, data: { code: 1 } });
    const tree = (await replies(guest, 1)).data as Array<Record<string, unknown>>;
    // Within a branch the newest reply is last, hence `at(-1)`. The index 2 holds only while no
    // earlier test adds a first-level reply to post 1.
    const third = ((tree[2].children as Array<Record<string, unknown>>)[0].children as Array<Record<string, unknown>>).at(-1);
    expect(third).toMatchObject({ content: '第三层', truename: { truename: '周晓岚' } });
  });

  // Each row changes the valid reply in one respect. Reply 7 exists but is looked up by id and
  // post together, so it counts as not found. Status 1 means a reply to the post itself and must
  // leave `replyid` empty.
  it.each<[string, Record<string, string>, number, string]>([
    ['a blank reply', { content: ' \n ' }, 400, BBS_TEXT.replyEmpty],
    ['an over-long reply', { content: '字'.repeat(501) }, 400, BBS_TEXT.replyLong],
    ['a reply to a third level', { status: '2', replyid: '3' }, 400, BBS_TEXT.replyDeep],
    ['a reply to a reply of another post', { status: '2', replyid: '7' }, 404, BBS_TEXT.noReply],
    ['status 1 naming a reply', { replyid: '1' }, 400, '参数错误: replyid'],
    ['an unknown status', { status: '3' }, 400, '参数错误: status'],
  ])('refuses %s', async (_n, fields, ret, msg) => {
    // The text appears twice in the answer, at the top and inside `data`.
    expect(await comment(company, fields)).toMatchObject({ ret, msg, data: { code: -1, msg } });
  });

  it('votes: 0 or a foreign option refused, one vote each, results in whole percent keyed by option', async () => {
    const voteAid = list(await board1(guest)).find((p) => p.type === 2)!.aid as number;
    const options = (data(await post(company, voteAid)).info as { vote_info: Array<{ vid: number }> }).vote_info;
    const vote = (vid: string) => company.call({ service: 'App.Bbs.AddVote', vid, uid: '1', aid: String(voteAid) });
    // 0 passes as a whole number and is refused only because no option of this post has that id;
    // 999 fails in the same way.
    expect(await vote('0')).toMatchObject({ ret: 400, data: { code: 0, error: BBS_TEXT.chooseOption } });
    expect(await vote('999')).toMatchObject({ ret: 400, data: { code: 0 } });
    expect(await vote(String(options[1].vid))).toMatchObject({ ret: 200, data: { code: 1 } });
    // A different option doesn't replace the first vote. The insert is ignored, no row changes,
    // and the check below still finds the first choice.
    expect(await vote(String(options[0].vid))).toMatchObject({ ret: 409, data: { code: 0, error: BBS_TEXT.voted } });
    expect(data(await post(company, voteAid)).info).toMatchObject({ isVoted: true, vid: options[1].vid });
    const res = data(await guest.call({ service: 'App.Bbs.GetVoteRes', aid: String(voteAid) })).list as Record<string, { count: number }>;
    // JavaScript lists integer-like keys in ascending order, whatever the order of insertion. The
    // comparison therefore needs option ids that rise in display order.
    expect(Object.keys(res)).toEqual(options.map((o) => String(o.vid)));
    // `count` is a rounded percentage, not a number of votes: an option with 1 of 2 votes gives
    // 50. The vote cast above is included.
    expect(Object.values(res).map((r) => r.count)).toEqual([50, 50, 0]);
    // Post 1 is an ordinary post, and the type is checked before the option, so this is 409 and
    // not 400.
    expect(await company.call({ service: 'App.Bbs.AddVote', vid: String(options[0].vid), uid: '3', aid: '1' })).toMatchObject({ ret: 409, data: { code: 0 } });
  });

  it('sign-up once; the count follows', async () => {
    const aid = String(list(await board1(guest)).find((p) => p.type === 3)!.aid);
    const total = async () => data(await guest.call({ service: 'App.Bbs.BaomingList', aid })).total;
    const before = await total();
    expect(await company.call({ service: 'App.Bbs.AddBaoming', uid: '1', username: 'x', aid, content: '报名' })).toMatchObject({ data: { code: 1 } });
    expect(await company.call({ service: 'App.Bbs.AddBaoming', uid: '1', username: 'x', aid, content: '报名' })).toMatchObject({ data: { code: 0 } });
    // Exactly one more after two attempts, so the refused repeat left no row.
    expect(await total()).toBe((before as number) + 1);
    expect(data(await post(company, aid)).info).toMatchObject({ isApply: true });
  });

  it('a report: code 1, or 0 with the reason', async () => {
    const report = (message: string) => company.call({ service: 'App.Bbs.AddBlack', uid: '1', username: 'x', aid: '1', qwt_id: '1', message, status: '1', yz: '1' });
    expect(await report('广告')).toMatchObject({ ret: 200, data: { code: 1 } });
    expect(await report('字'.repeat(201))).toMatchObject({ ret: 400, data: { code: 0, error: BBS_TEXT.reportLong } });
  });

  it('follow and unfollow: a message in info, a repeat refused with code 400', async () => {
    const f = (service: string) => staff.call({ service: `App.Bbs.${service}`, uid: '3', oid: '3' });
    // The four calls build on each other: each relies on the state left by the one before, and the
    // last leaves the board unfollowed again. `toEqual` also rejects extra keys in the payload.
    expect(data(await f('AddSonClassCollection'))).toEqual({ code: 1, info: BBS_TEXT.followed });
    expect(data(await f('AddSonClassCollection'))).toEqual({ code: 400, error: BBS_TEXT.followedAlready });
    expect(data(await f('DelSonClassCollection'))).toEqual({ code: 1, info: BBS_TEXT.unfollowed });
    expect(data(await f('DelSonClassCollection'))).toEqual({ code: 400, error: BBS_TEXT.notFollowing });
    expect(await staff.call({ service: 'App.Bbs.AddSonClassCollection', uid: '1', oid: '99' })).toMatchObject({ ret: 404, data: { code: 400 } });
  });

  it('a post: the session user and connection as author and address; its own uploads only; "&" in, "&amp;" out', async () => {
    const url = await uploadPicture();
    const second = await uploadPicture();
    // The defaults claim another user, another name, audit state 0 and a made-up address. The
    // checks below show that none of them reaches the stored row.
    const send = (fields: Record<string, string>) =>
      company.call({
        service: 'App.Bbs.AddPostInfo',
        title: '新帖',
        description: '正文',
        username: '13800000001',
        uid: '1',
        oid: '1',
        type: '1',
        qwtid: '1',
        author: '林栖梧',
        yz: '0',
        ip: '8.8.8.8',
        ...fields,
      });
    const made = await send({ picurl: `${url}&${second}` });
    expect(made).toMatchObject({ ret: 200, data: { code: 1 } });
    const aid = data(made).aid as number;
    const info = data(await post(guest, aid)).info as Record<string, unknown>;
    expect(info).toMatchObject({ uid: 3, author: '周晓岚', picurl: `${url}&amp;${second}` });
    const row = t.server.db.prepare('SELECT yz, ip, picurl FROM bbs_posts WHERE aid = ?').get(aid) as Record<string, string>;
    expect(row.yz).toBe(1);
    expect(row.ip).not.toBe('8.8.8.8');
    // Only paths are stored, joined by a bare `&`; the host and the `&amp;` are added on reading.
    expect(row.picurl).toMatch(/^\/uploads\/[0-9a-f]{32}\.png&\/uploads\//);
    for (const [fields, msg] of [
      [{ picurl: 'https://elsewhere.example/a.png' }, BBS_TEXT.badPicture],
      [{ picurl: `${url}&`.repeat(10).slice(0, -1) }, BBS_TEXT.tooManyPictures],
      [{ title: '' }, BBS_TEXT.titleEmpty],
      [{ title: '题'.repeat(31) }, BBS_TEXT.titleLong],
      [{ description: '字'.repeat(5001) }, BBS_TEXT.bodyLong],
      [{ oid: '4' }, '参数错误: oid'],
      [{ type: '2' }, '参数错误: type'],
    ] as const)
      expect(await send(fields)).toMatchObject({ ret: 400, msg });
    // Titles are not trimmed, unlike replies, so thirty blanks count as thirty characters. An
    // empty body is allowed.
    expect((await send({ title: ' '.repeat(30), description: '' })).ret).toBe(200);
  });

  it('a delete takes only the session user\'s own post, whatever postuser says', async () => {
    const aid = String((list(await board1(company, { oid: '', author: 'x' }))[0] as { aid: number }).aid);
    // The post is approved and therefore visible to the other device, so the refusal is 403 and
    // not 404. Naming the real owner in `postuser` changes nothing.
    expect(await other.call({ service: 'App.Bbs.DelPostInfo', aid, postuser: '3', oid: '1' })).toMatchObject({ ret: 403, msg: BBS_TEXT.notYours });
    expect(await company.call({ service: 'App.Bbs.DelPostInfo', aid, postuser: '1', oid: '1' })).toMatchObject({ ret: 200 });
    expect(await post(guest, aid)).toMatchObject({ ret: 404 });
  });

  it('logs no request body', () => {
    // Means something only after the tests above, which sent both texts in request bodies.
    const logged = t.lines.join('\n');
    expect(logged).not.toContain('新帖');
    expect(logged).not.toContain('第三层');
  });
});
