// The main flows with a keyboard alone: Tab and Shift+Tab to move, Enter and Space to press,
// Escape to close. No click, no fill: text is typed or pasted into the focused field.
import type { Locator, Page } from "@playwright/test";
import { expect, tabBar, test } from "./fixtures";
import { PAGE_HTML, PASSWORD, registerAccount, uniqueEmail } from "./lineAHelpers";

const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement);

/** Presses Tab (or Shift+Tab) until `target` has focus, as a person moving through the screen would. */
async function tabTo(page: Page, target: Locator, { back = false, max = 80 } = {}): Promise<void> {
  await expect(target).toBeVisible();
  for (let i = 0; i < max; i++) {
    if (await isFocused(target)) return;
    await page.keyboard.press(back ? "Shift+Tab" : "Tab");
  }
  throw new Error(`${back ? "Shift+Tab" : "Tab"} never reached ${target}`);
}

async function press(page: Page, target: Locator, key = "Enter"): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.press(key);
}

/** Picks a tab from the bar and waits for its page, as a person waits to see it before going on. */
async function tab(page: Page, label: string): Promise<void> {
  await press(page, tabBar(page).getByRole("button", { name: label, exact: true }));
  await expect(page.getByRole("heading", { level: 1, name: label, exact: true })).toBeVisible();
}

/** Fills the open sign-in sheet from the keyboard and sends it with Enter on the button. */
async function signInBySheet(page: Page, email: string): Promise<void> {
  const sheet = page.getByRole("dialog", { name: "Velmora 账号" });
  await expect(sheet).toBeFocused();
  await tabTo(page, sheet.getByPlaceholder("name@example.com"));
  await page.keyboard.type(email);
  await tabTo(page, sheet.getByPlaceholder("账号密码"));
  await page.keyboard.type(PASSWORD);
  await press(page, sheet.getByRole("button", { name: "登录", exact: true }));
  await expect(sheet).toHaveCount(0);
}

const layers = (page: Page) => page.locator("[data-layer]");

test.describe("with the keyboard alone", () => {
  test("sign in from the Mine tab, then sign out again", async ({ page, request }) => {
    const email = uniqueEmail("kbd-signin");
    await registerAccount(request, email);
    await page.goto("/");
    await tab(page, "我的");
    await press(page, page.getByRole("button", { name: "点击登录" }));
    await signInBySheet(page, email);
    await expect(page.getByText("正式账号")).toBeVisible();

    await press(page, page.getByRole("button", { name: /^登出本机/ }));
    const confirm = page.getByRole("dialog", { name: "登出本机？" });
    await expect(confirm).toBeFocused();
    await press(page, confirm.getByRole("button", { name: "确认登出" }));
    await expect(page.getByRole("button", { name: "点击登录" })).toBeVisible();
  });

  test("Line A: paste a page, pass the review and publish it free", async ({ page, request }) => {
    const email = uniqueEmail("kbd-linea");
    await registerAccount(request, email);
    await page.goto("/");
    await tab(page, "创作");
    await press(page, page.getByRole("button", { name: "HTML 直发" }));
    await expect(layers(page)).toHaveCount(1);
    await press(page, layers(page).getByRole("button", { name: "立即登录" }));
    await signInBySheet(page, email);

    await tabTo(page, page.getByPlaceholder("例如：山海之间"));
    await page.keyboard.type("山海之间");
    const editor = page.getByRole("textbox", { name: "HTML 内容" });
    await tabTo(page, editor);
    await page.keyboard.insertText(PAGE_HTML);
    // Tab indents inside the editor; Escape first lets the next Tab leave it.
    await page.keyboard.press("Tab");
    await expect(editor).toBeFocused();
    await page.keyboard.press("Escape");
    await press(page, page.getByRole("button", { name: "提交机审" }));
    await expect(page.getByRole("heading", { name: "机审通过" })).toBeVisible();
    await press(page, page.getByRole("button", { name: "确认发布，立即公开" }));
    await expect(page.getByText("已公开")).toBeVisible();
  });

  test("Line B: create a project, then go back to the Create tab", async ({ page, request }) => {
    const email = uniqueEmail("kbd-lineb");
    await registerAccount(request, email);
    await page.goto("/");
    await tab(page, "创作");
    await press(page, page.getByRole("button", { name: /创作线（项目 · 版本 · 发布）/ }));
    await expect(layers(page)).toHaveCount(1);
    await press(page, layers(page).getByRole("button", { name: "立即登录" }));
    await signInBySheet(page, email);

    await tabTo(page, page.getByPlaceholder("项目名称，例如：小满手账"));
    await page.keyboard.type("小满手账 键盘");
    await press(page, page.getByRole("button", { name: "创建", exact: true }));
    await expect(page.getByText("项目详情")).toBeVisible();

    // Back from the project to the list, and from the list to the tab, from wherever focus is.
    await press(page, layers(page).getByRole("button", { name: "返回" }).first());
    await expect(page.getByText("项目详情")).toHaveCount(0);
    await press(page, layers(page).getByRole("button", { name: "返回" }).first());
    await expect(layers(page)).toHaveCount(0);
    await expect(page.getByRole("button", { name: /创作线（项目 · 版本 · 发布）/ })).toBeFocused();
  });

  test("open a sheet, pick in it, close it with Escape and land back on its row", async ({ page }) => {
    await page.goto("/");
    await tab(page, "我的");
    const row = page.getByRole("button", { name: /^外观/ });
    await press(page, row);
    const sheet = page.getByRole("dialog", { name: "外观" });
    await expect(sheet).toBeFocused();
    await press(page, sheet.getByRole("radio", { name: "深色" }), "Space");
    await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
    // Tab stays inside the sheet: going round never reaches the page beneath.
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press("Tab");
      expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press("Escape");
    await expect(sheet).toHaveCount(0);
    await expect(row).toBeFocused();
    await expect(row).toContainText("深色");
  });

  test("switch every tab, and go back from a pushed page with Shift+Tab", async ({ page }) => {
    await page.goto("/");
    for (const [label, title] of [
      ["站点", "站点"],
      ["创作", "创作"],
      ["灵感", "灵感"],
      ["我的", "我的"],
      ["工作台", "工作台"],
    ]) {
      await tab(page, label);
      await expect(page.getByRole("heading", { level: 1, name: title, exact: true })).toBeVisible();
    }
    await tab(page, "我的");
    const row = page.getByRole("button", { name: /^法律与规范/ });
    await press(page, row);
    await expect(layers(page)).toHaveCount(1);
    // The tab beneath and the tab bar are out of reach while the pushed page is up, from the
    // frame after the tap: a fast machine gets its first Tab press in before that frame.
    await expect(page.locator("[data-tab]")).toHaveAttribute("inert");
    await expect(page.getByRole("navigation")).toHaveAttribute("inert");
    const beneath = () => page.evaluate(() => Boolean(document.activeElement?.closest("[data-tab], nav")));
    for (let i = 0; i < 15; i++) {
      await page.keyboard.press("Tab");
      expect(await beneath()).toBe(false);
    }
    await tabTo(page, layers(page).getByRole("button", { name: "返回" }), { back: true });
    await page.keyboard.press("Enter");
    await expect(layers(page)).toHaveCount(0);
    await expect(row).toBeFocused();
  });

  test("keyboard focus shows a tint ring on every kind of control; a tap shows none", async ({ page }) => {
    await page.goto("/");
    await tab(page, "我的");
    const controls: [string, Locator][] = [
      ["tab bar item", tabBar(page).getByRole("button", { name: "灵感" })],
      ["list row", page.getByRole("button", { name: /^法律与规范/ })],
      ["switch", page.getByRole("switch", { name: "触感反馈" })],
      ["button", page.getByRole("button", { name: "点击登录" })],
    ];
    const ring = (target: Locator) =>
      target.evaluate((el) => {
        const s = getComputedStyle(el);
        return `${s.outlineStyle} ${s.outlineWidth} ${s.outlineOffset}`;
      });
    for (const [kind, target] of controls) {
      await tabTo(page, target);
      expect(`${kind}: ${await ring(target)}`).toBe(`${kind}: solid 2px 2px`);
    }
    // Inside sheets: a segment of the appearance sheet, an item of an action sheet.
    await press(page, page.getByRole("button", { name: /^外观/ }));
    const segment = page.getByRole("dialog", { name: "外观" }).getByRole("radio", { name: "纯黑" });
    await tabTo(page, segment);
    expect(`segment: ${await ring(segment)}`).toBe("segment: solid 2px 2px");
    await page.keyboard.press("Escape");
    await tab(page, "站点");
    await press(page, page.getByRole("button", { name: "新建", exact: true }));
    const item = page.getByRole("dialog").getByRole("button", { name: "取消" });
    await tabTo(page, item);
    expect(`action-sheet item: ${await ring(item)}`).toBe("action-sheet item: solid 2px 2px");
    await page.keyboard.press("Escape");
    // A work on the wall: its title takes focus, the ring goes round the whole card.
    await tab(page, "灵感");
    const card = page.getByTestId("work-card").first();
    await tabTo(page, card.getByRole("button").first());
    expect(`work card: ${await ring(card)}`).toBe("work card: solid 2px 3px");
    await tab(page, "我的");
    const tapped = page.getByRole("switch", { name: "触感反馈" });
    await tapped.click();
    await expect(tapped).toBeFocused();
    expect(await ring(tapped)).toMatch(/^none /);
  });
});
