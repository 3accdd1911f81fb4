// Demo records of the home screens: banners, recipient groups and notices,
// and forum posts, over the parks, companies and users of
// core.ts. Times are relative to the moment of seeding, so that the lists
// show minutes, hours and dates.
import type { DB } from '../db';
import { UID } from './core';

const MIN = 60;
const HOUR = 3600;
const DAY = 86400;

/**
 * Whole Unix seconds, the unit of the times stored below. A seeding function reads it once and
 * subtracts the ages from that one value, so its rows keep exact distances from each other.
 */
function nowSec(): number {
  return Math.floor(Date.now() / 1000);
}

/** Seed pictures by name, as the database keeps them. */
const pic = (name: string) => `/seed/${name}`;

/** The stand-in's activity page that banners open. */
export const ACTIVITY_PAGE = '/seed/activity.html';

export function seedBanners(db: DB): void {
  const put = db.prepare('INSERT INTO banners (agency_id, cb_type, cb_title, cb_imgs, cb_link, cb_sort) VALUES (?, ?, ?, ?, ?, ?)');
  put.run(1, 2, '创新路演季', pic('banner-1.jpg'), ACTIVITY_PAGE, 1);
  // A link with its own query: it must reach the web view whole.
  put.run(1, 2, '企业服务开放日', pic('banner-2.jpg'), `${ACTIVITY_PAGE}?id=2&from=banner`, 2);
  // No link at all.
  put.run(1, 2, '政策申报月', pic('banner-3.jpg'), '', 3);
  // cb_sort starts again at 1 for each pair of agency and cb_type, so this 1 does not clash with
  // the first banner, which has type 2.
  put.run(1, 1, '园区官网', pic('banner-1.jpg'), ACTIVITY_PAGE, 1);
  put.run(2, 2, '孵化器招募', pic('banner-4.jpg'), `${ACTIVITY_PAGE}?park=2`, 1);
  // Title and picture repeat a banner of agency 1; only the park=2 at the end of the query tells
  // the two links apart.
  put.run(2, 2, '企业服务开放日', pic('banner-2.jpg'), `${ACTIVITY_PAGE}?id=2&from=banner&park=2`, 2);
}

const LONG_NOTICE =
  '为进一步提升园区企业的安全生产意识，园区将于下周三下午两点在一号楼前广场组织全体入驻企业开展年度消防安全培训及疏散演练。' +
  '届时请各企业安排不少于两名安全负责人参加培训，并组织员工按照疏散路线有序撤离。演练期间一号楼至三号楼的电梯将暂停使用约三十分钟，' +
  '请各企业提前做好工作安排。培训内容包括：一、灭火器与消火栓的正确使用方法；二、初期火灾的处置流程；三、高层建筑疏散注意事项；' +
  '四、电动自行车充电安全。培训结束后将进行现场考核，考核合格的人员将获得园区颁发的安全员证书。如有疑问，请联系园区物业服务中心。' +
  '感谢各企业的支持与配合，让我们共同营造安全、有序的园区环境。';

/**
 * The id is not a field, since seedNotices takes it from the position in NOTICES. park decides
 * both the sender and the sender's name.
 */
interface SeedNotice {
  title: string;
  content: string;
  /**
   * Seconds before the seeding. Keep it above one hour for a notice with readers, because the read
   * time is set one hour after sending and would otherwise lie in the future.
   */
  age: number;
  park: 1 | 2;
  /** Receiving companies; their users get the receipts. */
  companies: number[];
  /** Receivers who have read it already. */
  read?: number[];
}

/**
 * Position gives the id, so a notice put anywhere but at the end renumbers those after it. Within
 * each park the ages grow, so a lower id means a newer notice. A uid under read has an effect only
 * if it is a user of one of the notice's companies.
 */
const NOTICES: SeedNotice[] = [
  // Notice 1: addressed to 13800000003's company.
  { title: '关于园区消防演练的通知', content: LONG_NOTICE, age: 20 * MIN, park: 1, companies: [1, 2, 3] },
  { title: '停电检修通知', content: '本周六 8:00-12:00 二号楼配电室检修，届时二号楼停电，请提前保存工作资料。', age: 3 * HOUR, park: 1, companies: [1, 2, 3] },
  { title: '资料提交格式说明', content: '请在邮件标题中注明<b>企业名称</b>与联系人，附件请使用 PDF 格式。', age: 5 * HOUR, park: 1, companies: [1, 3] },
  { title: '2026年度高新技术企业申报启动', content: '申报材料请于本月底前提交至园区企业服务部，逾期不予受理。', age: 1 * DAY + 2 * HOUR, park: 1, companies: [1, 3] },
  { title: '第四季度租金缴纳提醒', content: '请各企业于下月5日前完成第四季度租金及物业费缴纳。', age: 2 * DAY, park: 1, companies: [1, 2, 3] },
  { title: '园区网络升级公告', content: '园区光纤网络将于本周五晚间升级，预计中断两小时。', age: 3 * DAY, park: 1, companies: [1, 2, 3] },
  { title: '企业安全生产检查安排', content: '安全检查小组将于下周逐户走访，请企业配合。', age: 4 * DAY, park: 1, companies: [1, 2, 3], read: [UID.company1] },
  { title: '创业沙龙报名', content: '本月创业沙龙主题为“早期融资”，名额有限，报名请回复企业名称。', age: 6 * DAY, park: 1, companies: [1, 3], read: [UID.company1] },
  { title: '年度报告填报提醒', content: '请于工商系统完成年度报告填报。', age: 9 * DAY, park: 1, companies: [1, 2, 3], read: [UID.company1] },
  { title: '垃圾分类宣传周', content: '本周为垃圾分类宣传周，各楼层已增设分类回收箱。', age: 12 * DAY, park: 1, companies: [1, 2, 3] },
  { title: '停车位续租通知', content: '地下车库月租车位将于月底到期，续租请到物业服务中心办理。', age: 15 * DAY, park: 1, companies: [1], read: [UID.company1] },
  { title: '春节假期安排', content: '园区春节期间值班安排见附件，假期内如遇紧急情况请拨打值班电话。', age: 30 * DAY, park: 1, companies: [1, 2, 3] },
  { title: '孵化器入驻企业座谈会', content: '本周四下午三点在孵化器二楼会议室召开入驻企业座谈会。', age: 2 * HOUR, park: 2, companies: [4, 5] },
  { title: '孵化器门禁卡更换', content: '旧门禁卡将于月底停用，请到前台领取新卡。', age: 2 * DAY, park: 2, companies: [4, 5], read: [UID.company4] },
];

export function seedNotices(db: DB): void {
  const now = nowSec();
  const group = db.prepare('INSERT INTO company_groups (id, iid, name, sort) VALUES (?, ?, ?, ?)');
  const member = db.prepare('INSERT INTO company_group_members (group_id, cid, sort) VALUES (?, ?, ?)');
  // Group 4 covers the empty case: it gets its own row and no member rows. A company may sit in
  // several groups, as company 1 does in groups 1 and 2.
  const groups: Array<[id: number, iid: number, name: string, members: number[]]> = [
    [1, 1, '全部入驻企业', [1, 2, 3]],
    [2, 1, '科技类企业', [1, 3]],
    [3, 1, '生物医药企业', [2]],
    [4, 1, '新入驻企业（暂无成员）', []],
    [5, 2, '全部入驻企业', [4, 5]],
    [6, 2, '文化创意企业', [4]],
  ];
  // i runs on across both parks, so park 2's groups get sort 4 and 5, while j starts at 0 again in
  // each group.
  groups.forEach(([id, iid, name, members], i) => {
    group.run(id, iid, name, i);
    members.forEach((cid, j) => member.run(id, cid, j));
  });

  // parks and user_parks must be filled before this runs. A park without a row makes the reading
  // of incubator below throw, whereas a company without users just produces no receipts.
  const park = db.prepare('SELECT incubator FROM parks WHERE iid = ?');
  const notice = db.prepare(
    `INSERT INTO notices (cn_id, iid, cn_type, cn_title, cn_content, cn_sender_id, cn_sender_name, cn_sender_time,
       cn_edit_id, cn_edit_name, cn_custom, nc_type, nc_key) VALUES (?, ?, 2, ?, ?, ?, ?, ?, ?, ?, 1, 1, 165)`,
  );
  const users = db.prepare('SELECT DISTINCT uid FROM user_parks WHERE cid = ?');
  // DISTINCT above removes repeats within one company only. A user who belongs to two receiving
  // companies comes up once for each, and OR IGNORE skips a second row that breaks a uniqueness
  // rule of the table.
  const receipt = db.prepare('INSERT OR IGNORE INTO notice_receipts (cn_id, cnu_receiver_id, cnu_status, cnu_read_time) VALUES (?, ?, ?, ?)');
  NOTICES.forEach((n, i) => {
    const cnId = i + 1;
    const sender = n.park === 1 ? UID.staff : UID.park2Staff;
    const senderName = (park.get(n.park) as { incubator: string }).incubator;
    const time = now - n.age;
    // The sender is stored as the editor too. cn_sender_name holds the park's incubator value, but
    // cn_edit_name holds a number string chosen by sender.
    notice.run(cnId, n.park, n.title, n.content, sender, senderName, time, sender, sender === UID.staff ? '13800000001' : '13800000002');
    for (const cid of n.companies) {
      for (const { uid } of users.all(cid) as Array<{ uid: number }>) {
        const read = n.read?.includes(uid) ?? false;
        // Notice 7 is 4 days old, so the receipt of UID.company1 gets status 1 and a read time 3
        // days and 23 hours ago; its other receivers get 0 and null.
        receipt.run(cnId, uid, read ? 1 : 0, read ? time + HOUR : null);
      }
    }
  });
}

const LONG_POST =
  '最近在准备第二轮融资，想和大家交流一下估值谈判的经验：第一，提前准备好核心指标的月度数据；第二，找两到三家意向机构同时推进；' +
  '第三，条款清单里的优先清算权和反稀释条款一定要请专业律师把关。欢迎有经验的朋友补充，也欢迎正在融资的团队一起交流。';

export function seedForum(db: DB): void {
  const now = nowSec();
  // No pid is given here: the boards belong to no category until seedForumActivity assigns one.
  // sort starts at 1 again for qwtid 2.
  const board = db.prepare('INSERT INTO bbs_boards (oid, qwtid, name, logo, introduction, sort) VALUES (?, ?, ?, ?, ?, ?)');
  board.run(1, 1, '园区生活', pic('post-1.jpg'), '园区里的吃喝玩乐与日常', 1);
  board.run(2, 1, '创业交流', pic('post-2.jpg'), '融资、招聘、经营，创业路上的经验分享', 2);
  board.run(3, 1, '招聘求职', '', '', 3);
  board.run(4, 2, '孵化器茶话会', '', '孵化器企业的交流角', 1);
  const post = db.prepare(
    `INSERT INTO bbs_posts (oid, qwtid, uid, title, description, content, picurl, levels, comments, hits, posttime, yz)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Stored joined by "&"; the forum's replies write it as "&amp;".
  const pics = (...names: string[]) => names.map(pic).join('&');
  const rows: Array<[oid: number, qwtid: number, uid: number, title: string, description: string, picurl: string, levels: number, comments: number, hits: number, age: number, yz: number]> = [
    // Post 1, the forum's ordinary post with a reply tree (seed/forum.ts).
    [1, 1, UID.staff, '园区食堂本周菜单更新', '新增轻食窗口，欢迎品尝。', pics('post-1.jpg'), 1, 6, 420, 1 * DAY, 1],
    [2, 1, UID.company2, '融资估值谈判经验分享', LONG_POST, pics('post-2.jpg', 'post-3.jpg', 'post-1.jpg'), 1, 18, 860, 3 * HOUR, 1],
    [1, 1, UID.company1, '周末羽毛球约起来', '每周六上午体育馆，缺两位队友。', '', 1, 3, 95, 2 * DAY, 1],
    [2, 1, UID.company3, '数据合规自查清单（整理版）', '整理了一份适用于中小企业的数据合规自查清单，供大家参考。', pics('post-3.jpg', 'post-2.jpg'), 2, 25, 640, 5 * HOUR, 1],
    [2, 1, UID.company1, '机器人项目招募联合开发伙伴', '寻找做视觉算法的团队合作。', pics('post-1.jpg'), 2, 9, 180, 3 * DAY, 1],
    [3, 1, UID.company2, '招聘：临床研究助理两名', '生物医药相关专业，应届生亦可。', '', 2, 4, 310, 4 * DAY, 1],
    [1, 1, UID.meetingOnly, '园区停车难，大家有什么好办法？', '早上九点后基本没有车位了。', '', 3, 31, 520, 50 * MIN, 1],
    [3, 1, UID.company3, '求推荐靠谱的财务代账公司', '', '', 3, 2, 60, 6 * DAY, 1],
    [1, 1, UID.company1, '失物招领：一号楼电梯口的蓝色雨伞', '', pics('post-2.jpg'), 3, 1, 240, 7 * DAY, 1],
    // Awaiting audit: only the park's staff see it.
    [2, 1, UID.company2, '待审核：活动推广帖', '推广内容待园区审核。', '', 1, 0, 300, 30 * MIN, 3],
    [4, 2, UID.company4, '孵化器咖啡角开放啦', '二楼咖啡角每天 10:00-18:00 开放。', pics('post-1.jpg'), 1, 5, 260, 1 * DAY, 1],
    [4, 2, UID.company5, '求组队参加创新大赛', '', '', 3, 2, 40, 2 * DAY, 1],
  ];
  for (const [oid, qwtid, uid, title, description, picurl, levels, comments, hits, age, yz] of rows) {
    // The description doubles as the body, wrapped in a paragraph. Where it is empty, as in post
    // 8, content is an empty paragraph and not an empty string.
    post.run(oid, qwtid, uid, title, description, `<p>${description}</p>`, picurl, levels, comments, hits, now - age, yz);
  }
}
