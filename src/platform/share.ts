import { isNative } from "./native";

export interface SharePayload {
  title?: string;
  text?: string;
  url?: string;
}

/** Resolves true when a share sheet took the content; false when none is available here. */
export async function nativeShare(payload: SharePayload): Promise<boolean> {
  if (isNative) {
    const { Share } = await import("@capacitor/share");
    await Share.share({ ...payload, dialogTitle: payload.title });
    return true;
  }
  if (typeof navigator.share === "function") {
    await navigator.share(payload);
    return true;
  }
  return false;
}
