// The session services: login and its lock, push binding, version check, SMS code and password reset.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MAX_SENDS_PER_DAY, MAX_WRONG_TRIES, CODE_TTL, SEND_INTERVAL } from './services/Sms';
import { Device, testServer, type Json } from './testing';
import { PROFILE_TEXT } from './services/profile';
import { FAILURE_WINDOW, LOGIN_TEXT, MAX_FAILURES } from './services/Ucenter';

/**
 * One server and one database serve the whole run, so state carries over: failed tries, bindings,
 * sent codes and changed passwords from one test are still there in the next. Pick the phone
 * number for a new test with that in mind.
 */
let t: Awaited<ReturnType<typeof testServer>>;
// The server's default is 200 connections per address and it destroys the socket of any further
// one, so without the higher bound part of a 300-call flood could fail before reaching the login.
beforeAll(async () => {
  // The lock's floods send 300 calls at once from one address.
  t = await testServer({ env: { MAX_CONNECTIONS_PER_IP: '1000' } });
});
afterAll(() => t.stop());
// Runs after failing tests too, so a moved clock cannot leak into the next test, whose locks and
// code lifetimes depend on the date.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Only the first step of a session: the handshake that d.login also completes is left out. That
 * lets a test look at a bare login reply or act between the two steps.
 */
const login = (d: Device, username: string, password: string) =>
  d.call({ service: 'App.Ucenter.Login', username, password, type_id: '2', ip: '127.0.0.1' });
/**
 * Services put their text in different fields: a refused login answers data.msg, a refused
 * password change data.error. A reply without data throws here, so a broken call cannot pass as a
 * refusal.
 */
const msgOf = (r: Json) => (r.data as { msg?: string; error?: string }).msg ?? (r.data as { error?: string }).error;
/**
 * Counts replies by text, which makes a flood checkable whatever order its replies come in: 300
 * wrong logins become 5 under the refused text and 295 under the locked one.
 */
const tally = (replies: Json[]) => {
  const counts: Record<string, number> = {};
  for (const r of replies) counts[String(msgOf(r))] = (counts[String(msgOf(r))] ?? 0) + 1;
  return counts;
};
/**
 * Counts the recorded tries for a number across all devices.
 */
const tries = (username: string) => (t.server.db.prepare('SELECT COUNT(*) AS n FROM login_tries WHERE username = ?').get(username) as { n: number }).n;

describe('App.Ucenter.Login', () => {
  // These rows need the seeded passwords, so they must run before the reset test further down
  // changes the one of 13800000001. The order of the parks counts as well, since toEqual compares
  // arrays by position.
  it.each([
    [
      '13800000001',
      { uid: 1, type: 1, truename: '林栖梧', username: '13800000001', picture: '' },
      [
        { iid: 1, incubator: '栖梧台科技园', higherid: 100, cid: 0, company: '' },
        { iid: 2, incubator: '栖梧台创业孵化器', higherid: 100, cid: 0, company: '' },
      ],
    ],
    [
      '13800000003',
      { uid: 3, type: 3, truename: '周晓岚', username: '13800000003', picture: '' },
      [{ iid: 1, incubator: '栖梧台科技园', higherid: 100, cid: 1, company: '栖梧智能科技有限公司' }],
    ],
    [
      '13800000002',
      { uid: 2, type: 1, truename: '宋知远', username: '13800000002', picture: '' },
      [{ iid: 2, incubator: '栖梧台创业孵化器', higherid: 100, cid: 0, company: '' }],
    ],
    [
      '13800000008',
      { uid: 8, type: 3, truename: '程云栈', username: '13800000008', picture: '' },
      [{ iid: 2, incubator: '栖梧台创业孵化器', higherid: 100, cid: 5, company: '云栈网络科技有限公司' }],
    ],
    [
      '13800000004',
      { uid: 4, type: 4, truename: '陈默', username: '13800000004', picture: '' },
      [{ iid: 1, incubator: '栖梧台科技园', higherid: 100, cid: 2, company: '青禾生物医药有限公司' }],
    ],
  ])('logs %s in with its user record and parks', async (username, per, com) => {
    // For a login, data.code 0 means success and 1 a refusal, while ret is 200 in both cases.
    const reply = await login(new Device(t.server), username, '123456');
    expect(reply).toEqual({ ret: 200, msg: '', data: { code: 0, msg: '登录成功', per, com } });
  });

  // Whole replies are compared, so any extra field or different wording that told an existing
  // number from an unknown one would fail the test. Empty credentials get the same answer.
  it('answers a wrong password and an unknown number alike', async () => {
    const refused = { ret: 200, msg: '', data: { code: 1, msg: '账号或密码错误' } };
    const d = new Device(t.server);
    expect(await login(d, '13800000003', '1234567')).toEqual(refused);
    expect(await login(d, '13899999999', '123456')).toEqual(refused);
    expect(await login(d, '', '')).toEqual(refused);
  });

  // Sending all the tries together is the point: if a try were recorded only after its password
  // comparison, many calls could read a count below the limit and all be compared.
  it('of 300 wrong tries sent at once compares five, and a right password after them is locked out too', async () => {
    const d = new Device(t.server);
    const replies = await Promise.all(Array.from({ length: 300 }, () => login(d, '13800000005', 'wrong-one')));
    expect(tally(replies)).toEqual({ [LOGIN_TEXT.refused]: MAX_FAILURES, [LOGIN_TEXT.locked]: 300 - MAX_FAILURES });
    expect((await login(d, '13800000005', '123456')).data).toEqual({ code: 1, msg: LOGIN_TEXT.locked });
    // A fresh device is locked as well, so changing devices does not give new tries.
    expect((await login(new Device(t.server), '13800000005', '123456')).data).toMatchObject({ msg: LOGIN_TEXT.locked });
    // Of the 302 calls so far only the five compared ones left a row; tries turned away by the
    // lock are not recorded.
    expect(tries('13800000005')).toBe(MAX_FAILURES);
    // Nothing of a login was started on the device.
    const device = t.server.db.prepare('SELECT pending_uid FROM devices WHERE imei = ?').get(d.imei) as { pending_uid: number | null } | undefined;
    // Accepts both a missing device row and a row whose pending_uid is null.
    expect(device?.pending_uid ?? null).toBeNull();
    // Other numbers are not affected.
    expect((await login(d, '13800000003', '123456')).data).toMatchObject({ code: 0 });
  });

  it('a device that has logged in before is locked only by its own failed tries', async () => {
    const owner = new Device(t.server);
    // This success is what sets the owner's device apart from the strangers; without it the device
    // would fall under the lock they share.
    expect((await login(owner, '13800000006', '123456')).data).toMatchObject({ code: 0 });
    const strangers = [new Device(t.server), new Device(t.server)];
    // Forty tries alternate between two devices, twenty each, and lock the number for both.
    await Promise.all(Array.from({ length: 40 }, (_, i) => login(strangers[i % 2]!, '13800000006', 'guess' + i)));
    for (const s of strangers) expect((await login(s, '13800000006', '123456')).data).toMatchObject({ msg: LOGIN_TEXT.locked });
    expect((await login(owner, '13800000006', '123456')).data).toMatchObject({ code: 0 });
    // Its own failures count; a right password before the fifth forgets them.
    for (let i = 0; i < MAX_FAILURES - 1; i++) await login(owner, '13800000006', 'typo');
    // Four failures stand at this point and the success clears them. The next flood shows it: five
    // of its 20 tries are compared, where only one would be if the four still counted.
    expect((await login(owner, '13800000006', '123456')).data).toMatchObject({ code: 0 });
    const own = await Promise.all(Array.from({ length: 20 }, () => login(owner, '13800000006', 'typo')));
    expect(tally(own)[LOGIN_TEXT.refused]).toBe(MAX_FAILURES);
    expect((await login(owner, '13800000006', '123456')).data).toMatchObject({ msg: LOGIN_TEXT.locked });
  });

  it('the other devices share one lock for 15 minutes: at most 20 failed tries an hour', async () => {
    // Only Date is faked, so the real timers behind the calls keep working. The clock stands still
    // between setSystemTime calls, which puts each batch at one exact instant.
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.now();
    let compared = 0;
    for (let minute = 0; minute < 60; minute++) {
      vi.setSystemTime(start + minute * 60_000);
      // Each try comes from a new device, so no device fails more than once and only a count
      // shared between devices can stop them.
      const replies = await Promise.all(Array.from({ length: 5 }, () => login(new Device(t.server), '13800000007', 'guess')));
      compared += replies.filter((r) => msgOf(r) === LOGIN_TEXT.refused).length;
    }
    // Five tries are compared at minutes 0, 15, 30 and 45, which makes 4 × 5 = 20. The locked
    // tries in between must not prolong the lock, or the total would be lower.
    expect(compared).toBe(20);
    // A full window after the last batch, so no try made in the loop can still count.
    vi.setSystemTime(start + 59 * 60_000 + FAILURE_WINDOW);
    expect((await login(new Device(t.server), '13800000007', '123456')).data).toMatchObject({ code: 0 });
  });
});

describe('App.Ucenter.ModifyPwd', () => {
  it('counts a wrong old password before comparing it: of 50 at once five are compared, then the right one is locked out', async () => {
    const d = new Device(t.server);
    // The full login is needed here, as the password change works on the session's user.
    await d.login('13800000008', '123456');
    const change = (oldpwd: string) => d.call({ service: 'App.Ucenter.ModifyPwd', oldpwd, newpwd: '654321' });
    const replies = await Promise.all(Array.from({ length: 50 }, () => change('wrong1')));
    expect(tally(replies)).toEqual({ [PROFILE_TEXT.wrongPassword]: MAX_FAILURES, [LOGIN_TEXT.locked]: 50 - MAX_FAILURES });
    // The right old password is refused too, so the password stays 123456, which the login below
    // relies on.
    expect(await change('123456')).toMatchObject({ ret: 403, data: { code: 0, error: LOGIN_TEXT.locked } });
    // Its own device's lock: the number still logs in elsewhere.
    expect((await login(new Device(t.server), '13800000008', '123456')).data).toMatchObject({ code: 0 });
  });
});

describe('App.Push.AliasBind2', () => {
  // By default a device binds its own imei as the push client id; the refusal test passes a
  // foreign one instead.
  const bind = (d: Device, uid: string, cid = d.imei, secret?: string) =>
    d.call({ service: 'App.Push.AliasBind2', uid, cid }, secret === undefined ? {} : { secret });

  // Uses the bare login, so the binding has to be accepted while the session is not yet complete.
  it('binds the device to the user who just logged in there, before the handshake answers', async () => {
    const d = new Device(t.server);
    await login(d, '13800000003', '123456');
    expect(await bind(d, '3')).toMatchObject({ ret: 200 });
    // Looks for one entry rather than comparing the list, because bindings from other tests share
    // it.
    expect(t.server.push.bindings()).toContainEqual({ cid: d.imei, uid: 3 });
  });

  it('binds through the session after the handshake', async () => {
    const d = new Device(t.server);
    await d.login('13800000004', '123456');
    expect(await bind(d, '4')).toMatchObject({ ret: 200 });
    expect(t.server.push.bindings()).toContainEqual({ cid: d.imei, uid: 4 });
  });

  it('never binds to another user or another device', async () => {
    const d = new Device(t.server);
    await d.login('13800000003', '123456');
    expect(await bind(d, '1')).toEqual({ ret: 403, msg: '不能为其他用户绑定推送' });
    expect(await bind(d, '3', 'someone-elses-cid')).toEqual({ ret: 403, msg: '只能绑定本设备的推送' });
    // A refusal must also leave nothing behind, so the stored bindings are checked as well as the
    // replies.
    expect(t.server.push.bindings()).not.toContainEqual({ cid: d.imei, uid: 1 });
    expect(t.server.push.bindings().some((b) => b.cid === 'someone-elses-cid')).toBe(false);
  });
});

describe('App.Version.GetVersion', () => {
  it('answers the seeded version of each platform, and refuses what it does not know', async () => {
    const d = new Device(t.server);
    for (const plat of ['1', '2']) {
      expect(await d.call({ service: 'App.Version.GetVersion', cav_type: '2', cav_plat: plat })).toEqual({
        ret: 200,
        msg: '',
        data: { info: { cav_version: '1.0.0', cav_url: '' } },
      });
    }
    // These codes are the ret field of the JSON reply; the gateway sends such replies with HTTP
    // status 200. An unknown platform gives 404, a type that is not a number 400.
    expect((await d.call({ service: 'App.Version.GetVersion', cav_type: '2', cav_plat: '9' })).ret).toBe(404);
    expect((await d.call({ service: 'App.Version.GetVersion', cav_type: 'x', cav_plat: '1' })).ret).toBe(400);
  });
});

describe('SMS code and password reset', () => {
  const sendCode = (d: Device, tel: string) =>
    d.call({ service: 'App.Sms.Login_sms', ly_type: '1', type: '1', abc: '1', tel, code: 'login' });
  const reset = (d: Device, phone: string, code: string, pwd: string) =>
    d.call({ service: 'App.Ucenter.ResetUserXgPwd_app', phone, code, pwd });

  it('sends a code that only the server output holds, and resets the password with it', async () => {
    const phone = '13800000001';
    // Two sessions are opened before the reset, one of the same user and one of another, to show
    // afterwards which of them it ends.
    const old = new Device(t.server);
    await old.login(phone, '123456');
    const other = new Device(t.server);
    await other.login('13800000003', '123456');

    const d = new Device(t.server);
    const sent = await sendCode(d, phone);
    // Here data.code 1 means success and 0 a refusal, the reverse of the login's reply.
    expect(sent).toEqual({ ret: 200, msg: '', data: { code: 1, msg: '发送成功' } });
    const code = t.server.sms.lastCode(phone);
    expect(code).toMatch(/^[0-9]{6}$/);
    expect(JSON.stringify(sent)).not.toContain(code);
    // The output line holds the whole code but masks the number, keeping its first three and last
    // four digits.
    expect(t.lines).toContain(`SMS code for 138****0001: ${code}`);

    // The code is random and could itself be 000000; in that case 111111 is sent, so the wrong
    // code is always wrong.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await reset(d, phone, wrong, 'n3w-pass')).data).toEqual({ code: 0, error: '验证码错误' });
    expect((await reset(d, phone, code!, 'n3w-pass')).data).toEqual({ code: 1, msg: '修改成功' });
    // A code serves once.
    expect((await reset(d, phone, code!, 'again-pass')).data).toEqual({ code: 0, error: '请先获取验证码' });

    // The old session ends; other users keep theirs.
    expect(await old.call({ service: 'App.PublicClass.Getip' })).toMatchObject({ code: -1, error: '密码已修改,请重新登录' });
    expect((await other.call({ service: 'App.PublicClass.Getip' })).ret).toBe(200);
    expect((await login(d, phone, '123456')).data).toMatchObject({ code: 1 });
    // The new password stays in the shared database, so later tests cannot log this number in with
    // 123456.
    expect((await login(d, phone, 'n3w-pass')).data).toMatchObject({ code: 0 });
    const stored = t.server.db.prepare('SELECT password_hash FROM users WHERE username = ?').get(phone) as { password_hash: string };
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain('n3w-pass');
  });

  it('limits sends per number to one a minute and a number per day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const d = new Device(t.server);
    const phone = '13800000004';
    expect((await sendCode(d, phone)).data).toMatchObject({ code: 1 });
    expect((await sendCode(d, phone)).data).toEqual({ code: 0, error: '发送太频繁,请60秒后再试' });
    // Another number is not held up.
    expect((await sendCode(d, '13800000003')).data).toMatchObject({ code: 1 });
    // With the send above, the loop makes exactly MAX_SENDS_PER_DAY accepted sends. The one
    // refused for haste must not count, or the last round would fail. A gap of exactly
    // SEND_INTERVAL is already enough.
    for (let i = 1; i < MAX_SENDS_PER_DAY; i++) {
      vi.setSystemTime(Date.now() + SEND_INTERVAL);
      expect((await sendCode(d, phone)).data).toMatchObject({ code: 1 });
    }
    // Waits out the interval once more, so the refusal that follows can only come from the daily
    // limit.
    vi.setSystemTime(Date.now() + SEND_INTERVAL);
    expect((await sendCode(d, phone)).data).toEqual({ code: 0, error: '今日发送次数已达上限,请明天再试' });
    vi.setSystemTime(Date.now() + 24 * 60 * 60_000);
    expect((await sendCode(d, phone)).data).toMatchObject({ code: 1 });
  });

  it('lets a code expire and wear out by wrong tries', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const d = new Device(t.server);
    const phone = '13800000003';
    // The previous test sent a code to this number at about the real current time; two days ahead,
    // neither the minute limit nor the daily one still holds that send against it.
    vi.setSystemTime(Date.now() + 2 * 24 * 60 * 60_000);
    await sendCode(d, phone);
    const first = t.server.sms.lastCode(phone)!;
    vi.setSystemTime(Date.now() + CODE_TTL + 1000);
    expect((await reset(d, phone, first, 'whatever1')).data).toEqual({ code: 0, error: '验证码已过期,请重新获取' });

    await sendCode(d, phone);
    const second = t.server.sms.lastCode(phone)!;
    const wrong = second === '000000' ? '111111' : '000000';
    // Stops one short of the limit: these wrong tries get the plain error, and the next one uses
    // the code up.
    for (let i = 1; i < MAX_WRONG_TRIES; i++) expect((await reset(d, phone, wrong, 'whatever1')).data).toMatchObject({ error: '验证码错误' });
    expect((await reset(d, phone, wrong, 'whatever1')).data).toEqual({ code: 0, error: '验证码错误次数过多,请重新获取' });
    // Even the right code is now refused as if none had been sent, so the worn-out code is gone
    // and the old password still logs in.
    expect((await reset(d, phone, second, 'whatever1')).data).toEqual({ code: 0, error: '请先获取验证码' });
    expect((await login(d, phone, '123456')).data).toMatchObject({ code: 0 });
  });

  it('checks the input and keeps quiet about which numbers have accounts', async () => {
    const d = new Device(t.server);
    expect((await sendCode(d, ' ')).data).toEqual({ code: 0, error: '请输入手机号' });
    expect((await sendCode(d, '1380000000')).data).toEqual({ code: 0, error: '手机号格式不正确' });
    expect((await sendCode(d, '13911112222')).data).toEqual({ code: 1, msg: '发送成功' });
    // The reply claims success, yet no code exists for a number without an account. A reset then
    // gives the same answer as for a known number that never asked for a code.
    expect(t.server.sms.lastCode('13911112222')).toBeUndefined();
    expect((await reset(d, '13911112222', '123456', 'abcdef')).data).toEqual({ code: 0, error: '请先获取验证码' });
    // No code is outstanding for this number, so the answer shows that the password's length is
    // checked before the code.
    expect((await reset(d, '13800000001', '123456', '12345')).data).toEqual({ code: 0, error: '密码不能少于6位' });
    expect((await reset(d, '13800000001', '', '123456')).data).toEqual({ code: 0, error: '请输入验证码' });
  });
});

describe('the demo park', () => {
  it('gives every company exactly one company user, bound to the company and its park', () => {
    // The left joins keep a company without users in the result with a count of 0. Users of
    // another type bound to a company, such as uid 4 at company 2, join as null and are not
    // counted.
    const rows = t.server.db
      .prepare(
        `SELECT c.cid, c.iid, COUNT(u.uid) AS users, MIN(up.iid) AS bound FROM companies c
         LEFT JOIN user_parks up ON up.cid = c.cid LEFT JOIN users u ON u.uid = up.uid AND u.type = 3
         GROUP BY c.cid`,
      )
      .all() as Array<{ cid: number; iid: number; users: number; bound: number }>;
    // With no rows the loop below would check nothing and pass.
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) expect(r, `company ${r.cid}`).toMatchObject({ users: 1, bound: r.iid });
  });
});
