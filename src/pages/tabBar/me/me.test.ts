import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/router', (orig) => import('@/test/fakeGateway').then((m) => m.routerModule(orig)));

import Me from './me.vue';
import { credentials } from '@/platform/credentials';
import { router } from '@/platform/router';
import { storage } from '@/platform/storage';
import { uiState } from '@/platform/ui';
import { createStore, PASSWORD_NAME } from '@/store';
import { mountPage } from '@/test/page';
import { freshDevice } from '@/test/session';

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
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await page.wrapper.find('.me-logout').trigger('click');
    expect(storage.get('isLogin')).toBe(false);
    expect(storage.get('iid')).toBeUndefined();
    expect(storage.get('username')).toBe('13800000001');
    // isRememberPwd was never set true: the password goes.
    expect(credentials.read(PASSWORD_NAME)).toBeUndefined();
    expect(store.getters.getUserInfo).toBe('');
    expect(store.getters.getComInfo).toBe('');
    expect(store.getters.getComList).toBeUndefined();
    expect(store.getters.getUserType).toBe(1);
    expect(uiState.toast).toMatchObject({ title: '退出成功', icon: 'none' });
    expect(router.relaunch).toHaveBeenCalledWith('/pages/login');
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
