/*
 * Checks the shapes that callers receive when the service's answer is complete, empty, null or of
 * the wrong type. Platform modules are replaced by fakes, and each test starts with freshly loaded
 * modules and a saved session token. A table row queues one HTTP reply, calls one operation and
 * compares what it resolves to, so the request pipeline runs along with the normalising code. A
 * last test covers a refused request.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import * as f from "../testing/fakes";

// Vitest lifts vi.mock calls above the imports, so these factories import the fakes themselves
// rather than rely on f being ready.
vi.mock("../../platform/native", async () => (await import("../testing/fakes")).nativeModule);
vi.mock("../../platform/kv", async () => (await import("../testing/fakes")).kvModule);
vi.mock("../../platform/secureKey", async () => (await import("../testing/fakes")).secureKeyModule);
vi.mock("../../platform/nativeCookies", async () => (await import("../testing/fakes")).nativeCookiesModule);
vi.mock("../../platform/http", async () => (await import("../testing/fakes")).httpModule);

/**
 * The typeof import is a type only and loads nothing; the module itself is assigned before each
 * test.
 */
let ops: typeof import("./index");

beforeEach(async () => {
  // Must come before the import of ops, or that import would return the cached module along with
  // any state left by the previous test.
  vi.resetModules();
  f.resetFakes();
  ops = await import("./index");
  // Loaded after the reset, so the vault is the same instance that ops works with.
  await (await import("../tokenVault")).saveSessionToken("tok");
});

describe("normalised answers", () => {
  // Queues a successful reply, so it has to run before the operation that consumes it.
  const answer = (data: unknown) => f.http.replies.push(f.ok(data));

  // A row holds a title, a call, the raw answer and the expected result. Calls are wrapped in
  // functions because ops is still unassigned when the table is built. The odd values pin strict
  // rules: marketing "yes" gives false, productUpdates 0 gives true, and remaining "7" gives 0, so
  // only real booleans and numbers count.
  it.each([
    [
      "getNotificationPreferences, empty",
      () => ops.getNotificationPreferences(),
      {},
      { marketing: false, productUpdates: true },
    ],
    [
      "getNotificationPreferences, odd values",
      () => ops.getNotificationPreferences(),
      { marketing: "yes", productUpdates: 0 },
      { marketing: false, productUpdates: true },
    ],
    [
      "getNotificationPreferences, explicit",
      () => ops.getNotificationPreferences(),
      { marketing: true, productUpdates: false },
      { marketing: true, productUpdates: false },
    ],
    [
      "putNotificationPreferences, null",
      () => ops.putNotificationPreferences({ marketing: true, productUpdates: true }),
      null,
      { marketing: false, productUpdates: true },
    ],
    [
      "getEntitlements, list",
      () => ops.getEntitlements(),
      { items: [{ id: "e" }] },
      { items: [{ id: "e" }] },
    ],
    ["getEntitlements, no list", () => ops.getEntitlements(), { items: "x" }, { items: [] }],
    ["getAiEntitlements", () => ops.getAiEntitlements(), { remaining: 7 }, { remaining: 7 }],
    ["getAiEntitlements, text", () => ops.getAiEntitlements(), { remaining: "7" }, { remaining: 0 }],
    [
      "listMessages",
      () => ops.listMessages(),
      { items: [{ id: "m" }], nextCursor: "n" },
      { items: [{ id: "m" }], nextCursor: "n" },
    ],
    ["listMessages, empty", () => ops.listMessages(), {}, { items: [], nextCursor: null }],
    ["getMessagesUnreadCount", () => ops.getMessagesUnreadCount(), { count: 3 }, 3],
    ["getMessagesUnreadCount, missing", () => ops.getMessagesUnreadCount(), null, 0],
    ["getOrders", () => ops.getOrders(), { items: [{ id: "o" }] }, [{ id: "o" }]],
    ["getOrders, absent", () => ops.getOrders(), {}, []],
    [
      "getPricingProducts",
      () => ops.getPricingProducts(),
      { effectiveAt: "2026-09-01", products: [{ k: 1 }] },
      { effectiveAt: "2026-09-01", products: [{ k: 1 }] },
    ],
    [
      "getPricingProducts, empty",
      () => ops.getPricingProducts(),
      {},
      { effectiveAt: undefined, products: [] },
    ],
    ["listProjectPublications, a list", () => ops.listProjectPublications("p"), [{ id: 1 }], [{ id: 1 }]],
    [
      "listProjectPublications, items",
      () => ops.listProjectPublications("p"),
      { items: [{ id: 2 }] },
      [{ id: 2 }],
    ],
    ["listProjectPublications, neither", () => ops.listProjectPublications("p"), { x: 1 }, []],
    ["getRemixSetting", () => ops.getRemixSetting("u"), { allowRemix: true }, { allowRemix: true }],
    [
      "getRemixSetting, truthy text",
      () => ops.getRemixSetting("u"),
      { allowRemix: "true" },
      { allowRemix: false },
    ],
    ["setRemixSetting, empty", () => ops.setRemixSetting("u", true), null, { allowRemix: false }],
    [
      "getVersion, current",
      () => ops.getVersion("p", "v1"),
      { currentVersion: { id: "v1", n: 1 } },
      { id: "v1", n: 1 },
    ],
    ["getVersion, another", () => ops.getVersion("p", "v2"), { currentVersion: { id: "v1" } }, null],
    ["getVersion, none", () => ops.getVersion("p", "v1"), {}, null],
    ["logout gives nothing", () => ops.logout(), { bye: true }, undefined],
  ])("%s", async (_name, call, data, expected) => {
    answer(data);
    // toEqual treats an undefined property like a missing one, so the empty pricing row passes
    // whether or not effectiveAt is present as a key.
    await expect(call()).resolves.toEqual(expected);
  });

  // The refusal comes with HTTP status 200 and ok: false. It must reject with its code; were it
  // normalised, the caller would take the default preferences for the account's saved ones.
  it("normalises only a successful answer", async () => {
    f.http.replies.push({
      status: 200,
      headers: {},
      body: { ok: false, error: { code: "AUTH_REQUIRED", message: "" } },
    });
    await expect(ops.getNotificationPreferences()).rejects.toMatchObject({ code: "AUTH_REQUIRED" });
  });
});
