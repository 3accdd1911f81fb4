// The protected credential store: secret texts by name (the saved password,
// the app secret). Kept in IndexedDB, each value sealed with AES-GCM under a
// non-extractable key that never leaves the browser's key store. Loaded once
// into memory before the app starts so that reads are synchronous.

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
const encoder = new TextEncoder();
const decoder = new TextDecoder();

let backend: Promise<{ db: IDBDatabase; key: CryptoKey } | null> | null = null;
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

async function getKey(db: IDBDatabase): Promise<CryptoKey> {
  const found = await req(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
  if (found) return found as CryptoKey;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const tx = db.transaction(KEY_STORE, 'readwrite');
  // `add` fails if another tab stored a key first; then that one is used.
  tx.objectStore(KEY_STORE).add(key, KEY_ID);
  try {
    await done(tx);
    return key;
  } catch {
    return (await req(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID))) as CryptoKey;
  }
}

function openBackend(): Promise<{ db: IDBDatabase; key: CryptoKey } | null> {
  if (!backend) {
    backend = (async () => {
      if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) return null;
      const db = await openDb();
      return { db, key: await getKey(db) };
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

function persist(job: (b: { db: IDBDatabase; key: CryptoKey }) => Promise<void>): Promise<void> {
  const run = queue.then(async () => {
    const b = await openBackend();
    if (b) await job(b);
  });
  // The chain survives a failed write; the caller still sees the failure.
  queue = run.catch(() => {});
  return run;
}

async function readAll(b: { db: IDBDatabase; key: CryptoKey }): Promise<Map<string, string>> {
  const store = b.db.transaction(SECRET_STORE).objectStore(SECRET_STORE);
  const [names, values] = await Promise.all([req(store.getAllKeys()), req(store.getAll())]);
  const out = new Map<string, string>();
  for (let i = 0; i < names.length; i++) {
    const name = String(names[i]);
    try {
      out.set(name, await unseal(b.key, name, values[i] as Sealed));
    } catch {
      // Sealed under a key that is gone (or tampered with): unreadable, so skipped.
    }
  }
  return out;
}

export const credentials = {
  /** Fills memory from the persistent store; awaited once before the app starts. */
  async load(): Promise<void> {
    await queue;
    const b = await openBackend();
    if (!b) return;
    try {
      const stored = await readAll(b);
      memory.clear();
      for (const [k, v] of stored) memory.set(k, v);
    } catch {
      warnOnce();
    }
  },

  read(name: string): string | undefined {
    return memory.get(name);
  },

  save(name: string, text: string): Promise<void> {
    const value = String(text);
    memory.set(name, value);
    return persist(async (b) => {
      const sealed = await seal(b.key, name, value);
      const tx = b.db.transaction(SECRET_STORE, 'readwrite');
      tx.objectStore(SECRET_STORE).put(sealed, name);
      await done(tx);
    });
  },

  remove(name: string): Promise<void> {
    memory.delete(name);
    return persist(async (b) => {
      const tx = b.db.transaction(SECRET_STORE, 'readwrite');
      tx.objectStore(SECRET_STORE).delete(name);
      await done(tx);
    });
  },
};
