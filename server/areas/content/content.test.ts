/*
 * Exercises the content endpoints over HTTP against one seeded test server: templates, the
 * inspiration wall, creators, remixes, announcements and the seed itself. The tests share that
 * server and its database, so whatever one changes the later ones see. Operator commands play the
 * part of staff, such as approving a publication or taking a template off the shelf. Expected
 * titles, names and counts come from the demo seed and have to change along with it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HOUR } from "../../lib/clock.ts";
import { seedDemo } from "../../operator/seedData.ts";
import { reviewHtml } from "../../review/engine.ts";
import { TestServer } from "../../test/harness.ts";
import { operator } from "../../test/operator.ts";
import { TEMPLATE_CATALOG } from "./templateCatalog.ts";

let s: TestServer;
beforeAll(async () => {
  // A web site where remixed drafts are edited; without one a remix answers no editUrl.
  s = await TestServer.start({ VELMORA_WEB_BASE_URL: "https://web.velmora.example" });
  // The password matters later: the last test signs the demo account in with it. The empty
  // callback drops the seed's progress lines.
  await seedDemo(s.ctx, { accounts: true, password: "Demo-seed-password-1" }, () => {});
});
afterAll(() => s.close());

describe("templates", () => {
  // Each slug is wrapped in its own array because it.each spreads a row into arguments, which also
  // puts the slug into the test name.
  it.each(TEMPLATE_CATALOG.map((t) => [t.slug]))("%s passes the review as served", async (slug) => {
    const t = (await s.get(`/api/v1/templates/${slug}`)).json.data;
    expect(t.html).toContain("由 Velmora 承载");
    // The review runs on the HTML the API returned, not on a fresh render, so it covers what was
    // stored at install time.
    expect(reviewHtml(t.html)).toEqual({ findings: [], phishing: "none" });
  });

  it("lists the catalogue within the limit and refuses unknown or withdrawn templates", async () => {
    const all = (await s.get("/api/v1/templates?limit=50")).json.data.items;
    // A limit of 50 is well above the five catalogue entries, so the full list comes back and the
    // lengths can be compared.
    expect(all.length).toBe(TEMPLATE_CATALOG.length);
    expect(all[0]).toMatchObject({
      slug: expect.any(String),
      title: expect.any(String),
      thumbnail: expect.any(String),
    });
    expect((await s.get("/api/v1/templates?limit=2")).json.data.items).toHaveLength(2);
    expect((await s.get("/api/v1/templates/nope")).json.error?.code).toBe("TEMPLATE_NOT_FOUND");
    // A withdrawn template differs from an unknown one: it answers TEMPLATE_UNAVAILABLE instead of
    // TEMPLATE_NOT_FOUND, and the list shrinks from five to four.
    await operator(s, "template", "shop-menu", "off");
    expect((await s.get("/api/v1/templates/shop-menu")).json.error?.code).toBe("TEMPLATE_UNAVAILABLE");
    expect((await s.get("/api/v1/templates?limit=50")).json.data.items).toHaveLength(
      TEMPLATE_CATALOG.length - 1,
    );
    // Put back on the shelf, since the server is shared with the tests that follow.
    await operator(s, "template", "shop-menu", "on");
  });
});

describe("inspiration wall and creators", () => {
  it("shows the seeded works, featured first, searchable and filterable", async () => {
    const wall = (await s.get("/api/v1/inspiration?limit=24")).json.data.items;
    expect(wall.length).toBeGreaterThanOrEqual(3);
    expect(wall[0]).toMatchObject({
      featured: true,
      authorDisplayName: "小满工作室",
      authorId: expect.stringMatching(/^crt_/),
    });
    // Runs one wall query and returns just the titles, so exact comparison checks both which works
    // match and their order.
    const titles = async (q: string) =>
      (await s.get(`/api/v1/inspiration?${q}`)).json.data.items.map((i: { title: string }) => i.title);
    expect(await titles("q=%E5%92%96%E5%95%A1")).toEqual(["「豆子研究所」开业周末"]);
    expect(await titles("category=personal")).toEqual(["小满的手账日常"]);
    expect(await titles("featured=true")).toEqual(["山野与镜头"]);
    // The query is an encoded percent sign. It must match nothing, so the search has to treat it
    // as plain text and not as a wildcard that would return the whole wall.
    expect(await titles("q=%25")).toEqual([]);
  });

  it("shows a creator's public profile and nothing for an id that is no creator", async () => {
    const [work] = (await s.get("/api/v1/inspiration")).json.data.items;
    const c = (await s.get(`/api/v1/creators/${work.authorId}`)).json.data;
    expect(c).toMatchObject({
      displayName: "小满工作室",
      initial: "小",
      worksCount: 3,
      bio: expect.any(String),
    });
    // The profile is public, so the author's email must not appear in it.
    expect(c.email).toBeUndefined();
    expect((await s.get("/api/v1/creators/crt_nobody")).json.error?.code).toBe("RESOURCE_NOT_FOUND");
  });

  it("remixes a work that allows it into a project of one's own, and refuses one that does not", async () => {
    const { token } = await s.signUp("remixer@example.com");
    const wall = (await s.get("/api/v1/inspiration")).json.data.items;
    // Works are picked by their remix flag instead of by title; the test needs the seed to hold at
    // least one of each kind.
    const open = wall.find((w: { remixAllowed: boolean }) => w.remixAllowed);
    const closed = wall.find((w: { remixAllowed: boolean }) => !w.remixAllowed);
    expect(
      (await s.get(`/api/v1/inspiration/${open.publicationId}/remix`, { token })).json.data.remixAllowed,
    ).toBe(true);
    const made = (await s.post(`/api/v1/inspiration/${open.publicationId}/remix`, {}, { token })).json.data;
    // The edit address is the configured web site plus the new project's id, anchored at the end
    // so nothing may follow the id.
    expect(made.editUrl).toMatch(new RegExp(`/projects/${made.projectId}$`));
    const project = (await s.get(`/api/v1/projects/${made.projectId}`, { token })).json.data;
    expect(project).toMatchObject({ creationMode: "remix", currentVersion: { source: "remix" } });
    // The refusal is checked on the POST itself, since the GET above only reports the flag.
    expect(
      (await s.post(`/api/v1/inspiration/${closed.publicationId}/remix`, {}, { token })).json.error?.code,
    ).toBe("REMIX_NOT_ALLOWED");
  });

  it("drops a work from the wall when its author withdraws it from the gallery", async () => {
    const { token } = await s.signUp("gallery-out@example.com");
    await s.bindPhone(token);
    const p = (await s.post("/api/v1/projects", { name: "上墙" }, { token })).json.data;
    const pub = (
      await s.post(
        `/api/v1/projects/${p.projectId}/publications`,
        {
          versionId: p.currentVersionId,
          visibility: "public",
          title: "上墙作品",
          slug: "on-the-wall",
          galleryRequested: true,
          rightsConfirmed: true,
          rulesConfirmed: true,
          rulesVersion: "2026-09-local-draft-v1",
        },
        { token },
      )
    ).json.data;
    // Gallery consent alone does not put the work on the wall; it also needs approval.
    await operator(s, "approve", pub.id);
    // Asks for 40 items instead of the default 24, so the work is not missed merely because others
    // come first.
    const onWall = async () =>
      (await s.get("/api/v1/inspiration?limit=40")).json.data.items.some(
        (i: { publicationId: string }) => i.publicationId === pub.id,
      );
    // Seeing the work on the wall first proves that its later absence comes from the withdrawal.
    expect(await onWall()).toBe(true);
    await s.post(`/api/v1/publications/${pub.id}/gallery-withdraw`, {}, { token });
    expect(await onWall()).toBe(false);
    // Leaving the gallery does not unpublish: the page still answers at its own address.
    expect((await fetch(`${s.base}/u/on-the-wall`)).status).toBe(200);
  });
});

describe("announcements", () => {
  it("carries the seeded announcement and the window of an operator's one", async () => {
    const seeded = (await s.get("/api/v1/announcements")).json.data.items;
    expect(seeded[0]).toMatchObject({
      title: "欢迎来到 Velmora",
      revision: 1,
      startsAt: expect.any(String),
      endsAt: null,
    });
    await operator(s, "announce", "限时活动", "本周", "模板", "免费", "--days", "2");
    // The list puts the newest start first, so the announcement just posted is the first item.
    const [latest] = (await s.get("/api/v1/announcements")).json.data.items;
    expect(latest).toMatchObject({ title: "限时活动", content: "本周 模板 免费" });
    // "--days 2" gives a window of 2 * 24 = 48 hours between start and end.
    expect(Date.parse(latest.endsAt) - Date.parse(latest.startsAt)).toBe(48 * HOUR);
    await operator(s, "announce-end", latest.id);
    expect(
      (await s.get("/api/v1/announcements")).json.data.items.map((a: { id: string }) => a.id),
    ).not.toContain(latest.id);
  });
});

describe("the seed", () => {
  it("adds nothing when run again", async () => {
    const count = async () =>
      Number(
        (
          await s.ctx.db
            .selectFrom("publications")
            .select((e) => e.fn.countAll().as("n"))
            .executeTakeFirstOrThrow()
        ).n,
      );
    // Counted now instead of hard-coded, because earlier tests have added publications of their
    // own.
    const before = await count();
    const lines: string[] = [];
    await seedDemo(s.ctx, { accounts: true, password: "Demo-seed-password-1" }, (l) => lines.push(l));
    expect(await count()).toBe(before);
    // Templates are written again on each run, so their line is expected even on a repeat; any
    // further line would mean the seed had added something.
    expect(lines).toEqual([`templates: ${TEMPLATE_CATALOG.length} installed`]);
  });

  it("signs the demo account in and serves its page and the gallery works", async () => {
    const r = await s.post("/api/v1/auth/password/login", {
      email: "demo@velmora.local",
      password: "Demo-seed-password-1",
    });
    expect(r.json.ok).toBe(true);
    for (const slug of ["velmora-demo", "velmora-gallery-hike"])
      expect((await fetch(`${s.base}/u/${slug}`)).status).toBe(200);
  });
});
