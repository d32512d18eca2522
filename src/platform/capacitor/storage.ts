// Plain storage (Preferences) and the protected store: the Keychain or Keystore on
// a phone; in a browser, texts encrypted with a key that cannot leave WebCrypto,
// itself kept in IndexedDB. Both are read whole before the app starts.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { StorePort } from '../types';
import { CachedStore, type Backend } from './cached-store';
import { PLAIN_PREFIX } from '../page-storage';

export async function openPlainStore(): Promise<StorePort> {
  return Capacitor.isNativePlatform() ? openPreferences() : openLocalStorage();
}

async function openPreferences(): Promise<StorePort> {
  const values = new Map<string, string>();
  const { keys } = await Preferences.keys();
  for (const key of keys) {
    const { value } = await Preferences.get({ key });
    if (value !== null) values.set(key, value);
  }
  return new CachedStore(values, {
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  }, 'storage');
}

// In a browser the page's own storage serves directly, with no plugin to load at start.

function openLocalStorage(): StorePort {
  const values = new Map<string, string>();
  for (let i = 0; i < localStorage.length; i++) {
    const name = localStorage.key(i);
    if (name?.startsWith(PLAIN_PREFIX)) values.set(name.slice(PLAIN_PREFIX.length), localStorage.getItem(name) ?? '');
  }
  return new CachedStore(values, {
    set: async (key, value) => localStorage.setItem(PLAIN_PREFIX + key, value),
    remove: async (key) => localStorage.removeItem(PLAIN_PREFIX + key),
  }, 'storage');
}

export async function openSecureStore(keys: readonly string[]): Promise<StorePort> {
  const backend = Capacitor.isNativePlatform() ? nativeSecureBackend() : await webSecureBackend();
  const values = new Map<string, string>();
  for (const key of keys) {
    const value = await backend.get(key).catch(() => null);
    if (value !== null) values.set(key, value);
  }
  return new CachedStore(values, backend, 'secure storage');
}

interface SecureBackend extends Backend {
  get(key: string): Promise<string | null>;
}

function nativeSecureBackend(): SecureBackend {
  return {
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
  };
}

const DB_NAME = 'bottega-keys';
const KEY_ID = 'store-key';
const PREFIX = 'bottega.secure.';

function idb<T>(run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore('keys');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction('keys', 'readwrite');
      const request = run(tx.objectStore('keys'));
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
      tx.oncomplete = () => open.result.close();
    };
  });
}

/** The key of the sealed texts; made on the first write, so a first start opens no database. */
async function storeKey(create: boolean): Promise<CryptoKey | undefined> {
  const found = await idb<CryptoKey | undefined>((s) => s.get(KEY_ID) as IDBRequest<CryptoKey | undefined>);
  if (found || !create) return found;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await idb((s) => s.put(key, KEY_ID));
  return key;
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

async function webSecureBackend(): Promise<SecureBackend> {
  const sealedNames = () => Object.keys(localStorage).filter((k) => k.startsWith(PREFIX));
  let key: Promise<CryptoKey | undefined> | undefined = sealedNames().length > 0 ? storeKey(false) : undefined;
  // One creation for all writes, so two early writes never seal with two keys.
  let writable: Promise<CryptoKey> | undefined;
  const writeKey = () => {
    writable ??= Promise.resolve(key).then(async (found) => found ?? ((await storeKey(true)) as CryptoKey));
    key = writable;
    return writable;
  };
  return {
    async get(name) {
      const sealed = localStorage.getItem(PREFIX + name);
      const found = sealed && (await key);
      if (!sealed || !found) return null;
      const [iv, data] = sealed.split('.').map(fromBase64);
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, found, data);
      return new TextDecoder().decode(plain);
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await writeKey(), new TextEncoder().encode(value)));
      localStorage.setItem(PREFIX + name, `${toBase64(iv)}.${toBase64(data)}`);
    },
    async remove(name) {
      localStorage.removeItem(PREFIX + name);
    },
  };
}
