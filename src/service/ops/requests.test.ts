/*
 * Pins the rules by which operations turn a caller's arguments into a request: how ids and queries
 * are written, which body fields travel and in what form, and when the session goes along. The
 * platform modules are replaced by fakes, and each test starts with a freshly loaded service and a
 * saved token. A path or body case runs its stored call, then sent() or bodyOf() reads the last
 * request the fake HTTP client recorded; the header cases leave the comparison to checkRow.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AGREEMENT_VERSIONS } from "../../../contract/agreements";
import { checkRow, row } from "../testing/catalogue";
import * as f from "../testing/fakes";

vi.mock("../../platform/native", async () => (await import("../testing/fakes")).nativeModule);
vi.mock("../../platform/kv", async () => (await import("../testing/fakes")).kvModule);
vi.mock("../../platform/secureKey", async () => (await import("../testing/fakes")).secureKeyModule);
vi.mock("../../platform/nativeCookies", async () => (await import("../testing/fakes")).nativeCookiesModule);
vi.mock("../../platform/http", async () => (await import("../testing/fakes")).httpModule);

let ops: typeof import("./index");
let API_BASE: string;

beforeEach(async () => {
  // The reset comes before the imports: in the other order ops would come from the old cache, and
  // the token could land in a different vault instance from the one the operations read.
  vi.resetModules();
  f.resetFakes();
  ops = await import("./index");
  API_BASE = (await import("../../config")).API_BASE;
  await (await import("../tokenVault")).saveSessionToken("tok");
});

/**
 * Cuts as many characters as API_BASE has from the front of the URL, which presumes that the URL
 * starts with it. The other request fields are kept, so a test can compare path and headers in one
 * go.
 */
const sent = () => {
  const req = f.lastRequest();
  return { ...req, path: req.url.slice(API_BASE.length) };
};
/**
 * A request without a body has undefined here; the fallback text makes that read as null, where
 * JSON.parse(undefined) would throw.
 */
const bodyOf = () => JSON.parse(f.lastRequest().body ?? "null");

// One row per rule of path building. The paths themselves are held honest against the service by
// the contract tests; these rows catch a value that reaches a path or a query in the wrong form.
describe("paths", () => {
  // The limit cases agree with clamp in url.ts: for 500, max(1, 500) is 500 and min(100, 500)
  // gives 100; for 0, max(1, 0) gives 1. The ids with a colon tell raw from encoded, since
  // encodeURIComponent would turn s:1 into s%3A1.
  it.each([
    // A caller's value is one segment: slashes, "?" and "#" cannot reach another path or a query.
    [
      "a caller's id is percent-encoded",
      () => ops.deleteSite("a/b?c#d"),
      "/api/v1/html-direct/sites/a%2Fb%3Fc%23d",
    ],
    [
      "a non-ASCII id is encoded as UTF-8",
      () => ops.getTemplate("名片"),
      "/api/v1/templates/%E5%90%8D%E7%89%87",
    ],
    // The ids of these steps are the service's own and go back as it gave them.
    [
      "a site id to publish goes raw",
      () => ops.publishSite("s:1", { orderId: "o1" }),
      "/api/v1/html-direct/sites/s:1/publish",
    ],
    [
      "a site id to withdraw goes raw",
      () => ops.withdrawSite("s:1"),
      "/api/v1/html-direct/sites/s:1/withdraw",
    ],
    [
      "an order id to claim goes raw",
      () => ops.claimPayment("o:1", { amountJiao: 990, note: "" }),
      "/api/v1/orders/o:1/payment-claim",
    ],
    ["no query pairs, no question mark", () => ops.listProjects(), "/api/v1/projects"],
    ["a limit below the floor is raised to 1", () => ops.listTemplates(0), "/api/v1/templates?limit=1"],
    ["a limit above the ceiling is cut to it", () => ops.listTemplates(500), "/api/v1/templates?limit=100"],
    ["a missing limit takes the endpoint's default", () => ops.listTemplates(), "/api/v1/templates?limit=50"],
    [
      "the project filter all is the same as none",
      () => ops.listProjects({ filter: "all", limit: 200 }),
      "/api/v1/projects?limit=50",
    ],
    [
      "pairs go in the documented order, whatever order the caller wrote",
      () => ops.listProjects({ cursor: "cur", limit: 0, filter: "archived" }),
      "/api/v1/projects?filter=archived&limit=1&cursor=cur",
    ],
    [
      "a query text is form-encoded",
      () => ops.listInspiration({ featured: true, category: "art", q: "猫 狗", limit: 99 }),
      "/api/v1/inspiration?limit=40&q=%E7%8C%AB+%E7%8B%97&category=art&featured=true",
    ],
    [
      "a search is cut to 80 characters and false flags are left out",
      () => ops.listInspiration({ q: "a".repeat(100), featured: false, limit: 0 }),
      `/api/v1/inspiration?limit=1&q=${"a".repeat(80)}`,
    ],
  ])("%s", async (_rule, call, path) => {
    // The answer is not looked at; awaiting the call makes sure that the request has been recorded
    // before it is read.
    await call();
    expect(sent().path).toBe(path);
  });

  it("a public page's slug is encoded, and the page is asked for as HTML", async () => {
    f.http.replies.push({ status: 200, headers: {}, body: "<p>页</p>" });
    await expect(ops.fetchPublicHtml("我的 页")).resolves.toBe("<p>页</p>");
    expect(sent()).toMatchObject({
      path: "/api/v1/html-direct/public/%E6%88%91%E7%9A%84%20%E9%A1%B5",
      headers: { Accept: "text/html" },
    });
  });
});

describe("bodies", () => {
  // The cast to never lets the sign-in case pass a field beyond the expected ones. Its password
  // keeps the blanks around pw, while the redeem code, the invitation and the e-mail lose theirs:
  // trimming a password would change what the user typed as the secret.
  it.each([
    [
      "only the known fields of a sign-in travel",
      () => ops.passwordLogin({ email: "a@b.cn", password: " pw ", extra: 1 } as never),
      { email: "a@b.cn", password: " pw " },
    ],
    ["a redeem code is trimmed", () => ops.redeemCode("  ABC-1 "), { code: "ABC-1" }],
    [
      "an e-mail for a cancellation is trimmed and lower-cased",
      () => ops.requestDeletionCancellation("  Li.Lei@Example.CN "),
      { email: "li.lei@example.cn" },
    ],
    [
      "a registration carries the trimmed invitation and the agreement versions in force",
      () =>
        ops.register({
          challengeId: "ch",
          emailCredential: "cred",
          invitationCode: "  INV1 ",
          displayName: "小明",
        }),
      {
        challengeId: "ch",
        emailCredential: "cred",
        invitationCode: "INV1",
        displayName: "小明",
        termsAccepted: true,
        privacyAccepted: true,
        acceptedTermsVersion: AGREEMENT_VERSIONS.termsVersion,
        acceptedPrivacyVersion: AGREEMENT_VERSIONS.privacyVersion,
      },
    ],
    [
      "an AI text draft without an action asks for a draft",
      () => ops.aiTextDraft("p1", "改短", { t: 1 }),
      { projectId: "p1", action: "draft", instruction: "改短", currentContent: { t: 1 } },
    ],
  ])("%s", async (_rule, call, body) => {
    await call();
    // toEqual on the parsed body fails for a surplus field as well as for a missing one, so extra:
    // 1 would be noticed.
    expect(bodyOf()).toEqual(body);
  });

  // The table above cannot show this, because toEqual takes objects with differently ordered keys
  // as equal.
  it("keeps body fields in the documented order", async () => {
    await ops.aiTextDraft("p1", "i", {});
    expect(f.lastRequest().body).toBe(
      '{"projectId":"p1","action":"draft","instruction":"i","currentContent":{}}',
    );
  });

  it("gives the AI page draft a 60 s read time-out", async () => {
    await ops.aiHtmlDraft("p1", "x");
    expect(f.lastRequest().readTimeoutMs).toBe(60000);
  });
});

// Which requests carry the session and which a fresh Idempotency-Key, one row per kind.
describe("account headers", () => {
  // A token is saved before each case, so the rows marked false show the session being left out
  // rather than missing. The registration gives no invitation code and still expects the field, as
  // empty text. The visits row gives no day count, so getVisits falls back to MAX_VISIT_DAYS and
  // asks for days=30. revokeOtherSessions is expected to send an empty object.
  it.each(
    [
      row(
        "a public read goes without the session",
        () => ops.getPricingProducts(),
        "GET",
        "/api/v1/pricing/products",
        false,
      ),
      row(
        "a registration goes without a session",
        () => ops.register({ challengeId: "c", emailCredential: "e", displayName: "小明" }),
        "POST",
        "/api/v1/auth/registration/confirm",
        false,
        {
          challengeId: "c",
          emailCredential: "e",
          invitationCode: "",
          displayName: "小明",
          termsAccepted: true,
          privacyAccepted: true,
          acceptedTermsVersion: AGREEMENT_VERSIONS.termsVersion,
          acceptedPrivacyVersion: AGREEMENT_VERSIONS.privacyVersion,
        },
      ),
      row(
        "an account read carries the session, no key",
        () => ops.getSites(),
        "GET",
        "/api/v1/html-direct/sites?limit=50",
        true,
      ),
      row(
        "the visits read asks for the days it can show, with the session",
        () => ops.getVisits(),
        "GET",
        "/api/v1/html-direct/visits?days=30",
        true,
      ),
      row(
        "an account write carries the session and a key",
        () => ops.logout(),
        "POST",
        "/api/v1/auth/logout",
        true,
      ),
      row(
        "a body-less delete carries a key too",
        () => ops.revokeOtherSessions(),
        "DELETE",
        "/api/v1/account/sessions",
        true,
        {},
      ),
    ].map((r) => [r.name, r] as const),
  )("%s", (_name, r) => checkRow(r, API_BASE));
});
