// Roadshow tickets: orders in the order store, one goods entry naming the roadshow.
import type { DB } from '../db';
import type { Actor } from './parkActor';

export interface TicketOrder {
  co_number: string;
  pice: string;
  subject: string;
}

/** SQL of the number of paid tickets of the roadshow `aidColumn` names. */
export function ticketCountSql(_aidColumn: string): string {
  return '0';
}

export function hasTicket(_db: DB, _uid: number, _aid: number): boolean {
  return false;
}

export function openTicket(_db: DB, _uid: number, _aid: number): TicketOrder | null {
  return null;
}

export function ticketOrder(_db: DB, _o: { actor: Actor; road: { aid: number; title: string; price: string }; now: number }): TicketOrder {
  throw new Error('tickets are not sold yet');
}
