import { isNative } from "./native";

// Where the device key lives: never beside the values it seals. On the phone the raw key sits
// in the SecureStorage plugin (Android Keystore-backed); in a browser a non-extractable
// WebCrypto key is kept in IndexedDB, so page scripts can use it but nobody can read it out.

const KEY_NAME = "velmora-api-device-key-v1";
const DB_NAME = "velmora-secure-v1";
const DB_STORE = "keys";

const AES = { name: "AES-GCM" } as const;
const USAGES: KeyUsage[] = ["encrypt", "decrypt"];

const importAes = (raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> =>
  crypto.subtle.importKey("raw", raw, AES, false, USAGES);

// ---- phone -------------------------------------------------------------------------------

type SecureStorageModule = typeof import("@aparajita/capacitor-secure-storage");
// The module is cached, not the plugin: a plugin proxy answers every property, `then` included,
// so a promise resolved with it would try to call the plugin's "then" and fail.
let secureStorage: Promise<SecureStorageModule> | null = null;
const loadSecureStorage = (): Promise<SecureStorageModule> => {
  secureStorage ??= import("@aparajita/capacitor-secure-storage");
  return secureStorage;
};

const toBase64 = (bytes: Uint8Array): string => {
  let bin = "";
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
};

const fromBase64 = (text: string): Uint8Array<ArrayBuffer> => {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
};

const phone = {
  async load(): Promise<CryptoKey | null> {
    const value = await (await loadSecureStorage()).SecureStorage.get(KEY_NAME, false);
    if (value === null) return null;
    if (typeof value !== "string") throw new Error("device key has an unexpected form");
    return importAes(fromBase64(value));
  },
  async store(raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
    const key = await importAes(raw);
    await (await loadSecureStorage()).SecureStorage.set(KEY_NAME, toBase64(raw), false);
    return key;
  },
  async remove(): Promise<void> {
    await (await loadSecureStorage()).SecureStorage.remove(KEY_NAME);
  },
};

// ---- browser -----------------------------------------------------------------------------

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === "undefined") {
      reject(new Error("IndexedDB is not available"));
      return;
    }
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(DB_STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB open failed"));
    req.onblocked = () => reject(new Error("IndexedDB open blocked"));
  });
}

async function withStore<T>(
  mode: IDBTransactionMode,
  op: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDb();
  return new Promise<T>((resolve, reject) => {
    let req: IDBRequest<T>;
    try {
      const tx = db.transaction(DB_STORE, mode);
      req = op(tx.objectStore(DB_STORE));
      tx.oncomplete = () => {
        db.close();
        resolve(req.result);
      };
      tx.onerror = tx.onabort = () => {
        db.close();
        reject(tx.error ?? new Error("IndexedDB transaction failed"));
      };
    } catch (err) {
      db.close();
      reject(err);
    }
  });
}

const isAesKey = (value: unknown): value is CryptoKey =>
  typeof value === "object" &&
  value !== null &&
  (value as CryptoKey).type === "secret" &&
  (value as CryptoKey).algorithm?.name === AES.name;

const browser = {
  async load(): Promise<CryptoKey | null> {
    const value = await withStore("readonly", (s) => s.get(KEY_NAME));
    if (value === undefined) return null;
    if (!isAesKey(value)) throw new Error("device key has an unexpected form");
    return value;
  },
  async store(raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
    const key = await importAes(raw);
    await withStore("readwrite", (s) => s.put(key, KEY_NAME));
    return key;
  },
  async remove(): Promise<void> {
    await withStore("readwrite", (s) => s.delete(KEY_NAME));
  },
};

const home = () => (isNative ? phone : browser);

/**
 * The stored device key as a non-extractable AES-GCM key; null only when none is stored.
 * Rejects when the secret store cannot be read, which is not the same as "no key".
 */
export const loadDeviceKey = (): Promise<CryptoKey | null> => home().load();

/** Keeps these 32 bytes as the device key and hands back the usable key. */
export const storeDeviceKey = (raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> => home().store(raw);

export const removeDeviceKey = (): Promise<void> => home().remove();
