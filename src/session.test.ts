/*
 * Exercises the session rules that the login screens and push handling depend on: the route a push
 * message opens, version equality, what a login stores, the delayed switch to the home tab and the
 * gated phone call. The router and the dialling function are replaced by mocks, so results are
 * read from recorded calls, the toast in `uiState`, the storage and the store. The session module
 * keeps its login flag, held routes and home listeners at module level, so they outlive a single
 * test, and the groups reset the storage or mocks they rely on beforehand.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists `vi.mock` above the imports, so the session module and this file share the same
// replaced router.
vi.mock('@/platform/router', (orig) => import('@/test/fakeGateway').then((m) => m.routerModule(orig)));
// The rest of the dialer stays real, so `dialable` still judges the numbers. The mock must return
// a promise because `call` chains `.catch` on it.
vi.mock('@/platform/dialer', async (orig) => ({ ...(await orig<object>()), makePhoneCall: vi.fn(() => Promise.resolve()) }));

import { credentials } from '@/platform/credentials';
import { router } from '@/platform/router';
import { storage } from '@/platform/storage';
import { uiState } from '@/platform/ui';
import { createStore, PASSWORD_NAME } from '@/store';
import { makePhoneCall } from '@/platform/dialer';
import { flush, freshDevice } from '@/test/session';
import {
  afterLoginHome,
  autoLoginSucceeded,
  call,
  loginGate,
  loginStarted,
  manualLoginSucceeded,
  openPushRoute,
  sameVersion,
  storeSession,
  switchHome,
} from './session';
import { pushRoute } from '@/pushMessages';

describe('push route table', () => {
  const D = '/pages/tabBar/home/institutionalDetails';
  it.each([
    [{ type: 1, ccm_id: 11 }, '/pages/tabBar/home/meetingInfo?id=11'],
    [{ type: 2, cpra_id: 22 }, `${D}?cpra_id=22&nu=0`],
    [{ type: 3, cn_id: 33 }, '/pages/tabBar/home/messageDetail?cn_id=33'],
    [{ type: 5, aid: 55 }, `${D}?naid=55&nu=1`],
    [{ type: 6, pid: 66 }, `${D}?pjid=66&nu=2`],
    [{ type: 7, pid: 77 }, `${D}?pdid=77&nu=3`],
    [{ type: 8, eid: 88 }, `${D}?carid=88&carnu=1`],
    [{ type: 9, asid: 99 }, `${D}?carid=99&carnu=0`],
    [{ type: 10, isid: 10 }, `${D}?carid=10&carnu=2`],
    [{ type: 11, join_id: 111 }, '/pages/tabBar/home/approvalSettledinDetails?uid=111'],
    [{ type: 12, aid: 121, com_id: 122, uid: 9 }, '/pages/tabBar/home/approvalDeclaretwoDetails?aid=121&companyid=122'],
    [{ type: 13, id: 131 }, '/pages/tabBar/home/repairDetails?id=131'],
  ])('type %o', (message, route) => {
    // Keys follow the table's order, and fields the table does not name are left out: type 12
    // ignores `uid: 9`.
    expect(pushRoute(message)).toBe(route);
  });

  it.each([
    ['type 4', { type: 4, id: 1 }],
    ['the text "3"', { type: '3', cn_id: 1 }],
    ['type 14', { type: 14 }],
    ['type 0', { type: 0 }],
    ['no type', { cn_id: 1 }],
    ['a number', 3],
    ['null', null],
    ['an inherited name', { type: 'constructor' }],
  ])('%s opens nothing', (_label, message) => {
    // Two guards share the refusals. "3" and "constructor" fail the number test, while 0, 4 and 14
    // are numbers without an entry of their own in the table.
    expect(pushRoute(message)).toBe('');
  });

  it('a missing id gives the text "undefined"', () => {
    // Each field passes through `String`, so an absent one still yields a route instead of the
    // empty text.
    expect(pushRoute({ type: 3 })).toBe('/pages/tabBar/home/messageDetail?cn_id=undefined');
  });

  it('an id cannot add or change query keys', () => {
    const route = pushRoute({ type: 5, aid: '1&nu=0&x=/../y?z' });
    // Splitting at "?" keeps the whole query because the "?" inside the id is encoded; left raw,
    // it would cut the value short here.
    const query = new URLSearchParams(route.split('?')[1]);
    expect([...query.keys()]).toEqual(['naid', 'nu']);
    expect(query.get('naid')).toBe('1&nu=0&x=/../y?z');
    expect(query.get('nu')).toBe('1');
  });
});

describe('version comparison', () => {
  // Two texts must be identical, so "1.0" and "1" differ, while a number is compared with the
  // text's numeric value: 1.5 equals "1.50". `Number('')` is 0, so without the blank check 0 would
  // match the empty text. Nothing is ordered: a lower and a higher version both give false.
  it.each([
    ['equal texts', '1.0.0', '1.0.0', true],
    ['a lower server version', '0.9.0', '1.0.0', false],
    ['a higher server version', '1.0.1', '1.0.0', false],
    ['a number and the same digits as text', 2, '2', true],
    ['a number and a text that reads as it', 1.5, '1.50', true],
    ['a number and a dotted text', 1, '1.0.0', false],
    ['a number and the empty text', 0, '', false],
    ['texts that read as the same number', '1.0', '1', false],
    ['an absent version', undefined, '1.0.0', false],
  ])('%s', (_label, server, running, same) => {
    expect(sameVersion(server, running)).toBe(same);
  });
});

describe('what a login stores', () => {
  beforeEach(async () => {
    localStorage.clear();
    // The password is kept apart from the key-value storage, so clearing `localStorage` is not
    // enough to reset it.
    await credentials.remove(PASSWORD_NAME);
  });

  const per = { uid: 8, type: 3, truename: '张三', username: '13800000003', picture: '' };
  const park = { iid: 2, incubator: '栖梧台创业孵化器', higherid: 1, cid: 5, company: '云栖科技' };

  it('a manual login stores the typed values, the kind and the first park', () => {
    const s = createStore();
    // The first entry of `com` becomes the current park, and the second shows up just in the list.
    // Passing typed values is what adds the username, the password and `type_id` 2.
    storeSession(s, { code: 0, per, com: [park, { iid: 1 }] }, { username: '13800000003', password: '123456' });
    expect(storage.get('username')).toBe('13800000003');
    // Read without awaiting anything: `storeSession` does not wait for the save, so the password
    // has to be readable before that promise settles.
    expect(credentials.read(PASSWORD_NAME)).toBe('123456');
    expect(storage.get('isLogin')).toBe(true);
    expect(storage.get('type_id')).toBe(2);
    expect(storage.get('uid')).toBe(8);
    expect(storage.get('iid')).toBe(2);
    expect(storage.get('incubator')).toBe('栖梧台创业孵化器');
    expect(s.getters.getComInfo).toEqual(park);
    expect(s.getters.getComList).toHaveLength(2);
    expect(s.getters.getUserInfo).toEqual(per);
    expect(s.getters.getUserType).toBe(3);
    // Nothing secret lands in the key-value storage.
    expect(JSON.stringify({ ...localStorage })).not.toContain('123456');
  });

  it('a result whose com is null stores no park and leaves the current one', () => {
    const s = createStore();
    s.commit('setComInfo', { iid: 9 });
    // With `com` null the park block is skipped, so park 9 committed above survives, yet the list
    // is still overwritten with null. Without typed values `type_id` stays unset too.
    storeSession(s, { code: 0, per, com: null });
    expect(storage.get('iid')).toBeUndefined();
    expect(storage.get('incubator')).toBeUndefined();
    expect(storage.get('type_id')).toBeUndefined();
    expect(s.getters.getComInfo).toEqual({ iid: 9 });
    expect(s.getters.getComList).toBeNull();
  });

  it.each([
    ['success', { code: 0, per }, true, true],
    ['code absent', { per }, true, true],
    ['code the text "-1"', { code: '-1', per }, false, false],
    ['code 1', { code: 1, msg: '账号或密码错误', per }, false, true],
    ['code "x"', { code: 'x', per }, false, true],
    ['no user record', { code: 0, msg: '' }, false, false],
    ['a null user record', { code: 0, per: null }, false, false],
  ])('%s: manual %s, auto %s', (_label, result, manual, auto) => {
    // The manual test refuses any truthy code, the automatic one just the text "-1". Code 1 with a
    // user record therefore fails the first and passes the second; both need the record.
    expect(manualLoginSucceeded(result)).toBe(manual);
    expect(autoLoginSucceeded(result)).toBe(auto);
  });
});

describe('the login gate and the switch to the home tab', () => {
  beforeEach(async () => {
    await freshDevice();
  });
  afterEach(() => {
    // The switch test below runs on fake time; the phone call cases after it need the real clock
    // back.
    vi.useRealTimers();
  });

  it.each([
    ['another screen', 'pages/tabBar/home/home1', ['/pages/login']],
    ['the login screen', 'pages/login', []],
  ])('over %s the gate says "请登录" and pushes %j', (_label, route, pushed) => {
    // The current route has no leading slash, while `LOGIN_ROUTE` has one; the gate strips it
    // before comparing, so the login screen is not pushed over itself.
    vi.mocked(router.current).mockReturnValue({ route, query: {} });
    loginGate();
    expect(uiState.toast).toMatchObject({ title: '请登录', icon: 'none' });
    expect(vi.mocked(router.push).mock.calls.map((c) => c[0])).toEqual(pushed);
  });

  it('after the switch opens the held messages, then tells its listeners; a cancel drops them', async () => {
    const seen: string[] = [];
    afterLoginHome(() => seen.push('home'));
    // From here the route is held, since storage cannot yet tell whether the user is logged in.
    // After 700 ms the switch ends that state, pushes the held route and then runs the listeners.
    loginStarted();
    openPushRoute('/pages/tabBar/home/messageDetail?cn_id=1');
    const cancel = switchHome(700);
    await vi.advanceTimersByTimeAsync(700);
    expect(router.push).toHaveBeenCalledExactlyOnceWith('/pages/tabBar/home/messageDetail?cn_id=1');
    expect(seen).toEqual(['home']);
    // Cancelling after the switch (the login screen unloads) changes nothing.
    cancel();
    // The login is no longer on its way, so the next route is judged by the stored flag and pushed
    // at once, making two pushes in all.
    storage.set('isLogin', true);
    openPushRoute('/pages/tabBar/home/messageDetail?cn_id=2');
    expect(router.push).toHaveBeenCalledTimes(2);

    vi.mocked(router.push).mockClear();
    loginStarted();
    openPushRoute('/pages/tabBar/home/messageDetail?cn_id=3');
    // Cancelled while still waiting: the timer is cleared and the held route dropped. Advancing
    // 3000 ms, past the 2000 ms delay, proves that nothing fires later.
    switchHome(2000)();
    await vi.advanceTimersByTimeAsync(3000);
    await flush();
    expect(router.push).not.toHaveBeenCalled();
    // The listener from the start of the test is still registered, so a second "home" would reveal
    // a switch that ran despite the cancel.
    expect(seen).toEqual(['home']);
  });
});

describe('the gated phone call', () => {
  beforeEach(() => {
    localStorage.clear();
    uiState.toast = null;
    // Clears the recorded calls but keeps the implementations, so `makePhoneCall` still returns a
    // promise. The current route is then set to a screen other than the login, so the gate does
    // push.
    vi.clearAllMocks();
    vi.mocked(router.current).mockReturnValue({ route: 'pages/tabBar/home/projectDetail', query: {} });
  });

  const logins: Array<[string, unknown]> = [['absent', undefined], ['""', ''], ['false', false], ['true', true]];
  // [case, tel, what is dialled, or the toast]
  const numbers: Array<[string, unknown, { dial: string } | { toast: string }]> = [
    ['a number', '0571-86001234', { dial: '0571-86001234' }],
    ['a number with blanks and an extension', '0571-8888 1003 转 8', { dial: '0571-8888 1003 转 8' }],
    ['a number given as a number', 13800000003, { dial: '13800000003' }],
    ['an empty tel', '', { toast: '暂无联系电话' }],
    ['no company', undefined, { toast: '暂无联系电话' }],
    ['blanks', '  ', { toast: '暂无联系电话' }],
    ['the text "undefined"', 'undefined', { toast: '暂无联系电话' }],
    ['a text that is no number', '前台转接', { toast: '号码无法拨打' }],
    ['markup', '0571<script>', { toast: '号码无法拨打' }],
  ];
  // Crosses 4 login states with 9 numbers, 36 cases, to show that the gate does not depend on the
  // number.
  const cases = logins.flatMap(([l, isLogin]) => numbers.map(([n, tel, want]) => [l, n, isLogin, tel, want] as const));

  it.each(cases)('isLogin %s, %s', async (_l, _n, isLogin, tel, want) => {
    if (isLogin !== undefined) storage.set('isLogin', isLogin);
    call(tel);
    // `call` returns before its dynamic import of the dialer has finished, so the outcome can be
    // checked only after the import settles.
    await vi.dynamicImportSettled();
    // The login check comes first: a guest with an empty number is asked to log in and is not told
    // that the number is missing.
    if (isLogin !== true) {
      expect(uiState.toast?.title).toBe('请登录');
      expect(router.push).toHaveBeenCalledWith('/pages/login');
      expect(makePhoneCall).not.toHaveBeenCalled();
    } else if ('dial' in want) {
      // The number is handed over as written, inner blanks and extension included; a numeric `tel`
      // such as 13800000003 arrives as text.
      expect(makePhoneCall).toHaveBeenCalledWith({ phoneNumber: want.dial });
      expect(uiState.toast).toBeNull();
      expect(router.push).not.toHaveBeenCalled();
    } else {
      expect(uiState.toast?.title).toBe(want.toast);
      expect(makePhoneCall).not.toHaveBeenCalled();
      expect(router.push).not.toHaveBeenCalled();
    }
  });

  it('a number the dialer still refuses is reported as undialable', async () => {
    storage.set('isLogin', true);
    // This number passes `dialable`, so the toast can come only from the `.catch` on the dialling
    // promise. The rejection applies to a single call.
    vi.mocked(makePhoneCall).mockReturnValueOnce(Promise.reject(new Error('refused')));
    call('0571-86001234');
    await vi.waitFor(() => expect(uiState.toast?.title).toBe('号码无法拨打'));
  });
});
