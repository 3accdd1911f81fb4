// Registers the drawn parts of the push client and the notification bridge
// with the frame and the device panel.
import { registerDevicePanel, registerFrameLayer } from '../host/layers';
import NotifyPanel from './NotifyPanel.vue';
import NotifySettingsSheet from './NotifySettingsSheet.vue';
import PushBanners from './PushBanners.vue';
import PushPanel from './PushPanel.vue';

export function installSessionUi(): void {
  registerFrameLayer('push-banners', PushBanners);
  registerFrameLayer('notify-settings', NotifySettingsSheet);
  registerDevicePanel('push', '推送消息', PushPanel);
  registerDevicePanel('notify', '通知权限', NotifyPanel);
}
