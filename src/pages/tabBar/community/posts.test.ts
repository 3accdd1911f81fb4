/*
 * Mounts the post screen against a scripted gateway and checks what it draws and which requests it
 * sends for reading, replying, reporting, voting and signing up. Answers are registered by service
 * name with gateway.on and must be in place before the action that asks for them. After mounting,
 * a test clicks or calls a screen method, waits with flush, then reads the DOM, the toast or the
 * recorded calls. Gateway, router, storage and toast are module-level objects shared between
 * tests, which is why freshDevice runs before each one.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// vi.mock is hoisted above the imports, so the factory cannot rely on the gateway imported below
// and loads the fake module itself. orig is vitest's loader for the real module and is handed on.
vi.mock('@/platform/http', (orig) => import('@/test/fakeGateway').then((m) => m.httpModule(orig)));
vi.mock('@/platform/router', (orig) => import('@/test/fakeGateway').then((m) => m.routerModule(orig)));
// Returns a resolved promise, so a caller that awaits or chains the viewer goes on as after a real
// opening.
vi.mock('@/platform/imageViewer', () => ({ previewImage: vi.fn(() => Promise.resolve()) }));

import Posts from './posts.vue';
import Radio from '@/platform/views/Radio.vue';
import RadioGroup from '@/platform/views/RadioGroup.vue';
import Progress from '@/platform/views/Progress.vue';
import { previewImage } from '@/platform/imageViewer';
import { router } from '@/platform/router';
import { storage } from '@/platform/storage';
import { uiState } from '@/platform/ui';
import { createStore } from '@/store';
import { deferred, gateway } from '@/test/fakeGateway';
import { openPage } from '@/test/page';
import { flush, freshDevice } from '@/test/session';

/**
 * Keys are the tag names under which openPage receives these components. The vote test depends on
 * them, since it fires change on an input of type radio.
 */
const views = { 'radio-group': RadioGroup, radio: Radio, 'progress-bar': Progress };

/**
 * extra is spread last, so a test can override a default or add fields such as vote_info. The uid
 * is the number 3, the same as the account in signIn, and type 1 is the ordinary post; the vote
 * tests pass 2 and the sign-up test 3.
 */
function post(extra: Record<string, unknown> = {}) {
  return { aid: 1, uid: 3, type: 1, title: '标题', description: '正文', author: '周晓岚', user_touxiang: '', picurl: '', hits: 5, comments: 2, posttime: 0, ...extra };
}

/**
 * uid is unknown so that a test can pass the number 3 or the text '3' and see them treated
 * differently.
 */
function reply(id: number, uid: unknown, children: unknown[] = []) {
  return { id, uid, pictures: '', truename: `用户${id}`, posttime: 0, content: `回复${id}`, children };
}

/**
 * Sets both the login flag in storage and the user in the store, then returns the store so the
 * call can stand as the store option of open. As an argument it is evaluated before the screen
 * mounts. Without it a test runs as a guest.
 */
function signIn(store = createStore()) {
  storage.set('isLogin', true);
  storage.set('iid', 1);
  store.commit('setUserInfo', { uid: 3, username: '13800000003', truename: '周晓岚', type: 3 });
  return store;
}

/**
 * The post answer is replaced on each call, but the reply list only gets a default when no handler
 * exists yet. A test can therefore install its own list handler before open, and opts.replies is
 * then ignored. The flush lets the first requests settle before the page is handed back.
 */
async function open(info: Record<string, unknown>, opts: { store?: ReturnType<typeof createStore>; replies?: unknown } = {}) {
  gateway.on('App.Bbs.GetPostInfo', { ret: 200, data: { info } });
  if (!gateway.handlers['App.Bbs.DiguiGetCommontList']) gateway.on('App.Bbs.DiguiGetCommontList', { ret: 200, data: opts.replies ?? [] });
  const page = openPage(Posts, { aid: '1' }, opts.store ?? createStore(), views);
  await flush();
  return page;
}

const toast = () => uiState.toast?.title;

/** Runs a method of the screen by name. */
const run = (page: { vm: Record<string, unknown> }, name: string) => (page.vm[name] as () => void)();

beforeEach(async () => {
  await freshDevice();
});

describe('an ordinary post', () => {
  // The second row joins two addresses with an escaped ampersand and expects two bare addresses,
  // so the whole entity has to go, not just its first character. The empty row guards against
  // splitting '' into one empty entry, which would draw a tile with no picture.
  it.each([
    ['', 0],
    ['https://x/a.jpg&amp;https://x/b.jpg', 2],
  ])('picurl %j gives %i tiles; a tile opens the viewer there', async (picurl, n) => {
    const page = await open(post({ picurl }));
    const tiles = page.wrapper.findAll('.picTile');
    expect(tiles).toHaveLength(n);
    if (n) {
      // The second tile is used because its zero-based position is 1; position 0 could not be told
      // from a viewer that always starts at the beginning.
      await tiles[1].trigger('click');
      expect(previewImage).toHaveBeenCalledWith({ urls: ['https://x/a.jpg', 'https://x/b.jpg'], current: 1 });
    }
  });

  it('"楼主" marks a reply whose uid is the poster\'s number, not its text', async () => {
    // The post's uid is the number 3. Reply 1 matches it in value and type, while reply 2 carries
    // the text '3', so a loose comparison would mark both rows.
    const page = await open(post(), { replies: [reply(1, 3), reply(2, '3')] });
    const rows = page.wrapper.findAll('.reply');
    expect(rows.map((r) => r.find('.owner').exists())).toEqual([true, false]);
    // every would also hold for an empty list, but the comparison above has already shown that
    // there are two rows.
    expect(rows.every((r) => r.find('.sofa').text() === '沙发')).toBe(true);
  });

  it('draws the three reply levels as plain text', async () => {
    // Nested replies carry their name as an object with a truename inside, while a first-level
    // reply has it as plain text. The third level has no id or children, so drawing it must not
    // depend on them.
    const third = { content: '<b>x</b>', truename: { truename: '丙' } };
    const second = { id: 21, content: '二楼', truename: { truename: '乙' }, children: [third] };
    const page = await open(post(), { replies: [reply(1, 4, [second])] });
    const lines = page.wrapper.findAll('.childLine').map((l) => l.text());
    // A third-level line also names the person it answers. Were the content inserted as markup,
    // text() would return only x, without the tags.
    expect(lines).toEqual(['乙:二楼', '丙:回复乙:<b>x</b>']);
    expect(page.wrapper.find('b').exists()).toBe(false);
  });

  it('the tabs restart the list with the filter and bring the footer back', async () => {
    // Installed before open, so the default list does not replace it. Form values arrive as text,
    // hence the comparison with '1'; page 1 holds one reply and any later page is empty, which
    // ends the list on the first tap for more.
    gateway.on('App.Bbs.DiguiGetCommontList', (f: Record<string, string>) => ({ ret: 200, data: f.nowpage === '1' ? [reply(1, 3)] : [] }));
    const page = await open(post());
    await page.wrapper.find('.loadMore .active').trigger('click');
    await flush();
    expect(page.wrapper.find('.loadMore').text()).toBe('没有更多了');
    const tabs = page.wrapper.findAll('.replyTab');
    await tabs[1].trigger('click');
    await flush();
    await tabs[0].trigger('click');
    await flush();
    // The four requests are the opening, the tap for more, the poster filter and the return to the
    // full list. Both tabs go back to page 1 although page 2 had been reached, and uid is '3' only
    // while the filter is on.
    const sent = gateway.calls('App.Bbs.DiguiGetCommontList').map((c) => [c.nowpage, c.uid, c.countpage]);
    expect(sent).toEqual([
      ['1', '', '50'],
      ['2', '', '50'],
      ['1', '3', '50'],
      ['1', '', '50'],
    ]);
  });

  it('a reply that is no array ends the list', async () => {
    // The rows are expected directly in data, so an object there must count as the end of the list
    // instead of being walked as an array.
    const page = await open(post(), { replies: { list: [] } });
    expect(page.wrapper.find('.loadMore').text()).toBe('没有更多了');
  });
});

describe('the reply box', () => {
  // The last column opens the box by a different route. Status 1 answers the post itself and sends
  // an empty replyid; status 2 answers a reply, with the id of the row tapped: 1 for the first
  // level, 21 for its child.
  it.each([
    ['the top bar', '1', '', (p: Awaited<ReturnType<typeof open>>) => run(p, 'showReplyBox')],
    ['a first-level reply', '2', '1', (p: Awaited<ReturnType<typeof open>>) => p.wrapper.find('.replyLink').trigger('click')],
    ['a second-level reply', '2', '21', (p: Awaited<ReturnType<typeof open>>) => p.wrapper.find('.childLine').trigger('click')],
  ])('from %s sends status %s and replyid %j, then reloads page 1', async (_n, status, replyid, openBox) => {
    const second = { id: 21, content: '二楼', truename: { truename: '乙' }, children: [] };
    const page = await open(post(), { store: signIn(), replies: [reply(1, 4, [second])] });
    gateway.on('App.Bbs.AddCommentInfo', { ret: 200, data: { code: 1 } });
    await openBox(page);
    await flush();
    await page.wrapper.find('.boxText').setValue('好帖');
    await page.wrapper.find('.boxSend').trigger('click');
    await flush();
    // toMatchObject ignores the other fields of the request. The uid was committed as the number 3
    // but is compared as text, the form in which the gateway records it.
    expect(gateway.calls('App.Bbs.AddCommentInfo')[0]).toMatchObject({ content: '好帖', status, replyid, aid: '1', qwtid: '1', uid: '3' });
    expect(page.wrapper.find('.replyMask').exists()).toBe(false);
    expect(gateway.calls('App.Bbs.DiguiGetCommontList').at(-1)).toMatchObject({ nowpage: '1' });
  });

  it('the back key closes the box first and stays on the post; the box comes back with its text, "取消" empties it', async () => {
    const page = await open(post(), { store: signIn(), replies: [reply(1, 4)] });
    run(page, 'showReplyBox');
    await flush();
    await page.wrapper.find('.boxText').setValue('写了一半');
    // True tells the caller that the screen has used the key itself, so the router must not go
    // back as well.
    expect(page.call('onBackKey')).toBe(true);
    await flush();
    expect(page.wrapper.find('.replyMask').exists()).toBe(false);
    expect(router.back).not.toHaveBeenCalled();
    // With the box closed the key is the router's again.
    expect(page.call('onBackKey')).toBe(false);
    // Opened again for the same target, so the half-written text has to survive the back key. The
    // count of zero below shows that closing this way sends nothing.
    run(page, 'showReplyBox');
    await flush();
    expect((page.wrapper.find('.boxText').element as HTMLTextAreaElement).value).toBe('写了一半');
    expect(gateway.calls('App.Bbs.AddCommentInfo')).toHaveLength(0);
    // Another reply's box starts empty, as a cancelled one does.
    page.call('onBackKey');
    await page.wrapper.find('.replyLink').trigger('click');
    await flush();
    expect((page.wrapper.find('.boxText').element as HTMLTextAreaElement).value).toBe('');
    // The box is cancelled and reopened for the same reply, so its emptiness can only come from
    // the cancel and not from a change of target.
    await page.wrapper.find('.boxText').setValue('x');
    await page.wrapper.find('.boxCancel').trigger('click');
    await page.wrapper.find('.replyLink').trigger('click');
    await flush();
    expect((page.wrapper.find('.boxText').element as HTMLTextAreaElement).value).toBe('');
  });

  it('a reply under "只看楼主" reloads page 1 with the filter', async () => {
    const page = await open(post(), { store: signIn(), replies: [reply(1, 3)] });
    gateway.on('App.Bbs.AddCommentInfo', { ret: 200, data: { code: 1 } });
    // The second tab sets the poster filter before the box is opened. The reload after sending has
    // to keep it, or replies by others would appear under a tab that promises only the poster's.
    await page.wrapper.findAll('.replyTab')[1].trigger('click');
    await flush();
    run(page, 'showReplyBox');
    await flush();
    await page.wrapper.find('.boxSend').trigger('click');
    await flush();
    expect(gateway.calls('App.Bbs.DiguiGetCommontList').at(-1)).toMatchObject({ nowpage: '1', uid: '3' });
  });

  it('a refused reply keeps box and text and says why; a double tap sends once', async () => {
    const page = await open(post(), { store: signIn() });
    // The answer is held back so that the second tap falls while the first request is still open.
    // Resolving it earlier would test two separate sends.
    const later = deferred();
    gateway.on('App.Bbs.AddCommentInfo', () => later.promise);
    run(page, 'showReplyBox');
    await flush();
    // Blank text goes out unchanged: the screen does not trim or refuse it, and the refusal comes
    // from the gateway. That is why the kept text is compared with three spaces.
    await page.wrapper.find('.boxText').setValue('   ');
    await page.wrapper.find('.boxSend').trigger('click');
    await page.wrapper.find('.boxSend').trigger('click');
    later.resolve({ ret: 400, msg: '回复内容不能为空', data: { code: -1, msg: '回复内容不能为空' } });
    await flush();
    expect(gateway.calls('App.Bbs.AddCommentInfo')).toHaveLength(1);
    expect(toast()).toBe('回复内容不能为空');
    expect(page.wrapper.find('.replyMask').exists()).toBe(true);
    expect((page.wrapper.find('.boxText').element as HTMLTextAreaElement).value).toBe('   ');
    // The single list request is the one made on opening; a refused reply must not reload the
    // list.
    expect(gateway.calls('App.Bbs.DiguiGetCommontList')).toHaveLength(1);
  });

  it('a reply lost in transport leaves the box for another try', async () => {
    const page = await open(post(), { store: signIn() });
    gateway.on('App.Bbs.AddCommentInfo', () => {
      throw new Error('offline');
    });
    run(page, 'showReplyBox');
    await flush();
    await page.wrapper.find('.boxSend').trigger('click');
    await flush();
    // Replaces the throwing handler. The second tap only gets through if the failure has released
    // the lock against double sending. No text is typed in either try, yet both are sent.
    gateway.on('App.Bbs.AddCommentInfo', { ret: 200, data: { code: 1 } });
    await page.wrapper.find('.boxSend').trigger('click');
    await flush();
    expect(gateway.calls('App.Bbs.AddCommentInfo')).toHaveLength(2);
    expect(page.wrapper.find('.replyMask').exists()).toBe(false);
  });

  // Only the number 1 counts as success here. The text '1' falls to the error branch like 0,
  // unlike the vote and sign-up answers, where '1' is accepted.
  it.each([
    [1, '举报成功', 'success'],
    ['1', '不能重复举报', 'none'],
    [0, '不能重复举报', 'none'],
  ])('a report answered with code %j: %s; the box goes and keeps the reply kind', async (code, text, icon) => {
    const page = await open(post(), { store: signIn(), replies: [reply(1, 4)] });
    gateway.on('App.Bbs.AddBlack', { ret: 200, data: { code, error: '不能重复举报' } });
    // Opening and cancelling a reply sets the kind to 2. The report does not reset it, so status
    // '2' is expected below although the report was opened from the post. Its park field is
    // spelled qwt_id, not qwtid as in a comment.
    await page.wrapper.find('.replyLink').trigger('click');
    await page.wrapper.find('.boxCancel').trigger('click');
    await page.wrapper.find('.report').trigger('click');
    await page.wrapper.find('.boxSend').trigger('click');
    await flush();
    expect(gateway.calls('App.Bbs.AddBlack')[0]).toMatchObject({ status: '2', qwt_id: '1' });
    expect(uiState.toast).toMatchObject({ title: text, icon });
    expect(page.wrapper.find('.replyMask').exists()).toBe(false);
  });

  // Calling the methods by name reaches vote and apply even though this post is of type 1. The
  // last assertion checks that the gate stops the vote and sign-up requests, not merely that a
  // message appears.
  it.each([['showReplyBox'], ['Report'], ['vote'], ['apply']])('a guest gets the login gate on %s', async (handler) => {
    const page = await open(post());
    run(page, handler);
    await flush();
    expect(toast()).toBe('请登录');
    expect(router.push).toHaveBeenCalledWith('/pages/login');
    expect(page.wrapper.find('.replyMask').exists()).toBe(false);
    expect(gateway.posts.filter((p) => /AddVote|AddBaoming/.test(p.service ?? ''))).toEqual([]);
  });
});

describe('a vote', () => {
  // The ids 7 and 8 differ from the positions 0 and 1, so sending a position instead of an id
  // would show up in the request.
  const options = [
    { vid: 7, title: '选项一' },
    { vid: 8, title: '选项二' },
  ];

  it.each([
    [1, '投票成功'],
    ['1', '投票成功'],
    [0, '已经投过票了'],
  ])('answered with code %j: toast %s, then the results with the chosen bar lit', async (code, text) => {
    const page = await open(post({ type: 2, isVoted: false, vid: 0, vote_info: options }), { store: signIn() });
    gateway.on('App.Bbs.AddVote', { ret: 200, data: { code, error: '已经投过票了' } });
    // The results are an object keyed by vid. Integer-like keys are walked in ascending order, so
    // 7 comes before 8 and the counts read 60, 40; the bar whose key equals the chosen 8 is lit.
    // Results are fetched after a refused vote too.
    gateway.on('App.Bbs.GetVoteRes', { ret: 200, data: { list: { 7: { name: '选项一', count: 60 }, 8: { name: '选项二', count: 40 } } } });
    await page.wrapper.findAll('.voteOption')[1].trigger('click');
    await page.wrapper.findAll('input[type=radio]')[1].trigger('change');
    await page.wrapper.find('.wideButton').trigger('click');
    await flush();
    expect(gateway.calls('App.Bbs.AddVote')[0]).toMatchObject({ vid: '8', aid: '1' });
    expect(toast()).toBe(text);
    const bars = page.wrapper.findAll('.voteBar');
    expect(bars.map((b) => b.attributes('data-chosen'))).toEqual(['false', 'true']);
    expect(page.wrapper.findAll('.voteCount').map((c) => c.text())).toEqual(['60', '40']);
  });

  it('a post loaded as voted shows its results at once; "投票" before a choice sends vid 0', async () => {
    // Registered before open because a post already voted on asks for its results while loading.
    // Here list is an array, so its keys are 0 and 1, and the stored vid '1' lights the second
    // bar.
    gateway.on('App.Bbs.GetVoteRes', { ret: 200, data: { list: [{ name: 'a', count: 10 }, { name: 'b', count: 90 }] } });
    const voted = await open(post({ type: 2, isVoted: true, vid: '1', vote_info: options }));
    expect(voted.wrapper.findAll('.voteBar').map((b) => b.attributes('data-chosen'))).toEqual(['false', 'true']);
    const fresh = await open(post({ type: 2, isVoted: false, vid: 0, vote_info: options }), { store: signIn() });
    gateway.on('App.Bbs.AddVote', { ret: 200, data: { code: 0, error: '请选择投票选项' } });
    await fresh.wrapper.find('.wideButton').trigger('click');
    await flush();
    // With no choice made, vid is still 0 and is sent as such. The refusal leads to the results,
    // where 0 matches the first array key, so the first bar is lit.
    expect(gateway.calls('App.Bbs.AddVote')[0].vid).toBe('0');
    expect(fresh.wrapper.findAll('.voteBar').map((b) => b.attributes('data-chosen'))).toEqual(['true', 'false']);
  });
});

describe('a sign-up', () => {
  it('code 1 reloads the post into the count line; 0 says "报名失败" and keeps the button', async () => {
    gateway.on('App.Bbs.BaomingList', { ret: 200, data: { total: 12 } });
    const page = await open(post({ type: 3, isApply: false }), { store: signIn() });
    // This refusal carries no error text, so the toast can only be the screen's own wording.
    gateway.on('App.Bbs.AddBaoming', { ret: 200, data: { code: 0 } });
    await page.wrapper.find('.wideButton').trigger('click');
    await flush();
    expect(toast()).toBe('报名失败');
    expect(page.wrapper.find('.wideButton').exists()).toBe(true);
    gateway.on('App.Bbs.AddBaoming', { ret: 200, data: { code: '1' } });
    // Success loads the post again, so the changed record must be registered before the tap.
    // isApply is what turns the button into the count line, and 12 is the total from BaomingList.
    gateway.on('App.Bbs.GetPostInfo', { ret: 200, data: { info: post({ type: 3, isApply: true }) } });
    await page.wrapper.find('.wideButton').trigger('click');
    await flush();
    expect(uiState.toast).toMatchObject({ title: '报名成功', icon: 'success' });
    expect(page.wrapper.find('.applied').text()).toBe('您已报名,共有12人已报名');
    // Index 1 is the second attempt; the refused one is at index 0.
    expect(gateway.calls('App.Bbs.AddBaoming')[1]).toMatchObject({ content: '报名', username: '13800000003' });
  });
});

describe('what shows before and without a post', () => {
  it.each([
    ['type 4', { ret: 200, data: { info: post({ type: 4 }) } }],
    ['a refusal', { ret: 400, msg: '参数错误: aid', data: { code: -1, msg: '参数错误: aid' } }],
  ])('%s: only the top bar and back-to-top', async (_n, answer) => {
    gateway.on('App.Bbs.GetPostInfo', answer);
    // Mounted directly because open would overwrite the answer under test with a post of its own.
    // The route carries no aid either, and without a post to show the reply list is never
    // requested.
    const page = openPage(Posts, {}, createStore(), views);
    await flush();
    expect(page.wrapper.find('.postBody').exists()).toBe(false);
    expect(page.wrapper.find('.toTop').exists()).toBe(true);
    expect(gateway.calls('App.Bbs.DiguiGetCommontList')).toHaveLength(0);
  });
});
