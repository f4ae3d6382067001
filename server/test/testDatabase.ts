import { randomBytes } from "node:crypto";
import { type Db, openDatabase, openUnmigrated } from "../db/database.ts";
import { manageSchema } from "../db/postgres.ts";

/** A PostgreSQL database for the service tests; empty: they run on SQLite only. */
export const TEST_DATABASE_URL = process.env.VELMORA_TEST_DATABASE_URL ?? "";

export interface TestDatabase {
  open(): Promise<Db>;
  /** The same, without running the migrations (for the migration tests). */
  unmigrated(): Promise<Db>;
}

// One schema per data folder, so a service started again on the folder finds its data; all of
// a test file's schemas are dropped when the file ends (test/setup.ts).
const schemas = new Map<string, string>();

export async function testDatabaseFor(dataDir: string): Promise<TestDatabase> {
  let schema = schemas.get(dataDir);
  if (!schema) {
    schema = `velmora_test_${randomBytes(6).toString("hex")}`;
    await manageSchema(TEST_DATABASE_URL, schema, "create");
    schemas.set(dataDir, schema);
  }
  const settings = { dataDir, databaseUrl: TEST_DATABASE_URL, databasePoolSize: 3, schema };
  return { open: () => openRacingDrops(settings), unmigrated: async () => openUnmigrated(settings) };
}

/**
 * The migrator looks for its tables in every schema of the database, and another test file may
 * drop its own schema in the middle of that look ("schema … does not exist", 3F000, or "relation
 * … does not exist", 42P01, for a table of that schema), or take back a column its migration was
 * adding (the look asks each column for its sequence by name: "column … of relation … does not
 * exist", 42703): look again.
 */
const DROPPED_MEANWHILE = new Set(["3F000", "42P01", "42703"]);

export async function racingDrops<T>(step: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await step();
    } catch (err) {
      if (attempt >= 5 || !DROPPED_MEANWHILE.has((err as { code?: string }).code ?? "")) throw err;
      // Looked again at once, the look can land in the same drop again (seen with seven files
      // at work): a short, growing, uneven pause lets the other file's drop finish first.
      await new Promise((resolve) => setTimeout(resolve, 25 * attempt + Math.random() * 25));
    }
  }
}

const openRacingDrops = (settings: Parameters<typeof openDatabase>[0]): Promise<Db> =>
  racingDrops(() => openDatabase(settings));

export async function dropTestDatabases(): Promise<void> {
  for (const schema of schemas.values()) await manageSchema(TEST_DATABASE_URL, schema, "drop");
  schemas.clear();
}
