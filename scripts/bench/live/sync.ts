// Sync against a service that holds every answer back 100 ms: one sync (its nine calls, from the
// first leaving to the last answered) beside the slowest of the same calls made alone. Taken on
// the phone's own HTTP client (the shell simulator, as in the browser tests) and in a plain
// browser, which opens at most six connections to one HTTP/1.1 origin for each of its two
// connection groups (requests with and without the browser's credentials), straight to the
// service and through an HTTPS front end speaking HTTP/2 (as a deployment behind its load
// balancer is reached).
import type { Browser, Page } from "@playwright/test";
import { ShellSim } from "../../../e2e/sim/shellSim.ts";
import { CONSENT_KEY, median, ms, newPhone, type Service, signInOnMine, signUp } from "./rig.ts";

const ROUNDS = 9;
const SYNC_CALLS = [
  "/api/v1/account/publication-entitlements",
  "/api/v1/orders?",
  "/api/v1/html-direct/sites?",
  "/api/v1/public/publication-url-base",
  "/api/v1/public/payment-channels",
  "/api/v1/account/notifications/unread-count",
  "/api/v1/projects?",
  "/api/v1/public/publish-switch",
  "/api/v1/account/profile",
];

interface Timed {
  url: string;
  start: number;
  end: number;
  /** The protocol the browser used ("http/1.1", "h2"); absent on the phone's HTTP client. */
  protocol?: string;
}

/** Installed in the page: the start and end of every request, on either HTTP client. */
function recordRequests(): void {
  const w = window as unknown as Record<string, unknown> & { __requests: Timed[] };
  w.__requests = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceResourceTiming[])
      if (e.initiatorType === "fetch")
        w.__requests.push({
          url: e.name,
          start: e.startTime,
          end: e.responseEnd,
          protocol: e.nextHopProtocol,
        });
  }).observe({ type: "resource" });
  const simCall = w.__velmoraSimCall as
    | ((p: string, m: string, o: { url?: string }) => Promise<unknown>)
    | undefined;
  if (typeof simCall !== "function") return;
  w.__velmoraSimCall = async (
    plugin: string,
    method: string,
    options: { url?: string; headers?: unknown },
  ) => {
    const start = performance.now();
    // The app's own headers (its cookies among them), for the calls made alone.
    if (plugin === "CapacitorHttp") w.__lastHeaders = options.headers;
    try {
      return await simCall(plugin, method, options);
    } finally {
      if (plugin === "CapacitorHttp")
        w.__requests.push({ url: String(options.url), start, end: performance.now() });
    }
  };
}

const requests = (page: Page) =>
  page.evaluate(() => (window as unknown as { __requests: Timed[] }).__requests);

/** One sync, started by opening the Sites tab: the span of its nine calls. */
async function oneSync(page: Page): Promise<number> {
  const from = (await requests(page)).length;
  await page.getByRole("navigation").getByRole("button", { name: "站点" }).click();
  let calls: Timed[] = [];
  for (let i = 0; i < 200; i++) {
    const fresh = (await requests(page)).slice(from);
    calls = SYNC_CALLS.map((p) => fresh.find((r) => r.url.includes(p))).filter((r): r is Timed => !!r);
    if (calls.length === SYNC_CALLS.length) break;
    await page.waitForTimeout(50);
  }
  if (calls.length !== SYNC_CALLS.length) throw new Error("the sync did not make its nine calls");
  await page.getByRole("navigation").getByRole("button", { name: "工作台" }).click();
  return Math.max(...calls.map((c) => c.end)) - Math.min(...calls.map((c) => c.start));
}

/** Each of the nine calls alone, through the app's own request path, one after another. */
async function slowestAlone(page: Page, native: boolean): Promise<number> {
  return page.evaluate(
    async ({ paths, native }) => {
      const w = window as unknown as {
        __velmoraSimCall: (p: string, m: string, o: unknown) => Promise<unknown>;
        __lastHeaders: unknown;
      };
      let slowest = 0;
      for (const p of paths) {
        const url = `${location.origin}${p}${p.endsWith("?") ? "limit=20" : ""}`;
        const t = performance.now();
        if (native)
          await w.__velmoraSimCall("CapacitorHttp", "request", {
            url,
            method: "GET",
            headers: w.__lastHeaders,
          });
        else await (await fetch(url, { credentials: "include" })).text();
        slowest = Math.max(slowest, performance.now() - t);
      }
      return slowest;
    },
    { paths: SYNC_CALLS, native },
  );
}

async function measure(browser: Browser, service: Service, native: boolean, base = service.base) {
  const email = `sync-${native ? "phone" : "web"}-${Date.now()}@example.com`;
  await signUp(service.base, email);
  const phone = await newPhone(browser, { ignoreHTTPSErrors: base.startsWith("https:") });
  if (native) {
    // tsx keeps function names through a helper the page does not have; the simulator's bridge
    // is serialised into the page and calls it.
    await phone.page.addInitScript("globalThis.__name = (f) => f");
    const sim = new ShellSim(phone.page);
    await sim.install();
    await phone.page.addInitScript((key) => localStorage.setItem(key, "1"), CONSENT_KEY);
  }
  await phone.page.addInitScript(recordRequests);
  await phone.page.goto(`${base}/`);
  await signInOnMine(phone.page, email);
  await phone.page.getByRole("navigation").getByRole("button", { name: "工作台" }).click();
  const syncs: number[] = [];
  const alone: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    syncs.push(await oneSync(phone.page));
    alone.push(await slowestAlone(phone.page, native));
  }
  const protocols = [...new Set((await requests(phone.page)).map((r) => r.protocol ?? "native"))];
  await phone.context.close();
  return { sync: median(syncs), alone: median(alone), protocols };
}

/**
 * Straight to `service`: the phone's HTTP client and the plain browser; or the plain browser
 * through `front`, the same service behind an HTTPS front end speaking HTTP/2 (null: none here).
 */
export async function benchSync(
  browser: Browser,
  service: Service,
  way: { straight: true } | { front: string | null },
): Promise<void> {
  const ways: [string, boolean, string | null][] =
    "straight" in way
      ? [
          ["phone HTTP client        ", true, service.base],
          ["plain browser, HTTP/1.1  ", false, service.base],
        ]
      : [["plain browser, HTTPS + h2", false, way.front]];
  if ("straight" in way)
    console.log(`Sync, every answer 100 ms late, median of ${ROUNDS} (nine calls in parallel)`);
  for (const [label, native, base] of ways) {
    if (base === null) {
      console.log(`  ${label}: SKIPPED (openssl is needed for the throw-away certificate)`);
      continue;
    }
    const r = await measure(browser, service, native, base);
    console.log(
      `  ${label}: one sync ${ms(r.sync)}  slowest single call ${ms(r.alone)}  ratio ${(r.sync / r.alone).toFixed(2)} (goal ≤ 1.3)  [${r.protocols.join(", ")}]`,
    );
  }
}
