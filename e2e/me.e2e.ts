// The "我的" area and the company directory in Chromium against the stand-in:
// the Me tab's card, rows, hotline and update; the profile editor with the
// avatar; a password change with auto-login, logout and both passwords; the
// directory with a filter and company 1 with its tiles and phone.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LOGIN_ROUTE, loginAs, openApp, shot, typeLogin, useHarness, waitRoute, type Hooks } from './harness';

/**
 * All tests of this file share one harness, so what one test changes on the server can reach the
 * next. That is why the accounts and the order of the tests matter.
 */
const suite = useHarness();

const M = 'pages/tabBar/me/';
/**
 * Matches the copy of the route that is on show. It is looked up at each use, so `detail` and `me`
 * below still work after a visit to another page and back.
 */
const screen = (page: Page, route: string) => page.locator(`.qwt-page[data-route="${route}"]:visible`);
const toast = (page: Page, text: string) => page.locator('.qwt-toast', { hasText: text }).waitFor();
const back = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__qwt.back());
/**
 * The result may be empty, so callers read it with `?.`.
 */
const current = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__qwt.router.current());
/**
 * Gives the number last dialled in the app, or undefined as long as there is no call.
 */
const lastCall = (page: Page) => page.evaluate(() => (window as unknown as { __qwt: { lastCall?: { number: string } } }).__qwt.lastCall?.number);

/**
 * The picture is held in memory, so the file chooser needs no file on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

/**
 * Starts a fresh device with `route` in the launch URL and logs in there. The password is fixed,
 * so it suits accounts whose password has not been changed.
 */
async function signedIn(username: string, route: string): Promise<Page> {
  const page = await suite.device();
  await openApp(page, suite.h, `/${route}`);
  await loginAs(page, username, '123456', `/${route}`);
  return page;
}

/** Taps a picker's face, picks `option` in column `col`, confirms. */
async function pick(page: Page, face: ReturnType<Page['locator']>, picks: Array<[number, string]>): Promise<void> {
  await face.click();
  const sheet = page.locator('[data-layer="picker"]');
  await sheet.waitFor();
  // Columns count from zero. hasText matches part of a label and a click needs exactly one match:
  // '15日' is clear, while '5日' would also be found in '15日' and '25日'.
  for (const [col, option] of picks) await sheet.locator(`[data-picker-column="${col}"] .pickerOption`, { hasText: option }).click();
  await sheet.locator('.pickerOk').click();
  // The sheet must be gone before the next pick, which would otherwise find the old one still
  // open.
  await sheet.waitFor({ state: 'detached' });
}

describe('me and companies', () => {
  it('profile walk: fields and the avatar saved, "保存成功", the Me tab shows the avatar at its next show', async () => {
    const page = await signedIn('13800000003', `${M}userInfo`);
    const profile = screen(page, `${M}userInfo`);
    // The address comes with the loaded profile. Waiting for it keeps the reads and edits below
    // from running on a form that is not filled yet.
    await profile.locator('[data-row="email"] .listItemInfo', { hasText: 'zhou.xiaolan@example.com' }).waitFor();
    expect(await profile.locator('[data-row="sex"] .listItemInfo').innerText()).toBe('女');

    await profile.locator('[data-row="nickname"]').click();
    await page.locator('.alertField').fill('岚岚');
    await page.locator('.alertBtn.confirm').click();
    await pick(page, profile.locator('[data-row="education"]'), [[0, '硕士']]);
    await pick(page, profile.locator('[data-row="birthday"]'), [[0, '1991年'], [1, '03月'], [2, '15日']]);
    await profile.locator('[data-row="nation"]').click();
    await page.locator('.nationChip', { hasText: '回族' }).click();
    // The wait for the chooser is set up before the tap; started afterwards, it could miss the
    // event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), profile.locator('.avatarRow').click()]);
    await chooser.setFiles([{ name: 'me.png', mimeType: 'image/png', buffer: PNG }]);
    // Until saving, the avatar is a local preview with a blob: address. After saving, the check
    // below expects the uploaded file, with a name of 32 hex digits.
    await expect.poll(() => profile.locator('.avatar').getAttribute('src')).toMatch(/^blob:/);
    await shot(page, 'me-profile-edited');

    await profile.locator('.headFont', { hasText: '保存' }).click();
    await toast(page, '保存成功');
    await expect.poll(() => profile.locator('.avatar').getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);
    expect(await profile.locator('[data-row="nickname"] .listItemInfo').innerText()).toBe('岚岚');
    // The picked labels 1991年, 03月 and 15日 end up as one date, with the zero of the month kept.
    expect(await profile.locator('[data-row="birthday"] .listItemInfo').innerText()).toBe('1991-03-15');
    expect(await profile.locator('[data-row="nation"] .listItemInfo').innerText()).toBe('回族');
    await shot(page, 'me-profile-saved');

    await page.evaluate(() => (window as unknown as Hooks).__qwt.router.switchTab('/pages/tabBar/me/me'));
    await waitRoute(page, `${M}me`);
    await expect.poll(() => screen(page, `${M}me`).locator('.userPic').getAttribute('src')).toMatch(/\/uploads\//);
  });

  it('password walk: change, auto-login after a reload, logout, the old password refused and the new one accepted', async () => {
    // No other test in this file logs in with this account, so the new password cannot break their
    // logins.
    const page = await signedIn('13800000006', `${M}modifyPassword`);
    const form = screen(page, `${M}modifyPassword`);
    await form.locator('.oldPwd').fill('123456');
    await form.locator('.newPwd').fill('654321');
    await form.locator('.reNewPwd').fill('654321');
    await shot(page, 'me-password');
    await form.locator('.pwdSubmit').click();
    await toast(page, '修改成功');
    // The form closes some time after the toast. The test waits until another route is current and
    // leaves open which one, so that the reload does not cut into that step.
    await expect.poll(async () => (await current(page))?.route, { timeout: 5000 }).not.toBe(`${M}modifyPassword`);

    await page.reload();
    // The launch URL still names the form: the route opener opens it again once the saved login is on the home tab.
    await waitRoute(page, `${M}modifyPassword`);
    await page.evaluate(() => (window as unknown as Hooks).__qwt.router.switchTab('/pages/tabBar/me/me'));
    await waitRoute(page, `${M}me`);
    await screen(page, `${M}me`).locator('.me-logout').click();
    await waitRoute(page, LOGIN_ROUTE);
    // The old password goes first: its refusal leaves the login screen up, where the new one can
    // then be typed.
    await typeLogin(page, '13800000006', '123456');
    await toast(page, '账号或密码错误');
    await typeLogin(page, '13800000006', '654321');
    await waitRoute(page, 'pages/tabBar/home/home1');
  });

  it('company walk: the directory, a filter, company 1 unfolded, its products, a product tile, the phone', async () => {
    const page = await signedIn('13800000003', 'pages/tabBar/company/company');
    const dir = screen(page, 'pages/tabBar/company/company');
    // Index 9 is the tenth card, so this waits until at least ten companies are listed.
    await dir.locator('.companyCard').nth(9).waitFor();
    await shot(page, 'me-directory');
    await dir.locator('[data-cate="jobCate"] .dropHead').click();
    await dir.locator('[data-panel="jobCate"] .dropOption', { hasText: '生物医药' }).click();
    // Polls for the exact names in order, because the unfiltered cards stay until the answer is
    // in.
    await expect.poll(() => dir.locator('.companyName').allInnerTexts()).toEqual(['青禾生物医药有限公司', '百草堂生物科技有限公司']);
    await shot(page, 'me-directory-filtered');
    await dir.locator('[data-cate="jobCate"] .dropHead').click();
    // The filter has to be lifted again, since company 1 is not among the two names it leaves.
    await dir.locator('[data-panel="jobCate"] .dropOption', { hasText: '全部行业' }).click();
    await dir.locator('.companyCard', { hasText: '栖梧智能科技有限公司' }).click();

    await waitRoute(page, 'pages/tabBar/company/companyDetail');
    const detail = screen(page, 'pages/tabBar/company/companyDetail');
    await detail.locator('.tile').first().waitFor();
    await detail.locator('.foldToggle').click();
    await shot(page, 'me-company');
    await detail.locator('.switch', { hasText: '【产品】' }).click();
    // The active switch is checked before the tiles, as tiles of the former section could satisfy
    // the wait below on their own.
    await expect.poll(() => detail.locator('.switch.active').innerText()).toBe('【产品】');
    await detail.locator('.tile').first().waitFor();
    await shot(page, 'me-company-products');
    await detail.locator('.tile').first().click();
    await waitRoute(page, 'pages/tabBar/home/productDetail');
    // Any product may come first, so its id is left open. The companyid must be '1', which shows
    // that the tile passes the company on.
    expect((await current(page))?.query).toMatchObject({ id: expect.any(String), companyid: '1' });
    await back(page);
    await waitRoute(page, 'pages/tabBar/company/companyDetail');
    await detail.locator('.phoneIcon').click();
    const sheet = page.locator('[data-layer="dialer"]');
    await sheet.waitFor();
    expect(await sheet.locator('.dialNumber').innerText()).toBe('057186001234');
  });
  // Last: once a newer version is offered, every new start asks to update.
  it('me walk: card, my posts, about with the version, the hotline call, an update installed', async () => {
    const page = await signedIn('13800000001', `${M}me`);
    const me = screen(page, `${M}me`);
    await me.locator('.userName').waitFor();
    expect(await me.locator('.userName').innerText()).toBe('林栖梧[栖梧台科技园]');
    await shot(page, 'me-tab');

    await me.locator('[data-row="posts"]').click();
    await waitRoute(page, `${M}myPosts`);
    await back(page);
    await me.locator('[data-row="about"]').click();
    await waitRoute(page, `${M}aboutUs`);
    const about = screen(page, `${M}aboutUs`);
    // The version shown here is the starting point for the update: 1.0.5, offered further down,
    // counts as newer than 1.0.0.
    expect(await about.locator('.aboutLine').allInnerTexts()).toEqual(['技术支持:栖梧台', '版本号:1.0.0']);
    await shot(page, 'me-about');
    await back(page);

    // The tap goes to the number in the row. It opens the dialer, and the call is recorded after
    // the tap on the call button there.
    await me.locator('[data-row="hotline"] .rowValue').click();
    const sheet = page.locator('[data-layer="dialer"]');
    await sheet.waitFor();
    await sheet.locator('.dialCall').click();
    expect(await lastCall(page)).toBe('4000000000');

    // Sent by the test itself and not by the page. It comes after the login, so the app has
    // started without an offer and finds the new version when the update row is tapped.
    const res = await fetch(`${suite.h.url}/dev/version`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ plat: 1, version: '1.0.5' }) });
    expect(res.ok).toBe(true);
    await me.locator('[data-row="update"]').click();
    const modal = page.locator('.qwt-modal', { hasText: '检测到新版本,是否更新?' });
    await modal.waitFor();
    await shot(page, 'me-update-offer');
    // The promise is made before the confirming click and awaited after it, so a quick reload is
    // not missed.
    const reloaded = page.waitForEvent('framenavigated');
    await modal.locator('.qwt-modal-confirm').click();
    await reloaded;
    // The version kept in the browser's storage is what proves the installation. It is polled
    // because it need not be written yet when the navigation is reported.
    await page.waitForFunction(() => localStorage.getItem('qwt-platform:version') === '1.0.5');
  });

});
