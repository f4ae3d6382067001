// A refused page points at its lines, and the mechanical offenders go with one tap.
import { expect, test } from "./fixtures";
import { editor, signedInEditor } from "./lineAHelpers";

const HANDLER = `onclick="location.href='#top'"`;
const PAGE = [
  "<!doctype html><html><head><title>行号</title></head><body>",
  ...Array.from({ length: 38 }, (_, i) => `<p>第 ${i + 2} 段</p>`),
  `<button class="go" ${HANDLER}>回到顶部</button>`,
  "<p>结尾</p></body></html>",
].join("\n");

test("a page refused for an inline handler on line 40 points there, and one tap makes it pass", async ({
  page,
  request,
  sim,
}) => {
  expect(PAGE.split("\n")[39]).toContain(HANDLER);
  await signedInEditor(page, request, "places");
  await editor(page).fill(PAGE);
  await page.getByRole("button", { name: "提交机审" }).click();
  await expect(page.getByRole("heading", { name: "机审未通过" })).toBeVisible();

  const finding = page.getByTestId("finding").filter({ hasText: "含内联事件属性" });
  await finding.getByRole("button", { name: "第 40 行" }).click();
  await expect(editor(page)).toBeFocused();
  const selected = await editor(page).evaluate((el: HTMLTextAreaElement) =>
    el.value.slice(el.selectionStart, el.selectionEnd),
  );
  expect(selected).toBe(HANDLER);

  await page.getByRole("button", { name: "提交机审" }).click();
  await page
    .getByTestId("finding")
    .filter({ hasText: "含内联事件属性" })
    .getByRole("button", { name: "一键移除" })
    .click();
  await expect(editor(page)).toHaveValue(PAGE.replace(` ${HANDLER}`, ""));
  // The version before the removal is one tap away in the history.
  await expect(page.getByText("本地历史（最近 10 次）")).toBeVisible();
  expect(sim.kv.get("velmora-linea-history-v1") ?? "").toContain("location.href");

  await page.getByRole("button", { name: "提交机审" }).click();
  await expect(page.getByRole("heading", { name: "机审通过" })).toBeVisible();
});
