// The start-up restore in two halves. The reading (jar, saved session, snapshot) needs no service
// client and starts as the app's code starts to run, so it proceeds while the rest of the code is
// evaluated and the first frame drawn. The result is laid over the state once that frame is on
// screen; only the profile refresh after it needs the service client.
import type { AccountStore } from "./store";
import { readStoredAccount, type StoredAccount } from "./storedAccount";

let started: Promise<StoredAccount> | null = null;

/** Starts reading the stored account, once; the entry calls it before anything else runs. */
export function startAccountRead(): void {
  started ??= readStoredAccount();
  // Taken later by the provider; a failed load must not surface as an unhandled rejection here.
  started.catch(() => {});
}

/** The read started at module start, or a fresh one. Each read is taken once, so a later provider reads afresh. */
export function takeAccountRead(): Promise<StoredAccount> {
  const taken = started ?? readStoredAccount();
  started = null;
  return taken;
}

/**
 * Lays the restored account over the state in one change (so every screen draws it once, not
 * twice), then, with a session, starts the quiet profile refresh without waiting for it.
 */
export async function restoreFrom(
  store: AccountStore,
  stored: Promise<StoredAccount>,
  refreshSession: (store: AccountStore) => Promise<void>,
): Promise<void> {
  store.set(await stored);
  if (store.get().session) void refreshSession(store).catch(() => {});
}
