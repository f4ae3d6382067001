// Runs the Capacitor command line (`node scripts/cap.mjs sync android`). Its own launcher asks for
// Node 22 and loads capacitor.config.ts through Node's type stripping; this project runs on
// Node 20 (better-sqlite3 12), so here the same command runs with tsx loading the config. On
// Node 22 or later the plain `npx cap …` does the same.
import { spawnSync } from "node:child_process";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const require = createRequire(import.meta.url);
const args = process.argv.slice(2);
const major = Number(process.versions.node.split(".")[0]);

const cli = path.join(path.dirname(require.resolve("@capacitor/cli/package.json")), "dist", "index.js");
const run =
  major >= 22
    ? spawnSync("npx", ["cap", ...args], { cwd: root, stdio: "inherit" })
    : spawnSync(
        process.execPath,
        [
          "--import",
          "tsx",
          "-e",
          `process.argv.splice(1, 0, "cap"); require(${JSON.stringify(cli)}).run();`,
          "--",
          ...args,
        ],
        { cwd: root, stdio: "inherit" },
      );
process.exit(run.status ?? 1);
