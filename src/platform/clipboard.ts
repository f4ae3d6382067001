import { isNative } from "./native";

/** The system clipboard's own write; fails when the platform refuses it. */
export async function writeClipboard(text: string): Promise<void> {
  if (isNative) {
    const { Clipboard } = await import("@capacitor/clipboard");
    await Clipboard.write({ string: text });
    return;
  }
  if (!navigator.clipboard?.writeText) throw new Error("clipboard unavailable");
  await navigator.clipboard.writeText(text);
}

/**
 * Some web views refuse the clipboard call yet still honour the old copy command on a selected
 * field, so a refused write can get this second chance. True when the command reports success.
 */
export function copyWithHiddenField(text: string): boolean {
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
