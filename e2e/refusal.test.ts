// A refused page points at its lines, and the mechanical offenders go with one tap.
import { expect, test } from "./fixtures";
import { editor, registerAccount, signedInEditor, signInFromPrompt, uniqueEmail } from "./lineAHelpers";
import { openLineB, toast, versions } from "./lineBHelpers";

/**
 * Serves both as page content and as the expected selection, so the selection has to run from the
 * attribute's name to its closing double quote, past the single quotes inside.
 */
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
  // The selection inside a textarea is read from the element's own offsets, which index into its
  // value.
  const selected = await editor(page).evaluate((el: HTMLTextAreaElement) =>
    el.value.slice(el.selectionStart, el.selectionEnd),
  );
  expect(selected).toBe(HANDLER);

  // The jump led back to the editor, so the unchanged page is submitted again to bring the finding
  // and its removal button back.
  await page.getByRole("button", { name: "提交机审" }).click();
  await page
    .getByTestId("finding")
    .filter({ hasText: "含内联事件属性" })
    .getByRole("button", { name: "一键移除" })
    .click();
  // The space before the attribute goes too, leaving `<button class="go">`. Nothing else in the
  // page may change.
  await expect(editor(page)).toHaveValue(PAGE.replace(` ${HANDLER}`, ""));
  // The version before the removal is one tap away in the history.
  await expect(page.getByText("本地历史（最近 10 次）")).toBeVisible();
  // `location.href` occurs only in the handler, so finding it here means the text from before the
  // removal was kept. The empty fallback turns a missing key into a plain failed assertion.
  expect(sim.kv.get("velmora-linea-history-v1") ?? "").toContain("location.href");

  await page.getByRole("button", { name: "提交机审" }).click();
  await expect(page.getByRole("heading", { name: "机审通过" })).toBeVisible();
});

test("a Line B submission refused for a term points at it, and the place opens the composer there", async ({
  page,
  request,
  sim: _sim,
}) => {
  const email = uniqueEmail("lineb-places");
  await registerAccount(request, email);
  await page.goto("/");
  await openLineB(page);
  await signInFromPrompt(page, email);
  await page.getByPlaceholder("项目名称，例如：小满手账").fill("词语位置 e2e");
  await page.getByRole("button", { name: "创建", exact: true }).click();
  await expect(toast(page, "项目已创建，首个版本已就绪")).toBeVisible();

  await page.getByRole("button", { name: "新建版本（以当前版本为底稿）" }).click();
  const content = page.getByRole("textbox", { name: "contentConfig（高级 · JSON）" });
  // The indent of 2 puts each array item on a line of its own. The term follows three other
  // characters inside its string, so a selection at the start of the line or of the string would
  // be wrong.
  const text = JSON.stringify(
    { title: "周末市集", intro: "摊位介绍", sections: ["手作", "这里有博彩游戏"] },
    null,
    2,
  );
  await content.fill(text);
  await page.getByRole("button", { name: "保存为新版本" }).click();
  await expect(toast(page, "新版本已保存（历史版本不可变）")).toBeVisible();

  await versions(page).first().getByRole("button", { name: "提审" }).click();
  await page.getByRole("button", { name: /我拥有本页内容的全部权利/ }).click();
  await page.getByRole("button", { name: /已阅读并遵守发布规范/ }).click();
  await page.getByRole("button", { name: "提交提审" }).click();
  await expect(page.getByRole("alert")).toContainText("内容含平台禁止词");
  // Keeps just the list items that hold a line button, since other items on the page have no place
  // to open.
  const place = page.getByRole("listitem").filter({ has: page.getByRole("button", { name: /^第 \d+ 行$/ }) });
  const excerpt = (await place.first().locator("code").textContent()) ?? "";
  // The excerpt has to begin at the term itself. How far it runs on is left open, and the
  // selection is later compared with whatever was quoted.
  expect(excerpt.startsWith("博彩")).toBe(true);
  await place.first().getByRole("button").click();

  await expect(content).toBeFocused();
  const selected = await content.evaluate((el: HTMLTextAreaElement) =>
    el.value.slice(el.selectionStart, el.selectionEnd),
  );
  // The piece the service quoted, found in the content text and selected there.
  expect(selected).toBe(excerpt);
});
