/*
 * Checks that expiry takes effect for readers as soon as the time passes, while the stored rows
 * change only when runSweeps runs. The tests share one server, database and clock, so a time jump
 * in one carries over to those after it, and each signs up its own account. statementsDuring
 * records the SQL behind an action, which lets the tests judge query plans and the absence of
 * writes.
 */
import { CompiledQuery } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { watchQueries } from "./db/database.ts";
import { DAY } from "./lib/clock.ts";
import { runSweeps } from "./sweeps.ts";
import { CLEAN_PAGE, TEST_ENGINE, TestServer } from "./test/harness.ts";
import { projectWith, submission, submit } from "./test/lineB.ts";

let s: TestServer;
beforeAll(async () => {
  s = await TestServer.start();
});
afterAll(() => s.close());

/** The statements the database ran while `work` ran, with their parameters. */
async function statementsDuring(
  work: () => unknown,
): Promise<{ text: string; parameters: readonly unknown[] }[]> {
  const seen: { text: string; parameters: readonly unknown[] }[] = [];
  // The watcher sits on the shared database, so it must be removed even when the work throws;
  // otherwise it would go on collecting statements from later tests.
  const stop = watchQueries(s.ctx.db, (text, parameters) => seen.push({ text, parameters }));
  try {
    await work();
  } finally {
    stop();
  }
  return seen;
}

describe("timed sweeps", () => {
  // SQLite's planner answers for the indexes; PostgreSQL's prefers a scan of tables this small.
  it.skipIf(TEST_ENGINE === "postgres")(
    "use an index for every statement, never a scan of sites or publications",
    async () => {
      const statements = await statementsDuring(() => runSweeps(s.ctx));
      // Guards the check below: with nothing recorded, the list of scans would be empty and the
      // test would pass without proving anything.
      expect(statements.length).toBeGreaterThan(4);
      const scans: string[] = [];
      for (const { text, parameters } of statements) {
        // The recorded statement is planned, not run again, and gets its original parameters so
        // that its placeholders are bound.
        const explain = CompiledQuery.raw(`EXPLAIN QUERY PLAN ${text}`, [...parameters]);
        const plan = (await s.ctx.db.executeQuery<{ detail: string }>(explain)).rows;
        // SQLite writes SEARCH for an indexed lookup and SCAN for a walk through the whole table.
        // "SCAN sites USING INDEX" also counts as a failure, since it still visits every entry.
        for (const p of plan)
          if (/^SCAN (sites|publications)\b/.test(p.detail)) scans.push(`${p.detail} ← ${text}`);
      }
      // Comparing with an empty list, not a length, makes a failure print each plan with its
      // statement.
      expect(scans).toEqual([]);
    },
  );

  it("leave page visits and site lists free of writes, and still never serve a page past its time", async () => {
    const { token } = await s.signUp("sweeps@example.com");
    const site = (
      await s.post("/api/v1/html-direct/sites", { slug: "sweep-page", sourceHtml: CLEAN_PAGE }, { token })
    ).json.data;
    await s.post(`/api/v1/html-direct/sites/${site.siteId}/publish`, { freeFirst: true }, { token });
    // Publishing stays outside the recording because it has to write; only the page visit, the
    // public read and the owner's list are watched.
    const visits = await statementsDuring(async () => {
      expect((await fetch(`${s.base}/u/sweep-page`)).status).toBe(200);
      await s.get("/api/v1/html-direct/public/sweep-page");
      await s.get("/api/v1/html-direct/sites", { token });
    });
    // A write to any table fails this, not just one to sites.
    expect(visits.map((q) => q.text).filter((q) => /^\s*(update|insert|delete)/i.test(q))).toEqual([]);

    // Time passes with no sweep yet: the page is no longer served (its address says it lapsed),
    // and the sweep then records it.
    const onAdvance = s.clock.onAdvance;
    // The hook is detached for the jump so that nothing it would trigger can update the row first.
    // It is put back straight afterwards because the clock is shared.
    s.clock.onAdvance = null;
    s.clock.advance(31 * DAY);
    s.clock.onAdvance = onAdvance;
    expect((await fetch(`${s.base}/u/sweep-page`)).status).toBe(410);
    const status = async () =>
      (
        await s.ctx.db
          .selectFrom("sites")
          .select("status")
          .where("id", "=", site.siteId)
          .executeTakeFirstOrThrow()
      ).status;
    // The row still says live although the visit got 410, so that answer came from the time and
    // not from the stored status.
    expect(await status()).toBe("live");
    // The owner's list shows the truth already, without writing it.
    const login = { email: "sweeps@example.com", password: "Velmora-Test-2026" };
    // Signs in afresh so that the list does not depend on a session opened 31 days earlier.
    const again = (await s.post("/api/v1/auth/password/login", login)).json.data.sessionToken as string;
    const listed = (await s.get("/api/v1/html-direct/sites", { token: again })).json.data.items;
    expect(listed.find((x: { siteId: string }) => x.siteId === site.siteId).status).toBe("expired");
    expect(await status()).toBe("live");
    await runSweeps(s.ctx);
    // Only the sweep stands between this check and the last one, so it is what wrote the change.
    expect(await status()).toBe("expired");
  });

  it("show a creation-line link past its day as ended before the sweep writes it", async () => {
    const email = "sweeps-link@example.com";
    const { token } = await s.signUp(email);
    const { projectId, versionId } = await projectWith(s, token);
    const pub = (await submit(s, token, projectId, submission(versionId, { visibility: "limited-link" })))
      .json.data;
    // The public address names the configured host; the test service answers on its own port.
    const page = () => fetch(`${s.base}/u/${new URL(pub.publicUrl).pathname.split("/").pop()}`);
    expect((await page()).status).toBe(200);
    const onAdvance = s.clock.onAdvance;
    s.clock.onAdvance = null;
    // Goes slightly past the full day, so the result does not hinge on whether the exact end still
    // counts as valid.
    s.clock.advance(DAY + 1000);
    s.clock.onAdvance = onAdvance;
    const again = (await s.post("/api/v1/auth/password/login", { email, password: "Velmora-Test-2026" })).json
      .data.sessionToken as string;
    const listed = (await s.get(`/api/v1/projects/${projectId}/publications`, { token: again })).json.data
      .items;
    expect(listed[0]).toMatchObject({ id: pub.id, state: "withdrawn" });
    // An ended link answers 404, unlike the lapsed site above, which answers 410.
    expect((await page()).status).toBe(404);
    const stored = async () =>
      (
        await s.ctx.db
          .selectFrom("publications")
          .select("state")
          .where("id", "=", pub.id)
          .executeTakeFirstOrThrow()
      ).state;
    // The list already said withdrawn while the row says published: the state shown is worked out
    // on reading, and the sweep later stores the same one.
    expect(await stored()).toBe("published");
    await runSweeps(s.ctx);
    expect(await stored()).toBe("withdrawn");
  });
});
