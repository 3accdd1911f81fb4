// More of park 1's public resources and bookings: a type of twelve resources
// (one without pictures, one with three, one in use now) and the company
// user's bookings in every state, one approved for resource 1 tomorrow 16:00
// (right after the pending application 1, which it does not overlap).
import type { DB } from '../db';
import { insertAll, localTime } from './audits';

const HOUR = 3600;
const DAY = 86400;

export function seedBookings(db: DB): void {
  const now = Math.floor(Date.now() / 1000);
  const rooms = ['三号会议室', '四号会议室', '五号会议室', '六号会议室', '七号会议室', '八号会议室', '九号会议室', '十号会议室', '贵宾会议室', '董事会议室'];
  insertAll(
    db,
    'resources',
    rooms.map((cpr_name, i) => ({
      cpr_id: 5 + i,
      cprt_id: 1,
      agency_id: 1,
      cpr_name,
      cpr_remark:
        i === 8
          ? '贵宾会议室位于A座顶层，可容纳30人，配备同声传译设备、高清视频会议系统、茶歇区和独立休息室，适合举办签约仪式、投资人见面会和重要来访接待，使用前请与物业确认布场要求。'
          : `可容纳${10 + i * 2}人，配投影仪。`,
      cpr_photos: i === 0 ? '/seed/audit-room.png%|%/seed/banner-1.jpg%|%/seed/banner-2.jpg' : '/seed/audit-room.png',
      cpr_address: `栖梧台科技园A座${4 + Math.floor(i / 3)}楼${401 + i}`,
    })),
  );
  const by3 = { applicant_id: 3, applicant_name: '周晓岚', u_id: 3, u_name: '周晓岚', u_phone: '13800000003', cpra_company: '栖梧智能科技有限公司', cpra_company_id: 1 };
  const booking = (cpra_id: number, cpr_id: number, start: number, end: number, cpra_status: string, created: number, more: Record<string, unknown> = {}) => ({
    cpra_id, cpr_id, agency_id: 1, ...by3, cpra_start_time: start, cpra_end_time: end, cpra_people_number: '8', cpra_remark: '部门例会。', cpra_status, created_at: created, ...more,
  });
  insertAll(db, 'resource_applications', [
    // Resource 1 is taken tomorrow 16:00 to 17:00; resource 6 is in use now.
    booking(7, 1, localTime(1, 16, 0), localTime(1, 17, 0), '1', now - 3 * HOUR, { cpra_apply_remark: '已安排。' }),
    booking(8, 6, now - HOUR, now + HOUR, '1', now - DAY, { cpra_remark: '客户来访接待。' }),
    booking(9, 5, localTime(2, 9, 0), localTime(2, 10, 0), '2', now - 4 * HOUR, { cpra_apply_remark: '该时段有园区活动。' }),
    booking(10, 7, localTime(-2, 15, 0), localTime(-2, 16, 30), '3', now - 11 * DAY, { cpra_remark: '' }),
    booking(11, 8, localTime(-6, 9, 0), localTime(-6, 12, 0), '1', now - 8 * DAY),
    booking(12, 9, localTime(-8, 14, 0), localTime(-8, 15, 0), '2', now - 9 * DAY, { cpra_apply_remark: '设备检修中。' }),
    booking(13, 10, localTime(4, 10, 0), localTime(4, 11, 0), '1', now - 10 * DAY),
    booking(14, 11, localTime(-12, 9, 30), localTime(-12, 11, 30), '1', now - 13 * DAY),
  ]);
}
