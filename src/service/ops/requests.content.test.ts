/*
 * Checks that calling an operation puts the expected HTTP request together: method, path, query,
 * session and JSON body. The platform modules for the native bridge, storage, keys, cookies and
 * HTTP are replaced by the shared fakes, so a call ends in a recorded request instead of network
 * traffic. Before each test the service is loaded anew and a session token is saved. Then either a
 * table row is handed to checkRow, or the test calls an operation itself and looks at the last
 * recorded request.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { checkRow, row } from "../testing/catalogue";
import * as f from "../testing/fakes";

// Vitest lifts vi.mock calls above the imports, so each factory loads the fakes by its own dynamic
// import instead of using f.
vi.mock("../../platform/native", async () => (await import("../testing/fakes")).nativeModule);
vi.mock("../../platform/kv", async () => (await import("../testing/fakes")).kvModule);
vi.mock("../../platform/secureKey", async () => (await import("../testing/fakes")).secureKeyModule);
vi.mock("../../platform/nativeCookies", async () => (await import("../testing/fakes")).nativeCookiesModule);
vi.mock("../../platform/http", async () => (await import("../testing/fakes")).httpModule);

/**
 * The type alone comes from ./index here; the module itself is loaded in beforeEach. Until then
 * ops and API_BASE are undefined, so code that runs while the tests are being collected must not
 * read them.
 */
let ops: typeof import("./index");
let API_BASE: string;

beforeEach(async () => {
  // Clears the module cache so that the imports below evaluate the service again and its
  // module-level state is not carried from one test to the next. It has to come before them: an
  // earlier import would hand back the instance already cached.
  vi.resetModules();
  f.resetFakes();
  ops = await import("./index");
  API_BASE = (await import("../../config")).API_BASE;
  // The vault is imported after the reset, so this is the same instance that the freshly loaded
  // modules share through the cache. With a token stored, a row marked false is a real test: a
  // session exists and still must not be sent.
  await (await import("../tokenVault")).saveSessionToken("tok");
});

// Each endpoint: method, path (after API_BASE), whether it acts for the account, and the body.
const ROWS = () => [
  // Line A sites
  row("getSites", () => ops.getSites(), "GET", "/api/v1/html-direct/sites?limit=50", true),
  row(
    "createSite",
    () => ops.createSite({ title: "T", slug: "my-site", sourceHtml: "<p>x</p>" }),
    "POST",
    "/api/v1/html-direct/sites",
    true,
    { title: "T", slug: "my-site", sourceHtml: "<p>x</p>" },
  ),
  row(
    "publishSite keeps the id raw",
    () => ops.publishSite("s:1", { orderId: "o1", durationDays: 30 }),
    "POST",
    "/api/v1/html-direct/sites/s:1/publish",
    true,
    { orderId: "o1", durationDays: 30 },
  ),
  row(
    "withdrawSite keeps the id raw",
    () => ops.withdrawSite("s:1"),
    "POST",
    "/api/v1/html-direct/sites/s:1/withdraw",
    true,
    {
      confirm: true,
    },
  ),
  row("deleteSite encodes", () => ops.deleteSite("s:1"), "DELETE", "/api/v1/html-direct/sites/s%3A1", true, {
    confirm: true,
  }),
  row(
    "restoreSite",
    () => ops.restoreSite("s:1"),
    "POST",
    "/api/v1/html-direct/sites/s%3A1/restore",
    true,
    {},
  ),
  row("renewSite", () => ops.renewSite("s1", 90, "o7"), "POST", "/api/v1/html-direct/sites/s1/renew", true, {
    durationDays: 90,
    orderId: "o7",
  }),
  // orders, pricing, public settings
  row("getOrders", () => ops.getOrders(), "GET", "/api/v1/orders?limit=25", true),
  row("createOrder", () => ops.createOrder(30), "POST", "/api/v1/orders", true, {
    product: { kind: "publication-duration", durationDays: 30 },
    paymentChannel: "contact-support",
  }),
  row(
    "createOrderProduct",
    () => ops.createOrderProduct({ kind: "ai-pack", size: 20 }),
    "POST",
    "/api/v1/orders",
    true,
    {
      product: { kind: "ai-pack", size: 20 },
    },
  ),
  row(
    "claimPayment keeps the id raw",
    () => ops.claimPayment("o:1", { amountJiao: 990, note: "转账" }),
    "POST",
    "/api/v1/orders/o:1/payment-claim",
    true,
    { amountJiao: 990, note: "转账" },
  ),
  row("getPricingProducts", () => ops.getPricingProducts(), "GET", "/api/v1/pricing/products", false),
  row("getPaymentChannels", () => ops.getPaymentChannels(), "GET", "/api/v1/public/payment-channels", false),
  row("getPublicUrlBase", () => ops.getPublicUrlBase(), "GET", "/api/v1/public/publication-url-base", false),
  row("getPublishSwitch", () => ops.getPublishSwitch(), "GET", "/api/v1/public/publish-switch", false),
  // Line B
  row("listProjects bare", () => ops.listProjects(), "GET", "/api/v1/projects", true),
  row(
    "listProjects all, 200",
    () => ops.listProjects({ filter: "all", limit: 200 }),
    "GET",
    "/api/v1/projects?limit=50",
    true,
  ),
  row(
    "listProjects filter, 0, cursor",
    () => ops.listProjects({ cursor: "cur", limit: 0, filter: "archived" }),
    "GET",
    "/api/v1/projects?filter=archived&limit=1&cursor=cur",
    true,
  ),
  row("getProject", () => ops.getProject("p 1"), "GET", "/api/v1/projects/p%201", true),
  row("createProject", () => ops.createProject("我的页"), "POST", "/api/v1/projects", true, {
    name: "我的页",
    creationMode: "free-create",
    templateType: "personal-page",
  }),
  row("createProjectTolerant", () => ops.createProjectTolerant("页"), "POST", "/api/v1/projects", true, {
    name: "页",
    creationMode: "free-create",
    templateType: "personal-page",
  }),
  row("renameProject", () => ops.renameProject("p1", "新名"), "PATCH", "/api/v1/projects/p1", true, {
    name: "新名",
  }),
  row("archiveProject", () => ops.archiveProject("p1"), "POST", "/api/v1/projects/p1/archive", true, {}),
  row("restoreProject", () => ops.restoreProject("p1"), "POST", "/api/v1/projects/p1/restore", true, {}),
  row(
    "listVersions",
    () => ops.listVersions("p1", { cursor: "c", limit: 99 }),
    "GET",
    "/api/v1/projects/p1/versions?limit=50&cursor=c",
    true,
  ),
  row(
    "createVersion",
    () => ops.createVersion("p1", { source: "manual" }),
    "POST",
    "/api/v1/projects/p1/versions",
    true,
    {
      source: "manual",
    },
  ),
  row("getVersion", () => ops.getVersion("p1", "v1"), "GET", "/api/v1/projects/p1", true),
  row(
    "restoreVersion",
    () => ops.restoreVersion("p1", "v/2"),
    "POST",
    "/api/v1/projects/p1/versions/v%2F2/restore",
    true,
    {},
  ),
  row(
    "submitPublication",
    () => ops.submitPublication("p1", { versionId: "v1" }),
    "POST",
    "/api/v1/projects/p1/publications",
    true,
    { versionId: "v1" },
  ),
  row(
    "listProjectPublications",
    () => ops.listProjectPublications("p1"),
    "GET",
    "/api/v1/projects/p1/publications",
    true,
  ),
  row(
    "getReviewFeedback",
    () => ops.getReviewFeedback("u1"),
    "GET",
    "/api/v1/publications/u1/review-feedback",
    true,
  ),
  row(
    "withdrawPublication",
    () => ops.withdrawPublication("u1"),
    "POST",
    "/api/v1/publications/u1/withdraw",
    true,
    {},
  ),
  row(
    "extendPublication",
    () => ops.extendPublication("u1", "e1"),
    "POST",
    "/api/v1/publications/u1/extend",
    true,
    {
      entitlementId: "e1",
    },
  ),
  row(
    "withdrawFromGallery",
    () => ops.withdrawFromGallery("u1"),
    "POST",
    "/api/v1/publications/u1/gallery-withdraw",
    true,
    {},
  ),
  row(
    "getRemixSetting",
    () => ops.getRemixSetting("u1"),
    "GET",
    "/api/v1/publications/u1/remix-setting",
    true,
  ),
  row(
    "setRemixSetting",
    () => ops.setRemixSetting("u1", true),
    "PUT",
    "/api/v1/publications/u1/remix-setting",
    true,
    {
      allowRemix: true,
    },
  ),
  row(
    "reportPublication",
    () => ops.reportPublication("u1", { reason: "spam" }),
    "POST",
    "/api/v1/publications/u1/report",
    true,
    { reason: "spam" },
  ),
  // templates, inspiration, creators, announcements, AI
  row("listTemplates default", () => ops.listTemplates(), "GET", "/api/v1/templates?limit=50", false),
  row("listTemplates 0", () => ops.listTemplates(0), "GET", "/api/v1/templates?limit=1", false),
  row("listTemplates 500", () => ops.listTemplates(500), "GET", "/api/v1/templates?limit=100", false),
  row("getTemplate", () => ops.getTemplate("名片"), "GET", "/api/v1/templates/%E5%90%8D%E7%89%87", false),
  row("listInspiration bare", () => ops.listInspiration(), "GET", "/api/v1/inspiration", false),
  row(
    "listInspiration in order, featured",
    () => ops.listInspiration({ featured: true, category: "art", q: "猫 狗", limit: 99 }),
    "GET",
    "/api/v1/inspiration?limit=40&q=%E7%8C%AB+%E7%8B%97&category=art&featured=true",
    false,
  ),
  row(
    "listInspiration 100-character search, featured false",
    () => ops.listInspiration({ q: "a".repeat(100), featured: false, limit: 0 }),
    "GET",
    `/api/v1/inspiration?limit=1&q=${"a".repeat(80)}`,
    false,
  ),
  row("getRemixMeta", () => ops.getRemixMeta("u1"), "GET", "/api/v1/inspiration/u1/remix", true),
  row("createRemix", () => ops.createRemix("u1"), "POST", "/api/v1/inspiration/u1/remix", true, {}),
  row("getPublicCreator", () => ops.getPublicCreator("a1"), "GET", "/api/v1/creators/a1", false),
  row("getAnnouncements", () => ops.getAnnouncements(), "GET", "/api/v1/announcements", false),
  row("aiHtmlDraft", () => ops.aiHtmlDraft("p1", "做个名片"), "POST", "/api/v1/ai/html-draft", true, {
    projectId: "p1",
    instruction: "做个名片",
    action: "draft",
    currentContent: {},
  }),
  row(
    "aiTextDraft default action",
    () => ops.aiTextDraft("p1", "改短", { t: 1 }),
    "POST",
    "/api/v1/ai/draft",
    true,
    {
      projectId: "p1",
      action: "draft",
      instruction: "改短",
      currentContent: { t: 1 },
    },
  ),
  row(
    "aiTextDraft own action",
    () => ops.aiTextDraft("p1", "改", {}, "polish"),
    "POST",
    "/api/v1/ai/draft",
    true,
    {
      projectId: "p1",
      action: "polish",
      instruction: "改",
      currentContent: {},
    },
  ),
];

// The table's expectations cover several kinds of rewriting. Ids are either sent as given (s:1 in
// publish and withdraw) or percent-encoded (s%3A1 in delete and restore). Limits are held in
// range: for projects 200 becomes 50 and 0 becomes 1. Optional values that ask for nothing
// special, such as filter all or featured false, leave no pair in the query. The getVersion row
// expects the project's own path, so the version id does not show up in the request.
describe("site, order, project and content operations send their own request", () => {
  // ROWS() runs while the tests are collected, before beforeEach has assigned ops. This works
  // because a row holds an arrow function that reads ops when it is called, and because API_BASE
  // is read inside the test callback. Calling an operation directly in the table would fail on
  // undefined. Pairing the name with the row gives %s a readable title.
  it.each(ROWS().map((r) => [r.name, r] as const))("%s", (_name, r) => checkRow(r, API_BASE));
  // Compares the raw text, since an object comparison ignores key order. The call gives no action,
  // yet action must come out second with the value draft.
  it("keeps body fields in the documented order", async () => {
    await ops.aiTextDraft("p1", "i", {});
    expect(f.lastRequest().body).toBe(
      '{"projectId":"p1","action":"draft","instruction":"i","currentContent":{}}',
    );
  });

  // pipeline.test.ts expects 20000 ms when a call gives no timeoutMs, so this value shows that the
  // operation passes its own.
  it("gives the AI page draft a 60 s read time-out", async () => {
    await ops.aiHtmlDraft("p1", "x");
    expect(f.lastRequest().readTimeoutMs).toBe(60000);
  });

  it("fetchPublicHtml goes through fetchText with the slug encoded", async () => {
    f.http.replies.push({ status: 200, headers: {}, body: "<p>页</p>" });
    await expect(ops.fetchPublicHtml("我的 页")).resolves.toBe("<p>页</p>");
    // In a path the space becomes %20, while the form-encoded query of the listInspiration row
    // turns it into a plus sign. toMatchObject tolerates further headers here; the exact header
    // set of fetchText is pinned in pipeline.test.ts.
    expect(f.lastRequest()).toMatchObject({
      url: `${API_BASE}/api/v1/html-direct/public/%E6%88%91%E7%9A%84%20%E9%A1%B5`,
      headers: { Accept: "text/html" },
    });
  });
});
