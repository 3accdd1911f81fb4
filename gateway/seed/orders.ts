// Demo orders of the company user 13800000003 (uid 3): every order state, one
// order of two services, one without a picture; and one order of another user.
import type { DB } from '../db';
import { centsOf, createOrder, type GoodsEntry } from '../services/orderBook';

const DAY = 24 * 3600 * 1000;

/** A through-train service of park 1 as an order keeps it. */
function goods(id: number, name: string, price: string, img: string, info: string, company = 1): GoodsEntry {
  return {
    cog_machine_id: 1,
    cog_company_id: company,
    cog_service_one: '',
    cog_service_two: '',
    cog_goods_id: id,
    cog_goods_name: name,
    cog_goods_info: info,
    cog_goods_img: img,
    cog_goods_size: 1,
    cog_goods_cents: centsOf(price) ?? 0,
  };
}

export function seedOrders(db: DB): void {
  // Snapshots of through-train items of park 1, as their orders were made.
  const REGISTER = goods(1, '工商注册代理', '500', '/seed/audit-agency.png', '<p>工商注册代理：专业团队，一对一服务。</p>');
  const BOOKKEEPING = goods(2, '代理记账', '600', '/seed/audit-agency.png', '<p>代理记账：专业团队，一对一服务。</p>', 2);
  const PATENT = goods(4, '专利申请代理', '800', '', '<p>专利申请代理：专业团队，一对一服务。</p>', 1);
  const EXPERT = goods(13, '王立新', '800', '/seed/audit-expert.png', '<p>王立新，长期从事产业技术研究。</p>', 1);
  const TESTING = goods(25, '检验检测服务', '2000', '/seed/audit-institution.png', '<p>检验检测服务，资质齐全。</p>', 1);
  const now = Date.now();
  const user = { uid: 3, uname: '13800000003', type: 2 };
  const order = (status: string, daysAgo: number, list: GoodsEntry[], name = '周晓岚') =>
    createOrder(db, { ...user, consigneeName: name, consigneePhone: '13800000003', goods: list, now: now - daysAgo * DAY, status });
  // Order 1 is the newest, unpaid one.
  order('1', 1, [REGISTER]);
  order('2', 2, [BOOKKEEPING]);
  order('3', 3, [PATENT]);
  order('8', 4, [TESTING, BOOKKEEPING]);
  order('9', 5, [BOOKKEEPING]);
  order('10', 6, [PATENT]);
  order('1', 7, [PATENT], '周晓岚（财务部对接人，工作日九点至十八点可联系，节假日请发短信说明来意）');
  order('8', 8, [REGISTER]);
  order('2', 9, [EXPERT]);
  order('8', 10, [BOOKKEEPING]);
  order('3', 11, [REGISTER]);
  createOrder(db, { uid: 4, uname: '13800000004', type: 2, consigneeName: '陈默', consigneePhone: '13800000004', goods: [REGISTER], now, status: '1' });
}
