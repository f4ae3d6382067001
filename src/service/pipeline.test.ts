/*
 * Exercises the request pipeline from call to result: which headers a request gets, how cookies
 * and the session token feed later requests, and how an answer becomes a payload or a named error.
 * fresh() loads the service again for the phone or the browser; a test then queues replies in the
 * HTTP fake, makes its call and reads back the recorded request. The token, the cookie jar and
 * lastEvidence live on in the service between calls, so several tests make two calls and look at
 * what the first left behind.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { body, forAll, headerMap, pick } from "./testing/arbitrary";
import * as f from "./testing/fakes";

vi.mock("../platform/native", async () => (await import("./testing/fakes")).nativeModule);
vi.mock("../platform/kv", async () => (await import("./testing/fakes")).kvModule);
vi.mock("../platform/secureKey", async () => (await import("./testing/fakes")).secureKeyModule);
vi.mock("../platform/nativeCookies", async () => (await import("./testing/fakes")).nativeCookiesModule);
vi.mock("../platform/http", async () => (await import("./testing/fakes")).httpModule);

let svc: typeof import("./index");

const S = "__Host-velmora_session";
const C = "__Host-velmora_csrf";
const ID = /^[A-Za-z0-9_-]{24}$/;

async function fresh(native: boolean): Promise<void> {
  vi.resetModules();
  f.resetFakes();
  // The platform flag is set after the fakes are reset and before ./index is loaded, so code that
  // reads it while loading already finds the wanted value.
  f.platform.native = native;
  svc = await import("./index");
}

/**
 * Both cookies arrive in one header value, separated by a comma and with a Path attribute each.
 * The tests below expect the jar to hand them on as bare name=value pairs.
 */
const withJar = () => svc.absorbSetCookies({ "set-cookie": `${S}=s1; Path=/, ${C}=c1; Path=/` });
const sentHeaders = () => f.lastRequest().headers;

describe.each([
  ["phone", true],
  ["browser", false],
])("request headers on the %s", (_label, native) => {
  beforeEach(() => fresh(native));

  it.each([
    {
      name: "signed-in GET with a token",
      setup: () => svc.saveSessionToken("tok"),
      method: "GET" as const,
      body: undefined,
      expected: { Authorization: "Bearer tok" },
    },
    {
      name: "signed-in POST with a token (no CSRF in token mode)",
      // Both ways of signing in are present here. The expected headers hold the bearer token but
      // neither Cookie nor x-csrf, so the token takes precedence over the jar.
      setup: async () => {
        await withJar();
        await svc.saveSessionToken("tok");
      },
      method: "POST" as const,
      body: { a: 1 },
      expected: {
        "Content-Type": "application/json",
        Authorization: "Bearer tok",
        "Idempotency-Key": expect.stringMatching(ID),
      },
    },
    {
      name: "signed-in POST on cookies",
      setup: withJar,
      method: "POST" as const,
      body: { a: 1 },
      expected: {
        "Content-Type": "application/json",
        Cookie: `${S}=s1; ${C}=c1`,
        "x-csrf": "c1",
        "Idempotency-Key": expect.stringMatching(ID),
      },
    },
    {
      name: "signed-in DELETE on a jar without the CSRF cookie",
      setup: () => svc.absorbSetCookies({ "set-cookie": `${S}=s1` }),
      method: "DELETE" as const,
      body: {},
      expected: {
        "Content-Type": "application/json",
        Cookie: `${S}=s1`,
        "Idempotency-Key": expect.stringMatching(ID),
      },
    },
    {
      name: "signed-in GET on cookies",
      setup: withJar,
      method: "GET" as const,
      body: undefined,
      expected: { Cookie: `${S}=s1; ${C}=c1` },
    },
    {
      name: "signed-in POST with nothing to send",
      // Neither token nor cookie is stored, yet the key is still expected, because it depends on
      // the method and on auth, not on a session. With no body there is no Content-Type either.
      setup: async () => undefined,
      method: "POST" as const,
      body: undefined,
      expected: { "Idempotency-Key": expect.stringMatching(ID) },
    },
  ])("$name", async ({ setup, method, body, expected }) => {
    await setup();
    await svc.apiRequest(method, "/api/v1/x", { auth: true, body });
    expect(sentHeaders()).toEqual({ Accept: "application/json", Origin: svc.APP_ORIGIN, ...expected });
  });

  it("a POST without auth carries none of the four account headers, even when signed in", async () => {
    await withJar();
    await svc.saveSessionToken("tok");
    await svc.apiRequest("POST", "/api/v1/auth/email/request", { body: { email: "a@b.c" } });
    expect(sentHeaders()).toEqual({
      Accept: "application/json",
      Origin: svc.APP_ORIGIN,
      "Content-Type": "application/json",
    });
  });
});

describe("the request itself", () => {
  beforeEach(() => fresh(true));

  it("sends the URL, the body as JSON text and the time-outs", async () => {
    await svc.apiRequest("PATCH", "/api/v1/account/profile", { auth: true, body: { displayName: "小明" } });
    expect(f.lastRequest()).toMatchObject({
      url: `${svc.API_BASE}/api/v1/account/profile`,
      method: "PATCH",
      body: '{"displayName":"小明"}',
      readTimeoutMs: 20000,
      connectTimeoutMs: 15000,
    });
    await svc.apiRequest("POST", "/api/v1/ai/x", { timeoutMs: 60000 });
    expect(f.lastRequest()).toMatchObject({ body: undefined, readTimeoutMs: 60000 });
  });

  it("makes a fresh idempotency key for every call", async () => {
    await svc.apiRequest("POST", "/api/v1/x", { auth: true });
    await svc.apiRequest("POST", "/api/v1/x", { auth: true });
    const [a, b] = f.http.requests.map((r) => r.headers["Idempotency-Key"]);
    expect(a).toMatch(ID);
    expect(b).toMatch(ID);
    expect(a).not.toBe(b);
  });

  it.each([
    ["GET", false],
    ["POST", true],
    ["PATCH", true],
    ["PUT", true],
    ["DELETE", true],
  ])("isMutating(%s) is %s", (method, mutating) => {
    expect(svc.isMutating(method)).toBe(mutating);
  });
});

describe("the phone's cookie path", () => {
  beforeEach(() => fresh(true));

  it("cookies set by a response go out with the next request, with the CSRF token", async () => {
    // The first request takes this reply and its cookies are stored; the second request is the one
    // that sentHeaders() reads.
    f.http.replies.push(
      f.ok({ sessionToken: undefined }, { "Set-Cookie": `${S}=new-s; Path=/, ${C}=new-c; Path=/` }),
    );
    await svc.apiRequest("POST", "/api/v1/auth/password/login", { auth: true, body: {} });
    await svc.apiRequest("POST", "/api/v1/account/redeem", { auth: true, body: { code: "x" } });
    expect(sentHeaders()).toMatchObject({ Cookie: `${S}=new-s; ${C}=new-c`, "x-csrf": "new-c" });
  });

  it("copies cookies the native layer swallowed, before the answer is handed back", async () => {
    f.nativeCookies.answer = { [S]: "from-native", [C]: "csrf-native" };
    // The store answers after 5 ms, so a jar that is already filled when the call rejects proves
    // that the pipeline waited for it. The 401 shows that the copying also happens for a failed
    // answer.
    f.nativeCookies.delayMs = 5;
    f.http.replies.push({
      status: 401,
      headers: {},
      body: { ok: false, error: { code: "AUTH_REQUIRED", message: "" } },
    });
    await expect(svc.apiRequest("GET", "/api/v1/account/profile", { auth: true })).rejects.toMatchObject({
      code: "AUTH_REQUIRED",
    });
    expect(svc.jarStats()).toEqual({ session: true, csrf: true, count: 2 });
    expect(f.nativeCookies.reads).toEqual([svc.API_BASE]);
  });

  it("a failing native cookie store does not fail the request", async () => {
    f.nativeCookies.fail = true;
    await expect(svc.apiRequest("GET", "/api/v1/x")).resolves.toBeNull();
  });

  it("concurrent responses do not lose each other's cookies", async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    f.http.replies.push(async () => {
      await gate;
      return f.ok(1, { "set-cookie": `${S}=slow` });
    });
    f.http.replies.push(f.ok(2, { "set-cookie": `${C}=fast` }));
    // Not awaited: its reply waits for the gate, which is opened further down, so awaiting here
    // would hang. The call to /b stores its cookie while /a is still open; if /a wrote back a jar
    // copied at its start, the fast cookie would be lost. The final order, fast before slow, is
    // the order of arrival.
    const slow = svc.apiRequest("GET", "/api/v1/a");
    await svc.apiRequest("GET", "/api/v1/b");
    release();
    await slow;
    expect(svc.cookieHeader()).toBe(`${C}=fast; ${S}=slow`);
  });
});

describe("the browser's path", () => {
  beforeEach(() => fresh(false));

  it("rides on the bearer token; the native cookie store is never consulted", async () => {
    await svc.saveSessionToken("web-tok");
    await svc.apiRequest("POST", "/api/v1/orders", { auth: true, body: {} });
    expect(sentHeaders()).toMatchObject({ Authorization: "Bearer web-tok" });
    expect(sentHeaders()).not.toHaveProperty("x-csrf");
    expect(f.nativeCookies.reads).toEqual([]);
  });
});

describe("answers and failures", () => {
  beforeEach(() => fresh(true));

  it("records lastEvidence from every response", async () => {
    const headers: Record<string, string> = { "Content-Type": "application/json", "SET-COOKIE": "a=b" };
    // Two headers plus twelve make fourteen, of which lastEvidence keeps the first twelve: x-h10
    // and x-h11 are absent from the expected list. Names keep their spelling, yet SET-COOKIE still
    // counts as a set-cookie header.
    for (let i = 0; i < 12; i++) headers[`x-h${i}`] = "v";
    f.http.replies.push({ status: 201, headers, body: { ok: true, data: 1 } });
    await svc.apiRequest("GET", "/api/v1/x");
    expect(svc.lastEvidence).toEqual({
      status: 201,
      sawSetCookie: true,
      headerKeys: ["Content-Type", "SET-COOKIE", ...Array.from({ length: 10 }, (_, i) => `x-h${i}`)].join(
        ",",
      ),
    });
  });

  // The message depends on the error's text: a form of timeout or abort in it gives the time-out
  // wording, while "Read timed out" contains neither and gets the general network one.
  it.each([
    [new Error("timeout after 20000 ms"), "请求超时，请稍后重试"],
    [new Error("java.net.SocketTimeoutException: timeout"), "请求超时，请稍后重试"],
    [new Error("The operation was aborted"), "请求超时，请稍后重试"],
    [new Error("AbortError"), "请求超时，请稍后重试"],
    [new Error("Failed to fetch"), "网络不可用，或暂时连不上 velmora 服务"],
    [new Error("Read timed out"), "网络不可用，或暂时连不上 velmora 服务"],
  ])("a client failure %s fails as NETWORK, lastEvidence unchanged", async (failure, message) => {
    // A good answer first fills lastEvidence with known values, so the check at the end can tell
    // unchanged from never set. Status 418 with ok true resolves, which shows the envelope
    // deciding rather than the status.
    f.http.replies.push({ status: 418, headers: { "set-cookie": "x=1" }, body: { ok: true, data: 1 } });
    await svc.apiRequest("GET", "/api/v1/x");
    f.http.replies.push(failure);
    await expect(svc.apiRequest("GET", "/api/v1/x")).rejects.toMatchObject({
      code: "NETWORK",
      status: 0,
      message,
    });
    expect(svc.lastEvidence).toEqual({ status: 418, sawSetCookie: true, headerKeys: "set-cookie" });
  });

  it("a native rejection that is no Error still ends as NETWORK", async () => {
    f.http.replies.push(() => Promise.reject({ message: "SocketTimeoutException: timeout" }));
    await expect(svc.apiRequest("GET", "/api/v1/x")).rejects.toMatchObject({
      code: "NETWORK",
      message: "请求超时，请稍后重试",
    });
  });

  it("ok false under status 200 fails with the envelope's code and status 200", async () => {
    f.http.replies.push(f.ok(null));
    f.http.replies[0] = {
      status: 200,
      headers: {},
      body: { ok: false, error: { code: "RATE_LIMITED", message: "m" } },
    };
    await expect(svc.apiRequest("POST", "/api/v1/auth/email/request", { body: {} })).rejects.toMatchObject({
      code: "RATE_LIMITED",
      status: 200,
    });
  });

  it("an HTML error page under 502 fails as BAD_ENVELOPE with its status", async () => {
    f.http.replies.push({
      status: 502,
      headers: { "content-type": "text/html" },
      body: "<html>\n<b>502</b>  </html>",
    });
    // The message quotes the page with its white space shrunk: the line break and the two spaces
    // each become a single blank.
    await expect(svc.apiRequest("GET", "/api/v1/x")).rejects.toMatchObject({
      code: "BAD_ENVELOPE",
      status: 502,
      message: "服务返回异常（HTTP 502 · <html> <b>502</b> </html>）",
    });
  });

  it("a client answer of no usable shape is BAD_ENVELOPE", async () => {
    f.http.replies.push(() => Promise.resolve(null as never));
    await expect(svc.apiRequest("GET", "/api/v1/x")).rejects.toMatchObject({
      code: "BAD_ENVELOPE",
      status: 0,
    });
  });

  it("any body and any header map end as the payload or a named failure; the jar keeps two names at most", async () => {
    await forAll(
      (r) => ({ status: pick(r, [200, 302, 500, 502]), headers: headerMap(r), body: body(r) }),
      async (reply) => {
        // beforeEach runs once for this whole test, so the jar is carried from one generated reply
        // to the next, and the limit of two must hold for what has piled up, not just for a single
        // reply.
        f.http.replies.push(reply);
        try {
          await svc.apiRequest("GET", "/api/v1/x", { auth: true });
        } catch (err) {
          // Two kinds of failure are accepted: an ApiError, or an error whose message starts with
          // "malformed failure envelope". Anything else, such as a TypeError from an odd body,
          // fails the run.
          const named =
            err instanceof svc.ApiError || /^malformed failure envelope/.test((err as Error).message);
          expect(named).toBe(true);
        }
        // Splitting the empty text of an empty jar yields one empty string, which the filter
        // removes. The name ends at the first equals sign, since a cookie's value may contain more
        // of them.
        const names = (svc.cookieHeader() ?? "")
          .split("; ")
          .filter(Boolean)
          .map((p) => p.slice(0, p.indexOf("=")));
        for (const name of names) expect([S, C]).toContain(name);
        expect(svc.jarStats().count).toBeLessThanOrEqual(2);
      },
    );
  });
});

describe("fetchText", () => {
  beforeEach(() => fresh(true));

  it("asks for HTML with nothing else, and leaves lastEvidence and the jar alone", async () => {
    // A saved token and a reply with Set-Cookie are put in place so that their absence means
    // something: the request must carry no Authorization, and the jar must stay at 0. Status 0 is
    // what lastEvidence holds before apiRequest has recorded an answer.
    await svc.saveSessionToken("tok");
    f.http.replies.push({ status: 200, headers: { "set-cookie": `${S}=x` }, body: "<h1>hi</h1>" });
    await expect(svc.fetchText("/api/v1/html-direct/public/abc")).resolves.toBe("<h1>hi</h1>");
    expect(f.lastRequest()).toEqual({
      url: `${svc.API_BASE}/api/v1/html-direct/public/abc`,
      method: "GET",
      headers: { Accept: "text/html" },
      readTimeoutMs: 15000,
      connectTimeoutMs: 10000,
      responseType: "text",
    });
    expect(svc.lastEvidence.status).toBe(0);
    expect(svc.jarStats().count).toBe(0);
  });

  // 204 and 301 stand beside 404, so neither a success code without content nor a redirect passes
  // for a page.
  it.each([
    [404, "<h1>Not found</h1>"],
    [204, ""],
    [301, ""],
  ])("status %i fails as RESOURCE_NOT_FOUND with that status", async (status, body) => {
    f.http.replies.push({ status, headers: {}, body });
    await expect(svc.fetchText("/api/v1/html-direct/public/x")).rejects.toMatchObject({
      code: "RESOURCE_NOT_FOUND",
      message: "内容不存在或未公开",
      status,
    });
  });

  // Unlike apiRequest, which has its own wording for time-outs, fetchText gives the general
  // network message for them.
  it("a time-out or any other failure is NETWORK with the plain network message", async () => {
    f.http.replies.push(new Error("timeout"));
    await expect(svc.fetchText("/x")).rejects.toMatchObject({
      code: "NETWORK",
      status: 0,
      message: "网络不可用，或暂时连不上 velmora 服务",
    });
  });

  it("turns a body that is not text into text", async () => {
    f.http.replies.push({ status: 200, headers: {}, body: { a: 1 } });
    await expect(svc.fetchText("/x")).resolves.toBe('{"a":1}');
  });
});
