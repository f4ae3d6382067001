import { DeviceStore } from "../../platform/deviceStore";
import { getAccountProfile, hasSessionCookie, hasSessionToken, loadJar } from "../../service";
import { loadSnapshot } from "../deviceRecords";
import { snapshotFields } from "./answers";
import { SESSION_KEY, sessionFromProfile, storedSession } from "./session";
import type { AccountStore } from "./store";
import type { Session } from "./types";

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
  try {
    await loadJar();
  } catch {
    // a jar that cannot be read starts empty
  }
  const session = await restoreSession();
  try {
    const fields = snapshotFields(await loadSnapshot());
    if (fields) store.set(fields);
  } catch {
    // the lists stay empty until the first sync
  }
  store.set({ ready: true, session });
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
