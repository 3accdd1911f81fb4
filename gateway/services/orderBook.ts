// Making an order: the goods entries, amounts in cents and the order number.
// The order service, the roadshow tickets and the demo orders all make theirs here.
import { randomInt } from 'node:crypto';
import type { DB } from '../db';
import { stamp as parkStamp } from '../parkClock';

export const STATUS = { unpaid: '1', paid: '2' } as const;

/** A goods entry as an order keeps it; amounts in cents, the picture a path on this server or ''. */
export interface GoodsEntry {
  cog_machine_id: number;
  cog_company_id: number;
  cog_service_one: string;
  cog_service_two: string;
  cog_goods_id: number;
  cog_goods_name: string;
  cog_goods_info: string;
  cog_goods_img: string;
  cog_goods_size: number;
  cog_goods_cents: number;
}

export interface NewOrder {
  type: number;
  uid: number;
  uname: string;
  consigneeName: string;
  consigneePhone: string;
  goods: readonly GoodsEntry[];
  /** ms */
  now: number;
  status?: string;
}

/** Text of an amount in cents with two decimals: 120000 → "1200.00". */
export function money(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

/** Cents of a price as a record holds it (number or text, at most two decimals), or null. */
export function centsOf(price: unknown): number | null {
  const text = typeof price === 'number' && Number.isFinite(price) ? String(price) : typeof price === 'string' ? price.trim() : '';
  const m = /^([0-9]{1,9})(?:\.([0-9]{1,2}))?$/.exec(text);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** The park's date and time of `now`, then six random digits. */
function newOrderNumber(db: DB, now: number): string {
  const stamp = parkStamp(now);
  const taken = db.prepare('SELECT 1 FROM orders WHERE co_number = ?');
  for (;;) {
    const number = `${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    if (!taken.get(number)) return number;
  }
}

/**
 * Stores an order with its goods entries; the total is the sum of price times size.
 * Other services that sell something (roadshow tickets) make their orders here.
 */
export function createOrder(db: DB, o: NewOrder): { co_id: number; co_number: string; pice: string; subject: string } {
  const total = o.goods.reduce((sum, g) => sum + g.cog_goods_cents * g.cog_goods_size, 0);
  const number = newOrderNumber(db, o.now);
  const run = db.transaction(() => {
    const res = db
      .prepare(
        `INSERT INTO orders (co_number, co_type, co_u_id, co_u_name, co_coupon_status, co_consignee_name, co_consignee_phone,
           co_total_cents, co_status, co_time) VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
      )
      .run(number, o.type, o.uid, o.uname, o.consigneeName, o.consigneePhone, total, o.status ?? STATUS.unpaid, Math.floor(o.now / 1000));
    const coId = Number(res.lastInsertRowid);
    const goods = db.prepare(
      `INSERT INTO order_goods (co_id, sort, cog_machine_id, cog_company_id, cog_service_one, cog_service_two, cog_goods_id,
         cog_goods_name, cog_goods_info, cog_goods_img, cog_goods_size, cog_goods_cents) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    o.goods.forEach((g, i) =>
      goods.run(coId, i, g.cog_machine_id, g.cog_company_id, g.cog_service_one, g.cog_service_two, g.cog_goods_id, g.cog_goods_name,
        g.cog_goods_info, g.cog_goods_img, g.cog_goods_size, g.cog_goods_cents),
    );
    return coId;
  });
  const coId = run();
  return { co_id: coId, co_number: number, pice: money(total), subject: o.goods[0]?.cog_goods_name ?? '' };
}
