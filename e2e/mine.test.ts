// The Mine tab's own pages as a new user walks them on the phone (shell simulator): a support
// ticket and the operator's reply, the messages it brings, the legal texts, and the appearance.
import type { Page } from "@playwright/test";
import { back, layer, newUserOnMine, openFromMine, openMine, toast } from "./accountHelpers";
import { expect, tabBar, test } from "./fixtures";
import { operator } from "./service";

/** The id of this account's newest open ticket, as the operator's console lists it. */
async function openTicketOf(email: string): Promise<string> {
  // The two spaces on each side make the email match as a whole column, so a longer address that
  // merely contains this one is not taken for it.
  const line = (await operator("tickets")).split("\n").find((l) => l.includes(`  ${email}  `));
  const id = line?.trim().split(/\s+/)[0];
  // Without this check a missing ticket would surface later, as a confusing failure of the
  // operator's reply command.
  if (!id) throw new Error(`no open ticket of ${email}`);
  return id;
}

/**
 * Reads the attribute once, without the retrying of Playwright's locator assertions, so the value
 * must already be set when this is called.
 */
const theme = (page: Page) => page.evaluate(() => document.documentElement.dataset.theme);
const textScale = (page: Page) => page.evaluate(() => document.documentElement.dataset.ts);

test("a ticket with a link is refused before sending; a clean one gets the operator's reply, which arrives as a message", async ({
  page,
  request,
  sim: _sim,
}) => {
  const email = await newUserOnMine(page, request, "ticket");
  await openFromMine(page, "帮助与反馈", "帮助与反馈");
  const help = layer(page);
  await expect(help.getByText("还没有工单")).toBeVisible();
  await expect(help.getByRole("heading", { name: "联系客服" })).toBeVisible();

  await help.getByRole("button", { name: "新建工单" }).first().click();
  const sheet = page.getByRole("dialog", { name: "新建工单" });
  const submit = sheet.getByRole("button", { name: "提交工单" });
  await expect(submit).toBeDisabled();
  await sheet.getByPlaceholder("一句话概括问题").fill("发布后打不开");
  const linked = "页面在 www.example.com 上看不到";
  await sheet.getByPlaceholder(/^发生了什么/).fill(linked);
  // The counter must agree with the string's length: this text has 24 characters, so the sheet
  // shows 24/2000.
  await expect(sheet.getByText(`${linked.length}/2000`)).toBeVisible();
  await submit.click();
  // The link in the text has no scheme in front, so the refusal cannot depend on finding one.
  await expect(toast(page, "工单中不能包含网页链接，请删改后提交")).toBeVisible();
  await expect(sheet).toBeVisible();

  // Only the description is filled again. The title typed before the refusal must still be in the
  // sheet, since the new ticket's row is looked up by it.
  await sheet.getByPlaceholder(/^发生了什么/).fill("发布成功后，用手机打开链接一直转圈。\n电脑上正常。");
  await submit.click();
  await expect(toast(page, "工单已提交，官方回复会通知到这里")).toBeVisible();
  await expect(sheet).toHaveCount(0);
  const row = help.getByRole("button", { name: /^发布后打不开/ });
  await expect(row).toContainText("处理中");

  await row.click();
  // A locator is looked up afresh at each use, so this one also serves for the second opening,
  // after the reply.
  const details = page.getByRole("dialog", { name: "工单详情" });
  await expect(details.getByText("暂无回复 · 官方会尽快处理，回复会出现在这里")).toBeVisible();
  await page.keyboard.press("Escape");

  // Three separate deliveries: the reply is looked for in the notices, while the personal message
  // and the announcement are looked for under 站内信.
  await operator("reply", await openTicketOf(email), "请清除浏览器缓存后再试一次。");
  await operator("message", email, "你的第一封站内信", "第一行\n第二行");
  await operator("announce", "维护通知", "周日凌晨维护一小时");

  await back(page);
  // The Mine tab refreshes the account when it is shown again: the badge counts the reply.
  await tabBar(page).getByRole("button", { name: "工作台" }).click();
  await openMine(page);
  const messagesRow = page.getByRole("button", { name: /^消息通知/ });
  await expect(messagesRow).toContainText("1");

  await openFromMine(page, "帮助与反馈", "帮助与反馈");
  await layer(page)
    .getByRole("button", { name: /^发布后打不开/ })
    .click();
  await expect(details.getByText("官方回复")).toBeVisible();
  await expect(details.getByText("请清除浏览器缓存后再试一次。")).toBeVisible();
  await expect(details.getByText("已回复")).toBeVisible();
  await page.keyboard.press("Escape");
  await back(page);

  await openFromMine(page, "消息通知", "消息通知");
  const msgs = layer(page);
  await expect(msgs.getByText("1 未读")).toBeVisible();
  // The pattern is tied to the start of the button's name, which leaves the rest free to change.
  // The same locator therefore still finds the row once its 未读 mark has gone.
  const notice = msgs.getByRole("button", { name: /^工单有新回复/ });
  await expect(notice).toContainText("未读");
  await notice.click();
  const detail = page.getByRole("dialog", { name: "消息详情" });
  // The sheet shows the state the item had when it was opened.
  await expect(detail.getByText("未读", { exact: true })).toBeVisible();
  await expect(detail.getByText("「发布后打不开」已收到官方回复。")).toBeVisible();
  await expect(detail.getByText("服务端消息暂不支持删除 · 可标记已读")).toBeVisible();
  await detail.getByRole("button", { name: "关闭" }).click();
  // The test presses no control for marking as read, so opening the message has to be enough to
  // clear both the row's mark and the count.
  await expect(notice).not.toContainText("未读");
  await expect(msgs.getByText("1 未读")).toHaveCount(0);

  await msgs.getByRole("radio", { name: "站内信" }).click();
  await expect(msgs.getByText("定向消息")).toBeVisible();
  await expect(msgs.getByRole("button", { name: /^维护通知/ })).toBeVisible();
  const message = msgs.getByRole("button", { name: /^你的第一封站内信/ });
  await expect(message).toContainText("未读");
  await message.click();
  const sheet2 = page.getByRole("dialog", { name: "你的第一封站内信" });
  await expect(sheet2.getByText(/· Velmora 官方$/)).toBeVisible();
  // The message was sent with a line break in it; the pattern accepts that break as a newline or
  // as a space.
  await expect(sheet2.getByText(/第一行\s+第二行/)).toBeVisible();
  await sheet2.getByRole("button", { name: "关闭" }).click();
  await expect(message).not.toContainText("未读");
});

test("signed out, the messages page shows this device's list, whose entries can be deleted", async ({
  page,
  sim,
}) => {
  // Written before the page loads, so the entries are already there whenever the app first reads
  // the store.
  sim.kv.set(
    "velmora-notifications-v1",
    JSON.stringify([
      { id: "n2", time: "12/19 14:05", text: "订单已确认，权益自动发放", kind: "ok" },
      { id: "n1", time: "12/18 09:00", text: "新权益已到账，可以去发布或续期站点了", kind: "ok" },
    ]),
  );
  await page.goto("/");
  await openFromMine(page, "消息通知", "消息通知");
  const msgs = layer(page);
  await expect(msgs.getByText("消息在本机生成 · 下拉刷新工作台即可检测最新状态")).toBeVisible();
  await expect(msgs.getByText("全部已读")).toHaveCount(0);
  await msgs.getByRole("button", { name: /^订单已确认/ }).click();
  const detail = page.getByRole("dialog", { name: "消息详情" });
  await expect(detail.getByText("（此消息没有更多内容）")).toBeVisible();
  await detail.getByRole("button", { name: "删除" }).click();
  // Deleting takes a second dialog. Naming it keeps this click apart from the button of the same
  // name in the details sheet.
  await page
    .getByRole("dialog", { name: "删除这条本机消息？" })
    .getByRole("button", { name: "删除", exact: true })
    .click();
  await expect(toast(page, "已删除")).toBeVisible();
  await expect(msgs.getByRole("button", { name: /^订单已确认/ })).toHaveCount(0);
  // Looks for the entry's id in the store itself: a row that had only vanished from the screen
  // would come back at the next start.
  expect(sim.kv.get("velmora-notifications-v1")).not.toContain("n2");
  await expect(msgs.getByRole("button", { name: /^新权益已到账/ })).toBeVisible();
});

test("the legal page switches documents; dark appearance and the largest text apply at once and stay after a restart", async ({
  page,
  sim: _sim,
}) => {
  await page.goto("/");
  await openFromMine(page, "法律与规范", "法律与规范");
  const legal = layer(page);
  // The dates, headings and heading count in this test are tied to the wording of the documents,
  // so a revised text needs the matching change here.
  await expect(legal.getByText("更新于 2026-10-19")).toBeVisible();
  await expect(legal.getByRole("heading", { name: "1. 导言" })).toBeVisible();
  await legal.getByRole("radio", { name: "发布规则" }).click();
  await expect(legal.getByText("更新于 2026-09-21")).toBeVisible();
  await expect(legal.getByRole("heading", { level: 2 })).toHaveCount(10);
  await expect(legal.getByRole("heading", { name: "10. App 端补充说明" })).toBeVisible();
  await legal.getByRole("radio", { name: "用户协议" }).click();
  // The heading carries two numbers, 5 in front and 四 (four) in its own title. They differ by one,
  // and both are expected.
  await expect(legal.getByRole("heading", { name: "5. 四、付费服务" })).toBeVisible();
  await back(page);

  await page.getByRole("button", { name: /^外观/ }).click();
  const sheet = page.getByRole("dialog", { name: "外观" });
  await sheet.getByRole("radio", { name: "深色" }).click();
  // The sheet is still open here and nothing has been confirmed, so the choice has to take effect
  // on the click itself.
  expect(await theme(page)).toBe("dark");
  await sheet.getByRole("radio", { name: "特大" }).click();
  expect(await textScale(page)).toBe("xlarge");
  await page.keyboard.press("Escape");
  await expect(page.getByRole("button", { name: /^外观/ })).toContainText("深色");

  // The reload discards everything the page held in memory, so the theme and text size found
  // afterwards must come from what was saved.
  await page.reload();
  await openMine(page);
  expect(await theme(page)).toBe("dark");
  expect(await textScale(page)).toBe("xlarge");
  await expect(page.getByRole("button", { name: /^外观/ })).toContainText("深色");
});
