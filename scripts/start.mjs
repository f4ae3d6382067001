// `npm start`: build the client when it is missing, older than its sources or built with other
// settings, then run the Velmora service (which serves the built client at "/") on
// http://localhost:8787.
import { spawn, spawnSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { staleReason, stampBuild } from "./clientBuild.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const clientDir = path.resolve(root, process.env.VELMORA_CLIENT_DIR || "dist");

const reason = staleReason(root, clientDir, process.env);
if (reason) {
  console.log(`Velmora: building the client (${reason}; npx vite build)…`);
  const build = spawnSync("npx", ["vite", "build", "--outDir", clientDir, "--emptyOutDir"], {
    cwd: root,
    stdio: "inherit",
  });
  if (build.status !== 0) {
    console.error("Velmora: the client build failed; fix it or run `npm run serve` for the service alone.");
    process.exit(build.status ?? 1);
  }
  stampBuild(clientDir, process.env);
}

const service = spawn(process.execPath, ["--import", "tsx", path.join(root, "server", "server.ts")], {
  cwd: root,
  stdio: "inherit",
  env: process.env,
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => service.kill(signal));
service.on("exit", (code, signal) => process.exit(signal ? 1 : (code ?? 0)));
