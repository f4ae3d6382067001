// The figures taken against the running reference service:
//   node --import tsx scripts/bench/live/main.ts [start] [sync] [interaction] [memory] [long [MINUTES]]
// Without a name it takes all but the long session (which `npm run bench -- long` runs alone).
import fs from "node:fs";
import path from "node:path";
import { chromium } from "@playwright/test";
// @ts-expect-error plain ESM helper shared with the scripts
import { findChromium } from "../../chromium.mjs";
// @ts-expect-error plain ESM helper shared with the scripts
import { warnWithoutCjkFont } from "../cjkFont.mjs";
import { benchInteraction } from "./interaction.ts";
import { longSession } from "./long.ts";
import { benchMemory } from "./memory.ts";
import { buildClient, freePort, startService } from "./rig.ts";
import { benchStart } from "./start.ts";
import { benchSync } from "./sync.ts";
import { startTlsFront } from "./tlsFront.ts";

const args = process.argv.slice(2);
const names = args.filter((a) => /^[a-z]+$/.test(a));
const wanted = (name: string) => (names.length === 0 ? name !== "long" : names.includes(name));

const cwd = process.cwd();
const executablePath = findChromium();
if (!executablePath) {
  console.error("Chromium is needed: apt-get install -y chromium (or set VELMORA_CHROMIUM).");
  process.exit(1);
}
// Run alone, it says it here; under `npm run bench` the run has said it already.
warnWithoutCjkFont();
const browser = await chromium.launch({
  executablePath,
  args: ["--disable-gpu", "--disable-background-networking", "--disable-quic"],
});
const port = await freePort();
// A folder of this run's own: the service reads the client from it for the whole run, and another
// run's build must not land under it.
const clientDir = path.join(cwd, "bench-results", `live-${process.pid}`);
await buildClient(cwd, clientDir, `http://127.0.0.1:${port}`);
const service = await startService({ port, clientDir });
let failed = false;
try {
  if (wanted("start")) await benchStart(browser, cwd, service);
  if (wanted("interaction")) await benchInteraction(browser, cwd, service);
  if (wanted("memory")) await benchMemory(browser, service);
  if (wanted("long")) {
    const minutes = Number(args.find((a) => /^\d+(\.\d+)?$/.test(a)) ?? 30);
    failed = !(await longSession(browser, service, minutes));
  }
} finally {
  await service.stop();
  fs.rmSync(clientDir, { recursive: true, force: true });
}
// The sync figure needs its own service, slowed down on every answer: straight, for the phone's
// HTTP client and the plain browser, then behind an HTTPS front end speaking HTTP/2.
if (wanted("sync")) {
  const ways = [
    { name: "straight", behindFront: false },
    { name: "front", behindFront: true },
  ];
  for (const way of ways) {
    const slowPort = await freePort();
    const frontPort = await freePort();
    const slowDir = path.join(cwd, "bench-results", `live-slow-${way.name}-${process.pid}`);
    const base = way.behindFront ? `https://127.0.0.1:${frontPort}` : `http://127.0.0.1:${slowPort}`;
    await buildClient(cwd, slowDir, base);
    const slow = await startService({
      port: slowPort,
      clientDir: slowDir,
      delayMs: 100,
      // The phone's web view origin and the one the pages are served from.
      env: { VELMORA_ALLOWED_ORIGINS: `https://localhost,${base}` },
    });
    const front = way.behindFront ? await startTlsFront(frontPort, slow.base) : null;
    try {
      if (way.behindFront) await benchSync(browser, slow, { front: front?.url ?? null });
      else await benchSync(browser, slow, { straight: true });
    } finally {
      await front?.close();
      await slow.stop();
      fs.rmSync(slowDir, { recursive: true, force: true });
    }
  }
}
await browser.close();
if (failed) process.exit(1);
