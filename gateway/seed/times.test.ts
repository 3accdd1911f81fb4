// The demo records' times of day are the park's, whatever the host's zone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type DB } from '../db';
import { dayStart, localParts } from '../parkClock';
import { STORES } from '../services';

let db: DB;
/**
 * Day 0 for parkTime, taken just before the database is opened so that both go by the same park
 * day.
 */
let today: number;
beforeAll(() => {
  today = dayStart(Date.now());
  db = openDatabase(':memory:', STORES);
});
afterAll(() => db.close());

/** Days from the park's today and the park's "HH:mm" of epoch seconds. */
function parkTime(seconds: number): [number, string] {
  const t = localParts(seconds * 1000);
  // Both operands are park midnights, so this counts calendar days and not elapsed time: 14:30
  // tomorrow gives 1 even when it is less than 24 hours away.
  const days = Math.round((dayStart(seconds * 1000) - today) / 86_400_000);
  return [days, `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`];
}

describe('seeded times', () => {
  it('books and opens forms at park times of day', () => {
    const booking = (id: number) => db.prepare('SELECT cpra_start_time AS s, cpra_end_time AS e FROM resource_applications WHERE cpra_id = ?').get(id) as { s: number; e: number };
    expect([1, 7].map((id) => [parkTime(booking(id).s), parkTime(booking(id).e)])).toEqual([
      [[1, '14:30'], [1, '16:00']],
      [[1, '16:00'], [1, '17:00']],
    ]);
    const form = db.prepare('SELECT starttime FROM forms WHERE id = 2').get() as { starttime: number };
    expect(parkTime(form.starttime)).toEqual([1, '09:00']);
  });

  it('signs company 1 in at 09:xx park time', () => {
    // Rows come in order of the full timestamp, yet the expected times drop from 09:40 to 09:08:
    // the last two belong to a later day, and only the time of day is compared.
    const times = (db.prepare('SELECT sign_time FROM company_signs ORDER BY sign_time').all() as Array<{ sign_time: number }>).map((r) => parkTime(r.sign_time)[1]);
    expect(times).toEqual(['09:02', '09:05', '09:11', '09:40', '09:08', '09:15']);
  });

  it("dates today's tender notices after the park's midnight", () => {
    // These ids are the rows with days 0 in the tender seed. All three must give the same day, so
    // row order does not matter.
    const rows = db.prepare('SELECT stime FROM tenders WHERE id IN (1, 2, 15)').all() as Array<{ stime: number }>;
    expect(rows.map((r) => parkTime(r.stime)[0])).toEqual([0, 0, 0]);
  });
});
