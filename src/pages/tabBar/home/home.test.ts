// The portal home: its blocks, the park switch, the forum batches, the
// centre button and the version check.
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The mock replaces the module for the whole test file, so the portal, home1 and both board
// screens imported below all get the fakes, and gateway.posts records the requests of every screen
// a test opens.
vi.mock('@/platform/http', (orig) => import('@/test/fakeGateway').then((m) => m.httpModule(orig)));
vi.mock('@/platform/router', (orig) => import('@/test/fakeGateway').then((m) => m.routerModule(orig)));

import Portal, { postPictures } from './home.vue';
import Home1 from './home1.vue';
import BoardTree from '../community/community.vue';
import Board from '../community/communityDetail.vue';
import { viewerState } from '@/platform/imageViewer';
import { getOverlayView, overlayViews } from '@/platform/overlay';
import { router } from '@/platform/router';
import { storage } from '@/platform/storage';
import { uiState } from '@/platform/ui';
import { deferred, gateway, type Fields } from '@/test/fakeGateway';
import { openPage } from '@/test/page';
import { flush, freshDevice } from '@/test/session';
import { createStore } from '@/store';

const PARKS = [
  { iid: 1, incubator: '一园', company: '公司一' },
  { iid: 2, incubator: '二园', company: '公司二' },
];

const post = (aid: number, picurl = '') => ({ aid, title: `帖${aid}`, description: 'd', author: 'a', user_touxiang: '', picurl, comments: 3, posttime: 0 });

function serve(): void {
  // A tap on this banner must lead to the roadshow route; cb_link differs from it, so following
  // the link would fail the test.
  gateway.on('App.AgencywebBanner.GetList', { ret: 200, data: { list: [{ cb_imgs: 'http://x/b.jpg', cb_link: 'javascript:alert(1)' }] } });
  gateway.on('App.Notice.GetList', { ret: 200, data: { list: [{ cn_id: 7, cn_title: '通知' }] } });
  gateway.on('App.News.NewsList', { ret: 200, data: { list: [{ aid: 1, fid: 2, title: '头条' }] } });
  gateway.on('App.CompanyNews.NewsList', { ret: 200, data: { list: [{ aid: 3, fid: 4, title: '动态', picurl: 'http://x/d.jpg' }] } });
  gateway.on('App.Project.ProjectList', { ret: 200, data: { list: [{ id: 5, img: 'http://x/p.jpg', project_name: '项目五' }] } });
  gateway.on('App.Product.Product_list', { ret: 200, data: { list: [{ id: 6, company_id: 8, img: 'http://x/q.jpg', name: '产品六' }] } });
  // The asked page shows in the post: page 1 gives aid 10 and title 帖10, page 2 gives 帖20. picurl
  // holds two addresses joined by an escaped ampersand, the form postPictures has to split.
  for (const s of ['Hot', 'Top', 'Good']) gateway.on(`App.Bbs.${s}PostList`, (f: Fields) => ({ ret: 200, data: { list: [post(Number(f.page) * 10, 'http://x/1.jpg&amp;http://x/2.jpg')] } }));
  // 1.0.0 is the running version, so no prompt opens unless a test serves another one; the address
  // comes without a scheme and the screen puts https in front.
  gateway.on('App.Ucenter.App_update', { ret: 200, data: { version: '1.0.0', url: 'host.example/p.json' } });
}

/**
 * Builds a store standing in the first park, either with a user or as a guest. The guest branch
 * has to remove isLogin, because a test may open a guest screen after a logged-in one on the same
 * storage.
 */
function store(login: boolean) {
  const s = createStore();
  storage.set('iid', 1);
  s.commit('setComList', { list: PARKS });
  s.commit('setComInfo', PARKS[0]);
  if (login) {
    storage.set('isLogin', true);
    s.commit('setUserInfo', { uid: 3, type: 3 });
  } else storage.remove('isLogin');
  return s;
}

/** The blocks below the tiles: their view loads on the first idle timer, then they come one timer after another. */
async function drawBlocks() {
  // The order matters: the 0 ms step fires the idle timer that starts the import, the import then
  // settles outside the fake clock, and after that the blocks' own timers exist for the 20 ms to
  // run.
  await vi.advanceTimersByTimeAsync(0);
  await vi.dynamicImportSettled();
  await vi.advanceTimersByTimeAsync(20);
}

async function open(login = true) {
  const p = openPage(Portal, {}, store(login));
  await drawBlocks();
  return p;
}

type Screen = Awaited<ReturnType<typeof open>>;
const block = (p: Screen, name: string) => p.wrapper.find(`[data-block="${name}"]`);
const sent = () => gateway.posts.map((f) => f.service).filter(Boolean);

beforeEach(async () => {
  await freshDevice();
  // Emptied in place, since the overlay module holds the same array; without this a centre button
  // from an earlier test could still be found by its id.
  overlayViews.splice(0);
  serve();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('portal home: first load', () => {
  it('loads every block once in order, the ticker only with a login', async () => {
    const p = await open();
    expect(sent()).toEqual([
      'App.News.NewsList',
      'App.CompanyNews.NewsList',
      'App.Project.ProjectList',
      'App.Notice.GetList',
      'App.Bbs.HotPostList',
      'App.AgencywebBanner.GetList',
      'App.Ucenter.App_update',
    ]);
    expect(p.wrapper.find('.parkName').text()).toBe('公司一');
    expect(gateway.calls('App.Product.Product_list')).toHaveLength(0);
    expect(gateway.calls('App.Project.ProjectList')[0]).toMatchObject({ organ_id: '1', sort_mode: 'DESC' });
    // A return to the screen loads nothing.
    p.call('onShow');
    await flush();
    expect(sent()).toHaveLength(7);
    // Every banner opens the roadshows, whatever its link.
    await p.wrapper.find('.bannerImg').trigger('click');
    expect(router.push).toHaveBeenLastCalledWith('/pages/tabBar/home/roadShow');
    const guest = await open(false);
    // Still one, from the logged-in screen: the guest asked for no notices.
    expect(gateway.calls('App.Notice.GetList')).toHaveLength(1);
    expect(guest.wrapper.find('.tickerLine').text()).toBe('暂无未读通知');
    // Left in the task it opened in: no call goes out after it.
    const left = openPage(Portal, {}, store(true));
    left.call('onUnload');
    await drawBlocks();
    // 7 calls from the first screen and 6 from the guest, who skips the ticker, make 13; the third
    // screen, unloaded before its requests started, adds none.
    expect(sent()).toHaveLength(13);
  });

  it('draws the top bar, banner and tiles first and the blocks below one by one; a reply that came first waits for its block', async () => {
    const p = openPage(Portal, {}, store(true));
    // drawBlocks() is held back here: the requests go out and are answered while the blocks below
    // have yet to be drawn.
    await Promise.resolve();
    await flush();
    expect(p.wrapper.findAll('.tile')).toHaveLength(8);
    expect(p.wrapper.find('.bannerImg').exists()).toBe(true);
    expect(sent()).toHaveLength(7);
    // Every reply is in before any block below is drawn.
    expect(p.vm.hotList).toHaveLength(1);
    expect(block(p, 'forum').exists()).toBe(false);
    await drawBlocks();
    expect(p.wrapper.find('.headline').text()).toBe('头条');
    expect(block(p, 'company-news').find('.dynamicTitle').text()).toBe('动态');
    expect(block(p, 'strip').find('.stripName').text()).toBe('项目五');
    expect(block(p, 'forum').find('.postTitle').text()).toBe('帖10');
  });

  it.each([
    ['code 404 as text', { code: '404' }, '暂无动态'],
    ['code 404', { code: 404 }, '暂无动态'],
    ['neither a list nor 404', { msg: 'x' }, null],
  ])('company news with %s', async (_, data, text) => {
    // Replaces the default reply before open(), which sends the request. A 404 as text or number
    // means an empty list and keeps the block with its note, while a reply with neither takes the
    // whole block away.
    gateway.on('App.CompanyNews.NewsList', { ret: 200, data });
    const p = await open();
    if (text === null) expect(block(p, 'company-news').exists()).toBe(false);
    else expect(block(p, 'company-news').find('.none').text()).toBe(text);
  });
});

describe('portal home: strip and forum', () => {
  it('the strip holds only its newest request, shows "暂无产品" for an empty list, and opens its items', async () => {
    const p = await open();
    const late = deferred();
    gateway.on('App.Project.ProjectList', () => late.promise);
    // The project request stays pending while the product tab is tapped and answered. When it
    // finally answers, the rows must still be products: a reply counts only if no later request of
    // the strip has begun.
    await block(p, 'strip').findAll('.blockTab')[0]!.trigger('click');
    await block(p, 'strip').findAll('.blockTab')[1]!.trigger('click');
    await flush();
    late.resolve({ ret: 200, data: { list: [{ id: 9, project_name: '迟到' }] } });
    await flush();
    expect(block(p, 'strip').find('.stripName').text()).toBe('产品六');
    expect(gateway.calls('App.Product.Product_list')[0]).toMatchObject({ percount: '5', nowpage: '1', sort_mode: 'DESC', audit_status: '1' });
    await block(p, 'strip').find('.stripItem').trigger('click');
    expect(router.push).toHaveBeenLastCalledWith('/pages/tabBar/home/productDetail?id=6&companyid=8');
    await block(p, 'strip').find('.showMore').trigger('click');
    expect(router.push).toHaveBeenLastCalledWith('/pages/tabBar/home/product');
    gateway.on('App.Product.Product_list', { ret: 200, data: { list: [] } });
    await block(p, 'strip').findAll('.blockTab')[1]!.trigger('click');
    await flush();
    expect(block(p, 'strip').find('.none').text()).toBe('暂无产品');
    expect(block(p, 'strip').find('.showMore').exists()).toBe(false);
  });

  it('the strip remembers its rows\' kind: a tap while the other tab loads opens the shown row, its name stays', async () => {
    const p = await open();
    const products = deferred();
    gateway.on('App.Product.Product_list', () => products.promise);
    await block(p, 'strip').findAll('.blockTab')[1]!.trigger('click');
    expect(block(p, 'strip').find('.stripName').text()).toBe('项目五');
    // The product tab was tapped last but the row is still a project. Choosing the route by the
    // tab would send the project's id 5 to the product screen.
    await block(p, 'strip').find('.stripItem').trigger('click');
    expect(router.push).toHaveBeenLastCalledWith('/pages/tabBar/home/projectDetail?aid=5');
    products.resolve({ ret: 200, data: { list: [{ id: 6, company_id: 8, img: '', name: '产品六' }] } });
    await flush();
    await block(p, 'strip').find('.stripItem').trigger('click');
    expect(router.push).toHaveBeenLastCalledWith('/pages/tabBar/home/productDetail?id=6&companyid=8');
  });

  it('draws the default picture for an empty or missing address, and loads list pictures lazily', async () => {
    gateway.on('App.CompanyNews.NewsList', { ret: 200, data: { list: [{ aid: 3, fid: 4, title: '无图', picurl: '' }, { aid: 4, fid: 4, title: '缺图' }] } });
    gateway.on('App.Project.ProjectList', { ret: 200, data: { list: [{ id: 5, img: '', project_name: '无图' }, { id: 6, project_name: '缺图' }] } });
    // The spread brings in a user_touxiang from post(); the explicit undefined after it overrides
    // that value, so this covers the missing address.
    gateway.on('App.Bbs.HotPostList', { ret: 200, data: { list: [{ ...post(1), user_touxiang: undefined }] } });
    const p = await open();
    const srcs = (sel: string) => p.wrapper.findAll(sel).map((i) => i.attributes('src'));
    expect(srcs('.dynamicPic')).toEqual([expect.stringContaining('defaultimg'), expect.stringContaining('defaultimg')]);
    // The showMore tile shares the stripItem class, so it has to be excluded or its picture could
    // be counted.
    expect(srcs('.stripItem:not(.showMore) .stripPic')).toEqual([expect.stringContaining('defaultimg'), expect.stringContaining('defaultimg')]);
    expect(srcs('.avatar')).toEqual([expect.stringContaining('defaultHeader')]);
    for (const img of p.wrapper.findAll('.dynamicPic, .stripItem:not(.showMore) .stripPic, .avatar')) {
      expect([img.attributes('loading'), img.attributes('decoding')]).toEqual(['lazy', 'async']);
    }
  });

  it('a forum reply without payload empties the block and turns the counter back to 1', async () => {
    const p = await open();
    gateway.on('App.Bbs.HotPostList', { ret: 200, data: null });
    await p.wrapper.find('[data-part="next-batch"]').trigger('click');
    await flush();
    expect(gateway.calls('App.Bbs.HotPostList').at(-1)).toMatchObject({ page: '2', rows: '2', order_by: 'posttime', order_type: '1' });
    expect(block(p, 'forum').find('.none').text()).toBe('暂无帖子');
    serve();
    await p.wrapper.find('[data-part="next-batch"]').trigger('click');
    await flush();
    // Page 2 again and not 3: the reply without payload had set the counter back to 1, so the next
    // batch after it is 2.
    expect(gateway.calls('App.Bbs.HotPostList').at(-1)!.page).toBe('2');
    expect(block(p, 'forum').findAll('.post')).toHaveLength(1);
  });

  it("a post's pictures open the viewer at the first, not the post", async () => {
    const p = await open();
    const pics = block(p, 'forum').findAll('.postPic');
    expect(pics.map((i) => i.attributes('src'))).toEqual(['http://x/1.jpg', 'http://x/2.jpg']);
    // The second picture is tapped, yet the viewer starts at index 0; no push means the tap did
    // not also reach the post around it.
    await pics[1]!.trigger('click');
    expect(viewerState.open).toBe(true);
    expect(viewerState.index).toBe(0);
    expect(router.push).not.toHaveBeenCalled();
    expect(postPictures('')).toEqual([]);
    expect(postPictures('a&amp;b')).toEqual(['a', 'b']);
  });

  it('a park switch selects "项目" and "置顶", reloads four blocks for the new park and not the banners or the ticker', async () => {
    const p = await open();
    // Moves the forum away from its starting tab and batch; page 1 and the top list after the
    // switch then come from the reset.
    await block(p, 'forum').findAll('.blockTab')[2]!.trigger('click');
    for (let i = 0; i < 3; i++) await p.wrapper.find('[data-part="next-batch"]').trigger('click');
    await flush();
    // Marks where the switch begins, so that the slice below holds just the requests it causes, in
    // order.
    const before = gateway.posts.length;
    await p.wrapper.find('.parkTitle').trigger('click');
    await p.wrapper.findAll('.selComItem')[1]!.trigger('click');
    await flush();
    expect(storage.get('iid')).toBe(2);
    expect(p.wrapper.find('.parkName').text()).toBe('公司二');
    expect(gateway.posts.slice(before).map((f) => f.service)).toEqual([
      'App.CompanyNews.NewsList',
      'App.Project.ProjectList',
      'App.Bbs.TopPostList',
      'App.News.NewsList',
    ]);
    expect(gateway.calls('App.Bbs.TopPostList').at(-1)).toMatchObject({ page: '1', qwtid: '2' });
    expect(p.vm.projectAndProductActive).toBe('project');
    expect(p.vm.hotArticleActive).toBe('top');
  });
});

describe('portal home: centre button and version', () => {
  it('creates one centre button per id, replacing an older one, and shows it 100 ms after each show', async () => {
    const p = await open();
    const view = getOverlayView('icon')!;
    expect(view.visible).toBe(true);
    expect(view.styles).toMatchObject({ width: '60px', height: '60px', bottom: '5px' });
    // 5 px on the left plus 50 px of drawing leaves 5 px on the right of the 60 px wide view, so
    // the drawing sits in the middle.
    expect(view.drawings).toEqual([expect.objectContaining({ top: 0, left: 5, width: 50, height: '100%' })]);
    await open();
    expect(overlayViews.filter((v) => v.id === 'icon')).toHaveLength(1);
    // The second screen's own show has shown it by then.
    await vi.advanceTimersByTimeAsync(100);
    // Hidden by hand so that the next show is visible as a change: at 99 ms the button is still
    // hidden, at 100 ms it is up.
    getOverlayView('icon')!.hide();
    p.call('onShow');
    await vi.advanceTimersByTimeAsync(99);
    expect(getOverlayView('icon')!.visible).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(getOverlayView('icon')!.visible).toBe(true);
  });

  it('shows only over the portal: home1, the board tree and the board screen hide it at each show', async () => {
    (router as unknown as { stack: () => string[] }).stack = () => ['pages/tabBar/home/home', 'pages/tabBar/community/community'];
    const portal = await open();
    await vi.advanceTimersByTimeAsync(100);
    const shown = () => getOverlayView('icon')!.visible;
    expect(shown()).toBe(true);
    const others = [openPage(Home1, {}, store(true)), openPage(BoardTree, {}, store(true)), openPage(Board, { oid: '1' }, store(true))];
    // Their first shows' timers run out before each screen is tried alone.
    await vi.advanceTimersByTimeAsync(300);
    // The portal puts the button up before each screen's turn; otherwise it would still be hidden
    // by the screen before and the check would pass for nothing.
    for (const other of others) {
      portal.call('onShow');
      await vi.advanceTimersByTimeAsync(100);
      expect(shown()).toBe(true);
      other.call('onShow');
      await vi.advanceTimersByTimeAsync(200);
      expect(shown()).toBe(false);
    }
    // Each show, not only the first: back on home1 after the portal showed it again.
    portal.call('onShow');
    await vi.advanceTimersByTimeAsync(100);
    others[0]!.call('onShow');
    await vi.advanceTimersByTimeAsync(200);
    expect(shown()).toBe(false);

    // Quick moves: the portal opened within home1's 200 ms keeps the button; left within its own 100 ms, it stays hidden.
    others[0]!.call('onShow');
    // home1's hide would fall at 200 ms and the portal's show at 50 + 100 = 150 ms, so a hide that
    // still took effect would come last and win. The 400 ms below let both moments pass before the
    // check.
    await vi.advanceTimersByTimeAsync(50);
    portal.call('onShow');
    await vi.advanceTimersByTimeAsync(400);
    expect(shown()).toBe(true);
    portal.call('onShow');
    await vi.advanceTimersByTimeAsync(20);
    // Leaves 20 ms into the 100 ms wait, with 80 ms to go; a show that still fired would bring the
    // button up over the board tree.
    portal.call('onHide');
    others[1]!.call('onShow');
    await vi.advanceTimersByTimeAsync(400);
    expect(shown()).toBe(false);
  });

  it.each([
    ['the running version as text', '1.0.0', false],
    ['a newer version', '1.2.0', true],
    ['a number, even one spelling the version', 1, true],
  ])('%s: prompt %s', async (_, version, prompts) => {
    gateway.on('App.Ucenter.App_update', { ret: 200, data: { version, url: 'host.example/p.json' } });
    const p = await open();
    // The text 1.0.0 equals the running version and stays quiet; the number 1 does not match a
    // text and prompts.
    expect(uiState.modals.length > 0).toBe(prompts);
    // The address is kept whether or not a prompt opens.
    expect(p.vm.upDataUrl).toBe('https://host.example/p.json');
  });

  it('a reply without payload ends the check', async () => {
    // This reply has no data, so the check ends with no modal and no address stored: upDataUrl is
    // still undefined.
    gateway.on('App.Ucenter.App_update', { ret: 400, msg: '参数错误' });
    const p = await open();
    expect(uiState.modals).toHaveLength(0);
    expect(p.vm.upDataUrl).toBeUndefined();
  });
});
