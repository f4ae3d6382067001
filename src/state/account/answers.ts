import type { Entitlement, Order, ProjectSummary, Site } from "../records";
import type { AccountState } from "./types";

// What the account keeps of the service's lists and of the last snapshot. Every screen reads the
// entries as records, so an entry that is none (a null, a number, a nested list) is left out here
// once: one broken entry must not blank a whole list, nor fail every sync after it.

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

export const recordsOf = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v) ? v.filter(isRecord) : [];

const itemsOf = (v: unknown): unknown => (isRecord(v) ? v.items : undefined);

const isSyncedSite = (s: Record<string, unknown>): boolean =>
  typeof s.siteId === "string" && typeof s.slug === "string";

/** A count that can be shown: a whole number, not below 0. */
const countOr = (v: unknown, fallback: number): number =>
  Number.isSafeInteger(v) && (v as number) >= 0 ? (v as number) : fallback;

export interface SyncedLists {
  entitlements: Entitlement[];
  orders: Order[];
  sites: Site[];
  projects: ProjectSummary[];
  projectsCursor: string | null;
}

/** The lists of one sync's answers (entitlements, orders, sites, projects), as the state keeps them. */
export function syncedLists(answers: {
  entitlements?: unknown;
  orders?: unknown;
  sites?: unknown;
  projects?: unknown;
}): SyncedLists {
  const p = answers.projects;
  return {
    entitlements: recordsOf(itemsOf(answers.entitlements)) as unknown as Entitlement[],
    orders: recordsOf(answers.orders) as Order[],
    sites: recordsOf(itemsOf(answers.sites)).filter(isSyncedSite) as Site[],
    projects: recordsOf(itemsOf(p)) as unknown as ProjectSummary[],
    projectsCursor: isRecord(p) && typeof p.nextCursor === "string" ? p.nextCursor : null,
  };
}

/**
 * The state fields of a stored snapshot, or null when it is not one: its sites must all be
 * records with a text slug, its orders and entitlements lists.
 */
export function snapshotFields(snap: unknown): Partial<AccountState> | null {
  if (!isRecord(snap)) return null;
  const { sites, orders, entitlements } = snap;
  if (!Array.isArray(sites) || !sites.every((s) => isRecord(s) && typeof s.slug === "string")) return null;
  if (!Array.isArray(orders) || !Array.isArray(entitlements)) return null;
  return {
    sites: sites as Site[],
    orders: recordsOf(orders) as Order[],
    entitlements: recordsOf(entitlements) as unknown as Entitlement[],
    urlBase: typeof snap.urlBase === "string" ? snap.urlBase : "",
    channels: snap.channels ?? null,
    unread: countOr(snap.unread, 0),
    projects: recordsOf(snap.projects) as unknown as ProjectSummary[],
    cached: true,
  };
}
