/*
 * Checks the helpers behind the Mine tab's rows: the unread badge at its limits, the orders row's
 * two texts and the labels of the appearance choices. Order cases start from one publication order
 * and override single fields. They pass through publicationOrders before ordersRowText, because
 * the row text is built from the converted view, whose day is already cut from the timestamp.
 */
import { describe, expect, it } from "vitest";
import type { Order } from "../../state/records";
import { appearanceLabel, ordersRowText, publicationOrders, unreadBadge } from "./mineValues";

describe("Mine tab values", () => {
  it.each([
    [0, null],
    [-1, null],
    [Number.NaN, null],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
    [150, "99+"],
  ])("unread %s shows %s", (n, text) => expect(unreadBadge(n)).toBe(text));

  const order = (over: Partial<Order>): Order => ({
    id: "o",
    kind: "publication-duration",
    durationDays: 30,
    priceJiao: 99,
    state: "fulfilled",
    createdAt: "2026-12-01T08:00:00Z",
    ...over,
  });

  it("counts only publication orders and names the first one's day", () => {
    const orders = publicationOrders([
      order({ id: "a", createdAt: "2026-12-20T01:00:00Z" }),
      order({ id: "ai", kind: "ai-ten-pack" }),
      order({ id: "b", durationDays: 60 }),
    ]);
    // The AI pack is dropped before the count, so three orders give "2" in the title. The 60-day
    // order falls under the "30d" plan, as the 30-day one does.
    expect(orders.map((o) => [o.id, o.plan])).toEqual([
      ["a", "30d"],
      ["b", "30d"],
    ]);
    expect(ordersRowText(orders)).toEqual({ title: "2 笔核销记录", subtitle: "最近一笔 · 2026-12-20" });
  });

  it("says there is nothing yet without publication orders", () => {
    expect(ordersRowText(publicationOrders([order({ kind: "ai-single" })]))).toEqual({
      title: "还没有核销记录",
      subtitle: "点开了解核销流程",
    });
  });

  it.each([
    ["system", "跟随系统"],
    ["light", "浅色"],
    ["dark", "深色"],
    ["black", "纯黑"],
  ] as const)("appearance %s reads %s", (a, label) => expect(appearanceLabel(a)).toBe(label));
});
