import type { Db } from "../db/database.ts";

export interface InvitationRow {
  id: string;
  account_id: string;
  status: string;
  redemption_count: number;
  max_redemptions: number;
  expires_at: number;
  created_at: number;
}

export interface RedeemCodeRow {
  id: string;
  duration_days: number;
  status: string;
  expires_at: number | null;
  used_at: number | null;
}

/** Friends' invitation codes, their redemptions, and the operator's redeem codes (hashes only). */
export const invitationsRepo = (db: Db) => ({
  byCodeHash: (hash: string) =>
    db.prepare("SELECT * FROM invitations WHERE code_hash = ?").get(hash) as InvitationRow | undefined,
  ofAccount: (accountId: string) =>
    db
      .prepare("SELECT * FROM invitations WHERE account_id = ? ORDER BY created_at DESC")
      .all(accountId) as InvitationRow[],
  activeCount: (accountId: string, now: number) =>
    (
      db
        .prepare(
          "SELECT COUNT(*) AS n FROM invitations WHERE account_id = ? AND status = 'active' AND expires_at > ?",
        )
        .get(accountId, now) as { n: number }
    ).n,
  insert: (i: {
    id: string;
    accountId: string;
    codeHash: string;
    maxRedemptions: number;
    expiresAt: number;
    now: number;
  }) =>
    db
      .prepare(
        "INSERT INTO invitations (id, account_id, code_hash, status, max_redemptions, expires_at, created_at) VALUES (?, ?, ?, 'active', ?, ?, ?)",
      )
      .run(i.id, i.accountId, i.codeHash, i.maxRedemptions, i.expiresAt, i.now),
  revokeOf: (accountId: string) =>
    db.prepare("UPDATE invitations SET status = 'revoked' WHERE account_id = ?").run(accountId),

  hasRedeemed: (accountId: string) =>
    db.prepare("SELECT 1 FROM invitation_redemptions WHERE account_id = ?").get(accountId) !== undefined,
  inviterRewardsSince: (inviterId: string, since: number) =>
    (
      db
        .prepare(
          "SELECT COUNT(*) AS n FROM invitation_redemptions r JOIN invitations i ON i.id = r.invitation_id WHERE i.account_id = ? AND r.inviter_rewarded = 1 AND r.created_at > ?",
        )
        .get(inviterId, since) as { n: number }
    ).n,
  recordRedemption(r: {
    id: string;
    invitationId: string;
    accountId: string;
    inviterRewarded: boolean;
    now: number;
  }) {
    db.prepare(
      "INSERT INTO invitation_redemptions (id, invitation_id, account_id, inviter_rewarded, created_at) VALUES (?, ?, ?, ?, ?)",
    ).run(r.id, r.invitationId, r.accountId, r.inviterRewarded ? 1 : 0, r.now);
    db.prepare("UPDATE invitations SET redemption_count = redemption_count + 1 WHERE id = ?").run(
      r.invitationId,
    );
  },

  redeemCode: (hash: string) =>
    db.prepare("SELECT * FROM redeem_codes WHERE code_hash = ?").get(hash) as RedeemCodeRow | undefined,
  useRedeemCode: (id: string, accountId: string, now: number) =>
    db
      .prepare("UPDATE redeem_codes SET used_by = ?, used_at = ? WHERE id = ? AND used_at IS NULL")
      .run(accountId, now, id).changes,
});
