// The host: the phone frame with the app's own route table and tab bar.
import type { App, Component } from 'vue';
import { ENTRY_ROUTE, findRoute, tabBar } from '@/pages';
import { createFrameApp } from './frame';

/**
 * Creates the app; main.ts registers components and globals on it, then mounts it.
 * On mount the app object launches, then the entry screen loads in the same task.
 */
export function createHostApp(appObject: Component): App {
  return createFrameApp(appObject, {
    routes: { find: findRoute, tabs: tabBar.list.map((t) => t.pagePath) },
    entry: ENTRY_ROUTE,
    tabBar,
  });
}
