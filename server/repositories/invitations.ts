/*
 * Looks codes up by hash and records their use, with a different guard for each kind. An
 * invitation is read under a lock by `byCodeHash`, checked by the caller, then counted by
 * `recordRedemption` in the same transaction. A redeem code is read without a lock, and the
 * conditional update in `useRedeemCode` decides who gets it. Limits are not enforced here: the
 * counting methods only supply the numbers.
 */
import type { Db } from "../db/database.ts";
import { changed } from "./rows.ts";

/**
 * `status` does not change when `expires_at` passes, so an invitation is usable only if both are
 * checked.
 */
export interface InvitationRow {
  id: string;
  account_id: string;
  status: string;
  redemption_count: number;
  /**
   * Compare it with `redemption_count` before calling `recordRedemption`, which adds one
   * regardless.
   */
  max_redemptions: number;
  expires_at: number;
  created_at: number;
}

export interface RedeemCodeRow {
  id: string;
  duration_days: number;
  status: string;
  expires_at: number | null;
  /**
   * Null means unspent; `useRedeemCode` relies on this to let one request win.
   */
  used_at: number | null;
}

const INVITATION_COLUMNS = [
  "id",
  "account_id",
  "status",
  "redemption_count",
  "max_redemptions",
  "expires_at",
  "created_at",
] as const;

/**
 * Takes the unawaited query and evens out what drivers return for a count: "42", 42n and 42 all
 * become 42.
 */
const count = async (q: Promise<{ n: string | number | bigint }>) => Number((await q).n);

/** Friends' invitation codes, their redemptions, and the operator's redeem codes (hashes only). */
export const invitationsRepo = (db: Db) => ({
  /** The invitation, locked until the transaction ends: redemptions at once are counted one by one. */
  byCodeHash: (hash: string): Promise<InvitationRow | undefined> =>
    db
      .selectFrom("invitations")
      .select(INVITATION_COLUMNS)
      .where("code_hash", "=", hash)
      .forUpdate()
      .executeTakeFirst(),
  ofAccount: (accountId: string): Promise<InvitationRow[]> =>
    db
      .selectFrom("invitations")
      .select(INVITATION_COLUMNS)
      .where("account_id", "=", accountId)
      .orderBy("created_at", "desc")
      .execute(),
  // Fully redeemed invitations still count while active and unexpired; one expiring exactly at
  // `now` does not.
  activeCount: (accountId: string, now: number) =>
    count(
      db
        .selectFrom("invitations")
        .select((e) => e.fn.countAll().as("n"))
        .where("account_id", "=", accountId)
        .where("status", "=", "active")
        .where("expires_at", ">", now)
        .executeTakeFirstOrThrow(),
    ),
  insert: async (i: {
    id: string;
    accountId: string;
    codeHash: string;
    maxRedemptions: number;
    expiresAt: number;
    now: number;
  }) => {
    await db
      .insertInto("invitations")
      .values({
        id: i.id,
        account_id: i.accountId,
        code_hash: i.codeHash,
        status: "active",
        max_redemptions: i.maxRedemptions,
        expires_at: i.expiresAt,
        created_at: i.now,
      })
      .execute();
  },
  revokeOf: async (accountId: string) => {
    await db
      .updateTable("invitations")
      .set({ status: "revoked" })
      .where("account_id", "=", accountId)
      .execute();
  },

  // Here `account_id` is the account that redeemed, not the inviter, and one redemption of any
  // invitation is enough.
  hasRedeemed: async (accountId: string) =>
    (await db
      .selectFrom("invitation_redemptions")
      .select("id")
      .where("account_id", "=", accountId)
      .executeTakeFirst()) !== undefined,
  // The redemption row names only the redeemer, so the inviter is reached through the invitation.
  // A reward at exactly `since` is left out.
  inviterRewardsSince: (inviterId: string, since: number) =>
    count(
      db
        .selectFrom("invitation_redemptions as r")
        .innerJoin("invitations as i", "i.id", "r.invitation_id")
        .select((e) => e.fn.countAll().as("n"))
        .where("i.account_id", "=", inviterId)
        .where("r.inviter_rewarded", "=", 1)
        .where("r.created_at", ">", since)
        .executeTakeFirstOrThrow(),
    ),
  async recordRedemption(r: {
    id: string;
    invitationId: string;
    accountId: string;
    inviterRewarded: boolean;
    now: number;
  }) {
    // The redemption and the counter below must stand or fall together, yet no transaction is
    // opened here; use the one in which `byCodeHash` locked the row.
    await db
      .insertInto("invitation_redemptions")
      .values({
        id: r.id,
        invitation_id: r.invitationId,
        account_id: r.accountId,
        inviter_rewarded: r.inviterRewarded ? 1 : 0,
        created_at: r.now,
      })
      .execute();
    await db
      .updateTable("invitations")
      .set((e) => ({ redemption_count: e("redemption_count", "+", 1) }))
      .where("id", "=", r.invitationId)
      .execute();
  },

  // What it returns may be outdated a moment later, so treat the code as spent only by the result
  // of `useRedeemCode`.
  redeemCode: (hash: string): Promise<RedeemCodeRow | undefined> =>
    db
      .selectFrom("redeem_codes")
      .select(["id", "duration_days", "status", "expires_at", "used_at"])
      .where("code_hash", "=", hash)
      .executeTakeFirst(),
  /** Spends the code; 0 when another request spent it first. */
  useRedeemCode: async (id: string, accountId: string, now: number) =>
    changed(
      await db
        .updateTable("redeem_codes")
        .set({ used_by: accountId, used_at: now })
        .where("id", "=", id)
        .where("used_at", "is", null)
        .executeTakeFirst(),
    ),
});
