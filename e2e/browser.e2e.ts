// The shell as a browser user meets it: the development route opener, the
// browser's back button, failures of the stand-in, double taps and the
// safety headers, all under the app's Content-Security-Policy.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { HOME_ROUTE, loginAs, openApp, shot, useHarness, waitRoute, type Hooks } from './harness';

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
    expect(JSON.parse(await screen.locator('.placeholder-query').innerText())).toEqual({ url: link });
    await shot(page, 'browser-route-opener');
    await page.evaluate(() => (window as unknown as Hooks).__qwt.back());
    await waitRoute(page, HOME_ROUTE);
  });
});
