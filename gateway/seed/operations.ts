// Demo records of the park's operations: company 1's cloud meetings, the
// roadshows of park 1 with their videos, both parks' sign-in areas and
// company 1's sign-ins of the last weeks. Times are relative to the moment
// the database is made.
import type { DB } from '../db';
import { timeOfDay } from '../parkClock';

const HOUR = 3600;
const DAY = 86_400;

/** Park 1's sign-in area; the simulated phone stands inside it by default. */
export const SIGN_AREAS = [
  { iid: 1, lng: 120.1552, lat: 30.2741, radius: 500 },
  { iid: 2, lng: 120.1623, lat: 30.2802, radius: 300 },
] as const;

/** Venues of park 1's meetings: inside its sign-in area. */
const VENUE_A = { lng: 120.1553, lat: 30.2742 };
/**
 * About 110 m from the centre of area 1: 0.0009 degrees of longitude are some 87 m at this
 * latitude and 0.0006 degrees of latitude some 67 m. Moving either point can take the venue out of
 * the radius of 500.
 */
const VENUE_B = { lng: 120.1561, lat: 30.2735 };

const LONG_TEXT =
  '本次大会将回顾园区过去一年的发展成果,总结企业服务、招商引资、科技创新和人才引进等方面的工作经验,' +
  '并对来年的重点任务进行部署。会上还将表彰年度优秀入驻企业和优秀创业团队,邀请企业代表分享成长经验,' +
  '请各入驻企业安排一名负责人准时参加,会后设有交流茶歇环节。';

/**
 * now is in Unix seconds, as the offsets in HOUR and DAY show. A value in milliseconds would put
 * all the meetings within minutes of each other.
 */
export function seedMeetings(db: DB, now: number): void {
  const meeting = db.prepare(
    `INSERT INTO meetings (ccm_id, iid, ccm_title, ccm_content, ccm_start_time, ccm_end_time, ccm_address, ccm_status, venue_lng, venue_lat)
     VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const invite = db.prepare('INSERT INTO meeting_companies (ccm_id, cid, ccma_status, ccma_leave_remark) VALUES (?, ?, ?, ?)');
  // The last element lists the invited companies as cid, answer and leave remark; the remark is
  // filled only with answer '0'. Meetings 1, 2 and 4 are all running at seeding time and give
  // company 1 three different answers. Meeting 6 does not invite company 1, so a list for that
  // company has to leave it out.
  const rows: Array<[number, string, string, number, number, string, '1' | '3', { lng: number; lat: number }, Array<[number, string, string]>]> = [
    [1, '园区企业服务对接会', '园区各职能部门与入驻企业面对面交流,解答政策申报、物业和人才服务方面的问题。', now - HOUR, now + 2 * HOUR,
      '栖梧台科技园A座3楼报告厅', '1', VENUE_A, [[1, '2', ''], [2, '1', '']]],
    [2, '企业数字化转型沙龙', '邀请数字化服务商分享中小企业上云、数据治理与协同办公的实践。', now - 2 * HOUR, now + 3 * HOUR,
      '栖梧台科技园B座2楼会议室', '1', VENUE_B, [[1, '1', '']]],
    [3, '第三季度安全生产培训', '消防与用电安全培训,培训后进行疏散演练。', now - 20 * DAY, now - 20 * DAY + 2 * HOUR,
      '栖梧台科技园A座1楼多功能厅', '3', VENUE_A, [[1, '3', ''], [3, '0', '外出参展']]],
    [4, '知识产权保护专题讲座', '', now - 30 * 60, now + 90 * 60, '栖梧台科技园A座3楼报告厅', '1', VENUE_A, [[1, '3', '']]],
    [5, '园区年度总结大会', LONG_TEXT, now - 40 * DAY, now - 40 * DAY + 3 * HOUR, '栖梧台科技园A座1楼多功能厅', '3', VENUE_A,
      [[1, '0', '负责人出差在外,无法参加'], [2, '3', '']]],
    [6, '投融资对接准备会', '为参加下月投融资路演的企业讲解材料准备要点。', now + 2 * DAY, now + 2 * DAY + 2 * HOUR,
      '栖梧台科技园B座2楼会议室', '1', VENUE_B, [[2, '2', ''], [3, '2', '']]],
  ];
  // The status is stored as written and does not follow the clock: '3' stands on the two meetings
  // already over, '1' on those running or to come. Each meeting goes in before its invitations,
  // which refer to its id.
  for (const [id, title, content, start, end, address, status, venue, invited] of rows) {
    meeting.run(id, title, content, start, end, address, status, venue.lng, venue.lat);
    for (const [cid, answer, remark] of invited) invite.run(id, cid, answer, remark);
  }
}

/** Where the seed's videos and covers are served. */
export const ROAD_MEDIA = {
  live: '/seed/road-live.webm',
  parts: ['/seed/road-part-1.webm', '/seed/road-part-2.webm', '/seed/road-part-3.webm'],
} as const;

/** The organiser of roadshows 1, 2 and 4 (13800000003). */
export const ORGANISER_UID = 3;

export function seedRoadshows(db: DB, now: number): void {
  // Values are bound by key, not by position. Two keys differ from their columns: organiser fills
  // organiser_uid and others fills other_signups.
  const road = db.prepare(
    `INSERT INTO roadshows (aid, iid, organiser_uid, title, pic, posttime, sponsor, contracting, show_user, starttime, endtime,
       sign_starttime, sign_endtime, isfree, price, public_address, other_signups)
     VALUES (@aid, @iid, @organiser, @title, @pic, @posttime, @sponsor, @contracting, @show_user, @starttime, @endtime,
       @sign_starttime, @sign_endtime, @isfree, @price, @public_address, @others)`,
  );
  // Four addresses in a fixed order, joined by '%%'. An empty third one keeps its place: roadshow
  // 3 has two separators in a row, so a split still yields four parts with the m3u8 address last.
  const stream = (aid: number, third: string) =>
    [`rtmp://play.qiwutai.example/live/road${aid}`, `https://play.qiwutai.example/live/road${aid}.flv`, third,
      `https://play.qiwutai.example/live/road${aid}.m3u8`].join('%%');
  // Spread first in each row so that later keys win; roadshow 6 relies on this to replace iid with
  // 2 while keeping the sponsor and contracting texts.
  const common = { iid: 1, sponsor: '栖梧台科技园管委会', contracting: '栖梧台创业服务中心' };
  // The times cover the stages of a roadshow: 1 and 5 are over, 2 is running with sign-up still
  // open, 3 can be signed up for, and 4 opens its sign-up only a day after seeding. Roadshow 4
  // also has a null address, unlike the empty slot in 3. isfree '0' goes with a price above zero.
  const rows = [
    { ...common, aid: 1, organiser: ORGANISER_UID, title: '智能制造项目路演专场', pic: '/seed/road-1.jpg', posttime: now - 15 * DAY,
      show_user: '周晓岚', starttime: now - 10 * DAY, endtime: now - 10 * DAY + 2 * HOUR, sign_starttime: now - 14 * DAY,
      sign_endtime: now - 10 * DAY, isfree: '1', price: '0.00', public_address: stream(1, ROAD_MEDIA.live), others: 36 },
    { ...common, aid: 2, organiser: ORGANISER_UID, title: '企业服务创新项目直播路演', pic: '/seed/road-2.jpg', posttime: now - 3 * DAY,
      show_user: '林一帆', starttime: now - 30 * 60, endtime: now + 3 * HOUR, sign_starttime: now - 3 * DAY, sign_endtime: now + 3 * HOUR,
      isfree: '1', price: '0.00', public_address: stream(2, ROAD_MEDIA.live), others: 12 },
    { ...common, aid: 3, organiser: 1, title: '生物医药融资路演(门票)', pic: '', posttime: now - 2 * DAY,
      show_user: '许青禾', starttime: now + 3 * DAY, endtime: now + 3 * DAY + 3 * HOUR, sign_starttime: now - 2 * DAY,
      sign_endtime: now + 3 * DAY, isfree: '0', price: '99.00', public_address: stream(3, ''), others: 58 },
    { ...common, aid: 4, organiser: ORGANISER_UID, title: '数据服务项目路演预告', pic: '/seed/road-4.jpg', posttime: now - DAY,
      show_user: '韩远帆', starttime: now + 7 * DAY, endtime: now + 7 * DAY + 2 * HOUR, sign_starttime: now + DAY,
      sign_endtime: now + 6 * DAY, isfree: '1', price: '0.00', public_address: null, others: 0 },
    { ...common, aid: 5, organiser: 1,
      title: '栖梧台科技园第一期青年创业者项目路演暨投资机构对接交流会(回放)', pic: '/seed/road-5.jpg', posttime: now - 40 * DAY,
      show_user: '', starttime: now - 30 * DAY, endtime: now - 30 * DAY + 2 * HOUR, sign_starttime: now - 38 * DAY,
      sign_endtime: now - 30 * DAY, isfree: '0', price: '20.00', public_address: stream(5, ROAD_MEDIA.live), others: 7 },
    { ...common, iid: 2, aid: 6, organiser: 1, title: '文化创意项目路演', pic: '', posttime: now - DAY, show_user: '苏拾光',
      starttime: now + 2 * DAY, endtime: now + 2 * DAY + HOUR, sign_starttime: now - DAY, sign_endtime: now + 2 * DAY,
      isfree: '1', price: '0.00', public_address: stream(6, ROAD_MEDIA.live), others: 3 },
  ];
  for (const r of rows) road.run(r);
  const part = db.prepare('INSERT INTO roadshow_parts (aid, seq, record_url) VALUES (?, ?, ?)');
  // seq counts from 1, hence i + 1. Roadshow 1 gets all three parts and roadshow 5 a single one;
  // the others have no recording.
  ROAD_MEDIA.parts.forEach((url, i) => part.run(1, i + 1, url));
  part.run(5, 1, ROAD_MEDIA.parts[0]);
}

export function seedSigns(db: DB, now: number): void {
  const area = db.prepare('INSERT INTO sign_areas (iid, lng, lat, radius) VALUES (?, ?, ?, ?)');
  for (const a of SIGN_AREAS) area.run(a.iid, a.lng, a.lat, a.radius);
  // Company, park and user are fixed to 1, 1 and 3. in_area is stored as given in the rows, not
  // worked out from SIGN_AREAS, so a changed area leaves these flags as they are.
  const sign = db.prepare(
    `INSERT INTO company_signs (cid, iid, uid, sign_time, sign_longitude, sign_latitude, sign_reason, in_area)
     VALUES (1, 1, 3, ?, ?, ?, ?, ?)`,
  );
  // timeOfDay is given milliseconds and a negative day offset: at9(45, 2) asks for 9:02, 45 days
  // back. Subtracting whole days from now would instead repeat the time of day of the seeding.
  const at9 = (daysAgo: number, minute: number) => timeOfDay(now * 1000, -daysAgo, 9, minute);
  // Oldest first, so insertion order is also time order. The span of 45 days reaches into at least
  // one earlier month, and neither today nor yesterday has a sign-in. A reason is given only where
  // the flag is 0.
  const rows: Array<[number, string, string, string, number]> = [
    [at9(45, 2), '120.1553', '30.2742', '', 1],
    [at9(25, 5), '120.1553', '30.2742', '', 1],
    [at9(18, 11), '120.1561', '30.2735', '', 1],
    [at9(12, 40), '120.1520', '30.2760', '拜访客户后返回园区途中', 0],
    [at9(6, 8), '120.1552', '30.2741', '', 1],
    [at9(2, 15), '120.1605', '30.2788', '在梧桐广场参加展会', 0],
  ];
  for (const r of rows) sign.run(...r);
}
