// The stand-in's SQLite store. The core schema comes first; each service
// module may bring its own tables and demo rows as a StoreModule, applied at
// start in the order given. A module's seed runs once per database.
import Database from 'better-sqlite3';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { seedCore } from './seed/core';

export type DB = Database.Database;

export interface StoreModule {
  /** Unique name; also the key under which the seed is remembered. */
  name: string;
  /** SQL text of CREATE ... IF NOT EXISTS statements. */
  schema?: string;
  seed?: (db: DB) => void;
  /**
   * Brings a database file made by an older version to this one's shape:
   * run at every open before the schemas, outside any transaction and with
   * foreign keys still off, so that a table can be rebuilt without its
   * cascades firing. It checks the file itself and does nothing when current.
   */
  migrate?: (db: DB) => void;
}

/** Reads an SQL file that sits beside the module given by `base` (its import.meta.url). */
export function sqlFile(name: string, base: string): string {
  return readFileSync(new URL(name, base), 'utf8');
}

export const coreStore: StoreModule = {
  name: 'core',
  schema: sqlFile('./schema.sql', import.meta.url),
  seed: seedCore,
};

/** The column names of a table of this file; none when it has no such table. `table` is one of ours, never outside input. */
export function columnsOf(db: DB, table: string): string[] {
  return (db.prepare(`SELECT name FROM pragma_table_info('${table}')`).all() as Array<{ name: string }>).map((c) => c.name);
}

export function openDatabase(path: string, modules: readonly StoreModule[]): DB {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  const all = [coreStore, ...modules];
  db.pragma('foreign_keys = OFF');
  for (const m of all) m.migrate?.(db);
  db.pragma('foreign_keys = ON');
  for (const m of all) if (m.schema) db.exec(m.schema);
  const applied = db.prepare('SELECT 1 FROM seeds WHERE name = ?');
  const mark = db.prepare('INSERT INTO seeds (name, applied_at) VALUES (?, ?)');
  for (const m of all) {
    const seed = m.seed;
    if (!seed || applied.get(m.name)) continue;
    db.transaction(() => {
      seed(db);
      mark.run(m.name, Date.now());
    })();
  }
  return db;
}
