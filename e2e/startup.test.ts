// The first start on the phone (consent, intro), the update offer, and the crash screen, walked
// through the simulated shell as a user would meet them.
import type { Page } from "@playwright/test";
import {
  CONSENT_KEY,
  expect,
  HARNESS_URL,
  largeTitle,
  seedLocalState,
  tabBar,
  test,
  waitForListener,
} from "./fixtures";
import { registerAccount, uniqueEmail } from "./lineAHelpers";
import { SERVICE_URL } from "./service";
import type { ShellSim } from "./sim/shellSim";
import { AccountApi, freshSlug, signInFromSheet } from "./sitesHelpers";

const consentPage = (page: Page) => page.getByRole("dialog", { name: "Velmora" });
/**
 * The key goes in as an argument because the callback runs inside the browser, where the test's
 * own variables do not exist. A key that was not stored gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * Used both to answer the request and to find it among the recorded responses. It has no g flag,
 * so repeated test() calls keep no position between them.
 */
const MANIFEST = /\/downloads\/app\/manifest\.json$/;
// The service's own download folder over HTTPS, the only place an update may come from.
const APK = `${SERVICE_URL.replace("http://", "https://")}/downloads/app/velmora-2.3.0.apk`;

// The service's release record as its operator would set it.
function offerRelease(
  sim: ShellSim,
  release: { latestVersion: string; minVersion?: string; notes?: string },
) {
  sim.answer(MANIFEST, 200, { apkUrl: APK, ...release });
}

test.describe("first start", () => {
  // Applies to this group alone; the other groups here expect the app itself right after loading.
  test.use({ consented: false });

  test("shows the consent page; 不同意并退出 exits, stores nothing, and the page is back next time", async ({
    page,
    sim,
  }) => {
    await page.goto("/");
    const consent = consentPage(page);
    await expect(consent).toBeVisible();
    await expect(consent.getByText("在开始使用前，请阅读并同意")).toBeVisible();
    await expect(consent.getByText("本机应用私有目录")).toBeVisible();
    await expect(consent.getByText(/运营联系：\S+@\S+/)).toBeVisible();
    // Nothing of the app is drawn behind it.
    await expect(tabBar(page)).toHaveCount(0);
    await expect.poll(() => sim.callsOf("SplashScreen", "hide").length).toBeGreaterThan(0);

    await consent.getByRole("button", { name: "不同意并退出" }).click();
    // The exit follows the click asynchronously, so it is polled. The stores are read after it, so
    // anything written on the way out would be caught.
    await expect.poll(() => sim.exited).toBe(1);
    expect(await stored(page, CONSENT_KEY)).toBeNull();
    expect([...sim.kv.keys()]).toEqual([]);
    expect([...sim.secure.keys()]).toEqual([]);

    // The simulated exit leaves the page open, so a reload stands for the next launch.
    await page.reload();
    await expect(consentPage(page)).toBeVisible();
  });

  test("同意并继续 shows the intro, then the app, and is remembered", async ({ page, sim }) => {
    await page.goto("/");
    await consentPage(page).getByRole("button", { name: "同意并继续" }).click();
    await expect(consentPage(page)).toHaveCount(0);
    const intro = page.getByTestId("intro");
    // Attached, not visible: the intro is moving and short-lived, and its presence in the document
    // is all this step needs.
    await expect(intro).toBeAttached();
    await expect(largeTitle(page)).toHaveText("工作台");
    // The intro lets touches through while it plays and is gone within about a second.
    await tabBar(page).getByRole("button", { name: "站点" }).click();
    await expect(largeTitle(page)).toHaveText("站点");
    await expect(intro).toHaveCount(0);
    expect(await stored(page, CONSENT_KEY)).toBe("1");
    expect(sim.callsOf("Haptics", "notification").length).toBeGreaterThanOrEqual(1);

    await page.reload();
    // Waiting for the title first matters: a count of zero would also pass on a page that has
    // drawn nothing yet.
    await expect(largeTitle(page)).toHaveText("工作台");
    await expect(consentPage(page)).toHaveCount(0);
  });
});

test.describe("update offer", () => {
  test("a newer build: the optional dialog opens the download, 稍后再说 hides it for this run only", async ({
    page,
    sim,
  }) => {
    // Set before the page loads, since the manifest is asked for at start. 2.3.0 is above the
    // running 2.2.53 and no minVersion is given, so the dialog is the optional one.
    offerRelease(sim, { latestVersion: "2.3.0", notes: "修复若干问题" });
    await page.goto("/");
    const dialog = page.getByRole("alertdialog", { name: "发现新版本 v2.3.0" });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText("当前版本 v2.2.53 · 修复若干问题。可稍后在「我的 → 关于」中再更新。");
    expect(sim.responses.filter((r) => MANIFEST.test(r.url))).toHaveLength(1);

    await dialog.getByRole("button", { name: "立即更新" }).click();
    // The whole list of calls is compared, so a second opening or a different address fails as
    // well.
    await expect.poll(() => sim.callsOf("Browser", "open").map((c) => c.options)).toEqual([{ url: APK }]);
    await expect(dialog).toBeVisible();

    await dialog.getByRole("button", { name: "稍后再说" }).click();
    await expect(dialog).toHaveCount(0);
    await tabBar(page).getByRole("button", { name: "我的" }).click();
    await expect(largeTitle(page)).toHaveText("我的");
    await expect(dialog).toHaveCount(0);

    // The simulated answer still stands after the reload, so the dialog's return shows that the
    // dismissal was not kept on the device.
    await page.reload();
    await expect(page.getByRole("alertdialog", { name: "发现新版本 v2.3.0" })).toBeVisible();
  });

  test("a minVersion above this build: the forced dialog cannot be left, not even by the back button", async ({
    page,
    sim,
  }) => {
    // The smallest step that forces an update: 2.2.53 is one below 2.2.54. With minVersion at
    // 2.2.53 this build would still be allowed.
    offerRelease(sim, { latestVersion: "2.3.0", minVersion: "2.2.54" });
    await page.goto("/");
    // Back presses sent before the app listens would reach nobody, and the checks below would then
    // pass without proving anything.
    await waitForListener(page, "App", "backButton");
    const dialog = page.getByRole("alertdialog", { name: "需要更新后才能使用" });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText("当前版本 v2.2.53。为保障安全与服务质量，本版本必须更新。");
    await expect(dialog.getByRole("button", { name: "稍后再说" })).toHaveCount(0);

    // Two quick presses on the home tab would otherwise exit; here they do nothing at all.
    await sim.pressBack();
    await sim.pressBack();
    await sim.pressBack();
    await expect(dialog).toBeVisible();
    await expect(page.getByRole("status").filter({ hasText: "再按一次退出" })).toHaveCount(0);
    expect(sim.exited).toBe(0);

    // The app behind takes no touches either.
    const box = await tabBar(page).getByRole("button", { name: "站点" }).boundingBox();
    // A raw click at the button's centre: for x 100 and width 60 it lands at 130. A locator's
    // click would wait for the covered button to become reachable and time out instead of testing
    // the cover.
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await expect(largeTitle(page)).toHaveText("工作台");

    await dialog.getByRole("button", { name: "立即更新" }).click();
    await expect.poll(() => sim.callsOf("Browser", "open").length).toBe(1);
    await expect(dialog).toBeVisible();
  });

  test.describe("no dialog", () => {
    // Each row breaks one condition for an offer. The first keeps latestVersion equal to this
    // build while minVersion is 9.0.0, so a high minimum alone must not force anything. The next
    // two name a newer version but a package address that must be refused.
    for (const [what, status, body] of [
      ["the same version", 200, { latestVersion: "2.2.53", apkUrl: APK, minVersion: "9.0.0" }],
      ["a package on plain HTTP", 200, { latestVersion: "2.3.0", apkUrl: APK.replace("https:", "http:") }],
      [
        "a package on another host",
        200,
        { latestVersion: "2.3.0", apkUrl: "https://other.host/downloads/v.apk" },
      ],
      ["no manifest", 404, { ok: false }],
    ] as const) {
      test(`for ${what}`, async ({ page, sim }) => {
        sim.answer(MANIFEST, status, body);
        await page.goto("/");
        await expect(largeTitle(page)).toHaveText("工作台");
        // The absence of a dialog means nothing until the manifest has been answered, so the test
        // waits for the recorded response first.
        await expect.poll(() => sim.responses.some((r) => MANIFEST.test(r.url))).toBe(true);
        // The answer is in; give the app a moment to (wrongly) draw a dialog.
        await page.waitForTimeout(300);
        await expect(page.getByRole("alertdialog")).toHaveCount(0);
      });
    }
  });
});

test.describe("app links that match nothing", () => {
  test("change nothing", async ({ page, sim }) => {
    await page.goto("/");
    await waitForListener(page, "App", "appUrlOpen");
    // Leaves the home tab, so a link that wrongly sent the app back to its start would show in the
    // title at the end.
    await tabBar(page).getByRole("button", { name: "站点" }).click();
    await expect(largeTitle(page)).toHaveText("站点");
    for (const url of [
      "javascript:alert(document.cookie)",
      "//other.host/u/abc",
      "velmora://other.host/u/abc",
      `velmora://u/${"a".repeat(33)}`,
      `velmora://u/${"a".repeat(5000)}`,
      "velmora://u/abc/extra",
      "velmora://settings/reset",
      "velmora://template/unknown",
    ]) {
      // Nothing is checked inside the loop. The links go in one after another, and their combined
      // effect is judged by the layer count after the valid link below.
      await sim.openUrl(url);
    }
    // A link that does match, sent last, proves the listener was there for all of the above.
    await sim.openUrl("velmora://u/abc");
    // Exactly one layer, the valid link's own. A layer left open by an earlier link would be
    // counted too.
    await expect(page.locator("[data-layer]")).toHaveCount(1);
    await sim.pressBack();
    await expect(page.locator("[data-layer]")).toHaveCount(0);
    await expect(largeTitle(page)).toHaveText("站点");
  });
});

test.describe("crash screen", () => {
  test("shows the failure, copies the report, and two taps erase the device and bring back consent", async ({
    page,
    sim,
  }) => {
    // What a signed-in phone holds: settings and consent in the web storage, the sealed jar and
    // logs in the native store, the device key in the secret store, cookies in the HTTP client.
    await seedLocalState(page, { settings: { appearance: "dark" } });
    sim.kv.set("velmora-api-cookies-v2", "enc1:AAAA.BBBB");
    sim.kv.set("velmora-linea-draft-v1", JSON.stringify({ html: "<p>草稿</p>" }));
    sim.secure.set("capacitor-storage_velmora-api-device-key-v1", `${"A".repeat(43)}=`);
    sim.cookies.absorb(SERVICE_URL, ["__Host-velmora_session=s1; Path=/; Secure"]);
    // No release on offer, so no update dialog can cover the crash screen.
    sim.answer(MANIFEST, 404, {});
    const alerts: string[] = [];
    // Once a dialog listener is registered, Playwright leaves the closing to it. Without accept()
    // the page would stay blocked on the alert and the next click would hang.
    page.on("dialog", (d) => {
      alerts.push(d.message());
      void d.accept();
    });

    // The harness page, not the app's plain address, because this test needs its button that makes
    // the drawing fail.
    await page.goto(HARNESS_URL);
    await expect(largeTitle(page)).toHaveText("工作台");
    await page.getByRole("button", { name: "让界面出错" }).click();
    const screen = page.getByRole("alert").filter({ hasText: "界面出现异常" });
    await expect(screen).toBeVisible();
    const failure = "DrawingFailure: cannot read properties of undefined (reading 'sites')";
    await expect(screen.getByText(failure)).toBeVisible();
    await expect(tabBar(page)).toHaveCount(0);
    // The log reaches the native store some time after the screen appears. Until then the fallback
    // "[]" yields undefined, which does not match, and the poll tries again.
    await expect
      .poll(() => JSON.parse(sim.kv.get("velmora-diaglog-v1") ?? "[]")[0])
      .toMatchObject({ action: "render-crash", code: failure });

    await screen.getByRole("button", { name: "复制诊断" }).click();
    await expect.poll(() => alerts).toEqual(["已复制，可通过客服反馈"]);
    // Read after the alert has confirmed the copy, so the first clipboard write is already
    // recorded.
    const report = (sim.callsOf("Clipboard", "write")[0].options as { string: string }).string.split("\n");
    expect(report[0]).toBe("Velmora 界面异常报告");
    expect(report[1]).toBe(failure);
    expect(report[2]).toMatch(/Broken/);
    // Taken from the end because the number of lines between the heading and the version depends
    // on the failure's stack.
    expect(report.at(-1)).toBe("版本: 2.2.53");

    const erase = screen.getByRole("button", { name: "清除本机数据并重启" });
    await erase.click();
    await expect(screen.getByRole("button", { name: "再次点击确认清空全部数据" })).toBeVisible();
    // The first tap may only arm the button. Its label has changed by now, so the second tap needs
    // a locator with the new name.
    expect(sim.kv.size).toBeGreaterThan(0);
    await screen.getByRole("button", { name: "再次点击确认清空全部数据" }).click();

    // The app starts afresh: consent again, every store empty, the settings back to their seed.
    await expect(consentPage(page)).toBeVisible();
    expect([...sim.kv.keys()]).toEqual([]);
    expect([...sim.secure.keys()]).toEqual([]);
    expect(sim.cookies.all(SERVICE_URL)).toEqual({});
    expect(await stored(page, CONSENT_KEY)).toBeNull();
    // The restarted app may have written its state again or not. A missing record parses as {} and
    // counts as "system"; the seeded "dark" surviving would fail.
    const state = JSON.parse((await stored(page, "velmora-native-state-v2")) ?? "{}");
    expect(state.settings?.appearance ?? "system").toBe("system");
  });
});

test.describe("a start signed in", () => {
  // Also on a phone whose main thread is busy for a moment right behind the first frame, while
  // the sections' entries run on without it.
  for (const busyMs of [0, 100]) {
    test(`draws Home with the account's sites in its first frame, not a frame later (busy ${busyMs} ms after it)`, async ({
      page,
      request,
    }) => {
      const email = uniqueEmail("start");
      await registerAccount(request, email);
      const api = await AccountApi.signIn(email);
      await api.draft("第一个站", freshSlug("first"));
      await page.goto("/");
      await page.getByRole("button", { name: "正式模式 · 请先登录 velmora 账号" }).click();
      await signInFromSheet(page, email);
      await expect(page.getByTestId("recent-site")).toHaveCount(1);
      await page.waitForFunction(() => (localStorage.getItem("velmora-last-snapshot-v1") ?? "").length > 2);

      // What the page holds when the Home title first appears: the whole first drawing.
      await page.addInitScript((busy: number) => {
        new MutationObserver((_records, observer) => {
          if (![...document.querySelectorAll("h1")].some((h) => h.textContent === "工作台")) return;
          observer.disconnect();
          if (busy > 0)
            requestAnimationFrame(() =>
              setTimeout(() => {
                const end = performance.now() + busy;
                while (performance.now() < end) {
                  // the phone is busy
                }
              }, 0),
            );
          const first = {
            sites: document.querySelectorAll("[data-testid=recent-site]").length,
            signedOut: document.body.textContent?.includes("未登录") ?? false,
            shownSoon: null as boolean | null,
            movedAfterShown: false,
            titles: null as (string | null)[] | null,
          };
          (window as unknown as { __firstHome: unknown }).__firstHome = first;
          // The sections may sit out the first frame, as long as the frames right after it show them.
          let frames = 0;
          const look = () => {
            const row = document.querySelector("[data-testid=recent-site]");
            if (row?.checkVisibility()) first.shownSoon = true;
            else if (++frames < 6) requestAnimationFrame(look);
            else first.shownSoon = false;
          };
          requestAnimationFrame(look);
          // The sections around the recent sites may join them after the first frame, but only while
          // nothing under the card shows yet: from the frame in which the recent sites first show,
          // their place stays where it is (the layout's place, not the entry's rise).
          let shownAt: number | null = null;
          let watched = 0;
          const watch = () => {
            const row = document.querySelector("[data-testid=recent-site]");
            const entry = row?.closest("section")?.parentElement;
            if (
              row?.checkVisibility() &&
              entry instanceof HTMLElement &&
              Number(getComputedStyle(entry).opacity) > 0
            ) {
              if (shownAt === null) shownAt = entry.offsetTop;
              else if (entry.offsetTop !== shownAt) first.movedAfterShown = true;
            }
            if (++watched < 90) requestAnimationFrame(watch);
            else first.titles = [...document.querySelectorAll("section h2")].map((h) => h.textContent);
          };
          requestAnimationFrame(watch);
        }).observe(document, { subtree: true, childList: true });
      }, busyMs);
      await page.reload();
      await expect(page.getByTestId("recent-site")).toHaveCount(1);
      await page.waitForFunction(
        () => (window as unknown as { __firstHome?: { titles: unknown } }).__firstHome?.titles != null,
      );
      expect(await page.evaluate(() => (window as unknown as { __firstHome: unknown }).__firstHome)).toEqual({
        sites: 1,
        signedOut: false,
        shownSoon: true,
        movedAfterShown: false,
        titles: ["快捷操作", "站点概况", "最近站点", "公告"],
      });
    });
  }
});
