// A throw-away PostgreSQL cluster for the tests and the bench: in a temporary folder, listening on
// a Unix socket there and on no network address, deleted when done. On a fresh machine, as root,
// Debian's server packages are installed first, as the browser tests do with Chromium.
//
//   node scripts/postgres.mjs [COMMAND ARGS…]
//
// starts a cluster, runs COMMAND with VELMORA_TEST_DATABASE_URL set to it, stops and deletes the
// cluster and exits with COMMAND's status. Without a command it prints the address and keeps the
// cluster until Ctrl-C. When PostgreSQL cannot be installed or started it says so and exits 0:
// the run is skipped out loud, never silently.
import { execFileSync, execSync, spawn } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const PG_ROOT = "/usr/lib/postgresql";
const isRoot = () => process.getuid?.() === 0;

/** The bin folder of the newest PostgreSQL server installed, or null. */
export function findPostgresBin(root = PG_ROOT) {
  const fromEnv = process.env.VELMORA_PG_BIN;
  if (fromEnv && existsSync(path.join(fromEnv, "initdb"))) return fromEnv;
  if (!existsSync(root)) return null;
  const majors = readdirSync(root)
    .filter((name) => /^\d+$/.test(name) && existsSync(path.join(root, name, "bin", "initdb")))
    .sort((a, b) => Number(b) - Number(a));
  return majors.length ? path.join(root, majors[0], "bin") : null;
}

/** The server binaries, installed from Debian's packages when missing and we may; else null. */
export function ensurePostgres(log = console.log) {
  let bin = findPostgresBin();
  if (!bin && isRoot()) {
    log("PostgreSQL not found: installing it with apt-get …");
    try {
      execSync("apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql", {
        stdio: "inherit",
      });
    } catch {
      // Reported below, with what to do.
    }
    bin = findPostgresBin();
  }
  return bin;
}

/**
 * Starts a cluster in a new temporary folder. initdb refuses to run as root, so as root the
 * binaries run as the `postgres` system user, which then owns the folder.
 */
export function startCluster(bin) {
  const dir = mkdtempSync(path.join(os.tmpdir(), "velmora-pg-"));
  const asUser = isRoot() ? ["runuser", "-u", "postgres", "--"] : [];
  if (isRoot()) chownSync(dir, Number(execFileSync("id", ["-u", "postgres"]).toString()), -1);
  const run = (tool, args) => {
    const [cmd, ...rest] = [...asUser, path.join(bin, tool), ...args];
    execFileSync(cmd, rest, { stdio: ["ignore", "pipe", "pipe"] });
  };
  const data = path.join(dir, "data");
  try {
    run("initdb", ["-D", data, "-A", "trust", "-U", "postgres", "-E", "UTF8", "--no-sync"]);
    // A test cluster: nothing it holds must survive a crash, so it never waits for the disk.
    const options = `-k ${dir} -c listen_addresses='' -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`;
    run("pg_ctl", ["-D", data, "-o", options, "-l", path.join(dir, "server.log"), "-w", "start"]);
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    const detail = err?.stderr?.toString().trim() || (err instanceof Error ? err.message : String(err));
    throw new Error(`PostgreSQL did not start: ${detail}`);
  }
  let stopped = false;
  return {
    dir,
    url: `postgres:///postgres?host=${dir}&user=postgres`,
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        run("pg_ctl", ["-D", data, "-m", "immediate", "-w", "stop"]);
      } catch {
        // Already gone; the folder goes anyway.
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function skip(reason) {
  console.log(`\n*** PostgreSQL run SKIPPED: ${reason}`);
  console.log("*** Install the server (sudo apt-get install -y postgresql) to run it.\n");
  process.exit(0);
}

async function main(argv) {
  const bin = ensurePostgres();
  if (!bin) skip(`no PostgreSQL server binaries in ${PG_ROOT}/<major>/bin`);
  let cluster;
  try {
    cluster = startCluster(bin);
  } catch (err) {
    skip(err instanceof Error ? err.message : String(err));
  }
  const stop = () => cluster.stop();
  process.on("exit", stop);
  for (const signal of ["SIGINT", "SIGTERM"])
    process.on(signal, () => {
      stop();
      process.exit(130);
    });
  console.log(`PostgreSQL ${path.basename(path.dirname(bin))} test cluster: ${cluster.url}`);
  if (argv.length === 0) {
    console.log("Ctrl-C stops and deletes it.");
    await new Promise(() => {});
  }
  const child = spawn(argv[0], argv.slice(1), {
    stdio: "inherit",
    env: { ...process.env, VELMORA_TEST_DATABASE_URL: cluster.url },
  });
  const code = await new Promise((resolve) =>
    child.on("exit", (c, signal) => resolve(signal ? 1 : (c ?? 1))),
  );
  stop();
  process.exit(code);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main(process.argv.slice(2).filter((a, i) => !(i === 0 && a === "--")));
}
