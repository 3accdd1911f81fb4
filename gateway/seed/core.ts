// The demo park: two parks, their companies and the demo accounts. Service
// modules seed their own records over these ids.
import type Database from 'better-sqlite3';
import { hashPasswordSync } from '../passwords';

/** The one password the demo accounts share; documented in the README. */
export const DEMO_PASSWORD = '123456';

/**
 * Describes the accounts in words; seedCore does not read it. The usernames and bindings are
 * repeated in `users` below, so a change there has to be made here as well.
 */
export const DEMO_ACCOUNTS = [
  { username: '13800000001', who: 'park staff (type 1), bound to both parks' },
  { username: '13800000002', who: 'park staff (type 1) of park 2 only' },
  { username: '13800000003', who: 'company user (type 3), 栖梧智能科技 in park 1' },
  { username: '13800000004', who: 'meeting-only user (type 4), member of 青禾生物医药 in park 1' },
  { username: '13800000005', who: 'company user (type 3), 青禾生物医药 in park 1' },
  { username: '13800000006', who: 'company user (type 3), 远帆数据服务 in park 1' },
  { username: '13800000007', who: 'company user (type 3), 拾光文化传媒 in park 2' },
  { username: '13800000008', who: 'company user (type 3), 云栈网络科技 in park 2' },
] as const;

/**
 * The iid values are referred to by number in the companies, the user bindings and the other
 * seeds, so they must not be renumbered on their own.
 */
export const PARKS = [
  { iid: 1, incubator: '栖梧台科技园', higherid: 100 },
  { iid: 2, incubator: '栖梧台创业孵化器', higherid: 100 },
] as const;

/**
 * Each cid belongs to one park through its iid. The numbers run to 5, and seedCompanies continues
 * from 6, so a company added here needs a cid outside that range.
 */
export const COMPANIES = [
  { cid: 1, iid: 1, company: '栖梧智能科技有限公司' },
  { cid: 2, iid: 1, company: '青禾生物医药有限公司' },
  { cid: 3, iid: 1, company: '远帆数据服务有限公司' },
  { cid: 4, iid: 2, company: '拾光文化传媒工作室' },
  { cid: 5, iid: 2, company: '云栈网络科技有限公司' },
] as const;

/** Contact rows and profiles (HTML) of the companies; company 3 has no phone and no profile. */
export const COMPANY_PROFILES: Record<number, { address: string; tel: string; introduction: string }> = {
  1: {
    address: '杭州市西湖区栖梧路88号栖梧台科技园A座6楼601-608室',
    tel: '0571-86001234',
    introduction:
      '&lt;p&gt;栖梧智能科技专注于&lt;strong&gt;智慧园区&lt;/strong&gt;与楼宇物联网，为园区提供门禁、能耗与安防一体化方案。&lt;/p&gt;' +
      '&lt;p&gt;公司现有员工120人，其中研发人员占比70%，拥有发明专利12项。&lt;/p&gt;&lt;img src=&quot;/seed/audit-project-1.png&quot;&gt;',
  },
  2: {
    address: '杭州市西湖区栖梧路88号栖梧台科技园B座3楼',
    tel: '0571-86005678',
    introduction:
      '<p>青禾生物医药是一家以体外诊断试剂与细胞培养耗材为核心的创新企业，' +
      '自主研发的快速检测平台覆盖传染病、肿瘤标志物和慢病管理三大方向，产品已进入全国三百余家医疗机构。' +
      '公司设有研发中心、质量中心与生产基地，通过了医疗器械质量管理体系认证，' +
      '并与多所高校共建联合实验室，持续推进新一代分子诊断技术的产业化。</p>',
  },
  3: { address: '杭州市西湖区栖梧路88号栖梧台科技园C座', tel: '', introduction: '' },
  4: { address: '杭州市余杭区文创路6号', tel: '0571-86009012', introduction: '<p>拾光文化专注城市文化活动与品牌内容制作。</p>' },
  5: { address: '杭州市余杭区云栈路18号', tel: '0571-86003456', introduction: '<p>云栈网络提供云主机托管与运维服务。</p>' },
};

/** Ids of the demo users, for the modules' seeds and tests. */
export const UID = {
  staff: 1,
  park2Staff: 2,
  company1: 3,
  meetingOnly: 4,
  company2: 5,
  company3: 6,
  company4: 7,
  company5: 8,
} as const;

/**
 * One membership of a user: a park and, within it, a company. A null cid binds the user to the
 * park alone, as for the staff accounts.
 */
type Binding = readonly [iid: number, cid: number | null];

/**
 * The order of `parks` matters, as the position is stored as the sort value. The cid of a binding
 * has to be a company of the same park: [2, 4] fits because company 4 has iid 2.
 */
const users: ReadonlyArray<{ uid: number; username: string; type: number; truename: string; picture?: string; parks: readonly Binding[] }> = [
  { uid: UID.staff, username: '13800000001', type: 1, truename: '林栖梧', parks: [[1, null], [2, null]] },
  { uid: UID.park2Staff, username: '13800000002', type: 1, truename: '宋知远', parks: [[2, null]] },
  { uid: UID.company1, username: '13800000003', type: 3, truename: '周晓岚', parks: [[1, 1]] },
  // A member of company 2, so that the meeting screens find its meetings.
  { uid: UID.meetingOnly, username: '13800000004', type: 4, truename: '陈默', parks: [[1, 2]] },
  { uid: UID.company2, username: '13800000005', type: 3, truename: '许青禾', picture: '/seed/avatar-1.png', parks: [[1, 2]] },
  { uid: UID.company3, username: '13800000006', type: 3, truename: '韩远帆', parks: [[1, 3]] },
  { uid: UID.company4, username: '13800000007', type: 3, truename: '苏拾光', picture: '/seed/avatar-2.png', parks: [[2, 4]] },
  { uid: UID.company5, username: '13800000008', type: 3, truename: '程云栈', parks: [[2, 5]] },
];

/**
 * Writes parks, companies, users and bindings in that order, so that each row refers to ones
 * already there. It inserts fixed ids without checking for existing rows, so it is meant for empty
 * tables and has to run before the seeds that build on these ids.
 */
export function seedCore(db: Database.Database): void {
  const park = db.prepare('INSERT INTO parks (iid, incubator, higherid) VALUES (?, ?, ?)');
  for (const p of PARKS) park.run(p.iid, p.incubator, p.higherid);
  const company = db.prepare('INSERT INTO companies (cid, iid, company, address, tel, introduction) VALUES (?, ?, ?, ?, ?, ?)');
  for (const c of COMPANIES) {
    // The lookup may find nothing although its type promises an entry; the optional chaining then
    // stores empty strings, so a company can be added without a profile.
    const p = COMPANY_PROFILES[c.cid];
    company.run(c.cid, c.iid, c.company, p?.address ?? '', p?.tel ?? '', p?.introduction ?? '');
  }
  const user = db.prepare('INSERT INTO users (uid, username, type, truename, picture, password_hash) VALUES (?, ?, ?, ?, ?, ?)');
  const bind = db.prepare('INSERT INTO user_parks (uid, iid, cid, sort) VALUES (?, ?, ?, ?)');
  // One hash serves every account: scrypt is slow, and the password is the same.
  const hash = hashPasswordSync(DEMO_PASSWORD);
  // The user goes in before the bindings that name its uid. A user without a picture gets an empty
  // string rather than null.
  for (const u of users) {
    user.run(u.uid, u.username, u.type, u.truename, u.picture ?? '', hash);
    // For uid 1 this writes park 1 with sort 0 and park 2 with sort 1, both with a null company.
    u.parks.forEach(([iid, cid], i) => bind.run(u.uid, iid, cid, i));
  }
}
