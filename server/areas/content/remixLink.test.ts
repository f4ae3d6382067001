/*
 * Checks what a remix answers when no web site is configured; the content tests cover the
 * configured case.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedDemo } from "../../operator/seedData.ts";
import { TestServer } from "../../test/harness.ts";

let s: TestServer;
beforeAll(async () => {
  // Started without VELMORA_WEB_BASE_URL, the setting under test.
  s = await TestServer.start();
  await seedDemo(s.ctx, { accounts: true, password: "Demo-seed-password-1" }, () => {});
});
afterAll(() => s.close());

describe("the remix answer without a web site", () => {
  it("names the new project and no edit address this service could not serve", async () => {
    const { token } = await s.signUp("remix-link@example.com");
    const open = (await s.get("/api/v1/inspiration")).json.data.items.find(
      (w: { remixAllowed: boolean }) => w.remixAllowed,
    );
    const made = (await s.post(`/api/v1/inspiration/${open.publicationId}/remix`, {}, { token })).json.data;
    expect(made.projectId).toMatch(/^prj_/);
    // The key must be absent altogether, not null or empty, so a client can test for its presence.
    // The project is still created and readable.
    expect(made).not.toHaveProperty("editUrl");
    expect((await s.get(`/api/v1/projects/${made.projectId}`, { token })).json.ok).toBe(true);
  });
});
