// Staff of one park only: 13800000002 logs in, lands in park 2, still may
// switch to park 1, and approves a project of park 2 from the home tab.
import { describe, expect, it } from 'vitest';
import { HOME_ROUTE, loginAs, openApp, recordPosts, shot, useHarness, waitRoute } from './harness';

const suite = useHarness();
const H = 'pages/tabBar/home/';

describe('staff of park 2', () => {
  it('logs in to park 2 and approves a park-2 project', async () => {
    const page = await suite.device();
    // Attached before the app opens, so that the calls made during start and login are recorded
    // too.
    const posts = recordPosts(page);
    await openApp(page, suite.h);
    await loginAs(page, '13800000002');
    const home = page.locator(`.qwt-page[data-route="${HOME_ROUTE}"]`);
    await expect.poll(() => home.locator('.parkTitle').innerText()).toContain('栖梧台创业孵化器');
    // Polls the latest call, as the list may be requested more than once before it settles on park
    // 2. The banner check below uses find instead, so the very first banner call must already name
    // park 2.
    await expect.poll(() => posts.filter((p) => p.service === 'App.Project.ProjectList').at(-1)?.organ_id).toBe('2');
    expect(posts.find((p) => p.service === 'App.AgencywebBanner.GetList')).toMatchObject({ agency_id: '2' });
    // Accepts the id stored bare or as a JSON string: 2 and "2" both match.
    expect(await page.evaluate(() => localStorage.getItem('qwt:iid'))).toMatch(/^"?2"?$/);

    // The switcher still offers park 1, after the park the user runs.
    await home.locator('.parkTitle.switcher').click();
    await expect.poll(() => home.locator('.selComItem').allInnerTexts()).toEqual(['栖梧台创业孵化器', '栖梧台科技园']);
    await shot(page, 'staff-parks-switcher');
    await home.locator('.parkTitle.switcher').click();

    const row = home.locator('.rows .row', { hasText: '短视频内容工作室' });
    await row.waitFor();
    await shot(page, 'staff-parks-home');
    await row.click();
    await waitRoute(page, `${H}institutionalDetails`);
    const detail = page.locator(`.qwt-page[data-route="${H}institutionalDetails"]:visible`);
    await detail.locator('.approve').click();
    await waitRoute(page, `${H}approvalProject`);
    // Form fields arrive as strings, and matching against an array also fixes its length, so a
    // second approval call would fail here. The database check that follows proves that the row
    // itself changed, not just that the request was sent.
    expect(posts.filter((p) => p.service === 'App.Project.YzProject')).toMatchObject([{ id: '14', audit_status: '1', user: '2' }]);
    expect(suite.h.server.db.prepare('SELECT audit_status FROM projects WHERE id = 14').get()).toEqual({ audit_status: 1 });
    await page.locator(`.qwt-page[data-route="${H}approvalProject"]:visible`).getByText('短视频内容工作室').first().waitFor();
    await shot(page, 'staff-parks-approved');
  });
});
