/*
 * Runs real service processes against one PostgreSQL database and checks that state made through
 * one is honoured by the other: sign-up, cookie sessions, login lockout, idempotency keys and
 * order limits. The first suite shares two processes, a proxy and one account across its tests,
 * which must run in order: the sign-up yields the token and password login later ones use, and the
 * order limit counts an order made earlier. The second suite starts three processes at once on an
 * empty database. Both are skipped when no test server is configured.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createPgDatabase } from "./pgDatabase.ts";
import { type ServiceProcess, startService, startServices, stopAll } from "./processes.ts";
import { type RoundRobinProxy, startProxy } from "./proxy.ts";

const SERVER_URL = process.env.VELMORA_TEST_DATABASE_URL;
const ORIGIN = "https://localhost";
const PASSWORD = "Velmora-Test-2026";
const ORDER = {
  product: { kind: "publication-duration", durationDays: 30 },
  paymentChannel: "contact-support",
};

interface Call {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: answers are read loosely; the assertions check them.
  json: { ok: boolean; data?: any; error?: { code: string } };
  /**
   * One entry for each Set-Cookie line, attributes included; callers cut at the first semicolon to
   * get the name and value.
   */
  cookies: string[];
}

async function call(
  base: string,
  method: string,
  urlPath: string,
  opts: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<Call> {
  // Caller headers are spread last, so they can replace accept or origin; the content type and
  // bearer token set below win over them in turn.
  const headers: Record<string, string> = { accept: "application/json", origin: ORIGIN, ...opts.headers };
  if (opts.body !== undefined) headers["content-type"] = "application/json";
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  const res = await fetch(base + urlPath, {
    method,
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  // A body that isn't JSON makes this reject, so the proxy's plain-text 502 fails the test here
  // and not in a later assertion.
  return { status: res.status, json: await res.json(), cookies: res.headers.getSetCookie() };
}

describe.skipIf(!SERVER_URL)("two service processes on one PostgreSQL database", () => {
  let services: ServiceProcess[] = [];
  let proxy: RoundRobinProxy;
  let dataDir: string;
  // Does nothing until a database exists, so the cleanup can call it even when creating one
  // failed.
  let drop: () => Promise<void> = async () => {};
  // Functions, not strings: the describe body runs before beforeAll fills the list, when
  // services[0] is still undefined.
  const [a, b] = [() => services[0].url, () => services[1].url];

  beforeAll(async () => {
    const database = await createPgDatabase(SERVER_URL!);
    // Kept before anything else can fail, so the database is dropped even if a service doesn't
    // start.
    drop = database.drop;
    // One data folder for both, as a shared volume would be: the outbox the test hooks read lives there.
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-mp-"));
    services = await startServices(2, {
      VELMORA_DATABASE_URL: database.url,
      VELMORA_DATA_DIR: dataDir,
      VELMORA_TRUST_PROXY: "127.0.0.1",
    });
    proxy = await startProxy(services.map((s) => s.url));
  }, 120_000);

  afterAll(async () => {
    // From the outside in: the proxy lets go of its connections, the processes end, and only then
    // do the database and folder they use disappear.
    await proxy?.close();
    await stopAll(services);
    await drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Set by the first test and used by the order tests below, which can't run alone.
  let token = "";
  const email = "two-processes@example.com";

  it("signs a user up on one process and lets them carry on on the other", async () => {
    const captcha = await call(a(), "GET", "/api/v1/auth/captcha");
    const id = captcha.json.data.challengeId;
    // The challenge was made on the first process, so the second can only find its answer in
    // shared state. The steps below cross over in the same way.
    const answer = (await call(b(), "GET", `/__test/captcha/${id}`)).json.data.answer;
    const request = await call(a(), "POST", "/api/v1/auth/register/request", {
      body: { email, captchaId: id, captchaAnswer: answer },
    });
    expect(request.json.ok).toBe(true);
    const code = (await call(b(), "GET", `/__test/outbox?to=${encodeURIComponent(email)}`)).json.data[0].code;
    const confirm = await call(b(), "POST", "/api/v1/auth/register/confirm", {
      body: { challengeId: request.json.data.challengeId, code, password: PASSWORD },
    });
    expect(confirm.json.ok).toBe(true);
    token = confirm.json.data.sessionToken;

    const changed = await call(a(), "PATCH", "/api/v1/account/profile", {
      token,
      body: { displayName: "两处" },
      headers: { "idempotency-key": "profile-1" },
    });
    expect(changed.json.ok).toBe(true);
    // Written on one process and read at once on the other: a profile remembered by a single
    // process would show here as the old name.
    expect((await call(b(), "GET", "/api/v1/account/profile", { token })).json.data.displayName).toBe("两处");
  });

  it("signs up several people at once on both processes", async () => {
    const signUp = async (base: string, who: string) => {
      const captcha = await call(base, "GET", "/api/v1/auth/captcha");
      const id = captcha.json.data.challengeId;
      const answer = (await call(base, "GET", `/__test/captcha/${id}`)).json.data.answer;
      const request = await call(base, "POST", "/api/v1/auth/register/request", {
        body: { email: who, captchaId: id, captchaAnswer: answer },
      });
      const code = (await call(base, "GET", `/__test/outbox?to=${encodeURIComponent(who)}`)).json.data[0]
        .code;
      const confirm = await call(base, "POST", "/api/v1/auth/register/confirm", {
        body: { challengeId: request.json.data.challengeId, code, password: PASSWORD },
      });
      // Returns the error code instead of throwing, so the comparison below shows the outcome of
      // all six sign-ups together.
      return confirm.json.ok ? "ok" : confirm.json.error?.code;
    };
    // Each new account takes the next user number: taken at once, all but one must try again.
    const all = await Promise.all(
      Array.from({ length: 6 }, (_, i) => signUp(i % 2 ? b() : a(), `together-${i}@example.com`)),
    );
    expect(all).toEqual(Array(6).fill("ok"));
  });

  it("keeps a cookie session through the proxy whichever process answers", async () => {
    const signIn = await call(proxy.url, "POST", "/api/v1/auth/password/login", {
      body: { email, password: PASSWORD },
      headers: { "x-forwarded-for": "198.51.100.1" },
    });
    expect(signIn.json.ok).toBe(true);
    // Both cookies arrive as separate lines, as the service sent them.
    expect(signIn.cookies.map((c) => c.split("=")[0]).sort()).toEqual([
      "__Host-velmora_csrf",
      "__Host-velmora_session",
    ]);
    // Only the name=value part goes back in a Cookie header; attributes such as Path stay behind.
    const jar = signIn.cookies.map((c) => c.split(";")[0]).join("; ");
    const csrf = signIn.cookies
      .find((c) => c.startsWith("__Host-velmora_csrf="))!
      .split(";")[0]
      .split("=")[1];
    // A copy is needed because the proxy keeps counting in this same array; without it the
    // differences below would be zero.
    const before = [...proxy.served];
    for (const [n, displayName] of ["甲方", "乙方"].entries()) {
      const r = await call(proxy.url, "PATCH", "/api/v1/account/profile", {
        body: { displayName },
        headers: { cookie: jar, "x-csrf": csrf, "idempotency-key": `cookie-${n}` },
      });
      expect(r.json).toMatchObject({ ok: true, data: { displayName } });
    }
    // Two changes, one on each process: with counts of 1 and 0 after the sign-in they become 2 and
    // 1, a difference of 1 each. Both processes have therefore accepted the same cookies.
    expect(proxy.served.map((n, i) => n - before[i])).toEqual([1, 1]);
  });

  it("locks the account after wrong passwords sent at once to both processes", async () => {
    // Four guesses from each of ten sources: no single source reaches its own limit of five,
    // so only the account-wide count of twenty can lock, and only if both processes share it.
    const guesses = Array.from({ length: 40 }, (_, i) =>
      call(proxy.url, "POST", "/api/v1/auth/password/login", {
        body: { email, password: "wrong-password-123" },
        headers: { "x-forwarded-for": `203.0.113.${i % 10}` },
      }),
    );
    const codes = (await Promise.all(guesses)).map((r) => r.json.error?.code);
    // Each guess is counted before its hash is checked, so exactly twenty get that far.
    expect(codes.filter((c) => c === "INVALID_CREDENTIALS")).toHaveLength(20);
    // The other twenty of the forty are refused without a verdict on their password.
    expect(codes.filter((c) => c === "ACCOUNT_LOCKED")).toHaveLength(20);
    for (const base of [a(), b()]) {
      // Even the right password is refused, and by each process asked directly, so the lock
      // belongs to the account and not to the process that counted the guesses.
      const right = await call(base, "POST", "/api/v1/auth/password/login", {
        body: { email, password: PASSWORD },
      });
      expect(right.json.error?.code).toBe("ACCOUNT_LOCKED");
    }
  });

  it("creates one order for one idempotency key sent to both processes at once", async () => {
    const send = (base: string) =>
      call(base, "POST", "/api/v1/orders", {
        token,
        body: ORDER,
        headers: { "idempotency-key": "one-order" },
      });
    // All four are sent before any is awaited, so they can overlap, two on each process.
    const answers = await Promise.all([send(a()), send(b()), send(a()), send(b())]);
    const created = answers.filter((r) => r.json.ok).map((r) => r.json.data.orderId);
    // How many succeed depends on timing: a late request may get the finished order, while one
    // that overlaps is told to wait. At least one must succeed, and those that do must name the
    // same order.
    expect(created.length).toBeGreaterThan(0);
    expect(new Set(created).size).toBe(1);
    for (const r of answers.filter((x) => !x.json.ok)) expect(r.json.error?.code).toBe("REQUEST_IN_PROGRESS");
    // Once settled, either process replays the same order.
    for (const base of [a(), b()]) expect((await send(base)).json.data.orderId).toBe(created[0]);
    // The answers alone could hide a second order, so the account's own list is checked too.
    const orders = await call(b(), "GET", "/api/v1/orders", { token });
    expect(orders.json.data.items.map((o: { orderId: string }) => o.orderId)).toEqual([created[0]]);
  });

  it("counts a per-account limit over both processes", async () => {
    // Thirty orders a day per account, one made above; requests alternate between the processes.
    const codes: string[] = [];
    // Sent one by one, so the refusals fall at known places, and each with a key of its own, so
    // none is answered as a repeat.
    for (let i = 0; i < 31; i++) {
      const r = await call(i % 2 ? b() : a(), "POST", "/api/v1/orders", {
        token,
        body: ORDER,
        headers: { "idempotency-key": `limit-${i}` },
      });
      codes.push(r.json.error?.code ?? "ok");
    }
    // One earlier order plus 29 here makes thirty. The refused ones are i = 29, sent to the second
    // process, and i = 30, sent to the first, so both enforce the shared count.
    expect(codes).toEqual([...Array(29).fill("ok"), "RATE_LIMITED", "RATE_LIMITED"]);
  });
});

describe.skipIf(!SERVER_URL)("service processes starting together on an empty PostgreSQL database", () => {
  it("migrate and seed it once, and all of them serve", async () => {
    const database = await createPgDatabase(SERVER_URL!);
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-mp-start-"));
    const env = { VELMORA_DATABASE_URL: database.url, VELMORA_DATA_DIR: dataDir };
    // Started directly and not through startServices, which lets the first finish alone. Waiting
    // for all to settle keeps hold of those that did start, so they can be stopped if another
    // fails.
    const started = await Promise.allSettled([startService(env), startService(env), startService(env)]);
    const services = started.flatMap((r) => (r.status === "fulfilled" ? [r.value] : []));
    try {
      // Comparing the reasons with an empty list prints each failed start, with the process output
      // its error carries.
      expect(
        started
          .filter((r) => r.status === "rejected")
          .map((r) => String((r as PromiseRejectedResult).reason)),
      ).toEqual([]);
      for (const s of services) expect((await fetch(`${s.url}/u/velmora-demo`)).status).toBe(200);
      const seeded = services.map((s) => (s.output().match(/Velmora seed: /g) ?? []).length > 0);
      // Exactly one process may report seeding; the others must find it done.
      expect(seeded.filter(Boolean)).toHaveLength(1);
    } finally {
      await stopAll(services);
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 120_000);
});
