import { DeviceStore } from "../platform/deviceStore";
import { loadDeviceKey, removeDeviceKey, storeDeviceKey } from "../platform/secureKey";
import { fromBase64 } from "./base64";

/** Where older builds kept the device key, in the clear beside the values it seals. */
export const LEGACY_KEY_STORAGE = "velmora-api-crypt-key-v1";

const KEY_BYTES = 32;

export const hasAesGcm = (): boolean =>
  typeof crypto !== "undefined" &&
  typeof crypto.getRandomValues === "function" &&
  typeof crypto.subtle?.encrypt === "function";

// Known absent for this run once removed or never found; nothing writes the old key any more.
let legacyGone = false;

async function takeLegacyKey(): Promise<string | null> {
  if (legacyGone) return null;
  const text = await DeviceStore.get(LEGACY_KEY_STORAGE);
  if (text === null) legacyGone = true;
  return text;
}

async function dropLegacyKey(): Promise<void> {
  try {
    await DeviceStore.remove(LEGACY_KEY_STORAGE);
    legacyGone = true;
  } catch {
    // tried again on the next use of the key
  }
}

// A read of the stored key started ahead of its first use (see `readDeviceKeyAhead`); the first
// use takes it, and anything that changes the key drops it.
let ahead: Promise<CryptoKey | null> | null = null;

/**
 * Starts reading the stored key now, so the start-up restore finds it read by the time it opens
 * the token. Reading only: a missing key is made, as always, when something is first sealed.
 */
export function readDeviceKeyAhead(): void {
  if (ahead || !hasAesGcm()) return;
  ahead = loadDeviceKey();
  ahead.catch(() => {});
}

async function obtain(): Promise<CryptoKey | null> {
  const early = ahead;
  ahead = null;
  // A failed read is not "no key": making a new one then would orphan everything sealed so far.
  const stored = await (early ?? loadDeviceKey());
  const legacy = await takeLegacyKey();
  if (stored) {
    if (legacy !== null) await dropLegacyKey();
    return stored;
  }
  if (legacy !== null) {
    const raw = fromBase64(legacy);
    if (!raw || raw.length !== KEY_BYTES) return null;
    let key: CryptoKey;
    try {
      key = await storeDeviceKey(raw);
    } catch {
      // The secret store refused it: keep opening with the old key this run, move it next time.
      return crypto.subtle.importKey("raw", raw, { name: "AES-GCM" }, false, ["encrypt", "decrypt"]);
    }
    await dropLegacyKey();
    return key;
  }
  return storeDeviceKey(crypto.getRandomValues(new Uint8Array(KEY_BYTES)));
}

// One at a time: two seals racing on a fresh install must not each make a key of their own.
let queue: Promise<unknown> = Promise.resolve();

/** The device key, made on first need; null when there is no AES-GCM facility or on any failure. */
export function deviceKey(): Promise<CryptoKey | null> {
  if (!hasAesGcm()) return Promise.resolve(null);
  const run = queue.then(() => obtain().catch(() => null));
  queue = run;
  return run;
}

/** Forgets the device key wherever it is kept; everything sealed with it becomes unreadable. */
export async function eraseDeviceKey(): Promise<void> {
  ahead = null;
  const run = queue.then(() =>
    Promise.allSettled([removeDeviceKey(), DeviceStore.remove(LEGACY_KEY_STORAGE)]),
  );
  queue = run;
  await run;
}
