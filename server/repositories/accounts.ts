/*
 * Holds the queries for accounts, wrong-password counts, publication entitlements and
 * notifications, one factory per table. Each factory runs its statements on the db it is given and
 * opens no transaction itself, so the reads that lock a row need a caller's transaction to hold it
 * past their own statement. Where requests can race, the condition sits inside the update, and the
 * number of changed rows tells who won. Times are plain numbers passed in by the caller, in one
 * unit throughout; the clock is never read here.
 */
import { sql } from "kysely";
import type { Db } from "../db/database.ts";
import type { AccountRow } from "../http/session.ts";
import { changed, readMarks } from "./rows.ts";

/** All SQL of the accounts table: identity, profile, password state, phone, deletion. */
export const accountsRepo = (db: Db) => ({
  // The email is passed on as given, without trimming or lowering its case, so it must come in the
  // form insert received.
  byEmail: (email: string): Promise<AccountRow | undefined> =>
    db.selectFrom("accounts").selectAll().where("email", "=", email).executeTakeFirst(),

  byId: (id: string): Promise<AccountRow | undefined> =>
    db.selectFrom("accounts").selectAll().where("id", "=", id).executeTakeFirst(),

  /** The same, holding the row until the transaction ends (PostgreSQL). */
  byIdForUpdate: (id: string): Promise<AccountRow | undefined> =>
    db.selectFrom("accounts").selectAll().where("id", "=", id).forUpdate().executeTakeFirst(),

  // PostgreSQL counts in bigint, which a driver may hand over as a string; Number evens that out.
  count: async () =>
    Number(
      (
        await db
          .selectFrom("accounts")
          .select((e) => e.fn.countAll().as("n"))
          .executeTakeFirstOrThrow()
      ).n,
    ),

  // On an empty table the maximum is null and the numbering starts at first; with 41 as the
  // highest it answers 42. The number is only computed here and becomes taken once insert writes
  // it.
  nextUserNo: async (first: number) => {
    const row = await db
      .selectFrom("accounts")
      .select((e) => e.fn.max("user_no").as("top"))
      .executeTakeFirst();
    // Converts before adding, since a bigint that arrives as the string "41" would otherwise
    // become "411".
    return row?.top == null ? first : Number(row.top) + 1;
  },

  // A null passwordHash stores an account without a password. Columns not named here take the
  // table's defaults.
  async insert(a: {
    id: string;
    userNo: number;
    email: string;
    passwordHash: string | null;
    displayName: string;
    termsVersion: string | null;
    privacyVersion: string | null;
    now: number;
  }) {
    await db
      .insertInto("accounts")
      .values({
        id: a.id,
        user_no: a.userNo,
        email: a.email,
        password_hash: a.passwordHash,
        display_name: a.displayName,
        terms_version: a.termsVersion,
        privacy_version: a.privacyVersion,
        created_at: a.now,
      })
      .execute();
  },

  // Writes all three fields at once: a null bio or qq clears the stored one, so callers must pass
  // values they want to keep.
  setProfile: async (id: string, p: { displayName: string; bio: string | null; qq: string | null }) => {
    await db
      .updateTable("accounts")
      .set({ display_name: p.displayName, bio: p.bio, qq: p.qq })
      .where("id", "=", id)
      .execute();
  },

  // Both flags are stored as 1 or 0 and are replaced together.
  setPreferences: async (id: string, marketing: boolean, productUpdates: boolean) => {
    await db
      .updateTable("accounts")
      .set({ pref_marketing: marketing ? 1 : 0, pref_product_updates: productUpdates ? 1 : 0 })
      .where("id", "=", id)
      .execute();
  },

  // Also clears the forced-change mark in the same statement, so setting a password after
  // forcePasswordChange fulfils that demand.
  setPassword: async (id: string, hash: string) => {
    await db
      .updateTable("accounts")
      .set({ password_hash: hash, must_change_password: 0 })
      .where("id", "=", id)
      .execute();
  },

  /** The operator's forced change, with or without a replaced password. */
  forcePasswordChange: async (id: string, hash?: string) => {
    // Without a hash the column is left out of the update, so the current password stays stored
    // and only the mark is set.
    await db
      .updateTable("accounts")
      .set(
        hash === undefined ? { must_change_password: 1 } : { must_change_password: 1, password_hash: hash },
      )
      .where("id", "=", id)
      .execute();
  },

  // Records the time of the request, or withdraws it with null; the account row itself stays.
  setDeletionRequested: async (id: string, at: number | null) => {
    await db.updateTable("accounts").set({ deletion_requested_at: at }).where("id", "=", id).execute();
  },

  // Compares the keyed hash, not the number. Passing the account's own id as exceptId lets it bind
  // its current number again without counting as a clash.
  phoneTaken: async (phoneHmac: string, exceptId = "") =>
    (await db
      .selectFrom("accounts")
      .select("id")
      .where("phone_hmac", "=", phoneHmac)
      .where("id", "!=", exceptId)
      .executeTakeFirst()) !== undefined,

  // The four phone columns describe one number and are replaced together. This does not ask
  // whether another account holds the number; phoneTaken answers that.
  bindPhone: async (id: string, p: { hmac: string; last4: string; sealed: string; now: number }) => {
    await db
      .updateTable("accounts")
      .set({ phone_hmac: p.hmac, phone_last4: p.last4, phone_sealed: p.sealed, phone_verified_at: p.now })
      .where("id", "=", id)
      .execute();
  },

  // Null stands both for an account without a creator id and for no such account.
  creatorIdOf: async (id: string) =>
    (await db.selectFrom("accounts").select("creator_id").where("id", "=", id).executeTakeFirst())
      ?.creator_id ?? null,

  // The null test is part of the update, so the first id written stays. A later call changes
  // nothing and reports nothing; read creatorIdOf afterwards to learn which id holds.
  setCreatorIdOnce: async (id: string, creatorId: string) => {
    await db
      .updateTable("accounts")
      .set({ creator_id: creatorId })
      .where("id", "=", id)
      .where("creator_id", "is", null)
      .execute();
  },

  // The database does the addition, so two grants at the same moment both count, where reading and
  // writing back could lose one.
  addAiCredits: async (id: string, n: number) => {
    await db
      .updateTable("accounts")
      .set((e) => ({ ai_credits: e("ai_credits", "+", n) }))
      .where("id", "=", id)
      .execute();
  },

  /** Takes one credit if there is one; false when none is left. One statement, so never twice. */
  takeAiCredit: async (id: string) =>
    changed(
      await db
        .updateTable("accounts")
        .set((e) => ({ ai_credits: e("ai_credits", "-", 1) }))
        .where("id", "=", id)
        .where("ai_credits", ">", 0)
        .executeTakeFirst(),
    ) > 0,

  // An unknown account reads as 0. The figure is for display or an early check; takeAiCredit
  // decides whether one can be spent.
  aiCredits: async (id: string) =>
    (await db.selectFrom("accounts").select("ai_credits").where("id", "=", id).executeTakeFirst())
      ?.ai_credits ?? 0,
});

export interface LoginGuardRow {
  failures: number;
  /**
   * Start of the counting window, not the latest failure; later failures inside the window leave
   * it as it is.
   */
  first_failed_at: number;
  /**
   * Null when no lock was set. A past time can remain here, so compare it with the current time.
   */
  locked_until: number | null;
}

/**
 * Wrong-password counts per account and scope: a source's key, or "account" for all sources
 * together. The accounts table's own failure columns are no longer used.
 */
export const loginGuardsRepo = (db: Db) => ({
  /** Counts whose window has passed and that hold no lock in force. */
  dropLapsed: async (accountId: string, windowStart: number, now: number) => {
    // Both tests are needed: a lock can outlast the window that caused it, and deleting its row on
    // age alone would end the lock early.
    await db
      .deleteFrom("login_guards")
      .where("account_id", "=", accountId)
      .where("first_failed_at", "<=", windowStart)
      .where((e) => e.or([e("locked_until", "is", null), e("locked_until", "<=", now)]))
      .execute();
  },

  /** The count, locked until the transaction ends: a guess sent at once waits to see this one. */
  get: (accountId: string, scope: string): Promise<LoginGuardRow | undefined> =>
    db
      .selectFrom("login_guards")
      .select(["failures", "first_failed_at", "locked_until"])
      .where("account_id", "=", accountId)
      .where("scope", "=", scope)
      .forUpdate()
      .executeTakeFirst(),

  /**
   * Counts one wrong password in one atomic statement and answers the count as it now stands:
   * a fresh count (none yet, or its window started at or before windowStart) starts at 1.
   * `lockAfter` failures set the lock until `lockUntil`. Guesses from several processes at once
   * each count, none overwrites another's.
   */
  countFailure: (
    accountId: string,
    scope: string,
    f: { now: number; windowStart: number; lockAfter: number; lockUntil: number },
  ): Promise<LoginGuardRow> =>
    db
      .insertInto("login_guards")
      .values({
        account_id: accountId,
        scope,
        failures: 1,
        first_failed_at: f.now,
        locked_until: f.lockAfter <= 1 ? f.lockUntil : null,
      })
      .onConflict((oc) => {
        // PostgreSQL types a bare parameter in a CASE as text: the times say what they are.
        const fresh = sql`login_guards.first_failed_at <= CAST(${f.windowStart} AS bigint)`;
        // With 4 failures since 1000 and windowStart 900, the next failure makes 5. With
        // windowStart 1000 the old window has lapsed and the count restarts at 1.
        const failures = sql<number>`CASE WHEN ${fresh} THEN 1 ELSE login_guards.failures + 1 END`;
        // Every expression in the update reads the row as it was before, so repeating the failures
        // expression for the lock gives the new count, not one too many. A count below lockAfter
        // writes NULL, which also clears a lock left from earlier.
        return oc.columns(["account_id", "scope"]).doUpdateSet({
          failures,
          first_failed_at: sql`CASE WHEN ${fresh} THEN CAST(${f.now} AS bigint) ELSE login_guards.first_failed_at END`,
          locked_until: sql`CASE WHEN ${failures} >= ${f.lockAfter} THEN CAST(${f.lockUntil} AS bigint) ELSE NULL END`,
        });
      })
      .returning(["failures", "first_failed_at", "locked_until"])
      .executeTakeFirstOrThrow(),

  // Clears one scope only; the account's counts under other scopes stand.
  drop: async (accountId: string, scope: string) => {
    await db
      .deleteFrom("login_guards")
      .where("account_id", "=", accountId)
      .where("scope", "=", scope)
      .execute();
  },

  /** Takes one failure back off a count; with unlock, also ends the lock it set. */
  forgiveOne: async (accountId: string, scope: string, unlock: boolean) => {
    // The count stops at zero and the window's start is kept, so forgiving does not lengthen the
    // window. Without unlock, locked_until is not touched.
    await db
      .updateTable("login_guards")
      .set({
        failures: sql`CASE WHEN failures > 0 THEN failures - 1 ELSE 0 END`,
        ...(unlock ? { locked_until: null } : {}),
      })
      .where("account_id", "=", accountId)
      .where("scope", "=", scope)
      .execute();
  },

  // Removes the counts of every scope, and with them any lock on the account.
  dropAll: async (accountId: string) => {
    await db.deleteFrom("login_guards").where("account_id", "=", accountId).execute();
  },
});

export interface EntitlementRow {
  id: string;
  account_id: string;
  source: string;
  duration_days: number;
  /**
   * The time by which it must be spent, or null for no limit. The publication time it grants is
   * duration_days.
   */
  expires_at: number | null;
  /**
   * This and may_extend are flags held as 1 or 0.
   */
  may_create: number;
  may_extend: number;
  order_id: string | null;
  /**
   * Null while unspent; consume sets it and giveBack clears it.
   */
  consumed_at: number | null;
  created_at: number;
}

/** Publication time an account holds: grants, paid orders, rewards, redeemed codes. */
export const entitlementsRepo = (db: Db) => {
  // The shared start of usable, extendable and creatable, returned unexecuted so each can add its
  // own conditions. The expiry is exclusive: one that expires at 500 still counts at 499 but not
  // at 500.
  const unspent = (accountId: string, now: number) =>
    db
      .selectFrom("entitlements")
      .selectAll()
      .where("account_id", "=", accountId)
      .where("consumed_at", "is", null)
      .where((e) => e.or([e("expires_at", "is", null), e("expires_at", ">", now)]));
  return {
    // Each new entitlement may start a publication; only the right to extend one is the caller's
    // choice.
    async insert(e: {
      id: string;
      accountId: string;
      source: string;
      durationDays: number;
      expiresAt: number | null;
      mayExtend: boolean;
      orderId: string | null;
      now: number;
    }) {
      await db
        .insertInto("entitlements")
        .values({
          id: e.id,
          account_id: e.accountId,
          source: e.source,
          duration_days: e.durationDays,
          expires_at: e.expiresAt,
          may_create: 1,
          may_extend: e.mayExtend ? 1 : 0,
          order_id: e.orderId,
          created_at: e.now,
        })
        .execute();
    },

    // Oldest first and without locking, so a listed entitlement can be spent by another request
    // before it is used. Read it again through creatable or extendable, then consume it.
    usable: (accountId: string, now: number): Promise<EntitlementRow[]> =>
      unspent(accountId, now).orderBy("created_at").execute(),

    // The oldest unspent registration grant that may start a publication; undefined once none is
    // left.
    freeFirst: (accountId: string): Promise<EntitlementRow | undefined> =>
      db
        .selectFrom("entitlements")
        .selectAll()
        .where("account_id", "=", accountId)
        .where("source", "=", "registration_grant")
        .where("may_create", "=", 1)
        .where("consumed_at", "is", null)
        .orderBy("created_at")
        .limit(1)
        .executeTakeFirst(),

    // Finds the row in any state and for any account, so owner, expiry and use are the caller's to
    // check.
    byId: (id: string): Promise<EntitlementRow | undefined> =>
      db.selectFrom("entitlements").selectAll().where("id", "=", id).executeTakeFirst(),

    // Undefined means either that the order has no entitlement or that it has been spent.
    unconsumedOfOrder: (orderId: string): Promise<EntitlementRow | undefined> =>
      db
        .selectFrom("entitlements")
        .selectAll()
        .where("order_id", "=", orderId)
        .where("consumed_at", "is", null)
        .executeTakeFirst(),

    /** An unspent entitlement of the account that may extend a publication. */
    extendable: (id: string, accountId: string, now: number): Promise<EntitlementRow | undefined> =>
      unspent(accountId, now).where("id", "=", id).where("may_extend", "=", 1).forUpdate().executeTakeFirst(),

    /** An unspent entitlement of the account that may start a publication. */
    creatable: (id: string, accountId: string, now: number): Promise<EntitlementRow | undefined> =>
      unspent(accountId, now).where("id", "=", id).where("may_create", "=", 1).forUpdate().executeTakeFirst(),

    /** Spends it; false when another request spent it first. */
    consume: async (id: string, now: number) =>
      changed(
        await db
          .updateTable("entitlements")
          .set({ consumed_at: now })
          .where("id", "=", id)
          .where("consumed_at", "is", null)
          .executeTakeFirst(),
      ) > 0,

    // Undoes consume whatever the earlier time was. The expiry is unchanged, so one that lapsed
    // meanwhile is still left out by unspent.
    giveBack: async (id: string) => {
      await db.updateTable("entitlements").set({ consumed_at: null }).where("id", "=", id).execute();
    },
  };
};

/** The account's inbox of notifications. */
export const notificationsRepo = (db: Db) => ({
  // The id also orders notifications that share a created_at, as page sorts by both.
  insert: async (n: {
    id: string;
    accountId: string;
    kind: string;
    title: string;
    body: string;
    now: number;
  }) => {
    await db
      .insertInto("notifications")
      .values({
        id: n.id,
        account_id: n.accountId,
        kind: n.kind,
        title: n.title,
        body: n.body,
        created_at: n.now,
      })
      .execute();
  },

  // Newest first; before is the last row of the previous page. The id breaks ties: after the row
  // at 100 with id b comes the one at 100 with id a, which a test on time alone would skip. Both
  // sort columns must match this condition. The callback runs only when before is given, which is
  // why the assertions hold.
  page: (accountId: string, limit: number, before?: { at: number; id: string }): Promise<NotificationRow[]> =>
    db
      .selectFrom("notifications")
      .select(["id", "kind", "title", "body", "created_at", "read_at"])
      .where("account_id", "=", accountId)
      .$if(before !== undefined, (q) =>
        q.where((e) =>
          e.or([
            e("created_at", "<", before!.at),
            e.and([e("created_at", "=", before!.at), e("id", "<", before!.id)]),
          ]),
        ),
      )
      .orderBy("created_at", "desc")
      .orderBy("id", "desc")
      .limit(limit)
      .execute(),

  ...readMarks(db, "notifications"),
});

/**
 * The columns page selects; account_id is left out because the caller supplied it.
 */
export interface NotificationRow {
  id: string;
  kind: string;
  title: string;
  body: string;
  created_at: number;
  /**
   * Null while no reading time is stored.
   */
  read_at: number | null;
}
