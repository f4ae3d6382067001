// Where the Mine tab meets screens and facilities that other parts of the app own.

import type { ReactNode } from "react";
import { APP_VERSION } from "../../config";
import { checkForUpdate } from "../appUpdate";

/** The label users see: "v" followed by the build's version. */
export const VERSION_LABEL = `v${APP_VERSION}`;

/**
 * The orders page. It arrives with the orders screen (`screens/orders/lazy.ts`); until then the
 * row does nothing rather than pretend.
 */
export function ordersPage(): ReactNode | null {
  return null;
}

export type UpdateResult = { kind: "none" } | { kind: "optional" | "force"; latestVersion: string };

/** The start-up gate's update check, asked again from the settings row. */
export async function checkUpdateNow(): Promise<UpdateResult | null> {
  const result = await checkForUpdate();
  return result.kind === "none"
    ? { kind: "none" }
    : { kind: result.kind, latestVersion: result.manifest.latestVersion };
}
