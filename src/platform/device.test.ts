/*
 * Tests which device kind a start picks, how a switch reaches listeners, and how long the two
 * device ids last. Each `fresh` call evaluates the module anew, dropping its cached kind, viewport
 * and ids, so only localStorage and the page URL carry over.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';

async function fresh() {
  vi.resetModules();
  return import('./device');
}

beforeEach(() => {
  localStorage.clear();
  history.replaceState(null, '', '/');
});

describe('device kind', () => {
  it.each([
    ['nothing set', null, '/', 'android'],
    ['a remembered choice', 'ios', '/', 'ios'],
    ['the page URL', null, '/?device=ios', 'ios'],
    ['the page URL over a remembered choice', 'android', '/?device=ios', 'ios'],
    ['an unknown value', 'windows', '/?device=tv', 'android'],
  ])('starts from %s', async (_, saved, url, expected) => {
    // The choice and the URL must be in place before `getDeviceKind` is first called, because it
    // caches its answer.
    if (saved) localStorage.setItem('qwt-platform:device', saved);
    history.replaceState(null, '', url);
    const device = await fresh();
    expect(device.getDeviceKind()).toBe(expected);
  });

  it('switches the profile, remembers it and tells listeners once per change', async () => {
    const device = await fresh();
    const seen: string[] = [];
    const stop = device.onDeviceChange((k) => seen.push(k));
    device.setViewport({ width: 390, height: 844 });

    expect(device.getSystemInfoSync()).toEqual({
      platform: 'android', system: 'Android 13', version: '13', statusBarHeight: 24, pixelRatio: 3,
      windowWidth: 390, windowHeight: 844, screenWidth: 390,
    });
    device.setDeviceKind('ios');
    // Setting the same kind again returns before the listeners are called, hence one entry in
    // `seen`.
    device.setDeviceKind('ios');
    expect(seen).toEqual(['ios']);
    expect(localStorage.getItem('qwt-platform:device')).toBe('ios');
    await expect(device.getSystemInfo()).resolves.toMatchObject({ platform: 'ios', system: 'iOS 17.4', version: '17.4', statusBarHeight: 44 });

    stop();
    device.setDeviceKind('android');
    expect(seen).toEqual(['ios']);
    // The switch made after `stop` was still saved, so a new start finds it.
    expect((await fresh()).getDeviceKind()).toBe('android');
  });
});

describe.each([
  ['push client id', 'getClientId', 'qwt-platform:cid', /^[0-9a-f]{32}$/],
  ['IMEI', 'getImei', 'qwt-platform:imei', /^\d{15}$/],
] as const)('%s', (_, fn, key, pattern) => {
  it('is well-formed and stable across runs and storage clearing', async () => {
    const device = await fresh();
    const id = device[fn]();
    expect(id).toMatch(pattern);
    const { storage } = await import('./storage');
    storage.set('uid', 5);
    storage.clear();
    expect(device[fn]()).toBe(id);
    // The check above can be met from the module's own map; this one needs the saved copy to have
    // outlived `storage.clear`.
    expect((await fresh())[fn]()).toBe(id);
  });

  it('differs between devices and replaces a damaged value', async () => {
    const a = (await fresh())[fn]();
    localStorage.clear();
    const b = (await fresh())[fn]();
    expect(b).not.toBe(a);
    // Matches neither pattern, so `deviceId` makes a new id and overwrites it.
    localStorage.setItem(key, 'not-an-id');
    expect((await fresh())[fn]()).toMatch(pattern);
  });
});
