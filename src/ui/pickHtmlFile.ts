import { type PickedFile, pickTextFile } from "../platform/filePicker";

export type { PickedFile };

/** Lets the user pick a page file; null when dismissed, no text when it is over `maxBytes`. */
export function pickHtmlFile(maxBytes: number): Promise<PickedFile | null> {
  return pickTextFile(".html,.htm,text/html", maxBytes);
}
