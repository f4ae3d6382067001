import { writeClipboard } from "../platform/clipboard";
import { isNative } from "../platform/native";
import { nativeShare } from "../platform/share";

/**
 * Some web views refuse the clipboard call yet still honour the old copy command on a selected
 * field, so a refused write gets that second chance before the user is told it failed.
 */
function copyThroughHiddenField(text: string): boolean {
  try {
    const area = document.createElement("textarea");
    area.value = text;
    area.setAttribute("readonly", "");
    area.setAttribute("aria-hidden", "true");
    Object.assign(area.style, {
      position: "fixed",
      top: "0",
      left: "0",
      opacity: "0",
      pointerEvents: "none",
    });
    document.body.appendChild(area);
    try {
      area.select();
      return document.execCommand("copy");
    } finally {
      area.remove();
    }
  } catch {
    return false;
  }
}

/** True when the text reached the clipboard. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await writeClipboard(text);
    return true;
  } catch {
    return copyThroughHiddenField(text);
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
      if (await nativeShare({ title, text })) return;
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
