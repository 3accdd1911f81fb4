// Two park staff approve overlapping bookings of one resource at the same
// moment, each on their own phone: one approval goes through, the other
// decision screen shows the stand-in's refusal and stays, its record pending.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dayStart } from '../gateway/parkClock';
import { loginAs, openApp, shot, useHarness, waitRoute, type Hooks } from './harness';

const harness = useHarness();
const H = 'pages/tabBar/home/';
const DETAIL = `${H}institutionalDetails`;

const screen = (page: Page) => page.locator(`.qwt-page[data-route="${DETAIL}"]:visible`);
const route = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__qwt.router.current()?.route);

describe('approving overlapping bookings', () => {
  it('two staff phones approve at once: one is approved, the other is told "该时段已有通过的预约" and stays', async () => {
    const db = harness.h.server.db;
    // A second member of park 1's staff, so that two people can decide at once.
    db.prepare('INSERT INTO user_parks (uid, iid, cid, sort) VALUES (2, 1, NULL, 1)').run();
    const day = dayStart(Date.now(), 20) / 1000;
    const add = db.prepare(
      `INSERT INTO resource_applications (cpr_id, agency_id, applicant_id, applicant_name, u_id, u_name, u_phone, cpra_start_time, cpra_end_time,
         cpra_company, cpra_company_id, cpra_people_number, cpra_remark, cpra_status, created_at)
       VALUES (2, 1, 3, '周晓岚', 3, '周晓岚', '13800000003', ?, ?, '研发部', 1, '6', '评审会', '4', ?)`,
    );
    const ids = [add.run(day + 9 * 3600, day + 11 * 3600, day).lastInsertRowid, add.run(day + 10 * 3600, day + 12 * 3600, day).lastInsertRowid].map(Number);

    const phones: Page[] = [];
    for (const [i, username] of ['13800000001', '13800000002'].entries()) {
      const page = await harness.device();
      await openApp(page, harness.h, `/${DETAIL}`, { cpra_id: ids[i]!, nu: 0 });
      await loginAs(page, username, '123456', `/${DETAIL}`);
      await screen(page).locator('.controls').waitFor();
      phones.push(page);
    }
    await Promise.all(phones.map((p) => screen(p).locator('.approve').click()));

    const state = (id: number) => (db.prepare('SELECT cpra_status AS s FROM resource_applications WHERE cpra_id = ?').get(id) as { s: string }).s;
    await expect.poll(() => ids.map(state).sort()).toEqual(['1', '4']);
    const won = state(ids[0]!) === '1' ? 0 : 1;
    const [winner, loser] = [phones[won]!, phones[1 - won]!];
    await winner.locator('.qwt-toast', { hasText: '审核提交成功' }).waitFor();
    await waitRoute(winner, `${H}approvalResources`);
    await loser.locator('.qwt-toast', { hasText: '该时段已有通过的预约' }).waitFor();
    await shot(loser, 'bookings-approval-refused');
    expect(await route(loser)).toBe(DETAIL);
    // The refused record is still pending: its controls stay for a rejection.
    await expect(screen(loser).locator('.controls .reject').isVisible()).resolves.toBe(true);
    expect(state(ids[1 - won]!)).toBe('4');
  });
});
