import { DeviceStore } from "../platform/deviceStore";
import { openStored, seal } from "./sealed";

export const TOKEN_STORAGE = "velmora-api-token-v1";

// When sealing is impossible the token is kept here for this run only, never on the device.
let memoryOnly: string | null = null;

const usable = (token: string | null): string | null =>
  token !== null && token.trim() !== "" ? token : null;

// Calls that start together (the sync's nine) share one read and one opening of the stored
// token instead of each going through the native store and the cipher. Only the read in flight
// is shared: nothing outlives it, and a save or clear makes the next caller read afresh.
let reading: Promise<string | null> | null = null;

async function keep(token: string): Promise<void> {
  reading = null;
  const sealed = await seal(token);
  if (sealed === null) {
    memoryOnly = token;
    await DeviceStore.remove(TOKEN_STORAGE);
  } else {
    memoryOnly = null;
    await DeviceStore.set(TOKEN_STORAGE, sealed);
  }
}

/** Seals and stores the bearer token; a failure of the web view's storage reaches the caller. */
export const saveSessionToken = (token: string): Promise<void> => keep(token);

/** The stored token, unchanged, or null when there is none or it cannot be opened. Never fails. */
export function getSessionToken(): Promise<string | null> {
  if (reading) return reading;
  const read = readSessionToken();
  reading = read;
  const done = () => {
    if (reading === read) reading = null;
  };
  read.then(done, done);
  return read;
}

async function readSessionToken(): Promise<string | null> {
  try {
    const stored = await DeviceStore.get(TOKEN_STORAGE);
    if (stored === null) return usable(memoryOnly);
    const opened = await openStored(stored);
    if (!opened) return null;
    if (opened.wasOpen) await keep(opened.plain).catch(() => undefined);
    return usable(opened.plain);
  } catch {
    return null;
  }
}

export async function clearSessionToken(): Promise<void> {
  memoryOnly = null;
  reading = null;
  await DeviceStore.remove(TOKEN_STORAGE);
}

export const hasSessionToken = async (): Promise<boolean> => (await getSessionToken()) !== null;
