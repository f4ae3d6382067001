import { openExternal } from "../platform/browser";

export const HTTPS_ONLY = "仅支持 https 链接";

/**
 * Opens a link in the in-app browser (a new browser window where there is none). Only HTTPS:
 * a plain link could be read or altered on the way, and other schemes (javascript:, intent:,
 * file:) have no business leaving the app through here.
 */
export async function openInBrowser(link: string): Promise<void> {
  if (!link.startsWith("https://")) throw new Error(HTTPS_ONLY);
  await openExternal(link);
}
