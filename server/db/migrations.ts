/*
 * Brings a SQLite database up to the newest numbered step and reports how many steps it had to
 * run. MIGRATIONS holds the SQL, and the schema_migrations table in the database remembers which
 * versions have run. migrate first makes sure that table exists, then corrects the numbers listed
 * in RENUMBERED, and only after that reads the recorded versions and runs the steps that are
 * absent from them. That order matters, because the choice of steps rests on the number alone,
 * while the correction needs the number and the name together. In server/db/migrate.ts this runs
 * before the Kysely migrator, and only on a SQLite file that already has a schema_migrations
 * table.
 */
import type { Database } from "better-sqlite3";

/**
 * Schema changes, applied in order and recorded in schema_migrations. Never edit a released step;
 * add a new one. Times are integer milliseconds since the epoch.
 */
export const MIGRATIONS: { version: number; name: string; sql: string }[] = [
  {
    version: 1,
    name: "accounts and sessions",
    sql: `
      CREATE TABLE accounts (
        id TEXT PRIMARY KEY,
        user_no INTEGER NOT NULL UNIQUE,
        email TEXT NOT NULL UNIQUE,
        password_hash TEXT,
        display_name TEXT NOT NULL,
        bio TEXT,
        qq TEXT,
        must_change_password INTEGER NOT NULL DEFAULT 0,
        status TEXT NOT NULL DEFAULT 'active',
        failed_logins INTEGER NOT NULL DEFAULT 0,
        first_failed_at INTEGER,
        locked_until INTEGER,
        deletion_requested_at INTEGER,
        ai_credits INTEGER NOT NULL DEFAULT 0,
        pref_marketing INTEGER NOT NULL DEFAULT 0,
        pref_product_updates INTEGER NOT NULL DEFAULT 1,
        terms_version TEXT,
        privacy_version TEXT,
        phone_hmac TEXT UNIQUE,
        phone_last4 TEXT,
        phone_sealed TEXT,
        phone_verified_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE sessions (
        id TEXT PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES accounts(id),
        token_hash TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        last_seen_at INTEGER NOT NULL,
        absolute_expires_at INTEGER NOT NULL,
        revoked_at INTEGER
      );
      CREATE INDEX sessions_account ON sessions(account_id);
      CREATE TABLE captchas (
        id TEXT PRIMARY KEY,
        answer TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE TABLE email_challenges (
        id TEXT PRIMARY KEY,
        email TEXT NOT NULL,
        purpose TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        expires_at INTEGER NOT NULL,
        consumed_at INTEGER,
        superseded_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX email_challenges_email ON email_challenges(email, purpose);
      CREATE TABLE phone_challenges (
        id TEXT PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES accounts(id),
        phone_hmac TEXT NOT NULL,
        phone_last4 TEXT NOT NULL,
        phone_sealed TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        expires_at INTEGER NOT NULL,
        consumed_at INTEGER,
        superseded_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE idempotency_keys (
        account_id TEXT NOT NULL,
        key TEXT NOT NULL,
        request_hash TEXT NOT NULL,
        state TEXT NOT NULL,
        status INTEGER,
        response TEXT,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (account_id, key)
      );
      CREATE TABLE deletion_cancellations (
        token_hash TEXT PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES accounts(id),
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
    `,
  },
  {
    version: 2,
    name: "commerce and entitlements",
    sql: `
      CREATE TABLE orders (
        id TEXT PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES accounts(id),
        kind TEXT NOT NULL,
        duration_days INTEGER,
        price_jiao INTEGER NOT NULL,
        state TEXT NOT NULL,
        payment_channel TEXT NOT NULL,
        claimed_amount_jiao INTEGER,
        claim_note TEXT,
        claimed_at INTEGER,
        decided_at INTEGER,
        reject_reason TEXT,
        used_by_site_id TEXT,
        used_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX orders_account ON orders(account_id, created_at);
      CREATE TABLE entitlements (
        id TEXT PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES accounts(id),
        source TEXT NOT NULL,
        duration_days INTEGER NOT NULL,
        expires_at INTEGER,
        may_create INTEGER NOT NULL,
        may_extend INTEGER NOT NULL,
        order_id TEXT,
        consumed_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX entitlements_account ON entitlements(account_id);
      CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE notifications (
        id TEXT PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES accounts(id),
        kind TEXT NOT NULL,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        read_at INTEGER
      );
      CREATE INDEX notifications_account ON notifications(account_id, created_at);
      CREATE TABLE invitations (
        id TEXT PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES accounts(id),
        code_hash TEXT NOT NULL UNIQUE,
        status TEXT NOT NULL,
        redemption_count INTEGER NOT NULL DEFAULT 0,
        max_redemptions INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE invitation_redemptions (
        id TEXT PRIMARY KEY,
        invitation_id TEXT NOT NULL REFERENCES invitations(id),
        account_id TEXT NOT NULL UNIQUE REFERENCES accounts(id),
        inviter_rewarded INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE redeem_codes (
        id TEXT PRIMARY KEY,
        code_hash TEXT NOT NULL UNIQUE,
        duration_days INTEGER NOT NULL,
        status TEXT NOT NULL,
        expires_at INTEGER,
        used_by TEXT,
        used_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE announcements (
        id TEXT PRIMARY KEY,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE data_exports (
        id TEXT PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES accounts(id),
        state TEXT NOT NULL,
        file_name TEXT,
        token_hash TEXT UNIQUE,
        token_expires_at INTEGER,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 3,
    name: "line A sites",
    sql: `
      CREATE TABLE sites (
        id TEXT PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES accounts(id),
        slug TEXT NOT NULL,
        title TEXT NOT NULL,
        source_html TEXT NOT NULL,
        status TEXT NOT NULL,
        review_hold INTEGER NOT NULL DEFAULT 0,
        pay_source TEXT,
        order_id TEXT,
        expires_at INTEGER,
        released_at INTEGER,
        deleted_at INTEGER,
        removed_reason TEXT,
        status_changed_at INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sites_account ON sites(account_id, created_at);
      -- A slug belongs to one site until that site is deleted or its slug released.
      CREATE UNIQUE INDEX sites_slug_held ON sites(slug) WHERE released_at IS NULL AND deleted_at IS NULL;
    `,
  },
  {
    version: 4,
    name: "line B, content and community, messages, AI",
    sql: `
      CREATE TABLE projects (
        id TEXT PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES accounts(id),
        name TEXT NOT NULL,
        creation_mode TEXT NOT NULL,
        template_type TEXT NOT NULL,
        lifecycle_status TEXT NOT NULL DEFAULT 'active',
        current_version_id TEXT,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX projects_account ON projects(account_id, created_at);
      CREATE TABLE project_versions (
        id TEXT PRIMARY KEY,
        project_id TEXT NOT NULL REFERENCES projects(id),
        seq INTEGER NOT NULL,
        source TEXT NOT NULL,
        content_config TEXT NOT NULL,
        style_config TEXT NOT NULL,
        module_config TEXT NOT NULL,
        restored_from TEXT,
        created_at INTEGER NOT NULL,
        UNIQUE (project_id, seq)
      );
      CREATE TABLE publications (
        id TEXT PRIMARY KEY,
        project_id TEXT NOT NULL REFERENCES projects(id),
        account_id TEXT NOT NULL REFERENCES accounts(id),
        version_id TEXT NOT NULL REFERENCES project_versions(id),
        visibility TEXT NOT NULL,
        state TEXT NOT NULL,
        title TEXT NOT NULL,
        summary TEXT,
        category TEXT NOT NULL,
        tags TEXT NOT NULL,
        slug TEXT,
        html TEXT NOT NULL,
        external_links INTEGER NOT NULL DEFAULT 0,
        gallery_state TEXT NOT NULL DEFAULT 'none',
        allow_remix INTEGER NOT NULL DEFAULT 0,
        featured INTEGER NOT NULL DEFAULT 0,
        entitlement_id TEXT,
        duration_days INTEGER,
        expires_at INTEGER,
        published_at INTEGER,
        approved_at INTEGER,
        decision TEXT,
        reason_code TEXT,
        decision_message TEXT,
        decided_at INTEGER,
        state_changed_at INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX publications_project ON publications(project_id, created_at);
      CREATE INDEX publications_state ON publications(state, gallery_state);
      -- One page per address: a slug belongs to at most one occupying publication.
      CREATE UNIQUE INDEX publications_slug_live ON publications(slug)
        WHERE slug IS NOT NULL AND state IN ('pending_scan', 'pending-review', 'published', 'paused');
      -- At most one occupying publication per project.
      CREATE UNIQUE INDEX publications_one_live ON publications(project_id)
        WHERE state IN ('pending_scan', 'pending-review', 'published', 'paused');
      CREATE TABLE publication_reports (
        id TEXT PRIMARY KEY,
        publication_id TEXT NOT NULL REFERENCES publications(id),
        account_id TEXT NOT NULL REFERENCES accounts(id),
        category TEXT NOT NULL,
        summary TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE templates (
        slug TEXT PRIMARY KEY,
        title TEXT NOT NULL,
        summary TEXT NOT NULL,
        category TEXT NOT NULL,
        thumbnail TEXT NOT NULL,
        html TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'active',
        sort INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      ALTER TABLE announcements ADD COLUMN starts_at INTEGER;
      ALTER TABLE announcements ADD COLUMN ends_at INTEGER;
      ALTER TABLE announcements ADD COLUMN revision INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE accounts ADD COLUMN creator_id TEXT;
      CREATE UNIQUE INDEX accounts_creator ON accounts(creator_id) WHERE creator_id IS NOT NULL;
      CREATE TABLE messages (
        id TEXT PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES accounts(id),
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        published_at INTEGER NOT NULL,
        read_at INTEGER
      );
      CREATE INDEX messages_account ON messages(account_id, published_at);
      CREATE TABLE support_tickets (
        id TEXT PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES accounts(id),
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        status TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX support_tickets_account ON support_tickets(account_id, created_at);
      CREATE TABLE ticket_replies (
        id TEXT PRIMARY KEY,
        ticket_id TEXT NOT NULL REFERENCES support_tickets(id),
        author TEXT NOT NULL,
        body TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE ai_generations (
        id TEXT PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES accounts(id),
        project_id TEXT,
        kind TEXT NOT NULL,
        provider TEXT NOT NULL,
        state TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX ai_generations_account ON ai_generations(account_id, created_at);
    `,
  },
  {
    version: 5,
    name: "site pages apart from site rows; indexes for the timed sweeps",
    sql: `
      -- The page HTML moves out of the row that lists and sweeps read: a scan of sites no longer
      -- walks every page's overflow pages to reach the status column.
      CREATE TABLE site_pages (
        site_id TEXT PRIMARY KEY REFERENCES sites(id),
        html TEXT NOT NULL
      );
      INSERT INTO site_pages (site_id, html) SELECT id, source_html FROM sites WHERE deleted_at IS NULL;
      ALTER TABLE sites DROP COLUMN source_html;
      CREATE INDEX sites_live_expiry ON sites(expires_at) WHERE status = 'live' AND deleted_at IS NULL;
      CREATE INDEX sites_unreleased ON sites(status, status_changed_at, expires_at, created_at)
        WHERE released_at IS NULL AND deleted_at IS NULL;
      CREATE INDEX publications_state_expiry ON publications(state, expires_at);
      CREATE INDEX publications_state_changed ON publications(state, state_changed_at);
    `,
  },
  {
    version: 6,
    name: "emergency pause and take-down of creation-line publications",
    sql: `
      -- 'paused': off view until the operator resumes it; 'removed': taken down, and the project
      -- may not publish again until the operator lifts it.
      ALTER TABLE publications ADD COLUMN takedown TEXT;
      ALTER TABLE publications ADD COLUMN takedown_reason TEXT;
      CREATE INDEX publications_takedown ON publications(project_id) WHERE takedown IS NOT NULL;
    `,
  },
  {
    version: 7,
    name: "password lockout by source and account",
    sql: `
      -- Wrong passwords counted per account and source address, and per account over all sources
      -- (scope 'account'); the counts in accounts.failed_logins are no longer used.
      CREATE TABLE login_guards (
        account_id TEXT NOT NULL,
        scope TEXT NOT NULL,
        failures INTEGER NOT NULL,
        first_failed_at INTEGER NOT NULL,
        locked_until INTEGER,
        PRIMARY KEY (account_id, scope)
      );
    `,
  },
  {
    version: 8,
    name: "visits of public pages by day",
    sql: `
      -- One row per site and calendar day (Asia/Shanghai, 'YYYY-MM-DD'): a count and nothing
      -- about the visitors. Processes add to it with count = count + n.
      CREATE TABLE site_visits (
        site_id TEXT NOT NULL REFERENCES sites(id),
        day TEXT NOT NULL,
        count INTEGER NOT NULL,
        PRIMARY KEY (site_id, day)
      ) WITHOUT ROWID;
    `,
  },
];

/**
 * Steps a line of development released under another number before it was merged, told apart by
 * their name. A database that ran one there records it under its new number, so the steps it
 * has not run yet (the ones that took that number here) still run, and it is not run twice.
 */
const RENUMBERED: { name: string; from: number; to: number }[] = [
  { name: "password lockout by source and account", from: 5, to: 7 },
];

/**
 * Runs the steps the database has no record of, in ascending version order, and returns how many
 * ran in this call. A renumbered record is not counted, since no schema change goes with it. When
 * a step throws, the error reaches the caller: the steps before it stay committed, the failing one
 * is rolled back, and the next call starts again from that step. Calling it on an up-to-date
 * database is harmless and returns 0.
 */
export function migrate(db: Database): number {
  // Must come first: better-sqlite3 compiles a statement when it is prepared, so the UPDATE and
  // SELECT below would throw on an empty database without this table. IF NOT EXISTS leaves the
  // records of an older database as they are. Version is the primary key, so a step can be
  // recorded only once.
  db.exec(
    "CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT, applied_at INTEGER)",
  );
  // db.transaction only wraps the function; the trailing call runs it. The corrections commit
  // together or not at all, so a failure among them leaves the records as they were before this
  // call.
  db.transaction(() => {
    // With the single entry above, a row (5, "password lockout by source and account") becomes
    // version 7. A database that followed the numbering of MIGRATIONS has the site pages step at
    // 5, so its row does not match the name and stays. On later calls nothing matches any more,
    // which makes the loop repeatable.
    for (const r of RENUMBERED) {
      // The match on name is what tells the two meanings of one number apart, so the name in
      // RENUMBERED, the name in MIGRATIONS and the name stored in existing databases must stay
      // identical to the letter. If a step's name were reworded, older records would no longer be
      // recognised. The new number must also be free in the table, or the primary key rejects the
      // update.
      db.prepare("UPDATE schema_migrations SET version = ? WHERE version = ? AND name = ?").run(
        r.to,
        r.from,
        r.name,
      );
    }
  })();
  // Read after the renumbering, never before. A database with records 1 to 4 plus the lockout at 5
  // now yields {1, 2, 3, 4, 7}, which leaves 5, 6 and 8 to run. Read earlier, the set would be {1,
  // 2, 3, 4, 5}: step 5 would be skipped, the pages would stay in sites, and step 7 would fail on
  // creating login_guards a second time.
  const done = new Set(
    (db.prepare("SELECT version FROM schema_migrations").all() as { version: number }[]).map(
      (r) => r.version,
    ),
  );
  let applied = 0;
  // The copy keeps sort, which works in place, from reordering the exported array. Ascending order
  // is required because later steps build on earlier ones: step 4 alters accounts from step 1 and
  // announcements from step 2, step 5 rebuilds the sites of step 3, step 6 adds columns to the
  // publications of step 4, and step 8 refers to sites.
  for (const m of [...MIGRATIONS].sort((a, b) => a.version - b.version)) {
    // Each version is looked up by itself instead of being compared with the highest one recorded.
    // With {1, 2, 3, 4, 7}, steps 5 and 6 therefore still run although 7 is already there. It also
    // means that a step can run after one with a higher number, so a new step must not assume that
    // the lower numbers ran first in every database.
    if (done.has(m.version)) continue;
    // One transaction per step ties the schema change to its record. SQLite rolls back table and
    // column changes like any other write, so a step that fails halfway leaves no trace. Without
    // this, a step could take effect unrecorded, and the next run would stop at its CREATE TABLE,
    // which has no IF NOT EXISTS.
    db.transaction(() => {
      // exec is used because a step holds several statements, and prepare accepts only one. They
      // run in the order written, and step 5 depends on that: it creates site_pages, copies the
      // HTML of the sites that are not deleted, and only then drops source_html. Dropped first,
      // the pages would be lost; as it is, only the HTML of deleted sites goes with the column. A
      // step must not contain its own BEGIN or COMMIT, since it already runs inside a transaction.
      db.exec(m.sql);
      // Written after the step's SQL but within the same transaction, so a record stands for a
      // completed step. The version stored here is what the next call reads back; the name is what
      // RENUMBERED is matched against. applied_at takes milliseconds and plays no part in choosing
      // steps.
      db.prepare("INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)").run(
        m.version,
        m.name,
        Date.now(),
      );
    })();
    // Reached only once the transaction has committed, since a failing step throws past it.
    applied++;
  }
  // An empty database gives 8, one at step 6 gives 2 (steps 7 and 8), and one with steps 1 to 4
  // and the lockout recorded at 5 gives 3 (steps 5, 6 and 8). migrateToLatest passes this number
  // on as numbered in its report.
  return applied;
}
