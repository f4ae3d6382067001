// First screen: gzip size of the JavaScript and CSS the first page loads, and the time from
// navigation to the Home tab's first frame under 4x CPU slowdown, each beside a bare React page.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { inTurns, phonePage } from "./pages.mjs";
import { serveDir } from "./staticServer.mjs";

// As many starts as the signed-in start's figure takes, for the same reason: the median of 11 moved
// by as much as the goal's margin from one run to the next with nothing changed.
const RUNS = 21;

// The screens fetched on first use, each from a module of its own.
const LAZY_SCREENS = {
  FlowLineA: "src/screens/lineA/FlowLineA.tsx",
  FlowLineB: "src/screens/lineB/FlowLineB.tsx",
  AiCreateScreen: "src/screens/aiCreate/AiCreateScreen.tsx",
  HelpPage: "src/screens/help/HelpPage.tsx",
  CreatorProfilePage: "src/screens/creator/CreatorProfilePage.tsx",
  ProfilePage: "src/screens/profile/ProfilePage.tsx",
  SecurityPage: "src/screens/security/SecurityPage.tsx",
  NotificationsPage: "src/screens/messages/NotificationsPage.tsx",
  LegalPage: "src/screens/legal/LegalPage.tsx",
  OrdersPage: "src/screens/orders/OrdersPage.tsx",
  InvitationsPage: "src/screens/invitations/InvitationsPage.tsx",
};

/** A build plugin that notes which chunk holds each module and what the first load pulls in. */
function chunkMap(cwd, out) {
  return {
    name: "velmora-bench-chunks",
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === "chunk");
      const byFile = new Map(chunks.map((c) => [c.fileName, c]));
      const first = new Set();
      const visit = (c) => {
        if (!c || first.has(c.fileName)) return;
        first.add(c.fileName);
        for (const dep of c.imports) visit(byFile.get(dep));
      };
      for (const c of chunks) if (c.isEntry) visit(c);
      out.first = first;
      out.chunkOf = new Map();
      out.dynamic = new Set(chunks.filter((c) => c.isDynamicEntry).map((c) => c.fileName));
      for (const c of chunks)
        for (const id of Object.keys(c.modules)) out.chunkOf.set(id.replace(`${cwd}/`, ""), c.fileName);
    },
  };
}

/** Each lazily loaded screen: its chunk, or what is wrong with it. */
export function lazyScreenChunks(map) {
  const seen = new Map();
  return Object.entries(LAZY_SCREENS).map(([name, file]) => {
    const chunk = map.chunkOf.get(file);
    let problem = null;
    if (!chunk) problem = "not in the build";
    else if (map.first.has(chunk)) problem = "in the first load";
    else if (!map.dynamic.has(chunk)) problem = "not loaded on its own";
    else if (seen.has(chunk)) problem = `shares ${chunk} with ${seen.get(chunk)}`;
    if (chunk) seen.set(chunk, name);
    return { name, chunk, problem };
  });
}

/** Everything index.html pulls in before the first frame: the entry, its preloads and styles. */
export function firstScreenBytes(dir) {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const refs = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(js|css))"/g)];
  const out = { js: 0, css: 0 };
  for (const [, ref, kind] of refs) out[kind] += gzipSync(readFileSync(join(dir, ref))).length;
  return out;
}

async function buildInto(root, outDir, configFile, plugins = []) {
  await build({ root, configFile, logLevel: "error", build: { outDir, emptyOutDir: true }, plugins });
}

// Installed before the page's own scripts: the end of the first frame that shows the Home title,
// taken as the first task after that frame's animation callbacks.
const WATCH_TITLE = `(() => {
  window.__frame = 0;
  const seen = () => [...document.querySelectorAll("h1")].some((h) => h.textContent === "工作台");
  const obs = new MutationObserver(() => {
    if (!seen()) return;
    obs.disconnect();
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => { window.__frame = performance.now(); };
      ch.port2.postMessage(0);
    });
  });
  obs.observe(document, { subtree: true, childList: true, characterData: true });
})()`;

async function firstFrameOnce(browser, url) {
  const { context, page } = await phonePage(browser, { throttle: 4 });
  await page.addInitScript(WATCH_TITLE);
  await page.goto(url, { waitUntil: "commit" });
  await page.waitForFunction("window.__frame > 0", null, { polling: 50 });
  const t = await page.evaluate("window.__frame");
  await context.close();
  return t;
}

/** Medians of app and floor starts, taken in turns so a busy moment of the machine falls on both. */
async function firstFrameMs(browser, appUrl, floorUrl) {
  const app = [];
  const floor = [];
  await inTurns(
    RUNS,
    async () => app.push(await firstFrameOnce(browser, appUrl)),
    async () => floor.push(await firstFrameOnce(browser, floorUrl)),
  );
  const median = (xs) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  return { appMs: median(app), floorMs: median(floor) };
}

export async function benchFirstScreen(browser, cwd) {
  const appDir = join(cwd, "bench-results", "app");
  const floorDir = join(cwd, "bench-results", "floor");
  const map = {};
  await buildInto(cwd, appDir, join(cwd, "vite.config.ts"), [chunkMap(cwd, map)]);
  await buildInto(join(cwd, "scripts", "bench", "floor"), floorDir, join(cwd, "vite.config.ts"));

  const app = firstScreenBytes(appDir);
  const floor = firstScreenBytes(floorDir);
  const appServer = await serveDir(appDir);
  const floorServer = await serveDir(floorDir);
  const { appMs, floorMs } = await firstFrameMs(browser, appServer.url, floorServer.url);
  await appServer.close();
  await floorServer.close();

  const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
  console.log("First screen (gzip)");
  console.log(
    `  JavaScript: app ${kb(app.js)}  floor ${kb(floor.js)}  ratio ${(app.js / floor.js).toFixed(2)} (goal ≤ 1.6)`,
  );
  console.log(`  CSS:        app ${kb(app.css)}  floor ${kb(floor.css)}`);
  const both = app.js + app.css;
  const floorBoth = floor.js + floor.css;
  console.log(
    `  together:   app ${kb(both)}  floor ${kb(floorBoth)}  ratio ${(both / floorBoth).toFixed(2)} (goal ≤ 1.6)`,
  );
  const screens = lazyScreenChunks(map);
  const wrong = screens.filter((s) => s.problem);
  console.log(
    `  Lazily loaded screens, each its own chunk outside the first load: ${wrong.length === 0 ? "all" : "NOT all"} of ${screens.length}`,
  );
  for (const s of screens) {
    const size = s.chunk ? kb(gzipSync(readFileSync(join(appDir, s.chunk))).length) : "";
    console.log(`    ${s.problem ? "✗" : "✓"} ${s.name.padEnd(18)} ${s.problem ?? `${s.chunk} ${size}`}`);
  }
  console.log(`First frame of the Home tab, signed out, 4x CPU slowdown, median of ${RUNS} (end of frame)`);
  console.log(
    `  app ${appMs.toFixed(0)} ms  floor ${floorMs.toFixed(0)} ms  ratio ${(appMs / floorMs).toFixed(2)} (goal ≤ 1.5)`,
  );
}
