/*
 * Builds the starting schema, tables and indexes, with Kysely's schema builder, as the step that
 * server/db/migrate.ts registers under 0001_baseline. On a SQLite database that has a
 * schema_migrations table it returns without creating anything; otherwise it sends one statement
 * after another. The order follows the foreign keys: accounts comes first, sites before
 * site_pages, and projects and project_versions before publications. Small helpers supply the
 * create call, the id column and the reference to the owning account. The result matches numbered
 * steps 1 to 7 taken together, while the site_visits table of step 8 is not created here.
 */
import { type CreateTableBuilder, type Kysely, type Migration, SqliteAdapter, sql } from "kysely";

/**
 * The schema as the service first ran it on both engines. A SQLite file of the earlier builds
 * already holds it (completed by the numbered steps in ../migrations.ts), so this step only
 * records itself there.
 */
// biome-ignore lint/suspicious/noExplicitAny: migrations run on the schema as it was, not as typed now.
type AnyDb = Kysely<any>;
// biome-ignore lint/suspicious/noExplicitAny: the same, for one table under construction.
type Table = CreateTableBuilder<any, any>;

// Times are integer milliseconds since the epoch: bigint, which SQLite stores as its integer.
const time = "bigint" as const;

/**
 * Creates one table from the columns that build adds. Kysely's builders are immutable, so each
 * addColumn returns a new one and build must return the end of its chain; a column added without
 * using the result would be missing. Nothing is sent until execute, and callers await the promise
 * so that a table exists before an index or foreign key names it.
 */
const table = (db: AnyDb, name: string, build: (t: Table) => Table) =>
  build(db.schema.createTable(name)).execute();

/**
 * The key is text without a default, so whoever inserts a row must supply the id.
 */
const id = (t: Table) => t.addColumn("id", "text", (c) => c.primaryKey());
/**
 * Adds a required account_id that refers to accounts, so accounts must already exist. No delete
 * action is given: where foreign keys are enforced, an account row cannot be removed while such
 * rows point to it. Tables that need a different rule for account_id, such as idempotency_keys,
 * spell the column out themselves.
 */
const owner = (t: Table) => t.addColumn("account_id", "text", (c) => c.notNull().references("accounts.id"));

/**
 * Only up is defined, so Kysely has nothing to run for undoing this step. A SQLite file of the
 * earlier builds gets its tables from the numbered steps instead, so a change made only here would
 * never reach it.
 */
export const baseline: Migration = {
  async up(db: AnyDb) {
    // The shortcut is limited to SQLite because schema_migrations is the record of the numbered
    // steps, which exist only for that engine. On PostgreSQL the tables are created without this
    // check.
    if (db.getExecutor().adapter instanceof SqliteAdapter) {
      const existing = await db.introspection.getTables();
      // The presence of the table is enough, because migrateToLatest has completed the numbered
      // steps before the migrator starts. Returning normally lets Kysely record the baseline as
      // applied; going on would fail at accounts, which already exists.
      if (existing.some((t) => t.name === "schema_migrations")) return;
    }

    // First, since the tables built with owner refer to it. Flags are integers 0 and 1 because
    // SQLite has no boolean type of its own. Times need bigint: a present-day value of about
    // 1,700,000,000,000 milliseconds is far beyond the 2,147,483,647 that PostgreSQL's integer can
    // hold. phone_hmac is unique but may be null, and both engines accept many nulls in a unique
    // column, so accounts without a phone do not collide.
    await table(db, "accounts", (t) =>
      id(t)
        .addColumn("user_no", "integer", (c) => c.notNull().unique())
        .addColumn("email", "text", (c) => c.notNull().unique())
        .addColumn("password_hash", "text")
        .addColumn("display_name", "text", (c) => c.notNull())
        .addColumn("bio", "text")
        .addColumn("qq", "text")
        .addColumn("must_change_password", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("status", "text", (c) => c.notNull().defaultTo("active"))
        .addColumn("failed_logins", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("first_failed_at", time)
        .addColumn("locked_until", time)
        .addColumn("deletion_requested_at", time)
        .addColumn("ai_credits", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("pref_marketing", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("pref_product_updates", "integer", (c) => c.notNull().defaultTo(1))
        .addColumn("terms_version", "text")
        .addColumn("privacy_version", "text")
        .addColumn("phone_hmac", "text", (c) => c.unique())
        .addColumn("phone_last4", "text")
        .addColumn("phone_sealed", "text")
        .addColumn("phone_verified_at", time)
        .addColumn("created_at", time, (c) => c.notNull())
        .addColumn("creator_id", "text"),
    );
    // Both engines would accept repeated nulls anyway; the condition keeps accounts without a
    // creator_id out of the index altogether.
    await db.schema
      .createIndex("accounts_creator")
      .unique()
      .on("accounts")
      .column("creator_id")
      .where(sql.ref("creator_id"), "is not", null)
      .execute();

    // owner wraps id, so the columns come out as id, account_id and then the rest. The unique
    // token_hash brings its own index, which serves lookups by token.
    await table(db, "sessions", (t) =>
      owner(id(t))
        .addColumn("token_hash", "text", (c) => c.notNull().unique())
        .addColumn("created_at", time, (c) => c.notNull())
        .addColumn("last_seen_at", time, (c) => c.notNull())
        .addColumn("absolute_expires_at", time, (c) => c.notNull())
        .addColumn("revoked_at", time),
    );
    // Neither engine indexes a foreign key column by itself, so finding an account's sessions
    // would otherwise scan the table.
    await db.schema.createIndex("sessions_account").on("sessions").column("account_id").execute();

    await table(db, "captchas", (t) =>
      id(t)
        .addColumn("answer", "text", (c) => c.notNull())
        .addColumn("expires_at", time, (c) => c.notNull())
        .addColumn("used_at", time),
    );

    // Tied to an address and not to an account, so a row can exist for an email that no account
    // has.
    await table(db, "email_challenges", (t) =>
      id(t)
        .addColumn("email", "text", (c) => c.notNull())
        .addColumn("purpose", "text", (c) => c.notNull())
        .addColumn("code_hash", "text", (c) => c.notNull())
        .addColumn("attempts", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("expires_at", time, (c) => c.notNull())
        .addColumn("consumed_at", time)
        .addColumn("superseded_at", time)
        .addColumn("created_at", time, (c) => c.notNull()),
    );
    // Not unique: several challenges may exist for one address and purpose.
    await db.schema
      .createIndex("email_challenges_email")
      .on("email_challenges")
      .columns(["email", "purpose"])
      .execute();

    // Unlike in accounts, phone_hmac is not unique here, so the same number can appear in repeated
    // challenges.
    await table(db, "phone_challenges", (t) =>
      owner(id(t))
        .addColumn("phone_hmac", "text", (c) => c.notNull())
        .addColumn("phone_last4", "text", (c) => c.notNull())
        .addColumn("phone_sealed", "text", (c) => c.notNull())
        .addColumn("code_hash", "text", (c) => c.notNull())
        .addColumn("attempts", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("expires_at", time, (c) => c.notNull())
        .addColumn("consumed_at", time)
        .addColumn("superseded_at", time)
        .addColumn("created_at", time, (c) => c.notNull()),
    );

    // The key is unique within one account: ("a", "k1") and ("b", "k1") can coexist, while a
    // second ("a", "k1") is refused. status and response may be null, so a row can be stored
    // before there is a response to keep. account_id carries no foreign key here, which is why
    // owner is not used.
    await table(db, "idempotency_keys", (t) =>
      t
        .addColumn("account_id", "text", (c) => c.notNull())
        .addColumn("key", "text", (c) => c.notNull())
        .addColumn("request_hash", "text", (c) => c.notNull())
        .addColumn("state", "text", (c) => c.notNull())
        .addColumn("status", "integer")
        .addColumn("response", "text")
        .addColumn("created_at", time, (c) => c.notNull())
        .addPrimaryKeyConstraint("idempotency_keys_pk", ["account_id", "key"]),
    );

    // token_hash itself is the primary key, so there is no id column, and owner is applied after
    // it.
    await table(db, "deletion_cancellations", (t) =>
      owner(t.addColumn("token_hash", "text", (c) => c.primaryKey()))
        .addColumn("expires_at", time, (c) => c.notNull())
        .addColumn("used_at", time),
    );

    // Prices are whole numbers, so no rounding enters. used_by_site_id is plain text without a
    // foreign key, as is order_id in sites; the database does not check that either one points to
    // an existing row.
    await table(db, "orders", (t) =>
      owner(id(t))
        .addColumn("kind", "text", (c) => c.notNull())
        .addColumn("duration_days", "integer")
        .addColumn("price_jiao", "integer", (c) => c.notNull())
        .addColumn("state", "text", (c) => c.notNull())
        .addColumn("payment_channel", "text", (c) => c.notNull())
        .addColumn("claimed_amount_jiao", "integer")
        .addColumn("claim_note", "text")
        .addColumn("claimed_at", time)
        .addColumn("decided_at", time)
        .addColumn("reject_reason", "text")
        .addColumn("used_by_site_id", "text")
        .addColumn("used_at", time)
        .addColumn("created_at", time, (c) => c.notNull()),
    );
    // Account first, time second: one account's orders can be read in time order without a
    // separate sort. The other indexes on account_id and a time column work the same way.
    await db.schema
      .createIndex("orders_account")
      .on("orders")
      .columns(["account_id", "created_at"])
      .execute();

    // may_create and may_extend have no default, so each insert must state both. duration_days is
    // required while expires_at may be null.
    await table(db, "entitlements", (t) =>
      owner(id(t))
        .addColumn("source", "text", (c) => c.notNull())
        .addColumn("duration_days", "integer", (c) => c.notNull())
        .addColumn("expires_at", time)
        .addColumn("may_create", "integer", (c) => c.notNull())
        .addColumn("may_extend", "integer", (c) => c.notNull())
        .addColumn("order_id", "text")
        .addColumn("consumed_at", time)
        .addColumn("created_at", time, (c) => c.notNull()),
    );
    await db.schema.createIndex("entitlements_account").on("entitlements").column("account_id").execute();

    // One row per key, with the value held as text, so other types have to be converted on the way
    // in and out.
    await table(db, "settings", (t) =>
      t.addColumn("key", "text", (c) => c.primaryKey()).addColumn("value", "text", (c) => c.notNull()),
    );

    await table(db, "notifications", (t) =>
      owner(id(t))
        .addColumn("kind", "text", (c) => c.notNull())
        .addColumn("title", "text", (c) => c.notNull())
        .addColumn("body", "text", (c) => c.notNull())
        .addColumn("created_at", time, (c) => c.notNull())
        .addColumn("read_at", time),
    );
    await db.schema
      .createIndex("notifications_account")
      .on("notifications")
      .columns(["account_id", "created_at"])
      .execute();

    // The count starts at 0 and max_redemptions must be given. No constraint links the two, so the
    // code that raises the count has to respect the limit.
    await table(db, "invitations", (t) =>
      owner(id(t))
        .addColumn("code_hash", "text", (c) => c.notNull().unique())
        .addColumn("status", "text", (c) => c.notNull())
        .addColumn("redemption_count", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("max_redemptions", "integer", (c) => c.notNull())
        .addColumn("expires_at", time, (c) => c.notNull())
        .addColumn("created_at", time, (c) => c.notNull()),
    );

    // account_id is unique here, which owner would not make it: an account can appear in one
    // redemption at most, whichever invitation it used.
    await table(db, "invitation_redemptions", (t) =>
      id(t)
        .addColumn("invitation_id", "text", (c) => c.notNull().references("invitations.id"))
        .addColumn("account_id", "text", (c) => c.notNull().unique().references("accounts.id"))
        .addColumn("inviter_rewarded", "integer", (c) => c.notNull())
        .addColumn("created_at", time, (c) => c.notNull()),
    );

    // used_by is plain text and not a foreign key.
    await table(db, "redeem_codes", (t) =>
      id(t)
        .addColumn("code_hash", "text", (c) => c.notNull().unique())
        .addColumn("duration_days", "integer", (c) => c.notNull())
        .addColumn("status", "text", (c) => c.notNull())
        .addColumn("expires_at", time)
        .addColumn("used_by", "text")
        .addColumn("used_at", time)
        .addColumn("created_at", time, (c) => c.notNull()),
    );

    // starts_at, ends_at and revision, which numbered step 4 adds with ALTER TABLE, are part of
    // the table from the start here.
    await table(db, "announcements", (t) =>
      id(t)
        .addColumn("title", "text", (c) => c.notNull())
        .addColumn("content", "text", (c) => c.notNull())
        .addColumn("created_at", time, (c) => c.notNull())
        .addColumn("starts_at", time)
        .addColumn("ends_at", time)
        .addColumn("revision", "integer", (c) => c.notNull().defaultTo(1)),
    );

    // token_hash may be null in many rows at once, yet two rows cannot share a value.
    await table(db, "data_exports", (t) =>
      owner(id(t))
        .addColumn("state", "text", (c) => c.notNull())
        .addColumn("file_name", "text")
        .addColumn("token_hash", "text", (c) => c.unique())
        .addColumn("token_expires_at", time)
        .addColumn("created_at", time, (c) => c.notNull()),
    );

    // slug is not unique on the column itself, because sites_slug_held below enforces that only
    // among held slugs: two rows may both say "kept-page" if one of them has released_at or
    // deleted_at set. There is no source_html column, as the HTML goes straight into site_pages.
    await table(db, "sites", (t) =>
      owner(id(t))
        .addColumn("slug", "text", (c) => c.notNull())
        .addColumn("title", "text", (c) => c.notNull())
        .addColumn("status", "text", (c) => c.notNull())
        .addColumn("review_hold", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("pay_source", "text")
        .addColumn("order_id", "text")
        .addColumn("expires_at", time)
        .addColumn("released_at", time)
        .addColumn("deleted_at", time)
        .addColumn("removed_reason", "text")
        .addColumn("status_changed_at", time, (c) => c.notNull())
        .addColumn("created_at", time, (c) => c.notNull()),
    );
    await db.schema.createIndex("sites_account").on("sites").columns(["account_id", "created_at"]).execute();
    // A slug belongs to one site until that site is deleted or its slug released.
    await db.schema
      .createIndex("sites_slug_held")
      .unique()
      .on("sites")
      .column("slug")
      .where(sql<boolean>`released_at IS NULL AND deleted_at IS NULL`)
      .execute();
    // Holds live, undeleted sites only, which keeps it small for finding those past their expiry.
    // A query has to repeat both conditions for the planner to use it.
    await db.schema
      .createIndex("sites_live_expiry")
      .on("sites")
      .column("expires_at")
      .where(sql<boolean>`status = 'live' AND deleted_at IS NULL`)
      .execute();
    // A site leaves this index once released_at or deleted_at is set. status stands first, so a
    // query should fix it before narrowing by status_changed_at.
    await db.schema
      .createIndex("sites_unreleased")
      .on("sites")
      .columns(["status", "status_changed_at", "expires_at", "created_at"])
      .where(sql<boolean>`released_at IS NULL AND deleted_at IS NULL`)
      .execute();
    // The page apart from the row that lists and sweeps read.
    await table(db, "site_pages", (t) =>
      t
        .addColumn("site_id", "text", (c) => c.primaryKey().references("sites.id"))
        .addColumn("html", "text", (c) => c.notNull()),
    );

    // current_version_id has no foreign key; project_versions is created afterwards and refers
    // back to this table, so a reference here would form a circle.
    await table(db, "projects", (t) =>
      owner(id(t))
        .addColumn("name", "text", (c) => c.notNull())
        .addColumn("creation_mode", "text", (c) => c.notNull())
        .addColumn("template_type", "text", (c) => c.notNull())
        .addColumn("lifecycle_status", "text", (c) => c.notNull().defaultTo("active"))
        .addColumn("current_version_id", "text")
        .addColumn("created_at", time, (c) => c.notNull())
        .addColumn("updated_at", time, (c) => c.notNull()),
    );
    await db.schema
      .createIndex("projects_account")
      .on("projects")
      .columns(["account_id", "created_at"])
      .execute();

    // seq counts within a project: (p1, 1), (p1, 2) and (p2, 1) fit together, and a second (p1, 1)
    // is refused. The index behind that constraint also serves lookups by project.
    await table(db, "project_versions", (t) =>
      id(t)
        .addColumn("project_id", "text", (c) => c.notNull().references("projects.id"))
        .addColumn("seq", "integer", (c) => c.notNull())
        .addColumn("source", "text", (c) => c.notNull())
        .addColumn("content_config", "text", (c) => c.notNull())
        .addColumn("style_config", "text", (c) => c.notNull())
        .addColumn("module_config", "text", (c) => c.notNull())
        .addColumn("restored_from", "text")
        .addColumn("created_at", time, (c) => c.notNull())
        .addUniqueConstraint("project_versions_seq", ["project_id", "seq"]),
    );

    // The nesting yields id, project_id and account_id in that order. projects and
    // project_versions must both exist by now. The row holds its own title and html beside
    // version_id, and slug may be null, which the index on live slugs takes into account.
    await table(db, "publications", (t) =>
      owner(id(t).addColumn("project_id", "text", (c) => c.notNull().references("projects.id")))
        .addColumn("version_id", "text", (c) => c.notNull().references("project_versions.id"))
        .addColumn("visibility", "text", (c) => c.notNull())
        .addColumn("state", "text", (c) => c.notNull())
        .addColumn("title", "text", (c) => c.notNull())
        .addColumn("summary", "text")
        .addColumn("category", "text", (c) => c.notNull())
        .addColumn("tags", "text", (c) => c.notNull())
        .addColumn("slug", "text")
        .addColumn("html", "text", (c) => c.notNull())
        .addColumn("external_links", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("gallery_state", "text", (c) => c.notNull().defaultTo("none"))
        .addColumn("allow_remix", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("featured", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("entitlement_id", "text")
        .addColumn("duration_days", "integer")
        .addColumn("expires_at", time)
        .addColumn("published_at", time)
        .addColumn("approved_at", time)
        .addColumn("decision", "text")
        .addColumn("reason_code", "text")
        .addColumn("decision_message", "text")
        .addColumn("decided_at", time)
        .addColumn("state_changed_at", time, (c) => c.notNull())
        .addColumn("created_at", time, (c) => c.notNull())
        // 'paused': off view until the operator resumes it; 'removed': taken down, and the
        // project may not publish again until the operator lifts it.
        .addColumn("takedown", "text")
        .addColumn("takedown_reason", "text"),
    );
    await db.schema
      .createIndex("publications_project")
      .on("publications")
      .columns(["project_id", "created_at"])
      .execute();
    // With state leading, the index also serves a filter on state alone.
    await db.schema
      .createIndex("publications_state")
      .on("publications")
      .columns(["state", "gallery_state"])
      .execute();
    // One page per address, and at most one occupying publication per project.
    const occupying = sql<boolean>`state IN ('pending_scan', 'pending-review', 'published', 'paused')`;
    // The occupying fragment is inserted as SQL text, not as a bound value, which an index
    // condition could not contain. With one row "published" under slug "x", a "paused" row with
    // the same slug is refused, but a row in a state outside the four is accepted. The spellings
    // must match what is stored, including the underscore in pending_scan and the hyphen in
    // pending-review; a variant would escape both unique indexes.
    await db.schema
      .createIndex("publications_slug_live")
      .unique()
      .on("publications")
      .column("slug")
      .where(sql<boolean>`slug IS NOT NULL AND ${occupying}`)
      .execute();
    // Uses the same four states. To replace a project's "published" row, the old one must leave
    // those states before the new one enters them, or the write fails.
    await db.schema
      .createIndex("publications_one_live")
      .unique()
      .on("publications")
      .column("project_id")
      .where(occupying)
      .execute();
    // Fits a search for one state with expires_at up to a given time; the next index does the same
    // for the time of the last state change.
    await db.schema
      .createIndex("publications_state_expiry")
      .on("publications")
      .columns(["state", "expires_at"])
      .execute();
    await db.schema
      .createIndex("publications_state_changed")
      .on("publications")
      .columns(["state", "state_changed_at"])
      .execute();
    // Only rows with a takedown are indexed, so checking whether a project has one stays cheap. It
    // is not unique: a project may have several such rows.
    await db.schema
      .createIndex("publications_takedown")
      .on("publications")
      .column("project_id")
      .where(sql.ref("takedown"), "is not", null)
      .execute();

    // Nothing here stops an account from reporting the same publication twice.
    await table(db, "publication_reports", (t) =>
      owner(id(t).addColumn("publication_id", "text", (c) => c.notNull().references("publications.id")))
        .addColumn("category", "text", (c) => c.notNull())
        .addColumn("summary", "text", (c) => c.notNull())
        .addColumn("created_at", time, (c) => c.notNull()),
    );

    // The slug is the primary key, so there is no separate id. sort has no default and must be set
    // for each template.
    await table(db, "templates", (t) =>
      t
        .addColumn("slug", "text", (c) => c.primaryKey())
        .addColumn("title", "text", (c) => c.notNull())
        .addColumn("summary", "text", (c) => c.notNull())
        .addColumn("category", "text", (c) => c.notNull())
        .addColumn("thumbnail", "text", (c) => c.notNull())
        .addColumn("html", "text", (c) => c.notNull())
        .addColumn("status", "text", (c) => c.notNull().defaultTo("active"))
        .addColumn("sort", "integer", (c) => c.notNull())
        .addColumn("updated_at", time, (c) => c.notNull()),
    );

    // published_at is the only creation-side time here, and the index below orders by it.
    await table(db, "messages", (t) =>
      owner(id(t))
        .addColumn("title", "text", (c) => c.notNull())
        .addColumn("content", "text", (c) => c.notNull())
        .addColumn("published_at", time, (c) => c.notNull())
        .addColumn("read_at", time),
    );
    await db.schema
      .createIndex("messages_account")
      .on("messages")
      .columns(["account_id", "published_at"])
      .execute();

    // No trigger maintains updated_at, so code that changes a ticket has to write it.
    await table(db, "support_tickets", (t) =>
      owner(id(t))
        .addColumn("subject", "text", (c) => c.notNull())
        .addColumn("body", "text", (c) => c.notNull())
        .addColumn("status", "text", (c) => c.notNull())
        .addColumn("created_at", time, (c) => c.notNull())
        .addColumn("updated_at", time, (c) => c.notNull()),
    );
    await db.schema
      .createIndex("support_tickets_account")
      .on("support_tickets")
      .columns(["account_id", "created_at"])
      .execute();

    // No account_id here: a reply reaches the account through its ticket, and author is plain
    // text.
    await table(db, "ticket_replies", (t) =>
      id(t)
        .addColumn("ticket_id", "text", (c) => c.notNull().references("support_tickets.id"))
        .addColumn("author", "text", (c) => c.notNull())
        .addColumn("body", "text", (c) => c.notNull())
        .addColumn("created_at", time, (c) => c.notNull()),
    );

    // project_id may be null and is not checked against projects.
    await table(db, "ai_generations", (t) =>
      owner(id(t))
        .addColumn("project_id", "text")
        .addColumn("kind", "text", (c) => c.notNull())
        .addColumn("provider", "text", (c) => c.notNull())
        .addColumn("state", "text", (c) => c.notNull())
        .addColumn("created_at", time, (c) => c.notNull()),
    );
    await db.schema
      .createIndex("ai_generations_account")
      .on("ai_generations")
      .columns(["account_id", "created_at"])
      .execute();

    // Wrong passwords per account and source address, and per account over all sources
    // (scope 'account').
    await table(db, "login_guards", (t) =>
      t
        .addColumn("account_id", "text", (c) => c.notNull())
        .addColumn("scope", "text", (c) => c.notNull())
        .addColumn("failures", "integer", (c) => c.notNull())
        .addColumn("first_failed_at", time, (c) => c.notNull())
        .addColumn("locked_until", time)
        .addPrimaryKeyConstraint("login_guards_pk", ["account_id", "scope"]),
    );
  },
};
