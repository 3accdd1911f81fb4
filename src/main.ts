// Main entry: loads the saved credentials, registers the shared components and
// functions, creates the store and starts the app object inside the frame.
import { defineAsyncComponent, type App, type Component } from 'vue';
import { credentials } from '@/platform';
import { createHostApp } from '@/platform/host';
import { installSessionUi } from '@/platform/session-ui';
import {
  AMap,
  ajax,
  dkajax,
  dkpicUrl,
  formatDate,
  formatDateTime,
  formatTime,
  getInfotwo,
  handle,
  hideTabbar,
  markText,
  picAxiosFormDate,
  picUrl,
} from '@/static/js/config';
import { store } from '@/store';
import AppObject from './App.vue';

const shared: Record<string, () => Promise<{ default: Component }>> = {
  'page-head': () => import('./components/header.vue'),
  'list-item': () => import('./components/listItem.vue'),
  tag: () => import('./components/tag.vue'),
  'load-more': () => import('./components/loadMore.vue'),
  'tab-bar': () => import('./components/tabBar.vue'),
  share: () => import('./components/share.vue'),
  'alert-input': () => import('./components/alertInput.vue'),
  'face-input': () => import('./components/faceInput.vue'),
};

/** The functions every screen and the app object reach as `this.$name`. */
export const sharedFunctions = {
  $store: store,
  $ajax: ajax,
  $dkajax: dkajax,
  $getInfotwo: getInfotwo,
  $picUrl: picUrl,
  $dkpicUrl: dkpicUrl,
  $picAxiosFormDate: picAxiosFormDate,
  $formatTime: formatTime,
  $formatDate: formatDate,
  $formatDateTime: formatDateTime,
  $markText: markText,
  $hideTabbar: hideTabbar,
  $handle: handle,
  $AMap: AMap,
};

export type SharedFunctions = typeof sharedFunctions;

function installShared(app: App): void {
  Object.assign(app.config.globalProperties, sharedFunctions);
}

async function start(): Promise<void> {
  await credentials.load();
  installSessionUi();
  const app = createHostApp(AppObject);
  for (const [tag, load] of Object.entries(shared)) app.component(tag, defineAsyncComponent(load));
  installShared(app);
  app.mount('#app');
}

void start();
