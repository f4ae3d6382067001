/*
 * Checks saving, reading and clearing of the session token against fake key-value and key stores.
 * The vault keeps a memory-only token and a read in flight at module level, so a fresh copy is
 * imported before each test. Most tests look straight into localStorage to see what was really
 * stored; one switches to the native store to count reads.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import * as f from "./testing/fakes";

// Mock factories are hoisted above the imports, so each one imports the fakes itself instead of
// using `f`.
vi.mock("../platform/native", async () => (await import("./testing/fakes")).nativeModule);
vi.mock("../platform/kv", async () => (await import("./testing/fakes")).kvModule);
vi.mock("../platform/secureKey", async () => (await import("./testing/fakes")).secureKeyModule);

let vault: typeof import("./tokenVault");
const KEY = "velmora-api-token-v1";

beforeEach(async () => {
  // Without a new module copy, a token held in memory by one test could be read by the next.
  vi.resetModules();
  f.resetFakes();
  vault = await import("./tokenVault");
});

describe("token vault (browser storage path)", () => {
  it("stores the token sealed and gives it back unchanged, white space and all", async () => {
    await vault.saveSessionToken("  tok-1 ");
    expect(localStorage.getItem(KEY)).toMatch(/^enc1:/);
    expect(localStorage.getItem(KEY)).not.toContain("tok-1");
    expect(await vault.getSessionToken()).toBe("  tok-1 ");
    expect(await vault.hasSessionToken()).toBe(true);
  });

  it.each([
    ["nothing stored", null],
    ["a token of only spaces", "   "],
    ["a damaged sealed token", "enc1:AAAAAAAAAAAAAAAA.AAAAAAAAAAAAAAAAAAAAAA=="],
    ["an unknown sealed form", "enc9:abc.def"],
  ])("%s reads as none", async (_label, stored) => {
    if (stored !== null) localStorage.setItem(KEY, stored);
    expect(await vault.getSessionToken()).toBeNull();
    expect(await vault.hasSessionToken()).toBe(false);
  });

  it("calls that start together share one read of the stored token", async () => {
    f.platform.native = true;
    // The modules are evaluated again so that they start with the native flag already on.
    vi.resetModules();
    vault = await import("./tokenVault");
    await vault.saveSessionToken("tok-9");
    const reads = vi.spyOn(f.nativeStore, "get");
    // The first call sets the shared promise before it yields, so the other eight return that
    // promise: nine calls, one read of this key.
    const tokens = await Promise.all(Array.from({ length: 9 }, () => vault.getSessionToken()));
    expect(tokens).toEqual(Array(9).fill("tok-9"));
    expect(reads.mock.calls.filter(([k]) => k === KEY)).toHaveLength(1);
    // Once it has settled, the next call reads again.
    expect(await vault.getSessionToken()).toBe("tok-9");
    expect(reads.mock.calls.filter(([k]) => k === KEY)).toHaveLength(2);
    reads.mockRestore();
  });

  it.each([
    ["cleared", () => vault.clearSessionToken(), null],
    ["replaced", () => vault.saveSessionToken("tok-new"), "tok-new"],
  ])(
    "a read that starts after the token was %s does not join the read before it",
    async (_c, change, after) => {
      await vault.saveSessionToken("tok-old");
      // Left unawaited so that the read is still in flight when the token changes; save and clear
      // both drop the shared promise at once.
      const before = vault.getSessionToken();
      await change();
      expect(await vault.getSessionToken()).toBe(after);
      // Lets the old read finish inside this test; its value is not checked.
      await before;
    },
  );

  it("a sealed token of only spaces reads as none", async () => {
    // What is stored here is not blank, so the blank check has to come after opening.
    await vault.saveSessionToken("   ");
    expect(await vault.hasSessionToken()).toBe(false);
  });

  it("an older plain token is used and sealed in place", async () => {
    localStorage.setItem(KEY, "plain-token");
    // Reading also seals: a token found in the clear goes back through the save path, and the
    // second read opens the sealed copy.
    expect(await vault.getSessionToken()).toBe("plain-token");
    expect(localStorage.getItem(KEY)).toMatch(/^enc1:/);
    expect(await vault.getSessionToken()).toBe("plain-token");
  });

  it("when sealing is impossible the token lives in memory only and the stored copy goes", async () => {
    localStorage.setItem(KEY, "plain-token");
    // With no key to seal with, saving removes the stored entry, and later reads find nothing
    // there and fall back to memory.
    f.secret.failLoad = true;
    await vault.saveSessionToken("fresh");
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(await vault.getSessionToken()).toBe("fresh");
    await vault.clearSessionToken();
    expect(await vault.getSessionToken()).toBeNull();
  });

  it("an older plain token is never left in the clear when it cannot be sealed", async () => {
    localStorage.setItem(KEY, "plain-token");
    f.secret.failLoad = true;
    expect(await vault.getSessionToken()).toBe("plain-token");
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it("clearSessionToken removes the stored token", async () => {
    await vault.saveSessionToken("tok");
    await vault.clearSessionToken();
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(await vault.hasSessionToken()).toBe(false);
  });

  it("passes on a failure of the web view's storage when saving", async () => {
    const spy = vi.spyOn(window.localStorage, "setItem").mockImplementation(() => {
      throw new Error("QuotaExceededError");
    });
    try {
      await expect(vault.saveSessionToken("tok")).rejects.toThrow("QuotaExceededError");
    } finally {
      // Restored even when the assertion fails, or later tests would inherit the broken storage.
      spy.mockRestore();
    }
  });

  it("never fails when reading, whatever the storage does", async () => {
    const spy = vi.spyOn(window.localStorage, "getItem").mockImplementation(() => {
      throw new Error("SecurityError");
    });
    try {
      await expect(vault.getSessionToken()).resolves.toBeNull();
    } finally {
      spy.mockRestore();
    }
  });
});
