import type { Db } from "../db/database.ts";

const DAY = 24 * 3600_000;
const PER_ACCOUNT = 50;

/**
 * Stores `count` pages of about 50 KB straight into the database, as scripted accounts leave
 * them: mostly unpaid drafts, a quarter live, the rest expired. The bench fills the tables
 * directly because the API's own limits (rightly) refuse to store that many quickly.
 */
export function seedStoredPages(db: Db, count: number, now: number): void {
  const html = `<!doctype html><html><body>${"<p>存量页面的填充段落，用来占据真实页面的大小。</p>".repeat(700)}</body></html>`;
  const columns = (db.prepare("PRAGMA table_info(sites)").all() as { name: string }[]).map((c) => c.name);
  const inline = columns.includes("source_html");
  const addAccount = db.prepare(
    "INSERT INTO accounts (id, user_no, email, display_name, created_at) VALUES (?, ?, ?, ?, ?)",
  );
  const addSite = inline
    ? db.prepare(
        `INSERT INTO sites (id, account_id, slug, title, source_html, status, expires_at, status_changed_at, created_at)
         VALUES (@id, @account, @slug, @title, @html, @status, @expires, @now, @now)`,
      )
    : db.prepare(
        `INSERT INTO sites (id, account_id, slug, title, status, expires_at, status_changed_at, created_at)
         VALUES (@id, @account, @slug, @title, @status, @expires, @now, @now)`,
      );
  const addHtml = inline ? null : db.prepare("INSERT INTO site_pages (site_id, html) VALUES (?, ?)");
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const account = `acc_seed_${Math.floor(i / PER_ACCOUNT)}`;
      if (i % PER_ACCOUNT === 0) {
        addAccount.run(
          account,
          900_000 + i / PER_ACCOUNT,
          `seed-${i / PER_ACCOUNT}@example.com`,
          "存量",
          now,
        );
      }
      const kind = i % 20;
      const status = kind < 12 ? "pending_payment" : kind < 17 ? "live" : "expired";
      const expires = status === "live" ? now + 30 * DAY : status === "expired" ? now - DAY : null;
      const id = `site_seed_${i}`;
      addSite.run({ id, account, slug: `seed-${i}`, title: `存量 ${i}`, html, status, expires, now });
      addHtml?.run(id, html);
    }
  })();
}
