// The tile pictures of the home tab, the workbench and the more-apps menu.
import settledIn from '@/static/images/tile-settledin.png?no-inline';
import declare from '@/static/images/tile-declare.png?no-inline';
import news from '@/static/images/tile-news.png?no-inline';
import resource from '@/static/images/tile-resource.png?no-inline';
import resourceAudit from '@/static/images/tile-resource-audit.png?no-inline';
import project from '@/static/images/tile-project.png?no-inline';
import product from '@/static/images/tile-product.png?no-inline';
import car from '@/static/images/tile-car.png?no-inline';
import policy from '@/static/images/tile-policy.png?no-inline';
import dryCargo from '@/static/images/tile-drycargo.png?no-inline';
import tender from '@/static/images/tile-tender.png?no-inline';
import send from '@/static/images/tile-send.png?no-inline';
import inbox from '@/static/images/tile-inbox.png?no-inline';
import repair from '@/static/images/tile-repair.png?no-inline';
import roadShow from '@/static/images/tile-roadshow.png?no-inline';
import community from '@/static/images/tile-community.png?no-inline';
import meeting from '@/static/images/tile-meeting.png?no-inline';
import sign from '@/static/images/tile-sign.png?no-inline';

/**
 * Gathers the imported picture addresses under short keys, while the tile list below pairs some of
 * the same imports with a label and a route. That list takes the imports directly, so pointing a
 * key here at another picture leaves its tiles unchanged; changing the import path changes both.
 * The no-inline suffix makes Vite emit each picture as a file of its own, however small, instead
 * of a data URL in the chunk, so the build can name it in the warm start's file list. With as
 * const the keys are readonly and a misspelled one fails type checking; nothing is frozen at run
 * time.
 */
export const TILE_ICONS = {
  settledIn,
  declare,
  news,
  resource,
  resourceAudit,
  project,
  product,
  car,
  policy,
  dryCargo,
  tender,
  send,
  inbox,
  repair,
  roadShow,
  community,
  meeting,
  sign,
} as const;

/** The seven audit tiles and the public-resource tile, in the order both tabs show them. */
export const AUDIT_TILES = [
  { text: '入驻企业审核', icon: settledIn, route: '/pages/tabBar/home/approvalSettledin' },
  { text: '申报审核', icon: declare, route: '/pages/tabBar/home/approvalDeclare' },
  { text: '新闻审核', icon: news, route: '/pages/tabBar/home/approvalNews' },
  { text: '申请公共资源', icon: resource, route: '/pages/tabBar/home/resource', gated: true },
  { text: '审批公共资源', icon: resourceAudit, route: '/pages/tabBar/home/approvalResources' },
  { text: '审批项目', icon: project, route: '/pages/tabBar/home/approvalProject' },
  { text: '审批产品', icon: product, route: '/pages/tabBar/home/approvalProduct' },
  { text: '审批直通车', icon: car, route: '/pages/tabBar/home/approvalCar' },
] as const;
