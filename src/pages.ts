// App configuration: the route table (which is also the screen registry), the
// native tab bar and the network time-outs. Nothing changes it at run time.
import type { Component } from 'vue';
import { HTTP_TIMEOUT } from './platform/http';
import { importAgain } from './platform/lazy';
import Login from './pages/login.vue';

export interface RouteConfig {
  path: string;
  /** The title the screen's page-head shows; null where the screen draws its own bar or none. */
  title: string | null;
  /** true: pull-down refresh on; false: declared off; undefined: not declared (off). */
  pullDownRefresh: boolean | undefined;
  /** The tags of the shared and platform components the screen's template uses. */
  components: string[];
  load: (attempt?: number) => Promise<{ default: Component }> | Component;
}

export const appName = '栖梧台管理';
export const ENTRY_ROUTE = 'pages/login';

// The platform's HTTP client and file transfer run on this one figure.
export const networkTimeout = { request: HTTP_TIMEOUT, connectSocket: HTTP_TIMEOUT, uploadFile: HTTP_TIMEOUT, downloadFile: HTTP_TIMEOUT };

export const tabBar = {
  color: '#7A7E83',
  selectedColor: '#31A9E8',
  backgroundColor: '#ffffff',
  borderStyle: 'black',
  list: [
    { pagePath: 'pages/tabBar/home/home1', text: '首页', iconPath: 'static/images/newsy.png', selectedIconPath: 'static/images/newsy1.png' },
    {
      pagePath: 'pages/tabBar/home/moreWorkbench',
      text: '工作台',
      iconPath: 'static/images/gongzuotai_hui.png',
      selectedIconPath: 'static/images/gongzuotai_lan.png',
    },
    { pagePath: 'pages/tabBar/me/me', text: '我的', iconPath: 'static/images/newme.png', selectedIconPath: 'static/images/newme1.png' },
  ],
};

// Every screen but the entry is its own chunk, loaded when first opened.
const screens = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/login.vue']);

const H = 'tabBar/home/';

// Route (after "pages/"), title, pull-down refresh.
const table: Array<[string, string | null, boolean?]> = [
  ['login', null],
  [H + 'home1', null, true],
  ['forgetpwd', '忘记密码'],
  [H + 'home', null],
  [H + 'companyNews', '企业新闻', true],
  [H + 'approvalSettledin', '入驻企业审核', true],
  [H + 'approvalSettledinDetails', '入驻企业审核详情', true],
  [H + 'approvalDeclare', '申报审核', true],
  [H + 'approvalDeclaretwo', '申报审核', true],
  [H + 'approvalDeclaretwoDetails', '申报审核详情', true],
  [H + 'approvalNews', '新闻审核', true],
  [H + 'approvalResources', '审批公共资源', true],
  [H + 'approvalProject', '审批项目', true],
  [H + 'approvalProduct', '审批产品', true],
  [H + 'approvalCar', '审批直通车', true],
  [H + 'repair', '物业报修', true],
  [H + 'repairDetails', '报修详情', true],
  [H + 'tendering', '招标信息', true],
  [H + 'tenderingDetails', '招标详情', true],
  [H + 'tenderingPublish', '招标', true],
  [H + 'companySign', '企业签到', false],
  [H + 'institutionalAudit', '机构审批', false],
  // The screen puts the record kind in front of this.
  [H + 'institutionalDetails', '审核详情', false],
  [H + 'companyNewsDetail', '新闻详情'],
  [H + 'news', '新闻资讯', true],
  [H + 'newsDetail', '新闻详情'],
  [H + 'policy', '政策导读', true],
  [H + 'policyDetail', '政策详情'],
  [H + 'policyRead', '政策解读'],
  [H + 'resource', '公共资源', true],
  [H + 'resourceDetail', '资源详情'],
  [H + 'resourceAudit', '资源审核'],
  [H + 'dryCargo', '干货', true],
  [H + 'dryCargoDetail', '干货详情'],
  [H + 'project', '项目列表', true],
  [H + 'projectDetail', '项目详情'],
  [H + 'train', '直通车', true],
  [H + 'serviceDetail', '服务详情'],
  [H + 'confirmOrder', '确认订单'],
  [H + 'pay', '支付订单'],
  [H + 'meeting', '我的云会议'],
  [H + 'meetingDetail', '会议详情'],
  [H + 'meetingInfo', '会议信息'],
  [H + 'propertyRepair', '我的报修'],
  [H + 'proertyRepairDetails', '报修详情'],
  [H + 'proertyRepairDetailsf', '报修详情'],
  [H + 'proertyRepairAdd', '添加报修'],
  [H + 'roadShow', '云路演'],
  [H + 'roadShowDetail', '云路演详情'],
  [H + 'roadShowApply', '云路演报名'],
  [H + 'myRoadShow', '我的云路演'],
  [H + 'myRoadShowDetail', '路演详情'],
  [H + 'myApply', '我的申请'],
  [H + 'search', null],
  [H + 'product', '产品列表', true],
  [H + 'productDetail', '产品详情'],
  [H + 'webView', '活动'],
  [H + 'more', '更多应用'],
  [H + 'moreWorkbench', '工作台'],
  ['tabBar/community/community', null, true],
  ['tabBar/community/communityDetail', '社区详情'],
  ['tabBar/community/posts', '帖子内容'],
  ['tabBar/community/public', '发帖'],
  ['tabBar/company/company', '企业', true],
  ['tabBar/company/companyDetail', '企业详情'],
  ['tabBar/me/me', '我的'],
  ['tabBar/me/userInfo', '个人信息'],
  ['tabBar/me/myPosts', '我的帖子'],
  ['tabBar/me/aboutUs', '关于栖梧台'],
  ['tabBar/me/myOrder', '我的订单'],
  ['tabBar/me/historyOrder', '历史订单'],
  ['tabBar/me/modifyPassword', '修改密码'],
  [H + 'message', '消息'],
  [H + 'messageSending', '发送消息'],
  [H + 'messageDetail', '消息详情'],
];

// Screens that draw their own top bar (or none) instead of page-head.
const ownTopBar = new Set(['login', H + 'home1', H + 'home', H + 'search', 'tabBar/community/community']);

const declared: Record<string, string[]> = {
  'load-more': [
    ...[
      'home1', 'companyNews', 'approvalSettledin', 'approvalDeclare', 'approvalDeclaretwo', 'approvalNews', 'approvalResources',
      'approvalProject', 'approvalProduct', 'approvalCar', 'repair', 'tendering', 'institutionalAudit', 'news', 'policy', 'resource',
      'dryCargo', 'project', 'train', 'meeting', 'propertyRepair', 'roadShow', 'myRoadShow', 'myApply', 'product', 'message',
    ].map((s) => H + s),
    'tabBar/community/community', 'tabBar/community/communityDetail', 'tabBar/community/posts', 'tabBar/company/company',
    'tabBar/me/myPosts', 'tabBar/me/myOrder',
  ],
  share: ['companyNewsDetail', 'newsDetail', 'policyDetail', 'policyRead', 'dryCargoDetail', 'roadShowDetail'].map((s) => H + s),
  'tab-bar': [H + 'home1', 'tabBar/community/community', 'tabBar/company/company', 'tabBar/me/me'],
  tag: [H + 'myApply', 'tabBar/community/communityDetail'],
  'face-input': ['tabBar/community/public'],
  'list-item': ['tabBar/me/userInfo'],
  'alert-input': ['tabBar/me/userInfo'],
  'rich-text': ['institutionalDetails', 'policyDetail', 'policyRead', 'dryCargoDetail'].map((s) => H + s),
  'swipe-action': ['tabBar/me/myPosts'],
};

function componentsOf(route: string): string[] {
  const tags = ownTopBar.has(route) ? [] : ['page-head'];
  for (const [tag, list] of Object.entries(declared)) if (list.includes(route)) tags.push(tag);
  return tags;
}

/**
 * A loader that, after failed attempts, asks the server for the chunk again
 * (see importAgain). The plain loader runs first, which also retries the
 * screen's style sheets.
 */
export function retryingLoader(load: () => Promise<{ default: Component }>): RouteConfig['load'] {
  return (attempt = 0) => importAgain(load, attempt);
}

function loaderOf(path: string): RouteConfig['load'] {
  if (path === ENTRY_ROUTE) return () => Login;
  const load = screens[`./${path}.vue`];
  if (load) return retryingLoader(load);
  return () => Promise.reject(new Error(`no screen file for ${path}`));
}

export const routes: RouteConfig[] = table.map(([name, title, pull]) => {
  const path = 'pages/' + name;
  return { path, title, pullDownRefresh: pull, components: componentsOf(name), load: loaderOf(path) };
});

const byPath = new Map(routes.map((r) => [r.path, r]));

/** The route's configuration; undefined for anything not in the table. */
export function findRoute(path: string): RouteConfig | undefined {
  return byPath.get(path);
}
