/*
 * Runs the emergency commands against a started test server and watches their effect through the
 * public HTTP routes. One server and its database serve the whole file, so each test signs up its
 * own author and takes its own slug. The first group follows a page from publication through hold
 * to release; the second checks when a self-chosen link address is allowed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TestServer } from "../test/harness.ts";
import { projectWith, submission, submit } from "../test/lineB.ts";
import { operator } from "../test/operator.ts";

let s: TestServer;
beforeAll(async () => {
  s = await TestServer.start();
});
afterAll(() => s.close());

/**
 * Shared by the email and the slug, it keeps both unique across tests, as the accounts and pages
 * of earlier cases stay in the same database.
 */
let seq = 0;
/** An author with a bound phone and a public page on view. */
async function livePage() {
  const { token } = await s.signUp(`emergency-${++seq}@example.com`);
  await s.bindPhone(token);
  const { projectId, versionId } = await projectWith(s, token);
  const slug = `emergency-${seq}`;
  const pub = (await submit(s, token, projectId, submission(versionId, { visibility: "public", slug }))).json
    .data;
  // Stops here if the page went to review instead, since the tests that follow need a page already
  // on view.
  expect(pub.state).toBe("published");
  return { token, projectId, versionId, slug, id: pub.id as string };
}
const visible = async (slug: string) => (await fetch(`${s.base}/u/${slug}`)).status === 200;
/**
 * Has the operator issue a redeem code, redeems it as the author, and returns the entitlement that
 * may extend a publication. The command's printed output is the code itself, hence the trim.
 */
const entitlementId = async (token: string) => {
  await s.post(
    "/api/v1/account/redeem",
    { code: (await operator(s, "redeem-code", "30")).trim() },
    { token },
  );
  const items = (await s.get("/api/v1/account/publication-entitlements", { token })).json.data.items;
  return items.find((e: { mayExtendPublication: boolean }) => e.mayExtendPublication).id as string;
};

describe("emergency handling of creation-line pages", () => {
  // Each row pairs a command with the state the author then sees; the take-down shows up as
  // "withdrawn".
  it.each([
    ["pause-publication", "paused"],
    ["takedown-publication", "withdrawn"],
  ])("%s takes the page off view and holds the project's publishing until lifted", async (verb, state) => {
    const page = await livePage();
    // Redeemed before the hold, so the refused extension further down can be put down to the hold
    // and not to a lacking entitlement.
    const ent = await entitlementId(page.token);
    await operator(s, verb, page.id, "涉嫌仿冒");
    expect(await visible(page.slug)).toBe(false);
    const list = (await s.get(`/api/v1/projects/${page.projectId}/publications`, { token: page.token })).json
      .data.items;
    expect(list[0]).toMatchObject({ id: page.id, state });

    // Even a private submission of the same version is refused, which shows that the hold covers
    // the project and not just the public page.
    const again = await submit(
      s,
      page.token,
      page.projectId,
      submission(page.versionId, { visibility: "private" }),
    );
    expect([again.status, again.json.error?.code]).toEqual([423, "PUBLICATION_EMERGENCY_TAKEDOWN_ACTIVE"]);
    const extend = await s.post(
      `/api/v1/publications/${page.id}/extend`,
      { entitlementId: ent },
      { token: page.token },
    );
    expect(extend.json.error?.code).toBe("PUBLICATION_EMERGENCY_TAKEDOWN_ACTIVE");

    await operator(s, "resume-publication", page.id);
    // Lifting a pause brings the page back, while a page that was taken down stays off view; in
    // both cases the project may publish again.
    expect(await visible(page.slug)).toBe(verb === "pause-publication");
    const after = await submit(
      s,
      page.token,
      page.projectId,
      submission(page.versionId, { visibility: "private" }),
    );
    expect(after.json.ok).toBe(true);
  });

  it("tells the author", async () => {
    const page = await livePage();
    await operator(s, "pause-publication", page.id, "临时排查");
    const items = (await s.get("/api/v1/account/notifications", { token: page.token })).json.data.items;
    // The operator's reason has to reach the author word for word within the notification text.
    expect(items[0].body).toContain("临时排查");
  });
});

describe("a chosen link address", () => {
  it("needs a verified phone; an unguessable link does not", async () => {
    const { token } = await s.signUp("no-phone-link@example.com");
    const { projectId, versionId } = await projectWith(s, token);
    const chosen = await submit(
      s,
      token,
      projectId,
      submission(versionId, { visibility: "limited-link", slug: "my-own-link" }),
    );
    expect([chosen.status, chosen.json.error?.code]).toEqual([403, "PHONE_VERIFICATION_REQUIRED"]);
    // Without a slug the same unverified account gets through, and the missing phone is reported
    // as a warning instead of an error.
    const link = await submit(s, token, projectId, submission(versionId, { visibility: "limited-link" }));
    expect(link.json.data.warnings.map((w: { code: string }) => w.code)).toEqual(["PHONE_UNBOUND"]);
    await s.bindPhone(token);
    const bound = await submit(
      s,
      token,
      projectId,
      submission(versionId, { visibility: "limited-link", slug: "my-own-link" }),
    );
    // The slug refused earlier is accepted now, so the failed attempt did not use it up.
    expect(bound.json.ok).toBe(true);
  });
});
