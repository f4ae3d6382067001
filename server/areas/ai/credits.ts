import type { Ctx } from "../../context.ts";
import { ApiFailure } from "../../http/errors.ts";
import { DAY, HOUR, MINUTE } from "../../lib/clock.ts";
import { newId } from "../../lib/crypto.ts";

/** "Today" for the daily limit is the calendar day in China (UTC+8), the users' day. */
const DAY_OFFSET = 8 * HOUR;
/** A generation still "running" after this died with the process; its credit goes back. */
const ABANDONED_MS = 5 * MINUTE;

export const dayStart = (now: number): number => Math.floor((now + DAY_OFFSET) / DAY) * DAY - DAY_OFFSET;

/**
 * Takes one credit before a generation starts, so two generations at once cannot spend the same
 * credit; `settle` keeps it on success and gives it back on failure. Refuses with AI_UNAVAILABLE
 * when no credit is left and AI_DAILY_LIMIT_REACHED past the day's limit.
 */
export function reserveCredit(
  ctx: Ctx,
  g: { accountId: string; projectId: string | null; kind: string; provider: string },
): string {
  return ctx.db.transaction(() => {
    const now = ctx.clock.now();
    const abandoned = ctx.db
      .prepare("SELECT id FROM ai_generations WHERE account_id = ? AND state = 'running' AND created_at < ?")
      .all(g.accountId, now - ABANDONED_MS) as { id: string }[];
    for (const a of abandoned) settleCredit(ctx, a.id, false);
    const { ai_credits } = ctx.db
      .prepare("SELECT ai_credits FROM accounts WHERE id = ?")
      .get(g.accountId) as {
      ai_credits: number;
    };
    if (ai_credits <= 0)
      throw new ApiFailure("AI_UNAVAILABLE", "AI 额度不足，可在「我的 → 权益购买」购买 AI 生成包");
    const { n } = ctx.db
      .prepare(
        "SELECT COUNT(*) AS n FROM ai_generations WHERE account_id = ? AND created_at >= ? AND state IN ('running', 'done')",
      )
      .get(g.accountId, dayStart(now)) as { n: number };
    if (n >= ctx.config.aiDailyLimit) throw new ApiFailure("AI_DAILY_LIMIT_REACHED");
    const id = newId("gen");
    ctx.db.prepare("UPDATE accounts SET ai_credits = ai_credits - 1 WHERE id = ?").run(g.accountId);
    ctx.db
      .prepare(
        "INSERT INTO ai_generations (id, account_id, project_id, kind, provider, state, created_at) VALUES (?, ?, ?, ?, ?, 'running', ?)",
      )
      .run(id, g.accountId, g.projectId, g.kind, g.provider, now);
    return id;
  })();
}

export function settleCredit(ctx: Ctx, generationId: string, ok: boolean): void {
  ctx.db.transaction(() => {
    const g = ctx.db.prepare("SELECT account_id, state FROM ai_generations WHERE id = ?").get(generationId) as
      | { account_id: string; state: string }
      | undefined;
    if (g?.state !== "running") return;
    ctx.db
      .prepare("UPDATE ai_generations SET state = ? WHERE id = ?")
      .run(ok ? "done" : "failed", generationId);
    if (!ok) ctx.db.prepare("UPDATE accounts SET ai_credits = ai_credits + 1 WHERE id = ?").run(g.account_id);
  })();
}
