// Benchmark of the service over HTTP on loopback: `npx tsx server/bench/service.bench.ts`.
// Prints sign-in and page-upload figures at concurrency 1 and 16, and the public page and
// profile reads on an empty database beside the same reads with 10,000 stored pages (goal:
// within 1.2× of the empty figures). Nothing passes or fails here; the figures go in the notes.
import { randomBytes } from "node:crypto";
import type { ManualClock } from "../lib/clock.ts";
import { CLEAN_PAGE, TestServer } from "../test/harness.ts";
import { closeAgents, type Figures, line, measure, send, sourceAddress } from "./load.ts";
import { seedStoredPages } from "./seedPages.ts";

const STORED_PAGES = Number(process.env.BENCH_PAGES ?? 10_000);
const PASSWORD = "Velmora-Bench-2026";

// A page of about 50 KB, the size of the pages the red-team run stored.
const bigPage = (n: number) =>
  CLEAN_PAGE.replace(
    "</main>",
    `${Array.from({ length: 120 }, (_, k) => `<p>第 ${n}-${k} 段：这是一个用来测量上传速度的普通段落，内容平平无奇。</p>`).join("")}</main>`,
  );

// BENCH_ENV=production measures the service as deployed: request log lines written (to a sink
// that drops them) and answers not checked against their schemas, as they are in tests.
const production = process.env.BENCH_ENV === "production";
const server = production
  ? await TestServer.start(
      { VELMORA_ENV: "production", VELMORA_SECRET: randomBytes(24).toString("hex"), VELMORA_TEST_HOOKS: "0" },
      { logSink: { write: () => {} } },
    )
  : await TestServer.start();
const base = server.base;
const clock = server.clock as ManualClock;

// One account with a live page to visit and a profile to read.
const owner = await server.signUp("bench-owner@example.com", PASSWORD);
const auth = (token: string, key?: string) => ({
  authorization: `Bearer ${token}`,
  ...(key ? { "idempotency-key": key } : {}),
});
const created = await send(base, "POST", "/api/v1/html-direct/sites", {
  body: { slug: "bench-visited", title: "基准", sourceHtml: bigPage(0) },
  headers: auth(owner.token, "bench-create-0"),
});
await send(base, "POST", `/api/v1/html-direct/sites/${created.json.data.siteId}/publish`, {
  body: { freeFirst: true },
  headers: auth(owner.token, "bench-publish-0"),
});
const visit = async (_i: number, c: number) =>
  (await send(base, "GET", "/u/bench-visited", { source: sourceAddress(c) })).status === 200;
const readProfile = async (_i: number, c: number) =>
  (
    await send(base, "GET", "/api/v1/account/profile", {
      headers: auth(owner.token),
      source: sourceAddress(c),
    })
  ).json?.ok === true;

// Accounts that sign in and upload pages, spread so no per-account limit is what is measured.
const uploaders: string[] = [];
for (let i = 0; i < 64; i++) {
  uploaders.push((await server.signUp(`bench-user-${i}@example.com`, PASSWORD)).token);
  if (i % 20 === 19) clock.advance(16 * 60_000); // the code-sending ceiling of the set-up's one address
}

let uploads = 0;
const upload = async (_i: number, c: number) => {
  const n = ++uploads;
  const r = await send(base, "POST", "/api/v1/html-direct/sites", {
    body: { slug: `bench-up-${n}`, title: `上传 ${n}`, sourceHtml: bigPage(n) },
    headers: auth(uploaders[n % uploaders.length], `bench-up-${n}`),
    source: sourceAddress(c + 17),
  });
  return r.json?.ok === true;
};
const signIn = async (i: number, c: number) =>
  (
    await send(base, "POST", "/api/v1/auth/password/login", {
      body: { email: `bench-user-${i % 64}@example.com`, password: PASSWORD },
      source: sourceAddress(i * 16 + c),
    })
  ).json?.ok === true;

async function readings(label: string): Promise<Record<string, Figures>> {
  const out: Record<string, Figures> = {};
  const run = async (name: string, f: Promise<Figures>) => {
    out[name] = await f;
    console.log(line(`${label} · ${name}`, out[name]));
  };
  await visit(0, 0); // warm the statement cache
  await run("/u/{slug} c=1", measure(1, 400, 4000, visit));
  await run("/u/{slug} c=16", measure(16, 2000, 4000, visit));
  await run("profile c=1", measure(1, 1000, 3000, readProfile));
  await run("profile c=16", measure(16, 4000, 3000, readProfile));
  // Profile reads while 16 visitors load pages: one slow page visit stalls every other request.
  let stop = false;
  const visitors = Promise.all(
    Array.from({ length: 16 }, async (_, c) => {
      while (!stop) await visit(0, c + 40);
    }),
  );
  await run("profile c=16 beside 16 visitors", measure(16, 4000, 3000, readProfile));
  stop = true;
  await visitors;
  clock.advance(61 * 60_000); // a fresh hour for the per-account upload ceiling
  await run("page upload c=1", measure(1, 60, 6000, upload));
  await run("page upload c=16", measure(16, 120, 6000, upload));
  return out;
}

console.log(
  production
    ? "Service bench (loopback HTTP, production mode: request log on, answers unchecked)"
    : "Service bench (loopback HTTP, test mode: request log off, answers checked against their schemas)",
);
console.log(line("sign-in c=1", await measure(1, 100, 6000, signIn)));
console.log(line("sign-in c=16", await measure(16, 300, 6000, signIn)));
const empty = await readings("empty database");
const t = performance.now();
await seedStoredPages(server.ctx.db, STORED_PAGES, clock.now());
console.log(
  `(stored ${STORED_PAGES} pages of about 50 KB in ${((performance.now() - t) / 1000).toFixed(1)} s)`,
);
const full = await readings(`${STORED_PAGES} stored pages`);
console.log("Ratio of throughput, empty / stored (goal ≤ 1.2):");
for (const name of Object.keys(empty)) {
  if (name.startsWith("page upload")) continue;
  console.log(`  ${name.padEnd(36)} ${(empty[name].perSecond / full[name].perSecond).toFixed(2)}×`);
}
closeAgents();
await server.close();
process.exit(0);
