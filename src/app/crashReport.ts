import { APP_VERSION } from "../config";
import { DeviceStore } from "../platform/deviceStore";
import { webStorage } from "../platform/kv";
import { isNative } from "../platform/native";
import { clearNativeCookies } from "../platform/nativeCookies";
import { eraseDeviceKey } from "../service/deviceKey";

export const DIAG_CODE_MAX = 120;

export const failureLine = (error: Error): string => `${error.name}: ${error.message}`;

/** The diagnostics code of a crash: the failure's first line, cut so a long message stays small. */
export const crashDiagCode = (error: Error): string => failureLine(error).slice(0, DIAG_CODE_MAX);

/** The top of the drawing stack where it failed, enough for support to find the screen. */
export function stackHead(componentStack: string | null | undefined): string {
  return (componentStack ?? "")
    .split("\n")
    .map((line) => line.trim())
    .filter(Boolean)
    .slice(0, 4)
    .join("\n");
}

export function crashReport(error: Error, info: string): string {
  return ["Velmora 界面异常报告", failureLine(error), info, `版本: ${APP_VERSION}`].join("\n");
}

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
