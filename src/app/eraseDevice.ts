import { DeviceStore } from "../platform/deviceStore";
import { webStorage } from "../platform/kv";
import { isNative } from "../platform/native";
import { clearNativeCookies } from "../platform/nativeCookies";
import { eraseDeviceKey } from "../service/deviceKey";

/**
 * Everything the app keeps on this device: the web view's storage (settings, consent), the native
 * store (sealed cookie jar, token, session, logs, drafts), the device key in the secret store and
 * the native HTTP client's own cookies, so the user really starts signed out. Each step is tried
 * whatever the one before did.
 */
export async function eraseDeviceData(): Promise<void> {
  try {
    webStorage.clear();
  } catch {
    // storage the web view refuses has nothing in it to erase
  }
  await Promise.allSettled([
    DeviceStore.clear(),
    eraseDeviceKey(),
    isNative ? clearNativeCookies() : Promise.resolve(),
  ]);
}
