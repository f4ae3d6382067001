// Every tab, pushed page and sheet of the app under axe, in each theme at each text size: signed
// out where the screens differ, then signed in as an account whose lists are filled.

import { writeFileSync } from "node:fs";
import type { Locator, Page } from "@playwright/test";
import { Audit, appearance, filledAccount, SCALES, THEMES } from "./a11yHelpers";
import { signInOnMine } from "./accountHelpers";
import { expect, HARNESS_URL, tabBar, test } from "./fixtures";
import { operator, PAGE_HTML, registerAccount, uniqueEmail } from "./lineAHelpers";
import { SERVICE_URL } from "./service";

/**
 * A locator is looked up afresh at each use, so this means whichever layer is last at that moment.
 * That is why a `ready` locator built from it before a page is pushed still finds the new page.
 */
const layer = (page: Page) => page.locator("[data-layer]").last();
/**
 * Without a name this is the last dialog in the document, which is the one wanted when a second is
 * stacked on the first. A string name matches as a substring, ignoring case.
 */
const dialog = (page: Page, name?: string | RegExp) =>
  name === undefined ? page.getByRole("dialog").last() : page.getByRole("dialog", { name });
const workCard = (page: Page, title: string) =>
  page.getByTestId("work-card").filter({ hasText: title }).first();
/**
 * Without `exact` the name would match as a substring and could pick up a longer heading.
 */
const heading = (page: Page, name: string) => page.getByRole("heading", { level: 1, name, exact: true });

/**
 * Waits for the tab's own heading, so the caller never audits the tab it just left. `title` is for
 * a tab whose heading differs from its label.
 */
async function tab(page: Page, label: string, title = label): Promise<void> {
  await tabBar(page).getByRole("button", { name: label, exact: true }).click();
  // `last()` keeps the check to one element: an expectation on several matches at once is an
  // error.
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
  // Counts every dialog on the page, not just this one, so a sheet opened over another cannot go
  // through this helper; those are driven by hand.
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

/** Pushes a page, audits it and whatever `inside` opens in it, and goes back out, step by step. */
async function pushed(
  audit: Audit,
  page: Page,
  name: string,
  open: () => Promise<unknown>,
  ready: Locator,
  inside?: () => Promise<void>,
) {
  const all = page.locator("[data-layer]");
  // The depth to return to. On a tab it is 0, so a flow that ends two layers deep is stepped back
  // until the count is 0 again.
  const before = await all.count();
  await open();
  await expect(ready).toBeVisible();
  await audit.check(`page ${name}`);
  if (inside) await inside();
  // A flow steps back through its own steps before the page itself goes.
  for (let i = 0; i < 4 && (await all.count()) > before; i++) {
    await layer(page).getByRole("button", { name: "返回" }).first().click();
    // The click returns before the layer is gone; the pause lets the count drop, so the loop does
    // not press back once too often.
    await page.waitForTimeout(100);
  }
  // Retries until the depth matches, and fails the test if four steps back were not enough.
  await expect(all).toHaveCount(before);
}

/**
 * Has to run before the sign-in, since these screens differ once there is a session. It ends on
 * the Mine tab with its sheet closed.
 */
async function signedOut(audit: Audit, page: Page): Promise<void> {
  await expect(heading(page, "工作台")).toBeVisible();
  await audit.check("home, signed out");
  await tab(page, "站点");
  await audit.check("sites, signed out");
  await tab(page, "创作");
  await audit.check("create, signed out");
  // Signed out, the page offers a login button where the signed-in walk waits for the HTML field,
  // so that button is what shows it is ready.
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

/**
 * Walks the tabs of a signed-in account that `filledAccount` has prepared; the site rows and
 * titles looked for here come from there. It leaves the inspiration tab on its first segment,
 * which `pushedPages` relies on.
 */
async function tabsAndSheets(audit: Audit, page: Page): Promise<void> {
  const mine = () => tab(page, "我的");
  await mine();
  await audit.check("mine");
  await sheet(audit, page, "appearance", () => page.getByRole("button", { name: /^外观/ }).click());
  await sheet(audit, page, "about", () => page.getByRole("button", { name: /^关于 Velmora/ }).click());
  // Opening this sheet has two stages. The callback audits the plans itself and then picks a
  // method, so the check inside `sheet` sees the second stage and the purchase is recorded as two
  // screens.
  await sheet(audit, page, "purchase", async () => {
    await page.getByRole("button", { name: "购买 / 续费" }).click();
    await audit.check("sheet purchase, plans");
    // With a method picked the collection code and the claim fields show.
    await dialog(page)
      .getByRole("button", { name: /微信支付/ })
      .click();
  });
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
  // The account also has a site waiting for payment, so the live one is picked by its title
  // instead of by position.
  const live = page.getByTestId("site-row").filter({ hasText: "山海之间" });
  await live.getByRole("button", { name: "更多操作" }).click();
  // The preview is a layer whose way out is named 关闭, while `pushed` looks for 返回, so it is opened
  // and closed by hand.
  await dialog(page).getByRole("button", { name: "预览公开页" }).click();
  await expect(layer(page).locator("iframe")).toBeVisible();
  await audit.check("page site preview");
  await layer(page).getByRole("button", { name: "二维码" }).click();
  await audit.check("site preview QR code");
  // Escape takes down the QR code first, so that the preview's own close button can be clicked.
  await page.keyboard.press("Escape");
  await layer(page).getByRole("button", { name: "关闭" }).click();
  await expect(page.locator("[data-layer]")).toHaveCount(0);
  await sheet(audit, page, "new site", () => page.getByRole("button", { name: "新建", exact: true }).click());

  await tab(page, "创作");
  await audit.check("create");

  await tab(page, "灵感");
  // The card holds a second button, for its creator, so the one that opens the work is matched by
  // its exact name.
  const card = workCard(page, "山野与镜头").getByRole("button", { name: "山野与镜头", exact: true });
  await expect(card).toBeVisible();
  await audit.check("inspiration wall");
  await sheet(audit, page, "work", () => card.click());
  // `sheet` closed the work after auditing it, so it is opened again to reach the report sheet
  // stacked on top.
  await card.click();
  await dialog(page).getByRole("button", { name: "举报" }).click();
  await expect(dialog(page, "举报作品")).toBeVisible();
  await audit.check("sheet report");
  // One Escape for the report sheet and one for the work under it.
  await page.keyboard.press("Escape");
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await page.getByRole("radio", { name: "模板中心" }).click();
  // Matches on a part of the class name, so it holds as long as `tplCard` stays somewhere in the
  // class attribute.
  const template = page.locator('[class*="tplCard"]').first();
  await expect(template).toBeVisible();
  await audit.check("templates segment");
  // The frame only signals that the template is up. `Audit` leaves frames out, so what is measured
  // is the app's page around it.
  await pushed(audit, page, "template", () => template.click(), layer(page).locator("iframe"));
  // The creator page is later opened from a card on this segment, so the tab must not be left on
  // the templates.
  await page.getByRole("radio", { name: "灵感广场" }).click();
}

/**
 * Runs after `tabsAndSheets`, with every sheet and layer closed and the inspiration wall showing.
 * Each page starts from its tab, so one page's steps do not depend on where the last one ended.
 */
async function pushedPages(audit: Audit, page: Page): Promise<void> {
  // `row` becomes the start of a pattern, because the row's name can go on after its label. It is
  // not escaped, so a label with characters such as brackets would be read as pattern syntax.
  const fromMine = async (row: string, title: string, inside?: () => Promise<void>) => {
    await tab(page, "我的");
    await pushed(
      audit,
      page,
      title,
      () => page.getByRole("button", { name: new RegExp(`^${row}`) }).click(),
      heading(page, title),
      inside,
    );
  };
  await fromMine("个人资料", "个人资料", async () => {
    await layer(page)
      .getByRole("button", { name: /^绑定手机号/ })
      .click();
    const binding = dialog(page, "绑定手机号");
    // Eight random digits after the prefix make eleven in all: 4217 is padded to 00004217. The
    // tests for the different themes and sizes are thus unlikely to ask for a code for the same
    // number.
    await binding
      .getByPlaceholder("11 位手机号")
      .fill(`139${String(Math.floor(Math.random() * 1e8)).padStart(8, "0")}`);
    await binding.getByRole("button", { name: "获取短信验证码" }).click();
    await expect(binding.getByPlaceholder("输入收到的验证码")).toBeVisible();
    await audit.check("sheet phone binding, code step");
    // A wrong code on purpose: the refusal is the screen to audit, and the account stays without a
    // phone number.
    await binding.getByPlaceholder("输入收到的验证码").fill("000000");
    await binding.getByRole("button", { name: "确认绑定" }).click();
    await expect(binding.getByText("短信验证码错误或已过期，请重新获取")).toBeVisible();
    await audit.check("sheet phone binding, wrong code");
    // The sheet must be gone before `pushed` presses the back button of the page underneath.
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });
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
    async () => {
      await layer(page).getByRole("textbox", { name: "HTML 内容" }).fill(PAGE_HTML);
      await layer(page).getByPlaceholder("例如：山海之间").fill("山海之间");
      await layer(page).getByRole("button", { name: "提交机审" }).click();
      // The submission has to pass before the audit, or the step before it would be measured under
      // this name. The flow is now some steps in, which the loop in `pushed` undoes.
      await expect(layer(page).getByRole("heading", { name: "机审通过" })).toBeVisible();
      await audit.check("Line A, review passed");
    },
  );
  await pushed(
    audit,
    page,
    "Line B",
    () => page.getByRole("button", { name: /创作线（项目 · 版本 · 发布）/ }).click(),
    layer(page).getByText("小满手账").first(),
    async () => {
      // The project comes from the publication `filledAccount` made under this title.
      await layer(page).getByText("小满手账").first().click();
      await expect(layer(page).getByText("项目详情")).toBeVisible();
      await audit.check("Line B project");
      await sheet(audit, page, "project menu", () =>
        layer(page).getByRole("button", { name: "项目操作" }).click(),
      );
      const record = layer(page).getByTestId("publication").first();
      await sheet(audit, page, "publication menu", () =>
        record.getByRole("button", { name: "发布件操作" }).click(),
      );
      await layer(page).getByRole("button", { name: "新建版本（以当前版本为底稿）" }).click();
      await layer(page).getByRole("button", { name: "空白模板" }).click();
      await expect(layer(page).getByRole("button", { name: "保存为新版本" })).toBeVisible();
      await audit.check("Line B version composer");
      // Leaves the composer without saving, so the project is as it was when its submission page
      // is opened next.
      await layer(page).getByRole("button", { name: "返回" }).first().click();
      await expect(layer(page).getByText("项目详情")).toBeVisible();
      await layer(page).getByRole("button", { name: "提审" }).first().click();
      await expect(layer(page).getByText("提审 / 发布")).toBeVisible();
      await audit.check("Line B submission");
    },
  );
  await pushed(
    audit,
    page,
    "AI creation",
    () => page.getByRole("button", { name: "AI 创作" }).click(),
    layer(page).getByRole("button", { name: "生成页面" }),
    async () => {
      await layer(page).getByLabel("描述你想要的页面").fill("为「云朵面包房」做一页开业活动报名页。");
      await layer(page).getByRole("radio", { name: "活动页" }).click();
      await layer(page).getByRole("button", { name: "生成页面" }).click();
      // Waits for the generated page's frame; its contents are left out of the audit, the controls
      // around it are not.
      await expect(layer(page).locator('iframe[title="AI 预览"]')).toBeVisible();
      await audit.check("AI creation, preview");
    },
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

// Three themes by three text sizes give nine tests, each with its own page and its own account.
for (const theme of THEMES) {
  for (const scale of SCALES) {
    test(`no serious or critical findings in the ${theme} theme at ${scale} text`, async ({
      page,
      request,
    }, testInfo) => {
      // One test walks every screen, and each check waits for the network and for movement to
      // stop, so it needs far more than an ordinary test's time.
      test.setTimeout(400_000);
      const email = await filledAccount(request);
      // The settings are seeded before the first load, so that the app starts with them.
      await appearance(page, theme, scale);
      await page.goto("/");
      // Proves that the seeded settings took effect. Otherwise all nine tests could pass while
      // measuring the same default appearance.
      await expect(page.locator("html")).toHaveAttribute("data-theme", theme);
      await expect(page.locator("html")).toHaveAttribute("data-ts", scale);
      // One audit serves the whole walk: it follows the page's requests from here on and gathers
      // the findings of every screen.
      const audit = new Audit(page);

      try {
        await signedOut(audit, page);
        await signInOnMine(page, email);
        await tabsAndSheets(audit, page);
        await pushedPages(audit, page);
      } finally {
        // Kept beside the trace, so a failing run can be read rule by rule and screen by screen.
        writeFileSync(testInfo.outputPath("findings.json"), JSON.stringify(audit.findings, null, 1));
      }
      // Findings are compared only at the end, so one bad screen does not hide those after it.
      expect(audit.report(), `${audit.screens.length} screens audited`).toEqual([]);
    });
  }
}

// What covers the whole app: the password change an operator forced, and the crash screen (drawn by
// the browser tests' harness page, whose button breaks a screen on purpose).
for (const theme of THEMES) {
  for (const scale of SCALES) {
    // The order matters: the account signs in normally, then the operator forces the change, and
    // the reload makes the app learn of it.
    test(`forced password change and crash screen: no serious or critical findings, ${theme} at ${scale}`, async ({
      page,
      request,
    }) => {
      const email = uniqueEmail("a11y-cover");
      await registerAccount(request, email);
      await appearance(page, theme, scale);
      await page.goto("/");
      await signInOnMine(page, email);
      await operator("force-password", email);
      await page.reload();
      const audit = new Audit(page);
      const overlay = page.getByRole("dialog", { name: "设置新密码" });
      await expect(overlay).toBeVisible();
      await audit.check("forced password change");
      // With the rule it breaks showing under the field.
      await overlay.getByPlaceholder("设置新密码").fill("short");
      await expect(overlay.getByText("密码：至少 10 位")).toBeVisible();
      await audit.check("forced password change, rule shown");

      await page.goto(HARNESS_URL);
      // The harness is a separate document, so the theme is checked again before its crash screen
      // is measured. The audit stays valid, as it is tied to the page object and not to the
      // document.
      await expect(page.locator("html")).toHaveAttribute("data-theme", theme);
      await page.getByRole("button", { name: "让界面出错" }).click();
      await expect(page.getByRole("alert").filter({ hasText: "界面出现异常" })).toBeVisible();
      await audit.check("crash screen");
      expect(audit.report(), `${audit.screens.length} screens audited`).toEqual([]);
    });
  }
}

test.describe("start-up screens on the phone", () => {
  // Leaves the consent still to be given, so that the consent page is the first thing to show.
  test.use({ consented: false });
  for (const theme of THEMES) {
    for (const scale of SCALES) {
      test(`consent page and update offer: no serious or critical findings, ${theme} at ${scale}`, async ({
        page,
        sim,
      }) => {
        // Set up before the page loads, so the update check meets this answer. The version given
        // here is the one the offer's title must name.
        sim.answer(/\/downloads\/app\/manifest\.json$/, 200, {
          apkUrl: `${SERVICE_URL.replace("http://", "https://")}/downloads/app/velmora-9.0.0.apk`,
          latestVersion: "9.0.0",
          notes: "修复若干问题",
        });
        await appearance(page, theme, scale);
        await page.goto("/");
        const audit = new Audit(page);
        const consent = page.getByRole("dialog", { name: "Velmora" });
        await expect(consent).toBeVisible();
        await audit.check("consent page");
        await consent.getByRole("button", { name: "同意并继续" }).click();
        await expect(page.getByRole("alertdialog", { name: "发现新版本 v9.0.0" })).toBeVisible();
        // Waits until the intro is gone, so that it is not audited together with the offer.
        await expect(page.getByTestId("intro")).toHaveCount(0);
        await audit.check("update offer");
        expect(audit.report(), `${audit.screens.length} screens audited`).toEqual([]);
      });
    }
  }
});
