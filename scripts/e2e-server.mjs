// The reference service for the browser tests: their own build of the client (dist-e2e/, never
// the dist/ that `npm start` serves) at "/", a fresh database in the folder the Playwright config
// chose, and the test hooks (outbox, captcha answers) switched on.
import { spawn } from "node:child_process";
import { mkdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const port = process.argv[2] ?? "8799";
const dataDir = process.env.VELMORA_E2E_DATA_DIR;
if (!dataDir) throw new Error("VELMORA_E2E_DATA_DIR is not set");
mkdirSync(dataDir, { recursive: true });

const service = spawn(process.execPath, ["--import", "tsx", path.join(root, "server", "server.ts")], {
  cwd: root,
  stdio: "inherit",
  env: {
    ...process.env,
    VELMORA_ENV: "test",
    VELMORA_PORT: port,
    VELMORA_HOST: "127.0.0.1",
    VELMORA_DATA_DIR: dataDir,
    VELMORA_CLIENT_DIR: path.join(root, "dist-e2e"),
    VELMORA_TEST_HOOKS: "1",
    // Every browser of the run signs in from 127.0.0.1: one address standing for many users.
    VELMORA_PER_IP_SCALE: "20",
    VELMORA_OUTBOX_READER: "1",
    // Links the service hands out for a browser (data export, update package) are secure in any
    // real deployment, and the app opens only https links; the tests read them back over plain HTTP.
    VELMORA_PUBLIC_BASE_URL: `https://localhost:${port}`,
    VELMORA_PUBLIC_PAGE_URL_BASE: `http://localhost:${port}/u`,
    VELMORA_WEB_BASE_URL: `http://localhost:${port}`,
  },
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => service.kill(signal));
service.on("exit", (code, signal) => process.exit(signal ? 1 : (code ?? 0)));
