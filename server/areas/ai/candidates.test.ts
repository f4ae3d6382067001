/*
 * Checks that a successful AI result is stored as the project's current version and that a failed
 * one leaves the history alone. Each test creates its own project through the API, generates into
 * it, then reads the versions back and compares them with the response. The account and its five
 * credits are shared.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TestServer } from "../../test/harness.ts";

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await TestServer.start();
  token = (await s.signUp("ai-candidate@example.com")).token;
  await s.ctx.db
    .updateTable("accounts")
    .set({ ai_credits: 5 })
    .where("email", "=", "ai-candidate@example.com")
    .execute();
});
afterAll(() => s.close());

const INSTRUCTION = "手冲咖啡工作室开业\n页面类型：活动页（时间地点、亮点、报名方式分区）。";
const versions = async (projectId: string) =>
  (await s.get(`/api/v1/projects/${projectId}/versions`, { token })).json.data.items as {
    versionId: string;
    source: string;
    isCurrent: boolean;
    contentConfig?: Record<string, unknown>;
  }[];

describe("AI results", () => {
  // Each row brings its own comparison, because the page route returns the stored text as `html`
  // and the text route returns the whole `contentConfig`.
  it.each([
    [
      "the page",
      "/api/v1/ai/html-draft",
      (c: Record<string, unknown>, d: Record<string, unknown>) => c.html === d.html,
    ],
    [
      "the text draft",
      "/api/v1/ai/draft",
      (c: Record<string, unknown>, d: Record<string, unknown>) =>
        JSON.stringify(c) === JSON.stringify(d.contentConfig),
    ],
  ])("keeps %s as the project's current version, sourced ai-candidate", async (_name, path, same) => {
    const projectId = (await s.post("/api/v1/projects", { name: "AI 页面" }, { token })).json.data.projectId;
    const r = await s.post(
      path,
      { projectId, instruction: INSTRUCTION, action: "draft", currentContent: {} },
      { token },
    );
    expect(r.json.ok).toBe(true);
    const list = await versions(projectId);
    // A new project already has one version, so the AI result makes two. The list starts with the
    // newest, which is why the first item is the candidate.
    expect(list).toHaveLength(2);
    const [candidate] = list;
    expect(candidate).toMatchObject({
      versionId: r.json.data.versionId,
      source: "ai-candidate",
      isCurrent: true,
    });
    expect(same(candidate.contentConfig ?? {}, r.json.data)).toBe(true);
  });

  it("keeps no version when the generation fails", async () => {
    const projectId = (await s.post("/api/v1/projects", { name: "AI 页面" }, { token })).json.data.projectId;
    const r = await s.post(
      "/api/v1/ai/html-draft",
      { projectId, instruction: "", action: "draft", currentContent: {} },
      { token },
    );
    expect(r.json.error?.code).toBe("AI_INVALID_INPUT");
    // Only the version made with the project remains: the blank instruction is refused before
    // anything is generated or saved.
    expect(await versions(projectId)).toHaveLength(1);
  });
});
