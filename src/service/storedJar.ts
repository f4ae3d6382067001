import { CSRF_COOKIE, SESSION_COOKIE } from "../../contract/session";
import { DeviceStore } from "../platform/deviceStore";
import { openStored, seal } from "./sealed";
import { TRACKED_COOKIES, type TrackedCookie } from "./trackedCookies";

// The app's own copy of the two service cookies and its sealed copy on the device: all the
// start-up restore needs of the jar, without the response handling (see cookieJar.ts).

export const JAR_STORAGE = "velmora-api-cookies-v2";
export const OLD_JAR_STORAGE = "velmora-api-cookies-v1";

export interface JarStats {
  session: boolean;
  csrf: boolean;
  count: number;
}

// A Map keeps the order of first insertion, which is the order the Cookie header lists them in.
export const jar = new Map<TrackedCookie, string>();
let loaded = false;

const isTracked = (name: string): name is TrackedCookie =>
  (TRACKED_COOKIES as readonly string[]).includes(name);

/** Only the tracked names with text values survive from anything stored. */
function fill(source: unknown): void {
  jar.clear();
  if (typeof source !== "object" || source === null || Array.isArray(source)) return;
  for (const [name, value] of Object.entries(source)) {
    if (isTracked(name) && typeof value === "string" && value !== "") jar.set(name, value);
  }
}

// Saves run one after another and each writes the jar as it is when its turn comes, so a slow
// earlier save can never overwrite a later state.
let saving: Promise<void> = Promise.resolve();

async function writeJar(): Promise<void> {
  try {
    const sealed = await seal(JSON.stringify(Object.fromEntries(jar)));
    // Unsealable: keep no copy at all on the device, the jar lives in memory for this run.
    if (sealed === null) await DeviceStore.remove(JAR_STORAGE);
    else await DeviceStore.set(JAR_STORAGE, sealed);
  } catch {
    // the jar stays usable in memory
  }
}

export function saveJar(): Promise<void> {
  saving = saving.then(writeJar);
  return saving;
}

/** Restores the jar from the device; only the first call of a run does anything. */
export async function loadJar(): Promise<void> {
  if (loaded) return;
  loaded = true;
  try {
    const current = await DeviceStore.get(JAR_STORAGE);
    if (current !== null) {
      const opened = await openStored(current);
      fill(opened ? JSON.parse(opened.plain) : null);
      if (opened?.wasOpen) await saveJar();
      return;
    }
    const old = await DeviceStore.get(OLD_JAR_STORAGE);
    if (old === null) return;
    fill(JSON.parse(old));
    await saveJar();
    await DeviceStore.remove(OLD_JAR_STORAGE);
  } catch {
    jar.clear();
  }
}

export function cookieHeader(): string | null {
  if (jar.size === 0) return null;
  return [...jar].map(([name, value]) => `${name}=${value}`).join("; ");
}

export const csrfToken = (): string | null => jar.get(CSRF_COOKIE) ?? null;

export const hasSessionCookie = (): boolean => (jar.get(SESSION_COOKIE) ?? "") !== "";

export function jarStats(): JarStats {
  return {
    session: hasSessionCookie(),
    csrf: (jar.get(CSRF_COOKIE) ?? "") !== "",
    count: jar.size,
  };
}
