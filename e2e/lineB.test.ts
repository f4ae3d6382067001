// Line B as a new user walks it: a project, versions from the form and from JSON, a restore,
// private and public submissions with the owner's review, a visitor, an extension, a withdrawal,
// and archiving (the publish switch, being the whole service's, has its own file). Runs against the reference service behind the e2e server.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { registerAccount, signInFromPrompt, uniqueEmail } from "./lineAHelpers";
import {
  bindPhone,
  openLineB,
  records,
  redeemDays,
  serviceSession,
  sheetItem,
  toast,
  versions,
} from "./lineBHelpers";
import { operator } from "./service";

const contentArea = (page: Page) => page.getByRole("textbox", { name: "contentConfig（高级 · JSON）" });

async function saveVersion(page: Page): Promise<void> {
  await page.getByRole("button", { name: "保存为新版本" }).click();
  await expect(toast(page, "新版本已保存（历史版本不可变）")).toBeVisible();
  await expect(page.getByText("项目详情")).toBeVisible();
}

async function submit(page: Page, versionIndex: number, fill: (page: Page) => Promise<void>): Promise<void> {
  await versions(page).nth(versionIndex).getByRole("button", { name: "提审" }).click();
  await expect(page.getByText("提审 / 发布")).toBeVisible();
  await fill(page);
  await page.getByRole("button", { name: /我拥有本页内容的全部权利/ }).click();
  await page.getByRole("button", { name: /已阅读并遵守发布规范/ }).click();
  await page.getByRole("button", { name: "提交提审" }).click();
}

async function recordMenu(page: Page, index = 0): Promise<void> {
  await records(page).nth(index).getByRole("button", { name: "发布件操作" }).click();
}

test.describe("Line B", () => {
  test("project, versions, restore, private and public submissions, review, extension, withdrawal, archive", async ({
    page,
    request,
    sim: _sim,
  }) => {
    test.setTimeout(150_000);
    const email = uniqueEmail("lineb");
    await registerAccount(request, email);
    await page.goto("/");
    await openLineB(page);
    // In the pushed page: the Home tab, kept hidden beneath, carries a sign-in notice of its own.
    await expect(page.locator("[data-layer]").getByText("请先登录")).toBeVisible();
    await signInFromPrompt(page, email);
    await expect(page.getByText("还没有项目 · 上方输入名称创建第一个")).toBeVisible();

    // A project, which comes with its first version.
    await page.getByPlaceholder("项目名称，例如：小满手账").fill("小满手账 e2e");
    await page.getByRole("button", { name: "创建", exact: true }).click();
    await expect(toast(page, "项目已创建，首个版本已就绪")).toBeVisible();
    await expect(page.getByText("项目详情")).toBeVisible();
    await expect(versions(page)).toHaveCount(1);
    const firstId = (await versions(page).first().locator("span").first().textContent()) ?? "";

    // A version from the form mode: the edit lands in the JSON text too.
    await page.getByRole("button", { name: "新建版本（以当前版本为底稿）" }).click();
    await page.getByRole("button", { name: "空白模板" }).click();
    await page.getByRole("textbox", { name: "title" }).fill("小满的手账本");
    await expect(contentArea(page)).toHaveValue(/"title": "小满的手账本"/);
    await saveVersion(page);
    await expect(versions(page)).toHaveCount(2);

    // A version from the JSON text.
    await page.getByRole("button", { name: "新建版本（以当前版本为底稿）" }).click();
    await expect(contentArea(page)).toHaveValue(/小满的手账本/);
    await contentArea(page).fill(
      JSON.stringify({ name: "小满", role: "插画师", bio: "画手账的人。" }, null, 2),
    );
    await expect(page.getByRole("textbox", { name: "身份/角色" })).toHaveValue("插画师");
    await saveVersion(page);
    await expect(versions(page)).toHaveCount(3);
    await expect(versions(page).first()).toContainText("当前");

    // Restoring the first version makes a new current version; the first keeps its id.
    await versions(page).last().getByRole("button", { name: "恢复" }).click();
    await expect(toast(page, "已复制为新版本")).toBeVisible();
    await expect(versions(page)).toHaveCount(4);
    await expect(versions(page).first()).toContainText("恢复");
    await expect(versions(page).first()).toContainText("当前");
    await expect(versions(page).last()).toContainText(firstId);

    // Private: no slug, no review.
    await submit(page, 0, async () => {});
    await expect(page.getByText("已保存为私密发布件")).toBeVisible();
    await page.getByRole("button", { name: "查看项目" }).click();
    await expect(records(page).first()).toContainText("私密");

    // Public needs a phone; bound through the service, as on the web site. The redeem code is
    // publication time for the extension later; the free first publication pays for this one.
    const token = await serviceSession(email);
    await bindPhone(token);
    await redeemDays(token, 30);
    const slug = `xm-${Date.now().toString(36)}`;
    await submit(page, 1, async (p) => {
      await p.getByRole("radio", { name: "公开" }).click();
      await p.getByPlaceholder("3-32 位小写字母、数字、连字符").fill(slug);
      // Asking for the wall sends the page to a person.
      await p.getByRole("switch", { name: "申请进入灵感广场" }).click();
    });
    await expect(page.getByText("已进入人工审核")).toBeVisible();
    await page.getByRole("button", { name: "查看项目" }).click();
    await expect(records(page).first()).toContainText("审核中");
    await expect(page.getByText(/每 8 秒自动刷新结果/)).toBeVisible();

    const waiting = await operator("publications");
    const line = waiting.split("\n").find((l) => l.includes(email)) ?? "";
    const publicationId = line.trim().split(/\s+/)[0] ?? "";
    expect(publicationId).toMatch(/^pub/);
    await operator("approve", publicationId);
    // One refresh (8 s) at most.
    await expect(toast(page, "审核通过，发布件已公开")).toBeVisible({ timeout: 12_000 });
    await expect(records(page).first()).toContainText("公开中");
    await expect(records(page).first()).toContainText(`/${slug}`);

    // A visitor opens the public address.
    const address = (
      (await records(page).first().locator("[class*=linkPillText]").textContent()) ?? ""
    ).trim();
    const visitor = await page.context().newPage();
    await visitor.goto(address.startsWith("http") ? address : `https://${address}`);
    await expect(visitor.getByText("画手账的人。")).toBeVisible();
    await visitor.close();

    // Extension with the redeemed time.
    await recordMenu(page);
    await sheetItem(page, "续期（出示权益）");
    await expect(page.getByText("选择用于续期的权益")).toBeVisible();
    await page
      .getByRole("dialog")
      .getByRole("button", { name: /^30 天/ })
      .click();
    await expect(toast(page, "续期成功（时长由服务端核定）")).toBeVisible();

    // Withdrawal.
    await recordMenu(page);
    await sheetItem(page, "撤回（下线）");
    await expect(toast(page, "已撤回（可随时再提交新版本）")).toBeVisible();
    await expect(records(page).first()).toContainText("已撤回");

    // Archive: read-only at once.
    await page.getByRole("button", { name: "项目操作" }).click();
    await sheetItem(page, "归档项目（一并撤下在线发布件）");
    await expect(toast(page, "项目已归档（在线发布件已一并撤下）")).toBeVisible();
    await expect(page.getByText(/当前版本 \S+ · 只读/)).toBeVisible();
    await expect(page.getByText("项目处于只读状态，不能新建版本")).toBeVisible();
    await expect(versions(page).getByRole("button", { name: "提审" })).toHaveCount(0);

    // Reopened, the list says the same.
    await page.getByRole("button", { name: "返回" }).click();
    await page.getByRole("button", { name: "返回" }).click();
    await expect(page.getByRole("heading", { name: "我的项目" })).toHaveCount(0);
    await openLineB(page);
    await expect(page.getByRole("button", { name: /小满手账 e2e/ })).toContainText("已归档");
  });
});
