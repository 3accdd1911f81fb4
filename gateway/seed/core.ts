// Demo parks, companies and the three demo accounts.
import type Database from 'better-sqlite3';
import { hashPasswordSync } from '../passwords';

/** The one password the demo accounts share; documented in the README. */
export const DEMO_PASSWORD = '123456';

export const DEMO_ACCOUNTS = [
  { username: '13800000001', who: 'park staff (type 1), bound to both parks' },
  { username: '13800000003', who: 'company user (type 3)' },
  { username: '13800000004', who: 'meeting-only user (type 4)' },
] as const;

const parks = [
  { iid: 1, incubator: '栖梧台科技园', higherid: 100 },
  { iid: 2, incubator: '栖梧台创业孵化器', higherid: 100 },
];

const companies = [
  { cid: 1, iid: 1, company: '栖梧智能科技有限公司' },
  { cid: 2, iid: 1, company: '青禾生物医药有限公司' },
  { cid: 3, iid: 1, company: '远帆数据服务有限公司' },
  { cid: 4, iid: 2, company: '拾光文化传媒工作室' },
  { cid: 5, iid: 2, company: '云栈网络科技有限公司' },
];

const users = [
  { uid: 1, username: '13800000001', type: 1, truename: '林栖梧', parks: [[1, null], [2, null]] },
  { uid: 3, username: '13800000003', type: 3, truename: '周晓岚', parks: [[1, 1]] },
  { uid: 4, username: '13800000004', type: 4, truename: '陈默', parks: [[1, null]] },
] as const;

export function seedCore(db: Database.Database): void {
  const park = db.prepare('INSERT INTO parks (iid, incubator, higherid) VALUES (?, ?, ?)');
  for (const p of parks) park.run(p.iid, p.incubator, p.higherid);
  const company = db.prepare('INSERT INTO companies (cid, iid, company) VALUES (?, ?, ?)');
  for (const c of companies) company.run(c.cid, c.iid, c.company);
  const user = db.prepare('INSERT INTO users (uid, username, type, truename, picture, password_hash) VALUES (?, ?, ?, ?, ?, ?)');
  const bind = db.prepare('INSERT INTO user_parks (uid, iid, cid, sort) VALUES (?, ?, ?, ?)');
  for (const u of users) {
    user.run(u.uid, u.username, u.type, u.truename, '', hashPasswordSync(DEMO_PASSWORD));
    u.parks.forEach(([iid, cid], i) => bind.run(u.uid, iid, cid, i));
  }
}
