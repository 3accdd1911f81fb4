/*
 * Runs the sign-in services end to end against one test server that all the tests share. Requests
 * go out through call, which puts the App.Ucenter prefix before the service name, and data unwraps
 * the part of a reply that carries the service's own code. Sign-ins stored by one test stay for
 * the later ones, so counts are compared with an earlier reading or with a minimum, never with a
 * fixed total.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Device, loggedIn, testServer, type Json } from '../testing';
import { SIGN_TEXT } from './companySign';

let t: Awaited<ReturnType<typeof testServer>>;
let company: Device;
let meetingOnly: Device;

beforeAll(async () => {
  t = await testServer();
  // Promise.all keeps the order of its input, so the first number listed becomes company and the
  // second meetingOnly.
  [company, meetingOnly] = await Promise.all(['13800000003', '13800000004'].map((u) => loggedIn(t.server, u)));
});
afterAll(() => t.stop());

const INSIDE = { sign_longitude: '120.15535', sign_latitude: '30.27418' };
const OUTSIDE = { sign_longitude: '120.1700', sign_latitude: '30.2900' };
const call = (d: Device, service: string, fields: Record<string, string>) => d.call({ service: `App.Ucenter.${service}`, ...fields });
const data = (r: Json) => r.data as Record<string, unknown>;
const now = () => Date.now() / 1000;
/**
 * The defaults are worked out at each call, and the upper bound lies a day ahead so that a sign-in
 * made a moment ago is still inside the range.
 */
const history = (from = now() - 30 * 86400, to = now() + 86400) =>
  call(company, 'Sign_info', { sign_companyid: '1', sign_ctime: String(from), sign_etime: String(to) });
const signs = async () => (data(await history()).result as Array<Record<string, unknown>>);

describe('company sign-in', () => {
  it('tells inside from outside the park\'s area', async () => {
    const check = (pos: Record<string, string>) => call(company, 'Issign', { sign_companyid: '1', sign_qwtid: '1', ...pos });
    expect(data(await check(INSIDE)).code).toBe(1);
    expect(data(await check(OUTSIDE)).code).toBe(0);
    expect((await check({ sign_longitude: '', sign_latitude: '' })).ret).toBe(400);
  });

  it('signs in inside at once, outside only with a reason (blanks count), and without a position only with one', async () => {
    const before = (await signs()).length;
    const signIn = (pos: Record<string, string>, sign_reason: string) =>
      call(company, 'Sign', { sign_companyid: '1', sign_qwtid: '1', ...pos, sign_reason });
    expect(data(await signIn(INSIDE, ''))).toEqual({ code: 1, msg: SIGN_TEXT.signed });
    const refused = await signIn(OUTSIDE, '');
    // A refusal carries its -1 inside data and leaves the top-level code undefined.
    expect([refused.ret, refused.code, data(refused)]).toEqual([400, undefined, { code: -1, msg: SIGN_TEXT.needReason }]);
    // Three blanks pass because the handler compares the reason with the empty string and does not
    // trim it.
    expect(data(await signIn(OUTSIDE, '   ')).code).toBe(1);
    expect(data(await signIn({ sign_longitude: '', sign_latitude: '' }, '定位失败')).code).toBe(1);
    expect((await signIn({ sign_longitude: '', sign_latitude: '' }, '')).ret).toBe(400);
    // Half a position does not count as none, so a reason cannot rescue it.
    expect((await signIn({ sign_longitude: '120.1', sign_latitude: '' }, '原因')).ret).toBe(400);
    expect((await signIn(OUTSIDE, '因'.repeat(201))).ret).toBe(400);
    const after = await signs();
    // Just the three accepted calls add a row; the four refused ones store nothing.
    expect(after.length).toBe(before + 3);
    expect(after.at(-1)).toMatchObject({ sign_longitude: '', sign_latitude: '', sign_reason: '定位失败' });
  });

  it('lists the sign-ins between decimal bounds, oldest first', async () => {
    const list = await signs();
    const times = list.map((s) => s.sign_time as number);
    // The copy matters: sort works in place, so sorting times itself would compare the array with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // The seed's sign-in of 45 days ago lies outside the 30 days.
    expect(list.length).toBeGreaterThanOrEqual(5);
    expect(Object.keys(list[0]!)).toEqual(expect.arrayContaining(['sign_time', 'sign_longitude', 'sign_latitude']));
    expect((await history(1767225600.123, 1767225600.456)).ret).toBe(200);
  });

  // Each request is wrapped in a function because this table is built before beforeAll has logged
  // the devices in.
  it.each([
    ['bounds in the wrong order', () => history(now(), now() - 10)],
    ['a span over 400 days', () => history(now() - 401 * 86400, now())],
    ['a bound that is no decimal', () => call(company, 'Sign_info', { sign_companyid: '1', sign_ctime: '1e9', sign_etime: '2e9' })],
    ['another company', () => call(company, 'Sign_info', { sign_companyid: '2', sign_ctime: '1', sign_etime: '2' })],
    ['another park', () => call(company, 'Issign', { sign_companyid: '1', sign_qwtid: '2', ...INSIDE })],
    ['a user who is no settled-in company user', () => call(meetingOnly, 'Issign', { sign_companyid: '0', sign_qwtid: '1', ...INSIDE })],
  ])('refuses %s', async (_n, send) => {
    const r = await send();
    expect(r.ret === 400 || r.ret === 403).toBe(true);
    expect([r.code, data(r).code]).toEqual([undefined, -1]);
  });

  it('needs a session', async () => {
    expect((await new Device(t.server).call({ service: 'App.Ucenter.Sign_info', sign_companyid: '1', sign_ctime: '1', sign_etime: '2' })).ret).toBe(406);
  });
});
