import type { Db } from "../db/database.ts";

// What an account's data export holds, table by table (secrets and hashes stay out), and the
// export records with their download tokens.
const OWNED: Record<string, string> = {
  orders:
    "SELECT id, kind, duration_days AS durationDays, price_jiao AS priceJiao, state, claimed_amount_jiao AS claimedAmountJiao, claim_note AS note, created_at AS createdAt FROM orders WHERE account_id = ?",
  notifications: "SELECT kind, title, body, created_at AS createdAt FROM notifications WHERE account_id = ?",
  projects:
    "SELECT id, name, creation_mode AS creationMode, lifecycle_status AS lifecycleStatus, created_at AS createdAt FROM projects WHERE account_id = ?",
  versions:
    "SELECT v.id, v.project_id AS projectId, v.source, v.content_config AS contentConfig, v.style_config AS styleConfig, v.module_config AS moduleConfig, v.created_at AS createdAt FROM project_versions v JOIN projects p ON p.id = v.project_id WHERE p.account_id = ?",
  publications:
    "SELECT id, project_id AS projectId, version_id AS versionId, visibility, state, title, summary, slug, created_at AS createdAt FROM publications WHERE account_id = ?",
  messages: "SELECT title, content, published_at AS publishedAt FROM messages WHERE account_id = ?",
  supportTickets:
    "SELECT id, subject, body, status, created_at AS createdAt FROM support_tickets WHERE account_id = ?",
};

export const exportsRepo = (db: Db) => ({
  owned: (accountId: string) =>
    Object.fromEntries(
      Object.entries(OWNED).map(([k, sql]) => [k, db.prepare(sql).all(accountId)]),
    ) as Record<keyof typeof OWNED, unknown[]>,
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
    db.prepare("SELECT file_name, token_expires_at FROM data_exports WHERE token_hash = ?").get(tokenHash) as
      | { file_name: string; token_expires_at: number }
      | undefined,
  deleteOf: (accountId: string) => db.prepare("DELETE FROM data_exports WHERE account_id = ?").run(accountId),
});
