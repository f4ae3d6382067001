import type { FastifyBaseLogger } from "fastify";
import type { Static } from "typebox";
import { isPlainObject, jsonConfigIssue } from "../../../contract/jsonConfig.ts";
import * as S from "../../../contract/schemas/ai.ts";
import { answers } from "../../../contract/schemas/common.ts";
import type { Api } from "../../api/types.ts";
import type { Ctx } from "../../context.ts";
import { inTransaction } from "../../db/database.ts";
import { okBody } from "../../http/envelope.ts";
import { ApiFailure } from "../../http/errors.ts";
import { prohibitedTerms, textsOf } from "../../lib/contentRules.ts";
import { accountsRepo } from "../../repositories/accounts.ts";
import { projectsRepo } from "../../repositories/projects.ts";
import { isCutOff, reviewBusy } from "../../review/outcome.ts";
import { addVersion, assertActive, type Configs, ownProject } from "../projects/projects.ts";
import { reserveCredit, settleCredit } from "./credits.ts";
import { AiNoPage, AiTimeout } from "./failures.ts";
import { type AiProvider, type AiRequest, selectProvider } from "./providers.ts";

const MAX_INSTRUCTION = 1200;
const TEXT_ACTIONS = new Set(["draft", "rewrite"]);

type DraftBody = Static<typeof S.DraftRequest>;

const htmlSchema = { body: S.DraftRequest, response: answers(S.HtmlDraft) };
const textSchema = { body: S.DraftRequest, response: answers(S.TextDraft) };

export function aiRoutes(app: Api, ctx: Ctx): void {
  const provider: AiProvider = selectProvider(ctx.config);
  /**
   * Input checks that cost nothing; then one credit is held while the provider works. A result
   * of null (an answer that is no page) is given back like a failure.
   */
  async function generate<T>(
    req: { body: DraftBody; auth: { account: { id: string } } | null; log: FastifyBaseLogger },
    kind: "html" | "text",
    work: (r: AiRequest) => Promise<T | null>,
  ): Promise<{ result: T | null; generationId: string }> {
    const me = req.auth!.account.id;
    const instruction = req.body.instruction.trim();
    if (!instruction || Array.from(instruction).length > MAX_INSTRUCTION) {
      throw new ApiFailure("AI_INVALID_INPUT", `描述需为 1–${MAX_INSTRUCTION} 字`);
    }
    const action = req.body.action ?? "draft";
    if (kind === "html" ? action !== "draft" : !TEXT_ACTIONS.has(action)) {
      throw new ApiFailure("AI_INVALID_INPUT", "不支持的 AI 操作");
    }
    const current = req.body.currentContent ?? {};
    if (!isPlainObject(current) || jsonConfigIssue(current)) {
      throw new ApiFailure("AI_INVALID_INPUT", "currentContent 须为 JSON 对象");
    }
    const project = await ownProject(ctx, me, req.body.projectId);
    assertActive(project);
    if (prohibitedTerms([instruction, ...textsOf(current)].join("\n")).length > 0) {
      throw new ApiFailure("AI_RESTRICTED");
    }
    const generationId = await reserveCredit(ctx, {
      accountId: me,
      projectId: project.id,
      kind,
      provider: provider.name,
    });
    try {
      const result = await work({ instruction, action, currentContent: current });
      await settleCredit(ctx, generationId, result !== null);
      return { result, generationId };
    } catch (err) {
      await settleCredit(ctx, generationId, false);
      if (err instanceof ApiFailure) throw err;
      // The provider's own words stay in the log; the key is never part of them.
      req.log.warn(
        { provider: provider.name, reason: err instanceof Error ? err.message : String(err) },
        "ai failed",
      );
      // "超时" in the wording is what the app reads as a time-out.
      if (err instanceof AiTimeout)
        throw new ApiFailure("AI_TIMEOUT", "AI 生成超时，本次不扣次数，请稍后重试");
      throw new ApiFailure("AI_UNAVAILABLE", "AI 生成失败，本次不扣次数，请稍后重试");
    }
  }

  const remaining = (accountId: string) => accountsRepo(ctx.db).aiCredits(accountId);

  // Each result is kept as a version of the AI project ("AI 候选"), so the author finds it
  // in the project's history whatever the app does with it next. The page is the service's own
  // output and already reviewed, so it is stored as it came.
  const saveCandidate = (projectId: string, configs: Configs): Promise<string> =>
    inTransaction(ctx, async (ctx) => {
      const project = (await projectsRepo(ctx.db).byIdForUpdate(projectId))!;
      assertActive(project);
      return (await addVersion(ctx, project.id, "ai-candidate", configs)).id;
    });

  app.post("/ai/html-draft", { config: { auth: true }, schema: htmlSchema }, async (req) => {
    const { result, generationId } = await generate(req, "html", async (r) => {
      let html: string;
      try {
        html = await provider.htmlDraft(r);
      } catch (err) {
        if (!(err instanceof AiNoPage)) throw err;
        req.log.warn({ provider: provider.name, reason: err.message }, "ai answer is no page");
        return null;
      }
      // A page that would not pass the review is no result: the author could not publish it.
      const verdict = await ctx.reviewer.review(html);
      if (isCutOff(verdict)) throw reviewBusy();
      if (verdict.findings.length > 0 || verdict.phishing !== "none") {
        throw new ApiFailure("AI_OUTPUT_REJECTED", "生成的页面未通过机审，本次不扣次数，请重试");
      }
      return html;
    });
    const me = req.auth!.account.id;
    // The app reads a missing page as "not a page" and archives the project; nothing was charged.
    if (result === null) {
      return okBody({
        html: null,
        projectId: req.body.projectId,
        generationId,
        provider: provider.name,
        creditsRemaining: await remaining(me),
      });
    }
    const versionId = await saveCandidate(req.body.projectId, {
      contentConfig: { html: result },
      styleConfig: {},
      moduleConfig: [],
    });
    return okBody({
      html: result,
      projectId: req.body.projectId,
      versionId,
      generationId,
      provider: provider.name,
      creditsRemaining: await remaining(me),
    });
  });

  app.post("/ai/draft", { config: { auth: true }, schema: textSchema }, async (req) => {
    const { result, generationId } = await generate(req, "text", (r) => provider.textDraft(r));
    if (result === null) throw new ApiFailure("AI_UNAVAILABLE", "AI 生成失败，本次不扣次数，请稍后重试");
    const versionId = await saveCandidate(req.body.projectId, {
      contentConfig: result.content,
      styleConfig: result.style,
      moduleConfig: result.modules,
    });
    return okBody({
      versionId,
      contentConfig: result.content,
      styleConfig: result.style,
      moduleConfig: result.modules,
      projectId: req.body.projectId,
      generationId,
      provider: provider.name,
      creditsRemaining: await remaining(req.auth!.account.id),
    });
  });
}
