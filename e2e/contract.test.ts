// The wire contract as the app itself speaks it: a new account signs in on the phone, the Mine
// tab syncs, and every answer the account state reads is checked for the fields it reads.
import { expect, tabBar, test } from "./fixtures";
import { openLineA, registerAccount, signInFromPrompt, uniqueEmail } from "./lineAHelpers";
import type { ShellSim } from "./sim/shellSim";

/**
 * Success and failure share one shape, so `data` and `error` are both optional. The checks below
 * read `data?.`, so an answer without data becomes undefined and fails its matcher instead of
 * throwing a type error.
 */
type Answer = { ok: boolean; data?: Record<string, unknown>; error?: unknown };

/**
 * Searches the recorded answers newest first, so a path the app called twice is judged by its
 * latest answer. Path and query must match as one string: "/api/v1/orders" would not find
 * "/api/v1/orders?limit=25".
 */
function answerOf(sim: ShellSim, path: string): Answer {
  // Copied first, because reverse() works in place and would turn the simulator's own record
  // around.
  const hit = [...sim.responses]
    .reverse()
    .find((r) => new URL(r.url).pathname + new URL(r.url).search === path);
  if (!hit) throw new Error(`the app never called ${path}`);
  return hit.data as Answer;
}

test("the sync's nine answers carry the fields the account state reads", async ({ page, request, sim }) => {
  const email = uniqueEmail("contract");
  await registerAccount(request, email);
  await page.goto("/");
  await openLineA(page);
  await signInFromPrompt(page, email);
  await page.getByRole("button", { name: "返回" }).click();
  await tabBar(page).getByRole("button", { name: "我的" }).click();
  await expect(page.getByText("剩余", { exact: false })).toBeVisible();
  // answerOf throws at once when no answer is recorded, so the test waits for this one before it
  // starts reading.
  await expect.poll(() => sim.responses.some((r) => r.url.includes("/publish-switch"))).toBe(true);

  const ents = answerOf(sim, "/api/v1/account/publication-entitlements");
  expect(ents.ok).toBe(true);
  // One matching entitlement is enough; others may stand beside it. The grant is what lets a new
  // account create a publication.
  expect(ents.data?.items).toEqual(
    expect.arrayContaining([
      expect.objectContaining({
        id: expect.any(String),
        source: "registration_grant",
        durationDays: expect.any(Number),
        mayCreatePublication: true,
        mayExtendPublication: expect.any(Boolean),
      }),
    ]),
  );
  expect(answerOf(sim, "/api/v1/orders?limit=25").data?.items).toEqual([]);
  expect(answerOf(sim, "/api/v1/html-direct/sites?limit=50").data?.items).toEqual([]);
  // The base must end in "/u" with nothing after it; a trailing slash would fail the match.
  expect(answerOf(sim, "/api/v1/public/publication-url-base").data?.publicPageUrlBase).toMatch(
    /^https?:\/\/.+\/u$/,
  );
  expect(answerOf(sim, "/api/v1/public/payment-channels").ok).toBe(true);
  expect(answerOf(sim, "/api/v1/account/notifications/unread-count").data?.unread).toEqual(
    expect.any(Number),
  );
  const projects = answerOf(sim, "/api/v1/projects?limit=20").data;
  expect(Array.isArray(projects?.items)).toBe(true);
  expect(answerOf(sim, "/api/v1/public/publish-switch").data).toMatchObject({ paused: false });
  expect(answerOf(sim, "/api/v1/account/profile").data).toMatchObject({
    email,
    displayName: expect.any(String),
    mustChangePassword: false,
  });
  expect(answerOf(sim, "/api/v1/account/ai-entitlements").data?.remaining).toEqual(expect.any(Number));

  // And what went out: the bearer token alone on account reads, the app's origin on every call.
  const reads = sim
    .callsOf("CapacitorHttp", "request")
    .map((c) => c.options as { url: string; method: string; headers: Record<string, string> })
    .filter((o) => o.url.includes("/api/v1/account/"));
  // With an empty list the loop below would pass without looking at a single header.
  expect(reads.length).toBeGreaterThan(0);
  for (const o of reads) {
    expect(o.headers.Authorization).toMatch(/^Bearer .{20,}/);
    expect(o.headers.Origin).toBe("https://localhost");
    expect(o.headers.Cookie).toBeUndefined();
    expect(o.headers["Idempotency-Key"]).toBeUndefined();
  }
});
