/*
 * Drives the login screen through its rendered controls and lifecycle hooks, with the gateway and
 * the router replaced by fakes. Each test starts on a fresh device with three good replies
 * registered, opens the page, types and taps, lets pending calls settle with flush, then reads
 * what was sent, stored and shown. A test that needs another reply registers it before the tap,
 * and it takes the place of the earlier one for that service. The switch to the home tab hangs on
 * a fake clock, so tests that care about it advance the time by hand.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these calls above the imports, so the factories cannot use the imported gateway
// and load the helper themselves with a dynamic import.
vi.mock('@/platform/http', (orig) => import('@/test/fakeGateway').then((m) => m.httpModule(orig)));
vi.mock('@/platform/router', (orig) => import('@/test/fakeGateway').then((m) => m.routerModule(orig)));

import Login from './login.vue';
import { credentials } from '@/platform/credentials';
import { router } from '@/platform/router';
import { storage } from '@/platform/storage';
import { dismissTopModal, showToast, uiState } from '@/platform/ui';
import { openPushRoute } from '@/session';
import { SECRET_NAME } from '@/static/js/config';
import { createStore, PASSWORD_NAME } from '@/store';
import { deferred, gateway } from '@/test/fakeGateway';
import { mountPage } from '@/test/page';
import { flush, freshDevice } from '@/test/session';

/**
 * The user's type is 3 while the login request and the stored type_id carry 2, so mixing up the
 * two shows in the assertions.
 */
const per = { uid: 3, type: 3, truename: '陈经理', username: '13800000003', picture: '' };
const park = { iid: 1, incubator: '栖梧台科技园', higherid: 0, cid: 7, company: '云栖科技' };

beforeEach(async () => {
  await freshDevice();
  gateway.on('App.PublicClass.Getip', { ret: 200, data: '10.0.0.8' });
  gateway.on('App.Ucenter.Login', { ret: 200, data: { code: 0, msg: '登录成功', per, com: [park] } });
  gateway.on('app_register', { ret: 200, info: 'stamp' });
});

// Puts the real clock back so a fake one does not leak out of a test. No test here switches fake
// timers on, yet several advance them, so they have to be running once the setup is done.
afterEach(() => {
  vi.useRealTimers();
});

function openLogin(query: Record<string, string> = {}) {
  const page = mountPage(Login);
  page.open(query);
  return page;
}

async function type(page: ReturnType<typeof openLogin>, username: string, password: string) {
  await page.wrapper.find('.login-username').setValue(username);
  await page.wrapper.find('.login-password').setValue(password);
}

/**
 * Resolves after the DOM update, not after the requests, which lets a test look at the loading box
 * while a call is still open.
 */
async function tapLogin(page: ReturnType<typeof openLogin>) {
  await page.wrapper.find('.login-submit').trigger('click');
}

/** Opens the screen with the given store, types a valid number and password and taps "登录". */
async function loginWith(store = createStore()) {
  const page = mountPage(Login, store);
  page.open();
  await type(page, '13800000003', '123456');
  await tapLogin(page);
  // Carries the chain past the IP lookup and the login reply, but leaves the clock short of the
  // 2000 ms switch, so the caller decides when that happens.
  await flush();
  return page;
}

describe('loading the login screen', () => {
  it('empties the storage but the phone number; the saved password stays in the credential store', async () => {
    // Of these eight keys only username may survive onLoad. isRememberPwd goes too and comes back
    // in onReady, this time derived from the saved password.
    for (const [k, v] of Object.entries({ username: '13800000003', isLogin: true, uid: 3, iid: 1, incubator: '园', type_id: 2, isRememberPwd: true, other: 'x' })) {
      storage.set(k, v);
    }
    await credentials.save(PASSWORD_NAME, '123456');
    await credentials.save(SECRET_NAME, 'a'.repeat(32));
    const page = mountPage(Login);
    page.call('onLoad', {});
    expect(storage.keys()).toEqual(['username']);
    expect(storage.get('username')).toBe('13800000003');
    expect(credentials.read(SECRET_NAME)).toBeUndefined();
    expect(credentials.read(PASSWORD_NAME)).toBe('123456');
    page.call('onReady');
    expect(storage.keys().sort()).toEqual(['isRememberPwd', 'username']);
  });

  it('a missing phone number is stored as the empty text', () => {
    const page = mountPage(Login);
    page.call('onLoad', {});
    expect(storage.get('username')).toBe('');
    expect(page.vm.username).toBe('');
  });

  // The box follows from whether a password is saved, not from a stored flag: nothing sets
  // isRememberPwd here, yet it reads true with '123456' and false with none.
  it.each([
    ['a saved password', '123456', true],
    ['none', undefined, false],
  ])('with %s the box shows ticked: %s', async (_label, saved, ticked) => {
    storage.set('username', '13800000003');
    if (saved) await credentials.save(PASSWORD_NAME, saved);
    const page = openLogin();
    await flush();
    expect(page.wrapper.find('.login-remember').classes('ticked')).toBe(ticked);
    expect(storage.get('isRememberPwd')).toBe(ticked);
    expect((page.wrapper.find('.login-username').element as HTMLInputElement).value).toBe('13800000003');
    expect((page.wrapper.find('.login-password').element as HTMLInputElement).value).toBe(saved ?? '');
  });
});

describe('the remember box', () => {
  // Plays a whole round: prefilled form, optional untick, login, switch, logout, and a second
  // mount that the caller inspects. Nothing is typed, because the load fills both inputs from what
  // was saved.
  async function loginThenLogout(untickFirst: boolean) {
    await credentials.save(PASSWORD_NAME, '123456');
    storage.set('username', '13800000003');
    const store = createStore();
    const page = mountPage(Login, store);
    page.open();
    // The page has to fill itself first: the tap below flips the box, so it unticks only if the
    // saved password has already ticked it.
    await flush();
    if (untickFirst) {
      await page.wrapper.find('.login-remember').trigger('click');
      expect(storage.get('isRememberPwd')).toBe(false);
    }
    await tapLogin(page);
    await vi.advanceTimersByTimeAsync(2000);
    expect(router.switchTab).toHaveBeenCalled();
    // The flag stored by the box decides what happens to the password here: true keeps it, false
    // removes it, although the login itself was made with it.
    store.commit('logout');
    const next = openLogin();
    await flush();
    return next;
  }

  it('untapped, a logout keeps the password and the next load shows the box ticked', async () => {
    const next = await loginThenLogout(false);
    expect(credentials.read(PASSWORD_NAME)).toBe('123456');
    expect(next.wrapper.find('.login-remember').classes('ticked')).toBe(true);
  });

  it('unticked before the login, the logout removes the password: the next load shows it unticked and empty', async () => {
    const next = await loginThenLogout(true);
    expect(credentials.read(PASSWORD_NAME)).toBeUndefined();
    expect(next.wrapper.find('.login-remember').classes('ticked')).toBe(false);
    expect((next.wrapper.find('.login-password').element as HTMLInputElement).value).toBe('');
  });

  it('each tap flips the box and stores its state at once', async () => {
    const page = openLogin();
    await flush();
    const box = () => page.wrapper.find('.login-remember');
    expect(storage.get('isRememberPwd')).toBe(false);
    await box().trigger('click');
    expect(box().classes('ticked')).toBe(true);
    expect(storage.get('isRememberPwd')).toBe(true);
    await box().trigger('click');
    expect(storage.get('isRememberPwd')).toBe(false);
  });
});

describe('submit', () => {
  // The last column is the expected toast, or null when the input may go out. The rows also fix
  // the order of the checks: with both fields empty the phone is reported first. Blanks alone
  // count as no phone, yet a blank before or after a full number is not trimmed and fails the
  // format. The password is not trimmed either, so six blanks reach the minimum of six. Second
  // digits 4, 5 and 7 pass, 6 and 9 do not.
  it.each([
    ['blanks only', '   ', '123456', '请输入手机号'],
    ['both empty', '', '', '请输入手机号'],
    ['a leading blank', ' 13800000003', '123456', '手机号格式不正确'],
    ['a trailing blank', '13800000003 ', '123456', '手机号格式不正确'],
    ['second digit 6', '16800000003', '123456', '手机号格式不正确'],
    ['second digit 9', '19800000003', '123456', '手机号格式不正确'],
    ['ten digits', '1380000000', '123456', '手机号格式不正确'],
    ['twelve digits', '138000000033', '123456', '手机号格式不正确'],
    ['no password', '13800000003', '', '请输入密码'],
    ['a five-character password', '13800000003', '12345', '密码不能少于6位'],
    ['six blanks', '13800000003', '      ', null],
    ['second digit 4', '14800000003', 'abcdef', null],
    ['second digit 5', '15800000003', '123456', null],
    ['second digit 7', '17800000003', '123456', null],
  ])('%s', async (_label, phone, password, failure) => {
    const page = openLogin();
    await type(page, phone, password);
    await tapLogin(page);
    // There is no flush before this check, so the refusal has to come with the tap itself; zero
    // posts means not even the IP lookup went out.
    if (failure) {
      expect(uiState.toast).toMatchObject({ title: failure, icon: 'none' });
      expect(gateway.posts).toHaveLength(0);
      return;
    }
    await flush();
    expect(gateway.calls('App.Ucenter.Login')[0]).toMatchObject({ password });
  });

  it('the loading box "正在登陆" stays up while the calls run, and a second tap sends nothing', async () => {
    // Holding the IP reply open freezes the login at its first call, so the loading box and the
    // guard against a second tap can be seen mid-flight.
    const ip = deferred();
    gateway.on('App.PublicClass.Getip', () => ip.promise);
    const page = openLogin();
    await type(page, '13800000003', '123456');
    await tapLogin(page);
    expect(uiState.loading).toMatchObject({ title: '正在登陆', mask: true });
    await tapLogin(page);
    expect(gateway.calls('App.PublicClass.Getip')).toHaveLength(1);
    ip.resolve({ ret: 200, data: '10.0.0.8' });
    await flush();
    expect(uiState.loading).toBeNull();
    expect(gateway.calls('App.Ucenter.Login')).toHaveLength(1);
  });

  it('a successful login stores the session, hands the device over and opens the home tab 2000 ms later', async () => {
    const store = createStore();
    const page = await loginWith(store);
    const login = gateway.calls('App.Ucenter.Login')[0];
    // Numbers travel as text in the requests, '2' here and uid '3' in the binding below, while the
    // storage keeps them as numbers.
    expect(login).toMatchObject({ username: '13800000003', password: '123456', type_id: '2', ip: '10.0.0.8' });
    expect(uiState.loading).toBeNull();
    expect(uiState.toast).toMatchObject({ title: '登陆成功', icon: 'success' });
    expect(storage.get('isLogin')).toBe(true);
    expect(storage.get('uid')).toBe(3);
    expect(storage.get('type_id')).toBe(2);
    expect(storage.get('iid')).toBe(1);
    expect(storage.get('incubator')).toBe('栖梧台科技园');
    expect(credentials.read(PASSWORD_NAME)).toBe('123456');
    // Spreading localStorage exposes its raw entries, so a plain copy of the password under any
    // key would be found.
    expect(JSON.stringify({ ...localStorage })).not.toContain('123456');
    expect(store.getters.getUserInfo).toEqual(per);
    expect(store.getters.getUserType).toBe(3);
    expect(store.getters.getComInfo).toEqual(park);
    expect(store.getters.getloginnum).toBe(1);
    // The binding goes out at once, before the handshake has answered.
    const bind = gateway.calls('App.Push.AliasBind2')[0];
    expect(bind).toMatchObject({ uid: '3', wg_newappsecret: '' });
    expect(gateway.calls('app_register')).toHaveLength(1);
    await flush();
    expect(credentials.read(SECRET_NAME)).toMatch(/^[0-9a-f]{32}$/);
    // A second tap while the switch is pending sends nothing.
    await tapLogin(page);
    await flush();
    expect(gateway.calls('App.PublicClass.Getip')).toHaveLength(1);
    // Stepping 1999 ms and then 1 ms pins the delay: a shorter one fails the first check, a longer
    // one the last. The taps and flushes before this must not move the clock.
    await vi.advanceTimersByTimeAsync(1999);
    expect(router.switchTab).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(router.switchTab).toHaveBeenCalledWith('/pages/tabBar/home/home1');
  });

  // Success needs both an accepted code and a user record. The "-1" and "x" rows carry per and are
  // still refused for their code; the last two have code 0 but no per. Without msg the toast falls
  // back to a fixed text.
  it.each([
    ['code 1', { code: 1, msg: '账号或密码错误' }, '账号或密码错误'],
    ['code the text "-1"', { code: '-1', msg: '已停用', per }, '已停用'],
    ['code "x"', { code: 'x', msg: '拒绝', per }, '拒绝'],
    ['no user record', { code: 0, msg: '账号未绑定' }, '账号未绑定'],
    ['no user record and no text', { code: 0 }, '登录失败'],
  ])('a refusal (%s) shows its text and stores nothing', async (_label, result, shown) => {
    gateway.on('App.Ucenter.Login', { ret: 200, data: result });
    const store = createStore();
    const page = await loginWith(store);
    expect(uiState.toast).toMatchObject({ title: shown, icon: 'none' });
    expect(uiState.loading).toBeNull();
    // The page wrote these two keys itself while opening. The username stays empty because a
    // refused attempt does not save the typed number.
    expect(storage.keys().sort()).toEqual(['isRememberPwd', 'username']);
    expect(storage.get('username')).toBe('');
    expect(credentials.read(PASSWORD_NAME)).toBeUndefined();
    expect(store.getters.getUserInfo).toEqual({ uid: 1 });
    expect(gateway.calls('App.Push.AliasBind2')).toHaveLength(0);
    expect(gateway.calls('app_register')).toHaveLength(0);
    // 3000 ms is well past the delay, so a switch that was merely pending would have fired by now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(router.switchTab).not.toHaveBeenCalled();
    // The inputs keep their contents and a new attempt can go out.
    expect(page.vm.password).toBe('123456');
    await tapLogin(page);
    await flush();
    expect(gateway.calls('App.Ucenter.Login')).toHaveLength(2);
  });

  it('a reply without a result only hides the loading box', async () => {
    // Success status without data is neither accepted nor refused, so there is no toast either way
    // and no session.
    gateway.on('App.Ucenter.Login', { ret: 200 });
    await loginWith();
    expect(uiState.loading).toBeNull();
    expect(uiState.toast).toBeNull();
    expect(storage.get('isLogin')).toBeUndefined();
  });

  it('a login with com null stores no park, keeps the current one and still opens the home tab', async () => {
    gateway.on('App.Ucenter.Login', { ret: 200, data: { code: 0, per, com: null } });
    const store = createStore();
    // A current park with iid 9 makes the difference visible: the null list replaces getComList,
    // but must not overwrite the chosen park.
    store.commit('setComInfo', { iid: 9 });
    await loginWith(store);
    await vi.advanceTimersByTimeAsync(2000);
    expect(storage.get('iid')).toBeUndefined();
    expect(storage.get('incubator')).toBeUndefined();
    expect(store.getters.getComInfo).toEqual({ iid: 9 });
    expect(store.getters.getComList).toBeNull();
    expect(router.switchTab).toHaveBeenCalledWith('/pages/tabBar/home/home1');
  });

  it('a transport failure hides the loading box and lets the user try again', async () => {
    // Fails at the first call, before any login request. Both the loading box and the guard have
    // to be released on this path, which the second lookup proves.
    gateway.on('App.PublicClass.Getip', () => {
      throw new Error('offline');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const page = await loginWith();
    expect(uiState.loading).toBeNull();
    await tapLogin(page);
    expect(gateway.calls('App.PublicClass.Getip')).toHaveLength(2);
  });

  it('leaving the screen before the switch cancels it', async () => {
    const page = await loginWith();
    // Without this hook the timer would outlive the page and pull a user who has gone elsewhere to
    // the home tab.
    page.call('onUnload');
    await vi.advanceTimersByTimeAsync(3000);
    expect(router.switchTab).not.toHaveBeenCalled();
  });
});

describe('the guard of "登录" and the switch to the home tab', () => {
  it('holds its own flag: a toast that took the loading box does not let a second login out', async () => {
    const ip = deferred();
    gateway.on('App.PublicClass.Getip', () => ip.promise);
    const page = openLogin();
    await type(page, '13800000003', '123456');
    await tapLogin(page);
    // The toast clears uiState.loading while the IP lookup is still open. A guard that read that
    // state would let the second tap through.
    showToast({ title: '别的提示', icon: 'none', duration: 2000 });
    expect(uiState.loading).toBeNull();
    await tapLogin(page);
    expect(gateway.calls('App.PublicClass.Getip')).toHaveLength(1);
  });

  it('a dismissed kick-out lets the user try again', async () => {
    gateway.on('App.Ucenter.Login', { ret: 406, error: '账号已在别处登录' });
    const page = await loginWith();
    // The 406 reply surfaces as a modal. Dismissing it and flushing lets the attempt finish, so
    // the next tap counts as a new one.
    expect(uiState.modals).toHaveLength(1);
    dismissTopModal();
    await flush();
    await tapLogin(page);
    await flush();
    expect(gateway.calls('App.Ucenter.Login')).toHaveLength(2);
  });

  it('opens a message tapped in the 2000 ms after the login over the home tab, after the switch', async () => {
    await loginWith();
    // The route has to be held while the switch is pending; pushed at once, the message would open
    // over the login screen.
    openPushRoute('/pages/tabBar/home/messageDetail?cn_id=1');
    await vi.advanceTimersByTimeAsync(1999);
    expect(router.push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(router.switchTab).toHaveBeenCalledWith('/pages/tabBar/home/home1');
    expect(router.push).toHaveBeenCalledExactlyOnceWith('/pages/tabBar/home/messageDetail?cn_id=1');
  });

  it('waits beyond the 2000 ms for a slow handshake', async () => {
    const hs = deferred();
    gateway.on('app_register', () => hs.promise);
    await loginWith();
    // The switch comes at the later of two events, the end of the delay and the handshake's
    // answer. Here the delay is long over at 4000 ms, so after the answer a flush is enough and no
    // further wait is added.
    await vi.advanceTimersByTimeAsync(4000);
    expect(router.switchTab).not.toHaveBeenCalled();
    hs.resolve({ ret: 200, info: 'stamp' });
    await flush();
    expect(router.switchTab).toHaveBeenCalledWith('/pages/tabBar/home/home1');
  });
});

describe('the back key', () => {
  // The last value is what the hook returns: true means the page dealt with the key by going to
  // the home tab, false leaves it to the caller and the page does not switch tabs.
  it.each([
    ['noback', true],
    ['other', false],
    [undefined, false],
  ])('opened with type %s: consumed %s', (type, consumed) => {
    const page = openLogin(type ? { type } : {});
    expect(page.call('onBackKey')).toBe(consumed);
    if (consumed) expect(router.switchTab).toHaveBeenCalledWith('/pages/tabBar/home/home1');
    else expect(router.switchTab).not.toHaveBeenCalled();
  });

  it('"忘记密码" opens the reset screen', async () => {
    const page = openLogin();
    await page.wrapper.find('.login-forget').trigger('click');
    expect(router.push).toHaveBeenCalledWith('forgetpwd');
  });
});
