/*
 * Exercises the board tree screen against a fake gateway and router: its back control, the boards
 * by category and the tab of followed boards. The setup puts this page alone on the router's
 * stack, stores a park id and answers with three categories, one of them empty. Tests change the
 * stack or a reply before mounting where they need to, then click and compare drawn blocks, page
 * state and sent requests.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', (orig) => import('@/test/fakeGateway').then((m) => m.httpModule(orig)));
vi.mock('@/platform/router', (orig) => import('@/test/fakeGateway').then((m) => m.routerModule(orig)));

import Tree from './community.vue';
import { router } from '@/platform/router';
import { storage } from '@/platform/storage';
import { uiState } from '@/platform/ui';
import { gateway } from '@/test/fakeGateway';
import { openPage } from '@/test/page';
import { flush, freshDevice } from '@/test/session';

const tree = [
  { pid: 5, name: '生活', son: [{ oid: 1, name: '园区生活', logo: '' }, { oid: 3, name: '美食', logo: 'https://h/l.png' }] },
  { pid: 6, name: '空类', son: [] },
  { pid: 7, name: '创业', son: [{ oid: 2, name: '创业交流', logo: '' }] },
];

type Page = ReturnType<typeof openPage>;
/**
 * Reduces each drawn block to its id, title and number of tiles, as in ['a5', '生活', 2]; the id is
 * "a" followed by the category's pid.
 */
const blocks = (p: Page) => p.wrapper.findAll('.cateBlock').map((b) => [b.attributes('id'), b.find('.cateTitle').text(), b.findAll('.tile').length]);

/** The pages the router holds, bottom first: the tree alone is a root, over another page it is pushed. */
function stackOf(...routes: string[]) {
  // Has to run before the page is mounted, since the page draws its back control according to what
  // lies beneath it.
  (router as unknown as { stack: () => string[] }).stack = vi.fn(() => routes);
}

beforeEach(async () => {
  await freshDevice();
  stackOf('pages/tabBar/community/community');
  storage.set('iid', 1);
  gateway.on('App.Bbs.ClassTree', { ret: 200, data: { list: tree } });
  // Page 1 holds one board and later pages none. The page number arrives as text, hence the
  // comparison with '1'.
  gateway.on('App.Bbs.MyCollectionList', (f: Record<string, string>) => ({ ret: 200, data: { list: f.page === '1' ? [{ oid: 1, name: '园区生活' }] : [] } }));
});

describe('ways back', () => {
  it('as the first page draws no back control; pushed over the menu it does, and it goes back', async () => {
    expect(openPage(Tree).wrapper.find('[data-part="back"]').exists()).toBe(false);
    stackOf('pages/tabBar/home/home', 'pages/tabBar/home/more', 'pages/tabBar/community/community');
    const pushed = openPage(Tree);
    await pushed.wrapper.find('[data-part="back"]').trigger('click');
    expect(router.back).toHaveBeenCalledTimes(1);
  });
});

describe('the board tree', () => {
  it('opens on all boards: "全部" draws every block, an empty one with its title only', async () => {
    const page = openPage(Tree);
    await flush();
    expect(gateway.calls('App.Bbs.ClassTree')[0]).toMatchObject({ qwtid: '1' });
    expect(page.wrapper.find('.cateEntry.selected').text()).toBe('全部');
    expect(blocks(page)).toEqual([
      ['a5', '生活', 2],
      ['a6', '空类', 0],
      ['a7', '创业', 1],
    ]);
    expect(page.vm.nowAllCateId).toBe('a5');
    // Tiles are indexed across all blocks, so 1 is the second board of the first category, oid 3.
    await page.wrapper.findAll('.tile')[1].trigger('click');
    expect(router.push).toHaveBeenCalledWith('/pages/tabBar/community/communityDetail?oid=3');
  });

  it('one category alone: its block, selected in the left column', async () => {
    const page = openPage(Tree);
    await flush();
    // The left column starts with the entry for all boards, so entry 3 is category index 2, the
    // one with pid 7. Entry 0 then sets nowAllCate to 999, the value for no single category, and
    // the index back to 0.
    await page.wrapper.findAll('.cateEntry')[3].trigger('click');
    expect([page.vm.nowAllCate, page.vm.nowAllCateIndex, page.vm.nowAllCateId]).toEqual([7, 2, 'a7']);
    expect(blocks(page)).toEqual([['a7', '创业', 1]]);
    await page.wrapper.findAll('.cateEntry')[0].trigger('click');
    expect([page.vm.nowAllCate, page.vm.nowAllCateIndex, page.vm.nowAllCateId]).toEqual([999, 0, 'a5']);
  });

  it('no categories: neither column', async () => {
    gateway.on('App.Bbs.ClassTree', { ret: 200, data: { list: [] } });
    const page = openPage(Tree);
    await flush();
    expect(page.wrapper.find('.allBoards').exists()).toBe(false);
  });

  it('"我的关注" gates a guest and keeps the tab; a user gets the chips, again at each show', async () => {
    const page = openPage(Tree);
    await flush();
    await page.wrapper.findAll('.treeTab')[0].trigger('click');
    expect(uiState.toast?.title).toBe('请登录');
    // The refused tap leaves the tab where it was and requests nothing; the same tap works once
    // isLogin is stored.
    expect(page.vm.nowCate).toBe(1);
    expect(gateway.calls('App.Bbs.MyCollectionList')).toHaveLength(0);
    storage.set('isLogin', true);
    await page.wrapper.findAll('.treeTab')[0].trigger('click');
    await flush();
    expect(page.wrapper.findAll('.chip').map((c) => c.text())).toEqual(['园区生活']);
    // A single chip on page 1 does not end the list. The footer still offers more, and only the
    // empty page 2 closes it.
    await page.wrapper.find('.loadMore .active').trigger('click');
    await flush();
    expect(page.wrapper.find('.loadMore').text()).toBe('没有更多了');
    // Showing the page again starts over at page 1 and reopens the footer, so the requested pages
    // read 1, 2, 1.
    page.call('onShow');
    await flush();
    expect(page.wrapper.find('.loadMore').text()).toBe('点击加载更多...');
    expect(gateway.calls('App.Bbs.MyCollectionList').map((c) => c.page)).toEqual(['1', '2', '1']);
  });
});
