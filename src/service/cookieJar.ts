import { CSRF_COOKIE, SESSION_COOKIE } from "../../contract/session";
import { API_BASE } from "../config";
import { isNative } from "../platform/native";
import { deleteNativeCookie, readNativeCookies } from "../platform/nativeCookies";
import { DeviceStore } from "../state/deviceStore";
import { headerText } from "./headerMap";
import { openStored, seal } from "./sealed";
import { setCookieChanges, TRACKED_COOKIES, type TrackedCookie } from "./setCookie";

export const JAR_STORAGE = "velmora-api-cookies-v2";
export const OLD_JAR_STORAGE = "velmora-api-cookies-v1";

export interface JarStats {
  session: boolean;
  csrf: boolean;
  count: number;
}

// The app's own copy of the two service cookies. A Map keeps the order of first insertion,
// which is the order the Cookie header lists them in.
const jar = new Map<TrackedCookie, string>();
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

function saveJar(): Promise<void> {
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

/** Takes in what a response's Set-Cookie header does to the tracked cookies. */
export async function absorbSetCookies(headers: unknown): Promise<void> {
  try {
    const text = headerText(headers, "set-cookie") ?? headerText(headers, "Set-Cookie");
    if (text === null) return;
    let changed = false;
    for (const change of setCookieChanges(text)) {
      if ("deleted" in change) {
        changed = jar.delete(change.name) || changed;
      } else if (jar.get(change.name) !== change.value) {
        jar.set(change.name, change.value);
        changed = true;
      }
    }
    if (changed) await saveJar();
  } catch {
    // never fails towards the request
  }
}

/** Copies the tracked cookies out of the phone's own cookie store; never removes one. */
export async function syncFromNativeCookies(): Promise<void> {
  if (!isNative) return;
  try {
    const cookies = await readNativeCookies(API_BASE);
    if (typeof cookies !== "object" || cookies === null || Array.isArray(cookies)) return;
    let changed = false;
    for (const name of TRACKED_COOKIES) {
      const value = (cookies as Record<string, unknown>)[name];
      if (typeof value === "string" && value !== "" && jar.get(name) !== value) {
        jar.set(name, value);
        changed = true;
      }
    }
    if (changed) await saveJar();
  } catch {
    // a comfort only: the Set-Cookie headers are the main source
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

export async function clearJar(): Promise<void> {
  jar.clear();
  await saveJar();
  if (!isNative) return;
  await Promise.allSettled(TRACKED_COOKIES.map((name) => deleteNativeCookie(API_BASE, name)));
}
