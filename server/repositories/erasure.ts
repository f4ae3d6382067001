import type { Db } from "../db/database.ts";
import { sitesRepo } from "./sites.ts";

/**
 * The erasure of an account after its cooling-off period, across every table that holds its
 * data: secrets and content go, the rows that keep an address's grace period stay.
 */
export const erasureRepo = (db: Db) => ({
  due: (requestedBefore: number) =>
    db
      .prepare(
        "SELECT id, email FROM accounts WHERE deletion_requested_at IS NOT NULL AND deletion_requested_at <= ? AND status != 'deleted'",
      )
      .all(requestedBefore) as { id: string; email: string }[],

  eraseAccount(accountId: string, now: number) {
    const run = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args);
    run("DELETE FROM sessions WHERE account_id = ?", accountId);
    run("DELETE FROM notifications WHERE account_id = ?", accountId);
    run("DELETE FROM phone_challenges WHERE account_id = ?", accountId);
    run("DELETE FROM deletion_cancellations WHERE account_id = ?", accountId);
    run("DELETE FROM idempotency_keys WHERE account_id = ?", accountId);
    run("DELETE FROM login_guards WHERE account_id = ?", accountId);
    run("UPDATE invitations SET status = 'revoked' WHERE account_id = ?", accountId);
    run(
      "UPDATE entitlements SET consumed_at = COALESCE(consumed_at, ?) WHERE account_id = ?",
      now,
      accountId,
    );
    run("UPDATE orders SET claim_note = NULL WHERE account_id = ?", accountId);
    sitesRepo(db).eraseAccount(accountId, now);
    run("DELETE FROM data_exports WHERE account_id = ?", accountId);
    run("DELETE FROM messages WHERE account_id = ?", accountId);
    run(
      "DELETE FROM ticket_replies WHERE ticket_id IN (SELECT id FROM support_tickets WHERE account_id = ?)",
      accountId,
    );
    run("DELETE FROM support_tickets WHERE account_id = ?", accountId);
    run("UPDATE publication_reports SET summary = '' WHERE account_id = ?", accountId);
    // Pages come down and their content goes; the rows stay so their addresses keep their grace period.
    run(
      `UPDATE publications SET state = CASE WHEN state IN ('pending_scan', 'pending-review', 'published', 'paused') THEN 'withdrawn' ELSE state END,
         state_changed_at = ?, html = '', title = '', summary = NULL, tags = '[]', gallery_state = 'none' WHERE account_id = ?`,
      now,
      accountId,
    );
    run(
      "UPDATE project_versions SET content_config = '{}', style_config = '{}', module_config = '[]' WHERE project_id IN (SELECT id FROM projects WHERE account_id = ?)",
      accountId,
    );
    run("UPDATE projects SET name = '', lifecycle_status = 'archived' WHERE account_id = ?", accountId);
    run(
      `UPDATE accounts SET email = ?, password_hash = NULL, display_name = '已注销用户', bio = NULL, qq = NULL,
         phone_hmac = NULL, phone_last4 = NULL, phone_sealed = NULL, phone_verified_at = NULL, status = 'deleted',
         creator_id = NULL
       WHERE id = ?`,
      `deleted+${accountId}@invalid`,
      accountId,
    );
  },
});
