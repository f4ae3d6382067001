// Page publication under load: `node --import tsx server/bench/publishLoad.ts`.
// Starts the service in its own process on a fresh database, signs up 64 accounts, and has them
// publish valid 100 KB pages (upload with its review, then publish with a paid order, which
// reviews the page again) at concurrency 1, 16 and 64. Prints throughput, latency and every
// answer that was not a success, by code.
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { fulfilOrder } from "../areas/orders/orders.ts";
import type { Ctx } from "../context.ts";
import { openDatabase } from "../db/database.ts";
import { systemClock } from "../lib/clock.ts";
import { bigCleanPage } from "../review/fixtures.ts";
import { defaultPoolSize } from "../review/pool.ts";

/**
 * Job i signs in as account i % 64, so the three levels give each account 1, 2 and 4 publications,
 * seven over the whole run.
 */
const ACCOUNTS = 64;
/**
 * The concurrency figure also goes into the slugs, as in b16-5, so two levels with the same
 * concurrency would ask for the same slugs.
 */
const LEVELS: [concurrency: number, publications: number][] = [
  [1, 64],
  [16, 128],
  [64, 256],
];
const PAGE = bigCleanPage(100 * 1024);

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves only after the
 * probe socket has closed, so the service can bind that port itself.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = net.createServer().listen(0, "127.0.0.1", () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

let keySeq = 0;
/**
 * A refusal comes back as a normal result with json.ok false, so callers must check it themselves.
 * A failed connection or an answer that is not JSON rejects.
 */
async function call(base: string, method: string, url: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { accept: "application/json" };
  if (body !== undefined) headers["content-type"] = "application/json";
  if (token) {
    headers.authorization = `Bearer ${token}`;
    // The counter runs on across all levels and is joined to the process id, so every
    // authenticated write has its own key and none is taken for a repeat of an earlier one.
    if (method !== "GET") headers["idempotency-key"] = `bench-${process.pid}-${++keySeq}`;
  }
  const res = await fetch(base + url, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // biome-ignore lint/suspicious/noExplicitAny: a benchmark reads the answers loosely.
  const json = (await res.json()) as { ok: boolean; data?: any; error?: { code: string } };
  return { status: res.status, retryAfter: res.headers.get("retry-after"), json };
}

/**
 * Test hooks must be on because signUp reads captcha answers and mailed codes through them, and
 * the data directory is the one this process opens too, to confirm payments.
 */
async function startService(dataDir: string, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/server.ts"], {
    env: {
      ...process.env,
      VELMORA_ENV: "test",
      VELMORA_TEST_HOOKS: "1",
      VELMORA_DATA_DIR: dataDir,
      VELMORA_PORT: String(port),
      VELMORA_CLIENT_DIR: path.join(dataDir, "no-client"),
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  // Ready means the start-up line was seen on stdout. The listener stays attached afterwards and
  // keeps draining the pipe, which could otherwise fill and block the child. An exit before that
  // line rejects; one after it changes nothing, as the promise is already settled.
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on("data", (chunk: Buffer) => {
      if (chunk.toString().includes("Velmora service on")) resolve();
    });
    child.on("exit", (code) => reject(new Error(`service exited (${code})`)));
  });
  return child;
}

/**
 * Each step feeds the next: the captcha id and its answer buy a registration challenge, and that
 * challenge with the mailed code buys the session token.
 */
async function signUp(base: string, email: string): Promise<string> {
  const cap = await call(base, "GET", "/api/v1/auth/captcha");
  const id = cap.json.data.challengeId;
  const answer = (await call(base, "GET", `/__test/captcha/${id}`)).json.data.answer;
  const req = await call(base, "POST", "/api/v1/auth/register/request", {
    email,
    captchaId: id,
    captchaAnswer: answer,
  });
  const mail = await call(base, "GET", `/__test/outbox?to=${encodeURIComponent(email)}`);
  const confirm = await call(base, "POST", "/api/v1/auth/register/confirm", {
    challengeId: req.json.data.challengeId,
    code: mail.json.data[0].code,
    password: "Bench-Password-2026",
  });
  if (!confirm.json.ok) throw new Error(`sign-up failed: ${JSON.stringify(confirm.json)}`);
  return confirm.json.data.sessionToken;
}

/** A claimed 7-day order; the operator's confirmation comes after, while the service is idle. */
async function claimedOrder(base: string, token: string): Promise<string> {
  const o = await call(
    base,
    "POST",
    "/api/v1/orders",
    { product: { kind: "publication-duration", durationDays: 7 } },
    token,
  );
  if (!o.json.ok) throw new Error(`order failed: ${JSON.stringify(o.json)}`);
  const id = o.json.data.orderId as string;
  await call(
    base,
    "POST",
    `/api/v1/orders/${id}/payment-claim`,
    { amountJiao: o.json.data.priceJiao },
    token,
  );
  return id;
}

/**
 * Workers share one index. The length test and the increment run with no await between them, so no
 * item is taken twice. Results are not collected: run stores what it needs. One rejection rejects
 * the whole pool.
 */
async function pool<T>(items: T[], concurrency: number, run: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < items.length) await run(items[next++]);
    }),
  );
}

/**
 * Needs ascending input. With 64 times, p 0.5 reads index 32 and p 0.99 reads index 63, the
 * slowest. An empty list gives undefined, which the report prints as a dash.
 */
const pct = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-bench-publish-"));
const port = await freePort();
const base = `http://127.0.0.1:${port}`;
const service = await startService(dataDir, port);
const db = await openDatabase({ dataDir, databaseUrl: "", databasePoolSize: 1 });
/**
 * Only the database and the clock are filled in, and the cast hides that from the type checker. If
 * fulfilOrder comes to use another part of the context, it must be added here.
 */
const ctx = { db, clock: systemClock } as unknown as Ctx;
try {
  const tokens: string[] = [];
  await pool(
    Array.from({ length: ACCOUNTS }, (_, i) => i),
    8,
    async (i) => {
      // Stored by index, not pushed, because sign-ups finish in no fixed order.
      tokens[i] = await signUp(base, `bench-${i}@example.com`);
    },
  );
  console.log(
    `page publication under load, review pool of ${defaultPoolSize()} workers (${(Buffer.byteLength(PAGE) / 1024).toFixed(0)} KB valid page, ${os.availableParallelism()} cores)`,
  );
  for (const [concurrency, count] of LEVELS) {
    const jobs: { token: string; slug: string; orderId: string }[] = [];
    await pool(
      Array.from({ length: count }, (_, i) => i),
      8,
      async (i) => {
        const token = tokens[i % ACCOUNTS];
        jobs[i] = { token, slug: `b${concurrency}-${i}`, orderId: await claimedOrder(base, token) };
      },
    );
    // Payments are confirmed one by one before the timer starts, so neither ordering nor
    // fulfilment counts in the figures.
    for (const job of jobs) await fulfilOrder(ctx, job.orderId);
    const times: number[] = [];
    const failures = new Map<string, number>();
    const fail = (what: string) => failures.set(what, (failures.get(what) ?? 0) + 1);
    const started = performance.now();
    // One timed job is the upload plus the publish. A refusal ends that job only: it is tallied
    // and its worker moves on, so the latencies cover successes alone while the elapsed time
    // covers refused jobs too.
    await pool(jobs, concurrency, async ({ token, slug, orderId }) => {
      const t = performance.now();
      const site = await call(
        base,
        "POST",
        "/api/v1/html-direct/sites",
        { title: slug, slug, sourceHtml: PAGE },
        token,
      );
      // The whole text is the tally key, so the same error code with two different retry-after
      // values is counted on two lines.
      if (!site.json.ok)
        return void fail(`upload ${site.status} ${site.json.error?.code} retry-after=${site.retryAfter}`);
      const pub = await call(
        base,
        "POST",
        `/api/v1/html-direct/sites/${site.json.data.siteId}/publish`,
        { orderId },
        token,
      );
      if (!pub.json.ok)
        return void fail(`publish ${pub.status} ${pub.json.error?.code} retry-after=${pub.retryAfter}`);
      times.push(performance.now() - t);
    });
    const seconds = (performance.now() - started) / 1000;
    times.sort((a, b) => a - b);
    console.log(
      `  concurrency ${String(concurrency).padStart(2)}: ${times.length}/${count} published, ${(times.length / seconds).toFixed(1)} per s, p50 ${pct(times, 0.5)?.toFixed(0) ?? "-"} ms, p99 ${pct(times, 0.99)?.toFixed(0) ?? "-"} ms`,
    );
    for (const [what, n] of failures) console.log(`    refused ${n}× ${what}`);
  }
} finally {
  await db.destroy();
  // The exit listener is attached before the signal is sent so the event cannot be missed, and the
  // directory is removed only once the service no longer uses it.
  const exited = new Promise((resolve) => service.once("exit", resolve));
  service.kill("SIGTERM");
  await exited;
  fs.rmSync(dataDir, { recursive: true, force: true });
}
