// Demo tender notices: four types, three areas, and notices spread over the
// last 45 days, some of today, so that every time filter shows a difference.
import type { DB } from '../db';
import { dayStart } from '../parkClock';

export const TENDER_TYPES = [
  { type_id: 1, type: '工程招标' },
  { type_id: 2, type: '货物采购' },
  { type_id: 3, type: '服务招标' },
  { type_id: 4, type: '政府采购' },
] as const;

export const TENDER_AREAS = [
  { id: 1, type: '高新区' },
  { id: 2, type: '经开区' },
  { id: 3, type: '滨江新城' },
] as const;

/** Path of the seed picture in notice 1; replies carry it as an absolute URL. */
export const SEED_PICTURE = '/seed/tender-1.jpg';

const NOTICE_1 = `<h2>一、项目概况</h2>
<p>栖梧台科技园二期研发楼装修工程现进行公开招标，欢迎符合条件的投标人参加投标。</p>
<p><img src="${SEED_PICTURE}" alt="项目现场"></p>
<h2>二、投标人资格要求</h2>
<p>投标人须具备建筑装修装饰工程专业承包二级及以上资质，近三年内无重大质量安全事故。</p>
<h3>三、招标文件的获取</h3>
<p>请于公告发布之日起五个工作日内，到园区服务中心三楼领取招标文件。</p>`;

const LONG_TITLE =
  '栖梧台科技园智慧园区综合管理平台（含门禁、停车、能耗监测、安防视频联网与统一运维服务）建设项目公开招标公告';

const paragraph = (text: string) => `<p>${text}</p>`;

// Days back from now; 0 stands for today on the park's clock (between midnight and now).
interface Seed {
  type_id: number;
  area: number;
  days: number;
  title: string;
  source: string;
  /**
   * When absent, bodyOf builds the text from the title.
   */
  content?: string;
}

const PARK_1 = '栖梧台科技园';
const PARK_2 = '栖梧台创业孵化器';
const CENTRE = '市公共资源交易中心';

/**
 * A row's position gives its id (index plus 1), so a row inserted in the middle renumbers those
 * after it. The times test reads ids 1, 2 and 15 as notices of today, the rows with days 0 here;
 * new rows at the end keep that true.
 */
const NOTICES: Seed[] = [
  { type_id: 1, area: 1, days: 0, title: '栖梧台科技园二期研发楼装修工程招标公告', source: PARK_1, content: NOTICE_1 },
  { type_id: 1, area: 2, days: 0, title: '园区道路维修及雨污分流改造工程招标公告', source: CENTRE },
  { type_id: 1, area: 3, days: 1, title: LONG_TITLE, source: PARK_1 },
  { type_id: 1, area: 1, days: 2, title: '孵化器一楼共享大厅改造工程招标公告', source: PARK_2 },
  { type_id: 1, area: 2, days: 4, title: '园区屋顶光伏发电项目EPC总承包招标公告', source: '' },
  { type_id: 1, area: 3, days: 6, title: '滨江新城人才公寓消防改造工程招标公告', source: CENTRE },
  { type_id: 1, area: 1, days: 9, title: '研发楼电梯更新改造工程招标公告', source: PARK_1 },
  { type_id: 1, area: 2, days: 12, title: '经开区标准厂房外立面整治工程招标公告', source: CENTRE },
  { type_id: 1, area: 3, days: 16, title: '园区地下车库照明节能改造工程招标公告', source: PARK_1 },
  { type_id: 1, area: 1, days: 20, title: '高新区孵化楼中央空调维修工程招标公告', source: PARK_2 },
  { type_id: 1, area: 2, days: 25, title: '园区景观绿化提升工程招标公告', source: PARK_1 },
  { type_id: 1, area: 3, days: 31, title: '滨江新城创业街区弱电智能化工程招标公告', source: CENTRE },
  { type_id: 1, area: 1, days: 38, title: '园区食堂厨房设备安装工程招标公告', source: PARK_1 },
  { type_id: 1, area: 2, days: 44, title: '经开区污水处理站扩容工程招标公告', source: CENTRE },
  { type_id: 2, area: 1, days: 0, title: '园区办公家具采购项目招标公告', source: PARK_1 },
  { type_id: 2, area: 2, days: 5, title: '实验室通用仪器设备采购公告', source: PARK_2 },
  { type_id: 2, area: 3, days: 18, title: '会议室音视频设备采购公告', source: PARK_1 },
  { type_id: 3, area: 1, days: 1, title: '园区物业管理服务招标公告', source: PARK_1 },
  { type_id: 3, area: 3, days: 11, title: '企业财税代理服务机构遴选公告', source: CENTRE },
  { type_id: 4, area: 2, days: 3, title: '经开区公共服务平台运维服务政府采购公告', source: CENTRE },
];

function bodyOf(n: Seed): string {
  if (n.content) return n.content;
  // The title loses a final 公告 so that it can open the first sentence; a title that ends otherwise
  // is used whole.
  return [
    paragraph(`${n.title.replace(/公告$/, '')}现已具备招标条件，现对该项目进行公开招标。`),
    paragraph('投标人须为依法注册的独立法人，具有相应资质和良好的商业信誉。'),
    paragraph('有意者请在报名截止前携带营业执照副本及相关证明材料到园区服务中心报名。'),
  ].join('\n');
}

/**
 * One instant serves for all notices, so the gaps between them do not depend on how long the
 * inserts take.
 */
export function seedTendering(db: DB, now = Date.now()): void {
  const type = db.prepare('INSERT INTO tender_types (type_id, type, sort) VALUES (?, ?, ?)');
  TENDER_TYPES.forEach((t, i) => type.run(t.type_id, t.type, i));
  const area = db.prepare('INSERT INTO tender_areas (id, type, sort) VALUES (?, ?, ?)');
  TENDER_AREAS.forEach((a, i) => area.run(a.id, a.type, i));
  // Time elapsed since the park's midnight. Today's notices are placed at fractions of it, so even
  // shortly after midnight none of them slips into yesterday.
  const sinceMidnight = now - dayStart(now);
  const put = db.prepare('INSERT INTO tenders (id, type_id, area, title, content, source, stime, uid) VALUES (?, ?, ?, ?, ?, ?, ?, NULL)');
  // Counts the notices with days 0 as the loop meets them. They go back 10, 20 and 30 percent of
  // the elapsed day: at 10:00 park time that is 09:00, 08:00 and 07:00. An eleventh such row would
  // land before midnight. Earlier days get one extra hour, so days 1 means 25 hours ago.
  let today = 0;
  NOTICES.forEach((n, i) => {
    // Today's notices fall between midnight and now, the first one latest.
    const at = n.days === 0 ? now - sinceMidnight * 0.1 * ++today : now - n.days * 86_400_000 - 3_600_000;
    put.run(i + 1, n.type_id, n.area, n.title, bodyOf(n), n.source, Math.floor(at / 1000));
  });
}
