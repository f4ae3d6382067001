import { DeviceStore } from "../../platform/deviceStore";
import { clearJar, clearSessionToken, saveSessionToken } from "../../service";
import { clearSnapshot } from "../deviceRecords";
import type { AccountStore } from "./store";
import type { Session } from "./types";

export const SESSION_KEY = "velmora-real-session-v1";

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** A saved session record as the app uses it: the e-mail is required, every other field is kept only in its own type. */
export function storedSession(value: unknown): Session | null {
  if (!isRecord(value) || typeof value.email !== "string") return null;
  const session: Session = { email: value.email };
  if (typeof value.expiresAt === "string") session.expiresAt = value.expiresAt;
  if (typeof value.mustChangePassword === "boolean") session.mustChangePassword = value.mustChangePassword;
  if (typeof value.displayName === "string") session.displayName = value.displayName;
  return session;
}

export async function saveSession(session: Session): Promise<void> {
  await DeviceStore.set(SESSION_KEY, JSON.stringify(session));
}

export async function applyAuthToken(store: AccountStore, result: unknown, email: string): Promise<void> {
  const token = isRecord(result) && typeof result.sessionToken === "string" ? result.sessionToken : "";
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
  if ((session.mustChangePassword === true) === must && name === session.displayName) return null;
  const next: Session = { ...session, mustChangePassword: must };
  if (name !== undefined) next.displayName = name;
  return next;
}
