/*
 * Builds the requests for notifications, account messages and support tickets, all sent with auth.
 * The unread counts and the message list are reduced to fixed shapes, so a null answer reads as
 * zero or an empty page; the other calls pass the answer on for callers to check. Notifications
 * page by a beforeCreatedAt and beforeId pair, messages by a single cursor.
 */
import { apiRequest } from "../pipeline";
import { countOf, isObject, type Json, listOr, query, seg } from "./url";

/**
 * The limit is not clamped, so 500 goes out as limit=500. The array fixes the parameter order,
 * whatever order the caller's object has.
 */
export const listNotifications = (
  params: { limit?: number; beforeCreatedAt?: string; beforeId?: string } = {},
): Promise<Json> =>
  apiRequest(
    "GET",
    `/api/v1/account/notifications${query([
      ["limit", params.limit],
      ["beforeCreatedAt", params.beforeCreatedAt],
      ["beforeId", params.beforeId],
    ])}`,
    { auth: true },
  );

export const getUnreadCount = async (): Promise<{ unread: number }> => {
  const data = await apiRequest("GET", "/api/v1/account/notifications/unread-count", { auth: true });
  return { unread: countOf(isObject(data) ? data.unread : undefined) };
};

export const markNotificationRead = (id: string): Promise<Json> =>
  apiRequest("POST", `/api/v1/account/notifications/${seg(id)}/read`, { auth: true, body: {} });

export const markAllNotificationsRead = (): Promise<Json> =>
  apiRequest("POST", "/api/v1/account/notifications/read-all", { auth: true, body: {} });

export interface MessagePage {
  items: unknown[];
  /**
   * Null when the answer holds no string cursor, which is the sign to stop paging.
   */
  nextCursor: string | null;
}

export const listMessages = async (
  params: { limit?: number; cursor?: string } = {},
): Promise<MessagePage> => {
  const data = await apiRequest(
    "GET",
    `/api/v1/account/messages${query([
      ["limit", params.limit],
      ["cursor", params.cursor],
    ])}`,
    { auth: true },
  );
  // Replacing a non-object with {} lets the next line read fields without a guard: a null answer
  // gives no items and a null cursor.
  const d = isObject(data) ? data : {};
  return { items: listOr(d.items), nextCursor: typeof d.nextCursor === "string" ? d.nextCursor : null };
};

/**
 * Reads count, where getUnreadCount reads unread, and resolves to a bare number instead of an
 * object.
 */
export const getMessagesUnreadCount = async (): Promise<number> => {
  const data = await apiRequest("GET", "/api/v1/account/messages/unread-count", { auth: true });
  return countOf(isObject(data) ? data.count : undefined);
};

export const markMessageRead = (id: string): Promise<Json> =>
  apiRequest("POST", `/api/v1/account/messages/${seg(id)}/read`, { auth: true, body: {} });

export const markAllMessagesRead = (): Promise<Json> =>
  apiRequest("POST", "/api/v1/account/messages/read-all", { auth: true, body: {} });

export const listTickets = (): Promise<Json> =>
  apiRequest("GET", "/api/v1/account/support-tickets", { auth: true });

export const createTicket = (subject: string, body: string): Promise<Json> =>
  apiRequest("POST", "/api/v1/account/support-tickets", { auth: true, body: { subject, body } });

export const getTicket = (id: string): Promise<Json> =>
  apiRequest("GET", `/api/v1/account/support-tickets/${seg(id)}`, { auth: true });
