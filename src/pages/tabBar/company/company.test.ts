/*
 * Checks the company directory: three filter panels above a paged list of cards. A choice in a
 * panel restarts the list at page 1 with the three filter ids, and the footer asks for further
 * pages until an empty one arrives. Tests mount through open, whose list handler serves a small
 * array of pages, or install their own handler first. Gateway and storage are shared, so
 * beforeEach resets the device and sets the park id again.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', (orig) => import('@/test/fakeGateway').then((m) => m.httpModule(orig)));
vi.mock('@/platform/router', (orig) => import('@/test/fakeGateway').then((m) => m.routerModule(orig)));

import Company from './company.vue';
import { router } from '@/platform/router';
import { storage } from '@/platform/storage';
import { uiState } from '@/platform/ui';
import { deferred, gateway } from '@/test/fakeGateway';
import { openPage } from '@/test/page';
import { flush, freshDevice } from '@/test/session';

/**
 * The first company has no logo and the second no third classification, so both gaps appear in any
 * list of two or more. from shifts only the numbering: companies(2, 50) gives 企业50 and 企业51.
 */
function companies(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({
    cid: from + i, company: `企业${from + i}`, logo: i === 0 ? '' : `https://h/l${i}.png`,
    c_type_name: '有限责任公司', i_type_name: '信息技术', s_type_name: i === 1 ? '' : '高新技术企业',
  }));
}

/**
 * The third list names its entries company_type instead of name, so the screen has to read a
 * different field for that panel.
 */
const cate = { companyType: [{ id: 1, name: '有限责任公司' }], IndustryType: [{ id: 2, name: '生物医药' }], SelcompanyType: [{ id: 3, company_type: '专精特新' }] };

/**
 * pages is indexed from 0 while requests count from 1, so page 1 yields ten companies and page 2
 * the empty array. Pages past the end are empty as well. A list handler installed beforehand is
 * kept, but the option lists are always replaced.
 */
async function open(pages: unknown[][] = [companies(10), []]) {
  gateway.on('App.Ucenter.GetCompanyCate', { ret: 200, data: cate });
  if (!gateway.handlers['App.Ucenter.GetCompanyList'])
    gateway.on('App.Ucenter.GetCompanyList', (f: Record<string, string>) => ({ ret: 200, data: { list: pages[Number(f.page) - 1] ?? [] } }));
  const page = openPage(Company);
  await flush();
  return page;
}

type Page = Awaited<ReturnType<typeof open>>;
const head = (p: Page, key: string) => p.wrapper.find(`[data-cate="${key}"] .dropHead`);
/**
 * Returns the names of the open panels as an array, so the tests also notice a second panel left
 * open after a swap.
 */
const openPanels = (p: Page) => p.wrapper.findAll('.dropPanel.open').map((x) => x.attributes('data-panel'));
const footer = (p: Page) => p.wrapper.find('.loadMore').text();

beforeEach(async () => {
  await freshDevice();
  storage.set('iid', 1);
});

describe('company directory', () => {
  it('starts on the options for all, with the first page of the park', async () => {
    const page = await open();
    expect(page.wrapper.findAll('.dropLabel').map((l) => l.text())).toEqual(['全部类型', '全部行业', '全部分类']);
    // The id 0 stands for no restriction in that classification; it belongs to the options for all
    // that the labels show.
    expect(gateway.calls('App.Ucenter.GetCompanyList')[0]).toMatchObject({ qwtid: '1', page: '1', rows: '10', c_type: '0', i_type: '0', s_type: '0' });
    expect(uiState.loading).toBeNull();
  });

  it('a head opens its panel, another head swaps it, the same head closes it; the arrows follow', async () => {
    const page = await open();
    await head(page, 'comCate').trigger('click');
    expect(openPanels(page)).toEqual(['comCate']);
    expect(head(page, 'comCate').find('.dropArrow').text()).toBe('\ue6c0');
    await head(page, 'jobCate').trigger('click');
    expect(openPanels(page)).toEqual(['jobCate']);
    await head(page, 'jobCate').trigger('click');
    expect(openPanels(page)).toEqual([]);
    expect(head(page, 'jobCate').find('.dropArrow').text()).toBe('\ue6be');
  });

  it('a choice after "没有更多了" restarts with all three choices and the footer back', async () => {
    const page = await open();
    // Page 2 is empty, which ends the list and puts the footer in the state that the later choice
    // has to undo.
    await page.wrapper.find('.loadMore .active').trigger('click');
    await flush();
    expect(footer(page)).toBe('没有更多了');
    await head(page, 'jobCate').trigger('click');
    // Option 0 is the one for all, so index 1 is the first real industry, whose id 2 arrives as
    // i_type. The other two filters must be sent along unchanged.
    await page.wrapper.findAll('[data-panel="jobCate"] .dropOption')[1].trigger('click');
    await flush();
    expect(page.wrapper.findAll('.dropLabel').map((l) => l.text())).toEqual(['全部类型', '生物医药', '全部分类']);
    expect(openPanels(page)).toEqual([]);
    expect(gateway.calls('App.Ucenter.GetCompanyList').at(-1)).toMatchObject({ page: '1', c_type: '0', i_type: '2', s_type: '0' });
    expect(footer(page)).toBe('点击加载更多...');
  });

  it('cards: the stock logo for an empty one, two tags without a third classification; a card opens its company', async () => {
    const page = await open();
    const cards = page.wrapper.findAll('.companyCard');
    expect(cards[0].find('.companyLogo').attributes('src')).toContain('defaultimg');
    expect(cards[1].find('.companyLogo').attributes('src')).toBe('https://h/l1.png');
    // Only the second card lacks a classification, so an empty name must drop its tag instead of
    // drawing a blank one.
    expect(cards.slice(0, 3).map((c) => c.findAll('.companyTag').length)).toEqual([3, 2, 3]);
    await cards[2].trigger('click');
    expect(router.push).toHaveBeenCalledWith('/pages/tabBar/company/companyDetail?cid=3');
  });

  it('an empty first page: no cards and the footer ends; failed option lists leave "全部"', async () => {
    gateway.on('App.Ucenter.GetCompanyCate', () => {
      throw new Error('offline');
    });
    gateway.on('App.Ucenter.GetCompanyList', { ret: 200, data: { list: [] } });
    // Mounted directly because open would replace the failing option lists with working ones. The
    // failure must leave the panel with its built-in first option and not stop the list.
    const page = openPage(Company);
    await flush();
    expect(page.wrapper.findAll('.companyCard')).toHaveLength(0);
    expect(footer(page)).toBe('没有更多了');
    expect(page.wrapper.findAll('[data-panel="comCate"] .dropOption').map((o) => o.text())).toEqual(['全部类型']);
  });

  it('a page of an earlier choice is dropped; footer taps show "正在加载"', async () => {
    const page = await open();
    const late = deferred();
    // The tap for page 2 keeps waiting on this promise even after the handler is replaced below,
    // so two requests with different filters overlap.
    gateway.on('App.Ucenter.GetCompanyList', () => late.promise);
    await page.wrapper.find('.loadMore .active').trigger('click');
    expect(uiState.loading?.title).toBe('正在加载');
    gateway.on('App.Ucenter.GetCompanyList', { ret: 200, data: { list: companies(2, 50) } });
    await head(page, 'comCate').trigger('click');
    await page.wrapper.findAll('[data-panel="comCate"] .dropOption')[1].trigger('click');
    await flush();
    // The old page arrives last, holding companies 11 to 20. If it were accepted, they would be
    // added after 50 and 51, mixing results of two choices.
    late.resolve({ ret: 200, data: { list: companies(10, 11) } });
    await flush();
    expect(page.wrapper.findAll('.companyName').map((n) => n.text())).toEqual(['企业50', '企业51']);
  });
});
