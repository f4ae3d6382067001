import { DeviceStore } from "../../platform/deviceStore";
import { getAccountProfile, hasSessionCookie, hasSessionToken, loadJar } from "../../service";
import { loadSnapshot } from "../deviceRecords";
import type { Entitlement, Order, ProjectSummary, Site } from "../records";
import { isRecord, SESSION_KEY, sessionFromProfile } from "./session";
import type { AccountStore } from "./store";
import type { AccountState, Session } from "./types";

function snapshotFields(snap: unknown): Partial<AccountState> | null {
  if (!isRecord(snap)) return null;
  const { sites, orders, entitlements } = snap;
  if (!Array.isArray(sites) || !sites.every((s) => isRecord(s) && typeof s.slug === "string")) return null;
  if (!Array.isArray(orders) || !Array.isArray(entitlements)) return null;
  return {
    sites: sites as Site[],
    orders: orders as Order[],
    entitlements: entitlements as Entitlement[],
    urlBase: typeof snap.urlBase === "string" ? snap.urlBase : "",
    channels: snap.channels ?? null,
    unread: typeof snap.unread === "number" ? snap.unread : 0,
    projects: Array.isArray(snap.projects) ? (snap.projects as ProjectSummary[]) : [],
    cached: true,
  };
}

async function restoreSession(): Promise<Session | null> {
  try {
    const text = await DeviceStore.get(SESSION_KEY);
    if (!text) return null;
    if (!(hasSessionCookie() || (await hasSessionToken()))) return null;
    const parsed = JSON.parse(text);
    return isRecord(parsed) && typeof parsed.email === "string" ? (parsed as unknown as Session) : null;
  } catch {
    return null;
  }
}

/** The start-up restore: the jar, the saved session, the last snapshot, then a quiet profile refresh. */
export async function restoreAccount(store: AccountStore): Promise<void> {
  // The snapshot is only read here, so it is read while the jar opens, not after it.
  const snapshot = loadSnapshot().catch(() => null);
  try {
    await loadJar();
  } catch {
    // a jar that cannot be read starts empty
  }
  const session = await restoreSession();
  let fields: Partial<AccountState> | null = null;
  try {
    fields = snapshotFields(await snapshot);
  } catch {
    // the lists stay empty until the first sync
  }
  // One change, so every screen draws the restored account once rather than twice.
  store.set({ ...fields, ready: true, session });
  if (!session) return;
  getAccountProfile()
    .then((profile) => {
      const current = store.get().session;
      if (!current) return;
      const next = sessionFromProfile(current, profile);
      if (next) store.set({ session: next });
    })
    .catch(() => {});
}
