/*
 * Checks the product list's requests, its paging and the links its cards build. The default
 * handler answers by page number, with ten rows each for pages 1 and 2 and none for page 3, so a
 * test can walk to the end of the list and start over. Tests that need special rows register their
 * own reply before opening the page, since the first request goes out on opening.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', (orig) => import('@/test/fakeGateway').then((m) => m.httpModule(orig)));
vi.mock('@/platform/router', (orig) => import('@/test/fakeGateway').then((m) => m.routerModule(orig)));

import Product from './product.vue';
import { router } from '@/platform/router';
import { storage } from '@/platform/storage';
import { uiState } from '@/platform/ui';
import { gateway, type Fields } from '@/test/fakeGateway';
import { openPage } from '@/test/page';
import { flush, freshDevice } from '@/test/session';

const LIST = 'App.Product.Product_list';

/**
 * The extra fields are spread last, so they replace the defaults, the id included.
 */
function row(id: number, extra: Record<string, unknown> = {}) {
  return { id, company_id: 1, img: `/seed/d${id}.jpg`, name: `产品${id}`, company_name: '栖梧智能科技有限公司', ...extra };
}

beforeEach(async () => {
  await freshDevice();
  storage.set('iid', 1);
  // The page number arrives as text, hence the comparison with "3". Ids come from page times 100
  // plus index, 100 to 109 and then 200 to 209, so no id repeats across pages.
  gateway.on(LIST, (f: Fields) => ({ ret: 200, data: { list: f.nowpage === '3' ? [] : Array.from({ length: 10 }, (_, i) => row(Number(f.nowpage) * 100 + i)) } }));
});

afterEach(() => {
  vi.useRealTimers();
});

async function open(query: Record<string, string> = {}) {
  const p = openPage(Product, query);
  await flush();
  return p;
}

describe('product list', () => {
  it.each([
    [{}, undefined],
    [{ cid: '1' }, '1'],
  ])('opened with %o asks page 1 of approved products, company_id %s', async (query, companyId) => {
    await open(query);
    const sent = gateway.calls(LIST)[0]!;
    expect(sent).toMatchObject({ organ_id: '1', nowpage: '1', percount: '10', sort_mode: 'DESC', audit_status: '1' });
    // Without a cid the field must be undefined, not an empty text. With one, it carries the cid.
    expect(sent.company_id).toBe(companyId);
  });

  it('pages to "没有更多了"; a pull-down brings page 1 and the footer back', async () => {
    const p = await open();
    const footer = () => p.wrapper.find('.loadMoreText');
    await footer().trigger('click');
    await flush();
    await footer().trigger('click');
    await flush();
    expect(gateway.calls(LIST).map((c) => c.nowpage)).toEqual(['1', '2', '3']);
    // Two full pages add up to 20 cards; the empty third adds none and turns the footer into its
    // end text.
    expect(p.wrapper.findAll('.productCard')).toHaveLength(20);
    expect(footer().text()).toBe('没有更多了');
    expect(uiState.loading).toBeNull();
    p.call('onPullDownRefresh');
    await flush();
    expect(gateway.calls(LIST).at(-1)!.nowpage).toBe('1');
    // Ten cards, not thirty: the pull-down replaces the list.
    expect(p.wrapper.findAll('.productCard')).toHaveLength(10);
    expect(footer().text()).toBe('点击加载更多...');
  });

  it('cards: the default picture for an empty img, the name cut, both keys to the detail even without a company', async () => {
    // The rows cover an empty picture, a product without a company, and an id holding characters
    // that would break a query string.
    gateway.on(LIST, { ret: 200, data: { list: [row(1, { img: '' }), row(2, { company_id: '', company_name: '' }), row(3, { id: '3&x=1' })] } });
    const p = await open();
    const cards = p.wrapper.findAll('.productCard');
    expect(cards[0]!.find('img').attributes('src')).toMatch(/\/images\/defaultimg\.png/);
    expect(cards[1]!.find('img').attributes('src')).toBe('/seed/d2.jpg');
    expect(cards[0]!.find('.productName').classes()).toContain('fontOverflow');
    expect(cards[0]!.find('.companyName').text()).toBe('栖梧智能科技有限公司');
    await cards[0]!.trigger('click');
    expect(router.push).toHaveBeenLastCalledWith('productDetail?id=1&companyid=1');
    await cards[1]!.trigger('click');
    // The companyid key is sent even when it has no value.
    expect(router.push).toHaveBeenLastCalledWith('productDetail?id=2&companyid=');
    await cards[2]!.trigger('click');
    // The id "3&x=1" must be encoded as 3%26x%3D1; left raw, it would add a parameter x to the
    // route.
    expect(router.push).toHaveBeenLastCalledWith('productDetail?id=3%26x%3D1&companyid=1');
  });
});
