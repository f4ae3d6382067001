import type { Ctx } from "../../context.ts";
import { inTransaction } from "../../db/database.ts";
import { ApiFailure } from "../../http/errors.ts";
import { DAY, HOUR, MINUTE } from "../../lib/clock.ts";
import { newId } from "../../lib/crypto.ts";
import { accountsRepo } from "../../repositories/accounts.ts";
import { aiRepo } from "../../repositories/orders.ts";

/** "Today" for the daily limit is the calendar day in China (UTC+8), the users' day. */
const DAY_OFFSET = 8 * HOUR;
/** A generation still "running" after this died with the process; its credit goes back. */
const ABANDONED_MS = 5 * MINUTE;

export const dayStart = (now: number): number => Math.floor((now + DAY_OFFSET) / DAY) * DAY - DAY_OFFSET;

/**
 * Takes one credit before a generation starts, so two generations at once cannot spend the same
 * credit; `settle` keeps it on success and gives it back on failure. Refuses with AI_BUDGET_CUTOFF
 * when no credit is left (the app then shows the AI packs for sale) and AI_DAILY_LIMIT_REACHED past the day's limit.
 */
export function reserveCredit(
  ctx: Ctx,
  g: { accountId: string; projectId: string | null; kind: string; provider: string },
): Promise<string> {
  return inTransaction(ctx, async (ctx) => {
    const now = ctx.clock.now();
    // The account row stays locked until the generation is recorded: reservations at once on
    // several processes count against the day's limit one after the other.
    await accountsRepo(ctx.db).byIdForUpdate(g.accountId);
    const abandoned = await aiRepo(ctx.db).abandoned(g.accountId, now - ABANDONED_MS);
    for (const a of abandoned) await settleCredit(ctx, a.id, false);
    const cutOff = () =>
      new ApiFailure("AI_BUDGET_CUTOFF", "AI 额度已用完，可在「我的 → 权益购买」购买 AI 生成包");
    if ((await accountsRepo(ctx.db).aiCredits(g.accountId)) <= 0) throw cutOff();
    if ((await aiRepo(ctx.db).countSince(g.accountId, dayStart(now))) >= ctx.config.aiDailyLimit)
      throw new ApiFailure("AI_DAILY_LIMIT_REACHED");
    const id = newId("gen");
    if (!(await accountsRepo(ctx.db).takeAiCredit(g.accountId))) throw cutOff();
    await aiRepo(ctx.db).insert({
      id,
      accountId: g.accountId,
      projectId: g.projectId,
      kind: g.kind,
      provider: g.provider,
      now,
    });
    return id;
  });
}

export function settleCredit(ctx: Ctx, generationId: string, ok: boolean): Promise<void> {
  return inTransaction(ctx, async (ctx) => {
    const g = await aiRepo(ctx.db).byId(generationId);
    if (g?.state !== "running") return;
    // Moved on only from "running", so a credit goes back once however many settle it.
    if ((await aiRepo(ctx.db).setState(generationId, ok ? "done" : "failed", "running")) === 0) return;
    if (!ok) await accountsRepo(ctx.db).addAiCredits(g.account_id, 1);
  });
}
