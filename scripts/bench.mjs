// Prints the project's speed figures. Nothing here passes or fails: the figures go in the notes.
import { spawnSync } from "node:child_process";
import { chromium } from "@playwright/test";
import { warnWithoutCjkFont } from "./bench/cjkFont.mjs";
import { benchEditor } from "./bench/editor.mjs";
import { benchFirstScreen } from "./bench/firstScreen.mjs";
import { benchWall } from "./bench/wall.mjs";
import { findChromium } from "./chromium.mjs";

const live = (...names) =>
  spawnSync(process.execPath, ["--import", "tsx", "scripts/bench/live/main.ts", ...names], {
    stdio: "inherit",
  });

// `npm run bench -- long [MINUTES]`: only the long session against the service (30 minutes unless
// told otherwise); it fails on any console error of the app.
if (process.argv[2] === "long") process.exit(live(...process.argv.slice(2)).status ?? 1);

const executablePath = findChromium();
if (!executablePath) {
  console.error("Chromium is needed: apt-get install -y chromium (or set VELMORA_CHROMIUM).");
  process.exit(1);
}
warnWithoutCjkFont();
const browser = await chromium.launch({
  executablePath,
  args: ["--disable-gpu", "--disable-background-networking"],
});
try {
  await benchFirstScreen(browser, process.cwd());
  await benchEditor(browser, process.cwd());
  await benchWall(browser, process.cwd());
} finally {
  await browser.close();
}

// Against the running service: the start signed in with 50 sites, interaction, memory, and the
// sync with every answer held back 100 ms.
live();

// The service's automatic review of a 2 MB page, beside parse5's own parse, and its slowest
// hostile pages. It runs in its own process, as the service does.
spawnSync(process.execPath, ["--import", "tsx", "server/review/review.bench.ts"], { stdio: "inherit" });

// The refusal view's removal on a 2 MB page full of offenders, beside parse5's own parse.
spawnSync(process.execPath, ["--import", "tsx", "src/screens/lineA/mend.bench.ts"], { stdio: "inherit" });

// The service over loopback HTTP: sign-in and page upload at concurrency 1 and 16, and public
// page and profile reads on an empty database beside 10,000 stored pages.
spawnSync(process.execPath, ["--import", "tsx", "server/bench/service.bench.ts"], { stdio: "inherit" });

// Page publication through the running service at concurrency 1, 16 and 64.
spawnSync(process.execPath, ["--import", "tsx", "server/bench/publishLoad.ts"], { stdio: "inherit" });

// The service on SQLite, on PostgreSQL with one process and with two behind a proxy: profile
// reads and page publications at concurrency 16 and 64.
spawnSync(process.execPath, ["--import", "tsx", "server/bench/scaleLoad.ts"], { stdio: "inherit" });
