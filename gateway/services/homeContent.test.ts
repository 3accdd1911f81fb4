// The park list, banners, company news, forum lists and version check of the
// home screens, as guests and park staff see them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Device, testServer, type Json } from '../testing';

/**
 * One server and three callers serve every test in the file, so a change made on the server by one
 * test is seen by those after it.
 */
let t: Awaited<ReturnType<typeof testServer>>;
let guest: Device;
let staff: Device;
let company: Device;
beforeAll(async () => {
  t = await testServer();
  guest = new Device(t.server);
  staff = new Device(t.server);
  await staff.login('13800000001', '123456');
  company = new Device(t.server);
  await company.login('13800000003', '123456');
});
afterAll(() => t.stop());

/**
 * Reads the list without a check: a reply whose data is missing or null throws here and fails the
 * test.
 */
const listOf = (r: Json) => (r.data as { list: Array<Record<string, unknown>> }).list;

describe('App.Ucenter.GetIncubatorList_app', () => {
  it('gives everyone every park for uid -1, and a user only his own parks', async () => {
    const all = listOf(await guest.call({ service: 'App.Ucenter.GetIncubatorList_app', uid: '-1' }));
    expect(all.map((p) => [p.iid, p.incubator])).toEqual([
      [1, '栖梧台科技园'],
      [2, '栖梧台创业孵化器'],
    ]);
    expect(listOf(await company.call({ service: 'App.Ucenter.GetIncubatorList_app', uid: '3' }))).toMatchObject([{ iid: 1, cid: 1 }]);
    // The company caller is logged in, and its own uid 3 was answered just above; asking for uid 1
    // is a 403, not an empty list.
    expect(await company.call({ service: 'App.Ucenter.GetIncubatorList_app', uid: '1' })).toMatchObject({ ret: 403, data: { code: -1 } });
  });

  it('puts the parks a staff member runs first, in the order of the bindings; others get the usual order', async () => {
    const park2Staff = new Device(t.server);
    await park2Staff.login('13800000002', '123456');
    const park2Company = new Device(t.server);
    await park2Company.login('13800000007', '123456');
    const order = async (d: Device) => listOf(await d.call({ service: 'App.Ucenter.GetIncubatorList_app', uid: '-1' })).map((p) => p.iid);
    expect(await order(staff)).toEqual([1, 2]);
    // The same request gives [2, 1] here and [1, 2] to the guest, so the order depends on who is
    // logged in, not on the uid sent.
    expect(await order(park2Staff)).toEqual([2, 1]);
    expect(await order(guest)).toEqual([1, 2]);
    expect(await order(company)).toEqual([1, 2]);
    expect(await order(park2Company)).toEqual([1, 2]);
    // toEqual compares the whole row, so an added field fails too. For a staff member cid is 0 and
    // company repeats the park's name.
    expect(listOf(await park2Staff.call({ service: 'App.Ucenter.GetIncubatorList_app', uid: '-1' }))[0]).toEqual({
      iid: 2, incubator: '栖梧台创业孵化器', higherid: 100, cid: 0, company: '栖梧台创业孵化器',
    });
  });
});

describe('App.AgencywebBanner.GetList', () => {
  // The extra fields are spread last, so a case replaces one valid default and leaves the rest
  // valid; a refusal then comes from that field alone.
  const banners = (extra: Record<string, string>) =>
    guest.call({ service: 'App.AgencywebBanner.GetList', agency_id: '1', cb_type: '2', firstRow: '1', listRows: '99', ...extra });

  it("lists a park's app banners with absolute addresses, a link's own query whole", async () => {
    const list = listOf(await banners({}));
    expect(list.length).toBeGreaterThan(1);
    for (const b of list) expect(b.cb_imgs).toMatch(new RegExp(`^${t.server.url}/seed/`));
    expect(list.map((b) => b.cb_link)).toContain(`${t.server.url}/seed/activity.html?id=2&from=banner`);
    // A banner without a link keeps the empty string; joining it to the server's address would
    // turn it into a link to the bare host.
    expect(list.map((b) => b.cb_link)).toContain('');
    const park2 = listOf(await banners({ agency_id: '2' }));
    expect(park2.length).toBeGreaterThan(0);
    // No banner id may appear in both parks' lists. The length check before it matters, as every()
    // is true for an empty list.
    expect(park2.every((b) => !list.some((o) => o.cb_id === b.cb_id))).toBe(true);
  });

  it.each<Record<string, string>>([{ listRows: '101' }, { cb_type: '9' }, { agency_id: '1;drop table banners' }, { firstRow: '0' }])('refuses %o', async (extra) => {
    expect(await banners(extra)).toMatchObject({ ret: 400, data: { code: -1 } });
  });
});

describe('App.CompanyNews.NewsList', () => {
  const news = (extra: Record<string, string>) =>
    guest.call({ service: 'App.CompanyNews.NewsList', con: 'picurl@title@aid@fid', qwtid: '1', page: '1', rows: '2', desc: '1', order_by: 'posttime', ...extra });

  it('gives the newest items with the chosen fields only, and code 404 where there are none', async () => {
    const list = listOf(await news({}));
    expect(list).toHaveLength(2);
    // Keys are sorted because their order is not under test; the exact match fails on a field that
    // con did not ask for.
    for (const item of list) expect(Object.keys(item).sort()).toEqual(['aid', 'fid', 'picurl', 'title']);
    expect(list[0].picurl).toMatch(/^http:\/\/.*\/seed\/.+\.jpg$/);
    // An empty result is told by code 404 inside data, both for a park without news and for a page
    // past the end.
    expect((await news({ qwtid: '2' })).data).toMatchObject({ code: 404 });
    expect((await news({ page: '99' })).data).toMatchObject({ code: 404 });
  });

  // Each case breaks one field: 'title@' leaves an empty name after the separator, and
  // password_hash is not a field the list gives out.
  it.each<Record<string, string>>([{ order_by: 'id;drop' }, { con: 'title@password_hash' }, { con: 'title@' }, { desc: '2' }, { rows: '101' }])('refuses %o', async (extra) => {
    expect(await news(extra)).toMatchObject({ ret: 400, data: { code: -1 } });
  });
});

describe('App.Bbs post lists', () => {
  // The kind is spliced into the service name: 'Hot' calls App.Bbs.HotPostList.
  const posts = (d: Device, kind: string, extra: Record<string, string> = {}) =>
    d.call({ service: `App.Bbs.${kind}PostList`, qwtid: '1', page: '1', rows: '100', order_by: 'posttime', order_type: '1', ...extra });

  it('selects hot, pinned and elite posts of the park, pictures joined by "&amp;" as absolute URLs', async () => {
    const hot = listOf(await posts(guest, 'Hot'));
    const top = listOf(await posts(guest, 'Top'));
    const good = listOf(await posts(guest, 'Good'));
    expect(hot.every((p) => (p.hits as number) >= 200)).toBe(true);
    expect(top.every((p) => p.levels === 1) && top.length > 0).toBe(true);
    expect(good.every((p) => p.levels === 2) && good.length > 0).toBe(true);
    // Pictures are joined by the five literal characters of "&amp;", not a bare ampersand. If no
    // post had two pictures, find() would give undefined and the next line would throw.
    const withPictures = [...hot, ...top, ...good].find((p) => (p.picurl as string).includes('&amp;'))!;
    for (const url of (withPictures.picurl as string).split('&amp;')) expect(url).toMatch(/^http:\/\/.*\/seed\//);
    expect([...hot, ...top].some((p) => p.picurl === '')).toBe(true);
    const times = top.map((p) => p.posttime as number);
    // The copy is needed: sort() works in place, so sorting times itself would compare the array
    // with itself and always pass.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(top[0]).toHaveProperty('user_touxiang');
  });

  it('keeps a post awaiting audit out of the lists, for the park staff too', async () => {
    const title = '待审核：活动推广帖';
    for (const d of [guest, company, staff]) expect(listOf(await posts(d, 'Top')).map((p) => p.title)).not.toContain(title);
  });

  it('answers a null payload past the last page', async () => {
    // With two rows a page, page 50 starts after 98 posts. These lists answer it with null data,
    // where the company news answers code 404.
    const reply = await posts(guest, 'Top', { page: '50', rows: '2' });
    expect(reply).toMatchObject({ ret: 200, data: null });
  });

  it.each<Record<string, string>>([{ order_by: 'hits' }, { order_type: '2' }, { rows: '101' }, { qwtid: '' }])('refuses %o', async (extra) => {
    expect(await posts(guest, 'Hot', extra)).toMatchObject({ ret: 400, data: { code: -1 } });
  });
});

describe('App.Ucenter.App_update', () => {
  // The order of steps matters: version 1.0.0 with an empty url is read before the POST, and the
  // offered 1.2.0 then stays on the shared server for the second read.
  it('offers the app its own version until a newer one is offered, then that one at its host and path', async () => {
    expect((await guest.call({ service: 'App.Ucenter.App_update', uid: '' })).data).toEqual({ version: '1.0.0', url: '' });
    const res = await fetch(`${t.server.url}/dev/version`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ plat: 1, version: '1.2.0' }) });
    expect(res.status).toBe(200);
    const data = (await company.call({ service: 'App.Ucenter.App_update', uid: '3' })).data as { version: string; url: string };
    expect(data.version).toBe('1.2.0');
    expect(`http://${data.url}`).toBe(`${t.server.url}/dev/packages/1.2.0.json`);
  });

  it('refuses a malformed uid without a payload', async () => {
    const reply = await guest.call({ service: 'App.Ucenter.App_update', uid: "1' or '1" });
    expect(reply.ret).toBe(400);
    // The data key must be absent altogether; a null payload would fail here, unlike the list
    // refusals above, which carry code -1.
    expect(reply).not.toHaveProperty('data');
  });
});
