/*
 * Covers the personal tab: the login gate on showing, logout, the user card, the hotline row and
 * the update check. The state under test is spread over the Vuex-style store, device storage and
 * the saved credentials, so tests fill these before opening the page and read them afterwards.
 * Router, HTTP, phone call and download are replaced by doubles, and dialogs are answered by
 * resolving the entry in uiState.modals.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/router', (orig) => import('@/test/fakeGateway').then((m) => m.routerModule(orig)));
vi.mock('@/platform/http', (orig) => import('@/test/fakeGateway').then((m) => m.httpModule(orig)));
// The stub downloads nothing and just returns true; the tests play the download by calling the
// hooks the page passed in.
vi.mock('@/update', () => ({ downloadUpdate: vi.fn(() => true) }));
// Spreads the real platform module and replaces only makePhoneCall, so the page's other platform
// functions keep working.
vi.mock('@/platform', async (orig) => ({ ...((await orig()) as object), makePhoneCall: vi.fn(() => Promise.resolve('called')) }));

import Me from './me.vue';
import { credentials } from '@/platform/credentials';
import { router } from '@/platform/router';
import { storage } from '@/platform/storage';
import { uiState } from '@/platform/ui';
import { createStore, PASSWORD_NAME } from '@/store';
import { mountPage, openPage } from '@/test/page';
import { gateway } from '@/test/fakeGateway';
import { makePhoneCall } from '@/platform';
import { settings } from '@/settings';
import { downloadUpdate } from '@/update';
import ProgressBar from '@/platform/views/Progress.vue';
import { flush, freshDevice } from '@/test/session';

beforeEach(async () => {
  await freshDevice();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the "我的" tab', () => {
  it.each([
    ['absent', undefined, true],
    ['false', false, true],
    ['true', true, false],
  ])('shown with isLogin %s: login gate %s', (_label, isLogin, gated) => {
    // Skipping the undefined case leaves the key unset, which is a different state from a stored
    // false although both must lead to the login screen.
    if (isLogin !== undefined) storage.set('isLogin', isLogin);
    const page = mountPage(Me);
    page.open();
    if (gated) {
      expect(uiState.toast).toMatchObject({ title: '请登录', icon: 'none' });
      expect(router.push).toHaveBeenCalledWith('/pages/login?type=noback');
    } else {
      expect(uiState.toast).toBeNull();
      expect(router.push).not.toHaveBeenCalled();
    }
  });

  it('logout ends the session without a server call and restarts at the login screen', async () => {
    // Everything logout could clear is filled first; otherwise an empty value afterwards would
    // prove nothing.
    const store = createStore();
    store.commit('setUserInfo', { uid: 1, type: 1 });
    store.commit('setUserType', 1);
    store.commit('setComInfo', { iid: 1 });
    store.commit('setComList', { list: [{ iid: 1 }] });
    storage.set('isLogin', true);
    storage.set('iid', 1);
    storage.set('username', '13800000001');
    await credentials.save(PASSWORD_NAME, '123456');
    const page = mountPage(Me, store);
    page.open();
    // The spy starts after the page has opened, so requests made while opening do not count, only
    // those caused by the logout tap.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await page.wrapper.find('.me-logout').trigger('click');
    // Logout does not treat all keys alike: isLogin is written as false, iid is removed, and the
    // username stays for the next login.
    expect(storage.get('isLogin')).toBe(false);
    expect(storage.get('iid')).toBeUndefined();
    expect(storage.get('username')).toBe('13800000001');
    // isRememberPwd was never set true: the password goes.
    expect(credentials.read(PASSWORD_NAME)).toBeUndefined();
    // The cleared store values differ in form: user and company become empty strings, the company
    // list becomes undefined, and the user type keeps its 1.
    expect(store.getters.getUserInfo).toBe('');
    expect(store.getters.getComInfo).toBe('');
    expect(store.getters.getComList).toBeUndefined();
    expect(store.getters.getUserType).toBe(1);
    expect(uiState.toast).toMatchObject({ title: '退出成功', icon: 'none' });
    expect(router.relaunch).toHaveBeenCalledWith('/pages/login');
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe('the user card and the rows', () => {
  const user = { uid: 3, type: 3, truename: '周晓岚', username: '13800000003', picture: 'https://h/p.png' };

  // Columns are the user record, the stored park name, the expected card text and a part of the
  // picture address. Without a park name the brackets stay and are empty, and an empty picture
  // falls back to the default one. The card shows truename, not username.
  it.each([
    ['a guest', null, undefined, '登录', 'defaultHeader'],
    ['a user without a park name', { ...user, picture: '' }, undefined, '周晓岚[]', 'defaultHeader'],
    ['a user of park 1', user, '栖梧台科技园', '周晓岚[栖梧台科技园]', 'https://h/p.png'],
  ])('%s: %s', (_n, record, park, text, picture) => {
    const store = createStore();
    if (record) {
      store.commit('setUserInfo', record);
      storage.set('isLogin', true);
    }
    // The park name comes from the storage key incubator, not from the user record.
    if (park) storage.set('incubator', park);
    const page = mountPage(Me, store);
    page.open();
    // The promise is returned so that Vitest waits for the assertions, which need the render that
    // follows opening.
    return page.wrapper.vm.$nextTick().then(() => {
      expect(page.wrapper.find('.userText').text()).toBe(text);
      expect(page.wrapper.find('.userPic').attributes('src')).toContain(picture);
    });
  });

  it('"登录" opens the login screen without reaching the card; the card opens the profile', async () => {
    const page = mountPage(Me);
    page.open();
    // Opening as a guest has already pushed the login screen through the gate; without clearing,
    // that call would be counted with the tap's.
    vi.mocked(router.push).mockClear();
    await page.wrapper.find('.loginLink').trigger('click');
    // Exactly one push shows that the tap on the link did not also reach the surrounding card,
    // which would have opened the profile.
    expect(vi.mocked(router.push).mock.calls).toEqual([['/pages/login']]);
    await page.wrapper.find('.userCard').trigger('click');
    expect(router.push).toHaveBeenLastCalledWith('/pages/tabBar/me/userInfo');
  });

  it('the hotline texts dial the number without the extension; icon and arrow dial nothing', async () => {
    const page = mountPage(Me);
    page.open();
    const row = page.wrapper.find('[data-row="hotline"]');
    expect(row.find('.rowValue').text()).toBe(`${settings.hotline}转${settings.hotlineExt}`);
    await row.find('.rowIcon').trigger('click');
    await row.find('.arrow').trigger('click');
    expect(makePhoneCall).not.toHaveBeenCalled();
    await row.find('.rowValue').trigger('click');
    await row.find('.rowTitle').trigger('click');
    // Two taps, two calls, each with the bare number: the extension appears in the text but is not
    // dialled.
    expect(vi.mocked(makePhoneCall).mock.calls).toEqual([[{ phoneNumber: settings.hotline }], [{ phoneNumber: settings.hotline }]]);
  });

  it('logout keeps the password when the user chose to remember it', async () => {
    storage.set('isLogin', true);
    // Same logout as above, with the remember flag set beforehand: the password survives while the
    // login flag still turns false.
    storage.set('isRememberPwd', true);
    await credentials.save(PASSWORD_NAME, '123456');
    const page = mountPage(Me);
    page.open();
    await page.wrapper.find('.me-logout').trigger('click');
    expect(credentials.read(PASSWORD_NAME)).toBe('123456');
    expect(storage.get('isLogin')).toBe(false);
  });
});

describe('the update check', () => {
  // ret and cav_version are free so that a test can vary either the status or the version on its
  // own.
  const version = (ret: unknown, cav_version: unknown) => ({ ret, data: { info: { cav_version, cav_url: 'https://h/pkg.json' } } });

  async function check(reply: unknown) {
    gateway.on('App.Version.GetVersion', reply);
    // Being logged in keeps the gate quiet; its login toast would otherwise mix with the toast the
    // update check is judged by.
    storage.set('isLogin', true);
    const page = openPage(Me, {}, createStore(), { 'progress-bar': ProgressBar });
    await page.wrapper.find('[data-row="update"]').trigger('click');
    // The check finishes only once the faked clock has moved on, so time is advanced before the
    // promises are flushed.
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    return page;
  }

  // A refused call says nothing at all, while an identical version brings a toast; neither opens a
  // dialog.
  it.each([
    ['ret 400', version(400, '9.9.9'), null],
    ['the same text', version(200, settings.appVersion), '已是最新版本'],
  ])('%s offers nothing', async (_n, reply, toast) => {
    await check(reply);
    expect(uiState.modals).toHaveLength(0);
    expect(uiState.toast?.title ?? null).toBe(toast);
  });

  // Any version text other than the installed one leads to the question, so the lower 0.9.0 asks
  // just as 9.0.0 does: the check is for difference, not order.
  it.each([['a lower version', '0.9.0'], ['a higher version', '9.0.0'], ['"200" as text', '2.0.0']])('%s asks; cancel downloads nothing', async (_n, v) => {
    // The row whose name contains 'text' sends ret as '200', and it is accepted here like the
    // number.
    await check(version(_n.includes('text') ? '200' : 200, v));
    expect(uiState.modals.at(-1)).toMatchObject({ title: '提示', content: '检测到新版本,是否更新?', showCancel: true });
    // The page waits on the dialog's promise, so resolving it stands for the user's tap on cancel.
    uiState.modals.at(-1)?.resolve('cancel');
    await flush();
    expect(downloadUpdate).not.toHaveBeenCalled();
  });

  it('confirm shows the overlay with the progress until the download ends', async () => {
    const page = await check(version(200, '9.0.0'));
    uiState.modals.at(-1)?.resolve('confirm');
    await flush();
    // The recorded arguments are the package address and the hooks through which a download
    // reports back; the cast gives the mock's untyped call a shape.
    const [url, hooks] = vi.mocked(downloadUpdate).mock.calls[0] as [string, { onProgress: (p: number) => void; onEnd: (ok: boolean) => void }];
    expect(url).toBe('https://h/pkg.json');
    expect(page.wrapper.find('.downLoad').exists()).toBe(true);
    hooks.onProgress(40);
    await flush();
    expect(page.wrapper.findComponent({ name: 'ProgressBar' }).props('percent')).toBe(40);
    // The end is reported as a failure on purpose: the overlay must disappear then as well, or it
    // would stay over the page.
    hooks.onEnd(false);
    await flush();
    expect(page.wrapper.find('.downLoad').exists()).toBe(false);
  });

  it('a version call lost in transport ends the check without a modal', async () => {
    // check registers whatever it is given, so a function serves as a throwing handler in place of
    // a ready reply.
    await check(() => {
      throw new Error('offline');
    });
    expect(uiState.modals).toHaveLength(0);
    expect(downloadUpdate).not.toHaveBeenCalled();
  });
});
