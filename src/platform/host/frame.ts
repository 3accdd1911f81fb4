// Builds the one Vue app whose root is the phone frame, around a route table.
import { createApp, markRaw, type App, type Component } from 'vue';
import { afterFirstScreen, holdUntilFirstScreen } from '../launch';
import { installRoutes, type RouteTable } from '../router';
import Frame from './Frame.vue';
import type { TabBarConfig } from './types';

export interface FrameConfig {
  routes: RouteTable;
  entry: string;
  tabBar: TabBarConfig;
}

export function createFrameApp(appObject: Component, config: FrameConfig): App {
  // What the first screen does not need waits until it is drawn (launch.ts).
  holdUntilFirstScreen();
  installRoutes(config.routes);
  // The history follows the stack only once the first screen is drawn; its code loads then.
  afterFirstScreen(() => {
    import('../history').then(
      (m) => m.installHistory(),
      () => console.warn('history: its code did not load'),
    );
  });
  const app = createApp(Frame, { appObject: markRaw(appObject as object), entry: config.entry, tabBar: config.tabBar });
  // A screen that throws while it renders shows nothing; the rest of the app goes on.
  app.config.errorHandler = (err, _inst, info) => console.error(`view error (${info}):`, err);
  return app;
}
