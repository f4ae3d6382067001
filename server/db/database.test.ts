import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterEach, beforeEach, expect, it } from "vitest";
import { DB_FILE, type Db, openDatabase } from "./database.ts";

let dir: string;
let db: Db;
let other: BetterSqlite3.Database;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-db-"));
  db = openDatabase(dir);
  db.exec("CREATE TABLE counter (n INTEGER NOT NULL)");
  db.exec("INSERT INTO counter VALUES (0)");
  // Another process's connection, such as the operator console's, that does not wait.
  other = new BetterSqlite3(path.join(dir, DB_FILE));
  other.pragma("busy_timeout = 0");
});

afterEach(() => {
  other.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

it("keeps a read-then-write transaction whole when another connection writes in the middle", () => {
  let outsider: unknown = null;
  const bump = db.transaction(() => {
    const { n } = db.prepare("SELECT n FROM counter").get() as { n: number };
    try {
      other.exec("UPDATE counter SET n = n + 100");
    } catch (err) {
      outsider = err;
    }
    db.prepare("UPDATE counter SET n = ?").run(n + 1);
  });
  // A deferred transaction fails here with SQLITE_BUSY_SNAPSHOT; this one holds the lock, so the
  // outsider is the one told to wait.
  expect(() => bump()).not.toThrow();
  expect((outsider as { code?: string } | null)?.code).toBe("SQLITE_BUSY");
  expect(db.prepare("SELECT n FROM counter").get()).toEqual({ n: 1 });
});

it("still nests a transaction inside another as a savepoint", () => {
  const inner = db.transaction(() => {
    db.exec("UPDATE counter SET n = 5");
    throw new Error("undo the inner part only");
  });
  db.transaction(() => {
    db.exec("UPDATE counter SET n = 1");
    expect(() => inner()).toThrow("undo the inner part only");
  })();
  expect(db.prepare("SELECT n FROM counter").get()).toEqual({ n: 1 });
});
