/*
 * Fixes what an order turns into on the orders page: title, subtitle, pill tone and label. The
 * table runs one order at a time through orderRows, and a second test covers filtering and
 * sequence.
 */
import { describe, expect, it } from "vitest";
import type { Order } from "../../state/records";
import { orderRows } from "./orderRows";

/**
 * A fulfilled 30-day order with no claimed amount, so its subtitle ends in "—". Prices are in
 * tenths of a yuan: 120 reads ¥12 and 54 reads ¥5.4.
 */
const order = (over: Partial<Order>): Order => ({
  id: "ord_1",
  kind: "publication-duration",
  durationDays: 30,
  priceJiao: 120,
  state: "fulfilled",
  createdAt: "2026-12-20T08:00:00Z",
  ...over,
});

describe("orders page rows", () => {
  it.each([
    ["fulfilled", {}, "30 天权益 · ¥12", "2026-12-20 · —", "green", "已到账"],
    [
      "claimed, waiting",
      { state: "paid", claimedAmountJiao: 54, priceJiao: 54, durationDays: 7 },
      "7 天权益 · ¥5.4",
      "2026-12-20 · 已声明实付 ¥5.4",
      "orange",
      "待确认",
    ],
    [
      "waiting for payment",
      { state: "pending-payment" },
      "30 天权益 · ¥12",
      "2026-12-20 · —",
      "orange",
      "待确认",
    ],
    [
      "a state the app does not know",
      { state: "refunded" },
      "30 天权益 · ¥12",
      "2026-12-20 · —",
      "red",
      "未通过",
    ],
    [
      "60 days shows the 30-day label",
      { durationDays: 60 },
      "30 天权益 · ¥12",
      "2026-12-20 · —",
      "green",
      "已到账",
    ],
    [
      "no price, no date",
      { priceJiao: undefined, createdAt: undefined, durationDays: 365 },
      "365 天权益 · ¥0",
      "— · —",
      "green",
      "已到账",
    ],
  ] as const)("%s", (_c, over, title, subtitle, tone, label) => {
    // An override of undefined replaces the default through the spread, which is how the "no
    // price, no date" case gets an order without them; it then reads ¥0 and "—".
    const [row] = orderRows([order(over as Partial<Order>)]);
    expect(row).toMatchObject({ title, subtitle, pill: { tone, label } });
  });

  it("lists publication time only, in the account's order", () => {
    const rows = orderRows([
      order({ id: "a" }),
      order({ id: "ai", kind: "ai-ten-pack" }),
      order({ id: "b" }),
      order({ id: "one", kind: "ai-single" }),
    ]);
    expect(rows.map((r) => r.id)).toEqual(["a", "b"]);
    // A list with AI orders alone yields an empty array, the length the page tests to choose its
    // empty state.
    expect(orderRows([order({ kind: "ai-single" })])).toEqual([]);
  });
});
