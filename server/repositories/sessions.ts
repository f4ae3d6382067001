/*
 * Keeps login sessions and the records that let a repeated write be answered without running it
 * twice. Sessions are looked up by token hash and ended by a revocation time, while the fixed end
 * set at insert is never extended here. For a write, the caller claims the key, runs the request,
 * then either settles it with the response or releases it for another try. Cleanup removes old
 * keys and those whose owning process no longer holds a live lease.
 */
import type { Db } from "../db/database.ts";
import type { SessionRow } from "../http/session.ts";
import { changed } from "./rows.ts";

/** Sessions (by token hash only) and the idempotency keys of authenticated writes. */
export const sessionsRepo = (db: Db) => ({
  // Finds revoked and expired sessions too; the caller must check revoked_at and
  // absolute_expires_at before accepting one.
  byTokenHash: (hash: string): Promise<SessionRow | undefined> =>
    db.selectFrom("sessions").selectAll().where("token_hash", "=", hash).executeTakeFirst(),

  insert: async (s: { id: string; accountId: string; tokenHash: string; now: number; expiresAt: number }) => {
    await db
      .insertInto("sessions")
      .values({
        id: s.id,
        account_id: s.accountId,
        token_hash: s.tokenHash,
        created_at: s.now,
        last_seen_at: s.now,
        absolute_expires_at: s.expiresAt,
      })
      .execute();
  },

  // Updates the last use only, so activity does not push back absolute_expires_at.
  touch: async (id: string, now: number) => {
    await db.updateTable("sessions").set({ last_seen_at: now }).where("id", "=", id).execute();
  },

  // The end is exclusive: a session that expires exactly at now is no longer listed.
  liveOf: (accountId: string, now: number): Promise<SessionRow[]> =>
    db
      .selectFrom("sessions")
      .selectAll()
      .where("account_id", "=", accountId)
      .where("revoked_at", "is", null)
      .where("absolute_expires_at", ">", now)
      .orderBy("last_seen_at", "desc")
      .execute(),

  // Has no ownership check and overwrites an earlier revocation time; revokeOwn is the variant for
  // an id supplied by a user.
  revoke: async (id: string, now: number) => {
    await db.updateTable("sessions").set({ revoked_at: now }).where("id", "=", id).execute();
  },

  // Returns 0 alike for an unknown id, another account's session and one already revoked, and the
  // first revocation time is kept.
  revokeOwn: async (id: string, accountId: string, now: number) =>
    changed(
      await db
        .updateTable("sessions")
        .set({ revoked_at: now })
        .where("id", "=", id)
        .where("account_id", "=", accountId)
        .where("revoked_at", "is", null)
        .executeTakeFirst(),
    ),

  // Passing exceptId spares that one session, such as the one making the request. The count covers
  // only sessions that were still unrevoked.
  revokeAll: async (accountId: string, now: number, exceptId = "") =>
    changed(
      await db
        .updateTable("sessions")
        .set({ revoked_at: now })
        .where("account_id", "=", accountId)
        .where("revoked_at", "is", null)
        .where("id", "!=", exceptId)
        .executeTakeFirst(),
    ),

  deleteOf: async (accountId: string) => {
    await db.deleteFrom("sessions").where("account_id", "=", accountId).execute();
  },
});

export interface IdempotencyRow {
  request_hash: string;
  state: string;
  /**
   * Null along with response while the request runs; settle fills both, and taking over a stale
   * key clears them again.
   */
  status: number | null;
  response: string | null;
  created_at: number;
}

/**
 * A claim that meets an existing row updates it only if the row is stale; otherwise no row is
 * returned and the answer is false. With keptAfter 1000 and abandonedBefore 5000, a row created at
 * 4000 is taken over if still "running" but kept if "done". One created at 900 is taken over in
 * either state, and one created exactly at 1000 is not too old.
 */
export const idempotencyRepo = (db: Db) => ({
  // Applies no age limit, so it can return a row that claim would treat as stale.
  get: (accountId: string, key: string): Promise<IdempotencyRow | undefined> =>
    db
      .selectFrom("idempotency_keys")
      .select(["request_hash", "state", "status", "response", "created_at"])
      .where("account_id", "=", accountId)
      .where("key", "=", key)
      .executeTakeFirst(),

  /**
   * Claims the key in one statement: a new row, or a stale one (created at or before
   * `staleBefore`, or still running from before `abandonedBefore`) taken over. Answers whether
   * this request holds the claim; with the same key sent to several processes at once exactly
   * one does, and the others find its row.
   */
  claim: async (
    accountId: string,
    key: string,
    hash: string,
    now: number,
    stale: { keptAfter: number; abandonedBefore: number; owner: string },
  ) =>
    (await db
      .insertInto("idempotency_keys")
      .values({
        account_id: accountId,
        key,
        request_hash: hash,
        state: "running",
        created_at: now,
        owner: stale.owner,
      })
      .onConflict((oc) =>
        oc
          .columns(["account_id", "key"])
          .doUpdateSet({
            request_hash: hash,
            state: "running",
            status: null,
            response: null,
            created_at: now,
            owner: stale.owner,
          })
          .where((e) =>
            e.or([
              e("idempotency_keys.created_at", "<", stale.keptAfter),
              e.and([
                e("idempotency_keys.state", "=", "running"),
                e("idempotency_keys.created_at", "<", stale.abandonedBefore),
              ]),
            ]),
          ),
      )
      .returning("key")
      .executeTakeFirst()) !== undefined,

  // Deletes the row in any state, so the next claim for the key starts afresh.
  release: async (accountId: string, key: string) => {
    await db
      .deleteFrom("idempotency_keys")
      .where("account_id", "=", accountId)
      .where("key", "=", key)
      .execute();
  },

  // Leaves created_at alone: the time a stored response is kept runs from the claim, not from the
  // end of the request.
  settle: async (accountId: string, key: string, status: number, response: string) => {
    await db
      .updateTable("idempotency_keys")
      .set({ state: "done", status, response })
      .where("account_id", "=", accountId)
      .where("key", "=", key)
      .execute();
  },

  /** Keys still running whose process holds no live lease: it died mid-request. */
  releaseOrphaned: async (now: number) =>
    changed(
      await db
        .deleteFrom("idempotency_keys")
        .where("state", "=", "running")
        .where((e) =>
          e.or([
            e("owner", "is", null),
            e.not(
              e.exists(
                e
                  .selectFrom("leases")
                  .select("leases.name")
                  .whereRef("leases.name", "=", "idempotency_keys.owner")
                  .where("leases.expires_at", ">", now),
              ),
            ),
          ]),
        )
        .executeTakeFirst(),
    ),

  // Goes by age alone, so a cutoff that is too recent would also delete keys of requests still
  // running.
  purgeBefore: async (before: number) => {
    await db.deleteFrom("idempotency_keys").where("created_at", "<", before).execute();
  },

  deleteOf: async (accountId: string) => {
    await db.deleteFrom("idempotency_keys").where("account_id", "=", accountId).execute();
  },
});
