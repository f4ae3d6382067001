/*
 * Checks when a client build counts as stale, in a throw-away project folder whose file times are
 * set by hand. Sources are dated 60 seconds back and the build 30, so a file touched now is newer
 * than the build and no test has to wait. Settings go in as arguments, so VITE_* variables of the
 * shell running the tests play no part.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
// @ts-expect-error plain ESM helper of the start script
import { STAMP_FILE, staleReason, stampBuild } from "./clientBuild.mjs";

let root: string;
let dist: string;

/**
 * utimesSync takes seconds where Date.now() counts milliseconds, hence the division. A file that
 * exists keeps its text; only its times move.
 */
const touch = (file: string, at: number) => {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  if (!fs.existsSync(file)) fs.writeFileSync(file, "x");
  fs.utimesSync(file, at / 1000, at / 1000);
};

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-start-"));
  dist = path.join(root, "dist");
  const then = Date.now() - 60_000;
  for (const f of ["src/main.tsx", "contract/limits.ts", "index.html", "vite.config.ts", "package.json"]) {
    touch(path.join(root, f), then);
  }
  // A folder's own time changes when a file comes or goes; these came before the build.
  for (const d of ["src", "contract"]) fs.utimesSync(path.join(root, d), then / 1000, then / 1000);
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

function build(env: Record<string, string>, stamped = true) {
  touch(path.join(dist, "index.html"), Date.now() - 30_000);
  if (stamped) stampBuild(dist, env);
}

describe("whether npm start must build the client first", () => {
  it("serves a build made by npm start with today's settings and sources", () => {
    build({ PATH: "/bin" });
    // PATH differs, yet both sides reduce to {} because only VITE_* keys count.
    expect(staleReason(root, dist, { PATH: "/usr/bin" })).toBeNull();
  });

  it.each([
    ["there is no build", () => {}, {}],
    // The browser tests' build for their own port, or a build from before the stamp existed.
    [
      "the build was made for another service address",
      () => build({ VITE_API_BASE: "http://127.0.0.1:8799" }),
      {},
    ],
    ["the build has no stamp", () => build({}, false), {}],
    ["this start sets an address the build lacks", () => build({}), { VITE_API_BASE: "https://api.example" }],
    [
      "a contract file changed after the build",
      () => {
        // Stamped with the same empty settings the start passes, so the check gets past them to
        // the file times. limits.ts exists already, so its own time moves but its folder's does
        // not: only a walk into contract/ finds the change.
        build({});
        touch(path.join(root, "contract/limits.ts"), Date.now());
      },
      {},
    ],
    [
      "a .env file appeared after the build",
      () => {
        build({});
        touch(path.join(root, ".env.production"), Date.now());
      },
      {},
    ],
  ])("rebuilds when %s", (_case, arrange, env) => {
    // The table above is evaluated while tests are collected, before beforeEach has set root and
    // dist, so its cases hold functions that run only here.
    arrange();
    expect(staleReason(root, dist, env)).not.toBeNull();
  });

  it("writes the stamp into the build folder", () => {
    fs.mkdirSync(dist, { recursive: true });
    stampBuild(dist, { VITE_B: "2", VITE_A: "1", HOME: "/root" });
    expect(JSON.parse(fs.readFileSync(path.join(dist, STAMP_FILE), "utf8"))).toEqual({
      VITE_A: "1",
      VITE_B: "2",
    });
  });
});
