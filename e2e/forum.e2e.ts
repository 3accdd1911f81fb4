// The forum as 13800000003 meets it in Chromium against the stand-in: the
// board tree, board 1 with its pins and footer, post 1 with replies in three
// levels, the poster filter and a report; publishing with two pictures; a vote
// and a sign-up; and my posts with paging, swipe and long-press deletes.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loginAs, openApp, shot, useHarness, waitRoute, type Hooks } from './harness';

const suite = useHarness();

const C = 'pages/tabBar/community/';
/**
 * A locator looks its element up again at each use. A `board` taken before a post was opened
 * therefore works again after the way back, and `:visible` skips a screen that is still in the DOM
 * but covered.
 */
const screen = (page: Page, route: string) => page.locator(`.qwt-page[data-route="${route}"]:visible`);
const toast = (page: Page, text: string) => page.locator('.qwt-toast', { hasText: text }).waitFor();
/**
 * Goes back through the device panel's hook, which `openApp` turns on with `devpanel=1`.
 */
const back = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__qwt.back());

// A 1x1 PNG, picked twice from the album.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

/**
 * The same route is given twice: `openApp` puts it in the address for the route opener, and
 * `loginAs` waits until it is current. `loginAs` strips the leading slash, because the router
 * reports routes without one.
 */
async function signedIn(route: string): Promise<Page> {
  const page = await suite.device();
  await openApp(page, suite.h, `/${route}`);
  await loginAs(page, '13800000003', '123456', `/${route}`);
  return page;
}

async function openBoard1(page: Page) {
  const tree = screen(page, `${C}community`);
  await tree.locator('.tile', { hasText: '园区生活' }).click();
  await waitRoute(page, `${C}communityDetail`);
  const board = screen(page, `${C}communityDetail`);
  // `nth(9)` is the tenth row. Waiting for it matters because `count()` reads the page at once, so
  // a caller that counted earlier could see a half-drawn list.
  await board.locator('.postRow').nth(9).waitFor();
  return board;
}

describe('forum', () => {
  it('forum walk: tree, board 1, post 1 with replies in three levels, the poster filter and a report', async () => {
    const page = await signedIn(`${C}community`);
    const tree = screen(page, `${C}community`);
    await tree.locator('.cateBlock').first().waitFor();
    expect(await tree.locator('.cateTitle').allInnerTexts()).toEqual(['园区生活', '创业与招聘', '活动公告']);
    await shot(page, 'forum-tree');

    const board = await openBoard1(page);
    expect(await board.locator('.topRow').count()).toBe(2);
    expect(await board.locator('.postRow').count()).toBe(10);
    await board.locator('.loadMoreText.active').click();
    // The eleventh row can only come from a second page added below the first ten.
    await board.locator('.postRow').nth(10).waitFor();
    await shot(page, 'forum-board');

    await board.locator('.topTitle', { hasText: '园区食堂本周菜单更新' }).click();
    await waitRoute(page, `${C}posts`);
    const post = screen(page, `${C}posts`);
    await post.locator('.reply').nth(2).waitFor();
    // `toContain` on an array wants one entry equal to the whole text, so author, addressee and
    // words must all stand in a single line.
    expect(await post.locator('.childLine').allInnerTexts()).toContain('周晓岚:回复林栖梧:太好了，谢谢！');
    await shot(page, 'forum-post');

    // A reply to the post, then one to a second-level reply.
    await post.locator('.headFont', { hasText: '回帖' }).click();
    await post.locator('.boxText').fill('我也来说两句');
    await post.locator('.boxSend').click();
    // The new reply must be in the first `.reply`; finding its text further down the list would
    // not do.
    await post.locator('.reply').first().locator('.replyText', { hasText: '我也来说两句' }).waitFor();
    // Clicking a child line opens the box addressed to that line. What is sent from there has to
    // come out as a `.grand` line, the third level.
    await post.locator('.childLine', { hasText: '收到，下周起增加两种酱料。' }).click();
    expect(await post.locator('.boxTitle').innerText()).toBe('回复');
    await post.locator('.boxText').fill('第三层的回复');
    await post.locator('.boxSend').click();
    await post.locator('.childLine.grand', { hasText: '第三层的回复' }).waitFor();
    await shot(page, 'forum-post-replied');

    // Only the poster's replies.
    await post.locator('.replyTab', { hasText: '只看楼主' }).click();
    // The unfiltered replies may still be drawn right after the click, so the count is polled
    // until one is left. The `.owner` check then shows that this one is the poster's.
    await expect.poll(() => post.locator('.reply').count()).toBe(1);
    expect(await post.locator('.reply .owner').count()).toBe(1);

    await post.locator('.report').click();
    await post.locator('.boxText').fill('内容不实');
    await post.locator('.boxSend').click();
    await toast(page, '举报成功');

    // Back on the board: page 1 again.
    await back(page);
    await waitRoute(page, `${C}communityDetail`);
    // Eleven or more rows were loaded before the post was opened. A count of ten shows that the
    // list was fetched anew, and the footer must offer more again.
    await expect.poll(() => board.locator('.postRow').count()).toBe(10);
    expect(await board.locator('.loadMoreText').innerText()).toBe('点击加载更多...');
  });

  it('publish walk: two pictures, "发表成功", the board lists the post first with two tiles', async () => {
    const page = await signedIn(`${C}community`);
    const board = await openBoard1(page);
    await board.locator('.write').click();
    await waitRoute(page, `${C}public`);
    const editor = screen(page, `${C}public`);
    await editor.locator('.titleField').fill('园区里新开了一家书店');
    await editor.locator('.bodyField').fill('就在二号楼一层，环境很好。');
    // The wait for the chooser starts before the click. The other way round, the event could fire
    // with nobody listening and the walk would hang until its timeout.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), editor.locator('[data-part="pic"]').click()]);
    // Both files hold the same bytes and differ only in name, so the two thumbnails expected next
    // also show that equal pictures are not merged.
    await chooser.setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: PNG },
      { name: 'b.png', mimeType: 'image/png', buffer: PNG },
    ]);
    await expect.poll(() => editor.locator('.stripPic').count()).toBe(2);
    await shot(page, 'forum-editor');
    await editor.locator('.headFont', { hasText: '发布' }).click();
    await toast(page, '发表成功');
    await waitRoute(page, `${C}communityDetail`);
    const first = board.locator('.postRow').first();
    // `first` is looked up again on each try, so this waits until the refreshed list has the new
    // post on top. Only then is the tile count, which does not wait, worth reading.
    await first.locator('.rowTitle', { hasText: '园区里新开了一家书店' }).waitFor();
    expect(await first.locator('.picTile').count()).toBe(2);
    await shot(page, 'forum-published');
  });

  it('vote and sign-up walk: the chosen bar lit, then the count line', async () => {
    const page = await signedIn(`${C}community`);
    const board = await openBoard1(page);
    await board.locator('.rowTitle', { hasText: '园区年会节目投票' }).click();
    await waitRoute(page, `${C}posts`);
    const vote = screen(page, `${C}posts`);
    // Clicking an option only selects it; the vote goes out with the button.
    await vote.locator('.voteOption', { hasText: '脱口秀' }).click();
    await vote.locator('.wideButton', { hasText: '投票' }).click();
    await toast(page, '投票成功');
    await vote.locator('.voteResult').nth(2).waitFor();
    // The bars are drawn by a view that loads with its first use.
    await vote.locator('.voteBar').nth(2).waitFor();
    expect(await vote.locator('.voteName').allInnerTexts()).toEqual(['乐队演出:', '脱口秀:', '魔术表演:']);
    // The values follow the order of the names above, so the single `true` in second place belongs
    // to 脱口秀, the option clicked.
    expect(await vote.locator('.voteBar').evaluateAll((bars) => bars.map((b) => b.getAttribute('data-chosen')))).toEqual(['false', 'true', 'false']);
    expect(await vote.locator('.voteCount').allInnerTexts()).toEqual(['50', '50', '0']);
    // The pause serves the screenshot alone: the names, bars and counts have already been checked.
    await page.waitForTimeout(700);
    await shot(page, 'forum-vote');
    await back(page);

    await waitRoute(page, `${C}communityDetail`);
    await board.locator('.rowTitle', { hasText: '园区篮球赛报名' }).click();
    await waitRoute(page, `${C}posts`);
    const signup = screen(page, `${C}posts`);
    await signup.locator('.wideButton', { hasText: '报名' }).click();
    await signup.locator('.applied').waitFor();
    expect(await signup.locator('.applied').innerText()).toBe('您已报名,共有3人已报名');
    await shot(page, 'forum-signup');
  });

  it('my posts walk: paging, a swipe delete that opens nothing, a long-press delete', async () => {
    const page = await signedIn('pages/tabBar/me/myPosts');
    const mine = screen(page, 'pages/tabBar/me/myPosts');
    await mine.locator('.postLink').nth(9).waitFor();
    await mine.locator('.loadMoreText.active').click();
    // The twelfth row shows that the second page has arrived. `total` is measured rather than
    // written down, as it depends on what the database holds by now.
    await mine.locator('.postLink').nth(11).waitFor();
    const total = await mine.locator('.postLink').count();
    await mine.locator('.loadMoreText.active').click();
    await mine.locator('.loadMoreText', { hasText: '没有更多了' }).waitFor();
    await shot(page, 'forum-my-posts');

    const firstTitle = await mine.locator('.postTitle').first().innerText();
    await mine.locator('.postLink').first().scrollIntoViewIfNeeded();
    // The box is in viewport coordinates, so the row is scrolled into view first; otherwise the
    // mouse would press outside the window.
    const box = (await mine.locator('.postLink').first().boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    // The drag runs from 20 to 200 pixels inside the right edge in steps of 20, a leftward travel
    // of 180 pixels. The steps in between give the row a movement to follow, where a single jump
    // would not look like a swipe.
    for (let x = box.x + box.width - 20; x >= box.x + box.width - 200; x -= 20) await page.mouse.move(x, y);
    await page.mouse.up();
    await shot(page, 'forum-my-posts-swiped');
    await mine.locator('.postLink').first().locator('.swipeButton').click();
    // The deletion shows as another title on top, which works as long as the first two posts have
    // different titles.
    await expect.poll(() => mine.locator('.postTitle').first().innerText()).not.toBe(firstTitle);
    // The press and release of the swipe also land on a link, so this checks that no post was
    // opened by them.
    expect(await page.evaluate(() => (window as unknown as Hooks).__qwt.router.current()?.route)).toBe('pages/tabBar/me/myPosts');
    expect(await mine.locator('.loadMoreText').innerText()).toBe('点击加载更多...');

    const second = await mine.locator('.postTitle').first().innerText();
    await mine.locator('.postLink').first().scrollIntoViewIfNeeded();
    const row = (await mine.locator('.postLink').first().boundingBox())!;
    await page.mouse.move(row.x + 40, row.y + row.height / 2);
    await page.mouse.down();
    // Holding still for 700 milliseconds makes this a long press instead of a tap.
    await page.waitForTimeout(700);
    await page.mouse.up();
    await page.locator('.qwt-modal', { hasText: '确定要删除吗?' }).waitFor();
    await page.locator('.qwt-modal-confirm').click();
    await expect.poll(() => mine.locator('.postTitle').first().innerText()).not.toBe(second);
    await mine.locator('.loadMoreText.active').click();
    // Each delete takes one row: with 12 rows counted in `total`, 10 must remain after the second
    // page is loaded again.
    await expect.poll(() => mine.locator('.postLink').count()).toBe(total - 2);
  });
});
