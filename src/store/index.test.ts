/*
 * Checks what the store's mutations do to three places: the reactive state, localStorage and the
 * saved password. The tests build their own store, but storage and credentials are shared, so both
 * are emptied before each test. State is read back through the getters, while the effects of login
 * and logout are read from storage and credentials, since those two mutations leave the state
 * alone.
 */
import 'fake-indexeddb/auto';
import { toRaw } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { credentials } from '@/platform/credentials';
import { storage } from '@/platform/storage';
import { createStore, PASSWORD_NAME } from './index';

/**
 * The JSON round trip detaches the copy from the live reactive state, so a later commit cannot
 * alter an earlier snapshot. Fields that are undefined, such as a fresh `userType`, drop out of
 * it.
 */
function snapshot(s: ReturnType<typeof createStore>) {
  return { state: JSON.parse(JSON.stringify(s.state)), storage: { ...localStorage }, password: credentials.read(PASSWORD_NAME) };
}

beforeEach(async () => {
  localStorage.clear();
  await credentials.remove(PASSWORD_NAME);
});

describe('state store', () => {
  it('starts with a user record holding only uid 1 and no user type', () => {
    const s = createStore();
    expect(s.getters.getUserInfo).toEqual({ uid: 1 });
    expect(s.getters.getUserType).toBeUndefined();
    expect(s.getters.getComInfo).toEqual({});
    expect(s.getters.getComList).toEqual([]);
    expect(s.getters.getloginnum).toBe(0);
    expect(s.state).toMatchObject({ hasLogin: false, loginProvider: '', openid: null, isSelectTabBarCen: false });
  });

  it('after the logout the records are the empty text and the park list is absent', () => {
    const s = createStore();
    s.commit('setUserInfo', { uid: 7, type: 3, truename: '王五' });
    s.commit('setUserType', 3);
    s.commit('setComInfo', { iid: 1, incubator: '园区' });
    s.commit('setComList', { list: [{ iid: 1 }] });
    s.commit('setloginnum', 1);
    s.commit('logout');
    // The mutation itself leaves the members alone.
    expect(s.getters.getUserInfo).toEqual({ uid: 7, type: 3, truename: '王五' });
    // Emptying the records takes these separate commits. The empty text is not a record, so user
    // and park become '' while the list, having no `list` to read, becomes undefined.
    s.commit('setComInfo', '');
    s.commit('setComList', '');
    s.commit('setUserInfo', '');
    expect(s.getters.getUserInfo).toBe('');
    // Reading a field of '' gives undefined, where null in its place would throw.
    expect(s.getters.getUserInfo.uid).toBeUndefined();
    expect(s.getters.getComInfo).toBe('');
    expect(s.getters.getComInfo.iid).toBeUndefined();
    expect(s.getters.getComList).toBeUndefined();
    // Nothing above resets the user type or the login number, so 3 and 1 survive.
    expect(s.getters.getUserType).toBe(3);
    expect(s.getters.getloginnum).toBe(1);
  });

  // Logout compares with `=== true`, so the text "true" counts as not remembered.
  it.each([
    ['true', true, true],
    ['false', false, false],
    ['absent', undefined, false],
    ['the text "true"', 'true', false],
  ])('logout with isRememberPwd %s keeps the password: %s', async (_label, remember, kept) => {
    const s = createStore();
    await credentials.save(PASSWORD_NAME, '123456');
    storage.set('isLogin', true);
    storage.set('iid', 2);
    storage.set('username', '13800000001');
    if (remember !== undefined) storage.set('isRememberPwd', remember);
    s.commit('logout');
    // The commit does not wait for the removal, so this read needs the password gone from memory
    // at once.
    expect(credentials.read(PASSWORD_NAME)).toBe(kept ? '123456' : undefined);
    expect(storage.get('isLogin')).toBe(false);
    expect(storage.get('iid')).toBeUndefined();
    expect(storage.get('username')).toBe('13800000001');
    // The removal reaches the persistent store, not only memory.
    await credentials.load();
    expect(credentials.read(PASSWORD_NAME)).toBe(kept ? '123456' : undefined);
  });

  // Null passes through as the value of `list`; only a payload without `list` gives undefined.
  it('a login reply whose com is null makes the park list null', () => {
    const s = createStore();
    s.commit('setComList', { list: null });
    expect(s.getters.getComList).toBeNull();
  });

  // Several of these names are inherited by every plain object, so a lookup without the own-name
  // check would find something to call.
  it.each(['nosuch', 'toString', '__proto__', 'constructor', 'hasOwnProperty', ''])('committing the unknown name %j changes nothing', (name) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = createStore();
    storage.set('isLogin', true);
    const before = snapshot(s);
    s.commit(name, { uid: 99 });
    expect(snapshot(s)).toEqual(before);
    expect(warn).toHaveBeenLastCalledWith(expect.stringContaining('unknown mutation'));
  });

  it('setUserAllInfo keeps a shallow copy of the profile record', () => {
    const s = createStore();
    const profile = { uid: 5, truename: '李四', extra: { a: 1 } };
    s.commit('setUserAllInfo', profile);
    profile.truename = 'changed';
    expect(s.getters.getUserInfo).toEqual({ uid: 5, truename: '李四', extra: { a: 1 } });
    // Nested objects read from the state come back as reactive proxies, so `toRaw` is needed to
    // compare identity.
    expect(toRaw(s.getters.getUserInfo.extra)).toBe(profile.extra);
  });

  // The flag starts false and ignores its payload: two commits of false give true, then false.
  it('login stores the park id and marks storage logged in; the tab flag flips whatever the payload', () => {
    const s = createStore();
    s.commit('login', 3);
    expect(storage.get('iid')).toBe(3);
    expect(storage.get('isLogin')).toBe(true);
    s.commit('setIsSelectTabBarCen', false);
    expect(s.getters.getIsSelectTabBarCen).toBe(true);
    s.commit('setIsSelectTabBarCen', false);
    expect(s.getters.getIsSelectTabBarCen).toBe(false);
  });
});
