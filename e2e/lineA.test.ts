// Line A as a new user walks it: register, sign in, paste a page, publish, pay and claim.
// Runs against the reference service (test hooks on) behind the e2e web server.
import type { Page } from "@playwright/test";
import jsQR from "jsqr";
import { expect, tabBar, test } from "./fixtures";
import {
  editor,
  openLineA,
  operator,
  PAGE_HTML,
  registerAccount,
  signedInEditor,
  signInFromPrompt,
  uniqueEmail,
} from "./lineAHelpers";
import type { ShellSim } from "./sim/shellSim";

/**
 * Stops at the passed review without publishing, so the caller chooses the next step: the free
 * confirmation or an order. The editor must already be showing; fill replaces whatever text it
 * holds.
 */
async function submitAndPassReview(page: Page, html: string): Promise<void> {
  await editor(page).fill(html);
  await page.getByRole("button", { name: "提交机审" }).click();
  await expect(page.getByRole("heading", { name: "机审通过" })).toBeVisible();
}

/** The pixels of a shown image, read back through a canvas and decoded here with a real QR decoder. */
async function decodeQr(page: Page, dataUrl: string): Promise<string | null> {
  // The callback runs in the browser, so it sees only src, passed as the argument, and none of the
  // test's variables. Array.from turns the pixels into plain numbers for the way back.
  const img = await page.evaluate(async (src) => {
    const el = new Image();
    el.src = src;
    // Without this wait the image might not be loaded yet, and its natural size would be 0.
    await el.decode();
    const canvas = document.createElement("canvas");
    canvas.width = el.naturalWidth;
    canvas.height = el.naturalHeight;
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("no 2d context");
    ctx.drawImage(el, 0, 0);
    const d = ctx.getImageData(0, 0, canvas.width, canvas.height);
    return { w: d.width, h: d.height, px: Array.from(d.data) };
  }, dataUrl);
  // There are four values per pixel, so a 200 by 200 image arrives as 160,000 numbers; jsQR takes
  // them as a clamped byte array with the matching width and height. It returns null when it finds
  // no code.
  return jsQR(new Uint8ClampedArray(img.px), img.w, img.h)?.data ?? null;
}

// On the phone the draft lives in the native store; the simulator holds it on the test's side.
const storedDraft = (sim: ShellSim) => sim.kv.get("velmora-linea-draft-v1") ?? "";

test.describe("Line A", () => {
  test("a new user pastes a page, finds the draft after a reload and publishes it free", async ({
    page,
    request,
    sim,
  }) => {
    await signedInEditor(page, request, "free");
    await editor(page).fill(PAGE_HTML);
    await page.getByPlaceholder("例如：山海之间").fill("山海之间");
    // Autosave runs 600 ms after the last edit; the reload is the app being closed and reopened.
    await expect.poll(() => storedDraft(sim)).toContain("山海之间 e2e");
    await page.reload();
    await openLineA(page);
    await expect(editor(page)).toHaveValue(PAGE_HTML);
    // The notice is expected twice, as a status message and as a paragraph. Each has its own
    // locator because one text search matching both would fail Playwright's strict mode.
    await expect(page.getByRole("status").getByText("已恢复上次未发布的草稿")).toBeVisible();
    await expect(page.locator("p", { hasText: "已恢复上次未发布的草稿" })).toBeVisible();

    // The local service answers in milliseconds; hold its answer back so the checklist can be watched.
    sim.slowDown(/\/api\/v1\/html-direct\/sites$/, 1500);
    await page.getByRole("button", { name: "提交机审" }).click();
    await expect(page.getByText("提交并机审中…")).toBeVisible();
    await expect(page.locator('[role="listitem"][data-state="passed"]').first()).toBeVisible();
    await expect(page.getByRole("heading", { name: "机审通过" })).toBeVisible();
    await page.getByRole("button", { name: "确认发布，立即公开" }).click();
    await expect(page.getByText("已公开")).toBeVisible();

    const address = await page.getByTestId("public-address").textContent();
    const qr = page.getByRole("img", { name: "站点二维码" });
    await expect(qr).toBeVisible();
    const decoded = await decodeQr(page, (await qr.getAttribute("src")) ?? "");
    expect(decoded).not.toBeNull();
    // Only a leading https scheme is cut off before comparing. Any other scheme stays in, and
    // would then have to be part of the shown address too.
    expect(decoded?.replace(/^https:\/\//, "")).toBe(address);
    // The word null is the stored JSON text of a cleared draft. A missing key would make
    // storedDraft return an empty string and fail here, so the app has to overwrite the draft.
    expect(storedDraft(sim)).toBe("null");

    const visitor = await page.context().newPage();
    await visitor.goto(decoded ?? "");
    await expect(visitor.getByRole("heading", { name: "山海之间 e2e" })).toBeVisible();
  });

  test("a refused page shows its findings with counts and goes back with the text intact", async ({
    page,
    request,
    sim: _sim,
  }) => {
    await signedInEditor(page, request, "refused");
    // The two onclick attributes are the same problem twice, which gives the findings something to
    // count.
    const bad = `<p onclick="x()">a</p><p onclick="y()">b</p><form action="/x"></form>`;
    await editor(page).fill(bad);
    await page.getByRole("button", { name: "提交机审" }).click();
    await expect(page.getByText("机审未通过")).toBeVisible();
    await expect(page.getByTestId("finding").first()).toContainText("×");
    await expect(page.getByText("含内联事件属性（如 onclick）")).toBeVisible();
    await page.getByRole("button", { name: "返回修改" }).click();
    await expect(editor(page)).toHaveValue(bad);
  });

  test("with the free publication used, an order of 90 days publishes itself once the claim is confirmed", async ({
    page,
    request,
    sim: _sim,
  }) => {
    test.setTimeout(120_000);
    const email = await signedInEditor(page, request, "order");
    // This publication uses up the free one, which is what makes the second submission below end
    // at the order step.
    await submitAndPassReview(page, PAGE_HTML);
    await page.getByRole("button", { name: "确认发布，立即公开" }).click();
    await expect(page.getByText("已公开")).toBeVisible();
    await page.getByRole("button", { name: "完成" }).click();

    await openLineA(page);
    await submitAndPassReview(page, PAGE_HTML.replace("e2e", "e2e two"));
    await expect(page.getByText("下单后人工核销发布")).toBeVisible();
    // The order button's name also contains 90 天 once that term is chosen, so the pattern can fit
    // more than one button; first() takes the earliest in the page.
    await page.getByRole("button", { name: /90 天/ }).first().click();
    await page.getByRole("button", { name: "下单（90 天）并进入核销" }).click();
    await expect(page.getByText("人工核销")).toBeVisible();
    await page.getByRole("button", { name: "提交核销声明" }).click();
    await expect(page.getByText("核销声明已提交")).toBeVisible();

    const claims = await operator("claims");
    const line = claims.split("\n").find((l) => l.includes(email));
    expect(line).toBeTruthy();
    // The claim's id is the first column of the listing. trim comes before split because an
    // indented line would otherwise yield an empty first element. Nothing is clicked in the app
    // afterwards: it has to notice the confirmation and publish by itself.
    await operator("confirm", (line ?? "").trim().split(/\s+/)[0]);
    // One payment check (12 s) at most, plus the publication itself.
    await expect(page.getByText("已公开")).toBeVisible({ timeout: 20_000 });
  });
});

test.describe("purchase sheet against the service", () => {
  test("an AI pack claim that failed is filed again on the same order", async ({ page, request, sim }) => {
    const email = uniqueEmail("ai");
    await registerAccount(request, email);
    await page.goto("/");
    await openLineA(page);
    await signInFromPrompt(page, email);
    await page.getByRole("button", { name: "返回" }).click();
    await tabBar(page).getByRole("button", { name: "我的" }).click();
    await page.getByRole("button", { name: "购买 / 续费" }).click();
    const sheet = page.getByRole("dialog", { name: "购买站点权益" });
    await sheet.getByRole("radio", { name: "AI 生成包" }).click();
    await sheet.getByRole("button", { name: /微信支付/ }).click();

    // The first claim is lost on the way, as on a phone whose network drops for a moment.
    sim.failNext(/\/payment-claim$/);
    await sheet.getByRole("button", { name: /提交核销/ }).click();
    await expect(page.getByText("网络不可用，请检查连接后重试")).toBeVisible();
    await expect(sheet).toBeVisible();
    await sheet.getByRole("button", { name: /提交核销/ }).click();
    await expect(sheet).toHaveCount(0);

    // Counts what the app sent through the native HTTP plugin, as the simulator recorded it,
    // including the claim that was made to fail. One order with two claims therefore shows that
    // the retry reused the order.
    const posts = (re: RegExp) =>
      sim.callsOf("CapacitorHttp", "request").filter((c) => {
        const o = c.options as { url: string; method: string };
        return o.method === "POST" && re.test(o.url);
      });
    expect(posts(/\/api\/v1\/orders$/)).toHaveLength(1);
    expect(posts(/\/payment-claim$/)).toHaveLength(2);
    const claims = await operator("claims");
    // The service's own view: of the two claims sent, it lists just one for this account.
    expect(claims.split("\n").filter((l) => l.includes(email))).toHaveLength(1);
  });
});
