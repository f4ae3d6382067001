// The inspiration wall against the seeded gallery, on the phone's paths: favourites on the
// device, remix, report with its cool-down, and the creator's page.
import { signInOnSheet } from "./creationHelpers";
import { expect, tabBar, test } from "./fixtures";
import { registerAccount, uniqueEmail } from "./lineAHelpers";
import type { ShellSim } from "./sim/shellSim";

/**
 * Storage key of the favourites list. The tests read it straight from the simulated shell's store,
 * so it must match the key the app writes.
 */
const FAVORITES = "velmora-favorites-v2";
/**
 * Reads the store once, without retrying, so callers first wait for the on-screen confirmation. A
 * missing key reads as an empty list.
 */
const favorites = (sim: ShellSim) =>
  JSON.parse(sim.kv.get(FAVORITES) ?? "[]") as { id: string; title: string; at: string }[];

/**
 * Waiting for the first card makes sure the gallery has loaded before a test looks for a work by
 * title.
 */
const openWall = async (page: import("@playwright/test").Page) => {
  await tabBar(page).getByRole("button", { name: "灵感" }).click();
  await expect(page.getByTestId("work-card").first()).toBeVisible();
};
/**
 * `hasText` matches part of a card's text, so several cards may qualify; `first()` keeps
 * Playwright's strict mode from rejecting the click.
 */
const card = (page: import("@playwright/test").Page, title: string) =>
  page.getByTestId("work-card").filter({ hasText: title }).first();
const workSheet = (page: import("@playwright/test").Page, title: string) =>
  page.getByRole("dialog", { name: title });

test.describe("inspiration wall", () => {
  test("a favourite is kept on the device and is still there after a restart", async ({ page, sim }) => {
    await page.goto("/");
    await openWall(page);
    await card(page, "小满的手账日常").click();
    const sheet = workSheet(page, "小满的手账日常");
    await sheet.getByRole("button", { name: "收藏" }).click();
    await expect(page.getByText("已收进「稍后参考」，可在「我的」页查看")).toBeVisible();
    await expect(sheet.getByRole("button", { name: "已收藏" })).toBeVisible();
    const saved = favorites(sim);
    expect(saved).toHaveLength(1);
    // Only the shape of the date is checked, month and day without a year: "3/7" and "12/25" both
    // match.
    expect(saved[0]).toMatchObject({
      title: "小满的手账日常",
      at: expect.stringMatching(/^\d{1,2}\/\d{1,2}$/),
    });

    await page.reload();
    await openWall(page);
    await card(page, "小满的手账日常").click();
    await expect(workSheet(page, "小满的手账日常").getByRole("button", { name: "已收藏" })).toBeVisible();
    // The same button undoes the favourite. The check below accepts a stored "[]" as well as a
    // removed key, because `favorites` turns both into an empty list.
    await workSheet(page, "小满的手账日常").getByRole("button", { name: "已收藏" }).click();
    await expect(page.getByText("已取消收藏")).toBeVisible();
    expect(favorites(sim)).toEqual([]);
  });

  test("remix asks for an account, makes a draft and copies its link; a closed work refuses", async ({
    page,
    request,
    sim,
  }) => {
    const email = uniqueEmail("remix");
    await registerAccount(request, email);
    await page.goto("/");
    await openWall(page);
    await card(page, "山野与镜头").click();
    const sheet = workSheet(page, "山野与镜头");
    await sheet.getByRole("button", { name: "登录后 Remix" }).click();
    await expect(page.getByText("登录后即可 Remix 这件作品")).toBeVisible();
    await signInOnSheet(page, email);
    // Signing in changes the label from "登录后 Remix" to "去 Remix" on the same work sheet. The
    // `sheet` locator is resolved again on each use, so it stays valid across the sign-in.
    await sheet.getByRole("button", { name: "去 Remix" }).click();
    await expect(page.getByText("草稿已在网页版生成，链接已复制；可去网页版继续编辑")).toBeVisible();
    await expect(sheet).toHaveCount(0);
    // The shell records clipboard calls in order, so the last one is the link from this remix.
    const copied = sim.callsOf("Clipboard", "write").map((c) => (c.options as { string?: string }).string);
    expect(copied.at(-1)).toMatch(/\/projects\/prj_/);

    await card(page, "小满的手账日常").click();
    await workSheet(page, "小满的手账日常").getByRole("button", { name: "去 Remix" }).click();
    await expect(page.getByText("作者未开放 Remix，暂时无法借鉴此作品")).toBeVisible();
    // A refusal leaves the work open, whereas the successful remix above closed its sheet.
    await expect(workSheet(page, "小满的手账日常")).toBeVisible();
  });

  // Playwright sets up only the fixtures a test names, so `sim` is requested for its effect on the
  // page although its value goes unused.
  test("after a report, every work's report button waits 12 seconds", async ({
    page,
    request,
    sim: _sim,
  }) => {
    test.setTimeout(60_000);
    const email = uniqueEmail("report");
    await registerAccount(request, email);
    await page.goto("/");
    await openWall(page);
    await card(page, "山野与镜头").click();
    await workSheet(page, "山野与镜头").getByRole("button", { name: "举报" }).click();
    await expect(page.getByText("登录后即可举报")).toBeVisible();
    await signInOnSheet(page, email);
    await workSheet(page, "山野与镜头").getByRole("button", { name: "举报" }).click();

    const report = page.getByRole("dialog", { name: "举报作品" });
    const submit = report.getByRole("button", { name: "提交举报" });
    const text = report.getByPlaceholder("请具体说明问题（1–500 字）；涉侵权可附证据链接");
    await text.fill("   ");
    await expect(submit).toBeDisabled();
    // 600 characters go in and the counter stops at 500, the limit the placeholder announces. The
    // later `fill` replaces this text.
    await text.fill("字".repeat(600));
    await expect(report.getByText("500/500")).toBeVisible();
    await report.getByRole("radio", { name: "侵权" }).click();
    await text.fill("作品中的照片未经授权使用");
    await submit.click();
    await expect(page.getByText("举报已提交，我们会尽快核实")).toBeVisible();
    await expect(report).toHaveCount(0);
    // Taken after the toast and the closing sheet, so slightly later than the cool-down's start.
    // If those checks took 0.4 seconds, only 11.6 of the 12 remain, hence the lower bound of 11
    // seconds below.
    const reported = Date.now();

    // Closes the first work's sheet, still open beneath the report, so that another card can be
    // clicked.
    await page.keyboard.press("Escape");
    await card(page, "「豆子研究所」开业周末").click();
    const other = workSheet(page, "「豆子研究所」开业周末").getByRole("button", { name: "举报" });
    await expect(other).toBeDisabled();
    // The timeout must outlast the 12 seconds; Playwright's default of 5 for an assertion would
    // give up too early.
    await expect(other).toBeEnabled({ timeout: 16_000 });
    expect(Date.now() - reported).toBeGreaterThanOrEqual(11_000);
  });

  test("an author's badge opens their public profile with their works", async ({ page }) => {
    await page.goto("/");
    await openWall(page);
    // The badge is a button inside the card, which has its own click action, so the test also
    // checks that no work sheet opened.
    await card(page, "山野与镜头").getByRole("button", { name: "查看 小满工作室 的资料" }).click();
    const profile = page.locator("[data-layer]");
    await expect(profile.getByRole("heading", { name: "创作者" })).toBeVisible();
    // Without `exact`, longer texts containing the name would match too.
    await expect(profile.getByText("小满工作室", { exact: true })).toBeVisible();
    await expect(profile.getByText(/^\d+ 件公开作品$/)).toBeVisible();
    await expect(profile.getByText("做网页、拍照片、办小活动。这里的作品都允许你拿去参考。")).toBeVisible();
    await expect(profile.getByRole("button", { name: /山野与镜头/ })).toBeVisible();
    // The badge opened the profile, not the work.
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });
});
