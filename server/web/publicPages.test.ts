/*
 * Checks over HTTP what a /u/ address answers once its site is withdrawn, has lapsed or was taken
 * down, and what it answers for a draft. `published` creates an account with a live site, and
 * `seen` reduces a response to the parts that are compared. The tests share one service and one
 * clock. The table rows move that clock forward and build on each other, so they must run in their
 * written order.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DAY } from "../lib/clock.ts";
import { CLEAN_PAGE, TestServer } from "../test/harness.ts";
import { operator } from "../test/operator.ts";

let s: TestServer;
beforeAll(async () => {
  s = await TestServer.start();
});
afterAll(() => s.close());

/**
 * The parts of a response that are compared as a whole. When two addresses agree in all four, a
 * visitor cannot tell them apart by status, type, policy or text.
 */
interface Seen {
  status: number;
  type: string | null;
  policy: string | null;
  body: string;
}
const seen = async (slug: string): Promise<Seen> => {
  const r = await fetch(`${s.base}/u/${slug}`);
  return {
    status: r.status,
    type: r.headers.get("content-type"),
    policy: r.headers.get("content-security-policy"),
    body: await r.text(),
  };
};

/** A published Line A site of its own account (each account has one free first publication). */
async function published(slug: string): Promise<{ token: string; siteId: string }> {
  const { token } = await s.signUp(`${slug}@example.com`);
  const siteId = (await s.post("/api/v1/html-direct/sites", { slug, sourceHtml: CLEAN_PAGE }, { token })).json
    .data.siteId as string;
  await s.post(`/api/v1/html-direct/sites/${siteId}/publish`, { freeFirst: true }, { token });
  return { token, siteId };
}

describe("addresses of sites no longer published", () => {
  let neverUsed: Seen;
  // Fetches the answer of an unused address as the yardstick, then prepares three sites at the
  // same clock time: one withdrawn by its owner, one left alone to run out, one taken down by the
  // operator.
  beforeAll(async () => {
    neverUsed = await seen("never-used-here");
    const withdrawn = await published("gone-withdrawn");
    await s.post(
      `/api/v1/html-direct/sites/${withdrawn.siteId}/withdraw`,
      { confirm: true },
      { token: withdrawn.token },
    );
    await published("gone-lapsed");
    await published("gone-removed");
    await operator(s, "takedown", "gone-removed", "违规内容");
  });

  it("answers an address never used with the plain not-found page", () => {
    expect(neverUsed).toMatchObject({ status: 404, type: "text/html; charset=utf-8" });
    expect(neverUsed.body).toContain("内容不存在或未公开");
  });

  // Time moves on between the rows: the periods are 30 days, a slug is released 30 days after.
  it.each([
    ["now", 0, { "gone-withdrawn": "gone", "gone-lapsed": "page", "gone-removed": "never" }],
    ["past the period", 31, { "gone-withdrawn": "gone", "gone-lapsed": "gone", "gone-removed": "never" }],
    ["past the release", 31, { "gone-withdrawn": "never", "gone-lapsed": "never", "gone-removed": "never" }],
  ] as const)("%s", async (_when, days, expected) => {
    // The advances add up, so the rows look at day 0, day 31 and day 62. A period ends on day 30
    // and its slug is released on day 60: day 31 falls between the two, day 62 after both.
    if (days) s.clock.advance(days * DAY);
    for (const [slug, kind] of Object.entries(expected)) {
      const got = await seen(slug);
      // The slug is part of the compared value so that a failure names the address. The body must
      // equal the stored source exactly, with nothing added around it.
      if (kind === "page") expect([slug, got.status, got.body]).toEqual([slug, 200, CLEAN_PAGE]);
      // Released or taken down: exactly what an address never used answers.
      if (kind === "never") expect({ slug, ...got }).toEqual({ slug, ...neverUsed });
      if (kind === "gone") {
        expect([slug, got.status]).toEqual([slug, 410]);
        expect(got.body).toContain("该页面已停止发布");
        // Inline styles are allowed because the plain page is styled through style attributes;
        // everything else falls under 'none'.
        expect(got.policy).toBe("default-src 'none'; style-src 'unsafe-inline'");
      }
    }
  });

  it("shows a plain page in Chinese, without the app around it and without caching", async () => {
    // A new site starts its period at the clock's present time, so the days advanced by the table
    // do not affect it.
    const withdrawn = await published("gone-plain");
    await s.post(
      `/api/v1/html-direct/sites/${withdrawn.siteId}/withdraw`,
      { confirm: true },
      { token: withdrawn.token },
    );
    const r = await fetch(`${s.base}/u/gone-plain`);
    expect(r.status).toBe(410);
    expect(r.headers.get("cache-control")).toBe("no-cache");
    const html = await r.text();
    expect(html).toMatch(/^<!doctype html><html lang="zh-CN">/);
    // Any of these would suggest that the client's index had answered instead of the
    // self-contained plain page.
    expect(html).not.toMatch(/<script|<link|<iframe|\/assets\//i);
    // Restored within its period, the page is back at once.
    await s.post(`/api/v1/html-direct/sites/${withdrawn.siteId}/restore`, {}, { token: withdrawn.token });
    expect((await fetch(`${s.base}/u/gone-plain`)).status).toBe(200);
  });

  it("leaves a draft that was never published not found", async () => {
    const { token } = await s.signUp("draft-only@example.com");
    const id = (
      await s.post("/api/v1/html-direct/sites", { slug: "draft-only", sourceHtml: CLEAN_PAGE }, { token })
    ).json.data.siteId;
    // The answer to this withdrawal is not examined. Whatever it is, the address must give 404,
    // since a 410 would claim that something had once been published there.
    await s.post(`/api/v1/html-direct/sites/${id}/withdraw`, { confirm: true }, { token });
    expect((await seen("draft-only")).status).toBe(404);
  });
});
