// The company directory's classifications and the rest of park 1's companies,
// the demo users' profiles and the parks' service numbers, over core.ts.
import type { DB } from '../db';
import { UID } from './core';

const pic = (name: string) => `/seed/${name}`;

export const COMPANY_TYPES = ['有限责任公司', '股份有限公司', '个人独资企业', '合伙企业'];
export const INDUSTRY_TYPES = ['信息技术', '生物医药', '文化创意', '智能制造', '企业服务'];
export const COMPANY_CLASSES = ['高新技术企业', '科技型中小企业', '专精特新'];

/** Introductions that test the rich-text filter: the script and the handler never run. */
export const UNSAFE_INTRODUCTION = '<p>一家测试企业。</p><script>alert(1)</script><img src="/seed/company-logo-4.png" onerror="alert(2)">';

// [cid, company, logo, c_type, i_type, s_type, address, tel, introduction]
const MORE: Array<[number, string, string, number, number, number, string, string, string]> = [
  [6, '栖梧台数字营销有限公司', 'company-logo-4.png', 1, 5, 2, '杭州市西湖区栖梧路88号D座2楼', '0571-86101001', '<p>数字营销与品牌增长服务。</p>'],
  [7, '青松新材料科技有限公司', 'company-logo-2.png', 2, 4, 1, '杭州市西湖区栖梧路88号E座1楼', '0571-86101002', '<p>高分子复合材料的研发与生产。</p>'],
  [8, '云帆文化传播工作室', 'company-logo-3.png', 3, 3, 0, '杭州市西湖区栖梧路88号F座5楼', '0571-86101003', '<p>短视频与活动策划。</p>'],
  [9, '启明智能装备有限公司', 'company-logo-4.png', 1, 4, 3, '杭州市西湖区栖梧路88号A座3楼', '0571-86101004', '<p>工业机器人集成与自动化产线。</p>'],
  [10, '百草堂生物科技有限公司', 'company-logo-2.png', 1, 2, 2, '杭州市西湖区栖梧路88号B座6楼', '0571-86101005', '<p>中药材提取与功能食品研发。</p>'],
  [11, '星河软件开发合伙企业', 'company-logo-3.png', 4, 1, 2, '杭州市西湖区栖梧路88号C座2楼', '0571-86101006', UNSAFE_INTRODUCTION],
  [12, '知行企业管理咨询有限公司', '', 1, 5, 0, '杭州市西湖区栖梧路88号D座6楼', '0571-86101007', ''],
  [13, '极光数据科技股份有限公司', 'company-logo-4.png', 2, 1, 1, '杭州市西湖区栖梧路88号A座9楼', '0571-86101008', '<p>数据治理与隐私计算平台。</p>'],
  [14, '润物环保科技有限公司', 'company-logo-2.png', 1, 4, 3, '杭州市西湖区栖梧路88号E座3楼', '0571-86101009', '<p>工业废水处理设备。</p>'],
  [15, '墨白设计工作室', 'company-logo-3.png', 3, 3, 2, '杭州市西湖区栖梧路88号F座1楼', '0571-86101010', '<p>品牌视觉与空间设计。</p>'],
];

// The first five companies' classifications, and a logo where none is set
// (company 2 stays without one): [cid, c_type, i_type, s_type, logo]
const FIRST: Array<[number, number, number, number, string]> = [
  [1, 1, 1, 1, ''],
  [2, 1, 2, 2, ''],
  [3, 1, 1, 0, 'company-logo-2.png'],
  [4, 3, 3, 0, 'company-logo-3.png'],
  [5, 1, 1, 2, 'company-logo-4.png'],
];

/** The company users of the companies above: uids from 20, numbers 13800000020 and on. */
const COMPANY_USER_FROM = 20;
const COMPANY_USER_NAMES = ['方明远', '宋青松', '钱云帆', '孙启明', '李百草', '周星河', '吴知行', '郑极光', '王润物', '冯墨白'];

export function seedCompanies(db: DB): void {
  const put = (table: string, col: string, names: string[]) => {
    const st = db.prepare(`INSERT INTO ${table} (id, ${col}, sort) VALUES (?, ?, ?)`);
    names.forEach((n, i) => st.run(i + 1, n, i));
  };
  put('company_types', 'name', COMPANY_TYPES);
  put('industry_types', 'name', INDUSTRY_TYPES);
  put('company_classes', 'company_type', COMPANY_CLASSES);

  const classify = db.prepare("UPDATE companies SET c_type = ?, i_type = ?, s_type = ?, logo = CASE WHEN logo = '' THEN ? ELSE logo END WHERE cid = ?");
  for (const [cid, c, i, s, logo] of FIRST) classify.run(c, i, s, logo ? pic(logo) : '', cid);
  const company = db.prepare(
    'INSERT INTO companies (cid, iid, company, logo, c_type, i_type, s_type, address, tel, introduction) VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const [cid, name, logo, c, i, s, address, tel, intro] of MORE) company.run(cid, name, logo ? pic(logo) : '', c, i, s, address, tel, intro);

  // Every company has its company user, as the core companies do; they share the demo password.
  const { password_hash: hash } = db.prepare('SELECT password_hash FROM users WHERE uid = ?').get(UID.staff) as { password_hash: string };
  const user = db.prepare('INSERT INTO users (uid, username, type, truename, picture, password_hash) VALUES (?, ?, 3, ?, ?, ?)');
  const bind = db.prepare('INSERT INTO user_parks (uid, iid, cid, sort) VALUES (?, 1, ?, 0)');
  MORE.forEach(([cid], i) => {
    const uid = COMPANY_USER_FROM + i;
    user.run(uid, `138000000${String(uid).padStart(2, '0')}`, COMPANY_USER_NAMES[i], '', hash);
    bind.run(uid, cid);
  });

  db.prepare('UPDATE parks SET tel = ? WHERE iid = ?').run('0571-86000001', 1);
  db.prepare('UPDATE parks SET tel = ? WHERE iid = ?').run('0571-86000002', 2);

  const profile = db.prepare(
    `INSERT INTO user_profiles (uid, idcard, birthday, education, nickname, telephone, sex, politics_status, nation, email)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Staff: no birthday and no picture.
  profile.run(UID.staff, '', 0, '硕士', '栖梧', '0571-86000001', 0, '党员', '汉族', 'lin.qiwu@example.com');
  profile.run(UID.company1, '330106199205013024', Date.UTC(1992, 4, 1) / 1000, '本科', '晓岚', '13800000003', 1, '群众', '汉族', 'zhou.xiaolan@example.com');
  profile.run(UID.meetingOnly, '', Date.UTC(1990, 0, 1) / 1000, '大专', '', '', 0, '团员', '回族', 'chen.mo@example.com');
}
