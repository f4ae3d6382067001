/*
 * Issues invitation codes and redeems both these and operator codes for publishing days. A
 * submitted code is hashed and looked up first as an operator code, then as an invitation. Each
 * redemption runs in one transaction that marks the code's use, grants the entitlements and writes
 * the notices, so none of these stands without the others. Unknown codes come back as null or
 * false to let the next lookup try, while known but unusable codes throw at once.
 */
import * as S from "../../../contract/schemas/account.ts";
import { answers, EmptyBody } from "../../../contract/schemas/common.ts";
import type { Api } from "../../api/types.ts";
import type { Ctx } from "../../context.ts";
import { inTransaction } from "../../db/database.ts";
import { okBody } from "../../http/envelope.ts";
import { ApiFailure } from "../../http/errors.ts";
import { DAY, iso } from "../../lib/clock.ts";
import { newId, randomFrom } from "../../lib/crypto.ts";
import { invitationsRepo } from "../../repositories/invitations.ts";
import { grantEntitlement } from "./entitlements.ts";
import { notify } from "./notifications.ts";

// "双方各得 7 天发布时长" · "奖励自可领取起 30 天内有效" · "每月最多 10 次邀请奖励"
const REWARD_DAYS = 7;
/**
 * The notice texts below spell out 7 and 30 themselves, so they have to change together with these
 * two constants.
 */
const REWARD_VALID_DAYS = 30;
/**
 * The month is a sliding window of 30 days before the redemption, not a calendar month.
 */
const INVITER_REWARDS_PER_MONTH = 10;
const INVITATION_VALID_DAYS = 30;
const INVITATION_MAX_REDEMPTIONS = 5;
const ACTIVE_INVITATIONS_MAX = 20;
/**
 * I, O, 0 and 1 are left out because they are easily mistaken for one another when a code is read
 * aloud or typed. That leaves 32 characters, so the ten random ones give 32^10, or 2^50,
 * combinations.
 */
const CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

/** Codes are compared without case, dashes or spaces; only their HMAC is stored. */
export const codeHash = (ctx: Ctx, code: string): string =>
  ctx.keys.hmac("redeem-code", code.toUpperCase().replace(/[\s-]/g, ""));

/**
 * Gives for example INV-ABCDE-23456. codeHash reduces this to INVABCDE23456 before hashing, so
 * "inv abcde 23456" finds the same row.
 */
export const newCode = (prefix: string): string =>
  `${prefix}-${randomFrom(CODE_ALPHABET, 5)}-${randomFrom(CODE_ALPHABET, 5)}`;

/**
 * Redeems a friend's invitation code for `accountId`: both sides get 7 days. One invitation per
 * account, never one's own; the inviter's reward stops at 10 a month. Returns false when the code
 * is not an invitation at all.
 */
export function redeemInvitation(ctx: Ctx, accountId: string, code: string): Promise<boolean> {
  const now = ctx.clock.now();
  // The invitation row stays locked until the redemption is recorded, so redemptions at once
  // cannot pass its limit together.
  return inTransaction(ctx, async (ctx) => {
    // The inner ctx shadows the outer one on purpose: repositories, grants and notices must use
    // the transaction's connection to commit together.
    const repo = invitationsRepo(ctx.db);
    const inv = await repo.byCodeHash(codeHash(ctx, code));
    if (!inv) return false;
    // All refusals come before the first write. The order decides which reason is told when
    // several apply; a revoked code that has also expired is reported as revoked.
    if (inv.status !== "active") throw new ApiFailure("REDEMPTION_REVOKED");
    if (inv.expires_at <= now) throw new ApiFailure("REDEMPTION_EXPIRED");
    if (inv.account_id === accountId) throw new ApiFailure("REDEMPTION_INVALID", "不能使用自己的邀请码");
    if (inv.redemption_count >= inv.max_redemptions)
      throw new ApiFailure("REDEMPTION_USED", "该邀请码已达使用上限");
    if (await repo.hasRedeemed(accountId)) throw new ApiFailure("REDEMPTION_USED", "你已使用过邀请码");
    const n = await repo.inviterRewardsSince(inv.account_id, now - 30 * DAY);
    // With 9 rewards in the window the inviter still gets the tenth; with 10 the friend is
    // rewarded and the inviter is not. The outcome is stored with the redemption.
    const rewardInviter = n < INVITER_REWARDS_PER_MONTH;
    await repo.recordRedemption({
      id: newId("red"),
      invitationId: inv.id,
      accountId,
      inviterRewarded: rewardInviter,
      now,
    });
    const reward = {
      source: "invitation_reward",
      durationDays: REWARD_DAYS,
      mayExtend: true,
      validDays: REWARD_VALID_DAYS,
    };
    await grantEntitlement(ctx, accountId, reward);
    await notify(ctx, accountId, {
      kind: "entitlement",
      title: "邀请奖励已到账",
      body: "7 天发布时长已到账，30 天内有效。",
    });
    if (rewardInviter) {
      await grantEntitlement(ctx, inv.account_id, reward);
      await notify(ctx, inv.account_id, {
        kind: "entitlement",
        title: "邀请奖励已到账",
        body: "好友已使用你的邀请码，7 天发布时长已到账。",
      });
    }
    return true;
  });
}

/**
 * Redeems a single-use code issued by the operator. Null means that no such code exists, which
 * lets the caller try it as an invitation; a code that exists but cannot be used throws instead.
 */
async function redeemOperatorCode(
  ctx: Ctx,
  accountId: string,
  code: string,
): Promise<{ durationDays: number } | null> {
  const now = ctx.clock.now();
  const row = await invitationsRepo(ctx.db).redeemCode(codeHash(ctx, code));
  if (!row) return null;
  if (row.status !== "active") throw new ApiFailure("REDEMPTION_REVOKED");
  if (row.used_at) throw new ApiFailure("REDEMPTION_USED");
  if (row.expires_at && row.expires_at <= now) throw new ApiFailure("REDEMPTION_EXPIRED");
  await inTransaction(ctx, async (ctx) => {
    // The checks above ran outside the transaction, so two requests may both get this far. The
    // update settles it: the one that changes 0 rows lost the race and throws before anything is
    // granted.
    if ((await invitationsRepo(ctx.db).useRedeemCode(row.id, accountId, now)) === 0)
      throw new ApiFailure("REDEMPTION_USED");
    await grantEntitlement(ctx, accountId, {
      source: "redeem_code",
      durationDays: row.duration_days,
      mayExtend: true,
    });
    await notify(ctx, accountId, {
      kind: "entitlement",
      title: "兑换成功",
      body: `${row.duration_days} 天发布时长已到账。`,
    });
  });
  return { durationDays: row.duration_days };
}

export function invitationRoutes(app: Api, ctx: Ctx): void {
  app.get(
    "/account/invitations",
    { config: { auth: true }, schema: { response: answers(S.Invitations) } },
    async (req) => {
      const rows = await invitationsRepo(ctx.db).ofAccount(req.auth!.account.id);
      const now = ctx.clock.now();
      return okBody({
        items: rows.map((r) => ({
          id: r.id,
          status: r.status === "active" && r.expires_at <= now ? "expired" : r.status,
          redemptionCount: r.redemption_count,
          maxRedemptions: r.max_redemptions,
          expiresAt: iso(r.expires_at),
          createdAt: iso(r.created_at),
        })),
      });
    },
  );

  app.post(
    "/account/invitations",
    { config: { auth: true }, schema: { body: EmptyBody, response: answers(S.InvitationIssued) } },
    async (req) => {
      const me = req.auth!.account.id;
      const now = ctx.clock.now();
      await ctx.limiter.hit("invitation-issue", me, 10, DAY);
      const n = await invitationsRepo(ctx.db).activeCount(me, now);
      // Applies to usable codes held at the same time, apart from the daily issue limit above:
      // with 19 active a twentieth is issued, with 20 the request is refused.
      if (n >= ACTIVE_INVITATIONS_MAX)
        throw new ApiFailure("RATE_LIMITED", "可用邀请码已达上限，请先使用已有的邀请码");
      const code = newCode("INV");
      const id = newId("inv");
      await invitationsRepo(ctx.db).insert({
        id,
        accountId: me,
        codeHash: codeHash(ctx, code),
        maxRedemptions: INVITATION_MAX_REDEMPTIONS,
        expiresAt: now + INVITATION_VALID_DAYS * DAY,
        now,
      });
      // The plain code is in this answer and nowhere else.
      return okBody({
        id,
        code,
        maxRedemptions: INVITATION_MAX_REDEMPTIONS,
        expiresAt: iso(now + INVITATION_VALID_DAYS * DAY),
      });
    },
  );

  app.post(
    "/account/redeem",
    { config: { auth: true }, schema: { body: S.Redeem, response: answers(S.Redeemed) } },
    async (req) => {
      const me = req.auth!.account.id;
      const code = req.body.code?.trim() ?? "";
      if (!code) throw new ApiFailure("REDEMPTION_CODE_REQUIRED");
      // Counted before any lookup, so wrong guesses use up the allowance too. An empty code was
      // refused earlier and costs nothing.
      await ctx.limiter.hit("redeem", me, 10, 15 * 60_000);
      // Operator codes go first; only a null from here leads on to the invitation lookup, since a
      // used, revoked or expired operator code has already thrown.
      const operator = await redeemOperatorCode(ctx, me, code);
      if (operator) return okBody({ kind: "redeem-code" as const, durationDays: operator.durationDays });
      if (await redeemInvitation(ctx, me, code))
        return okBody({ kind: "invitation" as const, durationDays: REWARD_DAYS });
      throw new ApiFailure("REDEMPTION_INVALID");
    },
  );
}
