import { DeviceStore } from "../platform/deviceStore";
import { onKey } from "./keyQueue";
import type { Entitlement, Order, ProjectSummary, Site } from "./records";

// The last sync's lists, kept on the device so the next start shows them before any answer.

export const SNAPSHOT_KEY = "velmora-last-snapshot-v1";

export interface Snapshot {
  sites: Site[];
  orders: Order[];
  entitlements: Entitlement[];
  urlBase: string;
  channels: unknown;
  unread: number;
  projects?: ProjectSummary[];
  savedAt: string;
}

export function saveSnapshot(fields: Omit<Snapshot, "savedAt">, now: Date = new Date()): Promise<void> {
  return onKey(SNAPSHOT_KEY, () =>
    DeviceStore.set(SNAPSHOT_KEY, JSON.stringify({ ...fields, savedAt: now.toISOString() })),
  ).catch(() => {});
}

/** The stored text, or null when there is none or it cannot be read. */
export async function readSnapshotText(): Promise<string | null> {
  try {
    return await DeviceStore.get(SNAPSHOT_KEY);
  } catch {
    return null;
  }
}

/** The stored record as it is, or null when it is no JSON; the account provider checks its shape. */
export function parseSnapshot(text: string | null): unknown | null {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export const loadSnapshot = async (): Promise<unknown | null> => parseSnapshot(await readSnapshotText());

export function clearSnapshot(): Promise<void> {
  return onKey(SNAPSHOT_KEY, () => DeviceStore.set(SNAPSHOT_KEY, "")).catch(() => {});
}
