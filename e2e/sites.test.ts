// The Sites tab against the reference service, on the phone's paths: sites in every state made
// through the service and the owner's console, each row's state line and pill, and each action.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { registerAccount, uniqueEmail } from "./lineAHelpers";
import { operator } from "./service";
import {
  AccountApi,
  ageSite,
  freshSlug,
  menuItem,
  openSitesSignedIn,
  sheetItem,
  siteRow,
  toast,
} from "./sitesHelpers";

/**
 * Relies on the row's markup: the state pill is the last span inside the row's first button.
 */
const pill = (page: Page, slug: string) =>
  siteRow(page, slug).locator("button").first().locator("span").last();

/**
 * Gives each test an account of its own, so exact totals such as "6 个站点" are not disturbed by
 * other tests. The returned api prepares sites directly at the service, apart from the page's own
 * sign-in.
 */
async function freshAccount(request: Parameters<typeof registerAccount>[0], tag: string) {
  const email = uniqueEmail(tag);
  await registerAccount(request, email);
  return { email, api: await AccountApi.signIn(email) };
}

test.describe("Sites tab", () => {
  test("every state shows its line, pill and menu; the creation line has its own empty list", async ({
    page,
    request,
    sim: _sim,
  }) => {
    // Preparing six sites and a publication takes many service calls before the page is even
    // opened, hence the longer limit.
    test.setTimeout(120_000);
    const { email, api } = await freshAccount(request, "states");
    // One slug for each state. The slugs identify rows later on, while menus and sheets are found
    // by the site's name.
    const s = {
      live: freshSlug("live"),
      withdrawn: freshSlug("wd"),
      expired: freshSlug("exp"),
      waiting: freshSlug("wait"),
      removed: freshSlug("rm"),
      released: freshSlug("rel"),
    };
    await api.liveSite("在线的站", s.live);
    await api.withdraw(await api.liveSite("撤回的站", s.withdrawn));
    await api.liveSite("到期的站", s.expired);
    // Backdates the site rather than waiting. Expiry two days ago leaves 28 of 30 days before
    // release, which is why its row below expects 28 or 29.
    ageSite(s.expired, { expiresDaysAgo: 2 });
    await api.draft("待付款的站", s.waiting);
    await api.draft("下架的站", s.removed);
    // A takedown is the operator's act, not the owner's, so it goes through the console instead of
    // the account's api.
    await operator("takedown", s.removed, "e2e");
    // A draft counts down about 30 days from creation, as the waiting row shows; moving the
    // creation back 31 days puts this one just past release.
    await api.withdraw(await api.draft("释放的站", s.released));
    ageSite(s.released, { createdDaysAgo: 31 });
    // A creation-line publication, live, which this list never shows.
    expect((await api.lineBPublication("创作线作品 e2e")).state).toBe("published");

    // Signing in comes after all the preparation, so the list's first load already holds the final
    // states.
    await openSitesSignedIn(page, email);
    // Six excludes the creation-line publication, and only the live site counts as online; had the
    // publication leaked in, both numbers would be higher.
    await expect(page.getByText("6 个站点 · 1 个在线")).toBeVisible();

    // Slug, state line, pill text. Day counts accept two neighbouring values because rounding and
    // the time since preparation can shift them by one. The withdrawn site shows about 60 days, as
    // its 30 days of service still run before the 30-day countdown to release.
    const rows: [string, RegExp, string][] = [
      [s.live, new RegExp(`/${s.live} · 剩 (30|31) 天$`), "在线"],
      [s.withdrawn, /^已失效 · 服务期内可恢复 · 距释放约 (60|61) 天$/, "已撤回"],
      [s.expired, /^已到期 · 距释放约 (28|29) 天$/, "已到期"],
      [s.waiting, /^创建于 \d{4}-\d{2}-\d{2} · 距释放约 (30|31) 天$/, "待付款"],
      [s.removed, /^由平台下架，不可恢复 · 最早 30 天后释放$/, "已下架"],
      [s.released, /^公开后缀已释放 · 原链接永久失效$/, "已释放"],
    ];
    for (const [slug, line, label] of rows) {
      const row = siteRow(page, slug);
      await expect(row.getByText(line)).toBeVisible();
      await expect(pill(page, slug)).toHaveText(label);
    }

    // The released site is read-only; the withdrawn one in its period may come back.
    await siteRow(page, s.released).getByRole("button", { name: "更多操作" }).click();
    const menu = page.getByRole("dialog", { name: "释放的站" });
    // Given an array, toHaveText checks the number of buttons, their order and their full text, so
    // an extra action on a released site fails here.
    await expect(menu.getByRole("button")).toHaveText([
      "公开后缀已释放 · 只读（可用新后缀重新创建）",
      "取消",
    ]);
    await menu.getByRole("button", { name: "取消" }).click();
    await siteRow(page, s.withdrawn).getByRole("button", { name: "更多操作" }).click();
    await expect(page.getByRole("dialog", { name: "撤回的站" }).getByRole("button")).toHaveText([
      "删除站点",
      "恢复公开（同一地址）",
      "续期（用已到账订单）",
      "新购时长后重新发布",
      "取消",
    ]);
    await page.getByRole("dialog", { name: "撤回的站" }).getByRole("button", { name: "取消" }).click();

    // The detail sheet of the removed site explains itself and offers only the deletion.
    await siteRow(page, s.removed).getByText("下架的站").click();
    const detail = page.getByRole("dialog", { name: "下架的站" });
    await expect(detail.getByText("已失效（原链接 404）")).toBeVisible();
    await expect(detail.getByText(/^已下架 · 由平台下架，不可恢复/)).toBeVisible();
    // A single-entry list also proves that no restore or renew button is offered.
    await expect(detail.getByRole("button")).toHaveText(["删除站点"]);
    await page.keyboard.press("Escape");

    await page.getByRole("radio", { name: "创作线" }).click();
    await expect(page.getByText("创作线发布件不在此列表")).toBeVisible();
    // The zero count shows that the choice filters out the six ordinary sites, not merely that the
    // explanation appears.
    await expect(page.getByTestId("site-row")).toHaveCount(0);
    // Returns to the full list first; under the creation line the search would have nothing to
    // find.
    await page.getByRole("radio", { name: /^全部/ }).click();
    // Padded with spaces and upper-cased, so the row is found only if the search trims its input
    // and ignores case.
    await page.getByPlaceholder("搜索名称或域名").fill(`  ${s.expired.toUpperCase()} `);
    await expect(page.getByTestId("site-row")).toHaveCount(1);
    await expect(siteRow(page, s.expired)).toBeVisible();
  });

  test("a live site's link is copied and previewed, it is withdrawn and restored at the same address; a withdrawn one is deleted", async ({
    page,
    request,
    sim,
  }) => {
    test.setTimeout(90_000);
    const { email, api } = await freshAccount(request, "withdraw");
    const live = freshSlug("live");
    const gone = freshSlug("gone");
    await api.liveSite("山海之间", live);
    // The second site is withdrawn beforehand so that its menu offers deletion; it is used only at
    // the end of the test.
    await api.withdraw(await api.draft("旧草稿", gone));
    await openSitesSignedIn(page, email);

    await menuItem(page, live, "复制链接");
    await expect(toast(page, "链接已复制")).toBeVisible();
    // The bridge records each clipboard call, so the last write holds the copied text. If nothing
    // was written the value is undefined and the match below fails.
    const copied = sim.callsOf("Clipboard", "write").at(-1)?.options as { string?: string } | undefined;
    expect(copied?.string).toMatch(new RegExp(`^https?://[^/]+/u/${live}$`));

    await menuItem(page, live, "预览公开页");
    const layer = page.locator("[data-layer]");
    await expect(layer.locator('iframe[title="山海之间"]')).toBeVisible();
    // The heading carries the site's title, so this checks that the frame holds this site's page
    // and not just a frame with the right label.
    expect(await layer.locator("iframe").getAttribute("srcdoc")).toContain("<h1>山海之间</h1>");
    await sim.pressBack();
    await expect(layer).toHaveCount(0);

    await menuItem(page, live, "撤回（下线）");
    await expect(toast(page, "已撤回")).toBeVisible();
    await expect(pill(page, live)).toHaveText("已撤回");
    // Asks the service directly, since the pill alone only proves what the app displays. A
    // withdrawn address answers 410 (gone), and the same request must give 200 after the restore.
    const visitor = await page.context().request.get(`/u/${live}`);
    expect(visitor.status()).toBe(410);

    await menuItem(page, live, "恢复公开（同一地址）");
    await expect(page.getByRole("dialog", { name: "恢复《山海之间》？" })).toBeVisible();
    await sheetItem(page, "确认恢复（地址不变，到期时间不变）");
    await expect(toast(page, "已恢复：同一地址重新可访问，到期时间不变")).toBeVisible();
    await expect(pill(page, live)).toHaveText("在线");
    expect((await page.context().request.get(`/u/${live}`)).status()).toBe(200);

    await menuItem(page, gone, "删除站点");
    await sheetItem(page, "确认删除（内容不可恢复，后缀可被他人注册）");
    await expect(toast(page, "已删除：内容不可恢复，后缀之后可被他人注册")).toBeVisible();
    await expect(siteRow(page, gone)).toHaveCount(0);
    // Two sites less the deleted one leaves the restored site, which counts as online again.
    await expect(page.getByText("1 个站点 · 1 个在线")).toBeVisible();
  });

  test("an expired site is renewed with a fulfilled order, and a waiting one is published free", async ({
    page,
    request,
    sim: _sim,
  }) => {
    test.setTimeout(90_000);
    const { email, api } = await freshAccount(request, "renew");
    const expired = freshSlug("exp");
    const waiting = freshSlug("wait");
    await api.liveSite("过期的站", expired);
    ageSite(expired, { expiresDaysAgo: 3 });
    await api.draft("等待发布", waiting);
    // Creates the 90-day order before the page opens; the renewal consumes it and the later
    // publication does not refer to it.
    const order = await api.paidOrder(90);
    await openSitesSignedIn(page, email);
    await expect(pill(page, expired)).toHaveText("已到期");

    await menuItem(page, expired, "续期（重新上线，用已到账订单）");
    const chooser = page.getByRole("dialog", { name: "续期《过期的站》· 选订单" });
    await expect(chooser).toBeVisible();
    // The button shows only the first eight characters of the order number, so the name is built
    // from that slice and matched as a substring.
    await chooser
      .getByRole("button", { name: `用这笔订单续 90 天 · 订单 ${order.slice(0, 8)}…`, exact: false })
      .click();
    await expect(toast(page, "续期成功：新到期")).toBeVisible();
    await expect(page.getByRole("status").getByText(/（\+90 天，以服务端为准）/)).toBeVisible();
    await expect(pill(page, expired)).toHaveText("在线");
    // Renewal counts from today, not from the old expiry: 90 days added to a date three days past
    // would leave only 87.
    await expect(siteRow(page, expired).getByText(/ · 剩 (90|91) 天$/)).toBeVisible();

    // This site never had an order of its own, so going online here exercises the free first
    // publication.
    await menuItem(page, waiting, "尝试发布（出示订单/免费首发）");
    await expect(
      page.getByRole("dialog", { name: "确认发布「等待发布」？发布后立即公开可访问。" }),
    ).toBeVisible();
    await sheetItem(page, "确认发布，立即公开");
    await expect(toast(page, "发布成功，已公开")).toBeVisible();
    await expect(pill(page, waiting)).toHaveText("在线");
    await expect(page.getByText("2 个站点 · 2 个在线")).toBeVisible();
    // A second tab opens the public address as an ordinary web page, outside the app's page, to
    // show that the published content is really served.
    const visitor = await page.context().newPage();
    await visitor.goto(`/u/${waiting}`);
    await expect(visitor.getByRole("heading", { name: "等待发布" })).toBeVisible();
  });
});
