import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { sql } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import { racingDrops, TEST_DATABASE_URL, testDatabaseFor } from "../test/testDatabase.ts";
import { DB_FILE, type Db, openDatabase, openUnmigrated, sqliteHandle } from "./database.ts";
import { migrateToLatest, STEPS } from "./migrate.ts";
import { MIGRATIONS } from "./migrations.ts";

const dirs: string[] = [];
const folder = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-migrate-"));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

const sqlite = (dataDir: string) => ({ dataDir, databaseUrl: "", databasePoolSize: 1 });

/** A data folder as the builds with numbered migrations left it, with some of their data in it. */
function folderOfEarlierBuild(upTo: number): string {
  const dir = folder();
  const file = new BetterSqlite3(path.join(dir, DB_FILE));
  file.exec("CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT, applied_at INTEGER)");
  for (const m of MIGRATIONS.filter((x) => x.version <= upTo)) {
    file.exec(m.sql);
    file
      .prepare("INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, 0)")
      .run(m.version, m.name);
    if (m.version === 4) {
      // A live site with its page still in the row, as before the pages moved out.
      file.exec(`
        INSERT INTO accounts (id, user_no, email, display_name, created_at) VALUES ('acc_old', 10001, 'old@example.com', '老用户', 5);
        INSERT INTO sites (id, account_id, slug, title, source_html, status, status_changed_at, created_at)
          VALUES ('site_old', 'acc_old', 'old-page', '旧页面', '<p>kept</p>', 'live', 0, 0);`);
    }
  }
  file.close();
  return dir;
}

const names = Object.keys(STEPS);

describe("opening a SQLite file of the earlier builds", () => {
  it.each([
    ["at the last numbered step", MIGRATIONS.length],
    ["a few numbered steps behind", 4],
  ])("%s keeps its data and records the steps as applied", async (_case, upTo) => {
    const dir = folderOfEarlierBuild(upTo);
    const db = await openDatabase(sqlite(dir));
    try {
      expect(await db.selectFrom("accounts").select(["id", "email", "display_name"]).execute()).toEqual([
        { id: "acc_old", email: "old@example.com", display_name: "老用户" },
      ]);
      expect(await db.selectFrom("site_pages").selectAll().execute()).toEqual([
        { site_id: "site_old", html: "<p>kept</p>" },
      ]);
      // The service writes where the schema of this build expects it.
      await db
        .insertInto("login_guards")
        .values({
          account_id: "acc_old",
          scope: "account",
          failures: 1,
          first_failed_at: 1,
          locked_until: null,
        })
        .execute();
      const again = await migrateToLatest(db, sqliteHandle(db));
      expect(again).toEqual({ numbered: 0, applied: [] });
    } finally {
      await db.destroy();
    }
  });
});

// The introspector looks through every schema, and other test files create and drop theirs on
// the same server meanwhile: list only this database's own tables.
async function ownTables(db: Db, engine: string): Promise<string[]> {
  const query =
    engine === "SQLite"
      ? sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table'`
      : sql<{
          name: string;
        }>`SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()`;
  return (await query.execute(db)).rows.map((r) => r.name);
}

describe("a fresh database", () => {
  const engines = TEST_DATABASE_URL ? ["SQLite", "PostgreSQL"] : ["SQLite"];

  it.each(engines)("on %s gets every step and no numbered record", async (engine) => {
    const dir = folder();
    const db: Db =
      engine === "SQLite" ? openUnmigrated(sqlite(dir)) : await (await testDatabaseFor(dir)).unmigrated();
    try {
      expect(await racingDrops(() => migrateToLatest(db, sqliteHandle(db)))).toEqual({
        numbered: 0,
        applied: names,
      });
      expect(await racingDrops(() => migrateToLatest(db, sqliteHandle(db)))).toEqual({
        numbered: 0,
        applied: [],
      });
      const tables = await ownTables(db, engine);
      expect(tables).toEqual(
        expect.arrayContaining(["accounts", "site_pages", "login_guards", "publications"]),
      );
      expect(tables).not.toContain("schema_migrations");
      // Times are whole milliseconds, beyond 32 bits, and come back as numbers.
      const at = Date.UTC(2030, 0, 1);
      await db
        .insertInto("accounts")
        .values({ id: "a", user_no: 1, email: "a@example.com", display_name: "a", created_at: at })
        .execute();
      expect(await db.selectFrom("accounts").select("created_at").executeTakeFirst()).toEqual({
        created_at: at,
      });
    } finally {
      await db.destroy();
    }
  });
});
