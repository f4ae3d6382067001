/*
 * Checks visit counting at three depths: the pure helpers for robots and calendar days, a
 * VisitCounter on a database of its own, and the running server. In the counter and server tests
 * time moves on a manual clock, so repeat windows, day changes and expiry are stepped over rather
 * than waited for. A visit first lives in the counter's memory and reaches site_visits with a
 * flush, which is why stored rows are compared only after a flush, a close or a visits query. The
 * HTTP tests share one server, session and clock, and later ones rely on visits and time left by
 * earlier ones, so their order matters.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { sql } from "kysely";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { MAX_VISIT_DAYS } from "../../../contract/limits.ts";
import { type Db, openDatabase } from "../../db/database.ts";
import { DAY, ManualClock, MINUTE } from "../../lib/clock.ts";
import { CLEAN_PAGE, TEST_ENGINE, TestServer } from "../../test/harness.ts";
import { isBot, lastDays, VisitCounter, visitDay } from "./visits.ts";

// The calendar day in Shanghai as the platform's own time-zone data reads it.
const shanghaiDay = (ms: number) =>
  new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Shanghai" }).format(new Date(ms));

/**
 * Must not match the robot pattern. Tests append text to it to get a different client, because the
 * user agent is part of the fingerprint.
 */
const BROWSER =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36";

// The pattern is a case-insensitive search for fragments, so the people's rows matter as much as
// the robots'. "CUBOT X50" contains "bot" and passes only because isBot removes "cubot" before
// testing, and an empty agent matches nothing, so it counts as a person.
describe("who is counted", () => {
  it.each([
    ["a phone browser", BROWSER, false],
    ["the WeChat browser", `${BROWSER} MicroMessenger/8.0.47`, false],
    [
      "a headless browser (the app's own tests drive one)",
      "Mozilla/5.0 HeadlessChrome/124.0 Safari/537.36",
      false,
    ],
    [
      "a Cubot phone",
      "Mozilla/5.0 (Linux; Android 12; CUBOT X50) AppleWebKit/537.36 Chrome/120 Mobile",
      false,
    ],
    ["no user agent at all", "", false],
    ["a search robot", "Mozilla/5.0 (compatible; Googlebot/2.1; +http://www.google.com/bot.html)", true],
    ["a spider", "Mozilla/5.0 (compatible; Baiduspider/2.0)", true],
    ["a crawler", "SomeCrawler/1.0", true],
    ["slurp", "Mozilla/5.0 (compatible; Yahoo! Slurp)", true],
    ["curl", "curl/8.5.0", true],
    ["wget", "Wget/1.21.4", true],
    ["python-requests", "python-requests/2.31.0", true],
    ["Go's client", "Go-http-client/1.1", true],
    ["a link preview fetcher", "facebookexternalhit/1.1", true],
  ])("%s", (_name, agent, bot) => {
    expect(isBot(agent)).toBe(bot);
  });
});

describe("days in Shanghai", () => {
  // Shanghai midnight is 16:00 UTC, so the first two rows sit one millisecond apart on either side
  // of it. The last row crosses a year: 23:00 UTC plus 8 hours is 07:00 on 1 January 2027.
  it.each([
    ["2026-03-01T15:59:59.999Z", "2026-03-01"],
    ["2026-03-01T16:00:00.000Z", "2026-03-02"],
    ["2026-12-31T23:00:00.000Z", "2027-01-01"],
  ])("%s is %s", (instant, day) => {
    const ms = Date.parse(instant);
    expect(visitDay(ms)).toBe(day);
    // visitDay adds a fixed 8 hours instead of asking for the zone; this compares that shortcut
    // with the platform's time-zone data.
    expect(visitDay(ms)).toBe(shanghaiDay(ms));
  });

  it("lists the last days oldest first, ending today, across a month's end", () => {
    // 01:00 UTC is 09:00 in Shanghai on 2 March. With n = 4 the first entry goes back 3 days, to
    // 27 February, and the last goes back none.
    expect(lastDays(Date.parse("2026-03-02T01:00:00Z"), 4)).toEqual([
      "2026-02-27",
      "2026-02-28",
      "2026-03-01",
      "2026-03-02",
    ]);
  });
});

describe("the counter", () => {
  const opened: { db: Db; dir: string }[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its entries, so a later afterEach does not
    // destroy the same database twice.
    for (const { db, dir } of opened.splice(0)) {
      // The database is closed before the directory holding its data is removed.
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
  // Each call gives a new database with one account and two live sites, whose slugs follow the
  // `slug-${id}` form that the tests pass to the counter.
  const fresh = async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-visits-"));
    const db = await openDatabase({ dataDir: dir, databaseUrl: "", databasePoolSize: 1 });
    opened.push({ db, dir });
    await db
      .insertInto("accounts")
      .values({ id: "a", user_no: 1, email: "a@x.cn", display_name: "a", created_at: 0 })
      .execute();
    for (const id of ["s1", "s2"]) {
      await db
        .insertInto("sites")
        .values({
          id,
          account_id: "a",
          slug: `slug-${id}`,
          title: "t",
          status: "live",
          status_changed_at: 0,
          created_at: 0,
        })
        .execute();
    }
    return db;
  };
  // Sorted by site and then day, so whole arrays can be compared whatever order the rows were
  // written in.
  const stored = (db: Db) =>
    db
      .selectFrom("site_visits")
      .select(["site_id", "day", "count"])
      .orderBy("site_id")
      .orderBy("day")
      .execute();

  it("counts a client once a minute per page, each other client, page and day on its own", async () => {
    const db = await fresh();
    const clock = new ManualClock();
    const c = new VisitCounter(db, clock);
    const visit = (site: string, address: string, agent = BROWSER) =>
      c.visit(site, `slug-${site}`, address, agent);
    expect(visit("s1", "10.0.0.1")).toBe(true);
    expect(visit("s1", "10.0.0.1")).toBe(false);
    expect(visit("s1", "10.0.0.2")).toBe(true);
    expect(visit("s1", "10.0.0.1", `${BROWSER} Edg/124`)).toBe(true);
    expect(visit("s2", "10.0.0.1")).toBe(true);
    // This address has not been seen before, so only the agent can be the reason for the refusal.
    expect(visit("s1", "10.0.0.9", "curl/8.5.0")).toBe(false);
    // At 59 seconds the first visit is still inside the window. The refused repeat does not renew
    // the first-seen time, so 2 seconds later, 61 seconds after the first visit, the same client
    // counts again. If repeats renewed it, that visit would be refused.
    clock.advance(MINUTE - 1000);
    expect(visit("s1", "10.0.0.1")).toBe(false);
    clock.advance(2000);
    expect(visit("s1", "10.0.0.1")).toBe(true);
    // Taken before the clock moves on a day, because the counts belong to the day of the visit and
    // not to the day of the flush.
    const today = visitDay(clock.now());
    clock.advance(DAY);
    expect(visit("s1", "10.0.0.1")).toBe(true);
    await c.flush();
    // The 4 for s1 are the first address, the second address, the first address with another
    // agent, and its return after 61 seconds. The visit a day later gets its own row.
    expect(await stored(db)).toEqual([
      { site_id: "s1", day: today, count: 4 },
      { site_id: "s1", day: visitDay(clock.now()), count: 1 },
      { site_id: "s2", day: today, count: 1 },
    ]);
  });

  it("writes only when flushed, adding to what another process wrote to the same row", async () => {
    const db = await fresh();
    const clock = new ManualClock();
    const one = new VisitCounter(db, clock);
    const two = new VisitCounter(db, clock);
    one.visit("s1", "slug-s1", "10.0.0.1", BROWSER);
    one.visit("s1", "slug-s1", "10.0.0.2", BROWSER);
    // Each process has its own key: the same client in another process is not recognised there.
    two.visit("s1", "slug-s1", "10.0.0.1", BROWSER);
    expect(await stored(db)).toEqual([]);
    await one.flush();
    await two.flush();
    // Nothing is pending any more, so this adds nothing. If the first flush had left its counts in
    // place, the total would be 4 instead of 2 + 1 = 3.
    await two.flush();
    expect(await stored(db)).toEqual([{ site_id: "s1", day: visitDay(clock.now()), count: 3 }]);
  });

  it("keeps the counts of a failed write for the next one, and writes them when it closes", async () => {
    const db = await fresh();
    const clock = new ManualClock();
    const c = new VisitCounter(db, clock);
    c.visit("s1", "slug-s1", "10.0.0.1", BROWSER);
    // Renaming the table away makes the write fail for real; renaming it back lets the next one
    // succeed.
    await sql`ALTER TABLE site_visits RENAME TO away`.execute(db);
    // flush puts the counts back and rethrows. close, used below, logs a failure instead of
    // throwing, so there only the stored row proves the write.
    await expect(c.flush()).rejects.toThrow();
    await sql`ALTER TABLE away RENAME TO site_visits`.execute(db);
    c.visit("s1", "slug-s1", "10.0.0.2", BROWSER);
    await c.close();
    // The restored 1 and the later visit share the same site and day key, so they arrive as a
    // single count of 2.
    expect(await stored(db)).toEqual([{ site_id: "s1", day: visitDay(clock.now()), count: 2 }]);
  });

  it("stores nothing about the visitor: a site, a day and a number", async () => {
    const db = await fresh();
    // Read from the database's actual schema, so a column added later that could hold visitor data
    // fails this test.
    const table = (await db.introspection.getTables()).find((t) => t.name === "site_visits");
    expect(table?.columns.map((c) => c.name)).toEqual(["site_id", "day", "count"]);
  });
});

describe("the owner's visits over HTTP", () => {
  let s: TestServer;
  let token: string;
  let siteId: string;
  beforeAll(async () => {
    s = await TestServer.start();
    token = (await s.signUp("visits@example.com")).token;
    siteId = (
      await s.post("/api/v1/html-direct/sites", { slug: "visited", sourceHtml: CLEAN_PAGE }, { token })
    ).json.data.siteId;
    // Publishing makes the page live; as a draft it would have no visits to count.
    await s.post(`/api/v1/html-direct/sites/${siteId}/publish`, { freeFirst: true }, { token });
  });
  afterAll(() => s.close());

  // The requests all come from this machine, so the user agent is what makes them different
  // visitors.
  const visit = (agent: string, method = "GET", slug = "visited") =>
    fetch(`${s.base}/u/${slug}`, { method, headers: { "user-agent": agent } });
  const visits = async (query = "", as = token) =>
    (await s.get(`/api/v1/html-direct/visits${query}`, { token: as })).json;
  // With days=1 the list has one entry, today, hence index 0. visitsOfOwner flushes before it
  // reads, so there is no wait for the write timer.
  const todayOf = async (id = siteId) => {
    const answer = (await visits("?days=1")).data;
    return answer.items.find((i: { siteId: string }) => i.siteId === id)?.days[0].count as number;
  };

  it("is for the signed-in owner only", async () => {
    const r = await s.get("/api/v1/html-direct/visits");
    expect([r.status, r.json.ok]).toEqual([401, false]);
  });

  it("counts three visitors and one repeat within a minute as three; robots and HEAD are not visits", async () => {
    // Later checks use the difference from this number, so visits made earlier do not disturb
    // them.
    const before = await todayOf();
    for (const agent of [BROWSER, `${BROWSER} A`, `${BROWSER} B`, BROWSER]) {
      expect((await visit(agent)).status).toBe(200);
    }
    // A robot still gets the page; it is only left out of the count.
    expect((await visit("Googlebot/2.1")).status).toBe(200);
    expect((await visit(`${BROWSER} C`, "HEAD")).status).toBe(200);
    // Asking for the public site through the API also succeeds without adding a visit.
    expect(await fetch(`${s.base}/api/v1/html-direct/public/visited`).then((r) => r.status)).toBe(200);
    expect((await todayOf()) - before).toBe(3);
    // Past the repeat window, so the same browser counts anew and the total goes from 3 to 4.
    s.clock.advance(MINUTE + 1000);
    await visit(BROWSER);
    expect((await todayOf()) - before).toBe(4);
  });

  it("answers the last N days of every site, oldest first, zero days included, the last one today", async () => {
    const draft = (
      await s.post("/api/v1/html-direct/sites", { slug: "not-yet", sourceHtml: CLEAN_PAGE }, { token })
    ).json.data.siteId;
    const answer = (await visits("?days=7")).data;
    expect(answer).toMatchObject({ timeZone: "Asia/Shanghai", days: 7 });
    // Both sides are sorted, since the order of the sites is not what is tested here.
    expect(answer.items.map((i: { siteId: string }) => i.siteId).sort()).toEqual([siteId, draft].sort());
    const now = s.clock.now();
    // i = 0 goes back 6 days and i = 6 is today.
    const expected = Array.from({ length: 7 }, (_, i) => shanghaiDay(now - (6 - i) * DAY));
    for (const item of answer.items) {
      expect(item.days.map((d: { date: string }) => d.date)).toEqual(expected);
    }
    const own = answer.items.find((i: { siteId: string }) => i.siteId === siteId);
    expect(own.days.slice(0, 6).every((d: { count: number }) => d.count === 0)).toBe(true);
    expect(own.days[6].count).toBeGreaterThan(0);
    // A site without any stored row is still listed, its days filled with zeros.
    expect(answer.items.find((i: { siteId: string }) => i.siteId === draft).days[6].count).toBe(0);
  });

  // A missing or unreadable number gives the default of 30, while numbers out of range are pulled
  // to the nearest limit, 1 or MAX_VISIT_DAYS.
  it.each([
    ["", 30],
    ["?days=1", 1],
    [`?days=${MAX_VISIT_DAYS}`, MAX_VISIT_DAYS],
    ["?days=0", 1],
    ["?days=-5", 1],
    ["?days=400", MAX_VISIT_DAYS],
    ["?days=abc", 30],
  ])("reads the query %j as %i days", async (query, days) => {
    const answer = (await visits(query)).data;
    expect(answer.days).toBe(days);
    expect(answer.items[0].days).toHaveLength(days);
  });

  it("moves to a new day by the Shanghai calendar", async () => {
    s.clock.advance(DAY);
    // A day outlives the session: sign in again.
    const login = { email: "visits@example.com", password: "Velmora-Test-2026" };
    // Replaces the token shared by this group, because visits() uses it by default.
    token = (await s.post("/api/v1/auth/password/login", login)).json.data.sessionToken;
    const answer = (await visits("?days=2")).data;
    const own = answer.items.find((i: { siteId: string }) => i.siteId === siteId);
    // The earlier visits have moved from the last place to the one before it, and nobody has
    // visited since the day changed.
    expect(own.days[1]).toEqual({ date: shanghaiDay(s.clock.now()), count: 0 });
    expect(own.days[0].count).toBeGreaterThan(0);
  });

  it("shows another owner nothing of these sites", async () => {
    const other = (await s.signUp("visits-other@example.com")).token;
    expect((await visits("", other)).data.items).toEqual([]);
  });

  it("drops the counts of a deleted site with it, and leaves a released site out", async () => {
    const t = (await s.signUp("visits-gone@example.com")).token;
    const make = async (slug: string) => {
      const id = (await s.post("/api/v1/html-direct/sites", { slug, sourceHtml: CLEAN_PAGE }, { token: t }))
        .json.data.siteId as string;
      return id;
    };
    const gone = await make("gone-site");
    await s.post(`/api/v1/html-direct/sites/${gone}/publish`, { freeFirst: true }, { token: t });
    await visit(BROWSER, "GET", "gone-site");
    await visits("", t); // written
    // Looks in the table itself: a deleted site is missing from the answer anyway, so the API
    // could not show whether its rows are gone.
    const rows = () =>
      s.ctx.db.selectFrom("site_visits").select("count").where("site_id", "=", gone).execute();
    expect(await rows()).toHaveLength(1);
    await s.post(`/api/v1/html-direct/sites/${gone}/withdraw`, { confirm: true }, { token: t });
    expect(
      (await s.request("DELETE", `/api/v1/html-direct/sites/${gone}`, { token: t, body: { confirm: true } }))
        .json.ok,
    ).toBe(true);
    expect(await rows()).toEqual([]);
    const draft = await make("kept-draft");
    expect((await visits("", t)).data.items.map((i: { siteId: string }) => i.siteId)).toEqual([draft]);
    s.clock.advance(38 * DAY); // an unpaid draft expires after 7 days and its slug is released 30 days on
    const login = await s.post("/api/v1/auth/password/login", {
      email: "visits-gone@example.com",
      password: "Velmora-Test-2026",
    });
    expect((await visits("", login.json.data.sessionToken)).data.items).toEqual([]);
  });
});

describe("counts pending when the service closes", () => {
  it("are written before the database closes", async () => {
    const s = await TestServer.start();
    const { token } = await s.signUp("closing@example.com");
    const id = (
      await s.post("/api/v1/html-direct/sites", { slug: "closing", sourceHtml: CLEAN_PAGE }, { token })
    ).json.data.siteId;
    await s.post(`/api/v1/html-direct/sites/${id}/publish`, { freeFirst: true }, { token });
    // No visits query follows, because it would write the count itself; here that is left to the
    // closing service.
    await fetch(`${s.base}/u/closing`, { headers: { "user-agent": BROWSER } });
    await s.app.close();
    // The service closes only a database it opened itself; the test's PostgreSQL one is closed here.
    if (TEST_ENGINE === "postgres") await s.ctx.db.destroy();
    // The service again on the same database: what it finds was written by the one that closed.
    const again = await TestServer.start({ VELMORA_DATA_DIR: s.dataDir });
    try {
      expect(await again.ctx.db.selectFrom("site_visits").select(["site_id", "count"]).execute()).toEqual([
        { site_id: id, count: 1 },
      ]);
    } finally {
      await again.close();
    }
  });
});
