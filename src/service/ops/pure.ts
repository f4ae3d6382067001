import { isObject, listOr } from "./url";

/** Whether the account still has its free first publication (a registration grant). */
export const freeFirstAvailable = (entitlements: readonly unknown[] | null | undefined): boolean =>
  (entitlements ?? []).some((e) => isObject(e) && e.source === "registration_grant");

/** Paid publication-time orders that can be spent, in their order. */
export const fulfilledOrders = <T>(orders: readonly T[]): T[] =>
  orders.filter((o) => isObject(o) && o.state === "fulfilled" && o.kind === "publication-duration");

export const ticketReplies = (ticket: unknown): unknown[] =>
  listOr(isObject(ticket) ? ticket.replies : undefined);
