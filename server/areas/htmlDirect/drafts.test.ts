/*
 * Checks the limits on unpaid drafts over HTTP and, separately, the migration that moves page HTML
 * out of the sites table. The draft tests share one server, clock and slug counter but sign up
 * their own accounts, so one test's drafts do not count against another's cap. The migration test
 * needs no server: it builds an old schema in memory, fills it and runs the migration on it.
 */
import BetterSqlite3 from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MIGRATIONS, migrate } from "../../db/migrations.ts";
import { DAY, HOUR } from "../../lib/clock.ts";
import { CLEAN_PAGE, TestServer } from "../../test/harness.ts";
import { DRAFT_KEEP_DAYS, MAX_DRAFTS } from "./sites.ts";

let s: TestServer;
beforeAll(async () => {
  s = await TestServer.start();
});
afterAll(() => s.close());

const SITES = "/api/v1/html-direct/sites";
/**
 * A slug that is already held is refused before the draft cap is looked at, so each draft needs a
 * fresh one.
 */
let seq = 0;
const create = (token: string) =>
  s.post(SITES, { title: "草稿", slug: `draft-${++seq}`, sourceHtml: CLEAN_PAGE }, { token });
/**
 * Counts page rows of the whole table, whatever the account, so a test has to compare a before and
 * an after.
 */
const pages = async () =>
  Number(
    (
      await s.ctx.db
        .selectFrom("site_pages")
        .select((e) => e.fn.countAll().as("n"))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe("unpaid drafts", () => {
  it("expire after their keeping time: the page is dropped, the site shows as expired and cannot be published", async () => {
    let { token } = await s.signUp("drafts-expire@example.com");
    // Moving the clock by days outlives the session: sign in again after each jump.
    const signIn = async () =>
      (
        await s.post("/api/v1/auth/password/login", {
          email: "drafts-expire@example.com",
          password: "Velmora-Test-2026",
        })
      ).json.data.sessionToken as string;
    const draft = (await create(token)).json.data;
    const before = await pages();
    // This stops one hour short of the keeping time, so the draft must still be payable. The two
    // hours added below land one hour past it.
    s.clock.advance(DRAFT_KEEP_DAYS * DAY - HOUR);
    token = await signIn();
    let listed = (await s.get(SITES, { token })).json.data.items;
    expect(listed.find((x: { siteId: string }) => x.siteId === draft.siteId).status).toBe("pending_payment");
    s.clock.advance(2 * HOUR);
    token = await signIn();
    listed = (await s.get(SITES, { token })).json.data.items;
    expect(listed.find((x: { siteId: string }) => x.siteId === draft.siteId).status).toBe("expired");
    // The site row is still listed while its page row is gone, so the count falls by exactly one.
    expect(await pages()).toBe(before - 1);
    const publish = await s.post(`${SITES}/${draft.siteId}/publish`, { freeFirst: true }, { token });
    expect(publish.json.error?.code).toBe("HTML_DIRECT_SITE_NOT_PAYABLE");
  });

  it("are capped per account, and deleting one makes room", async () => {
    const { token } = await s.signUp("drafts-cap@example.com");
    const made: string[] = [];
    for (let i = 0; i < MAX_DRAFTS; i++) {
      const r = await create(token);
      expect(r.json.ok).toBe(true);
      made.push(r.json.data.siteId);
    }
    // The loop has filled the cap exactly, so this is draft number MAX_DRAFTS + 1.
    const refused = await create(token);
    expect([refused.status, refused.json.error?.code]).toEqual([409, "HTML_DIRECT_DRAFT_LIMIT_REACHED"]);
    // Another account is not affected.
    expect((await create((await s.signUp("drafts-other@example.com")).token)).json.ok).toBe(true);
    await s.request("DELETE", `${SITES}/${made[0]}`, { token, body: { confirm: true } });
    expect((await create(token)).json.ok).toBe(true);
  });
});

describe("page storage", () => {
  it("keeps the page apart from the site row, and the migration moves existing pages", () => {
    const db = new BetterSqlite3(":memory:");
    // Stops at version 4, where the sites table still holds source_html, to give the migration
    // something to move.
    for (const m of MIGRATIONS.filter((x) => x.version <= 4)) db.exec(m.sql);
    db.exec("CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT, applied_at INTEGER)");
    // Marks the versions applied by hand above as done, so that migrate goes on from there and
    // does not create the same tables twice.
    for (const v of [1, 2, 3, 4]) db.prepare("INSERT INTO schema_migrations (version) VALUES (?)").run(v);
    db.prepare(
      "INSERT INTO accounts (id, user_no, email, display_name, created_at) VALUES ('a', 1, 'a@b.cn', 'a', 0)",
    ).run();
    const add = db.prepare(
      "INSERT INTO sites (id, account_id, slug, title, source_html, status, status_changed_at, created_at, deleted_at) VALUES (?, 'a', ?, 't', ?, 'live', 0, 0, ?)",
    );
    add.run("s1", "kept-page", "<p>kept</p>", null);
    // This row is marked deleted by its deleted_at of 5, and the result below expects a page row
    // for s1 alone.
    add.run("s2", "gone-page", "", 5);
    migrate(db);
    const columns = (db.prepare("PRAGMA table_info(sites)").all() as { name: string }[]).map((c) => c.name);
    expect(columns).not.toContain("source_html");
    expect(db.prepare("SELECT site_id, html FROM site_pages").all()).toEqual([
      { site_id: "s1", html: "<p>kept</p>" },
    ]);
    db.close();
  });
});
