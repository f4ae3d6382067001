/*
 * Turns stored orders into the texts and colours of the orders page's rows. Orders that are not
 * for publication time are dropped first; the rest go through toOrderView, whose status then
 * selects both the pill and, in the page, the icon colour.
 */
import { ORDER_STATUS_PILLS, planLabel, toOrderView } from "../../state/model";
import type { Order } from "../../state/records";
import type { OrderView } from "../../state/types";
import type { PillTone } from "../../ui";

export interface OrderRowModel {
  id: string;
  title: string;
  subtitle: string;
  status: OrderView["status"];
  pill: { tone: PillTone; label: string };
}

/**
 * Typed as a Record over the status union, so a status added there fails to compile until it has a
 * colour here.
 */
export const ORDER_ICON_COLORS: Record<OrderView["status"], string> = {
  granted: "var(--success)",
  pending: "var(--warning)",
  rejected: "var(--danger)",
};

/** Publication-time orders only, in the account's order; AI packs are bought and shown elsewhere. */
export function orderRows(orders: readonly Order[]): OrderRowModel[] {
  return orders
    .filter((o) => o.kind === "publication-duration")
    .map((o) => {
      const v = toOrderView(o);
      return {
        id: v.id,
        title: `${planLabel(v.plan)}权益 · ¥${v.amount}`,
        subtitle: `${v.createdAt} · ${v.note}`,
        status: v.status,
        pill: ORDER_STATUS_PILLS[v.status],
      };
    });
}
