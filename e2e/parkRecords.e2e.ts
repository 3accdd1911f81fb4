// Projects and products as a company user meets them in Chromium against the
// stand-in: the filter bar, paging and pull-down, both details with their
// header bands, the fold toggle, and the phone behind the login gate.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { Device } from '../gateway/testing';
import { LOGIN_ROUTE, loginAs, openApp, pullDown, shot, useHarness, waitRoute, type Hooks } from './harness';

/**
 * Both the browser pages and the direct list calls in projectNames go through this one harness, so
 * names read from its server can be compared with what a page shows.
 */
const suite = useHarness();

/**
 * Routes are kept without a leading slash, the form used in data-route and by waitRoute. Calls
 * that take a URL put the slash in front themselves.
 */
const H = 'pages/tabBar/home/';
/**
 * The :visible part leaves out a page of the same route that is still in the DOM under another
 * one. The locator is resolved again at each use, so it can be made before the page has any cards.
 */
const screen = (page: Page, route: string) => page.locator(`.qwt-page[data-route="${H}${route}"]:visible`);
/**
 * Gives undefined while no call has been recorded, so the comparison in dial fails with a plain
 * mismatch instead of throwing.
 */
const lastCall = (page: Page) => page.evaluate(() => (window as unknown as { __qwt: { lastCall?: { number: string } } }).__qwt.lastCall?.number);
const stack = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__qwt.router.stack());
const texts = (l: Locator) => l.allInnerTexts();

/** Checks the dialer sheet shows the keys `expected`, taps its call button, and checks the phone called them. */
async function dial(page: Page, expected: string, shotName: string): Promise<void> {
  // Looked up from the page root, not from a detail screen, so the same helper serves projects and
  // products.
  const sheet = page.locator('[data-layer="dialer"]');
  await sheet.waitFor();
  expect(await sheet.locator('.dialNumber').innerText()).toBe(expected);
  await shot(page, shotName);
  await sheet.locator('.dialCall').click();
  // The expectation after this reads the last call once and does not retry, so the sheet has to be
  // gone first.
  await sheet.waitFor({ state: 'detached' });
  expect(await lastCall(page)).toBe(expected);
}

/** Project names of the stand-in's list for `extra`, as a guest device asks for them. */
async function projectNames(extra: Record<string, string>): Promise<string[]> {
  // Asks the server directly, without a page, so the expected names do not come from the screen
  // under test. With 100 rows the whole list fits one reply as long as it has no more than 100
  // projects. `extra` is spread last and can therefore override any of the fixed fields.
  const reply = await new Device(suite.h.server).call({
    service: 'App.Project.ProjectList', organ_id: '1', page: '1', rows: '100', sort_mode: 'DESC', audit_status: '1', ...extra,
  });
  return (reply.data as { list: Array<{ project_name: string }> }).list.map((r) => r.project_name);
}

describe('projects', () => {
  it('filters the list, opens project 1, folds its profile and calls its number; a guest gets the login gate', async () => {
    const page = await suite.device();
    await openApp(page, suite.h, `/${H}project`);
    await loginAs(page, '13800000003', '123456', `/${H}project`);
    const list = screen(page, 'project');
    // nth counts from zero, so this waits for the tenth card: a full first page.
    await list.locator('.projectCard').nth(9).waitFor();
    expect(await list.locator('.loadMoreText').innerText()).toBe('点击加载更多...');
    await shot(page, 'park-records-project-list');

    // The stage panel opens over the list; a choice reloads it.
    await list.locator('[data-filter="stage"] .filterHead').click();
    // The class .open is part of the selector, so the locator stops matching as soon as the panel
    // closes, even if its element stays in the DOM. The wait for 'detached' further down relies on
    // that.
    const panel = list.locator('[data-filter="stage"] .filterPanel.open');
    await panel.waitFor();
    expect((await texts(panel.locator('.filterOption')))[0]).toBe('不限');
    await shot(page, 'park-records-project-filter');
    // Option 0 is "不限", so index 2 is the second real stage. Its text is read before the click,
    // because afterwards the closed panel no longer matches and there would be nothing to read.
    const option = panel.locator('.filterOption').nth(2);
    const stage = await option.innerText();
    await option.click();
    await panel.waitFor({ state: 'detached' });
    expect(await list.locator('[data-filter="stage"] .filterCaption').innerText()).toBe(stage);
    // The cards of the old list can still be there after the panel closes, so this waits until
    // each stage tag equals the choice. The length test is needed because every() is true for an
    // empty array: a list emptied for the reload would otherwise pass.
    await page.waitForFunction(
      ([sel, s]) => {
        const tags = [...document.querySelectorAll(sel!)].map((t) => t.textContent);
        return tags.length > 0 && tags.every((t) => t === s);
      },
      [`.qwt-page[data-route="${H}project"] .projectCard .projectTag[data-key="financing_stage"]`, stage],
    );
    const stageNames = await texts(list.locator('.projectName'));
    // Fewer than ten proves that the filter narrowed the list, and it gives the next wait its
    // meaning: a filtered list can never satisfy nth(9).
    expect(stageNames.length).toBeLessThan(10);

    // Back to all, and open the newest project, project 1.
    await list.locator('[data-filter="stage"] .filterHead').click();
    await list.locator('[data-filter="stage"] .filterOption').first().click();
    // The tenth card can only come from the unfiltered list, so the click on the first card below
    // does not hit a leftover of the filtered one.
    await list.locator('.projectCard').nth(9).waitFor();
    // Asked for with the default descending order, so the first name belongs to the top card. The
    // guest part reuses it to recognise the same project.
    const [first] = await projectNames({});
    await list.locator('.projectCard').first().click();
    await waitRoute(page, `${H}projectDetail`);
    const detail = screen(page, 'projectDetail');
    // The route changes before the data has to be there, so the name is awaited before the
    // one-shot reads that follow.
    await detail.locator('.projectName', { hasText: first! }).waitFor();
    const period = await detail.locator('[data-card="detail"] .line').nth(1).innerText();
    // Checks the form only, two dates joined by "至"; it does not compare them with each other.
    expect(period).toMatch(/^项目时间:\d{4}-\d{2}-\d{2}至\d{4}-\d{2}-\d{2}$/);
    const tags = await texts(detail.locator('.projectTag'));
    expect(tags).toHaveLength(4);
    expect(tags.every((t) => t !== '')).toBe(true);
    // The profile's HTML, written with entities, shows as text with its bold part.
    await detail.locator('[data-card="profile"] .rich-text strong').waitFor();
    const toggle = detail.locator('[data-card="profile"] .foldToggle');
    const box = detail.locator('[data-card="profile"] .profileBox');
    // Measured before the first tap, as the reference for both later heights: unfolded must be
    // greater, folded again must be exactly equal.
    const folded = (await box.boundingBox())!.height;
    await shot(page, 'park-records-project-detail');
    await toggle.click();
    expect(await toggle.innerText()).toBe('\ue6c0');
    expect((await box.boundingBox())!.height).toBeGreaterThan(folded);
    await toggle.click();
    expect(await toggle.innerText()).toBe('\ue6be');
    expect((await box.boundingBox())!.height).toBe(folded);
    await detail.locator('.phoneIcon').click();
    await dial(page, '057188881000', 'park-records-project-dialer');

    // A guest: the frame's hook opens project 1, the phone sends to the login screen.
    const guest = await suite.device();
    await openApp(guest, suite.h);
    await guest.evaluate((u) => (window as unknown as Hooks).__qwt.router.push(u), `/${H}projectDetail?aid=1`);
    await waitRoute(guest, `${H}projectDetail`);
    await screen(guest, 'projectDetail').locator('.projectName', { hasText: first! }).waitFor();
    await screen(guest, 'projectDetail').locator('.phoneIcon').click();
    expect(await guest.locator('.qwt-toast').innerText()).toBe('请登录');
    await waitRoute(guest, LOGIN_ROUTE);
    // The login route stands here twice: once as the guest's start screen, and once pushed on top
    // of the detail by the tap on the phone. The detail stays in between, so a back from the login
    // leads to it.
    expect(await stack(guest)).toEqual([LOGIN_ROUTE, `${H}projectDetail`, LOGIN_ROUTE]);
    expect(await guest.locator('[data-layer="dialer"]').count()).toBe(0);
  });
});

describe("company's projects", () => {
  it('project?cid=1 lists only company 1\'s projects', async () => {
    const page = await suite.device();
    await openApp(page, suite.h, `/${H}project`, { cid: 1 });
    await loginAs(page, '13800000003', '123456', `/${H}project`);
    const expected = await projectNames({ company_id: '1' });
    // The two bounds keep the comparison below meaningful. If the server ignored company_id,
    // `expected` would be as long as the full list and the second bound would fail.
    expect(expected.length).toBeGreaterThan(1);
    expect(expected.length).toBeLessThan((await projectNames({})).length);
    const list = screen(page, 'project');
    // Waits for the last expected card, then compares the whole list, so an extra card or a
    // different order fails as well.
    await list.locator('.projectCard').nth(expected.length - 1).waitFor();
    expect(await texts(list.locator('.projectName'))).toEqual(expected);
  });
});

describe('products', () => {
  it('pages to the end, refreshes on a pull, shows product 1 with its company and one without, and dials', async () => {
    const page = await suite.device();
    await openApp(page, suite.h, `/${H}product`);
    await loginAs(page, '13800000003', '123456', `/${H}product`);
    const list = screen(page, 'product');
    const footer = list.locator('.loadMoreText');
    await list.locator('.productCard').nth(9).waitFor();
    await shot(page, 'park-records-product-list');
    await footer.click();
    // The eleventh card shows that the second page was added below the first and did not replace
    // it.
    await list.locator('.productCard').nth(10).waitFor();
    await footer.click();
    await list.locator('.loadMoreText', { hasText: '没有更多了' }).waitFor();
    const all = await list.locator('.productCard').count();
    // With pages of ten, a total between 11 and 19 means the second page was only partly filled.
    expect(all).toBeGreaterThan(10);
    expect(all).toBeLessThan(20);
    await pullDown(page, `${H}product`);
    await list.locator('.loadMoreText', { hasText: '点击加载更多...' }).waitFor();
    // An exact count is needed: nth(9) would also match the long list from before the pull. Ten
    // cards mean the list was cut back to its first page.
    await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 10, `.qwt-page[data-route="${H}product"] .productCard`);

    // Product 1 with its company.
    await list.locator('.productCard', { hasText: '智能门禁一体机' }).click();
    await waitRoute(page, `${H}productDetail`);
    const detail = screen(page, 'productDetail');
    await detail.locator('[data-field="company"]', { hasText: '栖梧智能科技有限公司' }).waitFor();
    expect(await detail.locator('.companyName').innerText()).toBe('栖梧智能科技有限公司');
    expect(await detail.locator('[data-field="address"]').innerText()).toContain('栖梧路');
    await detail.locator('[data-block="profile"] .rich-text strong').waitFor();
    await shot(page, 'park-records-product-detail');
    await detail.locator('.callLink').click();
    await dial(page, '057186001234', 'park-records-product-dialer');
    // Going back returns to the list as it was left. The next product must therefore be among the
    // ten cards of the refreshed page, since the footer is not tapped again.
    await page.evaluate(() => (window as unknown as Hooks).__qwt.back());
    await waitRoute(page, `${H}product`);

    // A product without a company: empty company rows, the profile block its heading alone.
    await list.locator('.productCard', { hasText: '会议室预约终端' }).click();
    await waitRoute(page, `${H}productDetail`);
    const orphan = screen(page, 'productDetail');
    // The name proves that the product has loaded. Without this wait the empty company rows below
    // could simply be rows that were not filled yet.
    await orphan.locator('.productName', { hasText: '会议室预约终端' }).waitFor();
    expect(await orphan.locator('[data-field="company"]').innerText()).toBe('');
    expect(await orphan.locator('[data-field="address"]').innerText()).toBe('');
    expect(await orphan.locator('[data-block="profile"] .rich-text').count()).toBe(0);
    await shot(page, 'park-records-product-no-company');
    await orphan.locator('.callLink').click();
    expect(await page.locator('.qwt-toast').innerText()).toBe('暂无联系电话');
  });
});
