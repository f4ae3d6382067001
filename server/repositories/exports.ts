/*
 * Collects an account's records for export and keeps the rows that tie an export file to its
 * download token. The module-level `owned` only builds queries; they run when the repository's
 * `owned` walks them and files each result under its query's key. An export row begins without a
 * token: `setToken` adds the hash and expiry, `byToken` finds the row by that hash, and
 * `voidTokensOf` clears both again. Tokens are handled here as hashes only.
 */
import type { Db } from "../db/database.ts";

// What an account's data export holds, table by table (secrets and hashes stay out), and the
// export records with their download tokens. Every statement is narrowed to the one account.
const owned = (db: Db, accountId: string) => ({
  orders: db
    .selectFrom("orders")
    .select([
      "id",
      "kind",
      "duration_days as durationDays",
      "price_jiao as priceJiao",
      "state",
      "payment_channel as paymentChannel",
      "claimed_amount_jiao as claimedAmountJiao",
      "claim_note as claimNote",
      "claimed_at as claimedAt",
      "decided_at as decidedAt",
      "reject_reason as rejectReason",
      "used_by_site_id as usedBySiteId",
      "created_at as createdAt",
    ])
    .where("account_id", "=", accountId)
    .orderBy("created_at")
    .orderBy("id"),
  notifications: db
    .selectFrom("notifications")
    .select(["kind", "title", "body", "created_at as createdAt"])
    .where("account_id", "=", accountId)
    .orderBy("created_at"),
  projects: db
    .selectFrom("projects")
    .select([
      "id",
      "name",
      "creation_mode as creationMode",
      "template_type as templateType",
      "lifecycle_status as lifecycleStatus",
      "current_version_id as currentVersionId",
      "created_at as createdAt",
      "updated_at as updatedAt",
    ])
    .where("account_id", "=", accountId)
    .orderBy("created_at")
    .orderBy("id"),
  versions: db
    .selectFrom("project_versions as v")
    .innerJoin("projects as p", "p.id", "v.project_id")
    .select([
      "v.id",
      "v.project_id as projectId",
      "v.seq",
      "v.source",
      "v.content_config as contentConfig",
      "v.style_config as styleConfig",
      "v.module_config as moduleConfig",
      "v.restored_from as restoredFrom",
      "v.created_at as createdAt",
    ])
    .where("p.account_id", "=", accountId)
    .orderBy("v.project_id")
    .orderBy("v.seq"),
  publications: db
    .selectFrom("publications")
    .select([
      "id",
      "project_id as projectId",
      "version_id as versionId",
      "visibility",
      "state",
      "title",
      "summary",
      "category",
      "tags",
      "slug",
      "html",
      "duration_days as durationDays",
      "expires_at as expiresAt",
      "published_at as publishedAt",
      "decision",
      "decision_message as decisionMessage",
      "created_at as createdAt",
    ])
    .where("account_id", "=", accountId)
    .orderBy("created_at")
    .orderBy("id"),
  messages: db
    .selectFrom("messages")
    .select(["id", "title", "content", "published_at as publishedAt", "read_at as readAt"])
    .where("account_id", "=", accountId)
    .orderBy("published_at"),
  supportTickets: db
    .selectFrom("support_tickets")
    .select(["id", "subject", "body", "status", "created_at as createdAt", "updated_at as updatedAt"])
    .where("account_id", "=", accountId)
    .orderBy("created_at")
    .orderBy("id"),
  ticketReplies: db
    .selectFrom("ticket_replies as r")
    .innerJoin("support_tickets as t", "t.id", "r.ticket_id")
    .select(["r.id", "r.ticket_id as ticketId", "r.author", "r.body", "r.created_at as createdAt"])
    .where("t.account_id", "=", accountId)
    .orderBy("r.created_at")
    .orderBy("r.id"),
  // The token hash is the session's credential in the database: it never leaves it.
  sessions: db
    .selectFrom("sessions")
    .select([
      "id",
      "created_at as createdAt",
      "last_seen_at as lastSeenAt",
      "absolute_expires_at as expiresAt",
      "revoked_at as revokedAt",
    ])
    .where("account_id", "=", accountId)
    .orderBy("created_at")
    .orderBy("id"),
  aiGenerations: db
    .selectFrom("ai_generations")
    .select(["id", "project_id as projectId", "kind", "provider", "state", "created_at as createdAt"])
    .where("account_id", "=", accountId)
    .orderBy("created_at")
    .orderBy("id"),
});

/**
 * The keys follow the queries in `owned`, so a query added there appears in this type and in the
 * export with no further edit. Choose its columns with that in mind. Rows stay loosely typed
 * because each query selects a different shape.
 */
export type OwnedRecords = Record<keyof ReturnType<typeof owned>, Record<string, unknown>[]>;

export const exportsRepo = (db: Db) => ({
  owned: async (accountId: string): Promise<OwnedRecords> => {
    // Partial only while it is being filled, one key per finished query.
    const records: Partial<OwnedRecords> = {};
    // Queries run one after another, which also suits a `db` bound to a transaction and its single
    // connection. If one fails the whole call rejects, so a half-filled record is never returned.
    // `Object.entries` widens the keys to string, hence the cast below.
    for (const [k, query] of Object.entries(owned(db, accountId))) {
      records[k as keyof OwnedRecords] = await query.execute();
    }
    // The cast holds because the loop has visited every key of `owned`; a table without rows for
    // the account contributes an empty array, not a missing key.
    return records as OwnedRecords;
  },
  // There is no pending stage: the row is "ready" at once and `latestReady` may return it, so have
  // the file finished before calling. No token is set yet, so no download link leads to it.
  insert: async (id: string, accountId: string, fileName: string, now: number) => {
    await db
      .insertInto("data_exports")
      .values({ id, account_id: accountId, state: "ready", file_name: fileName, created_at: now })
      .execute();
  },
  // Of ready exports created at 100 and 200 the one from 200 is chosen; without any the result is
  // undefined. The id is what `setToken` needs.
  latestReady: (accountId: string) =>
    db
      .selectFrom("data_exports")
      .select("id")
      .where("account_id", "=", accountId)
      .where("state", "=", "ready")
      .orderBy("created_at", "desc")
      .limit(1)
      .executeTakeFirst(),
  // An export holds one token at a time: setting a new one overwrites the hash, and the earlier
  // link no longer finds a row. Tokens on the account's other exports keep working unless
  // `voidTokensOf` is called first.
  setToken: async (id: string, tokenHash: string, expiresAt: number) => {
    await db
      .updateTable("data_exports")
      .set({ token_hash: tokenHash, token_expires_at: expiresAt })
      .where("id", "=", id)
      .execute();
  },
  /** Voids every download link of the account; the exports themselves stay. */
  voidTokensOf: async (accountId: string) => {
    // Hash and expiry are cleared together, which `byToken` depends on for its result type. The
    // null check spares rows that have no token.
    await db
      .updateTable("data_exports")
      .set({ token_hash: null, token_expires_at: null })
      .where("account_id", "=", accountId)
      .where("token_hash", "is not", null)
      .execute();
  },
  // The hash alone selects the row, and an expired token is still found, so the caller must
  // compare `token_expires_at` with the current time. The cast declares that time non-null; this
  // is true as long as hash and expiry are written and cleared as a pair.
  byToken: (tokenHash: string) =>
    db
      .selectFrom("data_exports")
      .select(["file_name", "token_expires_at", "created_at"])
      .where("token_hash", "=", tokenHash)
      .executeTakeFirst() as Promise<
      { file_name: string; token_expires_at: number; created_at: number } | undefined
    >,
  // Removes the records and with them their tokens. The files named in `file_name` are not
  // touched, so read the names beforehand if those must go too.
  deleteOf: async (accountId: string) => {
    await db.deleteFrom("data_exports").where("account_id", "=", accountId).execute();
  },
});
