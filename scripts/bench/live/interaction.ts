// Interaction under 4x CPU slowdown, signed in against the service: tab switches, pushing and
// popping a layer, opening a sheet, scrolling the Sites tab of an account with 200 sites, and
// scrolling the inspiration wall's grid of 200 works. For each: the 95th percentile from the input
// event to the end of the next frame, and the longest task the page ran meanwhile.
import path from "node:path";
import type { Browser, Locator, Page } from "@playwright/test";
import { serveBenchPage } from "../pages.mjs";
import { liveSites, ms, newPhone, quantile, type Service, signInOnMine, signUp } from "./rig.ts";

const SITES = 200;
const ROUNDS = 10;
// Pushes and sheets answer two taps a round; twice the rounds keep their 95th percentile off a
// single unlucky tap.
const LAYER_ROUNDS = 20;

// Each input's latency: from its event to the first task after the next frame's animation
// callbacks. Long tasks come from the browser's own observer.
const MEASURE = `(() => {
  window.__lat = [];
  window.__long = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__long.push(e.duration);
  }).observe({ type: "longtask", buffered: true });
  // When a tab's page is really there: the end of the first frame that shows its title, after
  // the last click. A switch that answers in the next frame but draws its page later shows here.
  window.__shown = (title) => new Promise((resolve) => {
    const look = () => {
      const h = [...document.querySelectorAll("h1")].find((el) => el.textContent === title && el.checkVisibility());
      if (!h) return requestAnimationFrame(look);
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolve(performance.now() - window.__lastClick);
        ch.port2.postMessage(0);
      });
    };
    look();
  });
  addEventListener("click", (e) => { window.__lastClick = e.timeStamp; }, { capture: true, passive: true });
  for (const type of ["click", "wheel"]) {
    addEventListener(type, (e) => {
      const start = e.timeStamp;
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => window.__lat.push(performance.now() - start);
        ch.port2.postMessage(0);
      });
    }, { capture: true, passive: true });
  }
})()`;

interface Figure {
  p95: number;
  longest: number;
  samples: number;
  /** The three slowest inputs, slowest first: whether a p95 comes from one kind of tap or many. */
  slowest?: number[];
}

const slowest = (lat: number[]) => [...lat].sort((a, b) => b - a).slice(0, 3);

async function measured(page: Page, run: () => Promise<void>): Promise<Figure> {
  await page.evaluate("window.__lat = []; window.__long = [];");
  await run();
  await page.waitForTimeout(300);
  const lat = (await page.evaluate("window.__lat")) as number[];
  const long = (await page.evaluate("window.__long")) as number[];
  return {
    p95: quantile(lat, 0.95),
    longest: Math.max(0, ...long),
    samples: lat.length,
    slowest: slowest(lat),
  };
}

const tab = (page: Page, name: string) =>
  page.getByRole("navigation").getByRole("button", { name, exact: true }).click();
const TABS = ["站点", "创作", "灵感", "我的", "工作台"];
/** Each tab's page title is its label. */
const pageShown = (page: Page, name: string) =>
  page.evaluate(`window.__shown(${JSON.stringify(name)})`) as Promise<number>;
const layer = (page: Page) => page.locator("[data-layer]");

/**
 * Every tab in turn, `ROUNDS` times, as a person goes through them: a tap, its page, a moment's
 * look. `each` gets the tab, when its page was shown and the latencies its tap added.
 */
async function tapEveryTab(
  page: Page,
  each: (name: string, shownMs: number, latencies: number[]) => void = () => {},
): Promise<void> {
  for (let i = 0; i < ROUNDS; i++)
    for (const name of TABS) {
      const from = (await page.evaluate("window.__lat.length")) as number;
      await tab(page, name);
      const shown = await pageShown(page, name);
      await page.waitForTimeout(250);
      each(name, shown, (await page.evaluate(`window.__lat.slice(${from})`)) as number[]);
    }
}

/** Wheel steps down the page and back, a frame's worth of waiting between them. */
async function scroll(page: Page, steps: number): Promise<void> {
  await page.mouse.move(195, 450);
  for (let i = 0; i < steps; i++) {
    await page.mouse.wheel(0, i < steps / 2 ? 240 : -240);
    await page.waitForTimeout(40);
  }
}

/**
 * One of the bench's own pages, served from `bench-results/<dir>` and opened on a phone at 4x:
 * once `ready` is there and a second has passed, `run` is measured.
 */
async function onBenchPage(
  browser: Browser,
  cwd: string,
  name: string,
  dir: string,
  ready: (page: Page) => Locator,
  run: (page: Page) => Promise<void>,
): Promise<Figure> {
  const served = await serveBenchPage(cwd, name, path.join(cwd, "bench-results", dir));
  try {
    const phone = await newPhone(browser, { throttle: 4 });
    await phone.page.addInitScript(MEASURE);
    await phone.page.goto(served.url);
    await ready(phone.page).waitFor();
    await phone.page.waitForTimeout(1000);
    const figure = await measured(phone.page, () => run(phone.page));
    await phone.context.close();
    return figure;
  } finally {
    await served.close();
  }
}

export async function benchInteraction(browser: Browser, cwd: string, service: Service): Promise<void> {
  const email = `interaction-${Date.now()}@example.com`;
  const token = await signUp(service.base, email);
  await liveSites(service, token, SITES, `ia${Date.now().toString(36)}`);
  const phone = await newPhone(browser);
  await phone.page.addInitScript(MEASURE);
  await phone.page.goto(`${service.base}/`);
  await signInOnMine(phone.page, email);
  // Every tab once, so their code is in before the figures start.
  for (const name of TABS) await tab(phone.page, name);
  await phone.page.waitForTimeout(1000);
  await phone.cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const { page } = phone;

  const figures: [string, Figure][] = [];
  const perTab = new Map<string, number[]>();
  const shownAt: number[] = [];
  figures.push([
    "tab switch",
    await measured(page, async () => {
      await tapEveryTab(page, (name, shown, got) => {
        shownAt.push(shown);
        perTab.set(name, [...(perTab.get(name) ?? []), ...got]);
      });
    }),
  ]);
  for (const [name, lat] of perTab)
    figures.push([`  to ${name}`, { p95: quantile(lat, 0.95), longest: Number.NaN, samples: lat.length }]);
  figures.push([
    "  its page shown",
    { p95: quantile(shownAt, 0.95), longest: Number.NaN, samples: shownAt.length },
  ]);
  // The first visit of each tab after a start, when nothing of it is on the page yet. A reload
  // clears the page's records, so each start's are read before the next.
  const firstShown: number[] = [];
  const firstLat: number[] = [];
  let firstLong = 0;
  for (let i = 0; i < 3; i++) {
    await phone.cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await page.reload();
    await page.getByRole("heading", { level: 1, name: "工作台" }).waitFor();
    await page.waitForTimeout(1500);
    await phone.cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.evaluate("window.__lat = []; window.__long = [];");
    for (const name of TABS) {
      await tab(page, name);
      firstShown.push(await pageShown(page, name));
      await page.waitForTimeout(250);
    }
    firstLat.push(...((await page.evaluate("window.__lat")) as number[]));
    firstLong = Math.max(firstLong, ...((await page.evaluate("window.__long")) as number[]));
  }
  figures.push([
    "tab switch, first visits after a start",
    {
      p95: quantile(firstLat, 0.95),
      longest: firstLong,
      samples: firstLat.length,
      slowest: slowest(firstLat),
    },
  ]);
  figures.push([
    "  its page shown",
    { p95: quantile(firstShown, 0.95), longest: Number.NaN, samples: firstShown.length },
  ]);
  figures.push([
    "push and pop a layer",
    await measured(page, async () => {
      await tab(page, "创作");
      await pageShown(page, "创作");
      for (let i = 0; i < LAYER_ROUNDS; i++) {
        await page.getByRole("button", { name: "HTML 直发" }).click();
        await layer(page).getByRole("textbox", { name: "HTML 内容" }).waitFor();
        await layer(page).getByRole("button", { name: "返回" }).first().click();
        await layer(page).first().waitFor({ state: "detached" });
      }
    }),
  ]);
  figures.push([
    "open a sheet",
    await measured(page, async () => {
      await tab(page, "站点");
      await pageShown(page, "站点");
      for (let i = 0; i < LAYER_ROUNDS; i++) {
        await page.getByRole("button", { name: "更多操作" }).first().click();
        const sheet = page.getByRole("dialog");
        await sheet.getByRole("button", { name: "取消" }).click();
        await sheet.waitFor({ state: "detached" });
      }
    }),
  ]);
  const shown = await page.getByRole("button", { name: "更多操作" }).count();
  figures.push([`scroll the Sites tab (${shown} rows shown)`, await measured(page, () => scroll(page, 60))]);
  await phone.context.close();

  figures.push([
    "scroll the wall of 200 works",
    await onBenchPage(
      browser,
      cwd,
      "wall",
      "wall-live",
      (p) => p.locator("#scroller"),
      (p) => scroll(p, 60),
    ),
  ]);
  // The same taps on a bare page: what input to next frame costs here when a tap changes little.
  figures.push([
    "floor: tab bar of a bare page",
    await onBenchPage(
      browser,
      cwd,
      "tapFloor",
      "tap-floor",
      (p) => p.getByRole("heading", { level: 1 }),
      (p) => tapEveryTab(p),
    ),
  ]);

  console.log(
    "Interaction, 4x CPU slowdown: p95 input to end of next frame (goal ≤ 50 ms), longest task (goal ≤ 100 ms)",
  );
  for (const [name, f] of figures) {
    const longest = Number.isNaN(f.longest) ? "" : `longest task ${ms(f.longest)}  `;
    const worst = f.slowest?.length ? `, slowest ${f.slowest.map((v) => Math.round(v)).join(" ")}` : "";
    console.log(`  ${name.padEnd(34)} p95 ${ms(f.p95)}  ${longest}(${f.samples} inputs${worst})`);
  }
}
