/*
 * Runs the entry module against a fake host app that records what it is given, then checks the
 * launched object, the component tags, the shared properties and the mount. The entry starts as
 * soon as it is imported, so the import sits inside the test, after the mocks are in place.
 * Start-up is asynchronous, and mounting is the last call the fake records, so the test waits for
 * it before comparing the rest.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are hoisted above the imports, so the state they use has to be hoisted as well.
 */
const host = vi.hoisted(() => {
  const app = {
    components: {} as Record<string, unknown>,
    config: { globalProperties: {} as Record<string, unknown> },
    mounted: '',
    component(tag: string, c: unknown) {
      this.components[tag] = c;
      return this;
    },
    mount(sel: string) {
      this.mounted = sel;
    },
  };
  return { app, launched: [] as unknown[] };
});

vi.mock('@/platform/host', () => ({
  createHostApp: (appObject: unknown) => {
    host.launched.push(appObject);
    return host.app;
  },
}));
vi.mock('@/platform/credentials', () => ({
  credentials: { load: vi.fn(async () => {}), mayHoldSecrets: () => true, read: () => undefined, save: vi.fn(), remove: vi.fn(async () => {}) },
}));

describe('main entry', () => {
  it('registers the eight components and the platform view elements, installs the fourteen shared functions with the store, then mounts', async () => {
    await import('./main');
    // Importing the entry does not wait for `start()`; once `mounted` reads "#app", the tags and
    // properties are already set.
    await vi.waitFor(() => expect(host.app.mounted).toBe('#app'));
    const { store } = await import('@/store');
    const config = await import('@/static/js/config');
    const AppObject = (await import('./App.vue')).default;
    expect(host.launched).toEqual([AppObject]);
    // Sorting both sides leaves the order of registration free.
    expect(Object.keys(host.app.components).sort()).toEqual(
      ['alert-input', 'face-input', 'list-item', 'load-more', 'page-head', 'picker', 'progress-bar', 'radio', 'radio-group', 'share', 'swipe-action', 'tab-bar', 'tag', 'video-player'].sort(),
    );
    expect(host.app.config.globalProperties).toEqual({
      $store: store,
      $ajax: config.ajax,
      $dkajax: config.dkajax,
      $getInfotwo: config.getInfotwo,
      $picUrl: config.picUrl,
      $dkpicUrl: config.dkpicUrl,
      $picAxiosFormDate: config.picAxiosFormDate,
      $formatTime: config.formatTime,
      $formatDate: config.formatDate,
      $formatDateTime: config.formatDateTime,
      $markText: config.markText,
      $hideTabbar: config.hideTabbar,
      $handle: config.handle,
      $AMap: config.AMap,
    });
  });
});
