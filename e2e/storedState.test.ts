// The app restarted over damaged device records: every record it keeps, broken at once, in the
// web view's storage and in the phone's native store. It starts, falls back record by record, and
// keeps what was not broken (the draft here).
import { openFromMine, openMine } from "./accountHelpers";
import { watchForCrashes } from "./faultHelpers";
import { expect, tabBar, test } from "./fixtures";
import { editor, openLineA, PAGE_HTML, signedInEditor } from "./lineAHelpers";

const KEYS = {
  local: "velmora-native-state-v2",
  snapshot: "velmora-last-snapshot-v1",
  draft: "velmora-linea-draft-v1",
  history: "velmora-linea-history-v1",
  favorites: "velmora-favorites-v2",
  notifications: "velmora-notifications-v1",
  diag: "velmora-diaglog-v1",
};

const goodNotice = { id: "n-kept", time: "12/19 14:05", text: "留下的本机消息", kind: "ok" };

const BROKEN = {
  // Settings of every wrong kind, lists that are no lists.
  local: JSON.stringify({
    settings: { appearance: "dark", haptics: "yes", notifyTemplates: 1, textScale: { big: true } },
    sites: "x",
    orders: {},
    projects: null,
    stats: [],
    user: 5,
    entitlement: "90d",
  }),
  // A snapshot of the right shape whose entries are anything but.
  snapshot: JSON.stringify({
    sites: [{ slug: "odd", siteId: 5, title: { x: 1 }, status: "constructor", createdAt: 7 }],
    orders: [null, 7, { id: 3, kind: "publication-duration", priceJiao: "x", durationDays: {} }],
    entitlements: [null, { source: "__proto__", durationDays: "x" }],
    urlBase: 5,
    unread: -4,
    projects: "x",
  }),
  history: '[{"id":"h1","name":"半截","html":"<p>',
  notifications: JSON.stringify([
    null,
    { id: "n1", text: { x: 1 } },
    { ...goodNotice, kind: "boom", time: 3 },
    ...Array.from({ length: 300 }, (_, i) => ({ ...goodNotice, id: `n${i + 2}`, text: `第 ${i} 条` })),
  ]),
  favorites: JSON.stringify([null, { id: 1 }, { id: "i3", title: "留下的收藏", at: 5 }]),
  diag: "{ not json",
};

test("the app starts over damaged records, falls back for each, and keeps the draft", async ({
  page,
  request,
  sim,
}) => {
  test.setTimeout(120_000);
  const crashes = watchForCrashes(page);
  await signedInEditor(page, request, "damaged");
  await editor(page).fill(PAGE_HTML);
  await expect.poll(() => sim.kv.get(KEYS.draft) ?? "").toContain("山海之间 e2e");
  const draft = sim.kv.get(KEYS.draft);

  // Native records on the test's side; the local state and the favourites in the web view's
  // storage (the favourites are read there when the native store has none).
  for (const key of ["snapshot", "history", "notifications", "diag"] as const)
    sim.kv.set(KEYS[key], BROKEN[key]);
  sim.kv.delete(KEYS.favorites);
  await page.evaluate(
    ([k, v]) => {
      for (let i = 0; i < k.length; i++) localStorage.setItem(k[i], v[i]);
    },
    [
      [KEYS.local, KEYS.favorites],
      [BROKEN.local, BROKEN.favorites],
    ],
  );
  // The service's notifications fail, so the page shows the device's own list.
  sim.answer(/\/api\/v1\/account\/notifications(\?|$)/, 502, "<html>Bad Gateway</html>");
  await page.reload();

  // Settings: the one valid value kept, every other at its default.
  await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
  await expect(page.locator("html")).toHaveAttribute("data-ts", "standard");
  const local = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), KEYS.local)) ?? "{}");
  expect(local.settings).toMatchObject({ appearance: "dark", haptics: true, notifyTemplates: false });
  expect(Array.isArray(local.sites)).toBe(true);

  // Home and Sites draw the snapshot's odd site and then the sync's answer, without a crash.
  await expect(tabBar(page)).toBeVisible();
  await tabBar(page).getByRole("button", { name: "站点" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "站点" })).toBeVisible();

  // Line A: the draft comes back, the broken history reads as none.
  await openLineA(page);
  await expect(editor(page)).toHaveValue(PAGE_HTML);
  await expect(page.locator("p", { hasText: "已恢复上次未发布的草稿" })).toBeVisible();
  await expect(page.getByRole("region", { name: "本地历史" })).toHaveCount(0);
  await page.getByRole("button", { name: "返回" }).click();

  // Mine: the one well-formed favourite; the notification list, cut to its 50, without the broken ones.
  await openMine(page);
  await expect(page.getByText("留下的收藏")).toBeVisible();
  await openFromMine(page, "消息通知", "消息通知");
  await expect(page.getByText(/服务端通知暂不可用/)).toBeVisible();
  await expect(page.getByRole("button", { name: /^留下的本机消息/ })).toBeVisible();
  await expect(page.getByRole("button", { name: /^第 \d+ 条/ })).toHaveCount(49);

  // The draft is saved again as the editor opens; its content is what it was.
  const { savedAt: _then, ...before } = JSON.parse(draft ?? "{}");
  const { savedAt: _now, ...after } = JSON.parse(sim.kv.get(KEYS.draft) ?? "{}");
  expect(after).toEqual(before);
  await crashes.check();
});
