// A long session: a scripted person works with the app against the service for a given time
// (30 minutes unless told otherwise). Each round a new account signs in (after the last one signed
// out), publishes a page through Line A, edits a second one and leaves it as a draft, and walks
// every tab. Any console error or uncaught failure ends the session as failed; the collected heap
// is printed every minute, its objects apart from the compiled code (see heapSnapshot.ts).
//   npm run bench -- long [MINUTES]
import type { Browser, Page } from "@playwright/test";
import { takeHeapParts } from "./heapSnapshot.ts";
import { newPhone, pageHtml, type Service, signInOnMine, signUp } from "./rig.ts";

const tab = (page: Page, name: string) =>
  page.getByRole("navigation").getByRole("button", { name, exact: true }).click();
const layer = (page: Page) => page.locator("[data-layer]");
const editor = (page: Page) => layer(page).getByRole("textbox", { name: "HTML 内容" });

async function openLineA(page: Page): Promise<void> {
  await tab(page, "创作");
  await page.getByRole("button", { name: "HTML 直发" }).click();
  await editor(page).waitFor();
}

async function publishPage(page: Page, title: string): Promise<void> {
  await openLineA(page);
  await editor(page).fill(pageHtml(title));
  await layer(page).getByPlaceholder("例如：山海之间").fill(title);
  await layer(page).getByRole("button", { name: "提交机审" }).click();
  await layer(page).getByRole("heading", { name: "机审通过" }).waitFor({ timeout: 30_000 });
  await layer(page).getByRole("button", { name: "确认发布，立即公开" }).click();
  await layer(page).getByText("已公开").first().waitFor({ timeout: 30_000 });
  await layer(page).getByRole("button", { name: "完成" }).click();
  await layer(page).first().waitFor({ state: "detached" });
}

/** Types into a fresh draft and leaves it: the draft stays on the device. */
async function editDraft(page: Page, round: number): Promise<void> {
  await openLineA(page);
  await editor(page).click();
  await page.keyboard.type(`<p>第 ${round} 轮的修改</p>`, { delay: 15 });
  await layer(page).getByRole("button", { name: "返回" }).first().click();
  await layer(page).first().waitFor({ state: "detached" });
}

async function signOut(page: Page): Promise<void> {
  await tab(page, "我的");
  await page.getByRole("button", { name: /^登出本机/ }).click();
  await page.getByRole("dialog").getByRole("button", { name: "确认登出" }).click();
  await page.getByRole("button", { name: "点击登录" }).waitFor();
}

export async function longSession(browser: Browser, service: Service, minutes: number): Promise<boolean> {
  const phone = await newPhone(browser);
  const { page } = phone;
  const errors: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(`${m.text()} (${m.location().url})`);
  });
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(`${service.base}/`);
  await phone.cdp.send("HeapProfiler.enable");
  const mb = (n: number) => `${(n / 1048576).toFixed(2)} MB`;
  const heap = async () => {
    await phone.cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = (await phone.cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
    const parts = await takeHeapParts(phone.cdp);
    return `heap ${mb(usedSize)} (objects ${mb(parts.objects)}, compiled code ${mb(parts.code)})`;
  };
  const started = Date.now();
  const elapsed = () => (Date.now() - started) / 60_000;
  console.log(`Long session, ${minutes} min against the service: heap after a forced collection`);
  console.log(`  0.0 min  round 0  ${await heap()}`);
  let nextReport = 1;
  let round = 0;
  let failure: string | null = null;
  try {
    while (elapsed() < minutes && errors.length === 0) {
      round++;
      const email = `long-${started.toString(36)}-${round}@example.com`;
      await signUp(service.base, email);
      if (round > 1) await signOut(page);
      await signInOnMine(page, email);
      await publishPage(page, `长会话 ${round}`);
      await editDraft(page, round);
      for (const name of ["站点", "灵感", "我的", "创作", "工作台"]) {
        await tab(page, name);
        await page.waitForTimeout(400);
      }
      if (elapsed() >= nextReport) {
        console.log(`  ${elapsed().toFixed(1)} min  round ${round}  ${await heap()}`);
        nextReport = Math.floor(elapsed()) + 1;
      }
    }
  } catch (err) {
    failure = err instanceof Error ? err.message.split("\n")[0] : String(err);
  }
  const last = await heap().catch(() => "heap unknown (the page is gone)");
  console.log(`  ${elapsed().toFixed(1)} min  round ${round}  ${last}  (end)`);
  await phone.context.close().catch(() => {});
  for (const e of errors.slice(0, 5)) console.log(`  console error: ${e}`);
  if (failure) console.log(`  the scripted user got stuck: ${failure}`);
  const ok = errors.length === 0 && failure === null;
  console.log(`  ${ok ? "passed" : "FAILED"}: ${round} rounds, ${errors.length} console errors`);
  return ok;
}
