import { webStorage } from "../platform/kv";
import { isNative } from "../platform/native";

/** In the web view's own storage, never the native store: erasing the web storage asks again. */
export const CONSENT_KEY = "velmora-legal-consent-v2";

/** Consent only has to be given on the phone; the same pages in a browser count it as given. */
export function hasConsent(): boolean {
  if (!isNative) return true;
  try {
    return webStorage.get(CONSENT_KEY) === "1";
  } catch {
    return false;
  }
}

/** Remembers the agreement; a web view without storage asks again at the next start. */
export function storeConsent(): void {
  try {
    webStorage.set(CONSENT_KEY, "1");
  } catch {
    // the user agreed for this run all the same
  }
}
