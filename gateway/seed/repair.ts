// Demo repair types and tickets: three types at park 1, two at park 2, and
// tickets of companies 1 and 2 at park 1 in both states, enough for two pages.
import type { DB } from '../db';

/**
 * The position in this list becomes the sort value, so moving a row changes its place but not its
 * id. Tickets are all inserted with iid 1, so their type has to be one of 1 to 3; types 4 and 5
 * belong to iid 2.
 */
export const REPAIR_TYPES = [
  { type_id: 1, iid: 1, type: '水电维修' },
  { type_id: 2, iid: 1, type: '门窗维修' },
  { type_id: 3, iid: 1, type: '网络通信' },
  { type_id: 4, iid: 2, type: '空调维修' },
  { type_id: 5, iid: 2, type: '保洁服务' },
] as const;

export const COMPANY_1_LOGO = '/seed/company-1-logo.png';
export const TICKET_1_PICTURES = ['/seed/repair-pipe.png', '/seed/repair-light.png', '/seed/repair-window.png'];

/** 2026-12-28 10:00 in the park's time (UTC+8), in seconds. */
const BASE = Date.UTC(2026, 11, 28, 2, 0) / 1000;
const HOUR = 3600;

const LONG_REMARK =
  '三楼东侧实验室的网络自上周起频繁中断，每天上午十点前后尤为明显，断线时有线和无线同时失效，' +
  '重启交换机后可恢复约半小时。实验室有十余台设备需要持续上传数据，断网已影响到样品检测记录的保存。' +
  '请安排网络工程师上门排查机柜内的交换机和光纤跳线，如需停电检修请提前一天通知，我们好调整实验安排。' +
  '另外走廊的无线接入点信号也偏弱，希望一并检查。';

// [id, company, type, state, hours before BASE, remark, contacts, tel, pictures]
const TICKETS: Array<[number, number, number, 1 | 2, number, string, string, string, string[]]> = [
  [1, 1, 1, 1, 1, '卫生间洗手台下方水管接口漏水，地面已有积水，请尽快安排维修。', '周晓岚', '13912345678', TICKET_1_PICTURES],
  [2, 1, 2, 2, 30, '会议室北侧窗户玻璃有一道裂纹，窗扇也关不严。', '周晓岚', '13912345678', ['/seed/repair-window.png']],
  [3, 2, 3, 1, 3, LONG_REMARK, '许青禾', '15011112222', []],
  [4, 2, 1, 2, 50, '前台上方的吸顶灯不亮，换过灯泡仍然不亮。', '许青禾', '15011112222', ['/seed/repair-light.png']],
  [5, 1, 1, 1, 5, '茶水间的插座没有电。', '王工', '18623456789', []],
  [6, 2, 2, 1, 7, '仓库卷帘门卡住，只能升起一半。', '李明', '17755556666', []],
  [7, 1, 2, 2, 72, '办公室门锁损坏，钥匙无法转动。', '周晓岚', '13912345678', []],
  [8, 2, 3, 2, 96, '会议室投影仪旁的网口没有信号。', '许青禾', '15011112222', []],
  [9, 1, 1, 2, 120, '男卫生间小便池冲水阀一直漏水。', '王工', '18623456789', ['/seed/repair-pipe.png']],
  [10, 2, 1, 1, 9, '实验室通风柜的照明灯闪烁。', '李明', '17755556666', []],
  [11, 1, 2, 1, 11, '前台玻璃门的地弹簧失灵，门关不上。', '周晓岚', '13912345678', []],
  [12, 2, 2, 2, 150, '办公区百叶窗拉绳断了。', '许青禾', '15011112222', []],
  [13, 2, 3, 1, 13, '无线网络在下午经常掉线。', '李明', '17755556666', []],
  [14, 2, 1, 2, 200, '饮水机旁的水龙头滴水。', '许青禾', '15011112222', []],
];

export function seedRepairs(db: DB): void {
  const type = db.prepare('INSERT INTO repair_types (type_id, iid, type, sort) VALUES (?, ?, ?, ?)');
  REPAIR_TYPES.forEach((t, i) => type.run(t.type_id, t.iid, t.type, i));
  const ticket = db.prepare(
    `INSERT INTO repairs (id, iid, cid, uid, type_id, state, remark, contacts, contacts_tel, pic, posttime, finished_at)
     VALUES (?, 1, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [id, cid, typeId, state, hours, remark, contacts, tel, pics] of TICKETS) {
    const posttime = BASE - hours * HOUR;
    // The pictures share one column, joined with "&", so a path must not contain that character;
    // an empty list gives an empty string. State 2 gets a finish time 20 hours after posting:
    // ticket 2, posted 30 hours before BASE, is finished 10 hours before it. A state 2 row with
    // fewer than 20 hours would finish after BASE. State 1 has no finish time.
    ticket.run(id, cid, typeId, state, remark, contacts, tel, pics.join('&'), posttime, state === 2 ? posttime + 20 * HOUR : null);
  }
  // Fills the logo only while it is still empty, so one already set is kept. The row of company 1
  // must exist by now, or the update matches nothing and raises no error.
  db.prepare("UPDATE companies SET logo = ? WHERE cid = 1 AND logo = ''").run(COMPANY_1_LOGO);
}
