// Demo records that park staff audit: settled-in applications, declaration
// forms and declarations, news, projects, products, through-train items and
// resource applications. Times are relative to the seeding, so the lists show
// minutes, hours and dates; statuses are written as numbers and as text,
// as the real gateway hands them out.
import type { DB } from '../db';
import { timeOfDay } from '../parkClock';

/**
 * Times in these records are epoch seconds, so these units are seconds too, and an offset such as
 * 25 * MIN subtracts 1500.
 */
const MIN = 60;
const HOUR = 3600;
const DAY = 86400;

/**
 * Date.now() counts milliseconds, so it is divided and floored to whole seconds. Each seeding
 * function that needs it reads it once into a local, which keeps the offsets between its rows
 * exact.
 */
const nowSec = () => Math.floor(Date.now() / 1000);

/** Epoch seconds of a time of day on the park's clock, `days` from today. */
export function localTime(days: number, hour: number, minute: number): number {
  // A negative day count reaches into the past: localTime(-1, 10, 0) is yesterday at 10:00 and
  // localTime(1, 14, 30) is tomorrow at 14:30. The clock is read anew on each call and passed on
  // in milliseconds.
  return timeOfDay(Date.now(), days, hour, minute);
}

/**
 * Inserts the rows one by one, in the given order; an empty list does nothing. Table and column
 * names go into the SQL text as they are, so they must be literals from the code, while the values
 * are bound as parameters. It opens no transaction, so if a row fails, the earlier ones stay
 * unless the caller has wrapped the call in one.
 */
export function insertAll(db: DB, table: string, rows: ReadonlyArray<Record<string, unknown>>): void {
  for (const row of rows) {
    // This one key list produces the columns, the placeholders and the values, which keeps the
    // three in step. A row { did: 1, aid: 1 } becomes two columns, two question marks and the
    // values 1, 1.
    const keys = Object.keys(row);
    // The statement is prepared per row because rows of one call may have different keys: some
    // declarations carry status_val and others leave it out. A column left out takes the table's
    // own default.
    db.prepare(`INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`).run(...keys.map((k) => row[k]));
  }
}

/**
 * A deliberately long text next to the short scopes of the other applications; the first
 * application of uid 101 is the one that uses it.
 */
const LONG_SCOPE =
  '物联网设备与系统集成、智能楼宇管理软件的研发与销售；计算机软硬件技术开发、技术咨询、技术服务；数据处理与存储服务；电子产品、通讯设备的销售；会议及展览服务。';

/** Applicants who ask to settle in: users without a company yet (uid 101 and up). */
export const APPLICANTS = [
  { uid: 101, username: '13900000101', truename: '顾云舟' },
  { uid: 102, username: '13900000102', truename: '沈若溪' },
  { uid: 103, username: '13900000103', truename: '陆明川' },
  { uid: 104, username: '13900000104', truename: '叶知秋' },
  { uid: 105, username: '13900000105', truename: '唐一苇' },
  { uid: 106, username: '13900000106', truename: '白露凝' },
  { uid: 107, username: '13900000107', truename: '方正平' },
] as const;

/**
 * Creates the applicants' accounts first and then their applications, which refer to them by uid.
 * The users table must already hold an account, because the hash is read from the one with the
 * lowest uid; on an empty table the destructuring throws.
 */
export function seedCompanyJoins(db: DB): void {
  // The demo password's hash, shared with the demo accounts: scrypt is slow.
  const { password_hash: hash } = db.prepare('SELECT password_hash FROM users ORDER BY uid LIMIT 1').get() as { password_hash: string };
  // Uids 101 to 107 must still be free. The type is fixed at 2 in the SQL, and no user_parks row
  // is written here, so these users stay without a park or company binding.
  for (const a of APPLICANTS) {
    db.prepare('INSERT INTO users (uid, username, type, truename, picture, password_hash) VALUES (?, ?, 2, ?, ?, ?)').run(
      a.uid,
      a.username,
      a.truename,
      '',
      hash,
    );
  }
  const now = nowSec();
  // Defaults for the columns that seldom vary. Each row spreads them first, so its own keys win:
  // uid 103 blanks the education, and uid 101 replaces the three empty attachment paths. Spreading
  // them last would undo those values.
  const base = {
    education: '硕士',
    birthday: '1990-05',
    politics_status: '群众',
    e_type_name: '科技人员创业',
    staff_nums: '10-50人',
    c_type_name: '有限责任公司',
    word: '',
    excel: '',
    company_profile: '',
  };
  // Uid 101 applies twice, once under each qwtid, so a uid alone does not identify an application.
  // Statuses appear as 3 and '3', 1 and '1', so a reader has to treat both spellings alike. For
  // uids 102 and 105 the contact is someone other than the legal person.
  insertAll(db, 'company_joins', [
    {
      ...base, uid: 101, qwtid: 1, company: '智云物联科技有限公司', legalperson: '顾云舟', sex: 1, linkman: '顾云舟', linktel: '13900000101',
      i_type_name: '电子信息', b_scope: LONG_SCOPE, product: '园区智能门禁、能耗监测平台', posttime: now - 25 * MIN, status: 3,
      word: '/seed/audit-plan.pdf', excel: '/seed/audit-sheet.txt', company_profile: '/seed/audit-profile.txt',
    },
    {
      ...base, uid: 102, qwtid: 1, company: '若溪生物科技有限公司', legalperson: '沈若溪', sex: 2, linkman: '王敏', linktel: '13900000102',
      i_type_name: '生物医药', b_scope: '生物试剂研发与销售', product: '检测试剂盒', posttime: now - 5 * HOUR, status: '1',
      word: '/seed/audit-plan.pdf', company_profile: '/seed/audit-profile.txt',
    },
    {
      ...base, uid: 103, qwtid: 1, company: '明川新材料有限公司', legalperson: '陆明川', sex: 3, linkman: '陆明川', linktel: '13900000103',
      i_type_name: '新材料', b_scope: '复合材料研发', product: '碳纤维板材', posttime: now - 3 * DAY, status: 2, education: '',
    },
    {
      ...base, uid: 104, qwtid: 1, company: '知秋文化传播有限公司', legalperson: '叶知秋', sex: 2, linkman: '叶知秋', linktel: '13900000104',
      i_type_name: '文化创意', b_scope: '文化活动策划；广告设计与制作', product: '品牌策划服务', posttime: now - 6 * DAY, status: '3',
      excel: '/seed/audit-sheet.txt',
    },
    {
      ...base, uid: 105, qwtid: 1, company: '一苇航空科技（南京）股份有限公司第一分公司', legalperson: '唐一苇', sex: 1, linkman: '李想',
      linktel: '13900000105', i_type_name: '航空航天', b_scope: '无人机研发', product: '植保无人机', posttime: now - 9 * DAY, status: 0,
    },
    {
      ...base, uid: 106, qwtid: 1, company: '露凝环保工程有限公司', legalperson: '白露凝', sex: 2, linkman: '白露凝', linktel: '13900000106',
      i_type_name: '节能环保', b_scope: '环保工程设计与施工', product: '污水处理设备', posttime: now - 12 * DAY, status: 1,
    },
    {
      ...base, uid: 101, qwtid: 2, company: '智云物联科技有限公司', legalperson: '顾云舟', sex: 1, linkman: '顾云舟', linktel: '13900000101',
      i_type_name: '电子信息', b_scope: '物联网设备研发', product: '智能门禁', posttime: now - 2 * HOUR, status: 3,
    },
    {
      ...base, uid: 107, qwtid: 2, company: '方正咨询服务有限公司', legalperson: '方正平', sex: 1, linkman: '方正平', linktel: '13900000107',
      i_type_name: '企业服务', b_scope: '企业管理咨询', product: '财税咨询', posttime: now - 4 * DAY, status: '1',
    },
  ]);
}

/**
 * Writes forms, then their fields, then declarations, then answers, each layer referring to the
 * ids of the one before. The ids are fixed numbers, so a change in one list has to be carried
 * through the others. Companies 1 to 4 and user 3 are expected to exist.
 */
export function seedForms(db: DB): void {
  const now = nowSec();
  // Form 1 opened half an hour ago, while form 2 is already posted but starts tomorrow at 9:00 on
  // the park's clock, so the list holds a form that cannot be filled in yet.
  const forms: Array<Record<string, unknown>> = [
    { id: 1, qwtid: 1, name: '2027年度科技型中小企业评价入库申报', posttime: now - 40 * MIN, starttime: now - 30 * MIN, endtime: now + 30 * DAY },
    { id: 2, qwtid: 1, name: '园区创新券申领（第一批）', posttime: now - 3 * HOUR, starttime: localTime(1, 9, 0), endtime: now + 20 * DAY },
  ];
  const names = ['高新技术企业培育库申报', '人才公寓入住申请', '知识产权资助申报', '首台套装备认定申报', '研发费用补助申报', '园区优秀企业评选', '专精特新企业推荐', '企业上云补贴申报'];
  // Spreads the eight forms over ids 3 to 10, each posted a day before it starts. The first is
  // posted 2 days ago and starts 1 day ago; the last (i = 7) is posted 23 days ago and starts 22
  // days ago. A ninth name would take id 11, which the next push already uses.
  names.forEach((name, i) => forms.push({ id: 3 + i, qwtid: 1, name, posttime: now - (2 + i * 3) * DAY, starttime: now - (1 + i * 3) * DAY, endtime: now + 10 * DAY }));
  forms.push(
    { id: 11, qwtid: 2, name: '孵化器入驻企业年度报表', posttime: now - 2 * DAY, starttime: now - DAY, endtime: now + 15 * DAY },
    { id: 12, qwtid: 2, name: '创业大赛报名', posttime: now - 8 * DAY, starttime: now - 7 * DAY, endtime: now + 5 * DAY },
  );
  insertAll(db, 'forms', forms);

  // Builds the same four questions for a form, with consecutive field ids from `first`. The
  // options are stored as JSON text, with an empty array for the free-text fields.
  const fieldsOf = (formId: number, first: number) => [
    { id: first, form_id: formId, sort: 1, structure_fieldvalue: '企业名称', structure_distype: 'text', options: '[]' },
    { id: first + 1, form_id: formId, sort: 2, structure_fieldvalue: '所属行业', structure_distype: 'select', options: JSON.stringify(['电子信息', '生物医药', '新材料']) },
    { id: first + 2, form_id: formId, sort: 3, structure_fieldvalue: '是否高新技术企业', structure_distype: 'radio', options: JSON.stringify(['是', '否']) },
    { id: first + 3, form_id: formId, sort: 4, structure_fieldvalue: '申报说明', structure_distype: 'textarea', options: '[]' },
  ];
  // Each form uses up four ids, hence the starts 1, 5, 9 and 13. Forms 1, 2, 3 and 11 are the ones
  // declared against below; the remaining forms get no fields.
  const fields = [...fieldsOf(1, 1), ...fieldsOf(2, 5), ...fieldsOf(3, 9), ...fieldsOf(11, 13)];
  insertAll(db, 'form_fields', fields);

  // Here aid is the id of the form. The two rows with status 2, one as a number and one as text,
  // carry a reason in status_val. Postuid is set for company 1's declarations and null for the
  // others, which leaves just the name to show.
  const declarations = [
    { did: 1, aid: 1, companyid: 1, postuid: 3, postname: '周晓岚', posttime: now - 20 * MIN, status: 3 },
    { did: 2, aid: 1, companyid: 2, postuid: null, postname: '许青禾', posttime: now - 4 * HOUR, status: '1' },
    { did: 3, aid: 1, companyid: 3, postuid: null, postname: '韩远帆', posttime: now - 2 * DAY, status: 2, status_val: '附件材料不完整，请补充近三年财务报表。' },
    { did: 4, aid: 2, companyid: 1, postuid: 3, postname: '周晓岚', posttime: now - 2 * HOUR, status: 1 },
    { did: 5, aid: 2, companyid: 2, postuid: null, postname: '许青禾', posttime: now - 5 * DAY, status: '3' },
    { did: 6, aid: 3, companyid: 3, postuid: null, postname: '韩远帆', posttime: now - 6 * DAY, status: '2', status_val: '不符合申报条件' },
    { did: 7, aid: 11, companyid: 4, postuid: null, postname: '苏拾光', posttime: now - DAY, status: 3 },
  ];
  insertAll(db, 'declarations', declarations);
  // `first` must be the first field id of the form that the declaration names: declaration 4
  // belongs to form 2, so its answers start at field 5. Choices are stored as text and count from
  // 1: industry 2 for 青禾生物医药 is the second option, 生物医药.
  const answers = (did: number, first: number, company: string, industry: number, hightech: number, note: string) => [
    { did, field_id: first, content_datavalue: company },
    { did, field_id: first + 1, content_datavalue: String(industry) },
    { did, field_id: first + 2, content_datavalue: String(hightech) },
    { did, field_id: first + 3, content_datavalue: note },
  ];
  // Two notes are edge cases: declaration 3 leaves it empty, and declaration 6 answers the
  // free-text field with '2', which must be shown as typed and not looked up as an option number.
  insertAll(db, 'declaration_answers', [
    ...answers(1, 1, '栖梧智能科技有限公司', 1, 1, '公司近三年研发投入占比超过8%，拥有发明专利3项。'),
    ...answers(2, 1, '青禾生物医药有限公司', 2, 1, '申请入库。'),
    ...answers(3, 1, '远帆数据服务有限公司', 1, 2, ''),
    ...answers(4, 5, '栖梧智能科技有限公司', 1, 1, '申领创新券用于检测服务。'),
    ...answers(5, 5, '青禾生物医药有限公司', 2, 2, '用于委托研发。'),
    ...answers(6, 9, '远帆数据服务有限公司', 3, 2, '2'),
    ...answers(7, 13, '拾光文化传媒工作室', 1, 2, '年度报表已填写。'),
  ]);
}

/**
 * Shared by the news items, with real markup, unlike the project introduction below, which also
 * contains escaped tags.
 */
const NEWS_BODY = '<p>园区举办了本季度的企业交流会，二十余家入驻企业参加。</p><p>会上发布了新的<strong>创新扶持政策</strong>。</p>';

export function seedNews(db: DB): void {
  const now = nowSec();
  // Fills in what follows from the arguments: fid from the type, the company for type 2, and the
  // hits as aid * 7, so item 3 gets 21. `more` is spread last and therefore wins: item 2 would
  // compute company 1 + 2 % 3 = 3 but is given company 1.
  const item = (aid: number, qwtid: number, type: 1 | 2, yz: unknown, posttime: number, title: string, picurl: string | null, more: Record<string, unknown> = {}) => ({
    aid, qwtid, type, yz, posttime, title, picurl,
    fid: type === 1 ? 1 : 11,
    companyid: type === 2 ? (qwtid === 1 ? 1 + (aid % 3) : 4) : null,
    author: '', description: title, content: NEWS_BODY, hits: aid * 7,
    ...more,
  });
  // A missing picture occurs both as null (items 3, 11 and 15) and as an empty string (items 5 and
  // 9), and yz as number and as text. Item 7 has a title long enough to need wrapping or cutting
  // in a list.
  insertAll(db, 'news', [
    item(1, 1, 1, 1, now - 5 * MIN, '栖梧台科技园2027年度创新扶持政策发布', '/seed/audit-news-1.png', { author: '园区办公室', hits: 128 }),
    item(2, 1, 2, 3, now - 20 * MIN, '栖梧智能完成A轮融资', '/seed/audit-news-2.png', { companyid: 1 }),
    item(3, 1, 1, '2', now - 3 * HOUR, '关于园区停车场改造的通知', null),
    item(4, 1, 2, '1', now - 7 * HOUR, '青禾生物新品发布会圆满举行', '/seed/audit-news-3.png', { companyid: 2 }),
    item(5, 1, 1, '3', now - 2 * DAY, '园区春季运动会报名开始', ''),
    item(6, 1, 2, 2, now - 3 * DAY, '远帆数据入选省级大数据示范企业', '/seed/audit-news-1.png', { companyid: 3 }),
    item(7, 1, 1, 1, now - 4 * DAY, '栖梧台科技园第三届创新创业大赛暨“智汇栖梧”项目路演活动圆满落幕，十二个项目获得投资意向', '/seed/audit-news-2.png'),
    item(8, 1, 1, '1', now - 5 * DAY, '园区食堂升级改造完成', '/seed/audit-news-3.png'),
    item(9, 1, 2, 3, now - 6 * DAY, '栖梧智能参加国际物联网博览会', '', { companyid: 1 }),
    item(10, 1, 1, 1, now - 8 * DAY, '园区党群服务中心揭牌', '/seed/audit-news-1.png'),
    item(11, 1, 1, 2, now - 10 * DAY, '园区网络升级公告', null),
    item(12, 1, 2, '1', now - 12 * DAY, '青禾生物获得高新技术企业认定', '/seed/audit-news-2.png', { companyid: 2 }),
    item(13, 2, 1, 1, now - 90 * MIN, '孵化器开放日活动预告', '/seed/audit-news-3.png'),
    item(14, 2, 2, 3, now - DAY, '拾光文化承办城市文化节', '/seed/audit-news-1.png', { companyid: 4 }),
    item(15, 2, 1, '2', now - 9 * DAY, '孵化器办公区调整通知', null),
  ]);
}

/**
 * The keys are also column names of the projects table, and an entry's position decides its id.
 * Reordering a list would therefore change what the seeded projects mean, and the generator below
 * relies on the lengths 3, 4, 4 and 3.
 */
export const PROJECT_OPTIONS = {
  financing_mode: ['股权融资', '债权融资', '政府补贴'],
  financing_stage: ['种子轮', '天使轮', 'A轮', 'B轮'],
  industry_field: ['电子信息', '生物医药', '新材料', '文化创意'],
  project_scale: ['100万以下', '100-500万', '500万以上'],
} as const;

/**
 * Mixes real markup with an escaped b tag, which should appear to the reader as literal characters
 * after a single decoding. Project 1 is the one that uses it.
 */
const PROJECT_INTRO =
  '<p>项目面向产业园区，提供&lt;b&gt;一站式&lt;/b&gt;的智能楼宇管理方案。</p><p>核心技术：边缘计算网关、能耗预测模型。</p><img src="/seed/audit-project-1.png">';

export function seedProjects(db: DB): void {
  // Ids start again at 1 for each kind, so an option is identified by kind and id together: A轮 is
  // id 3 of financing_stage, while id 3 of financing_mode is 政府补贴.
  for (const [kind, infos] of Object.entries(PROJECT_OPTIONS)) {
    infos.forEach((info, i) => db.prepare('INSERT INTO project_options (kind, id, info) VALUES (?, ?, ?)').run(kind, i + 1, info));
  }
  const now = nowSec();
  const names = ['智慧园区能耗管理平台', '新型生物检测试剂研发', '工业大数据分析平台', '智能门禁系统升级', '碳纤维复合材料产线', '园区文创IP孵化', '无人配送小车', '医疗影像AI辅助诊断', '楼宇安防机器人', '可降解包装材料', '企业数字化服务平台'];
  const pics = ['/seed/audit-project-1.png', '/seed/audit-project-2.png', '/seed/audit-project-3.png'];
  // The remainders cycle through companies 1 to 3 and through valid option ids. For i = 4 this
  // gives id 5, company 2, financing_mode 2, financing_stage 1, no picture and a posting time 5
  // days ago. The first two are minutes and hours old, and the status alternates between 1 and
  // '1'.
  const rows: Array<Record<string, unknown>> = names.map((project_name, i) => ({
    id: i + 1,
    organ_id: 1,
    company_id: 1 + (i % 3),
    project_name,
    img: i === 4 ? '' : pics[i % 3],
    financing_mode: 1 + (i % 3),
    financing_stage: 1 + (i % 4),
    industry_field: 1 + (i % 4),
    project_scale: 1 + (i % 3),
    introduction: i === 0 ? PROJECT_INTRO : `<p>${project_name}项目介绍。</p>`,
    team_introduction: '核心团队来自知名高校与企业，拥有十年以上行业经验。',
    time_from: now - 30 * DAY,
    time_to: now + 300 * DAY,
    address: '栖梧台科技园A座' + (i + 1) + '01室',
    tel: '0571-8888' + String(1000 + i),
    business_plan: '/seed/audit-plan.pdf',
    post_time: i === 0 ? now - 10 * MIN : i === 1 ? now - 2 * HOUR : now - (i + 1) * DAY,
    audit_status: i % 2 ? '1' : 1,
  }));
  // The arguments are evaluated before push runs, so rows[1] to rows[5] are generated rows. Each
  // copy needs its own id and keeps whatever it does not override: project 15 copies rows[4] and
  // so also has no picture, and its option ids come along.
  rows.push(
    { ...rows[1], id: 12, project_name: '园区共享实验室建设', post_time: now - 40 * MIN, audit_status: 3, company_id: 1 },
    { ...rows[2], id: 13, project_name: '跨境电商服务平台', post_time: now - 15 * DAY, audit_status: '2', company_id: 2 },
    { ...rows[3], id: 14, organ_id: 2, project_name: '短视频内容工作室', post_time: now - 3 * HOUR, audit_status: 3, company_id: 4, img: '' },
    { ...rows[4], id: 15, organ_id: 2, project_name: '云原生运维平台', post_time: now - 2 * DAY, audit_status: 1, company_id: 5 },
    { ...rows[5], id: 16, organ_id: 2, project_name: '社区团购小程序', post_time: now - 5 * DAY, audit_status: '2', company_id: 5 },
  );
  insertAll(db, 'projects', rows);
}

export function seedProducts(db: DB): void {
  const now = nowSec();
  const items = [
    ['智能门禁一体机', '智能硬件'], ['能耗监测平台', '软件服务'], ['新冠抗原检测试剂', '医疗器械'], ['数据治理咨询', '技术服务'],
    ['园区导览小程序', '软件服务'], ['会议室预约终端', '智能硬件'], ['企业内训课程', '培训服务'], ['环境监测传感器', '智能硬件'],
    ['细胞培养基', '生物试剂'], ['数据可视化大屏', '软件服务'], ['智能照明控制器', '智能硬件'],
  ] as const;
  const pics = ['/seed/audit-product-1.png', '/seed/audit-product-2.png', '/seed/audit-product-3.png'];
  // Single rows cover the gaps: i = 5 has no company, i = 6 no picture, and the edit time is an
  // empty string for i = 2 and 0 for i = 3. Readers must take both as not edited rather than as a
  // date.
  const rows: Array<Record<string, unknown>> = items.map(([name, typename], i) => ({
    id: i + 1,
    organ_id: 1,
    company_id: i === 5 ? null : 1 + (i % 3),
    name,
    typename,
    img: i === 6 ? '' : pics[i % 3],
    introduction: i === 0 ? '<p>支持人脸、刷卡、二维码三种方式&lt;br&gt;通行。</p><img src="/seed/audit-product-1.png">' : `<p>${name}。</p>`,
    clicks: 20 + i * 13,
    post_time: i === 0 ? now - 15 * MIN : i === 1 ? now - 4 * HOUR : now - (i + 1) * DAY,
    edit_time: i === 2 ? '' : i === 3 ? 0 : now - 30 * MIN,
    audit_status: i % 2 ? 1 : '1',
  }));
  // The copies inherit the gaps too: product 13 keeps the empty edit time of rows[2] and product
  // 14 the 0 of rows[3]. Product 16 copies the row without a company, so it has to set company 4
  // itself.
  rows.push(
    { ...rows[1], id: 12, name: '园区停车管理系统', post_time: now - 50 * MIN, audit_status: '3', company_id: 1 },
    { ...rows[2], id: 13, name: '基因测序服务', post_time: now - 14 * DAY, audit_status: 2, company_id: 2 },
    { ...rows[3], id: 14, organ_id: 2, name: '品牌视觉设计', typename: '设计服务', post_time: now - 5 * HOUR, audit_status: 3, company_id: 4 },
    { ...rows[4], id: 15, organ_id: 2, name: '云主机托管', typename: '云服务', post_time: now - 3 * DAY, audit_status: '1', company_id: 5 },
    { ...rows[5], id: 16, organ_id: 2, name: '活动直播服务', typename: '传媒服务', post_time: now - 6 * DAY, audit_status: 2, company_id: 4 },
  );
  insertAll(db, 'products', rows);
}

/**
 * Three kinds share one table and one id sequence: agencies take 1 to 12, experts 13 to 24,
 * institutions 25 to 36, and park 2 gets 37 to 40. The name lists must keep twelve entries each,
 * or the id ranges collide and the status pattern no longer fits.
 */
export function seedQwtztc(db: DB): void {
  const now = nowSec();
  // Per kind in park 1: nine approved on the shelf, one approved off it, one pending, one rejected.
  const statusAt = (i: number): [unknown, number] => (i === 9 ? [1, 0] : i === 10 ? [3, 1] : i === 11 ? ['2', 0] : [i % 2 ? '1' : 1, 1]);
  // Puts the pending item (i = 10) at 35 minutes ago, among the newest, instead of the 11 days its
  // position would give. The others go back by i + 1 days after the first two.
  const timeAt = (i: number) => (i === 0 ? now - 12 * MIN : i === 1 ? now - 3 * HOUR : i === 10 ? now - 35 * MIN : now - (i + 1) * DAY);
  const rows: Array<Record<string, unknown>> = [];
  const agency = ['工商注册代理', '代理记账', '商标注册', '专利申请代理', '高企认定辅导', '人事代理', '法律顾问', '融资对接', '项目申报代理', '社保代缴', '股权设计', '审计服务'];
  // The columns differ by kind: agencies have a logo and contacts, experts a photo and an email.
  // Prices are text, from '500' upwards, with '0.00' at i = 8 as the zero price.
  agency.forEach((name, i) => {
    const [audit_status, shelve] = statusAt(i);
    rows.push({
      id: i + 1, kind: 'Agency_service', organ_id: 1, company_id: 1 + (i % 3), name, logo: i === 3 ? '' : '/seed/audit-agency.png',
      price: i === 8 ? '0.00' : String(500 + i * 100), post_time: timeAt(i), contacts: '赵经理', tel: '1380000' + String(1000 + i),
      service_type_name: '企业服务', address: '栖梧台科技园服务大厅', service_info: `<p>${name}：专业团队，一对一服务。</p>`, audit_status, shelve,
    });
  });
  const experts = ['王立新', '李婉清', '张一鸣', '刘思远', '陈晓东', '杨帆', '赵雅琴', '孙浩然', '周子健', '吴若曦', '郑国栋', '冯远征'];
  experts.forEach((name, i) => {
    const [audit_status, shelve] = statusAt(i);
    rows.push({
      id: 13 + i, kind: 'Expert', organ_id: 1, company_id: 1 + (i % 3), name, photo: i === 3 ? '' : '/seed/audit-expert.png',
      price: String(800 + i * 50), post_time: timeAt(i), tel: '1390000' + String(2000 + i), service_type_name: '技术咨询',
      email: `expert${i + 1}@example.com`, work_unit: i === 0 ? '浙江大学计算机科学与技术学院人工智能研究所' : '栖梧台产业研究院',
      duties: '研究员', major: '人工智能', concern_areas_name: '智能制造', honor: '省级科技进步奖', success_case: '指导多家企业完成数字化转型。',
      description: `<p>${name}，长期从事产业技术研究。</p>`, audit_status, shelve,
    });
  });
  const institutions = ['检验检测服务', '知识产权评估', '技术转移服务', '人才招聘服务', '创业培训', '财税筹划', '品牌推广', '供应链金融', '认证咨询', '展会服务', '数据合规评估', '跨境法律服务'];
  // This kind keeps its title in service_name and its text in service_intr, where the other two
  // use name, so code that lists the kinds together has to choose the column by kind.
  institutions.forEach((service_name, i) => {
    const [audit_status, shelve] = statusAt(i);
    rows.push({
      id: 25 + i, kind: 'Institutional_services', organ_id: 1, company_id: 1 + (i % 3), service_name, logo: i === 3 ? '' : '/seed/audit-institution.png',
      price: String(2000 + i * 200), post_time: timeAt(i), contacts: '钱主任', tel: '1370000' + String(3000 + i), address: '栖梧台科技园B座',
      praise_rate: '98', single_volume: 30 + i, butt_volume: 80 + i, success_case: '服务园区企业百余家。',
      service_intr: `<p>${service_name}，资质齐全。</p>`, audit_status, shelve,
    });
  });
  rows.push(
    { id: 37, kind: 'Agency_service', organ_id: 2, company_id: 4, name: '孵化器注册代办', logo: '/seed/audit-agency.png', price: '300', post_time: now - 2 * DAY, contacts: '孙老师', audit_status: 1, shelve: 1 },
    { id: 38, kind: 'Agency_service', organ_id: 2, company_id: 5, name: '创业补贴申报', logo: '', price: '200', post_time: now - HOUR, contacts: '孙老师', audit_status: 3, shelve: 1 },
    { id: 39, kind: 'Expert', organ_id: 2, company_id: 5, name: '钟毓秀', photo: '/seed/audit-expert.png', price: '600', post_time: now - 3 * DAY, email: 'zhong@example.com', work_unit: '孵化器导师团', audit_status: '2', shelve: 0 },
    { id: 40, kind: 'Institutional_services', organ_id: 2, company_id: 4, service_name: '创业路演辅导', logo: '/seed/audit-institution.png', price: '1000', post_time: now - 4 * DAY, contacts: '孙老师', audit_status: '1', shelve: 1 },
  );
  insertAll(db, 'qwtztc_items', rows);
}

/**
 * Seeds types, then resources, then applications, each pointing at the ids before it. Types 4 and
 * 5 get no resource here, which leaves empty categories. Resource ids 5 and up and application ids
 * 7 and up are taken by seedBookings, so new rows here must not run into them.
 */
export function seedResources(db: DB): void {
  insertAll(db, 'resource_types', [
    { cprt_id: 1, agency_id: 1, cprt_name: '会议室', sort: 1 },
    { cprt_id: 2, agency_id: 1, cprt_name: '路演厅', sort: 2 },
    { cprt_id: 3, agency_id: 1, cprt_name: '洽谈室', sort: 3 },
    { cprt_id: 4, agency_id: 1, cprt_name: '多功能厅', sort: 4 },
    { cprt_id: 5, agency_id: 1, cprt_name: '培训教室', sort: 5 },
  ]);
  insertAll(db, 'resources', [
    { cpr_id: 1, cprt_id: 1, agency_id: 1, cpr_name: '一号会议室', cpr_remark: '可容纳20人，配投影仪和视频会议设备。', cpr_photos: '/seed/audit-room.png', cpr_address: '栖梧台科技园A座三楼301' },
    { cpr_id: 2, cprt_id: 1, agency_id: 1, cpr_name: '二号会议室', cpr_remark: '可容纳8人。', cpr_photos: '', cpr_address: '栖梧台科技园A座三楼305' },
    { cpr_id: 3, cprt_id: 2, agency_id: 1, cpr_name: '路演大厅', cpr_remark: '可容纳120人，配舞台灯光与音响。', cpr_photos: '/seed/audit-room.png', cpr_address: '栖梧台科技园B座一楼大厅' },
    { cpr_id: 4, cprt_id: 3, agency_id: 1, cpr_name: '洽谈室A', cpr_remark: '安静的小型洽谈空间。', cpr_photos: '', cpr_address: '栖梧台科技园A座二楼' },
  ]);
  const now = nowSec();
  // Supplies the applicant columns for one of two demo users. User 4 applies for an office rather
  // than a company, shown by company id 0 next to a filled-in name.
  const by = (uid: 3 | 4) =>
    uid === 3
      ? { applicant_id: 3, applicant_name: '周晓岚', u_id: 3, u_name: '周晓岚', u_phone: '13800000003', cpra_company: '栖梧智能科技有限公司', cpra_company_id: 1 }
      : { applicant_id: 4, applicant_name: '陈默', u_id: 4, u_name: '陈默', u_phone: '13800000004', cpra_company: '园区综合办公室', cpra_company_id: 0 };
  // Application 1 holds resource 1 tomorrow from 14:30 to 16:00, and seedBookings places an
  // approved booking there from 16:00. Moving this end later would make the two overlap.
  insertAll(db, 'resource_applications', [
    { cpra_id: 1, cpr_id: 1, agency_id: 1, ...by(3), cpra_start_time: localTime(1, 14, 30), cpra_end_time: localTime(1, 16, 0), cpra_people_number: '12', cpra_remark: '产品季度评审会，需要投影和白板。', cpra_status: '4', created_at: now - 15 * MIN },
    { cpra_id: 2, cpr_id: 3, agency_id: 1, ...by(4), cpra_start_time: localTime(2, 9, 0), cpra_end_time: localTime(2, 11, 30), cpra_people_number: '80', cpra_remark: '园区企业政策宣讲会。', cpra_status: '4', created_at: now - 2 * HOUR },
    { cpra_id: 3, cpr_id: 2, agency_id: 1, ...by(3), cpra_start_time: localTime(-1, 10, 0), cpra_end_time: localTime(-1, 11, 0), cpra_people_number: '6', cpra_remark: '客户洽谈。', cpra_status: '1', cpra_apply_remark: '已安排，请提前十分钟到场。', created_at: now - 2 * DAY },
    { cpra_id: 4, cpr_id: 1, agency_id: 1, ...by(3), cpra_start_time: localTime(-3, 14, 0), cpra_end_time: localTime(-3, 17, 0), cpra_people_number: '15', cpra_remark: '招聘面试。', cpra_status: '2', cpra_apply_remark: '该时段已被园区活动占用，请改约其他时间。', created_at: now - 4 * DAY },
    { cpra_id: 5, cpr_id: 4, agency_id: 1, ...by(4), cpra_start_time: localTime(-5, 15, 0), cpra_end_time: localTime(-5, 16, 0), cpra_people_number: '3', cpra_remark: '来访接待。', cpra_status: '3', created_at: now - 6 * DAY },
    { cpra_id: 6, cpr_id: 2, agency_id: 1, ...by(3), cpra_start_time: localTime(3, 13, 0), cpra_end_time: localTime(3, 14, 0), cpra_people_number: '5', cpra_remark: '', cpra_status: '0', created_at: now - 7 * DAY },
  ]);
}
