// AI creation and the built-in templates as a new user walks them, on the phone's paths, against
// the reference service with its offline composer.
import { buyAiCredits, frameDoc, signInOnSheet, visitorUrl } from "./creationHelpers";
import { expect, tabBar, test, waitForListener } from "./fixtures";
import { editor, registerAccount, signInFromPrompt, uniqueEmail } from "./lineAHelpers";

test.describe("AI creation", () => {
  test("a page written by the offline composer is previewed, handed to Line A and published", async ({
    page,
    request,
    sim,
  }) => {
    const email = uniqueEmail("ai-create");
    await registerAccount(request, email);
    // Bought before the app signs in, so the credits are there when the card reads the balance: 10
    // at first, 9 after one page has been generated.
    await buyAiCredits(email);
    await page.goto("/");
    await tabBar(page).getByRole("button", { name: "创作" }).click();
    // Signed out, the card asks for an account first and opens nothing else.
    await page.getByRole("button", { name: "AI 创作" }).click();
    await signInOnSheet(page, email);
    // Signing in closes the sheet without going on to the creation layer, so the card has to be
    // tapped a second time.
    await expect(page.locator("[data-layer]")).toHaveCount(0);
    await page.getByRole("button", { name: "AI 创作" }).click();

    const layer = page.locator("[data-layer]");
    await expect(layer.getByText("当前可用额度：")).toContainText("10");
    const generate = layer.getByRole("button", { name: "生成页面" });
    await expect(generate).toBeDisabled();
    await layer
      .getByLabel("描述你想要的页面")
      .fill("为「云朵面包房」做一页开业活动报名页，周末有亲子烘焙课。");
    await layer.getByRole("radio", { name: "活动页" }).click();
    await layer
      .getByPlaceholder("例如：微信号 xxx、营业时间、三道招牌菜")
      .fill("周六上午十点、每场六人、免费试吃");
    await layer.getByRole("radio", { name: "极简" }).click();
    // Set before the click: the 1.5 seconds of delay keep the running label and its seconds
    // counter up long enough to be seen.
    sim.slowDown(/\/api\/v1\/ai\/html-draft$/, 1500);
    await generate.click();
    await expect(layer.getByRole("button", { name: /AI 生成中… \d+s/ })).toBeVisible();
    await expect(layer.getByText("AI 正在理解你的描述…")).toBeVisible();

    const frame = layer.locator('iframe[title="AI 预览"]');
    await expect(frame).toBeVisible();
    // The exact value matters. Without allow-same-origin the generated scripts run in an opaque
    // origin, cut off from the app's storage.
    await expect(frame).toHaveAttribute("sandbox", "allow-scripts");
    // Read after the frame is visible and kept, because the editor is compared with this same text
    // after the handover.
    const doc = (await frameDoc(page, "AI 预览")) ?? "";
    // The bakery's name comes from the description, the time, group size and price from the
    // must-have field, so both inputs have to reach the page.
    for (const text of ["云朵面包房", "周六上午十点", "每场六人", "免费", "由 Velmora 承载"])
      expect(doc).toContain(text);
    await expect(frame.contentFrame().getByRole("heading", { level: 1 })).toHaveText("云朵面包房");
    await expect(layer.getByText("剩余 AI 额度：")).toContainText("9");

    // The prompt went out exactly as the form put it together.
    const sent = sim
      .callsOf("CapacitorHttp", "request")
      .map((c) => c.options as { url: string; data?: unknown })
      .find((o) => o.url.endsWith("/api/v1/ai/html-draft"));
    // Had no such call gone out, String() would give "undefined" and JSON.parse would throw, so a
    // lost request fails here too.
    expect(JSON.parse(String(sent?.data))).toMatchObject({
      instruction: [
        "为「云朵面包房」做一页开业活动报名页，周末有亲子烘焙课。",
        "页面类型：活动页（时间地点、亮点、报名方式分区）。",
        "页面必须包含的内容：周六上午十点、每场六人、免费试吃。",
        "风格：极简克制，信息层级明确，留白充足，配色不超过三种。",
      ].join("\n"),
      action: "draft",
      currentContent: {},
    });

    await layer.getByRole("button", { name: "免费发布（30 天）" }).click();
    // The newest layer is the last in the document, so last() picks Line A even while the creation
    // layer is still beneath it.
    const lineA = page.locator("[data-layer]").last();
    // The title takes the first 24 of the description's 28 characters: it stops after 亲子 and drops
    // 烘焙课。
    await expect(lineA.getByPlaceholder("例如：山海之间")).toHaveValue(
      "为「云朵面包房」做一页开业活动报名页，周末有亲子",
    );
    await expect(editor(page)).toHaveValue(doc);
    await lineA.getByRole("button", { name: "提交机审" }).click();
    await expect(page.getByRole("heading", { name: "机审通过" })).toBeVisible();
    await page.getByRole("button", { name: "确认发布，立即公开" }).click();
    await expect(page.getByText("已公开")).toBeVisible();

    const address = (await page.getByTestId("public-address").textContent()) ?? "";
    const visitor = await page.context().newPage();
    await visitor.goto(visitorUrl(address));
    await expect(visitor.getByRole("heading", { level: 1 })).toHaveText("云朵面包房");
  });
});

test.describe("built-in templates", () => {
  test("an app link opens the editor; an edit shows in the preview and the page is published", async ({
    page,
    request,
    sim,
  }) => {
    const email = uniqueEmail("tpl-link");
    await registerAccount(request, email);
    await page.goto("/");
    // A link needs a receiver, so the app's listener must be registered before the first one is
    // sent.
    await waitForListener(page, "App", "appUrlOpen");
    // Ids are matched exactly: these open nothing; the last link proves the earlier ones were read.
    await sim.openUrl("velmora://template/Invite-Event");
    await sim.openUrl("velmora://template/no-such-template");
    await sim.openUrl("velmora://inspire");
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("灵感");
    await expect(page.locator("[data-layer]")).toHaveCount(0);

    await sim.openUrl("VELMORA://template/invite-event?from=share");
    const layer = page.locator("[data-layer]");
    await expect(layer.getByText("活动邀请", { exact: true })).toBeVisible();
    // frameDoc reads the attribute once, whatever it holds at that moment; polling repeats the
    // read until the preview has caught up.
    await expect.poll(() => frameDoc(page, "模板预览")).toContain("<h1>海边落日读诗会</h1>");
    await layer.getByLabel("活动名").fill("星空 & 露营夜");
    // The ampersand must be escaped in the document's source, yet show as a plain "&" in the
    // rendered heading, so both are checked.
    await expect.poll(() => frameDoc(page, "模板预览")).toContain("<h1>星空 &amp; 露营夜</h1>");
    await expect(
      layer.locator('iframe[title="模板预览"]').contentFrame().getByRole("heading", { level: 1 }),
    ).toHaveText("星空 & 露营夜");

    // The user is still signed out here. Publishing brings up the sign-in prompt, and the edited
    // name has to survive it.
    await layer.getByRole("button", { name: "用此内容发布（走机审）" }).click();
    await signInFromPrompt(page, email);
    await expect(page.getByPlaceholder("例如：山海之间")).toHaveValue("星空 & 露营夜");
    await expect(editor(page)).toHaveValue(/<title>星空 &amp; 露营夜<\/title>/);
    await page.getByRole("button", { name: "提交机审" }).click();
    await expect(page.getByRole("heading", { name: "机审通过" })).toBeVisible();
    await page.getByRole("button", { name: "确认发布，立即公开" }).click();
    await expect(page.getByText("已公开")).toBeVisible();
    const address = (await page.getByTestId("public-address").textContent()) ?? "";
    const visitor = await page.context().newPage();
    await visitor.goto(visitorUrl(address));
    await expect(visitor.getByRole("heading", { level: 1 })).toHaveText("星空 & 露营夜");
  });
});
