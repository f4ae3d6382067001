// Start: from navigation to the end of the first frame that shows the Home tab, and to the end of
// the first frame that holds the account's sites from the snapshot, signed in with 50 sites, under
// 4x CPU slowdown; beside a bare React page of the same toolchain (the floor). Home's sections
// come in one after another from transparent, and may sit out the first frame: so also the end of
// the first frame that lays out a site's row, and of the first in which it is no longer
// transparent. App and floor runs take turns, so a busy moment of the machine falls on both.
import path from "node:path";
import type { Browser, BrowserContext } from "@playwright/test";
import { inTurns, serveBenchPage } from "../pages.mjs";
import { liveSites, median, ms, newPhone, type Service, signInOnMine, signUp } from "./rig.ts";

// A median of 11 starts moved by about 10 ms from one run to the next with nothing changed (the
// floor's most of all), as much as the goal's margin; 21 steady it.
const RUNS = 21;
const SITES = 50;

/**
 * Installed before the page's own scripts: when a watched text first appears, the end of the
 * frame that draws it is taken as the first task after that frame's animation callbacks. A plain
 * script text, so nothing of this file's compiled form travels into the page.
 */
const WATCH_FRAMES = `(() => {
  const marks = (window.__marks = {});
  const mark = (name) => {
    marks[name] = -1;
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => { marks[name] = performance.now(); };
      ch.port2.postMessage(0);
    });
  };
  const check = () => {
    if (!("frame" in marks) && [...document.querySelectorAll("h1")].some((h) => h.textContent === "工作台")) mark("frame");
    if (!("filled" in marks) && /站点 \\d+/.test(document.body ? document.body.textContent : "")) {
      mark("filled");
      // From the frame that holds them on: the end of the first frame that lays out a site's row,
      // and of the first that shows it (its section no longer transparent as it comes in).
      const endOfFrame = (name) => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => { marks[name] = performance.now(); };
        ch.port2.postMessage(0);
      };
      const look = () => {
        const row = document.querySelector("[data-testid=recent-site]");
        const laidOut = row !== null && row.checkVisibility();
        if (laidOut && !("laidOut" in marks)) { marks.laidOut = -1; endOfFrame("laidOut"); }
        const entry = laidOut ? row.closest("section")?.parentElement : null;
        if (entry && Number(getComputedStyle(entry).opacity) > 0) endOfFrame("shown");
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
})()`;

/** One cold start in a fresh page of the given device (its storage kept, its HTTP cache off). */
async function startOnce(
  context: BrowserContext,
  url: string,
  wantFilled: boolean,
): Promise<{ frame: number; filled: number | null; laidOut: number | null; shown: number | null }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.addInitScript(WATCH_FRAMES);
  await page.goto(url, { waitUntil: "commit" });
  const done = wantFilled
    ? "__marks.frame > 0 && __marks.filled > 0 && __marks.laidOut > 0 && __marks.shown > 0"
    : "__marks.frame > 0";
  await page.waitForFunction(done, null, { polling: 50, timeout: 30_000 });
  const marks = (await page.evaluate("__marks")) as Record<string, number>;
  await page.close();
  return {
    frame: marks.frame,
    filled: wantFilled ? marks.filled : null,
    laidOut: wantFilled ? marks.laidOut : null,
    shown: wantFilled ? marks.shown : null,
  };
}

export async function benchStart(browser: Browser, cwd: string, service: Service): Promise<void> {
  const floorDir = path.join(cwd, "bench-results", "floor-start");
  const floor = await serveBenchPage(cwd, "floor", floorDir);

  // One device signs in and syncs once: that leaves the session and the snapshot of 50 sites;
  // every start after that opens a new page on that device, as the phone restarts the app.
  const email = `start-${Date.now()}@example.com`;
  const token = await signUp(service.base, email);
  await liveSites(service, token, SITES, `start${Date.now().toString(36)}`);
  const setup = await newPhone(browser);
  await setup.page.goto(`${service.base}/`);
  await signInOnMine(setup.page, email);
  await setup.page.waitForFunction(
    () => (localStorage.getItem("velmora-last-snapshot-v1") ?? "").length > 1000,
  );
  await setup.page.close();
  const bareDevice = await newPhone(browser);
  await bareDevice.page.close();

  const app = {
    frame: [] as number[],
    filled: [] as number[],
    laidOut: [] as number[],
    shown: [] as number[],
  };
  const bare: number[] = [];
  try {
    const appOnce = async () => {
      const a = await startOnce(setup.context, `${service.base}/`, true);
      app.frame.push(a.frame);
      app.filled.push(a.filled ?? Number.NaN);
      app.laidOut.push(a.laidOut ?? Number.NaN);
      app.shown.push(a.shown ?? Number.NaN);
    };
    const floorOnce = async () => {
      bare.push((await startOnce(bareDevice.context, floor.url, false)).frame);
    };
    await inTurns(RUNS, appOnce, floorOnce);
  } finally {
    await setup.context.close();
    await bareDevice.context.close();
    await floor.close();
  }
  const f = median(bare);
  const line = (label: string, xs: number[], note = "(goal ≤ 1.5)") =>
    `  ${label}: app ${ms(median(xs))}  floor ${ms(f)}  ratio ${(median(xs) / f).toFixed(2)} ${note}`;
  console.log(`Start, signed in with ${SITES} sites, 4x CPU slowdown, median of ${RUNS} (end of frame)`);
  console.log(line("Home first frame        ", app.frame));
  console.log(line("Home filled from snapshot", app.filled));
  console.log(line("its sites laid out       ", app.laidOut, "(still transparent)"));
  console.log(line("its sites first shown    ", app.shown, "(their section comes in 0.15 s after the rest)"));
}
