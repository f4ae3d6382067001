import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DAY } from "./lib/clock.ts";
import { runSweeps } from "./sweeps.ts";
import { CLEAN_PAGE, TestServer } from "./test/harness.ts";
import { projectWith, submission, submit } from "./test/lineB.ts";

let s: TestServer;
beforeAll(async () => {
  s = await TestServer.start();
});
afterAll(() => s.close());

/** The statements the database was asked to prepare while `work` ran. */
async function statementsDuring(work: () => unknown): Promise<string[]> {
  const db = s.ctx.db;
  const original = db.prepare.bind(db);
  const seen: string[] = [];
  db.prepare = ((sql: string) => {
    seen.push(sql);
    return original(sql);
  }) as typeof db.prepare;
  try {
    await work();
  } finally {
    db.prepare = original as typeof db.prepare;
  }
  return seen;
}

describe("timed sweeps", () => {
  it("use an index for every statement, never a scan of sites or publications", async () => {
    const sql = await statementsDuring(() => runSweeps(s.ctx));
    expect(sql.length).toBeGreaterThan(4);
    const scans: string[] = [];
    for (const statement of sql) {
      const params = (statement.match(/\?/g) ?? []).map(() => 0);
      const plan = s.ctx.db.prepare(`EXPLAIN QUERY PLAN ${statement}`).all(...params) as { detail: string }[];
      for (const p of plan)
        if (/^SCAN (sites|publications)\b/.test(p.detail)) scans.push(`${p.detail} ← ${statement}`);
    }
    expect(scans).toEqual([]);
  });

  it("leave page visits and site lists free of writes, and still never serve a page past its time", async () => {
    const { token } = await s.signUp("sweeps@example.com");
    const site = (
      await s.post("/api/v1/html-direct/sites", { slug: "sweep-page", sourceHtml: CLEAN_PAGE }, { token })
    ).json.data;
    await s.post(`/api/v1/html-direct/sites/${site.siteId}/publish`, { freeFirst: true }, { token });
    const visits = await statementsDuring(async () => {
      expect((await fetch(`${s.base}/u/sweep-page`)).status).toBe(200);
      await s.get("/api/v1/html-direct/public/sweep-page");
      await s.get("/api/v1/html-direct/sites", { token });
    });
    expect(visits.filter((q) => /^\s*(UPDATE|INSERT|DELETE)/i.test(q))).toEqual([]);

    // Time passes with no sweep yet: the page is no longer served (its address says it lapsed),
    // and the sweep then records it.
    const onAdvance = s.clock.onAdvance;
    s.clock.onAdvance = null;
    s.clock.advance(31 * DAY);
    s.clock.onAdvance = onAdvance;
    expect((await fetch(`${s.base}/u/sweep-page`)).status).toBe(410);
    const status = () =>
      (s.ctx.db.prepare("SELECT status FROM sites WHERE id = ?").get(site.siteId) as { status: string })
        .status;
    expect(status()).toBe("live");
    // The owner's list shows the truth already, without writing it.
    const login = { email: "sweeps@example.com", password: "Velmora-Test-2026" };
    const again = (await s.post("/api/v1/auth/password/login", login)).json.data.sessionToken as string;
    const listed = (await s.get("/api/v1/html-direct/sites", { token: again })).json.data.items;
    expect(listed.find((x: { siteId: string }) => x.siteId === site.siteId).status).toBe("expired");
    expect(status()).toBe("live");
    runSweeps(s.ctx);
    expect(status()).toBe("expired");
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
    s.clock.advance(DAY + 1000);
    s.clock.onAdvance = onAdvance;
    const again = (await s.post("/api/v1/auth/password/login", { email, password: "Velmora-Test-2026" })).json
      .data.sessionToken as string;
    const listed = (await s.get(`/api/v1/projects/${projectId}/publications`, { token: again })).json.data
      .items;
    expect(listed[0]).toMatchObject({ id: pub.id, state: "withdrawn" });
    expect((await page()).status).toBe(404);
    const stored = () =>
      (s.ctx.db.prepare("SELECT state FROM publications WHERE id = ?").get(pub.id) as { state: string })
        .state;
    expect(stored()).toBe("published");
    runSweeps(s.ctx);
    expect(stored()).toBe("withdrawn");
  });
});
