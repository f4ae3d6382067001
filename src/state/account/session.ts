/*
 * Turns service answers into the session kept in the store and its saved copy on the device.
 * applyAuthToken finishes both device writes before it changes the store, so a write that fails
 * rejects and listeners never see that session. clearCredentials empties the device only and
 * leaves the store to its caller, while sessionFromProfile just computes a new session and saves
 * nothing.
 */
import { DeviceStore } from "../../platform/deviceStore";
import { clearJar, clearSessionToken, saveSessionToken } from "../../service";
import { clearSnapshot } from "../deviceRecords";
import { isRecord, SESSION_KEY } from "./sessionRecord";
import type { AccountStore } from "./store";
import type { Session } from "./types";

// The saved record's reading comes with the start-up read, which runs before the service client is loaded.
export { isRecord, SESSION_KEY, storedSession } from "./sessionRecord";

export async function saveSession(session: Session): Promise<void> {
  await DeviceStore.set(SESSION_KEY, JSON.stringify(session));
}

export async function applyAuthToken(store: AccountStore, result: unknown, email: string): Promise<void> {
  const token = isRecord(result) && typeof result.sessionToken === "string" ? result.sessionToken : "";
  // An answer without a string token also drops the token of an earlier sign-in, which would
  // otherwise outlive it.
  if (token) await saveSessionToken(token);
  else await clearSessionToken();
  const session: Session = { email };
  if (isRecord(result) && typeof result.expiresAt === "string") session.expiresAt = result.expiresAt;
  if (isRecord(result) && result.mustChangePassword === true) session.mustChangePassword = true;
  await saveSession(session);
  store.set({ session });
}

export async function clearCredentials(): Promise<void> {
  await clearJar();
  await clearSessionToken();
  await DeviceStore.set(SESSION_KEY, "");
  await clearSnapshot().catch(() => {});
}

/** Takes what a profile answer says about the session; null when nothing changes. */
export function sessionFromProfile(session: Session, profile: unknown): Session | null {
  if (!isRecord(profile)) return null;
  const must = profile.mustChangePassword === true;
  const name =
    typeof profile.displayName === "string" && profile.displayName !== ""
      ? profile.displayName
      : session.displayName;
  // A missing flag counts as false: { email } against a profile with no flag and no name gives
  // null, so callers skip the store.
  if ((session.mustChangePassword === true) === must && name === session.displayName) return null;
  const next: Session = { ...session, mustChangePassword: must };
  if (name !== undefined) next.displayName = name;
  return next;
}
