// Roadshow tickets: orders in the order store of their own type, with one
// goods entry naming the roadshow. A ticket counts once it is paid.
import type { DB } from '../db';
import { centsOf, createOrder, money, STATUS } from './orderBook';
import type { Actor } from './parkActor';

/** The order type of a roadshow ticket. */
export const TICKET_ORDER_TYPE = 3;
const TICKET_KIND = 'road';
// Paid, then reviewed or done: every state after payment but the cancelled ones.
const PAID_STATES = "('2', '3', '8')";

export interface TicketOrder {
  co_number: string;
  pice: string;
  subject: string;
}

const TICKETS = `FROM orders o JOIN order_goods g ON g.co_id = o.co_id
  WHERE o.co_type = ${TICKET_ORDER_TYPE} AND g.cog_service_one = '${TICKET_KIND}'`;

/** SQL of the number of users with a paid ticket for the roadshow that `aidColumn` names. */
export function ticketCountSql(aidColumn: string): string {
  return `(SELECT COUNT(DISTINCT o.co_u_id) ${TICKETS} AND g.cog_goods_id = ${aidColumn} AND o.co_status IN ${PAID_STATES})`;
}

export function hasTicket(db: DB, uid: number, aid: number): boolean {
  return db.prepare(`SELECT 1 ${TICKETS} AND g.cog_goods_id = ? AND o.co_u_id = ? AND o.co_status IN ${PAID_STATES}`).get(aid, uid) !== undefined;
}

/** The user's unpaid ticket order for the roadshow, if any: a second tap pays that one. */
export function openTicket(db: DB, uid: number, aid: number): TicketOrder | null {
  const row = db
    .prepare(`SELECT o.co_number, o.co_total_cents, g.cog_goods_name ${TICKETS} AND g.cog_goods_id = ? AND o.co_u_id = ? AND o.co_status = ?
      ORDER BY o.co_id DESC LIMIT 1`)
    .get(aid, uid, STATUS.unpaid) as { co_number: string; co_total_cents: number; cog_goods_name: string } | undefined;
  return row ? { co_number: row.co_number, pice: money(row.co_total_cents), subject: row.cog_goods_name } : null;
}

/** A new ticket order, priced from the roadshow's own record. */
export function ticketOrder(
  db: DB,
  o: { actor: Actor; road: { aid: number; iid: number; title: string; price: string; pic: string }; now: number },
): TicketOrder {
  const cents = centsOf(o.road.price) ?? 0;
  const { co_number, pice, subject } = createOrder(db, {
    type: TICKET_ORDER_TYPE,
    uid: o.actor.uid,
    uname: o.actor.truename,
    consigneeName: o.actor.truename,
    consigneePhone: '',
    goods: [
      {
        cog_machine_id: o.road.iid,
        cog_company_id: 0,
        cog_service_one: TICKET_KIND,
        cog_service_two: '',
        cog_goods_id: o.road.aid,
        cog_goods_name: o.road.title,
        cog_goods_info: '',
        cog_goods_img: o.road.pic,
        cog_goods_size: 1,
        cog_goods_cents: cents,
      },
    ],
    now: o.now,
  });
  return { co_number, pice, subject };
}
