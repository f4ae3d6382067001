import type { FastifyInstance, FastifyRequest } from "fastify";
import { isPlainObject, jsonConfigIssue } from "../../../contract/jsonConfig.ts";
import type { Ctx } from "../../context.ts";
import { okBody } from "../../http/envelope.ts";
import { ApiFailure } from "../../http/errors.ts";
import { body, str } from "../../http/schema.ts";
import { prohibitedTerms, textsOf } from "../../lib/contentRules.ts";
import { isCutOff, reviewBusy } from "../../review/outcome.ts";
import { assertActive, ownProject } from "../projects/projects.ts";
import { reserveCredit, settleCredit } from "./credits.ts";
import { type AiProvider, type AiRequest, selectProvider } from "./providers.ts";

const MAX_INSTRUCTION = 1200;
const TEXT_ACTIONS = new Set(["draft", "rewrite"]);

interface DraftBody {
  projectId: string;
  instruction: string;
  action?: string;
  currentContent?: unknown;
}

const draftSchema = {
  body: body({ projectId: str(64, 1), instruction: str(4000), action: str(40), currentContent: {} }, [
    "projectId",
    "instruction",
  ]),
};

export function aiRoutes(app: FastifyInstance, ctx: Ctx): void {
  const provider: AiProvider = selectProvider(ctx.config);
  /** Input checks that cost nothing; then one credit is held while the provider works. */
  async function generate<T>(
    req: FastifyRequest<{ Body: DraftBody }>,
    kind: "html" | "text",
    work: (r: AiRequest) => Promise<T>,
  ): Promise<{ result: T; generationId: string }> {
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
    const project = ownProject(ctx, me, req.body.projectId);
    assertActive(project);
    if (prohibitedTerms([instruction, ...textsOf(current)].join("\n")).length > 0) {
      throw new ApiFailure("AI_RESTRICTED");
    }
    const generationId = reserveCredit(ctx, {
      accountId: me,
      projectId: project.id,
      kind,
      provider: provider.name,
    });
    try {
      const result = await work({ instruction, action, currentContent: current });
      settleCredit(ctx, generationId, true);
      return { result, generationId };
    } catch (err) {
      settleCredit(ctx, generationId, false);
      if (err instanceof ApiFailure) throw err;
      // The provider's own words stay in the log; the key is never part of them.
      req.log.warn(
        { provider: provider.name, reason: err instanceof Error ? err.message : String(err) },
        "ai failed",
      );
      throw new ApiFailure("AI_UNAVAILABLE", "AI 生成失败，本次不扣次数，请稍后重试");
    }
  }

  const remaining = (accountId: string) =>
    (ctx.db.prepare("SELECT ai_credits FROM accounts WHERE id = ?").get(accountId) as { ai_credits: number })
      .ai_credits;

  app.post<{ Body: DraftBody }>(
    "/api/v1/ai/html-draft",
    { config: { auth: true }, schema: draftSchema },
    async (req) => {
      const { result, generationId } = await generate(req, "html", async (r) => {
        const html = await provider.htmlDraft(r);
        // A page that would not pass the review is no result: the author could not publish it.
        const verdict = await ctx.reviewer.review(html);
        if (isCutOff(verdict)) throw reviewBusy();
        if (verdict.findings.length > 0 || verdict.phishing !== "none") {
          throw new ApiFailure("AI_UNAVAILABLE", "生成的页面未通过机审，本次不扣次数，请重试");
        }
        return html;
      });
      return okBody({
        html: result,
        projectId: req.body.projectId,
        generationId,
        provider: provider.name,
        creditsRemaining: remaining(req.auth!.account.id),
      });
    },
  );

  app.post<{ Body: DraftBody }>(
    "/api/v1/ai/draft",
    { config: { auth: true }, schema: draftSchema },
    async (req) => {
      const { result, generationId } = await generate(req, "text", (r) => provider.textDraft(r));
      return okBody({
        contentConfig: result.content,
        styleConfig: result.style,
        moduleConfig: result.modules,
        projectId: req.body.projectId,
        generationId,
        provider: provider.name,
        creditsRemaining: remaining(req.auth!.account.id),
      });
    },
  );
}
