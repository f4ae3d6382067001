// The account pages as a new user walks them on the phone (shell simulator), against the reference
// service: profile, phone binding, data export, deletion and its withdrawal, security, invitations.

import { strFromU8, unzipSync } from "fflate";
import {
  back,
  layer,
  newUserOnMine,
  openFromMine,
  openMine,
  PASSWORD,
  signInOnMine,
  toast,
} from "./accountHelpers";
import { expect, test } from "./fixtures";
import { latestCode, operator, SERVICE_URL } from "./service";
import { AccountApi, freshSlug } from "./sitesHelpers";

/**
 * The last eight digits of the clock in milliseconds, padded: a remainder of 12345 gives
 * 13900012345. The value repeats only after 100,000,000 ms, a little under 28 hours.
 */
const freshPhone = () => `139${String(Date.now() % 1e8).padStart(8, "0")}`;

// Goes through both kinds of refusal, the service's after saving and the form's own while typing,
// before a name is accepted.
test("profile: a refused name shows the service's reason, a good one is saved and shown on the card", async ({
  page,
  request,
  sim,
}) => {
  await newUserOnMine(page, request, "name");
  await openFromMine(page, "个人资料", "个人资料");
  const p = layer(page);
  await expect(p.getByText(/^用户编号 #\d+/)).toBeVisible();

  await p.getByRole("button", { name: "编辑", exact: true }).click();
  const name = p.getByPlaceholder(/^2–20 字符/);
  // Long enough for the form, so it is sent; the refusal in the toast is for the word 官方.
  await name.fill("官方小助手");
  await p.getByRole("button", { name: "保存资料" }).click();
  await expect(toast(page, "昵称不符合规范：不可含「官方」等词")).toBeVisible();

  // One character is below the minimum of two, and the form says so without a save.
  await name.fill("林");
  await expect(p.getByText("昵称至少 2 个字符")).toBeVisible();
  // Twenty-one characters go in and the field keeps the first twenty, so the last one, 庚, is
  // dropped.
  await name.fill("山海旅人一二三四五六七八九十甲乙丙丁戊己庚");
  await expect(name).toHaveValue("山海旅人一二三四五六七八九十甲乙丙丁戊己");
  await name.fill("山海旅人");
  await p.getByPlaceholder(/^介绍一下自己/).fill("  做网页的人  ");
  await p.getByRole("button", { name: "保存资料" }).click();
  await expect(toast(page, "资料已保存")).toBeVisible();
  await expect(p.getByText("做网页的人", { exact: true })).toBeVisible();
  await expect(p.getByText("山海旅人", { exact: true })).toBeVisible();

  await back(page);
  await expect(page.getByRole("button", { name: /^山海旅人/ })).toBeVisible();
  // The new name is the session's too, so it stays after a restart.
  await page.reload();
  await openMine(page);
  await expect(page.getByRole("button", { name: /^山海旅人/ })).toBeVisible();
  expect(sim.callsOf("Haptics").length).toBeGreaterThan(0);
});

// Naming `sim` among the fixtures sets up the simulator, even though the body never touches it.
test("phone binding with the SMS code from the outbox; the sheet then shows the bound number", async ({
  page,
  request,
  sim: _sim,
}) => {
  await newUserOnMine(page, request, "phone");
  await openFromMine(page, "个人资料", "个人资料");
  const p = layer(page);
  await p.getByRole("button", { name: /^绑定手机号/ }).click();
  const sheet = page.getByRole("dialog", { name: "绑定手机号" });
  const phone = freshPhone();
  const field = sheet.getByPlaceholder("11 位手机号");
  // Eleven digits once the dash is removed, so the length is right and only the prefix 129 keeps
  // the button disabled.
  await field.fill(`129-${phone.slice(3)}`);
  await expect(sheet.getByRole("button", { name: "获取短信验证码" })).toBeDisabled();
  // Spaces typed into the number are removed: 139 0001 2345 ends up as 13900012345.
  await field.fill(`${phone.slice(0, 3)} ${phone.slice(3, 7)} ${phone.slice(7)}`);
  await expect(field).toHaveValue(phone);
  // Taken before the click and with a second to spare, so the time handed to `latestCode` lies
  // before the message was sent.
  const sentAfter = Date.now() - 1000;
  await sheet.getByRole("button", { name: "获取短信验证码" }).click();
  await expect(sheet.getByText(`验证码已发送至 ${phone}`)).toBeVisible();
  await expect(sheet.getByRole("button", { name: /^重新发送（\d+s）$/ })).toBeDisabled();

  // The wrong code comes first, to show that a failed try leaves the sheet on this step. The right
  // code entered next is from the same message, with no new one requested.
  await sheet.getByPlaceholder("输入收到的验证码").fill("000000");
  await sheet.getByRole("button", { name: "确认绑定" }).click();
  await expect(sheet.getByText("短信验证码错误或已过期，请重新获取")).toBeVisible();

  await sheet.getByPlaceholder("输入收到的验证码").fill(await latestCode(phone, sentAfter));
  await sheet.getByRole("button", { name: "确认绑定" }).click();
  await expect(sheet.getByText("手机号已绑定")).toBeVisible();
  // Seven stars and the last four digits, so 13900012345 shows as *******2345.
  const masked = `*******${phone.slice(-4)}`;
  await expect(sheet.getByText(masked)).toBeVisible();
  await sheet.getByRole("button", { name: "完成" }).click();
  await expect(p.getByRole("button", { name: new RegExp(`^\\*+${phone.slice(-4)}.*已绑定`) })).toBeVisible();

  // Opening the sheet again for a bound account goes straight to the bound state.
  await p.getByRole("button", { name: new RegExp(`^\\*+${phone.slice(-4)}`) }).click();
  await expect(sheet.getByText("手机号已绑定")).toBeVisible();
});

// Starts from an account with one site, so that the export has a record and a page file to check.
// The deletion part then runs on the same account and ends with it usable again.
test("data export opens a secure download that holds this account's records; deletion is requested and withdrawn", async ({
  page,
  request,
  sim,
}) => {
  const email = await newUserOnMine(page, request, "export");
  // Made through the API in a session of its own, so the page under test stays where it is.
  const siteId = await (await AccountApi.signIn(email)).draft("导出的小站", freshSlug("export"));
  await openFromMine(page, "个人资料", "个人资料");
  const p = layer(page);
  await p.getByRole("button", { name: /^导出我的数据/ }).click();
  await expect(p.getByText("已发起导出任务，处理中…")).toBeVisible();
  await expect(p.getByText("导出已就绪，正在打开下载（链接 24 小时内有效）")).toBeVisible();
  const opened = sim.callsOf("Browser", "open").map((c) => (c.options as { url: string }).url);
  // Exactly one download is opened; a second call would mean the finished export was handled
  // twice.
  expect(opened).toHaveLength(1);
  expect(opened[0]).toMatch(/^https:\/\/localhost:\d+\/api\/v1\/account\/data-export\/download\//);

  // The test reads the archive over the plain address its service listens on.
  const download = await request.get(opened[0].replace(/^https:\/\/localhost:\d+/, SERVICE_URL));
  expect(download.ok()).toBe(true);
  expect(download.headers()["content-type"]).toBe("application/zip");
  // Open the archive as the person would: a README, the records, and each page as a file.
  const files = unzipSync(new Uint8Array(await download.body()));
  // A name the archive lacks reads as an empty string, so a missing README fails on its expected
  // text.
  const text = (name: string) => strFromU8(files[name] ?? new Uint8Array());
  expect(text("README.txt")).toContain("数据导出");
  expect(JSON.parse(text("profile.json")).email).toBe(email);
  // The account is new and made a single site, so the first entry is that one.
  const [site] = JSON.parse(text("sites.json"));
  expect(site.siteId).toBe(siteId);
  expect(text(site.pageFile)).toContain("导出的小站");
  // Joins every file into one text, so a forbidden field is found wherever it sits. The optional
  // underscore and the ignored case cover both `password_hash` and `passwordHash`.
  const everything = Object.keys(files).map(text).join("\n");
  expect(everything).not.toMatch(/password_?hash|token_?hash|code_?hash|sessionToken/i);

  await p.getByRole("button", { name: /^注销账号/ }).click();
  await page.getByRole("button", { name: "确认申请注销" }).click();
  await expect(toast(page, "注销申请已提交；冷静期内如需撤销请联系客服")).toBeVisible();

  // A new starting time, set just before this mail is requested, as with the SMS code.
  const sentAfter = Date.now() - 1000;
  await p.getByRole("button", { name: /^撤销注销申请/ }).click();
  await page.getByRole("button", { name: "发送确认邮件", exact: true }).click();
  await expect(toast(page, "确认邮件已发送，请按邮件指引完成撤销")).toBeVisible();
  const token = await latestCode(email, sentAfter);
  // The withdrawal is confirmed by a direct request, standing in for the link in the mail. The
  // app's page is not reloaded, so the edit below also shows that it can carry on from where it
  // was.
  const confirmed = await request.get(`/api/v1/auth/deletion-cancellation/confirm?token=${token}`);
  expect(confirmed.ok()).toBe(true);

  // Back to normal: the profile can be changed again.
  await p.getByRole("button", { name: "编辑", exact: true }).click();
  await p.getByPlaceholder(/^2–20 字符/).fill("回来了");
  await p.getByRole("button", { name: "保存资料" }).click();
  await expect(toast(page, "资料已保存")).toBeVisible();
});

// Three sessions are in play: this device, the one left by registering, and the second browser.
// They are ended one by one, and the password changes once only this device remains.
test("security: a second device is listed and revoked, which signs it out there; then the password changes", async ({
  page,
  request,
  browser,
  sim,
}) => {
  const email = await newUserOnMine(page, request, "sessions");

  // A second device: another browser, signed in on its own.
  const other = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const otherPage = await other.newPage();
  await otherPage.goto(`${SERVICE_URL}/`);
  await signInOnMine(otherPage, email);

  await openFromMine(page, "账户与安全", "账户与安全");
  const s = layer(page);
  await expect(s.getByText("本机（当前会话）")).toBeVisible();
  // Registering through the service left one session, the second browser another; the second
  // browser was active last, so it comes first after this device.
  const others = s.getByRole("button", { name: /^其他设备 \S{8}/ });
  await expect(others).toHaveCount(2);
  const otherRow = others.first();
  await expect(s.getByRole("button", { name: "撤销其他设备" })).toBeVisible();

  // A refused preference change puts the switch back.
  sim.failNext(/notification-preferences/);
  const marketing = s.getByRole("switch", { name: "营销消息" });
  // The armed failure meets the first click, so the switch goes back to off; the second click goes
  // through and leaves it on.
  await marketing.click();
  await expect(marketing).toHaveAttribute("aria-checked", "false");
  await marketing.click();
  await expect(toast(page, "通知偏好已保存")).toBeVisible();
  await expect(marketing).toHaveAttribute("aria-checked", "true");

  await otherRow.click();
  await page.getByRole("button", { name: "撤销该设备" }).click();
  await expect(toast(page, "该设备已撤销登录")).toBeVisible();
  // Two other sessions become one: the session from registering is still there, and the next step
  // ends it.
  await expect(others).toHaveCount(1);

  // The other device finds itself signed out the next time it talks to the service.
  await otherPage.reload();
  // Signing out is checked from the second browser's side too, not just by its row disappearing
  // from the list.
  await openMine(otherPage);
  await expect(otherPage.getByRole("button", { name: "点击登录" })).toBeVisible();
  await other.close();

  await s.getByRole("button", { name: "撤销其他设备" }).click();
  // The button carries the number of sessions it will end, here the single one left.
  await page.getByRole("button", { name: "撤销其他设备（1 台）" }).click();
  await expect(toast(page, "已撤销 1 台其他设备，本机保留")).toBeVisible();
  await expect(others).toHaveCount(0);
  // With no other device left, the button itself goes away.
  await expect(s.getByRole("button", { name: "撤销其他设备" })).toHaveCount(0);

  // Password: a wrong current one is refused with the service's words, the right one is taken.
  await s.getByRole("button", { name: /^修改密码/ }).click();
  const sheet = page.getByRole("dialog", { name: "修改密码" });
  const next = "Harbour-lights-93";
  await sheet.getByPlaceholder("输入当前密码").fill("Not-my-password-1");
  await sheet.getByPlaceholder("设置新密码").fill(next);
  // One extra letter makes the repeat differ, which the form reports before anything is sent.
  await sheet.getByPlaceholder("再输入一次").fill(`${next}x`);
  await expect(sheet.getByText("两次输入不一致")).toBeVisible();
  await sheet.getByPlaceholder("再输入一次").fill(next);
  await sheet.getByRole("button", { name: "确认修改" }).click();
  await expect(sheet.getByText("当前密码不正确")).toBeVisible();
  // The refusal leaves the sheet open with the new password still filled in, so only the current
  // one is typed again.
  await sheet.getByPlaceholder("输入当前密码").fill(PASSWORD);
  await sheet.getByRole("button", { name: "确认修改" }).click();
  await expect(toast(page, "密码已修改；其它设备需重新登录")).toBeVisible();
  await expect(sheet).toHaveCount(0);

  await back(page);
  await page.getByRole("button", { name: /^登出本机/ }).click();
  await page.getByRole("button", { name: "确认登出" }).click();
  // Signing in with the new password is the proof that the change was stored.
  await signInOnMine(page, email, next);
});

// Covers both kinds of code: the invitation this account hands out and the operator's code it
// redeems. The notice at the end comes from a sync that runs after the redemption, so the local
// store is polled, with an empty string until the key exists.
test("invitations: a code is shown once and copied; an operator's redeem code grants time after the sync", async ({
  page,
  request,
  sim,
}) => {
  await newUserOnMine(page, request, "invite");
  await openFromMine(page, "邀请好友", "邀请好友");
  const inv = layer(page);
  await expect(inv.getByText("还没有生成过邀请码 · 点上方「生成新邀请码」")).toBeVisible();
  await inv.getByRole("button", { name: /^生成新邀请码/ }).click();
  await expect(inv.getByText("（仅此一次展示，请立即复制保存）")).toBeVisible();
  // Read from the page while it is on show, since the code is displayed only once; the clipboard
  // is then compared with it.
  const code = (await inv.locator("p").filter({ hasText: /^INV/ }).innerText()).trim();
  await inv.getByRole("button", { name: "复制邀请码" }).click();
  await expect(toast(page, "邀请码已复制，发给好友注册时填写")).toBeVisible();
  // The list must hold an entry equal to the code, so a copy with extra text around it would fail.
  expect(sim.callsOf("Clipboard", "write").map((c) => (c.options as { string: string }).string)).toContain(
    code,
  );
  await expect(inv.getByText("邀请码 #1 · 可用")).toBeVisible();
  // The limit and the date are matched as any digits, so only the count of 0 used is fixed.
  await expect(inv.getByText(/^已使用 0\/\d+ · \d+月\d+日过期$/)).toBeVisible();

  const redeem = inv.getByPlaceholder("输入 owner 发放的兑换码");
  // Spaces alone count as empty, so the button stays disabled.
  await redeem.fill("   ");
  await expect(inv.getByRole("button", { name: "兑换" })).toBeDisabled();
  await redeem.fill("RDM-NOT-A-CODE");
  await inv.getByRole("button", { name: "兑换" }).click();
  await expect(toast(page, "邀请码无效或已撤销")).toBeVisible();

  // The code is the last line the operator command prints; trimming first keeps a final line break
  // from yielding an empty line. The argument 7 is the number of days named in the success toast.
  const operatorCode = (await operator("redeem-code", "7")).trim().split("\n").at(-1) ?? "";
  expect(operatorCode).toMatch(/^RDM/);
  // Spaces around the code are put there on purpose, as pasting can bring them, and the redemption
  // must still succeed.
  await redeem.fill(`  ${operatorCode} `);
  await inv.getByRole("button", { name: "兑换" }).click();
  await expect(toast(page, "兑换成功！7 天发布时长已到账")).toBeVisible();
  await expect(redeem).toHaveValue("");
  // The sync after the redemption saw one more entitlement than before and told this device.
  await expect
    .poll(() => sim.kv.get("velmora-notifications-v1") ?? "")
    .toContain("新权益已到账，可以去发布或续期站点了");
});
