/*
 * Loads the security page's data and keeps it in step with the signed-in account. A change of
 * e-mail clears everything and starts two independent requests, for preferences and for sessions.
 * A revoke calls the service first and then reloads the list quietly, so the rows shown come from
 * the service and are not edited locally. Two refs are shared by these paths: live stops state
 * updates after unmount, and inFlight lets one revoke run at a time.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import {
  describeError,
  getNotificationPreferences,
  hasSessionToken,
  listSessions,
  type NotificationPreferences,
  putNotificationPreferences,
  revokeOtherSessions,
  revokeSession,
} from "../../service";
import { useReal } from "../../state/RealProvider";
import { haptic } from "../../ui/haptics";
import { showToast } from "../../ui/toast";
import { type SessionEntry, sortSessions, toSessionEntries } from "./sessions";

/**
 * Shown until the service answers, and kept if that request fails, since its error is swallowed.
 */
const DEFAULT_PREFS: NotificationPreferences = { marketing: false, productUpdates: true };

/** The security page's service data: preferences, the session list and the revoke actions. */
export function useSecurityData() {
  const { state, actions } = useReal();
  const email = state.session?.email ?? null;
  const [hasToken, setHasToken] = useState(false);
  const [prefs, setPrefs] = useState(DEFAULT_PREFS);
  const [sessions, setSessions] = useState<SessionEntry[] | null>(null);
  const [sessionsError, setSessionsError] = useState<string | null>(null);
  const [revoking, setRevoking] = useState<unknown>(null);
  // A ref changes at once, so a second tap before the next render already sees it; state would
  // not.
  const inFlight = useRef(false);
  const live = useRef(true);

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development, which would otherwise leave this false.
    live.current = true;
    void hasSessionToken()
      .then((t) => live.current && setHasToken(t))
      .catch(() => {});
    return () => {
      live.current = false;
    };
  }, []);

  // A quiet load keeps the current rows on screen while it runs; a normal one drops them so the
  // placeholders return.
  const loadSessions = useCallback(async (quiet = false) => {
    if (!quiet) {
      setSessions(null);
      setSessionsError(null);
    }
    try {
      const list = sortSessions(toSessionEntries(await listSessions()));
      if (live.current) {
        setSessions(list);
        setSessionsError(null);
      }
    } catch (e) {
      if (live.current) setSessionsError(describeError(e));
    }
  }, []);

  useEffect(() => {
    // Cleared before the early return, so one account's devices and choices are not left showing
    // after sign-out or a switch.
    setSessions(null);
    setSessionsError(null);
    setPrefs(DEFAULT_PREFS);
    if (!email) return;
    void getNotificationPreferences()
      .then((p) => live.current && setPrefs(p))
      .catch(() => {});
    void loadSessions();
  }, [email, loadSessions]);

  const changePref = async (patch: Partial<NotificationPreferences>) => {
    const before = prefs;
    const next = { ...prefs, ...patch };
    // Shown before the save so the switch reacts at once; the answer then replaces it, or the
    // catch restores the earlier value.
    setPrefs(next);
    try {
      const saved = await putNotificationPreferences(next);
      if (live.current) setPrefs(saved);
      showToast("通知偏好已保存");
    } catch (e) {
      if (live.current) setPrefs(before);
      showToast(describeError(e), "warn");
    }
  };

  const revokeOne = async (entry: SessionEntry) => {
    // An id that is not text cannot be sent, so such an entry is ignored without a message.
    if (inFlight.current || typeof entry.sessionId !== "string") return;
    inFlight.current = true;
    setRevoking(entry.sessionId);
    try {
      await revokeSession(entry.sessionId);
      haptic("success");
      showToast("该设备已撤销登录");
      await loadSessions(true);
    } catch (e) {
      showToast(describeError(e), "warn");
    } finally {
      inFlight.current = false;
      if (live.current) setRevoking(null);
    }
  };

  const revokeOthers = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    try {
      const { revokedCount } = await revokeOtherSessions();
      haptic("success");
      showToast(`已撤销 ${revokedCount ?? 0} 台其他设备，本机保留`);
      await loadSessions(true);
      // Its failure is swallowed here, or the outer catch would show a warning for a revoke that
      // had succeeded.
      await actions.sync().catch(() => {});
    } catch (e) {
      showToast(describeError(e), "warn");
    } finally {
      inFlight.current = false;
    }
  };

  return {
    signedIn: email !== null,
    email,
    hasToken,
    prefs,
    changePref,
    sessions,
    sessionsError,
    // Takes no arguments, so a value passed by a press handler cannot be read as the quiet flag.
    reloadSessions: () => void loadSessions(),
    revoking,
    revokeOne,
    revokeOthers,
  };
}
