import 'fake-indexeddb/auto';
import { createHash } from 'node:crypto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse } from '@/platform/types';

const transport = vi.hoisted(() => ({
  posts: [] as Array<{ url: string; fields: Record<string, string>; order: string[] }>,
  replies: [] as Array<unknown | Error | ((fields: Record<string, string>) => unknown)>,
}));
const relaunches = vi.hoisted(() => [] as Array<{ url: string; storageKeys: string[] }>);

vi.mock('@/platform/http', () => ({
  request: vi.fn(async (req: HttpRequest): Promise<HttpResponse> => {
    const pairs = req.data as Array<[string, string]>;
    const fields = Object.fromEntries(pairs);
    transport.posts.push({ url: req.url, fields, order: pairs.map(([k]) => k) });
    const next = transport.replies.shift();
    const reply = typeof next === 'function' ? next(fields) : next;
    if (reply instanceof Error) throw reply;
    return { statusCode: 200, data: reply, header: {} };
  }),
}));

vi.mock('@/platform/router', () => ({
  router: {
    relaunch: vi.fn((url: string) => {
      relaunches.push({ url, storageKeys: Object.keys(localStorage).filter((k) => k.startsWith('qwt:')) });
    }),
  },
}));

vi.mock('@/platform/device', async (importOriginal) => {
  const orig = await importOriginal<typeof import('@/platform/device')>();
  return { ...orig, getSystemInfo: vi.fn(orig.getSystemInfo) };
});

vi.mock('@/platform/ui', async (importOriginal) => {
  const orig = await importOriginal<typeof import('@/platform/ui')>();
  return { ...orig, hideLoading: vi.fn(orig.hideLoading), showModal: vi.fn(orig.showModal), showToast: vi.fn(orig.showToast) };
});

import * as ui from '@/platform/ui';
import { storage } from '@/platform/storage';
import { credentials } from '@/platform/credentials';
import { getClientId, getSystemInfo, getSystemInfoSync } from '@/platform/device';
import { createOverlayView, removeOverlayView } from '@/platform/overlay';
import { settings } from '@/settings';
import {
  ajax,
  dlajax,
  dkajax,
  formatDate,
  formatDateTime,
  formatTime,
  getInfo,
  getInfotwo,
  hideTabbar,
  cancelHideTabbar,
  imgxg,
  isOk,
  markText,
  resetNetworkToast,
  signParams,
  textForm,
  SECRET_NAME,
} from './config';

const nodeMd5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');
const flush = () => new Promise((r) => setTimeout(r, 0));
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await flush();
}

beforeAll(async () => {
  await credentials.load();
});

beforeEach(async () => {
  transport.posts.length = 0;
  transport.replies.length = 0;
  relaunches.length = 0;
  localStorage.clear();
  await credentials.remove(SECRET_NAME);
  await credentials.remove('password');
  ui.resetUi();
  vi.mocked(ui.hideLoading).mockClear();
  vi.mocked(ui.showModal).mockClear();
  vi.mocked(ui.showToast).mockClear();
  resetNetworkToast();
});

afterEach(() => {
  vi.useRealTimers();
});

async function withSecret(secret = 'a'.repeat(32)): Promise<void> {
  await credentials.save(SECRET_NAME, secret);
}

function confirmModal(result: 'confirm' | 'dismiss' = 'confirm'): void {
  const top = ui.uiState.modals[ui.uiState.modals.length - 1];
  if (!top) throw new Error('no modal open');
  top.resolve(result);
}

describe('signature', () => {
  it.each([
    ['the version example', { service: 'App.Version.GetVersion', cav_type: 2, cav_plat: 1 }, '12App.Version.GetVersion'],
    ['notification keys sort before service', { service: 'S', nc_type: 2, nc_key: 101, nc_id: 7 }, '71012S'],
    ['text forms', { service: 'S', a: undefined, b: null, c: false, d: true, e: -3, f: 0.5, g: 1e21, h: 1e-7 }, 'undefinednullfalsetrue-30.510000000000000000000000.0000001S'],
    ['Chinese values', { service: 'S', title: '栖梧台' }, 'S栖梧台'],
    ['a sign already there is left out', { service: 'S', sign: 'old', x: '1' }, 'S1'],
    ['upper case and digits before the underscore and lower case', { service: 'S', _a: 'u', A: 'A', '1': 'd', a: 'l', ab: 'm' }, 'dAulmS'],
  ])('%s', (_name, params, text) => {
    expect(signParams(params as Record<string, unknown>)).toBe(nodeMd5(text));
  });

  it('writes values on the wire with the text form that was signed', async () => {
    transport.replies.push({ ret: 200 });
    const params = { service: 'App.X.Y', n: -2.5, u: undefined, z: null, b: false };
    ajax(params, () => {});
    await settle();
    const { fields, order } = transport.posts[0]!;
    expect(order).toEqual(['wg_action', 'wg_imei', 'wg_uids', 'wg_newappsecret', 'service', 'n', 'u', 'z', 'b', 'sign']);
    expect(fields).toMatchObject({ n: '-2.5', u: 'undefined', z: 'null', b: 'false', wg_action: 'app_secret_check' });
    expect(fields.sign).toBe(nodeMd5('false-2.5App.X.Yundefinednull'));
    expect(fields.sign).toBe(signParams(params));
    expect((params as Record<string, unknown>).sign).toBe(fields.sign);
  });

  it('keeps the shortest form of fractions and the plain digits of whole numbers', () => {
    expect([0.1, 1 / 3, -7, 2 ** 60, 123.456].map(textForm)).toEqual(['0.1', '0.3333333333333333', '-7', '1152921504606847000', '123.456']);
  });
});

describe('senders', () => {
  it('sends a call refused with code "-1" once more with the same sign and a fresh envelope', async () => {
    await withSecret();
    storage.set('uid', 5);
    transport.replies.push(
      () => {
        storage.set('uid', 6);
        return { code: '-1' };
      },
      { ret: 200, data: 'ok' },
    );
    const cb = vi.fn();
    ajax({ service: 'App.A.B', k: 1 }, cb);
    await settle();
    expect(transport.posts).toHaveLength(2);
    const [first, second] = transport.posts;
    expect(second!.fields.sign).toBe(first!.fields.sign);
    expect([first!.fields.wg_uids, second!.fields.wg_uids]).toEqual(['5', '6']);
    expect(second!.fields.wg_newappsecret).toBe('a'.repeat(32));
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb.mock.calls[0]![0].data).toEqual({ ret: 200, data: 'ok' });
    expect(ui.uiState.modals).toHaveLength(0);
  });

  it.each([
    ['code -1 twice', [{ code: -1 }, { code: -1, error: '账号已在其他设备登录' }], true],
    ['code -1 then ret 406', [{ code: -1 }, { ret: '406', error: '账号已在其他设备登录' }], true],
  ])('%s on the final send opens the kick-out modal', async (_n, replies, secret) => {
    if (secret) await withSecret();
    transport.replies.push(...replies);
    const cb = vi.fn();
    ajax({ service: 'App.A.B' }, cb);
    await settle();
    expect(cb).not.toHaveBeenCalled();
    expect(ui.uiState.modals).toHaveLength(1);
    expect(ui.uiState.modals[0]).toMatchObject({ title: '提示', content: '账号已在其他设备登录', showCancel: false });
  });

  it('hands a first-send 406 to the callback', async () => {
    await withSecret();
    transport.replies.push({ ret: 406, error: 'x' });
    const cb = vi.fn();
    ajax({ service: 'App.A.B' }, cb);
    await settle();
    expect(cb).toHaveBeenCalledTimes(1);
    expect(transport.posts).toHaveLength(1);
  });

  it('shows one modal for three calls refused at once and hides each loading box', async () => {
    transport.replies.push({ ret: 406, error: 'e1' }, { ret: 406, error: 'e2' }, { code: -1, error: 'e3' });
    for (const s of ['App.A.One', 'App.A.Two', 'App.A.Three']) ajax({ service: s }, () => {});
    await settle();
    expect(ui.uiState.modals).toHaveLength(1);
    expect(ui.uiState.modals[0]!.content).toBe('e1');
    expect(ui.hideLoading).toHaveBeenCalledTimes(3);
    // The flag is down again once the modal is answered.
    confirmModal('dismiss');
    await settle();
    transport.replies.push({ ret: 406, error: 'again' });
    ajax({ service: 'App.A.B' }, () => {});
    await settle();
    expect(ui.uiState.modals.map((m) => m.content)).toEqual(['again']);
  });

  it.each([
    ['ajax', ajax, 'clear then relaunch'],
    ['dlajax', dlajax, 'relaunch then clear'],
  ] as const)('a confirmed kick-out of %s keeps only the login name and the saved password', async (_n, sender, order) => {
    for (const [k, v] of Object.entries({ username: '13800000001', isLogin: true, uid: 9, iid: 2, incubator: 'P', type_id: 2, isRememberPwd: true })) {
      storage.set(k, v);
    }
    await credentials.save('password', 'secret-pw');
    transport.replies.push({ ret: 406, error: 'bye' });
    sender({ service: 'App.A.B' }, () => {});
    await settle();
    confirmModal();
    await settle();
    expect(storage.keys()).toEqual(['username']);
    expect(storage.get('username')).toBe('13800000001');
    expect(credentials.read('password')).toBe('secret-pw');
    expect(credentials.read(SECRET_NAME)).toBeUndefined();
    expect(relaunches.map((r) => r.url)).toEqual(['/pages/login']);
    const keysAtRelaunch = relaunches[0]!.storageKeys.length;
    expect(order === 'clear then relaunch' ? keysAtRelaunch === 1 : keysAtRelaunch > 1).toBe(true);
  });

  it('writes back an empty login name when there was none', async () => {
    transport.replies.push({ ret: 406 });
    ajax({ service: 'App.A.B' }, () => {});
    await settle();
    confirmModal();
    await settle();
    expect(storage.keys()).toEqual(['username']);
    expect(storage.get('username')).toBe('');
  });

  it('leaves storage as it was when the modal is dismissed', async () => {
    await withSecret();
    storage.set('isLogin', true);
    storage.set('uid', 3);
    transport.replies.push({ code: -1 }, { code: -1, error: 'x' });
    ajax({ service: 'App.A.B' }, () => {});
    await settle();
    confirmModal('dismiss');
    await settle();
    expect(storage.keys().sort()).toEqual(['isLogin', 'uid']);
    expect(credentials.read(SECRET_NAME)).toBe('a'.repeat(32));
    expect(relaunches).toHaveLength(0);
  });

  it.each([
    ['first send', true],
    ['final send', false],
  ])('a transport failure on the %s calls no callback but the failure hook', async (_n, secret) => {
    if (secret) await withSecret();
    transport.replies.push(new Error('timeout'), new Error('network'));
    const cb = vi.fn();
    const onFail = vi.fn();
    ajax({ service: 'App.A.B' }, cb, onFail);
    dlajax({ service: 'App.A.C' }, cb); // without a hook it just ends
    await settle();
    expect(cb).not.toHaveBeenCalled();
    expect(onFail).toHaveBeenCalledTimes(1);
    expect(ui.hideLoading).toHaveBeenCalledTimes(2);
    expect(ui.uiState.modals).toHaveLength(0);
  });

  it('tells the user once for a burst of transport failures, never for a kick-out, and runs each hook told which', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const hooks: Array<[string, string]> = [];
    const hook = (name: string) => (_err: unknown, cause: string) => hooks.push([name, cause]);
    transport.replies.push(new Error('network'), new Error('network'), new Error('timeout'));
    ui.showLoading({ title: '正在加载' });
    for (const name of ['a', 'b', 'c']) ajax({ service: `App.A.${name}` }, () => {}, hook(name));
    await settle();
    expect(ui.uiState.loading).toBeNull();
    expect(ui.uiState.toast).toMatchObject({ title: '网络异常，请稍后重试', icon: 'none' });
    expect(vi.mocked(ui.showToast)).toHaveBeenCalledTimes(1);
    expect(vi.mocked(ui.showToast)).toHaveBeenCalledWith({ title: '网络异常，请稍后重试', icon: 'none', duration: 2000 });

    // A kick-out of the final send: the modal, the hook, no toast; its callback never runs.
    transport.replies.push({ ret: 406, error: '登录已失效' });
    const cb = vi.fn();
    vi.setSystemTime(Date.now() + 5000);
    ajax({ service: 'App.A.d' }, cb, hook('d'));
    await settle();
    expect(ui.uiState.modals).toHaveLength(1);
    expect(cb).not.toHaveBeenCalled();
    expect(vi.mocked(ui.showToast)).toHaveBeenCalledTimes(1);

    // Past the burst window a new failure speaks again.
    transport.replies.push(new Error('network'));
    ajax({ service: 'App.A.e' }, () => {}, hook('e'));
    await settle();
    expect(vi.mocked(ui.showToast)).toHaveBeenCalledTimes(2);
    expect(hooks).toEqual([
      ['a', 'transport'],
      ['b', 'transport'],
      ['c', 'transport'],
      ['d', 'kickout'],
      ['e', 'transport'],
    ]);
  });

  it('runs the hook of every call whose final send is refused, though only one modal opens', async () => {
    await withSecret();
    transport.replies.push({ code: -1 }, { code: -1 }, { code: '-1' }, { ret: '406' });
    const causes: string[] = [];
    dlajax({ service: 'App.A.B' }, () => {}, (_e, cause) => causes.push(cause));
    dlajax({ service: 'App.A.C' }, () => {}, (_e, cause) => causes.push(cause));
    await settle();
    expect(causes).toEqual(['kickout', 'kickout']);
    expect(ui.uiState.modals).toHaveLength(1);
  });

  it.each([null, 'plain text', [1, 2], 42])('hands a reply body of %j to the callback as it is', async (body) => {
    await withSecret();
    transport.replies.push(body);
    const cb = vi.fn();
    ajax({ service: 'App.A.B' }, cb);
    await settle();
    expect(cb).toHaveBeenCalledWith(expect.objectContaining({ data: body }));
  });

  it('sends an empty uid from ajax without a secret, the stored uid from dlajax, and dkajax to the loan gateway', async () => {
    storage.set('uid', 77);
    transport.replies.push({ ret: 200 }, { ret: 200 }, { ret: 200 });
    ajax({ service: 'App.A.B' }, () => {});
    dlajax({ service: 'App.A.B' }, () => {});
    dkajax({ service: 'App.A.B' }, () => {});
    await settle();
    expect(transport.posts.map((p) => [p.url, p.fields.wg_uids, p.fields.wg_newappsecret])).toEqual([
      [settings.baseUrl, '', ''],
      [settings.baseUrl, '77', ''],
      [settings.dkUrl, '77', ''],
    ]);
    expect(transport.posts[0]!.fields.wg_imei).toBe(getClientId());
  });

  it('writes nothing secret to the console', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => {}));
    const secret = 'f'.repeat(32);
    await withSecret(secret);
    await credentials.save('password', 'pw-123456');
    transport.replies.push({ code: -1 }, new Error('network'), { info: 'T1' }, { code: -1 }, { code: -1, error: 'e' });
    ajax({ service: 'App.A.B', password: 'pw-123456' }, () => {});
    await settle();
    getInfotwo();
    await settle();
    dlajax({ service: 'App.A.B', password: 'pw-123456' }, () => {
      throw new Error('screen bug');
    });
    await settle();
    const written = spies.flatMap((s) => s.mock.calls.flat()).map((a) => (a instanceof Error ? a.message : String(a))).join('\n');
    for (const s of [secret, 'pw-123456', settings.appId, settings.mapKey, credentials.read(SECRET_NAME) ?? '-', 'wg_newappsecret']) {
      expect(written).not.toContain(s);
    }
  });
});

describe('device handshake', () => {
  it.each([
    ['android', 'Android 13', '1'],
    ['lower-case ios', 'ios 17.4', '2'],
    ['iOS as the device names it', 'iOS 17.4', '1'],
  ])('on %s sends wg_type %s', async (_n, system, wgType) => {
    vi.mocked(getSystemInfo).mockResolvedValueOnce({ ...getSystemInfoSync(), system });
    transport.replies.push({ info: 1735000000 });
    storage.set('uid', 12);
    const done = vi.fn();
    getInfo(done);
    await settle();
    const { fields, order } = transport.posts[0]!;
    expect(order).toEqual(['wg_action', 'wg_imei', 'wg_type', 'wg_version', 'wg_newappid', 'wg_uids']);
    expect(fields).toMatchObject({ wg_action: 'app_register', wg_type: wgType, wg_newappid: settings.appId, wg_uids: '12' });
    expect(fields.sign).toBeUndefined();
    expect(credentials.read(SECRET_NAME)).toBe(nodeMd5(`1735000000${getClientId()}${settings.appId}`));
    expect(done).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('qwt:wg_newappsecret')).toBeNull();
  });

  it('keeps the secret for the run when the persistent store refuses it', async () => {
    const save = credentials.save.bind(credentials);
    vi.spyOn(credentials, 'save').mockImplementationOnce((name, text) => {
      void save(name, text);
      return Promise.reject(new Error('quota'));
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    transport.replies.push({ info: 'T3' });
    const done = vi.fn();
    getInfo(done);
    await settle();
    expect(credentials.read(SECRET_NAME)).toBe(nodeMd5(`T3${getClientId()}${settings.appId}`));
    expect(done).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls.flat()).toContain('device handshake: the app secret is kept for this run only');
  });

  it.each([[new Error('network')], ['<html>busy</html>'], [{ ret: 500 }]])('stores nothing when the handshake fails (%j)', async (reply) => {
    transport.replies.push(reply);
    const done = vi.fn();
    getInfo(done);
    await settle();
    expect(credentials.read(SECRET_NAME)).toBeUndefined();
    expect(done).not.toHaveBeenCalled();
  });
});

describe('isOk', () => {
  it.each([
    [{ ret: 200 }, true],
    [{ ret: '200' }, true],
    [{ statusCode: 200, data: { ret: 200 }, header: {} }, true],
    [{ statusCode: 200, data: { ret: 400 }, header: {} }, false],
    [{ ret: 200.5 }, false],
    [{ ret: ' 200' }, false],
    [{ code: 200 }, false],
    [null, false],
    ['200', false],
    [[200], false],
  ])('%j is %s', (reply, ok) => {
    expect(isOk(reply)).toBe(ok);
  });
});

describe('formatters', () => {
  const now = new Date('2026-12-26T15:05:30+08:00').getTime();
  const sec = (ms: number) => Math.floor(ms / 1000);
  it.each([
    ['30 seconds ago', formatTime, sec(now - 30000), '0分钟前'],
    ['59:59 ago', formatTime, sec(now - 3599000), '59分钟前'],
    ['one hour ago', formatTime, sec(now - 3600000), '1小时前'],
    ['23:59 ago', formatTime, sec(now - 86340000), '23小时前'],
    ['24 hours ago', formatTime, sec(now - 86400000), '2026-12-25'],
    ['one minute ahead', formatTime, sec(now + 60000), '2026-12-26'],
    ['digits as text', formatTime, String(sec(now - 120000)), '2分钟前'],
    ['the empty text', formatDate, '', '1970-01-01'],
    ['null', formatTime, null, '1970-01-01'],
    ['a date', formatDate, sec(new Date('2026-03-04T00:30:00+08:00').getTime()), '2026-03-04'],
    ['the 24-hour clock', formatDateTime, sec(new Date('2026-07-08T15:05:00+08:00').getTime()), '2026-07-08 15:05'],
    ['midnight', formatDateTime, sec(new Date('2026-07-08T00:00:00+08:00').getTime()), '2026-07-08 00:00'],
    ['a text that is no number', formatTime, 'abc', ''],
    ['a record', formatDate, {}, ''],
    ['NaN', formatDateTime, NaN, ''],
    ['a time past the calendar', formatDate, 1e16, ''],
    ['a boolean', formatDateTime, true, ''],
  ] as const)('%s', (_n, fn, value, text) => {
    vi.useFakeTimers({ now });
    expect((fn as (v: unknown) => string)(value)).toBe(text);
  });

  it.each([
    ['entity names in any case', '&LT;b&Gt;&nbsp;&AMP;&quot;', '<b> &"'],
    ['no rescan of replaced characters', '&amp;lt;', '&lt;'],
    ['a picture gets the width cap', '<p><img src="a.png"></p>', '<p><img style="max-width:80%; height:auto"  src="a.png"></p>'],
    ['two pictures, two caps', '<img src=a><img src=b>', '<img style="max-width:80%; height:auto"  src=a><img style="max-width:80%; height:auto"  src=b>'],
    ['an existing style stays behind the inserted one', '<img style="x" src=a>', '<img style="max-width:80%; height:auto"  style="x" src=a>'],
    ['upper-case picture tags are left alone', '<IMG src=a>', '<IMG src=a>'],
    ['other entities are left alone', '&copy;&#60;', '&copy;&#60;'],
    ['a missing field', null, ''],
    ['an absent field', undefined, ''],
  ])('markText: %s', (_n, input, output) => {
    expect(markText(input as string)).toBe(output);
  });

  it.each([
    ['keeps only src', '<p><img class="c" src="a.png" alt="x"/></p>', '<p><img style="width:100%;height:auto;vertical-align:middle;"src="a.png"/></p>'],
    ['two pictures', '<img src="a"/><img src=\'b\' />', '<img style="width:100%;height:auto;vertical-align:middle;"src="a"/><img style="width:100%;height:auto;vertical-align:middle;"src=\'b\'/>'],
    ['an unclosed tag is left', '<img src="a">', '<img src="a">'],
    ['src inside another attribute is not the src', '<img data-src="lazy.png" alt="x src=\'no\'" src = "a.png"/>', '<img style="width:100%;height:auto;vertical-align:middle;"src = "a.png"/>'],
  ])('imgxg: %s', (_n, input, output) => {
    expect(imgxg(input)).toBe(output);
  });
});

describe('hideTabbar', () => {
  it('does nothing before the centre button exists and hides it 200 ms later once it does', () => {
    vi.useFakeTimers();
    expect(() => hideTabbar()).not.toThrow();
    const view = createOverlayView('icon');
    view.show();
    hideTabbar();
    vi.advanceTimersByTime(199);
    expect(view.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(view.visible).toBe(false);
    // A hide the portal's return has cancelled never comes.
    view.show();
    hideTabbar();
    cancelHideTabbar();
    vi.advanceTimersByTime(500);
    expect(view.visible).toBe(true);
    removeOverlayView('icon');
  });
});
