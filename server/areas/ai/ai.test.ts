/*
 * Exercises page generation at three levels: the composer called directly, the HTTP routes with
 * the built-in composer, and the same routes against a small local model server. The two route
 * suites each start their own `TestServer`, account and project, and set `ai_credits` straight in
 * the database. Their main concern is the balance: a page costs one credit, while a refusal, a
 * failure or an answer without a page costs none. Tests within a suite share the account, the
 * clock and the day's count, so their order matters.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DAY } from "../../lib/clock.ts";
import { DEMO_WORKS } from "../../operator/seedData.ts";
import { composePage, readBrief } from "../../pages/compose.ts";
import { renderPage } from "../../pages/render.ts";
import { reviewHtml } from "../../review/engine.ts";
import { TestServer } from "../../test/harness.ts";

/**
 * Tests below pick entries by position (0 to 4), so a new example belongs after those. The list
 * mixes ordinary requests with awkward ones: links, raw markup and a 500-character run without a
 * break.
 */
const EXAMPLES = [
  "给一位徒步和摄影爱好者做个人主页，放三张代表作和邮箱\n页面类型：个人主页（自我介绍、经历/作品、联系方式分区）。\n风格：文艺柔和，标题用宋体风格，配色温暖、对比柔和，注重排版层次。",
  "「豆子研究所」咖啡工作室开业，周末手冲体验课报名\n页面类型：活动页（时间地点、亮点、报名方式分区）。\n页面必须包含的内容：周六下午两点、每场八人。\n风格：极简克制，信息层级明确，留白充足，配色不超过三种。",
  "手工皮具小店的产品页，三个系列、价格区间和微信联系\n页面类型：产品介绍页（卖点、功能点、行动按钮分区）。\n页面必须包含的内容：微信号 leather_shop、价格 199–899 元。\n风格：商务专业，结构明确，稳重的深色主色，信息区块分明。",
  "我的插画作品集，链接见 https://portfolio.example.com 和 http://old.example.com",
  '<script>alert(1)</script><img src=x onerror="steal()"> 一个"奇怪"的描述 & 符号',
  "长".repeat(500),
  ...DEMO_WORKS.map((w) => w.brief),
];

describe("the offline composer", () => {
  it.each(EXAMPLES.map((e) => [e.slice(0, 24), e]))(
    "lays out a page that passes the review: %s",
    (_n, instruction) => {
      const { html } = renderPage(composePage(readBrief(instruction)));
      // The whole verdict is compared, so a single finding of any kind fails the example.
      expect(reviewHtml(html)).toEqual({ findings: [], phishing: "none" });
      expect(html).toMatch(/^<!DOCTYPE html>/);
      expect(html).not.toMatch(/<script|<img/i);
    },
  );

  it("writes markup in the description as text", () => {
    const { html } = renderPage(composePage(readBrief(EXAMPLES[4])));
    expect(html).toContain("&lt;script&gt;alert(1)&lt;/script&gt;");
  });

  it("follows the page type, the style and the must-include lines", () => {
    const brief = readBrief(EXAMPLES[1]);
    // The page type line gives `kind`, the style line gives `style`, and the must-include line is
    // split at the Chinese comma into two entries.
    expect(brief).toMatchObject({ kind: "event", style: "plain", mustInclude: ["周六下午两点", "每场八人"] });
    const page = composePage(brief);
    // The title is the name inside the corner brackets, not the whole first line of the
    // description.
    expect(page.content.title).toBe("豆子研究所");
    expect(JSON.stringify(page.content.sections)).toContain("每场八人");
  });

  it("turns an https address in the description into a link and drops a plain http one", () => {
    const { html, externalLinks } = renderPage(composePage(readBrief(EXAMPLES[3])));
    // The example holds two addresses but only the https one counts, hence 1. The expected `href`
    // ends in a slash that the description does not have, so the address is normalised on the way.
    expect(externalLinks).toBe(1);
    expect(html).toContain('href="https://portfolio.example.com/"');
    expect(html).not.toContain("old.example.com");
  });
});

describe("AI generation with the built-in composer", () => {
  let s: TestServer;
  let token: string;
  let accountId: string;
  let projectId: string;
  beforeAll(async () => {
    // A daily limit of 2 lets the limit be reached with three calls while credits are still left.
    s = await TestServer.start({ VELMORA_AI_DAILY_LIMIT: "2" });
    token = (await s.signUp("ai@example.com")).token;
    accountId = (
      await s.ctx.db
        .selectFrom("accounts")
        .select("id")
        .where("email", "=", "ai@example.com")
        .executeTakeFirstOrThrow()
    ).id;
    projectId = (await s.post("/api/v1/projects", { name: "AI 页面" }, { token })).json.data.projectId;
  });
  afterAll(() => s.close());

  // `extra` is spread last, so a case can replace any field of a valid request, the project id
  // included.
  const draft = (instruction: string, extra: object = {}) =>
    s.post(
      "/api/v1/ai/html-draft",
      { projectId, instruction, action: "draft", currentContent: {}, ...extra },
      { token },
    );
  const remaining = async () =>
    (await s.get("/api/v1/account/ai-entitlements", { token })).json.data.remaining;
  const setCredits = (n: number) =>
    s.ctx.db.updateTable("accounts").set({ ai_credits: n }).where("id", "=", accountId).execute();

  it("refuses without credits as a spent budget, so the app offers the AI packs", async () => {
    const r = await draft(EXAMPLES[0]);
    // This test runs before any `setCredits`, so the new account still has 0 credits, and the
    // refusal comes from the balance check, which precedes the daily count.
    expect([r.status, r.json.error?.code]).toEqual([402, "AI_BUDGET_CUTOFF"]);
    expect(await remaining()).toBe(0);
  });

  it("uses one credit per page and stops at the daily limit until the next day", async () => {
    // Five credits keep the balance out of the way: two pages take it 5 to 4 to 3, then the third
    // call meets the daily limit of 2 and the balance stays at 3.
    await setCredits(5);
    const r = await draft(EXAMPLES[0]);
    expect(r.json.data).toMatchObject({ provider: "offline-composer", creditsRemaining: 4 });
    expect(reviewHtml(r.json.data.html).findings).toEqual([]);
    await draft(EXAMPLES[1]);
    expect((await draft(EXAMPLES[2])).json.error?.code).toBe("AI_DAILY_LIMIT_REACHED");
    expect(await remaining()).toBe(3);
    // A full day always lands in the next calendar day of `dayStart`, so the count starts again at
    // 0. The test signs in afresh after the jump, so the last call does not depend on the old
    // session outliving it.
    s.clock.advance(DAY);
    token = (
      await s.post("/api/v1/auth/password/login", { email: "ai@example.com", password: "Velmora-Test-2026" })
    ).json.data.sessionToken;
    expect((await draft(EXAMPLES[2])).json.ok).toBe(true);
  });

  // All four are turned down before `reserveCredit` runs, so they neither touch the balance nor
  // add to the day's count. The limit test leaves one generation on this day, and the structured
  // draft below needs the second place.
  it.each([
    ["an empty instruction", { instruction: "  " }, "AI_INVALID_INPUT"],
    ["another action", { action: "polish" }, "AI_INVALID_INPUT"],
    ["prohibited wording", { instruction: "网络赌博推广页" }, "AI_RESTRICTED"],
    ["a project of someone else", { projectId: "prj_nope" }, "RESOURCE_NOT_FOUND"],
  ])("refuses %s without charging", async (_n, extra, code) => {
    await setCredits(3);
    expect((await draft(EXAMPLES[0], extra)).json.error?.code).toBe(code);
    expect(await remaining()).toBe(3);
  });

  it("drafts structured content for the creation line", async () => {
    await setCredits(1);
    const r = await s.post(
      "/api/v1/ai/draft",
      { projectId, action: "rewrite", instruction: EXAMPLES[1], currentContent: { title: "我自己的标题" } },
      { token },
    );
    // A rewrite keeps the non-blank text the author sent, here the title, and takes the sections
    // from the composer because the request had none.
    expect(r.json.data.contentConfig).toMatchObject({ title: "我自己的标题", sections: expect.any(Array) });
    expect(Array.isArray(r.json.data.moduleConfig)).toBe(true);
    expect(await remaining()).toBe(0);
  });
});

describe("AI generation with a configured model endpoint", () => {
  type Mode = "page" | "garbage" | "truncated" | "empty" | "error" | "unsafe" | "silent" | "slow-body";
  // Read by the server at the time of each request, so a test sets it before it calls `draft`.
  let mode: Mode = "page";
  let seenAuth = "";
  const PAGE =
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>t</title></head><body><h1>模型写的页面</h1></body></html>';
  // Partial because "error", "silent" and "slow-body" are dealt with before this table is read.
  // The "page" entry wraps the document in a greeting and a code fence, so the extraction is
  // tested too.
  const contentFor: Partial<Record<Mode, string>> = {
    page: `好的：\n\`\`\`html\n${PAGE}\n\`\`\``,
    garbage: "抱歉，我不能完成。",
    // Cut off mid-way, as a model that ran out of tokens leaves it.
    truncated: PAGE.slice(0, 90),
    empty: "",
    unsafe: '<!DOCTYPE html><html><body><iframe src="https://x.example"></iframe></body></html>',
  };
  const answer = (content: string) => JSON.stringify({ choices: [{ message: { content } }] });
  const model = http.createServer((req, res) => {
    seenAuth = String(req.headers.authorization);
    // The request body is not needed, but it has to be drained: "end" does not fire on a stream
    // nobody reads.
    req.resume();
    req.on("end", () => {
      if (mode === "error") return res.writeHead(500).end("boom");
      if (mode === "silent") return; // never answers
      if (mode === "slow-body") {
        // Headers at once, the body never: the limit must hold for the body too.
        res.writeHead(200, { "content-type": "application/json" }).write('{"choices": [');
        return;
      }
      res.writeHead(200, { "content-type": "application/json" }).end(answer(contentFor[mode] ?? ""));
    });
  });
  let s: TestServer;
  let token: string;
  let projectId: string;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, which is known only once the server listens; the
    // base URL is built from it afterwards.
    await new Promise<void>((r) => model.listen(0, "127.0.0.1", r));
    const port = (model.address() as AddressInfo).port;
    // All three model settings are given, since `selectProvider` falls back to the built-in
    // composer if one is missing. The 400 ms limit keeps the two time-out cases short.
    s = await TestServer.start(
      {
        VELMORA_AI_BASE_URL: `http://127.0.0.1:${port}/v1`,
        VELMORA_AI_API_KEY: "sk-test-secret",
        VELMORA_AI_MODEL: "test-model",
      },
      { config: { aiTimeoutMs: 400 } },
    );
    token = (await s.signUp("model@example.com")).token;
    // Two credits last the whole suite: the failing cases must leave 2, and the one successful
    // page at the end brings it to 1.
    await s.ctx.db
      .updateTable("accounts")
      .set({ ai_credits: 2 })
      .where("email", "=", "model@example.com")
      .execute();
    projectId = (await s.post("/api/v1/projects", { name: "模型" }, { token })).json.data.projectId;
  });
  afterAll(async () => {
    // Connections still open, such as those kept alive, would otherwise hold the server open after
    // `close`.
    model.closeAllConnections();
    model.close();
    await s.close();
  });
  const draft = () =>
    s.post(
      "/api/v1/ai/html-draft",
      { projectId, instruction: "一个页面", action: "draft", currentContent: {} },
      { token },
    );
  const remaining = async () =>
    (await s.get("/api/v1/account/ai-entitlements", { token })).json.data.remaining;
  const versions = async () =>
    (await s.get(`/api/v1/projects/${projectId}/versions`, { token })).json.data.items.length as number;

  it.each([
    ["a time-out before the answer", "silent", 504, "AI_TIMEOUT", /超时/],
    ["a time-out in the answer's body", "slow-body", 504, "AI_TIMEOUT", /超时/],
    ["a page that fails the review", "unsafe", 422, "AI_OUTPUT_REJECTED", /未通过机审/],
    ["an endpoint failure", "error", 402, "AI_UNAVAILABLE", /不扣次数/],
  ] as const)("says what happened on %s and charges nothing", async (_n, m, status, code, message) => {
    mode = m;
    // The version count is taken before the call, so the check holds whatever number of versions
    // the project already has.
    const before = await versions();
    const r = await draft();
    expect([r.status, r.json.error?.code]).toEqual([status, code]);
    expect(r.json.error?.message).toMatch(message);
    expect(r.text).not.toContain("sk-test-secret");
    expect(await remaining()).toBe(2);
    expect(await versions()).toBe(before);
  });

  // Unlike the failures above, these are successful responses with `html: null`. The exact
  // comparison also shows that no `versionId` is sent, as nothing was stored. "truncated" belongs
  // here because its text stops before the closing html tag.
  it.each([["garbage"], ["truncated"], ["empty"]] as const)(
    "answers no page for a model answer that is %s, and charges nothing",
    async (m) => {
      mode = m;
      const before = await versions();
      const r = await draft();
      expect(r.json).toEqual({
        ok: true,
        data: {
          html: null,
          projectId,
          generationId: expect.any(String),
          provider: "chat-completions",
          creditsRemaining: 2,
        },
      });
      expect(await remaining()).toBe(2);
      expect(await versions()).toBe(before);
    },
  );

  it("returns the model's page, sending the key as a bearer token", async () => {
    mode = "page";
    const r = await draft();
    expect(r.json.data).toMatchObject({
      provider: "chat-completions",
      html: expect.stringContaining("模型写的页面"),
      versionId: expect.any(String),
      creditsRemaining: 1,
    });
    // The header is what the local server last received, so this checks the request that really
    // went out.
    expect(seenAuth).toBe("Bearer sk-test-secret");
  });
});
