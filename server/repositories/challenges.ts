/*
 * Builds the queries behind one-time proofs, where spending one stamps a time on its row instead
 * of removing it. A captcha is spent by a single conditional update, so its answer can be read
 * without a lock. Mailed, texted and cancellation proofs take another path: the read locks the
 * row, and the caller then writes the attempt or the consumed stamp on the same transaction-bound
 * `db`. Those locked reads return the row whatever its state, which leaves expiry and earlier use
 * for the caller to judge. Every time is passed in; no query reads a clock.
 */
import { type Db, inTransaction } from "../db/database.ts";

/**
 * Must agree name for name with EMAIL_COLUMNS, since `email` returns the selected row unmapped. A
 * challenge is open while `consumed_at` and `superseded_at` are both null; running past
 * `expires_at` changes nothing in the row.
 */
export interface EmailChallengeRow {
  id: string;
  email: string;
  purpose: string;
  code_hash: string;
  attempts: number;
  expires_at: number;
  consumed_at: number | null;
  superseded_at: number | null;
}

/**
 * Unlike a mailed challenge this one belongs to an account, and `phone` finds it only when id and
 * account both match.
 */
export interface PhoneChallengeRow {
  id: string;
  account_id: string;
  phone_hmac: string;
  phone_last4: string;
  phone_sealed: string;
  code_hash: string;
  attempts: number;
  expires_at: number;
  consumed_at: number | null;
  superseded_at: number | null;
}

/**
 * `as const` keeps the literal names, from which Kysely works out the row type; a plain string
 * array would lose it.
 */
const EMAIL_COLUMNS = [
  "id",
  "email",
  "purpose",
  "code_hash",
  "attempts",
  "expires_at",
  "consumed_at",
  "superseded_at",
] as const;

/** Proofs a person is asked for: captchas, mailed and texted codes, deletion-cancellation links. */
export const challengesRepo = (db: Db) => ({
  insertCaptcha: async (id: string, answer: string, expiresAt: number) => {
    await db.insertInto("captchas").values({ id, answer, expires_at: expiresAt }).execute();
  },
  // The bound is strict: with `before` 1000 a captcha expiring at 999 goes and one expiring at
  // 1000 stays.
  dropCaptchasBefore: async (before: number) => {
    await db.deleteFrom("captchas").where("expires_at", "<", before).execute();
  },
  // Spent and expired captchas come back too, so a caller can tell them from an unknown id.
  captcha: (id: string) =>
    db
      .selectFrom("captchas")
      .select(["answer", "expires_at", "used_at"])
      .where("id", "=", id)
      .executeTakeFirst(),
  /** Spends the captcha; false when it was spent already (by a request running beside this one). */
  spendCaptcha: async (id: string, now: number) =>
    Number(
      (
        await db
          .updateTable("captchas")
          .set({ used_at: now })
          .where("id", "=", id)
          .where("used_at", "is", null)
          .executeTakeFirst()
      ).numUpdatedRows,
    ) > 0,
  // Unknown, spent and expired captchas all give undefined, and one expiring exactly at `now`
  // counts as expired. Reading spends nothing: two requests can both get the answer, and
  // `spendCaptcha` decides between them.
  liveCaptchaAnswer: async (id: string, now: number) =>
    (
      await db
        .selectFrom("captchas")
        .select("answer")
        .where("id", "=", id)
        .where("used_at", "is", null)
        .where("expires_at", ">", now)
        .executeTakeFirst()
    )?.answer,

  /** A new mailed code; the earlier ones for the address and purpose stop working. */
  insertEmail: (c: {
    id: string;
    email: string;
    purpose: string;
    codeHash: string;
    expiresAt: number;
    now: number;
  }) =>
    inTransaction({ db }, async ({ db }) => {
      // Has to run before the insert, or the new row would match the same address and purpose and
      // be superseded as well. The null checks keep the stamps of codes already consumed or
      // superseded, and the transaction brings the old codes back if the insert fails.
      await db
        .updateTable("email_challenges")
        .set({ superseded_at: c.now })
        .where("email", "=", c.email)
        .where("purpose", "=", c.purpose)
        .where("consumed_at", "is", null)
        .where("superseded_at", "is", null)
        .execute();
      await db
        .insertInto("email_challenges")
        .values({
          id: c.id,
          email: c.email,
          purpose: c.purpose,
          code_hash: c.codeHash,
          expires_at: c.expiresAt,
          created_at: c.now,
        })
        .execute();
    }),
  /** The challenge, locked until the transaction ends: tries at once are counted one by one. */
  email: (id: string): Promise<EmailChallengeRow | undefined> =>
    db
      .selectFrom("email_challenges")
      .select(EMAIL_COLUMNS)
      .where("id", "=", id)
      .forUpdate()
      .executeTakeFirst(),
  // Writes a total worked out by the caller, so the row must have been read through `email` in the
  // same transaction. Without that lock two tries could both read 2 and both write 3.
  setEmailAttempts: async (id: string, attempts: number) => {
    await db.updateTable("email_challenges").set({ attempts }).where("id", "=", id).execute();
  },
  // Has no check of its own: a second call would overwrite the first time. Look at `consumed_at`
  // under the lock of `email` first.
  consumeEmail: async (id: string, now: number) => {
    await db.updateTable("email_challenges").set({ consumed_at: now }).where("id", "=", id).execute();
  },

  // Covers all open challenges of the account, whatever their number. `insertPhone` does not do
  // this itself, so call this one first; afterwards it would retire the new challenge too.
  supersedePhone: async (accountId: string, now: number) => {
    await db
      .updateTable("phone_challenges")
      .set({ superseded_at: now })
      .where("account_id", "=", accountId)
      .where("consumed_at", "is", null)
      .where("superseded_at", "is", null)
      .execute();
  },
  insertPhone: async (c: {
    id: string;
    accountId: string;
    hmac: string;
    last4: string;
    sealed: string;
    codeHash: string;
    expiresAt: number;
    now: number;
  }) => {
    await db
      .insertInto("phone_challenges")
      .values({
        id: c.id,
        account_id: c.accountId,
        phone_hmac: c.hmac,
        phone_last4: c.last4,
        phone_sealed: c.sealed,
        code_hash: c.codeHash,
        expires_at: c.expiresAt,
        created_at: c.now,
      })
      .execute();
  },
  /** The challenge, locked until the transaction ends. */
  phone: (id: string, accountId: string): Promise<PhoneChallengeRow | undefined> =>
    db
      .selectFrom("phone_challenges")
      .select([
        "id",
        "account_id",
        "phone_hmac",
        "phone_last4",
        "phone_sealed",
        "code_hash",
        "attempts",
        "expires_at",
        "consumed_at",
        "superseded_at",
      ])
      .where("id", "=", id)
      .where("account_id", "=", accountId)
      .forUpdate()
      .executeTakeFirst(),
  // The database does the adding, so two calls on a count of 2 end at 4 without the caller knowing
  // the total.
  phoneAttempt: async (id: string) => {
    await db
      .updateTable("phone_challenges")
      .set((e) => ({ attempts: e("attempts", "+", 1) }))
      .where("id", "=", id)
      .execute();
  },
  consumePhone: async (id: string, now: number) => {
    await db.updateTable("phone_challenges").set({ consumed_at: now }).where("id", "=", id).execute();
  },

  insertDeletionCancellation: async (tokenHash: string, accountId: string, expiresAt: number) => {
    await db
      .insertInto("deletion_cancellations")
      .values({ token_hash: tokenHash, account_id: accountId, expires_at: expiresAt })
      .execute();
  },
  // Used and expired rows are returned as well; check `used_at` and `expires_at` before acting,
  // while the lock still holds.
  deletionCancellation: (tokenHash: string) =>
    db
      .selectFrom("deletion_cancellations")
      .select(["account_id", "expires_at", "used_at"])
      .where("token_hash", "=", tokenHash)
      .forUpdate()
      .executeTakeFirst(),
  // Stamps unconditionally, so single use rests on the check made after `deletionCancellation` in
  // the same transaction.
  useDeletionCancellation: async (tokenHash: string, now: number) => {
    await db
      .updateTable("deletion_cancellations")
      .set({ used_at: now })
      .where("token_hash", "=", tokenHash)
      .execute();
  },
});
