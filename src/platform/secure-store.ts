import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** The encrypted key-value store that holds the session. */
export interface SecureStore {
  /** The value, or null when it is absent or cannot be decrypted. */
  get(key: string): Promise<string | null>;
  /** Several values at once: on the web one read and one decryption for all of them. */
  getMany<K extends string>(keys: readonly K[]): Promise<Record<K, string | null>>;
  set(key: string, value: string): Promise<void>;
  /** Several values in one write. */
  setMany(entries: Readonly<Record<string, string>>): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every entry of the store, not only the session keys. */
  deleteAll(): Promise<void>;
  /**
   * Forgets the values held in memory, so that the next read goes to storage. Reads are served from
   * memory once loaded; another tab's write is announced, but a caller that must not act on a value
   * that is a moment old (a token refresh) asks storage itself.
   */
  dropCache(): void;
}

/** The entries the session keeps. */
export const SecureStoreKey = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  userId: 'user_id',
  nickname: 'nickname',
  avatarUrl: 'avatar_url',
  imUserSig: 'im_user_sig',
  phone: 'phone',
  authType: 'auth_type',
} as const;

const DB_NAME = 'secure-store';
const KEY_STORE = 'crypto-key';
const VALUE_STORE = 'entries';
const MASTER_KEY = 'master';
/**
 * Every value in one encrypted record, so that the session is one read and one decryption. Records
 * under other names are one value each, as earlier versions wrote them: they are still read, and
 * folded into this record at the next write.
 */
const ALL_ENTRIES = '#all';
const CHANGE_CHANNEL = 'secure-store';
const WRITE_LOCK = 'secure-store-write';

interface EncryptedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

async function decrypt(key: CryptoKey, name: string, record: unknown): Promise<string | null> {
  // typed arrays from storage may come from another realm: shape only, WebCrypto checks the rest
  if (typeof record !== 'object' || record === null) return null;
  const entry = record as EncryptedEntry;
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: entry.iv as Uint8Array<ArrayBuffer>, additionalData: new TextEncoder().encode(name) },
      key,
      entry.data,
    );
    return new TextDecoder().decode(plain);
  } catch {
    // written under a lost key or damaged: reads as absent
    return null;
  }
}

async function encrypt(key: CryptoKey, name: string, value: string): Promise<EncryptedEntry> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) }, key, new TextEncoder().encode(value));
  return { iv, data };
}

/** The values of the one record; a record that is not a map of texts counts as damaged. */
function parseAll(text: string | null): Map<string, string> {
  const values = new Map<string, string>();
  if (text === null) return values;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return values;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return values;
  for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') values.set(k, v);
  return values;
}

/** What storage holds: the values, and the one-value records of earlier versions still beside them. */
interface Stored {
  values: Map<string, string>;
  singleRecords: string[];
}

/**
 * Browser store: AES-GCM with a non-extractable key that never leaves IndexedDB, so the ciphertext
 * beside it cannot be read by copying storage out. The record's name is bound in as additional data,
 * so a record copied under another name does not decrypt.
 *
 * The decrypted values are held in memory once read. Writes run one at a time across tabs (a Web
 * Lock), each on what storage holds at that moment, and tell the other tabs to read again.
 */
class WebSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;
  private values: Promise<Map<string, string>> | null = null;
  private writes: Promise<unknown> = Promise.resolve();
  private readonly channel: BroadcastChannel | null = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANGE_CHANNEL) : null;

  constructor() {
    if (this.channel) this.channel.onmessage = () => this.dropCache();
  }

  dropCache(): void {
    this.values = null;
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEY_STORE);
        req.result.createObjectStore(VALUE_STORE);
      };
      req.onsuccess = () => {
        const db = req.result;
        // another tab deleting or upgrading the database must not leave us a dead handle
        db.onversionchange = () => {
          db.close();
          this.db = null;
          this.key = null;
          this.values = null;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    }).catch((err: unknown) => {
      this.db = null;
      throw err;
    });
    return this.db;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((err: unknown) => {
      this.key = null;
      throw err;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have stored a key meanwhile: keep whichever is in the database.
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const store = tx.objectStore(KEY_STORE);
    let chosen: CryptoKey = fresh;
    const req = store.get(MASTER_KEY);
    req.onsuccess = () => {
      if (req.result instanceof CryptoKey) chosen = req.result;
      else store.put(fresh, MASTER_KEY);
    };
    await done(tx);
    return chosen;
  }

  /** One transaction for the key and every record, then one decryption (more for records of earlier versions). */
  private async readStored(): Promise<Stored> {
    const db = await this.open();
    const tx = db.transaction([KEY_STORE, VALUE_STORE]);
    const keyReq = tx.objectStore(KEY_STORE).get(MASTER_KEY);
    const namesReq = tx.objectStore(VALUE_STORE).getAllKeys();
    const recordsReq = tx.objectStore(VALUE_STORE).getAll();
    await done(tx);
    const names = namesReq.result.map(String);
    const records = recordsReq.result as unknown[];
    const key: unknown = keyReq.result;
    if (!(key instanceof CryptoKey)) return { values: new Map(), singleRecords: names.filter((n) => n !== ALL_ENTRIES) };
    // the key in storage is the one its records are written under
    this.key = Promise.resolve(key);
    const singleRecords: string[] = [];
    const reads: Array<Promise<unknown>> = [];
    let all = new Map<string, string>();
    const single = new Map<string, string>();
    names.forEach((name, i) => {
      if (name === ALL_ENTRIES) {
        reads.push(decrypt(key, name, records[i]).then((text) => (all = parseAll(text))));
      } else {
        singleRecords.push(name);
        reads.push(decrypt(key, name, records[i]).then((text) => text !== null && single.set(name, text)));
      }
    });
    await Promise.all(reads);
    // a one-value record is only ever written by an earlier version, after the record of all was
    for (const [name, value] of single) all.set(name, value);
    return { values: all, singleRecords };
  }

  private loaded(): Promise<Map<string, string>> {
    const loading = (this.values ??= this.readStored().then((stored) => {
      if (stored.singleRecords.length > 0) this.foldSingleRecords();
      return stored.values;
    }));
    loading.catch(() => {
      if (this.values === loading) this.values = null;
    });
    return loading;
  }

  /** An existing session of an earlier version goes into the one record, once, beside the start-up. */
  private foldSingleRecords(): void {
    this.write(() => undefined).catch(() => undefined);
  }

  async get(key: string): Promise<string | null> {
    return (await this.loaded()).get(key) ?? null;
  }

  async getMany<K extends string>(keys: readonly K[]): Promise<Record<K, string | null>> {
    const values = await this.loaded();
    return Object.fromEntries(keys.map((k) => [k, values.get(k) ?? null])) as Record<K, string | null>;
  }

  set(key: string, value: string): Promise<void> {
    return this.write((values) => values.set(key, value));
  }

  setMany(entries: Readonly<Record<string, string>>): Promise<void> {
    return this.write((values) => {
      for (const [k, v] of Object.entries(entries)) values.set(k, v);
    });
  }

  remove(key: string): Promise<void> {
    return this.write((values) => values.delete(key));
  }

  deleteAll(): Promise<void> {
    return this.exclusive(async () => {
      const db = await this.open();
      const tx = db.transaction(VALUE_STORE, 'readwrite');
      tx.objectStore(VALUE_STORE).clear();
      await done(tx);
      this.values = Promise.resolve(new Map());
      this.channel?.postMessage('changed');
    });
  }

  /** Applies a change to what storage holds now (not to what this tab read earlier) and stores all of it. */
  private write(change: (values: Map<string, string>) => void): Promise<void> {
    return this.exclusive(async () => {
      const stored = await this.readStored();
      const values = new Map(stored.values);
      change(values);
      const record = values.size > 0 ? await encrypt(await this.cryptoKey(), ALL_ENTRIES, JSON.stringify(Object.fromEntries(values))) : null;
      const db = await this.open();
      const tx = db.transaction(VALUE_STORE, 'readwrite');
      const store = tx.objectStore(VALUE_STORE);
      if (record) store.put(record, ALL_ENTRIES);
      else store.delete(ALL_ENTRIES);
      for (const name of stored.singleRecords) store.delete(name);
      await done(tx);
      this.values = Promise.resolve(values);
      this.channel?.postMessage('changed');
    });
  }

  /** One write at a time: across tabs where the browser has Web Locks, and always within this one. */
  private exclusive(run: () => Promise<void>): Promise<void> {
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    const next = this.writes.then(async (): Promise<void> => {
      if (locks) await locks.request(WRITE_LOCK, run);
      else await run();
    });
    this.writes = next.catch(() => undefined);
    return next;
  }
}

/**
 * Device store: the platform keystore / keychain through the secure-storage plugin, one entry per
 * key. Values are held in memory once read; the app is the store's only writer.
 */
class NativeSecureStore implements SecureStore {
  private readonly cache = new Map<string, Promise<string | null>>();

  get(key: string): Promise<string | null> {
    let value = this.cache.get(key);
    if (!value) {
      value = SecureStorage.getItem(key).catch(() => null);
      this.cache.set(key, value);
    }
    return value;
  }

  async getMany<K extends string>(keys: readonly K[]): Promise<Record<K, string | null>> {
    const values = await Promise.all(keys.map((k) => this.get(k)));
    return Object.fromEntries(keys.map((k, i) => [k, values[i]])) as Record<K, string | null>;
  }

  async set(key: string, value: string): Promise<void> {
    this.cache.delete(key);
    await SecureStorage.setItem(key, value);
    this.cache.set(key, Promise.resolve(value));
  }

  async setMany(entries: Readonly<Record<string, string>>): Promise<void> {
    for (const [k, v] of Object.entries(entries)) await this.set(k, v);
  }

  async remove(key: string): Promise<void> {
    this.cache.delete(key);
    await SecureStorage.removeItem(key);
    this.cache.set(key, Promise.resolve(null));
  }

  async deleteAll(): Promise<void> {
    this.cache.clear();
    await SecureStorage.clear();
  }

  dropCache(): void {
    this.cache.clear();
  }
}

/** A browser store of its own, as another tab of the app holds it. */
export function createWebSecureStore(): SecureStore {
  return new WebSecureStore();
}

export const secureStore: SecureStore = Capacitor.isNativePlatform() ? new NativeSecureStore() : new WebSecureStore();
