// The app against a service that fails mid-flow: stopped, answering 502 with a proxy's page,
// answering past the client's time-out, or answering no envelope at all. Every screen shows the
// sentence the app has for that failure, nothing crashes, and nothing kept on the device is lost.
import type { Page } from "@playwright/test";
import { openFromMine, openMine, signInOnMine } from "./accountHelpers";
import {
  breakNative,
  breakRequests,
  FAILING,
  FAILURE_TEXT,
  type Fault,
  NATIVE_FAILURE_TEXT,
  stored,
  watchForCrashes,
  within,
} from "./faultHelpers";
import { expect, seedLocalState, tabBar, test } from "./fixtures";
import {
  editor,
  openLineA,
  PAGE_HTML,
  registerAccount,
  signedInEditor,
  signInFromPrompt,
  uniqueEmail,
} from "./lineAHelpers";
import { openLineB, versions } from "./lineBHelpers";

/**
 * These must equal the keys the app itself uses. With a wrong one, stored() returns null and the
 * checks compare against an empty fallback.
 */
const SETTINGS_KEY = "velmora-native-state-v2";
const SESSION_KEY = "velmora-real-session-v1";
const DRAFT_KEY = "velmora-linea-draft-v1";
const NOTIFICATIONS_KEY = "velmora-notifications-v1";
const FAVORITES_KEY = "velmora-favorites-v2";

/** A stored draft without the moment it was saved, which every autosave renews. */
function draftContent(text: string | null | undefined): unknown {
  // Two saves of the same content differ only in `savedAt`: {"x":1,"savedAt":5} and
  // {"x":1,"savedAt":9} both become {"x":1}. A draft that is not there reads as an empty object,
  // so each test first polls until its draft holds the typed title.
  const { savedAt: _at, ...content } = JSON.parse(text ?? "{}") as Record<string, unknown>;
  return content;
}

/** Puts a value in the web view's storage before the app's first start, as an earlier run left it. */
async function seedStorage(page: Page, key: string, value: string): Promise<void> {
  // An init script runs again on each navigation. The flag in sessionStorage outlives a reload, so
  // the value is written once and a later load does not overwrite what the app has stored since.
  // Key and value go in as an argument because the function runs in the page and cannot see this
  // file's variables.
  await page.addInitScript(
    ([k, v]) => {
      const flag = `velmora-test-seeded-${k}`;
      if (!sessionStorage.getItem(flag)) {
        localStorage.setItem(k, v);
        sessionStorage.setItem(flag, "1");
      }
    },
    [key, value] as const,
  );
}

/** The user's settings before the faults: each test checks they are still there after. */
const DARK = { settings: { appearance: "dark", haptics: false, textScale: "large" } };

/**
 * Checks both sides: the stored settings still hold the seeded values, and the page still shows
 * the dark theme. toMatchObject lets the app keep further settings beside these three.
 */
async function expectSettingsKept(page: Page): Promise<void> {
  const state = JSON.parse((await stored(page, SETTINGS_KEY)) ?? "{}");
  expect(state.settings).toMatchObject(DARK.settings);
  await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
}

test.beforeEach(async ({ page }) => {
  // Each flow waits out the client's 20-second time-out once or twice.
  test.setTimeout(150_000);
  // Runs before the test body, and so before its first page load, which lets the app start with
  // these settings.
  await seedLocalState(page, DARK);
});

test.describe("a failing service", () => {
  test("sign-in shows each failure in the sheet and keeps what was typed", async ({ page, request }) => {
    // Attached before the first load, so that errors during start-up are caught as well.
    const crashes = watchForCrashes(page);
    const email = uniqueEmail("fault-signin");
    await registerAccount(request, email);
    await page.goto("/");
    await openMine(page);
    await page.getByRole("button", { name: "点击登录" }).click();
    const sheet = page.getByRole("dialog", { name: "Velmora 账号" });
    await sheet.getByPlaceholder("name@example.com").fill(email);
    await sheet.getByPlaceholder("账号密码").fill("Velmora-e2e-2026!");
    // Each round puts one fault on, sends the form, reads the sentence and takes the fault off
    // again. "refused" and "slow" share a sentence, but "html502" comes between them in FAILING,
    // so a message left from one cannot pass for the other.
    for (const fault of FAILING) {
      const undo = await breakRequests(page, /\/api\/v1\/auth\/password\/login$/, fault);
      await sheet.getByRole("button", { name: "登录", exact: true }).click();
      await expect(sheet.getByText(FAILURE_TEXT[fault] as string, { exact: true }), fault).toBeVisible(
        within(fault),
      );
      await expect(sheet.getByPlaceholder("name@example.com")).toHaveValue(email);
      // For "slow" this also aborts the request still being held, so nothing of it reaches the
      // next round.
      await undo();
    }
    // Nothing is typed again here. That this attempt succeeds shows the password stayed in its
    // field through all the failures, which the loop checks for the email alone.
    await sheet.getByRole("button", { name: "登录", exact: true }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByText("正式账号")).toBeVisible();
    await expectSettingsKept(page);
    await crashes.check();
  });

  test("the sync on the Sites tab says it failed, keeps the session, and mends on retry", async ({
    page,
    request,
  }) => {
    const crashes = watchForCrashes(page);
    const email = uniqueEmail("fault-sync");
    await registerAccount(request, email);
    await page.goto("/");
    await signInOnMine(page, email);
    // Kept as the raw string and compared with toBe at the end, so a failed sync may neither clear
    // the session nor rewrite it.
    const session = await stored(page, SESSION_KEY);
    const sites = async () => tabBar(page).getByRole("button", { name: "站点" }).click();
    const home = async () => tabBar(page).getByRole("button", { name: "工作台" }).click();

    // The service gone, or answering only a proxy's page: not one of the nine calls answers.
    const lastError: Partial<Record<Fault, string>> = {
      refused: "网络不可用，或暂时连不上 velmora 服务",
      html502: "服务返回异常（HTTP 502 · <html> <head><title>502 Bad Gateway</title></head> <body>",
      notJson: "服务返回异常（HTTP 200 · service restarting）",
    };
    for (const fault of ["refused", "html502", "notJson"] as const) {
      const undo = await breakRequests(page, /\/api\/v1\//, fault);
      // Going to the home tab first makes the next tap a fresh entry to the Sites tab, rather than
      // a tap on the tab already open.
      await home();
      await sites();
      await expect(page.getByText("同步失败", { exact: true }), fault).toBeVisible();
      // The sync quotes the raw answer, where sign-in has a general sentence for a 502. The match
      // is partial, so the proxy page need only be quoted up to <body>, and Playwright treats its
      // line breaks as spaces.
      await expect(page.getByText(`${lastError[fault]}`, { exact: false })).toBeVisible();
      await home();
      await expect(page.getByText("连接异常 · 下拉刷新重试")).toBeVisible();
      await undo();
    }

    // Envelopes that say yes but carry nothing usable: the lists read as empty, nothing breaks.
    for (const fault of ["okNoData", "wrongTypes"] as const) {
      const undo = await breakRequests(page, /\/api\/v1\//, fault);
      await sites();
      // The notice from the round before has to disappear; toHaveCount keeps looking until it has.
      await expect(page.getByText("同步失败", { exact: true }), fault).toHaveCount(0);
      await home();
      await expect(page.getByText("已连接 Velmora 服务")).toBeVisible();
      await undo();
    }

    // Back on its feet: the tab's own "重试" brings the lists back.
    const undo = await breakRequests(page, /\/api\/v1\//, "refused");
    await home();
    await sites();
    await expect(page.getByText("同步失败", { exact: true })).toBeVisible();
    // The fault must be off before the retry is tapped, or the retry would fail like the sync
    // before it.
    await undo();
    await page.getByRole("button", { name: "重试" }).click();
    await expect(page.getByText("同步失败", { exact: true })).toHaveCount(0);
    // A new account has no sites, so the empty-list text is what a working sync shows here.
    await expect(page.getByText("还没有站点")).toBeVisible();
    expect(await stored(page, SESSION_KEY)).toBe(session);
    await expectSettingsKept(page);
    await crashes.check();
  });

  test("Line A shows each failure of the review and of publishing, and keeps the draft", async ({
    page,
    request,
  }) => {
    const crashes = watchForCrashes(page);
    await signedInEditor(page, request, "fault-linea");
    await editor(page).fill(PAGE_HTML);
    await page.getByPlaceholder("例如：山海之间").fill("断网也不丢");
    // Autosave follows the typing with a delay, so the baseline is taken once the stored draft
    // contains the title, which was typed last.
    await expect.poll(async () => (await stored(page, DRAFT_KEY)) ?? "").toContain("断网也不丢");
    const draft = draftContent(await stored(page, DRAFT_KEY));

    // A yes without a site in it cannot go on to publishing either.
    const reviewText: Partial<Record<Fault, string>> = {
      ...FAILURE_TEXT,
      okNoData: "发生未知错误",
      wrongTypes: "发生未知错误",
    };
    // Two faults with the same sentence never follow each other, so each is judged on its own.
    const order = [
      "refused",
      "html502",
      "slow",
      "notJson",
      "failNoError",
      "noOk",
      "okNoData",
      "refused",
      "wrongTypes",
    ];
    // "failNoError", "okNoData" and "wrongTypes" all read 发生未知错误. "noOk" therefore stands between
    // the first two, and a second "refused" between the last two; moving either one would let an
    // old message satisfy the next check.
    for (const fault of order as Fault[]) {
      // Limited to POST, so the submission fails while reads of the same path go through to the
      // service.
      const undo = await breakRequests(page, /\/api\/v1\/html-direct\/sites$/, fault, "POST");
      await page.getByRole("button", { name: "提交机审" }).click();
      await expect(page.getByText(reviewText[fault] as string, { exact: true }), fault).toBeVisible(
        within(fault),
      );
      await expect(editor(page)).toHaveValue(PAGE_HTML);
      await undo();
    }
    // Nine failed attempts may renew the time of saving, but not the content.
    expect(draftContent(await stored(page, DRAFT_KEY))).toEqual(draft);

    await page.getByRole("button", { name: "提交机审" }).click();
    await expect(page.getByRole("heading", { name: "机审通过" })).toBeVisible();
    const publish = page.getByRole("button", { name: "确认发布，立即公开" });
    for (const fault of ["refused", "html502", "slow", "notJson"] as const) {
      // The pattern ends at "/publish", so the sync's call to /publish-switch is left alone.
      const undo = await breakRequests(page, /\/publish$/, fault, "POST");
      // The same sentence from an earlier attempt must be gone before this one is judged.
      const toastText = page.getByRole("status").getByText(FAILURE_TEXT[fault] as string);
      await expect(toastText).toHaveCount(0);
      await publish.click();
      await expect(toastText, fault).toBeVisible(within(fault));
      // The next round clicks this button again, so it must have come back to life. After a slow
      // answer that can take the client's whole time-out, hence the longer wait.
      await expect(publish).toBeEnabled(within(fault));
      await undo();
    }
    // Publishing has not gone through yet, so the draft must still be whole at this point.
    expect(draftContent(await stored(page, DRAFT_KEY))).toEqual(draft);
    await page.getByRole("button", { name: "确认发布，立即公开" }).click();
    await expect(page.getByText("已公开")).toBeVisible();
    await expectSettingsKept(page);
    await crashes.check();
  });

  test("Line B shows each failure of a submission and keeps the form", async ({ page, request }) => {
    const crashes = watchForCrashes(page);
    const email = uniqueEmail("fault-lineb");
    await registerAccount(request, email);
    await page.goto("/");
    await openLineB(page);
    await signInFromPrompt(page, email);
    await page.getByPlaceholder("项目名称，例如：小满手账").fill("断线的项目");
    await page.getByRole("button", { name: "创建", exact: true }).click();
    await expect(page.getByText("项目详情")).toBeVisible();
    await versions(page).first().getByRole("button", { name: "提审" }).click();
    // Both declarations are ticked once, ahead of the loop. The submission after it relies on them
    // still being ticked, which shows that the form survived each failure.
    await page.getByRole("button", { name: /我拥有本页内容的全部权利/ }).click();
    await page.getByRole("button", { name: /已阅读并遵守发布规范/ }).click();

    for (const fault of FAILING) {
      const undo = await breakRequests(page, /\/publications$/, fault, "POST");
      await page.getByRole("button", { name: "提交提审" }).click();
      await expect(page.getByText(FAILURE_TEXT[fault] as string, { exact: true }), fault).toBeVisible(
        within(fault),
      );
      // The user stays on the submission page after a failure and can send again from there.
      await expect(page.getByText("提审 / 发布")).toBeVisible();
      await undo();
    }
    await page.getByRole("button", { name: "提交提审" }).click();
    await expect(page.getByText("已保存为私密发布件")).toBeVisible();
    await expectSettingsKept(page);
    await crashes.check();
  });

  test("the notifications page falls back to the device's own list and loses none of it", async ({
    page,
    request,
  }) => {
    const crashes = watchForCrashes(page);
    const mine = [{ id: "n1", time: "12/19 14:05", text: "订单已确认，权益自动发放", kind: "ok" }];
    // Has to come before page.goto, since an init script takes effect from the next load on.
    await seedStorage(page, NOTIFICATIONS_KEY, JSON.stringify(mine));
    const email = uniqueEmail("fault-notices");
    await registerAccount(request, email);
    await page.goto("/");
    await signInOnMine(page, email);

    // The first failure as the page opens, each next one on its own "点此重试".
    let opened = false;
    for (const fault of FAILING) {
      // The pattern takes the list with or without a query, but not /notifications/unread-count,
      // so the unread badge's own call still gets its answer.
      const undo = await breakRequests(page, /\/api\/v1\/account\/notifications(\?|$)/, fault, "GET");
      if (opened) await page.getByRole("button", { name: /点此重试$/ }).click();
      else await openFromMine(page, "消息通知", "消息通知");
      opened = true;
      // The notice carries the reason in brackets, so its full text changes from one fault to the
      // next and an exact match cannot be met by the round before.
      const notice = `服务端通知暂不可用（${FAILURE_TEXT[fault]}），正在显示本机消息 · 点此重试`;
      await expect(page.getByText(notice, { exact: true }), fault).toBeVisible(within(fault));
      await expect(page.getByRole("button", { name: /^订单已确认，权益自动发放/ })).toBeVisible();
      await undo();
    }
    // A yes whose list is no list reads as no notifications, not as a broken page.
    const undo = await breakRequests(page, /\/api\/v1\/account\/notifications(\?|$)/, "wrongTypes", "GET");
    // "wrongTypes" sends the string "x" as `items`. The page then shows its empty state and drops
    // the notice, because the service did say ok.
    await page.getByRole("button", { name: /点此重试$/ }).click();
    await expect(page.getByText(/服务端通知暂不可用/)).toHaveCount(0);
    await expect(page.getByText("订单确认、权益到账与平台通知，会在这里提醒你")).toBeVisible();
    await undo();
    // The app may have added messages of its own, so the seeded one only has to be among them.
    expect(JSON.parse((await stored(page, NOTIFICATIONS_KEY)) ?? "[]")).toEqual(expect.arrayContaining(mine));
    await expectSettingsKept(page);
    await crashes.check();
  });

  test("the inspiration wall shows the sample works when the service fails, and keeps the favourites", async ({
    page,
  }) => {
    const crashes = watchForCrashes(page);
    const kept = [{ id: "i1", title: "极简作品集", at: "12/19" }];
    await seedStorage(page, FAVORITES_KEY, JSON.stringify(kept));
    await page.goto("/");
    // Nobody signs in here. The two extra faults answer ok without a usable list, and the wall
    // must fall back to its samples for them just as it does for a failed request.
    for (const fault of [...FAILING, "okNoData", "wrongTypes"] as const) {
      const undo = await breakRequests(page, /\/api\/v1\/(inspiration|templates)/, fault, "GET");
      await tabBar(page).getByRole("button", { name: "灵感" }).click();
      await expect(page.getByTestId("work-card").filter({ hasText: "周末市集海报" }), fault).toBeVisible(
        within(fault),
      );
      await undo();
      // Leaving the wall lets the next round enter it anew and load under the next fault.
      await tabBar(page).getByRole("button", { name: "工作台" }).click();
    }
    // Compared as a whole, unlike the notifications: no favourite may be added, lost or changed.
    expect(JSON.parse((await stored(page, FAVORITES_KEY)) ?? "[]")).toEqual(kept);
    await openMine(page);
    await expect(page.getByText("极简作品集")).toBeVisible();
    await expectSettingsKept(page);
    await crashes.check();
  });
});

test.describe("a screen's own code", () => {
  test("that cannot be fetched shows the failure panel in its layer, and 重试 loads it once the service is back", async ({
    page,
  }) => {
    // The page guard catches the failed load; React reports what its boundary caught, once.
    const crashes = watchForCrashes(page, /Failed to fetch dynamically imported module/);
    await page.goto("/");
    // The fault goes on after the first load, so the app itself starts normally and only this
    // screen's script is refused. The part between the dash and .js may be anything without a
    // slash, so a changed file name still matches.
    const undo = await breakRequests(page, /\/assets\/FlowLineA-[^/]+\.js$/, "refused");
    await openLineA(page);
    const layer = page.locator("[data-layer]").last();
    await expect(layer.getByText("页面加载失败")).toBeVisible();
    await expect(layer.getByText("网络波动或版本更新导致，请重试")).toBeVisible();
    await undo();
    await layer.getByRole("button", { name: "重试" }).click();
    // The signed-out screen of Line A offers the sign-in button, so seeing it proves that the real
    // screen has replaced the failure panel.
    await expect(layer.getByRole("button", { name: "立即登录" })).toBeVisible();
    await expectSettingsKept(page);
    await crashes.check();
  });
});

test.describe("a failing service, on the phone", () => {
  test("Line A and the sync show each failure; the native draft and favourites stay", async ({
    page,
    request,
    sim,
  }) => {
    const crashes = watchForCrashes(page);
    const kept = JSON.stringify([{ id: "i2", title: "周末市集海报", at: "12/19" }]);
    // On the phone the favourites live in the native key-value store, not in the web view's
    // localStorage, so they are put there before the app opens.
    sim.kv.set(FAVORITES_KEY, kept);
    await signedInEditor(page, request, "fault-native");
    await editor(page).fill(PAGE_HTML);
    await page.getByPlaceholder("例如：山海之间").fill("手机上的草稿");
    await expect.poll(() => sim.kv.get(DRAFT_KEY) ?? "").toContain("手机上的草稿");
    const draft = draftContent(sim.kv.get(DRAFT_KEY));

    for (const fault of FAILING) {
      // The pattern ends at "sites", which leaves the list call with ?limit=50 alone. "refused"
      // ignores the pattern and takes the whole simulated phone offline.
      const undo = breakNative(sim, /\/api\/v1\/html-direct\/sites$/, fault);
      await page.getByRole("button", { name: "提交机审" }).click();
      // The phone's sentences differ from the browser's for "noOk" alone: the body arrives already
      // parsed, so no text is quoted after HTTP 200.
      await expect(page.getByText(NATIVE_FAILURE_TEXT[fault] as string, { exact: true }), fault).toBeVisible(
        within(fault),
      );
      await expect(editor(page)).toHaveValue(PAGE_HTML);
      // Unlike the undo from breakRequests, this one is synchronous and needs no await.
      undo();
    }
    expect(draftContent(sim.kv.get(DRAFT_KEY))).toEqual(draft);

    await page.getByRole("button", { name: "返回" }).click();
    for (const fault of ["refused", "html502"] as const) {
      const undo = breakNative(sim, /\/api\/v1\//, fault);
      await tabBar(page).getByRole("button", { name: "工作台" }).click();
      await tabBar(page).getByRole("button", { name: "站点" }).click();
      await expect(page.getByText("同步失败", { exact: true }), fault).toBeVisible();
      undo();
    }
    // The last fault is already off, so a single retry is enough to clear the notice.
    await page.getByRole("button", { name: "重试" }).click();
    await expect(page.getByText("同步失败", { exact: true })).toHaveCount(0);
    expect(draftContent(sim.kv.get(DRAFT_KEY))).toEqual(draft);
    // The same string as at the start: the failed syncs did not even rewrite the favourites.
    expect(sim.kv.get(FAVORITES_KEY)).toBe(kept);
    await expectSettingsKept(page);
    await crashes.check();
  });
});
