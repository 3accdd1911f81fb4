// The app the stand-in serves opens in Chromium, and its first signed call
// passes the stand-in's own signature check.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { phone, shot, startHarness, type Harness } from './harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  await h?.close();
});

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

it('opens the app and gets a signed call accepted', async () => {
  const { context, page } = await phone(h);
  const signed = page.waitForRequest((r) => r.url().endsWith('/index.php') && (r.postData() ?? '').includes('service=App.Version.GetVersion'));
  await page.goto(h.url);
  const request = await signed;
  const fields = new URLSearchParams(request.postData() ?? '');
  expect(fields.get('wg_action')).toBe('app_secret_check');
  expect(fields.get('wg_imei')).toMatch(/^[0-9a-f]{32}$/);
  // Own fields in code-unit order of their keys: cav_plat, cav_type, service.
  const own = [...fields].filter(([k]) => !k.startsWith('wg_') && k !== 'sign').sort(([a], [b]) => (a < b ? -1 : 1));
  expect(own.map(([k]) => k)).toEqual(['cav_plat', 'cav_type', 'service']);
  expect(fields.get('sign')).toBe(md5(own.map(([, v]) => v).join('')));
  const reply = await (await request.response())!.json();
  expect(reply.code).not.toBe(-1);
  expect(reply.ret).toBe(200);
  expect(reply.data.info.cav_version).toBeTruthy();
  await page.locator('.qwt-frame').waitFor();
  await shot(page, 'foundation-app-open');
  // Nothing secret sits in the page's localStorage.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(stored).not.toContain('wg_newappsecret');
  expect(stored).not.toContain('qwtparkclient2026');
  await context.close();
});
