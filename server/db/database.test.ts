import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { sql } from "kysely";
import { afterEach, beforeEach, expect, it } from "vitest";
import { DB_FILE, type Db, inTransaction, openDatabase } from "./database.ts";

let dir: string;
let db: Db;
let other: BetterSqlite3.Database;

const counter = async (d: Db = db) => (await sql<{ n: number }>`SELECT n FROM counter`.execute(d)).rows[0].n;

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-db-"));
  db = await openDatabase({ dataDir: dir, databaseUrl: "", databasePoolSize: 1 });
  await sql`CREATE TABLE counter (n INTEGER NOT NULL)`.execute(db);
  await sql`INSERT INTO counter VALUES (0)`.execute(db);
  // Another process's connection, such as the operator console's, that does not wait.
  other = new BetterSqlite3(path.join(dir, DB_FILE));
  other.pragma("busy_timeout = 0");
});

afterEach(async () => {
  other.close();
  await db.destroy();
  fs.rmSync(dir, { recursive: true, force: true });
});

it("keeps a read-then-write transaction whole when another connection writes in the middle", async () => {
  let outsider: unknown = null;
  const bump = inTransaction({ db }, async ({ db }) => {
    const n = await counter(db);
    try {
      other.exec("UPDATE counter SET n = n + 100");
    } catch (err) {
      outsider = err;
    }
    await sql`UPDATE counter SET n = ${n + 1}`.execute(db);
  });
  // A deferred transaction fails here with SQLITE_BUSY_SNAPSHOT; this one holds the lock, so the
  // outsider is the one told to wait.
  await expect(bump).resolves.toBeUndefined();
  expect((outsider as { code?: string } | null)?.code).toBe("SQLITE_BUSY");
  expect(await counter()).toBe(1);
});

it("still nests a transaction inside another as a savepoint", async () => {
  await inTransaction({ db }, async (outer) => {
    await sql`UPDATE counter SET n = 1`.execute(outer.db);
    const inner = inTransaction(outer, async ({ db }) => {
      await sql`UPDATE counter SET n = 5`.execute(db);
      throw new Error("undo the inner part only");
    });
    await expect(inner).rejects.toThrow("undo the inner part only");
  });
  expect(await counter()).toBe(1);
});

it.each([
  ["a failure", () => Promise.reject(new Error("stop")), 0],
  ["success", () => Promise.resolve(), 7],
])("keeps the writes of a transaction only after its success (%s)", async (_case, end, expected) => {
  await inTransaction({ db }, async ({ db }) => {
    await sql`UPDATE counter SET n = 7`.execute(db);
    await end();
  }).catch(() => {});
  expect(await counter()).toBe(expected);
});

it("refuses a query on the database itself from inside a transaction instead of waiting forever", async () => {
  const misuse = inTransaction({ db }, async () => {
    await counter(db);
  });
  await expect(misuse).rejects.toThrow(/through the transaction/);
  // The connection is free again afterwards.
  expect(await counter()).toBe(0);
});
