// The home tab's tiles, a module of their own so that the home tab loads its
// eight pictures and no other tile's.
import settledIn from '@/static/images/tile-settledin.png?no-inline';
import declare from '@/static/images/tile-declare.png?no-inline';
import news from '@/static/images/tile-news.png?no-inline';
import resource from '@/static/images/tile-resource.png?no-inline';
import resourceAudit from '@/static/images/tile-resource-audit.png?no-inline';
import project from '@/static/images/tile-project.png?no-inline';
import product from '@/static/images/tile-product.png?no-inline';
import car from '@/static/images/tile-car.png?no-inline';

export const AUDIT_ICONS = { settledIn, declare, news, resource, resourceAudit, project, product, car } as const;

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
