import { toOrderView } from "../../state/model";
import type { Order } from "../../state/records";
import type { OrderView } from "../../state/types";
import type { Appearance } from "../../ui";

/** The badge text of an unread count, or null when nothing waits. */
export function unreadBadge(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? "99+" : String(count);
}

/** The account's publication-time orders in the client's order form, in the service's order. */
export const publicationOrders = (orders: readonly Order[]): OrderView[] =>
  orders.filter((o) => o.kind === "publication-duration").map(toOrderView);

export function ordersRowText(orders: readonly OrderView[]): { title: string; subtitle: string } {
  const first = orders[0];
  if (!first) return { title: "还没有核销记录", subtitle: "点开了解核销流程" };
  return { title: `${orders.length} 笔核销记录`, subtitle: `最近一笔 · ${first.createdAt}` };
}

export const APPEARANCE_OPTIONS: readonly { key: Appearance; label: string }[] = [
  { key: "system", label: "跟随系统" },
  { key: "light", label: "浅色" },
  { key: "dark", label: "深色" },
  { key: "black", label: "纯黑" },
];

export const appearanceLabel = (a: Appearance): string =>
  APPEARANCE_OPTIONS.find((o) => o.key === a)?.label ?? "跟随系统";
