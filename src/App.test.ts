import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

vi.mock('@/platform/http', (orig) => import('@/test/fakeGateway').then((m) => m.httpModule(orig)));
vi.mock('@/platform/router', (orig) => import('@/test/fakeGateway').then((m) => m.routerModule(orig)));
vi.mock('@/platform/transfer', async (importOriginal) => ({ ...(await importOriginal<object>()), downloadFile: vi.fn() }));
vi.mock('@/platform/installer', async (importOriginal) => ({ ...(await importOriginal<object>()), install: vi.fn(async () => {}) }));
vi.mock('@/platform/device', async (importOriginal) => {
  const orig = await importOriginal<typeof import('@/platform/device')>();
  return { ...orig, getSystemInfo: vi.fn(orig.getSystemInfo) };
});

import App from './App.vue';
// The code the app object loads when a message or an update reply comes, loaded here so that fake timers see it at once.
import '@/pushMessages';
import '@/updateCheck';
import { credentials } from '@/platform/credentials';
import { getClientId, getSystemInfo, setDeviceKind } from '@/platform/device';
import { install } from '@/platform/installer';
import { notifyState, setNotificationsOverride } from '@/platform/notifyPermission';
import { deliver, notifications, resetPush, tapNotification } from '@/platform/push';
import { router } from '@/platform/router';
import { storage } from '@/platform/storage';
import { downloadFile } from '@/platform/transfer';
import { dismissTopModal, uiState } from '@/platform/ui';
import { clearSession, SECRET_NAME } from '@/static/js/config';
import { sharedFunctions } from '@/shared';
import { createStore, PASSWORD_NAME } from '@/store';
import { deferred, gateway } from '@/test/fakeGateway';
import { flush, freshDevice } from '@/test/session';

const per = { uid: 1, type: 1, truename: '周园长', username: '13800000001', picture: '' };
const parks = [
  { iid: 1, incubator: '栖梧台科技园', higherid: 0, cid: '', company: '' },
  { iid: 2, incubator: '栖梧台创业孵化器', higherid: 0, cid: '', company: '' },
];

function launch() {
  const store = createStore();
  const wrapper = mount(App, { global: { mocks: sharedFunctions(store) } });
  const vm = wrapper.vm as unknown as InstanceType<typeof App> & { $options: { onLaunch(o: unknown): void } };
  vm.$options.onLaunch.call(vm, { path: 'pages/login', query: {} });
  return { vm, store };
}

beforeEach(async () => {
  await freshDevice();
  gateway.on('App.Version.GetVersion', { ret: 200, data: { info: { cav_version: '1.0.0', cav_url: '/dev/packages/1.0.0.json' } } });
  resetPush();
  setDeviceKind('android');
  setNotificationsOverride(true);
  notifyState.requests.splice(0);
  vi.mocked(downloadFile).mockReset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('start-up and auto-login', () => {
  async function loggedInLastRun() {
    storage.set('username', '13800000001');
    storage.set('isLogin', true);
    storage.set('uid', 1);
    storage.set('type_id', 2);
    await credentials.save(PASSWORD_NAME, '123456');
    await credentials.save(SECRET_NAME, 'f'.repeat(32));
    gateway.on('App.PublicClass.Getip', { ret: 200, data: '10.1.2.3' });
  }

  it('logs in again with the stored number and password, then opens the home tab 700 ms after the reply', async () => {
    await loggedInLastRun();
    gateway.on('App.Ucenter.Login', { ret: 200, data: { code: 0, msg: '登录成功', per, com: parks } });
    gateway.on('app_register', { ret: 200, info: 'stamp-1' });
    launch();
    // The login screen loads in the same task and clears the storage.
    clearSession();
    expect(uiState.loading).toMatchObject({ title: '正在登陆' });
    const [getip] = gateway.calls('App.PublicClass.Getip');
    expect(getip?.wg_newappsecret).toBe('f'.repeat(32));
    await flush();
    const [login] = gateway.calls('App.Ucenter.Login');
    expect(login).toMatchObject({ username: '13800000001', password: '123456', type_id: '', ip: '10.1.2.3', wg_newappsecret: '', wg_uids: '' });
    await flush();
    expect(uiState.loading).toBeNull();
    expect(storage.get('isLogin')).toBe(true);
    expect(storage.get('uid')).toBe(1);
    expect(storage.get('iid')).toBe(1);
    expect(storage.get('incubator')).toBe('栖梧台科技园');
    expect(storage.get('type_id')).toBeUndefined();
    // The run gets an app secret through the handshake, and the device is bound to the user.
    expect(gateway.calls('app_register')).toHaveLength(1);
    expect(gateway.calls('App.Push.AliasBind2')[0]).toMatchObject({ uid: '1', cid: getClientId() });
    await flush();
    expect(credentials.read(SECRET_NAME)).toMatch(/^[0-9a-f]{32}$/);
    expect(uiState.toast).toBeNull();
    await vi.advanceTimersByTimeAsync(650);
    expect(router.switchTab).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(50);
    expect(router.switchTab).toHaveBeenCalledWith('/pages/tabBar/home/home1');
  });

  it.each([
    ['code "-1"', { code: '-1', per }],
    ['no user record', { code: 1, msg: '账号或密码错误' }],
    ['no result', null],
  ])('a failed auto-login (%s) ends silently on the login screen', async (_label, result) => {
    await loggedInLastRun();
    gateway.on('App.Ucenter.Login', { ret: 200, data: result });
    launch();
    clearSession();
    await vi.advanceTimersByTimeAsync(1000);
    expect(gateway.calls('App.Ucenter.Login')).toHaveLength(1);
    expect(uiState.loading).toBeNull();
    expect(uiState.toast).toBeNull();
    expect(storage.get('isLogin')).toBeUndefined();
    expect(gateway.calls('app_register')).toHaveLength(0);
    expect(router.switchTab).not.toHaveBeenCalled();
  });

  it.each([
    ['after a logout', false],
    ['after a kick-out', undefined],
  ])('a start %s does not try to log in', async (_label, isLogin) => {
    storage.set('username', '13800000001');
    if (isLogin !== undefined) storage.set('isLogin', isLogin);
    launch();
    await flush();
    expect(gateway.calls('App.PublicClass.Getip')).toHaveLength(0);
    expect(uiState.loading).toBeNull();
  });
});

describe('a login on its way', () => {
  async function loggedInLastRun() {
    storage.set('username', '13800000001');
    storage.set('isLogin', true);
    storage.set('uid', 1);
    await credentials.save(PASSWORD_NAME, '123456');
    gateway.on('App.PublicClass.Getip', { ret: 200, data: '10.1.2.3' });
    gateway.on('app_register', { ret: 200, info: 'stamp-1' });
  }
  const notice = JSON.stringify({ type: 3, cn_id: 1 });

  it('holds a message tapped during a slow auto-login and opens it over the home tab after the switch', async () => {
    await loggedInLastRun();
    const login = deferred();
    gateway.on('App.Ucenter.Login', () => login.promise);
    launch();
    clearSession();
    await flush();
    deliver('click', notice);
    await vi.advanceTimersByTimeAsync(1000);
    expect(router.push).not.toHaveBeenCalled();
    expect(uiState.toast).toBeNull();
    login.resolve({ ret: 200, data: { code: 0, per, com: parks } });
    await vi.advanceTimersByTimeAsync(700);
    expect(router.switchTab).toHaveBeenCalledWith('/pages/tabBar/home/home1');
    expect(router.push).toHaveBeenCalledWith('/pages/tabBar/home/messageDetail?cn_id=1');
    expect(vi.mocked(router.push).mock.invocationCallOrder[0]).toBeGreaterThan(vi.mocked(router.switchTab).mock.invocationCallOrder[0]!);
  });

  it.each([
    ['a refused login', () => ({ ret: 200, data: { code: '-1' } }), 'gate'],
    ['a transport failure', () => Promise.reject(new Error('offline')), 'gate'],
    ['a kick-out', () => ({ ret: 406, error: '登录已失效' }), 'dropped'],
  ])('after %s the held message gets %s', async (_label, answer, outcome) => {
    await loggedInLastRun();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const login = deferred();
    gateway.on('App.Ucenter.Login', () => login.promise.then(answer as () => unknown));
    launch();
    clearSession();
    await flush();
    deliver('click', notice);
    await vi.advanceTimersByTimeAsync(1000);
    login.resolve(undefined);
    await vi.advanceTimersByTimeAsync(1000);
    expect(router.switchTab).not.toHaveBeenCalled();
    if (outcome === 'gate') {
      expect(router.push).toHaveBeenCalledExactlyOnceWith('/pages/login');
      expect(uiState.toast).toMatchObject({ title: '请登录' });
    } else {
      expect(router.push).not.toHaveBeenCalled();
      expect(uiState.modals).toHaveLength(1);
    }
  });

  it('waits for the device handshake before the switch, however it ends', async () => {
    await loggedInLastRun();
    gateway.on('App.Ucenter.Login', { ret: 200, data: { code: 0, per, com: parks } });
    const hs = deferred();
    gateway.on('app_register', () => hs.promise);
    launch();
    clearSession();
    await vi.advanceTimersByTimeAsync(5000);
    expect(router.switchTab).not.toHaveBeenCalled();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    hs.reject(new Error('offline'));
    await flush();
    expect(router.switchTab).toHaveBeenCalledWith('/pages/tabBar/home/home1');
  });
});

describe('notification permission', () => {
  it.each([
    ['android', { platform: 'android', action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': 'cn.qiwutai.manage' } }],
    ['ios', { platform: 'ios', url: 'app-settings:' }],
  ] as const)('switched off on %s: the modal shows, the start goes on, confirm opens the settings', async (kind, request) => {
    setDeviceKind(kind);
    setNotificationsOverride(false);
    storage.set('isLogin', true);
    launch();
    expect(uiState.modals).toHaveLength(1);
    expect(uiState.modals[0]).toMatchObject({ title: '提示', content: '请先打开APP通知权限', showCancel: false });
    // Not waited for: the auto-login and the update check have gone out already.
    expect(gateway.calls('App.PublicClass.Getip')).toHaveLength(1);
    expect(gateway.calls('App.Version.GetVersion')).toHaveLength(1);
    uiState.modals[0]?.resolve('confirm');
    await flush();
    expect(notifyState.requests).toEqual([request]);
    expect(notifyState.sheet).toEqual(request);
  });

  it('switched on: no modal', () => {
    launch();
    expect(uiState.modals).toHaveLength(0);
  });
});

describe('update check', () => {
  function offer(version: unknown, extra: Record<string, unknown> = {}) {
    gateway.on('App.Version.GetVersion', { ret: 200, data: { info: { cav_version: version, cav_url: '/dev/packages/9.json', ...extra } } });
  }

  it.each([
    ['android', '1'],
    ['ios', '2'],
  ] as const)('asks for the packages of %s', (kind, plat) => {
    setDeviceKind(kind);
    launch();
    expect(gateway.calls('App.Version.GetVersion')[0]).toMatchObject({ cav_type: '2', cav_plat: plat });
  });

  it.each([
    ['the same version', '1.0.0', false],
    ['a lower version', '0.9.0', true],
    ['a higher version', '1.0.1', true],
    ['the running version as a number', 2, false, '2'],
    ['another number', 3, true, '2'],
  ])('%s: offered %s', async (_label, version, offered, running?: string) => {
    if (running) localStorage.setItem('qwt-platform:version', running);
    offer(version);
    launch();
    await flush();
    expect(uiState.modals.map((m) => m.content)).toEqual(offered ? ['检测到新版本,是否更新?'] : []);
    if (offered) expect(uiState.modals[0]).toMatchObject({ title: '提示', showCancel: true });
  });

  it.each([
    ['ret 500', { ret: 500, data: { info: { cav_version: '2.0.0', cav_url: '/p.json' } } }],
    ['no version record', { ret: 200, data: {} }],
    ['no package address', { ret: 200, data: { info: { cav_version: '2.0.0' } } }],
  ])('%s ends the check silently', async (_label, reply) => {
    gateway.on('App.Version.GetVersion', reply);
    launch();
    await flush();
    expect(uiState.modals).toHaveLength(0);
  });

  async function confirmOffer() {
    offer('2.0.0');
    launch();
    await flush();
    uiState.modals[0]?.resolve('confirm');
    await flush();
  }

  it('a confirmed offer downloads behind a waiting box the back key cannot close, then installs', async () => {
    let finish!: (v: unknown) => void;
    vi.mocked(downloadFile).mockReturnValue(new Promise((r) => (finish = r)) as never);
    await confirmOffer();
    expect(downloadFile).toHaveBeenCalledWith(expect.objectContaining({ url: '/dev/packages/9.json' }));
    expect(uiState.waiting).toEqual({ title: '正在下载...' });
    dismissTopModal();
    expect(uiState.waiting).not.toBeNull();
    finish({ statusCode: 200, tempFilePath: 'blob:test/pkg', blob: new Blob() });
    await flush();
    expect(uiState.waiting).toBeNull();
    expect(install).toHaveBeenCalledWith('blob:test/pkg');
  });

  it.each([
    ['ends with status 404', () => Promise.resolve({ statusCode: 404, tempFilePath: 'blob:test/x', blob: new Blob() })],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])('a download that %s closes the waiting box, says "下载失败" and installs nothing', async (_label, result) => {
    vi.mocked(downloadFile).mockImplementation(result as never);
    await confirmOffer();
    expect(uiState.waiting).toBeNull();
    expect(uiState.toast).toMatchObject({ title: '下载失败', icon: 'none' });
    expect(install).not.toHaveBeenCalled();
  });

  it('a cancelled offer downloads nothing', async () => {
    offer('2.0.0');
    launch();
    await flush();
    uiState.modals[0]?.resolve('cancel');
    await flush();
    expect(downloadFile).not.toHaveBeenCalled();
  });
});

describe('push messages', () => {
  const text = (m: unknown) => JSON.stringify(m);

  it('subscribes to the provider at start', async () => {
    const { isSubscribed } = await import('@/platform/push');
    launch();
    await flush();
    expect(isSubscribed('igexin')).toBe(true);
  });

  it('a tap while logged in opens the route 1000 ms later, over whatever shows, and removes the message', async () => {
    launch();
    storage.set('isLogin', true);
    deliver('receive', text({ type: 5, title: '新闻审核', content: '待审核', aid: 42 }));
    await flush();
    expect(notifications).toHaveLength(1);
    tapNotification(notifications[0]!.id);
    await vi.advanceTimersByTimeAsync(999);
    expect(router.push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(router.push).toHaveBeenCalledWith('/pages/tabBar/home/institutionalDetails?naid=42&nu=1');
    expect(notifications).toHaveLength(0);
  });

  it('a tap while logged out gives the login gate instead of the screen', async () => {
    launch();
    deliver('click', text({ type: 5, aid: 42 }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(router.push).toHaveBeenCalledTimes(1);
    expect(router.push).toHaveBeenCalledWith('/pages/login');
    expect(uiState.toast).toMatchObject({ title: '请登录', icon: 'none' });
  });

  it.each([
    ['type 4', text({ type: 4, id: 1 })],
    ['type as the text "3"', text({ type: '3', cn_id: 1 })],
  ])('a tap on %s opens nothing, and the message is still removed', async (_label, payload) => {
    launch();
    storage.set('isLogin', true);
    deliver('receive', payload);
    await flush();
    tapNotification(notifications[0]!.id);
    await vi.advanceTimersByTimeAsync(1000);
    expect(router.push).not.toHaveBeenCalled();
    expect(notifications).toHaveLength(0);
  });

  it('a payload that does not parse opens nothing and posts nothing', async () => {
    launch();
    storage.set('isLogin', true);
    deliver('receive', '{type: 3');
    deliver('click', '{type: 3');
    await vi.advanceTimersByTimeAsync(1000);
    expect(notifications).toHaveLength(0);
    expect(router.push).not.toHaveBeenCalled();
  });

  it('on iOS a remote tap carries the record beside aps', async () => {
    setDeviceKind('ios');
    launch();
    storage.set('isLogin', true);
    deliver('click', text({ type: 12, aid: 3, com_id: 4 }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(router.push).toHaveBeenCalledWith('/pages/tabBar/home/approvalDeclaretwoDetails?aid=3&companyid=4');
  });

  it.each([
    ['android', { type: 3, title: 'T', content: 'C', cn_id: 1 }, 1],
    ['android, cs "1"', { type: 3, title: 'T', content: 'C', cn_id: 1, cs: '1' }, 1],
    ['ios', { type: 3, title: 'T', content: 'C', cn_id: 1 }, 1],
    ['ios, cs "1"', { type: 3, title: 'T', content: 'C', cn_id: 1, cs: '1' }, 0],
    ['ios, cs 1', { type: 3, title: 'T', content: 'C', cn_id: 1, cs: 1 }, 0],
  ])('received on %s: posted %i time(s)', async (label, message, posted) => {
    setDeviceKind(label.startsWith('ios') ? 'ios' : 'android');
    launch();
    deliver('receive', text(message));
    // iOS hands the local copy back to the receive listener; it must not post again.
    await vi.advanceTimersByTimeAsync(10);
    expect(notifications).toHaveLength(posted);
    if (posted) expect(notifications[0]).toMatchObject({ title: 'T', content: 'C' });
  });

  it('a local copy on iOS carries cs "1" in its JSON text; on Android the record itself', async () => {
    setDeviceKind('ios');
    launch();
    deliver('receive', text({ type: 3, title: 'T', content: 'C', cn_id: 1 }));
    await vi.advanceTimersByTimeAsync(10);
    expect(JSON.parse(notifications[0]!.payload as string)).toMatchObject({ cs: '1', cn_id: 1 });
    resetPush();
    setDeviceKind('android');
    launch();
    deliver('receive', text({ type: 3, title: 'T', content: 'C', cn_id: 1 }));
    await vi.advanceTimersByTimeAsync(10);
    expect(notifications[0]!.payload).toEqual({ type: 3, title: 'T', content: 'C', cn_id: 1 });
  });

  it('without system information a received message is not posted', async () => {
    vi.mocked(getSystemInfo).mockRejectedValueOnce(new Error('no info'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    launch();
    deliver('receive', text({ type: 3, title: 'T', content: 'C' }));
    await vi.advanceTimersByTimeAsync(10);
    expect(notifications).toHaveLength(0);
  });
});
