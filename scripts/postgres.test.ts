import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
// @ts-expect-error plain ESM helper of the test scripts
import { findPostgresBin, startCluster } from "./postgres.mjs";

let root: string | undefined;
afterEach(() => {
  if (root) fs.rmSync(root, { recursive: true, force: true });
  root = undefined;
});

/** A stand-in for /usr/lib/postgresql: each entry is a folder, with or without bin/initdb. */
function fakeRoot(entries: Record<string, boolean>): string {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-pgroot-"));
  for (const [name, hasInitdb] of Object.entries(entries)) {
    fs.mkdirSync(path.join(root, name, "bin"), { recursive: true });
    if (hasInitdb) fs.writeFileSync(path.join(root, name, "bin", "initdb"), "");
  }
  return root;
}

describe("finding the PostgreSQL server", () => {
  it.each<{ entries: Record<string, boolean>; want: string | null }>([
    { entries: { "13": true, "15": true }, want: "15" },
    // Numbers, not text: 9 is older than 15.
    { entries: { "9": true, "15": true }, want: "15" },
    // A major with only client tools left (no initdb) is not a server.
    { entries: { "15": true, "16": false }, want: "15" },
    { entries: { common: true, "14": true }, want: "14" },
    { entries: { "16": false }, want: null },
    { entries: {}, want: null },
  ])("$entries → $want", ({ entries, want }) => {
    const r = fakeRoot(entries);
    expect(findPostgresBin(r)).toBe(want === null ? null : path.join(r, want, "bin"));
  });

  it("answers null when the folder does not exist", () => {
    expect(findPostgresBin(path.join(os.tmpdir(), "velmora-no-such-folder"))).toBeNull();
  });
});

const bin = findPostgresBin();

describe.skipIf(!bin)("a throw-away cluster", () => {
  it("listens on a socket in its own folder and leaves nothing behind when stopped", () => {
    const cluster = startCluster(bin);
    try {
      expect(cluster.url).toBe(`postgres:///postgres?host=${cluster.dir}&user=postgres`);
      expect(fs.readdirSync(cluster.dir)).toContain(".s.PGSQL.5432");
      // No network address: the server's own record of where it listens names only the socket folder.
      const pid = fs.readFileSync(path.join(cluster.dir, "data", "postmaster.pid"), "utf8").split("\n");
      expect(pid[4]).toBe(cluster.dir);
      expect(pid[5].trim()).toBe("");
    } finally {
      cluster.stop();
    }
    expect(fs.existsSync(cluster.dir)).toBe(false);
  });
});
