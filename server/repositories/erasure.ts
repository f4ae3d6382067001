import type { Db } from "../db/database.ts";
import { sitesRepo } from "./sites.ts";

/** States that hold the project's one live slot and its address. */
const OCCUPYING = ["pending_scan", "pending-review", "published", "paused"];

/**
 * The erasure of an account after its cooling-off period, across every table that holds its
 * data: secrets and content go, the rows that keep an address's grace period stay.
 */
export const erasureRepo = (db: Db) => ({
  due: (requestedBefore: number): Promise<{ id: string; email: string }[]> =>
    db
      .selectFrom("accounts")
      .select(["id", "email"])
      .where("deletion_requested_at", "is not", null)
      .where("deletion_requested_at", "<=", requestedBefore)
      .where("status", "!=", "deleted")
      .execute(),

  /** Run it inside a transaction: all of it or none. */
  async eraseAccount(accountId: string, now: number) {
    for (const table of [
      "sessions",
      "notifications",
      "phone_challenges",
      "deletion_cancellations",
      "idempotency_keys",
      "login_guards",
    ] as const) {
      await db.deleteFrom(table).where("account_id", "=", accountId).execute();
    }
    await db
      .updateTable("invitations")
      .set({ status: "revoked" })
      .where("account_id", "=", accountId)
      .execute();
    await db
      .updateTable("entitlements")
      .set((e) => ({ consumed_at: e.fn.coalesce("consumed_at", e.val(now)) }))
      .where("account_id", "=", accountId)
      .execute();
    await db.updateTable("orders").set({ claim_note: null }).where("account_id", "=", accountId).execute();
    await sitesRepo(db).eraseAccount(accountId, now);
    await db.deleteFrom("data_exports").where("account_id", "=", accountId).execute();
    await db.deleteFrom("messages").where("account_id", "=", accountId).execute();
    await db
      .deleteFrom("ticket_replies")
      .where("ticket_id", "in", (e) =>
        e.selectFrom("support_tickets").select("id").where("account_id", "=", accountId),
      )
      .execute();
    await db.deleteFrom("support_tickets").where("account_id", "=", accountId).execute();
    await db
      .updateTable("publication_reports")
      .set({ summary: "" })
      .where("account_id", "=", accountId)
      .execute();
    // Pages come down and their content goes; the rows stay so their addresses keep their grace period.
    await db
      .updateTable("publications")
      .set((e) => ({
        state: e.case().when("state", "in", OCCUPYING).then("withdrawn").else(e.ref("state")).end(),
        state_changed_at: now,
        html: "",
        title: "",
        summary: null,
        tags: "[]",
        gallery_state: "none",
      }))
      .where("account_id", "=", accountId)
      .execute();
    await db
      .updateTable("project_versions")
      .set({ content_config: "{}", style_config: "{}", module_config: "[]" })
      .where("project_id", "in", (e) =>
        e.selectFrom("projects").select("id").where("account_id", "=", accountId),
      )
      .execute();
    await db
      .updateTable("projects")
      .set({ name: "", lifecycle_status: "archived" })
      .where("account_id", "=", accountId)
      .execute();
    await db
      .updateTable("accounts")
      .set({
        email: `deleted+${accountId}@invalid`,
        password_hash: null,
        display_name: "已注销用户",
        bio: null,
        qq: null,
        phone_hmac: null,
        phone_last4: null,
        phone_sealed: null,
        phone_verified_at: null,
        status: "deleted",
        creator_id: null,
      })
      .where("id", "=", accountId)
      .execute();
  },
});
