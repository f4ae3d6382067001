/*
 * Covers prices, public settings and the life of an order from creation through payment claim to
 * the operator's decision, all over HTTP with a shared server and buyer. Some tests build on
 * earlier ones: the notification test expects the single notification left by the first confirmed
 * order, so running it alone or moving it would break it. Prices are in jiao, a tenth of a yuan.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TestServer } from "../../test/harness.ts";
import { operator } from "../../test/operator.ts";

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await TestServer.start();
  token = (await s.signUp("buyer@example.com")).token;
});
afterAll(() => s.close());

/**
 * Leaving out extra sends the accepted payment channel. Passing an empty object sends no channel
 * at all, which the route also accepts.
 */
const order = (product: object, extra: object = { paymentChannel: "contact-support" }) =>
  s.post("/api/v1/orders", { product, ...extra }, { token });
const claim = (id: string, amountJiao: number) =>
  s.post(`/api/v1/orders/${id}/payment-claim`, { amountJiao, note: "Velmora-buyer-90d" }, { token });

describe("pricing and public settings", () => {
  it("prices 90 days at 54 jiao", async () => {
    const r = await s.get("/api/v1/pricing/products");
    expect(r.json.data.effectiveAt).toEqual(expect.any(String));
    expect(r.json.data.products).toContainEqual({
      kind: "publication-duration",
      durationDays: 90,
      priceJiao: 54,
    });
    expect(r.json.data.products.map((p: { kind: string }) => p.kind)).toEqual(
      expect.arrayContaining(["ai-single", "ai-ten-pack"]),
    );
  });

  it("lists both collection codes with images the service serves", async () => {
    const r = await s.get("/api/v1/public/payment-channels");
    // Keys are sorted because the order in which the channels are listed is not part of the check.
    expect(Object.keys(r.json.data.qrAssets).sort()).toEqual(["alipay", "wechat"]);
    const img = await fetch(s.base + r.json.data.qrAssets.wechat);
    expect(img.headers.get("content-type")).toBe("image/png");
    // Bytes 1 to 3 of a PNG file spell its name in ASCII, so this shows that real image data
    // arrives and not merely the right content type.
    expect(
      Buffer.from(await img.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe("PNG");
  });

  it("reports the publish switch the operator sets", async () => {
    await operator(s, "switch", "off", "系统维护");
    expect((await s.get("/api/v1/public/publish-switch")).json.data).toMatchObject({
      paused: true,
      reason: "系统维护",
    });
    // Publishing is switched back on because the server, and so the setting, is shared with the
    // tests that follow.
    await operator(s, "switch", "on");
    expect((await s.get("/api/v1/public/publish-switch")).json.data.paused).toBe(false);
  });
});

describe("orders and payment claims", () => {
  it("takes an order, a claim for its price, and the operator's confirmation into an entitlement and a notification", async () => {
    const created = await order({ kind: "publication-duration", durationDays: 90 });
    expect(created.json.data).toMatchObject({ orderId: expect.any(String), priceJiao: 54 });
    const id = created.json.data.orderId;
    // A claim moves the order to "paid" on the buyer's word; the entitlement comes only after the
    // operator confirms.
    expect((await claim(id, 54)).json.data.state).toBe("paid");
    expect(await operator(s, "claims")).toContain(id);
    await operator(s, "confirm", id);
    const orders = await s.get("/api/v1/orders?limit=25", { token });
    // This is the account's first stored order, so it is safe to look at index 0.
    expect(orders.json.data.items[0]).toMatchObject({
      id,
      state: "fulfilled",
      claimedAmountJiao: 54,
      kind: "publication-duration",
    });
    const ents = await s.get("/api/v1/account/publication-entitlements", { token });
    expect(ents.json.data.items).toContainEqual(
      expect.objectContaining({ source: "paid_order", durationDays: 90 }),
    );
    expect(
      (await s.get("/api/v1/account/notifications/unread-count", { token })).json.data.unread,
    ).toBeGreaterThan(0);
  });

  it("lists the account's notifications newest first and marks them read", async () => {
    const list = (await s.get("/api/v1/account/notifications?limit=1", { token })).json.data;
    expect(list.items[0]).toMatchObject({ kind: "order", title: "订单已确认", read: false });
    // With a limit of 1, no further page means that the earlier confirmation produced exactly one
    // notification.
    expect(list.hasMore).toBe(false);
    await s.post(`/api/v1/account/notifications/${list.items[0].id}/read`, {}, { token });
    await s.post("/api/v1/account/notifications/read-all", {}, { token });
    expect((await s.get("/api/v1/account/notifications/unread-count", { token })).json.data.unread).toBe(0);
    expect(
      (await s.post("/api/v1/account/notifications/ntf_nope/read", {}, { token })).json.error?.code,
    ).toBe("RESOURCE_NOT_FOUND");
  });

  // The pack costs 80 jiao and brings 10 credits. The account had none before, so the remaining
  // count equals the size of the pack.
  it("turns a confirmed AI pack into credits", async () => {
    const id = (await order({ kind: "ai-ten-pack" }, {})).json.data.orderId;
    await claim(id, 80);
    await operator(s, "confirm", id);
    expect((await s.get("/api/v1/account/ai-entitlements", { token })).json.data.remaining).toBe(10);
  });

  // Both amounts differ from the price of 54. Zero gets the same mismatch code and is not treated
  // as a missing value.
  it.each([
    ["an amount other than the price", 55, "COMMERCE_PAYMENT_AMOUNT_MISMATCH"],
    ["a zero amount", 0, "COMMERCE_PAYMENT_AMOUNT_MISMATCH"],
  ])("refuses a claim with %s", async (_n, amount, code) => {
    const id = (await order({ kind: "publication-duration", durationDays: 90 })).json.data.orderId;
    expect((await claim(id, amount)).json.error?.code).toBe(code);
  });

  it("refuses a second claim on the same order and a rejected order ends rejected", async () => {
    const id = (await order({ kind: "publication-duration", durationDays: 30 })).json.data.orderId;
    await claim(id, 24);
    // The amount is right again, so the refusal comes from the state: after the first claim the
    // order is "paid" and no longer "pending-payment".
    expect((await claim(id, 24)).json.error?.code).toBe("COMMERCE_ORDER_STALE");
    await operator(s, "reject", id, "未收到转账");
    const orders = await s.get("/api/v1/orders", { token });
    expect(orders.json.data.items.find((o: { id: string }) => o.id === id).state).toBe("rejected");
  });

  // An undefined extra makes the helper fall back to its default channel, so the first two rows
  // fail on the product. The third uses a product that does exist, which leaves the channel as the
  // sole reason.
  it.each([
    [
      "an unknown duration",
      { kind: "publication-duration", durationDays: 45 },
      undefined,
      "COMMERCE_PRICE_UNAVAILABLE",
    ],
    ["an unknown product", { kind: "gold" }, undefined, "COMMERCE_PRICE_UNAVAILABLE"],
    [
      "another payment channel",
      { kind: "ai-single" },
      { paymentChannel: "card" },
      "COMMERCE_PAYMENT_CHANNEL_UNSUPPORTED",
    ],
  ])("refuses an order for %s", async (_n, product, extra, code) => {
    expect((await order(product, extra)).json.error?.code).toBe(code);
  });

  // The claim offers the right kind of body from the wrong account, and the answer is not found
  // rather than a complaint about state or amount.
  it("keeps other accounts' orders out of reach", async () => {
    const other = (await s.signUp("other-buyer@example.com")).token;
    const id = (await order({ kind: "ai-single" }, {})).json.data.orderId;
    const r = await s.post(
      `/api/v1/orders/${id}/payment-claim`,
      { amountJiao: 10, note: "" },
      { token: other },
    );
    expect(r.json.error?.code).toBe("RESOURCE_NOT_FOUND");
  });
});
