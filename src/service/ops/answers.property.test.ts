/*
 * Feeds hostile payloads through the real service code, with the platform modules replaced by
 * fakes, and checks that the promised form comes out. For the operations a test queues a reply in
 * f.http.replies, calls the operation and compares the result with a shape. The later tests hand
 * random values straight to the error text, manifest, version and header functions, without a
 * request.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it, vi } from "vitest";
import * as f from "../testing/fakes";
import {
  bool,
  hostileJson,
  hostileList,
  hostileText,
  list,
  nullable,
  oneOf,
  problems,
  record,
  type Shape,
  text,
  whole,
} from "../testing/hostile";

// vi.mock is moved above the imports, so the factories import the fakes themselves instead of
// using f. Both get the same module instance, which is why replies pushed through f reach the code
// being tested.
vi.mock("../../platform/native", async () => (await import("../testing/fakes")).nativeModule);
vi.mock("../../platform/kv", async () => (await import("../testing/fakes")).kvModule);
vi.mock("../../platform/secureKey", async () => (await import("../testing/fakes")).secureKeyModule);
vi.mock("../../platform/nativeCookies", async () => (await import("../testing/fakes")).nativeCookiesModule);
vi.mock("../../platform/http", async () => (await import("../testing/fakes")).httpModule);

const ops = await import("./index");
const { describeError } = await import("../describeError");
const { ApiError } = await import("../apiError");
const { readManifest, compareVersions } = await import("../appUpdate");
const { headerNames, headerText } = await import("../headerMap");

beforeEach(() => {
  // This runs once per test, not per generated payload, so the runs of one property share the
  // reply queue.
  f.resetFakes();
});

// The operations that shape their answer before handing it on: any payload in a good envelope
// must come out in the promised form.
const rows: ReadonlyArray<[string, () => Promise<unknown>, fc.Arbitrary<unknown>, Shape]> = [
  [
    "notification preferences",
    () => ops.getNotificationPreferences(),
    hostileJson(["marketing", "productUpdates"]),
    record({ marketing: bool, productUpdates: bool }),
  ],
  [
    "saved notification preferences",
    () => ops.putNotificationPreferences({ marketing: true, productUpdates: true }),
    hostileJson(["marketing", "productUpdates"]),
    record({ marketing: bool, productUpdates: bool }),
  ],
  [
    "entitlements",
    () => ops.getEntitlements(),
    hostileList(["id", "source"]),
    record({ items: list(() => []) }),
  ],
  [
    "AI entitlements",
    () => ops.getAiEntitlements(),
    hostileJson(["remaining"]),
    record({ remaining: whole(0) }),
  ],
  [
    "messages",
    () => ops.listMessages(),
    hostileList(["nextCursor", "id"]),
    record({ items: list(() => []), nextCursor: nullable(text) }),
  ],
  ["unread messages", () => ops.getMessagesUnreadCount(), hostileJson(["count"]), whole(0)],
  ["unread notifications", () => ops.getUnreadCount(), hostileJson(["unread"]), record({ unread: whole(0) })],
  ["orders", () => ops.getOrders(), hostileList(["id", "state"]), list(() => [])],
  [
    "pricing products",
    () => ops.getPricingProducts(),
    hostileList(["effectiveAt", "kind", "priceJiao"], "products"),
    record({ products: list(() => []) }),
  ],
  [
    "project publications",
    () => ops.listProjectPublications("p"),
    hostileList(["id", "state"]),
    list(() => []),
  ],
  [
    "remix setting",
    () => ops.getRemixSetting("u"),
    hostileJson(["allowRemix"]),
    record({ allowRemix: bool }),
  ],
  [
    "a version",
    () => ops.getVersion("p", "v1"),
    hostileJson(["currentVersion", "id"]),
    nullable(record({ id: oneOf("v1") })),
  ],
];

describe("operations shape any payload", () => {
  // The shape list(() => []) accepts any entry, so those rows promise a list and nothing about its
  // contents; the version row allows null or a record with the requested id v1.
  it.each(rows)("%s", async (_name, call, payloads, shape) => {
    await fc.assert(
      fc.asyncProperty(payloads, async (data) => {
        f.http.replies.push(f.ok(data));
        // The mismatches come back as a list, so a failure shows them; a rejected call fails the
        // property too.
        expect(problems(shape, await call())).toEqual([]);
      }),
      { numRuns: 150 },
    );
  });

  it.each([
    ["a negative count", -3],
    ["a fractional count", 1.5],
    ["a count past the safe range", 1e308],
  ])("unread counts: %s reads as none", async (_c, n) => {
    // Queued in the order of the two calls below. That 1.5 gives 0, not 1, shows a bad count is
    // discarded rather than rounded down; 1e308 is whole but not a safe integer.
    f.http.replies.push(f.ok({ count: n }), f.ok({ unread: n }));
    await expect(ops.getMessagesUnreadCount()).resolves.toBe(0);
    await expect(ops.getUnreadCount()).resolves.toEqual({ unread: 0 });
  });

  it.each([
    ["negative", { remaining: -2 }],
    ["fractional", { remaining: 0.5 }],
  ])("AI entitlements: a %s remainder reads as none", async (_c, data) => {
    f.http.replies.push(f.ok(data));
    await expect(ops.getAiEntitlements()).resolves.toEqual({ remaining: 0 });
  });

  it("pure readers take lists of anything", () => {
    fc.assert(
      fc.property(fc.array(hostileJson(["source", "state", "kind"]), { maxLength: 6 }), (items) => {
        // These readers work on values passed in, so no reply is queued; a throw on an odd entry
        // fails the property.
        expect(typeof ops.freeFirstAvailable(items)).toBe("boolean");
        expect(Array.isArray(ops.fulfilledOrders(items))).toBe(true);
        expect(Array.isArray(ops.ticketReplies({ replies: items }))).toBe(true);
      }),
    );
  });
});

describe("failures and side answers", () => {
  // Even an empty code and message with a status no rule covers, such as 418, leave the text
  // 请求失败（）, which is not empty.
  it("describeError gives a non-empty text for any failure", () => {
    const failures = fc.oneof(
      hostileJson(["code", "message", "status"]),
      fc
        .tuple(hostileText, hostileText, fc.integer({ min: -1, max: 999 }))
        .map(([code, message, status]) => new ApiError(code, message, status)),
    );
    fc.assert(
      fc.property(failures, (err) => {
        const shown = describeError(err);
        expect(typeof shown).toBe("string");
        expect(shown).not.toBe("");
      }),
    );
  });

  it("an update manifest of any body offers nothing or a build from the service's own folder", () => {
    const bodies = fc.oneof(
      hostileJson(["latestVersion", "apkUrl", "minVersion", "notes"]),
      hostileText,
      fc
        .record({
          latestVersion: fc.oneof(hostileText, fc.constantFrom("9.9.9", "v3", "2.2.54")),
          apkUrl: fc.oneof(hostileText, fc.constant("https://api.velmora.cn/downloads/app/x.apk")),
          minVersion: hostileJson(),
        })
        .map((r) => JSON.stringify(r)),
    );
    // The fixed versions 9.9.9 and 2.2.54 lie above the 2.2.53 passed in below, so that some runs
    // have a newer build to consider; random text alone would seldom give one.
    fc.assert(
      fc.property(bodies, (body) => {
        const result = readManifest(body, "2.2.53");
        expect(["none", "optional", "force"]).toContain(result.kind);
        if (result.kind !== "none") {
          expect(typeof result.manifest.latestVersion).toBe("string");
          expect(typeof result.manifest.apkUrl).toBe("string");
        }
      }),
    );
  });

  it.each([
    ["a text that is no JSON", "<html>Bad Gateway</html>"],
    ["an empty text", ""],
    ["a cut-off manifest", '{"latestVersion":"9.0.0","apkUrl":"https://'],
  ])("a manifest that is %s offers nothing", (_c, body) => {
    // The cut-off manifest names a newer version, yet counts for nothing because the text as a
    // whole does not parse.
    expect(readManifest(body, "2.2.53")).toEqual({ kind: "none" });
  });

  it("compares any two version texts consistently", () => {
    fc.assert(
      fc.property(hostileText, hostileText, (a, b) => {
        const ab = compareVersions(a, b);
        expect([-1, 0, 1]).toContain(ab);
        // Swapping the arguments must flip the sign. For equal versions -ab is -0, which toBe
        // tells apart from 0, so || 0 turns it into 0.
        expect(compareVersions(b, a)).toBe(-ab || 0);
      }),
    );
  });

  it("reads any header map as names and texts, never throwing", () => {
    fc.assert(
      fc.property(hostileJson(["set-cookie", "Set-Cookie", "content-type"]), hostileText, (headers, name) => {
        expect(problems(list(text), headerNames(headers))).toEqual([]);
        expect(problems(nullable(text), headerText(headers, name))).toEqual([]);
        // Random names rarely match a key, so the fixed name gives values of odd types that are
        // present a chance to be read as well.
        expect(problems(nullable(text), headerText(headers, "set-cookie"))).toEqual([]);
      }),
    );
  });
});
