import type { Db } from "../db/database.ts";
import type { AccountRow } from "../http/session.ts";

/** All SQL of the accounts table: identity, profile, password state, phone, deletion. */
export const accountsRepo = (db: Db) => ({
  byEmail: (email: string) =>
    db.prepare("SELECT * FROM accounts WHERE email = ?").get(email) as AccountRow | undefined,

  byId: (id: string) => db.prepare("SELECT * FROM accounts WHERE id = ?").get(id) as AccountRow | undefined,

  count: () => (db.prepare("SELECT COUNT(*) AS n FROM accounts").get() as { n: number }).n,

  nextUserNo: (first: number) =>
    (db.prepare("SELECT COALESCE(MAX(user_no) + 1, ?) AS next FROM accounts").get(first) as { next: number })
      .next,

  insert(a: {
    id: string;
    userNo: number;
    email: string;
    passwordHash: string | null;
    displayName: string;
    termsVersion: string | null;
    privacyVersion: string | null;
    now: number;
  }) {
    db.prepare(
      `INSERT INTO accounts (id, user_no, email, password_hash, display_name, terms_version, privacy_version, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(a.id, a.userNo, a.email, a.passwordHash, a.displayName, a.termsVersion, a.privacyVersion, a.now);
  },

  setProfile: (id: string, p: { displayName: string; bio: string | null; qq: string | null }) =>
    db
      .prepare("UPDATE accounts SET display_name = ?, bio = ?, qq = ? WHERE id = ?")
      .run(p.displayName, p.bio, p.qq, id),

  setPreferences: (id: string, marketing: boolean, productUpdates: boolean) =>
    db
      .prepare("UPDATE accounts SET pref_marketing = ?, pref_product_updates = ? WHERE id = ?")
      .run(marketing ? 1 : 0, productUpdates ? 1 : 0, id),

  setPassword: (id: string, hash: string) =>
    db.prepare("UPDATE accounts SET password_hash = ?, must_change_password = 0 WHERE id = ?").run(hash, id),

  /** The operator's forced change, with or without a replaced password. */
  forcePasswordChange: (id: string, hash?: string) =>
    hash === undefined
      ? db.prepare("UPDATE accounts SET must_change_password = 1 WHERE id = ?").run(id)
      : db
          .prepare("UPDATE accounts SET must_change_password = 1, password_hash = ? WHERE id = ?")
          .run(hash, id),

  setDeletionRequested: (id: string, at: number | null) =>
    db.prepare("UPDATE accounts SET deletion_requested_at = ? WHERE id = ?").run(at, id),

  phoneTaken: (phoneHmac: string, exceptId = "") =>
    db.prepare("SELECT 1 FROM accounts WHERE phone_hmac = ? AND id != ?").get(phoneHmac, exceptId) !==
    undefined,

  bindPhone: (id: string, p: { hmac: string; last4: string; sealed: string; now: number }) =>
    db
      .prepare(
        "UPDATE accounts SET phone_hmac = ?, phone_last4 = ?, phone_sealed = ?, phone_verified_at = ? WHERE id = ?",
      )
      .run(p.hmac, p.last4, p.sealed, p.now, id),

  creatorIdOf: (id: string) =>
    (
      db.prepare("SELECT creator_id FROM accounts WHERE id = ?").get(id) as
        | { creator_id: string | null }
        | undefined
    )?.creator_id ?? null,

  setCreatorIdOnce: (id: string, creatorId: string) =>
    db.prepare("UPDATE accounts SET creator_id = ? WHERE id = ? AND creator_id IS NULL").run(creatorId, id),

  addAiCredits: (id: string, n: number) =>
    db.prepare("UPDATE accounts SET ai_credits = ai_credits + ? WHERE id = ?").run(n, id),

  /** Takes one credit if there is one; false when none is left. */
  takeAiCredit: (id: string) =>
    db.prepare("UPDATE accounts SET ai_credits = ai_credits - 1 WHERE id = ? AND ai_credits > 0").run(id)
      .changes > 0,

  aiCredits: (id: string) =>
    (db.prepare("SELECT ai_credits FROM accounts WHERE id = ?").get(id) as { ai_credits: number } | undefined)
      ?.ai_credits ?? 0,
});

export interface LoginGuardRow {
  failures: number;
  first_failed_at: number;
  locked_until: number | null;
}

/**
 * Wrong-password counts per account and scope: a source's key, or "account" for all sources
 * together. The accounts table's own failure columns are no longer used.
 */
export const loginGuardsRepo = (db: Db) => ({
  /** Counts whose window has passed and that hold no lock in force. */
  dropLapsed: (accountId: string, windowStart: number, now: number) =>
    db
      .prepare(
        "DELETE FROM login_guards WHERE account_id = ? AND first_failed_at <= ? AND (locked_until IS NULL OR locked_until <= ?)",
      )
      .run(accountId, windowStart, now),

  get: (accountId: string, scope: string) =>
    db
      .prepare(
        "SELECT failures, first_failed_at, locked_until FROM login_guards WHERE account_id = ? AND scope = ?",
      )
      .get(accountId, scope) as LoginGuardRow | undefined,

  put: (accountId: string, scope: string, row: LoginGuardRow) =>
    db
      .prepare(
        `INSERT INTO login_guards (account_id, scope, failures, first_failed_at, locked_until) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (account_id, scope) DO UPDATE SET failures = excluded.failures,
           first_failed_at = excluded.first_failed_at, locked_until = excluded.locked_until`,
      )
      .run(accountId, scope, row.failures, row.first_failed_at, row.locked_until),

  drop: (accountId: string, scope: string) =>
    db.prepare("DELETE FROM login_guards WHERE account_id = ? AND scope = ?").run(accountId, scope),

  /** Takes one failure back off a count; with unlock, also ends the lock it set. */
  forgiveOne: (accountId: string, scope: string, unlock: boolean) =>
    db
      .prepare(
        `UPDATE login_guards SET failures = MAX(0, failures - 1),
           locked_until = CASE WHEN ? THEN NULL ELSE locked_until END
         WHERE account_id = ? AND scope = ?`,
      )
      .run(unlock ? 1 : 0, accountId, scope),

  dropAll: (accountId: string) => db.prepare("DELETE FROM login_guards WHERE account_id = ?").run(accountId),
});

export interface EntitlementRow {
  id: string;
  account_id: string;
  source: string;
  duration_days: number;
  expires_at: number | null;
  may_create: number;
  may_extend: number;
  order_id: string | null;
  consumed_at: number | null;
  created_at: number;
}

/** Publication time an account holds: grants, paid orders, rewards, redeemed codes. */
export const entitlementsRepo = (db: Db) => ({
  insert(e: {
    id: string;
    accountId: string;
    source: string;
    durationDays: number;
    expiresAt: number | null;
    mayExtend: boolean;
    orderId: string | null;
    now: number;
  }) {
    db.prepare(
      `INSERT INTO entitlements (id, account_id, source, duration_days, expires_at, may_create, may_extend, order_id, created_at)
       VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?)`,
    ).run(e.id, e.accountId, e.source, e.durationDays, e.expiresAt, e.mayExtend ? 1 : 0, e.orderId, e.now);
  },

  usable: (accountId: string, now: number) =>
    db
      .prepare(
        "SELECT * FROM entitlements WHERE account_id = ? AND consumed_at IS NULL AND (expires_at IS NULL OR expires_at > ?) ORDER BY created_at",
      )
      .all(accountId, now) as EntitlementRow[],

  freeFirst: (accountId: string) =>
    db
      .prepare(
        "SELECT * FROM entitlements WHERE account_id = ? AND source = 'registration_grant' AND may_create = 1 AND consumed_at IS NULL ORDER BY created_at LIMIT 1",
      )
      .get(accountId) as EntitlementRow | undefined,

  byId: (id: string) =>
    db.prepare("SELECT * FROM entitlements WHERE id = ?").get(id) as EntitlementRow | undefined,

  unconsumedOfOrder: (orderId: string) =>
    db.prepare("SELECT * FROM entitlements WHERE order_id = ? AND consumed_at IS NULL").get(orderId) as
      | EntitlementRow
      | undefined,

  /** An unspent entitlement of the account that may extend a publication. */
  extendable: (id: string, accountId: string, now: number) =>
    db
      .prepare(
        "SELECT * FROM entitlements WHERE id = ? AND account_id = ? AND consumed_at IS NULL AND may_extend = 1 AND (expires_at IS NULL OR expires_at > ?)",
      )
      .get(id, accountId, now) as EntitlementRow | undefined,

  /** An unspent entitlement of the account that may start a publication. */
  creatable: (id: string, accountId: string, now: number) =>
    db
      .prepare(
        "SELECT * FROM entitlements WHERE id = ? AND account_id = ? AND consumed_at IS NULL AND may_create = 1 AND (expires_at IS NULL OR expires_at > ?)",
      )
      .get(id, accountId, now) as EntitlementRow | undefined,

  consume: (id: string, now: number) =>
    db.prepare("UPDATE entitlements SET consumed_at = ? WHERE id = ?").run(now, id),

  giveBack: (id: string) => db.prepare("UPDATE entitlements SET consumed_at = NULL WHERE id = ?").run(id),
});

/** The account's inbox of notifications. */
export const notificationsRepo = (db: Db) => ({
  insert: (n: { id: string; accountId: string; kind: string; title: string; body: string; now: number }) =>
    db
      .prepare(
        "INSERT INTO notifications (id, account_id, kind, title, body, created_at) VALUES (?, ?, ?, ?, ?, ?)",
      )
      .run(n.id, n.accountId, n.kind, n.title, n.body, n.now),

  page: (accountId: string, limit: number, before?: { at: number; id: string }) =>
    (before
      ? db
          .prepare(
            "SELECT * FROM notifications WHERE account_id = ? AND (created_at < ? OR (created_at = ? AND id < ?)) ORDER BY created_at DESC, id DESC LIMIT ?",
          )
          .all(accountId, before.at, before.at, before.id, limit)
      : db
          .prepare(
            "SELECT * FROM notifications WHERE account_id = ? ORDER BY created_at DESC, id DESC LIMIT ?",
          )
          .all(accountId, limit)) as NotificationRow[],

  unread: (accountId: string) =>
    (
      db
        .prepare("SELECT COUNT(*) AS n FROM notifications WHERE account_id = ? AND read_at IS NULL")
        .get(accountId) as {
        n: number;
      }
    ).n,

  markRead: (accountId: string, id: string, now: number) =>
    db
      .prepare("UPDATE notifications SET read_at = COALESCE(read_at, ?) WHERE id = ? AND account_id = ?")
      .run(now, id, accountId).changes,

  markAllRead: (accountId: string, now: number) =>
    db
      .prepare("UPDATE notifications SET read_at = ? WHERE account_id = ? AND read_at IS NULL")
      .run(now, accountId).changes,
});

export interface NotificationRow {
  id: string;
  kind: string;
  title: string;
  body: string;
  created_at: number;
  read_at: number | null;
}
