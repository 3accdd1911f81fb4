// System information from a device profile that the frame (and tests) choose,
// and the push client id of this device.
import type { DeviceKind, SystemInfo } from './types';

type Profile = Omit<SystemInfo, 'windowHeight' | 'windowWidth' | 'screenWidth'>;

export const profiles: Record<DeviceKind, Profile> = {
  android: { platform: 'android', system: 'Android 13', version: '13', statusBarHeight: 24, pixelRatio: 3 },
  ios: { platform: 'ios', system: 'iOS 17.4', version: '17.4', statusBarHeight: 44, pixelRatio: 3 },
};

const DEVICE_KEY = 'qwt-platform:device';
const CID_KEY = 'qwt-platform:cid';
const CID_PATTERN = /^[0-9a-f]{32}$/;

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
let clientId: string | null = null;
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

/** The push client id: created once per device, outside the app's storage so no clearing ends it. */
export function getClientId(): string {
  if (clientId) return clientId;
  const saved = readKey(CID_KEY);
  if (saved && CID_PATTERN.test(saved)) {
    clientId = saved;
  } else {
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    clientId = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    writeKey(CID_KEY, clientId);
  }
  return clientId;
}

const IMEI_KEY = 'qwt-platform:imei';
let imei: string | undefined;

/** The phone's IMEI stand-in: 15 digits, created once per device like the client id. */
export function getImei(): string {
  if (imei) return imei;
  const saved = readKey(IMEI_KEY);
  if (saved && /^\d{15}$/.test(saved)) {
    imei = saved;
  } else {
    const bytes = crypto.getRandomValues(new Uint8Array(15));
    imei = Array.from(bytes, (b) => String(b % 10)).join('');
    writeKey(IMEI_KEY, imei);
  }
  return imei;
}
