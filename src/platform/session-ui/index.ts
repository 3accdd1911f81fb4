// Registers the drawn parts of the push client and the notification bridge
// with the frame and the device panel.
// Each loads on its first drawing: the layers after the first screen, the
// panel's sections only with the device panel.
import { defineAsyncComponent } from 'vue';
import { registerDevicePanel, registerFrameLayer } from '../host/layers';

const NotifyPanel = defineAsyncComponent(() => import('./NotifyPanel.vue'));
const NotifySettingsSheet = defineAsyncComponent(() => import('./NotifySettingsSheet.vue'));
const PushBanners = defineAsyncComponent(() => import('./PushBanners.vue'));
const PushPanel = defineAsyncComponent(() => import('./PushPanel.vue'));

export function installSessionUi(): void {
  registerFrameLayer('push-banners', PushBanners);
  registerFrameLayer('notify-settings', NotifySettingsSheet);
  registerDevicePanel('push', '推送消息', PushPanel);
  registerDevicePanel('notify', '通知权限', NotifyPanel);
}
