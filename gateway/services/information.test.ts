// News channels, the news and company news lists as the reading screens ask
// for them, one news item, policies with their readings and practical
// articles with their search, as guests and park staff see them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCallers, type Device, type Json } from '../testing';
import { articleText } from './Ganhuo';

let ctx: Awaited<ReturnType<typeof demoCallers>>;
let guest: Device;
let staff: Device;
beforeAll(async () => {
  ctx = await demoCallers();
  // The parentheses are required: a statement that begins with a brace is read as a block, not as
  // an assignment to the variables declared above.
  ({ guest, staff } = ctx);
});
// The arrow reads ctx when the hook runs; at registration it is still unassigned, because
// beforeAll has not run yet.
afterAll(() => ctx.t.stop());

type Row = Record<string, unknown>;
/**
 * Gives null when data is null or has no list, which includes the payload []. Tests of such empty
 * answers therefore compare data itself, while an empty list inside data comes back as [].
 */
const listOf = (r: Json) => ((r.data as { list?: Row[] } | null)?.list ?? null) as Row[] | null;
const num = (v: unknown) => Number(v);
/**
 * Compares the times with a sorted copy, so equal times pass in either order and a list of one or
 * no rows passes too. Callers check the length where that matters.
 */
const newestFirst = (rows: Row[], key: string) => {
  const times = rows.map((r) => num(r[key]));
  expect(times).toEqual([...times].sort((a, b) => b - a));
};

/** A refusal: `ret` 400 to 409 with a `msg`, never the client's kick-out. */
function refused(r: Json, ret: number, withData = true) {
  expect(r.ret).toBe(ret);
  expect(typeof r.msg).toBe('string');
  // A refusal has no code at the top level of the reply; the -1 sits one level down, in data.
  expect(r.code).toBeUndefined();
  // List services refuse with a payload. Single-item services are called with withData false, and
  // then the data key itself must be missing.
  if (withData) expect(r.data).toMatchObject({ code: -1 });
  else expect(r).not.toHaveProperty('data');
}

/**
 * These six names, split at '@', are the exact keys expected of each row below.
 */
const NEWS_CON = 'title@picurl@posttime@hits@aid@fid';
const news = (d: Device, extra: Record<string, string> = {}) =>
  d.call({ service: 'App.News.NewsList', fid: '1', con: NEWS_CON, hid: '100', order_by: 'posttime', desc: '1', yz: '1', page: '1', rows: '10', ...extra });
const companyNews = (d: Device, extra: Record<string, string> = {}) =>
  d.call({ service: 'App.CompanyNews.NewsList', fid: '11', con: NEWS_CON, qwtid: '1', order_by: 'posttime', desc: '1', page: '1', rows: '10', ...extra });

describe('news channels', () => {
  it("gives an organisation's five channels in order, none for an organisation without any", async () => {
    const list = listOf(await guest.call({ service: 'App.News.SortList', hid: '100' }));
    expect(list?.map((c) => c.fid)).toEqual([1, 2, 3, 4, 5]);
    // The keys are not sorted here, so fid must also come before name.
    expect(Object.keys(list![0]!)).toEqual(['fid', 'name']);
    // An organisation without channels, an empty hid and the literal text 'undefined' all give an
    // empty list; other malformed values are refused in the cases below.
    for (const hid of ['1', '', 'undefined']) expect(listOf(await guest.call({ service: 'App.News.SortList', hid }))).toEqual([]);
  });

  it('gives the company channels 11 to 13', async () => {
    const list = listOf(await guest.call({ service: 'App.CompanyNews.SortList', page: '1', rows: '100' }));
    expect(list?.map((c) => c.fid)).toEqual([11, 12, 13]);
  });

  it.each<[string, Record<string, string>]>([
    ['App.News.SortList', { hid: "100' OR 1=1" }],
    ['App.News.SortList', { hid: '-1' }],
    ['App.CompanyNews.SortList', { page: '1', rows: '101' }],
    ['App.CompanyNews.SortList', { page: '0', rows: '10' }],
  ])('%s refuses %o', async (service, extra) => {
    refused(await guest.call({ service, ...extra }), 400);
  });
});

describe('news lists of the reading screens', () => {
  it("lists a channel's approved news of the organisation's parks, newest first, news 1 at the top", async () => {
    for (const d of [guest, staff]) {
      const page1 = listOf(await news(d))!;
      const page2 = listOf(await news(d, { page: '2' }))!;
      expect(page1).toHaveLength(10);
      expect(page1[0]).toMatchObject({ aid: 1, fid: 1 });
      expect(Object.keys(page1[0]!).sort()).toEqual(['aid', 'fid', 'hits', 'picurl', 'posttime', 'title']);
      const all = [...page1, ...page2];
      // Page one holds 10, so page two must bring at least 2 more. Joining the pages lets the
      // order be checked across the page break as well.
      expect(all.length).toBeGreaterThanOrEqual(12);
      newestFirst(all, 'posttime');
      expect(all.every((r) => r.fid === 1)).toBe(true);
      // Pending 5 and rejected 3 stay out, also for the staff of their park.
      expect(all.map((r) => r.aid)).not.toContain(5);
      expect(all.map((r) => r.aid)).not.toContain(3);
      expect(all.some((r) => r.picurl === '')).toBe(true);
    }
  });

  it('ends a channel with the payload [] and holds the related block of a company article', async () => {
    // Past the end the payload is a bare [], not an object with an empty list, so listOf would
    // give null here.
    expect((await news(guest, { page: '3' })).data).toEqual([]);
    expect((await news(guest, { fid: '4' })).data).toEqual([]);
    // Channel 11 is a company channel, yet it is asked of App.News.NewsList: that service must
    // serve both kinds.
    const related = listOf(await news(guest, { fid: '11', rows: '4' }))!;
    expect(related[0]!.aid).toBe(101);
    expect(related).toHaveLength(4);
  });

  it("lists a park's approved company news only, and every park's for a missing park", async () => {
    // Asking for 100 rows keeps an unwanted item from hiding on a second page of ten.
    const list = listOf(await companyNews(guest, { rows: '100' }))!;
    expect(list[0]).toMatchObject({ aid: 101, fid: 11 });
    expect(list.map((r) => r.aid)).not.toContain(107);
    expect(list.map((r) => r.aid)).not.toContain(2);
    newestFirst(list, 'posttime');
    // The exact match allows only code and msg. Unlike the news list, this one marks an empty
    // result with code 404 instead of [].
    expect((await companyNews(guest, { qwtid: '2', fid: '' })).data).toEqual({ code: 404, msg: expect.any(String) });
    // Without a park the list spans all parks, yet it equals park 1's because park 2 adds nothing,
    // as the line above shows.
    for (const qwtid of ['', 'undefined']) expect(listOf(await companyNews(guest, { qwtid, rows: '100' }))).toEqual(list);
    expect((await companyNews(guest, { page: '9' })).data).toMatchObject({ code: 404 });
  });

  // Each case runs against both services, so they must share these limits. The field content is
  // refused because lists do not give out bodies.
  it.each<Record<string, string>>([
    { fid: '1 OR 1' },
    { rows: '0' },
    { rows: '101' },
    { page: '1.5' },
    { desc: 'DESC' },
    { order_by: 'hits' },
    { con: 'title@content' },
  ])('refuses %o on both lists', async (extra) => {
    refused(await news(guest, extra), 400);
    refused(await companyNews(guest, extra), 400);
  });
});

describe('one news item', () => {
  const get = (d: Device, aid: string) => d.call({ service: 'App.News.GetNews', aid });

  it('gives an approved item to anyone, company news by the same key, pictures in the body absolute', async () => {
    const r = await get(guest, '1');
    expect(r.data).toMatchObject({ aid: 1, title: expect.any(String), author: '园区办公室', content: expect.any(String) });
    // Company news shares one range of aids with park news, so the same service and key reach item
    // 101.
    expect((await get(guest, '101')).data).toMatchObject({ aid: 101, type: 2, author: '栖梧智能品牌部' });
    expect((await get(guest, '16')).data).toMatchObject({ content: expect.stringContaining(`src="${ctx.t.server.url}/seed/`) });
  });

  it('gives a pending item to the staff of its park only; refusals carry no payload', async () => {
    // Item 107 is the one the company news list leaves out. It answers 403 to a guest, a company
    // user and the other park's staff, while an unknown aid answers 404.
    refused(await get(guest, '107'), 403, false);
    refused(await get(ctx.company, '107'), 403, false);
    refused(await get(ctx.park2Staff, '107'), 403, false);
    expect((await get(staff, '107')).data).toMatchObject({ aid: 107 });
    refused(await get(guest, '99999'), 404, false);
    refused(await get(guest, 'undefined'), 400, false);
  });
});

describe('policies', () => {
  const policies = (extra: Record<string, string>) => guest.call({ service: 'App.Policy.PolicyList', cate: '0', page: '1', rows: '10', ...extra });

  it('pages every level newest first, and each tab its own level', async () => {
    const pages = [];
    for (const page of ['1', '2', '3']) pages.push(listOf(await policies({ page }))!);
    // Thirteen policies in pages of ten give 10, 3 and 0. The third page still carries a list,
    // since null from listOf would throw at p.length.
    expect(pages.map((p) => p.length)).toEqual([10, 3, 0]);
    const all = pages.flat();
    newestFirst(all, 'posttime');
    // Comparing sets ignores order and repeats, but fails if a level is missing or an unexpected
    // one appears.
    expect(new Set(all.map((p) => p.lv))).toEqual(new Set(['国家级', '省级', '市级']));
    expect(Object.keys(all[0]!).sort()).toEqual(['aid', 'hits', 'lv', 'picurl', 'posttime', 'title']);
    expect(all.some((p) => p.picurl === '')).toBe(true);
    for (const [cate, lv] of [['1', '国家级'], ['2', '省级'], ['3', '市级']]) {
      const some = listOf(await policies({ cate, rows: '100' }))!;
      // Needed before every(), which would be true for a tab that found nothing.
      expect(some.length).toBeGreaterThan(0);
      expect(some.every((p) => p.lv === lv)).toBe(true);
    }
  });

  it('gives a policy as the payload itself, a refusal without one', async () => {
    const r = await guest.call({ service: 'App.Policy.GetPolicy', aid: '1' });
    // The policy's fields sit directly in data, while a reading or an article is wrapped in info.
    expect(r.data).toMatchObject({ aid: 1, lv: '国家级', content: expect.stringContaining(`${ctx.t.server.url}/seed/`) });
    refused(await guest.call({ service: 'App.Policy.GetPolicy', aid: '999' }), 404, false);
    refused(await guest.call({ service: 'App.Policy.GetPolicy', aid: 'undefined' }), 400, false);
  });

  it("lists a policy's readings of one park, five of seven, every park's without a park", async () => {
    const readings = (extra: Record<string, string>) =>
      guest.call({ service: 'App.Policy.PolicyCommentList', aid: '1', page: '1', rows: '5', order_by: 'posttime', qwtid: '1', ...extra });
    const five = listOf(await readings({}))!;
    expect(five.map((r) => r.id)).toEqual([1, 2, 3, 4, 5]);
    expect(five[0]!.yztime).not.toBe('');
    expect(listOf(await readings({ rows: '100' }))).toHaveLength(7);
    // Park 1 has 7 of the policy's 8 readings. The text 'undefined' counts as no park and adds the
    // eighth, but 'x' below is refused.
    expect(listOf(await readings({ rows: '100', qwtid: 'undefined' }))).toHaveLength(8);
    expect(listOf(await readings({ aid: '2' }))).toEqual([]);
    refused(await readings({ order_by: 'title' }), 400);
    refused(await readings({ qwtid: 'x' }), 400);
  });

  it('gives one reading at info', async () => {
    const r = await guest.call({ service: 'App.Policy.GetPolicyComment', id: '1' });
    // Despite its name, yztime holds an office's name here, not a time.
    expect(r.data).toMatchObject({ info: { id: 1, aid: 1, yztime: '园区政策研究室' } });
    refused(await guest.call({ service: 'App.Policy.GetPolicyComment', id: '999' }), 404, false);
  });

  // The tabs run from 0, which means every level, to 3, so 4 and -1 fall just outside.
  it.each<Record<string, string>>([{ cate: '4' }, { cate: '-1' }, { page: '0' }, { rows: '101' }, { rows: 'ten' }])('refuses the list %o', async (extra) => {
    refused(await policies(extra), 400);
  });
});

describe('practical articles', () => {
  const articles = (d: Device, extra: Record<string, string>) =>
    d.call({ service: 'App.Ganhuo.Ganhuo_list', nowpage: '1', percount: '10', sort_mode: 'DESC', audit_status: '1', type: '1', ...extra });

  it('gives the five channels as id and type_name', async () => {
    const list = listOf(await guest.call({ service: 'App.Ganhuo.Ganhuo_type' }))!;
    expect(list.map((t) => t.id)).toEqual([1, 2, 3, 4, 5]);
    expect(Object.keys(list[0]!)).toEqual(['id', 'type_name']);
  });

  it('pages a channel of approved articles newest first, each with its channel, an empty page at the end', async () => {
    const p1 = listOf(await articles(guest, {}))!;
    const p2 = listOf(await articles(guest, { nowpage: '2' }))!;
    // The channel has 13 approved articles: ten on the first page, three on the second and an
    // empty list on the third.
    expect([p1.length, p2.length]).toEqual([10, 3]);
    expect(p1[0]).toMatchObject({ id: 1, type: 1, author: '栖梧台创业学院' });
    expect(p1.some((a) => a.author === '')).toBe(true);
    newestFirst([...p1, ...p2], 'post_time');
    expect([...p1, ...p2].every((a) => num(a.audit_status) === 1)).toBe(true);
    expect(listOf(await articles(guest, { nowpage: '3' }))).toEqual([]);
    expect(listOf(await articles(guest, { type: '4' }))).toEqual([]);
    const park1 = listOf(await articles(guest, { organ_id: '1', percount: '100' }))!;
    // Park 1 holds 11 of the 13 approved articles; the next call, without a park, must bring back
    // the other two.
    expect(park1.every((a) => a.organ_id === 1) && park1.length === 11).toBe(true);
    expect(listOf(await articles(guest, { organ_id: 'undefined', percount: '100' }))).toHaveLength(13);
    // Staff asking for every status see the pending and rejected ones too.
    expect(listOf(await articles(staff, { audit_status: '0', percount: '100' }))).toHaveLength(15);
    // Status 0 asks for every status, but a guest still gets the 13 approved articles where staff
    // get 15: the caller decides what is shown, not the parameter alone.
    expect(listOf(await articles(guest, { audit_status: '0', percount: '100' }))).toHaveLength(13);
  });

  // The keyword must match the text a reader sees. Markup such as img, href or a picture's path
  // finds nothing, yet a phrase interrupted by a link is found. The signs % and _ would match
  // almost anything if they reached an SQL LIKE unescaped.
  it.each<[string, string, number[]]>([
    ['an empty keyword', '', [1, 2, 3]],
    ['a word of a title', '股权', [3]],
    ['a word of a body only', '实际案例', [1, 2, 3]],
    ['a body\'s text across a link', '请见园区服务中心公告', [1, 2, 3]],
    ['a tag name', 'img', []],
    ['an attribute', 'href', []],
    ['another attribute', 'src', []],
    ['a picture\'s path', 'seed', []],
    ['a link\'s address', 'example.com', []],
    ['a percent sign', '%', []],
    ['an underscore', '_', []],
    ['a quote', "'", []],
    ['padding and wildcards', "  a%_'  ", []],
    ['300 characters', '创'.repeat(300), []],
  ])('searches %s literally', async (_, keyword, firstIds) => {
    // No type is sent, so the search is not tied to one channel, unlike the calls made through
    // articles().
    const r = await guest.call({ service: 'App.Ganhuo.Ganhuo_list', keyword, organ_id: '1', percount: '10', nowpage: '1', audit_status: '1' });
    expect(r.ret).toBe(200);
    // Only the first ids are compared, as more matches may follow. With no expected ids the slice
    // is empty and this passes for any result, so the next line requires the whole list to be
    // empty.
    expect(listOf(r)!.map((a) => a.id).slice(0, firstIds.length)).toEqual(firstIds);
    if (!firstIds.length) expect(listOf(r)).toEqual([]);
    // The stand-in's log names the service, never the keyword.
    if (keyword.trim().length > 1) expect(ctx.t.lines.join('\n')).not.toContain(keyword.trim());
  });

  // Each opening or closing p gives a line break and b gives none, hence the two breaks between 创业
  // and 指南. An escaped &lt;img&gt; survives as text, so entities must be decoded after tags are
  // removed. An unknown entity and &#0; stay as written, and script, style and comment contents
  // are dropped.
  it.each<[string, string]>([
    ['<p>创<b>业</b></p><p>指南</p>', '\n创业\n\n指南\n'],
    ['A &amp; B &lt;img&gt; &#x1F600;&#20013;&nbsp;&bogus; &#0;', 'A & B <img> 😀中 &bogus; &#0;'],
    ['<script>var img = 1;</script><style>p{}</style><!-- src -->正文', '正文'],
    ['<img src="/seed/a.png" alt="图">', ''],
  ])('reads the text of %j', (html, text) => {
    expect(articleText(html)).toBe(text);
  });

  it('gives one article at info, a pending one to the staff of its park only', async () => {
    const r = await guest.call({ service: 'App.Ganhuo.Ganhuo_info', gid: '1' });
    // The outer info wraps the article; the inner info is its body, with picture addresses made
    // absolute.
    expect(r.data).toMatchObject({ info: { id: 1, type: 1, author: '栖梧台创业学院', info: expect.stringContaining(`${ctx.t.server.url}/seed/`) } });
    refused(await guest.call({ service: 'App.Ganhuo.Ganhuo_info', gid: '14' }), 403, false);
    expect((await staff.call({ service: 'App.Ganhuo.Ganhuo_info', gid: '14' })).data).toMatchObject({ info: { id: 14 } });
    refused(await guest.call({ service: 'App.Ganhuo.Ganhuo_info', gid: '999' }), 404, false);
  });

  // A keyword of 1001 characters is refused, while the search above accepts 300 and simply finds
  // nothing.
  it.each<Record<string, string>>([
    { sort_mode: 'RANDOM()' },
    { audit_status: '4' },
    { type: '1; DROP TABLE ganhuo' },
    { organ_id: '-1' },
    { percount: '101' },
    { nowpage: '0' },
    { keyword: 'x'.repeat(1001) },
  ])('refuses %o', async (extra) => {
    refused(await articles(guest, extra), 400);
  });
});
