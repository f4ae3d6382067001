import { beforeEach, describe, expect, it, vi } from "vitest";

const env = vi.hoisted(() => ({ native: false, secure: new Map<string, unknown>() }));
vi.mock("./native", () => ({
  get isNative() {
    return env.native;
  },
}));
// The plugin's public API as the wrapper offers it; values travel through JSON like the real one.
vi.mock("@aparajita/capacitor-secure-storage", () => ({
  SecureStorage: {
    get: async (key: string) => (env.secure.has(key) ? JSON.parse(env.secure.get(key) as string) : null),
    set: async (key: string, data: unknown) => {
      env.secure.set(key, JSON.stringify(data));
    },
    remove: async (key: string) => env.secure.delete(key),
  },
}));

const { loadDeviceKey, removeDeviceKey, storeDeviceKey } = await import("./secureKey");

// Just enough of IndexedDB for one object store, answering asynchronously like the real one.
function fakeIndexedDb() {
  const data = new Map<string, Map<IDBValidKey, unknown>>();
  const later = (fn: () => void) => setTimeout(fn, 0);
  const open = (name: string) => {
    const req = {} as IDBOpenDBRequest & { result: IDBDatabase };
    later(() => {
      const fresh = !data.has(name);
      const stores = data.get(name) ?? new Map<IDBValidKey, unknown>();
      data.set(name, stores);
      const db = {
        createObjectStore: () => ({}),
        close: () => undefined,
        transaction: () => {
          const tx = {} as IDBTransaction;
          const request = (result: () => unknown) => {
            const r = {} as { result: unknown };
            later(() => {
              r.result = result();
              later(() => tx.oncomplete?.(new Event("complete")));
            });
            return r;
          };
          (tx as { objectStore: unknown }).objectStore = () => ({
            get: (k: IDBValidKey) => request(() => stores.get(k)),
            put: (v: unknown, k: IDBValidKey) => request(() => stores.set(k, v) && k),
            delete: (k: IDBValidKey) => request(() => stores.delete(k) && undefined),
          });
          return tx;
        },
      } as unknown as IDBDatabase;
      Object.assign(req, { result: db });
      if (fresh) req.onupgradeneeded?.(new Event("upgradeneeded") as IDBVersionChangeEvent);
      req.onsuccess?.(new Event("success"));
    });
    return req;
  };
  return { open };
}

const raw = () => crypto.getRandomValues(new Uint8Array(32));

async function roundTrips(key: CryptoKey, bytes: Uint8Array<ArrayBuffer>): Promise<boolean> {
  const reference = await crypto.subtle.importKey("raw", bytes, "AES-GCM", false, ["encrypt"]);
  const iv = new Uint8Array(12);
  const sealed = await crypto.subtle.encrypt(
    { name: "AES-GCM", iv },
    reference,
    new TextEncoder().encode("x"),
  );
  const opened = await crypto.subtle.decrypt({ name: "AES-GCM", iv }, key, sealed);
  return new TextDecoder().decode(opened) === "x";
}

describe("device key on the phone (SecureStorage)", () => {
  beforeEach(() => {
    env.native = true;
    env.secure.clear();
  });

  it("keeps the raw key as Base64 in secure storage and hands back a non-extractable key", async () => {
    const bytes = raw();
    const key = await storeDeviceKey(bytes);
    expect(env.secure.get("velmora-api-device-key-v1")).toBe(
      JSON.stringify(btoa(String.fromCharCode(...bytes))),
    );
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
    const loaded = await loadDeviceKey();
    expect(loaded && (await roundTrips(loaded, bytes))).toBe(true);
  });

  it("reads as none when nothing is stored and after removal", async () => {
    expect(await loadDeviceKey()).toBeNull();
    await storeDeviceKey(raw());
    await removeDeviceKey();
    expect(await loadDeviceKey()).toBeNull();
  });

  it("rejects a stored value of the wrong form rather than calling it absent", async () => {
    env.secure.set("velmora-api-device-key-v1", "42");
    await expect(loadDeviceKey()).rejects.toThrow();
  });
});

describe("device key in a browser (IndexedDB)", () => {
  beforeEach(() => {
    env.native = false;
    vi.stubGlobal("indexedDB", fakeIndexedDb());
    return () => vi.unstubAllGlobals();
  });

  it("keeps a non-extractable CryptoKey and loads it back", async () => {
    const bytes = raw();
    expect(await loadDeviceKey()).toBeNull();
    const key = await storeDeviceKey(bytes);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
    const loaded = await loadDeviceKey();
    expect(loaded && (await roundTrips(loaded, bytes))).toBe(true);
    await removeDeviceKey();
    expect(await loadDeviceKey()).toBeNull();
  });

  it("fails rather than answering 'no key' when IndexedDB is missing", async () => {
    vi.stubGlobal("indexedDB", undefined);
    await expect(loadDeviceKey()).rejects.toThrow(/IndexedDB/);
  });
});
