import { useEffect } from "react";
import { deliverBrowserRemindersTo, reminders } from "../platform/reminders";
import { appendNotification } from "./deviceRecords";
import { planReminders, reconcileReminders, tappedSite } from "./expiryReminders";
import type { Site } from "./records";

// One reschedule at a time: a sync that lands while the last one still runs waits for it.
let queue: Promise<void> = Promise.resolve();

/**
 * Keeps the phone's expiry reminders in step with the account's sites: rescheduled whenever the
 * sites arrive (every sync), all removed when the user turns them off or signs out. Outside the
 * shell a reminder that falls due becomes an entry of the device's own notification list.
 */
export function useExpiryReminders(
  sites: readonly Site[],
  /** The account has been restored: before that, "signed out" only means "not known yet". */
  ready: boolean,
  signedIn: boolean,
  enabled: boolean,
): void {
  useEffect(() => {
    deliverBrowserRemindersTo((r) => void appendNotification(r.body, "info").catch(() => {}));
    return () => deliverBrowserRemindersTo(null);
  }, []);

  useEffect(() => {
    if (!ready) return;
    const wanted = signedIn && enabled ? planReminders(sites, Date.now()) : [];
    queue = queue.then(() => reconcileReminders(reminders, wanted)).catch(() => {});
  }, [sites, ready, signedIn, enabled]);
}

/** A tapped expiry reminder names its site; other notifications are not ours. */
export function useReminderTaps(onSite: (siteId: string) => void): void {
  useEffect(
    () =>
      reminders.onTap((extra) => {
        const id = tappedSite(extra);
        if (id) onSite(id);
      }),
    [onSite],
  );
}
