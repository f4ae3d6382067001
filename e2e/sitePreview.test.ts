import { expect, largeTitle, test, waitForListener } from "./fixtures";
import { SERVICE_URL } from "./service";

// The service seeds a live demo page on the first start of an empty database.
const DEMO = "velmora-demo";
// Public addresses carry the service's own host and port (the tests' service may move off 8799).
const HOST = new URL(SERVICE_URL).host;

test.describe("site preview from an app link", () => {
  test("velmora://u/{slug} shows the live page with its link and QR code, and back closes it", async ({
    page,
    sim,
  }) => {
    const live = await (await fetch(`${SERVICE_URL}/api/v1/html-direct/public/${DEMO}`)).text();
    expect(live).toContain("<html");
    await page.goto("/");
    await waitForListener(page, "App", "appUrlOpen");

    await sim.openUrl("velmora://u/Velmora-Demo");
    const layer = page.locator("[data-layer]");
    await expect(layer).toHaveCount(1);
    // The address uses the lower-cased slug; the frame is titled with the slug as written.
    await expect(layer.getByText(`${HOST}/u/${DEMO}`)).toBeVisible();
    const frame = layer.locator('iframe[title="Velmora-Demo"]');
    await expect(frame).toHaveAttribute("sandbox", "allow-scripts");
    expect(await frame.getAttribute("srcdoc")).toBe(live);

    await layer.getByRole("button", { name: "二维码" }).click();
    await expect(page.getByRole("img", { name: "站点二维码" })).toBeVisible();
    await expect(page.getByText(`扫码访问 · ${HOST}/u/${DEMO}`)).toBeVisible();

    await sim.pressBack();
    await expect(layer).toHaveCount(0);
    await expect(largeTitle(page)).toHaveText("工作台");
  });

  test("share hands the name and link to the phone's share sheet", async ({ page, sim }) => {
    await page.goto("/");
    await waitForListener(page, "App", "appUrlOpen");
    await sim.openUrl(`velmora://u/${DEMO}`);
    await page.locator("[data-layer]").getByRole("button", { name: "分享" }).click();
    await expect.poll(() => sim.callsOf("Share", "share").length).toBe(1);
    expect(sim.callsOf("Share", "share")[0].options).toMatchObject({
      title: DEMO,
      text: `${DEMO} — http://${HOST}/u/${DEMO}`,
      dialogTitle: "分享",
    });
  });

  test("links that are not a site address open nothing", async ({ page, sim }) => {
    await page.goto("/");
    await waitForListener(page, "App", "appUrlOpen");
    for (const url of ["velmora://u/ab", `velmora://u/${"a".repeat(33)}`, "velmora://u/abc/extra"]) {
      await sim.openUrl(url);
    }
    await sim.openUrl("velmora://inspire");
    // The last link lands, so the ones before it had their turn and did nothing.
    await expect(largeTitle(page)).toHaveText("灵感");
    await expect(page.locator("[data-layer]")).toHaveCount(0);
  });
});
