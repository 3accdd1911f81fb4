// The profile, password and company services: the session user only, the
// editable fields only, the checks, and what a guest may see of a company.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCallers, Device, type Json } from '../testing';
import { NATIONS } from './PublicClass';
import { PROFILE_TEXT } from './profile';
import { MAX_FAILURES } from './Ucenter';

/**
 * The tests share one server and its database, and stored edits stay. The first profile test reads
 * the starting values of the company user, so it has to run before those that edit them. The
 * password tests log in with other accounts, which keeps their lock and new password away from
 * these devices.
 */
let t: Awaited<ReturnType<typeof demoCallers>>['t'];
let staff: Device;
let company: Device;
let guest: Device;

beforeAll(async () => {
  ({ t, staff, company, guest } = await demoCallers());
});
afterAll(() => t.stop());

const data = (r: Json) => r.data as Record<string, unknown>;
/** 00:00 UTC of the date `days` after today's UTC date, in seconds. */
const utcMidnight = (days: number) => (Math.floor(Date.now() / 86_400_000) + days) * 86400;
/**
 * The uid defaults to the device's own; another one is passed only to show that it is refused.
 */
const profile = async (d: Device, uid = d.uid) => d.call({ service: 'App.Ucenter.Selectusername', uid });
const me = async (d: Device) => (data(await profile(d)).info as { userinformation: Record<string, unknown> }).userinformation;
/**
 * The call sends a whole form, with the uid, username and truename of another user in it, which
 * must change nothing. A field not given in `fields` goes out empty and is stored so: after an
 * edit of `sex` alone, the nickname is ''. Only an empty `sex` keeps its old value.
 */
const edit = (d: Device, fields: Record<string, string>) =>
  d.call({
    service: 'App.Ucenter.EditUser',
    uid: '1',
    type: '1',
    username: '13800000001',
    truename: '冒名',
    qwtid: '1',
    idcard: '',
    birthday: '0',
    education: '',
    nickname: '',
    telephone: '',
    sex: '',
    politics_status: '',
    picture: '',
    nation: '',
    ...fields,
  });

describe('profile', () => {
  it('gives the session user\'s profile with the login record\'s fields and no password; another uid is refused', async () => {
    const p = await me(company);
    expect(p).toMatchObject({ uid: 3, type: 3, truename: '周晓岚', username: '13800000003', sex: 1, email: 'zhou.xiaolan@example.com' });
    // The search runs over the whole JSON text, so a nested field would be found too.
    expect(JSON.stringify(p)).not.toMatch(/password|scrypt/);
    expect(await me(staff)).toMatchObject({ birthday: 0, picture: '' });
    expect(await profile(company, '1')).toMatchObject({ ret: 403, msg: PROFILE_TEXT.otherUser, data: { code: -1 } });
    // The uid is the company user's real one. The handler itself would answer 403 for a mismatch,
    // so 406 shows that a call without a session is turned away before the handler compares uids.
    expect((await profile(guest, '3')).ret).toBe(406);
  });

  it('stores the editable fields of the session user only; type, username and truename stay', async () => {
    const r = await edit(company, { idcard: '33010619920501302X', birthday: '641520000', education: '硕士', nickname: '岚', telephone: '+86 571-1234', sex: '男', politics_status: '党员', nation: '回族' });
    expect(r).toMatchObject({ ret: 200, data: { code: 1 } });
    // `sex` is stored as its index in SEXES, so '男' comes back as 0 and '女' as 1.
    expect(await me(company)).toMatchObject({
      uid: 3, type: 3, username: '13800000003', truename: '周晓岚',
      idcard: '33010619920501302X', birthday: 641520000, education: '硕士', nickname: '岚', telephone: '+86 571-1234', sex: 0, politics_status: '党员', nation: '回族',
    });
    // The form named uid 1, the staff user, so that user's record must be unchanged.
    expect(await me(staff)).toMatchObject({ truename: '林栖梧', nickname: '栖梧' });
    await edit(company, { sex: '女' });
    expect((await me(company)).sex).toBe(1);
    // An empty `sex` reaches the update as NULL, and COALESCE(NULL, sex) keeps the stored 1.
    await edit(company, { sex: '' });
    expect((await me(company)).sex).toBe(1);
  });

  // An X is accepted only as the eighteenth character of an idcard; the second row has 18
  // characters with the X in eleventh place. The late birthday is two days ahead because
  // tomorrow's UTC date may already be today somewhere: with 14 hours added, it is accepted from
  // 10:00 UTC on. Eleven digits exceed the largest birthday read, 9999999999.
  it.each<[string, Record<string, string>, string]>([
    ['a short idcard', { idcard: '12345' }, PROFILE_TEXT.badIdcard],
    ['an idcard with X inside', { idcard: '3301061992X5013024' }, PROFILE_TEXT.badIdcard],
    ['a telephone with letters', { telephone: '0571-abc' }, PROFILE_TEXT.badTelephone],
    ['a telephone over 20', { telephone: '1'.repeat(21) }, PROFILE_TEXT.badTelephone],
    ['a nickname over 20', { nickname: '字'.repeat(21) }, PROFILE_TEXT.longNickname],
    ['a foreign picture', { picture: 'https://elsewhere.example/x.png' }, PROFILE_TEXT.badPicture],
    ['an unknown sex', { sex: '未知' }, '参数错误: sex'],
    ['an unknown nation', { nation: '火星族' }, '参数错误: nation'],
    ['an education off the list', { education: '幼儿园' }, '参数错误: education'],
    ['a birthday after today everywhere', { birthday: String(utcMidnight(2)) }, PROFILE_TEXT.futureBirthday],
    ['a birthday past ten digits', { birthday: '1'.repeat(11) }, '参数错误: birthday'],
    ['a negative birthday', { birthday: '-86400' }, '参数错误: birthday'],
  ])('refuses %s', async (_n, fields, msg) => {
    expect(await edit(company, fields)).toMatchObject({ ret: 400, msg, data: { code: -1, msg } });
  });

  // The screen sends the chosen date's 00:00 UTC; ten digits from 2001-09-09 on.
  it.each<[string, number]>([
    ['1990-05-01', Date.UTC(1990, 4, 1) / 1000],
    ['2005-03-15', Date.UTC(2005, 2, 15) / 1000],
    ['today', utcMidnight(0)],
    ['today where the date is furthest ahead', Math.floor((Date.now() / 1000 + 14 * 3600) / 86400) * 86400],
  ])('stores a birthday of %s', async (_n, birthday) => {
    // Date.UTC counts months from 0, so the 4 above is May. The last row adds 14 hours before
    // cutting to a whole day: at 12:00 UTC that is tomorrow's date, at 09:00 UTC still today's.
    expect(await edit(company, { birthday: String(birthday) })).toMatchObject({ ret: 200, data: { code: 1 } });
    expect((await me(company)).birthday).toBe(birthday);
  });

  it('keeps the picture it has, takes one of its own uploads', async () => {
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');
    const form = new FormData();
    form.append('header', new Blob([png], { type: 'image/png' }), 'a.png');
    // The upload is a plain form post outside the Device calls. Its answer is keyed by the form
    // field, `header`, and `msg` holds the picture's address.
    const up = (await (await fetch(`${t.server.url}/aliyunoss/uploadimg.php`, { method: 'POST', body: form })).json()) as { data: { header: { msg: string } } };
    expect((await edit(company, { picture: up.data.header.msg })).ret).toBe(200);
    const shown = (await me(company)).picture as string;
    expect(shown).toBe(up.data.header.msg);
    // The database keeps a path while the profile shows a full address. Sending the shown address
    // back must count as the current picture, or saving an unchanged form would fail.
    expect((await edit(company, { picture: shown })).ret).toBe(200);
    expect((await me(company)).picture).toBe(shown);
  });

  it('lists the 56 nations', async () => {
    const list = data(await guest.call({ service: 'App.PublicClass.Nation' })).list as Array<{ name: string }>;
    expect(list.map((n) => n.name)).toEqual([...NATIONS]);
    // The comparison above would still hold if NATIONS itself lost an entry, so the count is
    // checked on its own.
    expect(list).toHaveLength(56);
  });
});

describe('password change', () => {
  it('a wrong old password is refused and counted toward the login lock; after a change only the new one logs in', async () => {
    const d = new Device(t.server);
    await d.login('13800000004', '123456');
    const change = (oldpwd: string, newpwd: string) => d.call({ service: 'App.Ucenter.ModifyPwd', oldpwd, newpwd });
    expect(data(await change('000000', '654321'))).toEqual({ code: 0, error: PROFILE_TEXT.wrongPassword });
    // The old password is right here, so the try is passed before the new password is found too
    // short; this refusal does not add to the failures.
    expect(data(await change('123456', '123'))).toMatchObject({ code: 0 });
    expect(data(await change('123456', '654321'))).toEqual({ code: 1, msg: PROFILE_TEXT.changed });
    // The caller's session goes on.
    expect((await d.call({ service: 'App.Ucenter.Selectusername', uid: '4' })).ret).toBe(200);
    const other = new Device(t.server);
    // The codes of the two services are opposite: a login answers 0 for success and 1 for a
    // refusal, a password change 1 for success and 0 for a refusal.
    expect(data(await other.login('13800000004', '123456'))).toMatchObject({ code: 1 });
    expect(data(await other.login('13800000004', '654321'))).toMatchObject({ code: 0 });
    const tries = t.server.db.prepare('SELECT COUNT(*) AS n FROM login_tries WHERE username = ?').get('13800000004') as { n: number };
    expect(tries.n).toBeLessThanOrEqual(MAX_FAILURES);
    expect(t.lines.join('\n')).not.toMatch(/654321|000000/);
  });

  it('the lock answers the change too', async () => {
    const d = new Device(t.server);
    await d.login('13800000006', '123456');
    // Each wrong old password uses up one try of this account. After MAX_FAILURES of them no try
    // is left, so the next call is refused before its password is compared, although that password
    // is right.
    for (let i = 0; i < MAX_FAILURES; i++) await d.call({ service: 'App.Ucenter.ModifyPwd', oldpwd: 'wrong1', newpwd: '654321' });
    const r = await d.call({ service: 'App.Ucenter.ModifyPwd', oldpwd: '123456', newpwd: '654321' });
    expect(data(r).code).toBe(0);
    // The text for a wrong password has no number in it, so the 15 shows that it is the lock that
    // answered.
    expect(String(data(r).error)).toContain('15');
  });
});

describe('companies', () => {
  // The uid sent is '1' for guests as well, so the phone number in the tests below can depend only
  // on the session.
  const info = (d: Device, cid: string, qwtid = '1') => d.call({ service: 'App.Ucenter.GetInfo', uid: '1', qwtid, cid });
  const list = async (extra: Record<string, string> = {}) =>
    data(await guest.call({ service: 'App.Ucenter.GetCompanyList', qwtid: '1', page: '1', rows: '100', c_type: '0', i_type: '0', s_type: '0', ...extra })).list as Array<
      Record<string, unknown>
    >;

  it('company 1 with its classifications; the phone only for a logged-in caller; another park\'s company withheld', async () => {
    const withTel = data(await info(company, '1')).data as Record<string, unknown>;
    expect(withTel).toMatchObject({ cid: 1, c_type_name: '有限责任公司', i_type_name: '信息技术', s_type_name: '高新技术企业', tel: '0571-86001234' });
    expect(String(withTel.logo)).toMatch(/^http:\/\/.+\/seed\//);
    expect((data(await info(guest, '1')).data as Record<string, unknown>).tel).toBe('');
    // Company 4 is looked up by cid and park together, so one of another park answers just as an
    // unknown one would, with no payload.
    expect(await info(guest, '4')).toEqual({ ret: 404, msg: PROFILE_TEXT.noCompany });
    expect(await info(guest, 'x')).toMatchObject({ ret: 400, data: { code: -1 } });
  });

  it('the directory: options, at least 12 companies of park 1, filters, unknown ids empty', async () => {
    const cate = data(await guest.call({ service: 'App.Ucenter.GetCompanyCate', qwtid: '1' }));
    // The keys are not sorted first, so their order is part of the check.
    expect(Object.keys(cate)).toEqual(['companyType', 'IndustryType', 'SelcompanyType']);
    expect((cate.SelcompanyType as Array<Record<string, unknown>>)[0]).toEqual({ id: 1, company_type: '高新技术企业' });
    const all = await list();
    expect(all.length).toBeGreaterThanOrEqual(12);
    // The classifications are joined with LEFT JOIN, so a company without one is still listed,
    // with '' as its name.
    expect(all.some((c) => c.logo === '') && all.some((c) => c.s_type_name === '')).toBe(true);
    // The directory leaves the phone out for every caller; only the single company's service can
    // give it.
    expect(all.every((c) => c.tel === '')).toBe(true);
    const it2 = await list({ i_type: '2' });
    expect(it2.length).toBeGreaterThan(0);
    expect(it2.every((c) => c.i_type_name === '生物医药')).toBe(true);
    // A well-formed but unknown id just matches no row, whereas malformed text, as in the last
    // call, is refused with 400.
    expect(await list({ c_type: '99' })).toEqual([]);
    expect((await guest.call({ service: 'App.Ucenter.GetCompanyList', qwtid: '1', c_type: '1;drop' })).ret).toBe(400);
  });

  it('the park\'s number', async () => {
    // `data` is the bare number as text here, not an object with fields.
    expect((await guest.call({ service: 'App.AgencywebBanner.Apptel', qwtid: '1' })).data).toBe('0571-86000001');
  });
});
