// The reminders' working part, loaded after the first frame: the platform seam, the device's
// notification list and the planner stay out of the first screen's code.
import { deliverBrowserRemindersTo, reminders } from "../platform/reminders";
import { appendNotification } from "./deviceRecords";
import { planReminders, reconcileReminders, tappedSite } from "./expiryReminders";
import type { Site } from "./records";

// One reschedule at a time: a sync that lands while the last one still runs waits for it.
let queue: Promise<void> = Promise.resolve();

export function reschedule(sites: readonly Site[], wanted: boolean): Promise<void> {
  // Outside the shell a reminder that falls due becomes an entry of the device's notification list.
  deliverBrowserRemindersTo((r) => void appendNotification(r.body, "info").catch(() => {}));
  const list = wanted ? planReminders(sites, Date.now()) : [];
  queue = queue.then(() => reconcileReminders(reminders, list)).catch(() => {});
  return queue;
}

export function listenTaps(onSite: (siteId: string) => void): () => void {
  return reminders.onTap((extra) => {
    const id = tappedSite(extra);
    if (id) onSite(id);
  });
}
