// Where the Mine tab meets screens and facilities that other parts of the app own. Each is one
// function, so whoever brings the missing piece changes only this file.

import type { ReactNode } from "react";

/** The build's version; the label users see is "v" followed by it. */
export const APP_VERSION = "2.2.53";
export const VERSION_LABEL = `v${APP_VERSION}`;

/**
 * The orders page. It arrives with the orders screen (`screens/orders/lazy.ts`); until then the
 * row does nothing rather than pretend.
 */
export function ordersPage(): ReactNode | null {
  return null;
}

export type UpdateResult = { kind: "none" } | { kind: "optional" | "force"; latestVersion: string };

/**
 * The update check of the start-up gate. Until it exists there is nothing to ask, and the row
 * stays silent instead of claiming the app is up to date.
 */
export async function checkUpdateNow(): Promise<UpdateResult | null> {
  return null;
}
