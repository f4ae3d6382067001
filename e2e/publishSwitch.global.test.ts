// The publish switch is the whole service's: pulling it would refuse every other test's
// publication, so this file runs in its own project after all the others (playwright.config.ts).
import { expect, test } from "./fixtures";
import { registerAccount, signInFromPrompt, uniqueEmail } from "./lineAHelpers";
import { openLineB } from "./lineBHelpers";
import { operator } from "./service";

test("the owner's publish switch shows its card in Line B, and lifting it removes the card", async ({
  page,
  request,
  sim: _sim,
}) => {
  const email = uniqueEmail("switch");
  await registerAccount(request, email);
  await page.goto("/");
  await openLineB(page);
  await signInFromPrompt(page, email);
  await expect(page.getByText("还没有项目 · 上方输入名称创建第一个")).toBeVisible();
  await page.getByRole("button", { name: "返回" }).click();
  await expect(page.getByRole("heading", { name: "我的项目" })).toHaveCount(0);
  const card = page.getByText("发布总闸已拉闸：系统维护。创作不受影响，提审请稍后再试。");
  await operator("switch", "off", "系统维护");
  try {
    await openLineB(page);
    await expect(card).toBeVisible();
  } finally {
    await operator("switch", "on");
  }
  await page.getByRole("button", { name: "返回" }).click();
  await expect(page.getByRole("heading", { name: "我的项目" })).toHaveCount(0);
  await openLineB(page);
  await expect(page.getByText("还没有项目 · 上方输入名称创建第一个")).toBeVisible();
  await expect(card).toHaveCount(0);
});
