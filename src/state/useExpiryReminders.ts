import { useEffect, useRef } from "react";
import { afterPaint } from "../platform/afterPaint";
import type { Site } from "./records";

const load = () => import("./expiryRemindersRun");

/**
 * Keeps the phone's expiry reminders in step with the account's sites: rescheduled whenever the
 * sites arrive (every sync), all removed when the user turns them off or signs out.
 */
export function useExpiryReminders(
  sites: readonly Site[],
  /** The account has been restored: before that, "signed out" only means "not known yet". */
  ready: boolean,
  signedIn: boolean,
  enabled: boolean,
): void {
  useEffect(() => {
    if (!ready) return;
    // Nothing on screen waits for the reminders: their code is fetched behind the frame that
    // draws the restored sites, not inside it.
    return afterPaint(
      () =>
        void load()
          .then((m) => m.reschedule(sites, signedIn && enabled))
          .catch(() => {}),
    );
  }, [sites, ready, signedIn, enabled]);
}

/** A tapped expiry reminder names its site; other notifications are not ours. */
export function useReminderTaps(onSite: (siteId: string) => void): void {
  const latest = useRef(onSite);
  latest.current = onSite;
  useEffect(() => {
    let off: (() => void) | null = null;
    let gone = false;
    const cancel = afterPaint(() =>
      load()
        .then((m) => {
          if (!gone) off = m.listenTaps((id) => latest.current(id));
        })
        .catch(() => {}),
    );
    return () => {
      gone = true;
      cancel();
      off?.();
    };
  }, []);
}
