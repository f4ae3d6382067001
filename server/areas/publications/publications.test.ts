/*
 * Follows publications through their whole life over HTTP: submission at each visibility, refusal,
 * review, expiry, extension, withdrawal and reports. Tests make fresh accounts and projects, but
 * they share one server, and with it the addresses in use, the publishing switch and a clock that
 * is only moved forward. A slug used in one test is therefore not free for another account in the
 * next, and a test that jumps a month logs in again before it goes on. Steps that belong to staff
 * go through the operator helper and not through the API under test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AccountRow } from "../../http/session.ts";
import { DAY, MINUTE } from "../../lib/clock.ts";
import { CLEAN_PAGE, TestServer } from "../../test/harness.ts";
import { projectWith, submission, submit } from "../../test/lineB.ts";
import { operator } from "../../test/operator.ts";
import { submitPublication } from "./submit.ts";

let s: TestServer;
beforeAll(async () => {
  s = await TestServer.start();
});
afterAll(() => s.close());

/**
 * Shared by the author, stranger and reporter accounts, so that their addresses never collide on
 * the one server.
 */
let seq = 0;
/** A fresh account with a bound phone, so public submissions are possible. */
async function author() {
  const email = `author-${++seq}@example.com`;
  const { token } = await s.signUp(email);
  await s.bindPhone(token);
  return { token, email };
}
/**
 * The newest publication comes first, and several tests rely on that by reading the state at index
 * 0. The cast only informs the compiler; nothing checks the shape at run time.
 */
const pubs = async (token: string, projectId: string) =>
  (await s.get(`/api/v1/projects/${projectId}/publications`, { token })).json.data.items as {
    id: string;
    state: string;
  }[];
/**
 * The verb is the last part of the path, such as withdraw, extend or report. The body defaults to
 * an empty object for verbs that take no input.
 */
const act = (token: string, id: string, verb: string, body: unknown = {}) =>
  s.post(`/api/v1/publications/${id}/${verb}`, body, { token });
/**
 * Lists what the account can still spend: an entitlement drops out once a submission has taken it,
 * which is why tests compare with an empty list.
 */
const entitlements = async (token: string) =>
  (await s.get("/api/v1/account/publication-entitlements", { token })).json.data.items as {
    id: string;
    source: string;
  }[];

describe("the three visibility tiers", () => {
  it("keeps a private submission to the owner, with no address", async () => {
    const { token } = await author();
    const { projectId, versionId } = await projectWith(s, token);
    // Without overrides the submission is private, so the other tests only name what they change.
    const r = await submit(s, token, projectId, submission(versionId));
    expect(r.json.data).toMatchObject({ state: "private", visibility: "private", slug: null });
    // slug is null while publicUrl is left out of the answer altogether, hence two different
    // checks.
    expect(r.json.data.publicUrl).toBeUndefined();
  });

  it("publishes a clean public page on a new slug at once, serves it rendered and spends the free first publication", async () => {
    const { token } = await author();
    const { projectId, versionId } = await projectWith(s, token, { title: "山野小记", intro: "周末爬山。" });
    const r = await submit(
      s,
      token,
      projectId,
      submission(versionId, { visibility: "public", slug: "hiking-notes" }),
    );
    expect(r.json.data).toMatchObject({
      state: "published",
      publicUrl: expect.stringMatching(/\/u\/hiking-notes$/),
    });
    // Fetched without a token, as any visitor would.
    const page = await fetch(`${s.base}/u/hiking-notes`);
    expect(page.status).toBe(200);
    // The title sits in the HTML itself, so the page was rendered on the server and needs no
    // script to show it.
    expect(await page.text()).toContain("<h1>山野小记</h1>");
    // A new account has one free publication, and this submission has just used it.
    expect(await entitlements(token)).toEqual([]);
    // The project's own status follows from its live publication; nothing was set on the project
    // directly.
    expect((await s.get(`/api/v1/projects/${projectId}`, { token })).json.data.status).toBe("published");
  });

  it("gives a limited link one day and an address of its own", async () => {
    const { token } = await author();
    const { projectId, versionId } = await projectWith(s, token);
    // No slug is given, so the service makes one: "l-" and twelve lower-case letters or digits.
    const r = await submit(s, token, projectId, submission(versionId, { visibility: "limited-link" }));
    expect(r.json.data).toMatchObject({
      state: "published",
      slug: expect.stringMatching(/^l-[a-z0-9]{12}$/),
    });
    // Measured against the server's clock and not the real time, because tests move that clock. An
    // upper bound leaves room for time passing between the submission and this line.
    expect(Date.parse(r.json.data.expiresAt) - s.clock.now()).toBeLessThanOrEqual(DAY);
    expect((await fetch(`${s.base}/u/${r.json.data.slug}`)).status).toBe(200);
  });

  // Each row lays one fault over a submission that would otherwise go through, so the code can be
  // put down to that fault. A slug is refused for a private page and required for a public one.
  it.each([
    ["a private submission with a slug", { slug: "abc-def" }, "INVALID_PAYLOAD"],
    ["a public submission without a slug", { visibility: "public" }, "INVALID_PAYLOAD"],
    [
      "a gallery request below public",
      { visibility: "limited-link", galleryRequested: true },
      "INVALID_PAYLOAD",
    ],
    ["missing confirmations", { rightsConfirmed: false }, "INVALID_PAYLOAD"],
    ["old publishing rules", { rulesVersion: "2025-01" }, "INVALID_PAYLOAD"],
    ["six tags", { tags: ["a", "b", "c", "d", "e", "f"] }, "INVALID_PAYLOAD"],
    ["a reserved slug", { visibility: "public", slug: "admin" }, "ROUTE_SLUG_UNAVAILABLE"],
    ["a malformed slug", { visibility: "public", slug: "Has Space" }, "ROUTE_SLUG_UNAVAILABLE"],
    [
      "an entitlement that is not the author's",
      { visibility: "public", slug: "ent-x1", entitlementId: "ent_nope" },
      "PUBLICATION_ENTITLEMENT_UNAVAILABLE",
    ],
  ])("refuses %s", async (_n, extra, code) => {
    // A fresh author for each row still has a bound phone and the free publication, so neither of
    // these can be the cause of the refusal.
    const { token } = await author();
    const { projectId, versionId } = await projectWith(s, token);
    expect((await submit(s, token, projectId, submission(versionId, extra))).json.error?.code).toBe(code);
  });

  it("asks for a bound phone before a public submission", async () => {
    // Signs up directly because author() would bind a phone.
    const { token } = await s.signUp("no-phone@example.com");
    const { projectId, versionId } = await projectWith(s, token);
    const r = await submit(
      s,
      token,
      projectId,
      submission(versionId, { visibility: "public", slug: "no-phone" }),
    );
    expect(r.json.error?.code).toBe("PUBLICATION_PHONE_BINDING_REQUIRED");
    // The same project can be submitted at once after the refusal. Below public the missing phone
    // is only a warning and does not stop the submission.
    const link = await submit(s, token, projectId, submission(versionId, { visibility: "limited-link" }));
    expect(link.json.data.warnings).toEqual([expect.objectContaining({ code: "PHONE_UNBOUND" })]);
  });

  it("needs publication time once the free first publication is spent", async () => {
    const { token } = await author();
    const a = await projectWith(s, token);
    // A second project, because submitting the first one again would bring the one-live rule into
    // play instead of testing the entitlement alone.
    const b = await projectWith(s, token);
    await submit(
      s,
      token,
      a.projectId,
      submission(a.versionId, { visibility: "public", slug: "first-free" }),
    );
    const r = await submit(
      s,
      token,
      b.projectId,
      submission(b.versionId, { visibility: "public", slug: "second-one" }),
    );
    expect(r.json.error?.code).toBe("PUBLICATION_ENTITLEMENT_UNAVAILABLE");
  });
});

describe("refusals before anything is written", () => {
  // The array comparison is sensitive to order: gambling comes first in the findings although the
  // invoice phrase comes first in the text. That phrase occurs twice, which gives the count of 2.
  it("reports prohibited terms with findings", async () => {
    const { token } = await author();
    const { projectId, versionId } = await projectWith(s, token, {
      title: "副业",
      sections: [{ body: "代开发票，代开发票，另有网络赌博" }],
    });
    // The submission is private, so prohibited terms are refused even for a page that only its
    // owner would see.
    const r = await submit(s, token, projectId, submission(versionId));
    expect(r.json.error).toMatchObject({
      code: "PROHIBITED_TERM",
      findings: [
        { code: "TERM_GAMBLING", count: 1 },
        { code: "TERM_FRAUD", count: 2 },
      ],
    });
    // A refused submission leaves no record behind, not even one in a rejected state.
    expect(await pubs(token, projectId)).toEqual([]);
  });

  it("places each prohibited term in the text that holds it", async () => {
    const { token } = await author();
    // The phrase starts at index 2 and again at index 10, so the expected columns, which count
    // from 1, are 3 and 11.
    const second = "本店代开发票，也可以代开发票";
    const body = `第一行\n${second}`;
    const { projectId, versionId } = await projectWith(s, token, { sections: [{ body }] });
    const r = await submit(s, token, projectId, submission(versionId));
    // The empty fallback lets a missing findings list fail at the assertion below and not as an
    // error while destructuring.
    const [fraud] = r.json.error?.findings ?? [];
    expect(fraud).toMatchObject({ code: "TERM_FRAUD", count: 2 });
    expect(fraud.places).toEqual([
      { line: 2, column: second.indexOf("代开发票") + 1, excerpt: "代开发票，也可以代开发票" },
      { line: 2, column: second.lastIndexOf("代开发票") + 1, excerpt: "代开发票" },
    ]);
  });

  it("refuses while publishing is paused, and for an archived project", async () => {
    const { token } = await author();
    const { projectId, versionId } = await projectWith(s, token);
    // The switch applies to the whole server, not to one account. It is turned on again in
    // finally, because a failed assertion would otherwise leave publishing off for the tests that
    // follow.
    await operator(s, "switch", "off", "维护");
    try {
      expect((await submit(s, token, projectId, submission(versionId))).json.error?.code).toBe(
        "PUBLISH_PAUSED",
      );
    } finally {
      await operator(s, "switch", "on");
    }
    // The same submission that was just refused for the pause is now refused for the project's own
    // state.
    await s.post(`/api/v1/projects/${projectId}/archive`, {}, { token });
    expect((await submit(s, token, projectId, submission(versionId))).json.error?.code).toBe(
      "PROJECT_ARCHIVED",
    );
  });
});

describe("addresses shared with Line A", () => {
  it("refuses a slug a Line A site holds, and Line A refuses one a publication holds", async () => {
    const { token } = await author();
    // Creating the site is enough to hold the address; it is not published here.
    await s.post(
      "/api/v1/html-direct/sites",
      { title: "A", slug: "shared-a", sourceHtml: CLEAN_PAGE },
      { token },
    );
    const { projectId, versionId } = await projectWith(s, token);
    expect(
      (await submit(s, token, projectId, submission(versionId, { visibility: "public", slug: "shared-a" })))
        .json.error?.code,
    ).toBe("ROUTE_SLUG_UNAVAILABLE");
    // Tried again on the same project with a free address. This answer is not checked directly; if
    // it failed, the site below would get the slug and the last assertion would catch it.
    await submit(s, token, projectId, submission(versionId, { visibility: "public", slug: "shared-b" }));
    const site = await s.post(
      "/api/v1/html-direct/sites",
      { title: "B", slug: "shared-b", sourceHtml: CLEAN_PAGE },
      { token },
    );
    expect(site.json.error?.code).toBe("HTML_DIRECT_SLUG_UNAVAILABLE");
  });

  it("keeps a withdrawn page's address from other accounts for 30 days, and sends a reused one to a person", async () => {
    const first = await author();
    const a = await projectWith(s, first.token);
    const pub = (
      await submit(
        s,
        first.token,
        a.projectId,
        submission(a.versionId, { visibility: "public", slug: "moving-on" }),
      )
    ).json.data;
    // Withdrawing ends the publication but does not release its address to others right away.
    await act(first.token, pub.id, "withdraw");
    const second = await author();
    const b = await projectWith(s, second.token);
    const body = submission(b.versionId, { visibility: "public", slug: "moving-on" });
    expect((await submit(s, second.token, b.projectId, body)).json.error?.code).toBe(
      "ROUTE_SLUG_UNAVAILABLE",
    );
    // One day past the 30 for which the address is kept.
    s.clock.advance(31 * DAY);
    // Logs in again after the jump of a month instead of going on with the token from before it.
    const again = (
      await s.post("/api/v1/auth/password/login", { email: second.email, password: "Velmora-Test-2026" })
    ).json.data.sessionToken;
    // The address is available again, but a public page that would be published at once on a new
    // slug waits for a person here, because another account has used the address before.
    expect((await submit(s, again, b.projectId, body)).json.data.state).toBe("pending-review");
  });
});

describe("the one-live rule", () => {
  it("withdraws the project's live publication when a new one is submitted, and hands the address on", async () => {
    const { token } = await author();
    const { projectId, versionId } = await projectWith(s, token);
    const old = (
      await submit(s, token, projectId, submission(versionId, { visibility: "public", slug: "one-live" }))
    ).json.data;
    // Asks for the address the project's own live publication still holds. It is granted, since
    // the old publication is withdrawn as part of this submission.
    const next = await submit(
      s,
      token,
      projectId,
      submission(versionId, { visibility: "limited-link", slug: "one-live" }),
    );
    expect(next.json.data.state).toBe("published");
    const list = await pubs(token, projectId);
    // Both records remain: the new one first, the old one kept as withdrawn and not deleted.
    expect(list.map((p) => [p.id, p.state])).toEqual([
      [next.json.data.id, "published"],
      [old.id, "withdrawn"],
    ]);
  });

  it("answers LIVE_PUBLICATION_CONFLICT while the previous submission is still being scanned", async () => {
    const { token, email } = await author();
    const { projectId, versionId } = await projectWith(s, token);
    const body = submission(versionId, { visibility: "limited-link" });
    // A submission caught between its record and its scan, as a slow scan leaves it.
    const account: AccountRow = await s.ctx.db
      .selectFrom("accounts")
      .selectAll()
      .where("email", "=", email)
      .executeTakeFirstOrThrow();
    // Calls the submission step directly and not through the HTTP route, because the route would
    // go on to the scan before it answers.
    const scanning = await submitPublication(s.ctx, account, projectId, body);
    // An underscore here and a hyphen in the answers over HTTP: the row's own state is spelled
    // differently from the one the API shows.
    expect(scanning.state).toBe("pending_scan");
    // The one-live rule would normally withdraw the earlier publication, but one that is still
    // being scanned is not replaced; the newcomer is refused instead.
    expect((await submit(s, token, projectId, body)).json.error?.code).toBe("LIVE_PUBLICATION_CONFLICT");
    // A scan that never finishes (the process stopped) goes to a person instead of blocking the project.
    s.clock.advance(3 * MINUTE);
    expect((await pubs(token, projectId))[0].state).toBe("pending-review");
    // Once the stuck submission waits for a person it no longer blocks, and the same body that met
    // the conflict is published.
    expect((await submit(s, token, projectId, body)).json.data.state).toBe("published");
  });
});

describe("human review", () => {
  it("holds a gallery request for a person; approval publishes it onto the wall", async () => {
    const { token } = await author();
    const { projectId, versionId } = await projectWith(s, token, { title: "画册" });
    // A page like this would be published at once without the gallery request; asking for the
    // gallery is what sends it to review.
    const r = await submit(
      s,
      token,
      projectId,
      submission(versionId, {
        visibility: "public",
        slug: "gallery-wish",
        galleryRequested: true,
        allowInspiration: true,
      }),
    );
    expect(r.json.data.state).toBe("pending-review");
    // While it waits, the address answers as if there were no page.
    expect((await fetch(`${s.base}/u/gallery-wish`)).status).toBe(404);
    // The operator's list is plain text, so the test looks for the id in it.
    expect(await operator(s, "publications")).toContain(r.json.data.id);
    await operator(s, "approve", r.json.data.id);
    expect((await pubs(token, projectId))[0].state).toBe("published");
    // Read without a token, so the wall is open to visitors.
    const wall = (await s.get("/api/v1/inspiration")).json.data.items;
    // Looks for one matching entry and not for an exact list, because the server is shared with
    // the other tests.
    expect(wall).toContainEqual(
      expect.objectContaining({ publicationId: r.json.data.id, remixAllowed: true }),
    );
    expect((await fetch(`${s.base}/u/gallery-wish`)).status).toBe(200);
  });

  it("sends a page with the author's own links to a person", async () => {
    const { token } = await author();
    // The last argument holds the project's modules, so the link sits in a module and not in the
    // page's text.
    const { projectId, versionId } = await projectWith(s, token, { title: "链接" }, [
      { type: "links", items: [{ label: "我的店", url: "https://shop.example.com" }] },
    ]);
    const r = await submit(
      s,
      token,
      projectId,
      submission(versionId, { visibility: "public", slug: "with-links" }),
    );
    // The link is no ground for refusal: the submission is accepted and only its publication
    // waits.
    expect(r.json.data.state).toBe("pending-review");
  });

  // The flag is spread into the operator's arguments, so the soft row adds nothing and the hard
  // row adds one word.
  it.each([
    ["soft", [], "rejected-soft"],
    ["hard", ["--hard"], "rejected-hard"],
  ])("rejects (%s) with feedback and gives the entitlement back", async (_n, flag, decision) => {
    const { token } = await author();
    const { projectId, versionId } = await projectWith(s, token);
    // The gallery request keeps the submission in review, where it can be rejected. The slug
    // contains the decision because both rows run on the same server and need separate addresses.
    const body = submission(versionId, {
      visibility: "public",
      slug: `rejected-${decision}`,
      galleryRequested: true,
    });
    const id = (await submit(s, token, projectId, body)).json.data.id;
    // The entitlement is taken on submission, before anyone has decided, which is why a rejection
    // has to give it back.
    expect(await entitlements(token)).toEqual([]);
    await operator(s, "reject", id, "CONTENT_QUALITY", "内容过于单薄", ...flag);
    const feedback = (await s.get(`/api/v1/publications/${id}/review-feedback`, { token })).json.data;
    expect(feedback).toMatchObject({
      decision,
      reasonCode: "CONTENT_QUALITY",
      message: "内容过于单薄",
      decidedAt: expect.any(String),
    });
    // The same free grant from registration is back, so the rejection did not cost the author the
    // first publication.
    expect((await entitlements(token)).map((e) => e.source)).toEqual(["registration_grant"]);
    const again = await submit(s, token, projectId, body);
    // Reads the error code if there is one and the state otherwise, so one assertion serves both
    // rows. After a soft rejection the same body goes back into review; after a hard one it is
    // refused.
    expect(again.json.error?.code ?? again.json.data.state).toBe(
      decision === "rejected-hard" ? "PUBLICATION_REJECTED_HARD" : "pending-review",
    );
  });
});

describe("the life of a public page", () => {
  it("pauses at the end of its period and comes back by an extension", async () => {
    const { token, email } = await author();
    const { projectId, versionId } = await projectWith(s, token);
    // Published with the free grant, so the time bought below is still unspent when the page's
    // period ends.
    const id = (
      await submit(s, token, projectId, submission(versionId, { visibility: "public", slug: "long-life" }))
    ).json.data.id;
    const orderId = (
      await s.post(
        "/api/v1/orders",
        { product: { kind: "publication-duration", durationDays: 30 } },
        { token },
      )
    ).json.data.orderId;
    await s.post(`/api/v1/orders/${orderId}/payment-claim`, { amountJiao: 24, note: "n" }, { token });
    // The payment claim alone is the buyer's word; an operator confirms it before the test relies
    // on the bought time.
    await operator(s, "confirm", orderId);
    // Takes the page past the end of its free period. The bought days have not started to run,
    // because they count only once they are spent.
    s.clock.advance(31 * DAY);
    const t = (await s.post("/api/v1/auth/password/login", { email, password: "Velmora-Test-2026" })).json
      .data.sessionToken;
    // The page is paused and not withdrawn, and that is what lets an extension bring it back under
    // the same id and address.
    expect((await pubs(t, projectId))[0].state).toBe("paused");
    expect((await fetch(`${s.base}/u/long-life`)).status).toBe(404);
    // The free grant was spent on publishing, so the one entry left is the bought one.
    const [paid] = await entitlements(t);
    const extended = await act(t, id, "extend", { entitlementId: paid.id });
    expect(extended.json.data.state).toBe("published");
    // Thirty days were bought and are counted here from the server's present time, with a day's
    // margin. The days spent paused are not taken off.
    expect(Date.parse(extended.json.data.expiresAt) - s.clock.now()).toBeGreaterThan(29 * DAY);
    expect((await fetch(`${s.base}/u/long-life`)).status).toBe(200);
    // An entitlement works once: using it again is refused with the same code as one that does not
    // belong to the author.
    expect((await act(t, id, "extend", { entitlementId: paid.id })).json.error?.code).toBe(
      "PUBLICATION_ENTITLEMENT_UNAVAILABLE",
    );
    // The order behind the spent entitlement cannot pay for a Line A site as well.
    const site = (
      await s.post(
        "/api/v1/html-direct/sites",
        { title: "x", slug: "after-ext", sourceHtml: CLEAN_PAGE },
        { token: t },
      )
    ).json.data.siteId;
    // The order was spent by way of its entitlement and not by its own id, yet the site's publish
    // route, which is given the order id, still finds it used.
    expect(
      (await s.post(`/api/v1/html-direct/sites/${site}/publish`, { orderId }, { token: t })).json.error?.code,
    ).toBe("HTML_DIRECT_ORDER_ALREADY_USED");
  });

  it("withdraws, refuses a second withdrawal, and keeps the settings to the owner", async () => {
    const { token } = await author();
    const { projectId, versionId } = await projectWith(s, token);
    const id = (await submit(s, token, projectId, submission(versionId, { visibility: "limited-link" }))).json
      .data.id;
    // Set with one call and read with another, so the check covers what was stored and not an echo
    // of the request.
    await s.request("PUT", `/api/v1/publications/${id}/remix-setting`, { token, body: { allowRemix: true } });
    expect((await s.get(`/api/v1/publications/${id}/remix-setting`, { token })).json.data.allowRemix).toBe(
      true,
    );
    const stranger = (await s.signUp(`stranger-${++seq}@example.com`)).token;
    // To another account the settings look as if the publication did not exist; the answer does
    // not say that access is denied.
    expect(
      (await s.get(`/api/v1/publications/${id}/remix-setting`, { token: stranger })).json.error?.code,
    ).toBe("RESOURCE_NOT_FOUND");
    expect((await act(token, id, "withdraw")).json.data.state).toBe("withdrawn");
    // Withdrawing is not repeatable: the second call is an error and not a silent success.
    expect((await act(token, id, "withdraw")).json.error?.code).toBe("PUBLICATION_NOT_WITHDRAWABLE");
  });

  it("takes reports of visible pages only", async () => {
    const { token } = await author();
    const { projectId, versionId } = await projectWith(s, token);
    const priv = (await submit(s, token, projectId, submission(versionId))).json.data.id;
    const reporter = (await s.signUp(`reporter-${++seq}@example.com`)).token;
    const report = { category: "fraud-or-phishing", summary: "冒充客服" };
    // The reporter cannot see the private page, so the answer is the one for an unknown id and
    // does not confirm that the page exists.
    expect((await act(reporter, priv, "report", report)).json.error?.code).toBe("RESOURCE_NOT_FOUND");
    const live = (await submit(s, token, projectId, submission(versionId, { visibility: "limited-link" })))
      .json.data.id;
    expect((await act(reporter, live, "report", report)).json.data.received).toBe(true);
    // The page and the summary are the same as in the accepted report, so only the unknown
    // category can cause this refusal.
    expect((await act(reporter, live, "report", { ...report, category: "spam" })).json.error?.code).toBe(
      "INVALID_PAYLOAD",
    );
    // Closes the loop on the staff side: the summary the reporter wrote shows up in the operator's
    // list.
    expect(await operator(s, "reports")).toContain("冒充客服");
  });
});
