import type { Db } from "../db/database.ts";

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

/** Proofs a person is asked for: captchas, mailed and texted codes, deletion-cancellation links. */
export const challengesRepo = (db: Db) => ({
  insertCaptcha: (id: string, answer: string, expiresAt: number) =>
    db.prepare("INSERT INTO captchas (id, answer, expires_at) VALUES (?, ?, ?)").run(id, answer, expiresAt),
  dropCaptchasBefore: (before: number) => db.prepare("DELETE FROM captchas WHERE expires_at < ?").run(before),
  captcha: (id: string) =>
    db.prepare("SELECT answer, expires_at, used_at FROM captchas WHERE id = ?").get(id) as
      | { answer: string; expires_at: number; used_at: number | null }
      | undefined,
  spendCaptcha: (id: string, now: number) =>
    db.prepare("UPDATE captchas SET used_at = ? WHERE id = ? AND used_at IS NULL").run(now, id),
  liveCaptchaAnswer: (id: string, now: number) =>
    (
      db
        .prepare("SELECT answer FROM captchas WHERE id = ? AND used_at IS NULL AND expires_at > ?")
        .get(id, now) as { answer: string } | undefined
    )?.answer,

  /** A new mailed code; the earlier ones for the address and purpose stop working. */
  insertEmail(c: {
    id: string;
    email: string;
    purpose: string;
    codeHash: string;
    expiresAt: number;
    now: number;
  }) {
    db.transaction(() => {
      db.prepare(
        "UPDATE email_challenges SET superseded_at = ? WHERE email = ? AND purpose = ? AND consumed_at IS NULL AND superseded_at IS NULL",
      ).run(c.now, c.email, c.purpose);
      db.prepare(
        "INSERT INTO email_challenges (id, email, purpose, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)",
      ).run(c.id, c.email, c.purpose, c.codeHash, c.expiresAt, c.now);
    })();
  },
  email: (id: string) =>
    db.prepare("SELECT * FROM email_challenges WHERE id = ?").get(id) as EmailChallengeRow | undefined,
  setEmailAttempts: (id: string, attempts: number) =>
    db.prepare("UPDATE email_challenges SET attempts = ? WHERE id = ?").run(attempts, id),
  consumeEmail: (id: string, now: number) =>
    db.prepare("UPDATE email_challenges SET consumed_at = ? WHERE id = ?").run(now, id),

  supersedePhone: (accountId: string, now: number) =>
    db
      .prepare(
        "UPDATE phone_challenges SET superseded_at = ? WHERE account_id = ? AND consumed_at IS NULL AND superseded_at IS NULL",
      )
      .run(now, accountId),
  insertPhone: (c: {
    id: string;
    accountId: string;
    hmac: string;
    last4: string;
    sealed: string;
    codeHash: string;
    expiresAt: number;
    now: number;
  }) =>
    db
      .prepare(
        `INSERT INTO phone_challenges (id, account_id, phone_hmac, phone_last4, phone_sealed, code_hash, expires_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(c.id, c.accountId, c.hmac, c.last4, c.sealed, c.codeHash, c.expiresAt, c.now),
  phone: (id: string, accountId: string) =>
    db.prepare("SELECT * FROM phone_challenges WHERE id = ? AND account_id = ?").get(id, accountId) as
      | PhoneChallengeRow
      | undefined,
  phoneAttempt: (id: string) =>
    db.prepare("UPDATE phone_challenges SET attempts = attempts + 1 WHERE id = ?").run(id),
  consumePhone: (id: string, now: number) =>
    db.prepare("UPDATE phone_challenges SET consumed_at = ? WHERE id = ?").run(now, id),

  insertDeletionCancellation: (tokenHash: string, accountId: string, expiresAt: number) =>
    db
      .prepare("INSERT INTO deletion_cancellations (token_hash, account_id, expires_at) VALUES (?, ?, ?)")
      .run(tokenHash, accountId, expiresAt),
  deletionCancellation: (tokenHash: string) =>
    db
      .prepare("SELECT account_id, expires_at, used_at FROM deletion_cancellations WHERE token_hash = ?")
      .get(tokenHash) as { account_id: string; expires_at: number; used_at: number | null } | undefined,
  useDeletionCancellation: (tokenHash: string, now: number) =>
    db.prepare("UPDATE deletion_cancellations SET used_at = ? WHERE token_hash = ?").run(now, tokenHash),
});
