/*
 * Drives the gateway over HTTP as its clients do, from the handshake and the signature to session
 * takeover and injected faults. `Device` plays a client that shakes hands, logs in and signs its
 * calls, while some cases read the database directly to see what a handshake stored. One server
 * serves nearly all cases, so its rows pile up; each case therefore makes its own devices, and the
 * fault and the clock are reset after each.
 */
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { hashSecret, PENDING_TTL } from './sessions';
import { Device, postForm, sign, testServer } from './testing';

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

let t: Awaited<ReturnType<typeof testServer>>;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.stop());
// Both outlive a case: a leftover `code-1-always` would refuse the next case's calls, and a faked
// date would distort the age of its logins.
afterEach(() => {
  t.server.faults.set(null);
  vi.useRealTimers();
});

/**
 * This service answers without a login, so its result shows how the envelope, the secret or the
 * fault was judged.
 */
const getip = { service: 'App.PublicClass.Getip' };

describe('device handshake', () => {
  it('answers a fresh random info and records md5(info + imei + app id) as the secret', async () => {
    const d = new Device(t.server);
    const first = await d.register();
    expect(first).toMatchObject({ ret: 200 });
    // 24 random bytes in hex make 48 characters.
    expect(first.info).toMatch(/^[0-9a-f]{48}$/);
    // The reply carries `info` but not the secret, so the test derives it as a client would. The
    // table holds a further hash of that value, hence `hashSecret` below.
    const expected = md5(`${String(first.info)}${d.imei}qwtparkclient2026`);
    const row = t.server.db.prepare('SELECT secret_hash FROM devices WHERE imei = ?').get(d.imei) as { secret_hash: string };
    expect(row.secret_hash).toBe(hashSecret(expected));
    // Only the hash is kept.
    expect(JSON.stringify(t.server.db.prepare('SELECT * FROM sessions').all())).not.toContain(expected);
    expect((await d.call(getip)).ret).toBe(200);

    const second = await d.register();
    expect(second.info).not.toBe(first.info);
  });

  it('refuses another app identifier and a missing device id', async () => {
    expect(await new Device(t.server, undefined, 'otherapp00000000x').register()).toEqual({ ret: 400, msg: '应用标识不正确' });
    expect(await new Device(t.server, '').register()).toMatchObject({ ret: 400, msg: '缺少设备标识' });
  });
});

describe('signed calls', () => {
  it('accepts a correctly signed call with and without a session, and answers the address', async () => {
    const d = new Device(t.server);
    expect(await d.call(getip)).toEqual({ ret: 200, data: '127.0.0.1', msg: '' });
    await d.register();
    // Keys sort by code unit, so the capital Z comes first and the signed text is "undefined-1.5中文
    // & =1App.PublicClass.Getip". A sort that ignored case would put Z last and break the
    // signature. The value "undefined" is plain text and is signed as it stands.
    const own = { service: 'App.PublicClass.Getip', nc_type: '1', nc_key: '中文 & =', nc_id: '-1.5', Z: 'undefined' };
    expect((await d.call(own)).ret).toBe(200);
  });

  it('refuses a tampered call, a wrong sign and a missing sign with code -1', async () => {
    const d = new Device(t.server);
    await d.register();
    const own = { service: 'App.Version.GetVersion', cav_type: '2', cav_plat: '1' };
    // The signed text is "12App.Version.GetVersion", with `cav_plat` before `cav_type`. Changing
    // `cav_plat` to 2 makes it start with "22", and the upper-case digest fails because signatures
    // are compared byte for byte.
    const good = sign(Object.entries(own));
    for (const [call, s] of [
      [{ ...own, cav_plat: '2' }, good],
      [own, good.toUpperCase()],
      [own, ''],
    ] as const) {
      expect(await d.call(call, { sign: s })).toEqual({ ret: 401, code: -1, error: '签名错误', msg: '签名错误' });
    }
  });

  // `wg_uids` is neither signed nor compared with the session here; `secretCheck` looks only at
  // whether it is present, to tell a local page's envelope apart.
  it('leaves the wg_ fields out of the signature', async () => {
    const d = new Device(t.server);
    await d.register();
    expect((await d.call(getip, { uids: 'anything' })).ret).toBe(200);
  });

  it('refuses a secret that is not the device current one', async () => {
    const a = new Device(t.server);
    const b = new Device(t.server);
    await a.register();
    await b.register();
    const text = '登录已失效,请重新登录';
    // The text differs from the bad-signature one, which shows that the call passed the signature
    // check and was refused for its secret.
    expect(await a.call(getip, { secret: 'f'.repeat(32) })).toMatchObject({ code: -1, error: text });
    // Another device's secret is no use here.
    expect(await a.call(getip, { secret: b.secret })).toMatchObject({ code: -1, error: text });
    // A new handshake retires the device's earlier secret.
    const old = a.secret;
    // The handshake gives the device a new secret, so the earlier one had to be kept aside first.
    await a.register();
    expect(await a.call(getip, { secret: old })).toMatchObject({ code: -1, error: text });
    expect((await a.call(getip)).ret).toBe(200);
  });

  // A name is echoed only if it fits `SERVICE_NAME`. `__proto__` does fit, being letters and
  // underscores, so it is repeated in the message while the lookup still finds no service.
  it('names an unknown service without echoing anything odd', async () => {
    const d = new Device(t.server);
    expect(await d.call({ service: 'App.Nope.Nothing' })).toEqual({ ret: 400, msg: '未知的服务: App.Nope.Nothing' });
    expect(await d.call({ service: '<script>alert(1)</script>' })).toEqual({ ret: 400, msg: '未知的服务' });
    expect(await d.call({ service: 'App.Ucenter.__proto__' })).toEqual({ ret: 400, msg: '未知的服务: App.Ucenter.__proto__' });
    expect(await d.call({ x: '1' })).toEqual({ ret: 400, msg: '缺少服务名' });
  });

  it('refuses a repeated field and an unknown action', async () => {
    const url = `${t.server.url}/index.php`;
    // Posted by hand to send `a` twice. The signature is right for the values 1, 2 and the service
    // name, so it gives no reason to refuse; the repeated key is turned down before the action is
    // even read.
    const dup = await postForm(url, [
      ['wg_action', 'app_secret_check'],
      ['wg_imei', 'x'],
      ['wg_newappsecret', ''],
      ['service', 'App.PublicClass.Getip'],
      ['a', '1'],
      ['a', '2'],
      ['sign', md5('12App.PublicClass.Getip')],
    ]);
    expect(JSON.parse(dup.text)).toMatchObject({ ret: 400 });
    expect(JSON.parse((await postForm(url, [['wg_action', 'other']])).text)).toMatchObject({ ret: 400 });
    const get = await fetch(url);
    expect(get.status).toBe(405);
  });
});

describe('sessions', () => {
  it('answers 406 to a call without a logged-in session where one is needed', async () => {
    const d = new Device(t.server);
    const bind = { service: 'App.Push.AliasBind2', uid: '1', cid: d.imei };
    expect(await d.call(bind)).toEqual({ ret: 406, error: '请先登录', msg: '请先登录' });
    // A handshake without a login gives a session with nobody in it.
    await d.register('1');
    // The claim of user 1 has no pending login behind it, so the session's `uid` stays null and
    // the answer does not change.
    expect(await d.call(bind)).toMatchObject({ ret: 406, error: '请先登录' });
  });

  it('binds the handshake to the login of that device only when wg_uids names that user', async () => {
    const d = new Device(t.server);
    // A bare Login call leaves a pending login without a handshake, so the next line can choose
    // which user to claim.
    await d.call({ service: 'App.Ucenter.Login', username: '13800000003', password: '123456', type_id: '2', ip: '' });
    await d.register('1'); // claims someone else
    const row = t.server.db.prepare('SELECT uid FROM sessions WHERE secret_hash = ?').get(hashSecret(d.secret)) as { uid: number | null };
    expect(row.uid).toBeNull();
  });

  it('does not bind a handshake that comes after the login has gone stale', async () => {
    // Only `Date` is faked, since the HTTP calls still need real timers. The faked clock stands
    // still until it is set, so login and handshake lie exactly `PENDING_TTL` plus one second
    // apart.
    vi.useFakeTimers({ toFake: ['Date'] });
    const d = new Device(t.server);
    await d.call({ service: 'App.Ucenter.Login', username: '13800000003', password: '123456', type_id: '2', ip: '' });
    vi.setSystemTime(Date.now() + PENDING_TTL + 1000);
    await d.register('3');
    const row = t.server.db.prepare('SELECT uid FROM sessions WHERE secret_hash = ?').get(hashSecret(d.secret)) as { uid: number | null };
    expect(row.uid).toBeNull();
  });

  it('kicks the first device out when the same user logs in on another one', async () => {
    const first = new Device(t.server);
    const second = new Device(t.server);
    const other = new Device(t.server);
    // The login has to include the handshake: older sessions end when the new one is opened, not
    // when the password is accepted.
    await first.login('13800000001', '123456');
    await other.login('13800000003', '123456');
    expect((await first.call(getip)).ret).toBe(200);
    await second.login('13800000001', '123456');
    const kicked = { ret: 401, code: -1, error: '您的账号已在其他设备登录', msg: '您的账号已在其他设备登录' };
    expect(await first.call(getip)).toEqual(kicked);
    // The client's second send of the same call gets the same answer.
    expect(await first.call(getip)).toEqual(kicked);
    expect((await second.call(getip)).ret).toBe(200);
    // Other users are not touched.
    expect((await other.call(getip)).ret).toBe(200);
  });

  it('lets a login that never reached its handshake lose to a later one', async () => {
    const slow = new Device(t.server);
    const fast = new Device(t.server);
    await slow.call({ service: 'App.Ucenter.Login', username: '13800000004', password: '123456', type_id: '2', ip: '' });
    await fast.login('13800000004', '123456');
    // The full login on `fast` dropped the pending login of `slow`, so this late handshake opens a
    // session without a user and ends nothing on `fast`.
    await slow.register('4');
    expect((await fast.call(getip)).ret).toBe(200);
  });
});

describe('fault switch', () => {
  it('is off unless turned on', async () => {
    expect(t.server.faults.get()).toBeNull();
    expect(() => t.server.faults.set('explode')).toThrow(/unknown fault/);
  });

  // The numbers are the outcomes of successive calls: `code-1-once` is used up by the first call,
  // the other two stay on. No handshake is needed, because faults are applied before the signature
  // and the secret are checked.
  it.each([
    ['code-1-once', [-1, 200, 200]],
    ['code-1-always', [-1, -1, -1]],
    ['ret406', [406, 406, 406]],
  ])('%s', async (spec, outcomes) => {
    const d = new Device(t.server);
    t.server.faults.set(spec);
    const seen = [];
    for (let i = 0; i < outcomes.length; i++) {
      const r = await d.call(getip);
      // A refusal with `code` -1 also has `ret` 401, so `code` is looked at first.
      seen.push(r.code === -1 ? -1 : r.ret);
      if (r.code === -1 || r.ret === 406) expect(typeof r.error).toBe('string');
    }
    expect(seen).toEqual(outcomes);
  });

  it('scopes a fault to one service', async () => {
    const d = new Device(t.server);
    t.server.faults.set('ret406@App.Version.GetVersion');
    expect((await d.call(getip)).ret).toBe(200);
    expect((await d.call({ service: 'App.Version.GetVersion', cav_type: '2', cav_plat: '1' })).ret).toBe(406);
  });

  it('answers a body that is not JSON', async () => {
    t.server.faults.set('badjson');
    // The raw text is needed here, as the body is an HTML page and parsing it is what must fail.
    const text = await new Device(t.server).callText(getip);
    expect(() => JSON.parse(text) as unknown).toThrow();
  });

  it('holds back a delayed answer while other calls go through', async () => {
    const d = new Device(t.server);
    // The wait is 1500 ms of real time and holds up just the call it matches. The slow call is
    // sent first, so finishing second shows that the other one did not queue behind it.
    t.server.faults.set('delay:1500@App.Version.GetVersion');
    const order: string[] = [];
    const slow = d.call({ service: 'App.Version.GetVersion', cav_type: '2', cav_plat: '1' }).then((r) => order.push(`slow ${String(r.ret)}`));
    const fast = d.call(getip).then((r) => order.push(`fast ${String(r.ret)}`));
    await Promise.all([slow, fast]);
    expect(order).toEqual(['fast 200', 'slow 200']);
  });

  it('takes its first spec from GATEWAY_FAULTS', async () => {
    // The variable is given when the server is created, so this needs a second server; the
    // `finally` stops it even when an expectation fails.
    const other = await testServer({ env: { GATEWAY_FAULTS: 'code-1-always@App.PublicClass.Getip' } });
    try {
      expect(other.server.faults.get()).toBe('code-1-always@App.PublicClass.Getip');
      expect((await new Device(other.server).call(getip)).code).toBe(-1);
    } finally {
      await other.stop();
    }
  });
});
