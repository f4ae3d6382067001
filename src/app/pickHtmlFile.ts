import { type PickedFile, pickTextFile } from "../platform/filePicker";

export type { PickedFile };

/** Lets the user pick a page file; null when the picker was dismissed. */
export function pickHtmlFile(): Promise<PickedFile | null> {
  return pickTextFile(".html,.htm,text/html");
}
