// The App.Ucenter services of the "我的" area and the company directory: the
// session user's profile, its edit and the password change, and the park's
// companies with their classifications. The profile services act on the
// session's user only; company reads need no session, but a company's phone
// number goes only to a logged-in caller.
import type { DB } from '../db';
import { sqlFile } from '../db';
import { hashPassword, verifyPassword } from '../passwords';
import { dropPendingLogins } from '../sessions';
import { seedCompanies } from '../seed/companies';
import { BadParam, id, oneOf, optionalId, paging, Refused, refusing, wholeNumber } from './checks';
import { NATIONS } from './PublicClass';
import { checkPassword } from './Sms';
import { fail, ok, pictureUrl, service, uploadedPath, type Gateway } from './types';
import { LOGIN_TEXT, passTry, takeTry } from './Ucenter';

export const profileStore = { name: 'profiles', schema: sqlFile('./Profile.sql', import.meta.url), seed: seedCompanies };

export const EDUCATIONS = ['小学', '初中', '高中', '中专', '大专', '本科', '硕士', '博士', '博士后'] as const;
export const POLITICS = ['群众', '团员', '预备党员', '党员', '其他党派'] as const;
export const SEXES = ['男', '女'] as const;

export const PROFILE_TEXT = {
  otherUser: '只能查看自己的资料',
  badIdcard: '身份证号格式不正确',
  badTelephone: '电话格式不正确',
  longNickname: '昵称不能超过20个字',
  badPicture: '头像地址无效',
  wrongPassword: '原密码错误',
  changed: '修改成功',
  saved: '保存成功',
  noCompany: '企业不存在',
  futureBirthday: '生日不能晚于今天',
} as const;

const DAY = 86_400;
/** The zone furthest ahead of UTC: its date is the latest "today" anywhere. */
const FURTHEST_AHEAD = 14 * 3600;
/** The largest birthday key read: ten digits, which reach well past any today. */
const MAX_TIME = 9_999_999_999;

/**
 * The birthday sent (seconds of a date's 00:00 UTC; absent or empty for none).
 * The caller's zone is unknown, so only a date after today in every zone is refused.
 */
function birthdayOf(text: string, now: number): number {
  const birthday = wholeNumber(text, 'birthday', 0, MAX_TIME, 0);
  if (Math.floor(birthday / DAY) > Math.floor((Math.floor(now / 1000) + FURTHEST_AHEAD) / DAY)) throw new Refused(400, PROFILE_TEXT.futureBirthday);
  return birthday;
}

interface ProfileRow {
  uid: number;
  type: number;
  truename: string;
  username: string;
  picture: string;
  idcard: string | null;
  birthday: number | null;
  education: string | null;
  nickname: string | null;
  telephone: string | null;
  sex: number | null;
  politics_status: string | null;
  nation: string | null;
  email: string | null;
}

/** The session user's profile with the login record's fields; never the password hash. */
export function profileOf(gw: Gateway, uid: number): Record<string, unknown> {
  const r = gw.db
    .prepare(
      `SELECT u.uid, u.type, u.truename, u.username, u.picture, p.idcard, p.birthday, p.education, p.nickname, p.telephone,
              p.sex, p.politics_status, p.nation, p.email
       FROM users u LEFT JOIN user_profiles p ON p.uid = u.uid WHERE u.uid = ?`,
    )
    .get(uid) as ProfileRow;
  return {
    uid: r.uid,
    type: r.type,
    truename: r.truename,
    username: r.username,
    picture: pictureUrl(gw, r.picture),
    idcard: r.idcard ?? '',
    birthday: r.birthday ?? 0,
    education: r.education ?? '',
    nickname: r.nickname ?? '',
    telephone: r.telephone ?? '',
    sex: r.sex ?? '',
    politics_status: r.politics_status ?? '',
    nation: r.nation ?? '',
    email: r.email ?? '',
  };
}

/**
 * The picture an edit may store: empty, the one stored now (as the app shows
 * it), or one of this stand-in's own uploads; kept as its path.
 */
function editablePicture(gw: Gateway, text: string, current: string): string {
  if (text === '') return '';
  if (text === current || text === pictureUrl(gw, current)) return current;
  const path = uploadedPath(gw, text);
  if (path === null) throw new Refused(400, PROFILE_TEXT.badPicture);
  return path;
}

interface CompanyRow {
  cid: number;
  iid: number;
  company: string;
  logo: string;
  address: string;
  tel: string;
  introduction: string;
  c_type_name: string | null;
  i_type_name: string | null;
  s_type_name: string | null;
}

const COMPANY_SELECT = `c.cid, c.iid, c.company, c.logo, c.address, c.tel, c.introduction,
  ct.name AS c_type_name, it.name AS i_type_name, cc.company_type AS s_type_name`;
const COMPANY_FROM = `companies c LEFT JOIN company_types ct ON ct.id = c.c_type
  LEFT JOIN industry_types it ON it.id = c.i_type LEFT JOIN company_classes cc ON cc.id = c.s_type`;

function companyOut(gw: Gateway, r: CompanyRow, withTel: boolean): Record<string, unknown> {
  return {
    cid: r.cid,
    company: r.company,
    logo: pictureUrl(gw, r.logo),
    c_type_name: r.c_type_name ?? '',
    i_type_name: r.i_type_name ?? '',
    s_type_name: r.s_type_name ?? '',
    introduction: r.introduction,
    address: r.address,
    tel: withTel ? r.tel : '',
  };
}

function parkExists(db: DB, park: number): void {
  if (!db.prepare('SELECT 1 FROM parks WHERE iid = ?').get(park)) throw new BadParam('qwtid');
}

export const profileHandlers = {
  // `uid` may only name the session's own user.
  Selectusername: service({ keys: ['uid'], session: true }, (f, ctx) =>
    refusing(() => {
      if (id(f.uid, 'uid') !== ctx.uid) throw new Refused(403, PROFILE_TEXT.otherUser);
      return ok({ info: { userinformation: profileOf(ctx.gw, ctx.uid) } });
    }),
  ),

  // Only the editable fields are stored, for the session's user; `uid`,
  // `type`, `username` and `truename` sent along change nothing.
  EditUser: service(
    { keys: ['idcard', 'birthday', 'education', 'nickname', 'telephone', 'sex', 'politics_status', 'picture', 'nation'], session: true },
    (f, ctx) =>
      refusing(() => {
        const { db } = ctx.gw;
        if (f.idcard !== '' && !/^(?:\d{15}|\d{17}[\dXx])$/.test(f.idcard)) throw new Refused(400, PROFILE_TEXT.badIdcard);
        if (!/^[0-9+\- ]{0,20}$/.test(f.telephone)) throw new Refused(400, PROFILE_TEXT.badTelephone);
        if (f.nickname.length > 20) throw new Refused(400, PROFILE_TEXT.longNickname);
        const education = oneOf(f.education, 'education', EDUCATIONS, '');
        const politics = oneOf(f.politics_status, 'politics_status', POLITICS, '');
        const nation = oneOf(f.nation, 'nation', NATIONS, '');
        const birthday = birthdayOf(f.birthday, ctx.now);
        const sex = f.sex === '' ? undefined : SEXES.indexOf(oneOf(f.sex, 'sex', SEXES, '男'));
        const current = (db.prepare('SELECT picture FROM users WHERE uid = ?').get(ctx.uid) as { picture: string }).picture;
        const picture = editablePicture(ctx.gw, f.picture, current);
        db.transaction(() => {
          db.prepare('INSERT OR IGNORE INTO user_profiles (uid) VALUES (?)').run(ctx.uid);
          db.prepare(
            `UPDATE user_profiles SET idcard = ?, birthday = ?, education = ?, nickname = ?, telephone = ?,
               politics_status = ?, nation = ?, sex = COALESCE(?, sex) WHERE uid = ?`,
          ).run(f.idcard, birthday, education, f.nickname, f.telephone, politics, nation, sex ?? null, ctx.uid);
          db.prepare('UPDATE users SET picture = ? WHERE uid = ?').run(picture, ctx.uid);
        })();
        return ok({ code: 1, msg: PROFILE_TEXT.saved });
      }),
  ),

  // The session user's password; a wrong old one counts toward the login's lock.
  ModifyPwd: service({ keys: ['oldpwd', 'newpwd'], session: true }, async (f, ctx) => {
    const { db } = ctx.gw;
    const refuse = (ret: 400 | 403, error: string) => ({ ret, msg: error, data: { code: 0, error } });
    const user = db.prepare('SELECT username, password_hash FROM users WHERE uid = ?').get(ctx.uid) as { username: string; password_hash: string };
    const attempt = takeTry(db, user.username, ctx.imei, ctx.now);
    if (!attempt) return refuse(403, LOGIN_TEXT.locked);
    if (!(await verifyPassword(f.oldpwd, user.password_hash))) return refuse(403, PROFILE_TEXT.wrongPassword);
    passTry(db, user.username, ctx.imei, attempt, ctx.now);
    const bad = checkPassword(f.newpwd);
    if (bad) return refuse(400, bad);
    const hash = await hashPassword(f.newpwd);
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE uid = ?').run(hash, ctx.uid);
      dropPendingLogins(db, ctx.uid);
    })();
    return ok({ code: 1, msg: PROFILE_TEXT.changed });
  }),

  // One company of park `qwtid`; `tel` only for a logged-in caller. `uid` is not used.
  GetInfo: service({ keys: ['uid', 'qwtid', 'cid'], session: false }, (f, ctx) =>
    refusing(() => {
      const park = id(f.qwtid, 'qwtid');
      const cid = id(f.cid, 'cid');
      const row = ctx.gw.db.prepare(`SELECT ${COMPANY_SELECT} FROM ${COMPANY_FROM} WHERE c.cid = ? AND c.iid = ?`).get(cid, park) as
        | CompanyRow
        | undefined;
      if (!row) return fail(404, PROFILE_TEXT.noCompany);
      return ok({ data: companyOut(ctx.gw, row, ctx.uid !== null) });
    }),
  ),

  GetCompanyCate: service({ keys: ['qwtid'], session: false }, (f, ctx) =>
    refusing(() => {
      const { db } = ctx.gw;
      parkExists(db, id(f.qwtid, 'qwtid'));
      return ok({
        companyType: db.prepare('SELECT id, name FROM company_types ORDER BY sort, id').all(),
        IndustryType: db.prepare('SELECT id, name FROM industry_types ORDER BY sort, id').all(),
        SelcompanyType: db.prepare('SELECT id, company_type FROM company_classes ORDER BY sort, id').all(),
      });
    }),
  ),

  // The park's companies, 0 (or absent) for any of the three classifications.
  GetCompanyList: service({ keys: ['qwtid', 'page', 'rows', 'c_type', 'i_type', 's_type'], session: false }, (f, ctx) =>
    refusing(() => {
      const { db } = ctx.gw;
      const park = id(f.qwtid, 'qwtid');
      const { limit, offset } = paging(f.page, f.rows, { page: 'page', rows: 'rows' });
      const where = ['c.iid = ?'];
      const args: unknown[] = [park];
      for (const key of ['c_type', 'i_type', 's_type'] as const) {
        const v = optionalId(f[key], key);
        if (v) {
          where.push(`c.${key} = ?`);
          args.push(v);
        }
      }
      const rows = db.prepare(`SELECT ${COMPANY_SELECT} FROM ${COMPANY_FROM} WHERE ${where.join(' AND ')} ORDER BY c.cid LIMIT ? OFFSET ?`).all(
        ...args,
        limit,
        offset,
      ) as CompanyRow[];
      return ok({ list: rows.map((r) => companyOut(ctx.gw, r, false)) });
    }),
  ),
};
