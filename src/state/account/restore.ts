import { getAccountProfile } from "../../service";
import { sessionFromProfile } from "./session";
import { restoreFrom } from "./startRestore";
import type { AccountStore } from "./store";
import { readStoredAccount } from "./storedAccount";

/** The quiet profile refresh after a restored session: it is not saved, and a failure is ignored. */
export function refreshRestoredSession(store: AccountStore): Promise<void> {
  return getAccountProfile()
    .then((profile) => {
      const current = store.get().session;
      if (!current) return;
      const next = sessionFromProfile(current, profile);
      if (next) store.set({ session: next });
    })
    .catch(() => {});
}

/** The whole start-up restore in one go: the jar, the saved session, the last snapshot, then a quiet profile refresh. */
export const restoreAccount = (store: AccountStore): Promise<void> =>
  restoreFrom(store, readStoredAccount(), refreshRestoredSession);
