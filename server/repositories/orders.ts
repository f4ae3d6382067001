/*
 * Builds query objects around one database handle for orders, settings, redeem codes and AI
 * generations. An order starts as "pending-payment", becomes "paid" through a claim and ends as
 * "fulfilled" or "rejected". Those three updates name the state they expect in their WHERE clause
 * and return the rows changed, so a result of 0 tells the caller that the step did not apply.
 * Whether an order has been spent is kept apart from its state, in the pair used_by_site_id and
 * used_at. Locking reads are useful only when the handle belongs to an open transaction.
 */
import type { Db } from "../db/database.ts";
import { changed } from "./rows.ts";

export interface OrderRow {
  id: string;
  account_id: string;
  kind: string;
  duration_days: number | null;
  price_jiao: number;
  state: string;
  payment_channel: string;
  /**
   * Stored as the claim gave it; nothing here compares it with price_jiao.
   */
  claimed_amount_jiao: number | null;
  claim_note: string | null;
  claimed_at: number | null;
  /**
   * Written by both fulfil and reject, so only state tells which decision was made.
   */
  decided_at: number | null;
  reject_reason: string | null;
  used_by_site_id: string | null;
  /**
   * This is the column useForSite tests, so it must be set and cleared together with
   * used_by_site_id.
   */
  used_at: number | null;
  created_at: number;
}

/** Orders, their payment claims and the operator's decisions; the settings row of the publish switch. */
export const ordersRepo = (db: Db) => ({
  byId: (id: string): Promise<OrderRow | undefined> =>
    db.selectFrom("orders").selectAll().where("id", "=", id).executeTakeFirst(),
  /** The order, locked until the transaction ends: its state decides what the transaction writes. */
  byIdForUpdate: (id: string): Promise<OrderRow | undefined> =>
    db.selectFrom("orders").selectAll().where("id", "=", id).forUpdate().executeTakeFirst(),
  // The id breaks ties between orders created at the same time, which keeps the cut made by the
  // limit stable.
  ofAccount: (accountId: string, limit: number): Promise<OrderRow[]> =>
    db
      .selectFrom("orders")
      .selectAll()
      .where("account_id", "=", accountId)
      .orderBy("created_at", "desc")
      .orderBy("id", "desc")
      .limit(limit)
      .execute(),
  insert: async (o: {
    id: string;
    accountId: string;
    kind: string;
    durationDays: number | null;
    priceJiao: number;
    channel: string;
    now: number;
  }) => {
    await db
      .insertInto("orders")
      .values({
        id: o.id,
        account_id: o.accountId,
        kind: o.kind,
        duration_days: o.durationDays,
        price_jiao: o.priceJiao,
        state: "pending-payment",
        payment_channel: o.channel,
        created_at: o.now,
      })
      .execute();
  },
  /** Records a claimed transfer; 0 when the order was no longer awaiting payment. */
  claim: async (id: string, amountJiao: number, note: string, now: number) =>
    changed(
      await db
        .updateTable("orders")
        .set({ state: "paid", claimed_amount_jiao: amountJiao, claim_note: note, claimed_at: now })
        .where("id", "=", id)
        .where("state", "=", "pending-payment")
        .executeTakeFirst(),
    ),
  // Oldest claim first, so the longest wait is at the top. The inner join leaves out an order that
  // has no matching account row.
  claimsWaiting: (): Promise<(OrderRow & { email: string })[]> =>
    db
      .selectFrom("orders as o")
      .innerJoin("accounts as a", "a.id", "o.account_id")
      .selectAll("o")
      .select("a.email")
      .where("o.state", "=", "paid")
      .orderBy("o.claimed_at")
      .execute(),
  /** Decides a claim; 0 when the order was no longer waiting for one (decided by someone else). */
  fulfil: async (id: string, now: number) =>
    changed(
      await db
        .updateTable("orders")
        .set({ state: "fulfilled", decided_at: now })
        .where("id", "=", id)
        .where("state", "=", "paid")
        .executeTakeFirst(),
    ),
  // Shares the "paid" condition with fulfil: when two decisions arrive together, one changes the
  // row and the other gets 0.
  reject: async (id: string, reason: string, now: number) =>
    changed(
      await db
        .updateTable("orders")
        .set({ state: "rejected", decided_at: now, reject_reason: reason })
        .where("id", "=", id)
        .where("state", "=", "paid")
        .executeTakeFirst(),
    ),
  /** Spends the order on a site; 0 when it was already spent. */
  useForSite: async (id: string, siteId: string, now: number) =>
    changed(
      await db
        .updateTable("orders")
        .set({ used_by_site_id: siteId, used_at: now })
        .where("id", "=", id)
        .where("used_at", "is", null)
        .executeTakeFirst(),
    ),
  /** A publication that never went public hands its order back. */
  giveBack: async (id: string, usedBy: string) => {
    // Matching the holder keeps a late call from freeing an order that has been spent again. If it
    // was returned by A and then spent on B, a second giveBack for A matches no row. Clearing
    // used_at is what lets useForSite accept the order again.
    await db
      .updateTable("orders")
      .set({ used_by_site_id: null, used_at: null })
      .where("id", "=", id)
      .where("used_by_site_id", "=", usedBy)
      .execute();
  },
  // Wipes only the free text, on the account's orders in every state; amounts, times and decisions
  // remain.
  clearNotesOf: async (accountId: string) => {
    await db.updateTable("orders").set({ claim_note: null }).where("account_id", "=", accountId).execute();
  },

  // Gives undefined when the key has no row, which differs from a stored empty value.
  setting: async (key: string) =>
    (await db.selectFrom("settings").select("value").where("key", "=", key).executeTakeFirst())?.value,
  dropSetting: async (key: string) => {
    await db.deleteFrom("settings").where("key", "=", key).execute();
  },
  // Insert or overwrite in one statement, so the caller need not check first whether the key
  // exists.
  putSetting: async (key: string, value: string) => {
    await db
      .insertInto("settings")
      .values({ key, value })
      .onConflict((oc) => oc.column("key").doUpdateSet({ value }))
      .execute();
  },

  // Takes the hash ready-made; the readable code never passes through here.
  insertRedeemCode: async (id: string, codeHash: string, days: number, now: number) => {
    await db
      .insertInto("redeem_codes")
      .values({ id, code_hash: codeHash, duration_days: days, status: "active", created_at: now })
      .execute();
  },
});

/** AI generations and the credits they use. */
export const aiRepo = (db: Db) => ({
  // Finds candidates without locking or changing them. Passing "running" as `from` to setState
  // afterwards avoids overwriting one that finished in between.
  abandoned: (accountId: string, before: number) =>
    db
      .selectFrom("ai_generations")
      .select("id")
      .where("account_id", "=", accountId)
      .where("state", "=", "running")
      .where("created_at", "<", before)
      .execute(),
  // Running generations count as well as done ones, so requests still in progress already use up
  // the count; any other state drops out of it. The count is converted because a driver may return
  // it as a string or bigint.
  countSince: async (accountId: string, since: number) =>
    Number(
      (
        await db
          .selectFrom("ai_generations")
          .select((e) => e.fn.countAll().as("n"))
          .where("account_id", "=", accountId)
          .where("created_at", ">=", since)
          .where("state", "in", ["running", "done"])
          .executeTakeFirstOrThrow()
      ).n,
    ),
  insert: async (g: {
    id: string;
    accountId: string;
    projectId: string | null;
    kind: string;
    provider: string;
    now: number;
  }) => {
    await db
      .insertInto("ai_generations")
      .values({
        id: g.id,
        account_id: g.accountId,
        project_id: g.projectId,
        kind: g.kind,
        provider: g.provider,
        state: "running",
        created_at: g.now,
      })
      .execute();
  },
  byId: (id: string) =>
    db.selectFrom("ai_generations").select(["account_id", "state"]).where("id", "=", id).executeTakeFirst(),
  /** Moves a generation on from `from`; 0 when another request moved it first. */
  setState: async (id: string, state: string, from?: string) =>
    changed(
      await db
        .updateTable("ai_generations")
        .set({ state })
        .where("id", "=", id)
        .$if(from !== undefined, (q) => q.where("state", "=", from!))
        .executeTakeFirst(),
    ),
});
