import { copyWithHiddenField, writeClipboard } from "../platform/clipboard";
import { isNative } from "../platform/native";
import { nativeShare } from "../platform/share";

/** True when the text reached the clipboard. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await writeClipboard(text);
    return true;
  } catch {
    return copyWithHiddenField(text);
  }
}

/**
 * Hands the text to the share sheet inside the shell; anywhere else, or when the sheet fails or
 * is dismissed with an error, the text lands on the clipboard instead. Never reports failure:
 * sharing is a convenience, and the caller has nothing useful to say when it does not happen.
 */
export async function shareText(title: string, text: string): Promise<void> {
  if (isNative) {
    try {
      if (await nativeShare({ title, text, dialogTitle: "分享" })) return;
    } catch {
      // fall through to the clipboard
    }
  }
  try {
    await writeClipboard(text);
  } catch {
    // nothing to tell the user
  }
}
