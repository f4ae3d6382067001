/*
 * Drives the app's frame in a browser: the tab bar, pull to refresh, app links, themes, pushed
 * pages, sheets and the back button. The tests act through taps, keys, touches and events sent by
 * `sim`, then check the result on the page, in what the simulator recorded (`callsOf`, `exited`),
 * or in both. An event from `sim` needs its listener in the app first, so tests wait with
 * `waitForListener` before the first one. The tests of layers run on the harness app, whose extra
 * buttons push test pages. Where the order within a few frames matters, the steps run inside one
 * `page.evaluate`, since separate calls would let frames pass between them.
 */
import type { Page } from "@playwright/test";
import { expect, HARNESS_URL, largeTitle, seedLocalState, tabBar, test, waitForListener } from "./fixtures";

/**
 * Pairs of the tab's button label and the large title its page shows. The app opens on 工作台, so
 * that pair stands last: each tap in the loop is then a real change of tab, which the haptic count
 * of at least five relies on.
 */
const TABS = [
  ["站点", "站点"],
  ["创作", "创作"],
  ["灵感", "灵感"],
  ["我的", "我的"],
  ["工作台", "工作台"],
] as const;

test.describe("tab shell", () => {
  test("the five tabs switch, each showing its page", async ({ page, sim }) => {
    await page.goto("/");
    await expect(largeTitle(page)).toHaveText("工作台");
    for (const [label, title] of TABS) {
      await tabBar(page).getByRole("button", { name: label }).click();
      await expect(largeTitle(page)).toHaveText(title);
    }
    // Tab switches tick the selection haptic through the native shell.
    expect(sim.callsOf("Haptics", "selectionChanged").length).toBeGreaterThanOrEqual(TABS.length);
    expect(sim.callsOf("SplashScreen", "hide").length).toBeGreaterThanOrEqual(1);
  });

  test("a tab left is discarded: coming back builds it afresh, and only the active tab is on the page", async ({
    page,
  }) => {
    await page.goto("/");
    const tabTo = (label: string) => tabBar(page).getByRole("button", { name: label }).click();
    await tabTo("站点");
    // A locator looks the field up again at each use, so this one constant first finds the old
    // field, then nothing, then the field of the rebuilt tab.
    const search = page.getByPlaceholder("搜索名称或域名");
    await search.fill("找不到的站点");
    await tabTo("工作台");
    await expect(largeTitle(page)).toHaveText("工作台");
    // One `data-tab` element means the tab left was taken out of the document. Had it only been
    // hidden, the count would be two.
    await expect(page.locator("[data-tab]")).toHaveCount(1);
    await expect(search).toHaveCount(0);
    await tabTo("站点");
    await expect(largeTitle(page)).toHaveText("站点");
    // The text typed earlier lived only in the discarded tab, so the rebuilt search starts empty.
    await expect(search).toHaveValue("");
  });

  test("the tab left goes with the tap itself, before the next one is built", async ({ page }) => {
    await page.goto("/");
    await expect(largeTitle(page)).toHaveText("工作台");
    // The tap and the reading happen in one run inside the page. Split over two calls, a frame
    // could pass in between and the next tab would already be built.
    const right = await page.evaluate(async () => {
      // Held from before the tap, so the same element can still be asked afterwards whether it is
      // in the document.
      const home = document.querySelector<HTMLElement>('[data-tab="home"]');
      const sites = [...document.querySelectorAll<HTMLElement>("nav button")].find(
        (b) => b.textContent === "站点",
      );
      sites?.click();
      // The tap's own render is over once its microtasks are; the next tab comes after a frame.
      await new Promise<void>((r) => queueMicrotask(r));
      // The moment looked for lies between two states: the old tab is still connected but its
      // heading no longer shows, and the new tab does not exist yet. A missing home element gives
      // false here, so it cannot pass as hidden.
      return {
        homeHidden: home?.isConnected === true && home.querySelector("h1")?.checkVisibility() === false,
        sitesBuilt: document.querySelector('[data-tab="sites"]') !== null,
      };
    });
    expect(right).toEqual({ homeHidden: true, sitesBuilt: false });
    await expect(largeTitle(page)).toHaveText("站点");
    await expect(page.locator("[data-tab]")).toHaveCount(1);
    await expect(page.locator('[data-tab="sites"]')).toBeVisible();
  });

  test("the inspiration tab opens on the wall from the tab bar, on the templates from the Create tab", async ({
    page,
  }) => {
    await page.goto("/");
    const tabTo = (label: string) => tabBar(page).getByRole("button", { name: label }).click();
    const segment = (name: string) => page.getByRole("radio", { name });
    // The three visits are one chain. Create asks for the templates, the tab bar must then open
    // the wall although the templates were shown last, and a second request from Create must work
    // like the first.
    await tabTo("创作");
    await page.getByRole("button", { name: /模板编辑/ }).click();
    await expect(segment("模板中心")).toHaveAttribute("aria-checked", "true");
    await tabTo("工作台");
    await tabTo("灵感");
    await expect(segment("灵感广场")).toHaveAttribute("aria-checked", "true");
    // Back on Create, built afresh, the same entry opens the templates again.
    await tabTo("创作");
    await page.getByRole("button", { name: /模板编辑/ }).click();
    await expect(segment("模板中心")).toHaveAttribute("aria-checked", "true");
  });

  test("a field gone with its tab leaves no hidden caret behind; a field refocused keeps its caret", async ({
    page,
  }) => {
    await page.goto("/");
    const tabTo = (label: string) => tabBar(page).getByRole("button", { name: label }).click();
    // The browser keeps a caret left in unselectable text out of the page's sight: made
    // selectable for the look, a caret left behind shows as a range.
    const caretLeft = () =>
      page.evaluate(() => {
        const reveal = document.createElement("style");
        reveal.textContent = "* { user-select: text !important; -webkit-user-select: text !important; }";
        document.head.append(reveal);
        // Reading a layout value makes the browser apply the new style at once, before the
        // selection is read on the next line.
        void document.body.offsetHeight;
        // Without a selection object the result is -1, which the expected 0 does not match, so a
        // failed reading is not taken for "no caret".
        const count = document.getSelection()?.rangeCount ?? -1;
        // The style goes before the function returns, so the steps that follow meet the page's own
        // selection rules.
        reveal.remove();
        return count;
      });
    await tabTo("站点");
    const search = page.getByPlaceholder("搜索名称或域名");
    await search.click();
    await page.keyboard.type("ab");
    await tabTo("工作台");
    await expect(largeTitle(page)).toHaveText("工作台");
    await expect.poll(caretLeft).toBe(0);

    await tabTo("站点");
    await search.click();
    await page.keyboard.type("ab");
    // Puts the caret between "a" and "b", a place that neither the start nor the end of the text
    // could be mistaken for.
    await page.keyboard.press("ArrowLeft");
    await largeTitle(page).click();
    await expect(search).not.toBeFocused();
    await expect.poll(caretLeft).toBe(0);
    // Focus is set by script because a click would place a caret of its own and hide whether the
    // old one was kept. "c" typed at the kept place gives "acb"; at the end it would give "abc",
    // at the start "cab".
    await search.focus();
    await page.keyboard.type("c");
    await expect(search).toHaveValue("acb");
  });

  test("a finger pulling the Home tab down refreshes it", async ({ page }) => {
    await page.goto("/");
    await expect(largeTitle(page)).toHaveText("工作台");
    // Playwright's own touchscreen only taps, so the drag is sent as raw touch events over the
    // browser's debugging session. That protocol wants an empty list of points when the finger
    // lifts.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x: 195, y }],
      });
    await touch("touchStart", 260);
    // Eleven moves of 20 px, from 280 to 480, after a start at 260: the finger travels 220 px down
    // in steps, as a pull does, and not in one jump.
    for (let y = 280; y <= 480; y += 20) await touch("touchMove", y);
    await touch("touchEnd", 480);
    // The refresh must be seen to start before its end is checked. The count of 0 alone would also
    // hold if nothing had happened.
    await expect(page.locator("[data-refreshing]")).toHaveCount(1);
    await expect(page.locator("[data-refreshing]")).toHaveCount(0);
  });

  test("velmora://inspire switches to the inspiration tab", async ({ page, sim }) => {
    await page.goto("/");
    await waitForListener(page, "App", "appUrlOpen");
    await sim.openUrl("velmora://inspire");
    await expect(largeTitle(page)).toHaveText("灵感");
  });

  test("a stored black appearance lands on the root with the dark theme-colour hint", async ({
    page,
    sim,
  }) => {
    // Seeded before the page opens, because the appearance is expected on the root from the app's
    // start.
    await seedLocalState(page, { settings: { appearance: "black", textScale: "xlarge" } });
    await page.goto("/");
    const html = page.locator("html");
    await expect(html).toHaveAttribute("data-theme", "black");
    await expect(html).toHaveAttribute("data-ts", "xlarge");
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute("content", "#141016");
    await expect
      .poll(() =>
        sim.callsOf("StatusBar", "setBackgroundColor").map((c) => (c.options as { color: string }).color),
      )
      .toContain("#141016");
    // The record is written back filled up, with the data mode forced to "real".
    const stored = await page.evaluate(() =>
      JSON.parse(localStorage.getItem("velmora-native-state-v2") ?? "{}"),
    );
    // The seed passed above names only the appearance and the text scale. The haptics, the data
    // mode and the five sites were added on the way to the stored record.
    expect(stored.settings).toMatchObject({ appearance: "black", haptics: true, dataMode: "real" });
    expect(stored.sites).toHaveLength(5);
  });
});

test.describe("themes follow the phone", () => {
  test("appearance system switches with the phone at once; a fixed appearance does not", async ({
    page,
    sim: _sim,
  }) => {
    await page.emulateMedia({ colorScheme: "light" });
    await page.goto("/");
    const html = page.locator("html");
    await expect(html).toHaveAttribute("data-theme", "light");
    await page.emulateMedia({ colorScheme: "dark" });
    await expect(html).toHaveAttribute("data-theme", "dark");
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute("content", "#141016");

    // Written behind the running app's back, so it takes effect only through the reload that
    // follows. The phone is dark at that point, and a light root afterwards shows that the fixed
    // setting wins.
    await page.evaluate(() =>
      localStorage.setItem("velmora-native-state-v2", JSON.stringify({ settings: { appearance: "light" } })),
    );
    await page.reload();
    await expect(html).toHaveAttribute("data-theme", "light");
    // The phone is already dark here, so asking for dark again would change nothing. Going through
    // light gives two real changes, and the fixed appearance must ignore both.
    await page.emulateMedia({ colorScheme: "light" });
    await page.emulateMedia({ colorScheme: "dark" });
    await expect(html).toHaveAttribute("data-theme", "light");
  });
});

/** The harness app on the Mine tab, its back button heard; its test page is pushed from there. */
async function harnessOnMine(page: Page): Promise<void> {
  // The harness must be listening for the back button before a test presses it. Starting away from
  // 工作台 gives the back button one more step to take, the return home, before any exit.
  await page.goto(HARNESS_URL);
  await waitForListener(page, "App", "backButton");
  await tabBar(page).getByRole("button", { name: "我的" }).click();
  await expect(largeTitle(page)).toHaveText("我的");
}

test.describe("layers, sheets and the back button", () => {
  test("back closes the sheet, then the layer, then goes home, then exits on a quick second press", async ({
    page,
    sim,
  }) => {
    await harnessOnMine(page);

    await page.getByRole("button", { name: "推入测试页" }).click();
    const layer = page.locator("[data-layer]");
    await expect(layer).toHaveCount(1);
    await expect(layer.getByRole("heading", { level: 1 })).toHaveText("测试页");
    await layer.getByRole("button", { name: "打开面板" }).click();
    const sheet = page.getByRole("dialog", { name: "测试面板" });
    await expect(sheet).toBeVisible();
    // An open sheet locks the scrolling of the page behind it. The lock must be lifted when the
    // sheet closes, even though the layer below it stays.
    await expect(page.locator("body")).toHaveCSS("overflow", "hidden");

    // Each press may undo one level only, so the layer must still be there once the sheet has
    // gone.
    await sim.pressBack();
    await expect(sheet).toHaveCount(0);
    await expect(layer).toHaveCount(1);
    await expect(page.locator("body")).not.toHaveCSS("overflow", "hidden");

    await sim.pressBack();
    await expect(layer).toHaveCount(0);
    await expect(largeTitle(page)).toHaveText("我的");

    await sim.pressBack();
    await expect(largeTitle(page)).toHaveText("工作台");
    expect(sim.exited).toBe(0);

    // The first press on home only warns. The second follows in real time as soon as the warning
    // shows, within its time limit, and must lead to exactly one exit.
    await sim.pressBack();
    await expect(page.getByRole("status").filter({ hasText: "再按一次退出" })).toBeVisible();
    expect(sim.exited).toBe(0);
    await sim.pressBack();
    await expect.poll(() => sim.exited).toBe(1);
  });

  test("a pushed page takes the tab and the bar out of reach after the tap's frame, takes no taps while it slides away, and gives them back once gone", async ({
    page,
    sim,
  }) => {
    await harnessOnMine(page);
    const atTap = await page.evaluate(async () => {
      const push = [...document.querySelectorAll<HTMLElement>("button")].find(
        (b) => b.textContent === "推入测试页",
      );
      push?.click();
      await new Promise<void>((r) => queueMicrotask(r));
      return {
        layer: document.querySelector("[data-layer]") !== null,
        tabInert: document.querySelector("[data-tab]")?.hasAttribute("inert"),
      };
    });
    // Right after the tap the page exists but the tab is not inert yet; that follows a frame
    // later. A missing tab would read as undefined and fail, not pass as false.
    expect(atTap).toEqual({ layer: true, tabInert: false });
    const tab = page.locator("[data-tab]");
    const bar = page.getByRole("navigation");
    await expect(tab).toHaveAttribute("inert");
    await expect(bar).toHaveAttribute("inert");

    // While it slides away, the point of its panel button is the page's own box, not the button.
    // The button is measured where it comes to rest: on a fast machine the tab is inert before the
    // page has finished sliding in.
    const whileLeaving = await page.evaluate(async () => {
      const layer = document.querySelector<HTMLElement>("[data-layer]");
      await Promise.all(layer?.getAnimations().map((a) => a.finished) ?? []);
      const open = [...(layer?.querySelectorAll("button") ?? [])].find((b) => b.textContent === "打开面板");
      // Measured before 返回 is clicked, since the slide moves the button away from this place.
      const box = open?.getBoundingClientRect();
      [...(layer?.querySelectorAll<HTMLElement>("button") ?? [])]
        .find((b) => b.textContent?.includes("返回"))
        ?.click();
      // The slide lasts a few hundred milliseconds; its first frames are enough.
      for (let i = 0; i < 10 && !layer?.hasAttribute("data-leaving"); i++)
        await new Promise<void>((r) => requestAnimationFrame(() => r()));
      // Hit-tests the spot where the button rested. Finding the layer itself proves two things:
      // the button takes no more taps, and a tap does not fall through to the tab underneath
      // either.
      const hit = box && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return {
        leaving: layer?.hasAttribute("data-leaving"),
        hitsPage: hit === layer,
        hitsButton: hit === open,
      };
    });
    expect(whileLeaving).toEqual({ leaving: true, hitsPage: true, hitsButton: false });
    await expect(page.locator("[data-layer]")).toHaveCount(0);
    await expect(tab).not.toHaveAttribute("inert");
    await expect(bar).not.toHaveAttribute("inert");
    expect(sim.exited).toBe(0);
  });

  test("a sheet closed in the frame its entry comes to rest still slides away", async ({ page, sim }) => {
    await harnessOnMine(page);
    await page.getByRole("button", { name: "推入测试页" }).click();
    await page.locator("[data-layer]").getByRole("button", { name: "打开面板" }).click();
    await expect(page.getByRole("dialog", { name: "测试面板" })).toBeVisible();
    // The entry's end is reported after the close has started the leave: it is not the leave's end.
    const framesLater = await page.evaluate(async () => {
      // The dialog's parent is the element that slides and carries `data-leaving`. The sibling
      // before it is what a tap closes the sheet with.
      const slot = document.querySelector('[role="dialog"]')?.parentElement;
      await Promise.all(slot?.getAnimations().map((a) => a.finished) ?? []);
      slot?.previousElementSibling?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
      // Three frames leave time for the late report of the entry's end to arrive. If it were taken
      // for the end of the leave, the sheet would already be gone instead of present and leaving.
      for (let i = 0; i < 3; i++) await new Promise<void>((r) => requestAnimationFrame(() => r()));
      return { present: slot?.isConnected, leaving: slot?.hasAttribute("data-leaving") };
    });
    expect(framesLater).toEqual({ present: true, leaving: true });
    await expect(page.getByRole("dialog", { name: "测试面板" })).toHaveCount(0);
    await expect(page.locator("[data-layer]")).toHaveCount(1);
    expect(sim.exited).toBe(0);
  });

  test("two presses on home more than 2200 ms apart only warn twice", async ({ page, sim }) => {
    // The clock is replaced before the page loads, so the app's own timing runs on it from the
    // start and can be moved on without waiting.
    await page.clock.install();
    await page.goto(HARNESS_URL);
    await waitForListener(page, "App", "backButton");
    const toast = page.getByRole("status").filter({ hasText: "再按一次退出" });
    await sim.pressBack();
    await expect(toast).toBeVisible();
    // 2300 ms is just past the limit of 2200 ms, so the next press counts as a first one again and
    // brings only the warning.
    await page.clock.fastForward(2300);
    await sim.pressBack();
    await expect(toast).toBeVisible();
    await page.clock.fastForward(1000);
    expect(sim.exited).toBe(0);
  });

  test("a page whose code fails to load shows the failure panel in its layer, and 重试 loads it", async ({
    page,
    sim,
  }) => {
    await page.goto(HARNESS_URL);
    await waitForListener(page, "App", "backButton");
    await page.getByRole("button", { name: "推入不稳定页" }).click();
    const layer = page.locator("[data-layer]");
    await expect(layer.getByText("页面加载失败")).toBeVisible();
    await expect(layer.getByText("网络波动或版本更新导致，请重试")).toBeVisible();
    // The retry happens inside the same layer: the page loads in place of the failure panel, and a
    // single back press then closes it.
    await layer.getByRole("button", { name: "重试" }).click();
    await expect(layer.getByRole("heading", { level: 1 })).toHaveText("加载成功页");
    await sim.pressBack();
    await expect(layer).toHaveCount(0);
    await expect(largeTitle(page)).toHaveText("工作台");
  });
});
