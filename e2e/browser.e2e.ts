// The shell as a browser user meets it: the development route opener, the
// browser's back button, failures of the stand-in, double taps and the
// safety headers, all under the app's Content-Security-Policy.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { HOME_ROUTE, LOGIN_ROUTE, loginAs, openApp, shot, typeLogin, useHarness, waitRoute, type Hooks } from './harness';
import { CONTENT_SECURITY_POLICY } from '../gateway/server';

const suite = useHarness();

const stack = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__qwt.router.stack());

describe('the development route opener', () => {
  it('opens the launch URL\'s screen, its values whole, over the home tab after the login', async () => {
    const page = await suite.device();
    const link = 'https://example.com/a?b=1&c=2';
    await openApp(page, suite.h, '/pages/tabBar/home/webView', { url: link });
    await loginAs(page, '13800000001', '123456', '/pages/tabBar/home/webView');
    expect(await stack(page)).toEqual([HOME_ROUTE, 'pages/tabBar/home/webView']);
    const screen = page.locator('.qwt-page[data-route="pages/tabBar/home/webView"]:visible');
    expect(await screen.locator('iframe').getAttribute('src')).toBe(link);
    await shot(page, 'browser-route-opener');
    await page.evaluate(() => (window as unknown as Hooks).__qwt.back());
    await waitRoute(page, HOME_ROUTE);
  });
});

const RESET = 'pages/forgetpwd';
const WORKBENCH = 'pages/tabBar/home/moreWorkbench';
const toast = (page: Page, text: string) => page.locator('.qwt-toast', { hasText: text });

describe('the shell in a browser', () => {
  it('a double click on "忘记密码" opens one screen; the browser back button returns, and once more stays in the app; the status bar follows the screen', async () => {
    const page = await suite.device();
    await openApp(page, suite.h);
    const appUrl = page.url();
    // The status bar is dark on the light login screen, light on the blue top bar.
    await page.locator('.qwt-statusbar.tone-dark').waitFor();
    await page.locator('.login-forget').dblclick();
    await waitRoute(page, RESET);
    await page.locator('.qwt-statusbar.tone-light').waitFor();
    expect(await stack(page)).toEqual([LOGIN_ROUTE, RESET]);
    await page.goBack();
    await waitRoute(page, LOGIN_ROUTE);
    expect(await stack(page)).toEqual([LOGIN_ROUTE]);
    await page.locator('.qwt-statusbar.tone-dark').waitFor();
    await page.goBack();
    // The guard entry under the first page hands the key back; the browser stays.
    await page.waitForFunction(() => (history.state as { depth?: number } | null)?.depth === 1);
    expect(page.url()).toBe(appUrl);
    expect(await stack(page)).toEqual([LOGIN_ROUTE]);
  });

  it('with the stand-in stopped "登录" says "网络异常，请稍后重试" and a tab whose chunk failed says "页面加载失败"; started again, both work', async () => {
    const page = await suite.device();
    await openApp(page, suite.h);
    await suite.h.stop();
    try {
      await typeLogin(page, '13800000001');
      await toast(page, '网络异常，请稍后重试').waitFor();
      expect(await page.locator('.qwt-loading').count()).toBe(0);
      await shot(page, 'browser-network-failure');
    } finally {
      await suite.h.resume();
    }
    await page.locator('.login-submit').click();
    await waitRoute(page, HOME_ROUTE);

    await suite.h.stop();
    try {
      await page.locator(`.qwt-tab[data-path="${WORKBENCH}"]`).click();
      await toast(page, '页面加载失败').waitFor();
      expect((await stack(page)).at(-1)).toBe(HOME_ROUTE);
    } finally {
      await suite.h.resume();
    }
    await page.locator(`.qwt-tab[data-path="${WORKBENCH}"]`).click();
    await waitRoute(page, WORKBENCH);
    await page.locator(`.qwt-page[data-route="${WORKBENCH}"] .pageHead`).first().waitFor();
    await shot(page, 'browser-chunk-retried');
  });

  it('serves the app and its chunks under the content security policy; development endpoints refuse other sites', async () => {
    const page = await suite.device();
    const chunks: string[] = [];
    page.on('response', (r) => {
      if (new URL(r.url()).pathname.startsWith('/assets/') && r.url().endsWith('.js')) chunks.push(r.url());
    });
    const doc = await page.goto(`${suite.h.url}/?devpanel=1`);
    await waitRoute(page, LOGIN_ROUTE);
    expect(doc?.headers()['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
    expect(doc?.headers()['referrer-policy']).toBe('no-referrer');
    const chunk = await fetch(chunks[0]!);
    expect(chunk.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
    // The logo is the favicon.
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    const favicon = await fetch(new URL(icon!, suite.h.url));
    expect([favicon.status, favicon.headers.get('content-type')]).toEqual([200, 'image/png']);
    // An inline script of the page does not run, and the watch reports it.
    const reported = page.waitForEvent('console', (m) => m.text().startsWith('Content Security Policy violation:'));
    const ran = await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.__inline = 1';
      document.body.appendChild(s);
      return (window as unknown as { __inline?: number }).__inline === 1;
    });
    expect(ran).toBe(false);
    await reported;
    expect(suite.h.violations.length).toBeGreaterThan(0);
    // That one was this test's own doing.
    suite.h.violations.splice(0);

    const refused = await fetch(`${suite.h.url}/dev/version`, {
      method: 'POST',
      headers: { Origin: 'http://evil.example', 'Content-Type': 'text/plain' },
      body: JSON.stringify({ plat: 1, version: '9.9.9' }),
    });
    expect(refused.status).toBe(403);
  });
});
