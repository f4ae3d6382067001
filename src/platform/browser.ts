import { isNative } from "./native";

/** The in-app browser on the phone, a new window elsewhere or when the plugin fails. */
export async function openExternal(url: string): Promise<void> {
  if (isNative) {
    try {
      const { Browser } = await import("@capacitor/browser");
      await Browser.open({ url });
      return;
    } catch {
      // fall through to the system
    }
  }
  window.open(url, "_blank", "noopener,noreferrer");
}
