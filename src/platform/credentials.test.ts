import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';

async function freshModule() {
  vi.resetModules();
  return (await import('./credentials')).credentials;
}

function rawSecrets(): Promise<{ keys: IDBValidKey[]; values: unknown[] }> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('qwt-credentials');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const store = open.result.transaction('secrets').objectStore('secrets');
      const keys = store.getAllKeys();
      const values = store.getAll();
      values.onsuccess = () => {
        resolve({ keys: keys.result, values: values.result });
        open.result.close();
      };
    };
  });
}

describe('credentials', () => {
  it('keeps values sealed at rest and reads them back after a fresh load', async () => {
    const first = await freshModule();
    await first.load();
    await first.save('password', '密码 secret-123456');
    expect(first.read('password')).toBe('密码 secret-123456');

    const raw = await rawSecrets();
    expect(raw.keys).toContain('password');
    const text = JSON.stringify(raw.values) + raw.values.map((v) => new TextDecoder().decode((v as { data: ArrayBuffer }).data)).join('');
    expect(text).not.toContain('secret-123456');

    const second = await freshModule();
    expect(second.read('password')).toBeUndefined();
    await second.load();
    expect(second.read('password')).toBe('密码 secret-123456');
  });
});
