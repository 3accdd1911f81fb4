// App.Resource: applications to book the park's public resources.
import { sqlFile, type DB } from '../db';
import { dayStart, parseMinute } from '../parkClock';
import { id, isStaffOf, MAX_ROWS, oneOf, optionalId, pageOf, paging, refusing, requireStaff, Refused, wholeNumber, type Condition } from './checks';
import { seedResources } from '../seed/audits';
import { seedBookings } from '../seed/bookings';
import { addNotice } from './Notice';
import { ok, pictureUrl, service, type Gateway } from './types';

/**
 * The schema and the seed rows go together under one store name. The seed fills the resources
 * before the bookings, and a booking row points at its resource by `cpr_id`, so keep that order.
 */
export const store = {
  name: 'resource',
  schema: sqlFile('./Resource.sql', import.meta.url),
  seed: (db: DB) => {
    seedResources(db);
    seedBookings(db);
  },
};

export const RESOURCE_TEXT = {
  noResource: '没有这个资源',
  notYourPark: '只能在自己所在的园区申请',
  notYou: '只能以自己的名义申请',
  notYourCompany: '只能以自己的企业申请',
  badTime: '时间格式不正确',
  endBeforeStart: '结束时间须晚于开始时间',
  beforeToday: '开始时间不能早于今天',
  same: '已提交过相同的申请',
  taken: '该时段已被预约，请选择其他时间',
  badPhone: '联系电话格式不正确',
  longCompany: '企业或部门名称不能超过100个字',
  longRemark: '使用说明不能超过500个字',
  badPeople: '人数须为1至5位数字',
  badNotice: '通知参数不正确',
  notYourList: '只能查看自己的申请',
  submitted: '提交成功，等待审核',
} as const;

/** The notice a new booking sends to its park. */
export const APPLY_NOTICE = { nc_type: '2', nc_key: '101' } as const;
/** A new booking waits for review. */
export const PENDING = '4';
/**
 * Used in two ways that must agree: bound as a parameter in `approvedOverlap` and written into the
 * SQL text of `OCCUPIED`. The first decides whether a booking is refused, the second whether a
 * resource shows as in use.
 */
const APPROVED = '1';
const PHONE = /^1[34578][0-9]{9}$/;

/** Pictures as the replies carry them: each stored path absolute, still joined with "%|%". */
function photosOf(gw: Gateway, photos: string): string {
  // The empty string needs its own branch because splitting it gives one empty element, which
  // would turn into a picture URL for a resource without pictures.
  return photos === '' ? '' : photos.split('%|%').map((p) => pictureUrl(gw, p)).join('%|%');
}

/** SQL: 1 while an approved booking of resource `r` covers the moment bound first, else 0. */
/** Whether an approved application of the resource overlaps [start, end) (seconds). */
export function approvedOverlap(db: DB, resource: number, start: number, end: number): boolean {
  // Two spans overlap when each starts before the other ends, hence `end` is bound before `start`.
  // Both comparisons are strict, so bookings may touch: with 100 to 200 approved, a request for
  // 200 to 300 fails `200 > 200` and is free, while 199 to 300 is taken.
  return Boolean(
    db.prepare('SELECT 1 FROM resource_applications WHERE cpr_id = ? AND cpra_status = ? AND cpra_start_time < ? AND cpra_end_time > ?').get(resource, APPROVED, end, start),
  );
}

/**
 * Needs an outer query that names the resources table `r`, and takes the current second twice. The
 * start is inclusive and the end exclusive, so a booking that ends at 200 no longer marks the
 * resource at second 200. As it stands in the select list, its two parameters must be bound before
 * those of the WHERE clause.
 */
const OCCUPIED = `EXISTS (SELECT 1 FROM resource_applications b WHERE b.cpr_id = r.cpr_id AND b.cpra_status = '${APPROVED}'
  AND b.cpra_start_time <= ? AND b.cpra_end_time > ?)`;

/**
 * Spreading a string walks code points, so a character outside the basic plane counts as one here
 * where `length` would say two.
 */
const chars = (s: string) => [...s].length;

/** An application with the name, type and address of the booked resource. */
export const APPLICATION_SELECT = `a.*, r.cpr_name, r.cpr_address, t.cprt_name`;
/**
 * The aliases `a`, `r` and `t` are part of the contract with the queries that use this text. The
 * joins don't look at the status of the resource or its type, so applications for a resource no
 * longer offered still appear.
 */
export const APPLICATION_FROM = `resource_applications a JOIN resources r ON r.cpr_id = a.cpr_id JOIN resource_types t ON t.cprt_id = r.cprt_id`;

export const handlers = {
  // The park's active types, for anyone.
  GetResourceTypeList: service({ keys: ['u_id', 'cprt_status', 'firstRow', 'listRows'], session: false }, (f, ctx) =>
    refusing(() => {
      // In this request and in `GetResourceList`, `u_id` carries the park and is matched with
      // `agency_id`; in the booking requests below the same key means the user.
      const park = id(f.u_id, 'u_id');
      // Called for its check alone. The result is dropped because the query fixes the status at 1
      // itself.
      oneOf(f.cprt_status, 'cprt_status', ['1'], '1');
      const page = wholeNumber(f.firstRow, 'firstRow', 1, 1_000_000, 1);
      // Without a page size the first page holds every type.
      const rows = wholeNumber(f.listRows, 'listRows', 1, MAX_ROWS, MAX_ROWS);
      // Pages count from 1, so page 3 with 10 rows skips 20. `cprt_id` breaks ties in `sort`,
      // which keeps the pages from repeating or losing a type.
      const list = ctx.gw.db
        .prepare('SELECT cprt_id, cprt_name FROM resource_types WHERE agency_id = ? AND cprt_status = 1 ORDER BY sort, cprt_id LIMIT ? OFFSET ?')
        .all(park, rows, (page - 1) * rows);
      return ok({ list });
    }),
  ),

  // One page of a type's offered resources, each marked in use while an approved booking covers now.
  GetResourceList: service({ keys: ['cprt_id', 'u_id', 'cpr_status', 'firstRow', 'listRows'], session: false }, (f, ctx) =>
    refusing(() => {
      const type = id(f.cprt_id, 'cprt_id');
      const park = id(f.u_id, 'u_id');
      oneOf(f.cpr_status, 'cpr_status', ['1'], '1');
      const { limit, offset } = paging(f.firstRow, f.listRows, { page: 'firstRow', rows: 'listRows' });
      // The clock of the request runs in milliseconds, the booking times are stored in seconds.
      const now = Math.floor(ctx.now / 1000);
      // The type must be active as well as the resource, so switching off a type hides its
      // resources without touching their rows. The two `now` values come first because `OCCUPIED`
      // stands in the select list.
      const rows = ctx.gw.db
        .prepare(
          `SELECT r.cpr_id, r.cprt_id, r.cpr_name, r.cpr_remark, r.cpr_photos, r.cpr_address, ${OCCUPIED} AS isOccupy
           FROM resources r JOIN resource_types t ON t.cprt_id = r.cprt_id
           WHERE r.cprt_id = ? AND r.agency_id = ? AND r.cpr_status = 1 AND t.cprt_status = 1
           ORDER BY r.cpr_id LIMIT ? OFFSET ?`,
        )
        .all(now, now, type, park, limit, offset) as Array<Record<string, unknown> & { cpr_photos: string }>;
      return ok({ list: rows.map((r) => ({ ...r, cpr_photos: photosOf(ctx.gw, r.cpr_photos) })) });
    }),
  ),

  // One offered resource; a refusal carries no payload, which the screen would take for the record.
  GetResourceInfo: service({ keys: ['cpr_id'], session: false }, (f, ctx) =>
    refusing(() => {
      const key = id(f.cpr_id, 'cpr_id');
      const now = Math.floor(ctx.now / 1000);
      const row = ctx.gw.db
        .prepare(
          `SELECT r.cpr_id, r.cprt_id, r.cpr_name, r.cpr_remark, r.cpr_photos, r.cpr_address, t.cprt_name, ${OCCUPIED} AS isOccupy
           FROM resources r JOIN resource_types t ON t.cprt_id = r.cprt_id WHERE r.cpr_id = ? AND r.cpr_status = 1 AND t.cprt_status = 1`,
        )
        .get(now, now, key) as (Record<string, unknown> & { cpr_photos: string }) | undefined;
      // An unknown key, a resource that is not offered and one whose type is inactive all end here
      // with the same answer.
      if (!row) throw new Refused(404, RESOURCE_TEXT.noResource);
      return ok({ ...row, cpr_photos: photosOf(ctx.gw, row.cpr_photos) });
    }, false),
  ),

  ResourceApplyAdd: service(
    {
      keys: ['agency_id', 'applicant_id', 'applicant_name', 'u_id', 'u_name', 'u_phone', 'cpr_id', 'cpra_start_time', 'cpra_end_time',
        'cpra_company', 'cpra_people_number', 'cpra_remark', 'cpra_status', 'cpra_company_id', 'nc_type', 'nc_key'],
      session: true,
    },
    (f, ctx) =>
      refusing(() => {
        const { db } = ctx.gw;
        const park = id(f.agency_id, 'agency_id');
        // The park comes from the request, so it counts only if the user has a row for it in
        // `user_parks`. The same row gives the company that the application may name.
        const binding = db.prepare('SELECT cid FROM user_parks WHERE uid = ? AND iid = ?').get(ctx.uid, park) as { cid: number | null } | undefined;
        if (!binding) throw new Refused(403, RESOURCE_TEXT.notYourPark);
        // The ids are compared as text, so another spelling of the same number, such as a leading
        // zero, is refused too.
        if (f.applicant_id !== String(ctx.uid) || f.u_id !== String(ctx.uid)) throw new Refused(403, RESOURCE_TEXT.notYou);
        const companyId = optionalId(f.cpra_company_id, 'cpra_company_id');
        // Zero stands for no company and passes. Where the binding has a null `cid`, every other
        // value is refused, since no number equals null.
        if (companyId !== 0 && companyId !== binding.cid) throw new Refused(403, RESOURCE_TEXT.notYourCompany);
        const key = id(f.cpr_id, 'cpr_id');
        // Matching on the park as well stops a member of one park from booking a resource of
        // another. The name is fetched for the notice to the staff.
        const resource = db
          .prepare(
            `SELECT r.cpr_id, r.cpr_name FROM resources r JOIN resource_types t ON t.cprt_id = r.cprt_id
             WHERE r.cpr_id = ? AND r.agency_id = ? AND r.cpr_status = 1 AND t.cprt_status = 1`,
          )
          .get(key, park) as { cpr_id: number; cpr_name: string } | undefined;
        if (!resource) throw new Refused(404, RESOURCE_TEXT.noResource);
        const start = parseMinute(f.cpra_start_time);
        const end = parseMinute(f.cpra_end_time);
        if (start === null || end === null) throw new Refused(400, RESOURCE_TEXT.badTime);
        // Equal times are refused too, so a stored application covers at least some time, which
        // the overlap test relies on.
        if (end <= start) throw new Refused(400, RESOURCE_TEXT.endBeforeStart);
        // The pickers offer nothing before today; the park's today, whatever the phone's zone.
        if (start < dayStart(ctx.now) / 1000) throw new Refused(400, RESOURCE_TEXT.beforeToday);
        if (!PHONE.test(f.u_phone)) throw new Refused(400, RESOURCE_TEXT.badPhone);
        if (chars(f.cpra_company) > 100) throw new Refused(400, RESOURCE_TEXT.longCompany);
        if (chars(f.cpra_remark) > 500) throw new Refused(400, RESOURCE_TEXT.longRemark);
        // The head count is checked as text and later stored as sent: "0" and "00012" pass, while
        // an empty value, a sign or six digits do not.
        if (!/^[0-9]{1,5}$/.test(f.cpra_people_number)) throw new Refused(400, RESOURCE_TEXT.badPeople);
        // The client has to send the fixed pair, and the notice below is built from the constants
        // rather than from the request.
        if (f.nc_type !== APPLY_NOTICE.nc_type || f.nc_key !== APPLY_NOTICE.nc_key) throw new Refused(400, RESOURCE_TEXT.badNotice);
        // The stored names come from the account, so `applicant_name` and `u_name` in the request
        // have no effect on the application.
        const user = db.prepare('SELECT truename FROM users WHERE uid = ?').get(ctx.uid) as { truename: string };
        // Both checks and the insert share one transaction, so no other write can come between
        // finding the time free and storing the application. Only approved bookings block a time:
        // two users may both have pending applications for the same hours, and the review decides
        // between them.
        const cpraId = db.transaction(() => {
          if (approvedOverlap(db, key, start, end)) throw new Refused(409, RESOURCE_TEXT.taken);
          // A second tap or a resend of the same form stores nothing new.
          const same = db
            .prepare('SELECT 1 FROM resource_applications WHERE u_id = ? AND cpr_id = ? AND cpra_start_time = ? AND cpra_end_time = ? AND cpra_status = ?')
            .get(ctx.uid, key, start, end, PENDING);
          // The lookup matches pending applications alone, so a user may apply again for the same
          // times once an earlier application has left that state.
          if (same) throw new Refused(409, RESOURCE_TEXT.same);
          return Number(
            db
              .prepare(
                `INSERT INTO resource_applications (cpr_id, agency_id, applicant_id, applicant_name, u_id, u_name, u_phone, cpra_start_time,
                   cpra_end_time, cpra_company, cpra_company_id, cpra_people_number, cpra_remark, cpra_status, created_at)
                 VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
              )
              .run(key, park, ctx.uid, user.truename, ctx.uid, user.truename, f.u_phone, start, end, f.cpra_company, companyId,
                f.cpra_people_number, f.cpra_remark, PENDING, Math.floor(ctx.now / 1000)).lastInsertRowid,
          );
        })();
        // The park's staff hear of it in their notices.
        const staff = db.prepare('SELECT up.uid FROM user_parks up JOIN users u ON u.uid = up.uid WHERE up.iid = ? AND u.type = 1').all(park) as Array<{ uid: number }>;
        // Sent after the transaction has returned, so a refused application notifies nobody and
        // the notice can carry the new `cpra_id` as its record.
        addNotice(
          ctx.gw,
          {
            iid: park,
            title: '新的公共资源申请',
            content: `${user.truename}申请使用${resource.cpr_name}（${f.cpra_start_time}至${f.cpra_end_time}），请及时审核。`,
            senderId: ctx.uid,
            senderName: user.truename,
            ncType: Number(APPLY_NOTICE.nc_type),
            ncKey: Number(APPLY_NOTICE.nc_key),
            service: 'App.Resource.ResourceApplyAdd',
            record: cpraId,
          },
          staff.map((r) => r.uid),
          ctx.now,
        );
        return ok({ code: 1, cpra_id: cpraId }, RESOURCE_TEXT.submitted);
      }),
  ),

  // With `u_id` the user's own bookings in the park; without (or 0) the park's, for its staff.
  GetResourceApplyList: service({ keys: ['agency_id', 'u_id', 'cpra_status', 'firstRow', 'listRows'], session: true }, (f, ctx) =>
    refusing(() => {
      const { db } = ctx.gw;
      const park = id(f.agency_id, 'agency_id');
      // The value '0' is the default and means any status; it never reaches the query, as the
      // condition is added for the other values only.
      const status = oneOf(f.cpra_status, 'cpra_status', ['0', '1', '2', '3', '4'], '0');
      const { limit, offset } = paging(f.firstRow, f.listRows, { page: 'firstRow', rows: 'listRows' });
      const own = optionalId(f.u_id, 'u_id');
      if (own !== 0 && own !== ctx.uid) throw new Refused(403, RESOURCE_TEXT.notYourList);
      // Leaving out the user widens the list to the whole park, so this check must come before any
      // query is built.
      if (own === 0) requireStaff(db, ctx.uid, park);
      // Each entry pairs an SQL condition with its value. The park condition is always there,
      // which keeps even a staff member's list within the park that was checked.
      const where: Condition[] = [['a.agency_id = ?', park]];
      if (own !== 0) where.push(['a.u_id = ?', own]);
      if (status !== '0') where.push(['a.cpra_status = ?', status]);
      const rows = pageOf(db, {
        select: APPLICATION_SELECT,
        from: APPLICATION_FROM,
        where,
        time: 'a.created_at',
        key: 'a.cpra_id',
        dir: 'DESC',
        limit,
        offset,
      });
      return ok({ list: rows });
    }),
  ),

  // The applicant and the staff of its park may read an application.
  GetResourceApplyInfo: service({ keys: ['cpra_id'], session: true }, (f, ctx) =>
    refusing(() => {
      const { db } = ctx.gw;
      const key = id(f.cpra_id, 'cpra_id');
      const row = db.prepare(`SELECT ${APPLICATION_SELECT} FROM ${APPLICATION_FROM} WHERE a.cpra_id = ?`).get(key) as
        | Record<string, unknown>
        | undefined;
      if (!row) throw new Refused(404, '没有这个申请');
      // The park is read from the stored application and not from the request, so being staff of
      // some other park gives no access.
      if (row.u_id !== ctx.uid && !isStaffOf(db, ctx.uid, row.agency_id as number)) throw new Refused(403, '只能查看自己的申请');
      return ok(row);
    }, false),
  ),
};
