/*
 * Checks that a review cut off before reaching a verdict is answered as a busy server and can be
 * retried, whether it belongs to an upload, a publication or an AI draft. The server is started
 * with a wrapper around a real review pool. A test arms the wrapper with a reason, the next review
 * takes it and ends as cut off, and reviews after that go to the pool again.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CutOffReason, ReviewOutcome } from "../../review/outcome.ts";
import { ReviewPool } from "../../review/pool.ts";
import { CLEAN_PAGE, TestServer } from "../../test/harness.ts";

// A real pool whose next review can be made to end in a cut-off, as a busy machine would.
const pool = new ReviewPool(1);
let cutNext: CutOffReason | null = null;
const reviewer = {
  review: (html: string): Promise<ReviewOutcome> => {
    // The reason is taken and cleared before it is used, so it spoils a single review and a retry
    // gets a real one.
    const reason = cutNext;
    cutNext = null;
    return reason ? Promise.resolve({ cutOff: reason }) : pool.review(html);
  },
  close: () => pool.close(),
};

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await TestServer.start({}, { reviewer });
  token = (await s.signUp("busy@example.com")).token;
});
afterAll(() => s.close());

let seq = 0;
/**
 * The caller picks the idempotency key, because the retry has to send the same one.
 */
const upload = (key: string) =>
  s.request("POST", "/api/v1/html-direct/sites", {
    token,
    body: { title: "忙时", slug: `busy-${++seq}`, sourceHtml: CLEAN_PAGE },
    noKey: true,
    headers: { "idempotency-key": key },
  });

describe("a review cut off under load", () => {
  it.each<CutOffReason>(["time", "busy", "failed"])(
    "answers an upload whose review was cut off (%s) as busy, and the retry with the same key runs",
    async (reason) => {
      cutNext = reason;
      const key = `busy-upload-${reason}`;
      const busy = await upload(key);
      expect([busy.status, busy.json.error?.code]).toEqual([503, "SERVER_BUSY"]);
      expect(busy.headers.get("retry-after")).toBe("3");
      expect(busy.json.error?.message).toMatch(/3 秒/);
      // A cut-off says nothing about the page, so the answer must not carry findings.
      expect(busy.json.error?.findings).toBeUndefined();
      // Written out instead of calling upload, which would raise seq and change the slug. The
      // retry has to repeat both key and body, and its success shows that the busy answer was not
      // stored under the key.
      const again = await s.request("POST", "/api/v1/html-direct/sites", {
        token,
        body: { title: "忙时", slug: `busy-${seq}`, sourceHtml: CLEAN_PAGE },
        noKey: true,
        headers: { "idempotency-key": key },
      });
      expect(again.json.data?.status).toBe("pending_payment");
    },
  );

  it("answers a publication whose second review was cut off as busy, not as a failed recheck", async () => {
    const site = (await upload("busy-publish-upload")).json.data;
    // Armed after the upload, so the creation review runs normally and the cut-off hits the second
    // review, made on publishing.
    cutNext = "time";
    const busy = await s.post(
      `/api/v1/html-direct/sites/${site.siteId}/publish`,
      { freeFirst: true },
      { token },
    );
    expect([busy.status, busy.json.error?.code]).toEqual([503, "SERVER_BUSY"]);
    expect(busy.headers.get("retry-after")).toBe("3");
    // The free publication is still there to be used, since the cut-off came before anything was
    // spent.
    const retried = await s.post(
      `/api/v1/html-direct/sites/${site.siteId}/publish`,
      { freeFirst: true },
      { token },
    );
    expect(retried.json.data?.status).toBe("live");
  });

  it("answers an AI page draft whose review was cut off as busy, and charges nothing", async () => {
    const projectId = (await s.post("/api/v1/projects", { name: "忙时 AI" }, { token })).json.data.projectId;
    // Grants one credit directly in the database, so a wrong charge would show as 0 remaining
    // below.
    await s.ctx.db
      .updateTable("accounts")
      .set({ ai_credits: 1 })
      .where("email", "=", "busy@example.com")
      .execute();
    cutNext = "busy";
    const r = await s.post(
      "/api/v1/ai/html-draft",
      { projectId, instruction: "一个个人主页", action: "draft", currentContent: {} },
      { token },
    );
    expect([r.status, r.json.error?.code, r.headers.get("retry-after")]).toEqual([503, "SERVER_BUSY", "3"]);
    expect((await s.get("/api/v1/account/ai-entitlements", { token })).json.data.remaining).toBe(1);
  });

  it("still refuses a page with findings for its content", async () => {
    // Nothing is armed here, so the pool really judges the page, and a true finding is not
    // mistaken for a busy server.
    const r = await s.post(
      "/api/v1/html-direct/sites",
      { slug: "busy-bad", sourceHtml: "<p onclick=x>hi</p>" },
      { token },
    );
    expect(r.json.error?.code).toBe("HTML_DIRECT_AUDIT_FAILED");
  });
});
