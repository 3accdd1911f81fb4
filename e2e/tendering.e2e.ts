// Tender notices in Chromium against the stand-in: the list with its pickers,
// tabs, footer and pull-down, a notice, and publishing (checks, one notice per
// double tap, the list on top, a typed tag that stays harmless).
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { loginAs, openApp, shot, useHarness, waitRoute, type Hooks } from './harness';

const H = 'pages/tabBar/home/';
const LIST = `${H}tendering`;
const DETAIL = `${H}tenderingDetails`;
const PUBLISH = `${H}tenderingPublish`;

const run = useHarness();

type Fields = Record<string, string>;

/** Records the calls of `service` that the page sends. */
function record(page: Page, service: string): Fields[] {
  // The array is returned at once and keeps growing while the page sends requests, so callers read
  // it live through at(-1) or length. Call this before the page opens, or the first requests are
  // missed.
  const posts: Fields[] = [];
  page.on('request', (r) => {
    if (r.method() !== 'POST' || new URL(r.url()).pathname !== '/index.php') return;
    // Parses the body as a URL-encoded form, which makes each value a string. A request without a
    // body gives an empty object, whose missing service matches nothing.
    const f = Object.fromEntries(new URLSearchParams(r.postData() ?? ''));
    if (f.service === service) posts.push(f);
  });
  return posts;
}

const screen = (page: Page, route: string) => page.locator(`.qwt-page[data-route="${route}"]:visible`);
const go = (page: Page, url: string) => page.evaluate((u) => (window as unknown as Hooks).__qwt.router.push(u), url);
const back = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__qwt.router.back());

async function pick(page: Page, face: Locator, option: string): Promise<void> {
  await face.click();
  await page.locator('.pickerOption', { hasText: option }).first().click();
  // The option is only chosen by the tap before; this button confirms it. The wait for the mask to
  // leave the DOM keeps the next click from landing on a closing picker.
  await page.locator('.pickerOk').click();
  await page.locator('.pickerMask').waitFor({ state: 'detached' });
}

async function cardCount(list: Locator, n: number): Promise<void> {
  // Polls because cards arrive after a request. It passes as soon as the count equals n, so when
  // the count was already n before an action, it does not prove that the list was reloaded.
  await expect.poll(() => list.locator('.tenderCard').count()).toBe(n);
}

async function pull(page: Page, on: Locator): Promise<void> {
  // A mouse drag selects text; a drag that starts on a selection would move it instead of pulling.
  await page.evaluate(() => getSelection()?.removeAllRanges());
  await page.mouse.move(195, 400);
  await page.mouse.down();
  for (let y = 400; y <= 660; y += 20) await page.mouse.move(195, y);
  await page.mouse.up();
  // Seeing the arc spin shows that the pull went far enough to trigger a refresh, and waiting for
  // the indicator to vanish lets a following pull start from rest.
  await on.locator('.qwt-pull-arc.spinning').waitFor();
  await on.locator('.qwt-pull').waitFor({ state: 'detached', timeout: 5000 });
}

describe('tender list and notice', () => {
  it('pages, filters and pulls the list, and opens a notice', async () => {
    const page = await run.device();
    const lists = record(page, 'App.Tendering.GetList');
    const areas = record(page, 'App.Tendering.Area_getList');
    await openApp(page, run.h, `/${LIST}`);
    await loginAs(page, '13800000001', '123456', LIST);
    const list = screen(page, LIST);
    await cardCount(list, 10);
    await expect.poll(() => page.locator('.qwt-loading').count()).toBe(0);
    expect(await list.locator('.headTitle').textContent()).toBe('招标信息');
    const tabs = list.locator('.typeTab');
    expect(await tabs.allTextContents()).toEqual(['工程招标', '货物采购', '服务招标', '政府采购']);
    expect(await list.locator('.typeTab.active').allTextContents()).toEqual(['工程招标']);
    const first = await list.locator('.tenderCard').first().locator('.line').allTextContents();
    // Splits at the full-width colon, so '地区：高新区' yields the label '地区'.
    expect(first.map((l) => l.split('：')[0])).toEqual(['标题', '类型', '地区', '发布时间']);
    expect(first.slice(0, 3)).toEqual(['标题：栖梧台科技园二期研发楼装修工程招标公告', '类型：工程招标', '地区：高新区']);
    expect(first[3]).toMatch(/^发布时间：\d{4}-\d{2}-\d{2}$/);
    await shot(page, 'tendering-list');

    const [time, area] = [list.locator('.filter').nth(0), list.locator('.filter').nth(1)];
    await pick(page, time, '当天');
    await cardCount(list, 2);
    expect(await time.textContent()).toContain('当天');
    // Choosing a time also starts again at page 1 and leaves the area empty, which is what the
    // unrestricted choice sends.
    expect(lists.at(-1)).toMatchObject({ stime: '1', area: '', firstRow: '1' });
    await shot(page, 'tendering-today');
    await pick(page, time, '不限');
    await pick(page, area, '经开区');
    // Waits for the request itself before counting cards, so that the count below belongs to the
    // filtered list.
    await expect.poll(() => lists.at(-1)?.area).toBe('2');
    await cardCount(list, 5);
    // The set folds the third lines of the five cards into one value; a single card from another
    // area would add a second member and fail.
    expect(new Set(await list.locator('.tenderCard .line:nth-child(3)').allTextContents())).toEqual(new Set(['地区：经开区']));
    await pick(page, area, '不限');
    await cardCount(list, 10);

    const footer = list.locator('.loadMore');
    await footer.getByText('点击加载更多...').click();
    await cardCount(list, 14);
    await footer.getByText('点击加载更多...').click();
    await footer.getByText('没有更多了').waitFor();
    // firstRow carries a page number, not a row offset. Of the 14 notices, page 1 brings 10, page
    // 2 the other 4, and page 3 nothing, which turns the footer to its end text. The last three
    // calls are the reload after clearing the area and these two taps.
    expect(lists.slice(-3).map((p) => p.firstRow)).toEqual(['1', '2', '3']);
    await list.locator('.loadMore').scrollIntoViewIfNeeded();
    await shot(page, 'tendering-list-end');

    // Two pull-downs reload the areas only.
    await list.locator('.qwt-scroll').evaluate((el) => el.scrollTo(0, 0));
    // Keeps the lengths as numbers, because the two arrays go on growing and would otherwise be
    // compared with themselves.
    const before = { areas: areas.length, lists: lists.length };
    await pull(page, list);
    await pull(page, list);
    expect(areas.length).toBe(before.areas + 2);
    expect(lists.length).toBe(before.lists);
    await area.click();
    // Two reloads must replace the options rather than append to them, so the full list is
    // compared and a repeated area would fail.
    expect(await page.locator('.pickerOption').allTextContents()).toEqual(['不限', '高新区', '经开区', '滨江新城']);
    await page.locator('.pickerOption', { hasText: '滨江新城' }).click();
    await page.locator('.pickerOk').click();
    await expect.poll(() => lists.at(-1)?.area).toBe('3');
    await cardCount(list, 4);
    await pick(page, area, '不限');
    await cardCount(list, 10);

    await list.locator('.tenderCard').first().click();
    await waitRoute(page, DETAIL);
    const notice = screen(page, DETAIL);
    await notice.locator('.rich-text h2').first().waitFor();
    expect(await notice.locator('.headTitle').textContent()).toBe('招标详情');
    expect(await notice.locator('.title').textContent()).toBe('栖梧台科技园二期研发楼装修工程招标公告');
    expect(await notice.locator('.item').allTextContents()).toEqual(['分类:工程招标', '地区:高新区', '来源:栖梧台科技园']);
    const picture = notice.locator('.rich-text img');
    // A picture that failed to load is also complete, but with a naturalWidth of 0. The expression
    // gives false while loading and 0 on failure, so only a picture that really loaded ends the
    // polling.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await shot(page, 'tendering-notice');
    await back(page);
    await waitRoute(page, LIST);
    await cardCount(list, 10);

    // The route's type_id opens on that type.
    await go(page, `/${LIST}?type_id=2`);
    await waitRoute(page, LIST);
    // The route was already the list before the push, so waitRoute can return at once; the polling
    // for 3 cards is what waits for the new screen.
    await cardCount(screen(page, LIST), 3);
    expect(await screen(page, LIST).locator('.typeTab.active').allTextContents()).toEqual(['货物采购']);
    await shot(page, 'tendering-type-2');
  });
});

describe('tender publishing', () => {
  // The title is an ordinary field, but the body is typed key by key into the editor, which needs
  // the click first for focus. Enter is pressed only between lines, so two lines give one line
  // break and no empty paragraph at the start.
  async function fill(form: Locator, page: Page, title: string, body: string[]): Promise<void> {
    await form.locator('textarea').fill(title);
    await form.locator('#editor').click();
    for (const [i, line] of body.entries()) {
      if (i > 0) await page.keyboard.press('Enter');
      await page.keyboard.type(line);
    }
  }

  it('checks the form, publishes once on a double tap and shows the typed tag harmless', async () => {
    const page = await run.device();
    const adds = record(page, 'App.Tendering.Add');
    const dialogs: string[] = [];
    // Collects any alert that a typed tag might manage to run. With a listener attached, a dialog
    // must be dismissed here or the page would stay blocked.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await openApp(page, run.h, `/${PUBLISH}`);
    await loginAs(page, '13800000001', '123456', PUBLISH);
    const form = screen(page, PUBLISH);
    await expect.poll(() => form.locator('.pickerText').allTextContents()).toEqual(['工程招标', '高新区']);
    expect(await form.locator('.headTitle').textContent()).toBe('招标');
    const publish = form.locator('.headFont', { hasText: '发布' });
    await shot(page, 'tendering-publish-empty');

    await publish.click();
    // With both fields empty, the title is complained about first; only once it is filled does the
    // same tap report the missing body.
    await page.locator('.qwt-toast', { hasText: '请输入标题' }).waitFor();
    await form.locator('textarea').fill('园区会议室改造 采购公告');
    await publish.click();
    await page.locator('.qwt-toast', { hasText: '请输入正文' }).waitFor();
    await fill(form, page, '园区会议室改造 采购公告', ['<img src=x onerror=alert(1)>', '采购内容：会议桌椅二十套。']);
    await pick(page, form.locator('.picker').nth(0), '货物采购');
    await pick(page, form.locator('.picker').nth(1), '滨江新城');
    await shot(page, 'tendering-publish-filled');

    // Two taps in one go: one notice.
    await publish.evaluate((el: HTMLElement) => {
      // Both clicks run in one script task, so no response can arrive and no re-render can happen
      // between them. Whatever stops the second notice must therefore take effect synchronously in
      // the first click.
      el.click();
      el.click();
    });
    await page.locator('.qwt-toast', { hasText: '发布成功' }).waitFor();
    await waitRoute(page, LIST);
    expect(adds).toHaveLength(1);
    expect(adds[0]).toMatchObject({ type_id: '2', area: '3', title: '园区会议室改造 采购公告' });
    // The tag was typed as text, so it must leave the editor escaped, not as an element.
    expect(adds[0]!.content).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // The list is pushed above the form rather than replacing it, which is why two steps back from
    // the notice lead to the form at the end of this test.
    expect(await page.evaluate(() => (window as unknown as Hooks).__qwt.router.stack())).toEqual([`${H}home1`, PUBLISH, LIST]);

    const list = screen(page, LIST);
    await cardCount(list, 10);
    await list.locator('.typeTab', { hasText: '货物采购' }).click();
    await expect.poll(() => list.locator('.tenderCard .line').first().textContent()).toBe('标题：园区会议室改造 采购公告');
    await shot(page, 'tendering-published-list');
    await list.locator('.tenderCard').first().click();
    await waitRoute(page, DETAIL);
    const notice = screen(page, DETAIL);
    await notice.locator('.rich-text', { hasText: '会议桌椅' }).waitFor();
    expect(await notice.locator('.item').allTextContents()).toEqual(['分类:货物采购', '地区:滨江新城', '来源:栖梧台科技园']);
    expect(await notice.locator('.rich-text img').count()).toBe(0);
    // innerHTML holds text as well as attributes, so this fails even if the tag is shown merely as
    // escaped text.
    expect(await notice.locator('.rich-text').innerHTML()).not.toMatch(/onerror/);
    await shot(page, 'tendering-published-notice');
    // Checked only after the notice has been drawn, since a script in its body would have its
    // chance to run then.
    expect(dialogs).toEqual([]);

    // Back to the form, still filled.
    await back(page);
    await waitRoute(page, LIST);
    await back(page);
    await waitRoute(page, PUBLISH);
    // The locator resolves again to the visible form; finding the typed title, body and picks
    // there shows that the screen kept its state beneath the list.
    expect(await form.locator('textarea').inputValue()).toBe('园区会议室改造 采购公告');
    expect(await form.locator('#editor').textContent()).toContain('会议桌椅');
    expect(await form.locator('.pickerText').allTextContents()).toEqual(['货物采购', '滨江新城']);
  });

  it('lets a company user publish, named by the park', async () => {
    const page = await run.device();
    await openApp(page, run.h, `/${PUBLISH}`);
    await loginAs(page, '13800000003', '123456', PUBLISH);
    const form = screen(page, PUBLISH);
    await expect.poll(() => form.locator('.pickerText').allTextContents()).toEqual(['工程招标', '高新区']);
    // The pickers are left alone, so the defaults checked above are what the notice must show.
    await fill(form, page, '企业研发中心装修工程招标', ['装修面积约八百平方米。']);
    await form.locator('.headFont', { hasText: '发布' }).click();
    await waitRoute(page, LIST);
    const list = screen(page, LIST);
    await expect.poll(() => list.locator('.tenderCard .line').first().textContent()).toBe('标题：企业研发中心装修工程招标');
    await list.locator('.tenderCard').first().click();
    await waitRoute(page, DETAIL);
    const notice = screen(page, DETAIL);
    await notice.locator('.rich-text', { hasText: '装修面积' }).waitFor();
    // The source is the park's name although a company account published the notice.
    expect(await notice.locator('.item').allTextContents()).toEqual(['分类:工程招标', '地区:高新区', '来源:栖梧台科技园']);
  });
});
