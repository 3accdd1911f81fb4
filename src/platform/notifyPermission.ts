// Bridge to the phone's notification permission and its settings screen. The
// browser's own permission stands in for the phone's; the device panel can
// override it, and the settings screen is a sheet drawn inside the frame that
// records what the app asked for.
import { reactive } from 'vue';
import type { DeviceKind } from './types';

const OVERRIDE_KEY = 'qwt-platform:notify';

/** The package name the Android settings intent names. */
export const PACKAGE_NAME = 'cn.qiwutai.manage';

export type SettingsRequest =
  | { platform: 'ios'; url: 'app-settings:' }
  | { platform: 'android'; action: 'android.settings.APP_NOTIFICATION_SETTINGS'; extras: { 'android.provider.extra.APP_PACKAGE': string } };

export const notifyState = reactive({
  /** What the device panel set: on, off, or null to follow the browser. */
  override: readOverride(),
  /** The settings sheet on display, or null. */
  sheet: null as SettingsRequest | null,
  /** Every settings request of this run, oldest first. */
  requests: [] as SettingsRequest[],
});

function readOverride(): boolean | null {
  try {
    const v = localStorage.getItem(OVERRIDE_KEY);
    return v === 'on' ? true : v === 'off' ? false : null;
  } catch {
    return null;
  }
}

export function setNotificationsOverride(value: boolean | null): void {
  notifyState.override = value;
  try {
    if (value === null) localStorage.removeItem(OVERRIDE_KEY);
    else localStorage.setItem(OVERRIDE_KEY, value ? 'on' : 'off');
  } catch {
    // kept for this run only
  }
}

function browserPermission(): string {
  const n = (globalThis as { Notification?: { permission?: string } }).Notification;
  return n?.permission ?? 'default';
}

export function areNotificationsEnabled(): boolean {
  if (notifyState.override !== null) return notifyState.override;
  return browserPermission() === 'granted';
}

/** Opens the notification settings of this app, the way the given platform does it. */
export function openNotificationSettings(platform: DeviceKind | ''): SettingsRequest {
  const req: SettingsRequest =
    platform === 'ios'
      ? { platform: 'ios', url: 'app-settings:' }
      : {
          platform: 'android',
          action: 'android.settings.APP_NOTIFICATION_SETTINGS',
          extras: { 'android.provider.extra.APP_PACKAGE': PACKAGE_NAME },
        };
  notifyState.requests.push(req);
  notifyState.sheet = req;
  return req;
}

export function closeNotificationSettings(): void {
  notifyState.sheet = null;
}

/** One line naming what a settings request asked the system for. */
export function describeRequest(req: SettingsRequest): string {
  if (req.platform === 'ios') return req.url;
  return `${req.action} (android.provider.extra.APP_PACKAGE=${req.extras['android.provider.extra.APP_PACKAGE']})`;
}
