import { nativeKv, webStorage } from "./kv";
import { isNative } from "./native";

export interface GetOptions {
  /** Look in the web view's storage too when the native store does not hold the key. */
  alsoLocalWhenMissing?: boolean;
}

/**
 * Device-local text values. On the phone the native store is the home of every value and the
 * web view's storage only catches what the native store failed to take; in a plain browser the
 * web view's storage is all there is. A failure of the web view's storage reaches the caller.
 */
export const DeviceStore = {
  async get(key: string, opts: GetOptions = {}): Promise<string | null> {
    if (!isNative) return webStorage.get(key);
    let value: string | null;
    try {
      value = await nativeKv.get(key);
    } catch {
      return webStorage.get(key);
    }
    if (value === null && opts.alsoLocalWhenMissing) return webStorage.get(key);
    return value;
  },

  async set(key: string, value: string): Promise<void> {
    if (!isNative) return webStorage.set(key, value);
    try {
      await nativeKv.set(key, value);
    } catch {
      webStorage.set(key, value);
    }
  },

  async remove(key: string): Promise<void> {
    if (!isNative) return webStorage.remove(key);
    try {
      await nativeKv.remove(key);
    } catch {
      webStorage.remove(key);
    }
  },

  /** Empties the native store; the web view's storage is the caller's to clear. */
  async clear(): Promise<void> {
    if (isNative) await nativeKv.clear();
  },

  /**
   * The native store alone on the phone, with no fallback either way (the diagnostics log must not
   * leak into the web view's storage); elsewhere the web view's storage.
   */
  nativeOnly: {
    get: (key: string): Promise<string | null> =>
      isNative ? nativeKv.get(key) : Promise.resolve().then(() => webStorage.get(key)),
    set: (key: string, value: string): Promise<void> =>
      isNative ? nativeKv.set(key, value) : Promise.resolve().then(() => webStorage.set(key, value)),
    remove: (key: string): Promise<void> =>
      isNative ? nativeKv.remove(key) : Promise.resolve().then(() => webStorage.remove(key)),
  },
};
