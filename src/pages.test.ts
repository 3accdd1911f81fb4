import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { ENTRY_ROUTE, appName, findRoute, networkTimeout, routes, tabBar } from './pages';

const H = 'pages/tabBar/home/';
const withTag = (tag: string) => routes.filter((r) => r.components.includes(tag)).map((r) => r.path);

describe('app configuration', () => {
  it('lists 75 distinct routes with the entry first', () => {
    expect(appName).toBe('栖梧台管理');
    expect(routes).toHaveLength(75);
    expect(new Set(routes.map((r) => r.path)).size).toBe(75);
    expect(routes[0]!.path).toBe(ENTRY_ROUTE);
    expect(ENTRY_ROUTE).toBe('pages/login');
    expect(routes[74]!.path).toBe(H + 'messageDetail');
    for (const r of routes) expect(r.path).toMatch(/^pages\/(login|forgetpwd|tabBar\/(home|community|company|me)\/[a-z][A-Za-z0-9]*)$/);
  });

  it('has a screen file for every route, the entry loaded eagerly', () => {
    for (const r of routes) expect(existsSync(`src/${r.path}.vue`), r.path).toBe(true);
    const entry = routes[0]!.load();
    expect(typeof (entry as Promise<unknown>).then).not.toBe('function');
    expect(typeof (routes[1]!.load() as Promise<unknown>).then).toBe('function');
  });

  it('switches pull-down refresh on for 26 routes and declares it off for 3', () => {
    const on = routes.filter((r) => r.pullDownRefresh === true).map((r) => r.path);
    expect(on).toHaveLength(26);
    expect(on.slice(0, 3)).toEqual([H + 'home1', H + 'companyNews', H + 'approvalSettledin']);
    expect(on.slice(-2)).toEqual(['pages/tabBar/community/community', 'pages/tabBar/company/company']);
    expect(routes.filter((r) => r.pullDownRefresh === false).map((r) => r.path)).toEqual([
      H + 'companySign',
      H + 'institutionalAudit',
      H + 'institutionalDetails',
    ]);
    expect(routes.filter((r) => r.pullDownRefresh === undefined)).toHaveLength(46);
  });

  it('declares page-head on 70 routes and load-more on 32', () => {
    const heads = withTag('page-head');
    expect(heads).toHaveLength(70);
    expect(routes.filter((r) => !heads.includes(r.path)).map((r) => r.path)).toEqual([
      'pages/login',
      H + 'home1',
      H + 'home',
      H + 'search',
      'pages/tabBar/community/community',
    ]);
    for (const r of routes) expect(r.title === null, r.path).toBe(!heads.includes(r.path));
    expect(withTag('load-more')).toHaveLength(32);
    expect(withTag('tab-bar')).toEqual([H + 'home1', 'pages/tabBar/community/community', 'pages/tabBar/company/company', 'pages/tabBar/me/me']);
    expect(withTag('share')).toHaveLength(6);
    expect(withTag('rich-text')).toHaveLength(4);
    expect(findRoute(H + 'search')!.components).toEqual([]);
  });

  it('has three tabs in order with their texts, colours and icons', () => {
    expect(tabBar.list.map((t) => [t.text, t.pagePath])).toEqual([
      ['首页', H + 'home1'],
      ['工作台', H + 'moreWorkbench'],
      ['我的', 'pages/tabBar/me/me'],
    ]);
    expect([tabBar.color, tabBar.selectedColor, tabBar.backgroundColor, tabBar.borderStyle]).toEqual(['#7A7E83', '#31A9E8', '#ffffff', 'black']);
    for (const t of tabBar.list) {
      expect(findRoute(t.pagePath)).toBeDefined();
      expect(existsSync(`src/${t.iconPath}`) && existsSync(`src/${t.selectedIconPath}`)).toBe(true);
    }
  });

  it('finds only routes of the table and uses 60 s time-outs', () => {
    expect(findRoute('pages/forgetpwd')!.title).toBe('忘记密码');
    expect(findRoute('/pages/login')).toBeUndefined();
    expect(findRoute('pages/tabBar/home/nothing')).toBeUndefined();
    expect(networkTimeout).toEqual({ request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 });
  });
});
