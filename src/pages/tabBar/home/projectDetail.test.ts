/*
 * Opens the project detail screen on a fake gateway record and checks what it shows, what it holds
 * back and when it dials. The sample record uses encoded HTML and carries marker texts in fields
 * the page must not print, so a leak shows up as plain text. open() flushes before returning; a
 * test that wants the state before the reply registers a deferred one first. The phone tests also
 * depend on the stored isLogin flag, which has to be set before the tap.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', (orig) => import('@/test/fakeGateway').then((m) => m.httpModule(orig)));
vi.mock('@/platform/router', (orig) => import('@/test/fakeGateway').then((m) => m.routerModule(orig)));
// Keeps the rest of the dialer module and replaces just the call itself, so no test starts a real
// one.
vi.mock('@/platform/dialer', async (orig) => ({ ...((await orig()) as object), makePhoneCall: vi.fn(() => Promise.resolve()) }));

import ProjectDetail from './projectDetail.vue';
import { makePhoneCall } from '@/platform/dialer';
import { router } from '@/platform/router';
import { storage } from '@/platform/storage';
import { uiState } from '@/platform/ui';
import { deferred, gateway } from '@/test/fakeGateway';
import { openPage } from '@/test/page';
import { flush, freshDevice } from '@/test/session';

const SERVICE = 'App.Project.GetProject';

// 2026-03-01 and 2026-12-31, midnight in Shanghai.
const FROM = 1772294400;
/**
 * Both values are seconds. In UTC they fall at 16:00 on the day before, so formatting them without
 * the Shanghai offset would give 2026-02-28 and 2026-12-30.
 */
const TO = 1798646400;

/**
 * The introduction is encoded twice at its ampersand: &amp;amp; decodes to &amp;, which the HTML
 * parser then turns into a plain &. TEAM and SECRET are markers that the page text is searched
 * for.
 */
function project(extra: Record<string, unknown> = {}) {
  return {
    id: 1,
    img: '/seed/project-1.jpg',
    project_name: '智慧园区能源管理平台',
    company: '栖梧智能科技有限公司',
    financing_mode: { id: 1, info: '股权融资' },
    financing_stage: { id: 2, info: '天使轮' },
    industry_field: { id: 3, info: '人工智能' },
    project_scale: { id: 4, info: '100万以下' },
    introduction: '&lt;p&gt;能源&amp;amp;数据&lt;img src=&quot;http://127.0.0.1/seed/a.png&quot;&gt;&lt;/p&gt;',
    company_introduction: '&lt;p&gt;公司简介正文&lt;/p&gt;',
    team_introduction: '团队秘密TEAM',
    time_from: FROM,
    time_to: TO,
    address: '杭州市西湖区栖梧路1号',
    tel: '0571-86001234',
    business_plan: '/seed/plan-SECRET.pdf',
    audit_status: 1,
    post_time: 1700000000,
    ...extra,
  };
}

beforeEach(async () => {
  await freshDevice();
  gateway.on(SERVICE, { ret: 200, data: project() });
});

afterEach(() => {
  vi.useRealTimers();
});

async function open(query: Record<string, string> = { aid: '1' }) {
  const p = openPage(ProjectDetail, query);
  await flush();
  return p;
}

type Screen = Awaited<ReturnType<typeof open>>;
const card = (p: Screen, name: string) => p.wrapper.find(`[data-card="${name}"]`);
const headerImg = (p: Screen) => p.wrapper.find('.headerImg').attributes('src');

describe('project detail', () => {
  it('loads the route\'s project once, without a loading box, and shows it', async () => {
    const p = await open({ aid: '12' });
    expect(gateway.calls(SERVICE)).toEqual([expect.objectContaining({ aid: '12' })]);
    expect(uiState.loading).toBeNull();
    // Showing the page again must not fetch again; the load belongs to opening it.
    p.call('onShow');
    expect(gateway.calls(SERVICE)).toHaveLength(1);
    expect(p.wrapper.find('.projectName').text()).toBe('智慧园区能源管理平台');
    expect(p.wrapper.findAll('.projectTag').map((t) => t.text())).toEqual(['股权融资', '天使轮', '人工智能', '100万以下']);
    expect(card(p, 'detail').findAll('.line').map((l) => l.text())).toEqual([
      '公司名称:栖梧智能科技有限公司',
      '项目时间:2026-03-01至2026-12-31',
    ]);
    expect(card(p, 'address').text()).toBe('公司地址杭州市西湖区栖梧路1号');
    // The description written with entities is HTML, its picture capped at 80%.
    const rich = card(p, 'detail').find('.rich-text');
    expect(rich.find('p').text()).toBe('能源&数据');
    expect(rich.find('img').attributes('style')).toContain('max-width: 80%');
    expect(card(p, 'profile').find('.rich-text p').text()).toBe('公司简介正文');
    // Never shown: the team text, the plan, the status and the entry time.
    const text = p.wrapper.html();
    // 1700000000 is 2023-11-15 in Shanghai, so the entry time is looked for both raw and
    // formatted.
    for (const hidden of ['TEAM', 'SECRET', '1700000000', '2023-11-15']) expect(text).not.toContain(hidden);
    // Nor the number.
    expect(text).not.toContain('86001234');
  });

  it.each([
    ['an empty img', '', /\/imgs\/companyHeader\.png/],
    ['a picture', '/seed/project-1.jpg', /^\/seed\/project-1\.jpg$/],
  ])('with %s the header shows %s', async (_l, img, src) => {
    gateway.on(SERVICE, { ret: 200, data: project({ img }) });
    const p = await open();
    expect(headerImg(p)).toMatch(src);
    // The banner is a fixed picture in both cases; only the header picture follows the record.
    expect(p.wrapper.find('.banner').attributes('src')).toMatch(/\/images\/defaultimg2\.png/);
  });

  it('folds the company profile: folded with U+E6BE, a tap unfolds with U+E6C0, a second folds again', async () => {
    const p = await open();
    // Functions, not values, so that each call reads the page as it stands after the latest tap.
    const box = () => card(p, 'profile').find('.profileBox');
    const glyph = () => card(p, 'profile').find('.foldToggle .iconfont').text();
    expect([box().classes('folded'), glyph()]).toEqual([true, '\ue6be']);
    await card(p, 'profile').find('.foldToggle').trigger('click');
    expect([box().classes('folded'), glyph()]).toEqual([false, '\ue6c0']);
    await card(p, 'profile').find('.foldToggle').trigger('click');
    expect([box().classes('folded'), glyph()]).toEqual([true, '\ue6be']);
  });

  // This text belongs to a record without a profile. When no record came at all, the profile stays
  // empty, as a later test shows.
  it.each([
    ['an empty one', ''],
    ['none', undefined],
  ])('a company profile that is %s reads "暂无简介"', async (_l, company_introduction) => {
    gateway.on(SERVICE, { ret: 200, data: project({ company_introduction }) });
    const p = await open();
    expect(card(p, 'profile').find('.rich-text').text()).toBe('暂无简介');
  });

  it('shows nothing active of a hostile description or profile', async () => {
    // The angle brackets are entities and the quotes are plain, so the markup only comes into
    // being once the text is decoded. It mixes inline handlers, a script element and a javascript:
    // link.
    const hostile = '&lt;p onclick="alert(1)"&gt;文&lt;/p&gt;&lt;script&gt;alert(2)&lt;/script&gt;&lt;a href="javascript:alert(3)"&gt;链&lt;/a&gt;&lt;img src="x" onerror="alert(4)"&gt;';
    gateway.on(SERVICE, { ret: 200, data: project({ introduction: hostile, company_introduction: hostile }) });
    const p = await open();
    for (const name of ['detail', 'profile']) {
      const el = card(p, name).find('.rich-text').element;
      expect(el.querySelector('script')).toBeNull();
      // The paragraph's text has to survive, so dropping the whole description would not pass.
      expect(el.querySelector('p')?.textContent).toBe('文');
      for (const node of el.querySelectorAll('*')) {
        for (const attr of node.attributes) expect(attr.name.startsWith('on')).toBe(false);
        // Elements without an href are read as an empty string, which lets one check cover every
        // node.
        expect(node.getAttribute('href') ?? '').not.toMatch(/javascript:/i);
      }
    }
  });

  it.each([
    ['a refusal without a record', { ret: 404, msg: '没有这个项目' }],
    ['a record that is no object', { ret: 200, data: '项目' }],
  ])('%s keeps the empty texts', async (_l, reply) => {
    gateway.on(SERVICE, reply);
    const p = await open({ aid: 'x' });
    expect(p.wrapper.find('.projectName').text()).toBe('');
    // The labels and the joining 至 are part of the page, so they remain when the company and both
    // dates are empty.
    expect(card(p, 'detail').findAll('.line').map((l) => l.text())).toEqual(['公司名称:', '项目时间:至']);
    expect(p.wrapper.findAll('.rich-text').map((r) => r.text())).toEqual(['', '']);
    expect(p.wrapper.findAll('.projectTag').map((t) => t.text())).toEqual(['', '', '', '']);
  });
});

describe('project detail: the phone', () => {
  // No isLogin is stored in this test, so the tap leads to the login screen before any number is
  // looked at.
  it('logged out: "请登录" and the login screen', async () => {
    const p = await open();
    await p.wrapper.find('.phoneIcon').trigger('click');
    expect(uiState.toast?.title).toBe('请登录');
    expect(router.push).toHaveBeenCalledWith('/pages/login');
    expect(makePhoneCall).not.toHaveBeenCalled();
  });

  it('logged in: dials the project\'s number; before the reply or without one, nothing is dialled', async () => {
    storage.set('isLogin', true);
    const later = deferred();
    gateway.on(SERVICE, () => later.promise);
    // The reply is still held back when this returns, so the page is open without a number and the
    // first tap can only toast.
    const p = await open();
    await p.wrapper.find('.phoneIcon').trigger('click');
    expect(uiState.toast?.title).toBe('暂无联系电话');
    expect(makePhoneCall).not.toHaveBeenCalled();
    later.resolve({ ret: 200, data: project() });
    await flush();
    await p.wrapper.find('.phoneIcon').trigger('click');
    // Waits for dynamic imports still under way, so a dialer that is loaded on demand has been
    // reached before the check.
    await vi.dynamicImportSettled();
    expect(makePhoneCall).toHaveBeenCalledWith({ phoneNumber: '0571-86001234' });
  });
});
