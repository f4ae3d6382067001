/*
 * Checks that migrate brings databases of different ages to the same schema. databaseAt builds an
 * in-memory SQLite database from chosen steps and the numbers they were recorded under, the tests
 * run migrate on it, and small readers fetch the tables, columns and records to compare. Two
 * histories matter: one that followed the numbering of MIGRATIONS, and one that recorded the
 * lockout step as 5 instead of 7.
 */
import BetterSqlite3, { type Database } from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { MIGRATIONS, migrate } from "./migrations.ts";

const step = (version: number) => MIGRATIONS.find((m) => m.version === version)!;
const LOCKOUT = step(7);

/** A database as an older build left it: the given steps run and recorded under the given numbers. */
function databaseAt(steps: { sql: string; version: number; name: string }[]): Database {
  // The record table is created by hand and the steps are run without migrate, so the code under
  // test plays no part in preparing its own input.
  const db = new BetterSqlite3(":memory:");
  db.exec("CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT, applied_at INTEGER)");
  for (const m of steps) {
    db.exec(m.sql);
    db.prepare("INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, 0)").run(
      m.version,
      m.name,
    );
    // The rows go in straight after step 4. In a longer list, step 5 then moves the page while the
    // database is being built; in a list that stops at 4, migrate has to move it.
    if (m.version === 4) {
      // A live site with its page in the row, as before the pages moved out.
      db.exec(`
        INSERT INTO accounts (id, user_no, email, display_name, created_at) VALUES ('a', 1, 'a@b.cn', 'a', 0);
        INSERT INTO sites (id, account_id, slug, title, source_html, status, status_changed_at, created_at)
          VALUES ('s1', 'a', 'kept-page', 't', '<p>kept</p>', 'live', 0, 0);`);
    }
  }
  return db;
}

const upTo = (last: number) => MIGRATIONS.filter((m) => m.version <= last);

const tables = (db: Database) =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map(
    (t) => t.name,
  );
const columns = (db: Database, table: string) =>
  (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
const recorded = (db: Database) =>
  db.prepare("SELECT version, name FROM schema_migrations ORDER BY version").all();

describe("migrating a database", () => {
  it.each([
    ["an empty one", () => new BetterSqlite3(":memory:"), 8],
    ["one of the main line at step 6", () => databaseAt(upTo(6)), 2],
    // That line numbered its lockout step 5: here it is step 7, after the two main-line steps.
    ["one of the lockout line at its step 5", () => databaseAt([...upTo(4), { ...LOCKOUT, version: 5 }]), 3],
  ])("completes %s", (_case, open, steps) => {
    const db = open();
    try {
      expect(migrate(db)).toBe(steps);
      expect(tables(db)).toEqual(expect.arrayContaining(["site_pages", "login_guards", "site_visits"]));
      expect(columns(db, "publications")).toContain("takedown");
      expect(columns(db, "sites")).not.toContain("source_html");
      // Names are compared as well as numbers, so a lockout row left at version 5 would fail here.
      expect(recorded(db)).toEqual(MIGRATIONS.map((m) => ({ version: m.version, name: m.name })));
      // Run again: nothing left to do.
      expect(migrate(db)).toBe(0);
    } finally {
      db.close();
    }
  });

  it("keeps the pages and the lockout counts of a database of the lockout line", () => {
    const db = databaseAt([...upTo(4), { ...LOCKOUT, version: 5 }]);
    try {
      db.exec(
        "INSERT INTO login_guards (account_id, scope, failures, first_failed_at, locked_until) VALUES ('a', 'account', 3, 1, NULL)",
      );
      // Steps 5, 6 and 8 run here. Running step 7 as well would throw, because login_guards
      // already exists.
      migrate(db);
      expect(db.prepare("SELECT site_id, html FROM site_pages").all()).toEqual([
        { site_id: "s1", html: "<p>kept</p>" },
      ]);
      expect(db.prepare("SELECT account_id, failures FROM login_guards").all()).toEqual([
        { account_id: "a", failures: 3 },
      ]);
    } finally {
      db.close();
    }
  });
});
