import { type Db, inTransaction } from "../db/database.ts";

const DAY = 24 * 3600_000;
const PER_ACCOUNT = 50;

/**
 * Stores `count` pages of about 50 KB straight into the database, as scripted accounts leave
 * them: mostly unpaid drafts, a quarter live, the rest expired. The bench fills the tables
 * directly because the API's own limits (rightly) refuse to store that many quickly.
 */
export async function seedStoredPages(db: Db, count: number, now: number): Promise<void> {
  const html = `<!doctype html><html><body>${"<p>存量页面的填充段落，用来占据真实页面的大小。</p>".repeat(700)}</body></html>`;
  await inTransaction({ db }, async ({ db }) => {
    for (let i = 0; i < count; i++) {
      const account = `acc_seed_${Math.floor(i / PER_ACCOUNT)}`;
      if (i % PER_ACCOUNT === 0) {
        await db
          .insertInto("accounts")
          .values({
            id: account,
            user_no: 900_000 + i / PER_ACCOUNT,
            email: `seed-${i / PER_ACCOUNT}@example.com`,
            display_name: "存量",
            created_at: now,
          })
          .execute();
      }
      const kind = i % 20;
      const status = kind < 12 ? "pending_payment" : kind < 17 ? "live" : "expired";
      const expires = status === "live" ? now + 30 * DAY : status === "expired" ? now - DAY : null;
      const id = `site_seed_${i}`;
      await db
        .insertInto("sites")
        .values({
          id,
          account_id: account,
          slug: `seed-${i}`,
          title: `存量 ${i}`,
          status,
          expires_at: expires,
          status_changed_at: now,
          created_at: now,
        })
        .execute();
      await db.insertInto("site_pages").values({ site_id: id, html }).execute();
    }
  });
}
