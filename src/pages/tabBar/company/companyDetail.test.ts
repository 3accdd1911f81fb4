/*
 * Checks the company page: the record is loaded first, and only if it exists are its projects
 * fetched, with a switch to its products. Tiles and the link for more follow the switch, and the
 * phone icon asks for a login before it dials. open registers the answers for company, projects
 * and products, so a test that needs another product answer sets it after open and before
 * switching. Login is read from storage, which beforeEach resets.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', (orig) => import('@/test/fakeGateway').then((m) => m.httpModule(orig)));
vi.mock('@/platform/router', (orig) => import('@/test/fakeGateway').then((m) => m.routerModule(orig)));
// Spreads the real dialer module and replaces only makePhoneCall, so its other exports keep
// working while no call is placed.
vi.mock('@/platform/dialer', async (orig) => ({ ...((await orig()) as object), makePhoneCall: vi.fn(() => Promise.resolve('called')) }));

import CompanyDetail from './companyDetail.vue';
import { makePhoneCall } from '@/platform/dialer';
import { router } from '@/platform/router';
import { storage } from '@/platform/storage';
import { uiState } from '@/platform/ui';
import { deferred, gateway } from '@/test/fakeGateway';
import { openPage } from '@/test/page';
import { flush, freshDevice } from '@/test/session';

/**
 * The introduction is held with escaped tags, as &lt;p&gt;, so the page has to turn them back into
 * markup before showing it. Fields in extra win over the defaults.
 */
function company(extra: Record<string, unknown> = {}) {
  return {
    cid: 1, company: '栖梧智能科技有限公司', logo: 'https://h/logo.png', c_type_name: '有限责任公司', i_type_name: '信息技术', s_type_name: '高新技术企业',
    introduction: '&lt;p&gt;简介&lt;/p&gt;', address: '杭州市西湖区栖梧路88号', tel: '0571-86001234', ...extra,
  };
}

const projects = [{ id: 7, img: 'https://h/p.png', project_name: '项目甲' }];
/**
 * company_id is 5 while the page shows company 1, so a product link built from the wrong id would
 * be noticed.
 */
const products = [{ id: 9, img: 'https://h/q.png', name: '产品乙', company_id: 5 }];

/**
 * A default parameter applies only to undefined, so null passes through and selects the refusal.
 */
async function open(record: Record<string, unknown> | null = company()) {
  gateway.on('App.Ucenter.GetInfo', record ? { ret: 200, data: { data: record } } : { ret: 404, msg: '企业不存在' });
  gateway.on('App.Project.ProjectList', { ret: 200, data: { list: projects } });
  gateway.on('App.Product.Product_list', { ret: 200, data: { list: products } });
  const page = openPage(CompanyDetail, { cid: '1' });
  await flush();
  return page;
}

type Page = Awaited<ReturnType<typeof open>>;
const names = (p: Page) => p.wrapper.findAll('.tileName').map((n) => n.text());

beforeEach(async () => {
  await freshDevice();
  storage.set('iid', 1);
});

describe('company detail', () => {
  it('the company, then its projects; logo, tags, the introduction through markText', async () => {
    const page = await open();
    expect(gateway.calls('App.Ucenter.GetInfo')[0]).toMatchObject({ qwtid: '1', cid: '1' });
    // Three rows of page 1 are requested, for this company only. organ_id carries the park id from
    // storage, while company_id is the cid of the route.
    expect(gateway.calls('App.Project.ProjectList')[0]).toMatchObject({ organ_id: '1', sort_mode: 'DESC', audit_status: '1', page: '1', rows: '3', company_id: '1' });
    expect(page.wrapper.find('.headerImg').attributes('src')).toBe('https://h/logo.png');
    expect(page.wrapper.findAll('.companyTag').map((t) => t.text())).toEqual(['有限责任公司', '信息技术', '高新技术企业']);
    // Finding a p element with this text proves that the escaped tags became markup; otherwise
    // they would be visible as characters.
    expect(page.wrapper.find('[data-card="profile"] p').text()).toBe('简介');
    expect(names(page)).toEqual(['项目甲']);
  });

  // The logo column is a part of the address, because the stock picture is matched by name only.
  // The first row also loses a tag through the empty classification, and with no introduction
  // there is nothing to unfold, so the control gives way to a notice.
  it.each([
    [{ logo: '', s_type_name: '', introduction: '' }, 'companyHeader', 2, false],
    [{}, 'https://h/logo.png', 3, true],
  ])('%j: logo %s, %i tags, unfold control %s', async (extra, logo, tags, fold) => {
    const page = await open(company(extra));
    expect(page.wrapper.find('.headerImg').attributes('src')).toContain(logo);
    expect(page.wrapper.findAll('.companyTag')).toHaveLength(tags);
    expect(page.wrapper.find('.foldToggle').exists()).toBe(fold);
    if (!fold) expect(page.wrapper.find('[data-card="profile"]').text()).toContain('暂无简介');
  });

  it('fold and unfold the introduction; its glyph follows', async () => {
    const page = await open();
    const box = page.wrapper.find('.profileBox');
    // A long text starts folded. The glyph shows what a tap will do, so it changes together with
    // the class.
    expect(box.classes('folded')).toBe(true);
    expect(page.wrapper.find('.foldToggle').text()).toBe('\ue6c0');
    await page.wrapper.find('.foldToggle').trigger('click');
    expect(box.classes('folded')).toBe(false);
    expect(page.wrapper.find('.foldToggle').text()).toBe('\ue6be');
  });

  it('project → product → project; tiles and "更多" follow the switch; a product passes its own company id', async () => {
    const page = await open();
    await page.wrapper.findAll('.switch')[1].trigger('click');
    await flush();
    // The product list names its paging fields percount and nowpage, where the project list uses
    // rows and page.
    expect(gateway.calls('App.Product.Product_list')[0]).toMatchObject({ percount: '3', nowpage: '1', company_id: '1' });
    expect(names(page)).toEqual(['产品乙']);
    await page.wrapper.find('.tile').trigger('click');
    expect(router.push).toHaveBeenLastCalledWith('/pages/tabBar/home/productDetail?id=9&companyid=5');
    await page.wrapper.find('.more').trigger('click');
    // The link for more carries the cid of the page, 1, whereas the tile above carried the
    // product's own company id, 5.
    expect(router.push).toHaveBeenLastCalledWith('/pages/tabBar/home/product?cid=1');
    await page.wrapper.findAll('.switch')[0].trigger('click');
    await flush();
    // One request from opening and one from switching back: the projects are fetched again, not
    // kept from the first time.
    expect(gateway.calls('App.Project.ProjectList')).toHaveLength(2);
    await page.wrapper.find('.tile').trigger('click');
    expect(router.push).toHaveBeenLastCalledWith('/pages/tabBar/home/projectDetail?aid=7');
    await page.wrapper.find('.more').trigger('click');
    expect(router.push).toHaveBeenLastCalledWith('/pages/tabBar/home/project?cid=1');
  });

  it('a tile without a picture (empty or missing) shows the default picture, lazily', async () => {
    const page = await open();
    // Set after open, which registers its own product list, and before the switch that requests
    // it. One product has an empty img and the other lacks the key, since the two cases reach the
    // template as '' and undefined.
    gateway.on('App.Product.Product_list', { ret: 200, data: { list: [{ ...products[0], img: '' }, { id: 10, name: '产品丙', company_id: 5 }] } });
    await page.wrapper.findAll('.switch')[1].trigger('click');
    await flush();
    const imgs = page.wrapper.findAll('.tilePic img');
    expect(imgs.map((i) => i.attributes('src'))).toEqual([expect.stringContaining('defaultimg'), expect.stringContaining('defaultimg')]);
    expect(imgs.map((i) => i.attributes('loading'))).toEqual(['lazy', 'lazy']);
  });

  it('a reply of the other switch that comes late is dropped', async () => {
    const page = await open();
    const late = deferred();
    // The product request stays open while the user is already back on projects. Its answer comes
    // last and must not replace the tiles of the switch now selected.
    gateway.on('App.Product.Product_list', () => late.promise);
    await page.wrapper.findAll('.switch')[1].trigger('click');
    await page.wrapper.findAll('.switch')[0].trigger('click');
    await flush();
    late.resolve({ ret: 200, data: { list: products } });
    await flush();
    expect(names(page)).toEqual(['项目甲']);
  });

  it('no company: its message, and no tiles fetched', async () => {
    await open(null);
    expect(uiState.toast?.title).toBe('企业不存在');
    // open has registered a project answer even here, so zero calls means that the page did not
    // ask.
    expect(gateway.calls('App.Project.ProjectList')).toHaveLength(0);
  });

  it('the phone: the gate for a guest, the dialer with the company\'s number for a user', async () => {
    const page = await open();
    await page.wrapper.find('.phoneIcon').trigger('click');
    expect(uiState.toast?.title).toBe('请登录');
    expect(router.push).toHaveBeenLastCalledWith('/pages/login');
    // Set on the page already mounted, so the second tap passes only if the login is read at the
    // moment of tapping and not once at the start.
    storage.set('isLogin', true);
    await page.wrapper.find('.phoneIcon').trigger('click');
    // Waits for dynamic imports started by the tap; checking straight away could come before the
    // dialer has been loaded.
    await vi.dynamicImportSettled();
    expect(makePhoneCall).toHaveBeenCalledWith({ phoneNumber: '0571-86001234' });
  });

  it('the script and the onerror handler of an introduction never reach the page', async () => {
    // This introduction comes with real tags, unlike the escaped default. Checking the rendered
    // HTML shows that the script element and the handler attribute are removed, not just left
    // without effect.
    const page = await open(company({ introduction: '<p>好</p><script>alert(1)</script><img src="https://h/x.png" onerror="alert(2)">' }));
    const html = page.wrapper.find('[data-card="profile"]').html();
    expect(html).not.toContain('<script');
    expect(html).not.toContain('onerror');
  });
});
