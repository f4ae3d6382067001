import type { Db } from "../db/database.ts";

export interface OrderRow {
  id: string;
  account_id: string;
  kind: string;
  duration_days: number | null;
  price_jiao: number;
  state: string;
  payment_channel: string;
  claimed_amount_jiao: number | null;
  claim_note: string | null;
  claimed_at: number | null;
  decided_at: number | null;
  reject_reason: string | null;
  used_by_site_id: string | null;
  used_at: number | null;
  created_at: number;
}

/** Orders, their payment claims and the operator's decisions; the settings row of the publish switch. */
export const ordersRepo = (db: Db) => ({
  byId: (id: string) => db.prepare("SELECT * FROM orders WHERE id = ?").get(id) as OrderRow | undefined,
  ofAccount: (accountId: string, limit: number) =>
    db
      .prepare("SELECT * FROM orders WHERE account_id = ? ORDER BY created_at DESC, id DESC LIMIT ?")
      .all(accountId, limit) as OrderRow[],
  insert: (o: {
    id: string;
    accountId: string;
    kind: string;
    durationDays: number | null;
    priceJiao: number;
    channel: string;
    now: number;
  }) =>
    db
      .prepare(
        "INSERT INTO orders (id, account_id, kind, duration_days, price_jiao, state, payment_channel, created_at) VALUES (?, ?, ?, ?, ?, 'pending-payment', ?, ?)",
      )
      .run(o.id, o.accountId, o.kind, o.durationDays, o.priceJiao, o.channel, o.now),
  /** Records a claimed transfer; 0 when the order was no longer awaiting payment. */
  claim: (id: string, amountJiao: number, note: string, now: number) =>
    db
      .prepare(
        "UPDATE orders SET state = 'paid', claimed_amount_jiao = ?, claim_note = ?, claimed_at = ? WHERE id = ? AND state = 'pending-payment'",
      )
      .run(amountJiao, note, now, id).changes,
  claimsWaiting: () =>
    db
      .prepare(
        "SELECT o.*, a.email FROM orders o JOIN accounts a ON a.id = o.account_id WHERE o.state = 'paid' ORDER BY o.claimed_at",
      )
      .all() as (OrderRow & { email: string })[],
  fulfil: (id: string, now: number) =>
    db.prepare("UPDATE orders SET state = 'fulfilled', decided_at = ? WHERE id = ?").run(now, id),
  reject: (id: string, reason: string, now: number) =>
    db
      .prepare("UPDATE orders SET state = 'rejected', decided_at = ?, reject_reason = ? WHERE id = ?")
      .run(now, reason, id),
  /** Spends the order on a site; 0 when it was already spent. */
  useForSite: (id: string, siteId: string, now: number) =>
    db
      .prepare("UPDATE orders SET used_by_site_id = ?, used_at = ? WHERE id = ? AND used_at IS NULL")
      .run(siteId, now, id).changes,
  /** A publication that never went public hands its order back. */
  giveBack: (id: string, usedBy: string) =>
    db
      .prepare(
        "UPDATE orders SET used_by_site_id = NULL, used_at = NULL WHERE id = ? AND used_by_site_id = ?",
      )
      .run(id, usedBy),
  clearNotesOf: (accountId: string) =>
    db.prepare("UPDATE orders SET claim_note = NULL WHERE account_id = ?").run(accountId),

  setting: (key: string) =>
    (db.prepare("SELECT value FROM settings WHERE key = ?").get(key) as { value: string } | undefined)?.value,
  dropSetting: (key: string) => db.prepare("DELETE FROM settings WHERE key = ?").run(key),
  putSetting: (key: string, value: string) =>
    db
      .prepare(
        "INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
      )
      .run(key, value),

  insertRedeemCode: (id: string, codeHash: string, days: number, now: number) =>
    db
      .prepare(
        "INSERT INTO redeem_codes (id, code_hash, duration_days, status, created_at) VALUES (?, ?, ?, 'active', ?)",
      )
      .run(id, codeHash, days, now),
});

/** AI generations and the credits they use. */
export const aiRepo = (db: Db) => ({
  abandoned: (accountId: string, before: number) =>
    db
      .prepare("SELECT id FROM ai_generations WHERE account_id = ? AND state = 'running' AND created_at < ?")
      .all(accountId, before) as { id: string }[],
  countSince: (accountId: string, since: number) =>
    (
      db
        .prepare(
          "SELECT COUNT(*) AS n FROM ai_generations WHERE account_id = ? AND created_at >= ? AND state IN ('running', 'done')",
        )
        .get(accountId, since) as { n: number }
    ).n,
  insert: (g: {
    id: string;
    accountId: string;
    projectId: string | null;
    kind: string;
    provider: string;
    now: number;
  }) =>
    db
      .prepare(
        "INSERT INTO ai_generations (id, account_id, project_id, kind, provider, state, created_at) VALUES (?, ?, ?, ?, ?, 'running', ?)",
      )
      .run(g.id, g.accountId, g.projectId, g.kind, g.provider, g.now),
  byId: (id: string) =>
    db.prepare("SELECT account_id, state FROM ai_generations WHERE id = ?").get(id) as
      | { account_id: string; state: string }
      | undefined,
  setState: (id: string, state: string) =>
    db.prepare("UPDATE ai_generations SET state = ? WHERE id = ?").run(state, id),
});
