// Demo information content of organisation 100 (both demo parks): news
// channels and more park news, the company news channels and articles, policy
// guides with their readings, and practical articles by channel. Times are
// relative to the seeding; article 1 of each kind is the newest of its channel.
import type { DB } from '../db';

const MIN = 60;
const HOUR = 3600;
const DAY = 86400;

const nowSec = () => Math.floor(Date.now() / 1000);

function insertAll(db: DB, table: string, rows: ReadonlyArray<Record<string, unknown>>): void {
  for (const row of rows) {
    const keys = Object.keys(row);
    db.prepare(`INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`).run(...keys.map((k) => row[k]));
  }
}

/** A body with headings, paragraphs, a served picture and a link. */
function body(heading: string, text: string, picture = '/seed/news-1.jpg'): string {
  return `<h2>${heading}</h2>
<p>${text}</p>
<p><img src="${picture}" alt="${heading}"></p>
<h3>更多信息</h3>
<p>详情请见<a href="https://example.com/park/notice">园区服务中心公告</a>，或致电园区服务中心咨询。</p>`;
}

export const NEWS_CHANNELS = [
  { fid: 1, name: '园区动态' },
  { fid: 2, name: '通知公告' },
  { fid: 3, name: '活动回顾' },
  { fid: 4, name: '媒体报道' },
  { fid: 5, name: '党建之窗' },
] as const;

export const COMPANY_CHANNELS = [
  { fid: 11, name: '企业动态' },
  { fid: 12, name: '融资快讯' },
  { fid: 13, name: '产品发布' },
] as const;

/** The park channels of organisation 100 and the company channels, in display order. */
export function seedNewsChannels(db: DB): void {
  const put = db.prepare('INSERT INTO news_sorts (fid, type, hid, name, sort) VALUES (?, ?, ?, ?, ?)');
  NEWS_CHANNELS.forEach((c, i) => put.run(c.fid, 1, 100, c.name, i));
  COMPANY_CHANNELS.forEach((c, i) => put.run(c.fid, 2, null, c.name, i));
}

/**
 * Park news beyond the audit demo's: channel 1 grows to thirteen approved
 * articles over both parks (some without a picture), channel 2 holds two,
 * channel 3 one, channel 4 none and channel 5 three. All are older than the
 * audit demo's items, so the audit lists open as before.
 */
export function seedParkNews(db: DB): void {
  const now = nowSec();
  const pics = ['/seed/news-1.jpg', '/seed/news-2.jpg', '/seed/news-3.jpg'];
  const item = (aid: number, qwtid: number, fid: number, days: number, title: string, picurl: string | null, more: Record<string, unknown> = {}) => ({
    aid, qwtid, fid, type: 1, yz: aid % 2 ? 1 : '1', posttime: now - days * DAY - aid * MIN, title, picurl,
    author: '园区宣传部', description: `${title}。`, content: body(title, `${title}，欢迎园区企业关注。`, picurl || pics[aid % 3]), hits: 20 + aid * 3,
    ...more,
  });
  insertAll(db, 'news', [
    item(16, 1, 1, 13, '园区二期研发楼主体结构顺利封顶', pics[0]),
    item(17, 1, 1, 15, '园区与三所高校签署产学研合作协议', ''),
    item(18, 2, 1, 16, '孵化器新增共享办公工位两百个', pics[1]),
    item(19, 1, 1, 18, '园区人才公寓第二批入住名单公布', pics[2], { author: '' }),
    item(20, 1, 1, 20, '园区企业服务中心延长周末服务时间', ''),
    item(21, 2, 1, 22, '孵化器举办创业导师见面会', pics[0]),
    item(22, 1, 1, 25, '园区绿化提升工程完工', pics[1]),
    item(23, 1, 1, 28, '关于开展园区企业年度统计工作的说明：请各入驻企业于本月底前通过企业服务平台完成年度经营数据填报', pics[2]),
    item(24, 1, 2, 2, '园区供电线路检修停电通知', ''),
    item(25, 1, 2, 6, '关于园区门禁系统升级的公告', pics[0]),
    item(26, 1, 3, 9, '园区首届企业篮球联赛精彩回顾', pics[1]),
    item(27, 1, 5, 3, '园区党群服务中心开展主题党日活动', pics[2]),
    item(28, 2, 5, 11, '孵化器党支部组织学习交流会', ''),
    item(29, 1, 5, 19, '园区党建工作经验交流会召开', pics[0]),
  ]);
}

/**
 * Company news of park 1 in the company channels: 101 the newest of channel
 * 11 (with an author), one pending, none of park 2's companies approved.
 */
export function seedCompanyArticles(db: DB): void {
  const now = nowSec();
  const item = (aid: number, fid: number, companyid: number, age: number, title: string, description: string, picurl: string, more: Record<string, unknown> = {}) => ({
    aid, qwtid: 1, fid, type: 2, companyid, yz: 1, posttime: now - age, title, description, picurl,
    author: '', content: body(title, description || title, picurl || '/seed/news-2.jpg'), hits: 30 + aid % 100 * 11,
    ...more,
  });
  insertAll(db, 'news', [
    item(101, 11, 1, 10 * MIN, '栖梧智能完成新一代园区巡检机器人测试', '巡检机器人进入试运行', '/seed/news-1.jpg', { author: '栖梧智能品牌部' }),
    item(102, 12, 2, 6 * HOUR, '青禾生物获得千万级天使轮融资，将用于新药临床前研究与团队扩充', '天使轮融资', '/seed/news-2.jpg'),
    item(103, 13, 3, 2 * DAY, '远帆数据发布企业数据治理平台 3.0', '', ''),
    item(104, 11, 1, 5 * DAY, '栖梧智能与园区共建人工智能联合实验室', '', '/seed/news-3.jpg'),
    item(105, 11, 2, 10 * DAY, '青禾生物参加园区开放日', '', ''),
    item(106, 12, 3, 14 * DAY, '远帆数据完成Pre-A轮融资', '融资快讯', '/seed/news-1.jpg'),
    item(107, 11, 3, 30 * MIN, '远帆数据申请发布：年度客户大会邀请函', '', '/seed/news-2.jpg', { yz: 3 }),
  ]);
}

export const POLICY_LEVELS = ['国家级', '省级', '市级'] as const;

/** Policies on the three levels; policy 1 has seven readings of park 1, policy 2 none. */
export function seedPolicies(db: DB): void {
  const now = nowSec();
  const titles = [
    '关于进一步支持科技型中小企业创新发展的若干措施',
    '高新技术企业认定管理办法解读',
    '省级科技企业孵化器认定和管理办法',
    '关于促进数字经济高质量发展的实施意见',
    '市级人才安居工程实施细则',
    '关于做好中小微企业稳岗扩岗工作的通知',
    '省级专精特新中小企业培育办法',
    '市级科技创新券管理办法（试行）',
    '国家级众创空间备案工作指引',
    '关于加大研发费用加计扣除政策实施力度的公告',
    '省级工业互联网发展专项资金管理办法',
    '市级首台（套）装备推广应用奖励办法',
    '关于支持大学生创新创业的若干政策措施，包括创业担保贷款、场租补贴、社保补贴及创业大赛奖励等多项内容',
  ];
  const pics = ['/seed/banner-3.jpg', '/seed/news-2.jpg', '/seed/news-3.jpg'];
  insertAll(
    db,
    'policies',
    titles.map((title, i) => ({
      aid: i + 1,
      title,
      picurl: i % 4 === 3 ? '' : pics[i % 3],
      hits: 300 - i * 17,
      posttime: i === 0 ? now - 2 * HOUR : now - i * 2 * DAY,
      lv: POLICY_LEVELS[i % 3],
      content: i === 5 ? '' : body(title, `${title}，自发布之日起施行。符合条件的企业可向园区服务中心咨询申报。`, pics[i % 3]),
    })),
  );
  const readings = [
    ['一图读懂：科技型中小企业创新发展措施', '园区政策研究室'],
    ['措施中的研发投入补助怎么申请', ''],
    ['专家解读：创新券使用范围扩大', '李教授'],
    ['十问十答：科技型中小企业认定', ''],
    ['政策红利如何落地园区企业', '园区服务中心'],
    ['企业申报常见问题汇总', ''],
    ['往期政策对照表', ''],
  ];
  insertAll(
    db,
    'policy_readings',
    readings.map(([title, yztime], i) => ({
      id: i + 1,
      aid: 1,
      qwtid: 1,
      title,
      posttime: now - (i + 1) * 3 * HOUR,
      yztime,
      picurl: i === 0 ? '/seed/news-1.jpg' : '',
      content: i === 6 ? '' : body(title, `${title}：本文对政策要点逐条说明。`),
    })),
  );
  insertAll(db, 'policy_readings', [
    { id: 8, aid: 3, qwtid: 1, title: '孵化器认定条件逐条解读', posttime: now - 3 * DAY, yztime: '园区政策研究室', picurl: '', content: body('孵化器认定条件', '认定条件逐条解读。') },
    { id: 9, aid: 1, qwtid: 2, title: '孵化器视角：创新发展措施要点', posttime: now - HOUR, yztime: '孵化器运营部', picurl: '', content: body('要点', '孵化器视角的要点。') },
  ]);
}

export const GANHUO_TYPES = [
  { id: 1, type_name: '创业指南' },
  { id: 2, type_name: '融资干货' },
  { id: 3, type_name: '财税法务' },
  { id: 4, type_name: '人力资源' },
  { id: 5, type_name: '市场营销' },
] as const;

/**
 * Practical articles shaped like the news: channel 1 with thirteen approved
 * articles (1 the newest, with an author; another with an empty one; some
 * without a picture), one pending and one rejected; channel 2 two, 3 one, 4
 * none, 5 three; some of park 2.
 */
export function seedGanhuo(db: DB): void {
  const now = nowSec();
  insertAll(db, 'ganhuo_types', GANHUO_TYPES.map((t, i) => ({ ...t, sort: i })));
  const pics = ['/seed/project-1.jpg', '/seed/product-2.jpg', '/seed/post-3.jpg'];
  const rows: Array<[type: number, organ: number, title: string, img: string, author: string, status: unknown]> = [
    [1, 1, '创业公司第一年最容易踩的十个坑', pics[0], '栖梧台创业学院', 1],
    [1, 1, '如何写出一份投资人愿意读完的商业计划书', pics[1], '', '1'],
    [1, 1, '初创团队股权分配的三条原则', '', '园区法务顾问', 1],
    [1, 2, '孵化器入驻企业如何用好导师资源', pics[2], '孵化器运营部', 1],
    [1, 1, '从零到一：早期产品验证的方法', pics[0], '园区产品沙龙', '1'],
    [1, 1, '创业者时间管理实用清单', '', '园区服务中心', 1],
    [1, 1, '小团队如何建立高效的周会制度', pics[1], '园区服务中心', 1],
    [1, 2, '创业公司办公选址要考虑的五件事', pics[2], '孵化器运营部', 1],
    [1, 1, '创始人如何做好第一次公开演讲', pics[0], '园区路演中心', '1'],
    [1, 1, '创业公司的客户访谈怎么做', '', '园区产品沙龙', 1],
    [1, 1, '早期公司财务报表入门', pics[1], '园区财务顾问', 1],
    [1, 1, '创业公司品牌命名与商标注册要点', pics[2], '园区法务顾问', 1],
    [1, 1, '园区创业补贴申请全流程（附材料清单），从资格自查、材料准备到线上提交与现场核验的每一步说明', pics[0], '园区服务中心', 1],
    [1, 1, '待审核：创业公司如何招到第一位工程师', pics[1], '园区人力顾问', 3],
    [1, 1, '未通过：一夜暴富的创业秘籍', '', '匿名', 2],
    [2, 1, '天使轮融资条款清单逐条看', pics[2], '园区投资顾问', 1],
    [2, 2, '如何与投资机构高效沟通', '', '孵化器投资部', 1],
    [3, 1, '小微企业增值税优惠政策汇总', pics[0], '园区财务顾问', 1],
    [5, 1, '初创企业如何做好内容营销', pics[1], '园区品牌顾问', 1],
    [5, 1, '一场成功的新品发布会需要哪些准备', '', '园区品牌顾问', '1'],
    [5, 2, '社群运营的冷启动方法', pics[2], '孵化器运营部', 1],
  ];
  insertAll(
    db,
    'ganhuo',
    rows.map(([type, organ_id, title, img, author, audit_status], i) => ({
      id: i + 1,
      type,
      organ_id,
      title,
      img,
      author,
      audit_status,
      clicks: 500 - i * 19,
      post_time: i === 0 ? now - 15 * MIN : now - i * 26 * HOUR,
      msg: `${title}，一文讲清要点。`,
      info: i === 9 ? '' : body(title, `${title}：结合园区企业的实际案例，给出可以直接上手的做法。`, img || pics[i % 3]),
    })),
  );
}
