import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HOUR } from "../lib/clock.ts";
import { CLEAN_PAGE, cookiesOf, TestServer } from "./harness.ts";

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await TestServer.start();
  token = (await s.signUp("contract@example.com")).token;
});
afterAll(() => s.close());

const PROFILE = "/api/v1/account/profile";
const PREFS = "/api/v1/account/notification-preferences";

describe("envelope", () => {
  it("answers unknown API paths with the envelope and a not-found code", async () => {
    const r = await s.get("/api/v1/no/such/thing");
    expect(r.status).toBe(404);
    expect(r.json).toMatchObject({ ok: false, error: { code: "RESOURCE_NOT_FOUND" } });
  });

  it("wraps success in {ok, data}", async () => {
    const r = await s.get("/api/v1/public/publication-url-base");
    expect(r.json).toEqual({ ok: true, data: { publicPageUrlBase: expect.stringMatching(/\/u$/) } });
  });

  it.each([
    ["broken JSON", { raw: '{"email": ' }, "INVALID_JSON", 400],
    ["an empty JSON body", { raw: "" }, "INVALID_JSON", 400],
    ["invalid UTF-8", { raw: Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]) }, "INVALID_JSON", 400],
    [
      "a foreign charset",
      { raw: '{"email":"a@b.cn"}', headers: { "content-type": "application/json; charset=gbk" } },
      "INVALID_PAYLOAD",
      400,
    ],
    ["a lone surrogate", { raw: '{"email":"\\ud800@b.cn"}' }, "INVALID_PAYLOAD", 400],
    ["prototype poisoning", { raw: '{"email":"a@b.cn","__proto__":{"x":1}}' }, "INVALID_PAYLOAD", 400],
    [
      "a form body",
      { raw: "email=a@b.cn", headers: { "content-type": "application/x-www-form-urlencoded" } },
      "INVALID_PAYLOAD",
      400,
    ],
    ["a wrong type", { body: { email: 42 } }, "INVALID_PAYLOAD", 400],
    ["a missing field", { body: {} }, "INVALID_PAYLOAD", 400],
    ["a huge body", { body: { email: "x".repeat(200_000) } }, "PAYLOAD_TOO_LARGE", 413],
  ])("refuses %s with a precise code and no stack trace", async (_name, opts, code, status) => {
    const r = await s.request("POST", "/api/v1/auth/email/request", opts);
    expect(r.status).toBe(status);
    expect(r.json.ok).toBe(false);
    expect(r.json.error?.code).toBe(code);
    expect(r.text).not.toMatch(/at .*\.ts:\d+|node_modules/);
  });

  it("does not coerce strings into numbers", async () => {
    const order = await s.post(
      "/api/v1/orders",
      { product: { kind: "publication-duration", durationDays: "90" } },
      { token },
    );
    expect(order.json.error?.code).toBe("INVALID_PAYLOAD");
  });
});

describe("cookies and bearer token", () => {
  it("sets both session cookies with the host-only attributes and answers a bearer token", async () => {
    const r = await s.post("/api/v1/auth/password/login", {
      email: "contract@example.com",
      password: "Velmora-Test-2026",
    });
    expect(r.json.data).toMatchObject({ sessionToken: expect.any(String), expiresAt: expect.any(String) });
    const lines = r.headers.getSetCookie();
    const session = lines.find((l) => l.startsWith("__Host-velmora_session="))!;
    const csrf = lines.find((l) => l.startsWith("__Host-velmora_csrf="))!;
    for (const attr of ["Path=/", "Secure", "SameSite=Lax"]) {
      expect(session).toContain(attr);
      expect(csrf).toContain(attr);
    }
    expect(session).toContain("HttpOnly");
    expect(session).not.toContain("Domain=");
    // Only a hash of the token is kept.
    const raw = await s.ctx.db
      .selectFrom("sessions")
      .select("id")
      .where("token_hash", "=", r.json.data.sessionToken)
      .execute();
    expect(raw).toEqual([]);
  });

  it("reads the profile with the token alone", async () => {
    const r = await s.get(PROFILE, { token });
    expect(r.json.data).toMatchObject({ email: "contract@example.com", userNo: expect.any(Number) });
  });

  it.each(["AUTH_REQUIRED"])("refuses an account call without credentials (%s)", async (code) => {
    expect((await s.get(PROFILE)).json.error?.code).toBe(code);
  });

  it("tells a revoked token apart from no token", async () => {
    const other = await s.post("/api/v1/auth/password/login", {
      email: "contract@example.com",
      password: "Velmora-Test-2026",
    });
    const t = other.json.data.sessionToken;
    await s.post("/api/v1/auth/logout", undefined, { token: t });
    expect((await s.get(PROFILE, { token: t })).json.error?.code).toBe("UNAUTHENTICATED");
  });
});

describe("CSRF and origin", () => {
  async function cookieSession() {
    const r = await s.post("/api/v1/auth/password/login", {
      email: "contract@example.com",
      password: "Velmora-Test-2026",
    });
    const jar = cookiesOf(r.headers);
    return {
      cookie: `__Host-velmora_session=${jar["__Host-velmora_session"]}; __Host-velmora_csrf=${jar["__Host-velmora_csrf"]}`,
      csrf: jar["__Host-velmora_csrf"],
    };
  }
  const put = (headers: Record<string, string>) =>
    s.request("PUT", PREFS, { body: { marketing: true, productUpdates: true }, headers });

  it("accepts a cookie mutation with the CSRF header, the app origin and a key", async () => {
    const { cookie, csrf } = await cookieSession();
    const r = await put({ cookie, "x-csrf": csrf, "idempotency-key": "csrf-ok-1" });
    expect(r.json).toEqual({ ok: true, data: { marketing: true, productUpdates: true } });
  });

  it.each([
    ["without x-csrf", (c: { cookie: string; csrf: string }) => ({ cookie: c.cookie }), "INVALID_CSRF"],
    [
      "with a wrong x-csrf",
      (c: { cookie: string }) => ({ cookie: c.cookie, "x-csrf": "forged" }),
      "INVALID_CSRF",
    ],
    [
      "from another origin",
      (c: { cookie: string; csrf: string }) => ({
        cookie: c.cookie,
        "x-csrf": c.csrf,
        origin: "https://evil.example",
      }),
      "INVALID_ORIGIN",
    ],
    [
      "without an origin",
      (c: { cookie: string; csrf: string }) => ({ cookie: c.cookie, "x-csrf": c.csrf, origin: "" }),
      "INVALID_ORIGIN",
    ],
  ])("refuses a cookie mutation %s", async (_name, headersFor, code) => {
    const c = await cookieSession();
    const r = await put({ ...headersFor(c), "idempotency-key": `csrf-${Math.random()}` });
    expect(r.json.error?.code).toBe(code);
  });

  it("does not ask a bearer request for CSRF", async () => {
    const r = await s.request("PUT", PREFS, { token, body: { marketing: false, productUpdates: true } });
    expect(r.json.ok).toBe(true);
  });

  it("refuses any request from an origin that is not the app's", async () => {
    const r = await s.get("/api/v1/pricing/products", { headers: { origin: "https://evil.example" } });
    expect(r.json.error?.code).toBe("INVALID_ORIGIN");
  });

  it("accepts the service's own origin (the plain browser client)", async () => {
    const own = s.base.replace("127.0.0.1", "127.0.0.1");
    const t = await TestServer.start({ VELMORA_ALLOWED_ORIGINS: own });
    try {
      const r = await t.get("/api/v1/pricing/products", { headers: { origin: own } });
      expect(r.json.ok).toBe(true);
    } finally {
      await t.close();
    }
  });
});

describe("idempotency", () => {
  const createOrder = (key: string | undefined, days = 90) =>
    s.request("POST", "/api/v1/orders", {
      token,
      body: {
        product: { kind: "publication-duration", durationDays: days },
        paymentChannel: "contact-support",
      },
      noKey: true,
      headers: key === undefined ? {} : { "idempotency-key": key },
    });
  const countOrders = async () =>
    Number(
      (
        await s.ctx.db
          .selectFrom("orders")
          .select((e) => e.fn.countAll().as("n"))
          .executeTakeFirstOrThrow()
      ).n,
    );

  it("gives the first answer again for the same key and body, with one record written", async () => {
    const before = await countOrders();
    const a = await createOrder("same-key-1");
    const b = await createOrder("same-key-1");
    expect(b.json).toEqual(a.json);
    expect(b.headers.get("idempotent-replayed")).toBe("true");
    expect(await countOrders()).toBe(before + 1);
  });

  it("writes one record for the same key sent many times at once", async () => {
    const before = await countOrders();
    const answers = await Promise.all(Array.from({ length: 8 }, () => createOrder("same-key-at-once")));
    expect(await countOrders()).toBe(before + 1);
    const ids = answers.filter((r) => r.json.ok).map((r) => r.json.data.orderId);
    expect(new Set(ids).size).toBe(1);
    for (const r of answers.filter((x) => !x.json.ok)) expect(r.json.error?.code).toBe("REQUEST_IN_PROGRESS");
  });

  it("refuses the same key with another body", async () => {
    await createOrder("conflict-key", 90);
    const r = await createOrder("conflict-key", 30);
    expect([r.status, r.json.error?.code]).toEqual([422, "IDEMPOTENCY_CONFLICT"]);
  });

  it.each([
    ["missing", undefined],
    ["empty", ""],
    ["over 255 characters", "k".repeat(256)],
  ])("refuses a key that is %s", async (_name, key) => {
    const r = await createOrder(key);
    expect([r.status, r.json.error?.code]).toEqual([400, "INVALID_IDEMPOTENCY_KEY"]);
  });

  it("answers REQUEST_IN_PROGRESS while the first request with the key still runs", async () => {
    const body = { title: "t", slug: "in-progress-1", sourceHtml: CLEAN_PAGE };
    const send = () =>
      s.request("POST", "/api/v1/html-direct/sites", {
        token,
        body,
        noKey: true,
        headers: { "idempotency-key": "running-key" },
      });
    const [a, b] = await Promise.all([send(), send()]);
    const codes = [a.json.error?.code, b.json.error?.code];
    expect(codes).toContain("REQUEST_IN_PROGRESS");
    expect([a.status, b.status]).toContain(409);
  });

  it("scopes keys to the account", async () => {
    const other = (await s.signUp("idem-other@example.com")).token;
    const mine = await createOrder("shared-key");
    const theirs = await s.request("POST", "/api/v1/orders", {
      token: other,
      body: {
        product: { kind: "publication-duration", durationDays: 90 },
        paymentChannel: "contact-support",
      },
      noKey: true,
      headers: { "idempotency-key": "shared-key" },
    });
    expect(theirs.json.data.orderId).not.toBe(mine.json.data.orderId);
  });
});

describe("sessions lapse", () => {
  it("expires after 12 idle hours and renews while used", async () => {
    const { token: t } = await s.signUp("idle@example.com");
    s.clock.advance(11 * HOUR);
    expect((await s.get(PROFILE, { token: t })).json.ok).toBe(true);
    s.clock.advance(11 * HOUR);
    expect((await s.get(PROFILE, { token: t })).json.ok).toBe(true);
    s.clock.advance(12 * HOUR + 1000);
    expect((await s.get(PROFILE, { token: t })).json.error?.code).toBe("SESSION_EXPIRED");
  });

  it("ends after 7 days however busy", async () => {
    const { token: t } = await s.signUp("busy@example.com");
    for (let i = 0; i < 15; i++) {
      s.clock.advance(11 * HOUR);
      await s.get(PROFILE, { token: t });
    }
    s.clock.advance(11 * HOUR);
    expect((await s.get(PROFILE, { token: t })).json.error?.code).toBe("SESSION_EXPIRED");
  });
});
