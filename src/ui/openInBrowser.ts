import { openExternal } from "../platform/browser";

/**
 * Opens a link in the in-app browser (the system's when that is missing or fails). Only secure
 * links leave the app: a plain-HTTP address could be read or rewritten on the way.
 */
export async function openInBrowser(link: string): Promise<void> {
  if (!link.startsWith("https://")) throw new Error("仅支持 https 链接");
  await openExternal(link);
}
