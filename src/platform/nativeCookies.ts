import { CapacitorCookies } from "@capacitor/core";

// The phone's HTTP client keeps cookies of its own; these read and prune that store. Only
// meaningful on the phone: in a browser the plugin would fall back to document.cookie.

/** Every cookie the native store holds for the address, as it answers (normally name → value). */
export async function readNativeCookies(url: string): Promise<unknown> {
  return CapacitorCookies.getCookies({ url });
}

export async function deleteNativeCookie(url: string, key: string): Promise<void> {
  await CapacitorCookies.deleteCookie({ url, key });
}

/** Empties the native cookie store for every address. */
export async function clearNativeCookies(): Promise<void> {
  await CapacitorCookies.clearAllCookies();
}
