// App.Order: a user's orders of the park's services, and paying for them.
// Amounts are kept in cents and priced from the stand-in's own records; the
// client's price is never trusted. A payment is opened for the stand-in's
// amount and only the provider's notice (`notifyPayment`) marks it paid.
import { randomBytes } from 'node:crypto';
import type { DB } from '../db';
import { sqlFile } from '../db';
import { seedOrders } from '../seed/orders';
import { id, oneOf, paging, refusing, Refused } from './checks';
import { centsOf, createOrder, money, STATUS, type GoodsEntry } from './orderBook';
import { itemFields, orderableItem } from './Qwtztc';
import { ok, pictureUrl, service, type Gateway } from './types';

export const store = { name: 'order', schema: sqlFile('./Order.sql', import.meta.url), seed: seedOrders };

export const ORDER_TEXT = {
  otherUser: '只能查看自己的订单',
  orderForOther: '只能为自己下单',
  badType: '订单类型不正确',
  badName: '联系人须为1至50个字',
  badPhone: '联系电话格式不正确',
  longGoods: '订单内容过长',
  badGoods: '订单内容不正确',
  noItem: '服务不存在或已下架',
  otherItem: '服务与园区或企业不符',
  noPrice: '该服务暂不可购买',
  noOrder: '订单不存在',
  notUnpaid: '订单不是待支付状态，不能支付',
  badProvider: '不支持的支付方式',
} as const;

/** How long a provider may take to report a payment. */
export const PAYMENT_WINDOW_MS = 15 * 60 * 1000;
export const PAY_PROVIDERS = ['wxpay', 'alipay'] as const;
/** A payment is open until the provider reports it or it expires; "refund" is money taken for an order already paid. */
export type PaymentState = 'open' | 'paid' | 'closed' | 'refund';

/** The order kind of through-train services. */
export const THROUGH_TRAIN = 2;
export const MAX_GOODS_BYTES = 64 * 1024;
const PHONE = /^1[34578][0-9]{9}$/;

/** A goods entry's whole-number field, as a JSON number or its digits; null otherwise. */
function wholeOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v) && v >= 0) return v;
  if (typeof v === 'string' && /^[0-9]{1,9}$/.test(v)) return Number(v);
  return null;
}

/** The one goods entry of `co_goods_info`: the item it names, checked against its record. */
function orderedGoods(db: DB, text: string): GoodsEntry {
  if (Buffer.byteLength(text, 'utf8') > MAX_GOODS_BYTES) throw new Refused(400, ORDER_TEXT.longGoods);
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    throw new Refused(400, ORDER_TEXT.badGoods);
  }
  const entry = Array.isArray(list) && list.length === 1 ? (list[0] as Record<string, unknown>) : null;
  if (!entry || typeof entry !== 'object' || Array.isArray(entry)) throw new Refused(400, ORDER_TEXT.badGoods);
  const itemId = wholeOf(entry.cog_goods_id);
  const park = wholeOf(entry.cog_machine_id);
  const company = wholeOf(entry.cog_company_id);
  if (itemId === null || park === null || company === null || wholeOf(entry.cog_goods_size) !== 1) throw new Refused(400, ORDER_TEXT.badGoods);
  const item = orderableItem(db, itemId);
  if (!item) throw new Refused(404, ORDER_TEXT.noItem);
  if (item.organ_id !== park || (item.company_id ?? 0) !== company) throw new Refused(409, ORDER_TEXT.otherItem);
  const cents = centsOf(item.price);
  if (cents === null) throw new Refused(409, ORDER_TEXT.noPrice);
  // What is sold and for how much comes from the record, never from the entry.
  const { name, picture, html } = itemFields(item);
  return {
    cog_machine_id: park,
    cog_company_id: company,
    cog_service_one: '',
    cog_service_two: '',
    cog_goods_id: itemId,
    cog_goods_name: name,
    cog_goods_info: html,
    cog_goods_img: picture,
    cog_goods_size: 1,
    cog_goods_cents: cents,
  };
}

interface OrderRow {
  co_id: number;
  co_number: string;
  co_type: number;
  co_u_id: number;
  co_u_name: string;
  co_consignee_name: string;
  co_consignee_phone: string;
  co_total_cents: number;
  co_status: string;
  co_time: number;
}

type GoodsRow = GoodsEntry & { co_id: number };

function goodsView(gw: Gateway, g: GoodsRow): Record<string, unknown> {
  return {
    cog_machine_id: g.cog_machine_id,
    cog_company_id: g.cog_company_id,
    cog_service_one: g.cog_service_one,
    cog_service_two: g.cog_service_two,
    cog_goods_id: g.cog_goods_id,
    cog_goods_name: g.cog_goods_name,
    cog_goods_info: g.cog_goods_info,
    cog_goods_img: pictureUrl(gw, g.cog_goods_img),
    cog_goods_size: g.cog_goods_size,
    cog_goods_pice: money(g.cog_goods_cents),
  };
}

function orderView(o: OrderRow): Record<string, unknown> {
  return {
    co_id: o.co_id,
    co_number: o.co_number,
    co_type: o.co_type,
    co_u_id: o.co_u_id,
    co_u_name: o.co_u_name,
    co_consignee_name: o.co_consignee_name,
    co_consignee_phone: o.co_consignee_phone,
    co_total_price: money(o.co_total_cents),
    co_status: o.co_status,
    co_time: o.co_time,
  };
}

/** The user's own order by its number; another's is refused as unknown. */
function ownOrder(db: DB, uid: number, number: string): OrderRow {
  const row = /^[0-9]{1,32}$/.test(number) ? (db.prepare('SELECT * FROM orders WHERE co_number = ?').get(number) as OrderRow | undefined) : undefined;
  if (!row || row.co_u_id !== uid) throw new Refused(404, ORDER_TEXT.noOrder);
  return row;
}

/**
 * The provider's notice about a payment. Only an open payment within its
 * window counts, once. The first "paid" of any open payment of an unpaid
 * order pays it; money reported for an order already paid (or no longer
 * payable) is kept as a payment to refund, never dropped.
 */
export function notifyPayment(db: DB, payId: string, result: string, now: number): { ok: boolean; error?: string; state?: PaymentState } {
  if (!/^[0-9a-f]{32}$/.test(payId) || (result !== 'paid' && result !== 'fail')) return { ok: false, error: 'expected {pay_id, result: "paid" | "fail"}' };
  return db.transaction(() => {
    const pay = db.prepare('SELECT * FROM payments WHERE pay_id = ?').get(payId) as
      | { co_id: number; state: string; expires_at: number; amount_cents: number }
      | undefined;
    if (!pay) return { ok: false, error: 'no such payment' };
    if (pay.state !== 'open') return { ok: false, error: 'payment already settled' };
    if (now > pay.expires_at) return { ok: false, error: 'payment expired' };
    const settle = (state: PaymentState) => {
      db.prepare('UPDATE payments SET state = ? WHERE pay_id = ?').run(state, payId);
      return { ok: true, state };
    };
    if (result === 'fail') return settle('closed');
    const changed = db
      .prepare('UPDATE orders SET co_status = ? WHERE co_id = ? AND co_status = ? AND co_total_cents = ?')
      .run(STATUS.paid, pay.co_id, STATUS.unpaid, pay.amount_cents).changes;
    return settle(changed ? 'paid' : 'refund');
  }).immediate();
}

export const handlers = {
  Add: service(
    { keys: ['co_type', 'co_u_id', 'co_u_name', 'co_coupon_status', 'co_consignee_name', 'co_consignee_phone', 'co_goods_info'], session: true },
    (f, ctx) =>
      refusing(() => {
        if (f.co_type !== String(THROUGH_TRAIN)) throw new Refused(400, ORDER_TEXT.badType);
        if (f.co_u_id !== String(ctx.uid)) throw new Refused(403, ORDER_TEXT.orderForOther);
        oneOf(f.co_coupon_status, 'co_coupon_status', ['0'], '0');
        const name = [...f.co_consignee_name].length;
        if (name < 1 || name > 50) throw new Refused(400, ORDER_TEXT.badName);
        if (!PHONE.test(f.co_consignee_phone)) throw new Refused(400, ORDER_TEXT.badPhone);
        const { db } = ctx.gw;
        const goods = orderedGoods(db, f.co_goods_info);
        const user = db.prepare('SELECT username FROM users WHERE uid = ?').get(ctx.uid) as { username: string };
        const made = createOrder(db, {
          type: THROUGH_TRAIN,
          uid: ctx.uid,
          uname: user.username,
          consigneeName: f.co_consignee_name,
          consigneePhone: f.co_consignee_phone,
          goods: [goods],
          now: ctx.now,
        });
        return ok({ code: 1, co_number: made.co_number, pice: made.pice, subject: made.subject });
      }),
  ),

  GetList: service({ keys: ['co_u_id', 'page', 'rows'], session: true }, (f, ctx) =>
    refusing(() => {
      if (f.co_u_id !== String(ctx.uid)) throw new Refused(403, ORDER_TEXT.otherUser);
      const { limit, offset } = paging(f.page, f.rows, { page: 'page', rows: 'rows' });
      const { db } = ctx.gw;
      const orders = db
        .prepare('SELECT * FROM orders WHERE co_u_id = ? ORDER BY co_time DESC, co_id DESC LIMIT ? OFFSET ?')
        .all(ctx.uid, limit, offset) as OrderRow[];
      const first = db.prepare('SELECT * FROM order_goods WHERE co_id = ? ORDER BY sort LIMIT 1');
      const list = orders.map((o) => {
        const g = first.get(o.co_id) as GoodsRow | undefined;
        return { ...orderView(o), cog_goods_name: g?.cog_goods_name ?? '', cog_goods_img: pictureUrl(ctx.gw, g?.cog_goods_img) };
      });
      return ok({ code: 1, list });
    }),
  ),

  GetInfo: service({ keys: ['co_id'], session: true }, (f, ctx) =>
    refusing(() => {
      const key = id(f.co_id, 'co_id');
      const { db } = ctx.gw;
      const o = db.prepare('SELECT * FROM orders WHERE co_id = ?').get(key) as OrderRow | undefined;
      if (!o || o.co_u_id !== ctx.uid) throw new Refused(404, ORDER_TEXT.noOrder);
      const goods = db.prepare('SELECT * FROM order_goods WHERE co_id = ? ORDER BY sort').all(key) as GoodsRow[];
      return ok({ code: 1, info: { ...orderView(o), goodsList: goods.map((g) => goodsView(ctx.gw, g)) } });
    }),
  ),

  PayRequest: service({ keys: ['co_number', 'provider'], session: true }, (f, ctx) =>
    refusing(() => {
      const provider = PAY_PROVIDERS.find((p) => p === f.provider);
      if (!provider) throw new Refused(400, ORDER_TEXT.badProvider);
      const { db } = ctx.gw;
      const o = ownOrder(db, ctx.uid, f.co_number);
      if (o.co_status !== STATUS.unpaid) throw new Refused(409, ORDER_TEXT.notUnpaid);
      const subject =
        (db.prepare('SELECT cog_goods_name FROM order_goods WHERE co_id = ? ORDER BY sort LIMIT 1').get(o.co_id) as { cog_goods_name: string } | undefined)
          ?.cog_goods_name ?? '';
      if (o.co_type === THROUGH_TRAIN) {
        // A service taken off the shelf (or no longer approved) since the order is not sold any more.
        const items = db.prepare('SELECT cog_goods_id FROM order_goods WHERE co_id = ?').all(o.co_id) as Array<{ cog_goods_id: number }>;
        if (items.some((g) => !orderableItem(db, g.cog_goods_id))) throw new Refused(409, ORDER_TEXT.noItem);
      }
      const payId = randomBytes(16).toString('hex');
      const expires = ctx.now + PAYMENT_WINDOW_MS;
      // Earlier payments stay open until they expire: the user may still finish one of them.
      db.prepare('INSERT INTO payments (pay_id, co_id, provider, amount_cents, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        payId, o.co_id, provider, o.co_total_cents, ctx.now, expires,
      );
      return ok({
        code: 1,
        orderInfo: { pay_id: payId, provider, co_number: o.co_number, subject, total_amount: money(o.co_total_cents), expires_at: Math.floor(expires / 1000) },
      });
    }),
  ),

  GetPayState: service({ keys: ['co_number'], session: true }, (f, ctx) =>
    refusing(() => {
      const o = ownOrder(ctx.gw.db, ctx.uid, f.co_number);
      return ok({ code: 1, co_number: o.co_number, co_status: o.co_status });
    }),
  ),
};
