// App.Version: the newest version of the app per platform.
import type { KeyObject } from 'node:crypto';
import type { DB } from '../db';
import { sqlFile } from '../db';
import { buildPackage } from '../updates';
import { fail, ok, service, type Gateway } from './types';

/** The app type the client asks about. */
export const APP_TYPE = 2;
export const PLATS = [1, 2] as const;
/** The version the app ships with: nothing is offered until a newer one is set. */
export const SEED_VERSION = '1.0.0';

export const VERSION_PATTERN = /^\d{1,4}(\.\d{1,4}){1,3}$/;
/**
 * Matches the names `offerVersion` builds. For '1.2.0-tampered.json' the first group is '1.2.0'
 * and the second '-tampered'; the second is undefined for an ordinary package.
 */
export const PACKAGE_NAME = /^(\d{1,4}(?:\.\d{1,4}){1,3})(-tampered)?\.json$/;

export const store = {
  name: 'version',
  schema: sqlFile('./Version.sql', import.meta.url),
  // Writes a row for each platform, so `GetVersion` finds a record before anything has been
  // offered. These are plain inserts, and `updated_at` is in milliseconds.
  seed(db: DB) {
    const put = db.prepare('INSERT INTO app_versions (cav_type, cav_plat, cav_version, cav_url, updated_at) VALUES (?, ?, ?, ?, ?)');
    for (const plat of PLATS) put.run(APP_TYPE, plat, SEED_VERSION, '', Date.now());
  },
};

export const handlers = {
  GetVersion: service({ keys: ['cav_type', 'cav_plat'], session: false }, (f, ctx) => {
    // At most three digits each, checked before `Number()`. A well-formed pair without a row, such
    // as type 999, passes here and ends in the 404 below.
    if (!/^\d{1,3}$/.test(f.cav_type) || !/^\d{1,3}$/.test(f.cav_plat)) return fail(400, '参数错误');
    const row = ctx.gw.db
      .prepare('SELECT cav_version, cav_url FROM app_versions WHERE cav_type = ? AND cav_plat = ?')
      .get(Number(f.cav_type), Number(f.cav_plat)) as { cav_version: string; cav_url: string } | undefined;
    if (!row) return fail(404, '没有版本信息');
    return ok({ info: { cav_version: row.cav_version, cav_url: row.cav_url } });
  }),
};

export interface Offer {
  plat: number;
  version: string;
  tamper: boolean;
}

/** Makes a newer version exist: builds and signs its package and points the version record at it. */
export function offerVersion(gw: Gateway, key: KeyObject, offer: Offer): { cav_version: string; cav_url: string } {
  const { db } = gw;
  // The name carries the version and the tamper mark but not the platform, so offering one version
  // to both platforms stores a single package that both records point at.
  const name = `${offer.version}${offer.tamper ? '-tampered' : ''}.json`;
  // One more than the number of stored packages: with three rows the build is 4.
  const build = (db.prepare('SELECT COUNT(*) AS n FROM update_packages').get() as { n: number }).n + 1;
  const body = buildPackage(key, { appId: gw.settings.appId, version: offer.version, build }, offer.tamper);
  const url = gw.absoluteUrl(`/dev/packages/${name}`);
  const now = Date.now();
  // Both writes succeed or neither does, so a version record never points at a package that was
  // not stored. Offering the same name or platform again overwrites the earlier row.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO update_packages (name, body, created_at) VALUES (?, ?, ?)
       ON CONFLICT (name) DO UPDATE SET body = excluded.body, created_at = excluded.created_at`,
    ).run(name, body, now);
    db.prepare(
      `INSERT INTO app_versions (cav_type, cav_plat, cav_version, cav_url, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (cav_type, cav_plat) DO UPDATE SET cav_version = excluded.cav_version,
         cav_url = excluded.cav_url, updated_at = excluded.updated_at`,
    ).run(APP_TYPE, offer.plat, offer.version, url, now);
  })();
  return { cav_version: offer.version, cav_url: url };
}

/**
 * Gives undefined for an unknown name, which the caller has to handle.
 */
export function packageBody(db: DB, name: string): string | undefined {
  const row = db.prepare('SELECT body FROM update_packages WHERE name = ?').get(name) as { body: string } | undefined;
  return row?.body;
}
