/*
 * Runs the roadshow service end to end against one test server: lists, records, free sign-up,
 * starting a show, paid tickets and who gets the stream. The tests go through small helpers that
 * post a service call as a logged-in device and unwrap the reply's data. All of them share one
 * database and are order dependent, since sign-ups, orders and inserted roadshows stay for the
 * tests that follow. The last groups check the separately signed envelope of the local page and
 * the exact end of the sign-up window.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { loggedIn, postForm, sign, testServer, type Device, type Json } from '../testing';
import { notifyPayment } from './Order';
import { PUSH_BASE, ROAD_TEXT } from './Vazezad';

/**
 * Assigned in beforeAll, so it and the devices are still undefined while describe bodies and
 * it.each tables are being built. Use them only inside hooks, tests or functions called from
 * there.
 */
let t: Awaited<ReturnType<typeof testServer>>;
let company: Device;
let staff: Device;

beforeAll(async () => {
  t = await testServer();
  [company, staff] = await Promise.all(['13800000003', '13800000001'].map((u) => loggedIn(t.server, u)));
});
afterAll(() => t.stop());

const call = (d: Device, service: string, fields: Record<string, string>) => d.call({ service: `App.Vazezad.${service}`, ...fields });
const data = (r: Json) => r.data as Record<string, unknown>;
/**
 * A reply without a list reads as an empty array here, so expecting [] would not tell an empty tab
 * from a refusal.
 */
const listIds = async (d: Device, road_status: string, qwtid = '1') =>
  ((data(await call(d, 'GetRoadList', { road_status, qwtid, page: '1', rows: '10' })).list ?? []) as Array<{ aid: number }>).map((r) => r.aid);
/**
 * The default companyid fits only these two devices: 1 for company and 0 for anyone else. The
 * fields are spread last so that a test can override any default.
 */
const info = (d: Device, aid: string, fields: Partial<Record<string, string>> = {}) =>
  call(d, 'GetRoadInfo', { aid, uid: d.uid, qwtid: '1', yz: '1', companyid: d === company ? '1' : '0', ...fields });
const record = async (d: Device, aid: string) => data(await info(d, aid)).info as Record<string, unknown>;

describe('roadshow lists', () => {
  it('lists not ended (most sign-ups first), running and ended roadshows of the park', async () => {
    // Roadshow 2 appears under tab 1 and tab 2, because a running show has not ended either.
    expect(await listIds(company, '1')).toEqual([3, 2, 4]);
    expect(await listIds(company, '2')).toEqual([2]);
    expect(await listIds(company, '3')).toEqual([1, 5]);
    const row = (data(await call(company, 'GetRoadList', { road_status: '3', qwtid: '1', page: '1', rows: '1' })).list as Json[])[0]!;
    // Comparing the whole sorted key set makes the test fail when a field is added to the list row
    // as well as when one is lost.
    expect(Object.keys(row).sort()).toEqual(['aid', 'pic', 'posttime', 'sign_nums', 'title']);
    expect(row.pic).toBe(`${t.server.url}/seed/road-1.jpg`);
    // Staff may list park 2, while the same request from company is refused with 403 below.
    expect(await listIds(staff, '1', '2')).toEqual([6]);
  });

  it.each([
    ['another park', { qwtid: '2' }, 403],
    ['an unknown tab', { road_status: '4' }, 400],
    ['rows over 100', { rows: '101' }, 400],
  ])('refuses %s', async (_n, fields, ret) => {
    const r = await call(company, 'GetRoadList', { road_status: '1', qwtid: '1', page: '1', rows: '10', ...fields });
    // The refusal code belongs inside data; the undefined asserts that no code sits at the top
    // level of the reply.
    expect([r.ret, r.code, data(r).code]).toEqual([ret, undefined, -1]);
  });

  it('lists the organiser\'s own roadshows', async () => {
    const mine = (d: Device) => call(d, 'GetMyRoadList', { page: '1', rows: '10' }).then((r) => (data(r).list as Json[]).map((x) => x.aid));
    // Organiser lists span parks: staff's holds roadshow 3 of park 1 and roadshow 6 of park 2.
    expect(await mine(company)).toEqual([4, 2, 1]);
    expect(await mine(staff)).toEqual([3, 6, 5]);
  });
});

describe('one roadshow', () => {
  it('gives the record with its stream, parts and the caller\'s sign-up', async () => {
    const r1 = await record(company, '1');
    expect(r1).toMatchObject({ aid: 1, isfree: '1', isApply: 0, sign_nums: 36 });
    // The address is one string joined by %%, and its third piece is the playable stream:
    // 'a%%b%%/x' splits into 'a', 'b' and '/x', so index 2 is '/x'.
    expect((r1.public_address as string).split('%%')[2]).toBe(`${t.server.url}/seed/road-live.webm`);
    expect(r1.back_video).toEqual([1, 2, 3].map((n) => ({ RecordUrl: `${t.server.url}/seed/road-part-${n}.webm` })));
    // Roadshow 3 is ticketed and its organiser's: the stream has no third address yet.
    const r3 = await record(staff, '3');
    // An empty pic must stay empty instead of turning into the bare server URL. Roadshow 3 keeps
    // the public_address key with a blank third piece, whereas roadshow 4 below lacks the key
    // altogether.
    expect([r3.pic, r3.price, (r3.public_address as string).split('%%')[2], 'back_video' in r3]).toEqual(['', '99.00', '', false]);
    expect('public_address' in (await record(company, '4'))).toBe(false);
  });

  // Each row changes one field of a request that otherwise succeeds for roadshow 1, so the status
  // can only come from that field.
  it.each([
    ['another user', { uid: '1' }, 403],
    ['another company', { companyid: '2' }, 403],
    ['a park the user is not in', { qwtid: '2' }, 403],
    ['another yz', { yz: '2' }, 400],
    ['a roadshow of another park', { aid: '6' }, 404],
    ['an unknown roadshow', { aid: '99' }, 404],
  ])('refuses %s', async (_n, fields, ret) => {
    expect((await info(company, '1', fields)).ret).toBe(ret);
  });

  it('signs up for a free roadshow inside its window, once', async () => {
    // Read first so that the expectations are relative and do not depend on the seeded count.
    const before = (await record(company, '2')).sign_nums as number;
    // The reply carries the count with this sign-up in it; a second sign-up counts once.
    for (let i = 0; i < 2; i++) {
      expect(data(await call(company, 'SignUp', { aid: '2' }))).toEqual({ code: 1, msg: ROAD_TEXT.signedUp, sign_nums: before + 1 });
    }
    expect(await record(company, '2')).toMatchObject({ isApply: 1, sign_nums: before + 1 });
    // isApply belongs to the caller, so company's sign-up must not show up for staff.
    expect(await record(staff, '2')).toMatchObject({ isApply: 0 });
    for (const [aid, msg] of [['3', ROAD_TEXT.notFree], ['4', ROAD_TEXT.outsideSignUp], ['1', ROAD_TEXT.outsideSignUp]]) {
      const r = await call(company, 'SignUp', { aid: aid! });
      expect([r.ret, r.msg, data(r).code]).toEqual([409, msg, -1]);
    }
    // Roadshow 6 is in park 2, and a show outside the caller's park answers 404, as an unknown one
    // would.
    expect((await call(company, 'SignUp', { aid: '6' })).ret).toBe(404);
  });

  it('starts only for the organiser, inside the show\'s time, with a fresh push address each time', async () => {
    const start = (d: Device, aid: string, fields: Partial<Record<string, string>> = {}) =>
      call(d, 'StartRoad', { aid, uid: d.uid, pay_status: '1', ...fields });
    // Starting twice in a row must succeed both times; only the key in the address differs.
    const a = data(await start(company, '2'));
    const b = data(await start(company, '2'));
    const url = (x: Record<string, unknown>) => (x.info as { pushurl: string }).pushurl;
    expect(a.code).toBe(1);
    expect(url(a).startsWith(`${PUSH_BASE}2?key=`)).toBe(true);
    expect(url(a)).not.toBe(url(b));
    const outside = await start(company, '4');
    expect([outside.ret, data(outside).code]).toEqual([409, -1]);
    // Every other refusal carries code 0, never -1.
    for (const [d, aid, fields] of [[staff, '2', {}], [company, '2', { uid: '1' }], [company, '99', {}], [company, '2', { pay_status: '0' }]] as const) {
      const r = await start(d, aid, fields);
      expect([Number(r.ret) >= 400, r.code, data(r).code]).toEqual([true, undefined, 0]);
    }
    // No push address reaches the log.
    expect(t.lines.join('\n')).not.toContain('key=');
  });
});

describe('tickets', () => {
  it('orders a ticket of a paid roadshow at its own price, answers the same open order again, and counts it once paid', async () => {
    const before = await record(company, '3');
    const first = data(await call(company, 'RoadOrder', { aid: '3' }));
    expect(first).toMatchObject({ code: 1, pice: '99.00', subject: '生物医药融资路演(门票)' });
    // Asking again before paying returns the same order number, so repeated taps do not pile up
    // orders.
    expect(data(await call(company, 'RoadOrder', { aid: '3' })).co_number).toBe(first.co_number);
    // An open order alone is no sign-up; isApply turns to 1 only after the payment below.
    expect((await record(company, '3')).isApply).toBe(0);
    const pay = data(await company.call({ service: 'App.Order.PayRequest', co_number: String(first.co_number), provider: 'wxpay' }));
    expect((pay.orderInfo as Json).total_amount).toBe('99.00');
    // Reports the payment straight to the server's database, using the pay_id that PayRequest
    // returned, so no payment provider takes part.
    expect(notifyPayment(t.server.db, String((pay.orderInfo as Json).pay_id), 'paid', Date.now())).toMatchObject({ ok: true });
    expect(await record(company, '3')).toMatchObject({ isApply: 1, sign_nums: (before.sign_nums as number) + 1 });
    const again = await call(company, 'RoadOrder', { aid: '3' });
    expect([again.ret, again.msg]).toEqual([409, ROAD_TEXT.hasTicket]);
  });

  it.each([
    ['a free roadshow', '2', ROAD_TEXT.free],
    ['a paid one whose sign-up has closed', '5', ROAD_TEXT.outsideSignUp],
  ])('sells no ticket for %s', async (_n, aid, msg) => {
    const r = await call(staff, 'RoadOrder', { aid });
    expect([r.ret, r.msg, data(r).code]).toEqual([409, msg, -1]);
  });
});

describe('the stream of a paid roadshow', () => {
  // Roadshow 90 runs now and roadshow 91 has ended, both ticketed, both organised by 13800000005.
  let organiser: Device;
  let another: Device;
  // This hook runs when its own group starts, after the outer one has set t. The two extra
  // roadshows are in park 1 and would break the exact id lists expected above if they were
  // inserted earlier.
  beforeAll(async () => {
    const db = t.server.db;
    const now = Math.floor(Date.now() / 1000);
    const put = db.prepare(
      `INSERT INTO roadshows (aid, iid, organiser_uid, title, pic, posttime, sponsor, contracting, show_user, starttime, endtime,
         sign_starttime, sign_endtime, isfree, price, public_address, other_signups) VALUES (?, 1, 5, ?, '', ?, '', '', '', ?, ?, ?, ?, '0', '10.00', ?, 0)`,
    );
    // Show 90 began ten minutes ago and ends in an hour, with sign-up still open so that a ticket
    // can be bought below. Show 91 closed both its run and its sign-up an hour ago.
    put.run(90, '门票路演', now - 3600, now - 600, now + 3600, now - 3600, now + 3600, 'a%%b%%/seed/road-live.webm');
    put.run(91, '门票路演回放', now - 7200, now - 7200, now - 3600, now - 7200, now - 3600, 'a%%b%%/seed/road-live.webm');
    for (const aid of [90, 91]) db.prepare('INSERT INTO roadshow_parts (aid, seq, record_url) VALUES (?, 1, ?)').run(aid, '/seed/road-part-1.webm');
    [organiser, another] = await Promise.all(['13800000005', '13800000006'].map((u) => loggedIn(t.server, u)));
    // 13800000003 holds a ticket for roadshow 90.
    const order = data(await call(company, 'RoadOrder', { aid: '90' }));
    const pay = data(await company.call({ service: 'App.Order.PayRequest', co_number: String(order.co_number), provider: 'wxpay' }));
    notifyPayment(db, String((pay.orderInfo as Json).pay_id), 'paid', Date.now());
  });

  // Devices are wrapped in functions because this table is built before the hooks assign them. The
  // triple is isApply, stream address present, recorded parts present. The organiser and staff see
  // the stream with isApply 0, so access does not hang on a ticket alone.
  it.each([
    ['a ticket holder', () => company, '1', '90', [1, true, true]],
    ['its organiser', () => organiser, '2', '90', [0, true, true]],
    ["its park's staff", () => staff, '0', '90', [0, true, true]],
    ['another user, while it runs', () => another, '3', '90', [0, false, false]],
    ['another user, once it has ended', () => another, '3', '91', [0, true, true]],
  ])('for %s', async (_n, who, companyid, aid, want) => {
    const d = who();
    // Called directly, since the info helper would send companyid 0 for these organisers and
    // users.
    const r = data(await call(d, 'GetRoadInfo', { aid, uid: d.uid, qwtid: '1', yz: '1', companyid })).info as Json;
    // The record itself is served even to someone without access; only the stream fields are left
    // out.
    expect(r).toMatchObject({ aid: Number(aid), title: expect.any(String), starttime: expect.any(Number) });
    expect([r.isApply, 'public_address' in r, 'back_video' in r]).toEqual(want);
  });
});

describe('the local page\'s envelope', () => {
  // No wg_uids, the phone's IMEI, and the app secret of the user's session.
  const local = (own: Array<[string, string]>, secret = company.secret) =>
    postForm(`${t.server.url}/index.php`, [
      ['wg_action', 'app_secret_check'],
      ['wg_imei', '356938035643809'],
      ['wg_newappsecret', secret],
      ...own,
      ['sign', sign(own)],
    ]).then((r) => JSON.parse(r.text) as Json);

  const roadInfo: Array<[string, string]> = [['service', 'App.Vazezad.GetRoadInfo'], ['aid', '2'], ['uid', '3'], ['qwtid', '1'], ['yz', '1'], ['companyid', '1']];

  it('reads a roadshow with a live session\'s secret whatever the device', async () => {
    const r = await local(roadInfo);
    expect(r.ret).toBe(200);
    expect((data(r).info as Json).aid).toBe(2);
  });

  it('is refused for any other service, and with a secret of no live session', async () => {
    // The refusals cover a sibling method of the same service class and a method of another class,
    // so being in App.Vazezad is not enough.
    expect(await local([['service', 'App.Vazezad.SignUp'], ['aid', '2']])).toMatchObject({ code: -1 });
    expect(await local([['service', 'App.Ucenter.Sign_info'], ['sign_companyid', '1'], ['sign_ctime', '1'], ['sign_etime', '2']])).toMatchObject({ code: -1 });
    // A well-formed but unknown secret gets code -1, while an empty one is turned away with ret
    // 406.
    expect(await local(roadInfo, 'f'.repeat(32))).toMatchObject({ code: -1 });
    expect(await local(roadInfo, '')).toMatchObject({ ret: 406 });
  });
});

describe('time', () => {
  it('signs up up to the last second of the window', async () => {
    const end = (await record(staff, '2')).sign_endtime as number;
    // Only Date is faked. The server runs in this process and sees the changed clock, while real
    // timers keep its network calls moving.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // The late try goes first, while staff has no sign-up for roadshow 2 yet. With an end of
      // 1000, the clock at 1,001,000 ms is refused and at 1,000,000 ms is accepted, so the end
      // second itself counts as inside.
      vi.setSystemTime((end + 1) * 1000);
      expect((await call(staff, 'SignUp', { aid: '2' })).ret).toBe(409);
      vi.setSystemTime(end * 1000);
      expect((await call(staff, 'SignUp', { aid: '2' })).ret).toBe(200);
    } finally {
      // In finally, so that a failed expectation cannot leave the clock frozen for whatever runs
      // next.
      vi.useRealTimers();
    }
  });
});
