import { API_BASE } from "../config";
import { isNative } from "../platform/native";
import { deleteNativeCookie, readNativeCookies } from "../platform/nativeCookies";
import { headerText } from "./headerMap";
import { setCookieChanges, TRACKED_COOKIES } from "./setCookie";
import { jar, saveJar } from "./storedJar";

// What responses and the phone's cookie store do to the jar; the jar itself and its stored copy
// are in storedJar.ts, which the start-up restore loads without the rest of the service client.

export {
  cookieHeader,
  csrfToken,
  hasSessionCookie,
  JAR_STORAGE,
  type JarStats,
  jarStats,
  loadJar,
  OLD_JAR_STORAGE,
} from "./storedJar";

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

export async function clearJar(): Promise<void> {
  jar.clear();
  await saveJar();
  if (!isNative) return;
  await Promise.allSettled(TRACKED_COOKIES.map((name) => deleteNativeCookie(API_BASE, name)));
}
