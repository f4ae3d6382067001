import { DeviceStore } from "../../platform/deviceStore";
import { getAccountProfile, hasSessionCookie, hasSessionToken, loadJar } from "../../service";
import { loadSnapshot } from "../deviceRecords";
import { snapshotFields } from "./answers";
import { SESSION_KEY, sessionFromProfile, storedSession } from "./session";
import type { AccountStore } from "./store";
import type { AccountState, Session } from "./types";

async function restoreSession(): Promise<Session | null> {
  try {
    const text = await DeviceStore.get(SESSION_KEY);
    if (!text) return null;
    if (!(hasSessionCookie() || (await hasSessionToken()))) return null;
    return storedSession(JSON.parse(text));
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
