/*
 * Runs the `App.Tendering` services through real requests to one test server, and looks into its
 * database where a reply cannot show what was stored. The helpers hold one valid request for
 * listing and one for publishing, and a test overrides just the keys it is about. Server and
 * database are shared by the whole file, and most rows that tests add stay there. The exact counts
 * therefore rest on type 1, which no test here publishes to, while the window tests bring types of
 * their own. The type list is compared with the seed before those extra types are inserted, so the
 * order of the blocks matters.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Device, testServer, type Json } from '../testing';
import { TENDER_AREAS, TENDER_TYPES } from '../seed/tendering';
import { CONTENT_MAX, TITLE_MAX } from './Tendering';
import { instantOf } from '../parkClock';

let t: Awaited<ReturnType<typeof testServer>>;
/**
 * Registered but never logged in, so it shows what works without a session.
 */
let guest: Device;
beforeAll(async () => {
  t = await testServer();
  guest = new Device(t.server);
  await guest.register();
});
afterAll(() => t.stop());
// Runs after failed tests too, so a frozen clock cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

const LIST = { type_id: '1', stime: '0', area: '', page: 'true', firstRow: '1', listRows: '10' };
/**
 * The overrides are spread last and win over `LIST`.
 */
const getList = (keys: Partial<typeof LIST> = {}) => guest.call({ service: 'App.Tendering.GetList', ...LIST, ...keys });
/**
 * Unwraps the two nested `data` levels. A refusal has no `data`, so calling this on one throws and
 * fails the test.
 */
const listOf = (r: Json) => (r.data as { data: { list: Array<Record<string, unknown>> } }).data.list;
const countNotices = () => (t.server.db.prepare('SELECT COUNT(*) AS n FROM tenders').get() as { n: number }).n;

/**
 * Makes a new device each time, so `guest` keeps its state without a session.
 */
async function loggedIn(username: string): Promise<Device> {
  const d = new Device(t.server);
  await d.login(username, '123456');
  return d;
}

/**
 * `stime` has to be a valid whole number for the request to pass, though the server stores its own
 * time instead.
 */
const ADD = { type_id: '2', title: '新的招标', content: '<p>正文</p>', stime: '1767000000', area: '3' };
const add = (d: Device, keys: Partial<typeof ADD> = {}) => d.call({ service: 'App.Tendering.Add', ...ADD, ...keys });

describe('types and areas', () => {
  it('lists the four types and the three areas twice wrapped, in their order', async () => {
    expect(await guest.call({ service: 'App.Tendering.Type_getList', del: '1', page: 'false' })).toEqual({
      ret: 200,
      msg: '',
      data: { data: { list: TENDER_TYPES } },
    });
    expect(await guest.call({ service: 'App.Tendering.Area_getList', page: 'false' })).toEqual({
      ret: 200,
      msg: '',
      data: { data: { list: TENDER_AREAS } },
    });
  });

  it.each([
    ['App.Tendering.Type_getList', { del: '0', page: 'false' }],
    ['App.Tendering.Type_getList', { del: '1', page: 'true' }],
    ['App.Tendering.Type_getList', { page: 'false' }],
    ['App.Tendering.Area_getList', { page: '1' }],
    ['App.Tendering.Area_getList', {}],
  ])('refuses %s with %o', async (service, keys) => {
    // `toEqual` on the whole reply also proves that a refusal carries no `data`.
    expect(await guest.call({ service, ...keys })).toEqual({ ret: 400, msg: '参数错误' });
  });
});

describe('App.Tendering.GetList', () => {
  it('pages the seeded notices of a type newest first, by page number, until an empty page', async () => {
    // The 14 seeded notices of type 1 split into 10, 4 and 0, so the third request shows that a
    // page past the end is an empty list and not an error.
    const pages = [await getList(), await getList({ firstRow: '2' }), await getList({ firstRow: '3' })];
    expect(pages.map((p) => p.ret)).toEqual([200, 200, 200]);
    const [first, second, third] = pages.map(listOf);
    expect([first!.length, second!.length, third!.length]).toEqual([10, 4, 0]);
    const all = [...first!, ...second!];
    expect(all[0]).toMatchObject({ id: 1, type_id: 1, type: '工程招标', area: 1, area_name: '高新区', source: '栖梧台科技园' });
    expect(all[0]).not.toHaveProperty('content');
    const times = all.map((n) => n.stime as number);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself. Equal times pass in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Fourteen different ids over both pages mean that no notice is repeated or lost at the page
    // break.
    expect(new Set(all.map((n) => n.id)).size).toBe(14);
    // One seeded notice names no source.
    expect(all.some((n) => n.source === '')).toBe(true);
  });

  it('narrows by area and by the time options on the seed', async () => {
    // Despite its name this returns the area of each notice; the time check below uses just the
    // number of entries. With 100 rows, one page holds the whole type.
    const ids = async (keys: Partial<typeof LIST>) => listOf(await getList({ ...keys, listRows: '100' })).map((n) => n.area);
    expect(new Set(await ids({ area: '2' }))).toEqual(new Set([2]));
    const counts = [];
    for (const stime of ['0', '1', '2', '3', '4']) counts.push((await ids({ stime })).length);
    // Option 0 sets no limit and gives all 14. The others widen step by step, and the three
    // notices beyond option 4 appear under option 0 alone.
    expect(counts).toEqual([14, 2, 4, 7, 11]);
  });

  it.each([
    ['type_id', ['', 'abc', '0', '1.5', '-1', '1 OR 1=1']],
    ['stime', ['', '5', '-1', '1.0', 'x']],
    ['area', ['0', 'x', ' 1', '2;']],
    ['page', ['false', '1', '']],
    ['firstRow', ['', '0', '-1', '1e3']],
    ['listRows', ['', '0', '101', '10.5']],
  ] as const)('refuses a bad %s', async (key, values) => {
    // The second argument of `expect` names the value, since one test loops over several.
    for (const v of values) expect(await getList({ [key]: v }), `${key}=${JSON.stringify(v)}`).toEqual({ ret: 400, msg: '参数错误' });
  });

  it('takes the edges of its keys', async () => {
    expect(listOf(await getList({ listRows: '100' }))).toHaveLength(14);
    // With one row per page, page 14 is exactly the last seeded notice.
    expect(listOf(await getList({ listRows: '1', firstRow: '14' }))).toHaveLength(1);
    // A type nobody has is an empty list, not a refusal.
    expect(await getList({ type_id: '99' })).toEqual({ ret: 200, msg: '', data: { data: { list: [] } } });
  });

  // The second column is a separate type for each run, because the rows of the first run are still
  // there during the second. The run at 00:30 has midnight only 1800 seconds back, the other more
  // than nine hours.
  it.each([
    ['09:30:20', 50, { hour: 9, minute: 30, second: 20 }],
    ['00:30', 51, { hour: 0, minute: 30, second: 0 }],
  ])("puts each time window at its edge at %s park time: the park's midnight, 3, 10 and 30 days back from now", async (_n, type, time) => {
    const now = instantOf({ year: 2026, month: 6, day: 15, ...time })!;
    // Only `Date` is faked; timers keep running, so the requests to the server can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const s = Math.floor(now / 1000);
    const midnight = instantOf({ year: 2026, month: 6, day: 15, hour: 0, minute: 0, second: 0 })! / 1000;
    const day = 86400;
    // Written from newest to oldest, so the key order is also the order the list must return. Each
    // "past" entry lies one second beyond its limit.
    const edges: Record<string, number> = {
      now: s,
      midnight,
      'before midnight': midnight - 1,
      '3 days': s - 3 * day,
      'past 3 days': s - 3 * day - 1,
      '10 days': s - 10 * day,
      'past 10 days': s - 10 * day - 1,
      '30 days': s - 30 * day,
      'past 30 days': s - 30 * day - 1,
    };
    const db = t.server.db;
    db.prepare("INSERT INTO tender_types (type_id, type, sort) VALUES (?, '边界', ?)").run(type, type);
    const put = db.prepare("INSERT INTO tenders (type_id, area, title, content, source, stime) VALUES (?, 1, ?, '<p>x</p>', '', ?)");
    for (const [name, at] of Object.entries(edges)) put.run(type, name, at);
    const titles = async (stime: string) => listOf(await getList({ type_id: String(type), stime, listRows: '100' })).map((n) => n.title);
    expect(await titles('0')).toEqual(Object.keys(edges));
    // Midnight itself is included and the second before it is not.
    expect(await titles('1')).toEqual(['now', 'midnight']);
    // The longer windows count back from the current second and not from midnight: at 09:30:20 on
    // 15 June, the limit of three days is 09:30:20 on 12 June.
    expect(await titles('2')).toEqual(['now', 'midnight', 'before midnight', '3 days']);
    expect(await titles('3')).toEqual(['now', 'midnight', 'before midnight', '3 days', 'past 3 days', '10 days']);
    // The first eight of the nine names, which leaves out just "past 30 days".
    expect(await titles('4')).toEqual(Object.keys(edges).slice(0, 8));
  });
});

describe('App.Tendering.GetInfo', () => {

  it('gives the notice with its body, its seed picture at an absolute URL', async () => {
    const r = await guest.call({ service: 'App.Tendering.GetInfo', id: '1' });
    const info = (r.data as { data: Record<string, string> }).data;
    expect(r.ret).toBe(200);
    expect(info).toMatchObject({ id: 1, title: '栖梧台科技园二期研发楼装修工程招标公告', type: '工程招标', area_name: '高新区', source: '栖梧台科技园' });
    expect(info.content).toContain('<h2>');
    const src = `${t.server.url}/seed/tender-1.jpg`;
    expect(info.content).toContain(`src="${src}"`);
    // Fetches the picture as well, so the address in the body is shown to lead to an image and not
    // merely to look right.
    expect((await fetch(src)).headers.get('content-type')).toBe('image/jpeg');
  });

  // Malformed ids and zero give 400, while a well-formed id without a notice gives 404.
  it.each([
    ['', 400, '参数错误'],
    ['x', 400, '参数错误'],
    ['0', 400, '参数错误'],
    ['99999', 404, '招标信息不存在'],
  ])('refuses id %j with %i', async (id, ret, msg) => {
    expect(await guest.call({ service: 'App.Tendering.GetInfo', id })).toEqual({ ret, msg });
  });
});

describe('App.Tendering.Add', () => {
  it('needs a session', async () => {
    // The count is taken before and after, so a refusal that still wrote a row would fail here.
    const before = countNotices();
    expect(await add(guest)).toMatchObject({ ret: 406 });
    expect(countNotices()).toBe(before);
  });

  it.each([
    ['13800000001', 1],
    ['13800000003', 3],
    ['13800000004', 4],
  ])('lets %s publish, dated by the server, with publisher and source from the session', async (username, uid) => {
    const d = await loggedIn(username);
    // The 900 milliseconds tell rounding down from rounding to nearest: second 7.9 must be stored
    // as second 7.
    const now = new Date(2026, 11, 30, 10, 0, 7, 900).getTime();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const title = `招标 ${username}`;
    // Sends a time far from the frozen clock, so the stored value shows which of the two was used.
    const r = await add(d, { title, stime: '1000' });
    expect(r).toMatchObject({ ret: 200, msg: '发布成功' });
    const id = (r.data as { data: { id: number } }).data.id;
    const stored = t.server.db.prepare('SELECT uid, stime FROM tenders WHERE id = ?').get(id);
    expect(stored).toEqual({ uid, stime: Math.floor(now / 1000) });
    // Read back by the guest, which shows that a notice is public as soon as it is added.
    const info = await guest.call({ service: 'App.Tendering.GetInfo', id: String(id) });
    expect((info.data as { data: unknown }).data).toMatchObject({
      title,
      content: '<p>正文</p>',
      type_id: 2,
      type: '货物采购',
      area: 3,
      area_name: '滨江新城',
      source: '栖梧台科技园',
    });
  });

  it('stores the HTML as sent and a title of blanks', async () => {
    const d = await loggedIn('13800000003');
    // The escaped entities and the empty paragraph must come back unchanged, neither decoded nor
    // removed. The title of three blanks counts as three characters, so it is not trimmed.
    const content = '<p>&lt;img src=x onerror=alert(1)&gt;</p><p><br></p>';
    const r = await add(d, { title: '   ', content });
    const id = (r.data as { data: { id: number } }).data.id;
    expect(t.server.db.prepare('SELECT title, content FROM tenders WHERE id = ?').get(id)).toEqual({ title: '   ', content });
  });

  it('gives a publisher without a park the empty source', async () => {
    const d = await loggedIn('13800000004');
    // Keeps the park rows so that they can be put back; the publishing test above expects this
    // same user to have a park as source.
    const moved = t.server.db.prepare('SELECT iid, cid, sort FROM user_parks WHERE uid = 4').all();
    t.server.db.prepare('DELETE FROM user_parks WHERE uid = 4').run();
    try {
      const r = await add(d);
      const id = (r.data as { data: { id: number } }).data.id;
      expect(t.server.db.prepare('SELECT source FROM tenders WHERE id = ?').get(id)).toEqual({ source: '' });
    } finally {
      const back = t.server.db.prepare('INSERT INTO user_parks (uid, iid, cid, sort) VALUES (4, ?, ?, ?)');
      for (const m of moved as Array<{ iid: number; cid: number | null; sort: number }>) back.run(m.iid, m.cid, m.sort);
    }
  });

  it.each([
    ['an unknown type', { type_id: '99' }, '招标类型不存在'],
    ['an unknown area', { area: '99' }, '地区不存在'],
    ['no area', { area: '' }, '参数错误'],
    ['a type that is no number', { type_id: '工程招标' }, '参数错误'],
    ['an empty title', { title: '' }, `标题应为1到${TITLE_MAX}个字`],
    ['a title one too long', { title: '标'.repeat(TITLE_MAX + 1) }, `标题应为1到${TITLE_MAX}个字`],
    ['an empty body', { content: '' }, '正文不能为空且不能超过10万字'],
    ['a body one too long', { content: 'a'.repeat(CONTENT_MAX + 1) }, '正文不能为空且不能超过10万字'],
    ['a time in milliseconds with a fraction', { stime: '1767000000.5' }, '参数错误'],
    ['no time', { stime: '' }, '参数错误'],
  ])('refuses %s and stores nothing', async (_name, keys, msg) => {
    const d = await loggedIn('13800000003');
    const before = countNotices();
    expect(await add(d, keys)).toEqual({ ret: 400, msg });
    expect(countNotices()).toBe(before);
  });

  // Together with the refusals of one character more, this pins both limits as inclusive.
  it('takes a title and a body of the largest length', async () => {
    const d = await loggedIn('13800000001');
    const r = await add(d, { title: '标'.repeat(TITLE_MAX), content: 'a'.repeat(CONTENT_MAX) });
    expect(r.ret).toBe(200);
  });

  it('logs no title or body', async () => {
    const d = await loggedIn('13800000001');
    await add(d, { title: '不应出现在日志里的标题', content: '<p>不应出现的正文</p>' });
    const log = t.lines.join('\n');
    // Shows first that the call was logged at all; without it, an empty log would also pass the
    // next check.
    expect(log).toContain('App.Tendering.Add');
    expect(log).not.toMatch(/不应出现/);
  });
});
