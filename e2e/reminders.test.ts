// Expiry reminders on the phone's paths: scheduled through the local notifications the shell
// simulator records, moved when the site is renewed, leading to the site's renewal when tapped,
// and all removed by the switch in the Mine tab.
import { expect, tabBar, test, waitForListener } from "./fixtures";
import { registerAccount, uniqueEmail } from "./lineAHelpers";
import type { ShellSim } from "./sim/shellSim";
import { AccountApi, freshSlug, lapseIn, openSitesSignedIn, siteRow } from "./sitesHelpers";

const DAY = 86_400_000;
const ofSite = (sim: ShellSim, siteId: string) =>
  [...sim.notifications.values()].filter((n) => n.extra.siteId === siteId);

test("a site that lapses in 2 days gets its reminder; renewing moves it; tapping it leads to the renewal", async ({
  page,
  request,
  sim,
}) => {
  test.setTimeout(90_000);
  const email = uniqueEmail("remind");
  await registerAccount(request, email);
  const api = await AccountApi.signIn(email);
  const slug = freshSlug("remind");
  const siteId = await api.liveSite("提醒的站", slug);
  await lapseIn(slug, 2);
  const expiresAt = await api.expiresAt(siteId);

  await openSitesSignedIn(page, email);
  await expect(siteRow(page, slug)).toBeVisible();
  // Three days before is already past: only the one-day reminder is left.
  await expect.poll(() => ofSite(sim, siteId).length).toBe(1);
  const [first] = ofSite(sim, siteId);
  expect(first?.extra).toMatchObject({ kind: "site-expiry", daysBefore: 1 });
  expect(first?.body).toBe("「提醒的站」将在 1 天后到期，可在「站点」续期");
  expect(Date.parse(first?.at ?? "")).toBe(expiresAt - DAY);

  // Another sync reschedules without adding a second one.
  await tabBar(page).getByRole("button", { name: "工作台" }).click();
  await tabBar(page).getByRole("button", { name: "站点" }).click();
  await expect(siteRow(page, slug)).toBeVisible();
  await expect.poll(() => sim.callsOf("LocalNotifications", "getPending").length).toBeGreaterThan(1);
  expect(ofSite(sim, siteId)).toHaveLength(1);

  const renewed = await api.renew(siteId, await api.paidOrder(30));
  await tabBar(page).getByRole("button", { name: "工作台" }).click();
  await tabBar(page).getByRole("button", { name: "站点" }).click();
  await expect
    .poll(() =>
      ofSite(sim, siteId)
        .map((n) => Date.parse(n.at ?? ""))
        .sort(),
    )
    .toEqual([renewed - 3 * DAY, renewed - DAY]);
  expect(sim.cancelled).toContain(first?.id);

  // The user taps the reminder while on another tab.
  await tabBar(page).getByRole("button", { name: "我的" }).click();
  await waitForListener(page, "LocalNotifications", "localNotificationActionPerformed");
  await sim.tapNotification(ofSite(sim, siteId)[0]!.id);
  const menu = page.getByRole("dialog", { name: "提醒的站" });
  await expect(menu.getByRole("button", { name: "续费 / 延长（新购时长）" })).toBeVisible();

  // Off in the Mine tab removes every scheduled reminder.
  await page.keyboard.press("Escape");
  await tabBar(page).getByRole("button", { name: "我的" }).click();
  await page.getByRole("switch", { name: "到期提醒" }).click();
  await expect.poll(() => ofSite(sim, siteId)).toEqual([]);
});
