/*
 * Checks when readStoredAccount starts reading the device key ahead: on native, or in a browser
 * that holds a sealed token or jar. The reading code itself is real; the platform flag and the key
 * read are replaced.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

const h = vi.hoisted(() => ({ native: false, readAhead: vi.fn() }));
vi.mock("../../platform/native", () => ({
  // A getter, so each row can switch the platform although the module is imported once.
  get isNative() {
    return h.native;
  },
}));
vi.mock("../../service/deviceKey", () => ({ readDeviceKeyAhead: h.readAhead }));

const { readStoredAccount } = await import("./storedAccount");
const { JAR_STORAGE } = await import("../../service/storedJar");
const { TOKEN_STORAGE } = await import("../../service/tokenVault");

beforeEach(() => {
  localStorage.clear();
  h.readAhead.mockClear();
});

describe("the device key read at start", () => {
  it.each([
    ["in a browser with nothing sealed stored", false, [], false],
    ["in a browser with a sealed token", false, [TOKEN_STORAGE], true],
    ["in a browser with a sealed jar", false, [JAR_STORAGE], true],
    ["on the phone, whatever the web view holds", true, [], true],
  ])("%s: reads the key ahead: %s", async (_label, native, stored, readsAhead) => {
    h.native = native;
    // The read-ahead check only asks whether the entry exists, not what it holds.
    for (const key of stored) localStorage.setItem(key, "enc1:AAAAAAAAAAAAAAAA.AAAAAAAAAAAAAAAAAAAAAA==");
    const reading = readStoredAccount();
    // At once, before any await: the point is to start it while the app's code is evaluated.
    expect(h.readAhead).toHaveBeenCalledTimes(readsAhead ? 1 : 0);
    await reading;
  });
});
