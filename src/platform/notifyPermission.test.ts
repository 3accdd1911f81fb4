/*
 * Exercises the permission bridge in two layers: the plain functions that combine the browser's
 * permission with the panel override, and the mounted sheet that reads and changes the same shared
 * `notifyState`. Because that state lives at module level and the override is also written to
 * localStorage, each test starts from a reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { areNotificationsEnabled, closeNotificationSettings, notifyState, openNotificationSettings, setNotificationsOverride } from './notifyPermission';
import NotifySettingsSheet from './session-ui/NotifySettingsSheet.vue';

// Clearing the override with null also removes its localStorage entry. `splice` empties the
// request list in place, so the reactive array itself stays the same one.
beforeEach(() => {
  setNotificationsOverride(null);
  closeNotificationSettings();
  notifyState.requests.splice(0);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('notification permission bridge', () => {
  // The override wins in both directions whenever it is not null; otherwise only "granted" counts,
  // so an undecided "default" reads as disabled.
  it.each([
    ['granted', null, true],
    ['denied', null, false],
    ['default', null, false],
    ['denied', true, true],
    ['granted', false, false],
  ] as const)('browser %s, panel override %s: enabled %s', (permission, override, enabled) => {
    vi.stubGlobal('Notification', { permission });
    setNotificationsOverride(override);
    expect(areNotificationsEnabled()).toBe(enabled);
  });

  // What is checked is the stored text, since the module reads it back once, while `notifyState`
  // is being built at load.
  it('the override survives a restart; null follows the browser again', () => {
    setNotificationsOverride(false);
    expect(localStorage.getItem('qwt-platform:notify')).toBe('off');
    setNotificationsOverride(null);
    expect(localStorage.getItem('qwt-platform:notify')).toBeNull();
  });

  // An empty platform takes the Android branch, because only "ios" is tested for. The request is
  // both returned and recorded.
  it.each([
    ['ios', { platform: 'ios', url: 'app-settings:' }],
    ['android', { platform: 'android', action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': 'cn.qiwutai.manage' } }],
    ['', { platform: 'android', action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': 'cn.qiwutai.manage' } }],
  ] as const)('settings on %j are asked for the way that platform does it', (platform, request) => {
    expect(openNotificationSettings(platform)).toEqual(request);
    expect(notifyState.requests).toEqual([request]);
  });

  it('the settings sheet switches notifications and closes', async () => {
    // With the browser denying, the later `true` can only come from the override that the switch
    // sets.
    vi.stubGlobal('Notification', { permission: 'denied' });
    const wrapper = mount(NotifySettingsSheet);
    expect(wrapper.find('.notify-sheet').exists()).toBe(false);
    openNotificationSettings('ios');
    // The request is made outside the component, so the sheet appears only after Vue flushes its
    // pending render.
    await wrapper.vm.$nextTick();
    // A phone's settings screen: the app's name and icon, the switch, the back control.
    expect(wrapper.find('.notify-sheet-name').text()).toBe('栖梧台管理');
    expect(wrapper.find('.notify-sheet-icon').attributes('src')).toBeTruthy();
    expect(wrapper.find('.notify-sheet-row').text()).toContain('允许通知');
    // The raw request shows only with the device panel (on in development).
    expect(wrapper.find('.notify-sheet-asked').text()).toBe('app-settings:');
    await wrapper.find('.notify-sheet-switch').setValue(true);
    expect(areNotificationsEnabled()).toBe(true);
    await wrapper.find('.notify-sheet-back').trigger('click');
    expect(wrapper.find('.notify-sheet').exists()).toBe(false);
  });

  it('hides the raw request without the device panel', async () => {
    vi.stubEnv('DEV', false);
    const wrapper = mount(NotifySettingsSheet);
    openNotificationSettings('android');
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.notify-sheet-switch').exists()).toBe(true);
    expect(wrapper.find('.notify-sheet-asked').exists()).toBe(false);
    // The shared `afterEach` restores stubbed globals, not environment values, so this stub is
    // undone here.
    vi.unstubAllEnvs();
  });
});
