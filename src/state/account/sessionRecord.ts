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
