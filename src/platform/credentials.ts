// The protected credential store: secret texts by name (the saved password,
// the app secret). Kept in IndexedDB, each value sealed with AES-GCM under a
// non-extractable key that never leaves the browser's key store. Loaded once
// into memory before the app starts so that reads are synchronous.

import { firstScreenPending } from './launch';

const DB_NAME = 'qwt-credentials';
const DB_VERSION = 1;
const KEY_STORE = 'key';
const SECRET_STORE = 'secrets';
const KEY_ID = 'main';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const memory = new Map<string, string>();
/** Names saved or removed in this run before the store was loaded: their value in memory wins. */
const touched = new Set<string>();
let loaded = false;

// Which names the persistent store holds, kept beside it (outside the app's
// storage, which clearings empty), so that a start knows without opening the
// database whether there is anything to wait for.
const HINT_KEY = 'qwt-platform:credentials';

function hintedNames(): string[] | null {
  try {
    const raw = localStorage.getItem(HINT_KEY);
    const names: unknown = raw === null ? null : JSON.parse(raw);
    return Array.isArray(names) ? names.map(String) : null;
  } catch {
    return null;
  }
}

function writeHint(names: Iterable<string>): void {
  try {
    localStorage.setItem(HINT_KEY, JSON.stringify([...new Set(names)].sort()));
  } catch {
    // without the hint the next start waits for the store
  }
}

function hint(name: string, held: boolean): void {
  const names = new Set(hintedNames() ?? []);
  if (held) names.add(name);
  else names.delete(name);
  writeHint(names);
}
const encoder = new TextEncoder();
const decoder = new TextDecoder();

let backend: Promise<Backend | null> | null = null;
let warned = false;
// Writes run one after another so that a later save or remove always wins.
let queue: Promise<void> = Promise.resolve();

function warnOnce(): void {
  if (warned) return;
  warned = true;
  console.warn('credentials: persistent store unavailable, keeping secrets in memory for this run only');
}

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('indexeddb request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('indexeddb transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('indexeddb transaction aborted'));
  });
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = indexedDB.open(DB_NAME, DB_VERSION);
    r.onupgradeneeded = () => {
      const db = r.result;
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
      if (!db.objectStoreNames.contains(SECRET_STORE)) db.createObjectStore(SECRET_STORE);
    };
    r.onsuccess = () => {
      // Let another tab upgrade or delete the database instead of blocking it.
      r.result.onversionchange = () => r.result.close();
      resolve(r.result);
    };
    r.onerror = () => reject(r.error ?? new Error('indexeddb open failed'));
  });
}

interface Backend {
  db: IDBDatabase;
  /** The sealing key, once it exists: it is made at the first save, so a start with nothing saved makes none. */
  key: CryptoKey | null;
}

async function storedKey(db: IDBDatabase): Promise<CryptoKey | null> {
  return ((await req(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID))) as CryptoKey | undefined) ?? null;
}

async function sealingKey(b: Backend): Promise<CryptoKey> {
  if (b.key) return b.key;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const tx = b.db.transaction(KEY_STORE, 'readwrite');
  // `add` fails if another tab stored a key first; then that one is used.
  tx.objectStore(KEY_STORE).add(key, KEY_ID);
  try {
    await done(tx);
    b.key = key;
  } catch {
    b.key = await storedKey(b.db);
    if (!b.key) throw new Error('no sealing key');
  }
  return b.key;
}

function openBackend(): Promise<Backend | null> {
  if (!backend) {
    backend = (async () => {
      if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) return null;
      const db = await openDb();
      return { db, key: await storedKey(db) };
    })().catch(() => null);
    void backend.then((b) => {
      if (!b) warnOnce();
    });
  }
  return backend;
}

// The name is bound in as additional data, so a sealed value moved to
// another name does not open.
async function seal(key: CryptoKey, name: string, text: string): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) }, key, encoder.encode(text));
  return { iv, data };
}

async function unseal(key: CryptoKey, name: string, sealed: Sealed): Promise<string> {
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) }, key, sealed.data);
  return decoder.decode(plain);
}

function persist(job: (b: Backend) => Promise<void>): Promise<void> {
  const run = queue.then(async () => {
    // At start the store is written once the first screen is drawn; memory already holds the change.
    const pending = firstScreenPending();
    if (pending) await pending;
    const b = await openBackend();
    if (b) await job(b);
  });
  // The chain survives a failed write; the caller still sees the failure.
  queue = run.catch(() => {});
  return run;
}

async function readAll(b: Backend): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  // Without a key nothing was ever sealed that could be opened.
  const key = b.key;
  if (!key) return out;
  const store = b.db.transaction(SECRET_STORE).objectStore(SECRET_STORE);
  const [names, values] = await Promise.all([req(store.getAllKeys()), req(store.getAll())]);
  for (let i = 0; i < names.length; i++) {
    const name = String(names[i]);
    try {
      out.set(name, await unseal(key, name, values[i] as Sealed));
    } catch {
      // Sealed under a key that is gone (or tampered with): unreadable, so skipped.
    }
  }
  return out;
}

export const credentials = {
  /**
   * Fills memory from the persistent store, once before the app starts. A
   * name saved or removed meanwhile keeps the value it was given.
   */
  async load(): Promise<void> {
    await queue;
    const b = await openBackend();
    if (!b) return;
    try {
      const stored = await readAll(b);
      for (const k of [...memory.keys()]) if (!touched.has(k)) memory.delete(k);
      for (const [k, v] of stored) if (!touched.has(k)) memory.set(k, v);
      loaded = true;
      touched.clear();
      writeHint(stored.keys());
    } catch {
      warnOnce();
    }
  },

  /**
   * Whether the persistent store may hold anything: false when the names it
   * holds are known to be none, or on a first start (nothing of the app's in
   * the browser yet). Then the app need not wait for the store to open.
   */
  mayHoldSecrets(): boolean {
    const names = hintedNames();
    if (names) return names.length > 0;
    try {
      for (let i = 0; i < localStorage.length; i++) if (localStorage.key(i)?.startsWith('qwt')) return true;
      return false;
    } catch {
      return true;
    }
  },

  read(name: string): string | undefined {
    return memory.get(name);
  },

  save(name: string, text: string): Promise<void> {
    const value = String(text);
    memory.set(name, value);
    if (!loaded) touched.add(name);
    return persist(async (b) => {
      const sealed = await seal(await sealingKey(b), name, value);
      const tx = b.db.transaction(SECRET_STORE, 'readwrite');
      tx.objectStore(SECRET_STORE).put(sealed, name);
      await done(tx);
      hint(name, true);
    });
  },

  remove(name: string): Promise<void> {
    memory.delete(name);
    if (!loaded) touched.add(name);
    return persist(async (b) => {
      const tx = b.db.transaction(SECRET_STORE, 'readwrite');
      tx.objectStore(SECRET_STORE).delete(name);
      await done(tx);
      hint(name, false);
    });
  },
};
