// The app's key-value storage: typed values as JSON in localStorage, under a
// prefix of the app's own so that a clearing never touches the platform's keys.
import { credentials } from './credentials';

const PREFIX = 'qwt:';
// Secrets live in the credential store only; refusing them here stops a leak.
const CREDENTIAL_NAMES = new Set(['password', 'wg_newappsecret']);
// Every clearing ends the session, and the app secrets with it: the app's
// and the local pages' own.
export const SESSION_SECRETS = ['wg_newappsecret', 'hybrid:wg_newappsecret'] as const;

function guard(key: string): void {
  if (CREDENTIAL_NAMES.has(key)) throw new Error(`storage: "${key}" belongs in the credential store`);
}

function ownKeys(): string[] {
  const out: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i);
    if (k !== null && k.startsWith(PREFIX)) out.push(k);
  }
  return out;
}

export const storage = {
  /** The stored value, or undefined when the key was never set. */
  get(key: string): unknown {
    const raw = localStorage.getItem(PREFIX + key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw);
    } catch {
      // Written by something else than this module: hand back the text as it is.
      return raw;
    }
  },

  set(key: string, value: unknown): void {
    guard(key);
    if (value === undefined) {
      localStorage.removeItem(PREFIX + key);
      return;
    }
    const json = JSON.stringify(value);
    if (json === undefined) throw new TypeError(`storage: value of "${key}" cannot be stored`);
    localStorage.setItem(PREFIX + key, json);
  },

  remove(key: string): void {
    localStorage.removeItem(PREFIX + key);
  },

  /** Removes the app's keys (never the platform's) and ends the app secret. */
  clear(): void {
    for (const k of ownKeys()) localStorage.removeItem(k);
    for (const name of SESSION_SECRETS) {
      credentials.remove(name).catch(() => {
        console.warn('storage: a session secret could not be removed from the persistent store');
      });
    }
  },

  keys(): string[] {
    return ownKeys().map((k) => k.slice(PREFIX.length));
  },
};
