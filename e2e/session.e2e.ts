// The session in Chromium against the gateway stand-in: manual login, a refused
// login, the auto-login after a reload, the kick-out by a second device,
// logout, push messages, password reset and the update stand-in.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { phone, shot, startHarness, type Harness } from './harness';
import { settings } from '../src/settings';

/**
 * Runs the session flows on one harness that is started once and shared by all the tests. Each
 * test opens its own phone context, so browser storage is separate, but accounts, sessions and the
 * offered version live on the shared gateway and carry over from test to test. device() records
 * the outgoing calls and the handshake replies, from which secretOf() recomputes the secret the
 * app should be using. Order matters: the password reset changes an account that the logout test
 * uses with its first password, so it has to come later.
 */
interface Hooks {
  __qwt: {
    router: { switchTab(u: string): void; current(): { route: string; query: Record<string, string> } | null; stack(): string[] };
    back(): void;
  };
}

type Fields = Record<string, string>;

/**
 * Assigned in beforeAll and read by the helpers below, so those can be called from inside tests
 * but not while the file is being loaded.
 */
let h: Harness;
/**
 * A context opened without device() has to be pushed here by hand, or afterAll will not close it.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  // A context that fails to close is ignored, so the remaining ones and the harness still get
  // closed. `h` is undefined if startHarness failed, hence the optional call after the loop.
  for (const c of contexts) await c.close().catch(() => {});
  await h?.close();
});

const HOME = 'pages/tabBar/home/home1';
const LOGIN = 'pages/login';

/** One phone with notifications allowed, so that no permission modal gets in the way. */
async function device(): Promise<{ context: BrowserContext; page: Page; posts: Fields[]; infos: string[] }> {
  const { context, page } = await phone(h);
  contexts.push(context);
  await context.grantPermissions(['notifications'], { origin: h.url });
  const posts: Fields[] = [];
  const infos: string[] = [];
  // Both listeners are attached before the first navigation, so the calls of the very first start
  // are recorded too. Tests empty `posts` in place with length = 0, because this closure keeps
  // pushing to the same array.
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/index.php') posts.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')));
  });
  page.on('response', async (r) => {
    // Keeps the `info` of handshake replies only, one entry per handshake, so the length of
    // `infos` counts them. A body that is not JSON becomes null and adds nothing.
    if (!(r.request().postData() ?? '').includes('wg_action=app_register')) return;
    const body = (await r.json().catch(() => null)) as { info?: unknown } | null;
    if (body?.info !== undefined) infos.push(String(body.info));
  });
  return { context, page, posts, infos };
}

const current = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__qwt.router.current());
const stack = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__qwt.router.stack());

async function waitRoute(page: Page, route: string): Promise<void> {
  // The optional chaining covers the time before the app has set its hook, when polling must go on
  // instead of throwing. Only the route is compared; where the query matters, or the route is
  // already current, tests wait on the query instead.
  await page.waitForFunction((r) => (window as unknown as Hooks).__qwt?.router.current()?.route === r, route);
}

/**
 * Expects a start without a saved login. It waits for the submit button as well as the route,
 * since the router can name a screen before its form is drawn.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto(`${h.url}/?devpanel=1`);
  await waitRoute(page, LOGIN);
  await page.locator(`.qwt-page[data-route="${LOGIN}"] .login-submit`).waitFor();
}

async function typeLogin(page: Page, username: string, password: string): Promise<void> {
  const screen = page.locator(`.qwt-page[data-route="${LOGIN}"]:visible`);
  await screen.locator('.login-username').fill(username);
  await screen.locator('.login-password').fill(password);
  await screen.locator('.login-submit').click();
}

/**
 * The toast is awaited first because it goes away again, while the home route stays once reached.
 */
async function loginAndWaitHome(page: Page, username: string, password = '123456'): Promise<void> {
  await typeLogin(page, username, password);
  await page.locator('.qwt-toast', { hasText: '登陆成功' }).waitFor();
  await waitRoute(page, HOME);
}

/** The app's own key-value storage, keys without their prefix, values as stored. */
async function appStorage(page: Page): Promise<Record<string, string>> {
  const all = await page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? ''])));
  // "qwt:username" becomes "username". Keys under "qwt-platform:" do not start with "qwt:", so the
  // client id and the installed version are left out, and tests can compare the whole object.
  return Object.fromEntries(Object.entries(all).filter(([k]) => k.startsWith('qwt:')).map(([k, v]) => [k.slice(4), v]));
}

/**
 * Unlike appStorage() this takes all keys under whatever prefix, so a search for a password or
 * secret covers the whole of localStorage.
 */
async function everyStoredText(page: Page): Promise<string> {
  return page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
}

const clientId = (page: Page) => page.evaluate(() => localStorage.getItem('qwt-platform:cid') ?? '');

function secretOf(info: string, cid: string): string {
  // The order of the three parts is part of the result: the hash is taken over info, then client
  // id, then app id, joined without separators and written as lower-case hex.
  return createHash('md5').update(info + cid + settings.appId, 'utf8').digest('hex');
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Delivers a push message once the device listens on its channel. */
async function sendPush(cid: string, mode: 'receive' | 'click', payload: unknown): Promise<void> {
  // A reply with `delivered` at 0 means that nobody was listening yet, so the message is sent
  // again after 100 ms, up to 100 times or roughly ten seconds. The first delivery ends the loop,
  // so the device gets the message once.
  for (let i = 0; i < 100; i++) {
    const res = await fetch(`${h.url}/dev/push/send`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ cid, mode, payload }) });
    const body = (await res.json()) as { delivered?: number };
    if ((body.delivered ?? 0) > 0) return;
    await sleep(100);
  }
  throw new Error('the device never listened on its push channel');
}

async function offerVersion(body: { plat: number; version: string; tamper?: boolean }): Promise<void> {
  const res = await fetch(`${h.url}/dev/version`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.ok).toBe(true);
}

describe('session', () => {
  it("a reload with a saved login fetches the home tab's files once the Login reply is in, before the tab's calls; a failed fetch leaves the tab to load as before", async () => {
    const { page } = await device();
    await openApp(page);
    await loginAndWaitHome(page, '13800000001');
    const rows = page.locator(`.qwt-page[data-route="${HOME}"] .rows .row`);
    await rows.first().waitFor();
    // Routing keeps the browser's cache out, so every file shows on the wire.
    let refused = 0;
    await page.route('**/*', (route) => {
      // The counter moves only for the home1 chunk. Its first request sees 0 and is aborted, later
      // ones see 1 or more and pass, so the second reload below is not disturbed.
      if (/\/assets\/home1-[^/]*\.js$/.test(route.request().url()) && refused++ === 0) return route.abort();
      return route.continue();
    });
    const events: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      const body = new URLSearchParams(r.postData() ?? '');
      // Handshake calls have no `service` field, so they are logged under their wg_action.
      if (path === '/index.php') events.push(`call ${body.get('service') ?? body.get('wg_action')}`);
      else if (/home-tab-files\.json$|\/home1-[^/]*\.js$/.test(path)) events.push(`file ${path.endsWith('.json') ? 'list' : 'home1'}`);
    });
    page.on('response', (r) => {
      if ((r.request().postData() ?? '').includes('service=App.Ucenter.Login')) events.push('login reply');
    });

    // The first fetch of the tab's chunk fails: the tab still opens, loading it again.
    await page.reload();
    await waitRoute(page, HOME);
    await rows.first().waitFor();
    // One aborted early fetch plus one successful load by the tab itself.
    expect(refused).toBe(2);
    // Gives the first occurrence. The chunk is requested twice in this run, so at('file home1')
    // stands for the early fetch.
    const at = (e: string) => events.indexOf(e);
    expect(at('call App.PublicClass.Getip')).toBeLessThan(at('call App.Ucenter.Login'));
    expect(at('login reply')).toBeLessThan(at('file list'));
    expect(at('file list')).toBeLessThan(at('file home1'));
    // The home tab's own calls wait for the switch, as before.
    expect(events.slice(0, at('file home1')).filter((e) => /GetIncubatorList|ProjectList|AgencywebBanner|Notice\./.test(e))).toEqual([]);

    // Fetched in time, the chunk is in before the tab's first call.
    events.length = 0;
    await page.reload();
    await waitRoute(page, HOME);
    await rows.first().waitFor();
    // With no abort this time, the early fetch is the one the tab uses, so its request must come
    // before the tab's first call.
    expect(at('file home1')).toBeLessThan(at('call App.Ucenter.GetIncubatorList_app'));
    await shot(page, 'session-warm-start-home');
    await page.unroute('**/*');
  });

  it('a manual login shows "登陆成功", then the home tab 2000 ms later; a reload logs in again behind "正在登陆"', async () => {
    const { page, posts, infos } = await device();
    await openApp(page);
    await shot(page, 'session-login');
    await typeLogin(page, '13800000001', '123456');
    const toast = page.locator('.qwt-toast');
    await toast.waitFor();
    const shownAt = Date.now();
    expect(await toast.textContent()).toContain('登陆成功');
    expect(await toast.getAttribute('class')).toContain('with-icon');
    await shot(page, 'session-login-success');
    await waitRoute(page, HOME);
    // The clock starts when the test notices the toast, not when it appears. Noticed 300 ms late,
    // a 2000 ms delay measures as 1700, so the bound leaves 500 ms of slack.
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(1500);
    await shot(page, 'session-home-after-login');

    const stored = await appStorage(page);
    // Values are stored as JSON, so a string carries its own quotes while true and 2 do not.
    expect(stored).toMatchObject({ username: '"13800000001"', isLogin: 'true', uid: expect.any(String), type_id: '2', iid: expect.any(String) });
    expect(JSON.parse(stored.incubator!)).toEqual(expect.any(String));
    expect(infos).toHaveLength(1);
    // Recomputed from the recorded handshake reply and the phone's client id, so the checks below
    // can look for the exact text that must not be stored in clear.
    const secret = secretOf(infos[0]!, await clientId(page));
    const everything = await everyStoredText(page);
    expect(everything).not.toContain('123456');
    expect(everything).not.toContain(secret);
    // The push binding went out at once, before the handshake's secret existed.
    expect(posts.find((p) => p.service === 'App.Push.AliasBind2')).toMatchObject({ cid: await clientId(page), wg_newappsecret: '' });

    // Later calls carry the secret: the next start's first call goes out with it.
    await page.route('**/index.php', async (route) => {
      // Holding the login back for 800 ms keeps the loading box up long enough to be found and
      // photographed.
      if ((route.request().postData() ?? '').includes('service=App.Ucenter.Login')) await sleep(800);
      await route.continue();
    });
    posts.length = 0;
    // Set up before the reload, because a reply that arrives before the wait begins would be
    // missed.
    const loginReply = page.waitForResponse((r) => (r.request().postData() ?? '').includes('service=App.Ucenter.Login'));
    await page.reload();
    await waitRoute(page, LOGIN);
    await page.locator('.qwt-loading', { hasText: '正在登陆' }).waitFor();
    await shot(page, 'session-autologin-loading');
    await loginReply;
    const repliedAt = Date.now();
    await waitRoute(page, HOME);
    expect(Date.now() - repliedAt).toBeGreaterThanOrEqual(500);
    // The automatic login is silent: the success toast belongs to the manual one.
    expect(await page.locator('.qwt-toast').count()).toBe(0);
    // The login's own box is gone; the home tab may show its "正在加载" meanwhile.
    expect(await page.locator('.qwt-loading', { hasText: '正在登陆' }).count()).toBe(0);
    const getip = posts.find((p) => p.service === 'App.PublicClass.Getip');
    // The secret from the previous run survives the reload although localStorage does not show it
    // in clear. The login call itself, checked next, goes out with an empty one.
    expect(getip?.wg_newappsecret).toBe(secret);
    expect(posts.find((p) => p.service === 'App.Ucenter.Login')).toMatchObject({ username: '13800000001', type_id: '', wg_newappsecret: '' });
    // The auto-login shakes hands too, so this run has a secret of its own.
    expect(posts.some((p) => p.wg_action === 'app_register')).toBe(true);
    expect(infos).toHaveLength(2);
    await page.unroute('**/index.php');
  });

  it('a refused login shows the server\'s text and stores nothing', async () => {
    const { page } = await device();
    await openApp(page);
    const reply = page.waitForResponse((r) => (r.request().postData() ?? '').includes('service=App.Ucenter.Login'));
    await typeLogin(page, '13800000001', '000000');
    const body = (await (await reply).json()) as { data: { code: unknown; msg: string; per?: unknown } };
    expect(body.data.code).toBeTruthy();
    const toast = page.locator('.qwt-toast');
    await toast.waitFor();
    // Compared with the message in the recorded reply rather than a fixed text, so the app has to
    // show what the server said.
    expect((await toast.textContent())?.trim()).toBe(body.data.msg);
    await shot(page, 'session-login-refused');
    // An exact match, so a leftover uid, isLogin or password would fail it. The stored username is
    // an empty JSON string even though one was typed.
    expect(await appStorage(page)).toEqual({ username: '""', isRememberPwd: 'false' });
    expect(await current(page)).toMatchObject({ route: LOGIN });
  });

  it('a login of the same user on a second device ends the first one\'s session at its next call', async () => {
    const first = await device();
    await openApp(first.page);
    await loginAndWaitHome(first.page, '13800000003');
    // A second context has its own storage and client id, so to the gateway this is another phone
    // logging in to the same account.
    const second = await device();
    await openApp(second.page);
    await loginAndWaitHome(second.page, '13800000003');

    // The first device's next calls (its next start) carry the superseded secret.
    await first.page.reload();
    const modal = first.page.locator('.qwt-modal');
    await modal.waitFor();
    expect(await modal.locator('.qwt-modal-title').textContent()).toBe('提示');
    expect(await modal.locator('.qwt-modal-content').textContent()).toBe('您的账号已在其他设备登录');
    expect(await modal.locator('.qwt-modal-cancel').count()).toBe(0);
    await shot(first.page, 'session-kicked-out');
    // Both calls of the start were refused; only one modal opened.
    await sleep(500);
    // count() does not wait, so the half second before it gives a second modal the time to show
    // up.
    expect(await first.page.locator('.qwt-modal').count()).toBe(1);
    await modal.locator('.qwt-modal-confirm').click();
    await modal.waitFor({ state: 'detached' });
    await waitRoute(first.page, LOGIN);
    // The stack holds the login screen alone, so the back key can't return to a screen of the
    // ended session.
    expect(await stack(first.page)).toEqual([LOGIN]);
    // The kick-out leaves the phone number only; the login screen on display adds its box state.
    const stored = await appStorage(first.page);
    expect(stored.username).toBe('"13800000003"');
    expect(Object.keys(stored).filter((k) => k !== 'isRememberPwd')).toEqual(['username']);
    // The second device keeps its session.
    expect((await appStorage(second.page)).isLogin).toBe('true');
  });

  it('logout from the "我的" tab restarts at the login screen; a guest on that tab gets the login gate', async () => {
    const { page } = await device();
    await openApp(page);
    await loginAndWaitHome(page, '13800000004');
    await page.locator('.qwt-tab', { hasText: '我的' }).click();
    await waitRoute(page, 'pages/tabBar/me/me');
    await page.locator('.me-logout:visible').waitFor();
    await shot(page, 'session-me-tab');
    await page.locator('.me-logout:visible').click();
    await page.locator('.qwt-toast', { hasText: '退出成功' }).waitFor();
    await waitRoute(page, LOGIN);
    expect(await stack(page)).toEqual([LOGIN]);
    await shot(page, 'session-after-logout');
    // The box was never ticked, so the saved password went with the logout.
    const screen = page.locator(`.qwt-page[data-route="${LOGIN}"]:visible`);
    expect(await screen.locator('.login-password').inputValue()).toBe('');
    expect(await screen.locator('.login-username').inputValue()).toBe('13800000004');
    expect(await screen.locator('.login-remember').getAttribute('aria-checked')).toBe('false');

    await page.evaluate(() => (window as unknown as Hooks).__qwt.router.switchTab('/pages/tabBar/me/me'));
    await page.locator('.qwt-toast', { hasText: '请登录' }).waitFor();
    // The login route was already current before the tab switch, so waiting for the route alone
    // could pass too early. The `noback` query tells the gate's login screen from the one shown
    // after logout.
    await page.waitForFunction(() => {
      const c = (window as unknown as Hooks).__qwt.router.current();
      return c?.route === 'pages/login' && c.query.type === 'noback';
    });
    // That login screen's back key goes to the home tab, as a guest.
    await page.evaluate(() => (window as unknown as Hooks).__qwt.back());
    await waitRoute(page, HOME);
  });

  it('a type 5 message tapped while logged in opens the decision screen about 1000 ms later; logged out it gives the login gate, over the login screen only its toast', async () => {
    const { page } = await device();
    await openApp(page);
    await loginAndWaitHome(page, '13800000001');
    const cid = await clientId(page);
    const DECISION = 'pages/tabBar/home/institutionalDetails';

    await sendPush(cid, 'click', { type: 5, title: '新闻审核', content: '有一条新闻等待审核', aid: 7 });
    const tappedAt = Date.now();
    await waitRoute(page, DECISION);
    // Timing starts once the delivery is confirmed, a little after the device may have got the
    // message, so the bound is 800 rather than 1000.
    expect(Date.now() - tappedAt).toBeGreaterThanOrEqual(800);
    // The message's aid 7 arrives as the string "7" under `naid`, with nu "1". The project message
    // below maps pid 12 to `pjid` with nu "2".
    expect(await current(page)).toEqual({ route: DECISION, query: { naid: '7', nu: '1' } });
    await shot(page, 'session-push-opened');

    // A message received while the app runs is posted as a banner; a tap on it opens its screen.
    await sendPush(cid, 'receive', { type: 6, title: '项目审核', content: '有一个项目等待审核', pid: 12 });
    const banner = page.locator('.push-banner', { hasText: '项目审核' });
    await banner.waitFor();
    await shot(page, 'session-push-banner');
    await banner.click();
    // The decision screen is already current from the first message, so waitRoute() would return
    // at once; the new project id is what changes.
    await page.waitForFunction(() => (window as unknown as Hooks).__qwt.router.current()?.query.pjid === '12');
    expect(await current(page)).toEqual({ route: DECISION, query: { pjid: '12', nu: '2' } });
    await banner.waitFor({ state: 'detached' });

    const guest = await device();
    await openApp(guest.page);
    await sendPush(await clientId(guest.page), 'click', { type: 5, aid: 7 });
    // Over the login screen the gate only says so; it opens no second login screen.
    await guest.page.locator('.qwt-toast', { hasText: '请登录' }).waitFor();
    expect(await stack(guest.page)).toEqual([LOGIN]);
    await shot(guest.page, 'session-push-login-gate');
  });

  it('a password reset with the code the stand-in drew, then a login with the new password', async () => {
    const { page } = await device();
    await openApp(page);
    await page.locator('.login-forget:visible').click();
    await waitRoute(page, 'pages/forgetpwd');
    const screen = page.locator('.qwt-page[data-route="pages/forgetpwd"]');
    await screen.locator('.forget-phone').fill('13800000004');
    await screen.locator('.forget-send').click();
    await page.locator('.qwt-toast', { hasText: '发送成功' }).waitFor();
    // The countdown starts at 60 and may have ticked while the toast was awaited, so 59 and 58 are
    // accepted too.
    expect(await screen.locator('.forget-send').textContent()).toMatch(/^发送验证码\((60|59|58)s\)$/);
    // The gateway runs in the test's own process, so the drawn code can be read straight from it.
    // The pattern check also fails on a missing code, which makes the `code!` below sound.
    const code = h.server.sms.lastCode('13800000004');
    expect(code).toMatch(/^\d{6}$/);
    await screen.locator('.forget-password').fill('newpass4');
    await screen.locator('.forget-again').fill('newpass4');
    await screen.locator('.forget-code').fill(code!);
    await shot(page, 'session-forgetpwd');
    await screen.locator('.forget-submit').click();
    await page.locator('.qwt-toast', { hasText: '修改成功' }).waitFor();
    await waitRoute(page, LOGIN);
    expect(await stack(page)).toEqual([LOGIN]);

    // The old password must be refused before the new one is tried. A refused login stays on this
    // screen, and fill() replaces the old text, so the next attempt can follow directly.
    await typeLogin(page, '13800000004', '123456');
    await page.locator('.qwt-toast', { hasText: '账号或密码错误' }).waitFor();
    await loginAndWaitHome(page, '13800000004', 'newpass4');
  });

  it('with notifications off the start asks for them; confirm opens the settings sheet, where they can be switched on', async () => {
    // Calls phone() directly because device() would grant the permission that this test needs to
    // be absent.
    const { context, page } = await phone(h);
    contexts.push(context);
    await page.goto(`${h.url}/?devpanel=1`);
    await waitRoute(page, LOGIN);
    const modal = page.locator('.qwt-modal', { hasText: '请先打开APP通知权限' });
    await modal.waitFor();
    await modal.locator('.qwt-modal-confirm').click();
    const sheet = page.locator('.notify-sheet');
    await sheet.waitFor();
    expect(await sheet.locator('.notify-sheet-asked').textContent()).toBe(
      'android.settings.APP_NOTIFICATION_SETTINGS (android.provider.extra.APP_PACKAGE=cn.qiwutai.manage)',
    );
    await shot(page, 'session-notify-settings');
    await sheet.locator('.notify-sheet-switch').check();
    await sheet.locator('.notify-sheet-back').click();
    await sheet.waitFor({ state: 'detached' });
    // Created before the reload so that the version reply can't slip by. It also gives the count
    // below a fixed moment to look, since count() would accept a modal that is merely late.
    const asked = page.waitForResponse((r) => (r.request().postData() ?? '').includes('service=App.Version.GetVersion'));
    await page.reload();
    await waitRoute(page, LOGIN);
    // By the version reply the start is over: no permission modal this time.
    await asked;
    expect(await page.locator('.qwt-modal').count()).toBe(0);
  });

  it('an update is offered, downloaded, verified and installed; a tampered package is refused', async () => {
    // The offer is made before the phone starts, since the start is when the app asks for the
    // version. It stays on the shared gateway, so a phone still on an older version would be
    // offered it in a test placed after this one.
    await offerVersion({ plat: 1, version: '1.0.1' });
    const { page } = await device();
    await openApp(page);
    const modal = page.locator('.qwt-modal');
    await modal.waitFor();
    expect(await modal.locator('.qwt-modal-content').textContent()).toBe('检测到新版本,是否更新?');
    expect(await modal.locator('.qwt-modal-cancel').count()).toBe(1);
    await shot(page, 'session-update-offer');
    // Confirming ends in a page load by the app itself. The wait is created before the tap so that
    // this navigation is caught.
    const reloaded = page.waitForEvent('framenavigated');
    await modal.locator('.qwt-modal-confirm').click();
    await reloaded;
    const asked = page.waitForResponse((r) => (r.request().postData() ?? '').includes('service=App.Version.GetVersion'));
    await waitRoute(page, LOGIN);
    expect(await page.evaluate(() => localStorage.getItem('qwt-platform:version'))).toBe('1.0.1');
    // Now the running version is the server's: nothing is offered.
    await asked;
    await sleep(500);
    expect(await page.locator('.qwt-modal').count()).toBe(0);

    // The number has to differ from the installed 1.0.1, or no update would be offered and the
    // tampered package would not be fetched.
    await offerVersion({ plat: 1, version: '1.0.2', tamper: true });
    await page.reload();
    await waitRoute(page, LOGIN);
    await modal.waitFor();
    await modal.locator('.qwt-modal-confirm').click();
    await page.locator('.qwt-toast', { hasText: '安装失败' }).waitFor();
    await shot(page, 'session-update-refused');
    expect(await page.locator('.qwt-waiting').count()).toBe(0);
    // The stored version is still the one from the good install, so a refused package leaves the
    // running version unchanged.
    expect(await page.evaluate(() => localStorage.getItem('qwt-platform:version'))).toBe('1.0.1');
    expect(await current(page)).toMatchObject({ route: LOGIN });
  });
});
