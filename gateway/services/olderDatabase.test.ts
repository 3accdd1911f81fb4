// A database file made before post and reply ids were kept unique and before
// the articles' search text was kept: opened now, it keeps its rows, ids and
// follows, and gains the new shape once.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase, type DB, type StoreModule } from '../db';
import { STORES } from './index';
import { textStore } from './Ganhuo';

/**
 * A real file, because the tests close the database and open it again, which an in-memory one
 * would not survive.
 */
const dir = mkdtempSync(join(tmpdir(), 'qwt-older-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// The stores as they were: no AUTOINCREMENT, no search column, neither migration.
const OLDER: StoreModule[] = STORES.filter((m) => m !== textStore).map((m) => {
  // Copies only the name, schema and seed, so anything else the store defines is left behind; a
  // spread would carry it along.
  if (m.name === 'forum') return { name: m.name, schema: m.schema!.replaceAll(' AUTOINCREMENT', ''), seed: m.seed };
  // Cuts the first schema line that defines `plain`. Should the pattern stop matching, the first
  // test notices, as it checks that the column is absent.
  if (m.name === 'ganhuo') return { ...m, schema: m.schema!.replace(/^ *plain .*\n/m, '') };
  return m;
});

/**
 * Named columns in a fixed order keep the comparison steady when a table gains a column, as ganhuo
 * does with `plain`.
 */
const snapshot = (db: DB) => ({
  posts: db.prepare('SELECT aid, oid, uid, title, yz FROM bbs_posts ORDER BY aid').all(),
  replies: db.prepare('SELECT id, aid, parent_id, level, content FROM bbs_replies ORDER BY id').all(),
  follows: db.prepare('SELECT uid, oid FROM bbs_follows ORDER BY uid, oid').all(),
  votes: db.prepare('SELECT aid, uid, vid FROM bbs_votes ORDER BY aid, uid').all(),
  signups: db.prepare('SELECT aid, uid FROM bbs_signups ORDER BY aid, uid').all(),
  articles: db.prepare('SELECT id, title, info FROM ganhuo ORDER BY id').all(),
});
const tableSql = (db: DB, name: string) => (db.prepare("SELECT sql FROM sqlite_master WHERE name = ?").get(name) as { sql: string }).sql;
const indexes = (db: DB) => db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name IN ('bbs_posts', 'bbs_replies') ORDER BY name").all();

describe('a database file of the older shape', () => {
  const file = join(dir, 'older.sqlite');
  // Filled by the first test and read by the second, as is `fresh`; the tests share one file and
  // must run in order.
  let before: ReturnType<typeof snapshot>;
  let fresh: ReturnType<typeof indexes>;

  it('is made with the older stores', () => {
    const fromScratch = openDatabase(':memory:', STORES);
    // The index names of a database made new with today's stores, which the upgraded file has to
    // match.
    fresh = indexes(fromScratch);
    fromScratch.close();
    const db = openDatabase(file, OLDER);
    expect(tableSql(db, 'bbs_posts')).not.toMatch(/AUTOINCREMENT/);
    expect(tableSql(db, 'ganhuo')).not.toMatch(/plain/);
    before = snapshot(db);
    db.close();
  });

  it('keeps its rows, ids and follows, and never hands out a used id again', () => {
    const db = openDatabase(file, STORES);
    // SQLite cannot add AUTOINCREMENT to an existing table, so the table has to be rebuilt. That
    // is why rows, indexes and references are checked next: dropping a table drops its indexes
    // too.
    expect(tableSql(db, 'bbs_posts')).toMatch(/AUTOINCREMENT/);
    expect(tableSql(db, 'bbs_replies')).toMatch(/AUTOINCREMENT/);
    expect(snapshot(db)).toEqual(before);
    expect(indexes(db)).toEqual(fresh);
    // SQLite returns one row per broken reference, so [] means none dangles.
    expect(db.pragma('foreign_key_check')).toEqual([]);
    // Deleting a post still takes its replies with it.
    const insert = db.prepare("INSERT INTO bbs_posts (oid, qwtid, uid, title, posttime) VALUES (1, 1, 3, '新帖', 0)");
    const first = Number(insert.run().lastInsertRowid);
    db.prepare("INSERT INTO bbs_replies (aid, level, uid, content, posttime) VALUES (?, 1, 3, '回复', 0)").run(first);
    db.prepare('DELETE FROM bbs_posts WHERE aid = ?').run(first);
    expect(db.prepare('SELECT COUNT(*) AS n FROM bbs_replies WHERE aid = ?').get(first)).toEqual({ n: 0 });
    // Without AUTOINCREMENT SQLite takes the highest present id plus one: if the deleted post was
    // 41 and the last, the next would be 41 again instead of 42.
    expect(Number(insert.run().lastInsertRowid)).toBeGreaterThan(first);
    db.close();
  });

  it('gains the articles\' search text once, filled from their HTML', () => {
    // The file was already upgraded by the test before, so this opening also shows that a further
    // one does not repeat the change.
    const db = openDatabase(file, STORES);
    const columns = (db.prepare('PRAGMA table_info(ganhuo)').all() as Array<{ name: string }>).filter((c) => c.name === 'plain');
    expect(columns).toHaveLength(1);
    const rows = db.prepare("SELECT id, plain FROM ganhuo WHERE info <> ''").all() as Array<{ id: number; plain: string }>;
    // Keeps the loop below from passing on few or no rows.
    expect(rows.length).toBeGreaterThan(10);
    for (const r of rows) {
      expect(r.plain).toContain('实际案例');
      // Tags and attribute names must be gone, or a search for "img" would find articles by their
      // markup.
      expect(r.plain).not.toMatch(/<|img|href/);
    }
    db.close();
  });
});
