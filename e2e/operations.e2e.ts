// Park operations in Chromium against the stand-in: cloud meetings (filter,
// read receipt, attend, leave, scanned sign-in, push), company sign-in (in
// and out of range, place names) and roadshows (tabs, sign-up, watching,
// payment, the organiser's start).
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { loginAs, openApp, recordPosts, shot, useHarness, waitRoute, type Hooks } from './harness';

const suite = useHarness();
/**
 * Kept without a leading slash, the form that data-route and waitRoute use. Addresses given to
 * openApp, loginAs and the router put the slash in front themselves.
 */
const H = 'pages/tabBar/home/';

type Fields = Record<string, string>;

/**
 * A locator is looked up anew on each use, so it means whichever page of that route is visible at
 * that moment. Two variables for the same route, such as s and s2 below, are the same query: after
 * a push both point at the newer screen. Without :visible, a page lying hidden under the current
 * one could match too.
 */
const screen = (page: Page, route: string): Locator => page.locator(`.qwt-page[data-route="${H}${route}"]:visible`);
/**
 * The callback runs in the browser and cannot see variables of the test, so the address goes in as
 * an argument.
 */
const push = (page: Page, url: string) => page.evaluate((u) => (window as unknown as Hooks).__qwt.router.push(u), url);
const back = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__qwt.back());
/**
 * Matches on part of the text and fails by timeout when no such toast appears. Callers await it
 * right after the tap that causes it, before the toast can go away.
 */
const toast = (page: Page, text: string) => page.locator('.qwt-toast', { hasText: text }).waitFor();
const panel = (page: Page, section: string) => page.locator(`.qwt-panel [data-section="${section}"]`);
/** Works the device panel (below the frame on a narrow screen), then scrolls back to the phone. */
async function inPanel(page: Page, section: string, act: (p: Locator) => Promise<void>): Promise<void> {
  await act(panel(page, section));
  // Playwright scrolls a control into view before using it, which can move the phone out of the
  // window; later screenshots and taps expect it back at the top.
  await page.evaluate(() => window.scrollTo(0, 0));
}

/** A logged-in phone showing `route` (opened by the route opener over the home tab). */
async function phoneAt(username: string, route: string, query: Record<string, string> = {}): Promise<{ page: Page; posts: Fields[] }> {
  const page = await suite.device();
  // Attached before the app opens, so requests sent while opening and logging in are recorded as
  // well.
  const posts = recordPosts(page);
  await openApp(page, suite.h, `/${H}${route}`, query);
  // The same route is named again for the login, while the query is handed over just once, to
  // openApp.
  await loginAs(page, username, '123456', `/${H}${route}`);
  // posts is a live array that keeps growing. Tests filter it again after later actions instead of
  // asking for a new recording.
  return { page, posts };
}

describe('cloud meetings', () => {
  it('filters the list by state: "已结束" lists the ended meetings and takes the highlight', async () => {
    const { page, posts } = await phoneAt('13800000003', 'meeting');
    const s = screen(page, 'meeting');
    await s.locator('.meetingCard').first().waitFor();
    await shot(page, 'operations-meeting-list');
    await s.locator('.filterBar').click();
    // A first choice that the next tap has to replace. The exact one-item array below fails if
    // both tags stay highlighted or if the first one wins.
    await s.locator('.selTag', { hasText: '发起中' }).click();
    await s.locator('.selTag', { hasText: '已结束' }).click();
    expect(await s.locator('.selTag.active').allInnerTexts()).toEqual(['已结束']);
    await shot(page, 'operations-meeting-filter');
    await s.locator('.selOver').click();
    // allInnerTexts does not wait, and the unfiltered cards may still be there until the reply
    // arrives, hence the poll. The array fixes the order of the titles as well as their number.
    await expect.poll(() => s.locator('.titleText').allInnerTexts()).toEqual(['第三季度安全生产培训', '园区年度总结大会']);
    // The unfiltered list was requested before, so the last post is the one that counts. Values
    // are strings because they are compared as posted form fields; fields not named here are
    // ignored.
    expect(posts.filter((p) => p.service === 'App.Meeting.GetMeetingList').at(-1)).toMatchObject({
      company_id: '1', ccm_status: '3', start_time: '', end_time: '', page: '1', rows: '10',
    });
    expect(await s.locator('.tag.ended').count()).toBe(2);
    await s.locator('.meetingCard').first().click();
    await waitRoute(page, `${H}meetingInfo`);
  });

  it('meeting 1: one read receipt, then "参加" → "参加成功"; meeting 2: signed in by a scanned code; meeting 4: leave', async () => {
    const { page, posts } = await phoneAt('13800000003', 'meetingInfo', { id: '1' });
    const s = screen(page, 'meetingInfo');
    // The counts below are read once without polling, so the tag has to be on screen first. One
    // receipt goes with two detail reads: the record is fetched again besides the first load.
    await s.locator('.tag.answer', { hasText: '已读' }).waitFor();
    expect(posts.filter((p) => p.service === 'App.Meeting.GetHaveRead')).toHaveLength(1);
    expect(posts.filter((p) => p.service === 'App.Meeting.GetMeetingInfo')).toHaveLength(2);
    await s.locator('.actionBtn', { hasText: '参加' }).click();
    await toast(page, '参加成功');
    await s.locator('.actionBar', { hasText: '已参加' }).waitFor();
    // The sign-in heading is awaited after the answer, since attending is what brings it up here.
    // Meeting 2 below shows it from the start.
    await s.locator('.headFont', { hasText: '签到' }).waitFor();
    await shot(page, 'operations-meeting-attended');

    // Leaving meeting 1 first keeps one meeting screen open at a time, so meeting 2 starts from
    // the same depth.
    await back(page);
    await push(page, `/${H}meetingInfo?id=2`);
    const s2 = screen(page, 'meetingInfo');
    await s2.locator('.headFont', { hasText: '签到' }).click();
    await page.locator('[data-layer="scanner"]').waitFor();
    await shot(page, 'operations-meeting-scanning');
    // The camera is replaced by the device panel: the typed text is delivered as the scanned code.
    // Here it is 2, the id that turns up as ccm_id in the sign-in post.
    await inPanel(page, 'scanner', async (p) => {
      await p.locator('.scanCode').fill('2');
      await p.locator('.scanSend').click();
    });
    await s2.locator('.successPic').waitFor();
    await shot(page, 'operations-meeting-signed');
    // Once signed in, the heading that started the scan is gone. It is polled because the success
    // picture may show before the heading is removed.
    await expect.poll(() => s2.locator('.headFont').count()).toBe(0);
    // The position goes out as one string, longitude first: 120.15535 could not be a latitude,
    // which ends at 90.
    expect(posts.find((p) => p.service === 'App.Meeting.MeetingSign')).toMatchObject({ ccm_id: '2', company_id: '1', u_id: '3', lnglat1: '120.15535,30.27418' });
    // The picture has to leave by itself within five seconds; nothing here taps it away. Waiting
    // also keeps it from covering the next step.
    await s2.locator('.successPic').waitFor({ state: 'detached', timeout: 5000 });

    await back(page);
    await push(page, `/${H}meetingInfo?id=4`);
    const s4 = screen(page, 'meetingInfo');
    await s4.locator('.actionBtn', { hasText: '请假' }).click();
    // Confirming with nothing typed must be refused. The box stays open afterwards, as the next
    // lines fill in the same input and confirm again.
    await s4.locator('.reasonBtn', { hasText: '确认' }).click();
    await toast(page, '请输入请假理由');
    await s4.locator('.reasonInput').fill('外出洽谈业务');
    await shot(page, 'operations-meeting-leave-box');
    await s4.locator('.reasonBtn', { hasText: '确认' }).click();
    await toast(page, '请假成功');
    // The answer shows in two places, the bar at the bottom and the tag on the card, and both have
    // to change.
    await s4.locator('.actionBar', { hasText: '已请假' }).waitFor();
    await s4.locator('.tag.answer', { hasText: '请假' }).waitFor();
    await shot(page, 'operations-meeting-leave');
  });

  it('the meeting-only user 13800000004 opens "我的云会议" and sees the meetings of its company, in their states', async () => {
    const { page, posts } = await phoneAt('13800000004', 'meeting');
    const s = screen(page, 'meeting');
    await s.locator('.meetingCard').first().waitFor();
    // Builds one array for a card, its title followed by its tags from left to right, in a single
    // trip to the browser. The first card gives ['投融资对接准备会', '发起中', '未读'].
    const cards = await s.locator('.meetingCard').evaluateAll((els) =>
      els.map((e) => [e.querySelector('.titleText')?.textContent, ...[...e.querySelectorAll('.tag')].map((t) => t.textContent)]),
    );
    // The first tag is the state of the meeting, the second is this user's own answer to it. Order
    // and number of cards count too.
    expect(cards).toEqual([
      ['投融资对接准备会', '发起中', '未读'],
      ['园区企业服务对接会', '发起中', '已参加'],
      ['园区年度总结大会', '已结束', '已读'],
    ]);
    expect(posts.find((p) => p.service === 'App.Meeting.GetMeetingList')).toMatchObject({ company_id: '2' });
    await shot(page, 'operations-meeting-list-member');
  });

  it('a tapped push message of type 1 opens its meeting', async () => {
    const { page } = await phoneAt('13800000003', 'meeting');
    // The push is addressed by the client id that the app keeps in its local storage, so it has to
    // be read from this very page.
    const cid = await page.evaluate(() => localStorage.getItem('qwt-platform:cid') ?? '');
    // The phone may not be connected for pushes yet, so sending is repeated up to 100 times with
    // 100 ms between tries, ten seconds or a little more. The loop ends at the first delivery, so
    // one message is tapped once. If none is delivered the loop just ends, and the wait for the
    // route below fails the test.
    for (let i = 0; i < 100; i++) {
      const res = await fetch(`${suite.h.url}/dev/push/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ cid, mode: 'click', payload: { type: 1, title: '会议通知', content: '园区企业服务对接会', ccm_id: 1 } }),
      });
      if (((await res.json()) as { delivered?: number }).delivered) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    // The payload carries ccm_id as the number 1, while a query value is text, so the comparison
    // is with '1'.
    await page.waitForFunction(() => (window as unknown as Hooks).__qwt.router.current()?.query.id === '1');
    await screen(page, 'meetingInfo').locator('.titleText', { hasText: '园区企业服务对接会' }).waitFor();
  });
});

describe('company sign-in', () => {
  it('signs in with one tap inside the area; moved out, the reopened screen asks for a reason; rows show their places', async () => {
    const { page, posts } = await phoneAt('13800000003', 'companySign');
    const s = screen(page, 'companySign');
    await s.locator('.signRow').first().waitFor();
    await s.locator('.placeName:visible').first().waitFor();
    // sort() compares plain text, so the check below relies on the times being written with the
    // largest unit first and padded digits. With that, text order and time order agree.
    const times = await s.locator('.signTime').allInnerTexts();
    // Newest first: the reply lists them oldest first.
    expect(times).toEqual([...times].sort().reverse());
    await shot(page, 'operations-sign-history');
    // The screen asks for the sign-in state when it opens. The tap waits for that request, so the
    // app is not signing in before it has asked.
    await expect.poll(() => posts.filter((p) => p.service === 'App.Ucenter.Issign').length).toBe(1);
    await s.locator('.signBtn').click();
    await s.locator('.successPic').waitFor();
    expect(await s.locator('.reasonBox').count()).toBe(0);
    await shot(page, 'operations-sign-success');
    // One read of the history on opening and one after signing in, which is how the new row gets
    // into the list.
    await expect.poll(() => posts.filter((p) => p.service === 'App.Ucenter.Sign_info').length).toBe(2);
    // Mapping to a one-item array checks two things together: a single sign-in was posted, and the
    // reason field it carried.
    expect(posts.filter((p) => p.service === 'App.Ucenter.Sign').map((p) => p.sign_reason)).toEqual(['']);

    // selectOption resolves to the chosen values; void drops them so that the callback fits
    // Promise<void>.
    await inPanel(page, 'location', async (p) => void (await p.locator('.locPlace').selectOption('outside')));
    // The phone has moved, but the open screen took its state when it opened. Going back and
    // pushing the route again builds a new screen that asks afresh, which the second Issign
    // request confirms.
    await back(page);
    await push(page, `/${H}companySign`);
    const again = screen(page, 'companySign');
    await expect.poll(() => posts.filter((p) => p.service === 'App.Ucenter.Issign').length).toBe(2);
    await again.locator('.signRow').first().waitFor();
    await again.locator('.signBtn').click();
    await again.locator('.reasonBox').waitFor();
    // An empty reason is refused with a toast and the box stays, so no sign-in is posted until the
    // text is filled in.
    await again.locator('.reasonOk').click();
    await toast(page, '请输入原因');
    await again.locator('.reasonInput').fill('在客户处办公');
    await shot(page, 'operations-sign-reason');
    await again.locator('.reasonOk').click();
    await again.locator('.successPic').waitFor();
    await expect.poll(() => again.locator('.reasonBox').count()).toBe(0);
    // The last sign-in has to carry the coordinates of the place chosen in the panel, not those of
    // the first one, together with the typed reason.
    expect(posts.filter((p) => p.service === 'App.Ucenter.Sign').at(-1)).toMatchObject({ sign_longitude: '120.17', sign_latitude: '30.29', sign_reason: '在客户处办公' });
  });
});

describe('screens whose record did not come', () => {
  it('an unknown meeting offers no answer; a refused position is said above "签到"; the fixed time wraps only at its blanks', async () => {
    const { page } = await phoneAt('13800000003', 'meetingInfo', { id: '999' });
    const meeting = screen(page, 'meetingInfo');
    await meeting.locator('.meetingCard').waitFor();
    // Something that must stay away cannot be waited for. A count of zero would pass at once,
    // before the reply had a chance to draw buttons, so the test gives it half a second.
    await new Promise((r) => setTimeout(r, 500));
    expect(await meeting.locator('.tag, .actionBtn, .actionBar').count()).toBe(0);
    await shot(page, 'operations-meeting-unknown');

    // Permission is refused before the sign-in screen opens, because that screen looks for the
    // position on opening.
    await inPanel(page, 'location', async (p) => void (await p.locator('[data-mode="deny"]').check()));
    await push(page, `/${H}companySign`);
    await screen(page, 'companySign').locator('.noPosition', { hasText: '无法获取位置，请开启定位' }).waitFor();
    await shot(page, 'operations-sign-no-position');

    // A narrow value box: the time may wrap, but never inside "11:00".
    await push(page, `/${H}meetingDetail`);
    const value = screen(page, 'meetingDetail').locator('.row', { hasText: '会议时间' }).locator('.value');
    await value.waitFor();
    const pieces = await value.evaluate((el) => {
      // A width limit alone could be changed by the flex row, so the box is also taken out of
      // flexible sizing. At 120px the text has to wrap.
      el.style.maxWidth = '120px';
      el.style.flex = 'none';
      // Range offsets count characters only inside a text node, so the measuring below depends on
      // the value's first child being that node.
      const text = el.firstChild!;
      const all = text.textContent!;
      // Counts the lines a stretch of text covers. A range broken over lines gives a rectangle for
      // each piece, so the number of different top edges is the number of lines. Rounding keeps
      // fractions of a pixel from counting as a new line.
      const lines = (from: number, to: number) => {
        const r = document.createRange();
        r.setStart(text, from);
        r.setEnd(text, to);
        return new Set([...r.getClientRects()].map((c) => Math.round(c.top))).size;
      };
      const times: number[] = [];
      // Steps through the occurrences of the five-character time and measures each by itself. A
      // time broken as "11:" and "00" would give 2 instead of 1.
      for (let i = all.indexOf('11:00'); i >= 0; i = all.indexOf('11:00', i + 1)) times.push(lines(i, i + 5));
      return { times, total: lines(0, all.length) };
    });
    // Proves that the text really wrapped. On a single line the next check would pass without
    // testing anything.
    expect(pieces.total).toBeGreaterThan(1);
    // The array also fixes the number of occurrences: two times were found, each on one line.
    expect(pieces.times).toEqual([1, 1]);
  });
});

describe('company sign-in layout', () => {
  it('lets the last row of a long history scroll fully above the fixed "签到" button', async () => {
    // Rows go straight into the database, since signing in twenty times through the screen would
    // be slow and would give them nearly the same time.
    const add = suite.h.server.db.prepare(
      `INSERT INTO company_signs (cid, iid, uid, sign_time, sign_longitude, sign_latitude, sign_reason, in_area) VALUES (1, 1, 3, ?, '120.1553', '30.2742', '', 1)`,
    );
    const now = Math.floor(Date.now() / 1000);
    // One row for each of the past twenty hours, in seconds: the first is now - 3600, the last now
    // - 72000.
    for (let i = 1; i <= 20; i++) add.run(now - i * 3600);
    const { page } = await phoneAt('13800000003', 'companySign');
    const s = screen(page, 'companySign');
    // More than 20 means that the added rows and at least one older row are drawn. Scrolling
    // sooner would stop at the end of a shorter list.
    await expect.poll(() => s.locator('.signRow').count()).toBeGreaterThan(20);
    // The page's own scroll box is moved, not the window, down to its full height.
    await s.locator('.qwt-scroll').evaluate((e) => e.scrollTo(0, e.scrollHeight));
    const last = await s.locator('.signRow').last().boundingBox();
    const strip = await s.locator('.signStrip').boundingBox();
    // The bottom edge of the last row may touch the top edge of the strip but not pass it. If the
    // list lacked room at its end, the last row would stay under the button even when scrolled
    // down.
    expect(last!.y + last!.height).toBeLessThanOrEqual(strip!.y);
    await shot(page, 'operations-sign-long-history');
  });
});

describe('roadshows', () => {
  const video = (s: Locator) => s.locator('video.player');
  /** Plays the video muted and waits until it has really moved on. */
  async function plays(s: Locator): Promise<void> {
    await video(s).evaluate((v: HTMLVideoElement) => {
      // Browsers can refuse to start sound without a user gesture, so the video is muted first.
      // Returning the promise of play() makes a refusal fail the test.
      v.muted = true;
      return v.play();
    });
    // A video can report that it plays while it stands still. A position beyond 0.2 seconds shows
    // that data arrived and was decoded.
    await expect.poll(() => video(s).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10000 }).toBeGreaterThan(0.2);
  }

  it('"往期" → roadshow 1 → "去观看" plays part 3 and shares; roadshow 2 signs up free and plays live; roadshow 4 is closed', async () => {
    const { page, posts } = await phoneAt('13800000003', 'roadShow');
    const list = screen(page, 'roadShow');
    await list.locator('.roadRow').first().waitFor();
    await shot(page, 'operations-road-list');
    await list.locator('.tab', { hasText: '往期' }).click();
    await expect.poll(() => list.locator('.roadTitle').allInnerTexts()).toEqual(['智能制造项目路演专场', expect.stringContaining('青年创业者')]);
    await list.locator('.roadRow').first().click();
    await waitRoute(page, `${H}roadShowApply`);
    const apply = screen(page, 'roadShowApply');
    await apply.locator('.barBtn', { hasText: '去观看' }).click();
    const detail = screen(page, 'roadShowDetail');
    // The part buttons come with the roadshow record, so the poll also serves as the wait for the
    // detail to load.
    await expect.poll(() => detail.locator('.part').allInnerTexts()).toEqual(['第1部分', '第2部分', '第3部分']);
    await detail.locator('.part', { hasText: '第3部分' }).click();
    expect(await detail.locator('.part.active').innerText()).toBe('第3部分');
    expect(await video(detail).getAttribute('src')).toMatch(/\/seed\/road-part-3\.webm$/);
    await plays(detail);
    await detail.locator('[data-part="right-icon"]').click();
    await detail.locator('.shareMask').waitFor();
    await shot(page, 'operations-road-share');
    // A click aims at the middle by default, where the share box may lie. The corner point hits
    // the bare mask.
    await detail.locator('.shareMask').click({ position: { x: 10, y: 10 } });

    // Two steps back, from the detail to the sign-up screen and then to the list, whose locator
    // works again once it is visible.
    await back(page);
    await back(page);
    await list.locator('.tab', { hasText: '直播中' }).click();
    await expect.poll(() => list.locator('.roadTitle').allInnerTexts()).toEqual(['企业服务创新项目直播路演']);
    await list.locator('.roadRow').first().click();
    const apply2 = screen(page, 'roadShowApply');
    await apply2.locator('.barBtn', { hasText: '报名' }).click();
    // The same bar button changes its text after signing up. The click waits for the new text, so
    // no separate wait is needed.
    await apply2.locator('.barBtn', { hasText: '去观看' }).click();
    const live = screen(page, 'roadShowDetail');
    await expect.poll(() => video(live).getAttribute('src')).toMatch(/\/seed\/road-live\.webm$/);
    // A live roadshow has one stream and so no part buttons, unlike the recorded one above.
    expect(await live.locator('.part').count()).toBe(0);
    await plays(live);
    await shot(page, 'operations-road-live');
    // Roadshow 1 was watched without signing up, so the single post belongs to roadshow 2.
    expect(posts.filter((p) => p.service === 'App.Vazezad.SignUp')).toHaveLength(1);

    await back(page);
    await back(page);
    await list.locator('.tab', { hasText: '热门' }).click();
    await list.locator('.roadTitle', { hasText: '数据服务项目路演预告' }).click();
    const closed = screen(page, 'roadShowApply');
    await closed.locator('.barBtn.closed', { hasText: '不在报名时间内' }).waitFor();
    await shot(page, 'operations-road-closed');
  });

  it('roadshow 3: the price, "报名" through the payment screen, and back to "去观看"', async () => {
    const { page, posts } = await phoneAt('13800000003', 'roadShowApply', { cate: 'hot', aid: '3' });
    const apply = screen(page, 'roadShowApply');
    await apply.locator('.price', { hasText: '99.00' }).waitFor();
    await shot(page, 'operations-road-paid');
    await apply.locator('.barBtn', { hasText: '报名' }).click();
    await waitRoute(page, `${H}pay`);
    // The order is posted before the payment screen opens, so after waitRoute it can be looked up
    // without polling.
    const order = posts.find((p) => p.service === 'App.Vazezad.RoadOrder');
    expect(order).toMatchObject({ aid: '3' });
    // The payment screen gets the amount and the subject through its address. The value of cate is
    // road here, although the sign-up screen was opened with hot.
    expect(await page.evaluate(() => (window as unknown as Hooks).__qwt.router.current()?.query)).toMatchObject({
      total_amount: '99.00', subject: '生物医药融资路演(门票)', cate: 'road',
    });
    const pay = screen(page, 'pay');
    await pay.locator('[data-provider="wxpay"]').click();
    await pay.locator('.payButton').click();
    // The payment sheet is a layer of the device, outside the app's pages, so it is searched from
    // page and not from the pay screen.
    await page.locator('[data-layer="payment"] .pay').click();
    await toast(page, '支付成功');
    await waitRoute(page, `${H}roadShowApply`);
    // After payment the app returns to the sign-up screen, and the same bar now offers watching
    // instead of signing up.
    await apply.locator('.barBtn', { hasText: '去观看' }).waitFor();
    await shot(page, 'operations-road-paid-watch');
  });

  it('the organiser: roadshow 4 is "不在路演时间内"; roadshow 2 shows the push address and copies it', async () => {
    const { page } = await phoneAt('13800000003', 'myRoadShow');
    const list = screen(page, 'myRoadShow');
    await list.locator('.roadRow').first().waitFor();
    await shot(page, 'operations-myroad-list');
    await list.locator('.roadTitle', { hasText: '数据服务项目路演预告' }).click();
    const four = screen(page, 'myRoadShowDetail');
    await four.locator('.barBtn').click();
    await toast(page, '不在路演时间内');
    expect(await four.locator('.addressText').innerText()).toBe('');
    await back(page);
    await list.locator('.roadTitle', { hasText: '企业服务创新项目直播路演' }).click();
    const two = screen(page, 'myRoadShowDetail');
    await two.locator('.barBtn').click();
    await toast(page, '推流地址已复制到剪贴板');
    const shown = await two.locator('.addressText').innerText();
    // The address ends with the roadshow's name and a key of exactly 32 lowercase hex digits. The
    // test checks the form, as the key itself is not known beforehand.
    expect(shown).toMatch(/^rtmp:\/\/.+\/road2\?key=[0-9a-f]{32}$/);
    // The clipboard belongs to the emulated device, so it is read through that object and not
    // through the browser's own clipboard.
    const copied = await page.evaluate(() => (window as unknown as { __qwtDevice: { clipboard: { read(): Promise<string> } } }).__qwtDevice.clipboard.read());
    expect(copied).toBe(shown);
    await shot(page, 'operations-myroad-started');
  });
});

describe('the local roadshow page in the web view', () => {
  // The hybrid page takes the roadshow, user and company from its own query, as the app's login is
  // not handed over in another way here.
  const local = (aid: number) => `${suite.h.url}/hybrid/html/roadShowDetail.html?aid=${aid}&uid=3&qwtid=1&companyid=1`;

  it('plays roadshow 2 live and roadshow 1\'s parts, says "路演还未开始" and goes back for 3; no address holds the secret', async () => {
    const { page, posts } = await phoneAt('13800000003', 'webView', { url: local(2) });
    const urls: string[] = [];
    page.on('request', (r) => urls.push(r.url()));
    // Content of the embedded page is reached through a frame locator. It is tied to the visible
    // web view, as further web views are pushed on top later.
    const frame = page.frameLocator(`.qwt-page[data-route="${H}webView"]:visible iframe`);
    const live = frame.locator('#player-con1 video');
    await expect.poll(() => live.getAttribute('src')).toMatch(/\/seed\/road-live\.webm$/);
    await expect.poll(() => live.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10000 }).toBeGreaterThan(0.2);
    // The container for the other player is present but holds no video: the live stream plays in
    // player-con1 alone.
    expect(await frame.locator('#player-con').count()).toBe(1);
    expect(await frame.locator('#player-con video').count()).toBe(0);
    await shot(page, 'operations-local-live');
    const read = posts.filter((p) => p.service === 'App.Vazezad.GetRoadInfo').at(-1)!;
    expect(read).toMatchObject({ aid: '2', uid: '3', qwtid: '1', yz: '1', companyid: '1' });
    expect('wg_uids' in read).toBe(false);
    // The value is taken from a post of the app itself, so the test needs no copy of it and can
    // compare the hybrid page's request with it.
    const appSecret = posts.find((p) => p.service !== 'App.Vazezad.GetRoadInfo' && p.wg_newappsecret)?.wg_newappsecret;
    expect(read.wg_newappsecret).toBe(appSecret);

    // The inner address has its own ? and & signs. Unencoded, its &uid=3 would be read as a
    // parameter of the web view route and be lost to the page inside.
    await push(page, `/${H}webView?url=${encodeURIComponent(local(1))}`);
    const recorded = page.frameLocator(`.qwt-page[data-route="${H}webView"]:visible iframe`);
    await expect.poll(() => recorded.locator('#btns .part').allInnerTexts()).toEqual(['第1部分', '第2部分', '第3部分']);
    expect(await recorded.locator('#btns .part.active').innerText()).toBe('第1部分');
    await expect.poll(() => recorded.locator('#player-con2 video').getAttribute('src')).toMatch(/road-part-1\.webm$/);
    await recorded.locator('#btns .part', { hasText: '第3部分' }).click();
    await expect.poll(() => recorded.locator('#player-con2 video').getAttribute('src')).toMatch(/road-part-3\.webm$/);
    expect(await recorded.locator('#btns .part.active').innerText()).toBe('第3部分');
    await shot(page, 'operations-local-parts');

    await push(page, `/${H}webView?url=${encodeURIComponent(local(3))}`);
    // The message appears as a modal of the app, so it is looked up on page and not inside the
    // frame.
    await page.locator('.qwt-modal', { hasText: '路演还未开始' }).waitFor();
    expect(await page.locator('.qwt-modal .qwt-modal-cancel').count()).toBe(0);
    await shot(page, 'operations-local-not-started');
    // Measured while the modal is still open. Confirming must take away exactly one screen, the
    // web view, so the depth falls by one.
    const depth = (await page.evaluate(() => (window as unknown as Hooks).__qwt.router.stack())).length;
    await page.locator('.qwt-modal .qwt-modal-confirm', { hasText: '确定' }).click();
    await expect.poll(async () => (await page.evaluate(() => (window as unknown as Hooks).__qwt.router.stack())).length).toBe(depth - 1);

    // Guards the next line: with undefined, includes() would search for the word "undefined", find
    // none and let the check pass.
    expect(appSecret).toBeTruthy();
    expect(urls.filter((u) => u.includes(appSecret!))).toEqual([]);
  });

  it('the demo page\'s button opens the news screen through the bridge', async () => {
    const { page } = await phoneAt('13800000003', 'webView', { url: `${suite.h.url}/hybrid/html/tabBar.html` });
    const frame = page.frameLocator(`.qwt-page[data-route="${H}webView"]:visible iframe`);
    await frame.locator('#demo', { hasText: '这里是按钮' }).click();
    // The button sits in the embedded page, yet the route that changes is the app's own, which
    // shows that the call crossed the frame.
    await waitRoute(page, `${H}news`);
  });
});
