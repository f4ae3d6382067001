// The update offer as the operator makes it: `app-release` changes what the service's manifest
// says for every phone at once, so this file runs alone after the others (playwright.config.ts).
import { expect, largeTitle, tabBar, test, waitForListener } from "./fixtures";
import { operator, SERVICE_URL } from "./service";

const APK = `${SERVICE_URL.replace("http://", "https://")}/downloads/app/velmora-2.3.0.apk`;

test("the operator's release reaches the phone: the dialog at start, the Mine row, and a forced build", async ({
  page,
  sim,
}) => {
  // Published before the page opens, because the app asks for the manifest at start.
  await operator("app-release", "2.3.0", "--apk", APK, "--notes", "修复若干问题");
  // The release lives in the service, not in this page, so finally withdraws it even when a check
  // fails. Otherwise later tests would meet the dialog.
  try {
    await page.goto("/");
    const offer = page.getByRole("alertdialog", { name: "发现新版本 v2.3.0" });
    await expect(offer).toContainText("当前版本 v2.2.53 · 修复若干问题");
    await offer.getByRole("button", { name: "稍后再说" }).click();
    await expect(offer).toHaveCount(0);

    await tabBar(page).getByRole("button", { name: "我的" }).click();
    await expect(largeTitle(page)).toHaveText("我的");
    await page.getByRole("button", { name: /检查更新/ }).click();
    await expect(page.getByText("发现新版本 v2.3.0，重启应用按提示更新")).toBeVisible();

    // The same version again, now with a minimum: 2.2.53 is below 2.3.0, so the offer that could
    // be put off becomes forced after the reload.
    await operator("app-release", "2.3.0", "--apk", APK, "--min", "2.3.0");
    await page.reload();
    const forced = page.getByRole("alertdialog", { name: "需要更新后才能使用" });
    await expect(forced).toBeVisible();
    await expect(forced.getByRole("button", { name: "稍后再说" })).toHaveCount(0);
    // The presses count as evidence only if the app is already listening for them.
    await waitForListener(page, "App", "backButton");
    await sim.pressBack();
    await sim.pressBack();
    await expect(forced).toBeVisible();
    expect(sim.exited).toBe(0);
  } finally {
    await operator("app-release", "clear");
  }
  await page.reload();
  await expect(largeTitle(page)).toHaveText("工作台");
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  await tabBar(page).getByRole("button", { name: "我的" }).click();
  // Asking by hand gives a visible answer, which confirms the cleared release more firmly than the
  // missing dialog does.
  await page.getByRole("button", { name: /检查更新/ }).click();
  await expect(page.getByText("已是最新版本")).toBeVisible();
});
