// Where the Mine tab meets screens and facilities that other parts of the app own.

import type { ReactNode } from "react";
import { APP_VERSION } from "../../config";
import { checkForUpdate } from "../appUpdate";
import { LazyOrdersPage } from "../orders/lazy";

/** The label users see: "v" followed by the build's version. */
export const VERSION_LABEL = `v${APP_VERSION}`;

/** The orders page, pushed from the orders row. */
export function ordersPage(): ReactNode {
  return <LazyOrdersPage />;
}

export type UpdateResult = { kind: "none" } | { kind: "optional" | "force"; latestVersion: string };

/** The start-up gate's update check, asked again from the settings row. */
export async function checkUpdateNow(): Promise<UpdateResult | null> {
  const result = await checkForUpdate();
  return result.kind === "none"
    ? { kind: "none" }
    : { kind: result.kind, latestVersion: result.manifest.latestVersion };
}
