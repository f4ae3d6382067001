// Memory: FlowLineA, FlowLineB, SitePreview and AiCreateScreen each opened and closed 50 times,
// signed in against the service. The JavaScript heap after a forced collection, before and after,
// and what is still live of timers, intervals and lasting listeners once everything has settled.
// The goal is read on the heap's objects; compiled code is printed beside them (see heapSnapshot.ts).
import type { Browser, Page } from "@playwright/test";
import { type HeapParts, takeHeapParts } from "./heapSnapshot.ts";
import { COUNT_LIVE, type LiveCounts } from "./pageCounters.ts";
import { liveSites, newPhone, type Phone, type Service, signInOnMine, signUp } from "./rig.ts";

const CYCLES = 50;

interface Screen {
  name: string;
  open(page: Page): Promise<void>;
  close(page: Page): Promise<void>;
}

const layer = (page: Page) => page.locator("[data-layer]");
const tab = (page: Page, name: string) =>
  page.getByRole("navigation").getByRole("button", { name, exact: true }).click();
const backFromLayer = async (page: Page) => {
  await layer(page).getByRole("button", { name: "返回" }).first().click();
};
const fromCreate = (label: string | RegExp) => async (page: Page) => {
  await tab(page, "创作");
  await page.getByRole("button", { name: label }).first().click();
};

const SCREENS: Screen[] = [
  { name: "FlowLineA", open: fromCreate("HTML 直发"), close: backFromLayer },
  { name: "FlowLineB", open: fromCreate(/创作线（项目 · 版本 · 发布）/), close: backFromLayer },
  {
    name: "SitePreview",
    open: async (page) => {
      await tab(page, "站点");
      await page.getByRole("button", { name: "更多操作" }).first().click();
      await page.getByRole("dialog").getByRole("button", { name: "预览公开页" }).click();
    },
    close: (page) => layer(page).getByRole("button", { name: "关闭" }).first().click(),
  },
  { name: "AiCreateScreen", open: fromCreate("AI 创作"), close: backFromLayer },
];

async function cycle(page: Page, screen: Screen): Promise<void> {
  await screen.open(page);
  await layer(page).first().waitFor();
  await page.waitForTimeout(150);
  await screen.close(page);
  await layer(page).first().waitFor({ state: "detached" });
}

/** Once every short timer has run its course: the collected heap and what is still live. */
async function settled(phone: Phone): Promise<{ heap: number; parts: HeapParts; live: LiveCounts }> {
  await tab(phone.page, "工作台");
  await phone.page.waitForTimeout(2500);
  await phone.cdp.send("HeapProfiler.enable");
  for (let i = 0; i < 3; i++) await phone.cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await phone.cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  const parts = await takeHeapParts(phone.cdp);
  const live = (await phone.page.evaluate("window.__live()")) as LiveCounts;
  return { heap: usedSize, parts, live };
}

const mb = (n: number) => `${(n / 1048576).toFixed(2)} MB`;
const pct = (from: number, to: number) => {
  const g = ((to - from) / from) * 100;
  return `${g >= 0 ? "+" : ""}${g.toFixed(1)} %`;
};
const counts = (l: LiveCounts) => `timers ${l.timeouts}, intervals ${l.intervals}, listeners ${l.listeners}`;

export async function benchMemory(browser: Browser, service: Service): Promise<void> {
  const email = `memory-${Date.now()}@example.com`;
  const token = await signUp(service.base, email);
  await liveSites(service, token, 3, `mem${Date.now().toString(36)}`);
  const phone = await newPhone(browser);
  await phone.page.addInitScript(COUNT_LIVE);
  const errors: string[] = [];
  phone.page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  phone.page.on("pageerror", (e) => errors.push(String(e)));
  await phone.page.goto(`${service.base}/`);
  await signInOnMine(phone.page, email);
  // One round first, so every screen's code is loaded and every first-use cache is filled.
  for (const s of SCREENS) await cycle(phone.page, s);
  console.log(`Memory: each screen opened and closed ${CYCLES} times, heap after a forced collection`);
  // A second pass shows whether a growth goes on or was the first pass settling in.
  for (const pass of [1, 2]) {
    for (const s of SCREENS) {
      const before = await settled(phone);
      for (let i = 0; i < CYCLES; i++) await cycle(phone.page, s);
      const after = await settled(phone);
      const leftOver =
        after.live.timeouts > before.live.timeouts ||
        after.live.intervals > before.live.intervals ||
        after.live.listeners > before.live.listeners;
      console.log(
        `  pass ${pass} ${s.name.padEnd(15)} objects ${mb(before.parts.objects)} → ${mb(after.parts.objects)} (${pct(before.parts.objects, after.parts.objects)}, goal ≤ 5 %)  compiled code ${mb(before.parts.code)} → ${mb(after.parts.code)}  used heap ${mb(before.heap)} → ${mb(after.heap)} (${pct(before.heap, after.heap)})  ${counts(before.live)} → ${counts(after.live)}${leftOver ? `  LEFT OVER ${JSON.stringify(after.live.byType)}` : ""}`,
      );
    }
  }
  if (errors.length) console.log(`  console errors: ${errors.length}, first: ${errors[0]}`);
  await phone.context.close();
}
