// When `npm start` must build the client before serving it: when there is no build, when a source
// is newer than the build, or when the build was made with other settings than the ones in force
// now (the browser tests, for one, build for their own service's address).
import fs from "node:fs";
import path from "node:path";

export const STAMP_FILE = ".velmora-build.json";

/** The settings a build bakes in: every VITE_* variable of the environment, in a fixed order. */
export function buildSettings(env) {
  return Object.fromEntries(
    Object.keys(env)
      .filter((key) => key.startsWith("VITE_"))
      .sort()
      .map((key) => [key, env[key]]),
  );
}

function newestMtime(target) {
  if (!fs.existsSync(target)) return 0;
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target, { withFileTypes: true })) {
    newest = Math.max(newest, newestMtime(path.join(target, entry.name)));
  }
  return newest;
}

/** What the client build is made of; a change to any of them calls for a new build. */
export function clientSources(root) {
  const envFiles = fs.readdirSync(root).filter((name) => name === ".env" || name.startsWith(".env."));
  return ["src", "contract", "index.html", "vite.config.ts", "package.json", ...envFiles].map((p) =>
    path.join(root, p),
  );
}

/** Why the build in `clientDir` cannot be served as it is, or null when it can. */
export function staleReason(root, clientDir, env) {
  const built = path.join(clientDir, "index.html");
  if (!fs.existsSync(built)) return "no client build yet";
  let stamp = null;
  try {
    stamp = JSON.parse(fs.readFileSync(path.join(clientDir, STAMP_FILE), "utf8"));
  } catch {
    // a build this script did not make (or one from before it kept a stamp)
  }
  if (JSON.stringify(stamp) !== JSON.stringify(buildSettings(env))) return "built with other settings";
  const builtAt = fs.statSync(built).mtimeMs;
  if (clientSources(root).some((p) => newestMtime(p) > builtAt)) return "sources changed";
  return null;
}

/** Records the settings of a build that just finished in `clientDir`. */
export function stampBuild(clientDir, env) {
  fs.writeFileSync(path.join(clientDir, STAMP_FILE), `${JSON.stringify(buildSettings(env))}\n`);
}
