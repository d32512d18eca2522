// Plain storage (Preferences) and the protected store: the Keychain or Keystore on
// a phone; in a browser, texts encrypted with a key that cannot leave WebCrypto (web-secure-store.ts),
// itself kept in IndexedDB. Both are read whole before the app starts.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { StorePort } from '../types';
import { CachedStore } from './cached-store';
import { readSecure, readWebSecure, takeSecureRead, type SecureBackend } from '../web-secure-store';
import { PLAIN_PREFIX } from '../page-storage';

export async function openPlainStore(): Promise<StorePort> {
  return Capacitor.isNativePlatform() ? openPreferences() : openLocalStorage();
}

async function openPreferences(): Promise<StorePort> {
  const values = new Map<string, string>();
  const { keys } = await Preferences.keys();
  // All asked at once: the start's first list waits for them.
  const read = await Promise.all(keys.map((key) => Preferences.get({ key })));
  keys.forEach((key, i) => {
    const { value } = read[i];
    if (value !== null) values.set(key, value);
  });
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
  // In a browser the page's own script has begun the read, while the start-up script was on its way.
  const { backend, values } = Capacitor.isNativePlatform() ? readSecure(nativeSecureBackend(), keys) : (takeSecureRead(globalThis) ?? readWebSecure(keys));
  return new CachedStore(await values, backend, 'secure storage');
}

function nativeSecureBackend(): SecureBackend {
  return {
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
  };
}
