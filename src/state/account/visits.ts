import { ApiError, getVisits, type Visits } from "../../service";
import { WEEK_DAYS } from "../visitsWeek";
import type { AccountStore } from "./store";

/** Answers that say this service has no visits to give: then nothing of them is shown. */
const meansNoVisits = (err: unknown): boolean =>
  err instanceof ApiError &&
  (err.status === 404 || err.code === "RESOURCE_NOT_FOUND" || err.code === "BAD_ENVELOPE");

/**
 * Reads the owner's visits after a sync, beside it rather than inside its parallel set: an older
 * service without the endpoint must cost the sync nothing. The last answer stays through a
 * passing failure (no network, a busy service); a service that does not know the endpoint, or
 * answers it in the wrong shape, leaves no visits at all. Only the week the screens show is asked
 * for: the service answers every day of every site, and a month of them for two hundred sites was
 * 200 KB to parse and compare on every visit of Home and Sites.
 */
export async function refreshVisits(store: AccountStore): Promise<void> {
  const email = store.get().session?.email;
  // Syncs asked for together (a tab and a screen at once) read the visits once.
  if (!email || reading.has(store)) return;
  reading.add(store);
  let visits: Visits | null;
  try {
    visits = await getVisits(WEEK_DAYS);
  } catch (err) {
    if (!meansNoVisits(err)) return;
    visits = null;
  } finally {
    reading.delete(store);
  }
  if (store.get().session?.email !== email) return;
  store.set({ visits });
}

const reading = new WeakSet<AccountStore>();
