// `npm start`: build the client when it is missing or older than its sources, then run the
// Velmora service (which serves the built client at "/") on http://localhost:8787.
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const clientDir = path.resolve(root, process.env.VELMORA_CLIENT_DIR || "dist");
const built = path.join(clientDir, "index.html");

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

const sourcesChanged = () => {
  if (!fs.existsSync(built)) return true;
  const builtAt = fs.statSync(built).mtimeMs;
  return [path.join(root, "src"), path.join(root, "index.html")].some((p) => newestMtime(p) > builtAt);
};

if (sourcesChanged()) {
  console.log("Velmora: building the client (npx vite build)…");
  const build = spawnSync("npx", ["vite", "build", "--outDir", clientDir], { cwd: root, stdio: "inherit" });
  if (build.status !== 0) {
    console.error("Velmora: the client build failed; fix it or run `npm run serve` for the service alone.");
    process.exit(build.status ?? 1);
  }
}

const service = spawn(process.execPath, ["--import", "tsx", path.join(root, "server", "server.ts")], {
  cwd: root,
  stdio: "inherit",
  env: process.env,
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => service.kill(signal));
service.on("exit", (code, signal) => process.exit(signal ? 1 : (code ?? 0)));
