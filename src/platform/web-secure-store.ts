// The protected store in a browser: texts encrypted with a key that cannot leave WebCrypto, itself kept in
// IndexedDB. The page's own script begins reading it as the page is read (it needs no plugin), and the start-up
// script takes that read: the database and the decryption are done while the app's scripts come, not after.
import type { Backend } from './capacitor/cached-store';

export interface SecureBackend extends Backend {
  get(key: string): Promise<string | null>;
}

/** A read of the protected keys under way, with the backend that reads them. */
interface SecureRead {
  backend: SecureBackend;
  values: Promise<Map<string, string>>;
}

/** Reads the keys through a backend; a value it cannot read counts as none. */
export function readSecure(backend: SecureBackend, keys: readonly string[]): SecureRead {
  const values = Promise.all(keys.map((key) => backend.get(key).catch(() => null))).then(
    (found) => new Map(keys.flatMap((key, i) => (found[i] === null ? [] : [[key, found[i]] as [string, string]]))),
  );
  return { backend, values };
}

export const readWebSecure = (keys: readonly string[]): SecureRead => readSecure(webSecureBackend(), keys);

const BEGUN = Symbol.for('bottega.secureRead');
type Page = { [BEGUN]?: SecureRead };

/** In the page, as it is read: the read begins; where the page may not read its storage, the app tries again itself. */
export function beginSecureRead(page: object, keys: readonly string[]): void {
  try {
    (page as Page)[BEGUN] = readWebSecure(keys);
  } catch {
    // nothing begun
  }
}

/** For the app: the read the page began, once; none where it began none. */
export function takeSecureRead(page: object): SecureRead | undefined {
  const begun = (page as Page)[BEGUN];
  delete (page as Page)[BEGUN];
  return begun;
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

function webSecureBackend(): SecureBackend {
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
