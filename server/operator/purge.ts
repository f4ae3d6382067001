import { DELETION_COOLING_OFF_DAYS } from "../areas/account/dataRoutes.ts";
import type { Ctx } from "../context.ts";
import { DAY } from "../lib/clock.ts";
import { sitesRepo } from "../repositories/sites.ts";

/**
 * Erases the accounts whose cooling-off period has passed. The account row stays as an
 * anonymous tombstone (orders keep their bookkeeping); everything personal goes: sign-in data,
 * phone, sessions, page content, notifications, invitations, unused entitlements. Their slugs
 * become free at once.
 */
export function purgeDeletions(ctx: Ctx): string[] {
  const cutoff = ctx.clock.now() - DELETION_COOLING_OFF_DAYS * DAY;
  const due = ctx.db
    .prepare(
      "SELECT id, email FROM accounts WHERE deletion_requested_at IS NOT NULL AND deletion_requested_at <= ? AND status != 'deleted'",
    )
    .all(cutoff) as { id: string; email: string }[];
  const now = ctx.clock.now();
  for (const a of due) {
    ctx.db.transaction(() => {
      const run = (sql: string, ...args: unknown[]) => ctx.db.prepare(sql).run(...args);
      run("DELETE FROM sessions WHERE account_id = ?", a.id);
      run("DELETE FROM notifications WHERE account_id = ?", a.id);
      run("DELETE FROM phone_challenges WHERE account_id = ?", a.id);
      run("DELETE FROM deletion_cancellations WHERE account_id = ?", a.id);
      run("DELETE FROM idempotency_keys WHERE account_id = ?", a.id);
      run("UPDATE invitations SET status = 'revoked' WHERE account_id = ?", a.id);
      run("UPDATE entitlements SET consumed_at = COALESCE(consumed_at, ?) WHERE account_id = ?", now, a.id);
      run("UPDATE orders SET claim_note = NULL WHERE account_id = ?", a.id);
      sitesRepo(ctx.db).eraseAccount(a.id, now);
      run("DELETE FROM data_exports WHERE account_id = ?", a.id);
      run("DELETE FROM messages WHERE account_id = ?", a.id);
      run(
        "DELETE FROM ticket_replies WHERE ticket_id IN (SELECT id FROM support_tickets WHERE account_id = ?)",
        a.id,
      );
      run("DELETE FROM support_tickets WHERE account_id = ?", a.id);
      run("UPDATE publication_reports SET summary = '' WHERE account_id = ?", a.id);
      // Pages come down and their content goes; the rows stay so their addresses keep their grace period.
      run(
        `UPDATE publications SET state = CASE WHEN state IN ('pending_scan', 'pending-review', 'published', 'paused') THEN 'withdrawn' ELSE state END,
           state_changed_at = ?, html = '', title = '', summary = NULL, tags = '[]', gallery_state = 'none' WHERE account_id = ?`,
        now,
        a.id,
      );
      run(
        "UPDATE project_versions SET content_config = '{}', style_config = '{}', module_config = '[]' WHERE project_id IN (SELECT id FROM projects WHERE account_id = ?)",
        a.id,
      );
      run("UPDATE projects SET name = '', lifecycle_status = 'archived' WHERE account_id = ?", a.id);
      run(
        `UPDATE accounts SET email = ?, password_hash = NULL, display_name = '已注销用户', bio = NULL, qq = NULL,
           phone_hmac = NULL, phone_last4 = NULL, phone_sealed = NULL, phone_verified_at = NULL, status = 'deleted',
           creator_id = NULL
         WHERE id = ?`,
        `deleted+${a.id}@invalid`,
        a.id,
      );
    })();
  }
  return due.map((a) => a.email);
}
