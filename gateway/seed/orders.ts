// Demo orders of the company user 13800000003 (uid 3): every order state, one
// order of two services, one without a picture; and one order of another user.
import type { DB } from '../db';
import { centsOf, createOrder, type GoodsEntry } from '../services/Order';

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
  const REGISTER = goods(1, '工商注册代办服务', '1200.00', '/seed/product-1.jpg',
    '<p>提供公司名称核准、营业执照办理、刻章备案、银行开户等一站式代办服务。</p><p><img src="/seed/product-1.jpg"></p>');
  const BOOKKEEPING = goods(2, '代理记账与纳税申报', '300.00', '/seed/product-2.jpg', '<p>每月记账、报税、年度汇算清缴。</p>');
  const PATENT = goods(3, '专利申请代理', '2500.00', '', '<p>发明、实用新型与外观设计专利的检索、撰写与申请。</p>', 2);
  const LEGAL = goods(4, '企业法律顾问（年度）', '6800.00', '/seed/product-3.jpg', '<p>合同审查、劳动用工与知识产权咨询，全年不限次数。</p>', 3);
  const now = Date.now();
  const user = { uid: 3, uname: '13800000003', type: 2 };
  const order = (status: string, daysAgo: number, list: GoodsEntry[], name = '周晓岚') =>
    createOrder(db, { ...user, consigneeName: name, consigneePhone: '13800000003', goods: list, now: now - daysAgo * DAY, status });
  // Order 1 is the newest, unpaid one.
  order('1', 1, [REGISTER]);
  order('2', 2, [BOOKKEEPING]);
  order('3', 3, [PATENT]);
  order('8', 4, [LEGAL, BOOKKEEPING]);
  order('9', 5, [BOOKKEEPING]);
  order('10', 6, [PATENT]);
  order('1', 7, [PATENT], '周晓岚（财务部对接人，工作日九点至十八点可联系，节假日请发短信说明来意）');
  order('8', 8, [REGISTER]);
  order('2', 9, [LEGAL]);
  order('8', 10, [BOOKKEEPING]);
  order('3', 11, [REGISTER]);
  createOrder(db, { uid: 4, uname: '13800000004', type: 2, consigneeName: '陈默', consigneePhone: '13800000004', goods: [REGISTER], now, status: '1' });
}
