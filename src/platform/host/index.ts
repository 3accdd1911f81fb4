// Placeholder until the frame and router land: mounts the app object only.
import { createApp, h, type App, type Component } from 'vue';

export function createHostApp(appObject: Component): App {
  return createApp({ render: () => h('div', { class: 'boot' }, [h(appObject)]) });
}
