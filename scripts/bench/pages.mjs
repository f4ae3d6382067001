// What every bench in a browser starts from: a page built from scripts/bench/<name> and served
// from a folder, and a phone-sized page, slowed down when the figure asks for it.
import { join } from "node:path";
import { build } from "vite";
import { serveDir } from "./staticServer.mjs";

/** Builds the bench page in scripts/bench/<name> into `outDir` and serves it. */
export async function serveBenchPage(cwd, name, outDir) {
  await build({
    root: join(cwd, "scripts", "bench", name),
    configFile: join(cwd, "vite.config.ts"),
    logLevel: "error",
    build: { outDir, emptyOutDir: true },
  });
  return serveDir(outDir);
}

/** A phone-sized page with its CDP session; `throttle` slows the CPU by that factor at once. */
export async function phonePage(browser, { throttle = 0, ...contextOptions } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    ...contextOptions,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle) await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  return { context, page, cdp };
}

/**
 * Runs `a` and `b` `runs` times each, taking the lead in turns. Each start runs while the page
 * before it is still being torn down; in turns, neither side always starts behind the other's.
 */
export async function inTurns(runs, a, b) {
  for (let i = 0; i < runs; i++) for (const once of i % 2 === 0 ? [a, b] : [b, a]) await once();
}
