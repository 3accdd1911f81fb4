/*
 * Runs the resource and booking services end to end against one test server, with a company user,
 * a guest and a park staff member as clients. The tests share that server and its database, so
 * bookings made in one test are still there in the next. For that reason they compare counts
 * before and after, or look a booking up by its id, instead of expecting fixed totals. Booking
 * times are worked out from the park's current day, which keeps them valid whenever the suite
 * runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Device, loggedIn, testServer, type Json } from '../testing';
import { RESOURCE_TEXT } from './Resource';
import { dayStart, localParts } from '../parkClock';

let t: Awaited<ReturnType<typeof testServer>>;
let company: Device;
let guest: Device;
let staff: Device;
// The server has to be up before the devices are made, as each one is bound to it. The guest only
// registers and never logs in, which the test for a missing session depends on.
beforeAll(async () => {
  t = await testServer();
  company = new Device(t.server);
  guest = new Device(t.server);
  staff = new Device(t.server);
  await company.login('13800000003', '123456');
  await staff.login('13800000001', '123456');
  await guest.register();
});
afterAll(() => t.stop());

const pad = (n: number) => String(n).padStart(2, '0');
/** The park's "YYYY-MM-DD HH:mm", `days` from the park's today. */
function at(days: number, hour: number, minute = 0): string {
  // `dayStart` moves by whole park days and the hour is then written in as text, so `at(-1, 23,
  // 59)` is the last minute of yesterday on the park's clock.
  const d = localParts(dayStart(Date.now(), days));
  return `${d.year}-${pad(d.month)}-${pad(d.day)} ${pad(hour)}:${pad(minute)}`;
}
/** A stored time as the park's "YYYY-MM-DD HH:mm". */
function parkText(seconds: unknown): string {
  // Stored times are in seconds while `localParts` takes milliseconds, hence the factor of 1000.
  const d = localParts(Number(seconds) * 1000);
  return `${d.year}-${pad(d.month)}-${pad(d.day)} ${pad(d.hour)}:${pad(d.minute)}`;
}

const list = (r: Json) => (r.data as { list: Array<Record<string, unknown>> }).list;

/**
 * A complete, valid application for tomorrow from 09:00 to 10:00, which tests spread and then
 * change. Its times are computed once, when the module loads. The values are strings, as the
 * client sends them.
 */
const BOOKING = {
  service: 'App.Resource.ResourceApplyAdd',
  agency_id: '1',
  applicant_id: '3',
  applicant_name: '周晓岚',
  u_id: '3',
  u_name: '周晓岚',
  u_phone: '13800000003',
  cpr_id: '1',
  cpra_start_time: at(1, 9),
  cpra_end_time: at(1, 10),
  cpra_company: '研发部',
  cpra_people_number: '6',
  cpra_remark: '周会',
  cpra_status: '0',
  cpra_company_id: '1',
  nc_type: '2',
  nc_key: '101',
};

/**
 * The empty status asks for bookings in every state. It reads a single page of 100, so the before
 * and after counts hold only while this user has fewer bookings than that.
 */
const ownBookings = async () =>
  list(await company.call({ service: 'App.Resource.GetResourceApplyList', agency_id: '1', u_id: '3', cpra_status: '', firstRow: '1', listRows: '100' }));

describe('resources', () => {
  it('lists the active types of a park to anyone; park 2 has none', async () => {
    const types = list(await guest.call({ service: 'App.Resource.GetResourceTypeList', u_id: '1', cprt_status: '1', firstRow: '1' }));
    expect(types.map((x) => x.cprt_name)).toEqual(['会议室', '路演厅', '洽谈室', '多功能厅', '培训教室']);
    expect(list(await guest.call({ service: 'App.Resource.GetResourceTypeList', u_id: '2', cprt_status: '1', firstRow: '1' }))).toEqual([]);
  });

  it('pages the resources of a type, marks the one in use now, and gives pictures absolute', async () => {
    const page = (n: number) => guest.call({ service: 'App.Resource.GetResourceList', cprt_id: '1', u_id: '1', cpr_status: '1', firstRow: String(n), listRows: '10' });
    const first = list(await page(1));
    const second = list(await page(2));
    // Twelve resources at ten a page: 10, then 2, then an empty page and not an error.
    expect([first.length, second.length, list(await page(3)).length]).toEqual([10, 2, 0]);
    const all = [...first, ...second];
    expect(all.filter((r) => r.isOccupy === 1).map((r) => r.cpr_id)).toEqual([6]);
    expect(all.find((r) => r.cpr_id === 2)?.cpr_photos).toBe('');
    // Several pictures travel in one string separated by '%|%', and each part must be absolute by
    // itself.
    const three = String(all.find((r) => r.cpr_id === 5)?.cpr_photos).split('%|%');
    expect(three).toHaveLength(3);
    expect(three.every((p) => p.startsWith(`${t.server.url}/seed/`))).toBe(true);
  });

  it('reads one resource for a guest; a refusal carries no payload', async () => {
    const one = await guest.call({ service: 'App.Resource.GetResourceInfo', cpr_id: '1' });
    expect(one.data).toMatchObject({ cpr_id: 1, cpr_name: '一号会议室', cprt_name: '会议室', isOccupy: 0 });
    // `toEqual` fails on an extra `data` key, so this also proves that the refusal has no payload.
    expect(await guest.call({ service: 'App.Resource.GetResourceInfo', cpr_id: '999' })).toEqual({ ret: 404, msg: RESOURCE_TEXT.noResource });
    expect((await guest.call({ service: 'App.Resource.GetResourceInfo', cpr_id: '1 OR 1' })).ret).toBe(400);
  });
});

describe('booking', () => {
  it('stores a booking of the session user as waiting for review and lists it as theirs', async () => {
    const before = (await ownBookings()).length;
    // Sends someone else's name on purpose. The check further down expects the session user's own
    // name in the stored booking, so the names sent are not what gets saved.
    const reply = await company.call({ ...BOOKING, applicant_name: '别人', u_name: '别人' });
    expect(reply).toMatchObject({ ret: 200, msg: RESOURCE_TEXT.submitted, data: { code: 1 } });
    const mine = await ownBookings();
    expect(mine).toHaveLength(before + 1);
    expect(mine.every((b) => b.u_id === 3)).toBe(true);
    const made = mine.find((b) => b.cpra_id === (reply.data as { cpra_id: number }).cpra_id)!;
    // The request said status '0', yet the booking is stored as '4': the client cannot choose its
    // own state.
    expect(made).toMatchObject({ cpra_status: '4', u_name: '周晓岚', cpr_name: '一号会议室', cpra_company_id: 1 });
    // Read back on the park's clock by the list and the detail, whatever the host's zone.
    const info = (await company.call({ service: 'App.Resource.GetResourceApplyInfo', cpra_id: String(made.cpra_id) })).data as Record<string, unknown>;
    for (const r of [made, info]) expect([parkText(r.cpra_start_time), parkText(r.cpra_end_time)]).toEqual([at(1, 9), at(1, 10)]);
    // A booking that only touches an approved one is no overlap.
    expect((await company.call({ ...BOOKING, cpra_start_time: at(1, 15), cpra_end_time: at(1, 16), cpra_company_id: '0' })).ret).toBe(200);
    // The park's staff find it among their notices.
    const inbox = list(await staff.call({ service: 'App.Notice.GetList', firstRow: '1', listRows: '10', cnu_receiver_id: '1' }));
    expect(inbox[0]).toMatchObject({ cn_title: '新的公共资源申请' });
    // The company list itself is only for the park's staff.
    const park = list(await staff.call({ service: 'App.Resource.GetResourceApplyList', agency_id: '1', u_id: '0', cpra_status: '4', firstRow: '1', listRows: '100' }));
    expect(park.some((b) => b.cpra_id === made.cpra_id)).toBe(true);
  });

  // Each row changes the valid booking just enough to break one rule, so the refusal can be traced
  // to that change. Cutting a time to 13 characters, for example, leaves the date and the hour
  // without minutes.
  it.each([
    ["another user's u_id", { u_id: '4' }, 403, RESOURCE_TEXT.notYou],
    ["another user's applicant_id", { applicant_id: '1' }, 403, RESOURCE_TEXT.notYou],
    ["another company's id", { cpra_company_id: '2' }, 403, RESOURCE_TEXT.notYourCompany],
    ['another park', { agency_id: '2' }, 403, RESOURCE_TEXT.notYourPark],
    ['an unknown resource', { cpr_id: '999' }, 404, RESOURCE_TEXT.noResource],
    ['a time without minutes', { cpra_start_time: at(1, 9).slice(0, 13) }, 400, RESOURCE_TEXT.badTime],
    ['a time with seconds', { cpra_end_time: `${at(1, 10)}:00` }, 400, RESOURCE_TEXT.badTime],
    ['a date that does not exist', { cpra_start_time: '2027-02-30 09:00', cpra_end_time: '2027-03-01 10:00' }, 400, RESOURCE_TEXT.badTime],
    ['reversed times', { cpra_start_time: at(1, 10), cpra_end_time: at(1, 9) }, 400, RESOURCE_TEXT.endBeforeStart],
    ['equal times', { cpra_end_time: at(1, 9) }, 400, RESOURCE_TEXT.endBeforeStart],
    ['an overlap with the approved booking', { cpra_start_time: at(1, 16, 30), cpra_end_time: at(1, 17, 30) }, 409, RESOURCE_TEXT.taken],
    ['a booking around the approved one', { cpra_start_time: at(1, 13), cpra_end_time: at(1, 18) }, 409, RESOURCE_TEXT.taken],
    ['a start yesterday', { cpra_start_time: at(-1, 23, 59), cpra_end_time: at(1, 10) }, 400, RESOURCE_TEXT.beforeToday],
    ['a 16x number', { u_phone: '16800000003' }, 400, RESOURCE_TEXT.badPhone],
    ['a company text of 101 characters', { cpra_company: '企'.repeat(101) }, 400, RESOURCE_TEXT.longCompany],
    ['a remark of 501 characters', { cpra_remark: 'x'.repeat(501) }, 400, RESOURCE_TEXT.longRemark],
    ['no people count', { cpra_people_number: '' }, 400, RESOURCE_TEXT.badPeople],
    ['six digits of people', { cpra_people_number: '123456' }, 400, RESOURCE_TEXT.badPeople],
    ['people in words', { cpra_people_number: '十' }, 400, RESOURCE_TEXT.badPeople],
    ['another notice', { nc_key: '131' }, 400, RESOURCE_TEXT.badNotice],
  ])('refuses %s with its msg and stores nothing', async (_n, change, ret, msg) => {
    // The count is taken again after the call, because a correct error reply alone would not show
    // that no row was written.
    const before = (await ownBookings()).length;
    expect(await company.call({ ...BOOKING, ...change })).toEqual({ ret, msg, data: { code: -1, msg } });
    expect(await ownBookings()).toHaveLength(before);
  });

  it("accepts a start at the park's midnight, and refuses the same application while it is pending", async () => {
    // Midnight today has usually passed already, yet it is accepted: the limit is the park's day,
    // not the present moment. The row above with yesterday's 23:59 tests the other side of that
    // limit, one minute earlier.
    const same = { ...BOOKING, cpr_id: '3', cpra_start_time: at(0, 0), cpra_end_time: at(0, 1) };
    const first = await company.call(same);
    expect(first.ret).toBe(200);
    expect(await company.call(same)).toEqual({ ret: 409, msg: RESOURCE_TEXT.same, data: { code: -1, msg: RESOURCE_TEXT.same } });
    // Another user may ask for the same slot; staff decide between them.
    const other = await loggedIn(t.server, '13800000005');
    // Same resource and same times, but a different user and company, so the check for a repeated
    // application must look at who is asking. Pending bookings do not block each other's slot.
    expect((await other.call({ ...same, applicant_id: '5', u_id: '5', u_phone: '13800000005', cpra_company_id: '2' })).ret).toBe(200);
    // Once decided, the user may ask again.
    t.server.db.prepare("UPDATE resource_applications SET cpra_status = '2' WHERE cpra_id = ?").run((first.data as { cpra_id: number }).cpra_id);
    // The first application was set to '2' directly in the database, so it is no longer pending
    // and the identical request goes through.
    expect((await company.call(same)).ret).toBe(200);
  });

  it('accepts 100 and 500 characters, counted as characters', async () => {
    // '𠀀' takes two UTF-16 units, so 100 of them have a `length` of 200. A limit based on `length`
    // would refuse this text. 99999 is the largest count with five digits.
    expect((await company.call({ ...BOOKING, cpr_id: '2', cpra_company: '𠀀'.repeat(100), cpra_remark: '说'.repeat(500), cpra_people_number: '99999' })).ret).toBe(200);
  });

  it('needs a session to book, and lists only the own bookings by u_id', async () => {
    expect((await guest.call(BOOKING)).ret).toBe(406);
    const refused = { ret: 403, msg: RESOURCE_TEXT.notYourList, data: { code: -1, msg: RESOURCE_TEXT.notYourList } };
    expect(await company.call({ service: 'App.Resource.GetResourceApplyList', agency_id: '1', u_id: '4', cpra_status: '0', firstRow: '1', listRows: '10' })).toEqual(refused);
    // An empty `u_id` must not be read as "everyone"; for a company user it is refused like
    // another user's id.
    expect((await company.call({ service: 'App.Resource.GetResourceApplyList', agency_id: '1', u_id: '', cpra_status: '0', firstRow: '1', listRows: '10' })).ret).toBe(403);
    const states = new Set((await ownBookings()).map((b) => b.cpra_status));
    // Needs the rows left by the tests above as well as seeded ones: new bookings supply '4' and
    // the direct update a '2', while '0', '1' and '3' are not produced in these tests.
    expect([...states].sort()).toEqual(['0', '1', '2', '3', '4']);
  });
});
