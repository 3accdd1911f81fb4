// The workbench and the more-apps menu: the header, the tiles and rows, and
// the login and type gates both screens share.
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the static imports, so the factory loads the fake gateway with a
// dynamic import. The screens and the checks below then share one mocked router.
vi.mock('@/platform/router', (orig) => import('@/test/fakeGateway').then((m) => m.routerModule(orig)));

import MoreWorkbench from './moreWorkbench.vue';
import More from './more.vue';
import { router } from '@/platform/router';
import { storage } from '@/platform/storage';
import { uiState } from '@/platform/ui';
import { openPage } from '@/test/page';
import { freshDevice } from '@/test/session';
import { createStore } from '@/store';

// storeFor sets the login flag but never removes it, so a guest case has to start on a device
// where no earlier test left one.
beforeEach(async () => {
  await freshDevice();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A store with a login of the given user record; `null` for a guest. */
function storeFor(user: Record<string, unknown> | null) {
  const store = createStore();
  // A login has two halves here: the flag in storage and the user record in the store. For null
  // neither is touched, so a flag set earlier in the same test stays.
  if (user) {
    storage.set('isLogin', true);
    store.commit('setUserInfo', user);
  }
  return store;
}

const MEETING = '/pages/tabBar/home/meeting';
const SIGN = '/pages/tabBar/home/companySign';

// The meeting opens for types 3 and 4, the sign-in for type 3 alone, as number or text. A record
// whose type is missing or null is sent to the login like a guest, although its login flag is set.
describe('type gates on the workbench and the menu', () => {
  // [who, user record, cloud meeting, company sign-in]: a route, or the toast.
  const cases: Array<[string, Record<string, unknown> | null, string, string]> = [
    ['a guest', null, '请登录', '请登录'],
    ['type 3', { uid: 3, type: 3 }, MEETING, SIGN],
    ['type "3" as text', { uid: 3, type: '3' }, MEETING, SIGN],
    ['type 4', { uid: 4, type: 4 }, MEETING, '不是入驻企业'],
    ['type 1', { uid: 1, type: 1 }, '不是入驻企业', '不是入驻企业'],
    ['type 2', { uid: 2, type: 2 }, '不是入驻企业', '不是入驻企业'],
    ['a record without a type', { uid: 5 }, '请登录', '请登录'],
    ['a record with a null type', { uid: 5, type: null }, '请登录', '请登录'],
  ];

  it.each(cases)('%s', (_, user, meeting, sign) => {
    // Each case runs both operations on both screens, four openings in all, so the two screens
    // cannot drift apart in how they treat a type.
    for (const [op, expected] of [
      ['goMeeting', meeting],
      ['goCompanySign', sign],
    ] as const) {
      for (const screen of [MoreWorkbench, More]) {
        // The mock keeps its calls for the whole test. Without this, the exact count further down
        // would include the pushes of the rounds before.
        vi.mocked(router.push).mockClear();
        // The cast stops TypeScript from narrowing the property to null, which would make the
        // later reads of its title a type error.
        uiState.toast = null as typeof uiState.toast;
        const p = openPage(screen, {}, storeFor(user));
        // The method is called by name on the instance, not through a click, so both screens must
        // keep exposing these names.
        (p.vm[op] as () => void)();
        // A leading slash marks a route: one that opens must leave no toast. Anything else is the
        // title of the toast.
        if (expected.startsWith('/')) {
          expect(router.push).toHaveBeenCalledWith(expected);
          expect(uiState.toast).toBeNull();
        } else {
          expect(uiState.toast?.title).toBe(expected);
          // The two refusals differ. "请登录" also pushes the login page once, while "不是入驻企业" leaves
          // the router alone: type 4 on the sign-in gives the toast and 0 pushes.
          expect(router.push).toHaveBeenCalledTimes(expected === '请登录' ? 1 : 0);
          if (expected === '请登录') expect(router.push).toHaveBeenCalledWith('/pages/login');
        }
        p.root.unmount();
      }
    }
  });
});

describe('workbench', () => {
  it('shows "请登录" and the default avatar without a login, and the user after one', async () => {
    const store = storeFor(null);
    const p = openPage(MoreWorkbench, {}, store);
    expect(p.wrapper.find('.who').text()).toBe('请登录');
    expect(p.wrapper.find('.avatar').attributes('src')).toContain('defaultHeader');
    await p.wrapper.find('.who.login').trigger('click');
    expect(router.push).toHaveBeenLastCalledWith('/pages/login');

    // The login happens while the page is already open, on the store it was mounted with. The page
    // is shown again by hand, and nextTick lets the DOM catch up before it is read.
    storage.set('isLogin', true);
    store.commit('setUserInfo', { uid: 1, type: 1, truename: '林栖梧', picture: 'http://x/a.png' });
    p.call('onShow');
    await p.wrapper.vm.$nextTick();
    expect(p.wrapper.find('.who').text()).toBe('林栖梧');
    expect(p.wrapper.find('.avatar').attributes('src')).toBe('http://x/a.png');

    // The login still stands here, but an empty name and picture must fall back to the guest's
    // text and avatar.
    store.commit('setUserInfo', { uid: 1, type: 1, truename: '', picture: '' });
    p.call('onShow');
    await p.wrapper.vm.$nextTick();
    expect(p.wrapper.find('.who').text()).toBe('请登录');
    expect(p.wrapper.find('.avatar').attributes('src')).toContain('defaultHeader');
  });

  it.each([
    ['申请公共资源', '/pages/tabBar/home/resource', true],
    ['发送消息', '/pages/tabBar/home/messageSending', true],
    ['接收消息', '/pages/tabBar/home/message', false],
    ['物业报修', '/pages/tabBar/home/repair', false],
    ['招标信息', '/pages/tabBar/home/tendering', false],
    ['入驻企业审核', '/pages/tabBar/home/approvalSettledin', false],
  ])('tile %s: %s, behind the login gate: %s', async (text, route, gated) => {
    // The guest goes first because storeFor leaves the flag in storage: after the second call
    // below, no page in this test would count as logged out.
    const p = openPage(MoreWorkbench, {}, storeFor(null));
    await p.wrapper.find(`.tile[data-tile="${text}"]`).trigger('click');
    expect(router.push).toHaveBeenLastCalledWith(gated ? '/pages/login' : route);
    if (gated) expect(uiState.toast?.title).toBe('请登录');
    const q = openPage(MoreWorkbench, {}, storeFor({ uid: 1, type: 1 }));
    await q.wrapper.find(`.tile[data-tile="${text}"]`).trigger('click');
    expect(router.push).toHaveBeenLastCalledWith(route);
  });
});

describe('more-apps menu', () => {
  it('opens the open rows directly for a guest, the forum as a tab, and gates the rest', async () => {
    const p = openPage(More, {}, storeFor(null));
    // Taps the text inside the row, not the row itself, since the picture beside it must not
    // respond.
    const tap = (text: string) => p.wrapper.find(`.row[data-row="${text}"] .text`).trigger('click');
    for (const [text, route] of [
      ['新闻资讯', '/pages/tabBar/home/news'],
      ['公共资源', '/pages/tabBar/home/resource'],
      ['项目', '/pages/tabBar/home/project'],
      ['产品', '/pages/tabBar/home/product'],
      ['干货', '/pages/tabBar/home/dryCargo'],
      ['直通车', '/pages/tabBar/home/train'],
    ]) {
      await tap(text!);
      expect(router.push).toHaveBeenLastCalledWith(route);
    }
    await tap('社区');
    // The community page is a tab, so it has to go through switchTab and not push.
    expect(router.switchTab).toHaveBeenLastCalledWith('/pages/tabBar/community/community');
    for (const text of ['云路演', '物业报修', '云会议', '企业签到']) {
      // Cleared before each tap, so the title read next must come from this row and not from the
      // one before.
      uiState.toast = null as typeof uiState.toast;
      await tap(text);
      expect(uiState.toast?.title).toBe('请登录');
      expect(router.push).toHaveBeenLastCalledWith('/pages/login');
    }
    // Only the text responds.
    vi.mocked(router.push).mockClear();
    await p.wrapper.find('.row[data-row="新闻资讯"] .pic').trigger('click');
    expect(router.push).not.toHaveBeenCalled();
  });

  it('opens the company-side repair list and the roadshows after a login', async () => {
    const p = openPage(More, {}, storeFor({ uid: 3, type: 3 }));
    await p.wrapper.find('.row[data-row="物业报修"] .text').trigger('click');
    // The row shares its label with a workbench tile but leads elsewhere: the tile opens repair,
    // this row propertyRepair.
    expect(router.push).toHaveBeenLastCalledWith('/pages/tabBar/home/propertyRepair');
    await p.wrapper.find('.row[data-row="云路演"] .text').trigger('click');
    expect(router.push).toHaveBeenLastCalledWith('/pages/tabBar/home/roadShow');
  });
});
