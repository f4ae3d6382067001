// The Home tab against the reference service, on the phone's paths: signing in from its notice,
// the entitlement's days, the recent sites, the owner's announcement, and a restart while the
// service cannot be reached. Announcements are the whole service's (the newest one shows), so
// this file runs after the others, in the service-wide project (playwright.config.ts).
import { expect, largeTitle, test } from "./fixtures";
import { registerAccount, uniqueEmail } from "./lineAHelpers";
import { operator } from "./service";
import { AccountApi, freshSlug, signInFromSheet } from "./sitesHelpers";

test.describe("Home tab", () => {
  test("shows the entitlement, recent sites and the announcement, and the snapshot after a restart offline", async ({
    page,
    request,
    sim,
  }) => {
    test.setTimeout(90_000);
    const email = uniqueEmail("home");
    await registerAccount(request, email);
    const api = await AccountApi.signIn(email);
    const first = freshSlug("first");
    const second = freshSlug("second");
    await api.draft("第一个站", first);
    await api.draft("第二个站", second);
    const title = `春季维护 ${Date.now().toString(36)}`;
    await operator(
      "announce",
      title,
      "服务将在周六凌晨维护。\n\n届时 发布与续期暂停 约半小时。",
      "--days",
      "1",
    );

    await page.goto("/");
    await expect(largeTitle(page)).toHaveText("工作台");
    await expect(page.getByText("未登录 · 登录后同步站点与权益")).toBeVisible();
    await page.getByRole("button", { name: "正式模式 · 请先登录 velmora 账号" }).click();
    await signInFromSheet(page, email);

    // A fresh account holds the registration grant: 30 days, no date of its own.
    const hero = page.getByRole("region", { name: "权益" });
    await expect(hero.getByText("30 天 · 无固定到期日")).toBeVisible();
    await expect(page.getByTestId("home-days-left")).toHaveText("30");
    await expect(hero.getByText("0 个站点在线 · 免费首发可用 ×1")).toBeVisible();
    await expect(page.getByTestId("recent-site")).toHaveCount(2);
    await expect(page.getByTestId("recent-site").filter({ hasText: "第二个站" })).toContainText(
      `/${second} · HTML 直发`,
    );
    await expect(page.getByText("已连接 Velmora 服务")).toBeVisible();

    // The strip folds the content to one line; the sheet keeps its line breaks.
    await expect(page.getByText(title)).toBeVisible();
    await expect(page.getByText("服务将在周六凌晨维护。 届时 发布与续期暂停 约半小时。")).toBeVisible();
    await page.getByText(title).click();
    const sheet = page.getByRole("dialog", { name: title });
    await expect(sheet.getByText(/^发布于 \d{4}-\d{2}-\d{2}$/)).toBeVisible();
    await expect(sheet.getByText("Velmora 官方公告 · 第 1 版")).toBeVisible();
    expect(await sheet.locator("[class*=announcementBody]").innerText()).toContain("维护。\n\n届时");
    await page.keyboard.press("Escape");
    await expect(sheet).toHaveCount(0);

    // The app is closed and opened again while the service cannot be reached.
    sim.offline = true;
    await page.reload();
    await expect(page.getByText("缓存数据 · 下拉刷新同步最新")).toBeVisible();
    await expect(page.getByTestId("recent-site")).toHaveCount(2);
    await expect(page.getByTestId("recent-site").filter({ hasText: "第一个站" })).toContainText(first);
    await expect(page.getByTestId("home-days-left")).toHaveText("30");
    await expect(page.getByText("模板中心即将上线")).toBeVisible();
  });
});
