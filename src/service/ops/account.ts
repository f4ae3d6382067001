/*
 * Wraps the account endpoints of the service, one request per function, each sent with auth set.
 * Most functions hand on the answer of apiRequest untouched, so their return types are not checked
 * at run time. The notification preferences and the two entitlement readers instead reshape the
 * answer, so that callers get the stated form.
 */
import { apiRequest } from "../pipeline";
import { countOf, isObject, type Json, type JsonObject, listOr, seg } from "./url";

export interface NotificationPreferences {
  marketing: boolean;
  productUpdates: boolean;
}

// Marketing mail only on an explicit yes; product updates unless explicitly refused.
const preferencesOf = (data: unknown): NotificationPreferences => {
  // A payload that is not an object counts as empty and gives marketing false, productUpdates
  // true.
  const d = isObject(data) ? data : {};
  // Both tests are strict: the text "true" does not switch marketing on, and null leaves product
  // updates on.
  return { marketing: d.marketing === true, productUpdates: d.productUpdates !== false };
};

export const getAccountProfile = (): Promise<Json> =>
  apiRequest("GET", "/api/v1/account/profile", { auth: true });

export const updateProfile = (patch: JsonObject): Promise<Json> =>
  apiRequest("PATCH", "/api/v1/account/profile", { auth: true, body: patch });

export const changePassword = (input: { currentPassword?: string; newPassword: string }): Promise<Json> =>
  apiRequest("POST", "/api/v1/account/password", { auth: true, body: input });

export const requestDataExport = (): Promise<Json> =>
  apiRequest("POST", "/api/v1/account/data-export", { auth: true, body: {} });

export const issueExportToken = (): Promise<Json> =>
  apiRequest("GET", "/api/v1/account/data-export/token", { auth: true });

export const requestAccountDeletion = (): Promise<Json> =>
  apiRequest("POST", "/api/v1/account/deletion", { auth: true, body: {} });

export const cancelAccountDeletion = (): Promise<Json> =>
  apiRequest("POST", "/api/v1/account/deletion/cancel", { auth: true, body: {} });

export const listMyInvitations = (): Promise<Json> =>
  apiRequest("GET", "/api/v1/account/invitations", { auth: true });

export const issueInvitation = (): Promise<Json> =>
  apiRequest("POST", "/api/v1/account/invitations", { auth: true, body: {} });

/**
 * White space around a pasted code is cut off here; the rest, including letter case, is sent as
 * typed.
 */
export const redeemCode = (code: string): Promise<Json> =>
  apiRequest("POST", "/api/v1/account/redeem", { auth: true, body: { code: code.trim() } });

export interface SessionItem {
  sessionId: string;
  current: boolean;
  lastSeenAt: string;
  /**
   * Lets further fields of a session pass type checking; they read as unknown and need a check
   * before use.
   */
  [field: string]: unknown;
}

export const listSessions = (): Promise<{ items: SessionItem[] }> =>
  apiRequest("GET", "/api/v1/account/sessions", { auth: true });

export const revokeSession = (sessionId: string): Promise<Json> =>
  apiRequest("DELETE", `/api/v1/account/sessions/${seg(sessionId)}`, { auth: true, body: {} });

/**
 * Differs from revokeSession only in having no id in the path, so losing the segment there would
 * turn that request into this one.
 */
export const revokeOtherSessions = (): Promise<{ revokedCount: number }> =>
  apiRequest("DELETE", "/api/v1/account/sessions", { auth: true, body: {} });

export const getPhoneBinding = (): Promise<Json> =>
  apiRequest("GET", "/api/v1/account/phone-binding", { auth: true });

export const requestPhoneBinding = (phone: string): Promise<Json> =>
  apiRequest("POST", "/api/v1/account/phone-binding/request", { auth: true, body: { phone } });

export const confirmPhoneBinding = (challengeId: string, credential: string): Promise<Json> =>
  apiRequest("POST", "/api/v1/account/phone-binding/confirm", {
    auth: true,
    body: { challengeId, credential },
  });

export const getNotificationPreferences = async (): Promise<NotificationPreferences> =>
  preferencesOf(await apiRequest("GET", "/api/v1/account/notification-preferences", { auth: true }));

/**
 * Returns what the service answered, not what was sent: a reply without productUpdates reads as
 * true even when false was sent.
 */
export const putNotificationPreferences = async (
  prefs: NotificationPreferences,
): Promise<NotificationPreferences> =>
  preferencesOf(
    await apiRequest("PUT", "/api/v1/account/notification-preferences", { auth: true, body: prefs }),
  );

export const getEntitlements = async (): Promise<{ items: unknown[] }> => {
  const data = await apiRequest("GET", "/api/v1/account/publication-entitlements", { auth: true });
  return { items: listOr(isObject(data) ? data.items : undefined) };
};

export const getAiEntitlements = async (): Promise<{ remaining: number }> => {
  const data = await apiRequest("GET", "/api/v1/account/ai-entitlements", { auth: true });
  // Unusable counts become 0, so -2 and 0.5 both read as nothing remaining.
  return { remaining: countOf(isObject(data) ? data.remaining : undefined) };
};
