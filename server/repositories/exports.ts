import type { Db } from "../db/database.ts";

// What an account's data export holds, table by table (secrets and hashes stay out), and the
// export records with their download tokens. Every statement is narrowed to the one account.
const OWNED = {
  orders:
    "SELECT id, kind, duration_days AS durationDays, price_jiao AS priceJiao, state, payment_channel AS paymentChannel, claimed_amount_jiao AS claimedAmountJiao, claim_note AS claimNote, claimed_at AS claimedAt, decided_at AS decidedAt, reject_reason AS rejectReason, used_by_site_id AS usedBySiteId, created_at AS createdAt FROM orders WHERE account_id = ? ORDER BY created_at, id",
  notifications:
    "SELECT kind, title, body, created_at AS createdAt FROM notifications WHERE account_id = ? ORDER BY created_at",
  projects:
    "SELECT id, name, creation_mode AS creationMode, template_type AS templateType, lifecycle_status AS lifecycleStatus, current_version_id AS currentVersionId, created_at AS createdAt, updated_at AS updatedAt FROM projects WHERE account_id = ? ORDER BY created_at, id",
  versions:
    "SELECT v.id, v.project_id AS projectId, v.seq, v.source, v.content_config AS contentConfig, v.style_config AS styleConfig, v.module_config AS moduleConfig, v.restored_from AS restoredFrom, v.created_at AS createdAt FROM project_versions v JOIN projects p ON p.id = v.project_id WHERE p.account_id = ? ORDER BY v.project_id, v.seq",
  publications:
    "SELECT id, project_id AS projectId, version_id AS versionId, visibility, state, title, summary, category, tags, slug, html, duration_days AS durationDays, expires_at AS expiresAt, published_at AS publishedAt, decision, decision_message AS decisionMessage, created_at AS createdAt FROM publications WHERE account_id = ? ORDER BY created_at, id",
  messages:
    "SELECT id, title, content, published_at AS publishedAt, read_at AS readAt FROM messages WHERE account_id = ? ORDER BY published_at",
  supportTickets:
    "SELECT id, subject, body, status, created_at AS createdAt, updated_at AS updatedAt FROM support_tickets WHERE account_id = ? ORDER BY created_at, id",
  ticketReplies:
    "SELECT r.id, r.ticket_id AS ticketId, r.author, r.body, r.created_at AS createdAt FROM ticket_replies r JOIN support_tickets t ON t.id = r.ticket_id WHERE t.account_id = ? ORDER BY r.created_at, r.id",
  // The token hash is the session's credential in the database: it never leaves it.
  sessions:
    "SELECT id, created_at AS createdAt, last_seen_at AS lastSeenAt, absolute_expires_at AS expiresAt, revoked_at AS revokedAt FROM sessions WHERE account_id = ? ORDER BY created_at, id",
  aiGenerations:
    "SELECT id, project_id AS projectId, kind, provider, state, created_at AS createdAt FROM ai_generations WHERE account_id = ? ORDER BY created_at, id",
} as const;

export type OwnedRecords = Record<keyof typeof OWNED, Record<string, unknown>[]>;

export const exportsRepo = (db: Db) => ({
  owned: (accountId: string): OwnedRecords =>
    Object.fromEntries(
      Object.entries(OWNED).map(([k, sql]) => [k, db.prepare(sql).all(accountId)]),
    ) as OwnedRecords,
  insert: (id: string, accountId: string, fileName: string, now: number) =>
    db
      .prepare(
        "INSERT INTO data_exports (id, account_id, state, file_name, created_at) VALUES (?, ?, 'ready', ?, ?)",
      )
      .run(id, accountId, fileName, now),
  latestReady: (accountId: string) =>
    db
      .prepare(
        "SELECT id FROM data_exports WHERE account_id = ? AND state = 'ready' ORDER BY created_at DESC LIMIT 1",
      )
      .get(accountId) as { id: string } | undefined,
  setToken: (id: string, tokenHash: string, expiresAt: number) =>
    db
      .prepare("UPDATE data_exports SET token_hash = ?, token_expires_at = ? WHERE id = ?")
      .run(tokenHash, expiresAt, id),
  /** Voids every download link of the account; the exports themselves stay. */
  voidTokensOf: (accountId: string) =>
    db
      .prepare(
        "UPDATE data_exports SET token_hash = NULL, token_expires_at = NULL WHERE account_id = ? AND token_hash IS NOT NULL",
      )
      .run(accountId),
  byToken: (tokenHash: string) =>
    db
      .prepare("SELECT file_name, token_expires_at, created_at FROM data_exports WHERE token_hash = ?")
      .get(tokenHash) as { file_name: string; token_expires_at: number; created_at: number } | undefined,
  deleteOf: (accountId: string) => db.prepare("DELETE FROM data_exports WHERE account_id = ?").run(accountId),
});
