// A service without the visits endpoint and without places in its refusals: the app shows
// exactly what it showed before either existed.
import { expect, tabBar, test } from "./fixtures";
import { editor, signedInEditor } from "./lineAHelpers";
import { AccountApi, freshSlug, siteRow } from "./sitesHelpers";

// The 404 stub covers the whole run, while the refusal stub is added only once the account and its
// live site exist.
test("against a service without visits or finding places nothing new shows", async ({
  page,
  request,
  sim,
}) => {
  // Stubbed before sign-in, so a visits request made from the first page on already gets the 404.
  sim.answer(/\/api\/v1\/html-direct\/visits/, 404, {
    ok: false,
    error: { code: "RESOURCE_NOT_FOUND", message: "Not Found" },
  });
  const email = await signedInEditor(page, request, "older");
  const slug = freshSlug("older");
  await (await AccountApi.signIn(email)).liveSite("旧服务的站", slug);

  // The `$` ends the pattern at the collection path, so a longer URL such as `/sites/abc` does not
  // match. The finding carries a code and a count of 1 and no places.
  sim.answer(/\/api\/v1\/html-direct\/sites$/, 422, {
    ok: false,
    error: {
      code: "HTML_DIRECT_AUDIT_FAILED",
      message: "机审未通过，请修改内容后重试",
      findings: [{ code: "EVENT_HANDLER_ATTRIBUTE", count: 1 }],
    },
  });
  await editor(page).fill(`<p onclick="x()">hi</p>`);
  await page.getByRole("button", { name: "提交机审" }).click();
  await expect(page.getByRole("heading", { name: "机审未通过" })).toBeVisible();
  await expect(page.getByTestId("finding")).toHaveText(["含内联事件属性（如 onclick）×1"]);
  // `toHaveCount(0)` passes at once on an empty page, so these absence checks come after the
  // finding is known to be drawn.
  await expect(page.getByRole("button", { name: "一键移除" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: /^第 \d+ 行$/ })).toHaveCount(0);
  await expect(page.getByText("如需了解具体位置，可通过「帮助与反馈」咨询客服。")).toBeVisible();
  await page.getByRole("button", { name: "返回修改" }).click();
  await page.getByRole("button", { name: "返回" }).first().click();

  await tabBar(page).getByRole("button", { name: "站点" }).click();
  await siteRow(page, slug).getByText("旧服务的站").click();
  const detail = page.getByRole("dialog", { name: "旧服务的站" });
  // Waiting for the address row proves the dialog has its content before the visits text is looked
  // for.
  await expect(detail.getByText("访问地址")).toBeVisible();
  await expect(detail.getByText(/近 7 天访问/)).toHaveCount(0);
  await page.keyboard.press("Escape");

  await tabBar(page).getByRole("button", { name: "工作台" }).click();
  await expect(page.getByText("在线站点")).toBeVisible();
  await expect(page.getByText("近 7 天访问")).toHaveCount(0);
  // Without this, the missing visits text would also pass if the app had never asked for visits.
  expect(sim.responses.some((r) => r.url.includes("/html-direct/visits") && r.status === 404)).toBe(true);
});
