/*
 * Runs the credential store against an in-memory IndexedDB that the first import installs. Each
 * test plays one or more starts of the app through `freshModule`, and looks at the stored records
 * directly through `withSecrets`. The database and localStorage carry over from test to test,
 * except where a test clears them.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Resetting the module registry gives the next import empty memory, an empty write queue and no
 * open backend, as a new start would have. What was persisted stays.
 */
async function freshModule() {
  vi.resetModules();
  return (await import('./credentials')).credentials;
}

/**
 * Opens the database without a version, so it takes whichever exists. The module must have created
 * the `secrets` store beforehand, or the transaction throws.
 */
function withSecrets<T>(mode: IDBTransactionMode, fn: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('qwt-credentials');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const r = fn(open.result.transaction('secrets', mode).objectStore('secrets'));
      r.onsuccess = () => {
        resolve(r.result);
        open.result.close();
      };
      r.onerror = () => reject(r.error);
    };
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('credentials', () => {
  it('knows without opening the store whether a start has anything to wait for', async () => {
    localStorage.clear();
    await new Promise<void>((r) => {
      const del = indexedDB.deleteDatabase('qwt-credentials');
      // Settles on every outcome, so a blocked deletion cannot hang the test.
      del.onsuccess = del.onerror = del.onblocked = () => r();
    });
    const c = await freshModule();
    // A first start: nothing of the app's in the browser yet.
    expect(c.mayHoldSecrets()).toBe(false);
    // With no hint written yet, a key starting with `qwt` is enough to answer true. `load` then
    // writes an empty list of names, which settles the answer as false although this key is still
    // there.
    localStorage.setItem('qwt:username', '"13800000001"');
    expect(c.mayHoldSecrets()).toBe(true);
    await c.load();
    expect(c.mayHoldSecrets()).toBe(false);
    await c.save('password', '123456');
    expect((await freshModule()).mayHoldSecrets()).toBe(true);
    await c.remove('password');
    expect((await freshModule()).mayHoldSecrets()).toBe(false);
  });

  it('lets a save or remove made before the load ends win over what the load reads', async () => {
    const first = await freshModule();
    await first.load();
    await first.save('password', 'old-123456');
    await first.save('wg_newappsecret', 'a'.repeat(32));

    const c = await freshModule();
    // Deliberately not awaited: `load` pauses at its first await, so the two calls below change
    // memory and mark their names as touched before the stored values are merged. The merge skips
    // touched names.
    const loading = c.load();
    void c.remove('wg_newappsecret');
    void c.save('password', 'new-123456');
    await loading;
    expect(c.read('wg_newappsecret')).toBeUndefined();
    expect(c.read('password')).toBe('new-123456');
  });

  it('while the frame starts, writes change memory at once and reach the store after the first draw', async () => {
    const first = await freshModule();
    await first.load();
    await first.save('wg_newappsecret', 'b'.repeat(32));
    const c = await freshModule();
    // Imported without another reset, so this is the same `launch` instance that `credentials`
    // consults; a fresh one would hold nothing back.
    const launch = await import('./launch');
    await c.load();
    launch.holdUntilFirstScreen();
    const removing = c.remove('wg_newappsecret');
    expect(c.read('wg_newappsecret')).toBeUndefined();
    // Gives a delete that failed to wait enough time to show up in the check below.
    await new Promise((r) => setTimeout(r, 30));
    expect(await withSecrets('readonly', (st) => st.get('wg_newappsecret'))).toBeDefined();
    launch.firstScreenDrawn();
    await removing;
    expect(await withSecrets('readonly', (st) => st.get('wg_newappsecret'))).toBeUndefined();
  });

  it('keeps values sealed at rest and reads them back after a fresh load', async () => {
    const first = await freshModule();
    await first.load();
    await first.save('password', '密码 secret-123456');
    expect(first.read('password')).toBe('密码 secret-123456');

    const names = await withSecrets('readonly', (s) => s.getAllKeys());
    const values = (await withSecrets('readonly', (s) => s.getAll())) as { data: ArrayBuffer }[];
    expect(names).toContain('password');
    // An ArrayBuffer turns into `{}` in JSON, so the sealed bytes are decoded separately;
    // otherwise plain text inside them would go unnoticed.
    const atRest = values.map((v) => new TextDecoder().decode(v.data)).join('') + JSON.stringify(values);
    expect(atRest).not.toContain('secret-123456');
    expect(JSON.stringify({ ...localStorage })).not.toContain('secret-123456');

    const second = await freshModule();
    // Reads are synchronous and come from memory alone, so nothing is found until `load` has run.
    expect(second.read('password')).toBeUndefined();
    await second.load();
    expect(second.read('password')).toBe('密码 secret-123456');
  });

  it('uses a fresh IV for each write of the same text', async () => {
    const c = await freshModule();
    await c.save('a', 'same');
    const one = (await withSecrets('readonly', (s) => s.get('a'))) as { iv: Uint8Array };
    await c.save('a', 'same');
    const two = (await withSecrets('readonly', (s) => s.get('a'))) as { iv: Uint8Array };
    // AES-GCM loses its protection when an IV repeats under one key, so even equal texts need
    // different ones.
    expect(Array.from(one.iv)).not.toEqual(Array.from(two.iv));
  });

  it('updates memory at once and lets the last of quick writes win at rest', async () => {
    const c = await freshModule();
    // Memory changes within the call itself, while the writes queue up in call order. Awaiting the
    // last save therefore covers all the earlier ones.
    void c.save('wg_newappsecret', 'a'.repeat(32));
    expect(c.read('wg_newappsecret')).toBe('a'.repeat(32));
    const removed = c.remove('wg_newappsecret');
    expect(c.read('wg_newappsecret')).toBeUndefined();
    void c.save('password', 'first');
    await c.save('password', 'second');
    await removed;

    const again = await freshModule();
    await again.load();
    expect(again.read('wg_newappsecret')).toBeUndefined();
    expect(again.read('password')).toBe('second');
  });

  it('skips a value that was moved to another name or tampered with', async () => {
    const c = await freshModule();
    await c.save('password', 'p-123456');
    const sealed = await withSecrets('readonly', (s) => s.get('password'));
    // The record is copied unchanged, but its name was bound in when it was sealed. Opening it as
    // `moved` fails authentication, and the load skips that entry and still reads the others.
    await withSecrets('readwrite', (s) => s.put(sealed, 'moved'));

    const again = await freshModule();
    await again.load();
    expect(again.read('password')).toBe('p-123456');
    expect(again.read('moved')).toBeUndefined();
  });

  it('falls back to memory with one warning that names no secret when IndexedDB is missing', async () => {
    vi.stubGlobal('indexedDB', undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const c = await freshModule();
    await c.load();
    await c.save('password', 'hidden-654321');
    await c.save('wg_newappsecret', 'b'.repeat(32));
    expect(c.read('password')).toBe('hidden-654321');
    await c.remove('password');
    expect(c.read('password')).toBeUndefined();
    // Every call shares one backend promise, so its failure is reported once however many
    // operations follow.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/hidden|bbbb/);
  });
});
