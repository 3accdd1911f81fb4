/*
 * Runs the meeting service through a test server, as a company's user, a meeting-only user and a
 * park's staff. One server serves all the tests, and what they write stays, so their order
 * matters: the reading tests come first, then marking as read, leave and attendance, and signing
 * in last. Each step checks the reply's ret and payload, and the changes are confirmed by reading
 * the meeting again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Device, loggedIn, testServer, type Json } from '../testing';
import { MEETING_TEXT } from './Meeting';

let t: Awaited<ReturnType<typeof testServer>>;
let company: Device;
let meetingOnly: Device;
let staff: Device;

beforeAll(async () => {
  t = await testServer();
  // The logins run side by side, but Promise.all keeps the input order, so each device lands in
  // its own variable.
  [company, meetingOnly, staff] = await Promise.all(['13800000003', '13800000004', '13800000001'].map((u) => loggedIn(t.server, u)));
});
afterAll(() => t.stop());

const call = (d: Device, service: string, fields: Record<string, string>) => d.call({ service: `App.Meeting.${service}`, ...fields });
/**
 * With no overrides this asks for all of company 1's meetings; a test passes just the field it
 * varies.
 */
const list = (fields: Partial<Record<string, string>> = {}) =>
  call(company, 'GetMeetingList', { company_id: '1', ccm_status: '', start_time: '', end_time: '', page: '1', rows: '10', ...fields });
/**
 * Here u_id carries the company's id, not the user's; MeetingSign below takes the user's id, 3,
 * under the same name.
 */
const info = (id: string) => call(company, 'GetMeetingInfo', { ccm_id: id, u_id: '1', company_id: '1' });
/**
 * A payload without a list counts as no meetings.
 */
const ids = (r: Json) => ((r.data as { list: Array<{ ccm_id: number }> }).list ?? []).map((m) => m.ccm_id);
const data = (r: Json) => r.data as Record<string, unknown>;

describe('meeting list', () => {
  it('lists the company\'s meetings, latest first, by state and time bounds', async () => {
    // The next two calls split these five by state: 4, 1 and 2 at status 1, and 3 and 5 at status
    // 3.
    expect(ids(await list())).toEqual([4, 1, 2, 3, 5]);
    expect(ids(await list({ ccm_status: '3' }))).toEqual([3, 5]);
    expect(ids(await list({ ccm_status: '1' }))).toEqual([4, 1, 2]);
    // The meetings that overlap the window: starting before its end and ending after its start.
    const m1 = data(await info('1'));
    // The bounds come from meeting 1's own record, so the windows fit whatever times the server
    // holds.
    const [start, end] = [String(m1.ccm_start_time), String(m1.ccm_end_time)];
    // Both comparisons are strict. A window opening at meeting 1's end leaves out 1, as it ends at
    // that very second, and keeps 2, which ends later. One closing at meeting 1's start leaves out
    // 1 and 4, which don't begin before it.
    const windows: Array<[Record<string, string>, number[]]> = [
      [{ start_time: start, end_time: end }, [4, 1, 2]],
      // Meeting 1 only touches these.
      [{ start_time: end }, [2]],
      [{ end_time: start }, [2, 3, 5]],
      // One moment: the meetings running then.
      [{ start_time: start, end_time: start }, [2]],
      // "发起中" from now on: the meetings running now.
      [{ ccm_status: '1', start_time: String(Math.floor(Date.now() / 1000)) }, [4, 1, 2]],
      // An end before the start lists nothing.
      [{ start_time: end, end_time: start }, []],
    ];
    // The bounds stand on both sides so that a failure shows which window broke.
    for (const [bounds, want] of windows) expect([bounds, ids(await list(bounds))]).toEqual([bounds, want]);
    // Five meetings fit on the first page of ten, so the second is empty.
    expect(ids(await list({ page: '2' }))).toEqual([]);
    const row = (data(await list({ rows: '1' })).list as Array<Record<string, unknown>>)[0];
    // An exact match on the keys: a field added to or dropped from the list fails here.
    expect(Object.keys(row!).sort()).toEqual(
      ['ccm_address', 'ccm_content', 'ccm_end_time', 'ccm_id', 'ccm_start_time', 'ccm_status', 'ccm_title', 'ccma_status'],
    );
  });

  it.each([
    ['another company', { company_id: '2' }, 403],
    ['no company', { company_id: '0' }, 403],
    ['an unknown state', { ccm_status: '2' }, 400],
    ['a time that is not whole seconds', { start_time: '1.5' }, 400],
    ['rows over 100', { rows: '101' }, 400],
    ['page 0', { page: '0' }, 400],
  ])('refuses %s', async (_n, fields, ret) => {
    const r = await list(fields);
    expect(r.ret).toBe(ret);
    // The code sits inside data, beside a copy of the message, and not at the top level.
    expect(r.code).toBeUndefined();
    expect(data(r)).toMatchObject({ code: -1, msg: r.msg });
  });

  it("lists the meeting-only user's company's meetings, in several states", async () => {
    const fields = { company_id: '2', ccm_status: '', start_time: '', end_time: '', page: '1', rows: '10' };
    const rows = (data(await call(meetingOnly, 'GetMeetingList', fields)).list as Array<Record<string, unknown>>).map((m) => [m.ccm_id, m.ccm_status, m.ccma_status]);
    // The third value is the company's own answer: meeting 1 stands at 1 for company 2, while
    // company 1 still has it unread at 2.
    expect(rows).toEqual([[6, '1', '2'], [1, '1', '1'], [5, '3', '3']]);
  });

  it("refuses staff, a meeting-only user for another company than theirs, and a call without a session", async () => {
    const fields = { company_id: '1', ccm_status: '', start_time: '', end_time: '', page: '1', rows: '10' };
    expect((await call(staff, 'GetMeetingList', fields)).ret).toBe(403);
    expect((await call(meetingOnly, 'GetMeetingList', fields)).ret).toBe(403);
    // A device that never logged in gets 406; the logged-in users without the right get 403.
    expect((await new Device(t.server).call({ service: 'App.Meeting.GetMeetingList', ...fields })).ret).toBe(406);
  });
});

describe('one meeting', () => {
  it('gives the record with the company\'s answer; u_id and company_id must both be the company', async () => {
    // isSgin is still 0 because the sign-in test, which sets it for meeting 2, runs later.
    expect(data(await info('2'))).toMatchObject({ ccm_id: 2, ccm_status: '1', ccma_status: '1', isSgin: 0 });
    expect(data(await info('5'))).toMatchObject({ ccma_status: '0', ccma_leave_remark: '负责人出差在外,无法参加' });
    expect((await call(company, 'GetMeetingInfo', { ccm_id: '1', u_id: '3', company_id: '1' })).ret).toBe(403);
    // Meeting 6 does not invite company 1.
    expect((await info('6')).ret).toBe(404);
    expect((await info('x')).ret).toBe(400);
  });

  it('marks an unread meeting read, and only an unread one', async () => {
    // Needs meeting 1 still unread at 2, so no earlier test may mark it. It then stays at 3, which
    // the sign-in test relies on.
    expect(data(await info('1')).ccma_status).toBe('2');
    expect(data(await call(company, 'GetHaveRead', { ccm_id: '1', company_id: '1' }))).toEqual({ code: 1, msg: '' });
    expect(data(await info('1')).ccma_status).toBe('3');
    // Meeting 2 is already attended at 1; marking it read must not push it back to 3.
    await call(company, 'GetHaveRead', { ccm_id: '2', company_id: '1' });
    expect(data(await info('2')).ccma_status).toBe('1');
  });

  it('attends and asks leave only while the meeting runs, with a reason of 1 to 200 characters', async () => {
    const leave = (id: string, reason: string) => call(company, 'GetLeave', { ccm_id: id, company_id: '1', ccma_leave_remark: reason });
    expect((await leave('4', '')).ret).toBe(400);
    expect((await leave('4', '假'.repeat(201))).ret).toBe(400);
    // Two blanks pass as a reason: the text is not trimmed, and it is stored as sent.
    expect(data(await leave('4', '  '))).toMatchObject({ code: 1 });
    expect(data(await info('4'))).toMatchObject({ ccma_status: '0', ccma_leave_remark: '  ' });
    // Attending after asking leave is allowed while the meeting runs; it replaces the answer 0
    // with 1 and clears the remark.
    expect(data(await call(company, 'GetAffirm', { ccm_id: '4', company_id: '1' }))).toMatchObject({ code: 1 });
    expect(data(await info('4'))).toMatchObject({ ccma_status: '1', ccma_leave_remark: '' });
    const ended = await call(company, 'GetAffirm', { ccm_id: '3', company_id: '1' });
    expect([ended.ret, data(ended).code, ended.msg]).toEqual([409, -1, MEETING_TEXT.ended]);
    expect((await leave('3', '有事')).ret).toBe(409);
    expect((await call(company, 'GetAffirm', { ccm_id: '4', company_id: '2' })).ret).toBe(403);
  });

  it('signs in once, for a running meeting the company attends, near the venue, as the session\'s user', async () => {
    // The defaults make a sign-in that succeeds, so each case below spoils one field and its
    // refusal can be put down to that field.
    const sign = (fields: Partial<Record<string, string>>) =>
      call(company, 'MeetingSign', {
        ccm_id: '2', company_id: '1', u_id: '3', lnglat1: '120.1561,30.2735', company_name: 'x', u_name: 'y', ...fields,
      });
    const cases: Array<[Partial<Record<string, string>>, number, string]> = [
      [{ u_id: '1' }, 403, '用户身份不符'],
      [{ company_id: '2' }, 403, '无权操作该企业'],
      [{ ccm_id: 'meeting-2' }, 400, MEETING_TEXT.badCode],
      [{ ccm_id: '3' }, 409, MEETING_TEXT.ended],
      [{ ccm_id: '6' }, 404, MEETING_TEXT.noMeeting],
      [{ lnglat1: '120.1700,30.2900' }, 409, MEETING_TEXT.far],
      [{ lnglat1: '120.1561' }, 400, MEETING_TEXT.badPosition],
      [{ lnglat1: '120.1561,30.2735,1' }, 400, MEETING_TEXT.badPosition],
    ];
    // Each case is sent twice, once for ret and once for msg; that works because a refusal changes
    // nothing.
    for (const [fields, ret, msg] of cases) expect([fields, (await sign(fields)).ret, (await sign(fields)).msg]).toEqual([fields, ret, msg]);
    // Meeting 1 is read, not attended.
    expect((await sign({ ccm_id: '1' })).msg).toBe(MEETING_TEXT.notAttending);
    // The first success has to follow the refusals, since from here on meeting 2 answers that it
    // is already signed.
    const okReply = await sign({});
    expect([okReply.ret, okReply.msg]).toEqual([200, MEETING_TEXT.signedIn]);
    expect(data(await info('2')).isSgin).toBe(1);
    expect((await sign({})).msg).toBe(MEETING_TEXT.signed);
    // Signed in: no leave any more.
    expect((await call(company, 'GetLeave', { ccm_id: '2', company_id: '1', ccma_leave_remark: '有事' })).msg).toBe(MEETING_TEXT.signed);
  });
});
