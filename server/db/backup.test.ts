/*
 * Checks that a backup can really be put back, by running the service on the restored file, and
 * that files unfit for restoring are turned away. One server and one scratch folder are shared by
 * the tests, so each test picks its own file or folder names inside it. The round trip goes in a
 * fixed order: write data, back up, write more, restore into a second data folder, start a second
 * server there and read the data through its API.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CLEAN_PAGE, TEST_ENGINE, TestServer } from "../test/harness.ts";
import { operator } from "../test/operator.ts";
import { integrityProblem, restoreDatabase } from "./backup.ts";
import { DB_FILE } from "./database.ts";

let s: TestServer;
let work: string;
beforeAll(async () => {
  s = await TestServer.start();
  work = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-backup-"));
});
afterAll(async () => {
  await s.close();
  fs.rmSync(work, { recursive: true, force: true });
});

// The backup copies the SQLite file; a PostgreSQL database is backed up with its own tools.
const sqliteOnly = it.skipIf(TEST_ENGINE === "postgres");

describe("backup and restore", () => {
  sqliteOnly(
    "round-trips an account and its live page through a backup taken while the service runs",
    async () => {
      const { token } = await s.signUp("backup@example.com", "Velmora-Backup-2026");
      const site = (
        await s.post("/api/v1/html-direct/sites", { slug: "kept-page", sourceHtml: CLEAN_PAGE }, { token })
      ).json.data;
      await s.post(`/api/v1/html-direct/sites/${site.siteId}/publish`, { freeFirst: true }, { token });
      const file = path.join(work, "nightly.sqlite");
      // Writes keep coming while the copy is taken.
      const [out] = await Promise.all([operator(s, "backup", file), s.signUp("during-backup@example.com")]);
      expect(out).toMatch(/integrity ok/);
      expect(integrityProblem(file)).toBeNull();
      // Written after the backup: must not come back.
      await s.signUp("after-backup@example.com");

      const dataDir = path.join(work, "restored");
      fs.mkdirSync(dataDir);
      // Stands in the way of the restore on purpose: its bytes must survive under the kept name
      // even though SQLite cannot read them.
      fs.writeFileSync(path.join(dataDir, DB_FILE), "an older, broken database");
      const { keptAs } = restoreDatabase(dataDir, file);
      // A null `keptAs` would short-circuit and fail the comparison too.
      expect(keptAs && fs.readFileSync(keptAs, "utf8")).toBe("an older, broken database");

      const restored = await TestServer.start({ VELMORA_DATA_DIR: dataDir });
      try {
        const login = await restored.post("/api/v1/auth/password/login", {
          email: "backup@example.com",
          password: "Velmora-Backup-2026",
        });
        expect(login.json.ok).toBe(true);
        const page = await fetch(`${restored.base}/u/kept-page`);
        expect([page.status, await page.text()]).toEqual([200, CLEAN_PAGE]);
        const after = await restored.post("/api/v1/auth/password/login", {
          email: "after-backup@example.com",
          password: "Velmora-Test-2026",
        });
        expect(after.json.error?.code).toBe("INVALID_CREDENTIALS");
      } finally {
        await restored.close();
      }
    },
  );

  // Not limited to SQLite runs, because `restoreDatabase` works on files alone and never touches
  // the running server.
  it.each([
    ["a file that is no database", "not sqlite at all"],
    ["an empty SQLite file without the service's tables", null],
  ])("refuses to restore %s and leaves the live database alone", async (_name, content) => {
    const bad = path.join(work, `bad-${Math.random()}.sqlite`);
    if (content === null) {
      const { default: Sqlite } = await import("better-sqlite3");
      // With no tables, this file passes `integrity_check`; the refusal comes from the count of
      // migration tables, which is 0.
      new Sqlite(bad).close();
    } else fs.writeFileSync(bad, content);
    const dataDir = fs.mkdtempSync(path.join(work, "live-"));
    fs.writeFileSync(path.join(dataDir, DB_FILE), "live");
    expect(() => restoreDatabase(dataDir, bad)).toThrow(/cannot be restored/);
    // Holds because the source is checked before the live file is renamed or its side files are
    // removed.
    expect(fs.readFileSync(path.join(dataDir, DB_FILE), "utf8")).toBe("live");
  });

  sqliteOnly("will not overwrite an existing backup file", async () => {
    const file = path.join(work, "exists.sqlite");
    fs.writeFileSync(file, "x");
    await expect(operator(s, "backup", file)).rejects.toThrow(/exists already/);
  });
});
