// Profile reads and page publications at concurrency 16 and 64, on SQLite, on PostgreSQL with one
// service process, and on PostgreSQL with two processes behind a round-robin proxy:
// `npx tsx server/bench/scaleLoad.ts` (also run by `npm run bench`). PostgreSQL is the server
// VELMORA_TEST_DATABASE_URL names, else a throw-away cluster started here. Prints a table;
// nothing passes or fails.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
// @ts-expect-error plain ESM helper of the test scripts
import { ensurePostgres, startCluster } from "../../scripts/postgres.mjs";
import { bigCleanPage } from "../review/fixtures.ts";
import { createPgDatabase } from "../test/pgDatabase.ts";
import { type ServiceProcess, startServices, stopAll } from "../test/processes.ts";
import { startProxy } from "../test/proxy.ts";
import { closeAgents, type Figures, measure, send as sendOnce, sourceAddress } from "./load.ts";

const LEVELS = [16, 64];
const READS = 6000;
const PUBLICATIONS: Record<number, number> = { 16: 96, 64: 192 };
const MAX_MS = 30_000;
const PASSWORD = "Velmora-Bench-2026";
const PAGE = bigCleanPage(20 * 1024);

/**
 * A kept-alive connection the service closed while idle fails the next request on it at once:
 * sent again on a fresh one (the same headers, so a write keeps its idempotency key).
 */
async function send(...args: Parameters<typeof sendOnce>): ReturnType<typeof sendOnce> {
  try {
    return await sendOnce(...args);
  } catch (err) {
    if ((err as { code?: string }).code !== "ECONNRESET") throw err;
    return sendOnce(...args);
  }
}

let keySeq = 0;
const auth = (token: string, write = false) => ({
  authorization: `Bearer ${token}`,
  ...(write ? { "idempotency-key": `scale-${process.pid}-${++keySeq}` } : {}),
});

/** Signs an account up over HTTP, from its own source address, as the app would. */
async function signUp(base: string, email: string, source: string): Promise<string> {
  const captcha = await send(base, "GET", "/api/v1/auth/captcha", { source });
  const id = captcha.json.data.challengeId;
  const answer = (await send(base, "GET", `/__test/captcha/${id}`, { source })).json.data.answer;
  const request = await send(base, "POST", "/api/v1/auth/register/request", {
    body: { email, captchaId: id, captchaAnswer: answer },
    source,
  });
  if (!request.json?.ok) throw new Error(`register/request: ${JSON.stringify(request.json)}`);
  const mail = await send(base, "GET", `/__test/outbox?to=${encodeURIComponent(email)}`, { source });
  const confirm = await send(base, "POST", "/api/v1/auth/register/confirm", {
    body: { challengeId: request.json.data.challengeId, code: mail.json.data[0].code, password: PASSWORD },
    source,
  });
  if (!confirm.json?.ok) throw new Error(`register/confirm: ${JSON.stringify(confirm.json)}`);
  return confirm.json.data.sessionToken;
}

async function signUpMany(base: string, tag: string, n: number): Promise<string[]> {
  const tokens: string[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      while (next < n) {
        const i = next++;
        tokens[i] = await signUp(base, `scale-${tag}-${i}@example.com`, sourceAddress(i));
      }
    }),
  );
  return tokens;
}

/** Uploads a page and publishes it with the account's free first publication. */
async function publish(base: string, token: string, slug: string, client: number): Promise<boolean> {
  const source = sourceAddress(client);
  const site = await send(base, "POST", "/api/v1/html-direct/sites", {
    body: { slug, title: "基准", sourceHtml: PAGE },
    headers: auth(token, true),
    source,
  });
  if (!site.json?.ok) return false;
  const pub = await send(base, "POST", `/api/v1/html-direct/sites/${site.json.data.siteId}/publish`, {
    body: { freeFirst: true },
    headers: auth(token, true),
    source,
  });
  return pub.json?.ok === true;
}

interface Row {
  setup: string;
  what: string;
  concurrency: number;
  f: Figures | null;
}

/** The four figures of one set-up, against `base` (a service or the proxy in front of several). */
async function measureSetup(setup: string, base: string): Promise<Row[]> {
  const rows: Row[] = [];
  const [reader] = await signUpMany(base, "reader", 1);
  for (const c of LEVELS) {
    const f = await measure(c, READS, MAX_MS, async (_i, client) => {
      const r = await send(base, "GET", "/api/v1/account/profile", {
        headers: auth(reader),
        source: sourceAddress(client),
      });
      return r.json?.ok === true;
    });
    rows.push({ setup, what: "profile read", concurrency: c, f });
  }
  // The review workers start with the first pages they get: warm them up before measuring.
  const warm = await signUpMany(base, "warm", 16);
  await measure(16, warm.length, MAX_MS, (i, client) => publish(base, warm[i], `scale-warm-${i}`, client));
  for (const c of LEVELS) {
    // One account per publication: its free first publication, so no order or operator is involved.
    const tokens = await signUpMany(base, `p${c}`, PUBLICATIONS[c]);
    const f = await measure(c, tokens.length, MAX_MS, (i, client) =>
      publish(base, tokens[i], `scale-${c}-${i}`, client),
    );
    rows.push({ setup, what: "page publication", concurrency: c, f });
  }
  return rows;
}

async function withServices<T>(
  n: number,
  env: Record<string, string>,
  run: (base: string) => Promise<T>,
): Promise<T> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-scale-"));
  let services: ServiceProcess[] = [];
  try {
    services = await startServices(n, {
      VELMORA_DATA_DIR: dataDir,
      VELMORA_TRUST_PROXY: "127.0.0.1",
      ...env,
    });
    if (n === 1) return await run(services[0].url);
    const proxy = await startProxy(services.map((s) => s.url));
    try {
      return await run(proxy.url);
    } finally {
      await proxy.close();
    }
  } finally {
    closeAgents();
    await stopAll(services);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

function pgServer(): { url: string; stop(): void } | null {
  const given = process.env.VELMORA_TEST_DATABASE_URL;
  if (given) return { url: given, stop: () => {} };
  const bin = ensurePostgres();
  if (!bin) return null;
  try {
    return startCluster(bin);
  } catch (err) {
    console.log(`PostgreSQL did not start: ${err instanceof Error ? err.message : err}`);
    return null;
  }
}

const rows: Row[] = [];
rows.push(...(await withServices(1, {}, (base) => measureSetup("SQLite, 1 process", base))));
const pg = pgServer();
if (!pg) {
  console.log("PostgreSQL figures SKIPPED: no PostgreSQL server (apt-get install -y postgresql)");
} else {
  try {
    for (const n of [1, 2]) {
      const database = await createPgDatabase(pg.url);
      try {
        const setup = `PostgreSQL, ${n} process${n > 1 ? "es + proxy" : ""}`;
        rows.push(
          ...(await withServices(n, { VELMORA_DATABASE_URL: database.url }, (base) =>
            measureSetup(setup, base),
          )),
        );
      } finally {
        await database.drop();
      }
    }
  } finally {
    pg.stop();
  }
}

console.log(
  `\nservice on one database, ${os.availableParallelism()} cores (load average ${os.loadavg()[0].toFixed(1)})`,
);
console.log(
  `${"set-up".padEnd(32)} ${"measure".padEnd(17)} ${"c".padStart(3)} ${"per s".padStart(8)} ${"p50 ms".padStart(8)} ${"p99 ms".padStart(8)}  calls`,
);
for (const { setup, what, concurrency, f } of rows) {
  const figures = f
    ? `${f.perSecond.toFixed(1).padStart(8)} ${f.p50.toFixed(1).padStart(8)} ${f.p99.toFixed(1).padStart(8)}  ${f.count}${f.failures ? ` (${f.failures} FAILED)` : ""}`
    : "skipped";
  console.log(`${setup.padEnd(32)} ${what.padEnd(17)} ${String(concurrency).padStart(3)} ${figures}`);
}
