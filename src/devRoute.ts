// The development route opener: with the device panel on, a launch URL such
// as `?route=/pages/tabBar/home/message&key=value` opens that screen over the
// home tab after the first login of the run, so a screen is one line away.
import { findRoute, tabBar } from '@/pages';
import { devPanelEnabled } from '@/platform/devPanel';
import { buildUrl, router } from '@/platform/router';

/**
 * The route a launch query names, built with its other keys, or null: without
 * the device panel, without `route`, or for a route the app does not have.
 */
export function devRouteOf(search: string, panel: boolean): string | null {
  if (!panel) return null;
  const params = new URLSearchParams(search);
  const named = params.get('route');
  if (named === null || named === '') return null;
  const path = named.replace(/^\/+/, '');
  if (!findRoute(path)) {
    console.warn(`route opener: no screen at ${named}`);
    return null;
  }
  const query: Record<string, string> = {};
  for (const [k, v] of params) if (k !== 'route' && k !== 'devpanel') query[k] = v;
  return buildUrl('/' + path, query);
}

let opened = false;

/** After a login landed on the home tab: opens the launch URL's route, once per run. */
export function openDevRoute(search: string = globalThis.location?.search ?? ''): void {
  if (opened) return;
  opened = true;
  const url = devRouteOf(search, devPanelEnabled(search));
  if (!url) return;
  const path = url.split('?')[0]!.slice(1);
  if (tabBar.list.some((t) => t.pagePath === path)) router.switchTab(url);
  else router.push(url);
}

/** Lets the opener run again (between tests). */
export function resetDevRoute(): void {
  opened = false;
}
