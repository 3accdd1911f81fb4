// Main entry: loads the saved credentials, registers the shared components and
// functions, creates the store and starts the app object inside the frame.
// The credential store opens first, while the rest of the bundle runs.
import { credentialsReady, mark } from '@/platform/preload';
import { defineAsyncComponent } from 'vue';
import { createHostApp } from '@/platform/host';
import { afterFirstScreen } from '@/platform/launch';
import { devPanelEnabled } from '@/platform/devPanel';
import { afterLoginHome } from '@/session';
import { sharedFunctions } from '@/shared';
import { store } from '@/store';
import { sharedComponents } from '@/sharedComponents';
import AppObject from './App.vue';

async function start(): Promise<void> {
  await credentialsReady;
  mark('mounting');
  // The route opener is a development aid: its code loads only with the device panel.
  if (devPanelEnabled()) afterLoginHome(() => void import('@/devRoute').then((m) => m.openDevRoute()));
  const app = createHostApp(AppObject);
  // The push banners and the settings sheet are drawn after the first screen; their code loads then.
  afterFirstScreen(() => {
    import('@/platform/session-ui').then(
      (m) => m.installSessionUi(),
      () => console.warn('push banners: their code did not load'),
    );
  });
  for (const [tag, load] of Object.entries(sharedComponents)) app.component(tag, defineAsyncComponent(load));
  Object.assign(app.config.globalProperties, sharedFunctions(store));
  app.mount('#app');
  mark('mounted');
}

void start();
