// Visits of a public page, counted by the service and shown to the owner in the site sheet and
// on the Home tab.
import { expect, tabBar, test } from "./fixtures";
import { registerAccount, uniqueEmail } from "./lineAHelpers";
import { SERVICE_URL } from "./service";
import { AccountApi, freshSlug, openSitesSignedIn, siteRow } from "./sitesHelpers";

test("three visitors and one repeat within a minute count three, and the site sheet shows them", async ({
  page,
  browser,
  request,
  sim: _sim,
}) => {
  const email = uniqueEmail("visits");
  await registerAccount(request, email);
  const api = await AccountApi.signIn(email);
  const slug = freshSlug("visits");
  await api.liveSite("来访的站", slug);

  // Three visitors, told apart by their browsers; the first comes back at once.
  for (const agent of ["甲", "乙", "丙", "甲"]) {
    const visitor = await browser.newContext({
      userAgent: `Mozilla/5.0 (Linux; Android 14) Visitor-${agent}`,
    });
    const res = await (await visitor.newPage()).goto(`${SERVICE_URL}/u/${slug}`);
    expect(res?.status()).toBe(200);
    await visitor.close();
  }

  await openSitesSignedIn(page, email);
  await siteRow(page, slug).getByText("来访的站").click();
  const detail = page.getByRole("dialog", { name: "来访的站" });
  await expect(detail.getByText("近 7 天访问 3")).toBeVisible();
  // The numbers beside the bars: six days without visits and today's three.
  const days = await detail.getByTestId("site-visits").getByRole("listitem").allTextContents();
  expect(days).toHaveLength(7);
  expect(days.at(-1)).toMatch(/^\d+月\d+日 3 次$/);
  expect(days.slice(0, 6).every((d) => d.endsWith(" 0 次"))).toBe(true);
  await page.keyboard.press("Escape");

  await tabBar(page).getByRole("button", { name: "工作台" }).click();
  const counts = page.getByText("近 7 天访问").locator("..");
  await expect(counts).toHaveText("3近 7 天访问");
});
