// Main entry: loads the saved credentials, registers the shared components and
// functions, creates the store and starts the app object inside the frame.
// The credential store opens first, while the rest of the bundle runs.
import { credentialsReady, mark } from '@/platform/preload';
import { defineAsyncComponent, type Component } from 'vue';
import { createHostApp } from '@/platform/host';
import { installSessionUi } from '@/platform/session-ui';
import { devPanelEnabled } from '@/platform/devPanel';
import { afterLoginHome } from '@/session';
import { sharedFunctions } from '@/shared';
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
  picker: () => import('./platform/Picker.vue'),
  'progress-bar': () => import('./platform/views/Progress.vue'),
  'radio-group': () => import('./platform/views/RadioGroup.vue'),
  radio: () => import('./platform/views/Radio.vue'),
  'swipe-action': () => import('./platform/views/SwipeAction.vue'),
  'video-player': () => import('./platform/views/VideoPlayer.vue'),
};

async function start(): Promise<void> {
  await credentialsReady;
  mark('mounting');
  installSessionUi();
  // The route opener is a development aid: its code loads only with the device panel.
  if (devPanelEnabled()) afterLoginHome(() => void import('@/devRoute').then((m) => m.openDevRoute()));
  const app = createHostApp(AppObject);
  for (const [tag, load] of Object.entries(shared)) app.component(tag, defineAsyncComponent(load));
  Object.assign(app.config.globalProperties, sharedFunctions(store));
  app.mount('#app');
  mark('mounted');
}

void start();
