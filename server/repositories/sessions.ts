import type { Db } from "../db/database.ts";
import type { SessionRow } from "../http/session.ts";

/** Sessions (by token hash only) and the idempotency keys of authenticated writes. */
export const sessionsRepo = (db: Db) => ({
  byTokenHash: (hash: string) =>
    db.prepare("SELECT * FROM sessions WHERE token_hash = ?").get(hash) as SessionRow | undefined,

  insert: (s: { id: string; accountId: string; tokenHash: string; now: number; expiresAt: number }) =>
    db
      .prepare(
        "INSERT INTO sessions (id, account_id, token_hash, created_at, last_seen_at, absolute_expires_at) VALUES (?, ?, ?, ?, ?, ?)",
      )
      .run(s.id, s.accountId, s.tokenHash, s.now, s.now, s.expiresAt),

  touch: (id: string, now: number) =>
    db.prepare("UPDATE sessions SET last_seen_at = ? WHERE id = ?").run(now, id),

  liveOf: (accountId: string, now: number) =>
    db
      .prepare(
        "SELECT * FROM sessions WHERE account_id = ? AND revoked_at IS NULL AND absolute_expires_at > ? ORDER BY last_seen_at DESC",
      )
      .all(accountId, now) as SessionRow[],

  revoke: (id: string, now: number) =>
    db.prepare("UPDATE sessions SET revoked_at = ? WHERE id = ?").run(now, id),

  revokeOwn: (id: string, accountId: string, now: number) =>
    db
      .prepare("UPDATE sessions SET revoked_at = ? WHERE id = ? AND account_id = ? AND revoked_at IS NULL")
      .run(now, id, accountId).changes,

  revokeAll: (accountId: string, now: number, exceptId = "") =>
    db
      .prepare("UPDATE sessions SET revoked_at = ? WHERE account_id = ? AND revoked_at IS NULL AND id != ?")
      .run(now, accountId, exceptId).changes,

  deleteOf: (accountId: string) => db.prepare("DELETE FROM sessions WHERE account_id = ?").run(accountId),
});

export interface IdempotencyRow {
  request_hash: string;
  state: string;
  status: number | null;
  response: string | null;
  created_at: number;
}

export const idempotencyRepo = (db: Db) => ({
  get: (accountId: string, key: string) =>
    db
      .prepare(
        "SELECT request_hash, state, status, response, created_at FROM idempotency_keys WHERE account_id = ? AND key = ?",
      )
      .get(accountId, key) as IdempotencyRow | undefined,
  claim: (accountId: string, key: string, hash: string, now: number, owner: string) =>
    db
      .prepare(
        "INSERT OR REPLACE INTO idempotency_keys (account_id, key, request_hash, state, created_at, owner) VALUES (?, ?, ?, 'running', ?, ?)",
      )
      .run(accountId, key, hash, now, owner),
  release: (accountId: string, key: string) =>
    db.prepare("DELETE FROM idempotency_keys WHERE account_id = ? AND key = ?").run(accountId, key),
  settle: (accountId: string, key: string, status: number, response: string) =>
    db
      .prepare(
        "UPDATE idempotency_keys SET state = 'done', status = ?, response = ? WHERE account_id = ? AND key = ?",
      )
      .run(status, response, accountId, key),
  /** Keys still running whose process holds no live lease: it died mid-request. */
  releaseOrphaned: (now: number) =>
    db
      .prepare(
        "DELETE FROM idempotency_keys WHERE state = 'running' AND (owner IS NULL OR NOT EXISTS (SELECT 1 FROM leases WHERE leases.name = idempotency_keys.owner AND leases.expires_at > ?))",
      )
      .run(now).changes,
  purgeBefore: (before: number) =>
    db.prepare("DELETE FROM idempotency_keys WHERE created_at < ?").run(before),
  deleteOf: (accountId: string) =>
    db.prepare("DELETE FROM idempotency_keys WHERE account_id = ?").run(accountId),
});
