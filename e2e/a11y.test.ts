import { writeFileSync } from "node:fs";
// Every tab, pushed page and sheet of the app under axe, in each theme at each text size: signed
// out where the screens differ, then signed in as an account whose lists are filled.
import type { Locator, Page } from "@playwright/test";
import { Audit, appearance, filledAccount, SCALES, THEMES } from "./a11yHelpers";
import { signInOnMine } from "./accountHelpers";
import { expect, tabBar, test } from "./fixtures";

const layer = (page: Page) => page.locator("[data-layer]").last();
const dialog = (page: Page, name?: string | RegExp) =>
  name === undefined ? page.getByRole("dialog").last() : page.getByRole("dialog", { name });
const workCard = (page: Page, title: string) =>
  page.getByTestId("work-card").filter({ hasText: title }).first();
const heading = (page: Page, name: string) => page.getByRole("heading", { level: 1, name, exact: true });

async function tab(page: Page, label: string, title = label): Promise<void> {
  await tabBar(page).getByRole("button", { name: label, exact: true }).click();
  await expect(heading(page, title).last()).toBeVisible();
}

/** Opens a sheet, audits it, and closes it the way a person would: its own close, else Escape. */
async function sheet(
  audit: Audit,
  page: Page,
  name: string,
  open: () => Promise<unknown>,
  closeWith?: Locator,
) {
  await open();
  const d = dialog(page);
  await expect(d).toBeVisible();
  await audit.check(`sheet ${name}`);
  if (closeWith) await closeWith.click();
  else await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

/** Pushes a page, audits it, and goes back. */
async function pushed(audit: Audit, page: Page, name: string, open: () => Promise<unknown>, ready: Locator) {
  const before = await page.locator("[data-layer]").count();
  await open();
  await expect(ready).toBeVisible();
  await audit.check(`page ${name}`);
  await layer(page).getByRole("button", { name: "返回" }).first().click();
  await expect(page.locator("[data-layer]")).toHaveCount(before);
}

async function signedOut(audit: Audit, page: Page): Promise<void> {
  await expect(heading(page, "工作台")).toBeVisible();
  await audit.check("home, signed out");
  await tab(page, "站点");
  await audit.check("sites, signed out");
  await tab(page, "创作");
  await audit.check("create, signed out");
  await pushed(
    audit,
    page,
    "Line A, signed out",
    () => page.getByRole("button", { name: "HTML 直发" }).click(),
    layer(page).getByRole("button", { name: "立即登录" }),
  );
  await tab(page, "我的");
  await audit.check("mine, signed out");
  await sheet(audit, page, "sign-in", () => page.getByRole("button", { name: "点击登录" }).click());
}

async function tabsAndSheets(audit: Audit, page: Page): Promise<void> {
  const mine = () => tab(page, "我的");
  await mine();
  await audit.check("mine");
  await sheet(audit, page, "appearance", () => page.getByRole("button", { name: /^外观/ }).click());
  await sheet(audit, page, "about", () => page.getByRole("button", { name: /^关于 Velmora/ }).click());
  await sheet(audit, page, "purchase", () => page.getByRole("button", { name: "购买 / 续费" }).click());
  await sheet(audit, page, "sign-out", () => page.getByRole("button", { name: /^登出本机/ }).click());

  await tab(page, "工作台");
  await audit.check("home");
  await sheet(audit, page, "announcement", () =>
    page.getByRole("button", { name: /^欢迎来到 Velmora/ }).click(),
  );

  await tab(page, "站点");
  const row = page.getByTestId("site-row").first();
  await expect(row).toBeVisible();
  await audit.check("sites");
  await sheet(audit, page, "site detail", () => row.getByRole("button").first().click());
  await sheet(audit, page, "site menu", () => row.getByRole("button", { name: "更多操作" }).click());
  const live = page.getByTestId("site-row").filter({ hasText: "山海之间" });
  await live.getByRole("button", { name: "更多操作" }).click();
  await dialog(page).getByRole("button", { name: "预览公开页" }).click();
  await expect(layer(page).locator("iframe")).toBeVisible();
  await audit.check("page site preview");
  await layer(page).getByRole("button", { name: "二维码" }).click();
  await audit.check("site preview QR code");
  await page.keyboard.press("Escape");
  await layer(page).getByRole("button", { name: "关闭" }).click();
  await expect(page.locator("[data-layer]")).toHaveCount(0);
  await sheet(audit, page, "new site", () => page.getByRole("button", { name: "新建", exact: true }).click());

  await tab(page, "创作");
  await audit.check("create");

  await tab(page, "灵感");
  const card = workCard(page, "山野与镜头").getByRole("button", { name: "山野与镜头", exact: true });
  await expect(card).toBeVisible();
  await audit.check("inspiration wall");
  await sheet(audit, page, "work", () => card.click());
  await card.click();
  await dialog(page).getByRole("button", { name: "举报" }).click();
  await expect(dialog(page, "举报作品")).toBeVisible();
  await audit.check("sheet report");
  await page.keyboard.press("Escape");
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await page.getByRole("radio", { name: "模板中心" }).click();
  const template = page.locator('[class*="tplCard"]').first();
  await expect(template).toBeVisible();
  await audit.check("templates segment");
  await pushed(audit, page, "template", () => template.click(), layer(page).locator("iframe"));
  await page.getByRole("radio", { name: "灵感广场" }).click();
}

async function pushedPages(audit: Audit, page: Page): Promise<void> {
  const fromMine = async (row: string, title: string, inside?: (p: Locator) => Promise<void>) => {
    await tab(page, "我的");
    await pushed(
      audit,
      page,
      title,
      () => page.getByRole("button", { name: new RegExp(`^${row}`) }).click(),
      heading(page, title),
    );
    void inside;
  };
  await fromMine("个人资料", "个人资料");
  await fromMine("消息通知", "消息通知");
  await fromMine("账户与安全", "账户与安全");
  await fromMine("邀请好友", "邀请好友");
  await fromMine("法律与规范", "法律与规范");
  await fromMine("帮助与反馈", "帮助与反馈");

  await tab(page, "创作");
  await pushed(
    audit,
    page,
    "Line A",
    () => page.getByRole("button", { name: "HTML 直发" }).click(),
    layer(page).getByRole("textbox", { name: "HTML 内容" }),
  );
  await pushed(
    audit,
    page,
    "Line B",
    () => page.getByRole("button", { name: /创作线（项目 · 版本 · 发布）/ }).click(),
    layer(page).getByText("小满手账").first(),
  );
  await pushed(
    audit,
    page,
    "AI creation",
    () => page.getByRole("button", { name: "AI 创作" }).click(),
    layer(page).getByRole("button", { name: "生成页面" }),
  );

  await tab(page, "灵感");
  await pushed(
    audit,
    page,
    "creator",
    () => workCard(page, "山野与镜头").getByRole("button", { name: "查看 小满工作室 的资料" }).click(),
    layer(page).getByRole("heading", { name: "创作者" }),
  );
}

for (const theme of THEMES) {
  for (const scale of SCALES) {
    test(`no serious or critical findings in the ${theme} theme at ${scale} text`, async ({
      page,
      request,
    }, testInfo) => {
      test.setTimeout(400_000);
      const email = await filledAccount(request);
      await appearance(page, theme, scale);
      await page.goto("/");
      await expect(page.locator("html")).toHaveAttribute("data-theme", theme);
      await expect(page.locator("html")).toHaveAttribute("data-ts", scale);
      const audit = new Audit(page);

      try {
        await signedOut(audit, page);
        await signInOnMine(page, email);
        await tabsAndSheets(audit, page);
        await pushedPages(audit, page);
      } finally {
        writeFileSync(testInfo.outputPath("findings.json"), JSON.stringify(audit.findings, null, 1));
      }
      expect(audit.report(), `${audit.screens.length} screens audited`).toEqual([]);
    });
  }
}
