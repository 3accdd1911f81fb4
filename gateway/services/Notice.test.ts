/*
 * Runs the notice services and the recipient group list end to end, through devices logged in to a
 * test server, and looks into its database where a reply alone proves too little. One server and
 * five sessions, opened before the first test, serve all suites but the last, so notices sent and
 * read marks set by one test remain for those after it. The last suite starts its own servers on a
 * temporary file to check the migration of older data. Expected ids and names come from the seeded
 * records, so a change to the seed can break tests here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RunningServer } from '../server';
import { Device, loggedIn, testServer, type Json } from '../testing';
import { NOTICE_TEXT } from './Notice';

let t: Awaited<ReturnType<typeof testServer>>;
/**
 * Keyed by login name and filled in beforeAll; a name missing from that list gives undefined.
 */
const devices: Record<string, Device> = {};
beforeAll(async () => {
  t = await testServer();
  for (const n of ['13800000001', '13800000002', '13800000003', '13800000005', '13800000007']) {
    devices[n] = new Device(t.server);
    await devices[n].login(n, '123456');
  }
});
afterAll(() => t.stop());

const as = (n: string) => devices[n];
const list = (r: Json) => (r.data as { list: Array<Record<string, unknown>> }).list;
/**
 * Extra fields are spread last, so a case can replace any default, the caller's own receiver id
 * included.
 */
const inbox = (n: string, extra: Record<string, string> = {}) =>
  as(n).call({ service: 'App.Notice.GetList', firstRow: '1', listRows: '20', cnu_receiver_id: as(n).uid, ...extra });

describe('App.Notice.GetList', () => {
  it("lists the caller's notices newest first, unread only with cnu_status 0", async () => {
    const all = list(await inbox('13800000003'));
    expect(all.length).toBeGreaterThan(10);
    const times = all.map((n) => n.cn_sender_time as number);
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    // Equal times pass in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const unread = list(await inbox('13800000003', { cnu_status: '0' }));
    expect(unread.length).toBeLessThan(all.length);
    expect(unread.every((n) => n.cnu_status === 0)).toBe(true);
    expect(all.map((n) => n.cn_id)).toContain(1);
  });

  it.each([
    ['another user as receiver', { cnu_receiver_id: '1' }, 403],
    ['101 rows', { listRows: '101' }, 400],
    ['a page that is no number', { firstRow: '1 OR 1=1' }, 400],
    ['an unknown status', { cnu_status: '2' }, 400],
  ])('refuses %s with a payload saying so', async (_, extra, ret) => {
    const reply = await inbox('13800000003', extra);
    expect(reply).toMatchObject({ ret, data: { code: -1 } });
    // The -1 belongs inside data; the reply itself must carry no code of its own.
    expect(reply.code).toBeUndefined();
  });

  it('needs a session', async () => {
    const guest = new Device(t.server);
    expect((await guest.call({ service: 'App.Notice.GetList', firstRow: '1', listRows: '10', cnu_receiver_id: '3' })).ret).toBe(406);
  });
});

describe('App.Notice.GetInfo and EditReadStatus', () => {
  const info = (d: Device, cn_id: string) => d.call({ service: 'App.Notice.GetInfo', cn_id });

  it('shows a notice to its receivers and its sender only, without a payload otherwise', async () => {
    expect((await info(as('13800000003'), '1')).data).toMatchObject({ cn_id: 1, cn_title: '关于园区消防演练的通知' });
    expect((await info(as('13800000001'), '1')).ret).toBe(200);
    for (const [d, ret] of [
      [as('13800000007'), 403],
      [new Device(t.server), 403],
      [as('13800000003'), 404],
    ] as const) {
      // The expected status also picks the id: the 404 case asks for a notice that does not exist,
      // while the 403 cases ask for notice 1, which exists but is not theirs.
      const reply = await info(d, ret === 404 ? '99999' : '1');
      expect(reply.ret).toBe(ret);
      expect(reply).not.toHaveProperty('data');
    }
    // GetInfo answers a malformed id through fail as well, so this refusal must lack data just as
    // the 403 and 404 do.
    expect(await info(as('13800000003'), '1;drop')).not.toHaveProperty('data');
  });

  it('marks a notice read for the caller alone', async () => {
    const d = as('13800000005');
    const unreadIds = async () => list(await inbox('13800000005', { cnu_status: '0' })).map((n) => n.cn_id);
    expect(await unreadIds()).toContain(2);
    const mark = (receiver: string, cn_id = '2') => d.call({ service: 'App.Notice.EditReadStatus', cn_id, cnu_receiver_id: receiver });
    // The caller is not user 3, so ownReceiver refuses before the update; the next line checks
    // that the caller's own mark did not move either.
    expect((await mark('3')).ret).toBe(403);
    expect(await unreadIds()).toContain(2);
    expect((await mark(d.uid)).ret).toBe(200);
    expect(await unreadIds()).not.toContain(2);
    // Notice 3 went to companies 1 and 3 only.
    expect((await mark(d.uid, '3')).ret).toBe(404);
    // Still unread for the other receivers.
    expect(list(await inbox('13800000003', { cnu_status: '0' })).map((n) => n.cn_id)).toContain(2);
  });
});

describe('App.Notice.Add', () => {
  // A request that Add accepts when sent by 13800000001. The editor name has to equal the sender's
  // username, so it follows the device passed in; each refusal case then spoils it through extra.
  const good = (d: Device, extra: Record<string, string> = {}) => ({
    service: 'App.Notice.Add',
    cn_type: '2',
    cn_title: '测试 通知',
    cn_content: '正文',
    cn_sender_id: d.uid,
    cn_sender_name: '栖梧台科技园',
    cn_edit_id: d.uid,
    cn_edit_name: d === as('13800000001') ? '13800000001' : '13800000002',
    nc_key: '165',
    nc_type: '1',
    cnu_receiver_id: '1,3',
    cn_custom: '1',
    ...extra,
  });

  // Add stops at its first failed check, so each row must be valid up to the one it aims at. The
  // park-2 row to companies 4 and 1 names its own park to get past the sender check and fail on
  // company 1; the row after it keeps the park-1 name and fails on the sender. Rows with undefined
  // check the status but not the message text.
  it.each([
    ['by a company user', '13800000003', {}, 403, NOTICE_TEXT.staffOnly],
    ['by park-2 staff to a park-1 company', '13800000002', { cn_sender_name: '栖梧台创业孵化器', cnu_receiver_id: '4,1' }, 403, NOTICE_TEXT.otherPark],
    ['in the name of a park the sender does not run', '13800000002', {}, 403, NOTICE_TEXT.notSender],
    ['with a forged sender', '13800000001', { cn_sender_id: '3' }, 403, NOTICE_TEXT.notSender],
    ['with a forged editor', '13800000001', { cn_edit_name: '13800000003' }, 403, NOTICE_TEXT.notSender],
    ['with a title of 31 characters', '13800000001', { cn_title: '题'.repeat(31) }, 400, NOTICE_TEXT.title],
    ['with a blank title', '13800000001', { cn_title: ' \t ' }, 400, NOTICE_TEXT.title],
    ['with a body over 5000 characters', '13800000001', { cn_content: '字'.repeat(5001) }, 400, NOTICE_TEXT.content],
    ['to an unknown company', '13800000001', { cnu_receiver_id: '1,999' }, 403, NOTICE_TEXT.otherPark],
    ['to no company', '13800000001', { cnu_receiver_id: '' }, 400, undefined],
    ['with a malformed receiver list', '13800000001', { cnu_receiver_id: '1,x' }, 400, undefined],
    ['with other notification keys', '13800000001', { nc_key: '101' }, 400, undefined],
  ])('refuses a notice %s', async (_, who, extra, ret, msg) => {
    // Counting notices before and after shows that a refusal stored nothing, whatever the reply
    // says.
    const before = (t.server.db.prepare('SELECT COUNT(*) AS n FROM notices').get() as { n: number }).n;
    const reply = await as(who).call(good(as(who), extra));
    expect(reply).toMatchObject({ ret, data: { code: -1 } });
    if (msg) expect(reply.msg).toBe(msg);
    expect((t.server.db.prepare('SELECT COUNT(*) AS n FROM notices').get() as { n: number }).n).toBe(before);
  });

  it('gives each user of the companies one unread receipt and a push of type 3', async () => {
    const staff = as('13800000001');
    const receiver = as('13800000003');
    // The alias is bound and the stream opened before the notice is sent, so the push has a device
    // to reach and a listener to show it.
    await receiver.call({ service: 'App.Push.AliasBind2', uid: receiver.uid, cid: receiver.imei });
    const ctrl = new AbortController();
    const stream = await fetch(`${t.server.url}/dev/push/stream?cid=${receiver.imei}`, { signal: ctrl.signal });
    const reader = stream.body!.getReader();
    // Companies 1 and 3 sit in two chosen groups each: each id comes once, and once more repeated.
    const reply = await staff.call(good(staff, { cnu_receiver_id: '1,3,1', cn_title: '园区 通知' }));
    // The receiver list '1,3,1' shrinks to companies 1 and 3, whose users are 3 and 6: two
    // receipts, not three.
    expect(reply).toMatchObject({ ret: 200, data: { receivers: 2 } });
    const cnId = (reply.data as { cn_id: number }).cn_id;
    const receipts = t.server.db.prepare('SELECT cnu_receiver_id, cnu_status FROM notice_receipts WHERE cn_id = ? ORDER BY 1').all(cnId);
    expect(receipts).toEqual([
      { cnu_receiver_id: 3, cnu_status: 0 },
      { cnu_receiver_id: 6, cnu_status: 0 },
    ]);
    expect(t.server.db.prepare('SELECT cn_sender_id, nc_type, nc_key, cn_title FROM notices WHERE cn_id = ?').get(cnId)).toEqual({
      cn_sender_id: 1,
      nc_type: 1,
      nc_key: 165,
      cn_title: '园区 通知',
    });
    // Collects chunks until a push event shows up, as the stream may deliver other text first. It
    // stays open by design, so the test aborts it once it has what it needs.
    let text = '';
    while (!text.includes('event: push')) text += new TextDecoder().decode((await reader.read()).value);
    ctrl.abort();
    // The event's data is JSON whose payload is again JSON text, hence the second parse below.
    const event = JSON.parse(/data: (.*)/.exec(text)![1]) as { mode: string; payload: string };
    expect(JSON.parse(event.payload)).toMatchObject({ type: 3, cn_id: cnId, title: '园区 通知' });
    // The inbox is newest first, so the notice just sent must be its first unread entry.
    expect(list(await inbox('13800000003', { cnu_status: '0' }))[0]).toMatchObject({ cn_id: cnId });
  });
});

describe('App.Ucenter.Company_group', () => {
  const groups = (d: Device, qwtid: string) => d.call({ service: 'App.Ucenter.Company_group', qwtid });

  it("lists a park's groups to its staff, members as JSON the screen parses", async () => {
    const reply = await groups(as('13800000001'), '1');
    const data = (reply.data as { list: { data: Array<{ comapnygroup: string; comapnyid: string }> } }).list.data;
    expect(data.map((g) => g.comapnygroup)).toContain('全部入驻企业');
    // Members arrive as JSON text inside the reply, so each group is parsed again and reduced to
    // its company ids, in the order sent.
    const members = data.map((g) => (JSON.parse(g.comapnyid) as Array<{ company_id: number }>).map((m) => m.company_id));
    expect(members).toContainEqual([1, 2, 3]);
    expect(members).toContainEqual([1, 3]);
    // A group without members must give the text "[]", which still parses, rather than null or a
    // missing field.
    expect(members).toContainEqual([]);
  });

  it.each([
    ['park-2 staff for park 1', '13800000002', '1', 403],
    ['a company user', '13800000003', '1', 403],
    ['a malformed park', '13800000001', '1 or 1', 400],
  ])('refuses %s', async (_, who, qwtid, ret) => {
    expect(await groups(as(who), qwtid)).toMatchObject({ ret, data: { code: -1 } });
  });
});

describe('an older database file', () => {
  it('gets the receipts their time and lists the inbox in the same order', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qwt-notices-'));
    const path = join(dir, 'gateway.sqlite');
    // Logs in afresh on each server, because the shared devices are tied to the other one.
    const inboxOf = async (server: RunningServer) =>
      list(await (await loggedIn(server, '13800000003')).call({ service: 'App.Notice.GetList', firstRow: '1', listRows: '50', cnu_receiver_id: '3' })).map((n) => n.cn_id);
    // Starts with a current database and strips it back. The trigger and indexes go first, since
    // SQLite refuses to drop a column they still use.
    const older = await testServer({ db: path });
    const before = await inboxOf(older.server);
    // The receipts as an older file has them: no time column, no inbox indexes.
    older.server.db.exec(`DROP TRIGGER notice_receipts_time; DROP INDEX notice_receipts_inbox; DROP INDEX notice_receipts_inbox_status;
      ALTER TABLE notice_receipts DROP COLUMN cnu_time; CREATE INDEX notice_receipts_receiver ON notice_receipts(cnu_receiver_id, cnu_status)`);
    await older.stop();
    // Opening the file again runs migrateNotices: it finds no cnu_time, adds the column and copies
    // each notice's cn_sender_time into its receipts. The inbox sorts by that column, so the same
    // order as before shows the times were restored.
    const reopened = await testServer({ db: path });
    try {
      expect(await inboxOf(reopened.server)).toEqual(before);
      expect(reopened.server.db.prepare('SELECT COUNT(*) AS n FROM notice_receipts WHERE cnu_time IS NULL').get()).toEqual({ n: 0 });
    } finally {
      // The server is stopped before its directory is removed, so the database file is no longer
      // in use; finally does both even when an expectation fails.
      await reopened.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
