/*
 * Drives directly uploaded HTML sites over HTTP, from creation and review through publication to
 * expiry, renewal and deletion. One server, one clock and one slug counter serve all the tests.
 * Their order matters: some rely on slugs made by earlier tests, and the last suite walks a single
 * site through its states while the clock only moves forward. Payments, held pages, takedowns and
 * the publish switch are settled through the operator helper.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DAY } from "../../lib/clock.ts";
import { CLEAN_PAGE, TestServer } from "../../test/harness.ts";
import { operator } from "../../test/operator.ts";
import { PUBLIC_PAGE_CSP } from "./publicPage.ts";

let s: TestServer;
beforeAll(async () => {
  s = await TestServer.start();
});
afterAll(() => s.close());

let seq = 0;
const SITES = "/api/v1/html-direct/sites";
/**
 * The body is spread last, so a test can replace the title, slug or page and keep the other
 * defaults.
 */
const create = (token: string, body: Record<string, unknown> = {}) =>
  s.post(SITES, { title: "我的站", slug: `site-${++seq}`, sourceHtml: CLEAN_PAGE, ...body }, { token });
const act = (token: string, id: string, verb: string, body: unknown = {}) =>
  s.post(`${SITES}/${id}/${verb}`, body, { token });
const sites = async (token: string) =>
  (await s.get(`${SITES}?limit=50`, { token })).json.data.items as {
    siteId: string;
    status: string;
    releasedAt: string | null;
  }[];

/**
 * Returns an order that is ready to be spent: it is placed, claimed as paid and confirmed by the
 * operator. The claimed amount is looked up by duration, so 90 days claims 54, the price the
 * creation test expects among the options. A duration missing from the table would send no amount.
 */
async function paidOrder(token: string, days = 90) {
  const prices: Record<number, number> = { 7: 9, 30: 24, 90: 54, 180: 99, 365: 168 };
  const id = (
    await s.post(
      "/api/v1/orders",
      { product: { kind: "publication-duration", durationDays: days }, paymentChannel: "contact-support" },
      { token },
    )
  ).json.data.orderId;
  await s.post(`/api/v1/orders/${id}/payment-claim`, { amountJiao: prices[days], note: "n" }, { token });
  await operator(s, "confirm", id);
  return id as string;
}

describe("creation and the automatic review", () => {
  it("gives a slug asked for by several accounts at once to one of them and refuses the others", async () => {
    const tokens = await Promise.all(
      ["race-a", "race-b", "race-c"].map(async (n) => (await s.signUp(`${n}@example.com`)).token),
    );
    const answers = await Promise.all(tokens.map((t) => create(t, { slug: "raced-slug" })));
    // Which account wins is not fixed, so the codes are sorted before comparing. "OK" sorts after
    // the "HTML_" codes and therefore comes last.
    const codes = answers.map((r) => (r.json.ok ? "OK" : r.json.error?.code)).sort();
    expect(codes).toEqual(["HTML_DIRECT_SLUG_UNAVAILABLE", "HTML_DIRECT_SLUG_UNAVAILABLE", "OK"]);
  });

  // The tests below share this account, and its sites pile up from one test to the next.
  let token: string;
  beforeAll(async () => {
    token = (await s.signUp("creator@example.com")).token;
  });

  it("creates a site awaiting payment with price options", async () => {
    // This slug stays held afterwards, and the "taken" case further down depends on it.
    const r = await create(token, { slug: "hello-world" });
    expect(r.json.data).toMatchObject({
      siteId: expect.any(String),
      slug: "hello-world",
      status: "pending_payment",
    });
    expect(r.json.data.priceOptions).toContainEqual({ durationDays: 90, priceJiao: 54 });
  });

  it("refuses a page the review rejects with the findings and writes nothing", async () => {
    // Comparing the count before and after shows that the refused page left no site row behind.
    const before = (await sites(token)).length;
    const r = await create(token, {
      sourceHtml: '<p onclick="x()">hi</p><iframe src="https://a.cn"></iframe>',
    });
    expect(r.json.error).toMatchObject({
      code: "HTML_DIRECT_AUDIT_FAILED",
      findings: [
        { code: "FORBIDDEN_ELEMENT", count: 1 },
        { code: "EVENT_HANDLER_ATTRIBUTE", count: 1 },
      ],
    });
    expect((await sites(token)).length).toBe(before);
  });

  it("says where: the inline handler of line 40 is placed on line 40, column of the attribute", async () => {
    const lines = ["<!doctype html>", ...Array.from({ length: 38 }, (_, i) => `<p>第 ${i + 1} 段</p>`)];
    const line40 = '<p><button type="button" onclick="go()">去</button></p>';
    const r = await create(token, { sourceHtml: `${lines.join("\n")}\n${line40}\n<p>end</p>` });
    expect(r.json.error?.code).toBe("HTML_DIRECT_AUDIT_FAILED");
    expect(r.json.error?.findings).toEqual([
      {
        code: "EVENT_HANDLER_ATTRIBUTE",
        count: 1,
        places: [{ line: 40, column: line40.indexOf("onclick") + 1, excerpt: 'onclick="go()"' }],
      },
    ]);
  });

  it("refuses a page over 2 MB before reviewing it", async () => {
    // The character takes 3 bytes in UTF-8, so 699,051 of them make 2,097,153 bytes, one more than
    // 2 MiB. Counted in characters the page would be far below the limit, so this also pins that
    // bytes are measured.
    const r = await create(token, { sourceHtml: "中".repeat(699_051) });
    expect(r.json.error).toMatchObject({
      code: "HTML_DIRECT_AUDIT_FAILED",
      findings: [{ code: "HTML_TOO_LARGE", count: 1 }],
    });
  });

  it.each([
    ["too short", "ab"],
    ["too long", "a".repeat(33)],
    ["upper case", "Hello"],
    ["a reserved word", "admin"],
    ["taken", "hello-world"],
  ])("refuses a slug that is %s", async (_n, slug) => {
    // All five reasons answer with the same code, so a client cannot tell a reserved slug from a
    // taken one by the code.
    expect((await create(token, { slug })).json.error?.code).toBe("HTML_DIRECT_SLUG_UNAVAILABLE");
  });

  it("blocks a fake login page and holds a suspicious one for a person", async () => {
    // Combines a payment brand, a login heading and a password field, and is refused at creation.
    // The second page has just a password field with a label, so it is stored but held.
    const fake =
      '<form><p>支付宝 账号登录</p><input name="u"><input type="password"><button>登录</button></form>';
    expect((await create(token, { sourceHtml: fake })).json.error?.code).toBe("HTML_DIRECT_PHISHING_BLOCKED");
    const held = await create(token, {
      slug: "held-page",
      sourceHtml: '<label>口令 <input type="password"></label>',
    });
    expect(held.json.data.reviewHold).toBe(true);
    // A held site exists as a draft, yet publishing stops at the hold before the free entitlement
    // is touched. That is why the same request succeeds once the operator has passed the page.
    expect((await act(token, held.json.data.siteId, "publish", { freeFirst: true })).json.error?.code).toBe(
      "HTML_DIRECT_PHISHING_REVIEW_REQUIRED",
    );
    await operator(s, "review-pass", "held-page");
    expect((await act(token, held.json.data.siteId, "publish", { freeFirst: true })).json.data.status).toBe(
      "live",
    );
  });
});

describe("publication", () => {
  it("publishes once with the free first publication, then needs an order", async () => {
    const { token } = await s.signUp("free@example.com");
    const a = (await create(token, { slug: "free-one" })).json.data.siteId;
    const r = await act(token, a, "publish", { freeFirst: true });
    expect(r.json.data).toMatchObject({
      status: "live",
      paySource: "free_first",
      expiresAt: expect.any(String),
    });
    // The list is empty because publishing consumed the free entitlement, the only one this
    // account had.
    expect((await s.get("/api/v1/account/publication-entitlements", { token })).json.data.items).toEqual([]);
    const b = (await create(token)).json.data.siteId;
    // The second site is still a payable draft, so what stops it is the missing entitlement. The
    // first one fails earlier, on its status, and so gets a different code.
    expect((await act(token, b, "publish", { freeFirst: true })).json.error?.code).toBe(
      "HTML_DIRECT_ORDER_REQUIRED",
    );
    expect((await act(token, a, "publish", { freeFirst: true })).json.error?.code).toBe(
      "HTML_DIRECT_SITE_NOT_PAYABLE",
    );
  });

  it("serves the live page at /u/{slug} and as text, sandboxed", async () => {
    const { token } = await s.signUp("visitor@example.com");
    const id = (await create(token, { slug: "visit-me" })).json.data.siteId;
    // A draft's address answers 404 as if nothing were there. The 410 seen in later tests is kept
    // for sites that were public once.
    expect((await fetch(`${s.base}/u/visit-me`)).status).toBe(404);
    await act(token, id, "publish", { freeFirst: true });
    const page = await fetch(`${s.base}/u/visit-me`);
    expect(await page.text()).toBe(CLEAN_PAGE);
    expect(page.headers.get("content-security-policy")).toBe(PUBLIC_PAGE_CSP);
    // Comparing the header with the constant would still pass if the sandbox were dropped from the
    // constant, so its first directive is pinned on its own.
    expect(PUBLIC_PAGE_CSP).toMatch(/^sandbox allow-scripts;/);
    const text = await fetch(`${s.base}/api/v1/html-direct/public/visit-me`, {
      headers: { accept: "text/html" },
    });
    expect([text.status, await text.text()]).toEqual([200, CLEAN_PAGE]);
    expect((await fetch(`${s.base}/api/v1/html-direct/public/nope`)).status).toBe(404);
  });

  // Each row supplies a function that prepares an order with a single defect and the code that
  // defect must give. The functions take the token because the order has to belong to the account
  // that publishes.
  it.each([
    ["an unknown order", async () => "ord_unknown", "HTML_DIRECT_ORDER_UNAVAILABLE"],
    [
      "an AI order",
      async (t: string) => {
        const id = (await s.post("/api/v1/orders", { product: { kind: "ai-single" } }, { token: t })).json
          .data.orderId;
        // The order is paid and confirmed in full, so its kind is the one thing left to refuse.
        await s.post(`/api/v1/orders/${id}/payment-claim`, { amountJiao: 10, note: "" }, { token: t });
        await operator(s, "confirm", id);
        return id;
      },
      "HTML_DIRECT_ORDER_KIND_MISMATCH",
    ],
    [
      "an unconfirmed order",
      async (t: string) =>
        (
          await s.post(
            "/api/v1/orders",
            { product: { kind: "publication-duration", durationDays: 90 } },
            { token: t },
          )
        ).json.data.orderId,
      "HTML_DIRECT_ORDER_NOT_FULFILLED",
    ],
  ])("refuses publication with %s", async (_n, makeOrder, code) => {
    // Every case signs up a new account, so no order or draft carries over from the row before.
    const { token } = await s.signUp(`order-fail-${++seq}@example.com`);
    const site = (await create(token)).json.data.siteId;
    expect((await act(token, site, "publish", { orderId: await makeOrder(token) })).json.error?.code).toBe(
      code,
    );
  });

  it("publishes with a fulfilled order, once", async () => {
    const { token } = await s.signUp("order-pub@example.com");
    const orderId = await paidOrder(token, 90);
    const [a, b] = [(await create(token)).json.data.siteId, (await create(token)).json.data.siteId];
    // The order covers 90 days and the request names 30. The refusal must leave the order unspent,
    // because the next call publishes with it.
    expect((await act(token, a, "publish", { orderId, durationDays: 30 })).json.error?.code).toBe(
      "HTML_DIRECT_ORDER_DURATION_MISMATCH",
    );
    const live = await act(token, a, "publish", { orderId });
    expect(live.json.data).toMatchObject({ status: "live", paySource: "order", orderId });
    // The expiry is set to 90 days after publication. Asking for more than 89 leaves a day of
    // slack for time that passes between the request and this check.
    expect(Date.parse(live.json.data.expiresAt) - s.clock.now()).toBeGreaterThan(89 * DAY);
    // The second site is a payable draft, so this refusal comes from the order having been spent
    // on the first.
    expect((await act(token, b, "publish", { orderId })).json.error?.code).toBe(
      "HTML_DIRECT_ORDER_ALREADY_USED",
    );
  });

  it("refuses publication while the publish switch is off", async () => {
    const { token } = await s.signUp("paused@example.com");
    const id = (await create(token)).json.data.siteId;
    // The switch holds for the whole server, so it is turned on again in a finally block.
    // Otherwise a failed expectation here would make later publications fail too.
    await operator(s, "switch", "off", "维护");
    try {
      expect((await act(token, id, "publish", { freeFirst: true })).json.error?.code).toBe("PUBLISH_PAUSED");
    } finally {
      await operator(s, "switch", "on");
    }
  });
});

describe("the life of a site", () => {
  // The token and id are shared by the tests of this suite. Each test starts from the state the
  // previous one left, so they cannot be reordered or run alone.
  let token: string;
  let id: string;
  // Moving the clock by weeks outlives any session, so sign in again afterwards.
  const advance = async (ms: number) => {
    s.clock.advance(ms);
    const r = await s.post("/api/v1/auth/password/login", {
      email: "life@example.com",
      password: "Velmora-Test-2026",
    });
    token = r.json.data.sessionToken;
  };
  beforeAll(async () => {
    token = (await s.signUp("life@example.com")).token;
    id = (await create(token, { slug: "life-site" })).json.data.siteId;
    await act(token, id, "publish", { freeFirst: true });
  });

  it("cannot delete a live site, withdraws it, restores it within its period", async () => {
    // A live site has to be withdrawn before it can be deleted.
    expect(
      (await s.request("DELETE", `${SITES}/${id}`, { token, body: { confirm: true } })).json.error?.code,
    ).toBe("HTML_DIRECT_SITE_NOT_DELETABLE");
    expect((await act(token, id, "withdraw", { confirm: true })).json.data.status).toBe("withdrawn");
    // A withdrawn site answers 410, which tells visitors that the address was in use and is now
    // gone.
    expect((await fetch(`${s.base}/u/life-site`)).status).toBe(410);
    expect((await act(token, id, "withdraw", { confirm: true })).json.error?.code).toBe(
      "HTML_DIRECT_SITE_NOT_WITHDRAWABLE",
    );
    // Restoring works from the withdrawn state alone, so the second call, made on a site that is
    // live again, is refused.
    expect((await act(token, id, "restore")).json.data.status).toBe("live");
    expect((await act(token, id, "restore")).json.error?.code).toBe("HTML_DIRECT_SITE_NOT_RESTORABLE");
  });

  it("expires after its period, cannot be restored, and comes back by renewal at the same address", async () => {
    // 31 days outlast the free first period that started when the suite published the site.
    await advance(31 * DAY);
    expect((await sites(token)).find((x) => x.siteId === id)?.status).toBe("expired");
    expect((await fetch(`${s.base}/u/life-site`)).status).toBe(410);
    // The order is placed after the clock has moved, with the token that advance has just renewed.
    // As the old period is over, the 30 new days count from now.
    const orderId = await paidOrder(token, 30);
    const renewed = await s.post(`${SITES}/${id}/renew`, { durationDays: 30, orderId }, { token });
    expect(renewed.json.data).toMatchObject({
      status: "live",
      durationDays: 30,
      expiresAt: expect.any(String),
    });
    expect((await fetch(`${s.base}/u/life-site`)).status).toBe(200);
  });

  it("refuses restoring a withdrawn site whose period has ended", async () => {
    // The renewal gave 30 days, so 31 days later the period has been over for a day. Withdrawing
    // does not stop the clock of a period, and the code names the expiry instead of calling the
    // site not restorable.
    await act(token, id, "withdraw", { confirm: true });
    await advance(31 * DAY);
    expect((await act(token, id, "restore")).json.error?.code).toBe("HTML_DIRECT_SITE_EXPIRED");
  });

  it("releases the slug 30 days after the period ended; then nothing brings it back", async () => {
    // The period ended a day before the previous test finished, so 30 more days put the site 31
    // days past its end, beyond the 30 days for which the slug is held.
    await advance(30 * DAY);
    const site = (await sites(token)).find((x) => x.siteId === id);
    expect(site?.releasedAt).toEqual(expect.any(String));
    const orderId = await paidOrder(token, 30);
    // The order itself is valid, so the refusal can only come from the released slug.
    expect(
      (await s.post(`${SITES}/${id}/renew`, { durationDays: 30, orderId }, { token })).json.error?.code,
    ).toBe("HTML_DIRECT_SLUG_RELEASED");
    // A different account takes the slug, which proves that it is free for anyone and not just for
    // its former owner.
    const other = (await s.signUp("next-owner@example.com")).token;
    expect((await create(other, { slug: "life-site" })).json.data.slug).toBe("life-site");
  });

  it("refuses renewing a draft that never had a period", async () => {
    // A fresh draft has no expiry to extend, which sets it apart from an expired site that may be
    // renewed.
    const draft = (await create(token)).json.data.siteId;
    const orderId = await paidOrder(token, 30);
    expect(
      (await s.post(`${SITES}/${draft}/renew`, { durationDays: 30, orderId }, { token })).json.error?.code,
    ).toBe("HTML_DIRECT_SITE_NOT_RENEWABLE");
  });

  it("takes a site down by the operator: removed, not renewable, deletable", async () => {
    const t = (await s.signUp("takedown@example.com")).token;
    const site = (await create(t, { slug: "bad-site" })).json.data.siteId;
    await act(t, site, "publish", { freeFirst: true });
    await operator(s, "takedown", "bad-site", "违规内容");
    // The account has made this one site, so the first item is the one taken down.
    expect((await sites(t))[0].status).toBe("removed");
    // A removed page answers 404, unlike the 410 of a withdrawn or expired one.
    expect((await fetch(`${s.base}/u/bad-site`)).status).toBe(404);
    // Paying for a valid order first makes sure that the site's state, and not a missing payment,
    // is what refuses the renewal.
    const orderId = await paidOrder(t, 30);
    expect(
      (await s.post(`${SITES}/${site}/renew`, { durationDays: 30, orderId }, { token: t })).json.error?.code,
    ).toBe("HTML_DIRECT_SITE_NOT_RENEWABLE");
    expect(
      (await s.request("DELETE", `${SITES}/${site}`, { token: t, body: { confirm: true } })).json.data
        .deleted,
    ).toBe(true);
    // Deletion also takes the site out of its owner's list.
    expect(await sites(t)).toEqual([]);
  });

  it("keeps other accounts' sites out of reach", async () => {
    const stranger = (await s.signUp("stranger@example.com")).token;
    // The answer is "not found" and not a permission error, so it does not tell a stranger that
    // the site exists.
    expect((await act(stranger, id, "withdraw", { confirm: true })).json.error?.code).toBe(
      "HTML_DIRECT_SITE_NOT_FOUND",
    );
  });
});
