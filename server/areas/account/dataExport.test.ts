/*
 * Furnishes two accounts, alpha and beta, with the same kinds of content, then exports alpha over
 * HTTP and inspects the unpacked zip. The download happens once in beforeAll, and the cases only
 * read that shared result. Because furnished puts the account's own word into the texts it writes,
 * a leak from beta can be found by searching alpha's archive for one word.
 */
import { strFromU8, unzipSync } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { visitsRepo } from "../../repositories/visits.ts";
import { CLEAN_PAGE, TestServer } from "../../test/harness.ts";
import { projectWith, submission, submit } from "../../test/lineB.ts";
import { operator } from "../../test/operator.ts";

let s: TestServer;
beforeAll(async () => {
  s = await TestServer.start();
});
afterAll(() => s.close());

/** An account with one of everything the export covers, each marked with the account's own word. */
async function furnished(email: string, mark: string) {
  const { token } = await s.signUp(email);
  const site = await s.post(
    "/api/v1/html-direct/sites",
    { title: `${mark}的站`, slug: `${mark}-site`, sourceHtml: CLEAN_PAGE.replace("你好", `${mark}的页面`) },
    { token },
  );
  const { projectId, versionId } = await projectWith(s, token, { title: `${mark}的作品`, intro: "介绍" });
  await s.post(
    `/api/v1/projects/${projectId}/versions`,
    { contentConfig: { title: `${mark}的第二版` }, styleConfig: {} },
    { token },
  );
  // Submits the version that projectWith returned and not the second one saved just above, so the
  // publication's page is expected to show the first title.
  await submit(s, token, projectId, submission(versionId, { title: `${mark}的发布` }));
  const ticket = await s.post(
    "/api/v1/account/support-tickets",
    { subject: `${mark}的工单`, body: "页面打不开" },
    { token },
  );
  await operator(s, "reply", ticket.json.data.ticketId, `${mark}的回复`);
  await operator(s, "message", email, `${mark}的站内信`, "内容");
  const order = await s.post(
    "/api/v1/orders",
    { product: { kind: "publication-duration", durationDays: 30 }, paymentChannel: "contact-support" },
    { token },
  );
  // The amount and note come back in the export as claimedAmountJiao and claimNote.
  await s.post(
    `/api/v1/orders/${order.json.data.orderId}/payment-claim`,
    { amountJiao: 24, note: `${mark}的付款备注` },
    { token },
  );
  // Visits of its site, as the counter writes them.
  await visitsRepo(s.ctx.db).add([
    { siteId: site.json.data.siteId, day: `2026-0${mark.length}-01`, n: mark.length },
  ]);
  return { token, siteId: site.json.data.siteId as string, projectId };
}

/**
 * Requests the export, reads its link, then fetches the link at the test server's address in place
 * of the host it names.
 */
async function download(token: string) {
  await s.post("/api/v1/account/data-export", {}, { token });
  const link = (await s.get("/api/v1/account/data-export/token", { token })).json.data.downloadUrl as string;
  const res = await fetch(link.replace(/^https?:\/\/[^/]+/, s.base));
  const files = unzipSync(new Uint8Array(await res.arrayBuffer()));
  const text = (name: string) => {
    const f = files[name];
    // Lists what the archive does hold, so a renamed or missing file explains itself in the
    // failure.
    if (!f) throw new Error(`${name} is not in the archive: ${Object.keys(files).join(", ")}`);
    return strFromU8(f);
  };
  return { res, files, text, json: (name: string) => JSON.parse(text(name)) };
}

describe("the data export archive", () => {
  let a: Awaited<ReturnType<typeof furnished>>;
  let got: Awaited<ReturnType<typeof download>>;
  beforeAll(async () => {
    a = await furnished("alpha@example.com", "alpha");
    // Beta must exist before alpha's download is made, or the last case would pass without proving
    // anything.
    await furnished("beta@example.com", "beta");
    got = await download(a.token);
  });

  it("downloads as a dated zip file", () => {
    expect(got.res.headers.get("content-type")).toBe("application/zip");
    expect(got.res.headers.get("content-disposition")).toMatch(
      /^attachment; filename="velmora-export-\d{4}-\d{2}-\d{2}\.zip"$/,
    );
  });

  it("holds a README in Chinese naming every record file", () => {
    const readme = got.text("README.txt");
    expect(readme).toContain("数据导出");
    // The names come from the archive and not from a fixed list, so a new record file fails here
    // until the README mentions it.
    const records = Object.keys(got.files).filter((n) => n.endsWith(".json"));
    expect(records.length).toBeGreaterThan(5);
    for (const name of records) expect(readme).toContain(name);
  });

  it("keeps each page as its own html file, linked from its record", () => {
    const [site] = got.json("sites.json");
    expect(site).toMatchObject({ siteId: a.siteId, slug: "alpha-site", status: "pending_payment" });
    // The source is moved out of the record into its own file, and the next line follows pageFile
    // to find it.
    expect(site.sourceHtml).toBeUndefined();
    expect(got.text(site.pageFile)).toContain("alpha的页面");
    // furnished derives the visit from the word's length: alpha has 5 letters, giving 5 visits on
    // 2026-05-01. Beta's would be 4 on 2026-04-01, so a mixed-up site would be noticed.
    expect(site.visits).toEqual([{ day: "2026-05-01", count: 5 }]);

    const [project] = got.json("projects.json");
    expect(project.id).toBe(a.projectId);
    const versions = project.versions as { contentConfig: { title: string }; pageFile: string }[];
    // The first title is not one furnished gave; that version is there ahead of the two it names.
    // The order is checked as well.
    expect(versions.map((v) => v.contentConfig.title)).toEqual(["作品", "alpha的作品", "alpha的第二版"]);
    for (const v of versions) {
      expect(got.text(v.pageFile)).toMatch(/^<!DOCTYPE html>/i);
      expect(got.text(v.pageFile)).toContain(v.contentConfig.title);
    }
    const [publication] = got.json("publications.json");
    expect(publication).toMatchObject({ title: "alpha的发布", visibility: "private", tags: [] });
    expect(got.text(publication.pageFile)).toContain("alpha的作品");
    for (const name of Object.keys(got.files).filter((n) => n.startsWith("pages/")))
      expect(name).toMatch(/\.html$/);
  });

  it("holds the profile, orders with their claims, tickets with replies and messages", () => {
    expect(got.json("profile.json")).toMatchObject({ email: "alpha@example.com" });
    const { orders } = got.json("orders.json");
    expect(orders).toEqual([
      expect.objectContaining({ claimedAmountJiao: 24, claimNote: "alpha的付款备注" }),
    ]);
    // Times must arrive as ISO text and not as the stored number, which is the work of readable.
    expect(orders[0].createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    const [ticket] = got.json("tickets.json");
    expect(ticket).toMatchObject({
      subject: "alpha的工单",
      replies: [expect.objectContaining({ body: "alpha的回复" })],
    });
    expect(got.json("messages.json").messages).toEqual([expect.objectContaining({ title: "alpha的站内信" })]);
  });

  it("lists the sessions without any secret", () => {
    const sessions = got.json("sessions.json") as Record<string, unknown>[];
    expect(sessions.length).toBeGreaterThan(0);
    // An exact list of keys, so a column added to the session export fails here until someone
    // decides that it may leave the server.
    expect(Object.keys(sessions[0]).sort()).toEqual([
      "createdAt",
      "expiresAt",
      "id",
      "lastSeenAt",
      "revokedAt",
    ]);
    // Joins all the files, since a secret could slip into any record. The optional underscore and
    // the ignored case catch both token_hash and tokenHash.
    const all = Object.keys(got.files).map(got.text).join("\n");
    expect(all).not.toContain(a.token);
    expect(all).not.toMatch(/token_?hash|password_?hash|code_?hash|scrypt|sessionToken/i);
  });

  it("holds nothing of another account", () => {
    // File names are searched along with contents. Finding alpha first shows that the text is not
    // empty, which would make the check for beta meaningless.
    const all = [...Object.keys(got.files), ...Object.keys(got.files).map(got.text)].join("\n");
    expect(all).toContain("alpha");
    expect(all).not.toMatch(/beta/);
  });
});
