/*
 * Exercises the site-expiry command end to end: sites are created and published over HTTP, the
 * command moves their end, and the result is read back from the database, the API and the public
 * page. The cases share one server, one database and one clock, so slugs must not collide and a
 * clock advance in one case carries over to those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DAY, iso, MINUTE } from "../lib/clock.ts";
import { CLEAN_PAGE, TestServer } from "../test/harness.ts";
import { operator } from "../test/operator.ts";
import { runOperator } from "./commands.ts";

let s: TestServer;
beforeAll(async () => {
  s = await TestServer.start();
});
afterAll(() => s.close());

const SITES = "/api/v1/html-direct/sites";

/**
 * The slug also forms the sign-up address, so each site gets an account of its own. expiresAt is
 * handed back as a function because the tests need the stored value both before and after the
 * command runs.
 */
async function site(slug: string, publish: boolean) {
  const { token } = await s.signUp(`${slug}@example.com`);
  const id = (await s.post(SITES, { slug, sourceHtml: CLEAN_PAGE }, { token })).json.data.siteId as string;
  if (publish) await s.post(`${SITES}/${id}/publish`, { freeFirst: true }, { token });
  const expiresAt = async () =>
    (await s.ctx.db.selectFrom("sites").select("expires_at").where("id", "=", id).executeTakeFirstOrThrow())
      .expires_at;
  return { token, id, expiresAt };
}

const run = async (...argv: string[]) => {
  const lines: string[] = [];
  const code = await runOperator(s.ctx, argv, (l) => lines.push(l));
  return { code, out: lines.join("\n") };
};

describe("site-expiry", () => {
  it("moves a live site's end to N days from now, and the site lapses then", async () => {
    const live = await site("soon-ends", true);
    const was = await live.expiresAt();
    // The command takes its own clock reading somewhere between this one and the later
    // s.clock.now(), so the new end is checked against a range, not an exact time.
    const before = s.clock.now();
    const out = await operator(s, "site-expiry", "soon-ends", "2");
    const at = (await live.expiresAt())!;
    expect(at).toBeGreaterThanOrEqual(before + 2 * DAY);
    expect(at).toBeLessThanOrEqual(s.clock.now() + 2 * DAY);
    expect(out).toBe(`site soon-ends now ends at ${iso(at)} (was ${iso(was!)})`);
    const listed = (await s.get(`${SITES}?limit=5`, { token: live.token })).json.data.items[0];
    expect(Date.parse(listed.expiresAt)).toBe(at);
    expect((await fetch(`${s.base}/u/soon-ends`)).status).toBe(200);
    // The extra minute carries the clock past the stored end, turning the same address from 200 to
    // 410.
    s.clock.advance(2 * DAY + MINUTE);
    expect((await fetch(`${s.base}/u/soon-ends`)).status).toBe(410);
  });

  it("moves a withdrawn site's end too: restorable until then", async () => {
    const w = await site("withdrawn-moved", true);
    await s.post(`${SITES}/${w.id}/withdraw`, { confirm: true }, { token: w.token });
    // Zero days puts the end at the moment of the command, so the restore that follows is already
    // too late.
    await operator(s, "site-expiry", "withdrawn-moved", "0");
    expect((await s.post(`${SITES}/${w.id}/restore`, {}, { token: w.token })).json.error?.code).toBe(
      "HTML_DIRECT_SITE_EXPIRED",
    );
  });

  // Both 0 and 3650 are allowed, so -1 and 3651 probe the values just outside the range.
  it.each([
    [["site-expiry"], /usage: site-expiry SLUG DAYS/],
    [["site-expiry", "soon-ends"], /usage: site-expiry SLUG DAYS/],
    [["site-expiry", "nobody-here", "2"], /refused: no site holds the slug nobody-here/],
    [["site-expiry", "soon-ends", "-1"], /DAYS must be a whole number from 0 to 3650/],
    [["site-expiry", "soon-ends", "1.5"], /DAYS must be a whole number/],
    [["site-expiry", "soon-ends", "3651"], /DAYS must be a whole number/],
    [["site-expiry", "soon-ends", "two"], /DAYS must be a whole number/],
  ])("refuses %j", async (argv, message) => {
    const r = await run(...argv);
    expect(r.code).toBe(1);
    expect(r.out).toMatch(message);
  });

  it("refuses a draft that never had a period, and leaves it without one", async () => {
    const draft = await site("only-a-draft", false);
    const r = await run("site-expiry", "only-a-draft", "5");
    expect([r.code, r.out]).toEqual([
      1,
      expect.stringMatching(/refused: site only-a-draft is pending_payment/),
    ]);
    expect(await draft.expiresAt()).toBeNull();
  });
});
