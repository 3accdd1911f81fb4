// System information from a device profile that the frame (and tests) choose,
// and the push client id of this device.
import type { DeviceKind, SystemInfo } from './types';

type Profile = Omit<SystemInfo, 'windowHeight' | 'windowWidth' | 'screenWidth'>;

export const profiles: Record<DeviceKind, Profile> = {
  android: { platform: 'android', system: 'Android 13', version: '13', statusBarHeight: 24, pixelRatio: 3 },
  ios: { platform: 'ios', system: 'iOS 17.4', version: '17.4', statusBarHeight: 44, pixelRatio: 3 },
};

const DEVICE_KEY = 'qwt-platform:device';

function isKind(v: unknown): v is DeviceKind {
  return v === 'android' || v === 'ios';
}

// localStorage can be missing or refuse (private mode); the platform then
// keeps its values for this run only.
function readKey(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function writeKey(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // memory only
  }
}

let kind: DeviceKind | null = null;
let viewport = { width: 375, height: 812 };
const listeners = new Set<(k: DeviceKind) => void>();

function initialKind(): DeviceKind {
  // An explicit ?device= of the page wins over the remembered choice.
  let fromUrl: string | null = null;
  try {
    fromUrl = new URLSearchParams(globalThis.location?.search ?? '').get('device');
  } catch {
    fromUrl = null;
  }
  if (isKind(fromUrl)) return fromUrl;
  const saved = readKey(DEVICE_KEY);
  return isKind(saved) ? saved : 'android';
}

export function getDeviceKind(): DeviceKind {
  if (!kind) kind = initialKind();
  return kind;
}

export function setDeviceKind(next: DeviceKind): void {
  if (!isKind(next)) throw new TypeError('device: unknown device kind');
  writeKey(DEVICE_KEY, next);
  if (kind === next) return;
  kind = next;
  for (const fn of [...listeners]) fn(next);
}

export function onDeviceChange(fn: (k: DeviceKind) => void): () => void {
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}

export function setViewport(size: { width: number; height: number }): void {
  if (size.width > 0 && size.height > 0) viewport = { width: size.width, height: size.height };
}

export function getSystemInfoSync(): SystemInfo {
  return {
    ...profiles[getDeviceKind()],
    windowWidth: viewport.width,
    windowHeight: viewport.height,
    screenWidth: viewport.width,
  };
}

export function getSystemInfo(): Promise<SystemInfo> {
  return new Promise((resolve) => setTimeout(() => resolve(getSystemInfoSync()), 0));
}

// Ids of this device: made once, kept outside the app's storage so no clearing ends them.
const ids = new Map<string, string>();

function deviceId(key: string, pattern: RegExp, make: (bytes: Uint8Array) => string, size: number): string {
  let id = ids.get(key);
  if (id) return id;
  const saved = readKey(key);
  if (saved && pattern.test(saved)) {
    id = saved;
  } else {
    id = make(crypto.getRandomValues(new Uint8Array(size)));
    writeKey(key, id);
  }
  ids.set(key, id);
  return id;
}

/** The push client id: 32 lowercase hex digits. */
export function getClientId(): string {
  return deviceId('qwt-platform:cid', /^[0-9a-f]{32}$/, (b) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join(''), 16);
}

/** The phone's IMEI stand-in: 15 digits. */
export function getImei(): string {
  return deviceId('qwt-platform:imei', /^\d{15}$/, (b) => Array.from(b, (x) => String(x % 10)).join(''), 15);
}
