/*
 * Checks how a launch query becomes a screen URL and how that URL is opened. The router module is
 * mocked, so an opening shows as a call of push or switchTab. The opener keeps a module flag that
 * it has run, so both the flag and the recorded calls are cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so the factory loads its helper with a dynamic import.
vi.mock('@/platform/router', (orig) => import('@/test/fakeGateway').then((m) => m.routerModule(orig)));

import { devRouteOf, openDevRoute, resetDevRoute } from './devRoute';
import { devPanelEnabled } from '@/platform/devPanel';
import { parseQuery, router } from '@/platform/router';

beforeEach(() => {
  resetDevRoute();
  vi.clearAllMocks();
});

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('the development route opener', () => {
  it.each([
    ['a route with its keys', '?route=/pages/tabBar/home/messageDetail&cn_id=1', '/pages/tabBar/home/messageDetail?cn_id=1'],
    ['devpanel is left out', '?devpanel=1&route=/pages/tabBar/home/webView&url=x', '/pages/tabBar/home/webView?url=x'],
    ['a route without its leading slash', '?route=pages/forgetpwd', '/pages/forgetpwd'],
    ['no route', '?devpanel=1&cn_id=1', null],
    ['an empty route', '?route=', null],
  ])('%s', (_label, search, url) => {
    expect(devRouteOf(search, true)).toBe(url);
  });

  it('keeps a value holding "&", "=" and "?" whole', () => {
    const link = 'https://example.com/a?b=1&c=2';
    const url = devRouteOf(`?route=/pages/tabBar/home/webView&url=${encodeURIComponent(link)}&t=a%3Db`, true)!;
    // Cutting at "?" gives the whole query only while the link's own "?" is still encoded in the
    // built URL.
    expect(parseQuery(url.split('?')[1]!)).toEqual({ url: link, t: 'a=b' });
  });

  it('opens nothing and warns for a route the app does not have', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(devRouteOf('?route=/pages/tabBar/home/nothing', true)).toBeNull();
    // The %3F decodes to "?", so the name looked up is "index.html?x", not a path with a query.
    expect(devRouteOf('?route=/index.html%3Fx', true)).toBeNull();
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('is off without the device panel: a production build without devpanel=1', () => {
    vi.stubEnv('DEV', false);
    expect(devPanelEnabled('?route=/pages/forgetpwd')).toBe(false);
    expect(devPanelEnabled('?devpanel=1&route=/pages/forgetpwd')).toBe(true);
    // The flag is set even when nothing opens, so this call uses up the run.
    openDevRoute('?route=/pages/forgetpwd');
    expect(router.push).not.toHaveBeenCalled();
    expect(devRouteOf('?route=/pages/forgetpwd', false)).toBeNull();
  });

  it('opens its screen once per run: pushed over the home tab, a tab root switched to', () => {
    openDevRoute('?route=/pages/tabBar/home/messageDetail&cn_id=1');
    // Ignored because of the flag; without the reset below, the tab route would be ignored too.
    openDevRoute('?route=/pages/tabBar/home/messageDetail&cn_id=1');
    expect(router.push).toHaveBeenCalledExactlyOnceWith('/pages/tabBar/home/messageDetail?cn_id=1');
    resetDevRoute();
    // This path is listed in the tab bar, so it is switched to, not pushed.
    openDevRoute('?route=/pages/tabBar/me/me');
    expect(router.switchTab).toHaveBeenCalledExactlyOnceWith('/pages/tabBar/me/me');
  });
});
