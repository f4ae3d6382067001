// First screen: gzip size of the JavaScript and CSS the first page loads, and the time from
// navigation to the Home tab's first frame under 4x CPU slowdown, each beside a bare React page.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { serveDir } from "./staticServer.mjs";

const RUNS = 9;

/** Everything index.html pulls in before the first frame: the entry, its preloads and styles. */
export function firstScreenBytes(dir) {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const refs = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(js|css))"/g)];
  const out = { js: 0, css: 0 };
  for (const [, ref, kind] of refs) out[kind] += gzipSync(readFileSync(join(dir, ref))).length;
  return out;
}

async function buildInto(root, outDir, configFile) {
  await build({ root, configFile, logLevel: "error", build: { outDir, emptyOutDir: true } });
}

async function firstFrameMs(browser, url, title) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction(
      (t) => [...document.querySelectorAll("h1")].some((h) => h.textContent === t),
      title,
      {
        polling: "raf",
      },
    );
    times.push(
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(performance.now())))),
    );
    await context.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export async function benchFirstScreen(browser, cwd) {
  const appDir = join(cwd, "bench-results", "app");
  const floorDir = join(cwd, "bench-results", "floor");
  await buildInto(cwd, appDir, join(cwd, "vite.config.ts"));
  await buildInto(join(cwd, "scripts", "bench", "floor"), floorDir, join(cwd, "vite.config.ts"));

  const app = firstScreenBytes(appDir);
  const floor = firstScreenBytes(floorDir);
  const appServer = await serveDir(appDir);
  const floorServer = await serveDir(floorDir);
  const appMs = await firstFrameMs(browser, appServer.url, "工作台");
  const floorMs = await firstFrameMs(browser, floorServer.url, "工作台");
  await appServer.close();
  await floorServer.close();

  const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
  console.log("First screen (gzip)");
  console.log(
    `  JavaScript: app ${kb(app.js)}  floor ${kb(floor.js)}  ratio ${(app.js / floor.js).toFixed(2)} (goal ≤ 1.6)`,
  );
  console.log(`  CSS:        app ${kb(app.css)}  floor ${kb(floor.css)}`);
  console.log(`First frame of the Home tab, 4x CPU slowdown, median of ${RUNS}`);
  console.log(
    `  app ${appMs.toFixed(0)} ms  floor ${floorMs.toFixed(0)} ms  ratio ${(appMs / floorMs).toFixed(2)} (goal ≤ 1.5)`,
  );
}
