// Public resources in Chromium against the stand-in: the company user pages
// the list, pulls it, switches types through the sheet, books resource 1
// tomorrow and sees the booking waiting for review, and is refused the slot
// of the approved demo booking; a guest reaches the form and gets the gate.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LOGIN_ROUTE, loginAs, openApp, pullDown, shot, useHarness, waitRoute, type Hooks } from './harness';
import { dayStart, instantOf, localParts, type LocalTime } from '../gateway/parkClock';

/**
 * Drives the public-resource screens from list to booking, with one test for the logged-in user
 * and one for a guest. Elements are found by route through screen(), and pickTomorrow() fills the
 * four date and time fields by calling pick() for each. The long test is a chain: each step starts
 * from what the step before left on the page, so its blocks can't be reordered or run alone. The
 * day to book is worked out once in the test process and used both for picking and for checking
 * the result.
 */
const harness = useHarness();

const LIST = 'pages/tabBar/home/resource';
const DETAIL = 'pages/tabBar/home/resourceDetail';
const APPLY = 'pages/tabBar/home/myApply';

/**
 * Matches on visibility as well as route, so a page that is in the DOM but hidden is skipped. The
 * locator is looked up again at each use, which lets a stored one such as `form` work after
 * leaving the screen and coming back.
 */
const screen = (page: Page, route: string) => page.locator(`.qwt-page[data-route="${route}"]:visible`);
const toast = (page: Page, text: string) => page.locator('.qwt-toast', { hasText: text }).waitFor();
/**
 * Puts the active tab in brackets, so one toEqual checks labels, order and selection together.
 * evaluateAll does not wait for elements, so wait for the list before calling it.
 */
const tabs = (page: Page) =>
  screen(page, LIST).locator('.resourceTab').evaluateAll((els) => els.map((e) => (e.classList.contains('active') ? `[${e.textContent}]` : e.textContent)));

/**
 * Two digits matter for the picker's substring match: "1日" would also match "11日" and "21日", while
 * "01日" does not.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** Opens the picker under `face`, taps each option (one per column) and confirms. */
async function pick(page: Page, face: string, options: string[]): Promise<void> {
  await screen(page, DETAIL).locator(face).click();
  const sheet = page.locator('[data-layer="picker"]');
  await sheet.waitFor();
  // The index in `options` is the column number, so the texts must come in column order: year,
  // month, day, or hour, minute.
  for (const [i, text] of options.entries()) await sheet.locator(`[data-picker-column="${i}"] .pickerOption`, { hasText: text }).first().click();
  await sheet.locator('.pickerOk').click();
  // The next pick() uses the same sheet locator, so this one must be gone first or the next taps
  // could land on it.
  await sheet.waitFor({ state: 'detached' });
}

/** Picks tomorrow as both dates and `from`–`to` (hours) as the times. */
async function pickTomorrow(page: Page, from: number, to: number, tomorrow: LocalTime): Promise<void> {
  // Month 3 and day 7 become "03月" and "07日"; the year goes in unpadded.
  const day = [`${tomorrow.year}年`, `${pad(tomorrow.month)}月`, `${pad(tomorrow.day)}日`];
  await pick(page, '.start-date', day);
  await pick(page, '.start-time', [`${pad(from)}时`, '00分']);
  await pick(page, '.end-date', day);
  await pick(page, '.end-time', [`${pad(to)}时`, '00分']);
}

describe('public resources', () => {
  it('booking: pages, pulls, switches types, books tomorrow 09:00 and is refused the approved slot', async () => {
    const page = await harness.device();
    // The stand-in runs on this process's clock (UTC), the phone on the park's; days are the park's.
    await page.clock.setFixedTime(instantOf({ ...localParts(Date.now()), hour: 8, minute: 0, second: 0 })!);
    // Read from the process clock, not from the page's fixed one. Keeping the value means the
    // picks and the expected text name the same day even if midnight passes during the run.
    const tomorrow = localParts(dayStart(Date.now(), 1));
    await openApp(page, harness.h, `/${LIST}`);
    await loginAs(page, '13800000003', '123456', `/${LIST}`);
    const list = screen(page, LIST);
    const cards = list.locator('.resourceCard');
    // nth() counts from zero, so this waits for the tenth card, a full first page.
    await cards.nth(9).waitFor();
    expect(await tabs(page)).toEqual(['[会议室]', '路演厅', '洽谈室']);
    await expect(list.locator('.resourceCard', { hasText: '四号会议室' }).locator('.resourceState').textContent()).resolves.toBe('使用中');
    await expect(list.locator('.resourceCard', { hasText: '一号会议室' }).locator('.resourceState').textContent()).resolves.toBe('空闲中');
    await shot(page, 'resource');
    for (let i = 0; i < 2; i++) await list.locator('.loadMoreText', { hasText: '点击加载更多...' }).click();
    await list.locator('.loadMoreText', { hasText: '没有更多了' }).waitFor();
    await expect(cards.count()).resolves.toBe(12);

    await pullDown(page, LIST);
    await cards.nth(9).waitFor();
    // The twelve old cards already satisfy the wait for the tenth, so the return of this prompt is
    // what shows that the list went back to its first page. count() does not wait, hence the
    // order.
    await list.locator('.loadMoreText', { hasText: '点击加载更多...' }).waitFor();
    await expect(cards.count()).resolves.toBe(10);

    await list.locator('.resourceMenu').click();
    const sheet = list.locator('[data-part="type-sheet"]');
    await expect(sheet.locator('.resourceSheetType').allTextContents()).resolves.toEqual(['会议室', '路演厅', '洽谈室', '多功能厅', '培训教室']);
    await page.waitForTimeout(600); // the sheet's opening transition, for the picture
    await shot(page, 'resource-types');
    await sheet.locator('.resourceSheetType', { hasText: '培训教室' }).click();
    // The list showed the load-more prompt until now, so the end text marks the new type's reply.
    // Without this wait the count of 0 could be read too early.
    await list.locator('.loadMoreText', { hasText: '没有更多了' }).waitFor();
    // The chosen type is one of the two in the sheet that have no tab, so no label is bracketed.
    expect(await tabs(page)).toEqual(['会议室', '路演厅', '洽谈室']);
    await expect(cards.count()).resolves.toBe(0);
    await list.locator('.resourceTab').first().click();
    await cards.nth(9).waitFor();

    await list.locator('.resourceCard', { hasText: '一号会议室' }).click();
    await waitRoute(page, DETAIL);
    const form = screen(page, DETAIL);
    await form.locator('.detailName', { hasText: '一号会议室' }).waitFor();
    await pickTomorrow(page, 9, 10, tomorrow);
    await form.locator('.detailInput.people').fill('6');
    await form.locator('.detailInput.contacts').fill('周晓岚');
    await form.locator('.detailInput.phone').fill('13800000003');
    await form.locator('.detailInput.department').fill('研发部');
    await form.locator('.detailUseInfo').fill('产品周会');
    await shot(page, 'resource-detail');
    await form.locator('.detailSubmit').click();
    await toast(page, '提交成功，等待审核');
    await waitRoute(page, APPLY);
    const first = screen(page, APPLY).locator('.applyCard').first();
    await first.waitFor();
    await expect(first.locator('.applyName').textContent()).resolves.toBe('一号会议室');
    await expect(first.locator('.tag').textContent()).resolves.toBe('未审核');
    const ymd = `${tomorrow.year}/${pad(tomorrow.month)}/${pad(tomorrow.day)}`;
    await expect(first.locator('.applyRange').textContent()).resolves.toBe(`${ymd} 09:00-${ymd} 10:00`);
    await shot(page, 'my-apply');

    // Going back returns to the filled form. Only the times are picked again below; people,
    // contact and phone still hold what was typed for the first booking.
    await page.evaluate(() => (window as unknown as Hooks).__qwt.back());
    await waitRoute(page, DETAIL);
    await pickTomorrow(page, 16, 17, tomorrow);
    await form.locator('.detailSubmit').click();
    await toast(page, '该时段已被预约，请选择其他时间');
    // A refusal must not cost the user the typed data: the contact is still there and, as checked
    // next, the form is still the current screen.
    await expect(form.locator('.detailInput.contacts').inputValue()).resolves.toBe('周晓岚');
    await expect(page.evaluate(() => (window as unknown as Hooks).__qwt.router.current()?.route)).resolves.toBe(DETAIL);
  });

  it('guest: a resource opens from the home tab without a login, and "提交" gives the login gate', async () => {
    const page = await harness.device();
    await openApp(page, harness.h);
    await page.evaluate(() => {
      const w = window as unknown as Hooks;
      w.__qwt.router.switchTab('/pages/tabBar/home/home1');
    });
    await waitRoute(page, 'pages/tabBar/home/home1');
    // The home tab keeps a guest's park; the demo park unless one was chosen.
    await page.evaluate(() => localStorage.getItem('qwt:iid') ?? localStorage.setItem('qwt:iid', '1'));
    await page.evaluate(() => (window as unknown as Hooks).__qwt.router.push('/pages/tabBar/home/resource'));
    await waitRoute(page, LIST);
    await screen(page, LIST).locator('.resourceCard').first().click();
    await waitRoute(page, DETAIL);
    // Nothing was filled in, so the login toast also shows that the login check comes before any
    // complaint about empty fields.
    await screen(page, DETAIL).locator('.detailSubmit').click();
    await toast(page, '请登录');
    await waitRoute(page, LOGIN_ROUTE);
  });
});
