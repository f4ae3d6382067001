/*
 * Tests the counters and leases that service processes share through one database. The lower-level
 * tests open two connections and drive them with chosen times, so waits and expiry can be stated
 * exactly. The later tests start whole servers and count how many requests get through the
 * per-address ceiling. Counters and leases outlive a single test on the shared connections, so
 * tests use names of their own or random ones.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Db, openDatabase } from "../db/database.ts";
import { ManualClock } from "../lib/clock.ts";
import { leasesRepo } from "../repositories/leases.ts";
import { TestServer } from "../test/harness.ts";
import { TEST_DATABASE_URL, testDatabaseFor } from "../test/testDatabase.ts";
import { ApiFailure } from "./errors.ts";
import { RateLimiter } from "./rateLimit.ts";

// Two connections to one database stand for two service processes.
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-limits-"));
/**
 * Called twice with the same dataDir, so both connections must reach the same data; the tests
 * prove nothing about sharing otherwise.
 */
const openShared = async (): Promise<Db> =>
  TEST_DATABASE_URL
    ? (await testDatabaseFor(dataDir)).open()
    : openDatabase({ dataDir, databaseUrl: "", databasePoolSize: 1 });
let one: Db;
let two: Db;
beforeAll(async () => {
  one = await openShared();
  two = await openShared();
});
afterAll(async () => {
  // Both connections are closed before the directory is removed from under them.
  await one.destroy();
  await two.destroy();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** "ok", or the wait in seconds a refusal states. */
async function outcome(limiter: RateLimiter, key: string): Promise<string> {
  try {
    await limiter.hit("test", key, 3, 60_000);
    return "ok";
  } catch (err) {
    // Other errors are thrown on, so a database failure fails the test instead of passing for a
    // refusal.
    if (err instanceof ApiFailure && err.code === "RATE_LIMITED") return `wait ${err.retryAfter}`;
    throw err;
  }
}

describe("rate limits in the database", () => {
  // The limit is 3 per 60,000 ms. In the first case the fourth hit makes 4 > 3 and states the full
  // 60 seconds; at 30,000 ms, 30 remain. In the third case 100 ms remain at 59,900, which rounds
  // up to 1 second.
  it.each([
    // [ms since the first hit, which process, expected]
    {
      steps: [
        [0, 1, "ok"],
        [0, 2, "ok"],
        [0, 1, "ok"],
        [0, 2, "wait 60"],
        [30_000, 1, "wait 30"],
      ],
    },
    // The window ends a minute after its first hit, and a new one opens.
    {
      steps: [
        [0, 1, "ok"],
        [0, 2, "ok"],
        [0, 2, "ok"],
        [60_000, 1, "ok"],
        [60_000, 2, "ok"],
      ],
    },
    {
      steps: [
        [0, 2, "ok"],
        [59_000, 1, "ok"],
        [59_500, 2, "ok"],
        [59_900, 1, "wait 1"],
        [60_000, 2, "ok"],
      ],
    },
  ] as { steps: [number, 1 | 2, string][] }[])(
    "counts hits from both processes together: %j",
    async ({ steps }) => {
      // A clock that stands still between steps, so the waits stated are exact.
      const start = Date.now();
      // The clock below reads this variable at each call, so assigning it moves time for both
      // limiters together.
      let at = 0;
      const clock = { now: () => start + at };
      const limiters = { 1: new RateLimiter(one, clock), 2: new RateLimiter(two, clock) };
      // The cases share one database, so a fixed key would carry hits over from one case to the
      // next.
      const key = `k-${Math.random()}`;
      const seen: string[] = [];
      // Steps run one after another because each outcome depends on the hits before it.
      for (const [when, which] of steps) {
        at = when;
        seen.push(await outcome(limiters[which], key));
      }
      expect(seen).toEqual(steps.map((s) => s[2]));
    },
  );

  it("counts hits sent at once exactly", async () => {
    const clock = new ManualClock();
    const limiters = [new RateLimiter(one, clock), new RateLimiter(two, clock)];
    // Which three hits pass depends on timing, so only their number is checked. A count that was
    // read and then written back separately could let more through.
    const all = await Promise.all(Array.from({ length: 10 }, (_, i) => outcome(limiters[i % 2], "burst")));
    expect(all.filter((o) => o === "ok")).toHaveLength(3);
  });

  it("keeps keys and buckets apart, and forgets windows that ended", async () => {
    const clock = new ManualClock();
    const limiter = new RateLimiter(one, clock);
    for (let i = 0; i < 3; i++) await limiter.hit("a", "same", 3, 60_000);
    await expect(limiter.hit("b", "same", 3, 60_000)).resolves.toBeUndefined();
    await expect(limiter.hit("a", "other", 3, 60_000)).resolves.toBeUndefined();
    await expect(limiter.hit("a", "same", 3, 60_000)).rejects.toMatchObject({ code: "RATE_LIMITED" });
    clock.advance(61_000);
    // Three windows were opened here: a/same, b/same and a/other. The bound is a minimum because
    // counters left by other tests in the same database may be dropped too.
    expect(await limiter.purge()).toBeGreaterThanOrEqual(3);
    await expect(limiter.hit("a", "same", 3, 60_000)).resolves.toBeUndefined();
  });
});

describe("leases", () => {
  // A lease lasts 90,000 ms from its latest taking. In the first case A renews at 2,000, so it
  // holds until 92,000: B fails at 91,000 and succeeds at 92,001. In the second, the renewal at
  // 80,000 moves the end to 170,000, and once B has taken over at 171,000 A is refused like anyone
  // else.
  it.each([
    // [ms, holder, taken?]
    {
      steps: [
        [0, "A", true],
        [1_000, "B", false],
        [2_000, "A", true],
        [91_000, "B", false],
        [92_001, "B", true],
      ],
    },
    // The holder renews by taking again, which moves the end on.
    {
      steps: [
        [0, "A", true],
        [80_000, "A", true],
        [100_000, "B", false],
        [171_000, "B", true],
        [171_000, "A", false],
      ],
    },
  ] as { steps: [number, string, boolean][] }[])("one holder at a time: %j", async ({ steps }) => {
    const name = `lease-${Math.random()}`;
    const repos = { A: leasesRepo(one), B: leasesRepo(two) } as Record<string, ReturnType<typeof leasesRepo>>;
    const taken: boolean[] = [];
    // Awaited in turn, since each step relies on the lease state left by the one before.
    for (const [at, who] of steps) taken.push(await repos[who].take(name, who, 1_000_000 + at, 90_000));
    expect(taken).toEqual(steps.map((s) => s[2]));
  });

  it("is free for another at once when its holder lets go", async () => {
    expect(await leasesRepo(one).take("handover", "A", 0, 90_000)).toBe(true);
    expect(await leasesRepo(two).take("handover", "B", 1, 90_000)).toBe(false);
    // Letting go works only for the current holder: B's attempt changes no row, and A's own
    // changes one.
    expect(await leasesRepo(one).release("handover", "B")).toBe(0);
    expect(await leasesRepo(one).release("handover", "A")).toBe(1);
    expect(await leasesRepo(two).take("handover", "B", 2, 90_000)).toBe(true);
  });

  it("goes to exactly one of many asking at once", async () => {
    // The requests alternate between the connections and each has its own holder name, so a second
    // success could not be mistaken for a renewal.
    const asks = Array.from({ length: 20 }, (_, i) =>
      leasesRepo(i % 2 ? one : two).take("contested", `holder-${i}`, 5_000, 90_000),
    );
    expect((await Promise.all(asks)).filter(Boolean)).toHaveLength(1);
  });
});

describe("per-address ceilings of two services on one database", () => {
  // A fresh directory, so that both servers start from the same empty counters.
  const shared = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-ceiling-"));
  let a: TestServer;
  let b: TestServer;
  beforeAll(async () => {
    a = await TestServer.start({ VELMORA_DATA_DIR: shared });
    b = await TestServer.start({ VELMORA_DATA_DIR: shared });
  });
  afterAll(async () => {
    await a.app.close();
    await b.close();
  });

  it("refuse the request past the ceiling whichever service gets it", async () => {
    // Twenty deletion-cancellation requests an address may send in 15 minutes, for any addresses.
    const codes: string[] = [];
    // Requests alternate, so each server gets 11 of the 22. Counted per process, all would stay
    // under 20 and pass; the refusals of the last two show a common count. The e-mail differs each
    // time, which leaves the sender's address as what the requests have in common.
    for (let i = 0; i < 22; i++) {
      const s = i % 2 ? b : a;
      const r = await s.post("/api/v1/auth/deletion-cancellation/request", { email: `c${i}@example.com` });
      codes.push(r.json.error?.code ?? "ok");
    }
    expect(codes).toEqual([...Array(20).fill("ok"), "RATE_LIMITED", "RATE_LIMITED"]);
  });
});

describe("the per-address scale", () => {
  it.each([
    ["1 (the default)", "1", 20],
    ["2", "2", 40],
  ])("at %s lets that many deletion-cancellation requests through", async (_c, scale, allowed) => {
    const s = await TestServer.start({ VELMORA_PER_IP_SCALE: scale });
    try {
      const codes: string[] = [];
      // Sends one request more than allowed, so the list shows both that the last permitted one
      // passes and that the next is refused: 21 requests at scale 1, 41 at scale 2.
      for (let i = 0; i < allowed + 1; i++) {
        const r = await s.post("/api/v1/auth/deletion-cancellation/request", { email: `s${i}@example.com` });
        codes.push(r.json.error?.code ?? "ok");
      }
      expect(codes).toEqual([...Array(allowed).fill("ok"), "RATE_LIMITED"]);
    } finally {
      await s.close();
    }
  });
});
