/*
 * Walks the account sign-in from the user's side: registration, password, e-mailed code, reset,
 * fresh captchas, lock and a forced password change. These run twice, once with the simulated
 * phone shell and once in a plain browser, where `shell` is null; a last test runs on a phone
 * whose native store fails. `signInSheet` does the typing and gets captcha answers and mailed
 * codes from the test service. It has to be created before the page loads, because in a browser it
 * learns of captchas only from responses it was there to hear.
 */
import type { Page } from "@playwright/test";
import { expect, tabBar, test } from "./fixtures";
import { freshEmail, latestCode, operator, SERVICE_URL, trackCaptchas } from "./service";
import type { ShellSim } from "./sim/shellSim";

/**
 * Used by both `register` and the password sign-in after it, so the two must stay the same. It
 * also has to meet the rule of at least 10 characters.
 */
const PASSWORD = "Spring-garden-42";

/** A person's hands on the sign-in sheet. */
function signInSheet(page: Page, shell: ShellSim | null) {
  const captchas = trackCaptchas(page, shell?.responses);
  const sheet = page.getByRole("dialog", { name: "Velmora 账号" });
  // Labels here contain one another: 密码 is part of 设置密码 and 邮箱 of 邮箱验证码, so a loose match could
  // find several fields.
  const field = (label: string) => sheet.getByLabel(label, { exact: true });
  async function answerCaptcha() {
    const before = captchas.count();
    await expect(sheet.getByRole("img", { name: "图形验证码" })).toBeVisible();
    // `answer(n)` waits until more than n captchas have arrived and then answers the newest. With
    // 3 seen it is given 2 and returns at once; with none seen it is given 0 and waits for the
    // first.
    await field("输入图中字符").fill(await captchas.answer(Math.max(0, before - 1)));
  }
  return {
    sheet,
    field,
    async open() {
      await tabBar(page).getByRole("button", { name: "我的" }).click();
      await page.getByRole("button", { name: "点击登录" }).click();
      await expect(sheet).toBeVisible();
    },
    answerCaptcha,
    async requestCode(email: string) {
      // Typed in capitals with spaces around it, while the mail is looked up under the plain
      // address: the code arrives only if the address is tidied on the way.
      await field("邮箱").fill(`  ${email.toUpperCase()} `);
      await answerCaptcha();
      // Keeps out codes mailed earlier to the same address, as the long walk asks for three. The
      // second of slack still lets in a mail stamped slightly before this reading.
      const sentAfter = Date.now() - 1000;
      await sheet.getByRole("button", { name: /获取(邮箱)?验证码/ }).click();
      return latestCode(email, sentAfter);
    },
    async register(email: string) {
      // Reaches its sibling methods through `this`, so it must be called as `s.register(...)` and
      // not taken out of the object.
      await this.open();
      await sheet.getByRole("radio", { name: "注册" }).click();
      const code = await this.requestCode(email);
      await field("邮箱验证码").fill(code);
      await field("设置密码").fill(PASSWORD);
      await sheet.getByRole("checkbox").click();
      await sheet.getByRole("button", { name: "完成注册并登录" }).click();
      await expectSignedIn(page);
    },
  };
}

async function expectSignedIn(page: Page) {
  // Goes to the Mine tab itself, so it works after a reload or from another tab. It also leaves
  // the page where `signOut` needs it, as that one does not change tabs.
  await tabBar(page).getByRole("button", { name: "我的" }).click();
  await expect(page.getByText("正式账号")).toBeVisible();
  await expect(page.getByRole("button", { name: /登出本机/ })).toBeVisible();
}

async function signOut(page: Page) {
  await page.getByRole("button", { name: /登出本机/ }).click();
  await page.getByRole("button", { name: "确认登出" }).click();
  await expect(page.getByRole("status").filter({ hasText: "已登出本机" })).toBeVisible();
  await expect(page.getByRole("button", { name: "点击登录" })).toBeVisible();
}

/** On the phone the session must never sit in the native store in the clear. */
function expectNothingInClear(shell: ShellSim | null) {
  if (!shell) return;
  // Gathers what must not be readable: session tokens from the recorded responses and the cookies
  // held for the service. Values under 8 characters are dropped, since such short text could turn
  // up in a stored value by chance.
  const secrets = [
    ...shell.responses.flatMap((r) => {
      const token = (r.data as { data?: { sessionToken?: string } })?.data?.sessionToken;
      return token ? [token] : [];
    }),
    ...Object.values(shell.cookies.all(SERVICE_URL)),
  ].filter((v) => v.length >= 8);
  // With no secret found, the loops below would pass without having compared anything.
  expect(secrets.length).toBeGreaterThan(0);
  for (const [key, value] of shell.kv) {
    for (const secret of secrets) expect(value, `${key} holds a secret in the clear`).not.toContain(secret);
  }
}

for (const native of [true, false]) {
  test.describe(native ? "sign-in on the phone (shell simulator)" : "sign-in in a plain browser", () => {
    // Chooses which kind of device the fixtures set up for the whole group, before each test
    // begins.
    test.use({ native });

    test("register, reload, sign out, then sign in by password, by e-mail code, and through a reset", async ({
      page,
      shell,
    }) => {
      const email = freshEmail("walk");
      const s = signInSheet(page, shell);
      await page.goto("/");

      // Register with an e-mailed code.
      await s.open();
      await s.sheet.getByRole("radio", { name: "注册" }).click();
      const code = await s.requestCode(email);
      await expect(
        s.sheet.getByText(`验证码已发送至 ${email.toUpperCase()}`, { exact: false }),
      ).toBeVisible();
      await s.field("邮箱验证码").fill(code);
      await s.field("设置密码").fill(PASSWORD);
      await s.sheet.getByRole("checkbox").click();
      await s.sheet.getByRole("button", { name: "完成注册并登录" }).click();
      await expect(page.getByRole("status").filter({ hasText: "注册成功，已登录" })).toBeVisible();
      await expectSignedIn(page);

      // A reload drops whatever the page held in memory, so staying signed in shows that the
      // session was stored. The store is examined before signing out, while there is still a
      // session to keep.
      await page.reload();
      await expectSignedIn(page);
      expectNothingInClear(shell);
      await signOut(page);

      // Password.
      await s.open();
      await s.field("邮箱").fill(email);
      await s.field("密码").fill(PASSWORD);
      await s.field("密码").press("Enter");
      await expectSignedIn(page);
      await signOut(page);

      // E-mail code.
      await s.open();
      await s.sheet.getByRole("radio", { name: "验证码登录" }).click();
      const loginCode = await s.requestCode(email);
      await s.field("邮箱验证码").fill(loginCode);
      // The match is exact because other buttons of the sheet, such as 用验证码登录, contain the same
      // word.
      await s.sheet.getByRole("button", { name: "登录", exact: true }).click();
      await expect(page.getByRole("status").filter({ hasText: "登录成功" })).toBeVisible();
      await expectSignedIn(page);
      await signOut(page);

      // Forgotten password.
      const newPassword = "Autumn-river-77";
      await s.open();
      await s.sheet.getByRole("button", { name: "忘记密码？" }).click();
      const resetCode = await s.requestCode(email);
      await s.field("邮箱验证码").fill(resetCode);
      await s.sheet.getByRole("button", { name: "下一步" }).click();
      await s.field("新密码").fill(newPassword);
      await s.field("确认新密码").fill(newPassword);
      await s.sheet.getByRole("button", { name: "完成并登录" }).click();
      await expect(page.getByRole("status").filter({ hasText: "密码已重置，已登录" })).toBeVisible();
      await expectSignedIn(page);
      await signOut(page);

      // The reset signs the user in by itself, which does not yet show that the new password was
      // saved. Signing in with it from scratch does.
      await s.open();
      await s.field("邮箱").fill(email);
      await s.field("密码").fill(newPassword);
      await s.sheet.getByRole("button", { name: "登录", exact: true }).click();
      await expectSignedIn(page);
      // The app keeps the service's cookies itself, sealed. The browser must hold none: in a
      // plain browser the app's public GETs go out with the browser's own credentials.
      expect(await page.context().cookies()).toEqual([]);
    });

    test("a captcha shows after every mode change, on reopening the sheet and on a second reset", async ({
      page,
      shell,
    }) => {
      const s = signInSheet(page, shell);
      const captchas = trackCaptchas(page, shell?.responses);
      const mode = (name: string) => s.sheet.getByRole("radio", { name }).click();
      const link = (name: string) => s.sheet.getByRole("button", { name }).click();
      // The captcha is drawn and, with an answer typed, the send can go.
      async function expectFreshCaptcha(step: string) {
        await expect(s.sheet.getByRole("img", { name: "图形验证码" }), step).toBeVisible();
        await s.field("邮箱").fill("someone@example.com");
        // Any text will do, as only the button's state is checked. The code is never requested, so
        // nothing is mailed to this address.
        await s.field("输入图中字符").fill("abcd");
        await expect(s.sheet.getByRole("button", { name: /^获取(邮箱)?验证码$/ }), step).toBeEnabled();
      }
      async function into(step: string, go: () => Promise<void>) {
        // Counts around the whole step and expects one more captcha. Where a step passes through
        // the password mode first, as in code → password → code, the return alone accounts for it.
        const before = captchas.count();
        await go();
        await expect
          .poll(() => captchas.count(), { message: `${step}: no new captcha was fetched` })
          .toBe(before + 1);
        await expectFreshCaptcha(step);
      }

      await page.goto("/");
      await s.open();
      await into("code mode", () => mode("验证码登录"));
      await into("code → password → code", async () => {
        await mode("密码登录");
        await mode("验证码登录");
      });
      await into("register", () => mode("注册"));
      await into("用验证码登录", async () => {
        await mode("密码登录");
        await link("用验证码登录");
      });
      await into("忘记密码？", async () => {
        await mode("密码登录");
        await link("忘记密码？");
      });
      await into("a second 忘记密码？", async () => {
        await link("返回登录");
        await link("忘记密码？");
      });
      await into("reopening the sheet", async () => {
        await page.keyboard.press("Escape");
        // Waits for the old sheet to go, or the visibility check in `open` could be met by the
        // sheet that is still closing.
        await expect(s.sheet).toBeHidden();
        await s.open();
        await mode("验证码登录");
      });
    });

    test("wrong passwords until the lock show the countdown on the button", async ({ page, shell }) => {
      const email = freshEmail("lock");
      const s = signInSheet(page, shell);
      await page.goto("/");
      await s.register(email);
      await signOut(page);

      await s.open();
      await s.field("邮箱").fill(email);
      // Matches the button under both of its labels, so the same locator follows it from 登录 to the
      // countdown.
      const login = s.sheet.getByRole("button", { name: /^登录$|^已锁定/ });
      for (let i = 0; i < 8; i++) {
        await s.field("密码").fill(`Wrong-guess-${i}-xyz`);
        // The field is filled again first, so a button still disabled means the lock and not a
        // missing password. The loop ends there, and the number of guesses allowed need not be
        // known, as long as it is within eight.
        if (!(await login.isEnabled())) break;
        await login.click();
        await expect(s.sheet.getByRole("alert").first()).toBeVisible();
      }
      await expect(login).toHaveText(/^已锁定 · \d+s$/);
      await expect(s.sheet.getByText(/账号已临时锁定，\d+s 后可重试/)).toBeVisible();
      await expect(login).toBeDisabled();
    });

    test("an operator-forced password change covers the app until a new password is set", async ({
      page,
      shell,
    }) => {
      const email = freshEmail("forced");
      const s = signInSheet(page, shell);
      await page.goto("/");
      await s.register(email);

      await operator("force-password", email);
      // The change was made on the service's side, and the reload makes the app start again and
      // find it.
      await page.reload();
      const overlay = page.getByRole("dialog", { name: "设置新密码" });
      await expect(overlay).toBeVisible();
      if (shell) {
        // The back button closes other dialogs but must not get past this one. A plain browser has
        // no such button to press.
        await shell.pressBack();
        await expect(overlay).toBeVisible();
      }
      // Five characters are too few for the rule of ten, and the message shows on typing alone,
      // without pressing the button.
      await overlay.getByPlaceholder("设置新密码").fill("short");
      await expect(overlay.getByText("密码：至少 10 位")).toBeVisible();
      await overlay.getByPlaceholder("设置新密码").fill("Winter-lake-2027");
      await overlay.getByPlaceholder("再输入一次").fill("Winter-lake-2027");
      await overlay.getByRole("button", { name: "完成并继续" }).click();
      await expect(
        page.getByRole("status").filter({ hasText: "密码已设置，欢迎使用 Velmora" }),
      ).toBeVisible();
      await expect(overlay).toHaveCount(0);
      // After another start the overlay would return if the demand were still in force. Its
      // absence is checked once the signed-in page shows, not while the app is still loading.
      await page.reload();
      await expectSignedIn(page);
      await expect(overlay).toHaveCount(0);
    });
  });
}

test.describe("a phone whose native store fails", () => {
  test.use({ native: true });

  test("keeps the session in the web view's storage, sealed, and stays signed in after a restart", async ({
    page,
    shell,
  }) => {
    if (!shell) throw new Error("needs the shell simulator");
    // Set before the page opens, so the native store fails from the app's first access onwards.
    shell.kvFailures = { get: true, set: true, remove: true };
    const s = signInSheet(page, shell);
    await page.goto("/");
    await s.register(freshEmail("kvdown"));
    await page.reload();
    await expectSignedIn(page);

    // Nothing reached the native store, so the session that survived the reload must have come
    // from the web view's own storage.
    expect(shell.kv.size).toBe(0);
    const local = await page.evaluate(() => ({ ...localStorage }));
    expect(local["velmora-real-session-v1"]).toContain("@example.com");
    const token = shell.responses
      .map((r) => (r.data as { data?: { sessionToken?: string } })?.data?.sessionToken)
      .find(Boolean);
    // Makes sure there is a real token to search for. The session record may show the address in
    // the clear, but the token must be stored sealed and appear in no value at all.
    expect(token).toBeTruthy();
    expect(local["velmora-api-token-v1"]).toMatch(/^enc1:/);
    for (const value of Object.values(local)) expect(value).not.toContain(token as string);
  });
});
