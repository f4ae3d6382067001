// The start-up restore in two halves. The reading (jar, saved session, snapshot) needs no service
// client and starts as the app's code starts to run, so it proceeds while the rest of the code is
// evaluated. The entry waits a moment for it before drawing, so the first frame already shows the
// account; a read slower than that is laid over the state once the first frame is on screen. Only
// the profile refresh after it needs the service client.
import type { AccountStore } from "./store";
import { peekStoredAccount, readStoredAccount, type StoredAccount } from "./storedAccount";

let started: Promise<StoredAccount> | null = null;
// What the read started at module start gave, once it has answered, or until then what it will
// most likely give, where that can be had at once; cleared when it is taken.
let answered: StoredAccount | null = null;

/** Starts reading the stored account, once; the entry calls it before anything else runs. */
export function startAccountRead(): void {
  if (started) return;
  const read = readStoredAccount();
  started = read;
  answered = peekStoredAccount();
  read.then(
    (v) => {
      if (started === read) answered = v;
    },
    // Taken later by the provider; a failed load must not surface as an unhandled rejection here.
    () => {},
  );
}

/**
 * Settles once the read started at module start has answered, or after `ms`, whichever comes
 * first; at once when none was started or its answer could be told at once. Never fails.
 */
export function accountReadWithin(ms: number): Promise<void> {
  const read = started;
  if (!read || answered) return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    read.then(
      () => {},
      () => {},
    ),
    new Promise<void>((resolve) => {
      timer = setTimeout(resolve, ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

/**
 * The read started at module start, when it has already answered (or its answer could be told at
 * once) and nobody has taken it yet.
 */
export function answeredAccountRead(): StoredAccount | null {
  return answered;
}

/** The read started at module start, or a fresh one. Each read is taken once, so a later provider reads afresh. */
export function takeAccountRead(): Promise<StoredAccount> {
  const taken = started ?? readStoredAccount();
  started = null;
  answered = null;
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
