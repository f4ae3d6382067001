import { isNative } from "./native";

export interface SharePayload {
  title?: string;
  text?: string;
  url?: string;
  /** Title of the system sheet itself. */
  dialogTitle?: string;
}

/**
 * The phone's share sheet. Resolves true once the sheet has been handed the content, false
 * when there is no sheet to hand it to (outside the shell, or a phone that cannot share).
 */
export async function nativeShare(payload: SharePayload): Promise<boolean> {
  if (!isNative) return false;
  const { Share } = await import("@capacitor/share");
  const { value } = await Share.canShare();
  if (!value) return false;
  await Share.share(payload);
  return true;
}
